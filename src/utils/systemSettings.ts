import { useSyncExternalStore } from 'react';

import { readSetting, watchSetting, type SystemSetting } from '@/platform/accessibility';

function settingHook(setting: SystemSetting) {
  const subscribe = (onChange: () => void) => watchSetting(setting, onChange);
  const read = () => readSetting(setting);
  return () => useSyncExternalStore(subscribe, read, read);
}

/**
 * The system's reduce-motion setting (Android's "Remove animations", the browser's
 * `prefers-reduced-motion`): entrances, springs, slides and autoplay are skipped under it.
 */
export const useReducedMotion: () => boolean = settingHook('reduceMotion');

/** Android's high-contrast text, the browser's `prefers-contrast: more`. */
export const useHighContrast: () => boolean = settingHook('highContrast');
