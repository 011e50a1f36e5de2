import { create } from 'zustand';

import { authApi, setCachedAuthToken, setUnauthorizedHandler } from './api';
import { logWarn } from './log';
import { type AuthAnswer, type Avatar, isId, type MeAnswer, type User } from './records';
import { deleteStorageItem, getStorageItem, setStorageItem } from './storage';

const TOKEN_KEY = 'token';
const TOKEN_READ_LIMIT_MS = 3000;

export interface AuthState {
  user: User | null;
  token: string | null;
  activeAvatar: Avatar | null;
  isLoading: boolean;
  isAuthenticated: boolean;
  initialize: () => Promise<void>;
  login: (email: string, password: string) => Promise<void>;
  loginWithGoogle: (idToken: string) => Promise<User | null>;
  register: (name: string, email: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
  refreshUser: () => Promise<void>;
  setActiveAvatar: (avatar: Avatar | null) => void;
}

/** The stored token, or nothing when the read takes longer than the limit. */
function readStoredToken(): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), TOKEN_READ_LIMIT_MS);
  });
  return Promise.race([getStorageItem(TOKEN_KEY), limit]).finally(() => clearTimeout(timer));
}

/** The signed-in user and twin; an answer that carries no user counts as a failed call. */
async function fetchMe(): Promise<MeAnswer & { user: User }> {
  const me = await authApi.me();
  if (!me.user) throw new Error('The service answered without the user.');
  return { ...me, user: me.user };
}

/**
 * The user to hold once an answer brings `next`: a record without a readable id or balance never
 * overwrites a good one (a balance read as 0 would block every start).
 */
function keptUser(previous: User | null, next: User): User {
  if (previous === null || (next.id !== null && next.credits !== null)) return next;
  logWarn('[Session] Kept the previous user: the answer had no readable id or credits.');
  return previous;
}

/** The twin to hold once `me` answers: an unreadable one leaves the previous twin in place. */
function keptTwin(previous: Avatar | null, me: MeAnswer): Avatar | null {
  if (!me.activeAvatarUnreadable) return me.activeAvatar;
  logWarn('[Session] Kept the previous twin: the answer had no readable twin id.');
  return previous;
}

// Counts the token writes that start a session, so a sign-out can tell whether one began
// while its request was out (its stored token may not be in the store's state yet).
let sessionWrites = 0;

export const useAuthStore = create<AuthState>()((set, get) => {
  /** Steps shared by the three sign-in actions; a failure of the first request reaches the caller. */
  async function startSession(answer: AuthAnswer): Promise<void> {
    // A success without a session token cannot sign anyone in.
    if (!answer.token) throw new Error('The service answered without a session token.');
    sessionWrites += 1;
    await setStorageItem(TOKEN_KEY, answer.token);
    setCachedAuthToken(answer.token);
    set({ user: answer.user, token: answer.token, isAuthenticated: true });
  }

  async function followWithMe(): Promise<void> {
    const session = get().token;
    try {
      const me = await fetchMe();
      // A sign-out since then must not get this session's twin back.
      if (get().token !== session) return;
      set({ activeAvatar: keptTwin(get().activeAvatar, me) });
    } catch {
      // the session stands without the twin
    }
  }

  return {
    user: null,
    token: null,
    activeAvatar: null,
    // Starts true so the session gate waits for the restore instead of sending a
    // signed-in user who opened a tab at start to sign-in.
    isLoading: true,
    isAuthenticated: false,

    initialize: async () => {
      try {
        const token = await readStoredToken();
        if (!token) {
          set({ isLoading: false, isAuthenticated: false });
          return;
        }
        set({ token });
        setCachedAuthToken(token);
        try {
          const me = await fetchMe();
          const { user, activeAvatar } = get();
          set({
            user: keptUser(user, me.user),
            activeAvatar: keptTwin(activeAvatar, me),
            isAuthenticated: true,
            isLoading: false,
          });
        } catch {
          await deleteStorageItem(TOKEN_KEY);
          setCachedAuthToken(null);
          set({ user: null, token: null, isAuthenticated: false, isLoading: false });
        }
      } finally {
        if (get().isLoading) set({ isLoading: false });
      }
    },

    login: async (email, password) => {
      await startSession(await authApi.login(email, password));
      await followWithMe();
    },

    loginWithGoogle: async (idToken) => {
      const answer = await authApi.google(idToken);
      await startSession(answer);
      await followWithMe();
      return answer.user;
    },

    register: async (name, email, password) => {
      await startSession(await authApi.register(name, email, password));
    },

    logout: async () => {
      const writesBefore = sessionWrites;
      setCachedAuthToken(null);
      set({ user: null, token: null, activeAvatar: null, isAuthenticated: false });
      try {
        await authApi.logout();
      } catch {
        // the local session is already gone
      }
      // A sign-in that began while the request was out stores its own token: keep it.
      if (sessionWrites !== writesBefore || get().token) return;
      await deleteStorageItem(TOKEN_KEY);
      // The sign-out request itself read the stored token into the media cache again.
      if (!get().token) setCachedAuthToken(null);
    },

    refreshUser: async () => {
      const session = get().token;
      try {
        const me = await fetchMe();
        // An answer for a session that has ended since must not bring its user back.
        if (get().token !== session) return;
        const { user, activeAvatar } = get();
        set({ user: keptUser(user, me.user), activeAvatar: keptTwin(activeAvatar, me) });
      } catch {
        // silent by design
      }
    },

    setActiveAvatar: (avatar) => {
      if (avatar !== null && !isId(avatar.id)) {
        logWarn('[Session] Kept the previous twin: the new one has no readable id.');
        return;
      }
      set({ activeAvatar: avatar });
    },
  };
});

// A 401 ends the session only when it answers a request that carried this session's token.
setUnauthorizedHandler(async (bearer) => {
  const { token, logout } = useAuthStore.getState();
  if (token && token === bearer) await logout();
});
