import type { MediaType } from '@/services/api';
import { isVideoPath, isVideoTemplate, sameId, type Id, type Template } from '@/services/records';

import { getVideoCost, PHOTO_COST } from '@/utils/videoCost';

/** A photo from the camera or the library: the local URI (for display) and its base64 text. */
export interface PickedPhoto {
  uri: string;
  base64: string;
}

/** A slot's photo, or null while it is empty. */
export type SlotPhoto = PickedPhoto | null;

/** The duration a sheet opens with: the template's own, or 10 when it has none. */
export function initialVideoDuration(t: Template): number {
  return t.duration ? t.duration : 10;
}

/** Photo slots a template asks for; none when the field is absent. */
export function slotCountOf(t: Template): number {
  const n = t.requiredUserImages;
  return n === null || !Number.isFinite(n) || n < 0 ? 0 : Math.floor(n);
}

export function emptySlots(count: number): SlotPhoto[] {
  return Array.from({ length: count }, () => null);
}

export function slotLabel(index: number, slotCount: number): string {
  return slotCount <= 1 || index === 0 ? 'FACE PHOTO' : 'FULL BODY';
}

/** The source chooser's title: 0 or an absent count reads as one photo. */
export function chooserTitle(requiredUserImages: number | null, activeSlot: number): string {
  const required = requiredUserImages || 1;
  return required === 1 || activeSlot === 0 ? 'FACE PHOTO' : 'FULL BODY';
}

export function chooserSubtitle(activeSlot: number): string {
  return `Select how you'd like to provide reference image for slot ${activeSlot + 1}`;
}

export interface SheetSections {
  twinCard: boolean;
  photoSlots: boolean;
  wardrobe: boolean;
  pose: boolean;
  customInputs: boolean;
  duration: boolean;
}

export function sheetSections(t: Template, hasTwin: boolean): SheetSections {
  const asksPhotos = (t.requiredUserImages ?? 0) > 0;
  return {
    twinCard: hasTwin && asksPhotos,
    photoSlots: asksPhotos,
    wardrobe: t.supportsOutfits,
    pose: t.supportsPoses,
    customInputs: t.customInputs.length > 0,
    duration: isVideoTemplate(t),
  };
}

export interface StartRuleInput {
  requiredUserImages: number | null;
  useTwin: boolean;
  slots: readonly SlotPhoto[];
  inProgress: boolean;
}

/**
 * The twin stands in for every photo; otherwise every slot needs one. A template that asks
 * for 0 photos may start with no slots, but one whose count is absent may not.
 */
export function canStartGeneration({
  requiredUserImages,
  useTwin,
  slots,
  inProgress,
}: StartRuleInput): boolean {
  const photosReady = useTwin || slots.every((s) => s !== null);
  const hasSource = requiredUserImages === 0 || useTwin || slots.length > 0;
  return photosReady && hasSource && !inProgress;
}

export interface BlockedReasonInput {
  requiredUserImages: number | null;
  /** The sheet offers the active twin in place of the photos. */
  twinOffered: boolean;
  useTwin: boolean;
  slots: readonly SlotPhoto[];
}

/** Why the start cannot be pressed, in one line; null when nothing the user can add is missing. */
export function startBlockedReason({
  requiredUserImages,
  twinOffered,
  useTwin,
  slots,
}: BlockedReasonInput): string | null {
  if (useTwin || requiredUserImages === 0) return null;
  if (slots.length === 0) return "This template doesn't say which photos it needs, so it can't start";
  const missing = slots.filter((p) => p === null).length;
  if (missing === 0) return null;
  if (twinOffered && missing === slots.length) return 'Pick a twin and add a photo';
  if (missing === slots.length) return missing === 1 ? 'Add a photo' : `Add ${missing} photos`;
  return missing === 1 ? 'Add 1 more photo' : `Add ${missing} more photos`;
}

export interface StartButtonLabel {
  title: string;
  icon: 'zap' | 'film';
}

export function startButtonLabel(t: Template, videoDuration: number): StartButtonLabel {
  if (isVideoTemplate(t)) {
    return { title: `CREATE AI VIDEO · ${getVideoCost(videoDuration)} CREDITS`, icon: 'film' };
  }
  return { title: `START GENERATION · ${PHOTO_COST} CREDIT`, icon: 'zap' };
}

/** The members of a template generation request, in the order they are sent. */
export interface GenerationRequest {
  templateId: Id;
  avatarId?: Id;
  userImages: string[];
  userInputs: Record<string, string>;
  outfitId?: Id;
  poseId?: Id;
  customOutfitImage?: string;
  customPoseImage?: string;
  duration?: number;
  mediaType: MediaType;
}

export interface GenerationChoices {
  template: Template;
  avatarId: Id | null;
  useTwin: boolean;
  slots: readonly SlotPhoto[];
  textInputs: Readonly<Record<string, string>>;
  outfitId: Id | null;
  poseId: Id | null;
  customOutfit: PickedPhoto | null;
  customPose: PickedPhoto | null;
  videoDuration: number;
}

// The service reads custom references as data URLs and always as PNG, whatever the picture is.
const CUSTOM_REFERENCE_PREFIX = 'data:image/png;base64,';

/** Builds the request; members without a value are left out, not sent empty. */
export function buildGenerationRequest(c: GenerationChoices): GenerationRequest {
  const video = isVideoTemplate(c.template);
  const request: GenerationRequest = {
    templateId: c.template.id,
    ...(c.useTwin && c.avatarId !== null ? { avatarId: c.avatarId } : {}),
    // Slot photos go bare, without a data-URL prefix.
    userImages: c.useTwin ? [] : c.slots.map((s) => s?.base64 ?? ''),
    userInputs: typedInputs(c.textInputs),
    ...(c.outfitId !== null ? { outfitId: c.outfitId } : {}),
    ...(c.poseId !== null ? { poseId: c.poseId } : {}),
    ...(c.customOutfit ? { customOutfitImage: CUSTOM_REFERENCE_PREFIX + c.customOutfit.base64 } : {}),
    ...(c.customPose ? { customPoseImage: CUSTOM_REFERENCE_PREFIX + c.customPose.base64 } : {}),
    ...(video ? { duration: c.videoDuration } : {}),
    mediaType: video ? 'video' : 'image',
  };
  return request;
}

/** Only what the user typed: a placeholder or a cleared field sends nothing. */
function typedInputs(inputs: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [id, text] of Object.entries(inputs)) if (text !== '') out[id] = text;
  return out;
}

/** A finished result plays as a video only when its URL, in any case, ends with ".mp4". */
export function isVideoResult(url: string): boolean {
  return isVideoPath(url);
}

/** What the generation sheet and its photo source chooser hold. */
export interface SheetState {
  /** The template whose sheet is open; none while it is closed. */
  template: Template | null;
  videoDuration: number;
  slots: readonly SlotPhoto[];
  useTwin: boolean;
  textInputs: Readonly<Record<string, string>>;
  outfit: Id | null;
  pose: Id | null;
  customOutfit: PickedPhoto | null;
  customPose: PickedPhoto | null;
  chooserShown: boolean;
  activeSlot: number;
}

export type ReferenceKind = 'outfit' | 'pose';

export type SheetAction =
  /** With a twin to offer, the sheet opens with it chosen. */
  | { type: 'open'; template: Template; twinAvailable: boolean }
  | { type: 'close' }
  /** A start accepted after another template's sheet opened must not close that one. */
  | { type: 'closeFor'; templateId: Id }
  | { type: 'toggleTwin' }
  | { type: 'openChooser'; slot: number }
  | { type: 'hideChooser' }
  /** Pickers answer late: their photo lands only while the sheet they opened from is still open. */
  | { type: 'fillSlot'; forTemplate: Template; slot: number; photo: PickedPhoto }
  | { type: 'pickReference'; kind: ReferenceKind; forTemplate: Template; photo: PickedPhoto }
  | { type: 'selectReference'; kind: ReferenceKind; id: Id | null }
  | { type: 'input'; id: string; text: string }
  | { type: 'duration'; seconds: number };

export const CLOSED_SHEET: SheetState = {
  template: null,
  videoDuration: 10,
  slots: [],
  useTwin: false,
  textInputs: {},
  outfit: null,
  pose: null,
  customOutfit: null,
  customPose: null,
  chooserShown: false,
  activeSlot: 0,
};

function withReference(
  s: SheetState,
  kind: ReferenceKind,
  id: Id | null,
  custom: PickedPhoto | null,
): SheetState {
  return kind === 'outfit'
    ? { ...s, outfit: id, customOutfit: custom }
    : { ...s, pose: id, customPose: custom };
}

export function sheetReducer(s: SheetState, a: SheetAction): SheetState {
  switch (a.type) {
    case 'open': {
      const count = slotCountOf(a.template);
      const twin = a.twinAvailable && count > 0;
      return {
        ...s,
        template: a.template,
        videoDuration: initialVideoDuration(a.template),
        slots: emptySlots(twin ? Math.max(count, 1) : count),
        useTwin: twin,
        textInputs: {},
      };
    }
    case 'closeFor':
      if (!s.template || !sameId(s.template.id, a.templateId)) return s;
      return sheetReducer(s, { type: 'close' });
    case 'close':
      // The duration and the active slot stay: the next opening sets the duration again.
      return {
        ...s,
        template: null,
        outfit: null,
        pose: null,
        customOutfit: null,
        customPose: null,
        slots: [],
        useTwin: false,
        textInputs: {},
      };
    case 'toggleTwin':
      if (s.useTwin) return { ...s, useTwin: false };
      // The twin replaces the photos: those already chosen are dropped.
      return {
        ...s,
        useTwin: true,
        slots: emptySlots(Math.max(s.template ? slotCountOf(s.template) : 0, 1)),
      };
    case 'openChooser':
      return { ...s, chooserShown: true, activeSlot: a.slot };
    case 'hideChooser':
      return s.chooserShown ? { ...s, chooserShown: false } : s;
    case 'fillSlot':
      if (s.template !== a.forTemplate || a.slot >= s.slots.length) return s;
      return {
        ...s,
        slots: s.slots.map((p, i) => (i === a.slot ? a.photo : p)),
        useTwin: false,
      };
    case 'pickReference':
      if (s.template !== a.forTemplate) return s;
      return withReference(s, a.kind, null, a.photo);
    case 'selectReference':
      return withReference(s, a.kind, a.id, null);
    case 'input':
      return { ...s, textInputs: { ...s.textInputs, [a.id]: a.text } };
    case 'duration':
      return { ...s, videoDuration: a.seconds };
  }
}
