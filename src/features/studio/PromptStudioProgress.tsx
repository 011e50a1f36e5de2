import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLORS, FadeIn, faceLabel, MONO_FONT, RADIUS } from '@/components';
import { getImageUrl, type MediaType } from '@/services/api';
import { personaTitle } from './promptStudioRules';

const FADE_MS = 300;

export interface PromptStudioProgressProps {
  kind: MediaType;
  stage: string;
  userName: string | null | undefined;
  faceGridUrl: string | null | undefined;
}

/** Shown while a job is being started or followed. */
export const PromptStudioProgress = memo(function PromptStudioProgress({
  kind,
  stage,
  userName,
  faceGridUrl,
}: PromptStudioProgressProps) {
  const face = useMemo(() => getImageUrl(faceGridUrl), [faceGridUrl]);

  return (
    <FadeIn duration={FADE_MS} from={0}>
      <View style={styles.root} testID="prompt-studio-progress" aria-busy>
        <View style={styles.orbGlow}>
          <View style={styles.orb}>
            <ActivityIndicator size="large" color={COLORS.primary} />
          </View>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {kind === 'video' ? 'Synthesizing AI Video...' : 'Synthesizing Digital Twin...'}
        </Text>
        <Text style={styles.stage} accessibilityLiveRegion="polite">
          {stage}
        </Text>
        <View style={styles.strip}>
          {face ? (
            <Image
              source={{ uri: face }}
              style={styles.thumb}
              contentFit="cover"
              accessibilityLabel={faceLabel(userName)}
            />
          ) : null}
          <Text style={styles.stripText} numberOfLines={1}>
            {`Active Twin: ${personaTitle(userName)}`}
          </Text>
        </View>
      </View>
    </FadeIn>
  );
});

const styles = StyleSheet.create({
  root: { alignItems: 'center', paddingVertical: 36 },
  orbGlow: {
    width: 132,
    height: 132,
    borderRadius: 66,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primaryGlow,
  },
  orb: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.bgPrimary,
    shadowColor: COLORS.primary,
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.5,
    shadowRadius: 18,
    elevation: 8,
  },
  title: { marginTop: 24, color: COLORS.textPrimary, fontSize: 20, fontWeight: '900', letterSpacing: -0.3 },
  stage: {
    marginTop: 8,
    paddingHorizontal: 16,
    textAlign: 'center',
    color: COLORS.textSecondary,
    fontSize: 13,
    fontFamily: MONO_FONT,
  },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 24,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.bgElevated,
  },
  thumb: { width: 28, height: 28, borderRadius: 14, marginRight: 8 },
  stripText: { color: COLORS.textPrimary, fontSize: 12, fontWeight: '700' },
});
