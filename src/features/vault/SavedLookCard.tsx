/*
 * Draws one saved template as a row, and the notice for a list without any. The card keeps no
 * state: both buttons hand the whole template back through callbacks, and the parent navigates or
 * changes the list. Because the card is memoized, stable callbacks from the parent let untouched
 * rows skip a redraw when the list changes.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  Badge,
  COLORS,
  DECORATIVE,
  GlassCard,
  MONO_FONT,
  RADIUS,
  toggleButtonProps,
  useTextColors,
  WHITE,
} from '@/components';
import { getImageUrl } from '@/services/api';
import type { Template } from '@/services/records';

import { VaultEmpty } from './VaultEmpty';
import { photoCountLabel } from './vaultRules';

export interface SavedLookCardProps {
  template: Template;
  onTry: (template: Template) => void;
  /**
   * Called on the first tap, with no confirmation here. The Vault's handler takes the entry out of
   * the list before the service answers, then reads the list again if the request fails.
   */
  onRemove: (template: Template) => void;
}

/** One bookmarked template, with the way back to it and the bin. */
export const SavedLookCard = memo(function SavedLookCard({ template, onTry, onRemove }: SavedLookCardProps) {
  // An empty result selects the image icon, so the thumbnail box keeps its size either way.
  const thumb = getImageUrl(template.thumbnailUrl);
  // The muted colour from here comes after `styles.photos` in the style array, so it wins over the
  // static one.
  const colors = useTextColors();
  // Used for the spoken labels only; the visible text shows `template.name` as it is. `||` also
  // catches an empty name, which gives "TRY saved look" and "Bookmark saved look" instead of a
  // label with nothing after the verb.
  const name = template.name || 'saved look';
  // The bin is described as a toggle that is on, since a card here stands for an existing bookmark
  // and pressing it turns that off. Its 34-point circle gains 6 points of touch area per side, 46
  // in all.
  return (
    <GlassCard padding={12} style={styles.card}>
      <View style={styles.row} testID={`saved-card-${String(template.id)}`}>
        <View style={styles.thumb}>
          {thumb ? (
            <Image
              source={{ uri: thumb }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              {...DECORATIVE}
            />
          ) : (
            <Feather name="image" size={20} color={COLORS.textMuted} {...DECORATIVE} />
          )}
        </View>
        <View style={styles.texts}>
          <Badge label={template.category || 'STYLE'} variant="violet" size="sm" />
          {/* Wraps rather than cut at large text sizes. */}
          <Text style={styles.name}>{template.name}</Text>
          <Text style={[styles.photos, { color: colors.textMuted }]}>
            {photoCountLabel(template.requiredUserImages)}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`TRY ${name}`}
          onPress={() => onTry(template)}
          style={({ pressed }) => [styles.try, pressed && styles.pressed]}
        >
          <Text style={styles.tryText}>TRY</Text>
          <Feather name="arrow-right" size={13} color={WHITE.full} {...DECORATIVE} />
        </Pressable>
        <Pressable
          {...toggleButtonProps(true)}
          accessibilityLabel={`Bookmark ${name}`}
          accessibilityHint="Removes it from your saved looks"
          hitSlop={6}
          onPress={() => onRemove(template)}
          style={({ pressed }) => [styles.bin, pressed && styles.pressed]}
        >
          <Feather name="trash-2" size={16} color={COLORS.rose} {...DECORATIVE} />
        </Pressable>
      </View>
    </GlassCard>
  );
});

/** "NO SAVED LOOKS". */
export function SavedLooksEmpty() {
  // Takes no props, so the list can be given the component itself as its empty state.
  return (
    <VaultEmpty
      icon="bookmark"
      iconSize={26}
      title="NO SAVED LOOKS"
      text="Bookmark your favorite templates from the feed to try them anytime"
    />
  );
}

/**
 * `texts` takes the width the fixed parts leave: the thumbnail, the bin and three gaps use 64 + 34
 * + 36 = 134 points, and TRY takes what its label needs. Long names therefore wrap inside their
 * column instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumb: {
    width: 64,
    height: 74,
    borderRadius: RADIUS.sm,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.bgElevated,
  },
  texts: { flex: 1, gap: 4 },
  name: { fontSize: 15, fontWeight: '800', color: COLORS.textPrimary },
  photos: { fontSize: 11, fontFamily: MONO_FONT, color: COLORS.textMuted },
  try: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.obsidian,
  },
  tryText: { fontSize: 11, fontWeight: '900', fontFamily: MONO_FONT, color: WHITE.full, letterSpacing: 0.6 },
  bin: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(244, 63, 94, 0.08)',
  },
  pressed: { opacity: 0.7 },
});
