import type { HostInstance } from 'react-native';

export type SystemSetting = 'reduceMotion' | 'highContrast';

const QUERIES: Record<SystemSetting, string> = {
  reduceMotion: '(prefers-reduced-motion: reduce)',
  highContrast: '(prefers-contrast: more)',
};

function media(setting: SystemSetting): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERIES[setting])
    : null;
}

/** The browser's answer, known at once. */
export function readSetting(setting: SystemSetting): boolean {
  return media(setting)?.matches ?? false;
}

export function watchSetting(setting: SystemSetting, onChange: () => void): () => void {
  const list = media(setting);
  if (!list) return () => undefined;
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

let openDialogs = 0;

/**
 * While a dialog is open the app's root (the dialogs themselves are drawn outside it) is inert:
 * screen readers and the Tab key reach only the dialog.
 */
export function hideAppBehindDialog(): () => void {
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  if (!root) return () => undefined;
  openDialogs += 1;
  root.inert = true;
  root.setAttribute('aria-hidden', 'true');
  let undone = false;
  return () => {
    if (undone) return;
    undone = true;
    openDialogs -= 1;
    if (openDialogs > 0) return;
    root.inert = false;
    root.removeAttribute('aria-hidden');
  };
}

function isElement(node: unknown): node is HTMLElement {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;
}

/** The keyboard's focus moves onto the dialog itself, so its name is read first. */
export function focusOnDialogShow(dialog: HostInstance | null, title: HostInstance | null): void {
  void title;
  if (isElement(dialog)) dialog.focus({ preventScroll: true });
}

/** react-native-web's modal returns focus to the control that opened it by itself. */
export function focusAfterDialog(opener: HostInstance | null): void {
  void opener;
}
