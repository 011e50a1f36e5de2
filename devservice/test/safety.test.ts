/*
 * Checks two protections of the service: which browser origins it answers, and that a confirmed
 * sign-up is already on disk. The origin tests send a preflight and a real sign-in for each origin
 * and compare status and headers. The last test runs the service as a separate process, since it
 * has to be killed without warning, then starts another one in this process on the same data file
 * and logs in.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { PROJECT_ROOT } from '../config';
import { startService, type Running } from './helpers';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadrop-safety-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('browser origins', () => {
  let s: Running;
  before(async () => {
    // This origin is not allowed by default, as the last test of the block shows, so its
    // acceptance here comes from the option.
    s = await startService({ corsOrigins: ['http://localhost:19006'] });
  });
  after(() => s.close());

  // Reads s when called, not when defined, so it can be declared before the before hook has run.
  const signIn = (origin: string) =>
    s.call('POST', '/api/auth/google', {
      body: { idToken: 'dev:cors@example.com' },
      headers: { Origin: origin },
    });
  // What a browser asks before a cross-origin POST with a JSON content type.
  const preflight = (origin: string) =>
    s.call('OPTIONS', '/api/auth/google', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

  test('a foreign page is refused, before and with the request', async () => {
    // 'null' is the literal text browsers send for pages without a real origin, such as sandboxed
    // frames. The last entry shows that a loopback address is not enough: the port counts too.
    for (const origin of ['https://evil.example', 'null', 'http://127.0.0.1:9999']) {
      const pre = await preflight(origin);
      assert.equal(pre.status, 403, origin);
      assert.equal(pre.headers.get('access-control-allow-origin'), null, origin);
      // The real request is refused as well and yields no token. Leaving out the CORS header alone
      // would only hide the answer from the page, while the sign-in would still have happened.
      const r = await signIn(origin);
      assert.equal(r.status, 403, origin);
      assert.equal(r.headers.get('access-control-allow-origin'), null, origin);
      assert.equal(r.json.token, undefined, origin);
    }
  });

  test("the service's own pages, Metro's and configured origins are answered", async () => {
    const own = new URL(s.url).origin;
    for (const origin of [own, 'http://localhost:19006']) {
      const pre = await preflight(origin);
      assert.equal(pre.status, 204, origin);
      // The answer names the asking origin itself and not a wildcard.
      assert.equal(pre.headers.get('access-control-allow-origin'), origin, origin);
      const r = await signIn(origin);
      assert.equal(r.status, 200, origin);
      assert.equal(r.headers.get('access-control-allow-origin'), origin, origin);
    }
    // Without an Origin header (the phone app) nothing changes.
    assert.equal((await s.call('GET', '/api/health')).status, 200);
  });

  test("Metro's dev server is allowed by default", async () => {
    // Started without options, so the defaults are what is tested; the block's own service has an
    // extra origin configured.
    const d = await startService();
    try {
      for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081']) {
        const r = await d.call('POST', '/api/auth/google', {
          body: { idToken: 'dev:metro@example.com' },
          headers: { Origin: origin },
        });
        assert.equal(r.status, 200, origin);
      }
      assert.equal(
        (await d.call('GET', '/api/health', { headers: { Origin: 'http://localhost:19006' } })).status,
        403,
      );
    } finally {
      await d.close();
    }
  });
});

/** Starts the stand-in as its own process and gives back its origin. */
function spawnService(dataFile: string) {
  // Port 0 lets the system pick a free port, so the address has to be read from the output. That
  // is why stdout is piped, while errors go straight to the test's own stderr.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(PROJECT_ROOT, 'devservice', 'main.ts')],
    {
      cwd: PROJECT_ROOT,
      env: { ...process.env, LUMADROP_PORT: '0', LUMADROP_DATA_FILE: dataFile, LUMADROP_LOG: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = new Promise<string>((resolve, reject) => {
    // Output can arrive in several chunks, so it is collected and searched again each time.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Without this, a process that dies during start would leave the test waiting for an address.
    // After the address has been found the rejection has no effect, so killing the process later
    // does no harm.
    child.once('exit', (code) => reject(new Error(`stand-in exited early (${code})`)));
  });
  // Listening from the start means the exit cannot be missed, however soon it comes.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return { child, url, exited };
}

test('a sign-up the service confirmed survives the process being killed at once', async () => {
  const dataFile = path.join(dir, 'killed.json');
  const run = spawnService(dataFile);
  const url = await run.url;
  const res = await fetch(`${url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Kept', email: 'kept@example.com', password: 'long enough' }),
  });
  assert.equal(res.status, 200);
  // SIGKILL cannot be caught, so no shutdown code gets to save anything: the account must have
  // been written before the 200 was sent. Waiting for the exit keeps two services from using the
  // file at once.
  run.child.kill('SIGKILL');
  await run.exited;

  const again = await startService({ dataFile });
  try {
    const login = await again.call('POST', '/api/auth/login', {
      body: { email: 'kept@example.com', password: 'long enough' },
    });
    assert.equal(login.status, 200, login.text);
  } finally {
    await again.close();
  }
});
