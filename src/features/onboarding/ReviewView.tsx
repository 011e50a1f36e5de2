import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Badge, COLORS, DECORATIVE, GlowButton, headingProps, MonoTag, WHITE } from '@/components';
import { getImageUrl } from '@/services/api';

import { ErrorBox } from './wizardParts';
import { confirmReason, rerollLabel, type Slot } from './wizardRules';

export interface ReviewViewProps {
  facePath: string;
  bodyPath: string;
  faceLeft: number;
  bodyLeft: number;
  rerolling: Slot | null;
  confirming: boolean;
  error: string | null;
  onRegenerateFace: () => void;
  onRegenerateBody: () => void;
  onConfirm: () => void;
}

export function ReviewView(props: ReviewViewProps) {
  const busy = props.rerolling !== null;
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.success}>
          <Feather name="check" size={34} color={WHITE.full} {...DECORATIVE} />
        </View>
        <Badge label="REVIEW DIGITAL TWIN" variant="emerald" dot style={styles.centred} />
        <Text style={styles.title} {...headingProps(1)}>
          Persona Synthesized!
        </Text>
        <Text style={styles.lead}>
          Review your twin models below. If needed, re-roll each model independently (up to 3 times), or
          confirm to proceed.
        </Text>

        {props.error ? <ErrorBox message={props.error} testID="review-error" /> : null}

        <View style={styles.columns}>
          <ModelColumn
            slot="face"
            tag="FACE MODEL"
            path={props.facePath}
            fit="contain"
            runningText="Re-rolling face..."
            left={props.faceLeft}
            running={props.rerolling === 'face'}
            busy={busy}
            onPress={props.onRegenerateFace}
          />
          <ModelColumn
            slot="body"
            tag="BODY MODEL"
            path={props.bodyPath}
            fit="cover"
            runningText="Re-rolling body..."
            left={props.bodyLeft}
            running={props.rerolling === 'body'}
            busy={busy}
            onPress={props.onRegenerateBody}
          />
        </View>

        <GlowButton
          title="CONFIRM & START CREATING"
          variant="hot"
          size="lg"
          icon={<Feather name="arrow-right" size={18} color={WHITE.full} />}
          disabled={busy}
          reason={confirmReason(props.rerolling)}
          reasonStyle={styles.reason}
          loading={props.confirming}
          onPress={props.onConfirm}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

interface ModelColumnProps {
  slot: Slot;
  tag: string;
  path: string;
  fit: 'contain' | 'cover';
  runningText: string;
  left: number;
  running: boolean;
  busy: boolean;
  onPress: () => void;
}

function ModelColumn({ slot, tag, path, fit, runningText, left, running, busy, onPress }: ModelColumnProps) {
  const disabled = left <= 0 || busy;
  const label = rerollLabel(slot, running, left);
  return (
    <View style={styles.column}>
      <View style={styles.frame}>
        {path ? (
          <Image
            source={{ uri: getImageUrl(path) }}
            style={StyleSheet.absoluteFill}
            contentFit={fit}
            accessibilityLabel={slot === 'face' ? "Your twin's face grid" : "Your twin's full-body model"}
            testID={`${slot}-model-image`}
          />
        ) : (
          <View style={styles.placeholder} testID={`${slot}-model-placeholder`} />
        )}
        <MonoTag label={tag} variant="obsidian" size="xs" style={styles.tag} />
        {running ? (
          <View style={styles.overlay}>
            <ActivityIndicator color={WHITE.full} />
            <Text style={styles.overlayText}>{runningText}</Text>
          </View>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={disabled}
        aria-busy={running}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [styles.reroll, disabled && styles.dimmed, pressed && styles.pressed]}
      >
        <Feather name="refresh-cw" size={13} color={WHITE.full} {...DECORATIVE} />
        <Text style={styles.rerollText}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  content: { paddingHorizontal: 20, paddingVertical: 28, gap: 14 },
  success: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.emerald,
  },
  centred: { alignSelf: 'center' },
  title: { color: WHITE.full, fontSize: 28, fontWeight: '900', letterSpacing: -0.6, textAlign: 'center' },
  lead: { color: WHITE.a72, fontSize: 13, lineHeight: 19, textAlign: 'center' },
  columns: { flexDirection: 'row', gap: 12, marginVertical: 6 },
  column: { flex: 1, gap: 10 },
  frame: {
    aspectRatio: 3 / 4,
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: WHITE.a10,
    backgroundColor: '#101016',
  },
  placeholder: { flex: 1, backgroundColor: '#101016' },
  tag: { position: 'absolute', top: 8, left: 8 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: 'rgba(6, 6, 8, 0.7)',
  },
  overlayText: { color: WHITE.full, fontSize: 12, fontWeight: '700' },
  reroll: {
    height: 40,
    borderRadius: 999,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: WHITE.a18,
    backgroundColor: WHITE.a06,
  },
  rerollText: { color: WHITE.full, fontSize: 12, fontWeight: '700' },
  dimmed: { opacity: 0.45 },
  reason: { color: WHITE.a80 },
  pressed: { opacity: 0.8 },
});
