import { useHighContrast } from '@/utils/systemSettings';

import { COLORS } from './theme';

/** The colours the kit draws text in (and the accent fill white captions sit on). */
export interface TextColors {
  textPrimary: string;
  textSecondary: string;
  textMuted: string;
  /** Accent text: labels, links, the accent captions of outlined controls. */
  accent: string;
  /** The accent fill under white captions. */
  accentFill: string;
  /** The emerald badge's text. */
  success: string;
  /** The amber badge's text. */
  warning: string;
}

/** The default look: exactly the theme's tokens. */
export const TEXT_COLORS: TextColors = {
  textPrimary: COLORS.textPrimary,
  textSecondary: COLORS.textSecondary,
  textMuted: COLORS.textMuted,
  accent: COLORS.primary,
  accentFill: COLORS.primary,
  success: COLORS.emeraldDark,
  warning: '#d97706',
};

/**
 * Under high contrast: the same hues, darkened until they reach 4.5:1 on the kit's light grounds
 * (white, `bgSecondary`, `bgElevated`, `primaryLight`, the badges' tints); white reaches it on
 * `accentFill`.
 */
export const HIGH_CONTRAST_TEXT_COLORS: TextColors = {
  textPrimary: COLORS.textPrimary,
  textSecondary: COLORS.textSecondary,
  textMuted: '#6C6C79',
  accent: '#CF3000',
  accentFill: '#CF3000',
  success: '#047D58',
  warning: '#A55A05',
};

export function textColorsFor(highContrast: boolean): TextColors {
  return highContrast ? HIGH_CONTRAST_TEXT_COLORS : TEXT_COLORS;
}

/** The text colours for the system's contrast setting. */
export function useTextColors(): TextColors {
  return textColorsFor(useHighContrast());
}
