import type { AvatarUpdateBody } from '@/services/api';
import { sameId, type Avatar, type Id } from '@/services/records';

const DEFAULT_PERSONA_NAME = 'Digital Twin';

export const HAIR_COLORS = [
  'Strawberry-Blonde',
  'Golden Blonde',
  'Espresso Brown',
  'Jet Black',
  'Auburn Red',
  'Platinum Silver',
  'Pastel Pink',
] as const;
export const HAIR_STYLES = [
  'Chin-Length Bob',
  'Long Beach Waves',
  'Textured Pixie',
  'Sleek Straight',
  'Curtain Bangs',
  'Curly Afro',
  'Messy Bun',
] as const;
export const SKIN_TONES = [
  'Fair Porcelain',
  'Glowing Ivory',
  'Sun-Kissed Beige',
  'Warm Olive',
  'Golden Tan',
  'Deep Radiant',
] as const;
export const EYE_COLORS = [
  'Soft Blue',
  'Emerald Green',
  'Warm Hazel',
  'Dark Brown',
  'Amber',
  'Ice Gray',
] as const;

export interface PersonaForm {
  /** '' while no twin fills the form. */
  editId: Id | '';
  name: string;
  /** "female" or "male"; another stored value is kept as it is. */
  gender: string;
  customTraits: boolean;
  hairColor: string;
  hairStyle: string;
  skinTone: string;
  eyeColor: string;
  facialFeatures: string;
}

export type TraitField = 'hairColor' | 'hairStyle' | 'skinTone' | 'eyeColor' | 'facialFeatures';

export const EMPTY_PERSONA_FORM: PersonaForm = {
  editId: '',
  name: '',
  gender: 'female',
  customTraits: false,
  hairColor: '',
  hairStyle: '',
  skinTone: '',
  eyeColor: '',
  facialFeatures: '',
};

export function formFromAvatar(avatar: Avatar): PersonaForm {
  return {
    editId: avatar.id,
    name: avatar.name || DEFAULT_PERSONA_NAME,
    gender: avatar.gender || 'female',
    customTraits: avatar.customTraitsEnabled,
    hairColor: avatar.hairColor,
    hairStyle: avatar.hairStyle,
    skinTone: avatar.skinTone,
    eyeColor: avatar.eyeColor,
    facialFeatures: avatar.facialFeatures,
  };
}

/** Likeness mode clears the stored traits: all five go as empty texts. */
export function personaSaveBody(form: PersonaForm): AvatarUpdateBody {
  const trait = (value: string) => (form.customTraits ? value.trim() : '');
  return {
    name: form.name.trim() || DEFAULT_PERSONA_NAME,
    gender: form.gender,
    customTraitsEnabled: form.customTraits,
    hairColor: trait(form.hairColor),
    hairStyle: trait(form.hairStyle),
    skinTone: trait(form.skinTone),
    eyeColor: trait(form.eyeColor),
    facialFeatures: trait(form.facialFeatures),
  };
}

/** The twin the form opens on: the target, else the session's active twin, else the first. */
export function chooseFormSubject(
  twins: readonly Avatar[],
  targetId: Id | null | undefined,
  activeId: Id | null | undefined,
): Avatar | null {
  return (
    twins.find((t) => sameId(t.id, targetId)) ?? twins.find((t) => sameId(t.id, activeId)) ?? twins[0] ?? null
  );
}

export function personaName(twin: Pick<Avatar, 'name'>): string {
  return twin.name || DEFAULT_PERSONA_NAME;
}

export function rowTraitLine(
  twin: Pick<Avatar, 'customTraitsEnabled' | 'hairColor' | 'hairStyle' | 'skinTone' | 'eyeColor'>,
): string {
  if (!twin.customTraitsEnabled) return '✨ 1:1 Pure Likeness · Preserved from reference photos';
  return `${twin.hairColor || 'Custom'} ${twin.hairStyle || 'Hair'} • ${twin.skinTone || 'Skin'} • ${twin.eyeColor || 'Eyes'}`;
}

export type SwitcherMode = 'select' | 'edit';

/** What the persona sheet holds between showings, and which twin its form edits. */
export interface PersonaSheetState {
  mode: SwitcherMode;
  twins: readonly Avatar[];
  form: PersonaForm;
  /** This showing's list load is out. */
  syncing: boolean;
  /** The twin the sheet was opened for while the held list lacks it: the form waits for the answer. */
  awaiting: Id | null;
  /** The form's subject as the choice rule picked it for this showing. */
  chosenId: Id | null;
  /** The user has changed the form since it was filled. */
  edited: boolean;
  /** The user chose the form's twin with "Edit Look". */
  picked: boolean;
  /** Counts the showings, so a late answer can tell whether its showing is still on. */
  showing: number;
  /** A list answer has been read: until then the number of twins is unknown. */
  listRead: boolean;
  /** The latest list load failed. */
  listFailed: boolean;
  /** The form holds a save that did not go through (offline): a showing for its twin keeps it. */
  unsaved: boolean;
}

export type PersonaSheetEvent =
  | { type: 'shown'; mode: SwitcherMode; targetId: Id | undefined; activeId: Id | null | undefined }
  | { type: 'listed'; twins: readonly Avatar[]; targetId: Id | undefined; activeId: Id | null | undefined }
  | { type: 'listFailed' }
  | { type: 'retry' }
  | { type: 'mode'; mode: SwitcherMode }
  | { type: 'edit'; patch: Partial<Omit<PersonaForm, 'editId'>> }
  | { type: 'editLook'; twin: Avatar }
  | { type: 'saved'; avatar: Avatar; sent: PersonaForm }
  | { type: 'saveFailed' };

export function initialPersonaSheet(mode: SwitcherMode): PersonaSheetState {
  return {
    mode,
    twins: [],
    form: EMPTY_PERSONA_FORM,
    syncing: false,
    awaiting: null,
    chosenId: null,
    edited: false,
    picked: false,
    showing: 0,
    listRead: false,
    listFailed: false,
    unsaved: false,
  };
}

function filledFrom(state: PersonaSheetState, twin: Avatar | null): PersonaSheetState {
  return twin
    ? { ...state, form: formFromAvatar(twin), edited: false, picked: false, unsaved: false }
    : state;
}

/**
 * The one place that decides which twin the form edits. A showing for a twin the held list
 * lacks waits for the answer instead of opening on another twin; typing survives an answer
 * unless the answer moves the form to another twin.
 */
export function personaSheetReducer(state: PersonaSheetState, event: PersonaSheetEvent): PersonaSheetState {
  switch (event.type) {
    case 'shown': {
      const base = {
        ...state,
        mode: event.mode,
        syncing: true,
        edited: false,
        picked: false,
        showing: state.showing + 1,
      };
      const target = event.targetId;
      if (target !== undefined && !state.twins.some((t) => sameId(t.id, target))) {
        return { ...base, awaiting: target, chosenId: null };
      }
      const subject = chooseFormSubject(state.twins, target, event.activeId);
      if (state.unsaved && subject && sameId(subject.id, state.form.editId)) {
        // Typing that could not be saved is not thrown away by closing and opening again.
        return { ...base, edited: true, awaiting: null, chosenId: subject.id };
      }
      return { ...filledFrom(base, subject), awaiting: null, chosenId: subject?.id ?? null };
    }
    case 'listed': {
      const subject = chooseFormSubject(event.twins, event.targetId, event.activeId);
      const next = { ...state, twins: event.twins, syncing: false, listRead: true, listFailed: false };
      if (state.awaiting !== null) {
        // No twin to stand on: an empty form, which cannot be saved.
        const waited = subject ? filledFrom(next, subject) : { ...next, form: EMPTY_PERSONA_FORM };
        return { ...waited, awaiting: null, chosenId: subject?.id ?? null };
      }
      if (!subject) return next;
      const moved = !sameId(subject.id, state.chosenId);
      const refill = !state.edited || (moved && !state.picked);
      return { ...(refill ? filledFrom(next, subject) : next), chosenId: subject.id };
    }
    case 'listFailed':
      return { ...state, syncing: false, listFailed: true };
    case 'retry':
      return { ...state, syncing: true };
    case 'saveFailed':
      return { ...state, unsaved: true };
    case 'mode':
      return state.mode === event.mode ? state : { ...state, mode: event.mode };
    case 'edit':
      return { ...state, form: { ...state.form, ...event.patch }, edited: true };
    case 'editLook':
      return {
        ...state,
        form: formFromAvatar(event.twin),
        edited: true,
        picked: true,
        awaiting: null,
        mode: 'edit',
      };
    case 'saved':
      // The form now holds what the service stored, unless the user typed on meanwhile.
      if (state.form !== event.sent || !sameId(event.avatar.id, event.sent.editId)) {
        return { ...state, unsaved: false };
      }
      return { ...state, form: formFromAvatar(event.avatar), edited: false, unsaved: false };
  }
}

/** The list could not be read and none is held: the sheet offers a retry, not an empty list. */
export function listUnavailable(state: PersonaSheetState): boolean {
  return !state.listRead && state.listFailed && !state.syncing && state.twins.length === 0;
}

/** The form to send, or null while no twin is loaded into it. */
export function saveablePersona(state: PersonaSheetState): PersonaForm | null {
  return state.awaiting === null && state.form.editId !== '' ? state.form : null;
}

/** Whether the service's record holds what a save sent, so a save whose answer was lost took effect. */
export function holdsPersona(record: Avatar, sent: AvatarUpdateBody): boolean {
  return (
    record.name === sent.name &&
    record.gender === sent.gender &&
    record.customTraitsEnabled === sent.customTraitsEnabled &&
    record.hairColor === sent.hairColor &&
    record.hairStyle === sent.hairStyle &&
    record.skinTone === sent.skinTone &&
    record.eyeColor === sent.eyeColor &&
    record.facialFeatures === sent.facialFeatures
  );
}

export const SAVE_UNCONFIRMED = {
  title: 'Update Not Confirmed',
  message: "We couldn't confirm whether your persona was saved. Check your connection, then save again.",
} as const;
