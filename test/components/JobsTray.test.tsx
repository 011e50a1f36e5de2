// Exercises the jobs tray against the real jobs and auth stores, with only secure storage and the
// API module replaced. Tests change the jobs store inside `act`, then read the rows that the tray
// draws from it. Fake timers move both `Date.now()` and the tray's clock, and wrapped interval
// functions keep a set of live handles so a test can count the clocks running. Both stores outlive
// a single test, so each test begins by putting them back into a known signed-in state without
// leftover jobs.
jest.mock('@/platform/secureStorage', () => require('../helpers/memoryStorage'));
jest.mock('@/services/api', () => ({
  authApi: { logout: jest.fn(async () => undefined) },
  setCachedAuthToken: jest.fn(),
  setUnauthorizedHandler: jest.fn(),
}));

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { formatElapsed, JobsTray, trayBottom } from '@/components/JobsTray';
import { useAuthStore } from '@/services/authStore';
import { useJobsStore } from '@/services/jobsStore';

import { withSafeArea } from '../helpers/safeArea';

const initialJobs = useJobsStore.getState();
const store = () => useJobsStore.getState();

// Intervals started and not yet cleared (the view library keeps timers of its own).
let liveIntervals: Set<unknown>;

beforeEach(() => {
  // Fake timers go in before the spies, because the spies below wrap whatever `setInterval` and
  // `clearInterval` are on the global at that moment.
  jest.useFakeTimers({ now: 1_000_000 });
  liveIntervals = new Set();
  const setIntervalFake = globalThis.setInterval;
  const clearIntervalFake = globalThis.clearInterval;
  jest.spyOn(globalThis, 'setInterval').mockImplementation(((...args: Parameters<typeof setInterval>) => {
    const id = setIntervalFake(...args);
    liveIntervals.add(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(globalThis, 'clearInterval').mockImplementation((id) => {
    liveIntervals.delete(id);
    clearIntervalFake(id);
  });
  // The second argument replaces the whole state instead of merging into it, so nothing an earlier
  // test added survives.
  useJobsStore.setState(initialJobs, true);
  useAuthStore.setState({ token: 'tok', isAuthenticated: true });
});
afterEach(() => {
  // The spies come off first, which puts the fake timer functions back, and then the real ones
  // return. In the other order the restored spies would leave fake functions on the global.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function startPortrait() {
  store().start({ id: 'q1', kind: 'template', media: 'photo', title: 'Portrait Pro', startedAt: Date.now() });
}

async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('formatElapsed and placement', () => {
  // The cases fix the edges: fractions are cut, not rounded (7.9 reads 0:07), minutes run past 59
  // without hours, and a negative time reads as zero.
  it.each([
    [0, '0:00'],
    [7.9, '0:07'],
    [65, '1:05'],
    [3600, '60:00'],
    [-3, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });

  it('sits just above the floating tab bar', () => {
    // bar bottom 16 (no inset) + bar 60 + gap 8
    expect(trayBottom(0)).toBe(84);
    // Taking off the same 60 and 8 leaves 36 for the bar's bottom, so an inset of 30 lifts the
    // tray by 20, not by 30.
    expect(trayBottom(30)).toBe(104);
  });
});

describe('JobsTray', () => {
  it('shows nothing and runs no clock without jobs', async () => {
    await render(withSafeArea(<JobsTray onOpen={jest.fn()} />));
    expect(screen.queryByTestId('jobs-tray')).toBeNull();
    expect(liveIntervals.size).toBe(0);
  });

  it('ticks a running job each second, then offers the result, announced politely', async () => {
    const onOpen = jest.fn();
    await render(withSafeArea(<JobsTray onOpen={onOpen} />));
    await act(async () => startPortrait());

    expect(screen.getByText('Portrait Pro')).toBeTruthy();
    expect(screen.getByText('PHOTO')).toBeTruthy();
    expect(screen.getByText('0:00')).toBeTruthy();
    await tick(5000);
    expect(screen.getByText('0:05')).toBeTruthy();
    expect(liveIntervals.size).toBe(1);

    const status = screen.getByText('Generating…');
    await act(async () => store().finish('q1', '/uploads/gen/p.jpg'));
    const ready = screen.getByText('Ready — view');
    // The same live region now says the job is ready.
    expect(ready.parent?.props).toMatchObject({ accessibilityLiveRegion: 'polite' });
    // Compares the parent objects themselves: the text must change inside one mounted region,
    // since a freshly mounted region may not be announced by a screen reader.
    expect(status.parent).toBe(ready.parent);
    expect(screen.queryByText('0:05')).toBeNull();
    // Nothing runs: the clock stops.
    expect(liveIntervals.size).toBe(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Portrait Pro, photo: Ready — view' }));
    expect(onOpen).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'q1', status: 'ready', resultUrl: '/uploads/gen/p.jpg' }),
    );
    // The test never removes the job itself, so pressing the row must both report the job and take
    // it out of the store.
    expect(store().jobs).toEqual([]);
    expect(screen.queryByTestId('jobs-tray')).toBeNull();
  });

  it("shows a failed job's message, takes no taps on it, and dismisses it", async () => {
    await render(withSafeArea(<JobsTray onOpen={jest.fn()} />));
    await act(async () => {
      store().start({ id: 'q2', kind: 'prompt', media: 'video', title: 'Neon walk', startedAt: Date.now() });
      store().fail('q2', 'Prompt flagged by AI safety filters.');
    });
    expect(screen.getByText('VIDEO')).toBeTruthy();
    expect(screen.getByText('Prompt flagged by AI safety filters.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Ready/ })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss Neon walk' }));
    expect(store().jobs).toEqual([]);
  });

  it('keeps one clock for all rows, empties at sign-out, and clears the clock when unmounted', async () => {
    const view = await render(withSafeArea(<JobsTray onOpen={jest.fn()} />));
    await act(async () => {
      startPortrait();
      store().start({ id: 'q3', kind: 'template', media: 'video', title: 'Runway', startedAt: Date.now() });
    });
    // One clock for the whole tray.
    expect(liveIntervals.size).toBe(1);
    // Only the auth store is called here, so the tray empties because signing out reaches the jobs
    // as well.
    await act(async () => useAuthStore.getState().logout());
    expect(screen.queryByTestId('jobs-tray')).toBeNull();

    // A job has to be running again before the unmount, or the count of zero would hold without
    // any cleanup.
    await act(async () => startPortrait());
    await view.unmount();
    expect(liveIntervals.size).toBe(0);
  });
});
