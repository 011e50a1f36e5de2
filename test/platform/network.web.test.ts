/*
 * Tests the browser's connection state: `isOnline` follows `navigator.onLine`, while subscribers
 * follow the window's online and offline events until they stop.
 */
import { isOnline, subscribeOnline } from '@/platform/network';

function setOnLine(value: boolean) {
  // An own property hides the browser's inherited one; being configurable, it can be deleted after
  // each test.
  Object.defineProperty(navigator, 'onLine', { value, configurable: true });
}

afterEach(() => Reflect.deleteProperty(navigator, 'onLine'));

describe('network (web)', () => {
  it("reads the browser's flag and follows its online and offline events", () => {
    setOnLine(false);
    expect(isOnline()).toBe(false);
    setOnLine(true);
    expect(isOnline()).toBe(true);

    const heard: boolean[] = [];
    const stop = subscribeOnline((online) => heard.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after `stop`, so it must not be heard.
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });
});
