/*
 * Runs the API client against a real local HTTP server and checks both what goes over the wire and
 * how answers and failures come back. The server records requests in seen and answers through
 * respond, which a test replaces before it makes its call. Requests take their token from the
 * in-memory storage, while the auth store holds the session that a 401 may end. The last groups
 * use real delays and held answers to fix the order in which old and new sessions overlap.
 */
import { memory, resetMemoryStorage } from '../helpers/memoryStorage';
import { startServer, type TestServer } from '../helpers/httpServer';

jest.mock('@/platform/secureStorage', () => require('../helpers/memoryStorage'));

import {
  apiClient,
  authApi,
  fetchTransport,
  avatarApi,
  creditsApi,
  engagementApi,
  generateApi,
  getImageUrl,
  lumadropsApi,
  templateApi,
  vaultApi,
} from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { errorMessage, errorStatus, failureOutcome, summarizeError } from '@/services/errors';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  // Set once for the whole run, so a test that points the client at another origin has to put this
  // one back itself.
  apiClient.defaults.baseURL = server.origin;
});
afterAll(() => server.close());
beforeEach(() => {
  resetMemoryStorage();
  // Empties the existing array instead of assigning a new one, so the array the server holds stays
  // the same.
  server.seen.length = 0;
  server.respond = () => ({ status: 200, body: '{}' });
  // Some tests wrap the transport to spy on it or to shorten its time-out. Restoring it here saves
  // them a cleanup of their own.
  apiClient.defaults.transport = fetchTransport;
});

/**
 * Waits 30 ms of real time so that work nobody awaits, such as a sign-out started by a 401, can
 * reach the local server. It is also what gives an unwanted request the chance to show up.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('request step', () => {
  it('sends the identification headers and both bearer headers from the stored token', async () => {
    memory.set('token', 'tok-123');
    await templateApi.list({ category: 'NOIR' });
    // Node gives incoming header names in lower case, hence the spelling of the keys below.
    const { headers, url } = server.seen[0];
    expect(url).toBe('/api/templates?category=NOIR');
    expect(headers['x-app-version']).toBe('1.0.0');
    expect(headers['x-platform']).toBe('android');
    // The lower bound only fits a time in milliseconds; one in seconds would be about a thousand
    // times too small.
    expect(Number(headers['x-request-ts'])).toBeGreaterThan(1_600_000_000_000);
    expect(headers.authorization).toBe('Bearer tok-123');
    expect(headers['x-authorization']).toBe('Bearer tok-123');
  });

  it('sends no authorisation header at all without a stored token', async () => {
    await authApi.me();
    // The header must be absent altogether, not sent with an empty or "null" token.
    expect(server.seen[0].headers).not.toHaveProperty('authorization');
    expect(server.seen[0].headers).not.toHaveProperty('x-authorization');
  });

  it('gives auth paths 20 s and everything else 120 s', async () => {
    const timeouts: Record<string, number | undefined> = {};
    // Notes the time-out the client chose for each path and then sends the request as usual.
    apiClient.defaults.transport = (config, url) => {
      timeouts[config.url] = config.timeout;
      return fetchTransport(config, url);
    };
    await authApi.me();
    await authApi.deleteAccount();
    await generateApi.history();
    // Three calls leave two keys, because reading the profile and deleting the account share one
    // path.
    expect(timeouts).toEqual({
      '/api/auth/me': 20000,
      '/api/generate/history': 120000,
    });
  });
});

describe('time-outs', () => {
  // Kept before any test swaps the global, and put back after each one.
  const nodeFetch = global.fetch;
  afterEach(() => {
    global.fetch = nodeFetch;
  });

  /** A platform fetch that lets go of the abort signal once the headers are in, as a phone's may. */
  const fetchLettingGoAtHeaders: typeof fetch = (input, init) => {
    // The platform fetch sees only this inner signal. Once its promise settles at the headers, the
    // forwarding listener is removed, so a later abort no longer reaches the body. The transport
    // then has to end the wait for the body itself.
    const own = new AbortController();
    const forward = () => own.abort();
    init?.signal?.addEventListener('abort', forward);
    return nodeFetch(input, { ...init, signal: own.signal }).finally(() =>
      init?.signal?.removeEventListener('abort', forward),
    );
  };

  // The first row waits 300 ms against a limit of 80 ms. The others answer at once but never
  // finish the body, so the limit has to cover reading it as well as waiting for the headers.
  it.each([
    ['headers come too late', 'node', { status: 200, body: '{}' }, 300],
    ['the body never finishes', 'node', { status: 200, body: '{"credits":', stall: true }, 0],
    [
      'the body never finishes on a fetch that lets go at the headers',
      'phone',
      { stall: true, status: 200 },
      0,
    ],
  ] as const)('a request fails as timed out when %s', async (_name, platform, reply, delay) => {
    if (platform === 'phone') global.fetch = fetchLettingGoAtHeaders;
    server.respond = async () => {
      await new Promise((r) => setTimeout(r, delay));
      return reply;
    };
    const request = { method: 'GET' as const, url: '/api/credits', headers: {}, timeout: 80 };
    const call = fetchTransport(request, `${server.origin}/api/credits`);
    // Turns a transport that hangs into a plain wrong value after 1.5 s, which says more than the
    // test runner's own time-out.
    const stillWaiting = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 1500));
    // The race always yields a value: "answered" on success, the error itself on failure, or the
    // text of the guard.
    const failure = await Promise.race([
      call.then(
        () => 'answered',
        (e: unknown) => e,
      ),
      stillWaiting,
    ]);
    expect(failure).toMatchObject({ kind: 'timeout', message: 'timeout of 80ms exceeded' });
  });
});

describe('bodies and paths', () => {
  // Members without a value are left out rather than sent as null, but an empty string inside
  // userImages stays, since it keeps the second picture in its place.
  it.each([
    ['credits check without an amount', () => creditsApi.check(), { amount: 1 }],
    ['reroll without a theme', () => lumadropsApi.reroll(undefined, 'av1'), { avatarId: 'av1' }],
    ['reroll without a twin', () => lumadropsApi.reroll(undefined, undefined), {}],
    [
      'template generation with members left out, in order',
      () => generateApi.create('t1', null, ['', 'QUJD'], undefined, undefined, 'p2', null, null, 8, 'video'),
      { templateId: 't1', userImages: ['', 'QUJD'], poseId: 'p2', duration: 8, mediaType: 'video' },
    ],
  ])('%s', async (_name, call, expected) => {
    await call();
    // Compares the text rather than the parsed object, so key order and left-out members count
    // too.
    expect(server.seen[0].body).toBe(JSON.stringify(expected));
  });

  it('sends no body and no query when there is nothing to send', async () => {
    await authApi.logout();
    // A filter that is undefined must not leave "gender=undefined" or a lone question mark in the
    // URL.
    await templateApi.list({ gender: undefined });
    expect(server.seen.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/auth/logout', ''],
      ['GET', '/api/templates', ''],
    ]);
  });

  // Encoding turns "/" into %2F, "?" into %3F and "#" into %23, so the whole id stays one path
  // segment. Unencoded, the first id would climb out of /api/avatars and turn into a delete on
  // /api/auth/me.
  it('encodes path parameters so an id cannot reach another endpoint', async () => {
    await avatarApi.delete('../../auth/me');
    await templateApi.save('a/b?x=1#y');
    expect(server.seen.map((r) => r.url)).toEqual([
      '/api/avatars/..%2F..%2Fauth%2Fme',
      '/api/templates/a%2Fb%3Fx%3D1%23y/save',
    ]);
  });
});

describe('answers and errors', () => {
  it('reads an HTML 502 as a failure with its status and no service text', async () => {
    server.respond = () => ({
      status: 502,
      body: '<html><h1>Bad Gateway</h1></html>',
      contentType: 'text/html',
    });
    // The catch turns the error into a value to inspect. If the call succeeded by mistake, its
    // result would land here and fail the status check.
    const failure = await templateApi.list().catch((e: unknown) => e);
    expect(errorStatus(failure)).toBe(502);
    // A page that is not the service's JSON must not reach the user, so the caller's fallback text
    // is used.
    expect(errorMessage(failure, 'Could not load')).toBe('Could not load');
  });

  // A body that cannot be parsed must not hide the status: the failure is still a 500, not a
  // parsing error.
  it.each([
    ['an empty body', ''],
    ['truncated JSON', '{"error": "Out of cre'],
  ])('survives an error answer with %s', async (_name, body) => {
    server.respond = () => ({ status: 500, body });
    const failure = await generateApi.history().catch((e: unknown) => e);
    expect(errorStatus(failure)).toBe(500);
    expect(errorMessage(failure, 'fallback')).toBe('fallback');
  });

  it("passes the service's error text through", async () => {
    server.respond = () => ({ status: 402, body: '{"error":"Out of credits"}' });
    const failure = await creditsApi.check(5).catch((e: unknown) => e);
    expect([errorStatus(failure), errorMessage(failure, 'x')]).toEqual([402, 'Out of credits']);
  });

  // Read as empty, such an answer would look like a user with no templates. It fails as badBody
  // instead, yet keeps the status 200 it came with.
  it.each([
    ['an HTML page', '<html>oops</html>', 'text/html'],
    ['cut-off JSON', '{"templates":[{"id":"t1","na', undefined],
    ['an empty body', '', undefined],
  ])('fails a read answered 200 with %s instead of reading it as empty', async (_name, body, contentType) => {
    server.respond = () => ({ status: 200, body, contentType });
    const failure = await templateApi.list().catch((e: unknown) => e);
    expect(errorStatus(failure)).toBe(200);
    expect(errorMessage(failure, 'Could not load')).toBe('Could not load');
    await expect(authApi.me()).rejects.toMatchObject({ kind: 'badBody' });
  });

  // Checks are made per field: templates is an object here and becomes an empty list, while
  // categories loses the number 3 and keeps "A". Only a body that cannot be read at all fails the
  // call.
  it('reads fields of the wrong type as empty, and needs no body where nothing is read', async () => {
    server.respond = () => ({ status: 200, body: '{"templates":{"0":1},"categories":[3,"A"]}' });
    await expect(templateApi.list()).resolves.toEqual({ templates: [], categories: ['A'] });
    // From here on the calls read nothing from the answer, so an empty 200, a 204 and an unused
    // JSON body all count as success.
    server.respond = () => ({ status: 200, body: '' });
    await expect(authApi.logout()).resolves.toBeUndefined();
    server.respond = () => ({ status: 204 });
    await expect(authApi.deleteAccount()).resolves.toBeUndefined();
    server.respond = () => ({ status: 200, body: '{"success":true}' });
    await expect(templateApi.save('t1')).resolves.toBeUndefined();
  });

  // The counterpart to the empty body above: something did arrive, but it is not the service's
  // JSON, so the operation cannot be taken as done. Even the plain text "OK" is refused.
  it.each([
    ['an HTML page', '<html><body>Proxy login</body></html>', 'text/html'],
    ['plain text', 'OK', 'text/plain'],
    ['cut-off JSON', '{"success":tr', undefined],
  ])(
    'fails an operation that reads nothing when a 2xx answer brings %s',
    async (_name, body, contentType) => {
      server.respond = () => ({ status: 200, body, contentType });
      await expect(templateApi.save('t1')).rejects.toMatchObject({ kind: 'badBody' });
      await expect(authApi.deleteAccount()).rejects.toMatchObject({ kind: 'badBody' });
      const failure = await vaultApi.delete('v1').catch((e: unknown) => e);
      expect([errorStatus(failure), errorMessage(failure, 'Could not delete')]).toEqual([
        200,
        'Could not delete',
      ]);
    },
  );

  it('tracking never fails, even against a dead origin; reading the profile does', async () => {
    // Starting a server and closing it again yields an address where nothing listens, so the
    // connection is refused at once.
    const dead = await startServer();
    await dead.close();
    apiClient.defaults.baseURL = dead.origin;
    try {
      await expect(engagementApi.track('t1', 'tap')).resolves.toBeUndefined();
      await expect(engagementApi.trackBatch([])).resolves.toBeUndefined();
      // This call shows that the origin really is dead; without it, the two tracking calls could
      // have resolved for an ordinary reason.
      await expect(engagementApi.profile()).rejects.toMatchObject({
        kind: 'network',
        networkCode: 'ECONNREFUSED',
      });
    } finally {
      // Done in finally because beforeEach does not reset the origin, and a failed expectation
      // would send the following tests to the dead one.
      apiClient.defaults.baseURL = server.origin;
    }
  });

  it('summarises a failure for the log without the token', async () => {
    memory.set('token', 'secret-token-value');
    server.respond = () => ({ status: 500, body: '{"error":"boom"}' });
    const failure = await templateApi.list({ page: 2 }).catch((e: unknown) => e);
    const summary = summarizeError(failure);
    // The path comes without its query: page=2 was sent but does not appear.
    expect(summary).toEqual({
      message: 'Request failed with status code 500',
      status: 500,
      path: '/api/templates',
    });
    expect(JSON.stringify(summary)).not.toContain('secret-token-value');
  });
});

describe('what a failure says about the change asked for', () => {
  // Known success resolves; a failure is known (refused, never sent, another server's page) or
  // unknown (sent, and no readable answer came back).
  async function outcome(call: () => Promise<unknown>) {
    // Turns success and failure alike into one word, so the table can compare them directly.
    try {
      await call();
      return 'done';
    } catch (error) {
      return failureOutcome(error);
    }
  }
  // Starting a generation is the case where the difference matters: after an unknown outcome the
  // job may exist, and asking again could start a second one.
  const start = () => generateApi.createCustom({ customPrompt: 'noir', mediaType: 'image' });

  // A cut-off or empty 2xx may come from the service after it did the work, so it stays unknown.
  // An HTML page with the same status is not the service's answer and counts as failed. A dropped
  // connection and a time-out are unknown because the request had already gone out.
  it.each<[string, () => void, string]>([
    ['a readable 2xx', () => (server.respond = () => ({ status: 200, body: '{"queueId":"q1"}' })), 'done'],
    [
      'a 2xx whose JSON is cut off',
      () => (server.respond = () => ({ status: 200, body: '{"queueId":"q' })),
      'unknown',
    ],
    ['a 2xx with an empty body', () => (server.respond = () => ({ status: 200, body: '' })), 'unknown'],
    [
      'a 2xx HTML page from a proxy',
      () =>
        (server.respond = () => ({
          status: 200,
          body: '<html>Sign in to Wi-Fi</html>',
          contentType: 'text/html',
        })),
      'failed',
    ],
    [
      'a 500 with an error text',
      () => (server.respond = () => ({ status: 500, body: '{"error":"boom"}' })),
      'failed',
    ],
    [
      'a 502 HTML page',
      () =>
        (server.respond = () => ({
          status: 502,
          body: '<html>Bad Gateway</html>',
          contentType: 'text/html',
        })),
      'failed',
    ],
    [
      'a connection dropped after the request was sent',
      () => (server.respond = () => ({ status: 0, drop: true })),
      'unknown',
    ],
    [
      'a time-out',
      () => {
        server.respond = () => ({ status: 200, body: '{"queueId":', stall: true });
        // Shortens only the time-out, so the stalled body fails after 80 ms; beforeEach restores
        // the plain transport.
        apiClient.defaults.transport = (request, url) => fetchTransport({ ...request, timeout: 80 }, url);
      },
      'unknown',
    ],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    expect(await outcome(start)).toBe(expected);
  });

  // Nothing was sent, so nothing can have been changed and the user may simply try again. This
  // separates a refused connection from a dropped one.
  it('a connection refused never reached the service: failed', async () => {
    const dead = await startServer();
    await dead.close();
    apiClient.defaults.baseURL = dead.origin;
    try {
      expect(await outcome(start)).toBe('failed');
    } finally {
      apiClient.defaults.baseURL = server.origin;
    }
  });
});

describe('sign-out', () => {
  it('leaves no token in media URLs once the sign-out request has gone out', async () => {
    memory.set('token', 'old-token');
    useAuthStore.setState({ isAuthenticated: true, token: 'old-token' });
    await useAuthStore.getState().logout();
    // The request must still carry the old token, so the token may be cleared only after the
    // headers have been made.
    expect(server.seen.map((r) => r.headers.authorization)).toEqual(['Bearer old-token']);
    expect(getImageUrl('/uploads/a.jpg')).not.toContain('token=');
  });
});

describe('401 handling', () => {
  // Only the store is signed in here. Each test decides whether storage holds a token too, because
  // that is the one requests are sent with.
  beforeEach(() => {
    useAuthStore.setState({ isAuthenticated: true, token: 'revoked', user: null });
  });

  // Here a 401 means a wrong password and says nothing about the stored session, so the session
  // must survive it.
  it('a 401 to the e-mail sign-in fails without signing out', async () => {
    memory.set('token', 'revoked');
    server.respond = () => ({ status: 401, body: '{"error":"Wrong password"}' });
    await expect(authApi.login('a@b.c', 'x')).rejects.toMatchObject({ response: { status: 401 } });
    // A mistaken sign-out would run in the background, so the checks wait for it to have had its
    // chance.
    await flush();
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(server.seen.map((r) => r.url)).toEqual(['/api/auth/login']);
  });

  // The server answers 401 to the logout request as well. If that answer were handled like any
  // other, each sign-out would start the next one without end.
  it('a 401 elsewhere signs out, and the refused sign-out request starts no other', async () => {
    memory.set('token', 'revoked');
    server.respond = () => ({ status: 401, body: '{"error":"Session expired"}' });
    await expect(authApi.google('g')).rejects.toMatchObject({ response: { status: 401 } });
    await flush();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(memory.has('token')).toBe(false);
    expect(server.seen.map((r) => r.url)).toEqual(['/api/auth/google', '/api/auth/logout']);
  });

  it('401s that arrive while a sign-out runs start no second one', async () => {
    memory.set('token', 'revoked');
    server.respond = async (req) => {
      // Holding the logout answer for 150 ms makes the 401s of the three parallel reads overlap
      // with the running sign-out.
      if (req.url === '/api/auth/logout') await new Promise((r) => setTimeout(r, 150));
      return { status: 401, body: '{"error":"Session expired"}' };
    };
    const results = await Promise.allSettled([templateApi.saved(), generateApi.history(), avatarApi.list()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // 250 ms outlasts the held logout, so a second one started after it would be counted too.
    await new Promise((r) => setTimeout(r, 250));
    expect(server.seen.filter((r) => r.url === '/api/auth/logout')).toHaveLength(1);
    expect(memory.has('token')).toBe(false);
  });

  it('a late 401 to a request of an ended session leaves the session started since alone', async () => {
    memory.set('token', 'old');
    useAuthStore.setState({ token: 'old' });
    let release: () => void = () => undefined;
    // The vault answer waits for this promise, which lets a whole new session begin while the old
    // request is still out.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.respond = async (req) => {
      if (req.url === '/api/vault') await held;
      return req.url === '/api/vault'
        ? { status: 401, body: '{"error":"Session expired"}' }
        : { status: 200, body: '{}' };
    };
    // The catch is attached at once, so the later rejection is handled although it is awaited only
    // further down.
    const late = vaultApi.list().catch((e: unknown) => e);
    // Gives the request time to leave with the old token; storing the new one sooner could let it
    // go out under the new session.
    await flush();
    // A new sign-in stores its token while the old request is out.
    memory.set('token', 'new');
    useAuthStore.setState({ token: 'new', isAuthenticated: true });
    release();
    expect(errorStatus(await late)).toBe(401);
    await flush();
    // No logout request was sent: the 401 belonged to a token that is no longer the current one,
    // so the new session is left as it is.
    expect(server.seen.map((r) => r.url)).toEqual(['/api/vault']);
    expect(useAuthStore.getState()).toMatchObject({ token: 'new', isAuthenticated: true });
    expect(memory.get('token')).toBe('new');
  });

  it("a new session's 401 signs it out although the old session's sign-out is still out", async () => {
    memory.set('token', 'old');
    useAuthStore.setState({ token: 'old' });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.respond = async (req) => {
      const bearer = req.headers.authorization;
      if (req.url === '/api/auth/google') {
        return { status: 200, body: '{"token":"new","user":{"id":"u1","credits":5}}' };
      }
      // Only the old session's logout is held. The new one gets its 401 straight away, so it can
      // finish while the first is still open.
      if (req.url === '/api/auth/logout' && bearer === 'Bearer old') await held;
      if (req.url === '/api/auth/me') return { status: 200, body: '{"user":{"id":"u1","credits":5}}' };
      return { status: 401, body: '{"error":"Session expired"}' };
    };
    await expect(vaultApi.list()).rejects.toMatchObject({ response: { status: 401 } });
    await flush();
    // Signs in while the old logout is unanswered, so a single "sign-out is running" flag shared
    // by all sessions would swallow the next 401.
    await useAuthStore.getState().loginWithGoogle('id');
    expect(useAuthStore.getState()).toMatchObject({ token: 'new', isAuthenticated: true });

    await expect(templateApi.saved()).rejects.toMatchObject({ response: { status: 401 } });
    await flush();
    expect(useAuthStore.getState()).toMatchObject({ token: null, isAuthenticated: false });
    // Each session signs out once and with its own token, in the order the sessions ended.
    expect(
      server.seen.filter((r) => r.url === '/api/auth/logout').map((r) => r.headers.authorization),
    ).toEqual(['Bearer old', 'Bearer new']);
    // Lets the old logout finish last, to show that its late end does not bring a token back.
    release();
    await flush();
    expect(memory.has('token')).toBe(false);
  });

  // The store says signed in but storage is empty, so the request carries no token. Its 401 then
  // proves nothing about a session and must not end one.
  it('a 401 to a request sent without a token signs no one out', async () => {
    server.respond = () => ({ status: 401, body: '{"error":"No token"}' });
    await expect(templateApi.saved()).rejects.toMatchObject({ response: { status: 401 } });
    await flush();
    expect(server.seen.map((r) => r.url)).toEqual(['/api/templates/saved']);
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });
});
