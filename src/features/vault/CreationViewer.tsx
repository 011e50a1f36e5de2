/*
 * Draws one vault creation full screen, as a looping video or a still picture, over a panel with
 * its prompt and buttons. `CreationViewer` decides what is drawn and whether it is visible, and
 * `ViewerBody` lays it out inside `MediaViewerFrame`. The work behind share, save and delete
 * belongs to the parent, which passes the callbacks and reports progress through the busy flags.
 * The only state kept here is the last creation and the measured height of the panel.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { memo, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type LayoutChangeEvent,
} from 'react-native';

import {
  Badge,
  COLORS,
  DECORATIVE,
  MediaViewerFrame,
  MONO_FONT,
  RADIUS,
  ViewerButton,
  WHITE,
} from '@/components';
import { TemplateVideoPlayer } from '@/components/TemplateVideoPlayer';
import { getImageUrl } from '@/services/api';
import { isVideoVaultItem, type VaultItem } from '@/services/records';

export interface CreationViewerProps {
  /**
   * Null closes the viewer. The parent can clear it at once, without waiting for the fade.
   */
  creation: VaultItem | null;
  saving: boolean;
  /** The file is being fetched for the share sheet, or the sheet is open. */
  sharing: boolean;
  /** A delete of the shown creation is on its way; the bin does nothing until it ends. */
  deleting: boolean;
  onClose: () => void;
  onShare: () => void;
  onSave: () => void;
  onDelete: () => void;
  /** The tile that opened it, where the phone's screen reader goes back on closing. */
  returnFocusRef?: RefObject<HostInstance | null>;
}

/**
 * The two stops run from 75% black to fully transparent black.
 */
const TOP_SHADE = ['rgba(0, 0, 0, 0.75)', 'rgba(0, 0, 0, 0)'] as const;

/** One creation full screen, with share, save and delete: a modal dialog named by its title. */
export const CreationViewer = memo(function CreationViewer(props: CreationViewerProps) {
  const { creation } = props;
  // The last creation stays drawn while the dialog fades out.
  const [last, setLast] = useState(creation);
  // Setting state during render makes React render again at once, before the children, so no frame
  // shows the previous creation. The comparison with `last` is what ends the repeat. For example,
  // opening A stores A, closing passes null and leaves A stored, and opening B replaces it.
  if (creation !== null && creation !== last) setLast(creation);
  const drawn = creation ?? last;
  // Nothing is drawn until a first creation arrives. After that the body stays mounted, hidden by
  // `visible` when `creation` is null. The explicit `creation` must follow the spread, or the null
  // in `props` would replace the kept one.
  return drawn ? <ViewerBody {...props} creation={drawn} visible={creation !== null} /> : null;
});

function ViewerBody({
  creation,
  visible,
  saving,
  sharing,
  deleting,
  onClose,
  onShare,
  onSave,
  onDelete,
  returnFocusRef,
}: CreationViewerProps & { creation: VaultItem; visible: boolean }) {
  // This one test picks the player or the picture and also the badge, so the two always agree.
  const video = isVideoVaultItem(creation);
  // Only pictures go through `getImageUrl`; a video is played from `creation.imageUrl` as it
  // stands. If no picture address results, the media area is left empty while the title and
  // buttons still show.
  const still = video ? '' : getImageUrl(creation.imageUrl);
  // Also spoken in the label of the video or picture. A creation named "Neon City" gives "NEON
  // CITY", and one without a template name gives "MASTERPIECE".
  const title = (creation.templateName || 'Masterpiece').toUpperCase();
  // The player ends above the bottom panel so its sound toggle stays reachable.
  const [panelHeight, setPanelHeight] = useState(0);
  // The height starts at 0, so the player fills the screen until the first layout. A panel
  // measured at 280 then lifts the player's bottom edge by 280, and a longer prompt that makes the
  // panel taller is measured again.
  const handlePanelLayout = (e: LayoutChangeEvent) => setPanelHeight(e.nativeEvent.layout.height);

  // Each button follows its own busy flag, so a save in progress does not disable the bin. The
  // prompt block is left out when there is no prompt, and a long one is cut at three lines.
  return (
    <MediaViewerFrame
      testID="creation-viewer"
      visible={visible}
      returnFocusRef={returnFocusRef}
      media={
        video ? (
          <View style={[styles.videoBox, { bottom: panelHeight }]}>
            <TemplateVideoPlayer
              videoUrl={creation.imageUrl}
              muted={false}
              loop
              contentFit="contain"
              showSoundToggle
              accessibilityLabel={`Video: ${title}`}
            />
          </View>
        ) : still ? (
          <Image
            source={{ uri: still }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            accessibilityLabel={`Photo: ${title}`}
          />
        ) : null
      }
      topShade={TOP_SHADE}
      bottomShadeHeight={300}
      badge={
        video ? (
          <Badge label="AI VIDEO • OMNI 1.1" variant="magenta" dot />
        ) : (
          <Badge label={creation.templateCategory || 'CREATION'} variant="violet" dot />
        )
      }
      title={title}
      onClose={onClose}
      onPanelLayout={handlePanelLayout}
    >
      {creation.promptUsed ? (
        <View style={styles.prompt}>
          <Text style={styles.promptLabel}>DIRECTIVE PROMPT</Text>
          <Text style={styles.promptText} numberOfLines={3}>
            {`"${creation.promptUsed}"`}
          </Text>
        </View>
      ) : null}
      <View style={styles.buttons}>
        <ViewerButton label="SHARE" icon="share-2" onPress={onShare} busy={sharing} lockWhileBusy />
        <ViewerButton
          label="SAVE TO PHOTOS"
          icon="download"
          onPress={onSave}
          busy={saving}
          wide
          lockWhileBusy
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete creation"
          aria-busy={deleting}
          aria-disabled={deleting}
          disabled={deleting}
          onPress={onDelete}
          style={({ pressed }) => [styles.bin, (pressed || deleting) && styles.pressed]}
        >
          {deleting ? (
            <ActivityIndicator size="small" color={COLORS.rose} />
          ) : (
            <Feather name="trash-2" size={18} color={COLORS.rose} {...DECORATIVE} />
          )}
        </Pressable>
      </View>
    </MediaViewerFrame>
  );
}

/**
 * `videoBox` has no `bottom` of its own because the measured panel height supplies it inline. The
 * bin's radius of 26 is half its 52 side, which makes it a circle, so the two must change
 * together.
 */
const styles = StyleSheet.create({
  videoBox: { position: 'absolute', top: 0, left: 0, right: 0 },
  prompt: {
    marginHorizontal: 4,
    marginBottom: 12,
    padding: 14,
    borderRadius: RADIUS.md,
    backgroundColor: 'rgba(18, 18, 26, 0.75)',
    borderWidth: 1,
    borderColor: WHITE.a12,
  },
  promptLabel: {
    fontSize: 10,
    fontWeight: '800',
    fontFamily: MONO_FONT,
    letterSpacing: 1,
    color: COLORS.primary,
    marginBottom: 6,
  },
  promptText: { fontSize: 13, lineHeight: 19, color: WHITE.a90 },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  bin: {
    width: 52,
    height: 52,
    marginHorizontal: 4,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(244, 63, 94, 0.14)',
    borderWidth: 1,
    borderColor: 'rgba(244, 63, 94, 0.4)',
  },
  pressed: { opacity: 0.8 },
});
