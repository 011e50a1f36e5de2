/*
 * Exercises the real auth store through restore, sign-in, sign-out and refresh, while token
 * storage is an in-memory map and the service calls are jest mocks. A test seeds the map or the
 * store state, queues the answers of `me`, `login`, `google` or `logout`, runs one action, then
 * checks three places that must agree: the store state, the stored token and the token handed to
 * `setCachedAuthToken`. The racing cases hold a promise open so that two actions overlap in a
 * chosen order. The last group feeds raw records through the real `readMeAnswer` to see which
 * parts of an answer may replace what the store holds.
 */
import { memory, resetMemoryStorage, storageControl } from '../helpers/memoryStorage';

// The factory requires the helper inside its body because jest hoists this call above the imports.
// Both paths reach the same module instance, so `memory` here is the very map the store reads and
// writes.
jest.mock('@/platform/secureStorage', () => require('../helpers/memoryStorage'));
jest.mock('@/services/api', () => ({
  authApi: {
    me: jest.fn(),
    login: jest.fn(),
    google: jest.fn(),
    register: jest.fn(),
    logout: jest.fn(),
  },
  setCachedAuthToken: jest.fn(),
  setUnauthorizedHandler: jest.fn(),
}));

import { authApi, setCachedAuthToken } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { readMeAnswer, type Avatar, type User } from '@/services/records';

import { avatarRecord, userRecord } from '../helpers/records';

/**
 * `jest.mocked` only changes the type; these are the same mock functions the store calls.
 */
const api = jest.mocked(authApi);
const cache = jest.mocked(setCachedAuthToken);

const USER: User = { id: 'u1', name: 'Ada', email: 'ada@x.test', credits: 4, avatarCreated: true };
const TWIN = { id: 'av1', name: 'Ada Twin' } as Avatar;
const OLD_TWIN = { id: 'av0', name: 'Old' } as Avatar;
/**
 * Taken once at load, before a test has touched the store, so it holds the untouched state
 * together with the store's actions.
 */
const initial = useAuthStore.getState();

beforeEach(() => {
  resetMemoryStorage();
  // The `true` replaces the state instead of merging into it, so no key set by an earlier test
  // survives. The actions survive because the snapshot contains them.
  useAuthStore.setState(initial, true);
  // Sign-out succeeds unless a test says otherwise. This also displaces the hand-held promises
  // that some sign-out tests install, which would leave a later `logout` waiting.
  api.logout.mockResolvedValue(undefined);
});
// Runs even when the slow-read test fails halfway, so its fake clock cannot stall the `setTimeout`
// waits of later tests.
afterEach(() => jest.useRealTimers());

describe('initialize', () => {
  it('starts loading so the gate waits for the restore', () => {
    expect(useAuthStore.getState()).toMatchObject({ isLoading: true, isAuthenticated: false });
  });

  it('with nothing stored: no request, signed out, not loading', async () => {
    await useAuthStore.getState().initialize();
    expect(api.me).not.toHaveBeenCalled();
    expect(useAuthStore.getState()).toMatchObject({ isLoading: false, isAuthenticated: false });
  });

  it('with a valid token: user, twin and cached token from the restore', async () => {
    memory.set('token', 'tok');
    api.me.mockResolvedValue({ user: USER, activeAvatar: TWIN });
    await useAuthStore.getState().initialize();
    expect(useAuthStore.getState()).toMatchObject({
      user: USER,
      activeAvatar: TWIN,
      token: 'tok',
      isAuthenticated: true,
      isLoading: false,
    });
    expect(cache).toHaveBeenCalledWith('tok');
  });

  it('with a rejected token: the stored token is deleted and the session cleared', async () => {
    memory.set('token', 'bad');
    api.me.mockRejectedValue(new Error('401'));
    await useAuthStore.getState().initialize();
    expect(memory.has('token')).toBe(false);
    // Only the last call matters: whatever was cached while the token was being tried, the request
    // layer must be left with null.
    expect(cache).toHaveBeenLastCalledWith(null);
    expect(useAuthStore.getState()).toMatchObject({
      user: null,
      token: null,
      isAuthenticated: false,
      isLoading: false,
    });
  });

  it('an answer without the user is a failed restore', async () => {
    memory.set('token', 'tok');
    // The request itself succeeds here. A null user must still count as a rejection, with the
    // stored token removed, or the app would hold a token with nobody signed in.
    api.me.mockResolvedValue({ user: null, activeAvatar: null });
    await useAuthStore.getState().initialize();
    expect(memory.has('token')).toBe(false);
    expect(useAuthStore.getState()).toMatchObject({ user: null, isAuthenticated: false, isLoading: false });
  });

  it('a token read slower than 3 s counts as none and leaves the token stored', async () => {
    jest.useFakeTimers();
    memory.set('token', 'slow');
    // The promise executor runs synchronously, so `open` is the real resolver as soon as the gate
    // is built. The no-op start value only satisfies the compiler.
    let open: () => void = () => undefined;
    storageControl.readGate = new Promise<void>((resolve) => (open = resolve));
    const done = useAuthStore.getState().initialize();
    // Pins the limit from both sides: at 2999 ms the store is still loading, and one more
    // millisecond reaches 3000 and ends the wait. The async form also lets promise callbacks run
    // between timers.
    await jest.advanceTimersByTimeAsync(2999);
    expect(useAuthStore.getState().isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    // Awaited before the gate opens, so `initialize` has to finish without the read ever
    // answering; otherwise this line would hang.
    await done;
    open();
    expect(api.me).not.toHaveBeenCalled();
    expect(useAuthStore.getState()).toMatchObject({ isLoading: false, isAuthenticated: false });
    // A slow read says nothing about whether the token is valid, so it must stay stored for a
    // later start, unlike the rejected token above.
    expect(memory.get('token')).toBe('slow');
  });

  it('a failing store reads as no token, with the warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    storageControl.failReads = true;
    await useAuthStore.getState().initialize();
    // The second argument is compared in full, so the warning carries just the message and not the
    // whole error object.
    expect(warn).toHaveBeenCalledWith('[Storage] getItem error:', { message: 'keystore locked' });
    expect(useAuthStore.getState().isLoading).toBe(false);
    warn.mockRestore();
  });
});

describe('sign-in and sign-up', () => {
  // The session is complete before the twin is asked for, so a failing `me` must neither undo the
  // sign-in nor reject the call. The twin held before stays, because a failure gives no reason to
  // clear it.
  it('Google sign-in whose me fails: signed in, twin unchanged, the sign-in user returned', async () => {
    useAuthStore.setState({ activeAvatar: OLD_TWIN });
    api.google.mockResolvedValue({ token: 'g-tok', user: USER });
    api.me.mockRejectedValue(new Error('offline'));
    await expect(useAuthStore.getState().loginWithGoogle('id-token')).resolves.toEqual(USER);
    expect(api.google).toHaveBeenCalledWith('id-token');
    expect(memory.get('token')).toBe('g-tok');
    expect(useAuthStore.getState()).toMatchObject({
      user: USER,
      token: 'g-tok',
      isAuthenticated: true,
      activeAvatar: OLD_TWIN,
    });
  });

  it('e-mail sign-in fetches the twin after storing the session', async () => {
    api.login.mockResolvedValue({ token: 'l-tok', user: USER });
    // The balance differs on purpose: `me` says 99 while the sign-in answer says 4. Expecting
    // `USER` below proves that only the twin is taken from this second answer.
    api.me.mockResolvedValue({ user: { ...USER, credits: 99 }, activeAvatar: TWIN });
    await useAuthStore.getState().login('ada@x.test', 'pw');
    expect(useAuthStore.getState()).toMatchObject({ user: USER, activeAvatar: TWIN, isAuthenticated: true });
  });

  it('sign-up asks no me and leaves the twin as it was', async () => {
    useAuthStore.setState({ activeAvatar: OLD_TWIN });
    api.register.mockResolvedValue({ token: 'r-tok', user: USER });
    await useAuthStore.getState().register('Ada', 'ada@x.test', 'pw');
    expect(api.me).not.toHaveBeenCalled();
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, activeAvatar: OLD_TWIN });
  });

  it('a refused sign-in reaches the caller and changes nothing', async () => {
    const refusal = new Error('Invalid Google token');
    api.google.mockRejectedValue(refusal);
    // `toBe` asks for the same error object, so the store may not wrap it; callers can still
    // inspect the original failure.
    await expect(useAuthStore.getState().loginWithGoogle('x')).rejects.toBe(refusal);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, user: null });
    expect(memory.size).toBe(0);
  });

  it('an answer without a session token is a failed sign-in', async () => {
    api.google.mockResolvedValue({ token: '', user: USER });
    await expect(useAuthStore.getState().loginWithGoogle('x')).rejects.toThrow();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });

  it('a failing storage write during sign-in: warned, signed in, token not persisted', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The write failure is swallowed after the warning, so the session lives in the store only.
    // With no token in the map, a later restore would find nobody signed in.
    storageControl.failWrites = true;
    api.google.mockResolvedValue({ token: 'g-tok', user: USER });
    api.me.mockResolvedValue({ user: USER, activeAvatar: null });
    await useAuthStore.getState().loginWithGoogle('x');
    expect(warn).toHaveBeenCalledWith('[Storage] setItem error:', { message: 'keystore full' });
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(memory.has('token')).toBe(false);
    warn.mockRestore();
  });
});

describe('logout and refresh', () => {
  it('with the service unreachable: cleared at once, token deleted after the request fails', async () => {
    memory.set('token', 'tok');
    useAuthStore.setState({ user: USER, token: 'tok', activeAvatar: TWIN, isAuthenticated: true });
    let fail: (e: Error) => void = () => undefined;
    // Keeps the sign-out request pending until the test rejects it, which makes the state during
    // the request observable.
    api.logout.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const done = useAuthStore.getState().logout();
    // Checked without awaiting anything, so `logout` has to clear the state and the cached token
    // before its first wait. The screen then never depends on the network to show a signed-out
    // user.
    expect(useAuthStore.getState()).toMatchObject({
      user: null,
      token: null,
      activeAvatar: null,
      isAuthenticated: false,
    });
    expect(cache).toHaveBeenCalledWith(null);
    // The stored token is deleted only once the request has settled, so it is still present here.
    expect(memory.get('token')).toBe('tok');
    fail(new Error('Network Error'));
    // `done` must resolve although the request was rejected: an unreachable service does not make
    // signing out fail.
    await done;
    expect(memory.has('token')).toBe(false);
  });

  // The late deletion belongs to the old session. Storage goes from 'old' to 'new' while the
  // sign-out is pending, so when the answer arrives, an unconditional delete would remove 'new'
  // and the user would be signed out at the next start.
  it('a sign-in that ends while the sign-out request is out keeps its stored token', async () => {
    memory.set('token', 'old');
    useAuthStore.setState({ user: USER, token: 'old', isAuthenticated: true });
    let answer: () => void = () => undefined;
    api.logout.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    api.google.mockResolvedValue({ user: USER, token: 'new' });
    api.me.mockResolvedValue({ user: USER, activeAvatar: TWIN });
    const out = useAuthStore.getState().logout();
    await useAuthStore.getState().loginWithGoogle('id');
    answer();
    await out;
    expect(memory.get('token')).toBe('new');
    expect(useAuthStore.getState()).toMatchObject({ token: 'new', isAuthenticated: true });
    expect(cache).toHaveBeenLastCalledWith('new');
  });

  it('a sign-in whose token write is still reporting when the sign-out answers keeps its token', async () => {
    memory.set('token', 'old');
    useAuthStore.setState({ user: USER, token: 'old', isAuthenticated: true });
    let answer: () => void = () => undefined;
    api.logout.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    api.google.mockResolvedValue({ user: USER, token: 'new' });
    api.me.mockResolvedValue({ user: USER, activeAvatar: TWIN });
    let written: () => void = () => undefined;
    // The gate holds back the report of the write, not the write itself: the map already shows
    // 'new' below while the sign-in is still waiting.
    storageControl.writeGate = new Promise<void>((resolve) => (written = resolve));
    const out = useAuthStore.getState().logout();
    const signIn = useAuthStore.getState().loginWithGoogle('id');
    // A zero timer runs after the pending promise callbacks, which gives the sign-in time to reach
    // its token write.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(memory.get('token')).toBe('new');
    // The sign-out now decides about the deletion between the write landing and the sign-in
    // hearing of it. Releasing `written` first would turn this into the easier case tested above.
    answer();
    await out;
    written();
    await signIn;
    expect(memory.get('token')).toBe('new');
    expect(useAuthStore.getState()).toMatchObject({ token: 'new', isAuthenticated: true });
  });

  it("a sign-in's twin answered after a sign-out is not kept", async () => {
    let answer: (v: { user: User; activeAvatar: Avatar }) => void = () => undefined;
    api.google.mockResolvedValue({ token: 'g-tok', user: USER });
    api.me.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const signIn = useAuthStore.getState().loginWithGoogle('id');
    // Lets the sign-in store its session and get as far as waiting for `me`; signing out earlier
    // would test a different overlap.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await useAuthStore.getState().logout();
    // This answer belongs to a session that has ended, so the twin must be dropped even though the
    // request succeeded.
    answer({ user: USER, activeAvatar: TWIN });
    await signIn;
    expect(useAuthStore.getState()).toMatchObject({ activeAvatar: null, isAuthenticated: false });
  });

  // Same race for `refreshUser`: the session it started under is gone when the answer comes, so
  // neither user nor twin may be written.
  it('a refresh answered after a sign-out does not bring the old user back', async () => {
    useAuthStore.setState({ user: USER, token: 'tok', activeAvatar: TWIN, isAuthenticated: true });
    let answer: (v: { user: User; activeAvatar: Avatar }) => void = () => undefined;
    api.me.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const refresh = useAuthStore.getState().refreshUser();
    await useAuthStore.getState().logout();
    answer({ user: USER, activeAvatar: TWIN });
    await refresh;
    expect(useAuthStore.getState()).toMatchObject({ user: null, activeAvatar: null, isAuthenticated: false });
  });

  it('refreshUser replaces user and twin, and a failure changes nothing', async () => {
    useAuthStore.setState({ user: USER, activeAvatar: OLD_TWIN, isAuthenticated: true });
    api.me.mockRejectedValueOnce(new Error('offline'));
    await useAuthStore.getState().refreshUser();
    expect(useAuthStore.getState()).toMatchObject({ user: USER, activeAvatar: OLD_TWIN });
    // With no user in the answer, its null twin is not believed either: 'Old' stays. Null clears
    // the twin only when a readable user comes with it.
    api.me.mockResolvedValueOnce({ user: null, activeAvatar: null });
    await useAuthStore.getState().refreshUser();
    expect(useAuthStore.getState()).toMatchObject({ user: USER, activeAvatar: OLD_TWIN });
    // Zero credits is a real balance, so a truthiness check on it would wrongly keep the old 4.
    api.me.mockResolvedValueOnce({ user: { ...USER, credits: 0 }, activeAvatar: TWIN });
    await useAuthStore.getState().refreshUser();
    expect(useAuthStore.getState()).toMatchObject({ user: { credits: 0 }, activeAvatar: TWIN });
  });
});

describe('a malformed record never overwrites a good one', () => {
  // The held balance is 50 and the answers below say 12, so the number left in the store tells
  // which record won.
  const GOOD_USER = userRecord({ id: 'u1', credits: 50 });
  const GOOD_TWIN = avatarRecord({ id: 'av1', name: 'Noir' });
  const NEW_TWIN = { id: 'av2', name: 'Neon' };
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // Answers of `me` as the service sends them, read by the real reader.
  const me = (user: unknown, activeAvatar: unknown) => readMeAnswer({ user, activeAvatar });
  // `fields` is spread last, so a row can spoil one property, even with an explicit undefined, and
  // leave the rest good.
  const user = (fields: Record<string, unknown>) => ({ id: 'u1', name: 'Ada', credits: 12, ...fields });

  // User and twin are judged separately: a text balance keeps the user at 50 while the twin still
  // moves to 'av2'. A null twin means there is none and clears it, whereas an unreadable one keeps
  // 'av1' and warns. The `me(...)` calls run while the table is built, before the spy exists, so
  // the warnings counted are those raised during `refreshUser`.
  it.each<[string, ReturnType<typeof me>, Partial<User>, Avatar['id'] | null, boolean]>([
    ['good records replace both', me(user({}), NEW_TWIN), { credits: 12 }, 'av2', false],
    [
      'a balance sent as text keeps the user',
      me(user({ credits: '12' }), NEW_TWIN),
      { credits: 50 },
      'av2',
      true,
    ],
    ['no balance keeps the user', me(user({ credits: undefined }), NEW_TWIN), { credits: 50 }, 'av2', true],
    [
      'a user without a readable id is kept',
      me(user({ id: '' }), NEW_TWIN),
      { id: 'u1', credits: 50 },
      'av2',
      true,
    ],
    [
      'a twin without an id keeps the twin',
      me(user({}), { name: 'Digital Twin' }),
      { credits: 12 },
      'av1',
      true,
    ],
    ['a twin of the wrong type keeps the twin', me(user({}), 'av2'), { credits: 12 }, 'av1', true],
    ['no twin at all clears it', me(user({}), null), { credits: 12 }, null, false],
  ])('refreshUser: %s', async (_name, answer, expectedUser, twinId, warned) => {
    useAuthStore.setState({ user: GOOD_USER, token: 'tok', activeAvatar: GOOD_TWIN, isAuthenticated: true });
    api.me.mockResolvedValueOnce(answer);
    await useAuthStore.getState().refreshUser();
    const state = useAuthStore.getState();
    expect(state.user).toMatchObject(expectedUser);
    expect(state.activeAvatar?.id ?? null).toBe(twinId);
    expect(warn).toHaveBeenCalledTimes(warned ? 1 : 0);
    // A substring check, so even the word "token" in a warning would fail it, not just the value
    // 'tok'.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok');
  });

  // The store starts with no user or twin, so there is no good record to fall back on. An
  // unreadable twin therefore ends as null, and a user with an unreadable balance is still
  // accepted instead of failing the restore.
  it.each<[string, ReturnType<typeof me>, Partial<User>, Avatar['id'] | null]>([
    ['good records', me(user({}), NEW_TWIN), { credits: 12 }, 'av2'],
    // Nothing to keep yet: the session stands, and the balance stays unknown rather than 0.
    ['a balance sent as text', me(user({ credits: '12' }), NEW_TWIN), { id: 'u1', credits: null }, 'av2'],
    ['a twin without an id', me(user({}), { name: 'x' }), { credits: 12 }, null],
  ])('initialize with %s: signed in', async (_name, answer, expectedUser, twinId) => {
    memory.set('token', 'tok');
    api.me.mockResolvedValueOnce(answer);
    await useAuthStore.getState().initialize();
    const state = useAuthStore.getState();
    expect(state).toMatchObject({ isAuthenticated: true, token: 'tok', user: expectedUser });
    expect(state.activeAvatar?.id ?? null).toBe(twinId);
  });

  // Null is a deliberate clear, while a twin without a usable id is refused with a warning and
  // 'av1' stays. NaN gets its own row because its type is number, so a `typeof` check would let it
  // through.
  it.each<[string, Avatar | null, Avatar['id'] | null, boolean]>([
    ['a good twin is set', avatarRecord({ id: 'av2' }), 'av2', false],
    ['empty clears the twin', null, null, false],
    ['a twin with an empty id is refused', avatarRecord({ id: '' }), 'av1', true],
    ['a twin with an id that is not a number is refused', avatarRecord({ id: Number.NaN }), 'av1', true],
  ])('setActiveAvatar: %s', (_name, twin, twinId, warned) => {
    useAuthStore.setState({ activeAvatar: GOOD_TWIN });
    useAuthStore.getState().setActiveAvatar(twin);
    expect(useAuthStore.getState().activeAvatar?.id ?? null).toBe(twinId);
    expect(warn).toHaveBeenCalledTimes(warned ? 1 : 0);
  });

  it("a sign-in's twin that cannot be read leaves the twin held", async () => {
    useAuthStore.setState({ activeAvatar: GOOD_TWIN });
    api.google.mockResolvedValue({ token: 'g-tok', user: GOOD_USER });
    api.me.mockResolvedValue(me(user({}), { id: null }));
    await useAuthStore.getState().loginWithGoogle('id');
    // Compared by identity: the held twin is left untouched, not rebuilt.
    expect(useAuthStore.getState().activeAvatar).toBe(GOOD_TWIN);
  });
});
