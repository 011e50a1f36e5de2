import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Badge, MediaViewerFrame, ViewerButton } from '@/components';
import { TemplateVideoPlayer } from '@/components/TemplateVideoPlayer';
import { shareText } from '@/platform/links';
import { API_URL, getImageUrl } from '@/services/api';
import { saveMediaToGallery } from '@/utils/saveMediaToGallery';
import { shareableMediaUrl } from '@/utils/shareLink';
import { useIsMounted } from '@/utils/useIsMounted';
import { isVideoResult } from './templatesGeneration';
import type { ResultState } from './useTemplateJobs';

export interface ResultViewProps {
  result: ResultState;
  /** Hides the view and clears its result. */
  onClose: () => void;
}

const TOP_SHADE = ['rgba(0, 0, 0, 0.8)', 'rgba(0, 0, 0, 0)'] as const;

/** SHARE, OPEN IN VAULT and SAVE of a finished result. */
function useResultActions(url: string | null, onClose: () => void) {
  const router = useRouter();
  const isMounted = useIsMounted();
  // One save at a time: a double tap would download and store the media twice.
  const saving = useRef(false);
  const [savingResult, setSavingResult] = useState(false);

  const handleShareResult = useCallback(() => {
    if (!url) return;
    shareText({
      message: 'Generated with Lumadrop AI! 🚀✨',
      url: shareableMediaUrl(url, API_URL),
    }).catch(() => undefined);
  }, [url]);

  const handleGoToVault = useCallback(() => {
    onClose();
    router.push('/(tabs)/vault');
  }, [onClose, router]);

  const handleSaveResult = useCallback(() => {
    if (!url || saving.current) return;
    saving.current = true;
    setSavingResult(true);
    void saveMediaToGallery(url)
      .catch(() => false)
      .finally(() => {
        saving.current = false;
        if (isMounted()) setSavingResult(false);
      });
  }, [url, isMounted]);

  return { savingResult, handleShareResult, handleGoToVault, handleSaveResult };
}

/** The finished photo or video, full screen, with share, vault and save. */
export const ResultView = memo(function ResultView({ result, onClose }: ResultViewProps) {
  const { url, title, shown: visible } = result;
  const actions = useResultActions(url, onClose);
  const insets = useSafeAreaInsets();
  const video = url ? isVideoResult(url) : false;
  const still = useMemo(() => (url && !video ? getImageUrl(url) : ''), [url, video]);
  const description = title ? `Your creation: ${title}` : 'Your creation';

  return (
    <Modal visible={visible} animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <MediaViewerFrame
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
                  accessibilityLabel={description}
                />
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
          <ViewerButton label="SHARE" icon="share-2" onPress={actions.handleShareResult} />
          <ViewerButton label="OPEN IN VAULT" icon="image" onPress={actions.handleGoToVault} wide />
          <ViewerButton
            label="SAVE"
            icon="download"
            onPress={actions.handleSaveResult}
            busy={actions.savingResult}
          />
        </View>
      </MediaViewerFrame>
    </Modal>
  );
});

const ACTION_ROW_HEIGHT = 88;

const styles = StyleSheet.create({
  videoBox: { position: 'absolute', top: 0, left: 0, right: 0 },
  buttons: { flexDirection: 'row' },
});
