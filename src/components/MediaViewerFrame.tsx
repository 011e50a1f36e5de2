import Feather from '@expo/vector-icons/Feather';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, type ComponentProps, type ReactNode, type RefObject } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReducedMotion } from '@/utils/systemSettings';

import { headingProps } from './a11y';
import { CloseMark } from './CloseMark';
import { ModalDialog } from './ModalDialog';
import { useTextColors } from './textColors';
import { COLORS, DARK, MONO_FONT, RADIUS } from './theme';

export interface MediaViewerFrameProps {
  testID: string;
  /** The picture or player, laid out by the caller on the black ground. */
  media: ReactNode;
  topShade: readonly [string, string];
  bottomShadeHeight: number;
  badge: ReactNode;
  title: string;
  onClose: () => void;
  /** What stands at the foot of the screen, above the bottom inset. */
  children: ReactNode;
  onPanelLayout?: (e: LayoutChangeEvent) => void;
  /**
   * Given, the frame is its own full-screen modal dialog named by the title (fading in; the
   * system back and Escape close it). Left out, the caller holds it in a modal of its own.
   */
  visible?: boolean;
  /** With `visible`: the control that opened it, where the phone's screen reader goes back to. */
  returnFocusRef?: RefObject<HostInstance | null>;
}

const BOTTOM_SHADE = ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.85)'] as const;

/** A photo or video full screen, with shades, a header with title and close, and actions below. */
export function MediaViewerFrame({
  testID,
  media,
  topShade,
  bottomShadeHeight,
  badge,
  title,
  onClose,
  children,
  onPanelLayout,
  visible,
  returnFocusRef,
}: MediaViewerFrameProps) {
  const insets = useSafeAreaInsets();
  const titleRef = useRef<HostInstance | null>(null);
  const still = useReducedMotion();
  const frame = (
    <View style={styles.root} testID={testID}>
      {media}
      <LinearGradient colors={topShade} style={styles.topShade} pointerEvents="none" />
      <LinearGradient
        colors={BOTTOM_SHADE}
        style={[styles.bottomShade, { height: bottomShadeHeight }]}
        pointerEvents="none"
      />

      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <View style={styles.headerTexts}>
          {badge}
          <Text ref={titleRef} style={styles.title} {...headingProps(2)} numberOfLines={2}>
            {title}
          </Text>
        </View>
        <CloseMark
          onPress={onClose}
          diameter={40}
          fill={DARK.controlFill}
          glyphSize={20}
          glyphColor="#FFFFFF"
        />
      </View>

      <View
        style={[styles.panel, { paddingBottom: insets.bottom + 24 }]}
        onLayout={onPanelLayout}
        pointerEvents="box-none"
      >
        {children}
      </View>
    </View>
  );
  if (visible === undefined) return frame;
  return (
    <ModalDialog
      visible={visible}
      animationType={still ? 'none' : 'fade'}
      label={title}
      onClose={onClose}
      titleRef={titleRef}
      returnFocusRef={returnFocusRef}
    >
      {frame}
    </ModalDialog>
  );
}

export interface ViewerButtonProps {
  label: string;
  icon: ComponentProps<typeof Feather>['name'];
  onPress: () => void;
  /** The main action: twice as wide, in the brand colour. */
  wide?: boolean;
  busy?: boolean;
  /** While busy the button takes no taps and is dimmed further. */
  lockWhileBusy?: boolean;
}

/** A round-ended action on a media viewer's dark ground. */
export function ViewerButton({
  label,
  icon,
  onPress,
  wide = false,
  busy = false,
  lockWhileBusy = false,
}: ViewerButtonProps) {
  const locked = lockWhileBusy ? busy : undefined;
  // White on the accent fill reaches 4.5:1 only with the high-contrast fill.
  const { accentFill } = useTextColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      aria-disabled={locked}
      disabled={locked}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        wide ? [styles.wide, { backgroundColor: accentFill, borderColor: accentFill }] : styles.narrow,
        (pressed || busy) && (lockWhileBusy ? styles.dimmed : styles.pressed),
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
  topShade: { position: 'absolute', top: 0, left: 0, right: 0, height: 200 },
  bottomShade: { position: 'absolute', bottom: 0, left: 0, right: 0 },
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
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16 },
  button: {
    minHeight: 52,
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
  dimmed: { opacity: 0.5 },
});
