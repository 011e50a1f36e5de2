/*
 * Draws the form for one twin's name, gender and optional trait overrides, plus the view that
 * takes its place while the twin is loading or could not be loaded. The form is fully controlled:
 * values come from the form prop, edits leave through onChange or onTrait, and the new values
 * return on the next render. The customTraits switch decides whether the trait pickers or a
 * likeness explanation are shown, and it also sets the save button's label. The pickers are drawn
 * from a table, with chips and a text field that can share one value.
 */
import Feather from '@expo/vector-icons/Feather';
import { Fragment, memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import {
  BusyButton,
  COLORS,
  DECORATIVE,
  MONO_FONT,
  RADIUS,
  radioGroupProps,
  radioProps,
  WHITE,
} from '@/components';

import {
  EYE_COLORS,
  HAIR_COLORS,
  HAIR_STYLES,
  SKIN_TONES,
  type PersonaForm,
  type TraitField,
} from './personaRules';
import { switchCheckedProps } from './switchState';

/**
 * Describes one trait block of the form. Chips and text field are both optional, and a block with
 * neither would show only its heading.
 */
interface TraitPicker {
  /**
   * Names the form value that the block reads and writes. It is also the React key, so a field may
   * appear only once in the table.
   */
  field: TraitField;
  label: string;
  /**
   * Without options no chip row is drawn, as with facialFeatures, which is free text only.
   */
  options?: readonly string[];
  /**
   * Without input the value can be picked but not typed, as with skinTone and eyeColor. The label
   * here is what a screen reader says for the text field, because the heading above is a separate
   * Text that is not tied to it.
   */
  input?: { label: string; placeholder: string };
}

/**
 * The order of entries is the order on screen. Where an entry has both options and input, the two
 * edit the same value: tapping a chip also fills the text field, and typing something that matches
 * no chip leaves all chips unselected.
 */
const TRAIT_PICKERS: readonly TraitPicker[] = [
  {
    field: 'hairColor',
    label: 'HAIR COLOR',
    options: HAIR_COLORS,
    input: { label: 'Custom hair color', placeholder: 'Or enter custom hair color...' },
  },
  {
    field: 'hairStyle',
    label: 'HAIR STYLE & CUT',
    options: HAIR_STYLES,
    input: { label: 'Custom hairstyle', placeholder: 'Or enter custom hairstyle...' },
  },
  { field: 'skinTone', label: 'SKIN TONE & COMPLEXION', options: SKIN_TONES },
  { field: 'eyeColor', label: 'EYE COLOR', options: EYE_COLORS },
  {
    field: 'facialFeatures',
    label: 'DISTINCTIVE FACIAL FEATURES',
    input: {
      label: 'DISTINCTIVE FACIAL FEATURES',
      placeholder: 'e.g. delicate jawline, cute subtle freckles',
    },
  },
];

/** Why the save is off: the form has no twin (the list holds none to edit). */
export const SAVE_NEEDS_TWIN = 'Train a digital twin first: there is none to edit yet.';

/**
 * The parent owns the data and the saving; the editor only shows values and reports edits.
 */
interface PersonaEditorProps {
  /**
   * Must be replaced by a new object on each edit. The memoized editor compares it by reference,
   * so a form changed in place would leave the fields showing old values.
   */
  form: PersonaForm;
  saving: boolean;
  /**
   * Takes only the changed fields, for example { name: 'Mia' }, so the receiver has to merge the
   * patch into the form. The type leaves out editId, which keeps an edit from pointing the form at
   * another twin.
   */
  onChange: (patch: Partial<Omit<PersonaForm, 'editId'>>) => void;
  /**
   * Trait edits have their own path instead of going through onChange; chips and text fields both
   * report here, the latter on each keystroke.
   */
  onTrait: (field: TraitField, value: string) => void;
  onSave: () => Promise<void>;
}

/**
 * Memo keeps the form from rendering again when the sheet around it changes for other reasons,
 * provided that the callbacks keep their identity between renders.
 */
export const PersonaEditor = memo(function PersonaEditor({
  form,
  saving,
  onChange,
  onTrait,
  onSave,
}: PersonaEditorProps) {
  // Picks between two versions of the mode card, the section below it and the save label.
  // Switching it off removes the pickers from the screen but sends a patch with customTraits
  // alone, so this component does not clear the trait values.
  const custom = form.customTraits;
  // An empty editId stands for a form with no twin behind it. The fields can still be edited then,
  // but the save button is disabled and shows SAVE_NEEDS_TWIN as its reason.
  const noTwin = form.editId === '';
  return (
    <View>
      <Text style={styles.intro}>
        By default, 1:1 photoreal identity is preserved directly from reference photos with zero text bias.
      </Text>

      <Text style={styles.label}>TWIN PERSONA NAME</Text>
      <TextInput
        accessibilityLabel="TWIN PERSONA NAME"
        value={form.name}
        onChangeText={(name) => onChange({ name })}
        placeholder="e.g. Chloe, Mia, Alexander"
        placeholderTextColor={WHITE.a35}
        style={styles.input}
      />

      <Text style={styles.label}>GENDER IDENTITY</Text>
      <View style={styles.genderRow} {...radioGroupProps('GENDER IDENTITY')}>
        {(['female', 'male'] as const).map((g) => {
          // A form gender that is neither of the two values leaves both buttons unselected.
          const selected = form.gender === g;
          const label = g === 'female' ? 'Female' : 'Male';
          // One function serves both the radio props and the press handler, so each way of
          // choosing sends the same patch.
          const pick = () => onChange({ gender: g });
          return (
            <Pressable
              key={g}
              {...radioProps(selected, pick)}
              accessibilityLabel={label}
              onPress={pick}
              style={[styles.genderButton, selected && styles.genderSelected]}
            >
              <Text style={[styles.genderText, selected && styles.genderTextSelected]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>

      <View style={[styles.modeCard, custom && styles.modeCardOn]}>
        <Feather
          name={custom ? 'sliders' : 'camera'}
          size={18}
          color={custom ? COLORS.amber : COLORS.emerald}
          {...DECORATIVE}
        />
        <View style={styles.modeTexts}>
          <Text style={styles.modeTitle}>
            {custom ? 'Custom Trait Anchors (ON)' : '1:1 Pure Likeness Mode (Default)'}
          </Text>
          <Text style={styles.modeLine}>
            {custom
              ? 'Custom hair, skin, and eyes are active. Neural prompts will apply these stylized traits.'
              : 'Preserves 100% of your real face & skin from uploaded photos. Custom text overrides are OFF.'}
          </Text>
        </View>
        <Switch
          accessibilityLabel="Custom trait anchors"
          {...switchCheckedProps(custom)}
          value={custom}
          onValueChange={(customTraits) => onChange({ customTraits })}
          trackColor={{ false: WHITE.a20, true: COLORS.primary }}
          thumbColor={WHITE.full}
        />
      </View>

      {custom ? (
        <View>
          <View style={styles.notice}>
            <Feather name="info" size={14} color={COLORS.amber} {...DECORATIVE} />
            <Text style={styles.noticeText}>
              Custom traits will guide the AI renderer to modify your avatar&apos;s appearance for fantasy or
              stylized looks.
            </Text>
          </View>

          {TRAIT_PICKERS.map(({ field, label, options, input }) => (
            <Fragment key={field}>
              <Text style={styles.label}>{label}</Text>
              {options ? (
                <Chips
                  label={label}
                  options={options}
                  value={form[field]}
                  onPick={(v) => onTrait(field, v)}
                />
              ) : null}
              {input ? (
                <TextInput
                  accessibilityLabel={input.label}
                  value={form[field]}
                  onChangeText={(v) => onTrait(field, v)}
                  placeholder={input.placeholder}
                  placeholderTextColor={WHITE.a35}
                  style={styles.input}
                />
              ) : null}
            </Fragment>
          ))}
        </View>
      ) : (
        <View style={styles.likeness}>
          <View style={styles.likenessHead}>
            <View style={styles.greenDot} />
            <Text style={styles.likenessTitle}>1:1 NATURAL LIKENESS ACTIVE</Text>
          </View>
          <Text style={styles.likenessText}>
            Your uploaded photos define your face shape, hair color, eye details, and skin tone. We do not
            inject artificial text descriptions so your daily photoshoots look authentically like you.
          </Text>
          <Text style={styles.likenessHint}>
            💡 Switch the toggle above ON only if you deliberately want to craft a fantasy character with
            custom hair colors, haircuts, or altered skin tones.
          </Text>
        </View>
      )}

      <BusyButton
        label={custom ? 'SAVE CUSTOM PERSONA TRAITS' : 'LOCK 1:1 NATURAL IDENTITY'}
        icon="check"
        busy={saving}
        disabled={noTwin}
        reason={noTwin ? SAVE_NEEDS_TWIN : null}
        reasonStyle={styles.reason}
        onPress={onSave}
        style={styles.save}
      />
    </View>
  );
});

/** The form's place while the twin it was opened for is not in the list yet. */
export function PersonaFormWait({
  failed,
  message = 'This digital twin could not be loaded.',
  onRetry,
}: {
  /**
   * Chooses between the two views: false shows the spinner, true shows the message with a retry
   * button.
   */
  failed: boolean;
  /**
   * Shown only after a failure; the spinner view has its own fixed text. The sheet passes a
   * different message when the whole list could not be loaded, and relies on the default when only
   * the edited twin is unavailable.
   */
  message?: string;
  /**
   * Required even though the button that calls it is drawn only when failed is true, since a wait
   * can turn into a failure.
   */
  onRetry: () => void;
}) {
  if (!failed) {
    // The text and spacing match the sheet's own syncing view, so passing from a syncing list to a
    // waiting form causes no visible jump.
    return (
      <View style={styles.wait} aria-busy>
        <ActivityIndicator size="large" color={COLORS.primary} />
        <Text style={styles.waitText}>Syncing Digital Twins...</Text>
      </View>
    );
  }
  // The polite live region lets Android's screen reader announce the message without cutting off
  // what it is saying.
  return (
    <View style={styles.wait}>
      <Text style={styles.waitText} accessibilityLiveRegion="polite">
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="TRY AGAIN"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>TRY AGAIN</Text>
      </Pressable>
    </View>
  );
}

/**
 * A single-choice row of chips with no state of its own: the selected chip follows from value, and
 * a tap only reports the option. Options serve as React keys, so a list must not hold the same
 * text twice.
 */
function Chips({
  label,
  options,
  value,
  onPick,
}: {
  label: string;
  options: readonly string[];
  value: string;
  onPick: (value: string) => void;
}) {
  return (
    <View style={styles.chips} {...radioGroupProps(label)}>
      {options.map((option) => {
        // The match is exact, including case and spaces. With an option 'Black', the value 'Black'
        // selects it, while a typed 'black' selects nothing.
        const selected = value === option;
        const pick = () => onPick(option);
        return (
          <Pressable
            key={option}
            {...radioProps(selected, pick)}
            accessibilityLabel={option}
            onPress={pick}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Selected and switched-on looks are small overrides placed after their base style in an array, so
 * the later entry wins: modeCardOn swaps only the card's green border and fill for amber and keeps
 * its layout. An override moved ahead of its base would lose its colours.
 */
const styles = StyleSheet.create({
  intro: { color: WHITE.a60, fontSize: 13, lineHeight: 19, marginBottom: 16 },
  label: {
    color: WHITE.a50,
    fontFamily: MONO_FONT,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1.5,
    marginTop: 18,
    marginBottom: 8,
  },
  input: {
    color: WHITE.full,
    fontSize: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: WHITE.a08,
    backgroundColor: WHITE.a05,
  },
  genderRow: { flexDirection: 'row', gap: 10 },
  genderButton: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: WHITE.a08,
  },
  genderSelected: { borderColor: COLORS.primary, backgroundColor: 'rgba(255, 77, 23, 0.15)' },
  genderText: { color: WHITE.a60, fontSize: 14, fontWeight: '700' },
  genderTextSelected: { color: WHITE.full },
  modeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    padding: 14,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: 'rgba(16, 185, 129, 0.35)',
    backgroundColor: 'rgba(16, 185, 129, 0.08)',
  },
  modeCardOn: { borderColor: 'rgba(245, 158, 11, 0.4)', backgroundColor: 'rgba(245, 158, 11, 0.08)' },
  modeTexts: { flex: 1, marginHorizontal: 12 },
  modeTitle: { color: WHITE.full, fontSize: 14, fontWeight: '800' },
  modeLine: { color: WHITE.a60, fontSize: 12, lineHeight: 17, marginTop: 3 },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: 14,
    padding: 12,
    borderRadius: RADIUS.md,
    backgroundColor: 'rgba(245, 158, 11, 0.1)',
  },
  noticeText: { flex: 1, color: COLORS.amber, fontSize: 12, lineHeight: 17, marginLeft: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 10 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: WHITE.a08,
    backgroundColor: WHITE.a04,
  },
  chipSelected: { borderColor: COLORS.primary, backgroundColor: COLORS.primary },
  chipText: { color: WHITE.a70, fontSize: 12, fontWeight: '700' },
  chipTextSelected: { color: WHITE.full },
  likeness: {
    marginTop: 16,
    padding: 16,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: 'rgba(16, 185, 129, 0.3)',
  },
  likenessHead: { flexDirection: 'row', alignItems: 'center' },
  greenDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: COLORS.emerald, marginRight: 8 },
  likenessTitle: {
    color: COLORS.emerald,
    fontFamily: MONO_FONT,
    fontSize: 11,
    fontWeight: '900',
    letterSpacing: 1,
  },
  likenessText: { color: WHITE.a70, fontSize: 13, lineHeight: 19, marginTop: 10 },
  likenessHint: { color: WHITE.a50, fontSize: 12, lineHeight: 17, marginTop: 10 },
  save: { minHeight: 54, marginTop: 24 },
  reason: { color: WHITE.a70 },
  wait: { alignItems: 'center', paddingVertical: 60 },
  waitText: { color: WHITE.a60, fontSize: 13, marginTop: 14, textAlign: 'center' },
  retry: {
    marginTop: 18,
    paddingHorizontal: 22,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.borderGlow,
  },
  retryText: { color: COLORS.primary, fontSize: 12, fontWeight: '900', letterSpacing: 1 },
  pressed: { opacity: 0.8 },
});
