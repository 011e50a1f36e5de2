/*
 * Shows a finished template result full screen and offers to share it, open it in the vault or
 * save it. The result, its visibility and its clearing belong to the parent; this view adds the
 * busy flags of its actions and a play choice tied to one url. useResultActions holds the
 * asynchronous work and hands back flags and handlers, which the buttons use directly. A null url
 * draws no media and turns share and save into no-ops.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Badge, DARK, DECORATIVE, MediaViewerFrame, ViewerButton, WHITE } from '@/components';
import { TemplateVideoPlayer } from '@/components/TemplateVideoPlayer';
import { getImageUrl } from '@/services/api';
import { saveMediaToGallery } from '@/utils/saveMediaToGallery';
import { shareCreation } from '@/utils/shareCreation';
import { useIsMounted } from '@/utils/useIsMounted';
import { useReducedMotion } from '@/utils/systemSettings';
import { isVideoResult } from './templatesGeneration';
import type { ResultState } from './useTemplateJobs';

export interface ResultViewProps {
  result: ResultState;
  /** Hides the view and clears its result. */
  onClose: () => void;
}

/**
 * Both stops are black and differ in alpha alone, so the shade fades out without a change of hue.
 */
const TOP_SHADE = ['rgba(0, 0, 0, 0.8)', 'rgba(0, 0, 0, 0)'] as const;

/** SHARE, OPEN IN VAULT and SAVE of a finished result. */
function useResultActions(jobId: string | null, url: string | null, onClose: () => void) {
  const router = useRouter();
  // Sharing and saving can outlast the view, so their endings ask this before setting state.
  const isMounted = useIsMounted();
  // One save at a time: a double tap would download and store the media twice.
  const saving = useRef(false);
  // Draws the busy look, while the ref above does the blocking. State alone would be too late: a
  // second tap before the next render would still see false.
  const [savingResult, setSavingResult] = useState(false);
  const [sharingResult, setSharingResult] = useState(false);

  // The file itself: a link to private media opens for nobody but the signed-in user.
  const handleShareResult = useCallback(() => {
    if (!url) return;
    setSharingResult(true);
    // The catch turns a failure into a plain value, so the busy flag is cleared either way and no
    // unhandled rejection is left. That value is dropped here, so nothing in this view tells
    // success from failure.
    void shareCreation({
      mediaUrl: url,
      message: 'Generated with Lumadrop AI! 🚀✨',
      kind: isVideoResult(url) ? 'video' : 'photo',
    })
      .catch(() => false)
      .finally(() => {
        if (isMounted()) setSharingResult(false);
      });
  }, [url, isMounted]);

  const handleGoToVault = useCallback(() => {
    // Closes before navigating, which clears the result. The route is still right afterwards,
    // because jobId was captured when this callback was made and does not change under it.
    onClose();
    // The creations tab, with this job's creation first (the id makes a repeat visit a change).
    router.push(
      jobId
        ? { pathname: '/(tabs)/vault', params: { tab: 'creations', job: jobId } }
        : { pathname: '/(tabs)/vault', params: { tab: 'creations' } },
    );
  }, [jobId, onClose, router]);

  const handleSaveResult = useCallback(() => {
    if (!url || saving.current) return;
    // Set before the asynchronous call starts, so a tap that follows at once returns at the check
    // above.
    saving.current = true;
    setSavingResult(true);
    void saveMediaToGallery(url)
      .catch(() => false)
      .finally(() => {
        // Released after success and failure alike, so a failed save can be tried again. The ref
        // needs no mounted check, since writing it renders nothing.
        saving.current = false;
        if (isMounted()) setSavingResult(false);
      });
  }, [url, isMounted]);

  return { savingResult, sharingResult, handleShareResult, handleGoToVault, handleSaveResult };
}

/** The finished photo or video, full screen, with share, vault and save. */
export const ResultView = memo(function ResultView({ result, onClose }: ResultViewProps) {
  const { jobId, url, title, shown: visible } = result;
  const actions = useResultActions(jobId, url, onClose);
  const insets = useSafeAreaInsets();
  const video = url ? isVideoResult(url) : false;
  // Empty without a url and for a video; the empty string is what keeps the Image below from being
  // drawn.
  const still = useMemo(() => (url && !video ? getImageUrl(url) : ''), [url, video]);
  const description = title ? `Your creation: ${title}` : 'Your creation';
  // Under reduce motion the video waits for its play control; a tap decides for this result.
  const reduceMotion = useReducedMotion();
  // Stores the url with the choice instead of resetting it in an effect. Pausing video A stores {
  // url: A, playing: false }; when result B arrives the urls differ, chosen becomes null and B
  // follows the motion default from its first render.
  const [playChoice, setPlayChoice] = useState<{ url: string; playing: boolean } | null>(null);
  const chosen = playChoice !== null && playChoice.url === url ? playChoice.playing : null;
  const playing = chosen ?? !reduceMotion;

  // A photo fills the whole frame, while a video stops above the buttons: with a bottom inset of
  // 34 its box ends 34 + 88 = 122 from the bottom edge. The button row takes no touches itself, so
  // those between the buttons reach what lies beneath.
  return (
    <MediaViewerFrame
      visible={visible}
      testID="result-view"
      media={
        <>
          {url && video ? (
            // Ends above the action row so the player's mute button stays reachable.
            <View style={[styles.videoBox, { bottom: insets.bottom + ACTION_ROW_HEIGHT }]}>
              <TemplateVideoPlayer
                videoUrl={url}
                muted={false}
                loop
                contentFit="contain"
                showSoundToggle
                isActive={playing}
                accessibilityLabel={description}
              />
              {reduceMotion || chosen !== null ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={playing ? 'Pause video' : 'Play video'}
                  onPress={() => setPlayChoice({ url, playing: !playing })}
                  hitSlop={8}
                  style={({ pressed }) => [styles.play, pressed && styles.pressed]}
                >
                  <Feather name={playing ? 'pause' : 'play'} size={18} color={WHITE.full} {...DECORATIVE} />
                </Pressable>
              ) : null}
            </View>
          ) : null}
          {still ? (
            <Image
              source={{ uri: still }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              accessibilityLabel={description}
              testID="result-image"
            />
          ) : null}
        </>
      }
      topShade={TOP_SHADE}
      bottomShadeHeight={260}
      badge={<Badge label="TRANSFORMATION COMPLETE ✨" variant="magenta" dot />}
      title={title}
      onClose={onClose}
    >
      <View style={styles.buttons} pointerEvents="box-none">
        <ViewerButton
          label="SHARE"
          icon="share-2"
          onPress={actions.handleShareResult}
          busy={actions.sharingResult}
        />
        <ViewerButton label="OPEN IN VAULT" icon="image" onPress={actions.handleGoToVault} wide />
        <ViewerButton
          label="SAVE"
          icon="download"
          onPress={actions.handleSaveResult}
          busy={actions.savingResult}
        />
      </View>
    </MediaViewerFrame>
  );
});

/**
 * Room kept for the buttons under a video, without the safe area inset, which is added at render.
 * Being declared below the component is fine, since it is read when rendering, after the module
 * has loaded. Raise it if the row grows taller.
 */
const ACTION_ROW_HEIGHT = 88;

/**
 * videoBox has no bottom here on purpose: it depends on the inset and is supplied inline, and
 * without it the absolute box would not get its height from the screen.
 */
const styles = StyleSheet.create({
  videoBox: { position: 'absolute', top: 0, left: 0, right: 0 },
  buttons: { flexDirection: 'row' },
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
  pressed: { opacity: 0.8 },
});
