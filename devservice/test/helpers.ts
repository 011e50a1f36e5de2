/*
 * Gives the tests a real service on a loopback port and a small HTTP client for it. The helpers
 * build on each other: a user with a twin is made by signing in, sending a generated photo and
 * polling until training has finished. Whoever starts a service has to close it, or its listener
 * keeps the process alive.
 */
import sharp from 'sharp';

import type { ServiceSettings } from '../config';
import { createService, type Service } from '../service';

export interface Running {
  service: Service;
  url: string;
  call(
    method: string,
    path: string,
    opts?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Reply>;
  signIn(email: string): Promise<string>;
  close(): Promise<void>;
}

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /**
   * Stays an empty object when the body is not JSON, so a missing field may also mean an
   * unreadable reply; text holds the raw body.
   */
  json: Record<string, unknown>;
}

export async function startService(overrides: Partial<ServiceSettings> = {}): Promise<Running> {
  // Short training and job times keep the tests quick. The overrides are spread last, so a test
  // can change these two as well.
  const service = createService({ trainingMs: 150, jobMs: 150, ...overrides });
  // Port 0 lets the system pick a free port, so several services can run at once; the address
  // actually in use comes back in url.
  const { url } = await service.listen(0, '127.0.0.1');
  const call: Running['call'] = async (method, path, opts = {}) => {
    // Copied so that the caller's object stays unchanged. A token is applied afterwards and
    // replaces an Authorization header given in headers.
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
    // A string body goes out as it is, still labelled as JSON, which allows malformed JSON to be
    // sent. Other values are serialised, and only undefined means no body.
    const res = await fetch(url + path, {
      method,
      headers,
      body:
        opts.body === undefined
          ? undefined
          : typeof opts.body === 'string'
            ? opts.body
            : JSON.stringify(opts.body),
    });
    const text = await res.text();
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // not JSON; callers look at text
    }
    return { status: res.status, headers: res.headers, text, json };
  };
  return {
    service,
    url,
    call,
    async signIn(email) {
      const r = await call('POST', '/api/auth/google', { body: { idToken: `dev:${email}` } });
      // Throws at once, so a failed setup is not mistaken for a refusal in a later request.
      if (r.status !== 200) throw new Error(`sign-in failed: ${r.text}`);
      return r.json.token as string;
    },
    close: () => service.close(),
  };
}

/**
 * Returns bare base64; a caller that needs a data URL adds the prefix itself, as userWithTwin
 * does.
 */
export async function photo(color = '#c08060', width = 320, height = 400): Promise<string> {
  const b = await sharp({ create: { width, height, channels: 3, background: color } })
    .jpeg()
    .toBuffer();
  return b.toString('base64');
}

/**
 * Polls until fn gives a truthy value, so 0 or an empty string counts as not ready. The deadline
 * is checked after a call, which means fn runs at least once and the wait can slightly exceed
 * timeoutMs. An error thrown by fn ends the wait.
 */
export async function waitFor<T>(
  fn: () => Promise<T | null | undefined | false>,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 40));
  }
}

/** Signs in and trains a twin; answers the token and the twin's id. */
export async function userWithTwin(s: Running, email: string): Promise<{ token: string; avatarId: string }> {
  const token = await s.signIn(email);
  const face = `data:image/jpeg;base64,${await photo()}`;
  const created = await s.call('POST', '/api/avatars', {
    token,
    body: {
      faceImageBase64: face,
      bodyImageBase64: face,
      gender: 'female',
      consentConfirmed: true,
      ageConfirmed: true,
    },
  });
  // Training goes on after this reply, so the queue is polled for this very id; other items in the
  // list are ignored.
  const queueId = created.json.queueId;
  const item = await waitFor(async () => {
    const r = await s.call('GET', '/api/avatars/queue/status', { token });
    const found = (r.json.queueItems as { id: string; status: string; avatarId?: string }[]).find(
      (q) => q.id === queueId,
    );
    return found?.status === 'completed' ? found : null;
  });
  return { token, avatarId: item.avatarId as string };
}

/**
 * Resolves for a failed job as well as a completed one, so the caller has to check the status.
 */
export async function waitForJob(
  s: Running,
  token: string,
  queueId: unknown,
): Promise<Record<string, unknown>> {
  return waitFor(async () => {
    const r = await s.call('GET', `/api/generate/status/${String(queueId)}`, { token });
    const job = r.json.job as Record<string, unknown>;
    return job.status === 'completed' || job.status === 'failed' ? job : null;
  });
}
