/*
 * Renders the real tab layout without the root layout, so no session gate or restore takes part
 * and the signed-in state is written straight into the store. The tests then change the jobs
 * store, the mocked connection or the current tab and check what the shell draws around the
 * screens. Jobs and connection state live outside the components, so both are reset before each
 * test.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

/**
 * Jest lets a lifted mock factory refer to an outer variable only when its name starts with
 * "mock". The functions read the object when called, so changing online later takes effect at
 * once.
 */
const mockNetwork = { online: true, listeners: new Set<() => void>() };
jest.mock('@/platform/network', () => ({
  isOnline: () => mockNetwork.online,
  // Returns the unsubscribe function, so a listener leaves the set when its component lets go of
  // it.
  subscribeOnline: (fn: () => void) => {
    mockNetwork.listeners.add(fn);
    return () => mockNetwork.listeners.delete(fn);
  },
}));
jest.mock('@/platform/secureStorage', () => require('../helpers/memoryStorage'));
jest.mock('@/services/api', () => ({
  authApi: { me: jest.fn(), logout: jest.fn() },
  setCachedAuthToken: jest.fn(),
  setUnauthorizedHandler: jest.fn(),
}));

import TabLayout from '@/routes/(tabs)/_layout';
import { useAuthStore } from '@/services/authStore';
import { useJobsStore } from '@/services/jobsStore';

/**
 * Prints the route parameters it receives, with "-" for an absent one, so a single text match
 * checks both of them.
 */
function VaultProbe() {
  const { tab, job } = useLocalSearchParams<{ tab?: string; job?: string }>();
  return <Text>{`vault tab=${tab ?? '-'} job=${job ?? '-'}`}</Text>;
}

const leaf = (name: string) =>
  function Leaf() {
    return <Text>{`screen:${name}`}</Text>;
  };

const ROUTES = {
  '(tabs)/_layout': TabLayout,
  '(tabs)/home': leaf('home'),
  '(tabs)/templates': leaf('templates'),
  '(tabs)/vault': VaultProbe,
  '(tabs)/profile': leaf('profile'),
};

/**
 * The argument is the new online value: false cuts the connection and true brings it back. The
 * flag is set before the listeners run, because they may ask isOnline at once.
 */
async function goOffline(online: boolean) {
  await act(async () => {
    mockNetwork.online = online;
    for (const fn of mockNetwork.listeners) fn();
  });
}

beforeEach(() => {
  mockNetwork.online = true;
  // This merges into the store, so its actions stay in place.
  useAuthStore.setState({ token: 'tok', isAuthenticated: true, isLoading: false });
  useJobsStore.setState({ jobs: [] });
});

describe('the tab shell', () => {
  it.each([
    ['template', 'Studio Black & White', 'photo'],
    ['prompt', 'a neon portrait', 'video'],
  ] as const)(
    'opens a finished %s job in the Vault creations tab from the tray',
    async (kind, title, media) => {
      await renderRouter(ROUTES, { initialUrl: '/home' });
      expect(screen.queryByTestId('jobs-tray')).toBeNull();

      await act(async () => {
        // The tray has to appear over the current tab, which is why the home text is checked again
        // afterwards.
        useJobsStore.getState().start({ id: 'q-7', kind, media, title, startedAt: Date.now() });
      });
      expect(screen.getByTestId('jobs-tray')).toBeTruthy();
      expect(screen.getByText('screen:home')).toBeTruthy();

      await act(async () => useJobsStore.getState().finish('q-7', '/media/q-7.jpg'));
      // The accessible name joins title, medium and state, for example "a neon portrait, video:
      // Ready — view". The job must be finished first for this name to exist.
      await fireEvent.press(screen.getByRole('button', { name: `${title}, ${media}: Ready — view` }));

      expect(await screen.findByText('vault tab=creations job=q-7')).toBeTruthy();
      expect(screen).toHavePathname('/vault');
      // Opening the only job also empties the tray, so it does not follow the user into the Vault.
      expect(screen.queryByTestId('jobs-tray')).toBeNull();
    },
  );

  it('says "You\'re offline" over the tabs while the device has no connection', async () => {
    await renderRouter(ROUTES, { initialUrl: '/home' });
    expect(screen.queryByText("You're offline")).toBeNull();
    // The banner must follow the subscription in both directions without a new render of the tree
    // by the test.
    await goOffline(false);
    expect(screen.getByText("You're offline")).toBeTruthy();
    await goOffline(true);
    expect(screen.queryByText("You're offline")).toBeNull();
  });

  it('hides a tab left behind from screen readers, and shows it again when it is back in front', async () => {
    await renderRouter(ROUTES, { initialUrl: '/home' });
    await act(async () => router.navigate('/profile'));
    // Both stay mounted; only the one in front is reachable.
    expect(screen.queryByText('screen:home')).toBeNull();
    // Queries here skip elements hidden from accessibility. Asking for them as well tells a hidden
    // tab apart from one that was unmounted.
    expect(screen.getByText('screen:home', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('screen:profile')).toBeTruthy();
    await act(async () => router.navigate('/home'));
    expect(screen.getByText('screen:home')).toBeTruthy();
    expect(screen.queryByText('screen:profile')).toBeNull();
  });
});
