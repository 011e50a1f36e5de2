/*
 * Tests the online hook and the offline banner over a fake network module whose connection is
 * switched by hand. Switching it notifies the subscribed listeners, which redraws whatever is
 * mounted, so the calls are wrapped in `act` while something is rendered.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';

import { OfflineBanner } from '@/components/OfflineBanner';
import { useOnline } from '@/utils/useOnline';

// A connection the test switches, behind the seam's interface.
jest.mock('@/platform/network', () => {
  // The state lives inside the factory because Jest hoists the mock above the file's own
  // variables.
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => online,
    subscribeOnline: (listener: (online: boolean) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOnline: (next: boolean) => {
      online = next;
      // Loops over a copy, so a listener that unsubscribes during the call does not disturb the
      // round.
      for (const l of [...listeners]) l(next);
    },
    listenerCount: () => listeners.size,
  };
});

const network = jest.requireMock<{ setOnline(next: boolean): void; listenerCount(): number }>(
  '@/platform/network',
);

// The connection outlasts a test, and the last one ends offline.
afterEach(() => act(() => network.setOnline(true)));

describe('useOnline', () => {
  it('follows the connection and stops listening when unmounted', async () => {
    const { result, unmount } = await renderHook(() => useOnline());
    expect(result.current).toBe(true);
    await act(() => network.setOnline(false));
    expect(result.current).toBe(false);
    await unmount();
    expect(network.listenerCount()).toBe(0);
  });
});

describe('OfflineBanner', () => {
  it('says so while offline, inside a polite live region that stays mounted', async () => {
    await render(<OfflineBanner />);
    const region = screen.getByTestId('offline-banner');
    expect(region.props).toMatchObject({ accessibilityLiveRegion: 'polite' });
    expect(screen.queryByText("You're offline")).toBeNull();

    await act(() => network.setOnline(false));
    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(screen.getByTestId('offline-banner')).toBe(region);

    await act(() => network.setOnline(true));
    expect(screen.queryByText("You're offline")).toBeNull();
  });

  it('shows at once when the device is already offline', async () => {
    // Switched before rendering, so the banner must read the current state and not wait for a
    // change.
    network.setOnline(false);
    await render(<OfflineBanner />);
    expect(screen.getByText("You're offline")).toBeTruthy();
  });
});
