import { useRouter } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef, useState, type Dispatch } from 'react';

import { showAlert } from '@/platform/alerts';
import { launchCamera, launchLibrary, requestCameraPermission } from '@/platform/imagePicker';
import { avatarApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { errorMessage } from '@/services/errors';
import { logWarn } from '@/services/log';
import { sameId, type QueueItem } from '@/services/records';
import { useIsMounted } from '@/utils/useIsMounted';
import { useInterval, usePollerSet, useTimeouts } from '@/utils/usePoller';

import { DONE_DELAY_MS, PROGRESS_TICK_MS, QUEUE_POLL_MS } from './twinProgress';
import {
  CAPTURE_OPTIONS,
  canReroll,
  INITIAL_WIZARD,
  pickedDataUrl,
  startProblem,
  wizardReducer,
  type Gender,
  type Phase,
  type Slot,
  type WizardEvent,
  type WizardState,
} from './wizardRules';

const QUEUE_POLLER = 'queue';

export interface CreateAvatar {
  state: WizardState;
  /** The user has a twin already, so came here from the tabs and can go back to them. */
  hasTwin: boolean;
  signingOut: boolean;
  handleBack: () => void;
  handleSignOut: () => Promise<void>;
  handleOpenSlot: (slot: Slot) => void;
  handleCloseSheet: () => void;
  handleCameraCapture: () => Promise<void>;
  handleGallerySelect: () => Promise<void>;
  handleGender: (gender: Gender) => void;
  handleToggleConsent: () => void;
  handleGenerate: () => Promise<void>;
  handleRegenerateFace: () => Promise<void>;
  handleRegenerateBody: () => Promise<void>;
  handleConfirm: () => Promise<void>;
}

/** The twin wizard's state, timers and service calls; the screen only draws them. */
export function useCreateAvatar(): CreateAvatar {
  const router = useRouter();
  const refreshUser = useAuthStore((s) => s.refreshUser);
  const logout = useAuthStore((s) => s.logout);
  const hasTwin = useAuthStore((s) => s.user?.avatarCreated === true || s.activeAvatar !== null);
  const isMounted = useIsMounted();
  const [state, dispatch] = useReducer(wizardReducer, INITIAL_WIZARD);
  const [signingOut, setSigningOut] = useState(false);
  const signOutStarted = useRef(false);
  const { face, body, gender, consent, phase, queueId, captureTarget } = state;

  // Requests in flight, checked before a re-render could disable their buttons.
  const starting = useRef(false);
  const rerollRunning = useRef(false);
  const confirmStarted = useRef(false);

  // ---- filling the slots ----

  const handleOpenSlot = useCallback((slot: Slot) => dispatch({ type: 'openSlot', slot }), []);
  const handleCloseSheet = useCallback(() => dispatch({ type: 'closeSheet' }), []);
  const handleGender = useCallback((next: Gender) => dispatch({ type: 'chooseGender', gender: next }), []);
  const handleToggleConsent = useCallback(() => dispatch({ type: 'toggleConsent' }), []);

  const { handleCameraCapture, handleGallerySelect } = useSlotPicks(captureTarget, dispatch);

  // ---- training ----

  const handleGenerate = useCallback(async () => {
    const problem = startProblem({ face, body, gender, consent });
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    if (starting.current || !face || !body || !gender) return;
    starting.current = true;
    dispatch({ type: 'start' });
    try {
      const answer = await avatarApi.create({
        faceImageBase64: face,
        bodyImageBase64: body,
        gender,
        consentConfirmed: true,
        ageConfirmed: true,
      });
      // Without a job id there is nothing to follow.
      if (!answer.queueId) throw new Error('no queue id');
      dispatch({ type: 'created', queueId: answer.queueId });
    } catch (err) {
      dispatch({ type: 'createFailed', message: errorMessage(err, 'Failed to initialize avatar pipeline') });
    } finally {
      starting.current = false;
    }
  }, [face, body, gender, consent]);

  useTraining(phase, queueId, dispatch);

  // ---- review ----

  const reroll = useCallback(
    async (slot: Slot) => {
      if (!canReroll(state, slot) || rerollRunning.current) return;
      rerollRunning.current = true;
      dispatch({ type: 'rerollStarted', slot });
      try {
        const { newUrl } = await avatarApi.regenerateAsset({
          target: slot,
          avatarId: state.completed?.avatarId,
          faceImageBase64: state.face,
          bodyImageBase64: slot === 'body' ? state.body : undefined,
          gender: state.gender ?? 'female',
        });
        dispatch({ type: 'rerolled', slot, newUrl });
      } catch (err) {
        const fallback =
          slot === 'face' ? 'Failed to regenerate face model' : 'Failed to regenerate body model';
        dispatch({ type: 'rerollFailed', message: errorMessage(err, fallback) });
      } finally {
        rerollRunning.current = false;
        dispatch({ type: 'rerollEnded' });
      }
    },
    [state],
  );

  const handleRegenerateFace = useCallback(() => reroll('face'), [reroll]);
  const handleRegenerateBody = useCallback(() => reroll('body'), [reroll]);

  const handleConfirm = useCallback(async () => {
    if (confirmStarted.current || rerollRunning.current) return;
    confirmStarted.current = true;
    dispatch({ type: 'confirmStarted' });
    try {
      await refreshUser();
    } catch {
      // the home tab loads the user again
    }
    if (isMounted()) router.replace('/(tabs)/home');
  }, [refreshUser, router, isMounted]);

  // Only offered to a user with a twin; with no history left, home is where they came from.
  const handleBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/home');
  }, [router]);

  const handleSignOut = useCallback(async () => {
    if (signOutStarted.current) return;
    signOutStarted.current = true;
    setSigningOut(true);
    try {
      await logout();
    } catch (err) {
      logWarn('[CreateAvatarScreen]', err);
    }
    // A sign-in made meanwhile stays where the root layout put it.
    if (!useAuthStore.getState().isAuthenticated) router.replace('/(auth)/login');
    else if (isMounted()) {
      signOutStarted.current = false;
      setSigningOut(false);
    }
  }, [logout, router, isMounted]);

  return {
    state,
    hasTwin,
    signingOut,
    handleBack,
    handleSignOut,
    handleOpenSlot,
    handleCloseSheet,
    handleCameraCapture,
    handleGallerySelect,
    handleGender,
    handleToggleConsent,
    handleGenerate,
    handleRegenerateFace,
    handleRegenerateBody,
    handleConfirm,
  };
}

/** The camera and library routes of the source sheet, filling the slot it was opened for. */
function useSlotPicks(captureTarget: Slot, dispatch: Dispatch<WizardEvent>) {
  const keepPick = useCallback(
    (slot: Slot, dataUrl: string | null) => {
      if (dataUrl) dispatch({ type: 'picked', slot, dataUrl });
    },
    [dispatch],
  );

  const handleCameraCapture = useCallback(async () => {
    const slot = captureTarget;
    try {
      if (!(await requestCameraPermission())) {
        showAlert('Permission Required', 'Camera permission is needed to capture reference.');
        return;
      }
      keepPick(slot, pickedDataUrl(await launchCamera(CAPTURE_OPTIONS[slot])));
    } catch {
      showAlert('Error', 'Failed to capture photo');
    }
  }, [captureTarget, keepPick]);

  const handleGallerySelect = useCallback(async () => {
    const slot = captureTarget;
    try {
      keepPick(slot, pickedDataUrl(await launchLibrary(CAPTURE_OPTIONS[slot])));
    } catch {
      showAlert('Error', 'Failed to select photo from gallery');
    }
  }, [captureTarget, keepPick]);

  return { handleCameraCapture, handleGallerySelect };
}

/** While generating: the estimate's ticker and, once the job id is known, the queue poll. */
function useTraining(phase: Phase, queueId: string | null, dispatch: Dispatch<WizardEvent>) {
  const refreshUser = useAuthStore((s) => s.refreshUser);
  // Once the session ends, each poll would only draw another 401.
  const signedIn = useAuthStore((s) => s.isAuthenticated);
  const pollers = usePollerSet();
  const later = useTimeouts();

  useInterval(() => dispatch({ type: 'tick' }), phase === 'generating' && signedIn ? PROGRESS_TICK_MS : null);

  useEffect(() => {
    if (phase !== 'generating' || !queueId || !signedIn) return;
    pollers.start(QUEUE_POLLER, QUEUE_POLL_MS, async (isCurrent) => {
      let items: QueueItem[];
      try {
        items = (await avatarApi.queueStatus()).queueItems;
      } catch {
        return; // the next tick asks again
      }
      if (!isCurrent()) return;
      const item = items.find((q) => sameId(q.id, queueId));
      if (!item) return;
      if (item.status === 'completed') {
        pollers.stop(QUEUE_POLLER);
        dispatch({ type: 'jobCompleted', item });
        later(() => dispatch({ type: 'showReview' }), DONE_DELAY_MS);
        void refreshUser();
      } else if (item.status === 'failed') {
        pollers.stop(QUEUE_POLLER);
        dispatch({ type: 'jobFailed', message: item.errorMessage || 'Digital twin synthesis failed' });
      }
    });
    return () => pollers.stop(QUEUE_POLLER);
  }, [phase, queueId, signedIn, pollers, later, refreshUser, dispatch]);
}
