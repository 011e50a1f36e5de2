import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';

import { isOnline, subscribeOnline } from '@/platform/network';

// netinfo's own jest mock (test/setup.ts) stands in for the system's connection reports.
const added = jest.mocked(NetInfo.addEventListener);
let report: NetInfoChangeHandler = () => undefined;
added.mockImplementation((handler) => {
  report = handler;
  return jest.fn();
});

const state = (isConnected: boolean | null) => ({ isConnected }) as NetInfoState;

describe('network (phone)', () => {
  it('counts as online until the system says otherwise, and follows its reports', () => {
    expect(isOnline()).toBe(true);
    const heard: boolean[] = [];
    const stop = subscribeOnline((online) => heard.push(online));

    report(state(false));
    report(state(false));
    report(state(null)); // unknown: no banner on a guess
    report(state(false));
    report(state(true));
    expect(heard).toEqual([false, true, false, true]);
    expect(isOnline()).toBe(true);

    stop();
    report(state(false));
    expect(heard).toHaveLength(4);
    expect(isOnline()).toBe(false);
    // One system listener for the app, whoever asks.
    subscribeOnline(() => undefined)();
    expect(added).toHaveBeenCalledTimes(1);
  });
});
