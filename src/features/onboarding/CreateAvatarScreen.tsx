import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import HERO from '@/assets/auth_hero_bg_girl.jpg';
import { DARK, DECORATIVE } from '@/components';
import { showAlert } from '@/platform/alerts';
import { launchCamera, launchLibrary, requestCameraPermission } from '@/platform/imagePicker';
import { avatarApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { errorMessage } from '@/services/errors';
import { sameId, type QueueItem } from '@/services/records';
import { useInterval, usePollerSet, useTimeouts } from '@/utils/usePoller';
import {
  DONE_DELAY_MS,
  INITIAL_PROGRESS,
  nextProgress,
  PROGRESS_TICK_MS,
  QUEUE_POLL_MS,
} from './twinProgress';

import { ProgressView } from './ProgressView';
import { ReviewView } from './ReviewView';
import { UploadView } from './UploadView';
import {
  CAPTURE_OPTIONS,
  pickedDataUrl,
  REROLL_TRIES,
  startProblem,
  type Gender,
  type Phase,
  type Slot,
} from './wizardRules';

const QUEUE_POLLER = 'queue';

const SHADES: Record<Phase, readonly [string, string, string]> = {
  upload: ['rgba(6, 6, 8, 0.55)', 'rgba(6, 6, 8, 0.85)', DARK.backdrop],
  generating: ['rgba(6, 6, 8, 0.8)', 'rgba(6, 6, 8, 0.94)', DARK.backdrop],
  done: ['rgba(6, 6, 8, 0.8)', 'rgba(6, 6, 8, 0.94)', DARK.backdrop],
};

export function CreateAvatarScreen() {
  const router = useRouter();
  const refreshUser = useAuthStore((s) => s.refreshUser);
  // Once the session ends, each poll would only draw another 401.
  const signedIn = useAuthStore((s) => s.isAuthenticated);
  const pollers = usePollerSet();

  const [face, setFace] = useState<string | null>(null);
  const [body, setBody] = useState<string | null>(null);
  const [gender, setGender] = useState<Gender | null>(null);
  const [consent, setConsent] = useState(false);
  const [phase, setPhase] = useState<Phase>('upload');
  const [queueId, setQueueId] = useState<string | null>(null);
  const [completed, setCompleted] = useState<QueueItem | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [progress, setProgress] = useState(INITIAL_PROGRESS);
  const [elapsed, setElapsed] = useState(0);
  const [facePath, setFacePath] = useState<string | null>(null);
  const [bodyPath, setBodyPath] = useState<string | null>(null);
  const [faceLeft, setFaceLeft] = useState(REROLL_TRIES);
  const [bodyLeft, setBodyLeft] = useState(REROLL_TRIES);
  const [rerolling, setRerolling] = useState<Slot | null>(null);
  const [reviewError, setReviewError] = useState<string | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  const [captureTarget, setCaptureTarget] = useState<Slot>('face');
  const [confirming, setConfirming] = useState(false);

  const mounted = useRef(true);
  const starting = useRef(false);
  const rerollRunning = useRef(false);
  const confirmStarted = useRef(false);
  const later = useTimeouts();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const changePhase = useCallback((next: Phase) => {
    setPhase(next);
    if (next !== 'generating') {
      setProgress(INITIAL_PROGRESS);
      setElapsed(0);
    }
  }, []);

  // ---- filling the slots ----

  const handleOpenSlot = useCallback((slot: Slot) => {
    setCaptureTarget(slot);
    setSheetShown(true);
  }, []);

  const handleCloseSheet = useCallback(() => setSheetShown(false), []);

  const keepPick = useCallback((slot: Slot, dataUrl: string | null) => {
    if (!dataUrl || !mounted.current) return;
    if (slot === 'face') setFace(dataUrl);
    else setBody(dataUrl);
  }, []);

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

  // ---- training ----

  const handleGenerate = useCallback(async () => {
    const problem = startProblem({ face, body, gender, consent });
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    if (starting.current || !face || !body || !gender) return;
    starting.current = true;
    changePhase('generating');
    setError(null);
    // A new start follows only its own job, never the one before it.
    setQueueId(null);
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
      if (mounted.current) setQueueId(answer.queueId);
    } catch (err) {
      if (mounted.current) {
        setError(errorMessage(err, 'Failed to initialize avatar pipeline'));
        changePhase('upload');
      }
    } finally {
      starting.current = false;
    }
  }, [face, body, gender, consent, changePhase]);

  useInterval(
    () => {
      setElapsed((e) => e + 1);
      setProgress(nextProgress);
    },
    phase === 'generating' && signedIn ? PROGRESS_TICK_MS : null,
  );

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
        setProgress(100);
        setCompleted(item);
        if (item.resultFaceGridUrl) setFacePath(item.resultFaceGridUrl);
        if (item.resultBodyTposeUrl) setBodyPath(item.resultBodyTposeUrl);
        later(() => changePhase('done'), DONE_DELAY_MS);
        void refreshUser();
      } else if (item.status === 'failed') {
        pollers.stop(QUEUE_POLLER);
        setError(item.errorMessage || 'Digital twin synthesis failed');
        changePhase('upload');
      }
    });
    return () => pollers.stop(QUEUE_POLLER);
  }, [phase, queueId, signedIn, pollers, later, changePhase, refreshUser]);

  // ---- review ----

  const reroll = useCallback(
    async (slot: Slot) => {
      const left = slot === 'face' ? faceLeft : bodyLeft;
      if (left <= 0 || rerollRunning.current) return;
      rerollRunning.current = true;
      setRerolling(slot);
      setReviewError(null);
      try {
        const { newUrl } = await avatarApi.regenerateAsset({
          target: slot,
          avatarId: completed?.avatarId,
          faceImageBase64: face,
          bodyImageBase64: slot === 'body' ? body : undefined,
          gender: gender ?? 'female',
        });
        if (newUrl && mounted.current) {
          if (slot === 'face') {
            setFacePath(newUrl);
            setFaceLeft((n) => Math.max(0, n - 1));
          } else {
            setBodyPath(newUrl);
            setBodyLeft((n) => Math.max(0, n - 1));
          }
        }
      } catch (err) {
        if (mounted.current) {
          setReviewError(
            errorMessage(
              err,
              slot === 'face' ? 'Failed to regenerate face model' : 'Failed to regenerate body model',
            ),
          );
        }
      } finally {
        rerollRunning.current = false;
        if (mounted.current) setRerolling(null);
      }
    },
    [faceLeft, bodyLeft, completed, face, body, gender],
  );

  const handleRegenerateFace = useCallback(() => reroll('face'), [reroll]);
  const handleRegenerateBody = useCallback(() => reroll('body'), [reroll]);

  const handleConfirm = useCallback(async () => {
    if (confirmStarted.current || rerollRunning.current) return;
    confirmStarted.current = true;
    setConfirming(true);
    try {
      await refreshUser();
    } catch {
      // the home tab loads the user again
    }
    if (mounted.current) router.replace('/(tabs)/home');
  }, [refreshUser, router]);

  const handleBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  return (
    <View style={styles.root}>
      <Image source={HERO} style={StyleSheet.absoluteFill} contentFit="cover" {...DECORATIVE} />
      <LinearGradient colors={SHADES[phase]} locations={[0, 0.5, 1]} style={StyleSheet.absoluteFill} />
      {phase === 'upload' ? (
        <UploadView
          face={face}
          body={body}
          gender={gender}
          consent={consent}
          error={error}
          sheetShown={sheetShown}
          captureTarget={captureTarget}
          onBack={handleBack}
          onOpenSlot={handleOpenSlot}
          onCloseSheet={handleCloseSheet}
          onCamera={() => void handleCameraCapture()}
          onGallery={() => void handleGallerySelect()}
          onGender={setGender}
          onToggleConsent={() => setConsent((c) => !c)}
          onGenerate={() => void handleGenerate()}
        />
      ) : phase === 'generating' ? (
        <ProgressView progress={progress} elapsed={elapsed} />
      ) : (
        <ReviewView
          facePath={facePath || completed?.resultFaceGridUrl || ''}
          bodyPath={bodyPath || completed?.resultBodyTposeUrl || ''}
          faceLeft={faceLeft}
          bodyLeft={bodyLeft}
          rerolling={rerolling}
          confirming={confirming}
          error={reviewError}
          onRegenerateFace={() => void handleRegenerateFace()}
          onRegenerateBody={() => void handleRegenerateBody()}
          onConfirm={() => void handleConfirm()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: DARK.backdrop },
});
