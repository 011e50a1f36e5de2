import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useOnline } from '@/utils/useOnline';

import { DECORATIVE } from './a11y';
import { COLORS, RADIUS, SPACING } from './theme';

export interface OfflineBannerProps {
  /** Applied while the banner shows (placement, margins). */
  style?: StyleProp<ViewStyle>;
}

function OfflineBannerView({ style }: OfflineBannerProps) {
  const online = useOnline();
  // The live region stays mounted while online, empty and sizeless, so its text appearing is
  // announced: screen readers ignore a region that arrives with its text already in it.
  return (
    <View
      accessibilityLiveRegion="polite"
      aria-live="polite"
      pointerEvents="none"
      style={online ? undefined : [styles.banner, style]}
      testID="offline-banner"
    >
      {online ? null : (
        <>
          <Feather name="wifi-off" size={14} color={COLORS.bgPrimary} {...DECORATIVE} />
          <Text style={styles.text}>{"You're offline"}</Text>
        </>
      )}
    </View>
  );
}

/** Says "You're offline" while the device reports no connection; takes no room otherwise. */
export const OfflineBanner = memo(OfflineBannerView);

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.obsidian,
  },
  text: { color: COLORS.bgPrimary, fontSize: 13, fontWeight: '600' },
});
