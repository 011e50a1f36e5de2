import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
} from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { CloseMark, COLORS, DECORATIVE, MONO_FONT, RADIUS } from '@/components';
import { showAlert } from '@/platform/alerts';
import { avatarApi, getImageUrl } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { errorMessage } from '@/services/errors';
import { logError } from '@/services/log';
import { sameId, type Avatar, type Id } from '@/services/records';
import { useLoadSequence } from '@/utils/latestLoad';

import {
  chooseFormSubject,
  EMPTY_PERSONA_FORM,
  EYE_COLORS,
  formFromAvatar,
  HAIR_COLORS,
  HAIR_STYLES,
  personaName,
  personaSaveBody,
  rowTraitLine,
  SKIN_TONES,
  type PersonaForm,
  type TraitField,
} from './personaRules';
import { isTwinActive } from './profileRules';

type SwitcherMode = 'select' | 'edit';

export interface AvatarSwitcherModalProps {
  visible: boolean;
  onClose: () => void;
  onAvatarChanged?: (avatar: Avatar) => void;
  initialMode?: SwitcherMode;
  targetAvatarId?: Id;
}

type Glyph = ComponentProps<typeof Feather>['name'];

/**
 * Keep it mounted while hidden: the list and the form survive between showings, and only the
 * mode is reset when it shows again.
 */
export function AvatarSwitcherModal({
  visible,
  onClose,
  onAvatarChanged,
  initialMode = 'select',
  targetAvatarId,
}: AvatarSwitcherModalProps) {
  const { height: windowHeight } = useWindowDimensions();
  const activeId = useAuthStore((s) => s.activeAvatar?.id ?? null);

  const [mode, setMode] = useState<SwitcherMode>(initialMode);
  const [twins, setTwins] = useState<Avatar[]>([]);
  const [listLoading, setListLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [form, setForm] = useState<PersonaForm>(EMPTY_PERSONA_FORM);

  const loads = useLoadSequence();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Mirrors that handlers read without waiting for a redraw.
  const twinsRef = useRef<Avatar[]>([]);
  const formRef = useRef<PersonaForm>(EMPTY_PERSONA_FORM);
  const targetRef = useRef(targetAvatarId);
  const callbacks = useRef({ onClose, onAvatarChanged });
  useLayoutEffect(() => {
    targetRef.current = targetAvatarId;
    callbacks.current = { onClose, onAvatarChanged };
    formRef.current = form;
  });
  // The form's subject as the choice rule picked it, whether the user has touched the form
  // since the showing, and whether they picked a twin themselves with "Edit Look".
  const chosenId = useRef<Id | null>(null);
  const edited = useRef(false);
  const picked = useRef(false);
  const activating = useRef(false);
  const savingRef = useRef(false);
  const showing = useRef(0);

  const fillForm = useCallback((avatar: Avatar) => {
    formRef.current = formFromAvatar(avatar);
    setForm(formRef.current);
  }, []);

  const updateForm = useCallback((patch: Partial<PersonaForm>) => {
    edited.current = true;
    formRef.current = { ...formRef.current, ...patch };
    setForm(formRef.current);
  }, []);

  const applyAvatars = useCallback(
    (avatars: Avatar[]) => {
      setListLoading(false);
      twinsRef.current = avatars;
      setTwins(avatars);
      const subject = chooseFormSubject(avatars, targetRef.current, useAuthStore.getState().activeAvatar?.id);
      if (!subject) return;
      const changed = !sameId(subject.id, chosenId.current);
      // Typing since the showing is kept unless the answer moves the form to another twin.
      if (!edited.current || (changed && !picked.current)) {
        fillForm(subject);
        edited.current = false;
        picked.current = false;
      }
      chosenId.current = subject.id;
    },
    [fillForm],
  );

  // State changes only in the answer's callbacks, never before the request is out.
  const loadAvatars = useCallback((): Promise<void> => {
    const isLatest = loads.start();
    return avatarApi.list().then(
      ({ avatars }) => {
        if (isLatest()) applyAvatars(avatars);
      },
      (error: unknown) => {
        logError('[AvatarSwitcher] Failed to fetch avatars:', error);
        if (isLatest()) setListLoading(false);
      },
    );
  }, [applyAvatars, loads]);

  // Each showing resets the mode and fills the form at once from the list already held
  // (adjusted while drawing, so the first frame is right), then reloads.
  const showKey = visible ? `${initialMode}|${targetAvatarId ?? ''}` : null;
  const [shownKey, setShownKey] = useState<string | null>(null);
  if (showKey !== shownKey) {
    setShownKey(showKey);
    if (showKey !== null) {
      setMode(initialMode);
      setListLoading(true);
      const subject = chooseFormSubject(twins, targetAvatarId, activeId);
      if (subject) setForm(formFromAvatar(subject));
    }
  }

  useEffect(() => {
    if (showKey === null) return;
    showing.current += 1;
    edited.current = false;
    picked.current = false;
    chosenId.current =
      chooseFormSubject(twinsRef.current, targetRef.current, useAuthStore.getState().activeAvatar?.id)?.id ??
      null;
    void loadAvatars();
  }, [showKey, loadAvatars]);

  const handleSelectAvatar = useCallback(async (twin: Avatar) => {
    // One activation at a time, or the app and the service could settle on different twins.
    if (activating.current) return;
    if (sameId(twin.id, useAuthStore.getState().activeAvatar?.id)) {
      callbacks.current.onClose();
      return;
    }
    activating.current = true;
    const session = useAuthStore.getState().token;
    const shownAt = showing.current;
    try {
      const { avatar } = await avatarApi.activate(twin.id);
      // A sign-out meanwhile must not get a twin back into the store.
      if (useAuthStore.getState().token !== session) return;
      const next = avatar ?? twin;
      useAuthStore.getState().setActiveAvatar(next);
      callbacks.current.onAvatarChanged?.(next);
      // A newer showing has begun since: it is not this tap's to close.
      if (alive.current && showing.current === shownAt) callbacks.current.onClose();
    } catch (error) {
      if (alive.current) {
        showAlert('Activation Failed', errorMessage(error, 'Could not switch active digital twin.'));
      }
    } finally {
      activating.current = false;
    }
  }, []);

  const selectRow = useCallback((twin: Avatar) => void handleSelectAvatar(twin), [handleSelectAvatar]);

  const handleEditLook = useCallback(
    (twin: Avatar) => {
      fillForm(twin);
      edited.current = true;
      picked.current = true;
      setMode('edit');
    },
    [fillForm],
  );

  const handleSavePersona = useCallback(async () => {
    const snapshot = formRef.current;
    if (snapshot.editId === '' || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const session = useAuthStore.getState().token;
    try {
      const { avatar } = await avatarApi.update(snapshot.editId, personaSaveBody(snapshot));
      if (!avatar) return;
      const store = useAuthStore.getState();
      if (store.token === session && sameId(avatar.id, store.activeAvatar?.id)) store.setActiveAvatar(avatar);
      callbacks.current.onAvatarChanged?.(avatar);
      if (!alive.current) return;
      // The form now holds what the service stored, unless the user typed on meanwhile.
      if (formRef.current === snapshot && sameId(avatar.id, snapshot.editId)) {
        fillForm(avatar);
        edited.current = false;
      }
      await loadAvatars();
      if (alive.current) setMode('select');
    } catch (error) {
      if (alive.current) {
        showAlert('Update Failed', errorMessage(error, 'Failed to update digital twin persona.'));
      }
    } finally {
      savingRef.current = false;
      if (alive.current) setSaving(false);
    }
  }, [fillForm, loadAvatars]);

  const saveForm = useCallback(() => void handleSavePersona(), [handleSavePersona]);

  const handleTrainNew = useCallback(() => {
    callbacks.current.onClose();
    router.push('/(auth)/create-avatar');
  }, []);

  const setTrait = useCallback(
    (field: TraitField, value: string) => updateForm({ [field]: value }),
    [updateForm],
  );

  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.root}>
        <View style={styles.backdrop} />
        {/* Edge to edge, Android no longer resizes the window for the keyboard: the sheet makes room itself. */}
        <KeyboardAvoidingView
          behavior="padding"
          style={[styles.sheet, { height: Math.round(windowHeight * 0.85) }]}
        >
          <View style={styles.header}>
            <View style={styles.headerTexts}>
              <View style={styles.kickerRow}>
                <View style={styles.kickerDot} />
                <Text style={styles.kicker}>DIGITAL TWIN STUDIO</Text>
              </View>
              <Text style={styles.title} accessibilityRole="header">
                {mode === 'select' ? 'Your AI Personas' : 'Customize Persona'}
              </Text>
            </View>
            <CloseMark onPress={onClose} diameter={36} fill={FAINT} glyphSize={20} glyphColor="#FFFFFF" />
          </View>

          <View style={styles.tabs} accessibilityRole="tablist">
            <ModeTab
              label={`Switch Twin (${twins.length})`}
              glyph="users"
              selected={mode === 'select'}
              onPress={() => setMode('select')}
            />
            <ModeTab
              label="Edit Visual Anchors"
              glyph="edit-2"
              selected={mode === 'edit'}
              onPress={() => setMode('edit')}
            />
          </View>

          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            keyboardShouldPersistTaps="handled"
          >
            {listLoading && twins.length === 0 ? (
              <View style={styles.syncing} accessibilityLabel="Syncing Digital Twins..." aria-busy>
                <ActivityIndicator size="large" color={COLORS.primary} />
                <Text style={styles.syncingText}>Syncing Digital Twins...</Text>
              </View>
            ) : mode === 'select' ? (
              <View>
                <Text style={styles.intro}>
                  Choose which Digital Twin to star in your daily photoshoots and AI generations:
                </Text>
                {twins.map((twin) => (
                  <TwinRow
                    key={String(twin.id)}
                    twin={twin}
                    active={isTwinActive(twin, activeId)}
                    onSelect={selectRow}
                    onEditLook={handleEditLook}
                  />
                ))}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="TRAIN NEW DIGITAL TWIN"
                  onPress={handleTrainNew}
                  style={({ pressed }) => [styles.train, pressed && styles.pressed]}
                >
                  <Feather name="plus" size={16} color={COLORS.primary} />
                  <Text style={styles.trainText}>TRAIN NEW DIGITAL TWIN</Text>
                </Pressable>
              </View>
            ) : (
              <PersonaEditor
                form={form}
                saving={saving}
                onChange={updateForm}
                onTrait={setTrait}
                onSave={saveForm}
              />
            )}
          </ScrollView>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

function ModeTab({
  label,
  glyph,
  selected,
  onPress,
}: {
  label: string;
  glyph: Glyph;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      <Feather name={glyph} size={14} color={selected ? '#FFFFFF' : 'rgba(255, 255, 255, 0.55)'} />
      <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
    </Pressable>
  );
}

interface TwinRowProps {
  twin: Avatar;
  active: boolean;
  onSelect: (twin: Avatar) => void;
  onEditLook: (twin: Avatar) => void;
}

const TwinRow = memo(function TwinRow({ twin, active, onSelect, onEditLook }: TwinRowProps) {
  const name = personaName(twin);
  const thumbnail = twin.faceGridUrl ? getImageUrl(twin.faceGridUrl) : '';
  return (
    <View style={[styles.row, active && styles.rowActive]} testID={`twin-row-${twin.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={active ? `${name}, active` : `Activate ${name}`}
        aria-selected={active}
        onPress={() => onSelect(twin)}
        style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
      >
        <View style={styles.thumb}>
          {thumbnail ? (
            <Image source={{ uri: thumbnail }} style={styles.thumbImage} contentFit="cover" {...DECORATIVE} />
          ) : (
            <Feather name="user" size={24} color="rgba(255, 255, 255, 0.6)" {...DECORATIVE} />
          )}
          {active && <View style={styles.thumbDot} />}
        </View>
        <View style={styles.rowTexts}>
          <View style={styles.rowNameLine}>
            <Text style={styles.rowName} numberOfLines={1}>
              {name}
            </Text>
            {active && (
              <View style={styles.activePill}>
                <Feather name="check" size={10} color="#FFFFFF" />
                <Text style={styles.activePillText}>ACTIVE</Text>
              </View>
            )}
          </View>
          <Text style={styles.rowTraits} numberOfLines={2}>
            {rowTraitLine(twin)}
          </Text>
          {!active && <Text style={styles.tapHint}>Tap to Activate</Text>}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Edit Look of ${name}`}
        onPress={() => onEditLook(twin)}
        hitSlop={6}
        style={({ pressed }) => [styles.editChip, pressed && styles.pressed]}
      >
        <Feather name="sliders" size={12} color={COLORS.primary} />
        <Text style={styles.editChipText}>Edit Look</Text>
      </Pressable>
    </View>
  );
});

interface TraitPicker {
  field: TraitField;
  label: string;
  options?: readonly string[];
  input?: { label: string; placeholder: string };
}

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

interface PersonaEditorProps {
  form: PersonaForm;
  saving: boolean;
  onChange: (patch: Partial<PersonaForm>) => void;
  onTrait: (field: TraitField, value: string) => void;
  onSave: () => void;
}

function PersonaEditor({ form, saving, onChange, onTrait, onSave }: PersonaEditorProps) {
  const custom = form.customTraits;
  const saveLabel = custom ? 'SAVE CUSTOM PERSONA TRAITS' : 'LOCK 1:1 NATURAL IDENTITY';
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
        placeholderTextColor="rgba(255, 255, 255, 0.35)"
        style={styles.input}
      />

      <Text style={styles.label}>GENDER IDENTITY</Text>
      <View style={styles.genderRow} accessibilityRole="radiogroup">
        {(['female', 'male'] as const).map((g) => {
          const selected = form.gender === g;
          const label = g === 'female' ? 'Female' : 'Male';
          return (
            <Pressable
              key={g}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={selected}
              onPress={() => onChange({ gender: g })}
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
          aria-checked={custom}
          value={custom}
          onValueChange={(customTraits) => onChange({ customTraits })}
          trackColor={{ false: 'rgba(255, 255, 255, 0.2)', true: COLORS.primary }}
          thumbColor="#FFFFFF"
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
                <Chips options={options} value={form[field]} onPick={(v) => onTrait(field, v)} />
              ) : null}
              {input ? (
                <TextInput
                  accessibilityLabel={input.label}
                  value={form[field]}
                  onChangeText={(v) => onTrait(field, v)}
                  placeholder={input.placeholder}
                  placeholderTextColor="rgba(255, 255, 255, 0.35)"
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

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={saveLabel}
        aria-busy={saving}
        aria-disabled={saving}
        disabled={saving}
        onPress={onSave}
        style={({ pressed }) => [styles.save, saving && styles.saveBusy, pressed && styles.pressed]}
      >
        {saving ? (
          <ActivityIndicator size="small" color="#FFFFFF" />
        ) : (
          <>
            <Feather name="check" size={16} color="#FFFFFF" />
            <Text style={styles.saveText}>{saveLabel}</Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

function Chips({
  options,
  value,
  onPick,
}: {
  options: readonly string[];
  value: string;
  onPick: (value: string) => void;
}) {
  return (
    <View style={styles.chips} accessibilityRole="radiogroup">
      {options.map((option) => {
        const selected = value === option;
        return (
          <Pressable
            key={option}
            accessibilityRole="radio"
            accessibilityLabel={option}
            aria-checked={selected}
            onPress={() => onPick(option)}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const SHEET_FILL = '#0d0d14';
const FAINT = 'rgba(255, 255, 255, 0.08)';

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  sheet: {
    backgroundColor: SHEET_FILL,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 22, paddingTop: 22 },
  headerTexts: { flex: 1 },
  kickerRow: { flexDirection: 'row', alignItems: 'center' },
  kickerDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: COLORS.primary, marginRight: 6 },
  kicker: {
    color: COLORS.primary,
    fontFamily: MONO_FONT,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1.5,
  },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '900', letterSpacing: -0.5, marginTop: 6 },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: 22,
    marginTop: 18,
    padding: 4,
    borderRadius: RADIUS.full,
    backgroundColor: FAINT,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: RADIUS.full,
  },
  tabSelected: { backgroundColor: COLORS.primary },
  tabText: { color: 'rgba(255, 255, 255, 0.55)', fontSize: 12, fontWeight: '800', marginLeft: 6 },
  tabTextSelected: { color: '#FFFFFF' },
  body: { flex: 1 },
  bodyContent: { padding: 22, paddingBottom: 48 },
  syncing: { alignItems: 'center', paddingVertical: 60 },
  syncingText: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 13, marginTop: 14 },
  intro: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 13, lineHeight: 19, marginBottom: 16 },
  row: {
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: FAINT,
    backgroundColor: 'rgba(255, 255, 255, 0.04)',
    marginBottom: 12,
  },
  rowActive: { borderColor: COLORS.primary, backgroundColor: 'rgba(255, 77, 23, 0.1)' },
  rowMain: { flexDirection: 'row', alignItems: 'center', padding: 14, paddingRight: 104 },
  thumb: {
    width: 54,
    height: 54,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: FAINT,
    marginRight: 14,
  },
  thumbImage: { width: 54, height: 54, borderRadius: 27 },
  thumbDot: {
    position: 'absolute',
    right: 1,
    bottom: 1,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: COLORS.emerald,
    borderWidth: 2,
    borderColor: SHEET_FILL,
  },
  rowTexts: { flex: 1 },
  rowNameLine: { flexDirection: 'row', alignItems: 'center' },
  rowName: { color: '#FFFFFF', fontSize: 16, fontWeight: '800', flexShrink: 1 },
  activePill: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.emerald,
  },
  activePillText: { color: '#FFFFFF', fontSize: 9, fontWeight: '900', marginLeft: 3, letterSpacing: 0.5 },
  rowTraits: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 12, lineHeight: 17, marginTop: 4 },
  tapHint: { color: COLORS.primary, fontSize: 11, fontWeight: '700', marginTop: 6 },
  editChip: {
    position: 'absolute',
    top: 14,
    right: 14,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.borderGlow,
  },
  editChipText: { color: COLORS.primary, fontSize: 11, fontWeight: '800', marginLeft: 5 },
  train: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 52,
    marginTop: 6,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.borderGlow,
  },
  trainText: { color: COLORS.primary, fontSize: 13, fontWeight: '900', letterSpacing: 1, marginLeft: 8 },
  label: {
    color: 'rgba(255, 255, 255, 0.5)',
    fontFamily: MONO_FONT,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1.5,
    marginTop: 18,
    marginBottom: 8,
  },
  input: {
    color: '#FFFFFF',
    fontSize: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: FAINT,
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
  },
  genderRow: { flexDirection: 'row', gap: 10 },
  genderButton: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: FAINT,
  },
  genderSelected: { borderColor: COLORS.primary, backgroundColor: 'rgba(255, 77, 23, 0.15)' },
  genderText: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 14, fontWeight: '700' },
  genderTextSelected: { color: '#FFFFFF' },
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
  modeTitle: { color: '#FFFFFF', fontSize: 14, fontWeight: '800' },
  modeLine: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 12, lineHeight: 17, marginTop: 3 },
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
    borderColor: FAINT,
    backgroundColor: 'rgba(255, 255, 255, 0.04)',
  },
  chipSelected: { borderColor: COLORS.primary, backgroundColor: COLORS.primary },
  chipText: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, fontWeight: '700' },
  chipTextSelected: { color: '#FFFFFF' },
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
  likenessText: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 13, lineHeight: 19, marginTop: 10 },
  likenessHint: { color: 'rgba(255, 255, 255, 0.5)', fontSize: 12, lineHeight: 17, marginTop: 10 },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 54,
    marginTop: 24,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.primary,
    gap: 8,
  },
  saveBusy: { opacity: 0.7 },
  saveText: { color: '#FFFFFF', fontSize: 13, fontWeight: '900', letterSpacing: 1 },
  pressed: { opacity: 0.8 },
});
