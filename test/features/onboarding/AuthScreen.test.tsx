/*
 * Runs the sign-in screen against mocked Google, service, router and video modules, while the auth
 * store and the mapping of Google error codes stay real. beforeEach arranges a sign-in in which
 * every step succeeds, and a test then overrides the step it is about before rendering.
 * pressGoogle() presses the button and lets the chain run: Play services check, Google sign-out,
 * Google sign-in, exchange of the ID token, store update, routing. The checks look at the route
 * taken, the alert shown, what was logged and the state left in the store.
 */
import { statusCodes } from '@react-native-google-signin/google-signin';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthScreen } from '@/features/onboarding/AuthScreen';
import { showAlert } from '@/platform/alerts';
import { googleSignIn } from '@/platform/googleSignIn';
import { openUrl } from '@/platform/links';
import { authApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import type { User } from '@/services/records';

import { serviceFailureWithBody } from '../../helpers/failures';

const mockRouter = { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

interface MockPlayer {
  muted: boolean;
  volume: number;
  loop: boolean;
  playing: boolean;
  play: jest.Mock;
  pause: jest.Mock;
  source: unknown;
}
/**
 * Players are recorded here as they are created, so a test can inspect the one the screen got. The
 * array is emptied in place between tests because the mock factory holds on to this same array.
 */
const mockPlayers: MockPlayer[] = [];
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  return {
    useVideoPlayer: jest.fn((source: unknown, setup?: (p: unknown) => void) => {
      const { useState } = require('react');
      // The state initializer creates one player per mounted component. Without it each render
      // would make a new player, and changes made to the first would be lost.
      const [player] = useState(() => {
        const p: MockPlayer = {
          source,
          loop: false,
          muted: false,
          volume: 1,
          playing: false,
          play: jest.fn(() => (p.playing = true)),
          pause: jest.fn(() => (p.playing = false)),
        };
        // The setup callback runs on the finished player before it is recorded, so loop, volume
        // and a first play() made there are already visible to the test.
        setup?.(p);
        mockPlayers.push(p);
        return p;
      });
      return player;
    }),
    VideoView: (props: { testID?: string }) => <View testID={props.testID ?? 'video-view'} />,
  };
});

/**
 * Read at each call of the mocked hook, so a test has to set it before rendering; beforeEach turns
 * it off again.
 */
const mockMotion = { still: false };
jest.mock('@/utils/systemSettings', () => ({
  useReducedMotion: () => mockMotion.still,
  useHighContrast: () => false,
}));

jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('@/platform/links', () => ({ openUrl: jest.fn(async () => {}), shareText: jest.fn() }));
jest.mock('@/platform/secureStorage', () =>
  require('../../helpers/secureStorageStub').emptySecureStorageMock(),
);
// The seam keeps its real status codes and error-code mapping (the library's native module is
// the library's own jest mock), so they decide which failures stay silent.
jest.mock('@/platform/googleSignIn', () => ({
  ...jest.requireActual('@/platform/googleSignIn'),
  googleSignIn: { configure: jest.fn(), hasPlayServices: jest.fn(), signOut: jest.fn(), signIn: jest.fn() },
}));
jest.mock('@/services/api', () => ({
  API_URL: 'https://api.example.test',
  authApi: { google: jest.fn(), me: jest.fn(), logout: jest.fn() },
  setCachedAuthToken: jest.fn(),
  setUnauthorizedHandler: jest.fn(),
  getImageUrl: (p: string) => p,
}));

// Only these two values are fixed; the rest of the configuration stays real. The tests rely on
// them for the configure call and for the addresses of the legal pages.
jest.mock('@/config', () => ({
  ...jest.requireActual('@/config'),
  API_URL: 'https://api.example.test',
  GOOGLE_WEB_CLIENT_ID: 'web-client-id',
}));

const google = jest.mocked(googleSignIn);

/** A failure as the Google library raises it: an Error with one of its status codes. */
function googleFailure(code: string): Error {
  return Object.assign(new Error(`Google sign-in failed: ${code}`), { code });
}
const googleApi = jest.mocked(authApi.google);

/**
 * The failure carries a recognisable token, which lets the failure table check that it does not
 * end up in the log.
 */
function httpFailure(status: number, data: unknown) {
  return serviceFailureWithBody(status, data, { path: '/api/auth/google', token: 'secret' });
}

/**
 * Keeps an answer open until the test resolves it, so the screen can be pressed again or unmounted
 * in between.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let errorSpy: jest.SpyInstance;

beforeEach(() => {
  // Setting the length keeps the array itself, which the mock factory pushes into; a new array
  // would no longer receive the players.
  mockPlayers.length = 0;
  mockMotion.still = false;
  // Setting each default anew also replaces whatever an earlier test had arranged for the same
  // mock, such as a rejected sign-out.
  google.hasPlayServices.mockResolvedValue(true);
  google.signOut.mockResolvedValue(undefined);
  google.signIn.mockResolvedValue({ type: 'success', idToken: 'google-id-token' });
  googleApi.mockResolvedValue({
    token: 'session',
    user: { id: 1, name: 'A', email: 'a@x', credits: 5, avatarCreated: false },
  });
  jest.mocked(authApi.me).mockResolvedValue({ user: null, activeAvatar: null });
  // The store is a module-level object that outlives a test, so a signed-in state left by one test
  // would otherwise be seen by the next.
  useAuthStore.setState({ user: null, token: null, isAuthenticated: false, isLoading: false });
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => errorSpy.mockRestore());

/** Lets the awaited steps of a started sign-in run to their end. */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function pressGoogle() {
  await fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
  await settle();
}

describe('AuthScreen', () => {
  it('configures Google when its code loads', () => {
    // The isolated registry makes the screen's module code run afresh. The Google mock is required
    // first from that same registry, because the instance held at the top of the file is not the
    // one this copy of the screen configures.
    jest.isolateModules(() => {
      const { googleSignIn: fresh } = require('@/platform/googleSignIn');
      require('@/features/onboarding/AuthScreen');
      expect(fresh.configure).toHaveBeenCalledWith('web-client-id');
    });
  });

  it('configures Google again when it opens, and plays the hero video with sound', async () => {
    await render(<AuthScreen />);
    expect(google.configure).toHaveBeenCalledWith('web-client-id');

    const player = mockPlayers[0];
    // The volume of 0.25 is what the sound button shows as "Sound 25%"; muting is a separate flag
    // and leaves this number alone.
    expect(player).toMatchObject({ loop: true, volume: 0.25, muted: false });
    expect(player.play).toHaveBeenCalled();
    // One title on two lines, announced as the screen's heading.
    expect(screen.getByRole('header', { name: 'CREATE YOUR\nTWIN.' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play video' })).toBeNull();
  });

  it('under reduce motion leaves the video still until the play control starts it', async () => {
    mockMotion.still = true;
    await render(<AuthScreen />);
    const player = mockPlayers[0];
    // The player exists but was not started: under reduce motion only the press below may set it
    // going.
    expect(player.play).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    expect(player.playing).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Pause video' }));
    expect(player.playing).toBe(false);
    expect(screen.getByRole('button', { name: 'Play video' })).toBeTruthy();
  });

  it('toggles the sound between "Sound 25%" and "Muted", keeping the volume', async () => {
    await render(<AuthScreen />);
    const player = mockPlayers[0];
    await fireEvent.press(screen.getByRole('button', { name: 'Sound 25%' }));
    // Muting goes through the flag, not through volume 0, so turning the sound back on needs no
    // remembered level, as the last check of this test shows.
    expect(player.muted).toBe(true);
    expect(screen.getByText('Muted')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Muted' }));
    expect(player.muted).toBe(false);
    expect(screen.getByText('Sound 25%')).toBeTruthy();
    expect(player.volume).toBe(0.25);
  });

  it.each([
    [false, '/(auth)/create-avatar'],
    [true, '/(tabs)/home'],
  ])('signs in in order and routes a user with avatarCreated=%s to %s', async (avatarCreated, target) => {
    // authApi.me keeps answering with a null user here, so the target has to follow from the
    // avatarCreated of this answer: false leads to the wizard, true to the home tab.
    googleApi.mockResolvedValue({
      token: 'session',
      user: { id: 1, name: 'A', email: 'a@x', credits: 5, avatarCreated },
    });
    await render(<AuthScreen />);
    await pressGoogle();

    expect(google.hasPlayServices).toHaveBeenCalledWith(true);
    // invocationCallOrder counts across all mocks, which allows comparing calls of two different
    // ones. Signing out must come first; afterwards it would end the Google session that was just
    // opened.
    expect(google.signOut.mock.invocationCallOrder[0]).toBeLessThan(
      google.signIn.mock.invocationCallOrder[0],
    );
    expect(googleApi).toHaveBeenCalledWith('google-id-token');
    expect(mockRouter.replace).toHaveBeenCalledWith(target);
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });

  it('routes a user record without avatarCreated to the wizard', async () => {
    // The cast allows the record to leave out avatarCreated. A missing value has to act like
    // false, so the user goes to the wizard and not to the home tab.
    googleApi.mockResolvedValue({
      token: 'session',
      user: { id: 1, name: 'A', email: 'a@x', credits: 5 } as User,
    });
    await render(<AuthScreen />);
    await pressGoogle();
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/create-avatar');
  });

  it('goes on when signing out of Google fails first', async () => {
    // With no earlier Google session a sign-out may well fail, and that must not stop the sign-in:
    // the token exchange still happens and no alert appears.
    google.signOut.mockRejectedValue(new Error('not signed in'));
    await render(<AuthScreen />);
    await pressGoogle();
    expect(googleApi).toHaveBeenCalledWith('google-id-token');
    expect(showAlert).not.toHaveBeenCalled();
  });

  type Arrange = () => void;
  // Each row holds a name, the one step to break, the alert's title and text or null for none, and
  // whether the failure is logged. Dismissing, cancelling or a sign-in already running stay
  // silent, and missing Play services alert without a log entry. For the rest the text is chosen
  // in order: the error text of the response body ('Invalid Google token'), else the failure's own
  // message ('Request failed with status code 500'), else a fixed sentence, as for the rejected
  // empty object.
  const failures: [string, Arrange, [string, string] | null, boolean][] = [
    ['a dismissed chooser', () => google.signIn.mockResolvedValue({ type: 'cancelled' }), null, false],
    [
      'a cancelled sign-in',
      () => google.signIn.mockRejectedValue(googleFailure(statusCodes.SIGN_IN_CANCELLED)),
      null,
      false,
    ],
    [
      'a sign-in in progress',
      () => google.signIn.mockRejectedValue(googleFailure(statusCodes.IN_PROGRESS)),
      null,
      false,
    ],
    [
      'missing Play services',
      () => google.hasPlayServices.mockRejectedValue(googleFailure(statusCodes.PLAY_SERVICES_NOT_AVAILABLE)),
      ['Google Play Services', 'Google Play Services is not available or outdated.'],
      false,
    ],
    [
      'no ID token',
      () => google.signIn.mockResolvedValue({ type: 'success', idToken: null }),
      ['Google Sign-In', 'No ID token returned from Google Sign-In.'],
      true,
    ],
    [
      'a Google failure with another code',
      () => google.signIn.mockRejectedValue(googleFailure(statusCodes.SIGN_IN_REQUIRED)),
      ['Google Sign-In', `Google sign-in failed: ${statusCodes.SIGN_IN_REQUIRED}`],
      true,
    ],
    [
      'a 401 with an error text',
      () => googleApi.mockRejectedValue(httpFailure(401, { error: 'Invalid Google token' })),
      ['Google Sign-In', 'Invalid Google token'],
      true,
    ],
    [
      'a 400 with an error text',
      () => googleApi.mockRejectedValue(httpFailure(400, { error: 'idToken is required' })),
      ['Google Sign-In', 'idToken is required'],
      true,
    ],
    [
      'a 500 without an error text',
      () => googleApi.mockRejectedValue(httpFailure(500, '<html>')),
      ['Google Sign-In', 'Request failed with status code 500'],
      true,
    ],
    [
      'a failure without any message',
      () => googleApi.mockRejectedValue({}),
      ['Google Sign-In', 'Failed to sign in with Google.'],
      true,
    ],
  ];

  it.each(failures)(
    'after %s shows the right alert and re-enables the button',
    async (_, arrange, alert, logged) => {
      // Runs after beforeEach, so it replaces just one step of the working sign-in, and before the
      // render, so the screen meets the failure on its first press.
      arrange();
      await render(<AuthScreen />);
      await pressGoogle();

      if (alert) expect(showAlert).toHaveBeenCalledWith(alert[0], alert[1], [{ text: 'OK' }]);
      else expect(showAlert).not.toHaveBeenCalled();
      if (logged) {
        // A message string is expected even for the row that rejects with an empty object, so what
        // is logged cannot be the raw rejected value.
        expect(errorSpy).toHaveBeenCalledWith(
          'Google Sign-In Error:',
          expect.objectContaining({ message: expect.any(String) }),
        );
        // Searching all logged arguments as JSON finds the token at any depth that serialises, for
        // instance inside request details attached to the error.
        expect(JSON.stringify(errorSpy.mock.calls)).not.toContain('secret');
      } else {
        expect(errorSpy).not.toHaveBeenCalled();
      }
      // A failure at any step must leave the user signed out on this screen, with the button ready
      // for another try.
      expect(mockRouter.replace).not.toHaveBeenCalled();
      expect(useAuthStore.getState().isAuthenticated).toBe(false);
      const button = screen.getByRole('button', { name: 'Continue with Google' });
      expect(button.props.accessibilityState).toMatchObject({ disabled: false });
      expect(screen.getByText('Continue with Google')).toBeTruthy();
    },
  );

  it('ignores a second press while signing in', async () => {
    const answer = deferred<{ type: 'success'; idToken: string }>();
    // The open promise stops the flow inside signIn, which keeps the screen in its signing-in
    // state for both clicks and for the press after the redraw.
    google.signIn.mockReturnValue(answer.promise);
    await render(<AuthScreen />);

    // Two accessibility clicks before the button redraws as disabled: only the guard stops the second.
    const button = screen.getByRole('button', { name: 'Continue with Google' });
    // Pressable takes a click without a pointerType whose target equals its currentTarget as an
    // accessibility click on the button itself and presses it; other shapes may be ignored.
    const click = { nativeEvent: {}, target: 1, currentTarget: 1, stopPropagation: () => {} };
    // Both clicks share one act, so React does not redraw between them and the second still finds
    // the enabled button's handler.
    await act(async () => {
      button.props.onClick(click);
      button.props.onClick(click);
    });
    // Once redrawn, the disabled button drops presses.
    await fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(screen.getByText('Signing in with Google...')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Continue with Google' }).props.accessibilityState,
    ).toMatchObject({
      disabled: true,
    });

    answer.resolve({ type: 'success', idToken: 'google-id-token' });
    await settle();
    // The counts are checked only after the flow has finished, so a second run that merely started
    // late would be seen too.
    expect(google.hasPlayServices).toHaveBeenCalledTimes(1);
    expect(google.signIn).toHaveBeenCalledTimes(1);
    expect(googleApi).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });

  it('signs in but leaves the routing alone when the screen was closed meanwhile', async () => {
    const answer = deferred<{ token: string; user: null }>();
    googleApi.mockReturnValue(answer.promise);
    await render(<AuthScreen />);
    // The press gets as far as the token exchange, which is still open, so the screen goes away in
    // the middle of the sign-in.
    await pressGoogle();
    await screen.unmount();

    await act(async () => answer.resolve({ token: 'session', user: null }));
    await settle();
    // The session belongs to the store and is kept although the screen is gone. Routing belongs to
    // the screen, and a late replace would pull the user away from wherever they are by then.
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('stays on sign-in with an alert when the follow-up ends the session at once', async () => {
    // The exchange succeeds first, then the follow-up request logs out before it throws, as
    // happens when the service no longer accepts the session. By the time the sign-in returns, the
    // store is signed out again.
    jest.mocked(authApi.me).mockImplementation(async () => {
      await useAuthStore.getState().logout();
      throw httpFailure(401, { error: 'Session revoked' });
    });
    await render(<AuthScreen />);
    await pressGoogle();
    // A resolved sign-in is not proof of a session: the screen has to look at the store before
    // routing. The alert is a fixed text, not the 'Session revoked' of the failed request.
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith(
      'Google Sign-In',
      'The session ended right after signing in. Please try again.',
      [{ text: 'OK' }],
    );
  });

  it('opens the legal pages of the service origin', async () => {
    await render(<AuthScreen />);
    await fireEvent.press(screen.getByText('Terms of Service'));
    await fireEvent.press(screen.getByText('Privacy Guidelines'));
    // The expected addresses are the mocked API_URL plus a path, so the pages follow the
    // configured service and are not fixed in the screen.
    expect(openUrl).toHaveBeenNthCalledWith(1, 'https://api.example.test/terms');
    expect(openUrl).toHaveBeenNthCalledWith(2, 'https://api.example.test/privacy');
  });
});
