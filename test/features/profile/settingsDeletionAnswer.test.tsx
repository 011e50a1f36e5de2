/*
 * Runs the settings screen with the real API client and auth store against a local HTTP server,
 * and checks whether an answer to the account deletion request ends as a failure, a deletion or an
 * unconfirmed state. deleteWithAnswer does the shared work: it resets the stored token, the
 * request log and the replies, opens the screen and confirms the deletion. The tests then read
 * what that run left behind in server.seen, memory, the auth store and the recorded alerts. Server
 * and store outlive a single test, so they must be set again before the screen renders.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { memory, resetMemoryStorage } from '../../helpers/memoryStorage';
import { startServer, type Reply, type TestServer } from '../../helpers/httpServer';

// The real client against a local server: what the deletion's answer body means to the screen.
jest.mock('@/platform/secureStorage', () => require('../../helpers/memoryStorage'));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/links', () => ({ openUrl: jest.fn(async () => undefined) }));

import { SettingsScreen } from '@/features/profile/SettingsScreen';
import { showAlert, type AlertButton } from '@/platform/alerts';
import { apiClient } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { PRIVACY_EMAIL } from '@/config';

const alert = jest.mocked(showAlert);
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  // The origin is known only once the server has started, so the base URL is set here and not at
  // import time.
  apiClient.defaults.baseURL = server.origin;
});
afterAll(() => server.close());
afterEach(() => jest.useRealTimers());

/** Waits on real time: the answers come over a socket. */
async function settle(ms = 60) {
  await act(async () => {
    // With fake timers the setTimeout below would not fire by itself and this wait would hang.
    jest.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

const ME_401: Reply = { status: 401, body: '{"error":"Unauthorized"}' };
const ME_USER: Reply = {
  status: 200,
  body: '{"user":{"id":"u1","name":"Maya","email":"m@example.test","credits":50},"activeAvatar":null}',
};

/**
 * me is a queue of replies to the GET check. For [503, 401] the first check gets 503, the second
 * 401, and further ones fall back to ME_USER.
 */
async function deleteWithAnswer(reply: Reply, me: Reply[] = [ME_USER]) {
  resetMemoryStorage();
  memory.set('token', 'tok-1');
  server.seen.length = 0;
  server.respond = (req) => {
    if (req.url === '/api/lumadrops/preferences') return { status: 200, body: '{"preferences":{}}' };
    // The deletion and the check share one URL, so the method decides which reply is sent.
    if (req.method === 'DELETE' && req.url === '/api/auth/me') return reply;
    if (req.method === 'GET' && req.url === '/api/auth/me') return me.shift() ?? ME_USER;
    return { status: 200, body: '{}' };
  };
  // Set before rendering, with the same token as the storage, so the screen opens in a signed-in
  // session.
  useAuthStore.setState({ isAuthenticated: true, isLoading: false, token: 'tok-1' });
  const r = await renderRouter(
    { settings: SettingsScreen, '(auth)/login': () => <Text>sign-in screen</Text> },
    { initialUrl: '/settings' },
  );
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: 'Delete Account Permanently' }));
  // showAlert is a mock and draws no dialog. The buttons are the third argument of its latest
  // call, and calling onPress stands for the tap.
  const confirm = (alert.mock.calls.at(-1)?.[2] as AlertButton[]).find((b) => b.text === 'Delete Everything');
  await act(async () => confirm?.onPress?.());
  // Longer than the first wait, because the deletion may be followed by a check and a sign-out,
  // one request after another.
  await settle(150);
  return { path: r.getPathname() };
}

const signOuts = () => server.seen.filter((s) => s.url === '/api/auth/logout').length;
const meReads = () => server.seen.filter((s) => s.method === 'GET' && s.url === '/api/auth/me').length;
/**
 * The status reports success, but the JSON stops in the middle of a value and cannot be parsed, so
 * the outcome stays open.
 */
const CUT_OFF: Reply = { status: 200, body: '{"success":tr', contentType: 'text/plain' };

// The number is how many GET checks the screen may send after the deletion: 0 when the answer
// already settles it, 1 when it does not.
test.each<[string, Reply, number]>([
  // Another server's page: the deletion never reached the service, so nothing is asked.
  [
    'an HTML page',
    { status: 200, body: '<html><body>Proxy login</body></html>', contentType: 'text/html' },
    0,
  ],
  // A lost answer is checked: the user is still there, so it was not deleted.
  ['a cut-off JSON body and a readable user', CUT_OFF, 1],
  ['a dropped connection and a readable user', { status: 200, drop: true }, 1],
])('%s is a failed deletion: no sign-out, the session stays', async (_name, reply, reads) => {
  const { path } = await deleteWithAnswer(reply);
  expect(meReads()).toBe(reads);
  expect(alert).toHaveBeenLastCalledWith(
    'Error',
    `Failed to delete account. Please contact ${PRIVACY_EMAIL}.`,
  );
  expect(server.seen.some((s) => s.url === '/api/auth/logout')).toBe(false);
  expect(memory.get('token')).toBe('tok-1');
  expect(useAuthStore.getState().isAuthenticated).toBe(true);
  expect(path).toBe('/settings');
});

test.each<[string, Reply]>([
  ['an empty 204', { status: 204 }],
  ['JSON', { status: 200, body: '{"success":true}' }],
])('a 2xx answer with %s deletes: sign-out, "Account Deleted", sign-in', async (_name, reply) => {
  const { path } = await deleteWithAnswer(reply);
  expect(alert).toHaveBeenLastCalledWith(
    'Account Deleted',
    'Your account and all associated personal data have been permanently deleted.',
  );
  expect(server.seen.some((s) => s.url === '/api/auth/logout')).toBe(true);
  expect(memory.has('token')).toBe(false);
  expect(path).toBe('/login');
});

test.each<[string, Reply]>([
  ['a cut-off JSON body', CUT_OFF],
  ['a dropped connection', { status: 200, drop: true }],
])(
  '%s and a 401 to the check is a deletion: one sign-out, "Account Deleted", sign-in',
  async (_name, reply) => {
    const { path } = await deleteWithAnswer(reply, [ME_401]);
    // The confirmation and "Account Deleted", nothing in between.
    expect(alert.mock.calls.map((c) => c[0])).toEqual(['Permanently Delete Account?', 'Account Deleted']);
    expect(alert).toHaveBeenLastCalledWith(
      'Account Deleted',
      'Your account and all associated personal data have been permanently deleted.',
    );
    // The client's 401 rule signs out; the screen does not start a second one.
    expect(signOuts()).toBe(1);
    expect(memory.has('token')).toBe(false);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(path).toBe('/login');
  },
);

test('a check that fails too says so, and "Check Again" can still find the account deleted', async () => {
  // The 503 answers the automatic check and leaves the result open; the 401 stays queued for the
  // check started by the button.
  await deleteWithAnswer(CUT_OFF, [{ status: 503, body: '{"error":"busy"}' }, ME_401]);
  expect(alert).toHaveBeenLastCalledWith(
    'Deletion Not Confirmed',
    "We couldn't confirm whether your account was deleted. Check your connection, then check again.",
    [expect.objectContaining({ text: 'Cancel' }), expect.objectContaining({ text: 'Check Again' })],
    expect.anything(),
  );
  // An unconfirmed deletion must not end the session, since the account may still exist.
  expect(useAuthStore.getState().isAuthenticated).toBe(true);
  expect(screen.getByText('Delete Account Permanently')).toBeTruthy();

  const again = (alert.mock.calls.at(-1)?.[2] as AlertButton[]).find((b) => b.text === 'Check Again');
  await act(async () => again?.onPress?.());
  await settle(150);
  // One automatic check plus the one from "Check Again".
  expect(meReads()).toBe(2);
  expect(alert).toHaveBeenLastCalledWith('Account Deleted', expect.any(String));
  expect(signOuts()).toBe(1);
  expect(screen.getByText('sign-in screen')).toBeTruthy();
});
