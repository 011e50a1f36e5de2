/*
 * Draws the waiting screen of a generation: a glowing ring, a title chosen by media kind, the
 * present stage and a strip naming the twin at work. It keeps no job state and no timer; progress
 * shows when the parent passes a new stage text.
 */
import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLORS, DECORATIVE, FadeIn, faceLabel, headingProps, MONO_FONT, RADIUS } from '@/components';
import { getImageUrl, type MediaType } from '@/services/api';
import { useReducedMotion } from '@/utils/systemSettings';
import { personaTitle } from './promptStudioRules';

const FADE_MS = 300;

export interface PromptStudioProgressProps {
  kind: MediaType;
  /**
   * Used twice: as the value of the progress bar and as visible text in a polite live region, so a
   * new stage can be announced without interrupting speech.
   */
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
  // Keyed on the path, so the frequent stage changes do not work out the address again. When it
  // comes out empty the strip leaves the picture out and keeps its text.
  const face = useMemo(() => getImageUrl(faceGridUrl), [faceGridUrl]);
  // Stops the spinner rather than removing it. A stopped ActivityIndicator hides itself by
  // default, which would leave the orb empty, hence hidesWhenStopped is false below.
  const still = useReducedMotion();
  // Any kind other than 'video' gets the twin wording. The same string names the progress bar and
  // fills the heading, so the two cannot drift apart.
  const title = kind === 'video' ? 'Synthesizing AI Video...' : 'Synthesizing Digital Twin...';

  return (
    <FadeIn duration={FADE_MS} from={0}>
      <View style={styles.root} testID="prompt-studio-progress" aria-busy>
        {/* One progress bar, named by the title, its value the stage; the spinner inside is only its look. */}
        <View
          style={styles.orbGlow}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={title}
          aria-valuetext={stage}
          testID="prompt-studio-progressbar"
        >
          <View style={styles.orb}>
            {/* Under reduce motion the ring stands still. */}
            <ActivityIndicator
              size="large"
              color={COLORS.primary}
              animating={!still}
              hidesWhenStopped={false}
              testID="prompt-studio-ring"
              {...DECORATIVE}
            />
          </View>
        </View>
        <Text style={styles.title} {...headingProps(3)}>
          {title}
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
          <Text style={styles.stripText}>{`Active Twin: ${personaTitle(userName)}`}</Text>
        </View>
      </View>
    </FadeIn>
  );
});

/**
 * Each circle's radius is half its side: 132 and 66 for the glow, 96 and 48 for the orb. The orb
 * sits centred, so the glow shows as a band (132 - 96) / 2 = 18 wide; change the sizes and radii
 * together. In the strip, maxWidth with the text's flexShrink makes a long name wrap instead of
 * running off the screen.
 */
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
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 24,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.bgElevated,
  },
  thumb: { width: 28, height: 28, borderRadius: 14, marginRight: 8 },
  stripText: { flexShrink: 1, color: COLORS.textPrimary, fontSize: 12, fontWeight: '700' },
});
