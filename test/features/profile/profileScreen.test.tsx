/*
 * Renders the real ProfileScreen over a real session store, with the api, router, alerts, links,
 * network and editor sheet replaced by mocks. A test sets what avatarApi answers, calls
 * renderProfile, presses buttons by their accessible names and reads back the screen, the alerts
 * and the store. Deferred answers hold a request open, so a test can look at the screen while it
 * is out. The order array, the focus flag and the online switch are shared across tests, so they
 * have to be put back between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import type { AvatarSwitcherModalProps } from '@/features/profile/AvatarSwitcherModal';
import { ProfileScreen } from '@/features/profile/ProfileScreen';
import { showAlert, type AlertButton } from '@/platform/alerts';
import { openUrl } from '@/platform/links';
import { authApi, avatarApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { readAvatarAnswer, type Avatar, type User } from '@/services/records';

import { deferred } from '../../helpers/async';
import { serviceFailure, transportFailure, unreadableAnswer } from '../../helpers/failures';
import { avatarRecord } from '../../helpers/records';

/**
 * Jest lifts jest.mock calls above these constants and lets their factories name outside variables
 * only when the name starts with mock. The factories wrap them in functions, so they are read when
 * called, after they exist.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
/**
 * useIsFocused reads shown on each render, so a change to it takes effect at the next rerender.
 */
const mockFocus = { shown: true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useIsFocused: () => mockFocus.shown }));
// A connection the test switches, behind the seam's interface.
jest.mock('@/platform/network', () => {
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => online,
    subscribeOnline: (listener: (online: boolean) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOnline: (next: boolean) => {
      online = next;
      // Loops over a copy, so a listener that subscribes or unsubscribes while being told does not
      // disturb the round.
      for (const l of [...listeners]) l(next);
    },
  };
});
const network = jest.requireMock<{ setOnline(next: boolean): void }>('@/platform/network');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('@/platform/links', () => ({ openUrl: jest.fn(async () => {}), shareText: jest.fn() }));
jest.mock('@/platform/secureStorage', () =>
  require('../../helpers/secureStorageStub').emptySecureStorageMock(),
);
jest.mock('@/services/api', () => ({
  API_URL: 'https://api.example.test',
  // Keeps the path visible in the picture sources, so a test can tell which twin's file a picture
  // shows; no path gives an empty string.
  getImageUrl: (p?: string | null) => (p ? `https://api.example.test${p}` : ''),
  setCachedAuthToken: jest.fn(),
  setUnauthorizedHandler: jest.fn(),
  authApi: { me: jest.fn(), logout: jest.fn() },
  avatarApi: { list: jest.fn(), activate: jest.fn(), delete: jest.fn() },
}));
// Spreads the real config first, so only these two values are fixed; the links and the support
// text expected in the menu test contain them.
jest.mock('@/config', () => ({
  ...jest.requireActual('@/config'),
  API_URL: 'https://api.example.test',
  SUPPORT_EMAIL: 'help@example.test',
}));
const mockSwitcher = jest.fn();
jest.mock('@/features/profile/AvatarSwitcherModal', () => ({
  AvatarSwitcherModal: (props: AvatarSwitcherModalProps) => {
    // Records the props of each render and draws nothing, so a test plays the sheet's part by
    // calling the callbacks in the latest props.
    mockSwitcher(props);
    return null;
  },
}));

const alerts = jest.mocked(showAlert);
const list = jest.mocked(avatarApi.list);
const activate = jest.mocked(avatarApi.activate);
const remove = jest.mocked(avatarApi.delete);

/**
 * Derives names and paths from the id: a becomes Twin A with /media/a-grid.jpg. over is spread
 * last, so it can replace even these.
 */
function twin(id: string, over: Partial<Avatar> = {}): Avatar {
  return avatarRecord({
    id,
    name: `Twin ${id.toUpperCase()}`,
    faceGridUrl: `/media/${id}-grid.jpg`,
    bodyTposeUrl: `/media/${id}-body.jpg`,
    isActive: false,
    createdAt: '2026-03-04T12:00:00.000Z',
    ...over,
  });
}

const USER: User = { id: 1, name: 'maya', email: 'maya@example.test', credits: 42, avatarCreated: true };
const A = twin('a', { isActive: true });
const B = twin('b');
const C = twin('c');

function httpFailure(status: number, error?: string) {
  return serviceFailure(status, error, { path: '/api/avatars/b' });
}

/** Calls in the order they happened, across the api and the session store. */
let order: string[];
let refreshUser: jest.Mock;

/**
 * A zero timer fires after the promise callbacks already queued, so chains of answered mocks run
 * on before act returns. Tests assert after this when a press starts a request that answers at
 * once.
 */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
// Named by its two lines.
const CREATE_CARD = /CREATE NEW TWIN PERSONA Upload a selfie to train a new AI character/;
const lastAlert = () => alerts.mock.calls[alerts.mock.calls.length - 1];

/** Presses the button called `text` of the most recent alert. */
async function answerAlert(text: string) {
  const buttons = (lastAlert()?.[2] ?? []) as AlertButton[];
  const b = buttons.find((x) => x.text === text);
  if (!b) throw new Error(`no alert button "${text}"`);
  // Cancel carries no onPress, so the call is optional; the settle after it lets the request
  // behind a confirmed action answer.
  await act(async () => b.onPress?.());
  await settle();
}

/**
 * Writes the session straight into the store without touching logout or refreshUser, so stubs
 * installed before rendering stay in place.
 */
function signIn(active: Avatar | null, user: User = USER) {
  useAuthStore.setState({
    user,
    token: 'session',
    activeAvatar: active,
    isAuthenticated: true,
    isLoading: false,
  });
}

/**
 * The answer is set before render because the screen loads its roster on mount. It is a standing
 * answer: a later reload gets the same twins unless a test queues another one.
 */
async function renderProfile(twins: Avatar[] = [A, B, C], active: Avatar | null = A, user: User = USER) {
  list.mockResolvedValue({ avatars: twins });
  signIn(active, user);
  await render(<ProfileScreen />);
  await settle();
}

/**
 * Taken before a test replaces the action, so beforeEach can put the real one back.
 */
const realLogout = useAuthStore.getState().logout;
let warn: jest.SpyInstance;
/** Drops StrictMode's findNodeHandle notices from Expo's view adapters; other errors still print. */
function quietFindNodeHandle() {
  // Kept before spying, since calling console.error from inside the mock would call the mock again
  // without end.
  const print = console.error;
  return jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!args.map(String).join(' ').includes('findNodeHandle')) print(...args);
  });
}

beforeEach(() => {
  // mockReset also drops queued one-time answers and implementations, so an answer a test left
  // unused cannot reach the next one.
  for (const m of [list, activate, remove, mockRouter.replace]) m.mockReset();
  order = [];
  // Records the call and leaves the session alone, so a change of activeAvatar after a press comes
  // from the screen's own code and not from a refresh.
  refreshUser = jest.fn(async () => {
    order.push('refreshUser');
  });
  useAuthStore.setState({ refreshUser, logout: realLogout });
  list.mockImplementation(async () => ({ avatars: [] }));
  jest.mocked(authApi.logout).mockResolvedValue(undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('ProfileScreen', () => {
  it('shows the account, the active persona and the roster from one list load', async () => {
    await renderProfile([A, B, twin('d', { name: '', createdAt: '' })]);
    expect(list).toHaveBeenCalledTimes(1);
    expect(screen.getByText('maya')).toBeTruthy();
    expect(screen.getByText('maya@example.test')).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('CREDITS LEFT')).toBeTruthy();
    expect(screen.getByText('DIGITAL TWINS')).toBeTruthy();
    expect(screen.getByText('Active Persona')).toBeTruthy();
    expect(screen.getByText('FACE GRID')).toBeTruthy();
    expect(screen.getByText('BODY POSTURE')).toBeTruthy();
    expect(screen.getByText('NEURAL ENGINE · ONLINE & SYNCED')).toBeTruthy();
    expect(screen.getByText('3 personas registered')).toBeTruthy();
    expect(screen.getByText('Stored Persona')).toBeTruthy();
    // Three cards but two dates: the third twin has an empty createdAt and shows no line. Its
    // empty name gives Stored Persona.
    expect(screen.getAllByText('Created Mar 4, 2026')).toHaveLength(2);
    // The active card offers no ACTIVATE; the others do.
    expect(screen.queryByRole('button', { name: 'ACTIVATE Twin A' })).toBeNull();
    expect(button('ACTIVATE Twin B')).toBeTruthy();
    expect(screen.getAllByText('ACTIVE')).toHaveLength(1);
  });

  it('without an active twin shows "?" and no persona section; one frame when there is no body model', async () => {
    await renderProfile([B], null, { ...USER, name: '' });
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('Creator')).toBeTruthy();
    expect(screen.queryByText('DIGITAL TWIN STUDIO')).toBeNull();
    expect(screen.getByText('1 persona registered')).toBeTruthy();
    expect(button(CREATE_CARD)).toBeTruthy();

    // No press or reload is made here: the screen follows the store. The empty name falls back to
    // Digital Twin and the empty body path drops the second frame.
    await act(async () => useAuthStore.setState({ activeAvatar: twin('b', { bodyTposeUrl: '', name: '' }) }));
    expect(screen.getByText('FACE GRID')).toBeTruthy();
    expect(screen.queryByText('BODY POSTURE')).toBeNull();
    expect(screen.getByText('Digital Twin')).toBeTruthy();
  });

  it('describes each picture by the twin it shows', async () => {
    await renderProfile([A, twin('d', { name: '' })]);
    // The image element holds its source as an array, so the first entry's uri is the file shown.
    // Results come in the order of the rendered tree.
    const labels = (name: string) =>
      screen.getAllByLabelText(name).map((e) => (e.props.source as { uri: string }[])[0]?.uri);
    // the account portrait, the active persona's face frame, its roster card
    expect(labels("Twin A's face")).toEqual([
      'https://api.example.test/media/a-grid.jpg',
      'https://api.example.test/media/a-grid.jpg',
      'https://api.example.test/media/a-grid.jpg',
    ]);
    expect(labels("Twin A's full body")).toEqual(['https://api.example.test/media/a-body.jpg']);
    expect(labels("Your twin's face")).toEqual(['https://api.example.test/media/d-grid.jpg']);
  });

  it('loads the roster under StrictMode too', async () => {
    // Expo's native view adapters still call findNodeHandle, which StrictMode reports.
    const quiet = quietFindNodeHandle();
    // A standing answer, because StrictMode runs effects twice in development and the second run
    // may load again.
    list.mockResolvedValue({ avatars: [A, B] });
    signIn(A);
    await render(
      <StrictMode>
        <ProfileScreen />
      </StrictMode>,
    );
    await settle();
    expect(screen.getByText('2 personas registered')).toBeTruthy();
    expect(button('ACTIVATE Twin B')).toBeTruthy();
    quiet.mockRestore();
  });

  describe('a failed first load', () => {
    // Focus and connection live outside the component and outlast a test, so they go back even
    // when an assertion fails halfway.
    afterEach(async () => {
      mockFocus.shown = true;
      await act(async () => network.setOnline(true));
    });

    /** Renders Profile with its first load refused by `failure`. */
    async function renderFailed(failure: unknown) {
      // Refuses one call only; a further load would fall to the standing empty answer and change
      // the screen, so a silent retry would show up.
      list.mockRejectedValueOnce(failure);
      signIn(A);
      const view = await render(<ProfileScreen />);
      await settle();
      return view;
    }

    const expectRetryState = (message: string) => {
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByLabelText('Loading personas')).toBeNull();
      // The count is unknown, not 0.
      expect(screen.getByText('—')).toBeTruthy();
      expect(screen.queryByText('0')).toBeNull();
      expect(screen.queryByText(/personas? registered/)).toBeNull();
    };

    it.each([
      ['without a text of its own', new Error('Failed to fetch'), "Couldn't load — pull to retry"],
      ['with the service text', httpFailure(503, 'Roster is resting'), 'Roster is resting'],
    ])('shows the retry state %s, and keeps it without trying again by itself', async (_c, failure, text) => {
      await renderFailed(failure);
      expectRetryState(text);
      // A second round of timers gives an automatic retry the chance to happen before the count is
      // read.
      await settle();
      expect(list).toHaveBeenCalledTimes(1);
    });

    // Walks through losing focus, reconnecting and regaining focus. The mocked hook tells nobody
    // when shown changes, so each change needs a rerender to be seen.
    const shownAgain = async (view: Awaited<ReturnType<typeof render>>) => {
      mockFocus.shown = false;
      await view.rerender(<ProfileScreen />);
      // Back online behind another tab: nothing loads until the tab shows.
      await act(async () => network.setOnline(true));
      expect(list).toHaveBeenCalledTimes(1);
      mockFocus.shown = true;
      await view.rerender(<ProfileScreen />);
    };
    it.each([
      ['TRY AGAIN', async () => fireEvent.press(button('TRY AGAIN'))],
      [
        'a pull',
        async () =>
          act(async () => screen.getByTestId('profile-list').props.refreshControl.props.onRefresh()),
      ],
      ['the tab shown again', shownAgain],
      ['the connection coming back', async () => act(async () => network.setOnline(true))],
    ])('loads again on %s and fills in', async (_c, retry) => {
      // The switch goes off before the first load, so that turning it on later is a real return of
      // the connection. TRY AGAIN and the pull run with it still off: a load the user asks for is
      // sent all the same.
      await act(async () => network.setOnline(false));
      const view = await renderFailed(new Error('Failed to fetch'));
      expectRetryState("Couldn't load — pull to retry");
      list.mockResolvedValueOnce({ avatars: [A, B] });
      await retry(view);
      await settle();
      expect(list).toHaveBeenCalledTimes(2);
      expect(screen.getByText('2 personas registered')).toBeTruthy();
      expect(screen.getByText('2')).toBeTruthy();
      expect(screen.queryByText("Couldn't load — pull to retry")).toBeNull();
    });

    it('a later failure keeps the roster it has', async () => {
      const view = await renderProfile([A, B]);
      void view;
      // The roster is already loaded, so this failure must not swap it for the retry state that a
      // failed first load shows.
      list.mockRejectedValueOnce(new Error('Failed to fetch'));
      await act(async () => screen.getByTestId('profile-list').props.refreshControl.props.onRefresh());
      await settle();
      expect(screen.getByText('2 personas registered')).toBeTruthy();
      expect(screen.queryByText("Couldn't load — pull to retry")).toBeNull();
    });
  });

  it.each([
    ['an activation', async () => fireEvent.press(button('ACTIVATE Twin B')), activate],
    [
      'a delete',
      async () => {
        await fireEvent.press(button('Delete Twin B'));
        await answerAlert('Delete');
      },
      remove,
    ],
  ])(
    '%s tried offline says so instead of the transport error, and reads nothing again',
    async (_c, run, call) => {
      await renderProfile();
      await act(async () => network.setOnline(false));
      call.mockRejectedValueOnce(transportFailure('network'));
      // mockClear forgets the calls but keeps the standing answer, so the count below starts after
      // the first load.
      list.mockClear();
      await run();
      await settle();
      expect(lastAlert()).toEqual(['Error', "You're offline. Connect to the internet and try again."]);
      expect(list).not.toHaveBeenCalled();
      expect(button('ACTIVATE Twin B')).toBeTruthy();
      await act(async () => network.setOnline(true));
    },
  );

  it('pull-to-refresh loads the list and the user together', async () => {
    await renderProfile();
    // Two separate promises let the test finish one half of the refresh while the other is out.
    const listAgain = deferred<{ avatars: Avatar[] }>();
    list.mockReturnValueOnce(listAgain.promise);
    const refreshDone = deferred<void>();
    refreshUser.mockReturnValueOnce(refreshDone.promise);
    const refresher = () => screen.getByTestId('profile-list').props.refreshControl;
    expect(refresher().props.refreshing).toBe(false);
    // The braces keep whatever onRefresh returns out of act, which would otherwise wait on answers
    // that are still held open.
    await act(async () => {
      refresher().props.onRefresh();
    });
    expect(list).toHaveBeenCalledTimes(2);
    expect(refreshUser).toHaveBeenCalledTimes(1);
    expect(refresher().props.refreshing).toBe(true);
    await act(async () => refreshDone.resolve());
    // The user is back but the list is not, and the spinner must last until both are.
    expect(refresher().props.refreshing).toBe(true);
    await act(async () => listAgain.resolve({ avatars: [A, B] }));
    await settle();
    expect(refresher().props.refreshing).toBe(false);
    expect(screen.getByText('2 personas registered')).toBeTruthy();
  });

  describe('delete', () => {
    // The second case gives the session B while the roster still flags A, so the refusal has to
    // look at both. The third has one twin and no active one, which leaves only the count as a
    // reason.
    it.each([
      [
        'the roster marks active',
        [A, B, C],
        A,
        'Delete Twin A',
        'You cannot delete your active avatar. Please activate a different avatar first.',
      ],
      // The roster was loaded before a switch made elsewhere: the session says B.
      [
        'the session holds as active',
        [A, B, C],
        B,
        'Delete Twin B',
        'You cannot delete your active avatar. Please activate a different avatar first.',
      ],
      [
        'is the last one',
        [B],
        null,
        'Delete Twin B',
        'You must have at least one digital twin avatar to use Lumadrop AI.',
      ],
    ])('refuses a twin that %s, sending nothing', async (_case, twins, active, target, message) => {
      await renderProfile(twins, active);
      await fireEvent.press(button(target));
      expect(alerts).toHaveBeenCalledTimes(1);
      expect(alerts).toHaveBeenCalledWith('Cannot Delete', message);
      expect(remove).not.toHaveBeenCalled();
    });

    it('counts a delete still out as done, so the last twin stays', async () => {
      await renderProfile([B, C], null);
      const pending = deferred<undefined>();
      remove.mockReturnValueOnce(pending.promise);
      await fireEvent.press(button('Delete Twin B'));
      await answerAlert('Delete');
      // Clears the confirmation for B, so the checks below see just what the next two presses
      // raise.
      alerts.mockClear();
      await fireEvent.press(button('Delete Twin B'));
      expect(alerts).not.toHaveBeenCalled();
      await fireEvent.press(button('Delete Twin C'));
      // Two twins are listed but B's delete is out, so one counts as left: 2 - 1 = 1, and C is
      // refused before any request. Without this both deletes could pass and leave none.
      expect(alerts).toHaveBeenCalledWith(
        'Cannot Delete',
        'You must have at least one digital twin avatar to use Lumadrop AI.',
      );
      await act(async () => pending.resolve(undefined));
      await settle();
      expect(remove).toHaveBeenCalledTimes(1);
      expect(screen.getByText('1 persona registered')).toBeTruthy();
    });

    it('asks first, and "Cancel" sends nothing', async () => {
      await renderProfile();
      await fireEvent.press(button('Delete Twin B'));
      // The Delete button also carries its handler, so it is matched by part; Cancel is matched
      // whole and has none.
      expect(lastAlert()).toEqual([
        'Delete Persona',
        'This action will permanently delete this digital twin. Continue?',
        [
          { text: 'Cancel', style: 'cancel' },
          expect.objectContaining({ text: 'Delete', style: 'destructive' }),
        ],
      ]);
      await answerAlert('Cancel');
      expect(remove).not.toHaveBeenCalled();
      expect(screen.getByText('Twin B')).toBeTruthy();
    });

    it('removes the card at once on success, then refreshes the user, without a reload', async () => {
      await renderProfile();
      const done = deferred<undefined>();
      remove.mockReturnValueOnce(done.promise);
      await fireEvent.press(button('Delete Twin B'));
      await answerAlert('Delete');
      expect(remove).toHaveBeenCalledWith('b');
      // The card stays until the service confirms; removing it earlier would need a way to bring
      // it back after a refusal.
      expect(screen.getByText('Twin B')).toBeTruthy();
      await act(async () => done.resolve(undefined));
      await settle();
      expect(screen.queryByText('Twin B')).toBeNull();
      expect(screen.getByText('2 personas registered')).toBeTruthy();
      expect(refreshUser).toHaveBeenCalledTimes(1);
      // Still the first load: the card is taken out of the roster already held on the screen.
      expect(list).toHaveBeenCalledTimes(1);
    });

    it('a roster load sent before a delete cannot bring the deleted twin back', async () => {
      await renderProfile();
      // This load is sent while B still exists and answers after the delete, with B in it. Taken
      // as it stands, it would put a deleted card back.
      const stale = deferred<{ avatars: Avatar[] }>();
      list.mockReturnValueOnce(stale.promise);
      await act(async () => {
        screen.getByTestId('profile-list').props.refreshControl.props.onRefresh();
      });
      remove.mockResolvedValueOnce(undefined);
      await fireEvent.press(button('Delete Twin B'));
      await answerAlert('Delete');
      expect(screen.queryByText('Twin B')).toBeNull();
      await act(async () => stale.resolve({ avatars: [A, B, C] }));
      await settle();
      expect(screen.queryByText('Twin B')).toBeNull();
      expect(screen.getByText('2 personas registered')).toBeTruthy();
    });

    it.each([
      [httpFailure(404, 'Digital twin not found'), 'Digital twin not found'],
      [httpFailure(500), 'Failed to delete avatar'],
    ])('a refused delete shows the reason and reloads the list', async (failure, text) => {
      await renderProfile();
      remove.mockRejectedValueOnce(failure);
      // The reload no longer lists B, as if it had been removed elsewhere; that is why the card
      // goes although the delete was refused.
      list.mockResolvedValue({ avatars: [A, C] });
      await fireEvent.press(button('Delete Twin B'));
      await answerAlert('Delete');
      // The service's own text is shown when it sends one, as with the 404; the bare 500 gets the
      // general line.
      expect(lastAlert()).toEqual(['Error', text]);
      expect(list).toHaveBeenCalledTimes(2);
      // A twin the service does not know was deleted elsewhere: the session may have changed too.
      expect(refreshUser).toHaveBeenCalledTimes(failure.response?.status === 404 ? 1 : 0);
      expect(screen.queryByText('Twin B')).toBeNull();
      expect(screen.getByText('2 personas registered')).toBeTruthy();
    });
    it.each([
      ['gone from the roster: it counts as deleted', [A, C], null],
      ['still in the roster: the delete failed', [A, B, C], ['Error', 'Failed to delete avatar']],
      [
        'with no roster to read: it is not known',
        null,
        [
          'Delete Not Confirmed',
          "We couldn't confirm whether this digital twin was deleted. Check your connection, then refresh the roster.",
        ],
      ],
    ])('a delete whose answer was lost reads the roster: %s', async (_case, reread, shown) => {
      await renderProfile();
      // The answer cannot be read, so the delete may or may not have happened. The roster is read
      // again and decides: B absent means deleted, B present means failed, no roster leaves it
      // open.
      remove.mockRejectedValueOnce(unreadableAnswer());
      if (reread) list.mockResolvedValueOnce({ avatars: reread });
      else list.mockRejectedValueOnce(httpFailure(503));
      await fireEvent.press(button('Delete Twin B'));
      await answerAlert('Delete');
      expect(list).toHaveBeenCalledTimes(2);
      if (shown) expect(lastAlert()).toEqual(shown);
      else expect(lastAlert()?.[0]).toBe('Delete Persona');
      // One expected value drives both checks: the card is gone and the user refreshed exactly
      // when shown is null.
      expect(screen.queryByText('Twin B') === null).toBe(shown === null);
      expect(refreshUser).toHaveBeenCalledTimes(shown === null ? 1 : 0);
    });
  });

  describe('activate', () => {
    it('a twin deleted elsewhere (404) alerts, then reloads the roster and the user', async () => {
      await renderProfile();
      activate.mockRejectedValueOnce(httpFailure(404, 'Digital twin not found'));
      list.mockResolvedValue({ avatars: [A, C] });
      await fireEvent.press(button('ACTIVATE Twin B'));
      await settle();
      expect(alerts).toHaveBeenCalledWith('Error', 'Failed to switch active avatar');
      expect(list).toHaveBeenCalledTimes(2);
      expect(refreshUser).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Twin B')).toBeNull();
      // refreshUser is a stub here, so the session keeps the very object it had; toBe checks for
      // that identity.
      expect(useAuthStore.getState().activeAvatar).toBe(A);
    });

    it.each([
      ['the roster shows it active: the session follows', [A, { ...B, isActive: true }, C], 'b', null],
      [
        'the roster shows it inactive: the switch failed',
        [A, B, C],
        'a',
        ['Error', 'Failed to switch active avatar'],
      ],
      [
        'no roster could be read: it is not known',
        null,
        'a',
        [
          'Switch Not Confirmed',
          "We couldn't confirm whether your active twin changed. Check your connection, then refresh to see which twin is active.",
        ],
      ],
    ])(
      'a switch whose answer was lost re-reads the user and the roster: %s',
      async (_c, reread, id, shown) => {
        await renderProfile();
        // A transport failure leaves the switch in doubt, as the request may have arrived. The
        // session moves to B only on a roster that flags B active; a roster without the flag, or
        // none, leaves it on A.
        activate.mockRejectedValueOnce(transportFailure('network'));
        if (reread) list.mockResolvedValueOnce({ avatars: reread });
        else list.mockRejectedValueOnce(httpFailure(503));
        await fireEvent.press(button('ACTIVATE Twin B'));
        await settle();
        expect(refreshUser).toHaveBeenCalledTimes(1);
        expect(list).toHaveBeenCalledTimes(2);
        expect(useAuthStore.getState().activeAvatar?.id).toBe(id);
        if (shown) expect(lastAlert()).toEqual(shown);
        else expect(alerts).not.toHaveBeenCalled();
        // The hold on the other cards must end in all three outcomes, or no further switch could
        // be made.
        expect(button('ACTIVATE Twin C')).toBeEnabled();
      },
    );

    it('an answer whose twin was scrambled on the way falls back to the tapped twin', async () => {
      await renderProfile();
      // Field types swapped: the id text arrives as its length.
      activate.mockResolvedValueOnce(readAvatarAnswer({ avatar: { id: 7, name: 5, isActive: 'yes' } }));
      // The scrambled avatar is not used for the session; C is, with its flag turned on, so no
      // broken id gets into the store.
      await fireEvent.press(button('ACTIVATE Twin C'));
      await settle();
      expect(useAuthStore.getState().activeAvatar).toEqual({ ...C, isActive: true });
    });

    it('switches the session to the answer, then refreshes the user, then reloads the list', async () => {
      await renderProfile();
      const activated = { ...B, isActive: true };
      activate.mockImplementationOnce(async () => {
        order.push('activate');
        return { avatar: activated };
      });
      list.mockImplementation(async () => {
        // Noting the session id at the moment of the load proves that the store had moved to B
        // before the list was asked for.
        order.push(`list (session: ${String(useAuthStore.getState().activeAvatar?.id)})`);
        return { avatars: [{ ...A, isActive: false }, activated, C] };
      });
      await fireEvent.press(button('ACTIVATE Twin B'));
      await settle();
      expect(activate).toHaveBeenCalledWith('b');
      expect(order).toEqual(['activate', 'refreshUser', 'list (session: b)']);
      expect(useAuthStore.getState().activeAvatar).toEqual(activated);
      expect(screen.queryByRole('button', { name: 'ACTIVATE Twin B' })).toBeNull();
      expect(button('ACTIVATE Twin A')).toBeTruthy();
    });

    it('keeps the tapped twin in the session when the answer has none and the refresh changes nothing', async () => {
      await renderProfile();
      // The answer has no twin and the stubbed refresh brings none, so the tapped card is the one
      // source left for the session.
      activate.mockResolvedValueOnce({ avatar: null });
      await fireEvent.press(button('ACTIVATE Twin C'));
      await settle();
      expect(useAuthStore.getState().activeAvatar?.id).toBe('c');
    });

    it('a failed switch shows "Failed to switch active avatar" and changes nothing', async () => {
      await renderProfile();
      activate.mockRejectedValueOnce(httpFailure(500, 'boom'));
      await fireEvent.press(button('ACTIVATE Twin B'));
      await settle();
      expect(alerts).toHaveBeenCalledWith('Error', 'Failed to switch active avatar');
      // A 500 is a clear refusal, unlike a lost answer, so neither the user nor the roster is read
      // again.
      expect(refreshUser).not.toHaveBeenCalled();
      expect(list).toHaveBeenCalledTimes(1);
      expect(useAuthStore.getState().activeAvatar).toBe(A);
      expect(button('ACTIVATE Twin B')).toBeEnabled();
    });

    it('holds ACTIVATE and delete on a card whose twin is being deleted, until the deletion answers', async () => {
      await renderProfile();
      const pending = deferred<undefined>();
      remove.mockReturnValueOnce(pending.promise);
      await fireEvent.press(button('Delete Twin B'));
      await answerAlert('Delete');
      expect(button('ACTIVATE Twin B')).toBeDisabled();
      expect(button('Delete Twin B')).toBeDisabled();
      expect(button('ACTIVATE Twin C')).toBeEnabled();
      // Pressing the disabled button checks the hold itself, not only how it is announced.
      await fireEvent.press(button('ACTIVATE Twin B'));
      expect(activate).not.toHaveBeenCalled();

      // A failed delete keeps the twin, so its buttons have to come back.
      await act(async () => pending.reject(httpFailure(500)));
      await settle();
      expect(button('ACTIVATE Twin B')).toBeEnabled();
      expect(button('Delete Twin B')).toBeEnabled();
    });

    it('holds ACTIVATE and delete on every card while a switch runs', async () => {
      await renderProfile();
      const pending = deferred<{ avatar: Avatar | null }>();
      activate.mockReturnValueOnce(pending.promise);
      await fireEvent.press(button('ACTIVATE Twin B'));
      // Only the tapped card shows itself busy; the others are disabled without it.
      expect(button('ACTIVATE Twin B')).toBeBusy();
      expect(button('ACTIVATE Twin C')).not.toBeBusy();
      for (const name of ['ACTIVATE Twin C', 'Delete Twin C', 'Delete Twin B']) {
        expect(button(name)).toBeDisabled();
        await fireEvent.press(button(name));
      }
      expect(activate).toHaveBeenCalledTimes(1);
      // Delete is held before its question is asked, so the presses above raise no alert.
      expect(alerts).not.toHaveBeenCalled();
      await act(async () => pending.resolve({ avatar: { ...B, isActive: true } }));
      await settle();
      expect(button('Delete Twin C')).toBeEnabled();
    });
  });

  it('opens the editor in "edit" mode on the active twin or on a roster card, and reloads after a change', async () => {
    await renderProfile();
    // A function, because the sheet is handed new props on each render and a stored copy would go
    // stale.
    const lastProps = (): AvatarSwitcherModalProps =>
      mockSwitcher.mock.calls[mockSwitcher.mock.calls.length - 1][0];
    expect(lastProps().visible).toBe(false);

    await fireEvent.press(button('EDIT VISUAL ANCHORS & TRAITS'));
    expect(lastProps()).toMatchObject({ visible: true, initialMode: 'edit', targetAvatarId: 'a' });
    await act(async () => lastProps().onClose());
    expect(lastProps().visible).toBe(false);

    await fireEvent.press(button('Edit Twin C'));
    expect(lastProps()).toMatchObject({ visible: true, initialMode: 'edit', targetAvatarId: 'c' });

    // onAvatarChanged makes the screen reload the list and refresh the user; onTwinsChanged below
    // reloads the list only, so refreshUser stays at one call.
    await act(async () => lastProps().onAvatarChanged?.(C));
    await settle();
    expect(list).toHaveBeenCalledTimes(2);
    expect(refreshUser).toHaveBeenCalledTimes(1);

    // The sheet met a twin deleted elsewhere and refreshed the user itself: the roster follows.
    await act(async () => lastProps().onTwinsChanged?.());
    await settle();
    expect(list).toHaveBeenCalledTimes(3);
    expect(refreshUser).toHaveBeenCalledTimes(1);
  });

  it('the menu rows lead to settings, the legal pages and the support address', async () => {
    await renderProfile();
    await fireEvent.press(button('Automation & Drop Times'));
    expect(mockRouter.push).toHaveBeenCalledWith('/settings');
    await fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy & Data Safety' }));
    await fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' }));
    expect(jest.mocked(openUrl).mock.calls).toEqual([
      ['https://api.example.test/privacy'],
      ['https://api.example.test/terms'],
    ]);
    await fireEvent.press(button('Help & Creator Support'));
    expect(alerts).toHaveBeenCalledWith('Help & Support', 'Contact our team anytime at help@example.test.');
    await fireEvent.press(button(CREATE_CARD));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/(auth)/create-avatar');
  });

  describe('sign-out', () => {
    it('"Cancel" keeps the session', async () => {
      await renderProfile();
      await fireEvent.press(button('SIGN OUT'));
      expect(lastAlert()).toEqual([
        'Log Out',
        'Are you sure you want to sign out?',
        [
          { text: 'Cancel', style: 'cancel' },
          expect.objectContaining({ text: 'Log Out', style: 'destructive' }),
        ],
      ]);
      await answerAlert('Cancel');
      expect(useAuthStore.getState().isAuthenticated).toBe(true);
      expect(mockRouter.replace).not.toHaveBeenCalled();
    });

    // The three cases differ in how the sign-out ends, and in each of them the user must reach the
    // sign-in page. arrange runs before the wrapper below is built, so base is the store action it
    // left.
    it.each([
      ['the service signs out', () => jest.mocked(authApi.logout).mockImplementation(async () => undefined)],
      [
        'the sign-out request fails',
        () => jest.mocked(authApi.logout).mockRejectedValue(new Error('offline')),
      ],
      [
        'the store action itself fails',
        () =>
          useAuthStore.setState({
            logout: jest.fn(async () => {
              useAuthStore.setState({ token: null, isAuthenticated: false });
              throw new Error('x');
            }),
          }),
      ],
    ])(
      'waits for logout, then lands on sign-in even after the tab unmounted (%s)',
      async (_case, arrange) => {
        arrange();
        const request = deferred<undefined>();
        const base = useAuthStore.getState().logout;
        const logout = jest.fn(async () => {
          order.push('logout start');
          await request.promise;
          // Marks the end even when base throws, as in the third case; the error still goes on to
          // the caller.
          try {
            await base();
          } finally {
            order.push('logout end');
          }
        });
        // Goes in before renderProfile, whose signIn merges other fields into the store and so
        // leaves this action there.
        useAuthStore.setState({ logout });
        mockRouter.replace.mockImplementation(() => order.push('replace'));
        await renderProfile();
        await fireEvent.press(button('SIGN OUT'));
        await answerAlert('Log Out');
        expect(order).toEqual(['logout start']);
        // The tab may be gone before the service answers, so the move to sign-in cannot depend on
        // the screen still being mounted.
        await screen.unmount();
        await act(async () => request.resolve(undefined));
        await settle();
        expect(order).toEqual(['logout start', 'logout end', 'replace']);
        expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
      },
    );

    it('leaves a user who signed in again while the sign-out was out where they are', async () => {
      const request = deferred<undefined>();
      jest.mocked(authApi.logout).mockReturnValueOnce(request.promise);
      await renderProfile();
      await fireEvent.press(button('SIGN OUT'));
      await answerAlert('Log Out');
      // The store drops the session at once, while the request to the service is still out; that
      // gap is where a new sign-in can happen.
      expect(useAuthStore.getState().isAuthenticated).toBe(false);
      await act(async () => useAuthStore.setState({ token: 'next session', isAuthenticated: true }));
      await act(async () => request.resolve(undefined));
      await settle();
      // The late answer belongs to the old session. Going to sign-in now would throw out a user
      // who has just signed in, so the token is checked to be the new one too.
      expect(mockRouter.replace).not.toHaveBeenCalled();
      expect(useAuthStore.getState().token).toBe('next session');
    });
  });
});
