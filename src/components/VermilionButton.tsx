/*
 * Draws a pressable button with an uppercase title, an optional subtitle and a trailing icon, or a
 * spinner in place of all three while loading. The variant and the current text palette together
 * settle the fill, border and text colours before rendering. The caller's `style` and `textStyle`
 * come last in their lists, so they override what was worked out here.
 */
import Feather from '@expo/vector-icons/Feather';
import { memo, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { DECORATIVE } from './a11y';
import { TEXT_COLORS, useTextColors } from './textColors';
import { COLORS, MONO_FONT, RADIUS } from './theme';

export type VermilionButtonVariant = 'solid' | 'obsidian' | 'outline';
/** A Feather glyph name; the empty name draws no icon. */
export type VermilionButtonIcon = ComponentProps<typeof Feather>['name'] | '';

export interface VermilionButtonProps {
  title: string;
  onPress?: () => void;
  subtitle?: string;
  /**
   * Left out, it becomes the default arrow; only the empty string removes the icon.
   */
  icon?: VermilionButtonIcon;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  variant?: VermilionButtonVariant;
}

const WHITE = '#FFFFFF';

export const VermilionButton = memo(function VermilionButton({
  title,
  onPress,
  subtitle,
  icon = 'arrow-up-right',
  loading = false,
  disabled = false,
  style,
  textStyle,
  variant = 'solid',
}: VermilionButtonProps) {
  // Blocks presses and the pressed look in both cases, but only `disabled` dims the button, so a
  // loading one keeps full opacity.
  const inactive = disabled || loading;
  const colors = useTextColors();
  // Compared by reference: an equal copy of `TEXT_COLORS` would count as another palette and
  // switch the button to its contrast colours.
  const contrast = colors !== TEXT_COLORS;
  const filled = variant === 'solid' || variant === 'obsidian';
  // For `solid`, a contrast palette later replaces just the background colour; the shadow from
  // this style stays.
  const fill = variant === 'solid' ? styles.solid : variant === 'obsidian' ? styles.obsidian : null;
  const border = variant === 'outline' ? styles.outline : null;
  // Colours both the spinner and the icon. With `outline` there is no fill, so it comes from the
  // palette instead of being white.
  const accent = filled ? WHITE : colors.accent;

  return (
    <Pressable
      accessibilityRole="button"
      // The spoken name holds every word shown.
      accessibilityLabel={subtitle ? `${title} ${subtitle}` : title}
      aria-disabled={disabled}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        fill,
        contrast && variant === 'solid' && { backgroundColor: colors.accentFill },
        border,
        disabled && styles.disabled,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={accent} style={styles.spinner} />
      ) : (
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text style={[styles.title, { color: filled ? WHITE : COLORS.textPrimary }, textStyle]}>
              {/* The space keeps the title's last word apart from the subtitle's first in the page's text. */}
              {subtitle ? `${title.toUpperCase()} ` : title.toUpperCase()}
            </Text>
            {subtitle ? (
              <Text
                style={[
                  styles.subtitle,
                  { color: filled ? (contrast ? WHITE : 'rgba(255, 255, 255, 0.8)') : colors.textMuted },
                ]}
              >
                {subtitle}
              </Text>
            ) : null}
          </View>
          {icon ? <Feather name={icon} size={18} color={accent} {...DECORATIVE} /> : null}
        </View>
      )}
    </Pressable>
  );
});

/**
 * `texts` takes the free width, which holds the icon at the right edge and makes long titles wrap
 * before reaching it.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: RADIUS.md,
    paddingVertical: 14,
    paddingHorizontal: 20,
    justifyContent: 'center',
  },
  solid: {
    backgroundColor: COLORS.primary,
    shadowColor: COLORS.primary,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.25,
    shadowRadius: 10,
    elevation: 4,
  },
  obsidian: { backgroundColor: COLORS.obsidian },
  outline: { borderWidth: 1.5, borderColor: COLORS.borderMedium },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.88 },
  spinner: { alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch' },
  texts: { flex: 1, marginRight: 12 },
  title: { fontSize: 14, fontWeight: '900', letterSpacing: 0.6 },
  subtitle: { fontSize: 11, fontFamily: MONO_FONT, marginTop: 2 },
});
