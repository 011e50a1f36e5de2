import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView } from 'expo-video';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ComponentRef,
} from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { getImageUrl } from '@/services/api';

import { DARK } from './theme';

export interface TemplateVideoPlayerProps {
  videoUrl?: string | null;
  posterUrl?: string | null;
  style?: StyleProp<ViewStyle>;
  muted?: boolean;
  loop?: boolean;
  contentFit?: 'cover' | 'contain';
  showSoundToggle?: boolean;
  isActive?: boolean;
  /** What the video or poster shows, for screen readers. */
  accessibilityLabel?: string;
}

export const SOUND_TOGGLE_SIZE = 28;

type VideoViewHandle = ComponentRef<typeof VideoView>;
type ViewPlayer = ComponentProps<typeof VideoView>['player'];

/** The `<video>` element behind a VideoView in the browser; null elsewhere. */
function webVideoElement(view: VideoViewHandle | null): HTMLVideoElement | null {
  if (Platform.OS !== 'web' || typeof HTMLVideoElement === 'undefined') return null;
  const handle = view as { nativeRef?: { current?: unknown } } | null;
  const element = handle?.nativeRef?.current;
  return element instanceof HTMLVideoElement ? element : null;
}

function isAutoplayRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
}

export const TemplateVideoPlayer = memo(function TemplateVideoPlayer({
  videoUrl,
  posterUrl,
  style,
  muted = true,
  loop = true,
  contentFit = 'cover',
  showSoundToggle = false,
  isActive = true,
  accessibilityLabel,
}: TemplateVideoPlayerProps) {
  const resolvedUrl = useMemo(() => getImageUrl(videoUrl), [videoUrl]);
  const player = useVideoPlayer(resolvedUrl || null, (p) => {
    p.loop = loop;
    p.muted = muted;
    if (isActive && resolvedUrl) p.play();
  });
  const viewRef = useRef<VideoViewHandle>(null);

  // The glyph's state belongs to the URL it was set for: a new URL gets a new player,
  // which starts out as the `muted` input says.
  const [soundState, setSoundState] = useState({ url: resolvedUrl, muted });
  const isMuted = soundState.url === resolvedUrl ? soundState.muted : muted;

  useEffect(() => {
    if (!resolvedUrl) return;
    if (!isActive) {
      player.pause();
      return;
    }
    const element = webVideoElement(viewRef.current);
    if (!element) {
      player.play();
      return;
    }
    // Browsers refuse to autoplay with sound; play muted rather than show a frozen frame.
    let live = true;
    element.play().catch((error: unknown) => {
      if (!live || !isAutoplayRefusal(error)) return;
      player.muted = true;
      setSoundState({ url: resolvedUrl, muted: true });
      element.play().catch(() => undefined);
    });
    return () => {
      live = false;
    };
  }, [player, isActive, resolvedUrl]);

  // The browser's <video> takes no label through the view; name it directly.
  useEffect(() => {
    const element = webVideoElement(viewRef.current);
    if (element && accessibilityLabel) element.setAttribute('aria-label', accessibilityLabel);
  }, [accessibilityLabel, resolvedUrl]);

  const handleToggleSound = useCallback(() => {
    player.muted = !isMuted;
    setSoundState({ url: resolvedUrl, muted: player.muted });
  }, [player, isMuted, resolvedUrl]);

  if (!videoUrl) {
    if (!posterUrl) return null;
    return (
      <View style={[styles.box, style]} testID="template-video-poster">
        <Image
          source={{ uri: getImageUrl(posterUrl) }}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          accessibilityLabel={accessibilityLabel}
        />
      </View>
    );
  }

  return (
    <View style={[styles.box, style]} testID="template-video">
      <VideoView
        ref={viewRef}
        // The web typings ask for their own player class, which this is there.
        player={player as ViewPlayer}
        style={styles.surface}
        contentFit={contentFit}
        nativeControls={false}
        playsInline
        accessible={accessibilityLabel !== undefined}
        accessibilityLabel={accessibilityLabel}
      />
      {showSoundToggle ? (
        <Pressable
          onPress={handleToggleSound}
          accessibilityRole="button"
          accessibilityLabel={isMuted ? 'Unmute' : 'Mute'}
          hitSlop={8}
          style={({ pressed }) => [styles.soundToggle, pressed && styles.pressed]}
        >
          <Feather name={isMuted ? 'volume-x' : 'volume-2'} size={14} color="#FFFFFF" />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
  },
  // Sized, not only pinned: in a browser the surface is a <video>, which keeps its own size otherwise.
  surface: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  soundToggle: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: SOUND_TOGGLE_SIZE,
    height: SOUND_TOGGLE_SIZE,
    borderRadius: SOUND_TOGGLE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DARK.controlFill,
  },
  pressed: { opacity: 0.8 },
});

export default TemplateVideoPlayer;
