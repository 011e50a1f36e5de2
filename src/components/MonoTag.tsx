/*
 * Draws a short label in capitals as a small tag, with its look chosen by variant and its measures
 * by size. Both props are first narrowed to a known key, which then picks matching entries from
 * the style tables. Backgrounds are static, while the text colour is worked out on each render
 * because it mostly comes from the useTextColors hook.
 */
import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTextColors, type TextColors } from './textColors';
import { COLORS, MONO_FONT, RADIUS } from './theme';

export type MonoTagVariant = 'muted' | 'vermilion' | 'obsidian' | 'pill';
/** "xs" and "sm" are the small sizes; any other size draws the largest tag. */
export type MonoTagSize = 'xs' | 'sm' | 'md';

export interface MonoTagProps {
  label: string;
  variant?: MonoTagVariant;
  size?: MonoTagSize;
  style?: StyleProp<ViewStyle>;
}

const LOOKS = StyleSheet.create({
  muted: {},
  vermilion: { backgroundColor: COLORS.primaryLight },
  obsidian: { backgroundColor: COLORS.obsidian },
  pill: { backgroundColor: '#F5F5F7', borderWidth: 1, borderColor: COLORS.borderMedium },
});

/**
 * Checked at run time, so a new variant has to be added here as well as to the type and LOOKS;
 * otherwise it is drawn as muted.
 */
const VARIANTS: readonly MonoTagVariant[] = ['muted', 'vermilion', 'obsidian', 'pill'];

function textColor(variant: MonoTagVariant, colors: TextColors): string {
  switch (variant) {
    case 'vermilion':
      return colors.accent;
    case 'obsidian':
      return '#FFFFFF';
    case 'pill':
      return colors.textPrimary;
    default:
      return colors.textMuted;
  }
}

const SIZES = StyleSheet.create({
  xs: { paddingVertical: 2, paddingHorizontal: 6 },
  sm: { paddingVertical: 4, paddingHorizontal: 8 },
  md: { paddingVertical: 6, paddingHorizontal: 12 },
});

const TEXT_SIZES = StyleSheet.create({
  xs: { fontSize: 10 },
  sm: { fontSize: 11 },
  md: { fontSize: 13 },
});

export const MonoTag = memo(function MonoTag({ label, variant = 'muted', size = 'sm', style }: MonoTagProps) {
  const look: MonoTagVariant = VARIANTS.includes(variant) ? variant : 'muted';
  const color = textColor(look, useTextColors());
  const box: MonoTagSize = size === 'xs' || size === 'sm' ? size : 'md';
  const text = label.toUpperCase();
  // The caller's style comes last and so wins over the tag's own. Only the muted look, which has
  // no background, gets brackets: "new" becomes "[NEW]" there and "NEW" in the others.
  return (
    <View style={[styles.tag, SIZES[box], LOOKS[look], style]}>
      <Text style={[styles.text, TEXT_SIZES[box], { color }]}>{look === 'muted' ? `[${text}]` : text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  tag: { alignSelf: 'flex-start', borderRadius: RADIUS.xs },
  text: { fontFamily: MONO_FONT, fontWeight: '700', letterSpacing: 0.5 },
});
