/*
 * Draws the home screen's sections from plain props: a header with the credit count and a profile
 * button, a card that opens the prompt studio, and a row of three figures, plus a wrapper that
 * brings a section in. No state is kept here; presses go out through callbacks and new values come
 * back as props. The three sections are wrapped in memo, so a parent that passes the same callback
 * references lets them skip renders when its other state changes. Colours, contrast and font scale
 * come from hooks, so a change there can still cause a render.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { memo, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import {
  BlueprintBox,
  COLORS,
  DECORATIVE,
  FadeIn,
  GlassCard,
  headingProps,
  MONO_FONT,
  MonoTag,
  RADIUS,
  useTextColors,
  VermilionButton,
  WHITE,
} from '@/components';

import { useHighContrast } from '@/utils/systemSettings';

import { twinInitial } from './homeRules';

/**
 * Shared by all uses of HomeFadeIn, so sections differ by their delay alone: with delays of 0 and
 * 100 the second starts 100 later and runs for the same 550.
 */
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
  /**
   * May be empty: the title then reads Creator, while the disc passes the raw value to
   * twinInitial.
   */
  name: string;
  credits: number;
  /**
   * An empty value selects the disc with the initial, so Image is not mounted without an address.
   */
  faceUrl: string;
  /**
   * Adds the status dot to the button. It does not depend on faceUrl, so the dot can sit on the
   * initial's disc as well.
   */
  twinActive: boolean;
  onOpenProfile: () => void;
}

/**
 * The button's spoken name is fixed as Profile, so neither the face, the initial nor the dot
 * changes it. The credit count appears twice, once as drawn text and once in the pill's label (12
 * is drawn as 12 and labelled 12 credits), so a change of wording or format has to touch both.
 */
export const HomeHeader = memo(function HomeHeader({
  name,
  credits,
  faceUrl,
  twinActive,
  onOpenProfile,
}: HomeHeaderProps) {
  const { accent } = useTextColors();
  return (
    <View>
      <View style={styles.header}>
        <View style={styles.brandRow}>
          <Text style={[styles.brandMark, { color: accent }]} {...DECORATIVE}>
            ❖
          </Text>
          <Text style={styles.brand}>LUMADROP STUDIO</Text>
          <MonoTag label="Atelier 2.0" variant="obsidian" size="xs" />
        </View>
        <View style={styles.headerRight}>
          <View style={styles.creditsPill} {...CREDITS_READ_WHOLE} accessibilityLabel={`${credits} credits`}>
            <Feather name="zap" size={13} color={accent} {...DECORATIVE} />
            <Text style={styles.creditsText} {...DECORATIVE}>
              {credits}
            </Text>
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
      {/* The screen's title, under the row with the controls: a long name (or large text) gets the
          whole width to wrap in. */}
      <Text style={styles.name} {...headingProps(1)}>
        {name || 'Creator'}
      </Text>
    </View>
  );
});

/**
 * Takes nothing but the callback; its texts are fixed. The title is split into two Texts so that
 * the second can carry the accent colour, and ENGINE_HEADING on the view around them makes up for
 * the split.
 */
export const TwinEngineCard = memo(function TwinEngineCard({ onOpenStudio }: { onOpenStudio: () => void }) {
  const colors = useTextColors();
  return (
    <BlueprintBox padding={20}>
      <View style={styles.tagRow}>
        <MonoTag label="[Digital Twin Engine]" variant="vermilion" size="xs" />
        <MonoTag label="68 Landmarks Locked" variant="pill" size="xs" />
      </View>
      {/* One heading of two lines, so it is read whole. */}
      <View {...ENGINE_HEADING}>
        <Text style={styles.engineTitle}>Prompt Your</Text>
        <Text style={[styles.engineTitle, { color: colors.accent }]}>Digital Twin.</Text>
      </View>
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
  /** null while unknown (nothing read yet). */
  rendered: number | null;
  /** The active twin's name; null when no twin is active. */
  twinName: string | null;
  onOpenProfile: () => void;
}

/**
 * Two cards show a figure and the third is a button. The rendered figure goes through ??, which
 * replaces null but keeps zero: 0 prints as 0, while null prints a dash with a spoken label in its
 * place.
 */
export const FiguresStrip = memo(function FiguresStrip({
  credits,
  rendered,
  twinName,
  onOpenProfile,
}: FiguresStripProps) {
  // Tests for null rather than for a falsy value: an active twin with an empty name still counts
  // as active.
  const active = twinName !== null;
  // null gives Missing, an empty name gives Online, and a name such as Ava is shown as it is. The
  // same text goes into the card and its spoken name, which keeps the two in step.
  const twinLabel = active ? twinName || 'Online' : 'Missing';
  const colors = useTextColors();
  const highContrast = useHighContrast();
  // Colours both the icon and the label. The icon's shape and the word change with the state too,
  // so it can be told without seeing the colour.
  const twinColor = figureColor(active, highContrast);
  const label = [styles.figureLabel, { color: colors.textMuted }];
  // The phone's layout wraps by width alone: a card's least width follows the font scale.
  const { fontScale } = useWindowDimensions();
  // At font scale 1 three cards need 3 × 96 + 2 × 10 = 308; at 1.5 the least width is 144 and they
  // need 452. In a strip 330 wide the larger text therefore leaves two on the first row (298) and
  // wraps the third. The minimum holds against flexShrink, so a card moves down before its figure
  // is squeezed.
  const figure = [styles.figure, { minWidth: FIGURE_MIN_WIDTH * fontScale }];
  return (
    <View style={styles.figures}>
      <GlassCard style={figure} padding={12}>
        <Text style={label}>Credits Left</Text>
        <Text style={styles.figureValue} testID="figure-credits">
          {credits}
        </Text>
      </GlassCard>
      <GlassCard style={figure} padding={12}>
        <Text style={label}>Rendered</Text>
        <Text
          style={styles.figureValue}
          testID="figure-rendered"
          accessibilityLabel={rendered === null ? 'not known yet' : undefined}
        >
          {rendered ?? '—'}
        </Text>
      </GlassCard>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Digital Twin: ${twinLabel}`}
        onPress={onOpenProfile}
        style={({ pressed }) => [figure, pressed && styles.pressed]}
      >
        <GlassCard style={styles.figureFill} padding={12}>
          <Text style={label}>Digital Twin</Text>
          <View style={styles.twinFigure}>
            <Feather
              name={active ? 'check-circle' : 'alert-circle'}
              size={14}
              color={twinColor}
              {...DECORATIVE}
            />
            <Text style={[styles.twinValue, { color: twinColor }]}>{twinLabel}</Text>
          </View>
        </GlassCard>
      </Pressable>
    </View>
  );
});

// The phone reads a heading's texts as one item only when the view around them is one.
const ENGINE_HEADING = Platform.OS === 'web' ? headingProps(2) : { ...headingProps(2), accessible: true };

/**
 * Used unscaled as the flexBasis in styles and, times the font scale, as the minWidth at render.
 * It has to stay above styles, which reads it while the module loads; the components read it
 * later, when they run.
 */
const FIGURE_MIN_WIDTH = 96;

// Read as one item: a named picture on the web (a bare box may not carry a name), one stop on the phone.
const CREDITS_READ_WHOLE =
  Platform.OS === 'web' ? ({ role: 'img' } as const) : ({ accessible: true } as const);

// Under high contrast the green and red figure take shades of the same hues that reach 4.5:1 on white.
const HIGH_CONTRAST_FIGURE = { on: '#047D58', off: '#D01B40' } as const;

/**
 * Contrast is decided first, then the state: an inactive twin gets #D01B40 under high contrast and
 * COLORS.rose otherwise.
 */
function figureColor(active: boolean, highContrast: boolean): string {
  if (highContrast) return active ? HIGH_CONTRAST_FIGURE.on : HIGH_CONTRAST_FIGURE.off;
  return active ? COLORS.emerald : COLORS.rose;
}

/**
 * The profile button, the face image and the disc are all 44 by 44, and the radius of 22 is half
 * of that, which makes the circle. The status dot is placed absolutely against the button's
 * corner, so a new size has to be given to all of them together. Colours set here for brandMark
 * and figureLabel are defaults: the components put the colour from useTextColors later in the
 * style array, and the later entry wins.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  brandRow: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 6,
    marginRight: 12,
  },
  brandMark: { fontSize: 13, color: COLORS.primary, fontWeight: '900' },
  brand: {
    fontFamily: MONO_FONT,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1,
    color: COLORS.textPrimary,
  },
  name: { fontSize: 26, fontWeight: '900', color: COLORS.textPrimary, letterSpacing: -0.6, marginTop: 2 },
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
  engineText: { fontSize: 13, lineHeight: 19, color: COLORS.textSecondary, marginTop: 10, marginBottom: 18 },
  // Three in a row; large text lets a card drop to a new row rather than cut its figure.
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  figure: { flexGrow: 1, flexShrink: 1, flexBasis: FIGURE_MIN_WIDTH },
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
