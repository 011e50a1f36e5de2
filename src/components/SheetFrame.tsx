import { useEffect, useMemo, useRef, useState, type ReactNode, type Ref, type RefObject } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type HostInstance,
  type ScrollViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReducedMotion } from '@/utils/systemSettings';

import { headingProps } from './a11y';
import { Badge, type BadgeProps } from './Badge';
import { CloseMark } from './CloseMark';
import { ModalDialog } from './ModalDialog';
import { COLORS, RADIUS } from './theme';

export interface SheetFrameProps {
  visible: boolean;
  /** The opening plays again when this changes while the sheet is shown. */
  openKey?: unknown;
  openMs: number;
  /** How far below its place the sheet starts rising. */
  rise: number;
  /** The sheet fades in along with the backdrop. */
  fadeSheet?: boolean;
  /** Of the window's height. */
  maxHeightRatio: number;
  /** The sheet makes room for the keyboard itself. */
  avoidKeyboard?: boolean;
  /** The system back action (Escape on the web), the backdrop and the close mark. */
  onClose: () => void;
  /** The backdrop, the close mark, the system back and Escape do nothing. */
  locked?: boolean;
  /** The control that opened the sheet, where the phone's screen reader goes back to on closing. */
  returnFocusRef?: RefObject<HostInstance | null>;
  backdropLabel: string;
  closePressedOpacity?: number;
  badges: readonly BadgeProps[];
  title: string;
  subtitle?: string;
  testID: string;
  bodyTestID?: string;
  scrollRef?: Ref<ScrollViewInstance>;
  onContentSizeChange?: (width: number, height: number) => void;
  /** Stays below the scrolling body, always in view (a sheet's main action). */
  footer?: ReactNode;
  children: ReactNode;
}

/** A bottom sheet over the screen: backdrop, rising sheet with handle, header and scrolling body. */
export function SheetFrame({
  visible,
  openKey,
  openMs,
  rise,
  fadeSheet = false,
  maxHeightRatio,
  avoidKeyboard = false,
  onClose,
  locked,
  returnFocusRef,
  backdropLabel,
  closePressedOpacity = 0.8,
  badges,
  title,
  subtitle,
  testID,
  bodyTestID,
  scrollRef,
  onContentSizeChange,
  footer,
  children,
}: SheetFrameProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [progress] = useState(() => new Animated.Value(0));
  const titleRef = useRef<HostInstance | null>(null);
  const still = useReducedMotion();

  useEffect(() => {
    if (!visible) return;
    if (still) {
      progress.setValue(1);
      return;
    }
    progress.setValue(0);
    const anim = Animated.timing(progress, {
      toValue: 1,
      duration: openMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    anim.start();
    return () => anim.stop();
  }, [visible, openKey, openMs, progress, still]);

  const translateY = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] }),
    [progress, rise],
  );
  const dismiss = locked ? undefined : onClose;

  return (
    // While locked, the system back leaves the sheet open, like its close controls.
    <ModalDialog
      visible={visible}
      transparent
      label={title}
      onClose={dismiss}
      titleRef={titleRef}
      returnFocusRef={returnFocusRef}
    >
      {visible ? (
        <SheetRoot avoidKeyboard={avoidKeyboard}>
          <Animated.View style={[styles.backdrop, { opacity: progress }]}>
            <Pressable
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel={backdropLabel}
              aria-disabled={locked}
              onPress={dismiss}
            />
          </Animated.View>
          <Animated.View
            style={[
              styles.sheet,
              avoidKeyboard && styles.sheetShrinks,
              {
                maxHeight: height * maxHeightRatio,
                ...(fadeSheet ? { opacity: progress } : null),
                transform: [{ translateY }],
              },
            ]}
            testID={testID}
          >
            <View style={styles.handle} />
            <View style={styles.header}>
              <View style={styles.headerTexts}>
                <View style={styles.badges}>
                  {badges.map((badge, i) => (
                    <Badge key={i} {...badge} style={i < badges.length - 1 ? styles.badgeGap : undefined} />
                  ))}
                </View>
                <Text ref={titleRef} style={styles.title} {...headingProps(2)}>
                  {title}
                </Text>
                {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
              </View>
              <CloseMark
                onPress={dismiss}
                diameter={36}
                fill={COLORS.bgElevated}
                glyphSize={18}
                glyphColor={COLORS.textPrimary}
                idle={locked}
                pressedOpacity={closePressedOpacity}
              />
            </View>
            <ScrollView
              ref={scrollRef}
              testID={bodyTestID}
              onContentSizeChange={onContentSizeChange}
              style={[styles.body, footer ? styles.bodyShrinks : null]}
              contentContainerStyle={[
                styles.bodyContent,
                { paddingBottom: footer ? 12 : insets.bottom + 24 },
              ]}
              keyboardShouldPersistTaps="handled"
            >
              {children}
            </ScrollView>
            {footer ? (
              <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>{footer}</View>
            ) : null}
          </Animated.View>
        </SheetRoot>
      ) : null}
    </ModalDialog>
  );
}

function SheetRoot({ avoidKeyboard, children }: { avoidKeyboard: boolean; children: ReactNode }) {
  return avoidKeyboard ? (
    // Edge to edge, Android no longer resizes the window for the keyboard: the sheet makes room itself.
    <KeyboardAvoidingView behavior="padding" style={styles.root}>
      {children}
    </KeyboardAvoidingView>
  ) : (
    <View style={styles.root}>{children}</View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  sheet: {
    backgroundColor: COLORS.bgPrimary,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    overflow: 'hidden',
  },
  // Shrinks, with its body, when the keyboard takes the lower part of the screen.
  sheetShrinks: { flexShrink: 1 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: COLORS.borderMedium,
    marginTop: 10,
    marginBottom: 6,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 20, paddingVertical: 10 },
  headerTexts: { flex: 1, marginRight: 12 },
  // Wraps at large text rather than running under the close mark.
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 6, marginBottom: 8 },
  badgeGap: { marginRight: 6 },
  title: { color: COLORS.textPrimary, fontSize: 24, fontWeight: '900', letterSpacing: -0.5 },
  subtitle: { marginTop: 4, color: COLORS.textSecondary, fontSize: 13 },
  body: { flexGrow: 0 },
  bodyShrinks: { flexShrink: 1 },
  footer: {
    paddingHorizontal: 20,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: COLORS.borderSubtle,
  },
  bodyContent: { paddingHorizontal: 20, paddingTop: 6 },
});
