/*
 * Renders the app's real layouts and index route in an in-memory router and checks where a visitor
 * ends up as the session is restored, ends or changes hands. Each test prepares the token storage
 * and the mocked API, opens a URL, flushes pending promises with an empty act and then reads the
 * path. The auth store is one module-wide object that the layouts, the screens and the tests
 * share, so it has to be put back before each test. Session screens also record their mounting and
 * polling, which lets the history tests prove that nothing of an old session survives under the
 * new screen.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { useEffect } from 'react';
import { Animated, Pressable, Text } from 'react-native';

import { memory, resetMemoryStorage, storageControl } from '../helpers/memoryStorage';

// Jest lifts this call above the imports, so the factory has to require the helper itself. It
// yields the same module instance as the import above, so a token put in memory here is the one
// the app code reads.
jest.mock('@/platform/secureStorage', () => require('../helpers/memoryStorage'));
jest.mock('@/services/api', () => ({
  authApi: { me: jest.fn(), google: jest.fn(), logout: jest.fn(async () => undefined) },
  setCachedAuthToken: jest.fn(),
  setUnauthorizedHandler: jest.fn(),
}));

import AuthLayout from '@/routes/(auth)/_layout';
import TabLayout from '@/routes/(tabs)/_layout';
import RootLayout from '@/routes/_layout';
import Index from '@/routes/index';
import { authApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import type { User } from '@/services/records';
import { gateTarget } from '@/utils/sessionGate';
import { TICKER_INTERVAL_MS } from '@/utils/ticker';
import { useInterval } from '@/utils/usePoller';

const me = jest.mocked(authApi.me);
/**
 * Taken before any test runs, with the store's actions included, so that it can later replace the
 * whole state.
 */
const initial = useAuthStore.getState();

const leaf = (name: string) =>
  function Leaf() {
    return <Text>{`screen:${name}`}</Text>;
  };

// Screens of a session, with a poller each, counted while they are mounted.
const mounted = new Set<string>();
/**
 * Holds one "name:email" entry per poll, so a leftover poller shows both its screen and whose
 * session it ran in.
 */
const polls: string[] = [];

const sessionScreen = (name: string) =>
  function SessionScreen() {
    const email = useAuthStore((s) => s.user?.email ?? '');
    // The cleanup runs on unmount only. A tab that is merely covered by another screen therefore
    // stays in the set, and a name disappears only when the navigator really drops the screen.
    useEffect(() => {
      mounted.add(name);
      return () => {
        mounted.delete(name);
      };
    }, []);
    useInterval(() => polls.push(`${name}:${email}`), 3000);
    return <Text>{`screen:${name}`}</Text>;
  };

// Ends the session the way every screen does: logout, then sign-in in place of itself.
function SettingsLeaf() {
  const logout = useAuthStore((s) => s.logout);
  // The logout is awaited first, so the gate can already have reacted to the ended session when
  // this replace runs. The tests below require that both moves together still leave a single
  // sign-in route.
  const handleSignOut = async () => {
    await logout();
    router.replace('/(auth)/login');
  };
  return (
    <Pressable accessibilityRole="button" onPress={() => void handleSignOut()}>
      <Text>SIGN OUT</Text>
    </Pressable>
  );
}

/**
 * Keys are route file paths without extension. The layouts and the index are the app's own,
 * because they hold the behaviour under test; the leaf screens only print a name to search for.
 */
const ROUTES = {
  _layout: RootLayout,
  index: Index,
  settings: SettingsLeaf,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': leaf('login'),
  '(auth)/create-avatar': leaf('create-avatar'),
  '(tabs)/_layout': TabLayout,
  '(tabs)/home': sessionScreen('home'),
  '(tabs)/templates': sessionScreen('templates'),
  '(tabs)/vault': leaf('vault'),
  '(tabs)/profile': leaf('profile'),
};

/**
 * With undefined the avatarCreated key is left out altogether rather than set to undefined, which
 * imitates an answer that lacks the field. The cast covers what the object leaves out.
 */
const user = (avatarCreated?: boolean, email = ''): User =>
  ({
    id: 'u',
    name: 'A',
    email,
    credits: 3,
    ...(avatarCreated === undefined ? {} : { avatarCreated }),
  }) as User;

function open(initialUrl: string) {
  return renderRouter(ROUTES, { initialUrl });
}

interface RouteNode {
  name: string;
  state?: { routes: RouteNode[] };
}

/** The route names of the app's root stack, nested stacks in brackets. */
function rootStack(state: unknown): string[] {
  // The container's own root holds the app's root stack.
  const routes = (state as { routes: RouteNode[] }).routes[0].state?.routes ?? [];
  // Only an (auth) entry that already has nested state is expanded: a stack holding sign-in gives
  // "(auth)[login]", while the tab shell stays plain "(tabs)" whichever tabs it has visited.
  return routes.map((r) =>
    r.state && r.name === '(auth)' ? `${r.name}[${r.state.routes.map((c) => c.name).join(',')}]` : r.name,
  );
}

beforeEach(() => {
  resetMemoryStorage();
  // The true replaces the state instead of merging, so keys added by an earlier test go too. The
  // initial object carries the actions, which a replace would otherwise lose.
  useAuthStore.setState(initial, true);
  mounted.clear();
  polls.length = 0;
});
// Tests here advance a fake clock; giving back the real timers keeps that clock from leaking into
// the next test.
afterEach(() => jest.useRealTimers());

// A redirect needs three things at once: loading is over, nobody is signed in, and the first
// segment is known and is not (auth). The undefined row is the index route, which has no first
// segment and stays open to signed-out visitors.
describe('gate rule', () => {
  it.each<[boolean, boolean, string | undefined, string | null]>([
    [true, false, '(tabs)', null],
    [false, false, '(tabs)', '/(auth)/login'],
    [false, false, 'settings', '/(auth)/login'],
    [false, false, '(auth)', null],
    [false, false, undefined, null],
    [false, true, '(tabs)', null],
  ])('loading %s, signed in %s, on %s → %s', (loading, signedIn, first, expected) => {
    expect(gateTarget(loading, signedIn, first)).toBe(expected);
  });
});

describe('session gate', () => {
  // One URL lies inside the tab group and the other beside it, so both kinds of protected route
  // are covered.
  it.each(['/vault', '/settings'])('sends a signed-out visitor on %s to sign-in', async (url) => {
    const r = await open(url);
    // An empty async act lets the restore's promises and the redirect they cause settle before the
    // path is read.
    await act(async () => undefined);
    expect(r.getPathname()).toBe('/login');
    expect(screen.getByText('screen:login')).toBeTruthy();
  });

  // Group names in parentheses never appear in a path, so both URLs belong to (auth), where the
  // gate rule returns null.
  it.each(['/create-avatar', '/login'])('leaves a signed-out visitor on %s', async (url) => {
    const r = await open(url);
    await act(async () => undefined);
    expect(r.getPathname()).toBe(url);
  });

  // The gate works in one direction only: being signed in does not push anyone off the sign-in
  // screen.
  it('leaves a signed-in user on sign-in', async () => {
    memory.set('token', 'tok');
    me.mockResolvedValue({ user: user(true), activeAvatar: null });
    const r = await open('/login');
    await act(async () => undefined);
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(r.getPathname()).toBe('/login');
  });

  it('waits for the restore: a signed-in user opening a tab stays on it', async () => {
    memory.set('token', 'tok');
    // The promise's resolver is kept outside so that the test decides when the profile answer
    // arrives. The empty function only gives the variable a value until then.
    let answer: (v: { user: User; activeAvatar: null }) => void = () => undefined;
    me.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const r = await open('/vault');
    await act(async () => undefined);
    // Proves the restore is still open at this point. Without this check the path below could be
    // right merely because the user was already signed in.
    expect(useAuthStore.getState().isLoading).toBe(true);
    expect(r.getPathname()).toBe('/vault');
    await act(async () => answer({ user: user(true), activeAvatar: null }));
    expect(r.getPathname()).toBe('/vault');
  });

  it('does not move anyone while the token read is pending', async () => {
    // A promise that never settles keeps the token read open for the whole test, so loading never
    // ends and even a visitor without a token must stay on a protected screen.
    storageControl.readGate = new Promise(() => undefined);
    const r = await open('/settings');
    await act(async () => undefined);
    expect(r.getPathname()).toBe('/settings');
  });

  it('a session that ends on a tab lands on sign-in without the tab doing anything', async () => {
    memory.set('token', 'tok');
    me.mockResolvedValue({ user: user(true), activeAvatar: null });
    const r = await open('/templates');
    await act(async () => undefined);
    expect(r.getPathname()).toBe('/templates');
    // Logout is called on the store directly and the tab contains no navigation, so the move to
    // /login has to come from the layouts.
    await act(() => useAuthStore.getState().logout());
    expect(r.getPathname()).toBe('/login');
  });
});

describe('history reset', () => {
  // Builds the deepest history the tests need: two visited tabs with settings pushed over them. It
  // also checks that both tabs are still mounted, since finding none of them later would otherwise
  // prove nothing.
  async function signedInOnSettings() {
    memory.set('token', 'old-tok');
    me.mockResolvedValue({ user: user(true, 'old@x.test'), activeAvatar: null });
    const r = await open('/templates');
    await act(async () => undefined);
    await act(async () => router.push('/home'));
    await act(async () => router.push('/settings'));
    expect(r.getPathname()).toBe('/settings');
    expect(mounted).toEqual(new Set(['templates', 'home']));
    return r;
  }

  it('sign-out from a screen over the tabs leaves sign-in as the only route', async () => {
    const r = await signedInOnSettings();
    await fireEvent.press(screen.getByText('SIGN OUT'));
    await act(async () => undefined);
    expect(r.getPathname()).toBe('/login');
    // The path alone would look right even with the old tab shell buried under sign-in, so the
    // stack itself is compared.
    expect(rootStack(r.getRouterState())).toEqual(['(auth)[login]']);
    expect(mounted.size).toBe(0);
    expect(router.canGoBack()).toBe(false);
    await act(async () => {
      // 9000 ms is three periods of the 3000 ms pollers. Had home and templates stayed alive, six
      // entries would be waiting in polls.
      jest.advanceTimersByTime(9000);
    });
    expect(polls).toEqual([]);
  });

  it("then signing in as another user holds one tab shell and none of the old session's pollers", async () => {
    const r = await signedInOnSettings();
    await fireEvent.press(screen.getByText('SIGN OUT'));
    await act(async () => undefined);
    jest.mocked(authApi.google).mockResolvedValue({ token: 'new-tok', user: user(true, 'new@x.test') });
    // The mock still answers with the old user from the setup above, so it has to be changed
    // before anything reads the profile again.
    me.mockResolvedValue({ user: user(true, 'new@x.test'), activeAvatar: null });
    // What the sign-in screen does once Google answers.
    await act(async () => {
      // The login must finish before the replace, because a signed-out state on (tabs) would make
      // the gate send the user back to sign-in.
      await useAuthStore.getState().loginWithGoogle('id');
      router.replace('/(tabs)/home');
    });
    await act(async () => undefined);
    expect(r.getPathname()).toBe('/home');
    expect(rootStack(r.getRouterState())).toEqual(['(tabs)']);
    expect(router.canGoBack()).toBe(false);
    expect(mounted).toEqual(new Set(['home']));
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    // One period passes and exactly one poller fires, with the new address. A surviving old screen
    // would add a second entry, such as one for templates.
    expect(polls).toEqual(['home:new@x.test']);
  });

  it('a session ended by the service while the wizard is open leaves only sign-in', async () => {
    memory.set('token', 'tok');
    me.mockResolvedValue({ user: user(false), activeAvatar: null });
    const r = await open('/');
    await act(async () => undefined);
    expect(r.getPathname()).toBe('/create-avatar');
    // The wizard lies in (auth), where the gate rule returns null. This move therefore comes from
    // the reset made when a session ends, not from the rule.
    await act(() => useAuthStore.getState().logout());
    expect(r.getPathname()).toBe('/login');
    expect(rootStack(r.getRouterState())).toEqual(['(auth)[login]']);
  });

  it('a session that ends on sign-in itself keeps the screen as it is', async () => {
    const r = await open('/login');
    await act(async () => undefined);
    // Router state includes the generated route keys, so the comparison below also notices a
    // sign-in screen that was replaced by a fresh copy of itself.
    const before = r.getRouterState();
    jest.mocked(authApi.google).mockResolvedValue({ token: 'tok', user: user(false) });
    me.mockResolvedValue({ user: user(false), activeAvatar: null });
    await act(async () => {
      await useAuthStore.getState().loginWithGoogle('id');
      await useAuthStore.getState().logout();
    });
    expect(r.getPathname()).toBe('/login');
    expect(JSON.stringify(r.getRouterState())).toBe(JSON.stringify(before));
  });
});

describe('welcome route', () => {
  it('shows only the spinner while restoring', async () => {
    storageControl.readGate = new Promise(() => undefined);
    const r = await open('/');
    expect(screen.getByTestId('welcome-loading')).toBeTruthy();
    expect(screen.queryByText('GET STARTED')).toBeNull();
    expect(r.getPathname()).toBe('/');
  });

  it('shows the welcome screen to a signed-out visitor; GET STARTED opens sign-in', async () => {
    const r = await open('/');
    await act(async () => undefined);
    expect(screen.getByText('Generate your')).toBeTruthy();
    // Two copies of the word are in the tree at once, so getByText would throw here.
    expect(screen.getAllByText('Instagram')).toHaveLength(2);
    await fireEvent.press(screen.getByText('GET STARTED'));
    expect(r.getPathname()).toBe('/login');
  });

  it('a double tap on GET STARTED opens sign-in once, and it opens again after coming back', async () => {
    const r = await open('/');
    await act(async () => undefined);
    const button = screen.getByText('GET STARTED');
    await fireEvent.press(button);
    // Presses the element found before the first tap, as a fast second tap would, without looking
    // it up on the new screen.
    await fireEvent.press(button);
    expect(r.getPathname()).toBe('/login');
    // One step back must reach the welcome screen; if two sign-in routes had been pushed, this
    // would land on the other one. The press after it proves that whatever blocks the double tap
    // is lifted on return.
    await act(async () => router.back());
    expect(r.getPathname()).toBe('/');
    await fireEvent.press(screen.getByText('GET STARTED'));
    expect(r.getPathname()).toBe('/login');
  });

  // A missing field counts as no twin, so only an explicit true leads to the tabs.
  it.each<[string, boolean | undefined, string]>([
    ['a trained twin', true, '/home'],
    ['no twin', false, '/create-avatar'],
    ['no avatarCreated field', undefined, '/create-avatar'],
  ])('routes a restored user with %s', async (_name, created, target) => {
    memory.set('token', 'tok');
    me.mockResolvedValue({ user: user(created), activeAvatar: null });
    const r = await open('/');
    await act(async () => undefined);
    expect(r.getPathname()).toBe(target);
  });

  it('stops the ticker when the welcome screen goes away', async () => {
    await open('/');
    await act(async () => undefined);
    // The spy is set before the first interval elapses and passes calls on to the real function.
    // The single call expected below proves that the ticker runs, so the later silence means it
    // was stopped.
    const spring = jest.spyOn(Animated, 'spring');
    await act(async () => {
      jest.advanceTimersByTime(TICKER_INTERVAL_MS);
    });
    expect(spring).toHaveBeenCalledTimes(1);
    me.mockResolvedValue({ user: user(true), activeAvatar: null });
    await act(async () => {
      // Writing the signed-in state straight into the store makes the index route leave the
      // welcome screen without a login.
      useAuthStore.setState({ isAuthenticated: true, user: user(true) });
    });
    expect(screen.queryByText('GET STARTED')).toBeNull();
    // Forgets the call already counted, so that three further intervals must add none.
    spring.mockClear();
    await act(async () => {
      jest.advanceTimersByTime(TICKER_INTERVAL_MS * 3);
    });
    expect(spring).not.toHaveBeenCalled();
    spring.mockRestore();
  });
});
