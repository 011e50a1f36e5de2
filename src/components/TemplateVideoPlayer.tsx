import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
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
  /**
   * A player its owner keeps for a list of previews (`usePreviewPlayer`), already holding this
   * video: the view shows it and plays it with `isActive`, and pauses it when it goes away; the
   * owner sets it up (`muted`, `loop` are not read) and releases it. Without one the view makes
   * its own.
   */
  player?: VideoPlayer | null;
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

// The player is the library's object, not React state: its properties are set through these.

/** Sets the player up as its view's inputs say: at its start and for each new URL. */
function configure(player: VideoPlayer, loop: boolean, muted: boolean): void {
  player.loop = loop;
  player.muted = muted;
}

function setMuted(player: VideoPlayer, muted: boolean): void {
  player.muted = muted;
}

function isAutoplayRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
}

interface PlaybackInput {
  player: VideoPlayer;
  resolvedUrl: string;
  isActive: boolean;
  /** The mute state the glyph starts from for this URL. */
  startMuted: boolean;
  accessibilityLabel: string | undefined;
}

/** Plays and pauses the player with `isActive`, names the browser's `<video>` and keeps the mute glyph. */
function usePlayback({ player, resolvedUrl, isActive, startMuted, accessibilityLabel }: PlaybackInput) {
  const viewRef = useRef<VideoViewHandle>(null);

  // The glyph's state belongs to the URL it was set for: a new URL starts from `startMuted`.
  const [soundState, setSoundState] = useState({ url: resolvedUrl, muted: startMuted });
  const isMuted = soundState.url === resolvedUrl ? soundState.muted : startMuted;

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
      setMuted(player, true);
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
    setMuted(player, !isMuted);
    setSoundState({ url: resolvedUrl, muted: player.muted });
  }, [player, isMuted, resolvedUrl]);

  return { viewRef, isMuted, handleToggleSound };
}

interface VideoBoxProps extends Pick<
  TemplateVideoPlayerProps,
  'style' | 'showSoundToggle' | 'accessibilityLabel'
> {
  player: VideoPlayer;
  contentFit: 'cover' | 'contain';
  playback: ReturnType<typeof usePlayback>;
}

function VideoBox({
  player,
  style,
  contentFit,
  showSoundToggle,
  accessibilityLabel,
  playback,
}: VideoBoxProps) {
  const { viewRef, isMuted, handleToggleSound } = playback;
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
}

type VideoProps = TemplateVideoPlayerProps & { videoUrl: string };

/** A player of the view's own, made with it and released with it. */
function OwnVideo({
  videoUrl,
  muted = true,
  loop = true,
  isActive = true,
  contentFit = 'cover',
  ...rest
}: VideoProps) {
  const resolvedUrl = useMemo(() => getImageUrl(videoUrl), [videoUrl]);
  const player = useVideoPlayer(resolvedUrl || null, (p) => {
    configure(p, loop, muted);
    if (isActive && resolvedUrl) p.play();
  });

  // The player is kept and re-sourced for a new URL; it starts that URL from the setup again.
  const configuredUrl = useRef(resolvedUrl);
  useEffect(() => {
    if (configuredUrl.current === resolvedUrl) return;
    configuredUrl.current = resolvedUrl;
    configure(player, loop, muted);
  }, [player, resolvedUrl, loop, muted]);

  const playback = usePlayback({
    player,
    resolvedUrl,
    isActive,
    startMuted: muted,
    accessibilityLabel: rest.accessibilityLabel,
  });
  return <VideoBox {...rest} player={player} contentFit={contentFit} playback={playback} />;
}

/** A player its owner keeps for a list of previews; this view shows and plays it while bound. */
function SharedVideo({
  videoUrl,
  player,
  isActive = true,
  contentFit = 'cover',
  ...rest
}: VideoProps & { player: VideoPlayer }) {
  const resolvedUrl = useMemo(() => getImageUrl(videoUrl), [videoUrl]);
  const playback = usePlayback({
    player,
    resolvedUrl,
    isActive,
    startMuted: player.muted,
    accessibilityLabel: rest.accessibilityLabel,
  });
  // The owner moves the player on to the next item: it leaves this one paused.
  useEffect(() => () => player.pause(), [player]);
  return <VideoBox {...rest} player={player} contentFit={contentFit} playback={playback} />;
}

export const TemplateVideoPlayer = memo(function TemplateVideoPlayer(props: TemplateVideoPlayerProps) {
  const { videoUrl, posterUrl, style, contentFit = 'cover', accessibilityLabel, player } = props;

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

  return player ? (
    <SharedVideo {...props} videoUrl={videoUrl} player={player} />
  ) : (
    <OwnVideo {...props} videoUrl={videoUrl} />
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
