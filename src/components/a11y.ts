import { Platform, type ViewProps } from 'react-native';

/**
 * Spread on a picture or glyph that adds nothing for screen readers: it is skipped on the
 * phone, and on the web an image gets an empty alt instead of its file name.
 */
export const DECORATIVE = { accessible: false, accessibilityLabel: '', 'aria-hidden': true } as const;

/** The description of a twin's face picture, after the name shown with it. */
export function faceLabel(name: string | null | undefined): string {
  return name ? `${name}'s face` : "Your twin's face";
}

const WEB = Platform.OS === 'web';

type KeyDownHandler = NonNullable<ViewProps['onKeyDown']>;

export interface KeyProps {
  onKeyDown?: KeyDownHandler;
}

/**
 * Space presses a tab, radio or checkbox on the web, as it does a button (react-native-web lets
 * only buttons answer it; Enter already presses them all). The phone's keys are the system's.
 */
export function spaceKeyProps(onPress: (() => void) | undefined): KeyProps {
  if (!WEB || !onPress) return {};
  return {
    onKeyDown: (e) => {
      if (e.nativeEvent.key !== ' ') return;
      // Not the page's own scroll on Space.
      e.preventDefault();
      if (!e.nativeEvent.repeat) onPress();
    },
  };
}

export interface RadioProps extends KeyProps {
  accessibilityRole: 'radio';
  'aria-checked': boolean;
}

/** One choice of a single-choice group: announced as a radio button, checked or not. */
export function radioProps(checked: boolean, onPress?: () => void): RadioProps {
  return { accessibilityRole: 'radio', 'aria-checked': checked, ...spaceKeyProps(onPress) };
}

export interface RadioGroupProps {
  accessibilityRole: 'radiogroup';
  accessibilityLabel: string;
}

/** The view around a single-choice group's radios, named by what is chosen ("Gender"). */
export function radioGroupProps(label: string): RadioGroupProps {
  return { accessibilityRole: 'radiogroup', accessibilityLabel: label };
}

export interface CheckboxProps extends KeyProps {
  accessibilityRole: 'checkbox';
  'aria-checked': boolean;
}

/** One choice of a multi-choice set: announced as a checkbox, checked or not. */
export function checkboxProps(checked: boolean, onPress?: () => void): CheckboxProps {
  return { accessibilityRole: 'checkbox', 'aria-checked': checked, ...spaceKeyProps(onPress) };
}

export interface ToggleButtonProps {
  accessibilityRole: 'button';
  /** The web's toggle state; React Native leaves it out of the phone's accessibility state. */
  'aria-pressed'?: boolean;
  /** The phone's: folded into the accessibility state as `selected`. */
  'aria-selected'?: boolean;
}

/**
 * A button that stays on or off (like, bookmark): `aria-pressed` on the web, where a button may
 * not carry `aria-selected`; the `selected` state on the phone.
 */
export function toggleButtonProps(pressed: boolean): ToggleButtonProps {
  return WEB
    ? { accessibilityRole: 'button', 'aria-pressed': pressed }
    : { accessibilityRole: 'button', 'aria-selected': pressed };
}

export interface TabProps extends KeyProps {
  accessibilityRole: 'tab';
  'aria-selected': boolean;
}

/** One tab of a tab row (put the row in a `tablist`): selected when shown; Space presses it. */
export function tabProps(selected: boolean, onPress?: () => void): TabProps {
  return { accessibilityRole: 'tab', 'aria-selected': selected, ...spaceKeyProps(onPress) };
}

export type HeadingLevel = 1 | 2 | 3 | 4;

export interface HeadingProps {
  accessibilityRole?: 'header';
  role?: 'heading';
  'aria-level'?: HeadingLevel;
}

/**
 * A heading: level 1 for a screen's title, 2 for its sections. The web draws `<h1>`…`<h4>`;
 * the phone has no levels and announces a heading.
 */
export function headingProps(level: HeadingLevel): HeadingProps {
  return WEB ? { role: 'heading', 'aria-level': level } : { accessibilityRole: 'header' };
}

export interface LandmarkProps {
  role?: 'main' | 'navigation';
  accessibilityLabel?: string;
}

/** Spread on a screen's root view: the page's `<main>` on the web; nothing on the phone. */
export const MAIN_LANDMARK: LandmarkProps = WEB ? { role: 'main' } : {};

/** A named `<nav>` on the web; nothing on the phone. */
export function navigationLandmark(label: string): LandmarkProps {
  return WEB ? { role: 'navigation', accessibilityLabel: label } : {};
}
