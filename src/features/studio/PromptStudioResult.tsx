/*
 * Shows a finished creation with its actions, zooming it in on arrival. The url alone decides
 * between video and photo, and that choice runs through the player or image, the badge, the title
 * and the save label. Saving and sharing happen in the parent, which reports them back through the
 * busy flags. The state kept here is the zoom value and the user's play or pause choice; both
 * start afresh on a new mount.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { memo, useEffect, useMemo, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import {
  Badge,
  BusyButton,
  COLORS,
  DARK,
  DECORATIVE,
  headingProps,
  MONO_FONT,
  RADIUS,
  WHITE,
} from '@/components';
import { TemplateVideoPlayer } from '@/components/TemplateVideoPlayer';
import { getImageUrl } from '@/services/api';
import { isVideoPath } from '@/services/records';
import { useReducedMotion } from '@/utils/systemSettings';

const ZOOM_MS = 400;
const PREVIEW_HEIGHT = 320;

export interface PromptStudioResultProps {
  url: string;
  prompt: string;
  /**
   * Read for the video badge alone, where 5 gives "AI VIDEO • 5S"; a photo ignores it.
   */
  seconds: number;
  saving: boolean;
  sharing: boolean;
  onSave: () => void;
  onShare: () => void;
  onViewInVault: () => void;
  onReset: () => void;
}

/** The finished photo or video with save, vault and start-over actions. */
export const PromptStudioResult = memo(function PromptStudioResult({
  url,
  prompt,
  seconds,
  saving,
  sharing,
  onSave,
  onShare,
  onViewInVault,
  onReset,
}: PromptStudioResultProps) {
  const { width } = useWindowDimensions();
  const reduceMotion = useReducedMotion();
  // The lazy initializer makes one Animated.Value for the life of the component. Starting at 0
  // keeps the first frame from flashing at full opacity before the effect runs; under reduce
  // motion it starts finished at 1.
  const [zoom] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));
  // Follows zoom without an animation of its own: 0 gives 0.9, 0.5 gives 0.95 and 1 gives full
  // size. Opacity reads zoom directly, so both end together.
  const [scale] = useState(() => zoom.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }));
  const video = isVideoPath(url);
  // Empty for a video, which is harmless because the Image is drawn in the photo branch alone.
  const still = useMemo(() => (video ? '' : getImageUrl(url)), [url, video]);
  // Under reduce motion the video waits for its play control; a tap on it decides from then on.
  const [playChoice, setPlayChoice] = useState<boolean | null>(null);
  // The ?? matters: a choice of false is a real pause and must not fall back to the default, as it
  // would with ||. Once a choice exists the control stays on screen even if reduce motion is
  // turned off, so a paused video can be started again.
  const playing = playChoice ?? !reduceMotion;

  // Runs on mount and again when the motion setting changes. If reduce motion comes on halfway,
  // the cleanup stops the zoom first and setValue(1) then jumps to the end; without that jump the
  // result would stay half transparent.
  useEffect(() => {
    if (reduceMotion) {
      zoom.setValue(1);
      return;
    }
    // The native driver can be used because zoom feeds just opacity and transform, both of which
    // it supports. A layout property such as height could not be driven this way.
    const anim = Animated.timing(zoom, { toValue: 1, duration: ZOOM_MS, useNativeDriver: true });
    anim.start();
    return () => anim.stop();
  }, [zoom, reduceMotion]);

  // The preview leaves 40 of the window width free, so a 390 wide window gives 350; the floor of 0
  // keeps a very narrow window from giving a negative width. The badge lets touches through, so it
  // does not block the media beneath it.
  return (
    <Animated.View
      style={[styles.root, { opacity: zoom, transform: [{ scale }] }]}
      testID="prompt-studio-result"
    >
      <View style={[styles.preview, { width: Math.max(0, width - 40) }]}>
        {video ? (
          <TemplateVideoPlayer
            videoUrl={url}
            muted={false}
            loop
            contentFit="contain"
            showSoundToggle
            isActive={playing}
            accessibilityLabel="Generated video"
          />
        ) : (
          <Image
            source={{ uri: still }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            accessibilityLabel="Generated photo"
          />
        )}
        <View style={styles.badge} pointerEvents="none">
          {video ? (
            <Badge label={`AI VIDEO • ${seconds}S`} variant="magenta" dot />
          ) : (
            <Badge label="SAVED TO VAULT" variant="emerald" dot style={styles.badgeOnPhoto} />
          )}
        </View>
        {video && (reduceMotion || playChoice !== null) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={playing ? 'Pause video' : 'Play video'}
            onPress={() => setPlayChoice(!playing)}
            hitSlop={8}
            style={({ pressed }) => [styles.play, pressed && styles.pressed]}
          >
            <Feather name={playing ? 'pause' : 'play'} size={18} color={WHITE.full} {...DECORATIVE} />
          </Pressable>
        ) : null}
      </View>

      <Text style={styles.title} {...headingProps(3)}>
        {video ? 'AI Video Synthesized!' : 'Creation Synthesized!'}
      </Text>
      <Text style={styles.prompt} numberOfLines={2}>
        {`"${prompt}"`}
      </Text>

      <BusyButton
        label={video ? 'SAVE VIDEO' : 'SAVE PHOTO'}
        icon="download"
        busy={saving}
        onPress={onSave}
        style={styles.save}
      />
      <ActionButton label="SHARE" icon="share-2" busy={sharing} onPress={onShare} />
      <ActionButton label="VIEW IN VAULT" icon="folder" onPress={onViewInVault} />
      <ActionButton label="CREATE ANOTHER" icon="plus" onPress={onReset} />
    </Animated.View>
  );
});

/**
 * Secondary button for the actions below the save button. Its label is both the visible text and
 * the accessible name, and the caller owns the busy flag, so the button keeps no state.
 */
function ActionButton({
  label,
  icon,
  busy = false,
  onPress,
}: {
  label: string;
  /**
   * Typed from Feather's own props, so a misspelt icon name fails type checking instead of drawing
   * a wrong glyph.
   */
  icon: ComponentProps<typeof Feather>['name'];
  /** Shows a spinner beside the label and takes no taps. */
  busy?: boolean;
  onPress: () => void;
}) {
  // While busy the spinner takes the icon's place and the label stays put, so the button still
  // says what is being waited for. It keeps the dimmed pressed look for that time.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, styles.secondary, (pressed || busy) && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={COLORS.textPrimary} {...DECORATIVE} />
      ) : (
        <Feather name={icon} size={16} color={COLORS.textPrimary} {...DECORATIVE} />
      )}
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The preview clips its content, because the photo fills it absolutely and would otherwise cover
 * the rounded corners. The badge and play control are placed against that same box.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center' },
  preview: {
    height: PREVIEW_HEIGHT,
    borderRadius: RADIUS.lg,
    overflow: 'hidden',
    backgroundColor: COLORS.obsidian,
  },
  badge: { position: 'absolute', top: 12, left: 12 },
  // The emerald fill is translucent; over a photo it needs a solid ground to stay legible: the
  // same tint as it shows on white.
  badgeOnPhoto: { backgroundColor: 'rgb(231, 248, 242)' },
  play: {
    position: 'absolute',
    left: 12,
    bottom: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DARK.controlFill,
  },
  title: {
    marginTop: 18,
    textAlign: 'center',
    color: COLORS.textPrimary,
    fontSize: 22,
    fontWeight: '900',
    letterSpacing: -0.4,
  },
  prompt: {
    marginTop: 6,
    marginBottom: 16,
    paddingHorizontal: 12,
    textAlign: 'center',
    color: COLORS.textSecondary,
    fontSize: 13,
    fontStyle: 'italic',
  },
  button: {
    alignSelf: 'stretch',
    minHeight: 50,
    paddingVertical: 8,
    marginTop: 10,
    borderRadius: RADIUS.full,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  save: { alignSelf: 'stretch', minHeight: 50, marginTop: 10 },
  secondary: { borderWidth: 1, borderColor: COLORS.borderMedium, backgroundColor: COLORS.bgSecondary },
  buttonText: {
    marginLeft: 8,
    color: COLORS.textPrimary,
    fontSize: 13,
    fontWeight: '900',
    fontFamily: MONO_FONT,
    letterSpacing: 0.8,
  },
  pressed: { opacity: 0.8 },
});
