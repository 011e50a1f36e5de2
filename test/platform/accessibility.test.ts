/*
 * Tests how the accessibility seam combines the system's first answer with later change events.
 * `loadWith` mocks the system calls, loads a fresh copy of the seam and hands back the listeners
 * it registered, so a test can fire a change itself. Answers arrive through promises, so a test
 * awaits `settle` before it checks their effect.
 */
import { AccessibilityInfo } from 'react-native';

type Listener = (on: boolean) => void;

// Each test loads the seam afresh: it asks the system once per process.
function loadWith(answers: { reduceMotion: Promise<boolean>; highContrast: Promise<boolean> }) {
  // Keyed by system event name, with the last handler registered for each.
  const listeners: Record<string, Listener> = {};
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(answers.reduceMotion);
  jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockReturnValue(answers.highContrast);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, fn: Listener) => {
    listeners[event] = fn;
    return { remove: jest.fn() };
  }) as typeof AccessibilityInfo.addEventListener);
  let seam!: typeof import('@/platform/accessibility');
  // The spies above must be in place before this load. The separate module registry keeps settings
  // cached by one test out of the next.
  jest.isolateModules(() => {
    seam = require('@/platform/accessibility');
  });
  return { seam, listeners };
}

/**
 * setImmediate fires after pending promise callbacks have run, so settled answers have reached the
 * seam by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('the system settings seam', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reads off until the system answers, then follows its changes, telling watchers of each', async () => {
    const { seam, listeners } = loadWith({
      reduceMotion: Promise.resolve(true),
      highContrast: Promise.resolve(false),
    });
    const watcher = jest.fn();
    seam.watchSetting('highContrast', watcher);
    expect(seam.readSetting('reduceMotion')).toBe(false);
    await settle();
    expect(seam.readSetting('reduceMotion')).toBe(true);
    // The answer false equals the starting value, so there is no change to tell.
    expect(watcher).not.toHaveBeenCalled();

    listeners.highTextContrastChanged(true);
    // The repeated true must not reach the watcher: two events, one call.
    listeners.highTextContrastChanged(true);
    expect(seam.readSetting('highContrast')).toBe(true);
    expect(watcher).toHaveBeenCalledTimes(1);
    expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
  });

  it('a change heard before the first answer is not overwritten by it', async () => {
    let answer!: (on: boolean) => void;
    const { seam, listeners } = loadWith({
      reduceMotion: new Promise((r) => (answer = r)),
      highContrast: Promise.resolve(false),
    });
    seam.readSetting('reduceMotion');
    listeners.reduceMotionChanged(true);
    // The older question answers false only after the event said true; the event has to win.
    answer(false);
    await settle();
    expect(seam.readSetting('reduceMotion')).toBe(true);
  });

  it('a failed question leaves the setting off', async () => {
    const { seam } = loadWith({
      reduceMotion: Promise.reject(new Error('no')),
      highContrast: Promise.resolve(false),
    });
    seam.readSetting('reduceMotion');
    await settle();
    expect(seam.readSetting('reduceMotion')).toBe(false);
  });
});
