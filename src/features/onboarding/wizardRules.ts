import type { PickOptions, PickResult } from '@/platform/imagePicker';

export type Slot = 'face' | 'body';
export type Gender = 'female' | 'male';
export type Phase = 'upload' | 'generating' | 'done';

export const GENDERS: readonly Gender[] = ['female', 'male'];
export const REROLL_TRIES = 3;

export const CAPTURE_OPTIONS: Record<Slot, PickOptions> = {
  face: { allowsEditing: true, aspect: [1, 1], quality: 0.8, base64: true },
  body: { allowsEditing: true, aspect: [3, 4], quality: 0.8, base64: true },
};

export const SHEET_TEXTS: Record<Slot, { title: string; subtitle: string; badge: string }> = {
  face: {
    title: 'Upload Face Reference',
    subtitle: 'Provide a clear front-facing portrait for facial geometry training',
    badge: '1. FACE GEOMETRY',
  },
  body: {
    title: 'Upload Body Posture',
    subtitle: 'Provide a neutral standing full-body photo for posture proportions',
    badge: '2. BODY PROPORTIONS',
  },
};

/** The data URL a pick is kept as, or null when the pick does not count. */
export function pickedDataUrl(result: PickResult): string | null {
  if (result.canceled || !result.image.base64) return null;
  return `data:image/jpeg;base64,${result.image.base64}`;
}

export interface StartInputs {
  face: string | null;
  body: string | null;
  gender: Gender | null;
  consent: boolean;
}

/** Why training cannot start yet, as the alert to show; null when it can. */
export function startProblem({ face, body, gender, consent }: StartInputs): {
  title: string;
  message: string;
} | null {
  if (!face || !body || !gender) {
    return {
      title: 'Missing References',
      message: 'Please provide both face & body photos and select a gender persona.',
    };
  }
  if (!consent) {
    return {
      title: 'Consent Required',
      message:
        'Please confirm that you are at least 18 years old and have consent to synthesize this AI digital twin.',
    };
  }
  return null;
}

export function rerollLabel(slot: Slot, running: boolean, left: number): string {
  if (running) return 'Generating...';
  if (left > 0) return `Re-roll ${slot === 'face' ? 'Face' : 'Body'} (${left} left)`;
  return '0 tries left';
}
