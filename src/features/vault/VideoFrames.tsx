import { useVideoPlayer, VideoView, type VideoPlayer, type VideoThumbnail } from 'expo-video';
import { memo, useEffect, useRef, useState, type ComponentProps } from 'react';
import { PixelRatio, Platform, StyleSheet } from 'react-native';

import { DECORATIVE } from '@/components';
import { getImageUrl } from '@/services/api';
import { logWarn } from '@/services/log';

import { keptFrames, nextFrameToMake } from './vaultRules';

/** Frames held at most: a long vault keeps a bounded number of pictures in memory. */
const FRAMES_KEPT = 24;

// The web's VideoView is typed for the web player, which is what useVideoPlayer gives there.
type ViewPlayer = ComponentProps<typeof VideoView>['player'];

const NO_FRAMES: ReadonlyMap<string, VideoThumbnail> = new Map();

function muteFramePlayer(player: VideoPlayer) {
  player.muted = true;
}

/**
 * The first frames of the videos in `wanted` (their paths), made one after another by a single
 * muted player that never plays: one decoder however many videos the grid shows. A video whose
 * frame cannot be made keeps its placeholder.
 */
function usePhoneFirstFrames(
  wanted: readonly string[],
  tileWidth: number,
): ReadonlyMap<string, VideoThumbnail> {
  const player = useVideoPlayer(null, muteFramePlayer);
  const [frames, setFrames] = useState(NO_FRAMES);
  const [done, setDone] = useState(0);
  const failed = useRef(new Set<string>());
  const busy = useRef(false);
  const alive = useRef(true);
  const latestWanted = useRef(wanted);
  useEffect(() => {
    latestWanted.current = wanted;
  }, [wanted]);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const maxWidth = Math.max(1, Math.round(tileWidth * Math.min(PixelRatio.get(), 2)));
  useEffect(() => {
    if (busy.current) return;
    const next = nextFrameToMake(wanted, frames, failed.current);
    if (next === null) return;
    busy.current = true;
    void (async () => {
      try {
        await player.replaceAsync({ uri: getImageUrl(next) });
        const [frame] = await player.generateThumbnailsAsync(0, { maxWidth });
        if (!alive.current) return;
        if (frame) setFrames((made) => keptFrames(made, [next, frame], latestWanted.current, FRAMES_KEPT));
        else failed.current.add(next);
      } catch (error) {
        failed.current.add(next);
        if (alive.current) logWarn('[Vault] no first frame for a video:', error);
      } finally {
        busy.current = false;
        if (alive.current) setDone((n) => n + 1);
      }
    })();
  }, [wanted, frames, done, player, maxWidth]);

  return frames;
}

function useNoFrames(): ReadonlyMap<string, VideoThumbnail> {
  return NO_FRAMES;
}

/**
 * The phone's first frames of the grid's videos, by path. The web makes none here: each video tile
 * draws its own paused `<video>` (`WebFirstFrame`), which the browser shows at its first frame.
 */
export const useFirstFrames: (
  wanted: readonly string[],
  tileWidth: number,
) => ReadonlyMap<string, VideoThumbnail> = Platform.OS === 'web' ? useNoFrames : usePhoneFirstFrames;

/** A paused, muted video showing its first frame, filling its tile; for the web only. */
export const WebFirstFrame = memo(function WebFirstFrame({ path }: { path: string }) {
  const player = useVideoPlayer(getImageUrl(path) || null, muteFramePlayer);
  return (
    <VideoView
      player={player as ViewPlayer}
      nativeControls={false}
      contentFit="cover"
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      {...DECORATIVE}
    />
  );
});
