/*
 * Registers accounts, signs users in and out, and removes accounts, working directly on the tables
 * in core.state. Registration, password login and the Google route each end in one helper that
 * opens a session and answers with a fresh token plus the public user record. The client sends
 * that token back, and logout finds the session again by hashing it. Account removal clears the
 * tables first and the media last.
 */
import { Hono } from 'hono';

import {
  activeAvatar,
  avatarRecord,
  bearerToken,
  requireUser,
  userRecord,
  type AppEnv,
  type Core,
} from '../core';
import { hashPassword, newId, newToken, tokenHash, verifyPassword } from '../crypto';
import { HttpError, optString, readBody, reqString } from '../http';
import type { UserRow } from '../state';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function normaliseEmail(value: string): string {
  const email = value.trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email)) throw new HttpError(400, 'Enter a valid email address');
  return email;
}

function nameFromEmail(email: string): string {
  const local = email.split('@')[0] ?? '';
  const words = local.split(/[._+-]+/).filter(Boolean);
  const name = words.map((w) => w[0].toUpperCase() + w.slice(1)).join(' ');
  return name || 'Creator';
}

/**
 * The match is exact, so callers must pass an address already trimmed and lower-cased.
 */
function findByEmail(core: Core, email: string): UserRow | undefined {
  return Object.values(core.state.users).find((u) => u.email === email);
}

/**
 * Callers look the address up first, since a new row is added here without checking for a
 * duplicate. passwordHash is null for accounts created through Google.
 */
export function createUser(
  core: Core,
  fields: Pick<UserRow, 'name' | 'email' | 'passwordHash' | 'provider'>,
): UserRow {
  const user: UserRow = {
    id: newId('usr'),
    ...fields,
    credits: core.settings.startingCredits,
    avatarCreated: false,
    activeAvatarId: null,
    createdAt: new Date().toISOString(),
  };
  core.state.users[user.id] = user;
  return user;
}

/**
 * Only the hash goes into state, as key and in the row, so the returned token cannot be read back
 * later.
 */
export function openSession(core: Core, user: UserRow): string {
  const token = newToken();
  core.state.sessions[tokenHash(token)] = {
    tokenHash: tokenHash(token),
    userId: user.id,
    createdAt: new Date().toISOString(),
  };
  return token;
}

/** Removes a user and everything that belongs to them, media included. */
export async function deleteAccount(core: Core, userId: string): Promise<void> {
  const s = core.state;
  const own = <T extends { userId: string }>(table: Record<string, T>) => {
    // Object.entries takes its list of pairs up front, so deleting rows does not disturb the loop.
    for (const [id, row] of Object.entries(table)) if (row.userId === userId) delete table[id];
  };
  own(s.sessions);
  own(s.avatars);
  own(s.queue);
  own(s.jobs);
  own(s.vault);
  own(s.posts);
  // These tables are keyed by the user id itself, so one delete each is enough.
  delete s.bookmarks[userId];
  delete s.preferences[userId];
  delete s.engagement[userId];
  // The user row goes before the awaited media removal, so a training job resuming in between
  // finds no user and creates no twin.
  delete s.users[userId];
  await core.media.removeUser(userId);
}

export function authRoutes(core: Core): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const signedIn = (user: UserRow) => ({ token: openSession(core, user), user: userRecord(user) });

  r.post('/register', async (c) => {
    const body = await readBody(c);
    const email = normaliseEmail(reqString(body, 'email', 254));
    const password = reqString(body, 'password', 200);
    if (password.length < 8) throw new HttpError(400, 'Password must be at least 8 characters');
    // A name of spaces trims to an empty string, which || also replaces with the derived name.
    const name = optString(body, 'name', 80)?.trim() || nameFromEmail(email);
    if (findByEmail(core, email)) throw new HttpError(409, 'An account with this email already exists');
    const user = createUser(core, { name, email, passwordHash: hashPassword(password), provider: 'email' });
    return c.json(signedIn(user));
  });

  r.post('/login', async (c) => {
    const body = await readBody(c);
    // The address pattern is not applied here, so a malformed address gets the same 401 as an
    // unknown one.
    const email = reqString(body, 'email', 254).trim().toLowerCase();
    const password = reqString(body, 'password', 200);
    const user = findByEmail(core, email);
    // Always run the hash so unknown addresses take as long as wrong passwords.
    const ok = verifyPassword(password, user?.passwordHash ?? null);
    if (!user || !ok) return c.json({ error: 'Invalid email or password' }, 401);
    return c.json(signedIn(user));
  });

  r.post('/google', async (c) => {
    const body = await readBody(c);
    const idToken = reqString(body, 'idToken', 4096);
    const m = /^dev:(.+)$/.exec(idToken);
    // Testing the address here turns a malformed one into a 401 before normaliseEmail could answer
    // 400.
    if (!core.settings.devGoogleTokens || !m || !EMAIL.test(m[1].trim())) {
      return c.json({ error: 'Google sign-in could not be verified. Please try again.' }, 401);
    }
    const email = normaliseEmail(m[1]);
    const user =
      findByEmail(core, email) ??
      createUser(core, { name: nameFromEmail(email), email, passwordHash: null, provider: 'google' });
    return c.json(signedIn(user));
  });

  // Signing out is idempotent: an unknown or missing token is already signed out.
  r.post('/logout', (c) => {
    const token = bearerToken(c);
    if (token) delete core.state.sessions[tokenHash(token)];
    return c.json({ success: true });
  });

  r.get('/me', requireUser(core), (c) => {
    const user = c.get('user');
    const avatar = activeAvatar(core, user);
    return c.json({ user: userRecord(user), activeAvatar: avatar ? avatarRecord(core, avatar) : null });
  });

  r.delete('/me', requireUser(core), async (c) => {
    await deleteAccount(core, c.get('user').id);
    return c.json({ success: true });
  });

  return r;
}
