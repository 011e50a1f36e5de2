/*
 * Runs `checkCalls` on a single two-call screen through a table of sent-call lists, each paired
 * with the part of the verdict it must produce.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkCalls, type ScreenSpec } from '../calls';

const VAULT: ScreenSpec = { name: 'Vault', path: '/vault', calls: ['GET /api/vault', 'GET /api/avatars'] };

test('a screen is held to its own calls, once each, whatever their queries', () => {
  // `want` is partial: only the keys a case names are compared. The session restore call may be
  // absent or sent once, but a second one counts as a duplicate. A repeated call belongs in
  // `duplicates` with its total count, not in `unexpected`.
  const cases: [string, string[], Partial<ReturnType<typeof checkCalls>>][] = [
    ['exact', ['GET /api/auth/me', 'GET /api/vault?x=1', 'GET /api/avatars'], { ok: true }],
    ['restore not sent', ['GET /api/vault', 'GET /api/avatars'], { ok: true }],
    ['placeholder', ['GET /api/auth/me'], { ok: false, missing: VAULT.calls }],
    [
      'twice',
      ['GET /api/auth/me', 'GET /api/vault', 'GET /api/avatars', 'GET /api/vault'],
      { ok: false, duplicates: [{ call: 'GET /api/vault', times: 2 }], unexpected: [] },
    ],
    [
      'restore twice',
      ['GET /api/auth/me', 'GET /api/vault', 'GET /api/avatars', 'GET /api/auth/me'],
      { ok: false, duplicates: [{ call: 'GET /api/auth/me', times: 2 }] },
    ],
    [
      'another screen',
      ['GET /api/vault', 'GET /api/avatars', 'POST /api/engagement/track'],
      { ok: false, unexpected: ['POST /api/engagement/track'] },
    ],
  ];
  for (const [name, sent, want] of cases) {
    const got = checkCalls(VAULT, sent);
    // The message carries the case name and key, so a failure in the loop can be traced to its
    // row.
    for (const [k, v] of Object.entries(want))
      assert.deepEqual(got[k as keyof typeof got], v, `${name}: ${k}`);
  }
});
