/*
 * Drives the avatar switcher sheet through its rendered roles, labels and texts, with the avatar
 * service, alerts, router, system settings and connection replaced by mocks. The session store and
 * the answer parser stay real, so the tests can check what ends up in the session after an answer.
 * Each test queues service answers, opens the sheet through a shared helper that waits for the
 * first list, presses something, lets promises settle, then checks requests, alerts, session and
 * host callbacks. The order of queuing matters: a one-time list answer queued before opening feeds
 * the opening load, one queued afterwards feeds the next read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { AvatarSwitcherModal, type AvatarSwitcherModalProps } from '@/features/profile/AvatarSwitcherModal';
import { showAlert } from '@/platform/alerts';
import { avatarApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { readAvatarAnswer, type Avatar } from '@/services/records';

import { deferred, flush as flushRounds, httpFailureAt } from '../../helpers/async';
import { transportFailure, unreadableAnswer } from '../../helpers/failures';
import { avatarRecord } from '../../helpers/records';

// Jest hoists these mock calls above the imports, so the sheet and the real session store both
// receive the fakes when they load. The service functions have no answer of their own; the ones
// used here get theirs in beforeEach or in the test.
jest.mock('@/services/api', () => ({
  getImageUrl: jest.fn((path?: string | null) => (path ? `https://api.example.test${path}` : '')),
  setCachedAuthToken: jest.fn(),
  setUnauthorizedHandler: jest.fn(),
  authApi: { me: jest.fn(), logout: jest.fn() },
  avatarApi: { list: jest.fn(), activate: jest.fn(), update: jest.fn() },
}));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
/**
 * The "mock" prefix is what lets a hoisted factory refer to an outside variable. The factory runs
 * before this line has been evaluated, so the value must be read inside useReducedMotion, at
 * render time, and not while the factory runs. It is an object so that a test can flip the flag
 * without replacing the hook.
 */
const mockMotion = { still: false };
jest.mock('@/utils/systemSettings', () => ({
  useReducedMotion: () => mockMotion.still,
  useHighContrast: () => false,
}));
// A connection the test switches, behind the seam's interface.
jest.mock('@/platform/network', () => {
  // This state belongs to the mocked module and outlives a single test. A test that goes offline
  // must bring the connection back, or the tests after it start offline.
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => online,
    subscribeOnline: (listener: (online: boolean) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOnline: (next: boolean) => {
      // The value changes before the listeners run, so a listener that calls isOnline gets the new
      // state and not the old one.
      online = next;
      // Walks a copy, because a listener may unsubscribe or subscribe while being told. Iterating
      // the live Set would also visit entries added during the walk.
      for (const l of [...listeners]) l(next);
    },
  };
});
/**
 * Returns the same module object the sheet imports, so a switch here reaches the sheet's own
 * subscriptions. The type is written by hand because setOnline is the test's addition to the
 * interface.
 */
const network = jest.requireMock<{ setOnline(next: boolean): void }>('@/platform/network');
/**
 * Wrapped in an async act so that state updates caused by the listeners are applied before the
 * test goes on.
 */
const goOnline = (online: boolean) => act(async () => network.setOnline(online));

/**
 * These are the same mock functions under short names; jest.mocked changes their type and nothing
 * at run time.
 */
const list = jest.mocked(avatarApi.list);
const activate = jest.mocked(avatarApi.activate);
const update = jest.mocked(avatarApi.update);
const alert = jest.mocked(showAlert);

/**
 * Overrides are spread last and win even when blank: twin('c', { name: '' }) keeps the empty name
 * and does not become "Twin c". Twins are inactive unless the override says otherwise.
 */
function twin(id: string, overrides: Partial<Avatar> = {}): Avatar {
  return avatarRecord({
    id,
    name: `Twin ${id}`,
    faceGridUrl: `/uploads/${id}/face.jpg`,
    isActive: false,
    ...overrides,
  });
}

const httpFailure = httpFailureAt('/api/avatars');
const flush = () => flushRounds(5);

/**
 * Shared by all tests and often compared by identity with toBe, so they must not be mutated;
 * variants are made by spreading, as in { ...B, isActive: true }. The blank name of the third one
 * is there to show the "Digital Twin" default.
 */
const A = twin('a', { name: 'Ada', isActive: true });
const B = twin('b', { name: 'Bea' });
const C = twin('c', { name: '' });

type Props = Partial<AvatarSwitcherModalProps>;
const onClose = jest.fn();
const onAvatarChanged = jest.fn();
const onTwinsChanged = jest.fn();
/**
 * Keeps its async implementation between tests, which is why beforeEach clears it instead of
 * resetting it. A reset could leave it returning undefined where the caller expects a promise.
 */
const refreshUser = jest.fn(async () => undefined);

/**
 * Opens the sheet and waits until the first list answer has been applied, so a test can press rows
 * right after it. A test that wants to see a state before the answer must hold the answer back
 * with a deferred promise.
 */
async function show(props: Props = {}) {
  const all: AvatarSwitcherModalProps = { visible: true, onClose, onAvatarChanged, onTwinsChanged, ...props };
  const view = await render(<AvatarSwitcherModal {...all} />);
  await flush();
  return {
    ...view,
    // Replaces the library's rerender and merges into the props given to show, not into those of
    // the previous rerender. After show({ targetAvatarId: 'a' }), a rerender with target 'b'
    // followed by rerender({ visible: false }) is back on target 'a'. It also flushes, so an
    // answer already queued has arrived when it returns.
    rerender: async (next: Props) => {
      await view.rerender(<AvatarSwitcherModal {...all} {...next} />);
      await flush();
    },
  };
}

/**
 * Throws when the row is absent, so checks that a twin is gone query the test id directly instead.
 */
const row = (id: string) => within(screen.getByTestId(`twin-row-${id}`));
/** A twin's row, named by its visible texts: the name, "ACTIVE", the look, "Tap to Activate". */
const rowButton = (name: string, active = false) =>
  screen.getByRole('button', {
    name: new RegExp(`^${name} ${active ? '.*ACTIVE .*' : '.* Tap to Activate'}$`),
  });
/**
 * Looked up afresh at each call, so the value read is that of the current render. It throws when
 * no form is shown; tests for a missing form use queryByLabelText.
 */
const nameBox = () => screen.getByLabelText('TWIN PERSONA NAME');

beforeEach(() => {
  // A reset, not a clear: it also drops one-time answers that a test queued but never used, which
  // would otherwise be served to the next test.
  for (const mock of [list, activate, update, alert, onClose, onAvatarChanged, onTwinsChanged])
    mock.mockReset();
  refreshUser.mockClear();
  // The store is shared by the whole run, so the session is put back before each test; some tests
  // sign out or switch the twin. Replacing refreshUser makes reloads of the user countable.
  useAuthStore.setState({ token: 'tok', activeAvatar: A, isAuthenticated: true, refreshUser });
  // The standing answer for list reads. Answers queued with the "Once" variants are used up first,
  // then reads fall back to this one.
  list.mockResolvedValue({ avatars: [A, B, C] });
});

describe('select mode', () => {
  test('rows show names, marks and trait lines; the active twin comes from the session or the service', async () => {
    const custom = twin('d', { name: 'Dee', customTraitsEnabled: true, hairStyle: 'Messy Bun' });
    const stale = twin('e', { name: 'Eve', isActive: true });
    // The session says B while B's own record has isActive false, and "stale" is the reverse. Both
    // must show the mark, which proves that either source is enough.
    useAuthStore.setState({ activeAvatar: B });
    list.mockResolvedValue({ avatars: [B, C, custom, stale] });
    await show();
    expect(screen.getByText('Your AI Personas')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Switch Twin (4)' })).toBeSelected();
    expect(row('b').getByText('ACTIVE')).toBeTruthy();
    expect(row('b').queryByText('Tap to Activate')).toBeNull();
    // The stored name is empty, so the row shows the default name.
    expect(row('c').getByText('Digital Twin')).toBeTruthy();
    expect(row('c').getByText('Tap to Activate')).toBeTruthy();
    expect(row('c').getByText('✨ 1:1 Pure Likeness · Preserved from reference photos')).toBeTruthy();
    expect(row('d').getByText('Custom Messy Bun • Skin • Eyes')).toBeTruthy();
    // Marked active by the service only: shown as active, and a tap still activates it.
    expect(row('e').getByText('ACTIVE')).toBeTruthy();
    activate.mockResolvedValueOnce({ avatar: stale });
    // The second argument picks the pattern that expects "ACTIVE", since a marked row does not
    // carry the "Tap to Activate" text even when a tap would still activate it.
    await fireEvent.press(rowButton('Eve', true));
    expect(activate).toHaveBeenCalledWith('e');
  });

  // The session decides whether a tap is a no-op. Ada is the session's twin, so no request goes
  // out; in the test above Eve was merely flagged by the service, so hers did.
  test("tapping the session's active twin only closes", async () => {
    await show();
    await fireEvent.press(rowButton('Ada', true));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(activate).not.toHaveBeenCalled();
  });

  test.each([
    ['the answer', { avatar: { ...B, isActive: true } }, { ...B, isActive: true }],
    ['the tapped record without one', { avatar: null }, B],
  ])('activation stores and reports %s, then closes', async (_, answer, expected) => {
    // With a null avatar in the answer, the tapped record itself is stored as it stands, so the
    // session then holds B with isActive still false. The first case stores the answered record,
    // where the flag is true.
    activate.mockResolvedValueOnce(answer);
    await show();
    await fireEvent.press(rowButton('Bea'));
    await flush();
    expect(activate).toHaveBeenCalledWith('b');
    expect(useAuthStore.getState().activeAvatar).toEqual(expected);
    expect(onAvatarChanged).toHaveBeenCalledWith(expected);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test.each([
    [httpFailure(404, 'Digital twin not found'), 'Digital twin not found'],
    [httpFailure(500), 'Could not switch active digital twin.'],
  ])('a failed activation alerts and keeps the sheet and the twin', async (failure, message) => {
    // The 404 carries a message and the alert repeats it; the 500 is built without one, so the
    // alert uses the fixed sentence. In both cases the session must still hold the very same
    // object as before.
    activate.mockRejectedValueOnce(failure);
    await show();
    await fireEvent.press(rowButton('Bea'));
    await flush();
    expect(alert).toHaveBeenCalledWith('Activation Failed', message);
    expect(onClose).not.toHaveBeenCalled();
    expect(onAvatarChanged).not.toHaveBeenCalled();
    expect(useAuthStore.getState().activeAvatar).toBe(A);
  });

  // Uses the real parser, so the test covers what the sheet receives after parsing and not a
  // hand-made shape. Storing the damaged record would leave the session with a twin whose id
  // matches no row.
  test('an answer whose twin was scrambled on the way falls back to the tapped twin', async () => {
    // Field types swapped: the id text arrives as its length.
    activate.mockResolvedValueOnce(readAvatarAnswer({ avatar: { id: 3, name: 3, isActive: 'yes' } }));
    await show();
    await fireEvent.press(rowButton('Bea'));
    await flush();
    expect(useAuthStore.getState().activeAvatar).toBe(B);
    expect(onAvatarChanged).toHaveBeenCalledWith(B);
  });

  test('a twin deleted elsewhere (404): the alert, then the list, the user and the host reload', async () => {
    activate.mockRejectedValueOnce(httpFailure(404, 'Digital twin not found'));
    await show();
    // Changed after opening, because Bea must be in the first list to have a row to tap. The two
    // reads expected below are the opening one and the reload after the 404.
    list.mockResolvedValue({ avatars: [A, C] });
    await fireEvent.press(rowButton('Bea'));
    await flush();
    expect(alert).toHaveBeenCalledWith('Activation Failed', 'Digital twin not found');
    expect(list).toHaveBeenCalledTimes(2);
    expect(refreshUser).toHaveBeenCalledTimes(1);
    expect(onTwinsChanged).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('twin-row-b')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  // Each case gives what the second read returns (null means that it fails) and the alert expected
  // (null means none). The request may have taken effect although its answer was lost, so the list
  // decides: B flagged active means success, B unflagged means failure, and no list means neither
  // can be claimed.
  test.each([
    [
      'marks it active: done as if answered',
      [
        { ...A, isActive: false },
        { ...B, isActive: true },
      ],
      null,
    ],
    ['does not: the switch failed', [A, B], ['Activation Failed', 'Could not switch active digital twin.']],
    [
      'cannot be read: not known',
      null,
      [
        'Switch Not Confirmed',
        "We couldn't confirm whether your active twin changed. Check your connection, then refresh to see which twin is active.",
      ],
    ],
  ])(
    'an activation whose answer was lost re-reads the list and the user; the list %s',
    async (_c, reread, shown) => {
      activate.mockRejectedValueOnce(unreadableAnswer());
      await show();
      // Queued after show, since the opening load would otherwise consume it and the re-read would
      // get the standing list.
      if (reread) list.mockResolvedValueOnce({ avatars: reread });
      else list.mockRejectedValueOnce(httpFailure(503));
      await fireEvent.press(rowButton('Bea'));
      await flush();
      expect(list).toHaveBeenCalledTimes(2);
      expect(refreshUser).toHaveBeenCalledTimes(1);
      if (shown) {
        expect(alert).toHaveBeenCalledWith(...shown);
        expect(onClose).not.toHaveBeenCalled();
        expect(useAuthStore.getState().activeAvatar).toBe(A);
      } else {
        expect(alert).not.toHaveBeenCalled();
        // The session gets the record from the re-read, with isActive true, and not the tapped
        // one, where it is false.
        expect(useAuthStore.getState().activeAvatar).toEqual({ ...B, isActive: true });
        expect(onAvatarChanged).toHaveBeenCalledWith({ ...B, isActive: true });
        expect(onClose).toHaveBeenCalledTimes(1);
      }
    },
  );

  // The first request is held open, so the second tap lands while it is pending. The tap goes to
  // the nameless twin, which shows that the block covers the whole list and not just the row in
  // progress.
  test('a second row tap while an activation runs sends nothing', async () => {
    const first = deferred<{ avatar: Avatar | null }>();
    activate.mockReturnValueOnce(first.promise);
    await show();
    await fireEvent.press(rowButton('Bea'));
    await fireEvent.press(rowButton('Digital Twin'));
    expect(activate).toHaveBeenCalledTimes(1);
    first.resolve({ avatar: B });
    await flush();
    expect(useAuthStore.getState().activeAvatar).toBe(B);
  });

  test('an activation answered after a sign-out puts no twin back into the session', async () => {
    const answer = deferred<{ avatar: Avatar | null }>();
    activate.mockReturnValueOnce(answer.promise);
    await show();
    await fireEvent.press(rowButton('Bea'));
    // Signs out between the tap and the answer. Storing the late twin would leave a signed-out
    // session with a twin in it, and the host must not be told of a change either.
    await act(async () => useAuthStore.setState({ token: null, activeAvatar: null, isAuthenticated: false }));
    answer.resolve({ avatar: B });
    await flush();
    expect(useAuthStore.getState().activeAvatar).toBeNull();
    expect(onAvatarChanged).not.toHaveBeenCalled();
  });

  test('a failed load logs and keeps the list; an empty first list offers only the create button', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await show();
    // Queued after the first load has succeeded, then hiding and showing again starts a second
    // load that fails. The tab still counts three twins, so the failure did not empty the held
    // list.
    list.mockRejectedValueOnce(new Error('offline'));
    await view.rerender({ visible: false });
    await view.rerender({ visible: true });
    expect(error).toHaveBeenCalledWith('[AvatarSwitcher] Failed to fetch avatars:', { message: 'offline' });
    expect(screen.getByRole('tab', { name: 'Switch Twin (3)' })).toBeTruthy();
    error.mockRestore();
    // Unmounted so that the empty answer below is the first one of a new sheet and not a reload
    // over three held twins.
    await view.unmount();

    list.mockResolvedValue({ avatars: [] });
    await show();
    expect(screen.getByRole('tab', { name: 'Switch Twin (0)' })).toBeTruthy();
    expect(
      screen.getByText('Choose which Digital Twin to star in your daily photoshoots and AI generations:'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'TRAIN NEW DIGITAL TWIN' }));
    expect(onClose).toHaveBeenCalled();
    expect(router.push).toHaveBeenCalledWith('/(auth)/create-avatar');
    await fireEvent.press(screen.getByRole('tab', { name: 'Edit Visual Anchors' }));
    // No twin to save: the button is off and says why, with the reason read along.
    const save = screen.getByRole('button', { name: 'LOCK 1:1 NATURAL IDENTITY' });
    expect(save).toBeDisabled();
    expect(save.props.accessibilityHint).toBe('Train a digital twin first: there is none to edit yet.');
    expect(screen.getByText('Train a digital twin first: there is none to edit yet.')).toBeTruthy();
    await fireEvent.press(save);
    expect(update).not.toHaveBeenCalled();
  });
});

describe('edit mode', () => {
  // The form's twin is chosen in order: the target if the list has it, else the session's active
  // twin, else the first in the list. "zz" matches nothing and so forces the later steps.
  test.each([
    ['the target', 'b', A, 'Bea'],
    ['the active twin for a target not in the list', 'zz', A, 'Ada'],
    ['the first twin without an active one', 'zz', null, 'Ada'],
    ['the first twin, named by default', undefined, null, 'Ada'],
  ])('the form opens on %s', async (_, target, active, name) => {
    useAuthStore.setState({ activeAvatar: active });
    await show({ initialMode: 'edit', targetAvatarId: target });
    expect(screen.getByText('Customize Persona')).toBeTruthy();
    expect(nameBox().props.value).toBe(name);
  });

  test('custom traits are saved trimmed, a blank name as "Digital Twin"; the session twin is left alone', async () => {
    update.mockResolvedValueOnce({ avatar: { ...B, name: 'Digital Twin', customTraitsEnabled: true } });
    await show({ initialMode: 'edit', targetAvatarId: 'b' });
    await fireEvent.changeText(nameBox(), '   ');
    await fireEvent(screen.getByLabelText('Custom trait anchors'), 'valueChange', true);
    expect(screen.getByText('Custom Trait Anchors (ON)')).toBeTruthy();
    // The text field and the chips share one value: typing a chip's exact text checks that chip,
    // and typing something else afterwards replaces it. The request therefore carries "teal ombré"
    // and not "Jet Black".
    await fireEvent.changeText(screen.getByLabelText('Custom hair color'), 'Jet Black');
    expect(screen.getByRole('radio', { name: 'Jet Black' })).toBeChecked();
    await fireEvent.changeText(screen.getByLabelText('Custom hair color'), '  teal ombré ');
    await fireEvent.press(screen.getByRole('radio', { name: 'Curly Afro' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Warm Olive' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Amber' }));
    await fireEvent.changeText(screen.getByLabelText('DISTINCTIVE FACIAL FEATURES'), ' freckles  ');
    await fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
    // Forgets the opening load but keeps the standing answer, so the single read counted below is
    // the reload that follows the save.
    list.mockClear();
    await fireEvent.press(screen.getByRole('button', { name: 'SAVE CUSTOM PERSONA TRAITS' }));
    await flush();
    expect(update).toHaveBeenCalledWith('b', {
      name: 'Digital Twin',
      gender: 'male',
      customTraitsEnabled: true,
      hairColor: 'teal ombré',
      hairStyle: 'Curly Afro',
      skinTone: 'Warm Olive',
      eyeColor: 'Amber',
      facialFeatures: 'freckles',
    });
    // The saved twin is B while the session holds A, so the session keeps its own object. The host
    // is still told, and the sheet goes back to the list.
    expect(useAuthStore.getState().activeAvatar).toBe(A);
    expect(onAvatarChanged).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));
    expect(list).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Your AI Personas')).toBeTruthy();
  });

  test('likeness mode sends empty traits whatever the form holds, and saving the active twin updates the session', async () => {
    // Starts with stored traits, so the empty strings in the request come from switching custom
    // traits off and not from a blank form. The button's label follows the same switch, which is
    // why the press looks for the likeness wording.
    const stored = twin('a', {
      name: 'Ada',
      customTraitsEnabled: true,
      hairColor: 'Auburn Red',
      eyeColor: 'x',
    });
    list.mockResolvedValue({ avatars: [stored, B] });
    const saved = { ...stored, customTraitsEnabled: false, hairColor: '', eyeColor: '' };
    update.mockResolvedValueOnce({ avatar: saved });
    await show({ initialMode: 'edit', targetAvatarId: 'a' });
    await fireEvent(screen.getByLabelText('Custom trait anchors'), 'valueChange', false);
    expect(screen.getByText('1:1 NATURAL LIKENESS ACTIVE')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'LOCK 1:1 NATURAL IDENTITY' }));
    await flush();
    expect(update).toHaveBeenCalledWith('a', {
      name: 'Ada',
      gender: 'female',
      customTraitsEnabled: false,
      hairColor: '',
      hairStyle: '',
      skinTone: '',
      eyeColor: '',
      facialFeatures: '',
    });
    // The saved id equals the session's, so the answered record replaces the session's twin as it
    // is. Without this the session would go on holding the old traits.
    expect(useAuthStore.getState().activeAvatar).toBe(saved);
  });

  // The text of an HTTP failure is shown to the user; that of a plain Error is not, so "offline"
  // becomes the fixed sentence. The typed name has to survive both.
  test.each([
    [httpFailure(400, 'name is too long'), 'name is too long'],
    [new Error('offline'), 'Failed to update digital twin persona.'],
  ])('a failed save alerts and keeps the form in edit mode', async (failure, message) => {
    update.mockRejectedValueOnce(failure);
    await show({ initialMode: 'edit', targetAvatarId: 'b' });
    await fireEvent.changeText(nameBox(), 'Bianca');
    await fireEvent.press(screen.getByRole('button', { name: 'LOCK 1:1 NATURAL IDENTITY' }));
    await flush();
    expect(alert).toHaveBeenCalledWith('Update Failed', message);
    expect(nameBox().props.value).toBe('Bianca');
    expect(screen.getByText('Customize Persona')).toBeTruthy();
  });

  test('a twin deleted elsewhere (404): the alert, then the list, the user and the host reload', async () => {
    update.mockRejectedValueOnce(httpFailure(404, 'Digital twin not found'));
    await show({ initialMode: 'edit', targetAvatarId: 'b' });
    // Removed from the service after the form has opened on B, so the save is what discovers the
    // deletion.
    list.mockResolvedValue({ avatars: [A, C] });
    await fireEvent.press(screen.getByRole('button', { name: 'LOCK 1:1 NATURAL IDENTITY' }));
    await flush();
    expect(alert).toHaveBeenCalledWith('Update Failed', 'Digital twin not found');
    expect(list).toHaveBeenCalledTimes(2);
    expect(refreshUser).toHaveBeenCalledTimes(1);
    expect(onTwinsChanged).toHaveBeenCalledTimes(1);
  });

  // What the service would hold if the save had gone through. The untouched B in its place means
  // that it had not.
  const bianca = { ...B, name: 'Bianca' };
  test.each([
    ['a lost answer, and the list holds the save', transportFailure('timeout'), [A, bianca], null],
    [
      'a lost answer, and the list does not hold it',
      transportFailure('network'),
      [A, B],
      ['Update Failed', 'Failed to update digital twin persona.'],
    ],
    [
      'a lost answer, and the list cannot be read',
      unreadableAnswer(),
      null,
      [
        'Update Not Confirmed',
        "We couldn't confirm whether your persona was saved. Check your connection, then save again.",
      ],
    ],
    // A scrambled answer names another id: the list tells what was stored.
    ['an answer naming another twin', readAvatarAnswer({ avatar: { id: 3, name: 6 } }), [A, bianca], null],
  ])('a save met with %s', async (_c, outcome, reread, shown) => {
    // One table covers both kinds of outcome: errors are thrown to the sheet as rejections,
    // anything else is returned as an answer.
    if (outcome instanceof Error) update.mockRejectedValueOnce(outcome);
    else update.mockResolvedValueOnce(outcome);
    await show({ initialMode: 'edit', targetAvatarId: 'b' });
    // Serves the check after the save, as the opening load is already done. A null here makes that
    // check fail too, which leads to the "not confirmed" alert instead of a plain failure.
    if (reread) list.mockResolvedValueOnce({ avatars: reread });
    else list.mockRejectedValueOnce(httpFailure(503));
    await fireEvent.changeText(nameBox(), 'Bianca');
    await fireEvent.press(screen.getByRole('button', { name: 'LOCK 1:1 NATURAL IDENTITY' }));
    await flush();
    // The opening load and one re-read. When the re-read confirms the save it also serves as the
    // refreshed list, so no third read follows.
    expect(list).toHaveBeenCalledTimes(2);
    if (shown) {
      expect(alert).toHaveBeenCalledWith(...shown);
      expect(onAvatarChanged).not.toHaveBeenCalled();
      expect(nameBox().props.value).toBe('Bianca');
    } else {
      expect(alert).not.toHaveBeenCalled();
      expect(onAvatarChanged).toHaveBeenCalledWith(bianca);
      expect(screen.getByText('Your AI Personas')).toBeTruthy();
    }
  });

  // Differs from an answer that names another twin: with a null avatar the list is not read again,
  // the host is not told and the form stays open.
  test('an answer without a twin changes nothing', async () => {
    update.mockResolvedValueOnce({ avatar: null });
    await show({ initialMode: 'edit', targetAvatarId: 'b' });
    list.mockClear();
    await fireEvent.press(screen.getByRole('button', { name: 'LOCK 1:1 NATURAL IDENTITY' }));
    await flush();
    expect(onAvatarChanged).not.toHaveBeenCalled();
    expect(list).not.toHaveBeenCalled();
    expect(screen.getByText('Customize Persona')).toBeTruthy();
  });

  test('"Edit Look" opens the form on that row without activating it', async () => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Edit Look of Bea' }));
    expect(screen.getByText('Customize Persona')).toBeTruthy();
    expect(nameBox().props.value).toBe('Bea');
    expect(activate).not.toHaveBeenCalled();
  });
});

// A showing runs from visible turning true until it turns false. The sheet stays mounted in
// between, so the list it loaded earlier is still held when it opens again.
describe('each showing', () => {
  test('resets the mode, fills the form at once from the held list, and keeps typing over the answer', async () => {
    const view = await show({ initialMode: 'edit', targetAvatarId: 'a' });
    // Leaves the edit mode by hand, so that finding the form at the next showing proves that the
    // mode was reset to the one asked for.
    await fireEvent.press(screen.getByRole('tab', { name: 'Switch Twin (3)' }));
    await view.rerender({ visible: false });

    // Shown again for another twin: the form is on it before the list answers.
    const answer = deferred<{ avatars: Avatar[] }>();
    list.mockReturnValueOnce(answer.promise);
    await view.rerender({ visible: true, targetAvatarId: 'b' });
    expect(screen.getByText('Customize Persona')).toBeTruthy();
    expect(nameBox().props.value).toBe('Bea');
    await fireEvent.changeText(nameBox(), 'Bianca');
    // The answer brings a different name for the twin being edited. Typing has already begun, so
    // "Bianca" must not be overwritten by "Bea (renamed)".
    answer.resolve({ avatars: [A, { ...B, name: 'Bea (renamed)' }, C] });
    await flush();
    expect(nameBox().props.value).toBe('Bianca');

    update.mockResolvedValueOnce({ avatar: { ...B, name: 'Bianca' } });
    await fireEvent.press(screen.getByRole('button', { name: 'LOCK 1:1 NATURAL IDENTITY' }));
    await flush();
    expect(update).toHaveBeenCalledWith('b', expect.objectContaining({ name: 'Bianca' }));
  });

  test('an untouched form takes the answer; a target the held list lacks waits for it', async () => {
    // Compare the two states with B absent: once a list has answered without B, the form falls
    // back to the active twin; while a new answer is still pending, no form is shown at all.
    list.mockResolvedValueOnce({ avatars: [A] });
    const view = await show({ initialMode: 'edit', targetAvatarId: 'b' });
    // B is not in the answer: the form stands on the active twin.
    expect(nameBox().props.value).toBe('Ada');
    await view.rerender({ visible: false });

    const answer = deferred<{ avatars: Avatar[] }>();
    list.mockReturnValueOnce(answer.promise);
    await view.rerender({ visible: true });
    // B is still not held: no form to type into until the answer comes.
    expect(screen.queryByLabelText('TWIN PERSONA NAME')).toBeNull();
    answer.resolve({ avatars: [A, B] });
    await flush();
    expect(nameBox().props.value).toBe('Bea');

    await view.rerender({ visible: false });
    // Nobody has typed in this showing, so the fresh name replaces the one filled in from the held
    // list.
    list.mockResolvedValueOnce({ avatars: [A, { ...B, name: 'Bea 2' }] });
    await view.rerender({ visible: true });
    expect(nameBox().props.value).toBe('Bea 2');
  });

  test('a save cannot land on another twin while the one asked for is not loaded', async () => {
    // Opens with a list that lacks B, so the next showing asks for a twin that is not held.
    // Falling back to Ada at that point would let a quick save write to her record.
    list.mockResolvedValueOnce({ avatars: [A, C] });
    const view = await show();
    await view.rerender({ visible: false });

    const answer = deferred<{ avatars: Avatar[] }>();
    list.mockReturnValueOnce(answer.promise);
    await view.rerender({ visible: true, initialMode: 'edit', targetAvatarId: 'b' });
    expect(screen.getByText('Customize Persona')).toBeTruthy();
    expect(screen.getByText('Syncing Digital Twins...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'LOCK 1:1 NATURAL IDENTITY' })).toBeNull();

    answer.resolve({ avatars: [A, B, C] });
    await flush();
    update.mockResolvedValueOnce({ avatar: B });
    await fireEvent.press(screen.getByRole('button', { name: 'LOCK 1:1 NATURAL IDENTITY' }));
    await flush();
    // Once B has arrived, the one request made goes to its id with its own name.
    expect(update).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith('b', expect.objectContaining({ name: 'Bea' }));
  });

  test('a failed load while waiting offers a retry instead of another twin', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    list.mockResolvedValueOnce({ avatars: [A] });
    const view = await show();
    await view.rerender({ visible: false });
    // The load fails while B is still missing. Unlike a list that answered without B, a failure
    // says nothing about whether B exists, so the sheet offers a retry and does not open the form
    // on Ada.
    list.mockRejectedValueOnce(new Error('offline'));
    await view.rerender({ visible: true, initialMode: 'edit', targetAvatarId: 'b' });
    expect(screen.queryByLabelText('TWIN PERSONA NAME')).toBeNull();
    expect(screen.getByText('This digital twin could not be loaded.')).toBeTruthy();

    list.mockResolvedValueOnce({ avatars: [A, B] });
    await fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await flush();
    expect(nameBox().props.value).toBe('Bea');
    error.mockRestore();
  });

  test('a late activation answer leaves a newer showing open', async () => {
    const answer = deferred<{ avatar: Avatar | null }>();
    activate.mockReturnValueOnce(answer.promise);
    const view = await show();
    await fireEvent.press(rowButton('Bea'));
    // Closes and reopens while the activation is pending. The late answer still counts for the
    // session and the host, but closing on it would shut a showing that the user has just opened.
    await view.rerender({ visible: false });
    await view.rerender({ visible: true });
    answer.resolve({ avatar: B });
    await flush();
    expect(useAuthStore.getState().activeAvatar).toBe(B);
    expect(onAvatarChanged).toHaveBeenCalledWith(B);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('as a dialog', () => {
  // The flag lives outside the tests, so the reduced-motion case has to be undone for those that
  // follow.
  afterEach(() => {
    mockMotion.still = false;
  });

  test.each([
    [false, 'slide'],
    [true, 'none'],
  ])('is a modal named by its title; reduce motion %s slides it in with "%s"', async (still, animation) => {
    mockMotion.still = still;
    const view = await show({ initialMode: 'edit', targetAvatarId: 'b' });
    // Found by its accessible label, which follows the current mode; after the tab press the same
    // modal has to be looked up under the other title.
    const dialog = screen.getByLabelText('Customize Persona');
    expect(dialog.type).toBe('Modal');
    expect(dialog.props.animationType).toBe(animation);
    await fireEvent.press(screen.getByRole('tab', { name: 'Switch Twin (3)' }));
    expect(screen.getByLabelText('Your AI Personas').type).toBe('Modal');
    // The system back closes it.
    await act(async () => screen.getByLabelText('Your AI Personas').props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
    void view;
  });

  test('roles carry their state: tabs, radio groups and the switch', async () => {
    list.mockResolvedValue({
      avatars: [
        twin('a', { name: 'Ada', customTraitsEnabled: true, hairColor: 'Jet Black', eyeColor: 'Teal' }),
      ],
    });
    await show({ initialMode: 'edit', targetAvatarId: 'a' });
    // Each entry is a group's label, the one chip expected to be checked (blank for none) and,
    // where given, a chip that must be unchecked.
    const groups: [string, string, string | null][] = [
      ['GENDER IDENTITY', 'Female', null],
      ['HAIR COLOR', 'Jet Black', null],
      ['HAIR STYLE & CUT', '', 'Curly Afro'],
      ['SKIN TONE & COMPLEXION', '', 'Warm Olive'],
      // A stored value that is no chip: none checked.
      ['EYE COLOR', '', null],
    ];
    for (const [group, checked, unchecked] of groups) {
      const box = screen.getByLabelText(group);
      expect(box.props.accessibilityRole).toBe('radiogroup');
      // The "query all" form returns an empty array when nothing matches, where "get all" would
      // throw. With the stored eye color "Teal" the result is [], as expected.
      const on = within(box)
        .queryAllByRole('radio', { checked: true })
        .map((r) => r.props.accessibilityLabel as string);
      // The group's label is compared along with the result so that a failed check names the group
      // it came from.
      expect([group, on]).toEqual([group, checked ? [checked] : []]);
      if (unchecked) expect(screen.getByRole('radio', { name: unchecked })).not.toBeChecked();
    }
    expect(screen.getByRole('tab', { name: 'Edit Visual Anchors' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Switch Twin (1)' })).not.toBeSelected();
    // Android's switch is a host of its own: the state a screen reader hears.
    expect(screen.getByLabelText('Custom trait anchors').props['aria-checked']).toBe(true);

    await fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
    expect(screen.getByRole('radio', { name: 'Male' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Female' })).not.toBeChecked();
  });
});

describe('without a connection', () => {
  // Puts the shared connection state back even when a test fails halfway.
  afterEach(() => goOnline(true));

  // The first two ways of retrying run while the connection is still reported as off, so a retry
  // by hand must send the request regardless. The third sends nothing by hand: the change of state
  // alone has to start the read.
  test.each([
    ['TRY AGAIN', async () => fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }))],
    [
      'a pull',
      async () =>
        act(async () => screen.getByTestId('persona-sheet-body').props.refreshControl.props.onRefresh()),
    ],
    ['the connection coming back', async () => goOnline(true)],
  ])('a first list that cannot be read offers a retry, not an empty list; %s reads it', async (_c, retry) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await goOnline(false);
    list.mockRejectedValueOnce(new Error('Failed to fetch'));
    await show();
    expect(screen.getByText("Couldn't load — pull to retry")).toBeTruthy();
    // No count in the label, because the number of twins is unknown. An empty list that was really
    // read shows "(0)" instead, so the two states can be told apart.
    expect(screen.getByRole('tab', { name: 'Switch Twin' })).toBeTruthy();
    expect(
      screen.queryByText('Choose which Digital Twin to star in your daily photoshoots and AI generations:'),
    ).toBeNull();
    // Not the empty form either.
    await fireEvent.press(screen.getByRole('tab', { name: 'Edit Visual Anchors' }));
    expect(screen.queryByLabelText('TWIN PERSONA NAME')).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'Switch Twin' }));
    // Moving between the tabs must not start a load, so the second read below can be put down to
    // the retry.
    expect(list).toHaveBeenCalledTimes(1);

    await retry();
    await flush();
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('tab', { name: 'Switch Twin (3)' })).toBeTruthy();
    expect(rowButton('Bea')).toBeTruthy();
    error.mockRestore();
  });

  test('a save tried offline says so and keeps what was typed, also after closing and opening again', async () => {
    const view = await show({ initialMode: 'edit', targetAvatarId: 'b' });
    // Goes offline after the list has loaded. The same network failure met while online leads to a
    // re-read of the list; here the reported state makes the sheet skip it and use the offline
    // wording.
    await goOnline(false);
    update.mockRejectedValueOnce(transportFailure('network'));
    await fireEvent.changeText(nameBox(), 'Bianca');
    await fireEvent(screen.getByLabelText('Custom trait anchors'), 'valueChange', true);
    await fireEvent.press(screen.getByRole('radio', { name: 'Jet Black' }));
    await fireEvent.press(screen.getByRole('button', { name: 'SAVE CUSTOM PERSONA TRAITS' }));
    await flush();
    expect(alert).toHaveBeenCalledWith(
      'Update Failed',
      "You're offline. Your changes are kept: save again once you're connected.",
    );
    // No read of a list that cannot come.
    expect(list).toHaveBeenCalledTimes(1);

    // An unsaved draft has to outlive the close and the reload at reopening, although an untouched
    // form would be refilled from the list.
    await view.rerender({ visible: false });
    await goOnline(true);
    await view.rerender({ visible: true });
    expect(nameBox().props.value).toBe('Bianca');
    expect(screen.getByRole('radio', { name: 'Jet Black' })).toBeChecked();
    update.mockResolvedValueOnce({ avatar: { ...B, name: 'Bianca' } });
    await fireEvent.press(screen.getByRole('button', { name: 'SAVE CUSTOM PERSONA TRAITS' }));
    await flush();
    // Checks the latest call, since the failed attempt before it is also on record.
    expect(update).toHaveBeenLastCalledWith(
      'b',
      expect.objectContaining({ name: 'Bianca', hairColor: 'Jet Black' }),
    );
  });

  // The counterpart for switching twins: one list read in total, so no check follows the failure,
  // and the sheet stays open for another try.
  test('an activation tried offline says so and keeps the sheet', async () => {
    await show();
    await goOnline(false);
    activate.mockRejectedValueOnce(transportFailure('network'));
    await fireEvent.press(rowButton('Bea'));
    await flush();
    expect(alert).toHaveBeenCalledWith(
      'Activation Failed',
      "You're offline. Connect to the internet and try again.",
    );
    expect(list).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });
});
