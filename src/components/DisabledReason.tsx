import { useId } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useTextColors } from './textColors';

export interface DisabledReason {
  /** The line to show, while the button is disabled and has a reason. */
  why: string | null;
  /** The line's id, for the web's `aria-describedby`. */
  id: string;
  /** For the button: the phone reads the hint after the name; the web points at the line below. */
  buttonProps: { accessibilityHint: string | undefined; 'aria-describedby': string | undefined };
}

export function useDisabledReason(
  disabled: boolean | undefined,
  reason: string | null | undefined,
): DisabledReason {
  const id = `reason${useId().replace(/:/g, '')}`;
  const why = disabled && reason ? reason : null;
  return {
    why,
    id,
    buttonProps: { accessibilityHint: why ?? undefined, 'aria-describedby': why ? id : undefined },
  };
}

/** The one-line reason under a disabled button. */
export function ReasonLine({ reason, style }: { reason: DisabledReason; style?: StyleProp<TextStyle> }) {
  const textColors = useTextColors();
  if (!reason.why) return null;
  return (
    // Heard with the button on the phone, so not again on its own.
    <Text
      nativeID={reason.id}
      style={[styles.reason, { color: textColors.textSecondary }, style]}
      importantForAccessibility="no"
    >
      {reason.why}
    </Text>
  );
}

const styles = StyleSheet.create({
  reason: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
});
