/*
 * Shows the hour set for the drop, opens a strip of hour chips under it, and below that offers the
 * style quiz or shows the preferences saved from it. The chosen hour and the open flag live in the
 * parent: a press goes out through a callback, and the card changes when new props arrive. The
 * chips compare against the raw preferredTime, while its formatted form is for display. The picker
 * is mounted on opening, so its fade value starts from 0 again each time.
 */
import Feather from '@expo/vector-icons/Feather';
import { memo, useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  Badge,
  COLORS,
  DECORATIVE,
  GlassCard,
  MONO_FONT,
  RADIUS,
  radioGroupProps,
  radioProps,
  useTextColors,
  WHITE,
} from '@/components';
import { useReducedMotion } from '@/utils/systemSettings';

import { HOUR_CHIPS, formatDropTime, quizBadges } from './homeRules';

/**
 * Length of the fade-in alone. On closing, the picker is unmounted at once, without a fade.
 */
const PICKER_FADE_MS = 250;

interface ScheduleCardProps {
  /**
   * Must be spelled exactly like a chip's value to mark that chip, since the match is by ===. If
   * the chips used 09:00, a value of 9:00 would leave all of them unselected.
   */
  preferredTime: string;
  /**
   * Picking an hour does not close the picker by itself; that happens when the parent passes
   * false.
   */
  pickerOpen: boolean;
  /**
   * While false, the quiz invitation is shown even if styles or moods are already saved.
   */
  quizCompleted: boolean;
  /**
   * Decides what follows a completed quiz: with at least one style the badges appear, and with
   * none the space stays empty, whatever savedMoods holds.
   */
  savedStyles: readonly string[];
  savedMoods: readonly string[];
  onTogglePicker: () => void;
  /**
   * Receives the chip's value, not the label shown on it.
   */
  onPickHour: (value: string) => void;
  /**
   * Serves both the invitation and the pencil beside the saved badges, so the quiz has to open for
   * a first run and for an edit.
   */
  onOpenQuiz: () => void;
}

export const ScheduleCard = memo(function ScheduleCard({
  preferredTime,
  pickerOpen,
  quizCompleted,
  savedStyles,
  savedMoods,
  onTogglePicker,
  onPickHour,
  onOpenQuiz,
}: ScheduleCardProps) {
  const shown = formatDropTime(preferredTime);
  const { textMuted } = useTextColors();
  return (
    <GlassCard glow={false}>
      {/* Both rows are named by their texts, so the spoken name holds all they show. */}
      <Pressable
        accessibilityRole="button"
        testID="drop-hour-row"
        aria-expanded={pickerOpen}
        onPress={onTogglePicker}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.clock}>
          <Feather name="clock" size={16} color={COLORS.primary} {...DECORATIVE} />
        </View>
        <View style={styles.rowTexts}>
          <View style={styles.labelRow}>
            <Text style={styles.label}>LUMADROP DROP</Text>
            <Badge label="AUTOMATED" variant="violet" size="sm" />
          </View>
          <Text style={styles.time} testID="drop-time">
            {shown}
          </Text>
        </View>
        <Feather name="edit-2" size={16} color={textMuted} {...DECORATIVE} />
      </Pressable>

      {pickerOpen ? <HourPicker selected={preferredTime} onPick={onPickHour} /> : null}

      {!quizCompleted ? (
        <Pressable
          accessibilityRole="button"
          onPress={onOpenQuiz}
          style={({ pressed }) => [styles.quizCard, pressed && styles.pressed]}
        >
          <Text style={styles.quizMark} {...DECORATIVE}>
            🎨
          </Text>
          <View style={styles.rowTexts}>
            <Text style={styles.quizTitle}>Personalize Your Daily Drops</Text>
            <Text style={styles.quizLine}>Select preferred styles and moods (takes 30 sec)</Text>
          </View>
          <Feather name="chevron-right" size={18} color={textMuted} {...DECORATIVE} />
        </Pressable>
      ) : savedStyles.length > 0 ? (
        <SavedPreferences styles={savedStyles} moods={savedMoods} onEdit={onOpenQuiz} />
      ) : null}
    </GlassCard>
  );
});

/**
 * Keeps no selection of its own: a pressed chip lights up once the parent sends the new hour back
 * as selected.
 */
function HourPicker({ selected, onPick }: { selected: string; onPick: (value: string) => void }) {
  // Created once per mount through the lazy initialiser, so picking an hour, which renders the
  // strip again, does not restart the fade.
  const [opacity] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();
  const { accentFill } = useTextColors();
  // With reduced motion the strip is set straight to full opacity; without that line it would stay
  // invisible, as the value starts at 0. The cleanup stops a running fade when the picker closes
  // early or the setting changes.
  useEffect(() => {
    if (still) {
      opacity.setValue(1);
      return;
    }
    const anim = Animated.timing(opacity, { toValue: 1, duration: PICKER_FADE_MS, useNativeDriver: true });
    anim.start();
    return () => anim.stop();
  }, [opacity, still]);
  return (
    <Animated.View style={{ opacity }}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        {...radioGroupProps('Drop hour')}
      >
        {HOUR_CHIPS.map((chip) => {
          const on = chip.value === selected;
          // One function goes to both radioProps and onPress, so either route reports the same
          // hour. onPress is written after the spread and therefore wins over an onPress in it.
          const pick = () => onPick(chip.value);
          return (
            <Pressable
              key={chip.value}
              {...radioProps(on, pick)}
              accessibilityLabel={chip.label}
              onPress={pick}
              style={({ pressed }) => [
                styles.chip,
                on && [styles.chipOn, { backgroundColor: accentFill, borderColor: accentFill }],
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{chip.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </Animated.View>
  );
}

interface SavedPreferencesProps {
  styles: readonly string[];
  moods: readonly string[];
  onEdit: () => void;
}

/**
 * The styles prop is renamed to saved because the module's StyleSheet has the same name; without
 * that, styles.badges would be looked up on the list of strings.
 */
function SavedPreferences({ styles: saved, moods, onEdit }: SavedPreferencesProps) {
  // quizBadges settles which entries are shown. The badges are keyed by position, so two equal
  // labels do not clash.
  const shown = quizBadges(saved, moods);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.badges}
      testID="saved-preferences"
    >
      {shown.styles.map((s, i) => (
        <Badge key={`s${i}`} label={s} variant="neutral" size="sm" />
      ))}
      {shown.moods.map((m, i) => (
        <Badge key={`m${i}`} label={m} variant="magenta" size="sm" />
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Edit style preferences"
        hitSlop={8}
        onPress={onEdit}
        style={({ pressed }) => [styles.pencil, pressed && styles.pressed]}
      >
        <Feather name="edit-3" size={12} color={COLORS.textPrimary} {...DECORATIVE} />
      </Pressable>
    </ScrollView>
  );
}

/**
 * The colours in chipOn are defaults: the selected chip adds accentFill after them for both border
 * and background. The pressed style comes last in the arrays, so its opacity applies to selected
 * chips too. The pencil is at least 24 wide and high, and its hitSlop of 8 on each side brings the
 * touch area to 40.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.75 },
  row: { flexDirection: 'row', alignItems: 'center' },
  clock: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primaryLight,
    marginRight: 12,
  },
  rowTexts: { flex: 1 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: {
    fontFamily: MONO_FONT,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 0.8,
    color: COLORS.textPrimary,
  },
  time: { fontSize: 20, fontWeight: '900', color: COLORS.textPrimary, marginTop: 4 },
  chips: { gap: 8, paddingTop: 14 },
  chip: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.borderMedium,
    backgroundColor: COLORS.bgElevated,
  },
  chipOn: { borderColor: COLORS.primary, backgroundColor: COLORS.primary },
  chipText: { fontFamily: MONO_FONT, fontSize: 12, fontWeight: '700', color: COLORS.textSecondary },
  chipTextOn: { color: WHITE.full },
  quizCard: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    padding: 14,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.borderGlow,
    backgroundColor: COLORS.primaryLight,
  },
  quizMark: { fontSize: 22, marginRight: 12 },
  quizTitle: { fontSize: 14, fontWeight: '900', color: COLORS.textPrimary },
  quizLine: { fontSize: 12, color: COLORS.textSecondary, marginTop: 2 },
  badges: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingTop: 14 },
  pencil: {
    minWidth: 24,
    minHeight: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: COLORS.borderMedium,
  },
});
