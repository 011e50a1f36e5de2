/*
 * Draws a pill button with a gradient fill, an optional glow, a spinner while loading and a line
 * explaining why it is disabled. The variant selects a look, which is adjusted for high contrast
 * before drawing, and the size selects matching box and caption styles. Pressing in and out
 * springs one shared scale value, unless reduced motion is on. An outer animated view carries
 * scale, glow and the caller's style, while the pressable inside it clips the fill to the pill.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useReducedMotion } from '@/utils/systemSettings';

import { ReasonLine, useDisabledReason } from './DisabledReason';
import { TEXT_COLORS, useTextColors, type TextColors } from './textColors';
import { COLORS, GRADIENTS, RADIUS } from './theme';

export type GlowButtonVariant = 'primary' | 'hot' | 'secondary' | 'danger' | 'outline';
export type GlowButtonSize = 'sm' | 'md' | 'lg';

export interface GlowButtonProps {
  title: string;
  onPress?: () => void;
  icon?: ReactElement;
  variant?: GlowButtonVariant;
  size?: GlowButtonSize;
  /**
   * Only a request: the glow appears when the look has one and the button is not disabled.
   */
  glow?: boolean;
  /**
   * Swaps the icon and caption for a spinner and blocks presses, without dimming the button.
   */
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Applied after the look's caption colour and size, so it can override both.
   */
  textStyle?: StyleProp<TextStyle>;
  fullWidth?: boolean;
  /** While disabled: one line under the button saying why, read by screen readers with it. */
  reason?: string | null;
  /** The reason line's colour and the like (a dark screen asks for a light one). */
  reasonStyle?: StyleProp<TextStyle>;
}

interface VariantLook {
  /** Left-to-right fill; null draws no fill layer. */
  fill: readonly [string, string, ...string[]] | null;
  border: ViewStyle | null;
  glow: ViewStyle | null;
  caption: string;
  spinner: string;
}

const WHITE = '#FFFFFF';

const LOOKS: Record<GlowButtonVariant, VariantLook> = {
  primary: {
    fill: GRADIENTS.primary,
    border: null,
    glow: {
      shadowColor: COLORS.violet,
      shadowOffset: { width: 0, height: 6 },
      shadowOpacity: 0.45,
      shadowRadius: 14,
      elevation: 8,
      // Android draws elevation from the view's background.
      backgroundColor: GRADIENTS.primary[0],
    },
    caption: WHITE,
    spinner: WHITE,
  },
  hot: {
    fill: GRADIENTS.hot,
    border: null,
    glow: {
      shadowColor: COLORS.magenta,
      shadowOffset: { width: 0, height: 6 },
      shadowOpacity: 0.4,
      shadowRadius: 14,
      elevation: 8,
      backgroundColor: GRADIENTS.hot[0],
    },
    caption: WHITE,
    spinner: WHITE,
  },
  secondary: {
    fill: ['rgba(255,255,255,0.12)', 'rgba(255,255,255,0.06)'],
    border: { borderWidth: 1, borderColor: COLORS.borderSubtle },
    glow: null,
    caption: WHITE,
    spinner: WHITE,
  },
  danger: {
    fill: [COLORS.rose, '#be123c'],
    border: null,
    glow: null,
    caption: WHITE,
    spinner: WHITE,
  },
  outline: {
    fill: null,
    border: { borderWidth: 1, borderColor: COLORS.borderActive },
    glow: null,
    caption: COLORS.violetLight,
    spinner: COLORS.violet,
  },
};

/**
 * Used for a variant the table lacks: primary without its glow. The spread keeps the same fill
 * array, so the contrast check below still recognises it.
 */
const FALLBACK: VariantLook = { ...LOOKS.primary, glow: null };

// Under high contrast the accent under white captions, and accent captions, darken.
function contrastLook(look: VariantLook, colors: TextColors): VariantLook {
  // The default colour set, compared by identity, leaves the look untouched.
  if (colors === TEXT_COLORS) return look;
  // This compares array references, so a look holding a copy of the primary gradient would not
  // match. The accent is given twice because the gradient needs at least two colours; the result
  // is a flat fill.
  if (look.fill === GRADIENTS.primary) return { ...look, fill: [colors.accentFill, colors.accentFill] };
  // Recognises an accent caption by its colour and recolours the spinner too, so the loading state
  // matches.
  if (look.caption === COLORS.violetLight) return { ...look, caption: colors.accent, spinner: colors.accent };
  return look;
}

const SIZES = StyleSheet.create({
  // Grows with the system's font size rather than cutting its caption.
  sm: { minHeight: 38, paddingHorizontal: 16 },
  md: { minHeight: 48, paddingHorizontal: 22 },
  lg: { minHeight: 56, paddingHorizontal: 28 },
});

const CAPTION_SIZES = StyleSheet.create({
  sm: { fontSize: 13 },
  md: { fontSize: 14 },
  lg: { fontSize: 15 },
});

/**
 * Both points are at mid-height, so the gradient runs straight from left to right.
 */
const START = { x: 0, y: 0.5 };
const END = { x: 1, y: 0.5 };

export const GlowButton = memo(function GlowButton({
  title,
  onPress,
  icon,
  variant = 'primary',
  size = 'md',
  glow = true,
  loading = false,
  disabled = false,
  style,
  textStyle,
  fullWidth = true,
  reason,
  reasonStyle,
}: GlowButtonProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const why = useDisabledReason(disabled, reason);
  const still = useReducedMotion();
  // Loading and disabled both block presses, but dimming and loss of glow follow disabled alone.
  const inactive = disabled || loading;
  const textColors = useTextColors();
  // The own-property check keeps an unknown variant, even an inherited name such as "toString",
  // from yielding something that is not a look.
  const look = contrastLook(
    Object.prototype.hasOwnProperty.call(LOOKS, variant) ? LOOKS[variant] : FALLBACK,
    textColors,
  );
  // An unknown size becomes md here, and the same key then picks both the box and the caption
  // style, so they cannot disagree.
  const box: GlowButtonSize = Object.prototype.hasOwnProperty.call(SIZES, size) ? size : 'md';

  const springTo = useCallback(
    (toValue: number) => {
      // With reduced motion on, presses leave the scale alone.
      if (still) return;
      // A new spring on the same value replaces the running one, so a quick tap turns back from
      // wherever the scale had got to.
      Animated.spring(scale, {
        toValue,
        damping: 12,
        stiffness: 200,
        mass: 1,
        useNativeDriver: true,
      }).start();
    },
    [scale, still],
  );
  // At 0.96 a 48-high button draws about 46 high. Only the transform changes, so neighbouring
  // views do not move.
  const handlePressIn = useCallback(() => springTo(0.96), [springTo]);
  const handlePressOut = useCallback(() => springTo(1), [springTo]);

  // The glow has to sit on this outer view, since the pill hides its overflow and would clip a
  // shadow. The caller's style comes last and can therefore replace the opacity or the transform.
  const button = (
    <Animated.View
      style={[
        styles.outer,
        fullWidth && styles.fullWidth,
        disabled && styles.disabled,
        glow && !disabled && look.glow,
        { transform: [{ scale }] },
        style,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-disabled={disabled}
        aria-busy={loading}
        {...why.buttonProps}
        disabled={inactive}
        onPress={onPress}
        onPressIn={handlePressIn}
        onPressOut={handlePressOut}
        style={[styles.pill, SIZES[box], look.border]}
      >
        {look.fill ? (
          <LinearGradient colors={look.fill} start={START} end={END} style={StyleSheet.absoluteFill} />
        ) : null}
        {loading ? (
          <ActivityIndicator size="small" color={look.spinner} />
        ) : (
          <View style={styles.content}>
            {icon ? <View style={styles.icon}>{icon}</View> : null}
            <Text style={[styles.caption, CAPTION_SIZES[box], { color: look.caption }, textStyle]}>
              {title.toUpperCase()}
            </Text>
          </View>
        )}
      </Pressable>
    </Animated.View>
  );
  // With no reason to show, the button is returned without a wrapper, so it is laid out directly
  // by the caller's parent.
  if (!why.why) return button;
  // The wrapper takes the full width as well, because the button's 100% is measured against it.
  // The caller's style stays on the button, not on this wrapper.
  return (
    <View style={[styles.withReason, fullWidth && styles.fullWidth]}>
      {button}
      <ReasonLine reason={why} style={reasonStyle} />
    </View>
  );
});

const styles = StyleSheet.create({
  outer: { borderRadius: RADIUS.full },
  fullWidth: { width: '100%' },
  disabled: { opacity: 0.5 },
  pill: {
    borderRadius: RADIUS.full,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  caption: { fontWeight: '700', letterSpacing: 0.5 },
  withReason: { gap: 8 },
});
