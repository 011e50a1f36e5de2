import Feather from '@expo/vector-icons/Feather';
import { memo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, type PressableStateCallbackType } from 'react-native';

import { radioProps, tabProps } from './a11y';
import { useTextColors } from './textColors';
import { COLORS, MONO_FONT, RADIUS, WHITE } from './theme';

/**
 * The looks of the tab rows: `darkSegment` in a pill track on a dark sheet, `lightSegment` in a
 * pill track on a light screen, `block` as outlined boxes side by side, `overlayPill` as a
 * translucent pill floating over media.
 */
export type SegmentTabVariant = 'darkSegment' | 'lightSegment' | 'block' | 'overlayPill';

export interface SegmentTabProps {
  /** The tab's text, also its screen-reader label. */
  label: string;
  /** A Feather glyph drawn before the label; none when absent. */
  icon?: ComponentProps<typeof Feather>['name'];
  /** Whether this tab is the one shown; drawn filled and announced as selected. */
  selected: boolean;
  onPress: () => void;
  /** A number shown after the label as "(n)", e.g. how many items the tab holds. */
  count?: number;
  /** Greys the tab out and ignores presses. */
  disabled?: boolean;
  /** The look; `lightSegment` unless told. */
  variant?: SegmentTabVariant;
  /** A tab of a `tablist` unless told; `radio` for a pill of a `radioGroupProps` filter row. */
  role?: 'tab' | 'radio';
  testID?: string;
}

interface Look {
  iconSize: number;
  iconOn: string;
  iconOff: string;
  /** Opacity while pressed; null keeps the tab as it is. */
  pressed: number | null;
}

const LOOKS: Record<SegmentTabVariant, Look> = {
  darkSegment: { iconSize: 14, iconOn: WHITE.full, iconOff: WHITE.a55, pressed: null },
  lightSegment: { iconSize: 14, iconOn: WHITE.full, iconOff: COLORS.textSecondary, pressed: null },
  block: { iconSize: 14, iconOn: WHITE.full, iconOff: COLORS.textSecondary, pressed: 0.7 },
  overlayPill: { iconSize: 12, iconOn: WHITE.full, iconOff: WHITE.a85, pressed: 0.8 },
};

/** One pressable of an icon tab row; put it in a view with `accessibilityRole="tablist"`. */
export const SegmentTab = memo(function SegmentTab({
  label,
  icon,
  selected,
  onPress,
  count,
  disabled = false,
  variant = 'lightSegment',
  role = 'tab',
  testID,
}: SegmentTabProps) {
  const look = LOOKS[variant];
  const colors = useTextColors();
  // White captions on the accent: its high-contrast fill where the system asks for it.
  const accentOn = selected && ON_ACCENT.has(variant) ? { backgroundColor: colors.accentFill } : null;
  const text = count === undefined ? label : `${label} (${count})`;
  const box = BOX[variant];
  const caption = CAPTION[variant];
  return (
    <Pressable
      {...(role === 'radio' ? radioProps : tabProps)(selected, disabled ? undefined : onPress)}
      accessibilityLabel={text}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }: PressableStateCallbackType) => [
        box.base,
        selected && box.on,
        accentOn,
        disabled && styles.disabled,
        pressed && look.pressed !== null && { opacity: look.pressed },
      ]}
    >
      {icon ? (
        <Feather name={icon} size={look.iconSize} color={selected ? look.iconOn : look.iconOff} />
      ) : null}
      <Text style={[caption.base, icon ? caption.afterIcon : null, selected && caption.on]}>{text}</Text>
    </Pressable>
  );
});

const ON_ACCENT: ReadonlySet<SegmentTabVariant> = new Set(['darkSegment', 'overlayPill']);

const segment = {
  flex: 1,
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  paddingVertical: 10,
  borderRadius: RADIUS.full,
} as const;

const BOX = {
  darkSegment: StyleSheet.create({ base: segment, on: { backgroundColor: COLORS.primary } }),
  lightSegment: StyleSheet.create({ base: segment, on: { backgroundColor: COLORS.obsidian } }),
  block: StyleSheet.create({
    base: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 12,
      borderRadius: RADIUS.md,
      borderWidth: 1,
      borderColor: COLORS.borderMedium,
      backgroundColor: COLORS.bgElevated,
    },
    on: { backgroundColor: COLORS.obsidian, borderColor: COLORS.obsidian },
  }),
  overlayPill: StyleSheet.create({
    base: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 7,
      paddingHorizontal: 14,
      marginRight: 8,
      borderRadius: RADIUS.full,
      // The feed's near-black at 45 % under a faint white rim, readable over any video.
      backgroundColor: 'rgba(13, 13, 17, 0.45)',
      borderWidth: 1,
      borderColor: WHITE.a16,
    },
    on: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  }),
} as const;

const CAPTION = {
  darkSegment: StyleSheet.create({
    base: { color: WHITE.a55, fontSize: 12, fontWeight: '800' },
    afterIcon: { marginLeft: 6 },
    on: { color: WHITE.full },
  }),
  lightSegment: StyleSheet.create({
    base: {
      color: COLORS.textSecondary,
      fontSize: 11,
      fontWeight: '800',
      fontFamily: MONO_FONT,
      letterSpacing: 0.5,
    },
    afterIcon: { marginLeft: 6 },
    on: { color: WHITE.full },
  }),
  block: StyleSheet.create({
    base: {
      color: COLORS.textSecondary,
      fontSize: 12,
      fontWeight: '800',
      fontFamily: MONO_FONT,
      letterSpacing: 0.8,
    },
    afterIcon: { marginLeft: 8 },
    on: { color: WHITE.full },
  }),
  overlayPill: StyleSheet.create({
    base: { color: WHITE.a85, fontSize: 11, fontWeight: '800', fontFamily: MONO_FONT, letterSpacing: 0.8 },
    afterIcon: { marginLeft: 6 },
    on: { color: WHITE.full },
  }),
} as const;

const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
});
