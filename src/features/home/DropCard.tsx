/*
 * Draws one drop as a full-bleed picture card, with tags and a twin chip on top and the title,
 * recipe lines and action buttons at the foot. The card keeps no rating or saving state of its
 * own: `rating` and `saving` come in as props, and a press only calls back to the owner, which
 * must pass new props before the card looks different. The texts and the decision to offer Share
 * come from the helpers in `dropsRules`, so this code handles layout, labels and the pressed, busy
 * and rated looks.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, DECORATIVE, MONO_FONT, RADIUS, toggleButtonProps, useTextColors, WHITE } from '@/components';
import { getImageUrl } from '@/services/api';
import type { DropFeedback, DropPost } from '@/services/records';

import { CARD_HEIGHT, dropCategory, dropRecipeLines, dropShareable, dropTitle } from './dropsRules';

export interface DropCardProps {
  post: DropPost;
  width: number;
  /**
   * Null leaves both thumbs unlit. A single value holds the rating, so like and dislike can't be
   * lit together.
   */
  rating: DropFeedback | null;
  /**
   * Blocks and dims the Save button alone; sharing, rating and the twin chip keep working while a
   * save runs.
   */
  saving: boolean;
  /**
   * Shown as the chip's text and also spoken as the start of its label, before ", switch digital
   * twin".
   */
  twinChip: string;
  /**
   * Called with the thumb that was pressed, even when that rating is already set, so the owner
   * decides what a repeated press means.
   */
  onFeedback: (post: DropPost, value: DropFeedback) => void;
  onSave: (post: DropPost) => void;
  onShare: (post: DropPost) => void;
  onOpenSwitcher: () => void;
}

// Darkens the lower three quarters of the picture.
const SHADE = ['transparent', 'rgba(0, 0, 0, 0.45)', 'rgba(0, 0, 0, 0.92)'] as const;
/**
 * One stop for each colour in `SHADE`; the two lists must keep the same length. The stops are
 * fractions of the shade, not of the card: on a card 400 high the shade covers 100 to 400, so the
 * 0.45 stop falls at 100 + 0.45 × 300 = 235.
 */
const SHADE_STOPS = [0, 0.45, 1] as const;

/**
 * Memoised on a shallow comparison of props, so the owner should pass callbacks with a stable
 * identity and replace `post` with a new object when it changes. Mutating a post in place would
 * leave the old card on screen.
 */
export const DropCard = memo(function DropCard({
  post,
  width,
  rating,
  saving,
  twinChip,
  onFeedback,
  onSave,
  onShare,
  onOpenSwitcher,
}: DropCardProps) {
  // Keyed on the path rather than the post, so a new post object with the same picture reuses the
  // address. An empty result selects the plain dark `noImage` fill below.
  const image = useMemo(() => getImageUrl(post.imageUrl), [post.imageUrl]);
  const category = dropCategory(post);
  // Also goes into the picture's label and those of the save, share, like and dislike buttons, so
  // a screen reader can tell the same button on different cards apart.
  const title = dropTitle(post);
  // The wardrobe and camera lines are tested separately, so a drop may show both, one or neither
  // without leaving an empty row.
  const recipe = dropRecipeLines(post);
  const liked = rating === 'like';
  const disliked = rating === 'dislike';
  // The badge has white text, so its fill follows the contrast setting: `#FF4D17` normally,
  // `#CF3000` under high contrast. It comes after `styles.badge` in the style array and so
  // overrides the fixed fill there.
  const { accentFill } = useTextColors();

  // Sibling order is drawing order here: picture, shade, then the two text blocks, which must stay
  // last to remain readable. The shade takes no touches because it is only decoration.
  return (
    <View style={[styles.card, { width }]} testID={`drop-card-${post.id}`}>
      {image ? (
        <Image
          source={{ uri: image }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessibilityLabel={title}
        />
      ) : (
        <View style={styles.noImage} />
      )}
      <LinearGradient colors={SHADE} locations={SHADE_STOPS} style={styles.shade} pointerEvents="none" />

      <View style={styles.top}>
        <View style={styles.topLeft}>
          <View style={[styles.badge, { backgroundColor: accentFill }]}>
            <Feather name="zap" size={10} color={WHITE.full} {...DECORATIVE} />
            <Text style={styles.badgeText}>PROCEDURAL</Text>
          </View>
          {category ? (
            <View style={styles.category}>
              <Text style={styles.categoryText}>{category}</Text>
            </View>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${twinChip}, switch digital twin`}
          onPress={onOpenSwitcher}
          hitSlop={6}
          style={({ pressed }) => [styles.twinChip, pressed && styles.pressed]}
        >
          <Feather name="user" size={10} color={WHITE.full} {...DECORATIVE} />
          <Text style={styles.twinChipText}>{twinChip}</Text>
        </Pressable>
      </View>

      <View style={styles.bottom}>
        <Text style={styles.title}>{title}</Text>
        {recipe.wardrobe ? (
          <View style={styles.recipeLine}>
            <Feather name="tag" size={12} color={WHITE.a75} {...DECORATIVE} />
            <Text style={styles.recipeText}>{recipe.wardrobe}</Text>
          </View>
        ) : null}
        {recipe.camera ? (
          <View style={styles.recipeLine}>
            <Feather name="camera" size={12} color={WHITE.a75} {...DECORATIVE} />
            <Text style={styles.recipeText}>{recipe.camera}</Text>
          </View>
        ) : null}

        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Save drop: ${title}`}
            aria-busy={saving}
            aria-disabled={saving}
            disabled={saving}
            onPress={() => onSave(post)}
            style={({ pressed }) => [styles.action, saving && styles.dimmed, pressed && styles.pressed]}
          >
            {saving ? (
              <ActivityIndicator size="small" color={WHITE.full} />
            ) : (
              <Feather name="download" size={14} color={WHITE.full} {...DECORATIVE} />
            )}
            <Text style={styles.actionText}>Save</Text>
          </Pressable>
          {dropShareable(post) ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Share drop: ${title}`}
              onPress={() => onShare(post)}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <Feather name="share-2" size={14} color={WHITE.full} {...DECORATIVE} />
              <Text style={styles.actionText}>Share</Text>
            </Pressable>
          ) : null}
          <View style={styles.gap} />
          <Pressable
            {...toggleButtonProps(liked)}
            accessibilityLabel={`Like drop: ${title}`}
            onPress={() => onFeedback(post, 'like')}
            style={({ pressed }) => [styles.rate, liked && styles.liked, pressed && styles.pressed]}
          >
            <Feather name="thumbs-up" size={16} color={WHITE.full} {...DECORATIVE} />
          </Pressable>
          <Pressable
            {...toggleButtonProps(disliked)}
            accessibilityLabel={`Dislike drop: ${title}`}
            onPress={() => onFeedback(post, 'dislike')}
            style={({ pressed }) => [styles.rate, disliked && styles.disliked, pressed && styles.pressed]}
          >
            <Feather
              name="thumbs-down"
              size={16}
              color={disliked ? COLORS.rose : WHITE.full}
              {...DECORATIVE}
            />
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/**
 * `space-between` holds the tags at the top and the text at the foot, while `overflow` clips the
 * absolutely placed picture to the rounded corners. In the action row the flexible `gap` pushes
 * the thumbs to the right edge. `rate` carries a transparent border of 1 so that the coloured
 * border of `disliked` doesn't change the button's inner space.
 */
const styles = StyleSheet.create({
  card: {
    // Grows with large text rather than cutting it.
    minHeight: CARD_HEIGHT,
    borderRadius: RADIUS.xl,
    overflow: 'hidden',
    backgroundColor: COLORS.obsidian,
    justifyContent: 'space-between',
  },
  noImage: { ...StyleSheet.absoluteFill, backgroundColor: '#181824' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '75%' },
  // Large text wraps the tags and the chip onto more lines instead of pushing them off the card.
  top: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: 8,
    padding: 16,
  },
  topLeft: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', flexShrink: 1, gap: 6 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.primary,
  },
  badgeText: {
    color: WHITE.full,
    fontFamily: MONO_FONT,
    fontSize: 9,
    fontWeight: '900',
    letterSpacing: 1,
    marginLeft: 4,
  },
  category: {
    flexShrink: 1,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: RADIUS.full,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  categoryText: {
    color: WHITE.full,
    fontFamily: MONO_FONT,
    fontSize: 9,
    fontWeight: '800',
    letterSpacing: 1,
  },
  twinChip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    marginLeft: 'auto',
    paddingHorizontal: 9,
    paddingVertical: 5,
    borderRadius: RADIUS.full,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    borderWidth: 1,
    borderColor: WHITE.a20,
  },
  twinChipText: { color: WHITE.full, fontSize: 11, fontWeight: '700', marginLeft: 4, flexShrink: 1 },
  bottom: { padding: 18 },
  title: { color: WHITE.full, fontSize: 24, fontWeight: '900', letterSpacing: -0.5, marginBottom: 8 },
  recipeLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  recipeText: { color: WHITE.a75, fontSize: 12, marginLeft: 6, flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 38,
    paddingHorizontal: 14,
    marginRight: 8,
    borderRadius: RADIUS.full,
    backgroundColor: WHITE.a14,
    gap: 6,
  },
  actionText: { color: WHITE.full, fontSize: 12, fontWeight: '800' },
  gap: { flex: 1 },
  rate: {
    minWidth: 40,
    minHeight: 40,
    borderRadius: 20,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: WHITE.a14,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  liked: { backgroundColor: COLORS.emerald },
  disliked: { backgroundColor: 'rgba(244, 63, 94, 0.2)', borderColor: COLORS.rose },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
