/*
 * Shows a bottom sheet that asks where a reference picture should come from: the camera or the
 * gallery. Visibility belongs to the caller; nothing here holds state, so a press only travels out
 * through the callbacks. The backdrop, the cancel button and the dialog's own close request all
 * end in `onClose`, and each option card calls `onClose` and then its own callback. The title's
 * ref ties the drawn heading to the dialog around it, and the reduced-motion setting decides
 * whether the sheet slides.
 */
import Feather from '@expo/vector-icons/Feather';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useRef, type ComponentProps, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useReducedMotion } from '@/utils/systemSettings';

import { headingProps } from './a11y';
import { Badge } from './Badge';
import { ModalDialog } from './ModalDialog';
import { COLORS, MONO_FONT, RADIUS } from './theme';

export interface UploadSourceModalProps {
  visible: boolean;
  /**
   * Drawn as the heading and also passed to the dialog as its label, so one value names the sheet
   * in both places. The default stands in only for `undefined`; an empty string is kept.
   */
  title?: string;
  subtitle?: string;
  badgeLabel?: string;
  /** Must set `visible` off: the sheet does not hide itself. */
  onClose: () => void;
  /**
   * Runs straight after `onClose` in the same press, without waiting for the sheet to be gone.
   */
  onCameraPress: () => void;
  onGalleryPress: () => void;
  /** The control that opened the sheet, where the phone's screen reader goes back to on closing. */
  returnFocusRef?: RefObject<HostInstance | null>;
}

/**
 * `as const` keeps this a fixed tuple of three colours rather than a `string[]`, and being outside
 * the component it is the same array on each render. With no start or end given, the gradient runs
 * from top to bottom.
 */
const SHEET_GRADIENT = ['#161622', '#0d0d14', '#08080c'] as const;

/**
 * `memo` skips a render only while all props stay identical, so a parent that passes freshly made
 * callbacks renders the sheet again.
 */
export const UploadSourceModal = memo(function UploadSourceModal({
  visible,
  title = 'Upload Reference',
  subtitle = 'Select capture mode for your neural digital twin',
  badgeLabel = 'REFERENCE CAPTURE',
  onClose,
  onCameraPress,
  onGalleryPress,
  returnFocusRef,
}: UploadSourceModalProps) {
  // Shared by the dialog and the heading `Text`: the ref must stay on that `Text`, or the dialog
  // is left holding null.
  const titleRef = useRef<HostInstance | null>(null);
  const still = useReducedMotion();
  // Close first so the caller's picker opens while the sheet slides away.
  const handleCamera = useCallback(() => {
    // `onClose` therefore also runs when a source is chosen, and a caller cannot read it as a
    // cancellation. If it throws, the camera callback is not reached.
    onClose();
    onCameraPress();
  }, [onClose, onCameraPress]);
  const handleGallery = useCallback(() => {
    onClose();
    onGalleryPress();
  }, [onClose, onGalleryPress]);

  // The order of the two children matters: the backdrop fills the whole root and comes first, so
  // the sheet lies over it and a tap on the sheet's empty areas does not close it.
  return (
    <ModalDialog
      visible={visible}
      transparent
      animationType={still ? 'none' : 'slide'}
      label={title}
      onClose={onClose}
      titleRef={titleRef}
      returnFocusRef={returnFocusRef}
    >
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
        />
        <LinearGradient colors={SHEET_GRADIENT} style={styles.sheet}>
          <SafeAreaView edges={['bottom']} style={styles.sheetBody}>
            <View style={styles.handle} />
            <Badge label={badgeLabel} variant="violet" dot size="sm" />
            <Text ref={titleRef} style={styles.title} {...headingProps(2)}>
              {title}
            </Text>
            <Text style={styles.subtitle}>{subtitle}</Text>

            <OptionCard
              icon="camera"
              title="Take Live Photo"
              line="Capture instant selfie with your camera"
              onPress={handleCamera}
            />
            <OptionCard
              icon="image"
              title="Choose from Gallery"
              line="Select high-resolution photo from device"
              onPress={handleGallery}
            />

            <View style={styles.tip}>
              <Feather name="info" size={14} color={COLORS.primary} />
              <Text style={styles.tipText}>
                Neutral lighting & direct eye contact delivers highest AI accuracy.
              </Text>
            </View>

            <Pressable
              accessibilityRole="button"
              accessibilityLabel="CANCEL"
              onPress={onClose}
              style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
            >
              <Text style={styles.cancelText}>CANCEL</Text>
            </Pressable>
          </SafeAreaView>
        </LinearGradient>
      </View>
    </ModalDialog>
  );
});

interface OptionCardProps {
  /**
   * Taken from Feather's own props, so a name outside its glyph set fails type checking.
   */
  icon: ComponentProps<typeof Feather>['name'];
  title: string;
  line: string;
  onPress: () => void;
}

/**
 * The spoken name is `title` alone, so a title has to make sense without `line`.
 */
function OptionCard({ icon, title, line, onPress }: OptionCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
    >
      <View style={styles.optionIcon}>
        <Feather name={icon} size={20} color={COLORS.primary} />
      </View>
      <View style={styles.optionTexts}>
        <Text style={styles.optionTitle}>{title}</Text>
        <Text style={styles.optionLine}>{line}</Text>
      </View>
      <Feather name="chevron-right" size={18} color="rgba(255, 255, 255, 0.45)" />
    </Pressable>
  );
}

/**
 * `root` pushes the sheet to the bottom edge. The safe area's bottom inset is added to the 20 of
 * `sheetBody`: an inset of 34 leaves 54 below the cancel button.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.72)' },
  sheet: {
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    overflow: 'hidden',
  },
  sheetBody: { paddingHorizontal: 22, paddingTop: 12, paddingBottom: 20 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    marginBottom: 18,
  },
  title: {
    color: '#FFFFFF',
    fontSize: 24,
    fontWeight: '900',
    letterSpacing: -0.5,
    marginTop: 14,
  },
  subtitle: {
    color: 'rgba(255, 255, 255, 0.6)',
    fontSize: 13,
    lineHeight: 19,
    marginTop: 6,
    marginBottom: 20,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    marginBottom: 12,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.08)',
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
  },
  optionIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 77, 23, 0.12)',
    borderWidth: 1,
    borderColor: COLORS.borderGlow,
    marginRight: 14,
  },
  optionTexts: { flex: 1, marginRight: 8 },
  optionTitle: { color: '#FFFFFF', fontSize: 15, fontWeight: '800' },
  optionLine: { color: 'rgba(255, 255, 255, 0.55)', fontSize: 12, marginTop: 3 },
  tip: { flexDirection: 'row', alignItems: 'center', marginTop: 4, marginBottom: 18, paddingHorizontal: 2 },
  tipText: { flex: 1, color: 'rgba(255, 255, 255, 0.55)', fontSize: 12, lineHeight: 17, marginLeft: 8 },
  cancel: {
    minHeight: 50,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.12)',
  },
  cancelText: {
    color: 'rgba(255, 255, 255, 0.8)',
    fontSize: 13,
    fontWeight: '800',
    fontFamily: MONO_FONT,
    letterSpacing: 1,
  },
  pressed: { opacity: 0.8 },
});
