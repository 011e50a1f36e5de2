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
const CARD_HEIGHT = 210;
const CARD_GRADIENTS = [
  ['#1b1b26', '#0d0d11'],
  ['#2a1510', '#0d0d11'],
  ['#14141c', '#24242f'],
] as const;

interface RecentCreationsProps {
  creations: readonly GenerationJob[];
  onOpenVault: () => void;
}

export const RecentCreations = memo(function RecentCreations({
  creations,
  onOpenVault,
}: RecentCreationsProps) {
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
          <RecentTile key={job.id === null ? `i${i}` : String(job.id)} job={job} onPress={onOpenVault} />
        ))}
      </ScrollView>
    </View>
  );
});

const RecentTile = memo(function RecentTile({ job, onPress }: { job: GenerationJob; onPress: () => void }) {
  const video = isVideoPath(job.resultImageUrl);
  return (
    <Pressable
      testID="recent-tile"
      accessibilityRole="button"
      accessibilityLabel={video ? 'Video creation, open vault' : 'Photo creation, open vault'}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      {video ? (
        <View style={styles.videoTile} testID="recent-video">
          <Feather name="play-circle" size={30} color={WHITE.a85} />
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
        <Feather name={video ? 'play' : 'eye'} size={11} color={WHITE.full} />
      </View>
    </Pressable>
  );
});

interface TrendingStylesProps {
  templates: readonly Template[];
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

const TrendingCard = memo(function TrendingCard({ template, position, width, onPress }: TrendingCardProps) {
  return (
    <Pressable
      testID={`trending-card-${template.id}`}
      accessibilityRole="button"
      accessibilityLabel={template.name || `#${position}`}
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
        <Badge
          label={template.category || 'STYLE'}
          variant={position % 2 === 1 ? 'violet' : 'cyan'}
          size="sm"
        />
        <Text style={styles.cardName} numberOfLines={2}>
          {template.name}
        </Text>
      </View>
    </Pressable>
  );
});

const SHADE = ['transparent', 'rgba(13, 13, 17, 0.85)'] as const;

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
  card: {
    height: CARD_HEIGHT,
    borderRadius: RADIUS.lg,
    overflow: 'hidden',
    backgroundColor: COLORS.obsidian,
  },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 110 },
  rank: {
    position: 'absolute',
    top: 10,
    left: 10,
    paddingVertical: 3,
    paddingHorizontal: 8,
    borderRadius: RADIUS.full,
    backgroundColor: WHITE.a92,
  },
  rankText: { fontFamily: MONO_FONT, fontSize: 11, fontWeight: '900', color: COLORS.textPrimary },
  cardFoot: { position: 'absolute', left: 12, right: 12, bottom: 12, gap: 6 },
  cardName: { fontSize: 15, fontWeight: '900', color: WHITE.full, lineHeight: 19 },
});
