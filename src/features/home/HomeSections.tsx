import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  BlueprintBox,
  COLORS,
  DECORATIVE,
  FadeIn,
  GlassCard,
  MONO_FONT,
  MonoTag,
  RADIUS,
  VermilionButton,
  WHITE,
} from '@/components';

import { twinInitial } from './homeRules';

const ENTRANCE_MS = 550;
const ENTRANCE_RISE = 16;

/** Fades and slides its section in once, when the screen first shows. */
export function HomeFadeIn({ delay, children }: { delay: number; children: ReactNode }) {
  return (
    <FadeIn duration={ENTRANCE_MS} delay={delay} from={ENTRANCE_RISE}>
      {children}
    </FadeIn>
  );
}

interface HomeHeaderProps {
  name: string;
  credits: number;
  faceUrl: string;
  twinActive: boolean;
  onOpenProfile: () => void;
}

export const HomeHeader = memo(function HomeHeader({
  name,
  credits,
  faceUrl,
  twinActive,
  onOpenProfile,
}: HomeHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.headerTexts}>
        <View style={styles.brandRow}>
          <Text style={styles.brandMark} {...DECORATIVE}>
            ❖
          </Text>
          <Text style={styles.brand}>LUMADROP STUDIO</Text>
          <MonoTag label="Atelier 2.0" variant="obsidian" size="xs" />
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {name || 'Creator'}
        </Text>
      </View>
      <View style={styles.headerRight}>
        <View style={styles.creditsPill} accessibilityLabel={`${credits} credits`}>
          <Feather name="zap" size={13} color={COLORS.primary} {...DECORATIVE} />
          <Text style={styles.creditsText}>{credits}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Profile"
          onPress={onOpenProfile}
          style={({ pressed }) => [styles.twinButton, pressed && styles.pressed]}
        >
          {faceUrl ? (
            <Image
              testID="twin-face"
              source={{ uri: faceUrl }}
              style={styles.twinImage}
              contentFit="cover"
              accessibilityIgnoresInvertColors
              {...DECORATIVE}
            />
          ) : (
            <View style={styles.twinDisc}>
              <Text style={styles.twinInitial}>{twinInitial(name)}</Text>
            </View>
          )}
          {twinActive ? <View testID="twin-status-dot" style={styles.statusDot} /> : null}
        </Pressable>
      </View>
    </View>
  );
});

export const TwinEngineCard = memo(function TwinEngineCard({ onOpenStudio }: { onOpenStudio: () => void }) {
  return (
    <BlueprintBox padding={20}>
      <View style={styles.tagRow}>
        <MonoTag label="[Digital Twin Engine]" variant="vermilion" size="xs" />
        <MonoTag label="68 Landmarks Locked" variant="pill" size="xs" />
      </View>
      <Text style={styles.engineTitle} accessibilityRole="header">
        Prompt Your
      </Text>
      <Text style={[styles.engineTitle, styles.engineTitleAccent]}>Digital Twin.</Text>
      <Text style={styles.engineText}>
        Synthesize bespoke high-fashion looks, cinema lighting & editorial poses with your biometric clone in
        420ms.
      </Text>
      <VermilionButton
        title="Open Prompt Studio"
        subtitle="Latent Space Synthesis ↗"
        icon="zap"
        onPress={onOpenStudio}
      />
    </BlueprintBox>
  );
});

interface FiguresStripProps {
  credits: number;
  rendered: number;
  /** The active twin's name; null when no twin is active. */
  twinName: string | null;
  onOpenProfile: () => void;
}

export const FiguresStrip = memo(function FiguresStrip({
  credits,
  rendered,
  twinName,
  onOpenProfile,
}: FiguresStripProps) {
  const active = twinName !== null;
  const twinLabel = active ? twinName || 'Online' : 'Missing';
  const twinColor = active ? COLORS.emerald : COLORS.rose;
  return (
    <View style={styles.figures}>
      <GlassCard style={styles.figure} padding={12}>
        <Text style={styles.figureLabel}>Credits Left</Text>
        <Text style={styles.figureValue} testID="figure-credits">
          {credits}
        </Text>
      </GlassCard>
      <GlassCard style={styles.figure} padding={12}>
        <Text style={styles.figureLabel}>Rendered</Text>
        <Text style={styles.figureValue} testID="figure-rendered">
          {rendered}
        </Text>
      </GlassCard>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Digital Twin: ${twinLabel}`}
        onPress={onOpenProfile}
        style={({ pressed }) => [styles.figure, pressed && styles.pressed]}
      >
        <GlassCard style={styles.figureFill} padding={12}>
          <Text style={styles.figureLabel}>Digital Twin</Text>
          <View style={styles.twinFigure}>
            <Feather
              name={active ? 'check-circle' : 'alert-circle'}
              size={14}
              color={twinColor}
              {...DECORATIVE}
            />
            <Text style={[styles.twinValue, { color: twinColor }]} numberOfLines={1}>
              {twinLabel}
            </Text>
          </View>
        </GlassCard>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerTexts: { flex: 1, marginRight: 12 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  brandMark: { fontSize: 13, color: COLORS.primary, fontWeight: '900' },
  brand: {
    fontFamily: MONO_FONT,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1,
    color: COLORS.textPrimary,
  },
  name: { fontSize: 26, fontWeight: '900', color: COLORS.textPrimary, letterSpacing: -0.6, marginTop: 6 },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  creditsPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.borderMedium,
    backgroundColor: COLORS.bgElevated,
  },
  creditsText: { fontFamily: MONO_FONT, fontSize: 13, fontWeight: '800', color: COLORS.textPrimary },
  twinButton: { width: 44, height: 44 },
  twinImage: { width: 44, height: 44, borderRadius: 22, backgroundColor: COLORS.bgElevated },
  twinDisc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.obsidian,
  },
  twinInitial: { fontSize: 18, fontWeight: '900', color: WHITE.full },
  statusDot: {
    position: 'absolute',
    right: 0,
    bottom: 1,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: COLORS.bgPrimary,
    backgroundColor: COLORS.emerald,
  },
  tagRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  engineTitle: {
    fontSize: 30,
    lineHeight: 34,
    fontWeight: '900',
    color: COLORS.textPrimary,
    letterSpacing: -1,
  },
  engineTitleAccent: { color: COLORS.primary },
  engineText: { fontSize: 13, lineHeight: 19, color: COLORS.textSecondary, marginTop: 10, marginBottom: 18 },
  figures: { flexDirection: 'row', gap: 10 },
  figure: { flex: 1 },
  figureFill: { flex: 1 },
  figureLabel: {
    fontFamily: MONO_FONT,
    fontSize: 9,
    fontWeight: '700',
    letterSpacing: 0.6,
    color: COLORS.textMuted,
  },
  figureValue: { fontSize: 22, fontWeight: '900', color: COLORS.textPrimary, marginTop: 6 },
  twinFigure: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 8 },
  twinValue: { flexShrink: 1, fontSize: 14, fontWeight: '900' },
});
