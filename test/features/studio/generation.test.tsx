/*
 * Drives the templates screen from opening a card, through the start of a generation, to its
 * result, and checks what is sent to the mocked services and what the user is told. Most tests
 * follow one path: `showFeed` renders the screen with given templates, `openCard` brings up the
 * sheet, `startButton` finds the start by its exact label, and `advance` moves the clock so that
 * the job is asked about. The auth and jobs stores are the real ones, put back to a signed-in user
 * with an active twin and an empty tray before each test. Answers for one call have to be queued
 * before the press or tick that uses them.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { showAlert } from '@/platform/alerts';
import { launchCamera, launchLibrary, requestCameraPermission } from '@/platform/imagePicker';
import { shareText } from '@/platform/links';
import { assetsApi, authApi, engagementApi, generateApi, templateApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { useJobsStore } from '@/services/jobsStore';
import type { GenerationJob, Template } from '@/services/records';
import { saveMediaToGallery } from '@/utils/saveMediaToGallery';
import { shareCreation } from '@/utils/shareCreation';

import { deferred } from '../../helpers/async';
import { transportFailure, unreadableAnswer } from '../../helpers/failures';

import { avatar, template, user } from './fixtures';
import { httpFailure, picked } from './mocks';
import { advance, flush, renderTemplates } from './render';

// Jest lifts these calls above the imports, so a factory cannot use names imported at the top. It
// loads the shared mocks with `require` when it runs.
jest.mock('@/services/api', () => require('./mocks').apiMock());
jest.mock('@/components/TemplateVideoPlayer', () => require('./mocks').videoPlayerMock());
jest.mock('@/utils/saveMediaToGallery', () => ({ saveMediaToGallery: jest.fn(async () => true) }));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/links', () => ({ shareText: jest.fn(async () => undefined) }));
jest.mock('@/utils/shareCreation', () => ({ shareCreation: jest.fn(async () => true) }));
jest.mock('@/platform/imagePicker', () => require('./mocks').imagePickerMock());

/**
 * `jest.mocked` only changes the type. These are the same functions the screen calls, so answers
 * queued here reach it.
 */
const create = jest.mocked(generateApi.create);
const status = jest.mocked(generateApi.status);

/**
 * Builds a status answer that is still queued unless the test says otherwise. `fields` is spread
 * last, so `job({ status: 'failed' })` changes the status and keeps the other defaults.
 */
function job(fields: Partial<GenerationJob>): { job: GenerationJob } {
  return { job: { id: null, status: 'queued', resultImageUrl: '', errorMessage: '', ...fields } };
}

/**
 * The list answer has to be in place before rendering, because the screen asks for it on load.
 * Each call gets a new array holding the same template objects, so one load cannot see a
 * reordering made by another. The flush lets the answer arrive before the test looks for cards.
 */
async function showFeed(templates: Template[]) {
  jest
    .mocked(templateApi.list)
    .mockImplementation(async () => ({ templates: [...templates], categories: [] }));
  await renderTemplates();
  await flush();
}

/**
 * Looks the sheet up anew on each call, so it follows re-renders and throws when no sheet is open.
 * To check that the sheet is closed, use `screen.queryByTestId` instead.
 */
function sheet() {
  return within(screen.getByTestId('generation-sheet'));
}

/**
 * The pattern accepts either label a card's button may carry, so the same helper opens image and
 * video templates. Searching inside the card keeps feeds with several templates unambiguous.
 */
async function openCard(id: string) {
  const card = within(screen.getByTestId(`template-card-${id}`));
  await fireEvent.press(card.getByRole('button', { name: /TRY LOOK|CREATE VIDEO/ }));
}

/**
 * A string name has to match the whole label, so finding the button also checks the price. If
 * choosing a length changes the cost, the old title no longer finds it.
 */
function startButton(title: string) {
  return sheet().getByRole('button', { name: title });
}

/**
 * Two presses before React renders in between, as two taps within one frame do. It goes through
 * the click a screen reader sends, which reaches the same press handler.
 */
async function pressTwiceInOneFrame(button: ReturnType<typeof screen.getByRole>) {
  // The throw makes the test fail at once if the element has no click handler. Without it, a test
  // counting starts would fail later with a less telling message.
  const click: unknown = button.props.onClick;
  if (typeof click !== 'function') throw new Error('not a pressable');
  const event = { nativeEvent: {}, currentTarget: null, target: null };
  // Both clicks share one `act` and one captured handler, so no render can happen between them. A
  // guard that relies only on rendered state would let the second through. Two `fireEvent.press`
  // calls would not show this, since each one renders before the next.
  await act(() => {
    click(event);
    click(event);
  });
}

/**
 * An element without an accessibility state counts as enabled, because only an explicit `true` is
 * taken as disabled.
 */
function isDisabled(el: { props: { accessibilityState?: { disabled?: boolean } } }) {
  return el.props.accessibilityState?.disabled === true;
}

// The stores live in the module and would carry one test's jobs into the next, hence the reset. By
// default a start is accepted as `q1` and its job stays queued, so a job ends only when a test
// supplies an ending answer. Answers queued with a `Once` call are used up before these defaults.
beforeEach(() => {
  useAuthStore.setState({ user: user(), activeAvatar: avatar(), isAuthenticated: true, token: 't' });
  useJobsStore.setState({ jobs: [], creationsVersion: 0 });
  create.mockResolvedValue({ queueId: 'q1' });
  status.mockResolvedValue(job({ status: 'queued' }));
});

// Puts the real clock back so that fake timers cannot leak into the next test.
afterEach(() => jest.useRealTimers());

describe('start button', () => {
  test('a template asking for 0 photos starts at once with no photos and no twin', async () => {
    await showFeed([template({ id: 'zero', requiredUserImages: 0 })]);
    await openCard('zero');
    // Opening the card reports a `tap`, and the start further down reports a `try`. They are
    // separate events for the same template.
    expect(engagementApi.track).toHaveBeenCalledWith('zero', 'tap', 'explore');
    expect(sheet().queryByTestId('twin-card')).toBeNull();
    expect(sheet().queryByTestId('photo-slot-0')).toBeNull();
    const start = startButton('START GENERATION · 1 CREDIT');
    expect(isDisabled(start)).toBe(false);
    await fireEvent.press(start);
    await flush();
    expect(engagementApi.track).toHaveBeenCalledWith('zero', 'try', 'explore');
    // The arguments go by position: template, twin, photos, typed inputs, then the outfit id
    // fifth, a custom pose image eighth, the video length ninth and the media kind last. The store
    // does hold an active twin here, yet the second argument is undefined, because a template that
    // takes no photos sends no twin either.
    expect(create).toHaveBeenCalledWith(
      'zero',
      undefined,
      [],
      {},
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      'image',
    );
    expect(screen.queryByTestId('generation-sheet')).toBeNull();
  });

  test('two presses in one frame, before the spinner shows, send one start', async () => {
    await showFeed([template({ id: 'zero', requiredUserImages: 0 })]);
    await openCard('zero');
    const start = startButton('START GENERATION · 1 CREDIT');
    await pressTwiceInOneFrame(start);
    await flush();
    expect(create).toHaveBeenCalledTimes(1);
    // The `tap` from opening the card is also in the recorded calls, so they are filtered by event
    // name. A second `try` would mean the guard stands after the tracking call rather than before
    // it.
    expect(jest.mocked(engagementApi.track).mock.calls.filter((c) => c[1] === 'try')).toHaveLength(1);
  });

  test('a template without a photo count offers no slots and cannot start', async () => {
    // `null` is not the same as 0. A count of 0 lets the start go at once, as in the first test,
    // while an unknown count blocks it, because nobody can tell what the service would need.
    await showFeed([template({ id: 'unknown', requiredUserImages: null })]);
    await openCard('unknown');
    expect(sheet().queryByTestId('twin-card')).toBeNull();
    expect(sheet().queryByTestId('photo-slot-0')).toBeNull();
    expect(isDisabled(startButton('START GENERATION · 1 CREDIT'))).toBe(true);
  });
});

test('slots, references and inputs make the request: bare photos, PNG custom references, typed text only', async () => {
  // Both reference lists are requested when the screen loads, before a card is opened, so their
  // answers must be set before `showFeed`.
  jest
    .mocked(assetsApi.outfits)
    .mockResolvedValue({ outfits: [{ id: 'o1', image_url: '/a/o1.jpg', name: 'Satin slip dress' }] });
  jest.mocked(assetsApi.poses).mockResolvedValue({ poses: [{ id: 'p1', image_url: '/a/p1.jpg', name: '' }] });
  await showFeed([
    template({
      id: 'two',
      requiredUserImages: 2,
      supportsOutfits: true,
      supportsPoses: true,
      customInputs: [
        { id: 'headline', label: 'Headline', defaultValue: 'THE ICON' },
        { id: 'mood', label: 'Mood', defaultValue: '' },
      ],
    }),
  ]);
  expect(assetsApi.outfits).toHaveBeenCalledWith('female');
  expect(assetsApi.poses).toHaveBeenCalledWith('female');
  await openCard('two');

  expect(sheet().getByText('FACE PHOTO')).toBeTruthy();
  expect(sheet().getByText('FULL BODY')).toBeTruthy();
  expect(sheet().getByPlaceholderText('THE ICON')).toBeTruthy();
  expect(sheet().getByPlaceholderText('Type custom text...')).toBeTruthy();
  const start = () => startButton('START GENERATION · 1 CREDIT');
  // The active twin comes chosen, and this press turns it off so that the photos count. From here
  // the start is checked with none, one and two of the two slots filled, and only the last enables
  // it.
  await fireEvent.press(sheet().getByTestId('twin-card'));
  expect(isDisabled(start())).toBe(true);

  jest.mocked(launchLibrary).mockResolvedValueOnce(picked('file:///face.jpg', 'RkFDRQ=='));
  await fireEvent.press(sheet().getByTestId('photo-slot-0'));
  expect(screen.getByText("Select how you'd like to provide reference image for slot 1")).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Choose from Gallery' }));
  await flush();
  expect(isDisabled(start())).toBe(true);

  jest.mocked(launchCamera).mockResolvedValueOnce(picked('file:///body.jpg', 'Qk9EWQ=='));
  await fireEvent.press(sheet().getByTestId('photo-slot-1'));
  // The slot itself already reads FULL BODY, so more than one match shows that the chooser names
  // the slot being filled as well.
  expect(screen.getAllByText('FULL BODY').length).toBeGreaterThan(1);
  await fireEvent.press(screen.getByRole('button', { name: 'Take Live Photo' }));
  await flush();
  // The base64 option matters because the request carries the image data itself, not the local
  // file path.
  expect(launchCamera).toHaveBeenCalledWith({
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.8,
    base64: true,
  });
  expect(isDisabled(start())).toBe(false);

  // Swatches are named by their asset where the service names it.
  // Each reference row is one choice: a radio group whose checked radio is the one sent.
  const group = (name: string) => {
    const box = sheet().getByLabelText(name);
    expect(box.props.accessibilityRole).toBe('radiogroup');
    return within(box);
  };
  const outfits = group('WARDROBE REFERENCE');
  const poses = group('POSTURE & POSE REFERENCE');
  // Returns a list rather than a single element, so comparing it with a one-item array also proves
  // that no second radio stayed checked.
  const checked = (group: typeof outfits) =>
    group.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked === true);
  expect(checked(outfits).map((r) => r.props.accessibilityLabel)).toEqual(['Default outfit']);
  // An outfit with a name of its own must not also be offered under a numbered label. The numbered
  // form does appear below, as `Pose 1`.
  expect(outfits.queryByRole('radio', { name: 'Outfit 1' })).toBeNull();
  await fireEvent.press(outfits.getByRole('radio', { name: 'Satin slip dress' }));
  expect(checked(outfits).map((r) => r.props.accessibilityLabel)).toEqual(['Satin slip dress']);
  expect(poses.getByRole('radio', { name: 'Pose 1' })).toBeTruthy();
  // The custom pose opens the library straight from its radio, without the chooser the photo slots
  // go through. It becomes the checked radio once the picked image has arrived.
  jest.mocked(launchLibrary).mockResolvedValueOnce(picked('file:///pose.png', 'UE9TRQ=='));
  await fireEvent.press(poses.getByRole('radio', { name: 'Custom pose' }));
  await flush();
  expect(checked(poses).map((r) => r.props.accessibilityLabel)).toEqual(['Custom pose']);
  await fireEvent.changeText(sheet().getByLabelText('Headline'), 'Hello');
  await fireEvent.changeText(sheet().getByLabelText('Mood'), 'x');
  await fireEvent.changeText(sheet().getByLabelText('Mood'), '');

  await fireEvent.press(start());
  await flush();
  // The two photos go in slot order and as bare base64, while the custom pose is wrapped as a PNG
  // data URL. The chosen outfit travels as its id, `o1`. Only `headline` appears among the inputs,
  // although Mood was edited too, and its value is the typed text rather than the default shown as
  // a placeholder.
  expect(create).toHaveBeenCalledWith(
    'two',
    undefined,
    ['RkFDRQ==', 'Qk9EWQ=='],
    { headline: 'Hello' },
    'o1',
    undefined,
    undefined,
    'data:image/png;base64,UE9TRQ==',
    undefined,
    'image',
  );
});

test('the twin replaces the photos, and a video sends its chosen length', async () => {
  await showFeed([
    template({
      id: 'vid',
      mediaType: 'video',
      duration: 5,
      videoUrl: '/uploads/templates/vid.mp4',
      requiredUserImages: 1,
    }),
  ]);
  await openCard('vid');
  // The anchor and the comma tie the pattern to one length, so `8s,` cannot match a label that
  // merely contains those characters further on.
  const chip = (s: number) => sheet().getByRole('radio', { name: new RegExp(`^${s}s,`) });
  expect(sheet().getByLabelText('Video duration').props.accessibilityRole).toBe('radiogroup');
  // The template's own duration is 5, which is none of the four offered lengths, so nothing starts
  // checked. The length sent at the end therefore comes from the user's choice.
  expect([4, 6, 8, 10].map((s) => chip(s).props.accessibilityState.checked)).toEqual([
    false,
    false,
    false,
    false,
  ]);
  // The active twin comes chosen; without it, the start says what is missing.
  const twin = () => sheet().getByTestId('twin-card');
  expect(twin().props.accessibilityState).toMatchObject({ selected: true });
  expect(isDisabled(startButton('CREATE AI VIDEO · 15 CREDITS'))).toBe(false);
  await fireEvent.press(twin());
  const off = startButton('CREATE AI VIDEO · 15 CREDITS');
  expect(isDisabled(off)).toBe(true);
  // The reason is given twice, as a hint for screen readers and as visible text, and both have to
  // say the same.
  expect(off.props.accessibilityHint).toBe('Pick a twin and add a photo');
  expect(sheet().getByText('Pick a twin and add a photo')).toBeTruthy();

  jest.mocked(launchLibrary).mockResolvedValueOnce(picked('file:///face.jpg', 'RkFDRQ=='));
  await fireEvent.press(sheet().getByTestId('photo-slot-0'));
  await fireEvent.press(screen.getByRole('button', { name: 'Choose from Gallery' }));
  await flush();
  // One photo is enough here without a twin, since the template asks for one. The message goes
  // away as soon as the slot is filled.
  expect(sheet().queryByText('Pick a twin and add a photo')).toBeNull();
  await fireEvent.press(twin());
  // The twin drops the chosen photo; turning it off again leaves the slot empty.
  expect(sheet().getByText('Tap to capture / upload')).toBeTruthy();
  expect(isDisabled(startButton('CREATE AI VIDEO · 15 CREDITS'))).toBe(false);

  await fireEvent.press(chip(8));
  expect(chip(8).props.accessibilityState.checked).toBe(true);
  // Choosing 8 seconds changes the price on the label from 15 to 12 credits, so the button has to
  // be looked up under its new title.
  await fireEvent.press(startButton('CREATE AI VIDEO · 12 CREDITS'));
  await flush();
  // The twin's id goes with an empty photo list even though a photo was picked earlier, because
  // choosing the twin dropped it. The 8 in ninth place is the chosen length, not the template's 5.
  expect(create).toHaveBeenCalledWith(
    'vid',
    'av_1',
    [],
    {},
    undefined,
    undefined,
    undefined,
    undefined,
    8,
    'video',
  );
});

test('camera refusal and failure tell the user and leave the slot empty', async () => {
  await showFeed([template({ id: 'one', requiredUserImages: 1 })]);
  await openCard('one');
  // Photos instead of the twin that comes chosen.
  await fireEvent.press(sheet().getByTestId('twin-card'));
  // The refusal covers one request only. The second attempt below gets the mock's usual answer and
  // so reaches the camera, where the failure is staged.
  jest.mocked(requestCameraPermission).mockResolvedValueOnce(false);
  await fireEvent.press(sheet().getByTestId('photo-slot-0'));
  await fireEvent.press(screen.getByRole('button', { name: 'Take Live Photo' }));
  await flush();
  expect(showAlert).toHaveBeenLastCalledWith(
    'Permission Required',
    'Camera access is needed to take a photo.',
  );

  jest.mocked(launchCamera).mockRejectedValueOnce(new Error('no camera'));
  await fireEvent.press(sheet().getByTestId('photo-slot-0'));
  await fireEvent.press(screen.getByRole('button', { name: 'Take Live Photo' }));
  await flush();
  // Checking the last call matters, because the permission alert from the first attempt is still
  // among the recorded ones.
  expect(showAlert).toHaveBeenLastCalledWith('Error', 'Failed to capture photo');
  expect(sheet().getByText('Tap to capture / upload')).toBeTruthy();
});

test('a refused start keeps the sheet and its choices; 402 is out of credits', async () => {
  await showFeed([template({ id: 'one', requiredUserImages: 1, name: 'One' })]);
  await openCard('one');

  // Three refusals follow on the same open sheet. A 402 gets fixed wording instead of the
  // service's message, a 400 shows the service's message, and a plain `Error` gets the general
  // text rather than its own.
  create.mockRejectedValueOnce(httpFailure(402, 'Not enough credits'));
  await fireEvent.press(startButton('START GENERATION · 1 CREDIT'));
  await flush();
  expect(showAlert).toHaveBeenLastCalledWith(
    'Out of Credits ⚡',
    "You've run out of generation credits. Top up to continue creating!",
    [{ text: 'Cancel', style: 'cancel' }],
  );
  // The twin is still chosen and the start enabled, so the user can try again without setting
  // anything up twice.
  expect(sheet().getByTestId('twin-card').props.accessibilityState).toMatchObject({ selected: true });
  expect(isDisabled(startButton('START GENERATION · 1 CREDIT'))).toBe(false);

  create.mockRejectedValueOnce(httpFailure(400, 'This template needs 1 photo'));
  await fireEvent.press(startButton('START GENERATION · 1 CREDIT'));
  await flush();
  expect(showAlert).toHaveBeenLastCalledWith('Error', 'This template needs 1 photo');

  create.mockRejectedValueOnce(new Error('Network Error'));
  await fireEvent.press(startButton('START GENERATION · 1 CREDIT'));
  await flush();
  expect(showAlert).toHaveBeenLastCalledWith('Error', 'Failed to start generation');
  expect(screen.getByTestId('generation-sheet')).toBeTruthy();
});

describe('a start without a clear answer', () => {
  // This wording is for failures where the request may have reached the service. A job might exist
  // and credits might be spent, so the user is sent to look before starting again.
  const UNCONFIRMED = [
    'Start Not Confirmed',
    "We couldn't confirm the start. Check your Vault before trying again.",
  ];
  const FAILED = ['Error', 'Failed to start generation'];
  // Each row gives the answer, the expected alert and how often the account is fetched afterwards.
  // Unclear answers fetch it once, since credits may have gone, and definite failures do not. The
  // missing twin fetches it too, as that answer also carries the active twin. The answers are
  // functions so that a rejection is created only when `create` is called; rejected promises built
  // with the table would go unhandled.
  test.each([
    ['a time-out', () => Promise.reject(transportFailure('timeout')), UNCONFIRMED, 1],
    ['a dropped connection', () => Promise.reject(transportFailure('network')), UNCONFIRMED, 1],
    ['cut-off JSON', () => Promise.reject(unreadableAnswer()), UNCONFIRMED, 1],
    [
      'a refused connection',
      () => Promise.reject(transportFailure('network', { networkCode: 'ECONNREFUSED' })),
      FAILED,
      0,
    ],
    ["a proxy's 2xx page", () => Promise.reject(unreadableAnswer('<html>gateway</html>')), FAILED, 0],
    ['an answer naming no job', () => Promise.resolve({ queueId: '' }), FAILED, 0],
    [
      'a 404 for the twin',
      () => Promise.reject(httpFailure(404, 'Digital twin not found')),
      ['Error', 'Digital twin not found'],
      1,
    ],
  ] as const)('%s', async (_name, answer, [title, message], refreshes) => {
    const me = jest.mocked(authApi.me);
    await showFeed([template({ id: 'zero', requiredUserImages: 0 })]);
    await openCard('zero');
    create.mockImplementationOnce(answer);
    await fireEvent.press(startButton('START GENERATION · 1 CREDIT'));
    await flush();
    expect(showAlert).toHaveBeenLastCalledWith(title, message);
    // The sheet stays open and free to start again; nothing is followed.
    expect(isDisabled(startButton('START GENERATION · 1 CREDIT'))).toBe(false);
    expect(me).toHaveBeenCalledTimes(refreshes);
    // Nine seconds cover three polling ticks, so a poller started by mistake would have asked by
    // now.
    await advance(9000);
    expect(status).not.toHaveBeenCalled();
  });
});

test('the reference lists keep the newest load when answers cross', async () => {
  const asset = (id: string) => ({ id, image_url: `/a/${id}.jpg`, name: id });
  const outfits = jest.mocked(assetsApi.outfits);
  const poses = jest.mocked(assetsApi.poses);
  // The promise executor runs at once and replaces this placeholder with the real resolver. The
  // starting function only gives the variable a value TypeScript accepts.
  let femaleOutfits: (v: { outfits: ReturnType<typeof asset>[] }) => void = () => undefined;
  // The first outfit request is held open while the first pose request is answered straight away.
  // One list thus tests a late answer and the other a plain replacement by a newer one.
  outfits.mockReturnValueOnce(new Promise((r) => (femaleOutfits = r)));
  poses.mockResolvedValueOnce({ poses: [asset('pose-female')] });
  await showFeed([template({ id: 'ref', supportsOutfits: true, supportsPoses: true })]);
  expect(outfits).toHaveBeenLastCalledWith('female');

  outfits.mockResolvedValueOnce({ outfits: [asset('outfit-male')] });
  poses.mockResolvedValueOnce({ poses: [asset('pose-male')] });
  // Changing the active twin in the store triggers a second load of both lists, which uses up the
  // two male answers queued just above.
  await act(async () => useAuthStore.setState({ activeAvatar: avatar({ gender: 'male' }) }));
  await flush();
  // The older request is answered last. The male outfit from the newer load must still be offered
  // when the sheet opens.
  femaleOutfits({ outfits: [asset('outfit-female')] });
  await flush();

  await openCard('ref');
  for (const name of ['outfit-male', 'pose-male']) expect(sheet().getByRole('radio', { name })).toBeTruthy();
  for (const name of ['outfit-female', 'pose-female'])
    expect(sheet().queryByRole('button', { name })).toBeNull();
});

test("a start that succeeds late closes only its own template's sheet", async () => {
  await showFeed([
    template({ id: 'a', requiredUserImages: 0, name: 'Alpha' }),
    template({ id: 'b', requiredUserImages: 1, name: 'Bravo' }),
  ]);
  // Holds the start of Alpha open until `accept` is called, so its success can arrive while
  // another sheet is showing.
  let accept: (v: { queueId: string }) => void = () => undefined;
  create.mockReturnValueOnce(new Promise((r) => (accept = r)));
  await openCard('a');
  await fireEvent.press(startButton('START GENERATION · 1 CREDIT'));
  // Closing the sheet does not cancel the request. Its answer still comes, and must not be taken
  // for the sheet that is open by then.
  await fireEvent.press(sheet().getByRole('button', { name: 'Close' }));

  await openCard('b');
  await fireEvent.press(sheet().getByTestId('twin-card'));
  jest.mocked(launchLibrary).mockResolvedValueOnce(picked('file:///face.jpg', 'RkFDRQ=='));
  await fireEvent.press(sheet().getByTestId('photo-slot-0'));
  await fireEvent.press(screen.getByRole('button', { name: 'Choose from Gallery' }));
  await flush();
  accept({ queueId: 'qa' });
  await flush();
  // Bravo's sheet is still open after Alpha was accepted. CHANGE shows that its picked photo
  // survived, and the enabled start shows that Alpha's pending state did not carry over.
  expect(sheet().getByText('Bravo')).toBeTruthy();
  expect(sheet().getByText('CHANGE')).toBeTruthy();
  expect(isDisabled(startButton('START GENERATION · 1 CREDIT'))).toBe(false);
});

test('the balance follows the service after a start is accepted and when its job ends', async () => {
  const me = jest.mocked(authApi.me);
  await showFeed([template({ id: 'zero', requiredUserImages: 0 })]);
  expect(screen.getByLabelText('42 credits')).toBeTruthy();
  expect(me).not.toHaveBeenCalled();

  // Queued before the start, because the account is fetched as soon as the start is accepted. The
  // header goes from 42 to 41 by showing that answer.
  me.mockResolvedValueOnce({ user: user({ credits: 41 }), activeAvatar: avatar() });
  await openCard('zero');
  await fireEvent.press(startButton('START GENERATION · 1 CREDIT'));
  await flush();
  expect(me).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('41 credits')).toBeTruthy();

  // A failed job refunds on the service; the header shows what the service says.
  me.mockResolvedValueOnce({ user: user({ credits: 42 }), activeAvatar: avatar() });
  status.mockResolvedValueOnce(job({ status: 'failed', errorMessage: 'boom' }));
  await advance(3000);
  expect(me).toHaveBeenCalledTimes(2);
  expect(screen.getByLabelText('42 credits')).toBeTruthy();
  // Three more ticks bring no further fetch: one belongs to the accepted start and one to the end
  // of the job.
  await advance(9000);
  expect(me).toHaveBeenCalledTimes(2);
});

describe('job poller', () => {
  // Suits templates that need no photos and carry the image start label, whose start is enabled as
  // soon as the sheet opens. Once it returns, the first status check is still 3 seconds away.
  async function startZeroPhotoJob(id = 'zero') {
    await openCard(id);
    await fireEvent.press(startButton('START GENERATION · 1 CREDIT'));
    await flush();
  }

  test('asks every 3 s without end while queued, shrugs off failures, then shows the result', async () => {
    await showFeed([template({ id: 'zero', requiredUserImages: 0, name: 'Zero' })]);
    await startZeroPhotoJob();
    const card = () => within(screen.getByTestId('template-card-zero'));
    expect(isDisabled(card().getByRole('button', { name: /^TRY LOOK/ }))).toBe(true);

    // One millisecond short of the interval nothing has been asked, so the first check waits a
    // full interval instead of going out with the start.
    await advance(2999);
    expect(status).not.toHaveBeenCalled();
    await advance(1);
    expect(status).toHaveBeenCalledWith('q1');
    // The first two of the next 40 ticks get a rejection and an answer without a job, the others
    // the queued default. With the check already made that is 1 + 40 = 41 calls, so neither bad
    // answer stopped the poller. The completed answer is the 42nd and last.
    status.mockRejectedValueOnce(new Error('offline'));
    status.mockResolvedValueOnce({ job: null });
    for (let i = 0; i < 40; i++) await advance(3000);
    expect(status).toHaveBeenCalledTimes(41);

    status.mockResolvedValueOnce(job({ status: 'completed', resultImageUrl: '/uploads/users/u1/r.jpg' }));
    await advance(3000);
    expect(screen.getByText('TRANSFORMATION COMPLETE ✨')).toBeTruthy();
    expect(within(screen.getByTestId('result-view')).getByText('Zero')).toBeTruthy();
    expect(isDisabled(card().getByRole('button', { name: /^TRY LOOK/ }))).toBe(false);
    await advance(9000);
    expect(status).toHaveBeenCalledTimes(42);
  });

  // Not just any mention of safety counts as a block: the first message is replaced by the fixed
  // text, while `SAFETY CHECK` is shown as it came. A completed job without a result is reported
  // by an alert, because there is nothing for the result view to show.
  test.each([
    [
      job({ status: 'failed', errorMessage: 'Prompt flagged by safety filter' }),
      'Content Blocked 🛡️',
      'The generated image was flagged by safety. Please try a different template.',
    ],
    [job({ status: 'failed', errorMessage: 'SAFETY CHECK' }), 'Generation Failed', 'SAFETY CHECK'],
    [job({ status: 'failed' }), 'Generation Failed', 'Generation failed'],
    [job({ status: 'completed' }), 'Success! 🎉', 'Image generated and saved to your vault!'],
  ])('an ending job tells the user (%#)', async (answer, title, message) => {
    await showFeed([template({ id: 'zero', requiredUserImages: 0 })]);
    await startZeroPhotoJob();
    status.mockResolvedValueOnce(answer);
    await advance(3000);
    expect(showAlert).toHaveBeenLastCalledWith(title, message);
    expect(screen.queryByTestId('result-view')).toBeNull();
    // Two more intervals pass without a new request, so each of these endings stops the poller.
    await advance(6000);
    expect(status).toHaveBeenCalledTimes(1);
  });

  test('a 404 ends the job as not found and frees its card; other failed checks ask again', async () => {
    const me = jest.mocked(authApi.me);
    await showFeed([template({ id: 'zero', requiredUserImages: 0 })]);
    await startZeroPhotoJob();
    const tryLook = () =>
      within(screen.getByTestId('template-card-zero')).getByRole('button', { name: /^TRY LOOK/ });
    // The two ticks within the next 6 seconds use up these failures. The card must still be busy
    // afterwards, since neither says that the job has ended.
    status.mockRejectedValueOnce(httpFailure(500)).mockRejectedValueOnce(transportFailure('timeout'));
    await advance(6000);
    expect(isDisabled(tryLook())).toBe(true);
    // The accepted start has already fetched the account, so later fetches are counted from here.
    const refreshes = me.mock.calls.length;

    // Rejects for good, not just once, so a poller that kept going would repeat the alert. The
    // total of 3 checks is the two failures plus this one.
    status.mockRejectedValue(httpFailure(404, 'Job not found'));
    await advance(3000);
    expect(showAlert).toHaveBeenLastCalledWith(
      'Generation Failed',
      'This generation could not be found. Check your Vault — it may still arrive.',
    );
    expect(isDisabled(tryLook())).toBe(false);
    expect(me).toHaveBeenCalledTimes(refreshes + 1);
    await advance(30000);
    expect(status).toHaveBeenCalledTimes(3);
    expect(showAlert).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['completed with a result', job({ status: 'completed', resultImageUrl: '/uploads/users/u1/r.jpg' })],
    ['completed without a result', job({ status: 'completed' })],
    ['failed', job({ status: 'failed', errorMessage: 'boom' })],
  ])('a second overlapping "%s" answer for the same job is dropped', async (_, answer) => {
    const me = jest.mocked(authApi.me);
    await showFeed([template({ id: 'zero', requiredUserImages: 0, name: 'Zero' })]);
    await startZeroPhotoJob();
    // A slow status answer is still out when the next tick asks again.
    const first = deferred<{ job: GenerationJob }>();
    const second = deferred<{ job: GenerationJob }>();
    // Neither answer is settled, so two ticks leave two requests out for the same job, and the
    // test decides when each one returns.
    status.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await advance(3000);
    await advance(3000);
    expect(status).toHaveBeenCalledTimes(2);
    const refreshes = me.mock.calls.length;

    await act(async () => first.resolve(answer));
    await flush();
    // The count is taken after the first answer because the cases differ: some end in an alert,
    // another opens the result view. The second answer must add nothing in any of them.
    const alerts = jest.mocked(showAlert).mock.calls.length;
    const result = screen.queryByTestId('result-view');
    // An open result is closed first. Left open, it would hide whether the second answer had shown
    // it again.
    if (result) await fireEvent.press(within(result).getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('result-view')).toBeNull();

    await act(async () => second.resolve(answer));
    await flush();
    expect(screen.queryByTestId('result-view')).toBeNull();
    expect(showAlert).toHaveBeenCalledTimes(alerts);
    // One fetch for the end of the job, not one for each answer. A second would mean that the
    // ending was handled twice.
    expect(me).toHaveBeenCalledTimes(refreshes + 1);
    await advance(9000);
    expect(status).toHaveBeenCalledTimes(2);
  });

  test('concurrent jobs keep their own titles and spinners', async () => {
    await showFeed([
      template({ id: 'a', requiredUserImages: 0, name: 'Alpha' }),
      template({ id: 'b', requiredUserImages: 0, name: 'Bravo' }),
    ]);
    create.mockResolvedValueOnce({ queueId: 'qa' }).mockResolvedValueOnce({ queueId: 'qb' });
    await startZeroPhotoJob('a');
    await advance(1000);
    await startZeroPhotoJob('b');
    const tryOf = (id: string) =>
      within(screen.getByTestId(`template-card-${id}`)).getByRole('button', { name: /^TRY LOOK/ });
    expect([isDisabled(tryOf('a')), isDisabled(tryOf('b'))]).toEqual([true, true]);

    // Answers go by queue id rather than by turn, so the outcome does not depend on which job is
    // asked about first.
    status.mockImplementation(async (queueId) =>
      queueId === 'qa' ? job({ status: 'completed', resultImageUrl: '/uploads/users/u1/a.jpg' }) : job({}),
    );
    // Together with the second before Bravo's start this makes 3 seconds since Alpha's, enough for
    // its first check. Alpha then shows its result and frees its card, while Bravo's stays busy.
    await advance(2000);
    expect(within(screen.getByTestId('result-view')).getByText('Alpha')).toBeTruthy();
    expect([isDisabled(tryOf('a')), isDisabled(tryOf('b'))]).toEqual([false, true]);
  });

  test('no poller outlives the screen', async () => {
    await showFeed([template({ id: 'zero', requiredUserImages: 0 })]);
    // Timers of the router and React itself stay; count ours against them.
    await advance(60000);
    const idle = jest.getTimerCount();
    await startZeroPhotoJob();
    await advance(60000);
    // 60 seconds at one check every 3 seconds make 20. After unmounting, the same stretch must add
    // none, and the timer count must be back at the idle figure taken before the start.
    expect(status).toHaveBeenCalledTimes(20);
    expect(jest.getTimerCount()).toBeGreaterThan(idle);
    await screen.unmount();
    await advance(60000);
    expect(jest.getTimerCount()).toBe(idle);
    expect(status).toHaveBeenCalledTimes(20);
  });
});

describe('result view', () => {
  // Takes a job from start to a completed answer with the given URL and leaves the result view
  // open. The 3 seconds are the one polling interval it needs.
  async function finishWith(url: string) {
    await showFeed([template({ id: 'zero', requiredUserImages: 0, name: 'Zero' })]);
    await openCard('zero');
    await fireEvent.press(startButton('START GENERATION · 1 CREDIT'));
    await flush();
    status.mockResolvedValueOnce(job({ status: 'completed', resultImageUrl: url }));
    await advance(3000);
  }

  test('share hands over the file itself, never a link; save hands over the URL as given', async () => {
    await finishWith('/uploads/users/u1/r.jpg?token=old');
    const view = within(screen.getByTestId('result-view'));
    expect(view.queryByTestId('video-player')).toBeNull();
    // `toBe` asks for the same element, so the label has to sit on the image itself and not on a
    // wrapper around it.
    expect(view.getByLabelText('Your creation: Zero')).toBe(view.getByTestId('result-image'));
    let shared: (done: boolean) => void = () => undefined;
    // The share is kept pending so that the busy state can be seen. Settled at once, it would be
    // over before the check.
    jest.mocked(shareCreation).mockReturnValueOnce(new Promise((r) => (shared = r)));
    await fireEvent.press(view.getByRole('button', { name: 'SHARE' }));
    // The URL goes on with its query string untouched, since altering it here could leave the file
    // impossible to fetch.
    expect(shareCreation).toHaveBeenCalledWith({
      mediaUrl: '/uploads/users/u1/r.jpg?token=old',
      message: 'Generated with Lumadrop AI! 🚀✨',
      kind: 'photo',
    });
    expect(shareText).not.toHaveBeenCalled();
    expect(view.getByRole('button', { name: 'SHARE' }).props.accessibilityState).toMatchObject({
      busy: true,
    });
    shared(true);
    await flush();
    expect(view.getByRole('button', { name: 'SHARE' }).props.accessibilityState).toMatchObject({
      busy: false,
    });
    expect(saveMediaToGallery).not.toHaveBeenCalled();
  });

  test('SAVE ignores taps while its save runs, and saves again once it has ended', async () => {
    await finishWith('/uploads/users/u1/r.jpg?token=old');
    const save = () => within(screen.getByTestId('result-view')).getByRole('button', { name: 'SAVE' });
    let done: (saved: boolean) => void = () => undefined;
    jest.mocked(saveMediaToGallery).mockReturnValueOnce(new Promise((r) => (done = r)));
    await fireEvent.press(save());
    // The second press finds the save still pending and is ignored. Unlike `pressTwiceInOneFrame`,
    // a render happens between these two presses.
    await fireEvent.press(save());
    expect(saveMediaToGallery).toHaveBeenCalledTimes(1);
    expect(saveMediaToGallery).toHaveBeenCalledWith('/uploads/users/u1/r.jpg?token=old');
    expect(save().props.accessibilityState).toMatchObject({ busy: true });

    done(true);
    await flush();
    expect(save().props.accessibilityState).toMatchObject({ busy: false });
    // This press gets the mock's default answer, as the held promise served only the first call.
    // It proves that the guard is lifted when a save ends.
    await fireEvent.press(save());
    expect(saveMediaToGallery).toHaveBeenCalledTimes(2);
  });

  test('a video result plays with sound; OPEN IN VAULT closes it and goes to the vault', async () => {
    // The template is the same kind whose start is sent as `image`, so the video has to be
    // recognised by the URL's ending, in capitals too.
    await finishWith('/uploads/users/u1/r.MP4');
    const view = within(screen.getByTestId('result-view'));
    expect(view.getByTestId('video-player').props.accessibilityHint).toBe('sound on');
    await fireEvent.press(view.getByRole('button', { name: 'OPEN IN VAULT' }));
    await flush();
    expect(screen.queryByTestId('result-view')).toBeNull();
    expect(screen.getByText('Vault')).toBeTruthy();
    expect(screen).toHavePathname('/vault');
    // The job id travels with the route, so the vault is told which creation was opened, not just
    // which tab to show.
    expect(screen).toHaveSearchParams({ tab: 'creations', job: 'q1' });
  });
});

describe('the jobs tray', () => {
  // Reads the store at the moment of the call and keeps three fields, so rows can be compared
  // exactly without the start time.
  const rows = () =>
    useJobsStore.getState().jobs.map((j) => ({ id: j.id, status: j.status, message: j.message }));

  // Renders within the tabs, unlike `showFeed`, because a test below moves to the vault while a
  // job is still running. The start is matched by pattern, since the label and price depend on the
  // kind of media.
  async function startOne(id: string, name: string, fields: Partial<Template> = {}) {
    jest.mocked(templateApi.list).mockResolvedValue({
      templates: [template({ id, requiredUserImages: 0, name, ...fields })],
      categories: [],
    });
    await renderTemplates('/templates', { inTabs: true });
    await flush();
    await openCard(id);
    await fireEvent.press(sheet().getByRole('button', { name: /^(START GENERATION|CREATE AI VIDEO)/ }));
    await flush();
  }

  test('an accepted job is a running row named for its template, polled once per tick', async () => {
    await startOne('vid', 'Tokyo Neon Walk', { mediaType: 'video', videoUrl: '/v.mp4' });
    // The start time comes from the clock, so only its type is checked. The array around the
    // matcher still requires exactly one row.
    expect(useJobsStore.getState().jobs).toEqual([
      expect.objectContaining({
        id: 'q1',
        kind: 'template',
        media: 'video',
        title: 'Tokyo Neon Walk',
        startedAt: expect.any(Number),
        status: 'running',
      }),
    ]);
    await advance(3000);
    // One tick brings one request even though both the screen and the tray show the job. A second
    // poller would double the count.
    expect(status).toHaveBeenCalledTimes(1);
  });

  // The row keeps the text meant for the user, not the raw one: `flagged` becomes the full safety
  // explanation, while `Face not found` stays as it is.
  test.each([
    [
      'a failure, with the text shown',
      job({ status: 'failed', errorMessage: 'Face not found' }),
      'Face not found',
    ],
    [
      'a safety block, with its own text',
      job({ status: 'failed', errorMessage: 'flagged' }),
      'The generated image was flagged by safety. Please try a different template.',
    ],
  ])('%s fails the row', async (_, answer, message) => {
    await startOne('zero', 'Zero');
    status.mockResolvedValueOnce(answer);
    await advance(3000);
    expect(rows()).toEqual([{ id: 'q1', status: 'failed', message }]);
  });

  test('a job the service no longer knows fails its row', async () => {
    await startOne('zero', 'Zero');
    status.mockRejectedValueOnce(httpFailure(404, 'Not found'));
    await advance(3000);
    expect(rows()).toEqual([
      { id: 'q1', status: 'failed', message: expect.stringContaining('could not be found') },
    ]);
  });

  test('a result shown here leaves the tray; one finished on another tab waits there, not over it', async () => {
    await startOne('zero', 'Zero');
    status.mockResolvedValueOnce(job({ status: 'completed', resultImageUrl: '/uploads/r.jpg' }));
    await advance(3000);
    expect(screen.getByTestId('result-view')).toBeTruthy();
    // A result already on screen needs no row, so the job leaves the tray. The creations version
    // still goes up by one, as it does for the job that ends on the other tab.
    expect(rows()).toEqual([]);
    expect(useJobsStore.getState().creationsVersion).toBe(1);
    await fireEvent.press(within(screen.getByTestId('result-view')).getByRole('button', { name: 'Close' }));

    // Needs an id of its own, because the default would accept this start as `q1` again, the job
    // that has just ended.
    create.mockResolvedValueOnce({ queueId: 'q2' });
    await openCard('zero');
    await fireEvent.press(startButton('START GENERATION · 1 CREDIT'));
    await flush();
    // Leaves the templates tab while the job is running. Polling goes on there, since the next
    // tick still picks up the completed answer.
    await act(async () => router.navigate('/vault'));
    status.mockResolvedValueOnce(job({ status: 'completed', resultImageUrl: '/uploads/r2.jpg' }));
    await advance(3000);
    // The row waits as `ready` with its result URL, so the finished creation can be reached from
    // the tray.
    expect(rows()).toEqual([{ id: 'q2', status: 'ready', message: null }]);
    expect(useJobsStore.getState().jobs[0].resultUrl).toBe('/uploads/r2.jpg');
    expect(useJobsStore.getState().creationsVersion).toBe(2);
    await act(async () => router.navigate('/templates'));
    await flush();
    // Coming back to the templates tab does not open the result that finished elsewhere, so the
    // user is not interrupted by it.
    expect(screen.queryByTestId('result-view')).toBeNull();
  });
});
