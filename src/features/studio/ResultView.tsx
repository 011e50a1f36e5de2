import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Badge, MediaViewerFrame, ViewerButton } from '@/components';
import { TemplateVideoPlayer } from '@/components/TemplateVideoPlayer';
import { getImageUrl } from '@/services/api';
import { isVideoResult } from './templatesGeneration';

export interface ResultViewProps {
  visible: boolean;
  url: string | null;
  title: string;
  /** A save is running; further SAVE taps are ignored until it ends. */
  saving: boolean;
  onClose: () => void;
  onShare: () => void;
  onOpenVault: () => void;
  onSave: () => void;
}

const TOP_SHADE = ['rgba(0, 0, 0, 0.8)', 'rgba(0, 0, 0, 0)'] as const;

/** The finished photo or video, full screen, with share, vault and save. */
export const ResultView = memo(function ResultView({
  visible,
  url,
  title,
  saving,
  onClose,
  onShare,
  onOpenVault,
  onSave,
}: ResultViewProps) {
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
          <ViewerButton label="SHARE" icon="share-2" onPress={onShare} />
          <ViewerButton label="OPEN IN VAULT" icon="image" onPress={onOpenVault} wide />
          <ViewerButton label="SAVE" icon="download" onPress={onSave} busy={saving} />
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
