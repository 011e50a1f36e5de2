/*
 * Tests the settings screen with the API, alerts, links and network modules mocked, so that a test
 * decides when and how a request ends. beforeEach installs a signed-in session, a sign-out mock
 * and successful API defaults; a test then queues its own outcome, acts through press or
 * answerAlert, and checks the alerts, the switch, the session and the route. Deferred promises
 * hold a request open where the order of steps matters. The auth store is the real one with only
 * its logout replaced, so ending a session there reaches the screen as a normal state change.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { SettingsScreen } from '@/features/profile/SettingsScreen';
import { showAlert, type AlertButton } from '@/platform/alerts';
import { openUrl } from '@/platform/links';
import { authApi, lumadropsApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { readPreferencesAnswer } from '@/services/records';

import { deferred, flush } from '../../helpers/async';
import { serviceFailure, transportFailure, unreadableAnswer } from '../../helpers/failures';

// Jest hoists these mock calls above the imports, so the screen and the store already receive the
// mocks when they load. API_URL is fixed here because the link test compares complete addresses.
jest.mock('@/services/api', () => ({
  API_URL: 'https://api.example.test',
  getImageUrl: jest.fn(() => ''),
  setCachedAuthToken: jest.fn(),
  setUnauthorizedHandler: jest.fn(),
  authApi: { me: jest.fn(), logout: jest.fn(async () => undefined), deleteAccount: jest.fn() },
  lumadropsApi: { getPreferences: jest.fn(), toggle: jest.fn() },
}));
// Only the address is replaced and the rest of the config stays real, so the expected alert texts
// can be written out in full.
jest.mock('@/config', () => ({
  ...jest.requireActual<object>('@/config'),
  PRIVACY_EMAIL: 'dpo@example.test',
}));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/links', () => ({ openUrl: jest.fn(async () => undefined) }));
// A connection the test switches, behind the seam's interface.
jest.mock('@/platform/network', () => {
  // The state lives inside the factory because a hoisted factory cannot rely on variables declared
  // in the test file. It therefore carries over from one test to the next.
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
      // Loops over a copy, so a listener that subscribes or unsubscribes while being notified does
      // not change the round in progress.
      for (const l of [...listeners]) l(next);
    },
  };
});
/**
 * setOnline exists only on the mock, so it is reached through requireMock with a type of its own.
 */
const network = jest.requireMock<{ setOnline(next: boolean): void }>('@/platform/network');

const getPreferences = jest.mocked(lumadropsApi.getPreferences);
const toggle = jest.mocked(lumadropsApi.toggle);
const deleteAccount = jest.mocked(authApi.deleteAccount);
const me = jest.mocked(authApi.me);
const alert = jest.mocked(showAlert);

// Named by its visible text, and while a deletion runs by what it shows then ("Erasing Data...").
const DELETE_ROW = /^Delete Account Permanently/;

/** Settings pushed over Profile, as the profile screen opens it. */
async function renderSettings(fromProfile = true) {
  // Folder names in parentheses are route groups and do not appear in the path: '(auth)/login' is
  // read back as /login.
  const r = await renderRouter(
    {
      '(tabs)/profile': () => <Text>profile tab</Text>,
      settings: SettingsScreen,
      '(auth)/login': () => <Text>sign-in screen</Text>,
    },
    { initialUrl: fromProfile ? '/profile' : '/settings' },
  );
  // Pushing, instead of starting on /settings, leaves Profile in the history, so Back has a screen
  // to return to.
  if (fromProfile) await act(async () => router.push('/settings'));
  await flush();
  return { path: () => r.getPathname() };
}

async function press(name: string | RegExp) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await flush();
}

function lastAlertButton(text: string): AlertButton {
  // An alert without buttons, such as a plain error, counts as an empty list, so the lookup ends
  // in the readable error below.
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const found = buttons.find((b) => b.text === text);
  if (!found) throw new Error(`no "${text}" in the last alert`);
  return found;
}

async function answerAlert(text: string) {
  const button = lastAlertButton(text);
  // The mock alert never answers by itself; running the button's handler is the user's tap. A
  // button without a handler does nothing.
  await act(async () => button.onPress?.());
  await flush();
}

const dropSwitch = () => screen.getByLabelText('Daily Morning Drop');
// Android's switch is a host component of its own: read the state a screen reader hears.
const switchIsOn = () => {
  // Both props must agree, so a switch that looks on but is announced as off fails in any test
  // that reads it.
  const { on, 'aria-checked': checked } = dropSwitch().props;
  expect(on).toBe(checked);
  return on === true;
};
const httpFailure = (status: number, error?: string) => serviceFailure(status, error);

let logout: jest.Mock<Promise<void>, []>;
// As the store does: the session ends at once, the sign-out request follows.
const endSession = () => useAuthStore.setState({ token: null, isAuthenticated: false });
/**
 * Builds a logout whose two effects are apart in time: the session ends when it is called, but its
 * promise settles only with the given request. Tests look at the screen in the gap between them.
 */
const endSessionAfter = (request: Promise<void>) => async () => {
  endSession();
  await request;
};

/** Drops StrictMode's findNodeHandle notices from Expo's view adapters; other errors still print. */
function quietFindNodeHandle() {
  // The original is taken before the spy replaces it; calling console.error inside the mock would
  // otherwise call the mock again without end.
  const print = console.error;
  return jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!args.map(String).join(' ').includes('findNodeHandle')) print(...args);
  });
}

beforeEach(() => {
  logout = jest.fn(async () => endSession());
  useAuthStore.setState({ isAuthenticated: true, isLoading: false, token: 't', logout });
  // mockReset also drops queued one-time answers, so one that a test did not use cannot reach the
  // next test. The default is a loaded record with the switch off.
  getPreferences
    .mockReset()
    .mockResolvedValue(readPreferencesAnswer({ preferences: { lumadropsEnabled: false } }));
  toggle.mockReset().mockResolvedValue(undefined);
  deleteAccount.mockReset().mockResolvedValue(undefined);
});

afterEach(() => jest.useRealTimers());

// Bodies pass through the real readPreferencesAnswer, so the table covers parsing as well: a
// missing record and a missing field both mean off.
test.each([
  ['no record', {}, false],
  ['a record without the field', { preferences: { preferredTime: '09:00' } }, false],
  ['off', { preferences: { lumadropsEnabled: false } }, false],
  ['on', { preferences: { lumadropsEnabled: true } }, true],
])('preferences with %s show the switch %p', async (_name, body, on) => {
  getPreferences.mockResolvedValueOnce(readPreferencesAnswer(body));
  await renderSettings();
  expect(getPreferences).toHaveBeenCalledTimes(1);
  expect(switchIsOn()).toBe(on);
  expect(screen.queryByText('ENABLED') !== null).toBe(on);
});

test('a failed preferences load says so; the switch shows off and still works', async () => {
  // The reset removes the default answer, leaving the rejection as the only one prepared for the
  // load.
  getPreferences.mockReset().mockRejectedValueOnce(httpFailure(500));
  await renderSettings();
  expect(alert).toHaveBeenCalledWith('Error', 'Failed to load preferences');
  expect(switchIsOn()).toBe(false);
  await fireEvent(dropSwitch(), 'valueChange', true);
  await flush();
  expect(toggle).toHaveBeenCalledWith(true);
  expect(screen.getByText('ENABLED')).toBeTruthy();
});

test('a load that fails after the screen has closed shows no alert', async () => {
  // The load is held open until the screen has been left, so its failure arrives when nobody is
  // there to read the alert.
  const pending = deferred<ReturnType<typeof readPreferencesAnswer>>();
  getPreferences.mockReset().mockReturnValueOnce(pending.promise);
  await renderSettings();
  expect(screen.getByLabelText('Loading preferences')).toBeTruthy();
  await press('Back');
  expect(screen.getByText('profile tab')).toBeTruthy();
  await act(async () => pending.reject(httpFailure(500)));
  await flush();
  expect(alert).not.toHaveBeenCalled();
});

test('the switch changes at once, shows a spinner while sent, and a refusal turns it back', async () => {
  const pending = deferred<void>();
  toggle.mockReturnValueOnce(pending.promise);
  await renderSettings();
  await fireEvent(dropSwitch(), 'valueChange', true);
  expect(toggle).toHaveBeenCalledWith(true);
  expect(screen.getByText('ENABLED')).toBeTruthy();
  expect(screen.getByLabelText('Updating daily drop')).toBeTruthy();
  // The spinner takes the place of the switch, so a second change cannot be started while the
  // first is being sent.
  expect(screen.queryByLabelText('Daily Morning Drop')).toBeNull();

  // The rejection carries a text from the service, yet the alert below must show the screen's own
  // wording.
  await act(async () => pending.reject(httpFailure(500, 'ignored')));
  await flush();
  expect(alert).toHaveBeenLastCalledWith('Error', 'Failed to update automated drops');
  expect(switchIsOn()).toBe(false);
  expect(screen.queryByText('ENABLED')).toBeNull();

  // The one-time promise is used up, so this change meets the default success: a refusal must not
  // leave the switch blocked.
  await fireEvent(dropSwitch(), 'valueChange', true);
  await flush();
  expect(switchIsOn()).toBe(true);
});

const prefs = (on: boolean) => readPreferencesAnswer({ preferences: { lumadropsEnabled: on } });

// Columns: how the toggle request fails, what the second read gives (a record, an error, or null
// for no second read), the final switch state, and the alert text or null for none.
test.each([
  // An unclear answer asks the service what it holds, and shows that.
  ['a cut-off answer, and the service holds the change', unreadableAnswer(), prefs(true), true, null],
  [
    'a time-out, and the service does not hold it',
    transportFailure('timeout'),
    prefs(false),
    false,
    'Failed to update automated drops',
  ],
  [
    'a dropped connection, and the re-read fails too',
    transportFailure('network'),
    httpFailure(503),
    false,
    "We couldn't confirm the change to automated drops. Check your connection and try again.",
  ],
  // Another server's page: the change never reached the service.
  [
    'a 2xx HTML page',
    unreadableAnswer('<html>proxy</html>'),
    null,
    false,
    'Failed to update automated drops',
  ],
])('a switch change answered with %s', async (_name, failure, reread, on, message) => {
  // The failure and the second answer are queued after this render. Queued earlier, the second
  // answer would be used up by the load on opening.
  await renderSettings();
  toggle.mockRejectedValueOnce(failure);
  if (reread instanceof Error) getPreferences.mockRejectedValueOnce(reread);
  else if (reread) getPreferences.mockResolvedValueOnce(reread);
  await fireEvent(dropSwitch(), 'valueChange', true);
  await flush();
  // The load on opening counts as one, so 2 means the screen asked again and 1 means it took the
  // failure as final.
  expect(getPreferences).toHaveBeenCalledTimes(reread ? 2 : 1);
  expect(switchIsOn()).toBe(on);
  expect(screen.queryByText('ENABLED') !== null).toBe(on);
  if (message) expect(alert).toHaveBeenLastCalledWith('Error', message);
  else expect(alert).not.toHaveBeenCalled();
});

test('the information rows and the two links on the service origin', async () => {
  await renderSettings();
  await press('Push Notifications');
  expect(alert).toHaveBeenLastCalledWith(
    'Notifications',
    'Push notification preferences will update with background delivery alerts.',
  );
  await press('Data Privacy & Protection');
  expect(alert).toHaveBeenLastCalledWith(
    'Privacy Guarantee 🛡️',
    'All user selfies and uploaded reference photos are securely encrypted and only processed to synthesize your selected personas.',
  );
  await fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
  await fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' }));
  // Comparing the full list checks the order too, and that neither tap opened a link twice.
  expect(jest.mocked(openUrl).mock.calls).toEqual([
    ['https://api.example.test/privacy'],
    ['https://api.example.test/terms'],
  ]);
});

test('back goes to the previous screen, or to Profile without history', async () => {
  // Starts directly on /settings, so there is no earlier screen and Back has to open Profile
  // itself.
  const r = await renderSettings(false);
  expect(r.path()).toBe('/settings');
  await press('Back');
  expect(r.path()).toBe('/profile');
});

test('sign-out: Cancel changes nothing; Sign Out ends the session and then opens sign-in', async () => {
  const r = await renderSettings();
  await press('Sign Out');
  expect(alert).toHaveBeenLastCalledWith('Sign Out', 'Are you sure you want to sign out?', [
    expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
    expect.objectContaining({ text: 'Sign Out', style: 'destructive' }),
  ]);
  await answerAlert('Cancel');
  expect(logout).not.toHaveBeenCalled();

  const ending = deferred<void>();
  // Holds the sign-out request open after the session has ended, to show that navigation waits for
  // the request.
  logout.mockImplementationOnce(endSessionAfter(ending.promise));
  await press('Sign Out');
  await answerAlert('Sign Out');
  expect(logout).toHaveBeenCalledTimes(1);
  // The store is already signed out here, but sign-in must not open until logout has settled.
  expect(r.path()).toBe('/settings');
  await act(async () => ending.resolve());
  await flush();
  expect(r.path()).toBe('/login');
});

test.each([
  ['sign-out', 'Sign Out', 'Sign Out'],
  ['account deletion', DELETE_ROW, 'Delete Everything'],
])('a sign-in made while the %s request is out is not sent back to sign-in', async (_name, row, confirm) => {
  const r = await renderSettings();
  const ending = deferred<void>();
  logout.mockImplementationOnce(endSessionAfter(ending.promise));
  await press(row);
  await answerAlert(confirm);
  expect(useAuthStore.getState().isAuthenticated).toBe(false);
  // The new session starts before the old request ends. When that request settles the store is
  // signed in again, so opening sign-in would throw the user out of a valid session.
  await act(async () => useAuthStore.setState({ token: 'next session', isAuthenticated: true }));
  await act(async () => ending.resolve());
  await flush();
  expect(r.path()).toBe('/settings');
  // Staying on the screen does not cancel the news: the old account was deleted and the user is
  // still told.
  if (row === DELETE_ROW) expect(alert).toHaveBeenLastCalledWith('Account Deleted', expect.any(String));
});

test('loads the preferences under StrictMode too', async () => {
  // Expo's native view adapters still call findNodeHandle, which StrictMode reports.
  const quiet = quietFindNodeHandle();
  // A lasting answer, not a one-time one: StrictMode runs effects twice in development, so the
  // load may be requested more than once.
  getPreferences.mockResolvedValue(readPreferencesAnswer({ preferences: { lumadropsEnabled: true } }));
  await renderRouter(
    {
      settings: () => (
        <StrictMode>
          <SettingsScreen />
        </StrictMode>
      ),
    },
    { initialUrl: '/settings' },
  );
  await flush();
  expect(switchIsOn()).toBe(true);
  expect(screen.getByText('ENABLED')).toBeTruthy();
  expect(alert).not.toHaveBeenCalled();
  quiet.mockRestore();
});

describe('account deletion', () => {
  test('Cancel sends nothing; a double tap opens one confirmation', async () => {
    await renderSettings();
    await press(DELETE_ROW);
    // The first confirmation is still unanswered, because the mock only records it. The row must
    // ignore this tap.
    await press(DELETE_ROW);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenLastCalledWith(
      'Permanently Delete Account?',
      'This action cannot be undone. All your digital twin avatars, reference selfies, vault generations, and preferences will be permanently erased from our servers immediately.',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Delete Everything', style: 'destructive' }),
      ],
      expect.objectContaining({ onDismiss: expect.any(Function) }),
    );
    await answerAlert('Cancel');
    expect(deleteAccount).not.toHaveBeenCalled();
    // Cancel has to release the row, otherwise the deletion could not be started again on this
    // screen.
    await press(DELETE_ROW);
    expect(alert).toHaveBeenCalledTimes(2);
  });

  test('an alert that replaces the confirmation (Android dismisses it unanswered) frees the row', async () => {
    await renderSettings();
    await press(DELETE_ROW);
    // The fourth argument holds the alert's options. Calling onDismiss plays the case where the
    // dialog closes and no button handler runs.
    const options = alert.mock.calls.at(-1)?.[3];
    await act(async () => options?.onDismiss?.());
    await press(DELETE_ROW);
    expect(alert).toHaveBeenCalledTimes(2);
    expect(deleteAccount).not.toHaveBeenCalled();
  });

  test('success: delete, then the finished sign-out, then "Account Deleted", then sign-in', async () => {
    const r = await renderSettings();
    // Two separate promises let the test stop after the deletion request and again after the
    // sign-out request, and check what has happened by each point.
    const deleting = deferred<void>();
    deleteAccount.mockReturnValueOnce(deleting.promise);
    const ending = deferred<void>();
    logout.mockImplementationOnce(endSessionAfter(ending.promise));

    await press(DELETE_ROW);
    await answerAlert('Delete Everything');
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    const row = screen.getByRole('button', { name: DELETE_ROW });
    expect(screen.getByText('Erasing Data...')).toBeTruthy();
    expect(row.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // Signing out before the service has answered would end the session of an account that may not
    // be deleted.
    expect(logout).not.toHaveBeenCalled();

    // Taps while it runs open nothing.
    await fireEvent.press(row);
    expect(alert).toHaveBeenCalledTimes(1);

    await act(async () => deleting.resolve());
    await flush();
    expect(logout).toHaveBeenCalledTimes(1);
    // The one call is still the confirmation. "Account Deleted" and the route change both wait for
    // the sign-out to finish.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(r.path()).toBe('/settings');

    await act(async () => ending.resolve());
    await flush();
    expect(alert).toHaveBeenLastCalledWith(
      'Account Deleted',
      'Your account and all associated personal data have been permanently deleted.',
    );
    expect(r.path()).toBe('/login');
    expect(deleteAccount).toHaveBeenCalledTimes(1);
  });

  // A text sent by the service is shown as it is; an error without one, whether an HTTP failure or
  // a plain Error, gets the fallback with the mocked address.
  test.each([
    ["the service's text", httpFailure(403, 'Account is locked'), 'Account is locked'],
    [
      'the fallback with the privacy address',
      httpFailure(500),
      'Failed to delete account. Please contact dpo@example.test.',
    ],
    [
      'the fallback for an unreadable success answer',
      new Error('Unreadable answer from the service'),
      'Failed to delete account. Please contact dpo@example.test.',
    ],
  ])('a failure shows %s and keeps the session and the screen', async (_name, failure, message) => {
    const r = await renderSettings();
    deleteAccount.mockRejectedValueOnce(failure);
    await press(DELETE_ROW);
    await answerAlert('Delete Everything');
    expect(alert).toHaveBeenLastCalledWith('Error', message);
    expect(logout).not.toHaveBeenCalled();
    expect(r.path()).toBe('/settings');
    expect(screen.getByRole('button', { name: DELETE_ROW }).props.accessibilityState).toMatchObject({
      busy: false,
    });
    expect(screen.getByText(DELETE_ROW)).toBeTruthy();
    // Opening the confirmation again proves that the failure released the row, not just that its
    // label came back.
    await press(DELETE_ROW);
    expect(alert).toHaveBeenLastCalledWith(
      'Permanently Delete Account?',
      expect.any(String),
      expect.any(Array),
      expect.anything(),
    );
  });

  test('a lost answer is checked: a 401 to "who am I" ends the session as a deletion', async () => {
    const r = await renderSettings();
    // A time-out leaves open whether the service carried out the deletion, so the screen asks for
    // the current user. The 401 is taken as the account being gone.
    deleteAccount.mockRejectedValueOnce(transportFailure('timeout'));
    me.mockRejectedValueOnce(httpFailure(401));
    await press(DELETE_ROW);
    await answerAlert('Delete Everything');
    expect(me).toHaveBeenCalledTimes(1);
    // Nothing signed this session out yet (the client's own 401 rule is mocked away): the screen does.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenLastCalledWith('Account Deleted', expect.any(String));
    expect(r.path()).toBe('/login');
  });

  test('a deletion left mid-way still signs out, tells the user and opens sign-in', async () => {
    const r = await renderSettings();
    const deleting = deferred<void>();
    deleteAccount.mockReturnValueOnce(deleting.promise);
    await press(DELETE_ROW);
    await answerAlert('Delete Everything');
    // Leaves the screen while the request is out. What follows the deletion must not depend on the
    // screen still being open, or the app would keep a session for a deleted account.
    await press('Back');
    expect(screen.getByText('profile tab')).toBeTruthy();
    await act(async () => deleting.resolve());
    await flush();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenLastCalledWith('Account Deleted', expect.any(String));
    expect(r.path()).toBe('/login');
  });
});

describe('offline', () => {
  // The connection state belongs to the mocked module, not to a test, so it must be switched back
  // or later tests would start offline. act covers the updates in screens that are still
  // subscribed.
  afterEach(() => act(async () => network.setOnline(true)));

  test('the banner says so, and a switch change says so instead of the transport error', async () => {
    await renderSettings();
    expect(screen.queryByText("You're offline")).toBeNull();
    // Goes offline only after the preferences have loaded, so the banner comes from the change
    // notice and not from the state at opening.
    await act(async () => network.setOnline(false));
    expect(screen.getByText("You're offline")).toBeTruthy();
    toggle.mockRejectedValueOnce(transportFailure('network'));
    await fireEvent(dropSwitch(), 'valueChange', true);
    await flush();
    expect(alert).toHaveBeenLastCalledWith('Error', "You're offline. Connect to the internet and try again.");
    // Nothing read again that cannot come; the switch is back where it was.
    expect(getPreferences).toHaveBeenCalledTimes(1);
    expect(switchIsOn()).toBe(false);
  });

  test('a deletion without a connection is not called a failure: it can be checked again', async () => {
    await renderSettings();
    await act(async () => network.setOnline(false));
    // Both the deletion and the check that follows fail in transport, so nothing shows whether the
    // account still exists.
    deleteAccount.mockRejectedValueOnce(transportFailure('network'));
    me.mockRejectedValueOnce(transportFailure('network'));
    await press(DELETE_ROW);
    await answerAlert('Delete Everything');
    expect(alert).toHaveBeenLastCalledWith(
      'Deletion Not Confirmed',
      "You're offline, so we couldn't confirm whether your account was deleted. Connect to the internet, then check again.",
      expect.any(Array),
      expect.anything(),
    );
    // With the outcome unknown the session is kept, since "check again" needs it to ask the
    // service who is signed in.
    expect(logout).not.toHaveBeenCalled();
  });
});
