import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showAlert } from '@/platform/alerts';
import { generateApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { errorStatus, failureOutcome } from '@/services/errors';
import { useJobsStore } from '@/services/jobsStore';
import { isVideoTemplate, type Template } from '@/services/records';
import { useIsMounted } from '@/utils/useIsMounted';
import { usePollerSet } from '@/utils/usePoller';
import { generationFailureAlert, JOB_NOT_FOUND } from './generationSafety';
import { idKey } from './templatesFeed';

const JOB_POLL_MS = 3000;

export interface ResultState {
  /** The queue id of the job shown, so the Vault can be opened on it. */
  jobId: string | null;
  url: string | null;
  title: string;
  shown: boolean;
}

/** How a start ended: followed as a job, refused (the error to tell), or not sent at all. */
export type LaunchOutcome =
  | { kind: 'accepted' }
  | { kind: 'refused'; error: unknown }
  /** A start for this template was still out, or the screen went away meanwhile. */
  | { kind: 'skipped' };

export interface TemplateJobs {
  /** Templates with a start request or a job running: their try and start buttons spin. */
  inProgressIds: ReadonlySet<string>;
  result: ResultState;
  /**
   * Sends a start for `template` through `send` (which answers the queue id) unless one is
   * still out for it, then follows the job every 3 s until it ends.
   */
  launch(template: Template, send: () => Promise<string>): Promise<LaunchOutcome>;
  hideResult(): void;
}

interface JobInfo {
  templateKey: string;
  templateName: string;
}

function withKey(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  if (set.has(key)) return set;
  return new Set(set).add(key);
}

function withoutKey(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  if (!set.has(key)) return set;
  const next = new Set(set);
  next.delete(key);
  return next;
}

/**
 * The started template jobs of the templates screen: one poller per job, the spinners and the
 * result view. Every job keeps its own template, so concurrent jobs never swap titles or
 * spinners, and a job ends once however many of its status answers say so.
 */
export function useTemplateJobs(shown: boolean): TemplateJobs {
  const pollers = usePollerSet();
  const isMounted = useIsMounted();
  const refreshUser = useAuthStore((s) => s.refreshUser);
  const [inProgressIds, setInProgressIds] = useState<ReadonlySet<string>>(() => new Set());
  const [result, setResult] = useState<ResultState>({ jobId: null, url: null, title: '', shown: false });
  // Off this tab a finished result waits in the tray rather than cover another screen.
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);
  // Running jobs by queue id; an entry leaves when its job ends.
  const jobs = useRef(new Map<string, JobInfo>());
  // Start requests still waiting for their answer, so a double tap sends one request.
  const starting = useRef(new Set<string>());

  /** A template stays in progress while another of its jobs runs. */
  const releaseIfIdle = useCallback((templateKey: string) => {
    const stillRunning = [...jobs.current.values()].some((j) => j.templateKey === templateKey);
    if (!stillRunning) setInProgressIds((prev) => withoutKey(prev, templateKey));
  }, []);

  const pollJob = useCallback(
    async (queueId: string) => {
      let job;
      let notFound = false;
      try {
        job = (await generateApi.status(queueId)).job;
      } catch (error) {
        // A 404 is final: the service does not know the job. Anything else is asked again.
        if (errorStatus(error) !== 404) return;
        notFound = true;
      }
      const info = jobs.current.get(queueId);
      // A slow answer can land after a later one already ended the job.
      if (!info || !isMounted()) return;
      if (!notFound && job?.status !== 'completed' && job?.status !== 'failed') return;
      jobs.current.delete(queueId);
      pollers.stop(queueId);
      releaseIfIdle(info.templateKey);
      void refreshUser();
      const tray = useJobsStore.getState();
      if (!job) {
        tray.fail(queueId, JOB_NOT_FOUND);
        showAlert('Generation Failed', JOB_NOT_FOUND);
      } else if (job.status === 'failed') {
        const alert = generationFailureAlert(job.errorMessage);
        tray.fail(queueId, alert.message);
        showAlert(alert.title, alert.message);
      } else if (job.resultImageUrl) {
        tray.finish(queueId, job.resultImageUrl);
        if (shownRef.current) {
          // Seen here, so its "Ready — view" row has done its work.
          tray.dismiss(queueId);
          setResult({ jobId: queueId, url: job.resultImageUrl, title: info.templateName, shown: true });
        }
      } else {
        tray.finish(queueId, null);
        showAlert('Success! 🎉', 'Image generated and saved to your vault!');
      }
    },
    [isMounted, pollers, refreshUser, releaseIfIdle],
  );

  const launch = useCallback(
    async (template: Template, send: () => Promise<string>): Promise<LaunchOutcome> => {
      const key = idKey(template.id);
      if (starting.current.has(key)) return { kind: 'skipped' };
      starting.current.add(key);
      setInProgressIds((prev) => withKey(prev, key));
      try {
        const queueId = await send();
        if (!isMounted()) return { kind: 'skipped' };
        // Without a queue id there is no job to follow: report it rather than spin forever.
        if (!queueId) throw new Error('The service accepted the job without a queue id');
        jobs.current.set(queueId, { templateKey: key, templateName: template.name });
        useJobsStore.getState().start({
          id: queueId,
          kind: 'template',
          media: isVideoTemplate(template) ? 'video' : 'photo',
          title: template.name,
          startedAt: Date.now(),
        });
        void refreshUser();
        pollers.start(queueId, JOB_POLL_MS, () => pollJob(queueId));
        return { kind: 'accepted' };
      } catch (error) {
        if (!isMounted()) return { kind: 'skipped' };
        releaseIfIdle(key);
        // The balance may have moved (a start that went through), or the twin may be gone.
        if (failureOutcome(error) === 'unknown' || errorStatus(error) === 404) void refreshUser();
        return { kind: 'refused', error };
      } finally {
        starting.current.delete(key);
      }
    },
    [isMounted, pollJob, pollers, refreshUser, releaseIfIdle],
  );

  // Jobs nobody follows any more leave the tray rather than spin there for ever.
  useEffect(() => {
    const followed = jobs.current;
    return () => {
      const tray = useJobsStore.getState();
      for (const queueId of followed.keys()) tray.dismiss(queueId);
    };
  }, []);

  const hideResult = useCallback(
    () => setResult((r) => ({ ...r, jobId: null, url: null, shown: false })),
    [],
  );

  return useMemo(
    () => ({ inProgressIds, result, launch, hideResult }),
    [inProgressIds, result, launch, hideResult],
  );
}
