import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet } from 'react-native';

export interface CloseMarkProps {
  /** Left out, the mark takes no taps. */
  onPress?: () => void;
  diameter: number;
  fill: string;
  glyphSize: number;
  glyphColor: string;
  /** Shown dimmed and announced as disabled. */
  idle?: boolean;
  pressedOpacity?: number;
}

/** The round "x" in the corner of a sheet or a full-screen view. */
export function CloseMark({
  onPress,
  diameter,
  fill,
  glyphSize,
  glyphColor,
  idle,
  pressedOpacity = 0.8,
}: CloseMarkProps) {
  const round = { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: fill };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      aria-disabled={idle}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [
        styles.close,
        round,
        idle && styles.idle,
        pressed && { opacity: pressedOpacity },
      ]}
    >
      <Feather name="x" size={glyphSize} color={glyphColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  close: { alignItems: 'center', justifyContent: 'center' },
  idle: { opacity: 0.4 },
});
