/*
 * Drives the avatar creation wizard through a rendered screen and checks its upload, generating
 * and review views, plus the pure start rules behind the start button. The router, alerts, image
 * picker, storage and service API are mocks, while the auth store is the real one, filled with
 * test state before each test. The helpers build on one another: a gallery pick fills a slot, a
 * filled form starts training, and training is run on to the review. Time is faked, so polls and
 * view switches happen only when a test moves the clock. Answers must be queued on the mocks
 * before the press or the clock step that consumes them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CreateAvatarScreen } from '@/features/onboarding/CreateAvatarScreen';
import { startProblem } from '@/features/onboarding/wizardRules';
import { showAlert } from '@/platform/alerts';
import {
  launchCamera,
  launchLibrary,
  requestCameraPermission,
  type PickResult,
} from '@/platform/imagePicker';
import { avatarApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import type { QueueItem } from '@/services/records';

import { serviceFailureWithBody } from '../../helpers/failures';

/**
 * Jest lifts its mock calls above the imports and lets a factory use an outer variable only if its
 * name starts with "mock". The factory reads this object inside useRouter, which runs at render
 * time, when the constant already exists.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('@/platform/imagePicker', () => ({
  requestCameraPermission: jest.fn(),
  requestLibraryPermission: jest.fn(),
  launchCamera: jest.fn(),
  launchLibrary: jest.fn(),
}));
// The helper is loaded with require inside the factory, because the factory is lifted above the
// imports and may not refer to an imported name.
jest.mock('@/platform/secureStorage', () =>
  require('../../helpers/secureStorageStub').emptySecureStorageMock(),
);
jest.mock('@/services/api', () => ({
  authApi: { me: jest.fn(), logout: jest.fn() },
  avatarApi: { create: jest.fn(), queueStatus: jest.fn(), regenerateAsset: jest.fn() },
  setCachedAuthToken: jest.fn(),
  setUnauthorizedHandler: jest.fn(),
  // Keeps the path visible in the result, so the image tests can tell which path was shown:
  // "/media/tpose.jpg" comes back with the host in front and "?token=t" behind. An empty path
  // gives an empty string.
  getImageUrl: (path: string) => (path ? `https://media.test${path}?token=t` : ''),
}));

/**
 * Only the type changes here; this is the same mocked object the screen receives, so answers
 * queued on it reach the screen.
 */
const api = jest.mocked(avatarApi);
const refreshUser = jest.fn<Promise<void>, []>();

/**
 * The payloads after the comma are the strings the tests hand to picked(), so a request can be
 * compared with these two constants directly.
 */
const FACE = 'data:image/jpeg;base64,RkFDRQ==';
const BODY = 'data:image/jpeg;base64,Qk9EWQ==';

/**
 * Builds a successful pick. The type says PNG while FACE and BODY start with a JPEG prefix, so a
 * screen that copied the picker's type would fail the request checks. A null base64 makes a pick
 * that was not cancelled but carries no image data.
 */
function picked(base64: string | null): PickResult {
  return {
    canceled: false,
    image: { uri: 'file:///p.jpg', base64, mimeType: 'image/png', width: 9, height: 9 },
  };
}

/**
 * Builds a queue entry that is still running. The given fields are spread last and win over the
 * defaults; the default id matches the job that startTraining() creates, so a test overrides it to
 * describe somebody else's job.
 */
function queueItem(fields: Partial<QueueItem>): QueueItem {
  return {
    id: 'q-1',
    status: 'processing',
    resultFaceGridUrl: '',
    resultBodyTposeUrl: '',
    errorMessage: '',
    avatarId: null,
    ...fields,
  };
}

function httpFailure(status: number, data: unknown) {
  return serviceFailureWithBody(status, data);
}

/**
 * Gives a promise that the test settles by hand, to look at the screen while a request is still
 * open. The executor runs at once inside the Promise constructor, so both functions are assigned
 * before the return; the "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise steps run (timers stay fake). */
const flush = () =>
  act(async () => {
    // One await releases only one round of pending promise steps, while an answer passes through
    // several before it reaches the screen's state. Ten rounds cover the chains used here, and act
    // applies the resulting React updates.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * Fires the timers due in the span synchronously, then lets their promises settle. Answers are
 * therefore handled only after the whole span: a timer that is created in response to an answer
 * needs another call to advance().
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/** After an unmount: the animation driver's last frame may still be queued; any later timer is the screen's. */
function expectNoTimerLeft() {
  jest.advanceTimersByTime(50);
  expect(jest.getTimerCount()).toBe(0);
}

/**
 * The lookup throws unless exactly one button matches. A string must equal the whole accessible
 * name, while a regular expression may match part of it.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state, or without a disabled entry in it, counts as enabled.
 */
const isDisabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;

/**
 * Queues the picker's result before pressing, because the press is what calls launchLibrary. The
 * slot is found by its present label, so "Add Face" works only while that slot is empty; a filled
 * one is named "Face photo, tap to replace".
 */
async function pickFromGallery(slotLabel: string, result: PickResult) {
  jest.mocked(launchLibrary).mockResolvedValueOnce(result);
  await fireEvent.press(button(slotLabel));
  await fireEvent.press(button('Choose from Gallery'));
  await flush();
}

/**
 * Needs a freshly rendered screen with empty slots. The consent press is a toggle, so a box that
 * was already ticked would be cleared by it.
 */
async function fillForm() {
  await pickFromGallery('Add Face', picked('RkFDRQ=='));
  await pickFromGallery('Add Body', picked('Qk9EWQ=='));
  await fireEvent.press(screen.getByRole('radio', { name: 'FEMALE' }));
  await fireEvent.press(screen.getByRole('checkbox'));
}

/** Renders the wizard, fills it in and starts training with queue id "q-1". */
async function startTraining() {
  api.create.mockResolvedValueOnce({ queueId: 'q-1' });
  await render(<CreateAvatarScreen />);
  await fillForm();
  await fireEvent.press(button('SYNTHESIZE DIGITAL TWIN'));
  await flush();
}

/** Runs training to the review view; the entry completes at the first poll. */
async function reachReview(item: Partial<QueueItem> = {}) {
  await startTraining();
  api.queueStatus.mockResolvedValue({
    queueItems: [
      queueItem({
        status: 'completed',
        avatarId: 'av-9',
        resultFaceGridUrl: '/media/grid.jpg',
        resultBodyTposeUrl: '/media/tpose.jpg',
        ...item,
      }),
    ],
  });
  // Two steps are needed. The poll at 3000 ms brings the completed entry, and only handling that
  // answer starts the 500 ms switch to the review. A single step of 3500 ms would fire the poll
  // but leave the switch pending.
  await advance(3000);
  await advance(500);
  expect(screen.getByText('Persona Synthesized!')).toBeTruthy();
}

beforeEach(() => {
  // Only the clock the screen's own timers run on is faked, so the timer count is theirs alone.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'requestAnimationFrame', 'queueMicrotask', 'nextTick'] });
  jest.mocked(requestCameraPermission).mockResolvedValue(true);
  refreshUser.mockResolvedValue(undefined);
  // Puts the mock refresh and a signed-in session into the real store. The session matters to the
  // training tests, since polling stops once the store says the user is signed out.
  useAuthStore.setState({ refreshUser, isAuthenticated: true, token: 'tok' });
  // Restores the default after tests that set a lasting answer. With an empty list the job is not
  // found, so training goes on until a test supplies an entry.
  api.queueStatus.mockResolvedValue({ queueItems: [] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start checks', () => {
  // The row with everything missing fixes the order of the checks: photos and gender come before
  // consent, so it reports "Missing References". Consent is named only when the other three are
  // present.
  it.each([
    [{ face: null, body: BODY, gender: 'female', consent: true }, 'Missing References'],
    [{ face: FACE, body: null, gender: 'female', consent: true }, 'Missing References'],
    [{ face: FACE, body: BODY, gender: null, consent: true }, 'Missing References'],
    [{ face: null, body: null, gender: null, consent: false }, 'Missing References'],
    [{ face: FACE, body: BODY, gender: 'male', consent: false }, 'Consent Required'],
  ] as const)('refuses %o with "%s"', (inputs, title) => {
    expect(startProblem(inputs)?.title).toBe(title);
  });

  it('passes once everything is present', () => {
    expect(startProblem({ face: FACE, body: BODY, gender: 'male', consent: true })).toBeNull();
  });
});

describe('CreateAvatarScreen: upload', () => {
  it('fills the face slot from the camera and the body slot from the library, with their options', async () => {
    await render(<CreateAvatarScreen />);

    await fireEvent.press(button('Add Face'));
    expect(screen.getByText('Upload Face Reference')).toBeTruthy();
    expect(
      screen.getByText('Provide a clear front-facing portrait for facial geometry training'),
    ).toBeTruthy();
    expect(screen.getByText('1. FACE GEOMETRY')).toBeTruthy();
    jest.mocked(launchCamera).mockResolvedValueOnce(picked('RkFDRQ=='));
    await fireEvent.press(button('Take Live Photo'));
    await flush();
    // The camera path asks for permission before launching. The count is still one after the
    // gallery pick further down, which shows that the gallery path does not ask for the camera.
    expect(requestCameraPermission).toHaveBeenCalledTimes(1);
    expect(launchCamera).toHaveBeenCalledWith({
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
      base64: true,
    });

    await fireEvent.press(button('Add Body'));
    expect(screen.getByText('Upload Body Posture')).toBeTruthy();
    expect(screen.getByText('2. BODY PROPORTIONS')).toBeTruthy();
    jest.mocked(launchLibrary).mockResolvedValueOnce(picked('Qk9EWQ=='));
    await fireEvent.press(button('Choose from Gallery'));
    await flush();
    expect(launchLibrary).toHaveBeenCalledWith({
      allowsEditing: true,
      aspect: [3, 4],
      quality: 0.8,
      base64: true,
    });
    expect(requestCameraPermission).toHaveBeenCalledTimes(1);

    // Both stored as JPEG data URLs, whatever the picker's type.
    expect(screen.queryByRole('button', { name: 'Add Face' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add Body' })).toBeNull();
    await fireEvent.press(screen.getByRole('radio', { name: 'MALE' }));
    await fireEvent.press(screen.getByRole('checkbox'));
    api.create.mockResolvedValueOnce({ queueId: 'q-1' });
    await fireEvent.press(button('SYNTHESIZE DIGITAL TWIN'));
    // Ticking the single checkbox sets both the consent and the age confirmation in the request.
    expect(api.create).toHaveBeenCalledWith({
      faceImageBase64: FACE,
      bodyImageBase64: BODY,
      gender: 'male',
      consentConfirmed: true,
      ageConfirmed: true,
    });
  });

  it('asks for the camera every time and keeps the slot when refused, cancelled or failing', async () => {
    await render(<CreateAvatarScreen />);
    const camera = async () => {
      // The pattern matches both names of the slot, "Add Face" while empty and "Face photo, tap to
      // replace" once filled, so the same helper serves before and after the first good photo.
      await fireEvent.press(button(/face/i));
      await fireEvent.press(button('Take Live Photo'));
      await flush();
    };

    // A refused permission ends the attempt with an alert, and the camera is not opened.
    jest.mocked(requestCameraPermission).mockResolvedValueOnce(false);
    await camera();
    expect(showAlert).toHaveBeenLastCalledWith(
      'Permission Required',
      'Camera permission is needed to capture reference.',
    );
    expect(launchCamera).not.toHaveBeenCalled();

    jest.mocked(launchCamera).mockResolvedValueOnce(picked('RkFDRQ=='));
    await camera();
    expect(button('Face photo, tap to replace')).toBeTruthy();

    jest.mocked(launchCamera).mockResolvedValueOnce({ canceled: true });
    await camera();
    // A pick without base64 data is treated like a cancelled one: the photo chosen before stays in
    // the slot.
    jest.mocked(launchCamera).mockResolvedValueOnce(picked(null));
    await camera();
    jest.mocked(launchCamera).mockRejectedValueOnce(new Error('camera busy'));
    await camera();
    expect(showAlert).toHaveBeenLastCalledWith('Error', 'Failed to capture photo');
    // One request per attempt, with no remembered answer: the refusal, the good photo, the cancel,
    // the photo without data and the camera error make five.
    expect(requestCameraPermission).toHaveBeenCalledTimes(5);

    jest.mocked(launchLibrary).mockRejectedValueOnce(new Error('no access'));
    await fireEvent.press(button(/face/i));
    await fireEvent.press(button('Choose from Gallery'));
    await flush();
    expect(showAlert).toHaveBeenLastCalledWith('Error', 'Failed to select photo from gallery');

    expect(button('Face photo, tap to replace')).toBeTruthy();
  });

  it('keeps the start button disabled until photos, gender and consent are present; one tap sends one request', async () => {
    await render(<CreateAvatarScreen />);
    const start = 'SYNTHESIZE DIGITAL TWIN';
    expect(isDisabled(start)).toBe(true);
    await pickFromGallery('Add Face', picked('RkFDRQ=='));
    expect(isDisabled(start)).toBe(true);
    await pickFromGallery('Add Body', picked('Qk9EWQ=='));
    expect(isDisabled(start)).toBe(true);
    await fireEvent.press(screen.getByRole('checkbox'));
    expect(isDisabled(start)).toBe(true);
    await fireEvent.press(screen.getByRole('radio', { name: 'FEMALE' }));
    expect(isDisabled(start)).toBe(false);
    // The second press clears the consent, so the button must become disabled again. The press
    // that follows checks that a disabled button really sends nothing.
    await fireEvent.press(screen.getByRole('checkbox'));
    expect(isDisabled(start)).toBe(true);
    await fireEvent.press(button(start));
    expect(api.create).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('checkbox'));

    // Holds the create request open so that the view can be checked before any job id exists.
    const answer = deferred<{ queueId: string }>();
    api.create.mockReturnValueOnce(answer.promise);
    await fireEvent.press(button(start));
    // The progress view shows while the request is still under way.
    expect(screen.getByText('Synthesizing Digital Twin')).toBeTruthy();
    expect(screen.queryByRole('button', { name: start })).toBeNull();
    expect(api.create).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
    // Settling the request inside act lets the screen take the answer before the test ends.
    await act(async () => answer.resolve({ queueId: 'q-1' }));
  });

  it.each([
    [
      'the service error text',
      () => api.create.mockRejectedValueOnce(httpFailure(400, { error: 'Face not detected' })),
      'Face not detected',
    ],
    [
      'the fallback',
      () => api.create.mockRejectedValueOnce(new Error('Network Error')),
      'Failed to initialize avatar pipeline',
    ],
    [
      'the fallback for an answer without a job id',
      () => api.create.mockResolvedValueOnce({ queueId: '' }),
      'Failed to initialize avatar pipeline',
    ],
  ])('after a failed create shows %s, with the inputs kept', async (_, arrange, message) => {
    await render(<CreateAvatarScreen />);
    await fillForm();
    // The table holds functions rather than results, because rows are built while the tests are
    // being collected. Calling the function here queues the failure in the running test, after the
    // form is filled and just before the press that meets it.
    arrange();
    await fireEvent.press(button('SYNTHESIZE DIGITAL TWIN'));
    await flush();

    expect(screen.getByText(message)).toBeTruthy();
    expect(button('Face photo, tap to replace')).toBeTruthy();
    expect(button('Body photo, tap to replace')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'FEMALE' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
    expect(isDisabled('SYNTHESIZE DIGITAL TWIN')).toBe(false);

    // Starting again clears the box.
    api.create.mockResolvedValueOnce({ queueId: 'q-2' });
    await fireEvent.press(button('SYNTHESIZE DIGITAL TWIN'));
    await flush();
    expect(screen.queryByText(message)).toBeNull();
    expect(api.create).toHaveBeenCalledTimes(2);
  });
});

describe('CreateAvatarScreen: what screen readers hear', () => {
  const START = 'SYNTHESIZE DIGITAL TWIN';
  const hintOf = (name: string) => button(name).props.accessibilityHint as string | undefined;

  it('says under the disabled start what is still missing, read with the button', async () => {
    await render(<CreateAvatarScreen />);
    // The steps build on one render, so their order matters. They also show which gap is named
    // first: photos, then gender, then consent. The first step does nothing and checks the
    // untouched form.
    const steps: [() => Promise<void>, string | null][] = [
      [async () => undefined, 'Add a face photo and a full-body photo to continue'],
      [() => pickFromGallery('Add Face', picked('RkFDRQ==')), 'Add a full-body photo to continue'],
      [() => pickFromGallery('Add Body', picked('Qk9EWQ==')), 'Choose a persona gender to continue'],
      [
        () => fireEvent.press(screen.getByRole('radio', { name: 'MALE' })),
        'Tick the consent box to continue',
      ],
      [() => fireEvent.press(screen.getByRole('checkbox')), null],
    ];
    for (const [step, reason] of steps) {
      await step();
      // Hint, visible text and disabled state are checked together so they cannot drift apart. A
      // null reason stands for a complete form: no hint and an enabled button.
      expect(hintOf(START)).toBe(reason ?? undefined);
      if (reason) expect(screen.getByText(reason)).toBeTruthy();
      expect(isDisabled(START)).toBe(reason !== null);
    }
    expect(screen.queryByText(/to continue$/)).toBeNull();
  });

  it('announces the gender as a named radio group and the consent as a checkbox, with their states', async () => {
    await render(<CreateAvatarScreen />);
    expect(screen.getByLabelText('Persona gender').props.accessibilityRole).toBe('radiogroup');
    const states = () => ({
      female: screen.getByRole('radio', { name: 'FEMALE' }).props.accessibilityState?.checked,
      male: screen.getByRole('radio', { name: 'MALE' }).props.accessibilityState?.checked,
      consent: screen.getByRole('checkbox').props.accessibilityState?.checked,
    });
    // Each row starts from the state the row before it left. Pressing MALE must clear FEMALE,
    // while the consent box is independent of the radios and goes back to false on its second
    // press.
    const table: [() => Promise<void>, ReturnType<typeof states>][] = [
      [async () => undefined, { female: false, male: false, consent: false }],
      [
        () => fireEvent.press(screen.getByRole('radio', { name: 'FEMALE' })),
        { female: true, male: false, consent: false },
      ],
      [
        () => fireEvent.press(screen.getByRole('radio', { name: 'MALE' })),
        { female: false, male: true, consent: false },
      ],
      [() => fireEvent.press(screen.getByRole('checkbox')), { female: false, male: true, consent: true }],
      [() => fireEvent.press(screen.getByRole('checkbox')), { female: false, male: true, consent: false }],
    ];
    for (const [step, expected] of table) {
      await step();
      expect(states()).toEqual(expected);
    }
    // The radios carry no selected state of their own: checked is the one screen readers read.
    expect(screen.getByRole('radio', { name: 'MALE' }).props.accessibilityState?.selected).toBeUndefined();
  });

  it('names each view by one heading', async () => {
    await reachReview();
    // Comparing the whole list also proves that the training heading is gone once the review is
    // shown.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Persona Synthesized!']);
  });

  it('gives the upload view one title and a section heading per input', async () => {
    await render(<CreateAvatarScreen />);
    const headings = screen.getAllByRole('header');
    // The headings come back in the order of the rendered tree, so the view's title has to precede
    // the three section headings.
    expect(headings[0].props.children).toBe('Train Digital Twin');
    expect(headings).toHaveLength(4);
  });

  it('names the training progress bar and gives its value', async () => {
    await startTraining();
    const bar = screen.getByRole('progressbar', { name: 'Training progress' });
    expect(bar.props.accessibilityValue).toMatchObject({ min: 0, max: 100, now: 15 });
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Synthesizing Digital Twin']);
  });
});

describe('CreateAvatarScreen: ways out', () => {
  const logout = jest.fn<Promise<void>, []>();
  beforeEach(() => {
    // Ends the session in the store as part of the logout. The screen goes by the store
    // afterwards: it leaves for sign-in only if nobody is signed in by then.
    logout.mockImplementation(async () => useAuthStore.setState({ isAuthenticated: false, token: null }));
    useAuthStore.setState({ logout, user: null, activeAvatar: null });
  });

  it('offers a user without a twin "Sign out" and no Back, and signs out to sign-in', async () => {
    useAuthStore.setState({ user: { id: 'u', name: 'A', email: 'a@x', credits: 3, avatarCreated: false } });
    await render(<CreateAvatarScreen />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await fireEvent.press(button('Sign out'));
    // The mocked router does not move away, so the button is still there for a second press, which
    // must not start another logout.
    await fireEvent.press(button('Sign out'));
    await flush();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
  });

  it('stays when a new sign-in came while the sign-out was out', async () => {
    // The logout finishes with a newer session in the store. Going to sign-in would throw that
    // user out, so the screen stays and makes the button usable again.
    logout.mockImplementation(async () => useAuthStore.setState({ isAuthenticated: true, token: 'newer' }));
    await render(<CreateAvatarScreen />);
    await fireEvent.press(button('Sign out'));
    await flush();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(isDisabled('Sign out')).toBe(false);
  });

  it.each([
    [true, 'back'],
    [false, 'home'],
  ] as const)(
    'takes a user with a twin back (history: %s) to %s, without "Sign out"',
    async (history, to) => {
      useAuthStore.setState({ user: { id: 'u', name: 'A', email: 'a@x', credits: 3, avatarCreated: true } });
      // With history the button goes back; without it there is nothing to return to, so home
      // replaces the screen instead.
      mockRouter.canGoBack.mockReturnValue(history);
      await render(<CreateAvatarScreen />);
      expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
      await fireEvent.press(button('Back'));
      if (to === 'back') expect(mockRouter.back).toHaveBeenCalledTimes(1);
      else expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/home');
      // The router mock is shared by the whole file and keeps its return value, so the usual
      // answer is put back for later tests.
      mockRouter.canGoBack.mockReturnValue(true);
    },
  );
});

describe('CreateAvatarScreen: generating', () => {
  it('runs the estimate every second and polls the queue 3 s after the job id, until the job shows up', async () => {
    await startTraining();
    expect(screen.getByText('15% Complete')).toBeTruthy();
    expect(screen.getByText('~26s remaining')).toBeTruthy();
    expect(screen.getByText('Analyzing facial landmarks & posture alignment...')).toBeTruthy();
    expect(screen.getAllByText('Parallel')).toHaveLength(2);

    await advance(1000);
    expect(screen.getByText('18% Complete')).toBeTruthy();
    expect(screen.getByText('~25s remaining')).toBeTruthy();
    // With the 1000 ms already passed this reaches 2999 ms, one short of the first poll. The next
    // millisecond must trigger it.
    await advance(1999);
    expect(api.queueStatus).not.toHaveBeenCalled();
    await advance(1);
    expect(api.queueStatus).toHaveBeenCalledTimes(1);

    // Absent from the list, still running, or a failed request: keep asking.
    api.queueStatus.mockResolvedValueOnce({ queueItems: [queueItem({ id: 'q-other', status: 'failed' })] });
    await advance(1000);
    expect(screen.getByText('⚡ Synthesizing Face Grid & Body T-Pose in parallel...')).toBeTruthy();
    await advance(2000);
    api.queueStatus.mockResolvedValueOnce({ queueItems: [queueItem({ status: 'processing' })] });
    await advance(3000);
    // A network failure at 12 s is not a failed job: the progress view stays and polling goes on.
    api.queueStatus.mockRejectedValueOnce(new Error('Network Error'));
    await advance(3000);
    // Polls at 3, 6, 9 and 12 s.
    expect(api.queueStatus).toHaveBeenCalledTimes(4);
    expect(screen.getByText('Synthesizing Digital Twin')).toBeTruthy();

    // Moves from 12 s to 63 s, far past the 26 s first estimated. While the job is unfinished the
    // screen stops short of the end, at 97% and one second left.
    await advance(63000 - 12000);
    expect(screen.getByText('97% Complete')).toBeTruthy();
    expect(screen.getByText('~1s remaining')).toBeTruthy();
    expect(screen.getAllByText('Syncing')).toHaveLength(2);
    expect(screen.getByText('Harmonizing persona anchors & finalizing digital twin...')).toBeTruthy();
    // 63 s at one poll per 3 s makes 21. The last 17 fire within a single clock step, where no
    // answer is handled in between, so the polling schedule must not wait for the previous answer.
    expect(api.queueStatus).toHaveBeenCalledTimes(21);
  });

  it.each([
    ['its errorMessage', 'Face grid failed: low light', 'Face grid failed: low light'],
    ['the fallback without one', '', 'Digital twin synthesis failed'],
  ])('on a failed job returns to the form with %s and stops both timers', async (_, errorMessage, shown) => {
    await startTraining();
    api.queueStatus.mockResolvedValue({ queueItems: [queueItem({ status: 'failed', errorMessage })] });
    await advance(3000);

    expect(screen.getByText(shown)).toBeTruthy();
    expect(button('Face photo, tap to replace')).toBeTruthy();
    expect(isDisabled('SYNTHESIZE DIGITAL TWIN')).toBe(false);
    // Three more polls would fall into these nine seconds if the timer had survived the failure.
    await advance(9000);
    expect(api.queueStatus).toHaveBeenCalledTimes(1);

    // A fresh start runs one ticker from 15 again and follows only the new job.
    api.create.mockResolvedValueOnce({ queueId: 'q-2' });
    api.queueStatus.mockResolvedValue({ queueItems: [] });
    await fireEvent.press(button('SYNTHESIZE DIGITAL TWIN'));
    await flush();
    expect(screen.getByText('15% Complete')).toBeTruthy();
    // One tick takes the progress from 15 to 18. A ticker left over from the first job would push
    // it further.
    await advance(1000);
    expect(screen.getByText('18% Complete')).toBeTruthy();
    expect(screen.queryByText(shown)).toBeNull();
    await advance(1999);
    expect(api.queueStatus).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(api.queueStatus).toHaveBeenCalledTimes(2);
  });

  it('on completion shows 100% and "Ready!", refreshes the user and switches to the review 500 ms later', async () => {
    await startTraining();
    // The list starts with a different completed job, so the screen has to find its own entry by
    // id. That entry has a body image but no face grid, which is why the review opens with the
    // face placeholder.
    api.queueStatus.mockResolvedValue({
      queueItems: [
        queueItem({ id: 'q-0', status: 'completed' }),
        queueItem({ status: 'completed', avatarId: 'av-9', resultBodyTposeUrl: '/media/tpose.jpg' }),
      ],
    });
    await advance(3000);
    expect(screen.getByText('100% Complete')).toBeTruthy();
    expect(screen.getByText('Ready!')).toBeTruthy();
    expect(refreshUser).toHaveBeenCalledTimes(1);

    // Stops one millisecond before the 500 ms switch, so the finished progress view must still be
    // showing; the next millisecond brings the review.
    await advance(499);
    expect(screen.getByText('100% Complete')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('Persona Synthesized!')).toBeTruthy();
    expect(screen.getByTestId('face-model-placeholder')).toBeTruthy();
    // Two poll intervals pass without another request, so completion has ended the polling and the
    // refresh ran only once.
    await advance(6000);
    expect(api.queueStatus).toHaveBeenCalledTimes(1);
    expect(refreshUser).toHaveBeenCalledTimes(1);
  });
});

describe('CreateAvatarScreen: review', () => {
  it('shows the placeholder for a missing face grid until a re-roll returns one', async () => {
    await reachReview({ resultFaceGridUrl: '' });
    expect(screen.getByTestId('face-model-placeholder')).toBeTruthy();
    expect(screen.getByTestId('body-model-image').props.source).toEqual([
      expect.objectContaining({ uri: 'https://media.test/media/tpose.jpg?token=t' }),
    ]);

    api.regenerateAsset.mockResolvedValueOnce({ newUrl: '/media/grid-2.jpg' });
    await fireEvent.press(button('Re-roll Face (3 left)'));
    await flush();
    expect(screen.queryByTestId('face-model-placeholder')).toBeNull();
    expect(screen.getByTestId('face-model-image').props.source).toEqual([
      expect.objectContaining({ uri: 'https://media.test/media/grid-2.jpg?token=t' }),
    ]);
    // Compares the elements themselves: the spoken label must sit on the image and not on a
    // wrapper around it.
    expect(screen.getByLabelText("Your twin's face grid")).toBe(screen.getByTestId('face-model-image'));
    expect(screen.getByLabelText("Your twin's full-body model")).toBe(screen.getByTestId('body-model-image'));
  });

  it('counts face and body tries apart; an answer without newUrl or a failure costs nothing', async () => {
    await reachReview();

    // An answer with an empty newUrl brings no image, so the try is not used up and the label
    // still says three.
    api.regenerateAsset.mockResolvedValueOnce({ newUrl: '' });
    await fireEvent.press(button('Re-roll Face (3 left)'));
    await flush();
    expect(button('Re-roll Face (3 left)')).toBeTruthy();

    api.regenerateAsset.mockRejectedValueOnce(httpFailure(429, { error: 'Slow down' }));
    await fireEvent.press(button('Re-roll Face (3 left)'));
    await flush();
    expect(screen.getByText('Slow down')).toBeTruthy();

    // The body has its own counter, still at three after the face attempts. Its error replaces the
    // earlier one, as both share a single error box.
    api.regenerateAsset.mockRejectedValueOnce(new Error('Network Error'));
    await fireEvent.press(button('Re-roll Body (3 left)'));
    await flush();
    expect(screen.getByText('Failed to regenerate body model')).toBeTruthy();
    expect(screen.queryByText('Slow down')).toBeNull();

    // The labels prove the countdown: the button is looked up by its remaining count, so a row
    // fails if the success before it did not take exactly one off.
    for (const [label, url] of [
      ['Re-roll Face (3 left)', '/media/g1.jpg'],
      ['Re-roll Face (2 left)', '/media/g2.jpg'],
      ['Re-roll Face (1 left)', '/media/g3.jpg'],
    ]) {
      api.regenerateAsset.mockResolvedValueOnce({ newUrl: url });
      await fireEvent.press(button(label));
      await flush();
    }
    expect(screen.queryByTestId('review-error')).toBeNull();
    expect(isDisabled('0 tries left')).toBe(true);
    expect(isDisabled('Re-roll Body (3 left)')).toBe(false);

    // The count is taken just before the press, so the check holds however many re-rolls ran
    // earlier in the test.
    const calls = api.regenerateAsset.mock.calls.length;
    await fireEvent.press(button('0 tries left'));
    expect(api.regenerateAsset).toHaveBeenCalledTimes(calls);

    // A face re-roll leaves out the body photo, while a body re-roll sends both. Jest treats an
    // undefined property like an absent one here, so either form passes but a body image would
    // not.
    expect(api.regenerateAsset).toHaveBeenCalledWith({
      target: 'face',
      avatarId: 'av-9',
      faceImageBase64: FACE,
      bodyImageBase64: undefined,
      gender: 'female',
    });
    expect(api.regenerateAsset).toHaveBeenCalledWith({
      target: 'body',
      avatarId: 'av-9',
      faceImageBase64: FACE,
      bodyImageBase64: BODY,
      gender: 'female',
    });
  });

  it('while one re-roll runs, disables the other and confirm', async () => {
    await reachReview();
    // Keeps the re-roll open, so the locked state can be checked and then seen to lift when the
    // answer arrives.
    const answer = deferred<{ newUrl: string }>();
    api.regenerateAsset.mockReturnValueOnce(answer.promise);
    await fireEvent.press(button('Re-roll Body (3 left)'));

    expect(screen.getByText('Re-rolling body...')).toBeTruthy();
    expect(isDisabled('Generating...')).toBe(true);
    expect(isDisabled('Re-roll Face (3 left)')).toBe(true);
    expect(isDisabled('CONFIRM & START CREATING')).toBe(true);
    // Pressing the locked buttons must have no effect at all, beyond looking disabled.
    await fireEvent.press(button('Re-roll Face (3 left)'));
    await fireEvent.press(button('CONFIRM & START CREATING'));
    expect(api.regenerateAsset).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).not.toHaveBeenCalled();

    await act(async () => answer.resolve({ newUrl: '/media/t2.jpg' }));
    await flush();
    expect(button('Re-roll Body (2 left)')).toBeTruthy();
    expect(isDisabled('Re-roll Face (3 left)')).toBe(false);
    expect(screen.queryByText('Re-rolling body...')).toBeNull();
  });

  it('confirms after the user refresh, and goes home even when it fails', async () => {
    await reachReview();
    const refresh = deferred<void>();
    // Must come after reachReview(), because completing the training already refreshes the user
    // once and would use up this answer. That is also why the count after confirming is two.
    refreshUser.mockReturnValueOnce(refresh.promise);
    await fireEvent.press(button('CONFIRM & START CREATING'));
    expect(refreshUser).toHaveBeenCalledTimes(2);
    expect(mockRouter.replace).not.toHaveBeenCalled();

    // The refresh is only waited for, not required: a failure still leads home, and exactly once.
    await act(async () => refresh.reject(new Error('offline')));
    await flush();
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/home');
  });
});

describe('CreateAvatarScreen: two taps in one frame', () => {
  // Accessibility clicks call the press handler directly, before React re-renders the button.
  const clickTwice = (name: string) => {
    // Both clicks use the handler taken from one render, so the second sees the same values as the
    // first. A guard that relied on re-rendered state would let it through.
    const click = button(name).props.onClick as () => void;
    return act(async () => {
      click();
      click();
    });
  };

  it('send one create request', async () => {
    await render(<CreateAvatarScreen />);
    await fillForm();
    api.create.mockResolvedValueOnce({ queueId: 'q-1' });
    await clickTwice('SYNTHESIZE DIGITAL TWIN');
    await flush();
    expect(api.create).toHaveBeenCalledTimes(1);
  });

  it('send one re-roll and confirm once', async () => {
    await reachReview();
    const answer = deferred<{ newUrl: string }>();
    api.regenerateAsset.mockReturnValueOnce(answer.promise);
    await clickTwice('Re-roll Face (3 left)');
    expect(api.regenerateAsset).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ newUrl: '/media/g1.jpg' }));
    await flush();
    // Only one try is gone, so the second click neither sent a request nor counted.
    expect(button('Re-roll Face (2 left)')).toBeTruthy();

    await clickTwice('CONFIRM & START CREATING');
    await flush();
    // One refresh from the completed training and one from the confirm; a second confirm would
    // make it three.
    expect(refreshUser).toHaveBeenCalledTimes(2);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });
});

describe('CreateAvatarScreen: session end', () => {
  it('stops following the training once a poll ends the session', async () => {
    await startTraining();
    // A failed poll alone does not stop the polling, as the generating tests show. Here the
    // session also ends before the error is thrown, and that is what must stop it.
    api.queueStatus.mockImplementation(async () => {
      // What the client's 401 rule does: the session ends, then the caller sees the failure.
      useAuthStore.setState({ isAuthenticated: false, token: null, user: null });
      throw httpFailure(401, { error: 'Session expired' });
    });
    await advance(3000);
    expect(api.queueStatus).toHaveBeenCalledTimes(1);
    // Four poll intervals, none of which may send a request.
    await advance(12000);
    expect(api.queueStatus).toHaveBeenCalledTimes(1);
  });
});

describe('CreateAvatarScreen: closing', () => {
  it('leaves no timer and sends nothing once closed while training', async () => {
    await startTraining();
    await advance(3000);
    expect(api.queueStatus).toHaveBeenCalledTimes(1);
    // Shows that timers were running before the unmount, so a count of zero afterwards means they
    // were cleared.
    expect(jest.getTimerCount()).toBeGreaterThan(0);

    await screen.unmount();
    expectNoTimerLeft();
    await advance(10000);
    expect(api.queueStatus).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer when closed during the switch to the review, and ignores a late create answer', async () => {
    await startTraining();
    api.queueStatus.mockResolvedValue({ queueItems: [queueItem({ status: 'completed' })] });
    // Stops right after the completed answer, with the 500 ms switch still pending, so the unmount
    // has to cancel that timer as well.
    await advance(3000);
    await screen.unmount();
    expectNoTimerLeft();

    // The second half closes the screen while the create request is open. The job id that arrives
    // later must not start the ticker or the polling.
    const late = deferred<{ queueId: string }>();
    api.create.mockReturnValueOnce(late.promise);
    await render(<CreateAvatarScreen />);
    await fillForm();
    await fireEvent.press(button('SYNTHESIZE DIGITAL TWIN'));
    await screen.unmount();
    await act(async () => late.resolve({ queueId: 'q-late' }));
    // Two poll intervals, enough to expose polling begun by the late answer. The one call counted
    // below comes from the first half.
    await advance(6000);
    expectNoTimerLeft();
    expect(api.queueStatus).toHaveBeenCalledTimes(1);
  });
});
