/*
 * Shows a failure message beside a retry button, and leaves both the wording and the actual reload
 * to the parent. It keeps no busy state, so further presses call onRetry again.
 */
import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, DECORATIVE, MONO_FONT, RADIUS, useTextColors } from '@/components';

export interface LoadFailureNoticeProps {
  /**
   * Shown unchanged and marked as a polite live region, so a new message can be announced without
   * interrupting current speech.
   */
  message: string;
  onRetry: () => void;
  testID?: string;
}

/** Said where a first load failed, in place of an empty section; the button tries again. */
export const LoadFailureNotice = memo(function LoadFailureNotice({
  message,
  onRetry,
  testID,
}: LoadFailureNoticeProps) {
  const { accent } = useTextColors();
  return (
    <View style={styles.box} testID={testID}>
      <Feather name="cloud-off" size={18} color={COLORS.textSecondary} {...DECORATIVE} />
      <Text style={styles.text} accessibilityLiveRegion="polite" aria-live="polite">
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        hitSlop={8}
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={[styles.retryText, { color: accent }]}>RETRY</Text>
      </Pressable>
    </View>
  );
});

/**
 * The text needs at least 160, so in a narrow box the button wraps below it. The button's least
 * height of 32 plus a hitSlop of 8 above and below gives a touch height of 48.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 10,
    padding: 16,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.borderMedium,
    backgroundColor: COLORS.bgPrimary,
  },
  text: { flex: 1, minWidth: 160, fontSize: 13, lineHeight: 19, color: COLORS.textSecondary },
  retry: { minHeight: 32, justifyContent: 'center', paddingHorizontal: 8 },
  retryText: { fontFamily: MONO_FONT, fontSize: 12, fontWeight: '900', letterSpacing: 1 },
  pressed: { opacity: 0.7 },
});
