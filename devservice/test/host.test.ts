/*
 * Checks which Host headers the service answers, first with the default list and then with one
 * taken from the environment. The requests go to the same loopback address throughout, and only
 * the header varies. Since the port is chosen at start, the expected hosts are built from the
 * service's own address.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { startService, type Running } from './helpers';

/** A request to the service with a Host header of our choosing (fetch will not send one). */
function callWithHost(
  url: string,
  host: string,
  opts: { method?: string; path?: string; body?: unknown; origin?: string } = {},
): Promise<{ status: number; text: string }> {
  const body = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  // Setting Host explicitly replaces the value that http.request would derive from the address;
  // the connection itself still goes to url.
  const headers: Record<string, string> = { Host: host };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (opts.origin) headers.Origin = opts.origin;
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${url}${opts.path ?? '/api/health'}`,
      { method: opts.method ?? 'GET', headers },
      (res) => {
        // The body arrives in chunks, so the promise resolves only at the end, once the text is
        // complete.
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('the Host check', () => {
  let s: Running;
  let port: number;
  before(async () => {
    s = await startService();
    port = Number(new URL(s.url).port);
  });
  after(() => s.close());

  test('loopback names and addresses with the service port are answered', async () => {
    // Covers another address from the 127 range, mixed letter case and the bracketed IPv6 form.
    // All of them carry the right port.
    for (const host of [
      `127.0.0.1:${port}`,
      `127.4.5.6:${port}`,
      `localhost:${port}`,
      `LocalHost:${port}`,
      `[::1]:${port}`,
      `10.0.2.2:${port}`,
    ]) {
      const r = await callWithHost(s.url, host);
      assert.equal(r.status, 200, host);
    }
  });

  test('any other Host is refused with 403, with or without an Origin', async () => {
    // Near misses: a name that merely begins with a loopback address, 256 as an impossible last
    // number, and the neighbouring port. Plain 'localhost' has no port and so doesn't name the one
    // in use.
    for (const host of [
      `rebound.example:${port}`,
      'rebound.example',
      `127.0.0.1.rebound.example:${port}`,
      `127.0.0.256:${port}`,
      `127.0.0.1:${port + 1}`,
      'localhost',
      `192.168.1.20:${port}`,
    ]) {
      const r = await callWithHost(s.url, host);
      assert.equal(r.status, 403, host);
      assert.deepEqual(JSON.parse(r.text), { error: 'This host name may not reach the service' });
    }
    // An Origin that agrees with the Host makes no difference, since the Host alone decides.
    const withOrigin = await callWithHost(s.url, `rebound.example:${port}`, {
      origin: `http://rebound.example:${port}`,
    });
    assert.equal(withOrigin.status, 403);
  });

  test('a rebound page cannot sign in with a development token', async () => {
    const r = await callWithHost(s.url, `rebound.example:${port}`, {
      method: 'POST',
      path: '/api/auth/google',
      body: { idToken: 'dev:victim@example.test' },
    });
    assert.equal(r.status, 403);
    // Relies on the earlier tests in this suite creating no accounts. Zero users shows that the
    // request was refused before sign-in had any effect.
    assert.equal(Object.keys(s.service.core.state.users).length, 0);
  });
});

describe('hosts named in LUMADROP_ALLOWED_HOSTS', () => {
  let s: Running;
  let port: number;
  before(async () => {
    // The spaces and capitals are deliberate, because entries must match after trimming and
    // regardless of case. The variable is needed only while the service starts, and the finally
    // block removes it so that services started later in this process get the default list.
    process.env.LUMADROP_ALLOWED_HOSTS = ' 192.168.1.20 , Dev.Lan.Test:8080';
    try {
      s = await startService();
    } finally {
      delete process.env.LUMADROP_ALLOWED_HOSTS;
    }
    port = Number(new URL(s.url).port);
  });
  after(() => s.close());

  test('are answered: a bare name on the service port, a name with a port on that port only', async () => {
    for (const [host, status] of [
      [`192.168.1.20:${port}`, 200],
      ['192.168.1.20:8080', 403],
      ['dev.lan.test:8080', 200],
      [`dev.lan.test:${port}`, 403],
      [`127.0.0.1:${port}`, 200],
      // The setting replaces the default list.
      [`10.0.2.2:${port}`, 403],
    ] as const) {
      const r = await callWithHost(s.url, host);
      assert.equal(r.status, status, host);
    }
  });
});
