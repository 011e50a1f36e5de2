import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

export type SystemSetting = 'reduceMotion' | 'highContrast';

const values: Record<SystemSetting, boolean> = { reduceMotion: false, highContrast: false };
const listeners: Record<SystemSetting, Set<() => void>> = {
  reduceMotion: new Set(),
  highContrast: new Set(),
};
// A change event that beats the first answer is newer than it.
const heard: Record<SystemSetting, boolean> = { reduceMotion: false, highContrast: false };
let started = false;

function update(setting: SystemSetting, value: boolean) {
  heard[setting] = true;
  if (values[setting] === value) return;
  values[setting] = value;
  for (const listener of listeners[setting]) listener();
}

function firstAnswer(setting: SystemSetting, ask: () => Promise<boolean>) {
  ask().then(
    (value) => {
      if (!heard[setting]) update(setting, value);
    },
    () => undefined,
  );
}

// The system is asked once per process; the answers and changes are kept for every reader.
function start() {
  if (started) return;
  started = true;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => update('reduceMotion', on));
  firstAnswer('reduceMotion', () => AccessibilityInfo.isReduceMotionEnabled());
  if (Platform.OS === 'android') {
    AccessibilityInfo.addEventListener('highTextContrastChanged', (on) => update('highContrast', on));
    firstAnswer('highContrast', () => AccessibilityInfo.isHighTextContrastEnabled());
  }
}

/** The setting's last known value: off until the system has answered. */
export function readSetting(setting: SystemSetting): boolean {
  start();
  return values[setting];
}

/** Calls `onChange` whenever the setting changes; answers the way to stop. */
export function watchSetting(setting: SystemSetting, onChange: () => void): () => void {
  start();
  listeners[setting].add(onChange);
  return () => {
    listeners[setting].delete(onChange);
  };
}

/** A modal is its own window on the phone: screen readers leave the screen behind it alone. */
export function hideAppBehindDialog(): () => void {
  return () => undefined;
}

/** Moves the screen reader to a dialog's title once the dialog shows. */
export function focusOnDialogShow(dialog: HostInstance | null, title: HostInstance | null): void {
  if (title) AccessibilityInfo.sendAccessibilityEvent(title, 'focus');
}

/** Moves the screen reader back to the control that opened a closed dialog. */
export function focusAfterDialog(opener: HostInstance | null): void {
  if (opener) AccessibilityInfo.sendAccessibilityEvent(opener, 'focus');
}
