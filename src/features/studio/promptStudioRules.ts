import type Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';

import type { CustomGenerationBody, MediaType } from '@/services/api';
import { ServiceCallError } from '@/services/errors';
import type { GenerationJob, Id } from '@/services/records';
import { getVideoCost, PHOTO_COST } from '@/utils/videoCost';
import { JOB_NOT_FOUND } from './generationSafety';

type Glyph = ComponentProps<typeof Feather>['name'];

export interface VibePreset {
  id: string;
  label: string;
  icon: Glyph;
  snippet: string;
}

export const VIBE_PRESETS: readonly VibePreset[] = [
  {
    id: 'golden_hour',
    label: 'Golden Hour',
    icon: 'sun',
    snippet: 'warm golden hour sunlight, soft natural glow, cinematic flare',
  },
  {
    id: 'film_35mm',
    label: '35mm Film',
    icon: 'camera',
    snippet: 'authentic 35mm film photography grain, analog vintage aesthetic',
  },
  {
    id: 'tokyo_neon',
    label: 'Tokyo Neon',
    icon: 'zap',
    snippet: 'vibrant neon cyberpunk lighting, nocturnal Tokyo street reflections',
  },
  {
    id: 'vogue',
    label: 'Vogue Editorial',
    icon: 'star',
    snippet: 'high-fashion luxury editorial magazine photoshoot, dramatic studio lighting',
  },
  {
    id: 'cafe_vlog',
    label: 'Cafe Lifestyle',
    icon: 'coffee',
    snippet: 'cozy Parisian outdoor cafe, natural morning light, effortless aesthetic',
  },
  {
    id: 'fitness',
    label: 'Gym / Athletic',
    icon: 'activity',
    snippet: 'athletic fitness photoshoot, dramatic gym lighting, dynamic posture',
  },
  {
    id: 'old_money',
    label: 'Old Money',
    icon: 'award',
    snippet: 'quiet luxury old money aesthetic, elegant country club, neutral palette',
  },
  {
    id: 'riviera',
    label: 'Summer Riviera',
    icon: 'compass',
    snippet: 'sun-drenched French Riviera coast, Mediterranean blue water, bright glow',
  },
];

export interface AspectFormat {
  id: string;
  label: string;
  caption: string;
}

export const ASPECT_FORMATS: readonly AspectFormat[] = [
  { id: '9:16', label: '9:16', caption: 'Story / Reels' },
  { id: '1:1', label: '1:1', caption: 'Square Feed' },
  { id: '4:5', label: '4:5', caption: 'Portrait Post' },
];

export const BASE_PROMPTS: Readonly<Record<MediaType, string>> = {
  image:
    'Golden hour portrait in Milan rooftop cafe, 35mm film photography, natural soft directional light, authentic skin texture, award-winning editorial look',
  video:
    'Cinematic fashion runway walk down futuristic Tokyo neon street, fluid camera tracking movement, soft rain reflections, award-winning cinematic grade',
};

const BASE_PRESETS: Readonly<Record<MediaType, readonly string[]>> = {
  image: ['golden_hour', 'film_35mm'],
  video: ['tokyo_neon'],
};

export const QUALITY_SUFFIXES: Readonly<Record<MediaType, readonly [string, string, string]>> = {
  image: [
    'photorealistic 35mm lens, f/1.8 shallow depth of field, natural golden hour lighting, authentic skin textures, 8k raw photo',
    'cinematic high-fashion editorial lighting, shallow focus, sharp facial features, authentic pores and skin detail, magazine cover grade',
    'award-winning portrait photography, 50mm prime lens, soft natural contrast, vivid authentic colors, ultra-detailed',
  ],
  video: [
    'cinematic fluid camera movement, photorealistic 8k video, 60fps natural motion blur, volumetric neon lighting, award-winning cinematography',
    'slow-motion cinematic camera track, soft atmospheric haze, authentic facial expressions, photorealistic video quality',
    'fluid cinematic dolly forward, vibrant reflections, natural body movement, ultra-realistic cinematic footage',
  ],
};

export interface PromptAndPresets {
  prompt: string;
  presets: readonly string[];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The trimmed prompt with its trailing commas dropped, then ", " and `addition`. */
function appendPhrase(prompt: string, addition: string): string {
  return `${prompt.trim().replace(/,+$/, '')}, ${addition}`;
}

/** Blends a preset's snippet into the prompt, or takes it out again when it was selected. */
export function togglePreset(
  prompt: string,
  presets: readonly string[],
  preset: VibePreset,
): PromptAndPresets {
  if (presets.includes(preset.id)) {
    let next = prompt.replace(new RegExp(`,?\\s*${escapeRegExp(preset.snippet)}`, 'i'), '');
    // One pass leaves ",," behind ",,,"; repeat until no doubled comma is left.
    while (/,\s*,/.test(next)) next = next.replace(/,\s*,/g, ',');
    return { prompt: next.trim(), presets: presets.filter((id) => id !== preset.id) };
  }
  const blended = prompt.trim() === '' ? preset.snippet : appendPhrase(prompt, preset.snippet);
  return { prompt: blended, presets: [...presets, preset.id] };
}

/**
 * Fills an empty prompt with the kind's base prompt and presets, or appends one of the kind's
 * quality suffixes, picked by `random` (a number in [0, 1)).
 */
export function enhancePrompt(
  prompt: string,
  presets: readonly string[],
  kind: MediaType,
  random: () => number = Math.random,
): PromptAndPresets {
  if (prompt.trim() === '') return { prompt: BASE_PROMPTS[kind], presets: [...BASE_PRESETS[kind]] };
  const suffixes = QUALITY_SUFFIXES[kind];
  const index = Math.min(suffixes.length - 1, Math.max(0, Math.floor(random() * suffixes.length)));
  return { prompt: appendPhrase(prompt, suffixes[index]), presets };
}

export function studioCost(kind: MediaType, seconds: number): number {
  return kind === 'video' ? getVideoCost(seconds) : PHOTO_COST;
}

export function queueingStage(kind: MediaType): string {
  return kind === 'video'
    ? 'Queueing Gemini Omni 1.1 video synthesis...'
    : 'Queueing neural synthesis job...';
}

/** The stage line after `ticks` checks of the job (0 right after it was accepted). */
export function stageForTick(ticks: number, kind: MediaType, seconds: number): string {
  const video = kind === 'video';
  if (ticks <= 3) {
    return video
      ? 'Analyzing digital twin facial features & identity...'
      : 'Extracting facial & posture geometry...';
  }
  if (ticks <= 8) {
    return video
      ? 'Synthesizing prompt scene with Gemini Omni 1.1...'
      : 'Synthesizing prompt scene & atmosphere...';
  }
  if (ticks <= 16) {
    return video
      ? `Rendering ${seconds}s motion trajectory & camera dolly...`
      : 'Rendering 35mm optical depth & lighting...';
  }
  if (ticks <= 24) {
    return video
      ? 'Applying temporal coherence & cinematic lighting...'
      : 'Injecting authentic skin textures & photorealism...';
  }
  return video
    ? 'Encoding high-definition .mp4 video stream...'
    : 'Finalizing high-resolution render output...';
}

export type StartProblem = 'prompt' | 'twin' | 'credits';

export interface StartCheckInput {
  prompt: string;
  avatarId: Id | null | undefined;
  /** Null when the balance could not be read. */
  credits: number | null;
  cost: number;
}

/**
 * The first check a start fails, in the order they are made; null when it may start. A balance
 * that could not be read refuses nothing: the service's 402 decides.
 */
export function startProblem({ prompt, avatarId, credits, cost }: StartCheckInput): StartProblem | null {
  if (prompt.trim() === '') return 'prompt';
  if (avatarId === null || avatarId === undefined || avatarId === '') return 'twin';
  if (credits !== null && credits < cost) return 'credits';
  return null;
}

/** Why the generate button is off: what is missing, or no connection; null while it may be tapped. */
export type GenerateBlock = 'twinAndPrompt' | 'twin' | 'prompt' | 'offline';

export function generateBlock(input: {
  prompt: string;
  avatarId: Id | null | undefined;
  online: boolean;
}): GenerateBlock | null {
  const noPrompt = input.prompt.trim() === '';
  const noTwin = input.avatarId === null || input.avatarId === undefined || input.avatarId === '';
  if (noTwin && noPrompt) return 'twinAndPrompt';
  if (noTwin) return 'twin';
  if (noPrompt) return 'prompt';
  return input.online ? null : 'offline';
}

/** The connection failed or dropped: nothing the service said, so nothing about the prompt. */
export function isTransportFailure(error: unknown): boolean {
  return error instanceof ServiceCallError && error.kind === 'network';
}

export function insufficientCreditsMessage(cost: number, kind: MediaType, credits: number): string {
  const what = kind === 'video' ? 'AI video' : 'studio photo';
  return `You need ${cost} credits to generate this ${what}. You currently have ${credits} credits.`;
}

export interface CustomJobChoices {
  prompt: string;
  avatarId: Id;
  aspectRatio: string;
  kind: MediaType;
  seconds: number;
}

/** The request body, members in the order the service documents; a photo carries no duration. */
export function buildCustomBody({
  prompt,
  avatarId,
  aspectRatio,
  kind,
  seconds,
}: CustomJobChoices): CustomGenerationBody {
  const body: CustomGenerationBody = { customPrompt: prompt.trim(), avatarId, aspectRatio, mediaType: kind };
  if (kind === 'video') body.duration = seconds;
  return body;
}

/** Where the Vault shows a job's creation: the creations tab, the job's id making each opening new. */
export function jobVaultHref(queueId: string) {
  return { pathname: '/(tabs)/vault', params: { tab: 'creations', job: queueId } } as const;
}

/** The persona's title: the user's name, or the fallback when they have none. */
export function personaTitle(name: string | null | undefined): string {
  return name ? `${name}'s Persona` : 'Neural Twin';
}

export const STUDIO_MAX_CHECKS = 60;
export const START_FAILED = 'Failed to start custom generation.';
export const SAFETY_DEFAULT =
  'Prompt flagged by AI safety filters. Please change your prompt. No credits were charged.';
export const TIMED_OUT = 'Generation took longer than expected. Check your Vault shortly.';

/**
 * A failure shown in the form's card. `failed`: the service said the job failed or refused the
 * start, so nothing was charged. `unknown`: the job may still finish and be charged.
 * `unconfirmed`: no readable word on the start, or the service does not know the job; the
 * message itself says to check the Vault. `seen`: the user has had the card in front of them
 * (one set while hidden hasn't). `offline`: it came while the device had no connection, or from
 * a lost connection, so the prompt is not to blame.
 */
export interface StudioFailure {
  message: string;
  outcome: 'failed' | 'unknown' | 'unconfirmed';
  seen: boolean;
  offline: boolean;
}

export type JobEnd = 'result' | 'failed' | 'timeout' | 'notFound';

/** The job the sheet follows. A new start or a reset replaces it, so older answers find it gone. */
export interface FollowedJob {
  queueId: string;
  kind: MediaType;
  prompt: string;
  seconds: number;
  /** Checks sent so far. */
  ticks: number;
  ended: JobEnd | null;
  /** The last check got no answer because the connection failed. */
  connectionLost: boolean;
}

/** One status answer: the job, null when the request failed, 'notFound' when the service answered 404. */
export type StatusAnswer = GenerationJob | 'notFound' | null | undefined;

/** What one status answer does to the job being followed. */
export type StatusStep =
  | { end: null }
  | { end: 'result'; url: string }
  | { end: 'failed' | 'timeout' | 'notFound'; message: string };

/**
 * The step for the answer to check number `check` of `job`. A result is final; a late result
 * still replaces a time-out or a failure; the time-out waits for the last check's own answer.
 * A 404 is final too: the service does not know the job, so asking again cannot help.
 */
export function applyStatus(
  job: Pick<FollowedJob, 'ended'>,
  answer: StatusAnswer,
  check: number,
): StatusStep {
  const { ended } = job;
  if (ended === 'result') return { end: null };
  if (answer === 'notFound') {
    return ended === null || ended === 'timeout'
      ? { end: 'notFound', message: JOB_NOT_FOUND }
      : { end: null };
  }
  if (answer?.status === 'completed' && answer.resultImageUrl) {
    return { end: 'result', url: answer.resultImageUrl };
  }
  if (answer?.status === 'failed') {
    return ended === 'failed'
      ? { end: null }
      : { end: 'failed', message: answer.errorMessage || SAFETY_DEFAULT };
  }
  if (check >= STUDIO_MAX_CHECKS && ended === null) return { end: 'timeout', message: TIMED_OUT };
  return { end: null };
}

/**
 * The card as the sheet is drawn: a card already seen goes when the sheet `opened` again; one
 * that arrived while hidden shows then; one that arrives while `visible` counts as seen.
 */
export function failureOnView(
  failure: StudioFailure | null,
  visible: boolean,
  opened: boolean,
): StudioFailure | null {
  if (failure === null) return null;
  if (opened && failure.seen) return null;
  if (visible && !failure.seen) return { ...failure, seen: true };
  return failure;
}
