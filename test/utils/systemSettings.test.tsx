/*
 * Drives the setting hooks and FadeIn through a mocked accessibility module backed by one mutable
 * settings object and a set of watcher callbacks. A test either sets the object before rendering,
 * so the first read sees it, or calls change, which updates it and then notifies the watchers. The
 * object is shared by the tests here, so it is reset before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { FadeIn } from '@/components/FadeIn';
import { useTextColors } from '@/components/textColors';
import { useReducedMotion } from '@/utils/systemSettings';

/**
 * Jest hoists jest.mock above the imports and rejects factory references to outer variables like
 * these unless their names start with mock, so keep the prefix.
 */
const mockSettings = { reduceMotion: false, highContrast: false };
const mockWatchers = new Set<() => void>();

jest.mock('@/platform/accessibility', () => ({
  readSetting: (s: 'reduceMotion' | 'highContrast') => mockSettings[s],
  watchSetting: (_s: string, fn: () => void) => {
    mockWatchers.add(fn);
    return () => mockWatchers.delete(fn);
  },
}));

async function change(next: Partial<typeof mockSettings>) {
  await act(async () => {
    // The values are written before the watchers run, because a watcher that reads the setting
    // again must find the new one.
    Object.assign(mockSettings, next);
    for (const w of mockWatchers) w();
  });
}

beforeEach(() => Object.assign(mockSettings, { reduceMotion: false, highContrast: false }));

const opacityOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).parent?.props.style).opacity as unknown;

describe('the setting hooks', () => {
  it('redraw when the settings change, and the contrast switch swaps the text colours', async () => {
    function Probe() {
      return <Text>{`${useReducedMotion()} ${useTextColors().textMuted} ${useTextColors().accent}`}</Text>;
    }
    await render(<Probe />);
    expect(screen.getByText('false #8E8E9A #FF4D17')).toBeTruthy();
    await change({ reduceMotion: true, highContrast: true });
    expect(screen.getByText('true #6C6C79 #CF3000')).toBeTruthy();
  });
});

describe('FadeIn', () => {
  // Native-driven values do not reach the drawn props under jest: watch the animations instead.
  function watchTimings() {
    const stop = jest.fn();
    // The fake start does nothing, so a fade stays at its first value, which is why the test below
    // can expect opacity 0 after drawing.
    const timing = jest
      .spyOn(Animated, 'timing')
      .mockImplementation(() => ({ start: jest.fn(), stop, reset: jest.fn() }));
    return { timing, stop };
  }
  afterEach(() => jest.restoreAllMocks());

  const draw = () =>
    render(
      <FadeIn duration={500} delay={40} from={20}>
        <Text testID="content">Hello</Text>
      </FadeIn>,
    );

  it('fades in once over its duration', async () => {
    const { timing } = watchTimings();
    await draw();
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 500, delay: 40 });
    expect(opacityOf('content')).toBe(0);
  });

  it('shows at once under reduce motion, and ends a running fade when the setting comes on', async () => {
    mockSettings.reduceMotion = true;
    const { timing, stop } = watchTimings();
    await draw();
    expect(timing).not.toHaveBeenCalled();
    expect(opacityOf('content')).toBe(1);

    // Assigned directly, so no watcher is told; the fresh render reads the new value itself.
    mockSettings.reduceMotion = false;
    await draw();
    expect(timing).toHaveBeenCalledTimes(1);
    await change({ reduceMotion: true });
    expect(stop).toHaveBeenCalled();
    // Still one call: the setting ends the running fade without starting another.
    expect(timing).toHaveBeenCalledTimes(1);
  });
});
