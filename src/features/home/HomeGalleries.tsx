/*
 * Renders two home sections: a sideways row of the user's recent results and a wrapping grid of
 * trending templates. Each section maps its list to memoised tiles and hands them the owner's
 * callback unwrapped, so an unchanged tile can skip rendering. The two differ in what a press
 * carries: a recent tile just opens the vault, while a trending card passes back its own template.
 * Neither section has an empty state, so the owner decides whether to show it at all.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Badge, COLORS, DECORATIVE, MONO_FONT, RADIUS, SectionHeader, WHITE } from '@/components';
import { getImageUrl } from '@/services/api';
import { isVideoPath, type GenerationJob, type Template } from '@/services/records';

import { GRID_GAP } from './homeRules';

const TILE_WIDTH = 100;
const TILE_HEIGHT = 130;
/**
 * A minimum, not a fixed height: a card whose name wraps onto more lines grows past it.
 */
const CARD_HEIGHT = 210;
/**
 * Backgrounds for templates without a thumbnail, chosen by place: positions 1, 2 and 3 take the
 * pairs in order and position 4 starts again at the first. `TrendingCard` writes the divisor as a
 * literal 3, so it must change along with the number of pairs.
 */
const CARD_GRADIENTS = [
  ['#1b1b26', '#0d0d11'],
  ['#2a1510', '#0d0d11'],
  ['#14141c', '#24242f'],
] as const;

interface RecentCreationsProps {
  creations: readonly GenerationJob[];
  onOpenVault: () => void;
}

/**
 * A shallow comparison decides whether the row renders again, so a changed history has to arrive
 * as a new array.
 */
export const RecentCreations = memo(function RecentCreations({
  creations,
  onOpenVault,
}: RecentCreationsProps) {
  // A job without an id is keyed by its place, for example `i2` for the third tile; the prefix
  // keeps that apart from a job whose id is 2.
  return (
    <View>
      <SectionHeader
        label="YOUR VAULT"
        title="Recent Creations"
        actionText="VIEW ALL"
        onAction={onOpenVault}
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tiles}>
        {creations.map((job, i) => (
          <RecentTile
            key={job.id === null ? `i${i}` : String(job.id)}
            job={job}
            label={recentTileLabel(job, i, creations.length)}
            onPress={onOpenVault}
          />
        ))}
      </ScrollView>
    </View>
  );
});

// The history names no creation, so tiles are told apart by their place in the row.
function recentTileLabel(job: GenerationJob, index: number, count: number): string {
  // The same test as in `RecentTile`, so the spoken kind agrees with what the tile draws.
  const kind = isVideoPath(job.resultImageUrl) ? 'Video' : 'Photo';
  // Index 0 in a row of three photos gives "Photo creation 1 of 3, open vault". The count is part
  // of the text, so a change in the row's length gives every tile a new label and renders it
  // again.
  return `${kind} creation ${index + 1} of ${count}, open vault`;
}

interface RecentTileProps {
  job: GenerationJob;
  label: string;
  onPress: () => void;
}

const RecentTile = memo(function RecentTile({ job, label, onPress }: RecentTileProps) {
  // A video gets a play icon on a dark ground, and its path is not handed to `Image`, which draws
  // still pictures.
  const video = isVideoPath(job.resultImageUrl);
  return (
    <Pressable
      testID="recent-tile"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      {video ? (
        <View style={styles.videoTile} testID="recent-video">
          <Feather name="play-circle" size={30} color={WHITE.a85} {...DECORATIVE} />
        </View>
      ) : (
        <Image
          source={{ uri: getImageUrl(job.resultImageUrl) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          testID="recent-image"
          {...DECORATIVE}
        />
      )}
      <View style={styles.corner}>
        <Feather name={video ? 'play' : 'eye'} size={11} color={WHITE.full} {...DECORATIVE} />
      </View>
    </Pressable>
  );
});

interface TrendingStylesProps {
  templates: readonly Template[];
  /**
   * Sets the number of columns as well: the grid wraps once another card plus `GRID_GAP` no longer
   * fits in the row.
   */
  cardWidth: number;
  onExplore: () => void;
  onOpenTemplate: (template: Template) => void;
}

export const TrendingStyles = memo(function TrendingStyles({
  templates,
  cardWidth,
  onExplore,
  onOpenTemplate,
}: TrendingStylesProps) {
  // Positions are counted from 1 here, and the rank text, badge colour and fallback gradient all
  // derive from them, so reordering the list changes all three.
  return (
    <View>
      <SectionHeader
        label="COMMUNITY FAVORITES"
        title="Trending Styles"
        actionText="EXPLORE"
        onAction={onExplore}
      />
      <View style={styles.grid}>
        {templates.map((t, i) => (
          <TrendingCard
            key={String(t.id)}
            template={t}
            position={i + 1}
            width={cardWidth}
            onPress={onOpenTemplate}
          />
        ))}
      </View>
    </View>
  );
});

interface TrendingCardProps {
  template: Template;
  /** Counted from 1. */
  position: number;
  width: number;
  onPress: (template: Template) => void;
}

/**
 * Takes the shared `onPress` and adds its own template inside, which spares the grid from making a
 * new function for each card and defeating the memo.
 */
const TrendingCard = memo(function TrendingCard({ template, position, width, onPress }: TrendingCardProps) {
  // An empty category falls back too, so the badge and the spoken label have a word to show.
  const category = template.category || 'STYLE';
  // A template named "Neon" at position 2 with no category is read as "Neon, #2, STYLE"; the
  // filter drops an empty name so the label doesn't begin with a comma. Odd positions get the
  // violet badge and even ones the cyan.
  return (
    <Pressable
      testID={`trending-card-${template.id}`}
      accessibilityRole="button"
      // Every text the card shows, the name first.
      accessibilityLabel={[template.name, `#${position}`, category].filter(Boolean).join(', ')}
      onPress={() => onPress(template)}
      style={({ pressed }) => [styles.card, { width }, pressed && styles.pressed]}
    >
      {template.thumbnailUrl ? (
        <Image
          source={{ uri: getImageUrl(template.thumbnailUrl) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          {...DECORATIVE}
        />
      ) : (
        <LinearGradient colors={CARD_GRADIENTS[(position - 1) % 3]} style={StyleSheet.absoluteFill} />
      )}
      <LinearGradient colors={SHADE} style={styles.shade} />
      <View style={styles.rank}>
        <Text style={styles.rankText}>{`#${position}`}</Text>
      </View>
      <View style={styles.cardFoot}>
        <Badge label={category} variant={position % 2 === 1 ? 'violet' : 'cyan'} size="sm" />
        <Text style={styles.cardName}>{template.name}</Text>
      </View>
    </Pressable>
  );
});

/**
 * Has no stops, so the darkening runs evenly over the 110 units at the card's foot, behind the
 * badge and name.
 */
const SHADE = ['transparent', 'rgba(13, 13, 17, 0.85)'] as const;

/**
 * Pictures, gradients and shades are placed absolutely and take no room, so only the rank and the
 * foot count towards a card's height.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  tiles: { gap: 10 },
  tile: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    borderRadius: RADIUS.md,
    overflow: 'hidden',
    backgroundColor: COLORS.bgElevated,
  },
  videoTile: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.obsidian,
  },
  corner: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(13, 13, 17, 0.6)',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  // The rank on top, the badge and name at the foot; the card grows with large text.
  card: {
    minHeight: CARD_HEIGHT,
    justifyContent: 'space-between',
    padding: 10,
    borderRadius: RADIUS.lg,
    overflow: 'hidden',
    backgroundColor: COLORS.obsidian,
  },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 110 },
  rank: {
    alignSelf: 'flex-start',
    paddingVertical: 3,
    paddingHorizontal: 8,
    borderRadius: RADIUS.full,
    backgroundColor: WHITE.a92,
  },
  rankText: { fontFamily: MONO_FONT, fontSize: 11, fontWeight: '900', color: COLORS.textPrimary },
  cardFoot: { gap: 6, padding: 2, paddingTop: 8 },
  cardName: { fontSize: 15, fontWeight: '900', color: WHITE.full, lineHeight: 19 },
});
