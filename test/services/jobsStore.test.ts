// Runs the real jobs store beside the real auth store, since the tray of jobs belongs to a
// session: starts are refused without one, and a change of token empties the rows. Steps are
// applied in order and the resulting rows are compared together with `creationsVersion`, a counter
// that outlives the session.
jest.mock('@/platform/secureStorage', () => require('../helpers/memoryStorage'));
jest.mock('@/services/api', () => ({
  authApi: { logout: jest.fn(async () => undefined) },
  setCachedAuthToken: jest.fn(),
  setUnauthorizedHandler: jest.fn(),
}));

import { useAuthStore } from '@/services/authStore';
import { useJobsStore, type Job, type JobStart, type JobsState } from '@/services/jobsStore';

const PORTRAIT: JobStart = {
  id: 'q1',
  kind: 'template',
  media: 'photo',
  title: 'Portrait Pro',
  startedAt: 1000,
};
const NEON: JobStart = {
  id: 'q2',
  kind: 'prompt',
  media: 'video',
  title: 'Tokyo neon walk',
  startedAt: 2000,
};

/**
 * The full row expected right after a start; settled rows are written as this plus the fields that
 * changed.
 */
const running = (job: JobStart): Job => ({ ...job, status: 'running', resultUrl: null, message: null });
const initialJobs = useJobsStore.getState();

beforeEach(() => {
  useJobsStore.setState(initialJobs, true);
  // `start` is ignored without a session, so one is put in place before each test.
  useAuthStore.setState({ token: 'tok', isAuthenticated: true });
});

const jobs = () => useJobsStore.getState().jobs;
const act = () => useJobsStore.getState();

type Step = (s: JobsState) => void;

describe('jobs store', () => {
  // Each case lists its steps, the rows left and the final `creationsVersion`. The counter follows
  // `finish`, not the row: finishing a failed or dismissed job leaves the rows alone, yet still
  // moves it from 0 to 1. A repeated start puts the row at the end, so 'q1' comes after 'q2'.
  it.each<[string, Step[], Job[], number]>([
    ['start adds a running row', [(s) => s.start(PORTRAIT)], [running(PORTRAIT)], 0],
    [
      'rows keep their start order',
      [(s) => s.start(PORTRAIT), (s) => s.start(NEON)],
      [running(PORTRAIT), running(NEON)],
      0,
    ],
    [
      'a second start of an id replaces the row',
      [(s) => s.start(PORTRAIT), (s) => s.start(NEON), (s) => s.start({ ...PORTRAIT, startedAt: 5000 })],
      [running(NEON), running({ ...PORTRAIT, startedAt: 5000 })],
      0,
    ],
    [
      'finish makes the row ready with its result and marks the creations changed',
      [(s) => s.start(PORTRAIT), (s) => s.finish('q1', '/uploads/gen/p.jpg')],
      [{ ...running(PORTRAIT), status: 'ready', resultUrl: '/uploads/gen/p.jpg' }],
      1,
    ],
    [
      'fail keeps the message and changes no creations',
      [(s) => s.start(NEON), (s) => s.fail('q2', 'Prompt flagged')],
      [{ ...running(NEON), status: 'failed', message: 'Prompt flagged' }],
      0,
    ],
    [
      'a settled job is not settled again',
      [(s) => s.start(NEON), (s) => s.fail('q2', 'Prompt flagged'), (s) => s.finish('q2', '/v.mp4')],
      [{ ...running(NEON), status: 'failed', message: 'Prompt flagged' }],
      1,
    ],
    [
      'dismiss takes a row away in any state',
      [(s) => s.start(PORTRAIT), (s) => s.start(NEON), (s) => s.dismiss('q1'), (s) => s.dismiss('nope')],
      [running(NEON)],
      0,
    ],
    [
      'a job finished after its row was dismissed still lands in the creations, without a row',
      [(s) => s.start(PORTRAIT), (s) => s.dismiss('q1'), (s) => s.finish('q1', '/p.jpg')],
      [],
      1,
    ],
    ['fail of an unknown job adds nothing', [(s) => s.fail('q9', 'Generation failed')], [], 0],
  ])('%s', (_name, steps, expected, creationsVersion) => {
    for (const step of steps) step(act());
    expect(jobs()).toEqual(expected);
    expect(act().creationsVersion).toBe(creationsVersion);
  });

  it('moves the change signals one at a time', () => {
    act().markCreationsChanged();
    act().markBookmarksChanged();
    act().markBookmarksChanged();
    expect(act()).toMatchObject({ creationsVersion: 1, bookmarksVersion: 2 });
  });

  // The second case only swaps the token, without `logout`, so the tray has to react to the auth
  // state itself.
  it.each([
    ['signing out', async () => useAuthStore.getState().logout()],
    ['a new session', async () => useAuthStore.setState({ token: 'other' })],
  ])('%s empties the tray but keeps the change signals moving on', async (_name, end) => {
    act().start(PORTRAIT);
    act().finish('q1', '/p.jpg');
    act().start(NEON);
    await end();
    expect(jobs()).toEqual([]);
    // The count stays at 1 after the tray is emptied. If it fell back to 0, the next finished job
    // would bring it to 1 again and a reader comparing values would miss the change.
    expect(act().creationsVersion).toBe(1);
  });

  it('takes no start while no session is held (an answer that came back after a sign-out)', async () => {
    await useAuthStore.getState().logout();
    act().start(PORTRAIT);
    expect(jobs()).toEqual([]);
  });
});
