import Feather from '@expo/vector-icons/Feather';
import { memo, useCallback, useRef, type ComponentProps } from 'react';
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

import { ReasonLine, useDisabledReason } from './DisabledReason';
import { useTextColors } from './textColors';

import { COLORS, RADIUS, WHITE } from './theme';

export type BusyButtonTone = 'primary' | 'obsidian';
export type BusyButtonSize = 'md' | 'sm';

export interface BusyButtonProps {
  /** The caption, also the screen-reader label (kept while busy). */
  label: string;
  /**
   * Runs on a press. When it returns a promise, presses are ignored until it settles, so two
   * taps in one frame (before `busy` has re-rendered) still send once.
   */
  onPress: () => void | Promise<unknown>;
  /** Shows a spinner in place of the caption, announces busy and ignores presses. */
  busy?: boolean;
  /** Dims the button and ignores presses. */
  disabled?: boolean;
  /** While disabled: one line under the button saying why, read with it. */
  reason?: string | null;
  reasonStyle?: StyleProp<TextStyle>;
  /** A Feather glyph beside the caption; none when absent. */
  icon?: ComponentProps<typeof Feather>['name'];
  /** Draws the icon after the caption (a "next" arrow) instead of before it. */
  iconAfter?: boolean;
  /** The fill: the vermilion accent (default) or near-black. */
  tone?: BusyButtonTone;
  /** `md` (default) for a screen's main action, `sm` for a compact one in a header. */
  size?: BusyButtonSize;
  /** Layout of the outer box (margins, width, height, corner radius). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The filled pill of a save, generate or re-roll action, with its busy state. */
export const BusyButton = memo(function BusyButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  reason,
  reasonStyle,
  icon,
  iconAfter = false,
  tone = 'primary',
  size = 'md',
  style,
  testID,
}: BusyButtonProps) {
  const running = useRef(false);
  const inactive = busy || disabled;
  const why = useDisabledReason(disabled, reason);
  const textColors = useTextColors();

  const handlePress = useCallback(() => {
    if (running.current) return;
    const result = onPress();
    if (!(result instanceof Promise)) return;
    running.current = true;
    const release = () => {
      running.current = false;
    };
    result.then(release, release);
  }, [onPress]);

  const glyph = icon ? <Feather name={icon} size={size === 'sm' ? 13 : 16} color={WHITE.full} /> : null;
  const button = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...why.buttonProps}
      aria-busy={busy}
      aria-disabled={inactive}
      disabled={inactive}
      onPress={handlePress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        size === 'sm' ? styles.sm : styles.md,
        tone === 'obsidian' ? styles.obsidian : { backgroundColor: textColors.accentFill },
        busy && styles.busy,
        disabled && !busy && styles.disabled,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={WHITE.full} />
      ) : (
        <>
          {iconAfter ? null : glyph}
          <Text style={[styles.caption, size === 'sm' ? styles.captionSm : styles.captionMd]}>{label}</Text>
          {iconAfter ? glyph : null}
        </>
      )}
    </Pressable>
  );
  if (!why.why) return button;
  return (
    <View>
      {button}
      <ReasonLine reason={why} style={[styles.reason, reasonStyle]} />
    </View>
  );
});

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: RADIUS.full,
  },
  // Grows with the system's font size rather than cutting its caption.
  md: { minHeight: 52, paddingHorizontal: 24, gap: 8 },
  sm: { minHeight: 36, paddingHorizontal: 14, gap: 6 },
  obsidian: { backgroundColor: COLORS.obsidian },
  busy: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  caption: { color: WHITE.full, fontWeight: '900' },
  reason: { marginTop: 8 },
  captionMd: { fontSize: 13, letterSpacing: 1 },
  captionSm: { fontSize: 11, letterSpacing: 1 },
});
