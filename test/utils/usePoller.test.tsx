/*
 * Checks the polling and timeout hooks on fake timers, so time moves only through
 * advanceTimersByTime. Small components call the hooks, and the second one hands their results out
 * through outer variables so that the test can drive them. Timer advances are wrapped in act,
 * which flushes the updates they cause before the assertions run.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type PollerSet, useInterval, usePollerSet, useTimeouts } from '@/utils/usePoller';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useInterval', () => {
  it('first runs after the first delay, then every interval, and stops on unmount', async () => {
    const tick = jest.fn();
    function Ticker() {
      useInterval(tick, 3000, 1000);
      return <Text>t</Text>;
    }
    const view = await render(<Ticker />);
    await act(async () => jest.advanceTimersByTime(999));
    expect(tick).toHaveBeenCalledTimes(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(tick).toHaveBeenCalledTimes(1);
    // Ticks fall at 1000, 4000 and 7000 ms; this advance goes from 1000 to 7000, so the total
    // becomes 3.
    await act(async () => jest.advanceTimersByTime(6000));
    expect(tick).toHaveBeenCalledTimes(3);
    await view.unmount();
    await act(async () => jest.advanceTimersByTime(9000));
    expect(tick).toHaveBeenCalledTimes(3);
  });
});

describe('usePollerSet and useTimeouts', () => {
  it('keep pollers apart, tell a stopped poller it is stale, and clear everything on unmount', async () => {
    let set: PollerSet | undefined;
    let later: ((run: () => void, ms: number) => void) | undefined;
    function Owner() {
      set = usePollerSet();
      later = useTimeouts();
      return <Text>o</Text>;
    }
    const view = await render(<Owner />);
    const a = jest.fn();
    const b = jest.fn();
    const once = jest.fn();
    let staleCheck: () => boolean = () => true;
    await act(async () => {
      set?.start('a', 3000, (isCurrent) => {
        // Kept beyond the tick so that it can be asked again after the stop, when its answer must
        // turn false.
        staleCheck = isCurrent;
        a();
      });
      set?.start('b', 3000, () => {
        b();
        throw new Error('a failing tick keeps its poller');
      });
      later?.(once, 500);
    });
    await act(async () => jest.advanceTimersByTime(3000));
    expect([a.mock.calls.length, b.mock.calls.length, once.mock.calls.length]).toEqual([1, 1, 1]);
    expect(staleCheck()).toBe(true);
    await act(async () => set?.stop('a'));
    expect(staleCheck()).toBe(false);
    await act(async () => jest.advanceTimersByTime(3000));
    // b reaches 2 although its first tick threw, while a stays at 1 because it was stopped.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);
    const afterUnmount = jest.fn();
    // Scheduled just before the unmount, so its full 1000 ms are still pending and the unmount has
    // to cancel them.
    await act(async () => later?.(afterUnmount, 1000));
    await view.unmount();
    await act(async () => jest.advanceTimersByTime(9000));
    expect(b).toHaveBeenCalledTimes(2);
    expect(afterUnmount).not.toHaveBeenCalled();
  });
});
