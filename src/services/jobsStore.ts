import { create } from 'zustand';

import { useAuthStore } from './authStore';

export type JobKind = 'template' | 'prompt';
export type JobMedia = 'photo' | 'video';
export type JobStatus = 'running' | 'ready' | 'failed';

export interface JobStart {
  /** The service's queue id of the job. */
  id: string;
  kind: JobKind;
  media: JobMedia;
  /** The template's name or the prompt, as the row shows it. */
  title: string;
  /** Epoch milliseconds. */
  startedAt: number;
}

export interface Job extends JobStart {
  status: JobStatus;
  /** The finished media, as the service gave it; null while running, failed, or when none came. */
  resultUrl: string | null;
  /** The text to show for a failed job. */
  message: string | null;
}

export interface JobsState {
  /** The session's generations, oldest first. */
  jobs: readonly Job[];
  /** Moves each time the user's creations change (a job finished, a creation deleted). */
  creationsVersion: number;
  /** Moves each time a bookmark changes in any screen. */
  bookmarksVersion: number;
  /** A job the flow now follows. Ignored while no session is held; a second start of an id replaces it. */
  start: (job: JobStart) => void;
  /** The job completed; its creation is in the vault. */
  finish: (id: string, resultUrl: string | null) => void;
  fail: (id: string, message: string) => void;
  /** Takes the row away, whatever its state. */
  dismiss: (id: string) => void;
  markCreationsChanged: () => void;
  markBookmarksChanged: () => void;
}

function settle(jobs: readonly Job[], id: string, change: Partial<Job>): readonly Job[] {
  const at = jobs.findIndex((j) => j.id === id);
  if (at < 0 || jobs[at].status !== 'running') return jobs;
  const next = jobs.slice();
  next[at] = { ...jobs[at], ...change };
  return next;
}

/**
 * The session's running generations and the change signals screens reload on. It polls nothing:
 * the flows that follow the jobs feed it. Emptied when the session ends or changes.
 */
export const useJobsStore = create<JobsState>()((set, get) => ({
  jobs: [],
  creationsVersion: 0,
  bookmarksVersion: 0,

  start: (job) => {
    // A start answer that comes back after a sign-out would leave a row nobody follows.
    if (!useAuthStore.getState().token) return;
    const row: Job = { ...job, status: 'running', resultUrl: null, message: null };
    set({ jobs: [...get().jobs.filter((j) => j.id !== job.id), row] });
  },

  finish: (id, resultUrl) => {
    // The creation landed even when its row was dismissed.
    set((s) => ({
      jobs: settle(s.jobs, id, { status: 'ready', resultUrl }),
      creationsVersion: s.creationsVersion + 1,
    }));
  },

  fail: (id, message) => set((s) => ({ jobs: settle(s.jobs, id, { status: 'failed', message }) })),

  dismiss: (id) => {
    const { jobs } = get();
    if (jobs.some((j) => j.id === id)) set({ jobs: jobs.filter((j) => j.id !== id) });
  },

  markCreationsChanged: () => set((s) => ({ creationsVersion: s.creationsVersion + 1 })),
  markBookmarksChanged: () => set((s) => ({ bookmarksVersion: s.bookmarksVersion + 1 })),
}));

// The versions only ever move on, so a screen never mistakes a new session's change for one it saw.
useAuthStore.subscribe((state, previous) => {
  if (state.token !== previous.token && useJobsStore.getState().jobs.length > 0) {
    useJobsStore.setState({ jobs: [] });
  }
});
