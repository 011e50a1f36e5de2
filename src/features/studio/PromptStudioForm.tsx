/*
 * Draws the studio's form for composing a photo or video generation, holding no state of its own:
 * values arrive as props and edits leave through callbacks, so a choice shows only once the parent
 * passes it back. The media kind steers the layout, adding the duration chips for video and
 * changing the prompt hint, the icons and the button title. One block value drives the footer,
 * turning the generate button off, giving its reason and deciding whether the twin training link
 * appears. A failure adds a card just above that footer. Colours come from a fixed style sheet,
 * with theme colours layered over it at render time.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  Badge,
  checkboxProps,
  COLORS,
  DECORATIVE,
  faceLabel,
  GlowButton,
  headingProps,
  MONO_FONT,
  radioGroupProps,
  radioProps,
  RADIUS,
  SegmentTab,
  useTextColors,
  WHITE,
  type TextColors,
} from '@/components';
import { getImageUrl, type MediaType } from '@/services/api';
import { getVideoCost, VIDEO_DURATIONS } from '@/utils/videoCost';
import {
  ASPECT_FORMATS,
  personaTitle,
  VIBE_PRESETS,
  type GenerateBlock,
  type StudioFailure,
  type VibePreset,
} from './promptStudioRules';

/**
 * Shown while the prompt is empty and the kind is not video. It is only a TextInput placeholder,
 * so it never becomes part of the prompt value and the Clear button stays hidden beneath it.
 */
const PHOTO_PLACEHOLDER =
  'Describe your scene (e.g. Drinking matcha latte in an outdoor Tokyo cafe, soft neon rain reflections, wearing leather jacket...)';
/**
 * Takes the photo hint's place once the kind is video. Switching kinds changes only the hint here;
 * text already in the field is whatever the parent still passes as the prompt.
 */
const VIDEO_PLACEHOLDER =
  'Describe your video scene (e.g. Walking confidently down rain-soaked neon Tokyo street, fluid camera tracking, futuristic glowing billboards...)';

// For a job that may still run: retrying at once could pay twice.
const MAY_BE_CHARGED = 'This may still finish and be charged. Check your Vault before trying again.';

/**
 * Used for every failure that is not flagged offline, whatever its outcome. "Above" and "below"
 * are literal: the failure card sits between the prompt field and the generate button, so moving
 * the card means rewording this.
 */
const FAILURE_TIP =
  'Tip: Modify your prompt directive above with a different outfit, setting, or safer style and tap below to retry.';
const OFFLINE_TITLE = "YOU'RE OFFLINE";
/**
 * The form keeps no copy of the text, so this promise holds only as long as the parent leaves the
 * prompt prop untouched after an offline failure. "Below" again means the generate button under
 * the card.
 */
const OFFLINE_TIP = 'Your prompt is kept. Connect to the internet, then tap below to try again.';

/** What the generate button says it needs while it is off. */
const BLOCK_REASONS: Record<GenerateBlock, string> = {
  twinAndPrompt: 'Train your digital twin and describe a scene to generate',
  twin: 'Train your digital twin to generate',
  prompt: 'Describe a scene to generate',
  offline: "You're offline. Connect to the internet to generate.",
};

/**
 * Built once at load and spread onto each section title, so all of them present themselves to
 * screen readers in the same way.
 */
const SECTION_HEADING = headingProps(3);

/** A selected chip's accent ground under its white text. */
function fill(colors: TextColors) {
  // Must come last in a style array. The static chipOn and pillOn styles also set a background and
  // border colour, and React Native lets the later entry win, so the theme's accent replaces them.
  return { backgroundColor: colors.accentFill, borderColor: colors.accentFill };
}

/**
 * The whole contract with the parent. None of the fields is optional: a missing name or face is
 * passed explicitly as null or undefined. The form is memoised with a shallow comparison, so a
 * callback or presets array rebuilt on every parent render makes the form render again each time.
 */
export interface PromptStudioFormProps {
  userName: string | null | undefined;
  faceGridUrl: string | null | undefined;
  /**
   * Compared with the empty string to decide whether Clear is shown, so a prompt of only spaces
   * still offers it.
   */
  prompt: string;
  /**
   * Ids of the chosen vibes, not their labels. A pill is on when its preset's id is in this list;
   * an id that matches no preset lights nothing, and order or duplicates make no difference.
   */
  presets: readonly string[];
  mediaKind: MediaType;
  /**
   * Length in seconds, read only while the kind is video. It selects the matching chip and goes
   * into the button title, so 8 would give "GENERATE AI VIDEO (8S)".
   */
  videoLength: number;
  /**
   * Holds the id of an entry in ASPECT_FORMATS, not its visible label.
   */
  aspectRatio: string;
  /**
   * Null removes the card altogether. The form has no way to dismiss it, so it stays until the
   * parent clears this value.
   */
  failure: StudioFailure | null;
  /**
   * Printed as given and not worked out here. The duration chips get their prices from
   * getVideoCost, so the parent has to derive this from the same length for the footer to agree
   * with the selected chip.
   */
  cost: number;
  /**
   * Display only. Neither the balance nor the cost is used to turn the button off; that rests on
   * block alone.
   */
  credits: number;
  /** Why the generate button is off; null while it may be tapped. */
  block: GenerateBlock | null;
  /**
   * Receives the full text after each edit. The field is controlled, so the parent has to write
   * the text back into prompt or the typing will not stick.
   */
  onChangePrompt: (text: string) => void;
  onClearPrompt: () => void;
  /**
   * Carries no text: the parent works from the prompt it already holds, and the result shows here
   * only when it returns through the prompt prop. The button is offered for an empty prompt too.
   */
  onEnhance: () => void;
  /**
   * Gets the whole preset, not just the id, although selection is tested by id. It fires for both
   * turning on and turning off, so the parent decides which one applies.
   */
  onTogglePreset: (preset: VibePreset) => void;
  onSelectKind: (kind: MediaType) => void;
  onSelectLength: (seconds: number) => void;
  onSelectAspect: (id: string) => void;
  onGenerate: () => void;
  /**
   * Reachable only while block is 'twin' or 'twinAndPrompt', since the link is not rendered
   * otherwise.
   */
  onTrainTwin: () => void;
}

/** The Prompt Studio form: persona, media kind, length, prompt, vibes, format, failure and footer. */
export const PromptStudioForm = memo(function PromptStudioForm(props: PromptStudioFormProps) {
  const { mediaKind, videoLength, prompt, block } = props;
  // Any kind other than 'video' gets the photo layout, so a new media kind would appear as a photo
  // until it is handled here.
  const video = mediaKind === 'video';
  const colors = useTextColors();
  // Picks the two block values that training can resolve. With 'twin' the button is off and TRAIN
  // TWIN appears under it; with 'prompt' or 'offline' the button is off but no link is shown, as
  // training would not help.
  const needsTwin = block === 'twin' || block === 'twinAndPrompt';
  // Section order matters to the wording, because the failure tips point up to the prompt and down
  // to the button. The vibe row sets keyboardShouldPersistTaps to "handled" so that a pill
  // responds to the first tap while the keyboard is open, instead of that tap only closing the
  // keyboard.
  return (
    <View testID="prompt-studio-form">
      <PersonaCard name={props.userName} faceGridUrl={props.faceGridUrl} />

      <View style={styles.tabs} accessibilityRole="tablist" accessibilityLabel="Media kind">
        <SegmentTab
          label="PHOTO (1 CR)"
          icon="image"
          selected={!video}
          onPress={() => props.onSelectKind('image')}
        />
        <SegmentTab
          label="AI VIDEO (OMNI 1.1)"
          icon="film"
          selected={video}
          onPress={() => props.onSelectKind('video')}
        />
      </View>

      {video ? (
        <View style={styles.card}>
          <View style={styles.cardHead}>
            <Text style={[styles.heading, styles.headingShrinks]} {...SECTION_HEADING}>
              VIDEO DURATION & CREDITS
            </Text>
            <Badge label="OMNI 1.1 FLASH" variant="magenta" dot />
          </View>
          <View style={styles.chips} {...radioGroupProps('Video duration')}>
            {VIDEO_DURATIONS.map((seconds) => {
              // Exact match, so a videoLength absent from VIDEO_DURATIONS leaves every chip
              // unselected.
              const on = seconds === videoLength;
              const credits = getVideoCost(seconds);
              // One handler serves both radioProps and onPress, so either route reports the same
              // length.
              const select = () => props.onSelectLength(seconds);
              // radioProps is spread first, which lets the label and onPress written after it win
              // over any prop of the same name. The label joins length and price, because the chip
              // shows them as two separate texts.
              return (
                <Pressable
                  key={seconds}
                  {...radioProps(on, select)}
                  accessibilityLabel={`${seconds}s, ${credits} cr`}
                  onPress={select}
                  style={[styles.chip, on && styles.chipOn, on && fill(colors)]}
                >
                  <Text style={[styles.chipMain, on && styles.textOn]}>{`${seconds}s`}</Text>
                  <Text style={[styles.chipSub, { color: colors.textMuted }, on && styles.textOn]}>
                    {`${credits} cr`}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ) : null}

      <View style={styles.card}>
        <View style={styles.cardHead}>
          <Text style={[styles.heading, styles.headingShrinks]} {...SECTION_HEADING}>
            SCENE DIRECTIVE
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="AI ENHANCE"
            onPress={props.onEnhance}
            hitSlop={6}
            style={({ pressed }) => [styles.enhance, pressed && styles.pressed]}
          >
            <Feather name="zap" size={12} color={colors.accent} {...DECORATIVE} />
            <Text style={[styles.enhanceText, { color: colors.accent }]}>AI ENHANCE</Text>
          </Pressable>
        </View>
        <TextInput
          accessibilityLabel="Scene directive"
          value={prompt}
          onChangeText={props.onChangePrompt}
          placeholder={video ? VIDEO_PLACEHOLDER : PHOTO_PLACEHOLDER}
          placeholderTextColor={colors.textMuted}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          style={styles.input}
        />
        {prompt !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear"
            onPress={props.onClearPrompt}
            hitSlop={6}
            style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
          >
            <Feather name="x" size={12} color={COLORS.textSecondary} {...DECORATIVE} />
            <Text style={styles.clearText}>Clear</Text>
          </Pressable>
        ) : null}
      </View>

      <View style={styles.sectionHead}>
        <Text style={styles.heading} {...SECTION_HEADING}>
          AESTHETIC VIBES
        </Text>
        <Text style={[styles.hint, { color: colors.textMuted }]}>Tap to blend into prompt</Text>
      </View>
      <ScrollView
        testID="prompt-studio-vibes"
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.pills}
        keyboardShouldPersistTaps="handled"
      >
        {VIBE_PRESETS.map((preset) => (
          <PresetPill
            key={preset.id}
            preset={preset}
            on={props.presets.includes(preset.id)}
            onToggle={props.onTogglePreset}
          />
        ))}
      </ScrollView>

      <Text style={[styles.heading, styles.sectionTop]} {...SECTION_HEADING}>
        ASPECT RATIO
      </Text>
      <View style={styles.formats} {...radioGroupProps('Aspect ratio')}>
        {ASPECT_FORMATS.map((format, i) => {
          // Compares ids, so an aspectRatio that matches no format leaves the whole group
          // unselected.
          const on = format.id === props.aspectRatio;
          const select = () => props.onSelectAspect(format.id);
          // The left gap is skipped for the first format, which keeps the row flush with the cards
          // above while the flexible widths share the rest.
          return (
            <Pressable
              key={format.id}
              {...radioProps(on, select)}
              accessibilityLabel={`${format.label} ${format.caption}`}
              onPress={select}
              style={[styles.format, i > 0 && styles.formatGap, on && styles.formatOn]}
            >
              <Text style={[styles.formatLabel, on && styles.textOn]}>{format.label}</Text>
              <Text style={[styles.formatCaption, { color: colors.textMuted }, on && styles.textOn]}>
                {format.caption}
              </Text>
            </Pressable>
          );
        })}
      </View>

      {props.failure !== null ? <FailureCard failure={props.failure} colors={colors} /> : null}

      <View style={styles.footer}>
        <View style={styles.footerRow}>
          <View style={styles.costPill}>
            <Feather name={video ? 'film' : 'zap'} size={12} color={colors.accent} {...DECORATIVE} />
            <Text style={[styles.costText, { color: colors.accent }]}>{`COST: ${props.cost} CREDITS`}</Text>
          </View>
          <Text style={styles.balance}>{`Balance: ${props.credits} Credits`}</Text>
        </View>
        <GlowButton
          title={video ? `GENERATE AI VIDEO (${videoLength}S)` : 'GENERATE CREATION'}
          icon={<Feather name={video ? 'film' : 'cpu'} size={18} color={WHITE.full} {...DECORATIVE} />}
          variant="primary"
          size="lg"
          fullWidth
          disabled={block !== null}
          reason={block === null ? null : BLOCK_REASONS[block]}
          onPress={props.onGenerate}
        />
        {needsTwin ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="TRAIN TWIN"
            onPress={props.onTrainTwin}
            style={({ pressed }) => [styles.trainTwin, pressed && styles.pressed]}
          >
            <Feather name="user-plus" size={14} color={colors.accent} {...DECORATIVE} />
            <Text style={[styles.trainTwinText, { color: colors.accent }]}>TRAIN TWIN</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Shows the avatar and title. It is not memoised itself, so it renders with every form render,
 * including each keystroke in the prompt.
 */
function PersonaCard({
  name,
  faceGridUrl,
}: {
  name: string | null | undefined;
  faceGridUrl: string | null | undefined;
}) {
  // Resolves the address again only when faceGridUrl changes, not on each keystroke. A falsy
  // result falls back to the user icon, so no image is mounted without a source.
  const face = useMemo(() => getImageUrl(faceGridUrl), [faceGridUrl]);
  return (
    <View style={styles.persona} testID="prompt-studio-persona">
      <View style={styles.face}>
        {face ? (
          <Image
            source={{ uri: face }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            accessibilityLabel={faceLabel(name)}
          />
        ) : (
          <Feather name="user" size={22} color={COLORS.textMuted} {...DECORATIVE} />
        )}
      </View>
      <View style={styles.personaTexts}>
        <View style={styles.personaTitleRow}>
          <Text style={styles.personaTitle}>{personaTitle(name)}</Text>
          <Badge label="SYNCED" variant="violet" size="sm" />
        </View>
        <Text style={styles.personaLine}>Face geometry & posture will be injected into scene</Text>
      </View>
    </View>
  );
}

/**
 * Memoised so that typing in the prompt does not redraw the whole row. This works because the form
 * passes onTogglePreset straight through and on is a plain boolean; wrapping the callback in an
 * arrow function at the call site would defeat it. Being a const declared below its use is fine,
 * since the form renders only after the module has loaded.
 */
const PresetPill = memo(function PresetPill({
  preset,
  on,
  onToggle,
}: {
  preset: VibePreset;
  on: boolean;
  onToggle: (preset: VibePreset) => void;
}) {
  // Binds the preset inside the pill, which is what lets the parent hand the same onToggle to
  // every pill.
  const toggle = () => onToggle(preset);
  const colors = useTextColors();
  return (
    <Pressable
      {...checkboxProps(on, toggle)}
      accessibilityLabel={preset.label}
      onPress={toggle}
      style={[styles.pill, on && styles.pillOn, on && fill(colors)]}
    >
      <Feather name={preset.icon} size={13} color={on ? WHITE.full : COLORS.textSecondary} {...DECORATIVE} />
      <Text style={[styles.pillText, on && styles.textOn]}>{preset.label}</Text>
    </Pressable>
  );
});

/**
 * Combines two independent facts: outcome decides what is said about the charge, and offline
 * decides the icon, title and tip. For example, outcome 'unknown' with offline true gives the
 * wifi-off icon, the offline title, the amber badge, the Vault warning, the message and then the
 * offline tip.
 */
function FailureCard({ failure, colors }: { failure: StudioFailure; colors: TextColors }) {
  // Only 'failed' claims a refund. Every other outcome gets the amber badge, so an outcome added
  // later would warn about a possible charge and not promise that nothing was taken.
  const refunded = failure.outcome === 'failed';
  // Without a connection the prompt is not to blame: no safety hint then.
  const { offline } = failure;
  // The alert role marks the card as something assistive technology should announce. The charge
  // status comes before the message and tip, so it is read before any advice to try again.
  return (
    <View style={styles.failure} testID="prompt-studio-failure" accessibilityRole="alert">
      <View style={styles.failureHead}>
        <Feather name={offline ? 'wifi-off' : 'shield'} size={18} color={COLORS.rose} {...DECORATIVE} />
        <Text style={styles.failureTitle}>{offline ? OFFLINE_TITLE : 'TRY A SAFER OR DIFFERENT PROMPT'}</Text>
      </View>
      {refunded ? (
        <>
          <Badge label="0 CREDITS CHARGED" variant="emerald" dot size="sm" style={styles.failureBadge} />
          <Text style={styles.failureLine}>Generation Output Failed • Automatic Refund Applied</Text>
        </>
      ) : (
        <>
          <Badge label="MAY STILL BE CHARGED" variant="amber" dot size="sm" style={styles.failureBadge} />
          {/* An unconfirmed start's message already says to check the Vault. */}
          {failure.outcome === 'unknown' ? <Text style={styles.failureLine}>{MAY_BE_CHARGED}</Text> : null}
        </>
      )}
      <Text style={styles.failureMessage}>{failure.message}</Text>
      <Text style={[styles.failureTip, { color: colors.textMuted }]}>
        {offline ? OFFLINE_TIP : FAILURE_TIP}
      </Text>
    </View>
  );
}

/**
 * Static base styles. Several text colours here, such as those of chipSub, hint and costText, are
 * overridden inline by theme colours, and textOn goes last so that selected text turns white.
 * trainTwinText has no colour of its own and depends on the inline accent. The face is a 48 by 48
 * box with radius 24, hence a circle, and its hidden overflow clips the absolutely filled image to
 * that shape.
 */
const styles = StyleSheet.create({
  persona: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.borderMedium,
    backgroundColor: COLORS.bgSecondary,
  },
  face: {
    width: 48,
    height: 48,
    borderRadius: 24,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.bgElevated,
  },
  personaTexts: { flex: 1, marginLeft: 12 },
  personaTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  personaTitle: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '800', marginRight: 8, flexShrink: 1 },
  personaLine: { color: COLORS.textSecondary, fontSize: 12 },
  tabs: {
    flexDirection: 'row',
    marginTop: 14,
    padding: 4,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.bgElevated,
  },
  card: {
    marginTop: 14,
    padding: 14,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.borderMedium,
    backgroundColor: COLORS.bgCard,
  },
  cardHead: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 10,
  },
  heading: {
    color: COLORS.textPrimary,
    fontSize: 11,
    fontWeight: '900',
    fontFamily: MONO_FONT,
    letterSpacing: 1,
  },
  // Leaves room for what stands beside it, wrapping rather than running under it.
  headingShrinks: { flexShrink: 1 },
  chips: { flexDirection: 'row' },
  chip: {
    flex: 1,
    marginHorizontal: 3,
    paddingVertical: 10,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.borderMedium,
    alignItems: 'center',
    backgroundColor: COLORS.bgSecondary,
  },
  chipOn: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  chipMain: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '900' },
  chipSub: { marginTop: 2, color: COLORS.textMuted, fontSize: 11, fontWeight: '700', fontFamily: MONO_FONT },
  textOn: { color: WHITE.full },
  enhance: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.primaryLight,
  },
  enhanceText: {
    marginLeft: 4,
    color: COLORS.primary,
    fontSize: 10,
    fontWeight: '900',
    fontFamily: MONO_FONT,
    letterSpacing: 0.8,
  },
  input: {
    minHeight: 80,
    padding: 12,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.bgInput,
    color: COLORS.textPrimary,
    fontSize: 14,
    lineHeight: 20,
  },
  clear: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginTop: 8 },
  clearText: { marginLeft: 4, color: COLORS.textSecondary, fontSize: 12, fontWeight: '700' },
  sectionHead: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 6,
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginTop: 18,
    marginBottom: 10,
  },
  sectionTop: { marginTop: 18, marginBottom: 10 },
  hint: { flexShrink: 1, color: COLORS.textMuted, fontSize: 11 },
  pills: { paddingRight: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.borderMedium,
    backgroundColor: COLORS.bgSecondary,
  },
  pillOn: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  pillText: { marginLeft: 6, color: COLORS.textSecondary, fontSize: 12, fontWeight: '700' },
  formats: { flexDirection: 'row' },
  format: {
    flex: 1,
    paddingVertical: 12,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.borderMedium,
    backgroundColor: COLORS.bgSecondary,
    alignItems: 'center',
  },
  formatGap: { marginLeft: 8 },
  formatOn: { backgroundColor: COLORS.obsidian, borderColor: COLORS.obsidian },
  formatLabel: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '900' },
  formatCaption: { marginTop: 2, color: COLORS.textMuted, fontSize: 11 },
  failure: {
    marginTop: 18,
    padding: 14,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: 'rgba(244, 63, 94, 0.3)',
    backgroundColor: 'rgba(244, 63, 94, 0.06)',
  },
  failureHead: { flexDirection: 'row', alignItems: 'center' },
  failureTitle: {
    marginLeft: 8,
    flexShrink: 1,
    color: COLORS.textPrimary,
    fontSize: 12,
    fontWeight: '900',
    fontFamily: MONO_FONT,
    letterSpacing: 0.6,
  },
  failureBadge: { alignSelf: 'flex-start', marginTop: 8 },
  failureLine: { marginTop: 8, color: COLORS.textSecondary, fontSize: 12, fontWeight: '700' },
  failureMessage: { marginTop: 6, color: COLORS.rose, fontSize: 13, fontWeight: '700' },
  failureTip: { marginTop: 8, color: COLORS.textMuted, fontSize: 12, lineHeight: 17 },
  footer: { marginTop: 20 },
  footerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 12,
  },
  costPill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.primaryLight,
  },
  costText: {
    marginLeft: 6,
    color: COLORS.primary,
    fontSize: 11,
    fontWeight: '900',
    fontFamily: MONO_FONT,
    letterSpacing: 0.6,
  },
  balance: { color: COLORS.textSecondary, fontSize: 12, fontWeight: '700' },
  trainTwin: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  trainTwinText: {
    marginLeft: 6,
    fontSize: 12,
    fontWeight: '900',
    fontFamily: MONO_FONT,
    letterSpacing: 0.8,
  },
  pressed: { opacity: 0.7 },
});
