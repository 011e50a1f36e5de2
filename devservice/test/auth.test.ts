/*
 * Drives the account endpoints of a running service over HTTP: sign-in, registration, bearer
 * tokens, sign-out and account deletion. Most checks share one service and its stored accounts, so
 * they use e-mail addresses of their own to stay out of each other's way. The test that switches
 * development tokens off needs a second service, and the password test calls the hashing functions
 * directly. The deletion test also looks into the service's state, because the API no longer
 * reaches rows of a deleted user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { hashPassword, verifyPassword } from '../crypto';
import { startService, userWithTwin, type Running } from './helpers';

describe('accounts and sessions', () => {
  let s: Running;
  before(async () => {
    // The balance is set here because two tests compare it exactly: a new Google account and the
    // X-Authorization request both expect 30.
    s = await startService({ startingCredits: 30 });
  });
  after(() => s.close());

  test('a development Google token signs in, creating the account once', async () => {
    const first = await s.call('POST', '/api/auth/google', {
      body: { idToken: 'dev:Mia.Stone@Example.com' },
    });
    assert.equal(first.status, 200);
    const user = first.json.user as Record<string, unknown>;
    assert.deepEqual(
      { name: user.name, email: user.email, credits: user.credits, avatarCreated: user.avatarCreated },
      { name: 'Mia Stone', email: 'mia.stone@example.com', credits: 30, avatarCreated: false },
    );
    // Tests for the key itself, so a passwordHash that is present but null or undefined would fail
    // too.
    assert.equal('passwordHash' in user, false);
    // The address now differs only in letter case. The same user id shows that accounts are
    // matched regardless of case, and the different token shows that a second sign-in opens a
    // session of its own.
    const again = await s.call('POST', '/api/auth/google', {
      body: { idToken: 'dev:mia.stone@example.com' },
    });
    assert.equal((again.json.user as { id: string }).id, user.id);
    assert.notEqual(again.json.token, first.json.token);
  });

  test('any other Google token is refused with 401 and an error text', async () => {
    // Three ways to miss: no dev: prefix, a prefix followed by something that is not an address,
    // and a prefix followed by nothing.
    for (const idToken of ['eyJhbGciOiJSUzI1NiJ9.x.y', 'dev:not-an-email', 'dev:']) {
      const r = await s.call('POST', '/api/auth/google', { body: { idToken } });
      assert.equal(r.status, 401, idToken);
      assert.equal(typeof r.json.error, 'string');
    }
    // A request without the field is malformed and answers 400, which keeps it apart from a token
    // that was read and refused with 401.
    const missing = await s.call('POST', '/api/auth/google', { body: {} });
    assert.equal(missing.status, 400);
  });

  test('development tokens can be switched off', async () => {
    // The setting is given at start, so this needs its own service. The token is well formed, so
    // the 401 comes from the switch, and the finally block closes the listener even when an
    // assertion throws.
    const strict = await startService({ devGoogleTokens: false });
    try {
      const r = await strict.call('POST', '/api/auth/google', { body: { idToken: 'dev:a@b.co' } });
      assert.equal(r.status, 401);
    } finally {
      await strict.close();
    }
  });

  test('passwords are stored as salted scrypt hashes and verified', () => {
    const a = hashPassword('correct horse');
    const b = hashPassword('correct horse');
    // Three fields split by $: the scheme name and two base64 parts. Since equal passwords give
    // different strings, stored hashes can't be compared with each other; checking has to go
    // through verifyPassword.
    assert.match(a, /^scrypt\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    assert.notEqual(a, b, 'each hash has its own salt');
    assert.equal(verifyPassword('correct horse', a), true);
    assert.equal(verifyPassword('correct horsE', a), false);
    // A null stored hash must answer false and not throw.
    assert.equal(verifyPassword('anything', null), false);
  });

  test('e-mail sign-up, sign-in and their refusals', async () => {
    const reg = await s.call('POST', '/api/auth/register', {
      body: { name: 'Ola', email: 'ola@example.com', password: 'secret-pass-1' },
    });
    assert.equal(reg.status, 200);
    assert.equal((reg.json.user as { name: string }).name, 'Ola');
    const cases: [string, unknown, number][] = [
      ['/api/auth/register', { email: 'ola@example.com', password: 'another-pass' }, 409],
      ['/api/auth/register', { email: 'bad-address', password: 'another-pass' }, 400],
      ['/api/auth/register', { email: 'short@example.com', password: 'short' }, 400],
      ['/api/auth/login', { email: 'ola@example.com', password: 'wrong-pass-1' }, 401],
      ['/api/auth/login', { email: 'nobody@example.com', password: 'secret-pass-1' }, 401],
      ['/api/auth/login', { email: 'ola@example.com' }, 400],
    ];
    for (const [path, body, status] of cases) {
      const r = await s.call('POST', path, { body });
      assert.equal(r.status, status, `${path} ${JSON.stringify(body)}`);
      assert.equal(typeof r.json.error, 'string');
    }
    // Signs in with capitals although the account was registered in lower case; the profile must
    // still show the lower-case address.
    const login = await s.call('POST', '/api/auth/login', {
      body: { email: 'OLA@example.com', password: 'secret-pass-1' },
    });
    assert.equal(login.status, 200);
    const me = await s.call('GET', '/api/auth/me', { token: login.json.token as string });
    assert.deepEqual(
      [(me.json.user as { email: string }).email, me.json.activeAvatar],
      ['ola@example.com', null],
    );
  });

  test('protected routes need a known bearer token, in either header', async () => {
    const token = await s.signIn('hdr@example.com');
    // No header, an unknown token, and a valid token without the Bearer prefix. They go through
    // headers because the token option would add the prefix itself.
    for (const headers of [{}, { Authorization: 'Bearer nope' }, { Authorization: token }] as Record<
      string,
      string
    >[]) {
      const r = await s.call('GET', '/api/auth/me', { headers });
      assert.equal(r.status, 401);
      assert.equal(typeof r.json.error, 'string');
    }
    const viaX = await s.call('GET', '/api/credits', { headers: { 'X-Authorization': `Bearer ${token}` } });
    assert.deepEqual([viaX.status, viaX.json.credits], [200, 30]);
  });

  test('signing out ends only that session', async () => {
    // Two sessions of one account, so that ending the first can be told apart from ending both.
    const a = await s.signIn('twice@example.com');
    const b = await s.signIn('twice@example.com');
    assert.equal((await s.call('POST', '/api/auth/logout', { token: a })).status, 200);
    assert.equal((await s.call('GET', '/api/auth/me', { token: a })).status, 401);
    assert.equal((await s.call('GET', '/api/auth/me', { token: b })).status, 200);
    assert.equal(
      (await s.call('POST', '/api/auth/logout', { token: a })).status,
      200,
      'signing out again is harmless',
    );
  });

  test('deleting the account removes the user, the twins and their media', async () => {
    const { token } = await userWithTwin(s, 'gone@example.com');
    const me = await s.call('GET', '/api/auth/me', { token });
    // The picture address and the user id have to be read before the deletion, because the token
    // stops working with it.
    const grid = (me.json.activeAvatar as { faceGridUrl: string }).faceGridUrl;
    const oldId = (me.json.user as { id: string }).id;
    // The token travels in the query here. This 200 proves the picture existed, without which the
    // 404 further down would prove nothing.
    assert.equal((await s.call('GET', `${grid}?token=${token}`)).status, 200);
    assert.equal((await s.call('DELETE', '/api/auth/me', { token })).status, 200);
    assert.equal((await s.call('GET', '/api/auth/me', { token })).status, 401);
    // Signing in again with the same address must give an account without a twin, and its token
    // must not open the old picture.
    const fresh = await s.signIn('gone@example.com');
    const again = await s.call('GET', '/api/auth/me', { token: fresh });
    assert.equal(again.json.activeAvatar, null);
    assert.equal((again.json.user as { avatarCreated: boolean }).avatarCreated, false);
    assert.equal((await s.call('GET', `${grid}?token=${fresh}`)).status, 404);
    const { state } = s.service.core;
    // Searches six tables for rows that still carry the old user id. A new table with a userId has
    // to be added here to be covered.
    const leftovers = [
      state.avatars,
      state.queue,
      state.sessions,
      state.jobs,
      state.vault,
      state.posts,
    ].flatMap((t) => Object.values(t).filter((row) => row.userId === oldId));
    assert.deepEqual(leftovers, []);
  });
});
