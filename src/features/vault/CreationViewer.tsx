import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Badge, COLORS, DARK, MONO_FONT, RADIUS } from '@/components';
import { TemplateVideoPlayer } from '@/components/TemplateVideoPlayer';
import { getImageUrl } from '@/services/api';
import { isVideoVaultItem, type VaultItem } from '@/services/records';

export interface CreationViewerProps {
  creation: VaultItem | null;
  saving: boolean;
  /** A delete of the shown creation is on its way; the bin does nothing until it ends. */
  deleting: boolean;
  onClose: () => void;
  onShare: () => void;
  onSave: () => void;
  onDelete: () => void;
}

const TOP_SHADE = ['rgba(0, 0, 0, 0.75)', 'rgba(0, 0, 0, 0)'] as const;
const BOTTOM_SHADE = ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.85)'] as const;

/** One creation full screen, with share, save and delete. */
export const CreationViewer = memo(function CreationViewer({
  creation,
  saving,
  deleting,
  onClose,
  onShare,
  onSave,
  onDelete,
}: CreationViewerProps) {
  return (
    <Modal visible={creation !== null} animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      {creation ? (
        <ViewerBody
          creation={creation}
          saving={saving}
          deleting={deleting}
          onClose={onClose}
          onShare={onShare}
          onSave={onSave}
          onDelete={onDelete}
        />
      ) : null}
    </Modal>
  );
});

function ViewerBody({
  creation,
  saving,
  deleting,
  onClose,
  onShare,
  onSave,
  onDelete,
}: CreationViewerProps & { creation: VaultItem }) {
  const insets = useSafeAreaInsets();
  const video = isVideoVaultItem(creation);
  const still = video ? '' : getImageUrl(creation.imageUrl);
  const title = (creation.templateName || 'Masterpiece').toUpperCase();
  // The player ends above the bottom panel so its sound toggle stays reachable.
  const [panelHeight, setPanelHeight] = useState(0);
  const handlePanelLayout = (e: LayoutChangeEvent) => setPanelHeight(e.nativeEvent.layout.height);

  return (
    <View style={styles.root} testID="creation-viewer">
      {video ? (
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
      ) : null}
      <LinearGradient colors={TOP_SHADE} style={styles.topShade} pointerEvents="none" />
      <LinearGradient colors={BOTTOM_SHADE} style={styles.bottomShade} pointerEvents="none" />

      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <View style={styles.headerTexts}>
          {video ? (
            <Badge label="AI VIDEO • OMNI 1.1" variant="magenta" dot />
          ) : (
            <Badge label={creation.templateCategory || 'CREATION'} variant="violet" dot />
          )}
          <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
            {title}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          hitSlop={8}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Feather name="x" size={20} color="#FFFFFF" />
        </Pressable>
      </View>

      <View
        style={[styles.panel, { paddingBottom: insets.bottom + 24 }]}
        onLayout={handlePanelLayout}
        pointerEvents="box-none"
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
          <ActionButton label="SHARE" icon="share-2" onPress={onShare} />
          <ActionButton label="SAVE TO PHOTOS" icon="download" onPress={onSave} busy={saving} wide />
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
              <Feather name="trash-2" size={18} color={COLORS.rose} />
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

interface ActionButtonProps {
  label: string;
  icon: ComponentProps<typeof Feather>['name'];
  onPress: () => void;
  wide?: boolean;
  busy?: boolean;
}

function ActionButton({ label, icon, onPress, wide = false, busy = false }: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        wide ? styles.wide : styles.narrow,
        (pressed || busy) && styles.dimmed,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
      ) : (
        <Feather name={icon} size={16} color="#FFFFFF" />
      )}
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  videoBox: { position: 'absolute', top: 0, left: 0, right: 0 },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0, height: 200 },
  bottomShade: { position: 'absolute', bottom: 0, left: 0, right: 0, height: 300 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 20,
  },
  headerTexts: { flex: 1, marginRight: 12 },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '900', letterSpacing: -0.5, marginTop: 10 },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DARK.controlFill,
  },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16 },
  prompt: {
    marginHorizontal: 4,
    marginBottom: 12,
    padding: 14,
    borderRadius: RADIUS.md,
    backgroundColor: 'rgba(18, 18, 26, 0.75)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.12)',
  },
  promptLabel: {
    fontSize: 10,
    fontWeight: '800',
    fontFamily: MONO_FONT,
    letterSpacing: 1,
    color: COLORS.primary,
    marginBottom: 6,
  },
  promptText: { fontSize: 13, lineHeight: 19, color: 'rgba(255, 255, 255, 0.9)' },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  button: {
    height: 52,
    marginHorizontal: 4,
    borderRadius: RADIUS.full,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.22)',
  },
  narrow: { flex: 1 },
  wide: { flex: 2, backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  buttonText: {
    color: '#FFFFFF',
    fontSize: 12,
    fontWeight: '800',
    fontFamily: MONO_FONT,
    letterSpacing: 0.8,
    marginLeft: 6,
  },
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
  dimmed: { opacity: 0.5 },
});
