/*
 * Draws a two-step bottom sheet in which the user picks styles, then moods, and stores both lists
 * with one request. The useStyleQuiz hook owns the step, the selection, the offered options and
 * the save, while StyleQuizSheet only lays out what the hook returns and QuizPill reports taps by
 * id. Nothing is sent until DONE on the second step, and onComplete is called only when the choice
 * is known to be stored. Visibility belongs to the parent, so the hook's state outlives a hidden
 * sheet for as long as the parent keeps it mounted.
 */
import Feather from '@expo/vector-icons/Feather';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type HostInstance,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  checkboxProps,
  COLORS,
  DECORATIVE,
  headingProps,
  ModalDialog,
  MONO_FONT,
  RADIUS,
  useTextColors,
  WHITE,
} from '@/components';
import { lumadropsApi } from '@/services/api';
import { failureOutcome } from '@/services/errors';
import { logError } from '@/services/log';
import { useReducedMotion } from '@/utils/systemSettings';
import { useServiceLoad } from '@/utils/useServiceLoad';

import { failedOffline } from './loadFailure';
import {
  BUILT_IN_MOODS,
  BUILT_IN_STYLES,
  distinctOptions,
  holdsQuizChoice,
  optionLabel,
  optionMark,
  seedKey,
  stepReady,
  toggleId,
  type QuizKind,
  type QuizStep,
} from './quizRules';

export interface StyleQuizSheetProps {
  visible: boolean;
  /** Must hide the sheet: it never hides itself. */
  onClose: () => void;
  /** The choice is stored; must hide the sheet. */
  onComplete: () => void;
  /**
   * Stored picks that seed the selection. They are compared by content, so passing a new array
   * with the same ids changes nothing, while different ids replace the selection unless the user
   * has already made picks in this opening.
   */
  initialStyles?: readonly string[];
  initialMoods?: readonly string[];
}

/**
 * The ids on offer for each step. Labels and marks are not stored here; each pill derives them
 * from its id.
 */
interface QuizOptions {
  styles: string[];
  moods: string[];
}

const NO_IDS: readonly string[] = [];
/**
 * The least bottom padding of the scrolled step. It applies until the bar is measured and while
 * the bar is at most 96 high; a bar of 150 gives 150 + 24 = 174 instead.
 */
const CONTENT_END = 120;
/**
 * Stands in when the options request fails. The lists are copied because the built-in ones are
 * readonly and QuizOptions holds plain arrays.
 */
const BUILT_IN_OPTIONS: QuizOptions = { styles: [...BUILT_IN_STYLES], moods: [...BUILT_IN_MOODS] };

/** After a save without a readable answer: whether the service now holds the choice. */
function quizHeld(styles: readonly string[], moods: readonly string[]): Promise<boolean> {
  // A failed read resolves to false instead of rejecting. handleSave awaits this inside its catch
  // block, where a rejection would skip the logging and the offline message and escape from the
  // save.
  return lumadropsApi.getPreferences().then(
    ({ preferences }) => preferences !== null && holdsQuizChoice(preferences, styles, moods),
    () => false,
  );
}

/** Said under the bar when a save failed for want of a connection; the picks stay. */
export const QUIZ_OFFLINE = "You're offline. Your picks are kept: tap DONE again once you're connected.";

/** The quiz's steps, selection, options and save. */
function useStyleQuiz({
  visible,
  onComplete,
  initialStyles = NO_IDS,
  initialMoods = NO_IDS,
}: StyleQuizSheetProps) {
  // Opening the sheet does not reset the step. Close is offered on step 1 only, and a stored save
  // goes back to 1, so after either of those the next opening starts with the styles.
  const [step, setStep] = useState<QuizStep>(1);
  const [selectedStyles, setSelectedStyles] = useState<string[]>(() => [...initialStyles]);
  const [selectedMoods, setSelectedMoods] = useState<string[]>(() => [...initialMoods]);
  const [saving, setSaving] = useState(false);
  const [offline, setOffline] = useState(false);
  // Guards against a second save. The saving state only shows after the next render, so two quick
  // taps could both find the button enabled; the ref changes at once and stops the second.
  const savingRef = useRef(false);
  // Null means no options have arrived yet, which shows the spinner. Nothing sets it back to null,
  // so on a later opening the earlier pills stay up while the lists load again.
  const [options, setOptions] = useState<QuizOptions | null>(null);

  // Picks made in this opening are not wiped by stored lists arriving meanwhile.
  const [touched, setTouched] = useState(false);
  const [shownBefore, setShownBefore] = useState(visible);
  // State is adjusted during render, so React renders again before anything with the old values is
  // shown. Recording shownBefore first is what ends the loop. The offline message is cleared on
  // opening and on closing, but touched only on opening.
  if (visible !== shownBefore) {
    setShownBefore(visible);
    if (visible) setTouched(false);
    setOffline(false);
  }
  // The lists as one string, for example [["neon","retro"],["bold"]]. Order counts, so the same
  // ids in another order give a new key and seed again.
  const key = seedKey(initialStyles, initialMoods);
  const [seededKey, setSeededKey] = useState(key);
  // While the sheet is open and touched, a new key is left unrecorded rather than dropped. The
  // comparison therefore still differs once the sheet is hidden, and the newer stored lists are
  // taken over then.
  if (key !== seededKey && !(visible && touched)) {
    setSeededKey(key);
    setSelectedStyles([...initialStyles]);
    setSelectedMoods([...initialMoods]);
  }

  // Both outcomes resolve to a QuizOptions value, so a failed request still ends the spinner and
  // the quiz can be filled in offline. An answer from the service has its duplicates and empty ids
  // removed first, since each id becomes a pill's key.
  const { reload: loadOptions } = useServiceLoad(
    () =>
      lumadropsApi.getStyleOptions().then(
        (data): QuizOptions => ({ styles: distinctOptions(data.styles), moods: distinctOptions(data.moods) }),
        () => BUILT_IN_OPTIONS,
      ),
    setOptions,
    { initiallyLoading: false },
  );
  // Asks for the options on each opening, including a mount that starts visible; a hidden sheet
  // requests nothing.
  useEffect(() => {
    if (visible) void loadOptions();
  }, [visible, loadOptions]);

  // The updater form reads the latest selection, so this callback needs no dependencies and keeps
  // its identity, which the memoised pills rely on. Toggling neon in [neon, retro] leaves [retro];
  // toggling it again gives [retro, neon].
  const handleToggleStyle = useCallback((id: string) => {
    setTouched(true);
    setSelectedStyles((current) => toggleId(current, id));
  }, []);
  const handleToggleMood = useCallback((id: string) => {
    setTouched(true);
    setSelectedMoods((current) => toggleId(current, id));
  }, []);

  // Sends the two lists captured at the press and uses the same two for the read-back, so the
  // comparison is against exactly what was sent.
  const handleSave = useCallback(async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setOffline(false);
    let saved = false;
    try {
      await lumadropsApi.saveQuiz(selectedStyles, selectedMoods);
      saved = true;
    } catch (err) {
      // Only an unknown outcome is worth a read-back, because the service may have stored the
      // choice although its answer was lost. If it holds the choice, the save counts as done, with
      // no log entry and no message; a plain refusal skips the read.
      saved = failureOutcome(err) === 'unknown' && (await quizHeld(selectedStyles, selectedMoods));
      if (!saved) {
        logError('Failed to save quiz:', err);
        // Pressing DONE and seeing nothing would look broken when the cause is the connection.
        setOffline(failedOffline(err));
      }
    } finally {
      // Runs after the read-back as well, so the button stays busy until the outcome is settled.
      savingRef.current = false;
      setSaving(false);
    }
    // Kept outside the try block so that an error thrown by onComplete is not taken for a failed
    // save.
    if (saved) {
      onComplete();
      setStep(1);
    }
  }, [selectedStyles, selectedMoods, onComplete]);

  const handleMain = useCallback(() => {
    if (step === 1) setStep(2);
    else void handleSave();
  }, [step, handleSave]);

  const handleBack = useCallback(() => setStep(1), []);

  const kind: QuizKind = step === 1 ? 'style' : 'mood';
  const selected = step === 1 ? selectedStyles : selectedMoods;
  const offered = options === null ? null : step === 1 ? options.styles : options.moods;
  // Two styles keep NEXT disabled and a third enables it; on step 2 one mood is enough. A running
  // save also disables the button.
  const ready = stepReady(step, selectedStyles, selectedMoods) && !saving;
  const mainLabel = step === 1 ? 'NEXT' : 'DONE';

  return {
    step,
    selected,
    saving,
    offline,
    offered,
    kind,
    ready,
    mainLabel,
    handleToggleStyle,
    handleToggleMood,
    handleMain,
    handleBack,
  };
}

export function StyleQuizSheet(props: StyleQuizSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { visible, onClose } = props;
  const still = useReducedMotion();
  const colors = useTextColors();
  const titleRef = useRef<HostInstance | null>(null);
  // The step's end stays clear of the bar over it, however tall large text makes the bar.
  const [barHeight, setBarHeight] = useState(0);
  // Layout is reported again whenever the bar changes size, as when the offline message adds a
  // row. The measured height already includes the bottom safe-area inset, so the content padding
  // must not add it again.
  const handleBarLayout = useCallback(
    (e: LayoutChangeEvent) => setBarHeight(e.nativeEvent.layout.height),
    [],
  );
  const {
    step,
    selected,
    saving,
    offline,
    offered,
    kind,
    ready,
    mainLabel,
    handleToggleStyle,
    handleToggleMood,
    handleMain,
    handleBack,
  } = useStyleQuiz(props);
  // Kept as two halves because they are joined twice: with a space for the dialog's label and with
  // a line break for the visible title.
  const title = step === 1 ? ['What styles', 'do you love?'] : ['What mood', 'fits you?'];

  // The sheet takes 85 percent of the window height, so 680 of 800. The empty headerButton view at
  // the end of the header matches the width of the button at its start and keeps the step bars
  // centred. Back is disabled during a save, so the step can't change under it.
  return (
    // Leaving is only through the close mark or a save: the system back and Escape do nothing.
    <ModalDialog
      visible={visible}
      transparent
      animationType={still ? 'none' : 'slide'}
      label={title.join(' ')}
      titleRef={titleRef}
    >
      <View style={styles.backdrop}>
        <View testID="style-quiz-sheet" style={[styles.sheet, { height: windowHeight * 0.85 }]}>
          <View style={styles.handle} />
          <View style={styles.header}>
            {step === 1 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close"
                hitSlop={8}
                onPress={onClose}
                style={styles.headerButton}
              >
                <Feather name="x" size={22} color={COLORS.textPrimary} {...DECORATIVE} />
              </Pressable>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Back"
                aria-disabled={saving}
                disabled={saving}
                hitSlop={8}
                onPress={handleBack}
                style={[styles.headerButton, saving && styles.dimmed]}
              >
                <Feather name="arrow-left" size={22} color={COLORS.textPrimary} {...DECORATIVE} />
              </Pressable>
            )}
            {/* The caption below says the step; the bars only draw it. */}
            <View style={styles.bars} {...DECORATIVE}>
              <View style={[styles.bar, styles.barLit, { backgroundColor: colors.accentFill }]} />
              <View style={[styles.bar, step === 2 && { backgroundColor: colors.accentFill }]} />
            </View>
            <View style={styles.headerButton} />
          </View>

          <ScrollView
            testID="style-quiz-body"
            contentContainerStyle={[styles.content, { paddingBottom: Math.max(CONTENT_END, barHeight + 24) }]}
            showsVerticalScrollIndicator={false}
          >
            <Text style={[styles.caption, { color: colors.accent }]}>
              {step === 1 ? 'STEP 1 OF 2' : 'STEP 2 OF 2'}
            </Text>
            <Text ref={titleRef} style={styles.title} {...headingProps(2)}>
              {`${title[0]}\n${title[1]}`}
            </Text>
            <Text style={styles.text}>
              {step === 1
                ? 'Pick 3 or more styles you vibe with. This helps us recommend the perfect lumadrops for you.'
                : "Pick 1 or more moods. We'll match your energy with templates that feel right."}
            </Text>
            {offered === null ? (
              <ActivityIndicator
                style={styles.spinner}
                color={COLORS.primary}
                accessibilityLabel="Loading options"
              />
            ) : (
              <View style={styles.pills}>
                {offered.map((id) => (
                  <QuizPill
                    key={id}
                    kind={kind}
                    id={id}
                    selected={selected.includes(id)}
                    onToggle={step === 1 ? handleToggleStyle : handleToggleMood}
                  />
                ))}
              </View>
            )}
          </ScrollView>

          <View style={[styles.bottomBar, { paddingBottom: 16 + insets.bottom }]} onLayout={handleBarLayout}>
            {offline ? (
              <Text style={styles.offline} accessibilityLiveRegion="polite" aria-live="polite">
                {QUIZ_OFFLINE}
              </Text>
            ) : null}
            <Text style={styles.count}>{`${selected.length} selected`}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={mainLabel}
              aria-disabled={!ready}
              aria-busy={saving}
              disabled={!ready}
              onPress={handleMain}
              style={[styles.main, { backgroundColor: colors.accentFill }, !ready && styles.mainDisabled]}
            >
              {saving ? (
                <ActivityIndicator size="small" color={WHITE.full} accessibilityLabel="Saving" />
              ) : (
                <>
                  <Text style={styles.mainText}>{mainLabel}</Text>
                  <Feather
                    name={step === 1 ? 'arrow-right' : 'check'}
                    size={16}
                    color={WHITE.full}
                    {...DECORATIVE}
                  />
                </>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </ModalDialog>
  );
}

interface QuizPillProps {
  kind: QuizKind;
  id: string;
  selected: boolean;
  /**
   * Takes the id so that one handler serves all the pills of a step. Passing an inline function
   * here would defeat the memo below.
   */
  onToggle: (id: string) => void;
}

/**
 * With primitive props and a stable handler, a tap re-renders the pill whose selected flag
 * changed, while the parent's render skips the others.
 */
const QuizPill = memo(function QuizPill({ kind, id, selected, onToggle }: QuizPillProps) {
  // The style dark-aesthetic reads "Dark aesthetic"; a mood id only gains its capital letter.
  const label = optionLabel(kind, id);
  const large = kind === 'mood';
  const { accent, accentFill } = useTextColors();
  const toggle = () => onToggle(id);
  // Later entries in a style array win, so accentFill replaces the border colour set by
  // pillSelected, and the pressed opacity applies on top of either state.
  return (
    <Pressable
      {...checkboxProps(selected, toggle)}
      accessibilityLabel={label}
      onPress={toggle}
      style={({ pressed }) => [
        styles.pill,
        large && styles.pillLarge,
        selected && [styles.pillSelected, { borderColor: accentFill }],
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.pillMark, large && styles.pillMarkLarge]} {...DECORATIVE}>
        {optionMark(kind, id)}
      </Text>
      <Text style={[styles.pillLabel, large && styles.pillLabelLarge, selected && { color: accent }]}>
        {label}
      </Text>
      {selected ? (
        <View style={[styles.check, { backgroundColor: accentFill }]}>
          <Feather name="check" size={10} color={WHITE.full} {...DECORATIVE} />
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * Several accent colours here are only defaults that the render overrides with values from
 * useTextColors. The bottom bar is positioned over the scrolled content, which is why its height
 * is measured. It wraps, and the offline text is full width, so the message takes its own row
 * above the count and the button.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  sheet: {
    backgroundColor: COLORS.bgPrimary,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: COLORS.borderMedium,
    marginTop: 10,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  headerButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.4 },
  bars: { flexDirection: 'row', gap: 6 },
  bar: { width: 28, height: 4, borderRadius: 2, backgroundColor: COLORS.borderMedium },
  barLit: { backgroundColor: COLORS.primary },
  content: { paddingHorizontal: 24 },
  caption: {
    fontFamily: MONO_FONT,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    color: COLORS.primary,
    marginBottom: 8,
  },
  title: { fontSize: 28, fontWeight: '900', color: COLORS.textPrimary, letterSpacing: -0.6 },
  text: { fontSize: 14, lineHeight: 20, color: COLORS.textSecondary, marginTop: 10, marginBottom: 22 },
  spinner: { marginTop: 24 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 9,
    paddingHorizontal: 14,
    borderRadius: RADIUS.full,
    borderWidth: 1.5,
    borderColor: COLORS.borderMedium,
    backgroundColor: COLORS.bgElevated,
  },
  pillLarge: { paddingVertical: 12, paddingHorizontal: 18 },
  pillSelected: { borderColor: COLORS.primary, backgroundColor: COLORS.primaryLight },
  pressed: { opacity: 0.8 },
  pillMark: { fontSize: 15, marginRight: 6 },
  pillMarkLarge: { fontSize: 18 },
  pillLabel: { fontSize: 14, fontWeight: '700', color: COLORS.textPrimary },
  pillLabelLarge: { fontSize: 15 },
  check: {
    width: 16,
    height: 16,
    borderRadius: 8,
    marginLeft: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primary,
  },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingTop: 16,
    backgroundColor: COLORS.bgPrimary,
    borderTopWidth: 1,
    borderTopColor: COLORS.borderSubtle,
  },
  offline: { width: '100%', fontSize: 13, lineHeight: 18, color: COLORS.textSecondary, marginBottom: 10 },
  count: { fontFamily: MONO_FONT, fontSize: 13, fontWeight: '700', color: COLORS.textSecondary },
  main: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minWidth: 120,
    justifyContent: 'center',
    paddingVertical: 14,
    paddingHorizontal: 24,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.primary,
  },
  mainDisabled: { opacity: 0.4 },
  mainText: { fontSize: 14, fontWeight: '900', letterSpacing: 0.8, color: WHITE.full },
});
