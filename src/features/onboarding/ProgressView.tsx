import Feather from '@expo/vector-icons/Feather';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Badge, COLORS, DECORATIVE, GRADIENTS, headingProps, WHITE } from '@/components';
import { useReducedMotion } from '@/utils/systemSettings';

import { pipelinePill, progressCaption, progressFill, remainingCaption, stageLine } from './twinProgress';

export interface ProgressViewProps {
  progress: number;
  elapsed: number;
}

export function ProgressView({ progress, elapsed }: ProgressViewProps) {
  const pill = pipelinePill(progress);
  const fill = progressFill(progress);
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content}>
        <PulsingOrb />
        <View style={styles.badges}>
          <Badge label="PARALLEL SYNTHESIS ACTIVE" variant="magenta" dot />
          <Badge label="2X ACCELERATED" variant="cyan" />
        </View>
        <Text style={styles.title} {...headingProps(1)}>
          Synthesizing Digital Twin
        </Text>
        <Text style={styles.stage} accessibilityLiveRegion="polite">
          {stageLine(elapsed)}
        </Text>

        <View style={styles.barBlock}>
          <View
            style={styles.track}
            // One stop for TalkBack; the web's progressbar is read without taking focus.
            accessible={Platform.OS !== 'web'}
            accessibilityRole="progressbar"
            accessibilityLabel="Training progress"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(fill) }}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(fill)}
          >
            <LinearGradient
              colors={GRADIENTS.primaryGlow}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={[styles.fill, { width: `${fill}%` }]}
            />
          </View>
          <View style={styles.captions}>
            <Text style={styles.caption}>{progressCaption(progress)}</Text>
            <Text style={styles.caption}>{remainingCaption(progress, elapsed)}</Text>
          </View>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardHead}>DUAL SYNTHESIS PIPELINE (CONCURRENT)</Text>
          <PipelineRow
            title="Neural Face Grid (2x2)"
            line="Multi-angle facial geometry & biometrics"
            pill={pill}
          />
          <PipelineRow
            title="Body Proportion T-Pose"
            line="Standing skeletal posture & anatomical frame"
            pill={pill}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function PipelineRow({ title, line, pill }: { title: string; line: string; pill: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowLine}>{line}</Text>
      </View>
      <View style={[styles.pill, pill === 'Syncing' && styles.pillSyncing]}>
        <Text style={styles.pillText}>{pill}</Text>
      </View>
    </View>
  );
}

const ORB = 112;

/** Shown only while training runs, so each showing starts from rest. */
function PulsingOrb() {
  const [{ pulse, ring, orbOpacity, orbScale, ringScale, ringOpacity }] = useState(() => {
    const p = new Animated.Value(0);
    const r = new Animated.Value(0);
    return {
      pulse: p,
      ring: r,
      orbOpacity: p.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }),
      orbScale: p.interpolate({ inputRange: [0, 1], outputRange: [1, 1.1] }),
      ringScale: r.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1.6] }),
      ringOpacity: r.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    };
  });
  const still = useReducedMotion();

  useEffect(() => {
    if (still) {
      pulse.setValue(0);
      ring.setValue(0);
      return;
    }
    const ease = Easing.inOut(Easing.ease);
    const breathe = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 1500, easing: ease, useNativeDriver: true }),
        Animated.timing(pulse, { toValue: 0, duration: 1500, easing: ease, useNativeDriver: true }),
      ]),
    );
    const spread = Animated.loop(
      Animated.timing(ring, { toValue: 1, duration: 2000, easing: Easing.linear, useNativeDriver: true }),
    );
    breathe.start();
    spread.start();
    return () => {
      breathe.stop();
      spread.stop();
    };
  }, [pulse, ring, still]);

  return (
    <View style={styles.orbBox} testID="synthesis-orb" {...DECORATIVE}>
      <Animated.View style={[styles.ring, { opacity: ringOpacity, transform: [{ scale: ringScale }] }]} />
      <Animated.View style={{ opacity: orbOpacity, transform: [{ scale: orbScale }] }}>
        <LinearGradient colors={GRADIENTS.primaryGlow} style={styles.orb}>
          <Feather name="cpu" size={40} color={WHITE.full} {...DECORATIVE} />
        </LinearGradient>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 22, paddingVertical: 32, gap: 16 },
  orbBox: {
    alignSelf: 'center',
    width: ORB * 1.8,
    height: ORB * 1.8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    position: 'absolute',
    width: ORB,
    height: ORB,
    borderRadius: ORB / 2,
    borderWidth: 2,
    borderColor: COLORS.primary,
  },
  orb: { width: ORB, height: ORB, borderRadius: ORB / 2, alignItems: 'center', justifyContent: 'center' },
  badges: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 8 },
  title: { color: WHITE.full, fontSize: 26, fontWeight: '900', letterSpacing: -0.6, textAlign: 'center' },
  stage: {
    color: WHITE.a75,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    minHeight: 40,
  },
  barBlock: { gap: 8 },
  track: {
    height: 10,
    borderRadius: 5,
    overflow: 'hidden',
    backgroundColor: WHITE.a10,
  },
  fill: { height: '100%', borderRadius: 5 },
  captions: { flexDirection: 'row', justifyContent: 'space-between' },
  caption: { color: WHITE.a80, fontSize: 12, fontWeight: '700', fontFamily: 'monospace' },
  card: {
    padding: 16,
    gap: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: WHITE.a08,
    backgroundColor: WHITE.a05,
  },
  cardHead: {
    color: COLORS.primary,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1,
    fontFamily: 'monospace',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { color: WHITE.full, fontSize: 14, fontWeight: '800' },
  rowLine: { color: WHITE.a60, fontSize: 12 },
  pill: {
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: WHITE.a20,
  },
  pillSyncing: { borderColor: COLORS.emerald, backgroundColor: 'rgba(16, 185, 129, 0.15)' },
  pillText: { color: WHITE.full, fontSize: 11, fontWeight: '700' },
});
