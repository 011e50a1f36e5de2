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
  apiClient.defaults.baseURL = server.origin;
});
afterAll(() => server.close());
afterEach(() => jest.useRealTimers());

/** Waits on real time: the answers come over a socket. */
async function settle(ms = 60) {
  await act(async () => {
    jest.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

async function deleteWithAnswer(reply: Reply) {
  resetMemoryStorage();
  memory.set('token', 'tok-1');
  server.seen.length = 0;
  server.respond = (req) => {
    if (req.url === '/api/lumadrops/preferences') return { status: 200, body: '{"preferences":{}}' };
    if (req.method === 'DELETE' && req.url === '/api/auth/me') return reply;
    return { status: 200, body: '{}' };
  };
  useAuthStore.setState({ isAuthenticated: true, isLoading: false, token: 'tok-1' });
  const r = await renderRouter(
    { settings: SettingsScreen, '(auth)/login': () => <Text>sign-in screen</Text> },
    { initialUrl: '/settings' },
  );
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: 'Delete Account Permanently' }));
  const confirm = (alert.mock.calls.at(-1)?.[2] as AlertButton[]).find((b) => b.text === 'Delete Everything');
  await act(async () => confirm?.onPress?.());
  await settle(150);
  return { path: r.getPathname() };
}

test.each<[string, Reply]>([
  ['an HTML page', { status: 200, body: '<html><body>Proxy login</body></html>', contentType: 'text/html' }],
  ['a cut-off JSON body', { status: 200, body: '{"success":tr', contentType: 'text/plain' }],
])('a 2xx answer with %s is a failed deletion: no sign-out, the session stays', async (_name, reply) => {
  const { path } = await deleteWithAnswer(reply);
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
