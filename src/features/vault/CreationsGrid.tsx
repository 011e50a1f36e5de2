/*
 * Draws the creations as absolutely positioned tiles inside one view as tall as the whole layout,
 * so the scroll range stays right while tiles outside the band are left out. The parent supplies
 * the layout and the band; the grid picks the tiles in the band, asks for first frames of just the
 * videos among them, and hands each tile its place and its frame. A tile then shows a video face,
 * a photo or a placeholder icon. A press travels back up with the item and the tile's own native
 * view, which the screen keeps for returning focus.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import type { VideoThumbnail } from 'expo-video';
import { memo, useCallback, useMemo, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { COLORS, DECORATIVE, GlowButton, MONO_FONT, RADIUS, WHITE } from '@/components';
import { getImageUrl } from '@/services/api';
import { isVideoVaultItem, type VaultItem } from '@/services/records';
import { useReducedMotion } from '@/utils/systemSettings';

import { VaultEmpty } from './VaultEmpty';
import { tileLabel, tilesInBand, type GridLayout } from './vaultRules';
import { useFirstFrames, WebFirstFrame } from './VideoFrames';

/**
 * On the web a video tile mounts its own player for the picture; on a phone the picture arrives
 * through the `frame` prop instead.
 */
const WEB = Platform.OS === 'web';

export interface CreationsGridProps {
  /**
   * Keep the same object between renders while nothing moved: the choice of drawn tiles is
   * memoized on its identity.
   */
  layout: GridLayout<VaultItem>;
  /** The part of the grid worth drawing, in grid coordinates; tiles outside it are left out. */
  bandTop: number;
  bandBottom: number;
  /** A tile was tapped; `opener` is where focus goes back when the viewer closes. */
  onOpen: (item: VaultItem, opener: HostInstance | null) => void;
}

/** The staggered two-column grid; only the tiles near the visible band are drawn. */
export const CreationsGrid = memo(function CreationsGrid({
  layout,
  bandTop,
  bandBottom,
  onOpen,
}: CreationsGridProps) {
  // With an unchanged layout and band this returns the same array, which keeps `videoPaths` the
  // same too, so the frame-making effect behind `useFirstFrames` does not run again on unrelated
  // renders.
  const drawn = useMemo(() => tilesInBand(layout.tiles, bandTop, bandBottom), [layout, bandTop, bandBottom]);
  // Items without a path are dropped because there is nothing to load, and the frames are looked
  // up by path.
  const videoPaths = useMemo(
    () => drawn.filter((t) => t.item.imageUrl && isVideoVaultItem(t.item)).map((t) => t.item.imageUrl),
    [drawn],
  );
  // On a phone the map fills one video at a time, and each arrival renders the grid again. The
  // column width limits the thumbnail size: 180 points on a 3x screen asks for 180 × min(3, 2) =
  // 360 pixels at most. On the web the map stays empty.
  const frames = useFirstFrames(videoPaths, layout.columnWidth);
  const still = useReducedMotion();
  // Absolutely positioned tiles add nothing to their parent's height, so it is set from the
  // layout; without it the scroll view would have nothing to scroll. Keys are item ids, so a tile
  // keeps its view while others enter or leave the band.
  return (
    <View style={{ height: layout.height }}>
      {drawn.map((t) => (
        <CreationTile
          key={String(t.item.id)}
          item={t.item}
          x={t.x}
          y={t.y}
          width={layout.columnWidth}
          height={t.height}
          frame={frames.get(t.item.imageUrl) ?? null}
          still={still}
          onOpen={onOpen}
        />
      ))}
    </View>
  );
});

/**
 * Position and size arrive as plain numbers, so `memo` can skip a tile even when a new layout
 * object gives it the same place. When one video's frame arrives, the other tiles keep their props
 * and are not drawn again.
 */
const CreationTile = memo(function CreationTile({
  item,
  x,
  y,
  width,
  height,
  frame,
  still,
  onOpen,
}: {
  item: VaultItem;
  x: number;
  y: number;
  width: number;
  height: number;
  /** The video's first frame, once the phone has made it. */
  frame: VideoThumbnail | null;
  /** Reduce motion: pictures appear without a fade. */
  still: boolean;
  onOpen: (item: VaultItem, opener: HostInstance | null) => void;
}) {
  const video = isVideoVaultItem(item);
  // Left empty for a video, whose face is chosen before `uri` is looked at. A photo that resolves
  // to no URL falls through to the placeholder icon.
  const uri = video ? '' : getImageUrl(item.imageUrl);
  const ref = useRef<HostInstance | null>(null);
  // The ref is read at press time, not during render, because it is null until the Pressable has
  // mounted.
  const handlePress = useCallback(() => onOpen(item, ref.current), [onOpen, item]);
  // Children paint in order, so the play marks and the category tag lie over the picture. The web
  // frame ignores pointer events, which lets the press reach this Pressable.
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={tileLabel(item)}
      testID={`vault-tile-${String(item.id)}`}
      onPress={handlePress}
      style={({ pressed }) => [styles.tile, { left: x, top: y, width, height }, pressed && styles.pressed]}
    >
      {video ? (
        <View style={styles.videoFace}>
          {WEB && item.imageUrl ? <WebFirstFrame path={item.imageUrl} /> : null}
          {frame ? (
            <Image
              source={frame}
              testID="vault-tile-frame"
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              transition={still ? 0 : 150}
              {...DECORATIVE}
            />
          ) : null}
          <View style={styles.playCircle}>
            <Feather name="play" size={20} color={WHITE.full} />
          </View>
          <Text style={styles.videoText}>AI VIDEO</Text>
          <View style={styles.playBadge}>
            <Feather name="play" size={10} color={WHITE.full} />
          </View>
        </View>
      ) : uri ? (
        <Image
          source={{ uri }}
          testID="vault-tile-photo"
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={still ? 0 : 150}
          {...DECORATIVE}
        />
      ) : (
        <View style={styles.noImage}>
          <Feather name="image" size={22} color={COLORS.textMuted} />
        </View>
      )}
      {item.templateCategory ? (
        <View style={styles.tag}>
          <Text style={styles.tagText}>{item.templateCategory.toUpperCase()}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/** "NO CREATIONS YET" with the way to the catalogue. */
export function CreationsEmpty({ onExplore }: { onExplore: () => void }) {
  // The button is passed as a child, which `VaultEmpty` places under the text; where it leads is
  // up to the caller.
  return (
    <VaultEmpty
      icon="image"
      iconSize={28}
      title="NO CREATIONS YET"
      text="Transform yourself with our trending templates to populate your vault"
    >
      <GlowButton title="EXPLORE STYLES" onPress={onExplore} size="md" style={styles.emptyButton} />
    </VaultEmpty>
  );
}

/**
 * `tile` relies on the left, top, width and height given inline, and its hidden overflow clips the
 * fill-sized pictures to the rounded corners. The badge and the tag are absolute, so they do not
 * shift the centred play circle and its caption.
 */
const styles = StyleSheet.create({
  tile: {
    position: 'absolute',
    borderRadius: RADIUS.md,
    overflow: 'hidden',
    backgroundColor: COLORS.bgElevated,
  },
  pressed: { opacity: 0.85 },
  videoFace: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#12121A',
  },
  playCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: WHITE.a60,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  videoText: {
    fontSize: 11,
    fontWeight: '800',
    fontFamily: MONO_FONT,
    letterSpacing: 1,
    color: WHITE.a80,
  },
  playBadge: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primary,
  },
  noImage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tag: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    maxWidth: '85%',
    paddingVertical: 3,
    paddingHorizontal: 8,
    borderRadius: RADIUS.full,
    backgroundColor: 'rgba(13,13,17,0.7)',
  },
  tagText: {
    fontSize: 9,
    fontWeight: '800',
    fontFamily: MONO_FONT,
    letterSpacing: 0.6,
    color: WHITE.full,
  },
  emptyButton: { marginTop: 22 },
});
