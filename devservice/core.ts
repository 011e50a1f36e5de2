/*
 * Shared ground for the route groups: it turns a request's bearer token into the signed-in user
 * and shapes stored rows into the records sent to the app. For a guarded route, the token is read
 * from the headers, hashed, looked up among the sessions and followed to a user row, which the
 * middleware leaves in the request context. The record builders copy chosen fields and work out
 * others, such as a job's status, from the state and the clock on each read. Everything reaches
 * the shared state through the `Core` value passed in.
 */
import type { Context, MiddlewareHandler } from 'hono';

import type { ServiceSettings } from './config';
import { tokenHash } from './crypto';
import type { Faults } from './faults';
import type { MediaStore } from './media';
import type { AvatarRow, DropPreferencesRow, JobRow, QueueRow, State, UserRow } from './state';

export interface AppEnv {
  Variables: { user: UserRow };
}

/** What every route group shares. */
export interface Core {
  /** Read per request, so a caller may point `webRoot` at a new build while running. */
  settings: ServiceSettings;
  state: State;
  media: MediaStore;
  faults: Faults;
  /** Marks the state as changed (written to the data file shortly after). */
  touch(): void;
  /** Runs `fn` after `ms`, unless the service is closed first. */
  later(ms: number, fn: () => Promise<void>): void;
}

/**
 * Tries `authorization` first and falls back to `x-authorization` when the first is absent or is
 * not a Bearer value. The scheme is matched in any case, so "bearer abc " gives "abc".
 */
export function bearerToken(c: Context): string | null {
  for (const name of ['authorization', 'x-authorization']) {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header(name) ?? '');
    if (m) return m[1];
  }
  return null;
}

/**
 * Sessions are keyed by the token's hash, so the raw token is never used as a key. The result is
 * null for a missing token, an unknown session, or a session whose user is gone.
 */
export function userForToken(core: Core, token: string | null | undefined): UserRow | null {
  if (!token) return null;
  const session = core.state.sessions[tokenHash(token)];
  return session ? (core.state.users[session.userId] ?? null) : null;
}

export function requireUser(core: Core): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = bearerToken(c);
    if (!token) return c.json({ error: 'Sign in to continue' }, 401);
    const user = userForToken(core, token);
    if (!user) return c.json({ error: 'Your session has expired. Please sign in again.' }, 401);
    // Handlers behind this middleware get the row held in the state, not a copy, so changing it
    // changes the state.
    c.set('user', user);
    await next();
  };
}

// ---- Records as the app reads them ------------------------------------------------------------

export function userRecord(u: UserRow) {
  // Fields are listed one by one so that the rest of the row, such as `activeAvatarId`, stays out
  // of the answer.
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    credits: u.credits,
    avatarCreated: u.avatarCreated,
    authProvider: u.provider,
    createdAt: u.createdAt,
  };
}

export function avatarRecord(core: Core, a: AvatarRow) {
  return {
    id: a.id,
    name: a.name,
    gender: a.gender,
    customTraitsEnabled: a.customTraitsEnabled,
    hairColor: a.hairColor,
    hairStyle: a.hairStyle,
    skinTone: a.skinTone,
    eyeColor: a.eyeColor,
    facialFeatures: a.facialFeatures,
    faceGridUrl: a.faceGridUrl,
    bodyTposeUrl: a.bodyTposeUrl,
    isActive: core.state.users[a.userId]?.activeAvatarId === a.id,
    createdAt: a.createdAt,
  };
}

/**
 * The owner check keeps a user from getting another user's avatar through a stale or wrong id; a
 * deleted avatar gives null as well.
 */
export function activeAvatar(core: Core, u: UserRow): AvatarRow | null {
  const a = u.activeAvatarId ? core.state.avatars[u.activeAvatarId] : undefined;
  return a && a.userId === u.id ? a : null;
}

/** Work that is still pending reads as "queued" at first, then "processing". */
function liveStatus(row: { status: string; createdAt: string }, totalMs: number): string {
  // The queued phase is a quarter of the total, capped at one second: 2000 ms in total gives 500
  // ms, 10000 ms gives 1000 ms. Any stored status other than "queued" is final here and returned
  // as it is.
  if (row.status !== 'queued') return row.status;
  const queuedFor = Math.min(1000, totalMs / 4);
  return Date.now() - Date.parse(row.createdAt) < queuedFor ? 'queued' : 'processing';
}

/**
 * Null columns become undefined, which JSON leaves out, so the app sees a missing field and not
 * null.
 */
export function queueRecord(core: Core, q: QueueRow) {
  return {
    id: q.id,
    status: liveStatus(q, core.settings.trainingMs),
    gender: q.gender,
    resultFaceGridUrl: q.resultFaceGridUrl ?? undefined,
    resultBodyTposeUrl: q.resultBodyTposeUrl ?? undefined,
    avatarId: q.avatarId ?? undefined,
    errorMessage: q.errorMessage ?? undefined,
    createdAt: q.createdAt,
  };
}

export function jobRecord(core: Core, j: JobRow) {
  return {
    id: j.id,
    status: liveStatus(j, core.settings.jobMs),
    mediaType: j.mediaType,
    templateId: j.templateId ?? undefined,
    templateName: j.templateName,
    templateCategory: j.templateCategory,
    promptUsed: j.prompt ?? undefined,
    aspectRatio: j.aspectRatio,
    duration: j.duration ?? undefined,
    creditsCharged: j.refunded ? 0 : j.cost,
    resultImageUrl: j.resultImageUrl ?? undefined,
    errorMessage: j.errorMessage ?? undefined,
    createdAt: j.createdAt,
  };
}

export function preferencesOf(core: Core, userId: string): DropPreferencesRow {
  // The defaults are stored on first read, so later calls return the same object and a caller's
  // edits to it stay in the state.
  let p = core.state.preferences[userId];
  if (!p) {
    p = {
      preferredTime: '08:00',
      timezone: 'UTC',
      quizCompleted: false,
      stylePreferences: [],
      moodPreferences: [],
      lumadropsEnabled: true,
    };
    core.state.preferences[userId] = p;
  }
  return p;
}

/**
 * Matches the whole word only: "Unsafe!" hits, "unsafely" does not. Without the `g` flag the
 * shared regex keeps no position between calls.
 */
export const UNSAFE_WORD = /\bunsafe\b/i;

/** Credits a generation costs. */
export function generationCost(mediaType: 'image' | 'video', seconds: number | null): number {
  if (mediaType === 'image') return 1;
  switch (seconds) {
    case 4:
      return 7;
    case 6:
      return 10;
    case 8:
      return 12;
    default:
      // Any other length, null included, is charged the highest price.
      return 15;
  }
}
