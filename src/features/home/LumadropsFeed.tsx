/*
 * Shows the photo drops as a sideways row of cards, under a bar for the active twin and a button
 * that asks for a new drop. The parent owns the posts; useDropsFeed supplies ratings, busy flags
 * and actions, which are passed on to the cards. During a reroll a loading item leads the row;
 * with nothing to show, a failure notice or an invitation card replaces it. One card width,
 * derived from the window, feeds the cards, the list's layout sums and its snapping. The section
 * also measures itself so that the row can reach the window's edges.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import { COLORS, DECORATIVE, headingProps, MONO_FONT, RADIUS, useTextColors, WHITE } from '@/components';
import { AvatarSwitcherModal } from '@/features/profile';
import { getImageUrl } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import type { DropPost } from '@/services/records';
import { useReducedMotion } from '@/utils/systemSettings';

import { DropCard } from './DropCard';
import { LoadFailureNotice } from './LoadFailureNotice';
import {
  CARD_GAP,
  CARD_HEIGHT,
  CARD_INSET,
  dropCardWidth,
  dropTwinChip,
  effectiveRating,
  ratingKey,
  twinGenderLabel,
  twinName,
  twinTraitLine,
  type FeedTwin,
} from './dropsRules';
import { useDropsFeed } from './useDropsFeed';

export interface LumadropsFeedProps {
  posts: DropPost[];
  /**
   * Goes to useDropsFeed and also serves as the retry of the failure notice, so the parent's
   * function has to read the list again for that button to have an effect.
   */
  onFeedbackChange: () => void;
  onPostUpdated?: (post: DropPost) => void;
  /** Counts the lists read from the service, so a rating without a readable answer can follow the next one. */
  postsRead?: number;
  /** No drop list has been read yet and the last try failed: said in place of the empty card. */
  postsFailure?: string | null;
}

/**
 * Stands in the list's data beside real posts. The literal type lets a comparison with it narrow a
 * FeedItem to DropPost in the other branch.
 */
const LOADING_ITEM = 'loading' as const;
type FeedItem = DropPost | typeof LOADING_ITEM;

/**
 * With the 600 of the movement itself, the section is fully in place 950 ms after it mounts.
 */
const ENTRANCE_DELAY_MS = 350;
const ENTRANCE_MS = 600;

export function LumadropsFeed({
  posts,
  onFeedbackChange,
  onPostUpdated,
  postsRead,
  postsFailure = null,
}: LumadropsFeedProps) {
  const activeAvatar = useAuthStore((s) => s.activeAvatar);
  const still = useReducedMotion();
  const colors = useTextColors();
  const { width: windowWidth } = useWindowDimensions();
  // The loading card, DropCard, getItemLayout and snapToInterval all take this one value, so a
  // rotation or a resized window moves them together.
  const cardWidth = dropCardWidth(windowWidth);

  const [switcherOpen, setSwitcherOpen] = useState(false);
  // Width the page gives the section before any bleed is added; 0 means not measured yet.
  const [sectionWidth, setSectionWidth] = useState(0);
  const { localRatings, rerolling, savingId, rowRef, rate, reroll, save, share, handleAvatarChanged } =
    useDropsFeed<FeedItem>({ onFeedbackChange, onPostUpdated, postsRead, still });

  // The lazy initialiser creates one Animated.Value for the component's lifetime. A new one on a
  // later render would put the section back to transparent.
  const [entrance] = useState(() => new Animated.Value(0));
  // Opacity and shift share one value: at 0 the section is invisible and 16 low, at 0.5 it is half
  // opaque and 8 low, at 1 it is at rest.
  const [entranceStyle] = useState(() => ({
    opacity: entrance,
    transform: [{ translateY: entrance.interpolate({ inputRange: [0, 1], outputRange: [16, 0] }) }],
  }));
  // Runs again when the reduced motion setting changes. If it turns on halfway through, the
  // cleanup stops the animation and the value jumps to 1, so the section cannot be left half
  // faded. If it turns off later, the value is already at 1 and nothing visibly moves.
  useEffect(() => {
    if (still) {
      entrance.setValue(1);
      return;
    }
    // The native driver handles opacity and transform but not layout properties, so a width or
    // margin driven by this value would fail on the phone. The web has no native driver.
    const anim = Animated.timing(entrance, {
      toValue: 1,
      delay: ENTRANCE_DELAY_MS,
      duration: ENTRANCE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    anim.start();
    return () => anim.stop();
  }, [entrance, still]);

  const openSwitcher = useCallback(() => setSwitcherOpen(true), []);
  const closeSwitcher = useCallback(() => setSwitcherOpen(false), []);

  // The row of cards runs from edge to edge of the window, whatever the page's own padding. The
  // whole section reaches the edges (and pads its other parts back in): on Android a row that
  // stuck out of its parent would not take swipes that start in the page's margin.
  const bleed = sectionWidth > 0 ? Math.max(0, (windowWidth - sectionWidth) / 2) : 0;
  // The bleed contained in the margins now on screen. handleLayout reads it from a ref, which lets
  // that callback stay the same function between renders.
  const appliedBleed = useRef(0);
  // A layout effect runs in the same commit as the new margins, so the ref is up to date before
  // the widened section reports its layout.
  useLayoutEffect(() => {
    appliedBleed.current = bleed;
  }, [bleed]);
  // Takes the bleed back out of the measured width. The first layout reports 358 and leads to a
  // bleed of 16; the widened section then reports 390, and 390 − 2 × 16 is 358 again, so the state
  // settles. Storing 390 would reset the bleed to 0 and the width would swing back and forth.
  const handleLayout = useCallback(
    (e: LayoutChangeEvent) => setSectionWidth(e.nativeEvent.layout.width - 2 * appliedBleed.current),
    [],
  );
  // The negative margin widens the section and the equal padding returns its content to the page's
  // column.
  const sectionStyle = useMemo(() => ({ marginHorizontal: -bleed, paddingHorizontal: bleed }), [bleed]);
  // Cancels the section's padding for the list alone, so the cards scroll across the full window
  // width while the bar and header stay in the column.
  const rowStyle = useMemo(() => ({ marginHorizontal: -bleed }), [bleed]);

  // During a reroll posts A and B become loading, A, B. The list is then never empty, so a reroll
  // started from the empty card or after a failed load shows the row with its loading card.
  const items = useMemo<FeedItem[]>(() => (rerolling ? [LOADING_ITEM, ...posts] : posts), [rerolling, posts]);
  const name = twinName(activeAvatar);

  // The list's data stays the same when a rating, the saving flag or the active twin changes, so
  // it is the new identity of this function that makes the visible cards draw again. A value used
  // here but left out of the dependencies would go stale on screen.
  const renderItem = useCallback<ListRenderItem<FeedItem>>(
    ({ item }) =>
      item === LOADING_ITEM ? (
        <DropLoadingCard width={cardWidth} twinName={name} />
      ) : (
        <DropCard
          post={item}
          width={cardWidth}
          rating={effectiveRating(item, localRatings)}
          saving={savingId === ratingKey(item)}
          twinChip={dropTwinChip(item, activeAvatar)}
          onFeedback={rate}
          onSave={save}
          onShare={share}
          onOpenSwitcher={openSwitcher}
        />
      ),
    [activeAvatar, cardWidth, share, localRatings, name, openSwitcher, rate, save, savingId],
  );

  // Lets the list find a card without measuring it, which requires equal widths for all items, the
  // loading card included. With sample values of 300 for the card, 12 for the gap and 16 for the
  // inset, item 2 starts at 16 + 2 × 312 = 640. Snapping uses the same step of card plus gap, so a
  // scroll offset of 624 rests with that card 16 from the edge. A change to the gap or inset must
  // reach the styles and this sum alike.
  const getItemLayout = useCallback(
    (_: ArrayLike<FeedItem> | null | undefined, index: number) => ({
      length: cardWidth + CARD_GAP,
      offset: CARD_INSET + (cardWidth + CARD_GAP) * index,
      index,
    }),
    [cardWidth],
  );

  return (
    <Animated.View onLayout={handleLayout} style={[entranceStyle, sectionStyle]}>
      <DropTwinBar twin={activeAvatar} onPress={openSwitcher} />

      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <View style={styles.kickerRow}>
            <View style={styles.kickerDot} />
            <Text style={[styles.kicker, { color: colors.textMuted }]}>AI PROCEDURAL ENGINE</Text>
          </View>
          <Text style={styles.headerTitle} {...headingProps(2)}>
            TODAY&apos;S PHOTOSHOOT
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="SPIN ROULETTE"
          aria-busy={rerolling}
          aria-disabled={rerolling}
          disabled={rerolling}
          onPress={reroll}
          style={({ pressed }) => [styles.reroll, rerolling && styles.dimmed, pressed && styles.pressed]}
        >
          {rerolling ? (
            <ActivityIndicator
              size="small"
              color={WHITE.full}
              accessibilityLabel="Synthesizing New Drop..."
            />
          ) : (
            <>
              <Feather name="refresh-cw" size={13} color={WHITE.full} {...DECORATIVE} />
              <Text style={styles.rerollText}>SPIN ROULETTE</Text>
            </>
          )}
        </Pressable>
      </View>

      {items.length === 0 && postsFailure !== null ? (
        // A list that could not be read is not an empty day: the load is tried again from here.
        <LoadFailureNotice message={postsFailure} onRetry={onFeedbackChange} testID="drops-load-failure" />
      ) : items.length === 0 ? (
        <DropEmptyCard twinName={activeAvatar?.name ?? ''} onPress={reroll} />
      ) : (
        <FlatList
          ref={rowRef}
          testID="drops-row"
          horizontal
          data={items}
          keyExtractor={itemKey}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          ItemSeparatorComponent={CardGap}
          showsHorizontalScrollIndicator={false}
          snapToInterval={cardWidth + CARD_GAP}
          snapToAlignment="start"
          decelerationRate="fast"
          contentContainerStyle={styles.rowContent}
          style={rowStyle}
          initialNumToRender={2}
          maxToRenderPerBatch={2}
          windowSize={3}
          removeClippedSubviews={Platform.OS === 'android'}
        />
      )}

      <AvatarSwitcherModal
        visible={switcherOpen}
        onClose={closeSwitcher}
        onAvatarChanged={handleAvatarChanged}
        initialMode="select"
      />
    </Animated.View>
  );
}

/**
 * The prefix keeps post keys apart from the loading key: id 7 becomes post-7. Because keys follow
 * the id and not the position, the cards keep their identity when the loading item is put in
 * front. Two posts with the same id would clash.
 */
function itemKey(item: FeedItem): string {
  return item === LOADING_ITEM ? LOADING_ITEM : `post-${String(item.id)}`;
}

/**
 * Declared at module level so that its identity is stable; a component written inline in the
 * list's props would be a new type on each render and remount the gaps.
 */
function CardGap() {
  return <View style={styles.cardGap} />;
}

const DropTwinBar = memo(function DropTwinBar({
  twin,
  onPress,
}: {
  /**
   * null when no twin is active; the helpers that build the name, gender and trait texts are
   * called with it all the same.
   */
  twin: FeedTwin | null;
  onPress: () => void;
}) {
  const name = twinName(twin);
  const gender = twinGenderLabel(twin);
  // getImageUrl is reached only when the twin has a faceGridUrl.
  const face = twin?.faceGridUrl ? getImageUrl(twin.faceGridUrl) : '';
  const traits = twinTraitLine(twin);
  const { textMuted, accent } = useTextColors();
  return (
    // Named by its texts, so the spoken name holds all it shows.
    <Pressable
      accessibilityRole="button"
      testID="drops-twin-bar"
      onPress={onPress}
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
    >
      <View style={styles.barThumb}>
        {face ? (
          <Image source={{ uri: face }} style={styles.barThumbImage} contentFit="cover" {...DECORATIVE} />
        ) : (
          <Feather name="user" size={20} color={textMuted} {...DECORATIVE} />
        )}
        <View style={styles.barDot} />
      </View>
      <View style={styles.barTexts}>
        <View style={styles.barNameLine}>
          <Text style={styles.barName}>{name}</Text>
          <Text style={[styles.barGender, { color: textMuted }]}>{gender}</Text>
        </View>
        <Text style={styles.barTraits}>{traits}</Text>
      </View>
      <View style={styles.switchPill}>
        <Feather name="repeat" size={11} color={accent} {...DECORATIVE} />
        <Text style={[styles.switchText, { color: accent }]}>SWITCH</Text>
      </View>
    </Pressable>
  );
});

/**
 * Pressing anywhere on the card runs the same reroll as the header's button. The pill at the
 * bottom is a plain View and not a second button.
 */
const DropEmptyCard = memo(function DropEmptyCard({
  twinName: name,
  onPress,
}: {
  /**
   * Renamed to name on entry, because twinName is also the helper imported at the top. An empty
   * value falls back to a general phrase in the text.
   */
  twinName: string;
  onPress: () => void;
}) {
  const { accent, accentFill } = useTextColors();
  // Named by its texts, so the spoken name holds all it shows.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.empty, pressed && styles.pressed]}
    >
      <View style={styles.emptyIcon}>
        <Feather name="zap" size={26} color={accent} {...DECORATIVE} />
      </View>
      <Text style={styles.emptyTitle}>Synthesize Today&apos;s Photoshoot</Text>
      <Text style={styles.emptyText}>
        Tap to procedurally compose a fresh 2K photoshoot with{' '}
        <Text style={[styles.emptyName, { color: accent }]}>{name || 'your digital twin'}</Text>
      </Text>
      <View style={[styles.revealPill, { backgroundColor: accentFill }]}>
        <Text style={styles.revealText}>REVEAL TODAY&apos;S DROP</Text>
      </View>
    </Pressable>
  );
});

const DropLoadingCard = memo(function DropLoadingCard({
  width,
  twinName: name,
}: {
  /**
   * Has to be the width of the post cards, since the list's layout sums treat this card as one of
   * them.
   */
  width: number;
  twinName: string;
}) {
  return (
    <View style={[styles.loadingCard, { width }]} testID="drop-loading-card" aria-busy>
      <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Synthesizing New Drop..." />
      <Text style={styles.loadingTitle}>Synthesizing New Drop...</Text>
      <Text style={styles.loadingLine}>
        Synthesizing photoshoot with {name}&apos;s facial identity & wardrobe styling
      </Text>
    </View>
  );
});

/**
 * The barDot is placed against barThumb, whose image shares its size of 44 and radius of 22.
 * CARD_INSET and CARD_GAP here have to be the same constants that getItemLayout uses, and
 * loadingCard takes CARD_HEIGHT as a minimum so that longer text can still grow it. Text colours
 * given for kicker, barGender, switchText and emptyName, and the fill of revealPill, are replaced
 * at render by values from useTextColors.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.borderSubtle,
    backgroundColor: COLORS.bgSecondary,
  },
  barThumb: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.bgElevated,
  },
  barThumbImage: { width: 44, height: 44, borderRadius: 22 },
  barDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 11,
    height: 11,
    borderRadius: 6,
    backgroundColor: COLORS.emerald,
    borderWidth: 2,
    borderColor: COLORS.bgSecondary,
  },
  barTexts: { flex: 1, marginHorizontal: 12 },
  barNameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  barName: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '800', flexShrink: 1 },
  barGender: {
    color: COLORS.textMuted,
    fontFamily: MONO_FONT,
    fontSize: 9,
    fontWeight: '800',
    letterSpacing: 1,
  },
  barTraits: { color: COLORS.textSecondary, fontSize: 12, marginTop: 3 },
  switchPill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.primaryLight,
    gap: 4,
  },
  switchText: { color: COLORS.primary, fontSize: 10, fontWeight: '900', letterSpacing: 1 },
  header: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 20, marginBottom: 14 },
  headerTexts: { flex: 1, marginRight: 12 },
  kickerRow: { flexDirection: 'row', alignItems: 'center' },
  kickerDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: COLORS.primary, marginRight: 6 },
  kicker: {
    color: COLORS.textMuted,
    fontFamily: MONO_FONT,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1.5,
  },
  headerTitle: {
    color: COLORS.textPrimary,
    fontSize: 20,
    fontWeight: '900',
    letterSpacing: -0.3,
    marginTop: 4,
  },
  reroll: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 132,
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.obsidian,
    gap: 6,
  },
  rerollText: { color: WHITE.full, fontSize: 11, fontWeight: '900', letterSpacing: 1 },
  dimmed: { opacity: 0.5 },
  empty: {
    alignItems: 'center',
    paddingVertical: 34,
    paddingHorizontal: 24,
    borderRadius: RADIUS.xl,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.borderDashed,
    backgroundColor: COLORS.bgSecondary,
  },
  emptyIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primaryLight,
  },
  emptyTitle: {
    color: COLORS.textPrimary,
    fontSize: 18,
    fontWeight: '900',
    marginTop: 14,
    textAlign: 'center',
  },
  emptyText: { color: COLORS.textSecondary, fontSize: 13, lineHeight: 19, marginTop: 8, textAlign: 'center' },
  emptyName: { color: COLORS.primary, fontWeight: '800' },
  revealPill: {
    marginTop: 18,
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.primary,
  },
  revealText: { color: WHITE.full, fontSize: 11, fontWeight: '900', letterSpacing: 1 },
  rowContent: { paddingHorizontal: CARD_INSET },
  cardGap: { width: CARD_GAP },
  loadingCard: {
    minHeight: CARD_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
    borderRadius: RADIUS.xl,
    backgroundColor: COLORS.obsidian,
  },
  loadingTitle: { color: WHITE.full, fontSize: 20, fontWeight: '900', marginTop: 18, textAlign: 'center' },
  loadingLine: {
    color: WHITE.a65,
    fontSize: 13,
    lineHeight: 19,
    marginTop: 8,
    textAlign: 'center',
  },
  pressed: { opacity: 0.8 },
});
