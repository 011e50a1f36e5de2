/*
 * Exercises the rules that make the service misbehave on purpose: error replies, broken bodies,
 * dropped connections and delays. Rules are posted to /__faults, and a newly posted list takes the
 * place of the former one, which lets the enabled tests share a service. A separate service shows
 * that without the faults setting neither the route nor the rules have any effect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startService, type Running } from './helpers';

describe('fault injection', () => {
  test('is off by default: no control route, no faults', async () => {
    const s = await startService({ faultRules: JSON.stringify([{ path: '/api/*', fail: 'error' }]) });
    try {
      assert.equal(
        (await s.call('POST', '/__faults', { body: { rules: [{ path: '/api/*', fail: 'drop' }] } })).status,
        404,
      );
      const token = await s.signIn('calm@example.com');
      assert.equal((await s.call('GET', '/api/templates', { token })).status, 200);
    } finally {
      await s.close();
    }
  });

  describe('when enabled', () => {
    let s: Running;
    let token: string;
    // Takes unknown so that invalid rules can be sent too, and returns the reply so that a test
    // can check how they were received.
    const set = (rules: unknown) => s.call('POST', '/__faults', { body: { rules } });
    before(async () => {
      s = await startService({ faults: true });
      token = await s.signIn('chaos@example.com');
    });
    after(() => s.close());

    test('fails matching requests with or without an error text, then expires', async () => {
      // The first rule is used up by a single request, so the second GET succeeds. The credits
      // rule gives no status or message and answers 500 with an empty body.
      const r = await set([
        {
          path: '/api/templates*',
          method: 'GET',
          fail: 'error',
          status: 503,
          message: 'Catalogue is down',
          times: 1,
        },
        { path: '/api/credits', fail: 'error-bare' },
      ]);
      assert.equal(r.status, 200);
      const first = await s.call('GET', '/api/templates', { token });
      assert.deepEqual([first.status, first.json.error], [503, 'Catalogue is down']);
      assert.equal((await s.call('GET', '/api/templates', { token })).status, 200, 'times: 1 expired');
      const bare = await s.call('GET', '/api/credits', { token });
      assert.deepEqual([bare.status, bare.text], [500, '']);
      assert.equal((await s.call('GET', '/api/auth/me', { token })).status, 200, 'other routes untouched');
    });

    test('answers malformed bodies', async () => {
      await set([
        { path: '/api/auth/me', fail: 'html' },
        { path: '/api/templates', fail: 'truncated' },
        { path: '/api/lumadrops/preferences', fail: 'wrong-types' },
      ]);
      // The status is 200 although the body is HTML, so a client that looks only at the status
      // would take it for a good answer.
      const html = await s.call('GET', '/api/auth/me', { token });
      assert.equal(html.status, 200);
      assert.match(html.headers.get('content-type') ?? '', /text\/html/);
      const cut = await s.call('GET', '/api/templates', { token });
      assert.equal(cut.headers.get('content-type'), 'application/json');
      // The header still promises JSON while the body is cut short. The call helper swallows parse
      // errors, so the raw text is parsed again here to see the failure.
      assert.throws(() => JSON.parse(cut.text));
      const wrong = await s.call('GET', '/api/lumadrops/preferences', { token });
      // The keys stay in place but the types change: a number for the time, a string for the
      // switch and something other than an array for the styles.
      const prefs = wrong.json.preferences as Record<string, unknown>;
      assert.equal(typeof prefs.preferredTime, 'number');
      assert.equal(typeof prefs.lumadropsEnabled, 'string');
      assert.equal(Array.isArray(prefs.stylePreferences), false);
    });

    test('drops connections and adds latency', async () => {
      await set([
        { path: '/api/vault', fail: 'drop' },
        { path: '/api/credits', latencyMs: 250 },
      ]);
      // No response arrives at all, so fetch itself rejects and there is no status to compare.
      await assert.rejects(fetch(`${s.url}/api/vault`, { headers: { Authorization: `Bearer ${token}` } }));
      const started = Date.now();
      const slow = await s.call('GET', '/api/credits', { token });
      assert.equal(slow.status, 200);
      // Allows 10 ms less than the 250 ms delay, since timers and Date.now() round differently.
      assert.ok(Date.now() - started >= 240);
    });

    test('rules are listed, validated and cleared', async () => {
      assert.equal((await set([{ path: 'no-slash', fail: 'error' }])).status, 400);
      assert.equal((await set([{ path: '/x', fail: 'explode' }])).status, 400);
      await set([{ path: '/api/*', fail: 'error', rate: 0 }]);
      // Exactly one rule is listed although earlier tests posted several, because posting replaces
      // the list.
      assert.equal(((await s.call('GET', '/__faults')).json.rules as unknown[]).length, 1);
      assert.equal((await s.call('GET', '/api/credits', { token })).status, 200, 'rate 0 never hits');
      await s.call('DELETE', '/__faults');
      assert.deepEqual((await s.call('GET', '/__faults')).json.rules, []);
    });
  });
});
