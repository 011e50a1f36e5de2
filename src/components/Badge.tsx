/*
 * Draws a small uppercase pill with an optional leading dot, coloured by one of eight named
 * variants. The variant picks a fixed look from a table, then the current text colours may replace
 * the caption colour alone, leaving fill, border and dot as they are. The caller's style is
 * applied last.
 */
import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { textColorsFor, useTextColors, type TextColors } from './textColors';
import { COLORS, MONO_FONT, RADIUS } from './theme';

export type BadgeVariant =
  'vermilion' | 'violet' | 'obsidian' | 'magenta' | 'cyan' | 'emerald' | 'amber' | 'neutral';
/** "sm" is compact; any other size draws the larger badge. */
export type BadgeSize = 'sm' | 'md';

export interface BadgeProps {
  label: string;
  variant?: BadgeVariant;
  dot?: boolean;
  size?: BadgeSize;
  /**
   * Comes after the look's own styles, so a background, border or padding given here wins.
   */
  style?: StyleProp<ViewStyle>;
}

interface BadgeLook {
  fill: string;
  text: string;
  border: string;
  dot: string;
}

/**
 * Serves both vermilion and violet, and stands in for a variant the table lacks.
 */
const VERMILION: BadgeLook = {
  fill: COLORS.primaryLight,
  text: COLORS.primary,
  border: 'rgba(255, 77, 23, 0.25)',
  dot: COLORS.primary,
};
const OBSIDIAN: BadgeLook = { fill: '#0D0D11', text: '#FFFFFF', border: 'transparent', dot: COLORS.primary };

/**
 * The Record type makes the compiler reject a variant that has no look here.
 */
const LOOKS: Record<BadgeVariant, BadgeLook> = {
  vermilion: VERMILION,
  violet: VERMILION,
  obsidian: OBSIDIAN,
  magenta: OBSIDIAN,
  cyan: { fill: '#F5F5F7', text: COLORS.textPrimary, border: COLORS.borderMedium, dot: COLORS.primary },
  emerald: {
    fill: 'rgba(16, 185, 129, 0.1)',
    text: '#059669',
    border: 'rgba(16, 185, 129, 0.25)',
    dot: '#10b981',
  },
  amber: {
    fill: 'rgba(245, 158, 11, 0.1)',
    text: '#d97706',
    border: 'rgba(245, 158, 11, 0.25)',
    dot: '#f59e0b',
  },
  neutral: {
    fill: '#F5F5F7',
    text: COLORS.textSecondary,
    border: COLORS.borderSubtle,
    dot: COLORS.textMuted,
  },
};

const DEFAULT_TEXT = textColorsFor(false);

// Under high contrast the tinted badges darken their text; the look's own colour is the default.
function textFor(look: BadgeLook, colors: TextColors): string {
  // Compared by identity: with the default set there is nothing to replace.
  if (colors === DEFAULT_TEXT) return look.text;
  // The match is on the colour string, not the variant name, so a look follows the contrast set
  // only while its text equals a default token exactly. A text colour equal to none of the three
  // stays as it is.
  if (look.text === DEFAULT_TEXT.accent) return colors.accent;
  if (look.text === DEFAULT_TEXT.success) return colors.success;
  if (look.text === DEFAULT_TEXT.warning) return colors.warning;
  return look.text;
}

export const Badge = memo(function Badge({
  label,
  variant = 'vermilion',
  dot = false,
  size = 'sm',
  style,
}: BadgeProps) {
  // Unknown variants (e.g. from server data) fall back to the default look.
  const look = Object.prototype.hasOwnProperty.call(LOOKS, variant) ? LOOKS[variant] : VERMILION;
  const small = size === 'sm';
  const text = textFor(look, useTextColors());
  return (
    <View
      style={[
        styles.pill,
        small ? styles.pillSmall : styles.pillLarge,
        { backgroundColor: look.fill, borderColor: look.border },
        style,
      ]}
    >
      {dot ? <View style={[styles.dot, { backgroundColor: look.dot }]} /> : null}
      <Text style={[styles.label, small ? styles.labelSmall : styles.labelLarge, { color: text }]}>
        {label.toUpperCase()}
      </Text>
    </View>
  );
});

/**
 * The border width applies to every look, so obsidian's transparent border still takes up its
 * space and pills of one size keep the same height. The flex-start alignment stops a column parent
 * from stretching the pill.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: RADIUS.full,
    borderWidth: 1,
  },
  pillSmall: { paddingVertical: 3, paddingHorizontal: 8 },
  pillLarge: { paddingVertical: 5, paddingHorizontal: 12 },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginRight: 5 },
  label: { fontFamily: MONO_FONT, fontWeight: '700', letterSpacing: 0.6 },
  labelSmall: { fontSize: 10 },
  labelLarge: { fontSize: 12 },
});
