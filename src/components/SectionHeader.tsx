/*
 * Lays out the heading row of a section: an optional starred label, the title and an optional
 * subtitle on the left, and an optional action button on the right. It keeps no state; the parts
 * shown follow from the props given, and a press goes straight to the caller's onAction. Accent
 * and muted colours are read from useTextColors on each render and laid over the static styles.
 */
import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { headingProps, type HeadingLevel } from './a11y';
import { useTextColors } from './textColors';
import { COLORS, MONO_FONT, STAR } from './theme';

export interface SectionHeaderProps {
  label?: string;
  title: string;
  subtitle?: string;
  /**
   * The button appears only when both this and onAction are given; either one alone draws nothing.
   */
  actionText?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Dark screens draw the title in white. */
  titleStyle?: StyleProp<TextStyle>;
  /** The title's heading level: 2 (a section of a screen) unless told. */
  level?: HeadingLevel;
}

export const SectionHeader = memo(function SectionHeader({
  label,
  title,
  subtitle,
  actionText,
  onAction,
  style,
  titleStyle,
  level = 2,
}: SectionHeaderProps) {
  const colors = useTextColors();
  // Placed after the static style in each array so that it overrides the COLORS.primary set there.
  const accent = { color: colors.accent };
  // Optional parts end in null rather than using a bare &&, because an empty string left directly
  // inside a View is an error in React Native.
  return (
    <View style={[styles.row, style]}>
      <View style={styles.texts}>
        {label ? (
          <View style={styles.labelRow}>
            <Text style={[styles.star, accent]}>{STAR}</Text>
            <Text style={[styles.label, accent]}>{label.toUpperCase()}</Text>
          </View>
        ) : null}
        <Text style={[styles.title, titleStyle]} {...headingProps(level)}>
          {title}
        </Text>
        {subtitle ? <Text style={[styles.subtitle, { color: colors.textMuted }]}>{subtitle}</Text> : null}
      </View>
      {actionText && onAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionText}
          hitSlop={8}
          onPress={onAction}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Text style={[styles.actionText, accent]}>{actionText.toUpperCase()}</Text>
          <Feather name="arrow-up-right" size={13} color={colors.accent} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The texts column takes the width the action leaves, so a long title wraps instead of pushing the
 * button out, and flex-end lines the button up with the last line of text.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    marginBottom: 14,
  },
  texts: { flex: 1, flexShrink: 1 },
  labelRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  star: { fontSize: 10, color: COLORS.primary, marginRight: 6 },
  label: {
    fontSize: 10,
    color: COLORS.primary,
    fontFamily: MONO_FONT,
    fontWeight: '700',
    letterSpacing: 1,
  },
  title: { fontSize: 20, fontWeight: '900', color: COLORS.textPrimary, letterSpacing: -0.4 },
  subtitle: { fontSize: 12, color: COLORS.textMuted, fontFamily: MONO_FONT, marginTop: 2 },
  action: { flexDirection: 'row', alignItems: 'center', marginLeft: 12, paddingBottom: 2 },
  pressed: { opacity: 0.7 },
  actionText: {
    fontSize: 11,
    fontWeight: '800',
    color: COLORS.primary,
    fontFamily: MONO_FONT,
    letterSpacing: 0.5,
    marginRight: 4,
  },
});
