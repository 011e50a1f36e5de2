import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useMemo, type ComponentProps } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Badge, COLORS, DARK, MONO_FONT, RADIUS } from '@/components';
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
const BOTTOM_SHADE = ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.85)'] as const;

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
      <View style={styles.root} testID="result-view">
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
        <LinearGradient colors={TOP_SHADE} style={styles.topShade} pointerEvents="none" />
        <LinearGradient colors={BOTTOM_SHADE} style={styles.bottomShade} pointerEvents="none" />

        <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
          <View style={styles.headerTexts}>
            <Badge label="TRANSFORMATION COMPLETE ✨" variant="magenta" dot />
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

        <View style={[styles.buttons, { paddingBottom: insets.bottom + 24 }]} pointerEvents="box-none">
          <ResultButton label="SHARE" icon="share-2" onPress={onShare} />
          <ResultButton label="OPEN IN VAULT" icon="image" onPress={onOpenVault} wide />
          <ResultButton label="SAVE" icon="download" onPress={onSave} busy={saving} />
        </View>
      </View>
    </Modal>
  );
});

interface ResultButtonProps {
  label: string;
  icon: ComponentProps<typeof Feather>['name'];
  onPress: () => void;
  wide?: boolean;
  busy?: boolean;
}

function ResultButton({ label, icon, onPress, wide = false, busy = false }: ResultButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        wide ? styles.wide : styles.narrow,
        (pressed || busy) && styles.pressed,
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

const ACTION_ROW_HEIGHT = 88;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  videoBox: { position: 'absolute', top: 0, left: 0, right: 0 },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0, height: 200 },
  bottomShade: { position: 'absolute', bottom: 0, left: 0, right: 0, height: 260 },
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
  buttons: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    paddingHorizontal: 16,
  },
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
  pressed: { opacity: 0.8 },
});
