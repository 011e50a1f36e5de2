// Design tokens of the app. Several keys keep hue names that no longer match their values
// (`violet` is the vermilion accent, `magenta` and `cyan` are near-black): screens refer to them by key.
export const COLORS = {
  bgPrimary: '#FFFFFF',
  bgSecondary: '#FBFBFC',
  bgCard: '#FFFFFF',
  bgCardSolid: '#FFFFFF',
  bgElevated: '#F5F5F7',
  bgOverlay: 'rgba(13, 13, 17, 0.75)',
  bgInput: '#F5F5F7',

  primary: '#FF4D17',
  primaryDark: '#E0400F',
  primaryLight: '#FFF0EB',
  primaryGlow: 'rgba(255, 77, 23, 0.25)',
  vermilion: '#FF4D17',
  obsidian: '#0D0D11',

  violet: '#FF4D17',
  violetDark: '#E0400F',
  violetLight: '#FF4D17',
  violetGlow: 'rgba(255, 77, 23, 0.2)',
  magenta: '#0D0D11',
  magentaDark: '#181824',
  magentaGlow: 'rgba(13, 13, 17, 0.15)',
  cyan: '#0D0D11',
  cyanGlow: 'rgba(13, 13, 17, 0.1)',

  emerald: '#10b981',
  emeraldDark: '#059669',
  emeraldGlow: 'rgba(16, 185, 129, 0.2)',
  amber: '#f59e0b',
  rose: '#f43f5e',

  textPrimary: '#0D0D11',
  textSecondary: '#52525B',
  textMuted: '#8E8E9A',
  textDisabled: '#D4D4D8',

  borderSubtle: '#F0F0F4',
  borderMedium: '#E5E5EB',
  borderActive: '#FF4D17',
  borderDashed: '#C8C8D2',
  borderGlow: 'rgba(255, 77, 23, 0.4)',
} as const;

export const GRADIENTS = {
  primary: [COLORS.primary, COLORS.primaryDark],
  primaryGlow: ['#FF6B3D', '#FF4D17', '#CC3300'],
  hot: ['#FF4D17', '#0D0D11'],
  cyber: ['#0D0D11', '#FF4D17'],
  emerald: [COLORS.emerald, COLORS.emeraldDark],
  card: ['#FFFFFF', '#FBFBFC'],
  heroOverlay: ['transparent', 'rgba(13, 13, 17, 0.4)', 'rgba(13, 13, 17, 0.85)'],
  fadeBottom: ['transparent', 'rgba(255, 255, 255, 0.85)', '#FFFFFF'],
  fadeTop: ['#FFFFFF', 'rgba(255, 255, 255, 0.85)', 'transparent'],
  glassHighlight: ['rgba(255, 255, 255, 0.9)', 'rgba(255, 255, 255, 0.4)'],
} as const;

export const RADIUS = {
  xs: 6,
  sm: 10,
  md: 14,
  lg: 20,
  xl: 28,
  full: 9999,
} as const;

export const SPACING = {
  xs: 4,
  sm: 8,
  md: 14,
  lg: 20,
  xl: 28,
  xxl: 40,
} as const;

export const SHADOWS = {
  subtle: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.05,
    shadowRadius: 8,
    elevation: 2,
  },
  glow: {
    shadowColor: COLORS.primary,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
    shadowRadius: 12,
    elevation: 6,
  },
  hotGlow: {
    shadowColor: COLORS.primary,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.35,
    shadowRadius: 12,
    elevation: 6,
  },
} as const;

/** Fixed colours of the dark screens; white text is drawn over them. */
export const DARK = {
  /** Root stack background and the end of most dark gradients. */
  backdrop: '#060608',
  gradientMid: '#0c0c14',
  gradientMidAlt: '#0b0b14',
  /** Fill of the round back and sound buttons. */
  controlFill: 'rgba(18, 18, 26, 0.75)',
} as const;

/**
 * White and its translucent shades over the dark screens, by opacity in hundredths
 * (`WHITE.a14` is 14 % white). Use these instead of writing the rgba value again.
 */
export const WHITE = {
  full: '#FFFFFF',
  a04: 'rgba(255, 255, 255, 0.04)',
  a05: 'rgba(255, 255, 255, 0.05)',
  a06: 'rgba(255, 255, 255, 0.06)',
  a08: 'rgba(255, 255, 255, 0.08)',
  a10: 'rgba(255, 255, 255, 0.1)',
  a12: 'rgba(255, 255, 255, 0.12)',
  a14: 'rgba(255, 255, 255, 0.14)',
  a16: 'rgba(255, 255, 255, 0.16)',
  a18: 'rgba(255, 255, 255, 0.18)',
  a20: 'rgba(255, 255, 255, 0.2)',
  a22: 'rgba(255, 255, 255, 0.22)',
  a25: 'rgba(255, 255, 255, 0.25)',
  a35: 'rgba(255, 255, 255, 0.35)',
  a40: 'rgba(255, 255, 255, 0.4)',
  a45: 'rgba(255, 255, 255, 0.45)',
  a50: 'rgba(255, 255, 255, 0.5)',
  a55: 'rgba(255, 255, 255, 0.55)',
  a60: 'rgba(255, 255, 255, 0.6)',
  a65: 'rgba(255, 255, 255, 0.65)',
  a70: 'rgba(255, 255, 255, 0.7)',
  a72: 'rgba(255, 255, 255, 0.72)',
  a75: 'rgba(255, 255, 255, 0.75)',
  a80: 'rgba(255, 255, 255, 0.8)',
  a85: 'rgba(255, 255, 255, 0.85)',
  a90: 'rgba(255, 255, 255, 0.9)',
  a92: 'rgba(255, 255, 255, 0.92)',
} as const;

export const MONO_FONT = 'monospace';

/** Marks section labels and the corners of framed boxes. */
export const STAR = '✦';
