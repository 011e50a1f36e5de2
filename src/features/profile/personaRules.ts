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
