import Feather from '@expo/vector-icons/Feather';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Badge, COLORS, RADIUS } from '@/components';
import { PromptStudioForm } from './PromptStudioForm';
import { PromptStudioProgress } from './PromptStudioProgress';
import { PromptStudioResult } from './PromptStudioResult';
import { usePromptStudioFlow } from './promptStudioFlow';

const SLIDE_MS = 320;

export interface PromptStudioModalProps {
  visible: boolean;
  onClose: () => void;
  onSuccess: (url: string) => void;
}

/**
 * The free-prompt studio sheet. Its owner keeps it mounted while hidden, so the prompt, a
 * running job and a shown result survive closing and reopening.
 */
export function PromptStudioModal({ visible, onClose, onSuccess }: PromptStudioModalProps) {
  const flow = usePromptStudioFlow(visible, onClose, onSuccess);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [slide] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) return;
    slide.setValue(0);
    const anim = Animated.timing(slide, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    anim.start();
    return () => anim.stop();
  }, [visible, slide]);

  // The failure card sits near the end of a long form: bring each new one into view once,
  // also when it arrived while the sheet was hidden.
  const scrollRef = useRef<ScrollView>(null);
  const revealedError = useRef<string | null>(null);
  useEffect(() => {
    if (flow.error === null) revealedError.current = null;
  }, [flow.error]);
  const showsForm = !flow.result && !flow.generating;
  const handleContentSizeChange = useCallback(() => {
    if (!showsForm || flow.error === null || revealedError.current === flow.error) return;
    revealedError.current = flow.error;
    scrollRef.current?.scrollToEnd({ animated: true });
  }, [showsForm, flow.error]);

  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [80, 0] });
  // While a job is being started or followed only the system back action hides the sheet.
  const handleDismiss = flow.generating ? undefined : onClose;

  let body;
  if (flow.result) {
    body = (
      <PromptStudioResult
        url={flow.result.url}
        prompt={flow.result.prompt}
        seconds={flow.result.seconds}
        saving={flow.saving}
        onSave={flow.handleSaveMedia}
        onViewInVault={flow.handleViewInVault}
        onReset={flow.handleReset}
      />
    );
  } else if (flow.generating) {
    body = (
      <PromptStudioProgress
        kind={flow.jobView.kind}
        stage={flow.stage}
        userName={flow.user?.name}
        faceGridUrl={flow.activeAvatar?.faceGridUrl}
      />
    );
  } else {
    body = (
      <PromptStudioForm
        userName={flow.user?.name}
        faceGridUrl={flow.activeAvatar?.faceGridUrl}
        prompt={flow.prompt}
        presets={flow.presets}
        mediaKind={flow.mediaKind}
        videoLength={flow.videoLength}
        aspectRatio={flow.aspectRatio}
        error={flow.error}
        cost={flow.cost}
        credits={flow.credits}
        onChangePrompt={flow.setPrompt}
        onClearPrompt={flow.handleClearPrompt}
        onEnhance={flow.handleMagicEnhance}
        onTogglePreset={flow.handleTogglePreset}
        onSelectKind={flow.setMediaKind}
        onSelectLength={flow.setVideoLength}
        onSelectAspect={flow.setAspectRatio}
        onGenerate={flow.handleStartGeneration}
      />
    );
  }

  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose} statusBarTranslucent>
      {/* Edge to edge, Android no longer resizes the window for the keyboard: the sheet makes room itself. */}
      <KeyboardAvoidingView behavior="padding" style={styles.root}>
        <Animated.View style={[styles.backdrop, { opacity: slide }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Close Prompt Studio"
            aria-disabled={flow.generating}
            onPress={handleDismiss}
          />
        </Animated.View>
        <Animated.View
          style={[styles.sheet, { maxHeight: height * 0.9, transform: [{ translateY }] }]}
          testID="prompt-studio"
        >
          <View style={styles.handle} />
          <View style={styles.header}>
            <View style={styles.headerTexts}>
              <View style={styles.badges}>
                <Badge label="PROMPT STUDIO" variant="violet" dot size="sm" style={styles.badgeGap} />
                <Badge label="AI CLONE" variant="cyan" size="sm" />
              </View>
              <Text style={styles.title} accessibilityRole="header">
                Prompt Your Twin
              </Text>
              <Text style={styles.subtitle}>Synthesize any scene with your neural digital twin</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              aria-disabled={flow.generating}
              onPress={handleDismiss}
              hitSlop={8}
              style={({ pressed }) => [
                styles.close,
                flow.generating && styles.closeIdle,
                pressed && styles.pressed,
              ]}
            >
              <Feather name="x" size={18} color={COLORS.textPrimary} />
            </Pressable>
          </View>
          <ScrollView
            ref={scrollRef}
            testID="prompt-studio-body"
            onContentSizeChange={handleContentSizeChange}
            style={styles.body}
            contentContainerStyle={[styles.bodyContent, { paddingBottom: insets.bottom + 24 }]}
            keyboardShouldPersistTaps="handled"
          >
            {body}
          </ScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  // Shrinks, with its body, when the keyboard takes the lower part of the screen.
  sheet: {
    flexShrink: 1,
    backgroundColor: COLORS.bgPrimary,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    overflow: 'hidden',
  },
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
  badges: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  badgeGap: { marginRight: 6 },
  title: { color: COLORS.textPrimary, fontSize: 24, fontWeight: '900', letterSpacing: -0.5 },
  subtitle: { marginTop: 4, color: COLORS.textSecondary, fontSize: 13 },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.bgElevated,
  },
  closeIdle: { opacity: 0.4 },
  body: { flexGrow: 0 },
  bodyContent: { paddingHorizontal: 20, paddingTop: 6 },
  pressed: { opacity: 0.7 },
});
