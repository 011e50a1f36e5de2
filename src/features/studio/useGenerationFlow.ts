/*
 * Drives one template's journey from an opened sheet to a finished picture or video. Opening a
 * template resets its form, pickers and inputs fill it, and starting turns the form into one
 * service request whose queue id is then polled until the job completes or fails. Form values live
 * in React state for rendering, while refs mirror what async callbacks must read at the moment
 * they resume. Jobs outlive the sheet: they sit in a map by queue id, so the sheet can close or
 * show another template while they run. Work that resumes after an await checks `isAlive`, and
 * often the open template too, before it touches the form.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { saveMediaToGallery } from '@/utils/saveMediaToGallery';
import { showAlert } from '@/platform/alerts';
import {
  launchCamera,
  launchLibrary,
  requestCameraPermission,
  requestLibraryPermission,
} from '@/platform/imagePicker';
import { shareText } from '@/platform/links';
import { API_URL, assetsApi, engagementApi, generateApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { errorMessage, errorStatus } from '@/services/errors';
import { logError } from '@/services/log';
import { sameId, type Avatar, type Id, type StyleAsset, type Template } from '@/services/records';
import { generationFailureAlert } from './generationSafety';
import { idKey } from './templatesFeed';
import {
  buildGenerationRequest,
  canStartGeneration,
  emptySlots,
  initialVideoDuration,
  slotCountOf,
  type PickedPhoto,
  type SlotPhoto,
} from './templatesGeneration';
import { useLoadSequence } from '@/utils/latestLoad';
import { shareableMediaUrl } from '@/utils/shareLink';
import { usePollerSet } from '@/utils/usePoller';

/**
 * Milliseconds given to the poller set for each job. A failed status request needs no retry of its
 * own, because the next tick asks again.
 */
const JOB_POLL_MS = 3000;

/**
 * Shared by camera and library. `base64` must stay on: the request carries the photo's base64
 * text, while the URI serves only for display.
 */
const PICK_OPTIONS = { allowsEditing: true, aspect: [1, 1] as [number, number], quality: 0.8, base64: true };

/**
 * Copied from the template when its job is accepted, so a result gets the right title even if
 * another sheet is open by then.
 */
interface JobInfo {
  templateKey: string;
  templateName: string;
}

/**
 * Hiding clears `url` and `shown` but keeps `title`; the next result overwrites all three.
 */
export interface ResultState {
  url: string | null;
  title: string;
  shown: boolean;
}

/**
 * Returns the same set when the key is already there, so React sees no change. Otherwise it
 * copies, because a set held in state must not be mutated.
 */
function withKey(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  if (set.has(key)) return set;
  const next = new Set(set);
  next.add(key);
  return next;
}

function withoutKey(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  if (!set.has(key)) return set;
  const next = new Set(set);
  next.delete(key);
  return next;
}

/**
 * The generation sheet, the photo source chooser, the job pollers and the result view of
 * the templates screen. Every job keeps its own template, so concurrent jobs never swap
 * titles or spinners.
 */
export function useGenerationFlow(activeAvatar: Avatar | null, isAlive: () => boolean) {
  const router = useRouter();
  const pollers = usePollerSet();
  const refreshUser = useAuthStore((s) => s.refreshUser);
  const assetLoads = useLoadSequence();

  const [selected, setSelected] = useState<Template | null>(null);
  // Read by callbacks that must see the sheet as it is now, not as it was when they were made.
  const selectedRef = useRef<Template | null>(null);
  const [videoDuration, setVideoDuration] = useState(10);
  const [slots, setSlots] = useState<SlotPhoto[]>([]);
  const [useTwin, setUseTwin] = useState(false);
  const [textInputs, setTextInputs] = useState<Record<string, string>>({});
  const [outfits, setOutfits] = useState<StyleAsset[]>([]);
  const [poses, setPoses] = useState<StyleAsset[]>([]);
  const [selectedOutfit, setSelectedOutfit] = useState<Id | null>(null);
  const [selectedPose, setSelectedPose] = useState<Id | null>(null);
  const [customOutfit, setCustomOutfit] = useState<PickedPhoto | null>(null);
  const [customPose, setCustomPose] = useState<PickedPhoto | null>(null);
  // Keys come from `idKey`, so an id of 7 and an id of "7" count as the same template.
  const [inProgressIds, setInProgressIds] = useState<ReadonlySet<string>>(() => new Set());
  // Keyed by queue id, not by template, since one template may have several jobs. It is a ref
  // because rendering reads `inProgressIds` instead.
  const jobs = useRef(new Map<string, JobInfo>());
  const [result, setResult] = useState<ResultState>({ url: null, title: '', shown: false });
  const [chooserShown, setChooserShown] = useState(false);
  const [activeSlot, setActiveSlot] = useState(0);
  const activeSlotRef = useRef(0);
  // Start requests still waiting for their answer, so a double tap sends one request.
  const starting = useRef(new Set<string>());
  // The ref blocks a second tap at once; the state beside it only updates the view on a later
  // render.
  const saving = useRef(false);
  const [savingResult, setSavingResult] = useState(false);

  // Sets ref and state together. Changing the open template through `setSelected` alone would
  // leave late callbacks comparing against the old one.
  const select = useCallback((t: Template | null) => {
    selectedRef.current = t;
    setSelected(t);
  }, []);

  const openSheet = useCallback(
    (t: Template) => {
      select(t);
      setVideoDuration(initialVideoDuration(t));
      // One empty slot per requested photo: a template asking for 2 gets [null, null], one with no
      // count gets [].
      setSlots(emptySlots(slotCountOf(t)));
      setUseTwin(false);
      setTextInputs({});
      void engagementApi.track(t.id, 'tap', 'explore');
    },
    [select],
  );

  const closeSheet = useCallback(() => {
    select(null);
    setSelectedOutfit(null);
    setSelectedPose(null);
    setCustomOutfit(null);
    setCustomPose(null);
    setSlots([]);
    setUseTwin(false);
    setTextInputs({});
  }, [select]);

  // Switching the twin on discards the photos; switching it off only clears the flag, so the slots
  // stay empty until refilled. At least one slot is kept: a template with no count gives max(0, 1)
  // = 1, which leaves a place for a photo once the twin is off.
  const handleToggleTwin = useCallback(() => {
    if (useTwin) {
      setUseTwin(false);
      return;
    }
    const t = selectedRef.current;
    setUseTwin(true);
    setSlots(emptySlots(Math.max(t ? slotCountOf(t) : 0, 1)));
  }, [useTwin]);

  const handleSlotPress = useCallback((index: number) => {
    // The picker reads the ref, the view reads the state; both must name the same slot.
    activeSlotRef.current = index;
    setActiveSlot(index);
    setChooserShown(true);
  }, []);

  const hideChooser = useCallback(() => setChooserShown(false), []);

  /** Puts a picked photo in a slot, unless the sheet changed while the picker was open. */
  const fillSlot = useCallback(
    (forTemplate: Template | null, index: number, photo: PickedPhoto) => {
      // Compares the template object itself, not its id. Closing the sheet sets the ref to null,
      // so a photo picked for the closed sheet is dropped.
      if (!isAlive() || selectedRef.current !== forTemplate) return;
      setSlots((prev) => (index < prev.length ? prev.map((p, i) => (i === index ? photo : p)) : prev));
      // A request with the twin sends no slot photos, so a newly added photo has to switch the
      // twin off to count.
      setUseTwin(false);
    },
    [isAlive],
  );

  const pickForSlot = useCallback(
    async (source: 'camera' | 'library') => {
      // Template and slot are read before the first await, because either can change while the
      // permission prompt or picker is up.
      const forTemplate = selectedRef.current;
      const index = activeSlotRef.current;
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
        if (picked.canceled) return;
        fillSlot(forTemplate, index, { uri: picked.image.uri, base64: picked.image.base64 ?? '' });
      } catch {
        showAlert('Error', camera ? 'Failed to capture photo' : 'Failed to select photo from gallery');
      }
    },
    [fillSlot],
  );

  const handleCameraCapture = useCallback(() => void pickForSlot('camera'), [pickForSlot]);
  const handleGallerySelect = useCallback(() => void pickForSlot('library'), [pickForSlot]);

  // A picked picture and a chosen list item exclude each other: setting one clears the other here
  // and in the select handlers. If both stayed set, the request would carry both. Unlike slot
  // photos, a refused permission ends this without an alert.
  const pickCustom = useCallback(
    async (kind: 'outfit' | 'pose') => {
      const forTemplate = selectedRef.current;
      try {
        if (!(await requestLibraryPermission())) return;
        const picked = await launchLibrary(PICK_OPTIONS);
        if (picked.canceled || !isAlive() || selectedRef.current !== forTemplate) return;
        const photo = { uri: picked.image.uri, base64: picked.image.base64 ?? '' };
        if (kind === 'outfit') {
          setCustomOutfit(photo);
          setSelectedOutfit(null);
        } else {
          setCustomPose(photo);
          setSelectedPose(null);
        }
      } catch {
        showAlert('Error', 'Failed to select photo from gallery');
      }
    },
    [isAlive],
  );

  const pickCustomOutfit = useCallback(() => void pickCustom('outfit'), [pickCustom]);
  const pickCustomPose = useCallback(() => void pickCustom('pose'), [pickCustom]);

  const handleSelectOutfit = useCallback((id: Id | null) => {
    setSelectedOutfit(id);
    setCustomOutfit(null);
  }, []);

  const handleSelectPose = useCallback((id: Id | null) => {
    setSelectedPose(id);
    setCustomPose(null);
  }, []);

  // A cleared field stays here as an empty text; building the request leaves it out.
  const handleChangeInput = useCallback((id: string, text: string) => {
    setTextInputs((prev) => ({ ...prev, [id]: text }));
  }, []);

  const loadAssets = useCallback(
    async (gender: string) => {
      // With quick gender changes, answers may arrive out of order; only the latest load may fill
      // the lists.
      const isLatest = assetLoads.start();
      try {
        // Both lists must arrive: if either request fails, neither is replaced and the error is
        // only logged.
        const [o, p] = await Promise.all([assetsApi.outfits(gender), assetsApi.poses(gender)]);
        if (!isLatest()) return;
        setOutfits(o.outfits);
        setPoses(p.poses);
      } catch (err) {
        logError('Failed to load assets', err);
      }
    },
    [assetLoads],
  );

  /** A template stays in progress while another of its jobs runs. */
  const releaseIfIdle = useCallback((templateKey: string) => {
    const stillRunning = [...jobs.current.values()].some((j) => j.templateKey === templateKey);
    if (!stillRunning) setInProgressIds((prev) => withoutKey(prev, templateKey));
  }, []);

  /** Ends a job's bookkeeping. */
  const finishJob = useCallback(
    (queueId: string): JobInfo | undefined => {
      const info = jobs.current.get(queueId);
      // The entry must go before `releaseIfIdle` runs, or the job would count itself as still
      // running. With two jobs of one template, the first to end leaves the template in progress
      // and the second releases it.
      jobs.current.delete(queueId);
      if (info) releaseIfIdle(info.templateKey);
      return info;
    },
    [releaseIfIdle],
  );

  const pollJob = useCallback(
    async (queueId: string, isCurrent: () => boolean) => {
      let job;
      try {
        job = (await generateApi.status(queueId)).job;
      } catch {
        return; // asked again on the next tick
      }
      // Late answers stop here, before any state changes. Statuses other than completed and failed
      // fall through below, so polling goes on.
      if (!job || !isCurrent() || !isAlive()) return;
      if (job.status === 'completed' || job.status === 'failed') void refreshUser();
      if (job.status === 'completed') {
        pollers.stop(queueId);
        // The entry is removed and returned in one step, as its name is still needed for the
        // result title.
        const info = finishJob(queueId);
        if (job.resultImageUrl) {
          setResult({ url: job.resultImageUrl, title: info?.templateName ?? '', shown: true });
        } else {
          showAlert('Success! 🎉', 'Image generated and saved to your vault!');
        }
      } else if (job.status === 'failed') {
        pollers.stop(queueId);
        finishJob(queueId);
        const alert = generationFailureAlert(job.errorMessage);
        showAlert(alert.title, alert.message);
      }
    },
    [finishJob, isAlive, pollers, refreshUser],
  );

  const startGeneration = useCallback(async () => {
    const t = selectedRef.current;
    if (!t) return;
    const key = idKey(t.id);
    // The guard is per template, so two different templates can start at the same time.
    if (starting.current.has(key)) return;
    starting.current.add(key);
    setInProgressIds((prev) => withKey(prev, key));
    void engagementApi.track(t.id, 'try', 'explore');
    // Built before the request is awaited, so edits made while it is pending don't alter what was
    // sent.
    const r = buildGenerationRequest({
      template: t,
      avatarId: activeAvatar?.id ?? null,
      useTwin,
      slots,
      textInputs,
      outfitId: selectedOutfit,
      poseId: selectedPose,
      customOutfit,
      customPose,
      videoDuration,
    });
    try {
      const { queueId } = await generateApi.create(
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
      if (!isAlive()) return;
      // Without a queue id there is no job to follow: report it rather than spin forever.
      if (!queueId) throw new Error('The service accepted the job without a queue id');
      // Registered before the poller starts, so that `finishJob` can find the template when the
      // job ends.
      jobs.current.set(queueId, { templateKey: key, templateName: t.name });
      void refreshUser();
      // Another template's sheet opened meanwhile keeps its picks.
      if (selectedRef.current && sameId(selectedRef.current.id, t.id)) closeSheet();
      pollers.start(queueId, JOB_POLL_MS, (isCurrent) => pollJob(queueId, isCurrent));
    } catch (err) {
      if (!isAlive()) return;
      // An earlier job of the same template may still be running, so the key is released only if
      // none is left.
      releaseIfIdle(key);
      // 402 is the HTTP status Payment Required.
      if (errorStatus(err) === 402) {
        showAlert('Out of Credits ⚡', "You've run out of generation credits. Top up to continue creating!", [
          { text: 'Cancel', style: 'cancel' },
        ]);
      } else {
        showAlert('Error', errorMessage(err, 'Failed to start generation'));
      }
    } finally {
      // Runs on every way out of the try, early returns included; a key left behind would block
      // that template from starting again.
      starting.current.delete(key);
    }
  }, [
    activeAvatar,
    useTwin,
    slots,
    textInputs,
    selectedOutfit,
    selectedPose,
    customOutfit,
    customPose,
    videoDuration,
    isAlive,
    refreshUser,
    closeSheet,
    pollers,
    pollJob,
    releaseIfIdle,
  ]);

  const handleStartGeneration = useCallback(() => void startGeneration(), [startGeneration]);

  const hideResult = useCallback(() => setResult((r) => ({ ...r, url: null, shown: false })), []);

  const handleShareResult = useCallback(() => {
    if (!result.url) return;
    shareText({
      message: 'Generated with Lumadrop AI! 🚀✨',
      url: shareableMediaUrl(result.url, API_URL),
    }).catch(() => undefined);
  }, [result.url]);

  const handleGoToVault = useCallback(() => {
    hideResult();
    router.push('/(tabs)/vault');
  }, [hideResult, router]);

  // One save at a time: a double tap would download and store the media twice.
  const handleSaveResult = useCallback(() => {
    if (!result.url || saving.current) return;
    saving.current = true;
    setSavingResult(true);
    // A rejected save becomes false, so the chain ends without an unhandled rejection and the
    // guard is still released.
    void saveMediaToGallery(result.url)
      .catch(() => false)
      .finally(() => {
        saving.current = false;
        if (isAlive()) setSavingResult(false);
      });
  }, [result.url, isAlive]);

  const selectedInProgress = selected !== null && inProgressIds.has(idKey(selected.id));
  // With 2 photos asked for and slots [photo, null], this is false until the second is filled or
  // the twin is on. A running job of the same template keeps it false either way.
  const canStart =
    selected !== null &&
    canStartGeneration({
      requiredUserImages: selected.requiredUserImages,
      useTwin,
      slots,
      inProgress: selectedInProgress,
    });

  return {
    selected,
    selectedRef,
    videoDuration,
    setVideoDuration,
    slots,
    useTwin,
    textInputs,
    outfits,
    poses,
    selectedOutfit,
    selectedPose,
    customOutfit,
    customPose,
    inProgressIds,
    selectedInProgress,
    canStart,
    result,
    savingResult,
    chooserShown,
    activeSlot,
    openSheet,
    closeSheet,
    handleToggleTwin,
    handleSlotPress,
    hideChooser,
    handleCameraCapture,
    handleGallerySelect,
    pickCustomOutfit,
    pickCustomPose,
    handleSelectOutfit,
    handleSelectPose,
    handleChangeInput,
    loadAssets,
    handleStartGeneration,
    hideResult,
    handleShareResult,
    handleGoToVault,
    handleSaveResult,
  };
}
