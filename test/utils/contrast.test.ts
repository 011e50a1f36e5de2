/*
 * Checks the contrast helper against known ratios, then uses it to hold the two text palettes to a
 * floor. The default palette must equal the theme tokens, while the high-contrast one must reach
 * 4.5:1 on the grounds listed here and keep nearly the same hue. A new light ground has to be
 * added to GROUNDS before these tests measure text on it.
 */
import { HIGH_CONTRAST_TEXT_COLORS, TEXT_COLORS, type TextColors } from '@/components/textColors';
import { COLORS } from '@/components/theme';
import { contrastRatio, hueOf } from '@/utils/contrast';

describe('contrastRatio', () => {
  it.each([
    ['#FFFFFF', '#000', 21],
    ['#777777', '#777777', 1],
    // WCAG's own worked pair: #767676 is the lightest grey that passes on white.
    ['#767676', '#FFFFFF', 4.54],
    // Half-white over black is the grey in between.
    ['rgba(255, 255, 255, 0.5)', '#000000', contrastRatio('rgb(127.5, 127.5, 127.5)', '#000000')],
  ])('%s on %s is %s:1', (fg, bg, ratio) => {
    // Two digits means a difference under 0.005, so the 4.54 row accepts the unrounded value of
    // about 4.542.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });
});

// The kit's light grounds, and the badge tints as drawn on a white card.
const GROUNDS = [
  COLORS.bgPrimary,
  COLORS.bgSecondary,
  COLORS.bgElevated,
  COLORS.primaryLight,
  'rgba(16, 185, 129, 0.1)',
  'rgba(245, 158, 11, 0.1)',
];
const KEYS = Object.keys(TEXT_COLORS) as (keyof TextColors)[];

describe('text colours', () => {
  it('the default look is exactly the theme tokens', () => {
    expect(TEXT_COLORS).toEqual({
      textPrimary: COLORS.textPrimary,
      textSecondary: COLORS.textSecondary,
      textMuted: COLORS.textMuted,
      accent: COLORS.primary,
      accentFill: COLORS.primary,
      success: COLORS.emeraldDark,
      warning: '#d97706',
    });
  });

  // accentFill is left out because it is a background for white captions, not a text colour; it
  // has its own test below.
  it.each(KEYS.filter((k) => k !== 'accentFill'))(
    'high contrast %s reaches 4.5:1 on every light ground, in the same hue',
    (key) => {
      const color = HIGH_CONTRAST_TEXT_COLORS[key];
      for (const ground of GROUNDS) expect(contrastRatio(color, ground)).toBeGreaterThanOrEqual(4.5);
      expect(Math.abs(hueOf(color) - hueOf(TEXT_COLORS[key]))).toBeLessThan(2);
    },
  );

  it('white captions reach 4.5:1 on the high-contrast accent fill, and not on the default one', () => {
    expect(contrastRatio('#FFFFFF', HIGH_CONTRAST_TEXT_COLORS.accentFill)).toBeGreaterThanOrEqual(4.5);
    // The default fill is required to miss the floor, so this fails if the theme's primary colour
    // is darkened enough to pass.
    expect(contrastRatio('#FFFFFF', TEXT_COLORS.accentFill)).toBeLessThan(4.5);
  });
});
