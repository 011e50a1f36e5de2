import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '@/platform/alerts';
import { generateApi, type MediaType } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { errorMessage, errorStatus, failureOutcome } from '@/services/errors';
import { useJobsStore, type JobStart } from '@/services/jobsStore';
import { logError } from '@/services/log';
import { isVideoPath } from '@/services/records';
import { saveMediaToGallery } from '@/utils/saveMediaToGallery';
import { shareCreation } from '@/utils/shareCreation';
import { useIsMounted } from '@/utils/useIsMounted';
import { useOnline } from '@/utils/useOnline';
import { usePollerSet } from '@/utils/usePoller';
import { START_UNCONFIRMED } from './generationSafety';
import {
  applyStatus,
  buildCustomBody,
  enhancePrompt,
  failureOnView,
  generateBlock,
  insufficientCreditsMessage,
  isTransportFailure,
  jobVaultHref,
  queueingStage,
  stageForTick,
  START_FAILED,
  startProblem,
  STUDIO_MAX_CHECKS,
  studioCost,
  togglePreset,
  type CustomJobChoices,
  type FollowedJob,
  type StatusAnswer,
  type StatusStep,
  type StudioFailure,
  type VibePreset,
} from './promptStudioRules';

const STUDIO_POLL_MS = 2000;
const POLLER_KEY = 'prompt-studio-job';
const SHARE_MESSAGE = 'Generated with Lumadrop AI! 🚀✨';

// What a job's end says about credits: only a failure the service reported was refunded.
const FAILURE_OUTCOMES: Record<Exclude<StatusStep['end'], 'result' | null>, StudioFailure['outcome']> = {
  failed: 'failed',
  timeout: 'unknown',
  notFound: 'unconfirmed',
};

/** What the finished media is shown with: the prompt and length the job was sent with. */
export interface StudioResult {
  /** The service's queue id of the job that made it. */
  jobId: string;
  url: string;
  prompt: string;
  seconds: number;
}

export interface StudioJobView {
  kind: MediaType;
  seconds: number;
}

/**
 * The job side of the sheet: starting, following, the result and the failure card. It keeps
 * following while the sheet is hidden and stops when the sheet is torn down.
 */
function useStudioJob(visible: boolean, onSuccess: (url: string) => void) {
  const pollers = usePollerSet();
  const isMounted = useIsMounted();
  const refreshUser = useAuthStore((s) => s.refreshUser);
  const online = useOnline();

  const [generating, setGenerating] = useState(false);
  const [stage, setStage] = useState('');
  const [result, setResult] = useState<StudioResult | null>(null);
  const [failure, setFailureState] = useState<StudioFailure | null>(null);
  const [jobView, setJobView] = useState<StudioJobView>({ kind: 'image', seconds: 10 });

  const job = useRef<FollowedJob | null>(null);
  const jobStart = useRef<JobStart | null>(null);
  const starting = useRef(false);
  const latest = useRef({ onSuccess, refreshUser, online });

  // Whether the user has had the card in front of them is settled while drawing, so a card
  // set while the sheet was hidden still shows on the next opening.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) setWasVisible(visible);
  const viewed = failureOnView(failure, visible, visible && !wasVisible);
  if (viewed !== failure) setFailureState(viewed);

  useEffect(() => {
    latest.current = { onSuccess, refreshUser, online };
  }, [onSuccess, refreshUser, online]);

  // A job nobody follows any more leaves the tray rather than spin there for ever.
  useEffect(
    () => () => {
      const followed = job.current;
      if (followed && followed.ended === null) useJobsStore.getState().dismiss(followed.queueId);
    },
    [],
  );

  useEffect(() => {
    if (visible) void latest.current.refreshUser();
  }, [visible]);

  const showFailure = useCallback(
    (message: string, outcome: StudioFailure['outcome'], connectionLost = false) => {
      const offline = connectionLost || !latest.current.online;
      setFailureState({ message, outcome, seen: false, offline });
    },
    [],
  );

  const endGenerating = useCallback(() => {
    setGenerating(false);
    void latest.current.refreshUser();
  }, []);

  const pollJob = useCallback(
    async (followed: FollowedJob) => {
      followed.ticks += 1;
      const check = followed.ticks;
      setStage(stageForTick(check, followed.kind, followed.seconds));
      if (check >= STUDIO_MAX_CHECKS) pollers.stop(POLLER_KEY);

      let answer: StatusAnswer = null;
      let connectionLost = false;
      try {
        answer = (await generateApi.status(followed.queueId)).job;
      } catch (err) {
        if (errorStatus(err) === 404) answer = 'notFound';
        else logError('Polling error:', err);
        connectionLost = isTransportFailure(err);
      }
      // Late answers still count, but only for the job being followed.
      if (!isMounted() || job.current !== followed) return;
      followed.connectionLost = connectionLost;

      const step = applyStatus(followed, answer, check);
      if (step.end === null) return;
      pollers.stop(POLLER_KEY);
      const endedBefore = followed.ended;
      followed.ended = step.end;
      const jobs = useJobsStore.getState();
      if (step.end === 'result') {
        // A late result after a time-out turns the failed row back into a ready one.
        if (endedBefore !== null && jobStart.current) jobs.start(jobStart.current);
        jobs.finish(followed.queueId, step.url);
        setResult({
          jobId: followed.queueId,
          url: step.url,
          prompt: followed.prompt,
          seconds: followed.seconds,
        });
        endGenerating();
        latest.current.onSuccess(step.url);
        return;
      }
      jobs.fail(followed.queueId, step.message);
      showFailure(step.message, FAILURE_OUTCOMES[step.end], step.end === 'timeout' && connectionLost);
      endGenerating();
    },
    [endGenerating, isMounted, pollers, showFailure],
  );

  /** Starts the job `prepare` describes; it runs the start checks and returns null to stop. */
  const start = useCallback(
    async (prepare: () => CustomJobChoices | null) => {
      if (starting.current || generating) return;
      const choices = prepare();
      if (!choices) return;

      starting.current = true;
      const { kind, seconds } = choices;
      // Whatever was followed before is no longer this sheet's job.
      job.current = null;
      jobStart.current = null;
      pollers.stop(POLLER_KEY);
      setGenerating(true);
      setFailureState(null);
      setResult(null);
      setJobView({ kind, seconds });
      setStage(queueingStage(kind));
      try {
        const { queueId } = await generateApi.createCustom(buildCustomBody(choices));
        if (!isMounted()) return;
        // An answer that names no job is a failed start: there is nothing to follow.
        if (!queueId) {
          showFailure(START_FAILED, 'failed');
          endGenerating();
          return;
        }
        void latest.current.refreshUser();
        const followed: FollowedJob = {
          queueId,
          kind,
          prompt: choices.prompt.trim(),
          seconds,
          ticks: 0,
          ended: null,
          connectionLost: false,
        };
        job.current = followed;
        jobStart.current = {
          id: queueId,
          kind: 'prompt',
          media: kind === 'video' ? 'video' : 'photo',
          title: followed.prompt,
          startedAt: Date.now(),
        };
        useJobsStore.getState().start(jobStart.current);
        setStage(stageForTick(0, kind, seconds));
        pollers.start(POLLER_KEY, STUDIO_POLL_MS, () => pollJob(followed));
      } catch (err) {
        if (!isMounted()) return;
        // A start lost in transport may have been accepted and charged: no refund is promised.
        const lost = isTransportFailure(err);
        if (failureOutcome(err) === 'unknown') showFailure(START_UNCONFIRMED, 'unconfirmed', lost);
        else showFailure(errorMessage(err, START_FAILED), 'failed', lost);
        endGenerating();
      } finally {
        starting.current = false;
      }
    },
    [generating, isMounted, pollers, pollJob, showFailure, endGenerating],
  );

  const reset = useCallback(() => {
    job.current = null;
    jobStart.current = null;
    pollers.stop(POLLER_KEY);
    setResult(null);
    setFailureState(null);
    setGenerating(false);
  }, [pollers]);

  return { generating, stage, result, failure, jobView, online, start, reset };
}

/** Saves the shown result to the gallery, one save at a time. */
function useResultSaver(url: string | undefined) {
  const isMounted = useIsMounted();
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const save = useCallback(async () => {
    if (url === undefined || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await saveMediaToGallery(url);
    } finally {
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  }, [url, isMounted]);

  const handleSaveMedia = useCallback(() => void save(), [save]);
  return { saving, handleSaveMedia };
}

/** Shares the shown result's file (never a link), one share at a time. */
function useResultSharer(url: string | undefined) {
  const isMounted = useIsMounted();
  const [sharing, setSharing] = useState(false);
  const sharingRef = useRef(false);

  const share = useCallback(async () => {
    if (url === undefined || sharingRef.current) return;
    sharingRef.current = true;
    setSharing(true);
    try {
      await shareCreation({
        mediaUrl: url,
        message: SHARE_MESSAGE,
        kind: isVideoPath(url) ? 'video' : 'photo',
      });
    } finally {
      sharingRef.current = false;
      if (isMounted()) setSharing(false);
    }
  }, [url, isMounted]);

  const handleShareResult = useCallback(() => void share(), [share]);
  return { sharing, handleShareResult };
}

/** State and handlers of the Prompt Studio sheet; the sheet keeps them while it is hidden. */
export function usePromptStudioFlow(
  visible: boolean,
  onClose: () => void,
  onSuccess: (url: string) => void,
  random: () => number = Math.random,
) {
  const router = useRouter();
  const user = useAuthStore((s) => s.user);
  const activeAvatar = useAuthStore((s) => s.activeAvatar);

  const [prompt, setPrompt] = useState('');
  const [aspectRatio, setAspectRatio] = useState('9:16');
  const [presets, setPresets] = useState<readonly string[]>([]);
  const [mediaKind, setMediaKind] = useState<MediaType>('image');
  const [videoLength, setVideoLength] = useState(10);

  const studioJob = useStudioJob(visible, onSuccess);
  const { saving, handleSaveMedia } = useResultSaver(studioJob.result?.url);
  const { sharing, handleShareResult } = useResultSharer(studioJob.result?.url);
  const { start, reset, online, result } = studioJob;

  // Null while the balance could not be read: shown as 0, but it refuses no start.
  const knownCredits = user?.credits ?? null;
  const credits = knownCredits ?? 0;
  const cost = studioCost(mediaKind, videoLength);
  const block = generateBlock({ prompt, avatarId: activeAvatar?.id, online });

  const handleTrainTwin = useCallback(() => {
    onClose();
    router.push('/(auth)/create-avatar');
  }, [onClose, router]);

  /** The start checks, in order; the first that fails tells the user and stops the start. */
  const checkedChoices = useCallback((): CustomJobChoices | null => {
    const problem = startProblem({ prompt, avatarId: activeAvatar?.id, credits: knownCredits, cost });
    if (problem === 'prompt') {
      showAlert(
        'Prompt Required',
        'Please describe a scene or aesthetic to generate with your digital twin.',
      );
      return null;
    }
    if (problem === 'twin' || !activeAvatar) {
      showAlert(
        'Digital Twin Required',
        "You haven't trained a digital twin yet. Train your twin first so we can synthesize your clone.",
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Train Twin', onPress: handleTrainTwin },
        ],
      );
      return null;
    }
    if (problem === 'credits') {
      showAlert('Insufficient Credits', insufficientCreditsMessage(cost, mediaKind, credits), [
        { text: 'Cancel', style: 'cancel' },
      ]);
      return null;
    }
    return { prompt, avatarId: activeAvatar.id, aspectRatio, kind: mediaKind, seconds: videoLength };
  }, [
    prompt,
    activeAvatar,
    knownCredits,
    credits,
    cost,
    mediaKind,
    videoLength,
    aspectRatio,
    handleTrainTwin,
  ]);

  const handleStartGeneration = useCallback(() => void start(checkedChoices), [start, checkedChoices]);

  const handleTogglePreset = useCallback(
    (preset: VibePreset) => {
      const next = togglePreset(prompt, presets, preset);
      setPrompt(next.prompt);
      setPresets(next.presets);
    },
    [prompt, presets],
  );

  const handleMagicEnhance = useCallback(() => {
    const next = enhancePrompt(prompt, presets, mediaKind, random);
    setPrompt(next.prompt);
    setPresets(next.presets);
  }, [prompt, presets, mediaKind, random]);

  const handleClearPrompt = useCallback(() => setPrompt(''), []);

  const resultJobId = result?.jobId;
  const handleViewInVault = useCallback(() => {
    onClose();
    if (resultJobId === undefined) {
      router.push('/(tabs)/vault');
      return;
    }
    // The result is opened here: its tray row has done its work.
    useJobsStore.getState().dismiss(resultJobId);
    router.push(jobVaultHref(resultJobId));
  }, [onClose, router, resultJobId]);

  const handleReset = useCallback(() => {
    reset();
    setPrompt('');
    setPresets([]);
  }, [reset]);

  return {
    user,
    activeAvatar,
    prompt,
    setPrompt,
    aspectRatio,
    setAspectRatio,
    presets,
    mediaKind,
    setMediaKind,
    videoLength,
    setVideoLength,
    generating: studioJob.generating,
    stage: studioJob.stage,
    result,
    failure: studioJob.failure,
    block,
    saving,
    sharing,
    jobView: studioJob.jobView,
    credits,
    cost,
    handleStartGeneration,
    handleTogglePreset,
    handleMagicEnhance,
    handleClearPrompt,
    handleSaveMedia,
    handleShareResult,
    handleTrainTwin,
    handleViewInVault,
    handleReset,
  };
}
