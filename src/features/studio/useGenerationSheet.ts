/*
 * Holds the choices made for one template before a generation, and turns them into a start
 * request. The controls in `actions` dispatch to `sheetReducer`, while the photo pickers first
 * wait for the platform and then dispatch what was picked. `start` builds the request from the
 * current state and sends it through `launch`, which answers whether the job was accepted, refused
 * or skipped. An accepted start closes the sheet and a refused one leaves it open under an alert.
 * Everything drawn is derived again from the state, the loaded references and the jobs in
 * progress.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { showAlert } from '@/platform/alerts';
import {
  launchCamera,
  launchLibrary,
  requestCameraPermission,
  requestLibraryPermission,
} from '@/platform/imagePicker';
import { assetsApi, engagementApi, generateApi } from '@/services/api';
import { errorMessage, errorStatus, failureOutcome } from '@/services/errors';
import { logError } from '@/services/log';
import type { Avatar, Id, StyleAsset, Template } from '@/services/records';
import { useServiceLoad } from '@/utils/useServiceLoad';
import { START_UNCONFIRMED } from './generationSafety';
import { idKey } from './templatesFeed';
import {
  buildGenerationRequest,
  canStartGeneration,
  CLOSED_SHEET,
  sheetSections,
  startBlockedReason,
  sheetReducer,
  type ReferenceKind,
  type SheetState,
} from './templatesGeneration';
import type { TemplateJobs } from './useTemplateJobs';

/**
 * Both pick handlers use these options. `base64` asks for the image data as well as the file's
 * uri, because the two are stored together in the sheet state.
 */
const PICK_OPTIONS = { allowsEditing: true, aspect: [1, 1] as [number, number], quality: 0.8, base64: true };

interface References {
  outfits: readonly StyleAsset[];
  poses: readonly StyleAsset[];
}

/**
 * Empty lists give the model arrays to draw before the first load has answered.
 */
const NO_REFERENCES: References = { outfits: [], poses: [] };

export interface GenerationSheetActions {
  open(template: Template): void;
  close(): void;
  toggleTwin(): void;
  pressSlot(index: number): void;
  hideChooser(): void;
  captureWithCamera(): void;
  pickFromGallery(): void;
  selectReference(kind: ReferenceKind, id: Id | null): void;
  pickCustomReference(kind: ReferenceKind): void;
  changeInput(id: string, text: string): void;
  selectDuration(seconds: number): void;
  /** Resolves once the start has been answered (or skipped). */
  start(): Promise<void>;
}

/** Everything the generation sheet draws, and what its controls do. */
export interface GenerationSheetModel {
  state: SheetState;
  activeAvatar: Avatar | null;
  outfits: readonly StyleAsset[];
  poses: readonly StyleAsset[];
  /** The open template's start or job is running. */
  inProgress: boolean;
  canStart: boolean;
  /** Why the start is off, shown under it; null while it can start or is running. */
  blockedReason: string | null;
  actions: GenerationSheetActions;
}

export interface GenerationSheet {
  model: GenerationSheetModel;
  /** Opens the sheet for a template (stable, for the cards). */
  open(template: Template): void;
  isOpen: boolean;
  /** Reloads the wardrobe and pose references for the twin's gender. */
  loadAssets(): Promise<void>;
}

/**
 * The generation sheet of the templates screen: the choices, the photo source chooser, the
 * references for the twin's gender and the start, which hands the job to `jobs`.
 */
export function useGenerationSheet(
  activeAvatar: Avatar | null,
  jobs: Pick<TemplateJobs, 'inProgressIds' | 'launch'>,
): GenerationSheet {
  const [state, dispatch] = useReducer(sheetReducer, CLOSED_SHEET);
  const [references, setReferences] = useState<References>(NO_REFERENCES);
  // Taken out of `jobs` so that `start` depends on this stable function alone. The `jobs` object
  // itself is rebuilt whenever a spinner or the result changes.
  const { launch } = jobs;

  // `||` also covers an avatar whose gender is an empty string, which `??` would let through.
  const gender = activeAvatar?.gender || 'both';
  const assets = useServiceLoad(
    async () => {
      // The two requests run side by side, and if either rejects the whole load does, so outfits
      // and poses are only ever replaced as a pair.
      const [o, p] = await Promise.all([assetsApi.outfits(gender), assetsApi.poses(gender)]);
      return { outfits: o.outfits, poses: p.poses };
    },
    setReferences,
    { onError: (err) => logError('Failed to load assets', err), initiallyLoading: false },
  );

  // `open` reads the twin from this ref instead of closing over `activeAvatar`. That keeps its
  // identity fixed for the cards, while each opening still sees whether a twin exists now.
  const hasTwin = useRef(activeAvatar !== null);
  useEffect(() => {
    hasTwin.current = activeAvatar !== null;
  }, [activeAvatar]);

  const open = useCallback((t: Template) => {
    dispatch({ type: 'open', template: t, twinAvailable: hasTwin.current });
    void engagementApi.track(t.id, 'tap', 'explore');
  }, []);

  const pickForSlot = useCallback(
    async (source: 'camera' | 'library') => {
      // The template and slot are read before the first await. Permission and picking can take
      // long enough for the sheet to be closed or opened for another template, so the action names
      // where the pick began.
      const forTemplate = state.template;
      const slot = state.activeSlot;
      const camera = source === 'camera';
      try {
        const granted = camera ? await requestCameraPermission() : await requestLibraryPermission();
        if (!granted) {
          showAlert(
            'Permission Required',
            camera
              ? 'Camera access is needed to take a photo.'
              : 'Gallery access is needed to select a photo.',
          );
          return;
        }
        const picked = camera ? await launchCamera(PICK_OPTIONS) : await launchLibrary(PICK_OPTIONS);
        // Cancelling is a normal end and shows no alert. Without an open template there is nothing
        // to attach the photo to.
        if (picked.canceled || !forTemplate) return;
        // Image data the picker did not return becomes an empty string, so `base64` is a string in
        // every stored photo.
        const photo = { uri: picked.image.uri, base64: picked.image.base64 ?? '' };
        dispatch({ type: 'fillSlot', forTemplate, slot, photo });
      } catch {
        showAlert('Error', camera ? 'Failed to capture photo' : 'Failed to select photo from gallery');
      }
    },
    [state.template, state.activeSlot],
  );

  const pickCustomReference = useCallback(
    async (kind: ReferenceKind) => {
      // Captured before the awaits for the same reason as in `pickForSlot`: the photo must be tied
      // to the template it was picked for.
      const forTemplate = state.template;
      try {
        if (!(await requestLibraryPermission())) return;
        const picked = await launchLibrary(PICK_OPTIONS);
        if (picked.canceled || !forTemplate) return;
        const photo = { uri: picked.image.uri, base64: picked.image.base64 ?? '' };
        dispatch({ type: 'pickReference', kind, forTemplate, photo });
      } catch {
        showAlert('Error', 'Failed to select photo from gallery');
      }
    },
    [state.template],
  );

  const start = useCallback(async () => {
    const t = state.template;
    if (!t) return;
    // `launch` calls this only when no start for the template is still out, so a second tap
    // neither counts as a try nor sends a request. Anything thrown inside, even while building the
    // request, comes back as a `refused` outcome.
    const outcome = await launch(t, async () => {
      void engagementApi.track(t.id, 'try', 'explore');
      const r = buildGenerationRequest({
        template: t,
        avatarId: activeAvatar?.id ?? null,
        useTwin: state.useTwin,
        slots: state.slots,
        textInputs: state.textInputs,
        outfitId: state.outfit,
        poseId: state.pose,
        customOutfit: state.customOutfit,
        customPose: state.customPose,
        videoDuration: state.videoDuration,
      });
      // The arguments are passed by position, so a change to their order has to be made here and
      // in `generateApi.create` together.
      const answer = await generateApi.create(
        r.templateId,
        r.avatarId,
        r.userImages,
        r.userInputs,
        r.outfitId,
        r.poseId,
        r.customOutfitImage,
        r.customPoseImage,
        r.duration,
        r.mediaType,
      );
      // The job is followed under this id. `launch` treats an empty one as an error, which arrives
      // below as `refused`.
      return answer.queueId;
    });
    // A `skipped` outcome matches neither branch: the sheet stays as it is and no alert appears.
    if (outcome.kind === 'accepted') {
      // The user may have opened another template while the request was out. Passing the id lets
      // the reducer tell whether the open sheet is the one that was started.
      dispatch({ type: 'closeFor', templateId: t.id });
    } else if (outcome.kind === 'refused') {
      if (failureOutcome(outcome.error) === 'unknown') {
        // It may have been accepted and charged: a retry could pay twice.
        showAlert('Start Not Confirmed', START_UNCONFIRMED);
      } else if (errorStatus(outcome.error) === 402) {
        showAlert('Out of Credits ⚡', "You've run out of generation credits. Top up to continue creating!", [
          { text: 'Cancel', style: 'cancel' },
        ]);
      } else {
        showAlert('Error', errorMessage(outcome.error, 'Failed to start generation'));
      }
    }
  }, [state, activeAvatar, launch]);

  // `start` depends on the whole `state`, so this object changes with every state change. Code
  // that needs a steady function should take `open` from the hook's result.
  const actions = useMemo<GenerationSheetActions>(
    () => ({
      open,
      close: () => dispatch({ type: 'close' }),
      toggleTwin: () => dispatch({ type: 'toggleTwin' }),
      pressSlot: (slot) => dispatch({ type: 'openChooser', slot }),
      hideChooser: () => dispatch({ type: 'hideChooser' }),
      captureWithCamera: () => void pickForSlot('camera'),
      pickFromGallery: () => void pickForSlot('library'),
      selectReference: (kind, id) => dispatch({ type: 'selectReference', kind, id }),
      pickCustomReference: (kind) => void pickCustomReference(kind),
      changeInput: (id, text) => dispatch({ type: 'input', id, text }),
      selectDuration: (seconds) => dispatch({ type: 'duration', seconds }),
      start,
    }),
    [open, pickForSlot, pickCustomReference, start],
  );

  const t = state.template;
  // The key must be made with `idKey`, as `launch` does when it fills the set, or the lookup would
  // miss a running job.
  const inProgress = t !== null && jobs.inProgressIds.has(idKey(t.id));
  const canStart =
    t !== null &&
    canStartGeneration({
      requiredUserImages: t.requiredUserImages,
      useTwin: state.useTwin,
      slots: state.slots,
      inProgress,
    });

  // A reason is worked out only with a template open, the start off and nothing running. The
  // twin's availability goes through `sheetSections`, so the reason can take into account whether
  // this template offers the twin card.
  const blockedReason =
    t === null || canStart || inProgress
      ? null
      : startBlockedReason({
          requiredUserImages: t.requiredUserImages,
          twinOffered: sheetSections(t, activeAvatar !== null).twinCard,
          useTwin: state.useTwin,
          slots: state.slots,
        });

  // The spread puts `outfits` and `poses` straight on the model. The object keeps its identity
  // until one of the listed values changes, so a render caused by something else hands on the same
  // model.
  const model = useMemo(
    () => ({ state, activeAvatar, ...references, inProgress, canStart, blockedReason, actions }),
    [state, activeAvatar, references, inProgress, canStart, blockedReason, actions],
  );
  return { model, open, isOpen: t !== null, loadAssets: assets.reload };
}
