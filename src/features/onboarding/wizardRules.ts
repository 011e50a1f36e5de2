import type { PickOptions, PickResult } from '@/platform/imagePicker';
import type { QueueItem } from '@/services/records';

import { INITIAL_PROGRESS, nextProgress } from './twinProgress';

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

/** The one line under the disabled start button saying what is still missing; null when it can start. */
export function startReason({ face, body, gender, consent }: StartInputs): string | null {
  if (!face && !body) return 'Add a face photo and a full-body photo to continue';
  if (!face) return 'Add a face photo to continue';
  if (!body) return 'Add a full-body photo to continue';
  if (!gender) return 'Choose a persona gender to continue';
  if (!consent) return 'Tick the consent box to continue';
  return null;
}

/** Why a re-roll or confirm is off, for the line under the disabled confirm button. */
export function confirmReason(rerolling: Slot | null): string | null {
  if (rerolling === 'face') return 'Wait for the face re-roll to finish';
  if (rerolling === 'body') return 'Wait for the body re-roll to finish';
  return null;
}

export function rerollLabel(slot: Slot, running: boolean, left: number): string {
  if (running) return 'Generating...';
  if (left > 0) return `Re-roll ${slot === 'face' ? 'Face' : 'Body'} (${left} left)`;
  return '0 tries left';
}

/** Everything the wizard shows; discarded when the screen closes. */
export interface WizardState {
  face: string | null;
  body: string | null;
  gender: Gender | null;
  consent: boolean;
  phase: Phase;
  /** The training job followed while generating; none until the create answer arrives. */
  queueId: string | null;
  completed: QueueItem | null;
  /** The upload view's error box. */
  error: string | null;
  progress: number;
  elapsed: number;
  facePath: string | null;
  bodyPath: string | null;
  faceLeft: number;
  bodyLeft: number;
  rerolling: Slot | null;
  reviewError: string | null;
  sheetShown: boolean;
  captureTarget: Slot;
  confirming: boolean;
}

export const INITIAL_WIZARD: WizardState = {
  face: null,
  body: null,
  gender: null,
  consent: false,
  phase: 'upload',
  queueId: null,
  completed: null,
  error: null,
  progress: INITIAL_PROGRESS,
  elapsed: 0,
  facePath: null,
  bodyPath: null,
  faceLeft: REROLL_TRIES,
  bodyLeft: REROLL_TRIES,
  rerolling: null,
  reviewError: null,
  sheetShown: false,
  captureTarget: 'face',
  confirming: false,
};

export type WizardEvent =
  | { type: 'openSlot'; slot: Slot }
  | { type: 'closeSheet' }
  | { type: 'picked'; slot: Slot; dataUrl: string }
  | { type: 'chooseGender'; gender: Gender }
  | { type: 'toggleConsent' }
  | { type: 'start' }
  | { type: 'created'; queueId: string }
  | { type: 'createFailed'; message: string }
  | { type: 'tick' }
  | { type: 'jobCompleted'; item: QueueItem }
  | { type: 'jobFailed'; message: string }
  | { type: 'showReview' }
  | { type: 'rerollStarted'; slot: Slot }
  | { type: 'rerolled'; slot: Slot; newUrl: string }
  | { type: 'rerollFailed'; message: string }
  | { type: 'rerollEnded' }
  | { type: 'confirmStarted' };

/** Outside "generating" the estimate rests at its start. */
function toPhase(state: WizardState, phase: Phase): WizardState {
  if (phase === 'generating') return { ...state, phase };
  return { ...state, phase, progress: INITIAL_PROGRESS, elapsed: 0 };
}

/** Whether a re-roll of `slot` may start: tries left and no re-roll out. */
export function canReroll(state: WizardState, slot: Slot): boolean {
  const left = slot === 'face' ? state.faceLeft : state.bodyLeft;
  return left > 0 && state.rerolling === null;
}

/** The model image of a column: the newest path, else the completed entry's. */
export function modelPath(state: WizardState, slot: Slot): string {
  if (slot === 'face') return state.facePath || state.completed?.resultFaceGridUrl || '';
  return state.bodyPath || state.completed?.resultBodyTposeUrl || '';
}

export function wizardReducer(state: WizardState, event: WizardEvent): WizardState {
  switch (event.type) {
    case 'openSlot':
      return { ...state, captureTarget: event.slot, sheetShown: true };
    case 'closeSheet':
      return { ...state, sheetShown: false };
    case 'picked':
      return event.slot === 'face' ? { ...state, face: event.dataUrl } : { ...state, body: event.dataUrl };
    case 'chooseGender':
      return { ...state, gender: event.gender };
    case 'toggleConsent':
      return { ...state, consent: !state.consent };
    case 'start':
      // A new start follows only its own job, never the one before it.
      return { ...toPhase(state, 'generating'), error: null, queueId: null };
    case 'created':
      return { ...state, queueId: event.queueId };
    case 'createFailed':
    case 'jobFailed':
      return { ...toPhase(state, 'upload'), error: event.message };
    case 'tick':
      if (state.phase !== 'generating') return state;
      return { ...state, elapsed: state.elapsed + 1, progress: nextProgress(state.progress) };
    case 'jobCompleted':
      return {
        ...state,
        progress: 100,
        completed: event.item,
        facePath: event.item.resultFaceGridUrl || state.facePath,
        bodyPath: event.item.resultBodyTposeUrl || state.bodyPath,
      };
    case 'showReview':
      return toPhase(state, 'done');
    case 'rerollStarted':
      return { ...state, rerolling: event.slot, reviewError: null };
    case 'rerolled':
      // An answer without a path changes nothing and costs no try.
      if (!event.newUrl) return state;
      return event.slot === 'face'
        ? { ...state, facePath: event.newUrl, faceLeft: Math.max(0, state.faceLeft - 1) }
        : { ...state, bodyPath: event.newUrl, bodyLeft: Math.max(0, state.bodyLeft - 1) };
    case 'rerollFailed':
      return { ...state, reviewError: event.message };
    case 'rerollEnded':
      return { ...state, rerolling: null };
    case 'confirmStarted':
      return { ...state, confirming: true };
  }
}
