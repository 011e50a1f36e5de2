import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '@/platform/alerts';
import { generateApi, type MediaType } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { errorMessage } from '@/services/errors';
import { logError } from '@/services/log';
import { saveMediaToGallery } from '@/utils/saveMediaToGallery';
import { usePollerSet } from '@/utils/usePoller';
import {
  buildCustomBody,
  enhancePrompt,
  insufficientCreditsMessage,
  queueingStage,
  stageForTick,
  startProblem,
  studioCost,
  togglePreset,
  type VibePreset,
} from './promptStudioRules';

const STUDIO_POLL_MS = 2000;
const STUDIO_MAX_CHECKS = 60;

const POLLER_KEY = 'prompt-studio-job';
const START_FAILED = 'Failed to start custom generation.';
const SAFETY_DEFAULT =
  'Prompt flagged by AI safety filters. Please change your prompt. No credits were charged.';
const TIMED_OUT = 'Generation took longer than expected. Check your Vault shortly.';

/** What the finished media is shown with: the prompt and length the job was sent with. */
export interface StudioResult {
  url: string;
  prompt: string;
  seconds: number;
}

/** The job the sheet follows. A new start or a reset replaces it, so older answers find it gone. */
interface FollowedJob {
  queueId: string;
  kind: MediaType;
  prompt: string;
  seconds: number;
  ticks: number;
  ended: 'result' | 'failed' | 'timeout' | null;
}

export interface StudioJobView {
  kind: MediaType;
  seconds: number;
}

/** State and handlers of the Prompt Studio sheet; the sheet keeps them while it is hidden. */
export function usePromptStudioFlow(
  visible: boolean,
  onClose: () => void,
  onSuccess: (url: string) => void,
  random: () => number = Math.random,
) {
  const router = useRouter();
  const pollers = usePollerSet();
  const user = useAuthStore((s) => s.user);
  const activeAvatar = useAuthStore((s) => s.activeAvatar);
  const refreshUser = useAuthStore((s) => s.refreshUser);

  const [prompt, setPrompt] = useState('');
  const [aspectRatio, setAspectRatio] = useState('9:16');
  const [presets, setPresets] = useState<readonly string[]>([]);
  const [mediaKind, setMediaKind] = useState<MediaType>('image');
  const [videoLength, setVideoLength] = useState(10);
  const [generating, setGenerating] = useState(false);
  const [stage, setStage] = useState('');
  const [result, setResult] = useState<StudioResult | null>(null);
  const [error, setErrorState] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [jobView, setJobView] = useState<StudioJobView>({ kind: 'image', seconds: 10 });

  const job = useRef<FollowedJob | null>(null);
  const starting = useRef(false);
  const savingRef = useRef(false);
  const alive = useRef(true);
  const visibleRef = useRef(visible);
  // Whether the user has had the current error in front of them; one set while hidden hasn't.
  const errorSeen = useRef(false);
  const latest = useRef({ onSuccess, refreshUser });

  useEffect(() => {
    latest.current = { onSuccess, refreshUser };
  }, [onSuccess, refreshUser]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const setError = useCallback((message: string | null) => {
    errorSeen.current = visibleRef.current;
    setErrorState(message);
  }, []);

  useEffect(() => {
    visibleRef.current = visible;
    if (!visible) return;
    void latest.current.refreshUser();
    if (errorSeen.current) setErrorState(null);
    errorSeen.current = true;
  }, [visible]);

  const credits = user?.credits ?? 0;
  const cost = studioCost(mediaKind, videoLength);

  const endGenerating = useCallback(() => {
    setGenerating(false);
    void latest.current.refreshUser();
  }, []);

  const pollJob = useCallback(
    async (followed: FollowedJob) => {
      followed.ticks += 1;
      const ticks = followed.ticks;
      setStage(stageForTick(ticks, followed.kind, followed.seconds));
      const lastCheck = ticks >= STUDIO_MAX_CHECKS;
      if (lastCheck) pollers.stop(POLLER_KEY);

      let answer: Awaited<ReturnType<typeof generateApi.status>> | null = null;
      try {
        answer = await generateApi.status(followed.queueId);
      } catch (err) {
        logError('Polling error:', err);
      }
      // Late answers still count, but only for the job being followed and not after its result.
      if (!alive.current || job.current !== followed || followed.ended === 'result') return;

      const status = answer?.job;
      if (status?.status === 'completed' && status.resultImageUrl) {
        pollers.stop(POLLER_KEY);
        followed.ended = 'result';
        setResult({ url: status.resultImageUrl, prompt: followed.prompt, seconds: followed.seconds });
        endGenerating();
        latest.current.onSuccess(status.resultImageUrl);
        return;
      }
      if (status?.status === 'failed') {
        pollers.stop(POLLER_KEY);
        followed.ended = 'failed';
        setError(status.errorMessage || SAFETY_DEFAULT);
        endGenerating();
        return;
      }
      if (lastCheck && followed.ended === null) {
        followed.ended = 'timeout';
        setError(TIMED_OUT);
        endGenerating();
      }
    },
    [endGenerating, pollers, setError],
  );

  const startGeneration = useCallback(async () => {
    if (starting.current || generating) return;
    const problem = startProblem({ prompt, avatarId: activeAvatar?.id, credits, cost });
    if (problem === 'prompt') {
      showAlert(
        'Prompt Required',
        'Please describe a scene or aesthetic to generate with your digital twin.',
      );
      return;
    }
    if (problem === 'twin' || !activeAvatar) {
      showAlert(
        'Digital Twin Required',
        "You haven't trained a digital twin yet. Train your twin first so we can synthesize your clone.",
        [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Train Twin',
            onPress: () => {
              onClose();
              router.push('/(auth)/create-avatar');
            },
          },
        ],
      );
      return;
    }
    if (problem === 'credits') {
      showAlert('Insufficient Credits', insufficientCreditsMessage(cost, mediaKind, credits), [
        { text: 'Cancel', style: 'cancel' },
      ]);
      return;
    }

    starting.current = true;
    const kind = mediaKind;
    const seconds = videoLength;
    const sentPrompt = prompt.trim();
    // Whatever was followed before is no longer this sheet's job.
    job.current = null;
    pollers.stop(POLLER_KEY);
    setGenerating(true);
    setError(null);
    setResult(null);
    setJobView({ kind, seconds });
    setStage(queueingStage(kind));
    try {
      const { queueId } = await generateApi.createCustom(
        buildCustomBody({ prompt, avatarId: activeAvatar.id, aspectRatio, kind, seconds }),
      );
      if (!alive.current) return;
      // Without a queue id there is no job to follow: a failed start, not two minutes of polling.
      if (!queueId) throw new Error('The service accepted the job without a queue id');
      const followed: FollowedJob = { queueId, kind, prompt: sentPrompt, seconds, ticks: 0, ended: null };
      job.current = followed;
      setStage(stageForTick(0, kind, seconds));
      pollers.start(POLLER_KEY, STUDIO_POLL_MS, () => pollJob(followed));
    } catch (err) {
      if (!alive.current) return;
      setError(errorMessage(err, START_FAILED));
      endGenerating();
    } finally {
      starting.current = false;
    }
  }, [
    generating,
    prompt,
    activeAvatar,
    credits,
    cost,
    mediaKind,
    videoLength,
    aspectRatio,
    onClose,
    router,
    pollers,
    pollJob,
    setError,
    endGenerating,
  ]);

  const handleStartGeneration = useCallback(() => void startGeneration(), [startGeneration]);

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

  const saveMedia = useCallback(async () => {
    if (!result || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await saveMediaToGallery(result.url);
    } finally {
      savingRef.current = false;
      if (alive.current) setSaving(false);
    }
  }, [result]);

  const handleSaveMedia = useCallback(() => void saveMedia(), [saveMedia]);

  const handleViewInVault = useCallback(() => {
    onClose();
    router.push('/(tabs)/vault');
  }, [onClose, router]);

  const handleReset = useCallback(() => {
    job.current = null;
    pollers.stop(POLLER_KEY);
    setResult(null);
    setErrorState(null);
    setGenerating(false);
    setPrompt('');
    setPresets([]);
  }, [pollers]);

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
    generating,
    stage,
    result,
    error,
    saving,
    jobView,
    credits,
    cost,
    handleStartGeneration,
    handleTogglePreset,
    handleMagicEnhance,
    handleClearPrompt,
    handleSaveMedia,
    handleViewInVault,
    handleReset,
  };
}
