/*
 * Wraps its children in a rounded, bordered card with a subtle shadow, taking border colour and
 * padding from props.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, RADIUS, SHADOWS } from './theme';

export interface GlassCardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  borderColor?: ColorValue;
  padding?: number;
  /** Accepted so callers may pass it; the card draws no glow. */
  glow?: boolean;
}

export const GlassCard = memo(function GlassCard({
  children,
  style,
  borderColor = COLORS.borderMedium,
  padding = 16,
}: GlassCardProps) {
  // The caller's style comes last, so a padding or border colour in it beats the matching prop.
  return <View style={[styles.card, { borderColor, padding }, style]}>{children}</View>;
});

const styles = StyleSheet.create({
  card: {
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    backgroundColor: COLORS.bgCard,
    ...SHADOWS.subtle,
  },
});
