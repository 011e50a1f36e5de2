/*
 * Drives the two-step style quiz sheet through its rendered controls, with the service, the
 * network state and the motion setting replaced by mocks. A test opens the sheet, presses pills
 * and the NEXT or DONE button, then checks what was sent to saveQuiz and which step and picks
 * remain. Promises are settled with flush(), or held open with deferred() where the state in
 * between matters. The mutable mockDevice object and the service mocks are shared by the tests, so
 * beforeEach puts them back to an online device and a service that answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QUIZ_OFFLINE, StyleQuizSheet, type StyleQuizSheetProps } from '@/features/home/StyleQuizSheet';
import { lumadropsApi } from '@/services/api';

import { deferred, flush as flushRounds } from '../../helpers/async';
import { transportFailure, unreadableAnswer } from '../../helpers/failures';
import { preferences } from './homeFixtures';

// Jest moves jest.mock calls above the imports, so the factory has to require the fixtures itself;
// an imported binding would not be ready yet when it runs.
jest.mock('@/services/api', () => require('./homeFixtures').homeApiMock());
/**
 * The mock prefix is what lets a hoisted jest.mock factory refer to an outer variable. The object
 * is read only inside the mocked functions, so a test can change its fields at any time before the
 * sheet asks.
 */
const mockDevice = { online: true, still: false };
jest.mock('@/platform/network', () => ({
  isOnline: () => mockDevice.online,
  subscribeOnline: () => () => undefined,
}));
jest.mock('@/utils/systemSettings', () => ({
  useReducedMotion: () => mockDevice.still,
  useHighContrast: () => false,
}));

const options = jest.mocked(lumadropsApi.getStyleOptions);
const saveQuiz = jest.mocked(lumadropsApi.saveQuiz);
const storedPreferences = jest.mocked(lumadropsApi.getPreferences);

const STYLES = [
  'fashion',
  'aesthetic',
  'trendy',
  'minimalist',
  'cyberpunk',
  'professional',
  'fantasy',
  'vintage',
  'streetwear',
  'luxury',
  'anime',
  'cinematic',
  'editorial',
  'sporty',
  'bohemian',
  'dark-aesthetic',
  'neon',
  'retro',
  'futuristic',
  'casual',
];
const MOODS = [
  'bold',
  'elegant',
  'playful',
  'dark',
  'vibrant',
  'minimal',
  'dreamy',
  'powerful',
  'chill',
  'dramatic',
];

const flush = (rounds = 4) => flushRounds(rounds);

const onClose = jest.fn();
const onComplete = jest.fn();

/**
 * With initial metrics the provider renders its children at once; without them it would wait for a
 * native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 892 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Props are spread last, so a test can override visible or the callbacks. Each call also builds a
 * new element, which is what rerender needs to pass changed props to the same mounted sheet.
 */
function sheet(props: Partial<StyleQuizSheetProps> = {}) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <StyleQuizSheet visible onClose={onClose} onComplete={onComplete} {...props} />
    </SafeAreaProvider>
  );
}

/**
 * The flush lets the options request settle, so the pills are there when this returns. A test that
 * needs the loading state renders sheet() itself and skips the flush.
 */
async function open(props: Partial<StyleQuizSheetProps> = {}) {
  const view = await render(sheet(props));
  await flush();
  return view;
}

// The marks are drawn beside each label, not read: screen readers skip them.
const HIDDEN = { includeHiddenElements: true };
const tap = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
const main = (name: 'NEXT' | 'DONE') => screen.getByRole('button', { name });
/**
 * The result follows the order on the screen, not the order of picking, so the pick order can be
 * checked only through the arguments of saveQuiz.
 */
const checked = () =>
  screen.queryAllByRole('checkbox', { checked: true }).map((p) => p.props.accessibilityLabel);
const pills = () => screen.queryAllByRole('checkbox').map((p) => p.props.accessibilityLabel);

beforeEach(() => {
  mockDevice.online = true;
  mockDevice.still = false;
  options.mockReset();
  options.mockResolvedValue({ styles: STYLES, moods: MOODS });
  saveQuiz.mockReset();
  saveQuiz.mockResolvedValue(undefined);
  // This mock gets no default answer on purpose of the cases below: a test that expects a read of
  // the stored preferences has to arrange its result itself.
  storedPreferences.mockReset();
});

test('picks are sent in the order chosen, and a save returns to step 1', async () => {
  await open();
  expect(screen.getByText('STEP 1 OF 2')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'What styles\ndo you love?' })).toBeTruthy();
  // Retro is pressed three times: on, off, on again. The last press puts it at the end, so the
  // order sent is neon, anime, retro, although the screen lists Anime first.
  for (const s of ['Neon', 'Retro', 'Anime', 'Retro', 'Retro']) await tap(s);
  expect(checked()).toEqual(['Anime', 'Neon', 'Retro']);
  expect(screen.getByText('3 selected')).toBeTruthy();

  await fireEvent.press(main('NEXT'));
  expect(screen.getByText('STEP 2 OF 2')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'What mood\nfits you?' })).toBeTruthy();
  expect(screen.getByText('0 selected')).toBeTruthy();
  await tap('Chill');
  await tap('Bold');
  await fireEvent.press(main('DONE'));
  await flush();

  expect(saveQuiz).toHaveBeenCalledWith(['neon', 'anime', 'retro'], ['chill', 'bold']);
  expect(onComplete).toHaveBeenCalledTimes(1);
  expect(screen.getByText('STEP 1 OF 2')).toBeTruthy();
  expect(checked()).toEqual(['Anime', 'Neon', 'Retro']);
});

test('NEXT needs three styles and DONE one mood; ids not on offer count and are sent', async () => {
  const view = await open({ initialStyles: ['neon', 'retro'] });
  expect(screen.getByText('2 selected')).toBeTruthy();
  expect(main('NEXT')).toBeDisabled();
  // This is the third pick, and with it NEXT turns on: two styles are not enough, three are. DONE
  // follows the same pattern with a single mood.
  await tap('Anime');
  expect(main('NEXT')).toBeEnabled();
  await fireEvent.press(main('NEXT'));
  expect(main('DONE')).toBeDisabled();
  await tap('Dark');
  expect(main('DONE')).toBeEnabled();

  // back and forth keeps both selections
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(checked()).toEqual(['Anime', 'Neon', 'Retro']);
  await fireEvent.press(main('NEXT'));
  expect(checked()).toEqual(['Dark']);

  await view.unmount();
  // 'ghost' and 'gone' have no pill that could show or undo them, yet they count: two visible
  // styles plus 'ghost' give 3 selected, which is enough for NEXT, and 'gone' alone is enough for
  // DONE. Both must reach the service unchanged.
  await render(sheet({ initialStyles: ['ghost', 'neon', 'retro'], initialMoods: ['gone'] }));
  await flush();
  expect(screen.getByText('3 selected')).toBeTruthy();
  await fireEvent.press(main('NEXT'));
  expect(screen.getByText('1 selected')).toBeTruthy();
  await fireEvent.press(main('DONE'));
  await flush();
  expect(saveQuiz).toHaveBeenLastCalledWith(['ghost', 'neon', 'retro'], ['gone']);
});

test('the options come from the service at each opening, with the built-in lists as the fallback', async () => {
  const first = deferred<{ styles: string[]; moods: string[] }>();
  options.mockReturnValueOnce(first.promise);
  const view = await render(sheet());
  expect(screen.getByLabelText('Loading options')).toBeTruthy();
  // A rejected options request must not leave the sheet empty or loading; the twenty built-in
  // styles take its place.
  first.reject(new Error('down'));
  await flush();
  expect(pills()).toEqual([
    'Fashion',
    'Aesthetic',
    'Trendy',
    'Minimalist',
    'Cyberpunk',
    'Professional',
    'Fantasy',
    'Vintage',
    'Streetwear',
    'Luxury',
    'Anime',
    'Cinematic',
    'Editorial',
    'Sporty',
    'Bohemian',
    'Dark aesthetic',
    'Neon',
    'Retro',
    'Futuristic',
    'Casual',
  ]);
  expect(screen.getByText('\u{25FB}\u{FE0F}', HIDDEN)).toBeTruthy();
  expect(screen.getByText('\u{1F579}\u{FE0F}', HIDDEN)).toBeTruthy();

  // reopened: the old options stay until the new answer, which replaces them whole
  await view.rerender(sheet({ visible: false }));
  const second = deferred<{ styles: string[]; moods: string[] }>();
  options.mockReturnValueOnce(second.promise);
  await view.rerender(sheet());
  expect(options).toHaveBeenCalledTimes(2);
  expect(pills()).toHaveLength(20);
  // One answer covers several rules: the empty id is dropped, the repeated 'neon' is shown once,
  // and only the first hyphen of a style id becomes a space, giving 'Old school-hip-hop'.
  second.resolve({ styles: ['old-school-hip-hop', 'neon', '', 'neon'], moods: [] });
  await flush();
  expect(pills()).toEqual(['Old school-hip-hop', 'Neon']);
  // getByText fails on more than one match, so exactly one of the two pills carries this mark.
  expect(screen.getByText('\u{1F3A8}', HIDDEN)).toBeTruthy();
  // Nothing has been picked yet, so the sheet takes these lists while open. Retro and Anime are no
  // longer on offer but still count, which makes the three that NEXT needs.
  await view.rerender(sheet({ initialStyles: ['neon', 'retro', 'anime'] }));
  await fireEvent.press(main('NEXT'));
  // no moods offered: nothing to pick and DONE stays off
  expect(pills()).toEqual([]);
  expect(main('DONE')).toBeDisabled();
});

test('mood labels keep their hyphens', async () => {
  options.mockResolvedValue({ styles: [], moods: ['laid-back', 'dark'] });
  // The service offers no styles here, so the three stored ids are the only way past step 1.
  await open({ initialStyles: ['neon', 'retro', 'anime'] });
  await fireEvent.press(main('NEXT'));
  expect(pills()).toEqual(['Laid-back', 'Dark']);
  expect(screen.getByText('\u{1F311}', HIDDEN)).toBeTruthy();
});

test('a failed save is logged, keeps step 2 and both selections, and runs one at a time', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Holding the first save open keeps the sheet in its saving state, so the second press on DONE
  // and the disabled buttons can be checked before the answer comes.
  const refused = deferred<undefined>();
  saveQuiz.mockReturnValueOnce(refused.promise);
  await open({ initialStyles: ['neon', 'retro', 'anime'], initialMoods: ['bold'] });
  await fireEvent.press(main('NEXT'));
  await fireEvent.press(main('DONE'));
  await fireEvent.press(main('DONE'));
  expect(saveQuiz).toHaveBeenCalledTimes(1);
  expect(main('DONE')).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();

  refused.reject(new Error('Unknown style or mood'));
  await flush();
  expect(errors).toHaveBeenCalledWith('Failed to save quiz:', expect.anything());
  expect(onComplete).not.toHaveBeenCalled();
  expect(screen.getByText('STEP 2 OF 2')).toBeTruthy();
  expect(checked()).toEqual(['Bold']);
  // The device is online, so the failure goes to the log without a message on the sheet; the
  // offline case further down does show one.
  expect(screen.queryByRole('alert')).toBeNull();

  // mockReturnValueOnce was used up by the first save, so this one gets the resolved default from
  // beforeEach, and the kept picks are enough to complete it.
  await fireEvent.press(main('DONE'));
  await flush();
  expect(saveQuiz).toHaveBeenCalledTimes(2);
  expect(onComplete).toHaveBeenCalledTimes(1);
  errors.mockRestore();
});

describe('a save without a readable answer reads the preferences again', () => {
  // These are the picks sent below as neon, retro, anime, stored in another order. The first case
  // still completes, so the comparison must not depend on order. With quizCompleted false the same
  // lists do not count as saved.
  const chosen = { stylePreferences: ['anime', 'neon', 'retro'], moodPreferences: ['bold'] };
  // [case, failure, what the read finds (or its failure), completed]
  test.each([
    ['cut-off JSON, the choice held', unreadableAnswer(), preferences(chosen), true],
    ['a time-out, the old choice held', transportFailure('timeout'), preferences(), false],
    [
      'a dropped connection, the quiz never done',
      transportFailure('network'),
      preferences({ ...chosen, quizCompleted: false }),
      false,
    ],
    ['a dropped connection, no read either', transportFailure('network'), new Error('offline'), false],
    // A proxy's page is a failure: nothing is read.
    ["a proxy's 2xx page", unreadableAnswer('<html><body>Bad Gateway</body></html>'), null, false],
  ])('%s', async (_, failure, found, completed) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    saveQuiz.mockRejectedValueOnce(failure);
    if (found instanceof Error) storedPreferences.mockRejectedValueOnce(found);
    else if (found) storedPreferences.mockResolvedValueOnce({ preferences: found });
    await open({ initialStyles: ['neon', 'retro', 'anime'], initialMoods: ['bold'] });
    await fireEvent.press(main('NEXT'));
    await fireEvent.press(main('DONE'));
    await flush();
    // An Error is truthy as well, so a read that itself fails is expected to have been tried once.
    // Only the null of the proxy case means that no read was made.
    expect(storedPreferences).toHaveBeenCalledTimes(found ? 1 : 0);
    expect(onComplete).toHaveBeenCalledTimes(completed ? 1 : 0);
    expect(screen.getByText(completed ? 'STEP 1 OF 2' : 'STEP 2 OF 2')).toBeTruthy();
    if (completed) expect(errors).not.toHaveBeenCalled();
    else expect(errors).toHaveBeenCalledWith('Failed to save quiz:', expect.anything());
    // Whatever the outcome, the saving state must be over: NEXT works again after a completed
    // save, and DONE can be pressed for another try after a failed one.
    expect(main(completed ? 'NEXT' : 'DONE')).toBeEnabled();
    errors.mockRestore();
  });
});

function modalOf() {
  let modal = screen.getByTestId('style-quiz-sheet').parent;
  // The test id sits inside the modal, so the walk goes up to the nearest ancestor that handles
  // onRequestClose, which is where the label and the animation type are set.
  while (modal && typeof modal.props.onRequestClose !== 'function') modal = modal.parent;
  if (!modal) throw new Error('no modal');
  return modal;
}

test.each([
  ['motion', 'slide', false],
  ['reduce motion', 'none', true],
])(
  'a dialog named by its step, which the system back leaves open; with %s it opens by %s',
  async (_, animation, still) => {
    mockDevice.still = still;
    await open({ initialStyles: ['neon', 'retro', 'anime'] });
    const modal = modalOf();
    expect(modal.props.accessibilityLabel).toBe('What styles do you love?');
    expect(modal.props.animationType).toBe(animation);
    // React Native calls onRequestClose for the Android back button. The handler has to exist but
    // must not close the sheet; only the Close button pressed below reaches onClose.
    await act(async () => modal.props.onRequestClose());
    expect(onClose).not.toHaveBeenCalled();
    await fireEvent.press(main('NEXT'));
    expect(modalOf().props.accessibilityLabel).toBe('What mood fits you?');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  },
);

test('pills are checkboxes that carry their state', async () => {
  await open({ initialStyles: ['retro'] });
  expect(screen.getByRole('checkbox', { name: 'Retro' })).toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Neon' })).not.toBeChecked();
  await tap('Neon');
  await tap('Retro');
  expect(screen.getByRole('checkbox', { name: 'Neon' })).toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Retro' })).not.toBeChecked();
});

test('a save that fails offline says so and keeps every pick; the next try clears it', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mockDevice.online = false;
  saveQuiz.mockRejectedValueOnce(transportFailure('network', { networkCode: 'ECONNREFUSED' }));
  await open({ initialStyles: ['neon', 'retro', 'anime'], initialMoods: ['bold'] });
  await fireEvent.press(main('NEXT'));
  await fireEvent.press(main('DONE'));
  await flush();
  expect(screen.getByText(QUIZ_OFFLINE)).toBeTruthy();
  expect(checked()).toEqual(['Bold']);
  expect(onComplete).not.toHaveBeenCalled();

  // The mocked subscribeOnline never calls back, so this change alone updates nothing on the
  // screen. The message goes away through the next press on DONE.
  mockDevice.online = true;
  await fireEvent.press(main('DONE'));
  await flush();
  expect(screen.queryByText(QUIZ_OFFLINE)).toBeNull();
  expect(saveQuiz).toHaveBeenLastCalledWith(['neon', 'retro', 'anime'], ['bold']);
  expect(onComplete).toHaveBeenCalledTimes(1);
  jest.mocked(console.error).mockRestore();
});

describe('seeding from the stored lists', () => {
  test('equal lists keep the picks; changed lists wait while the user is picking, then apply', async () => {
    const view = await open({ initialStyles: ['neon'], initialMoods: [] });
    await tap('Retro');
    // The arrays are new objects with equal content. Comparing them by identity would reseed the
    // sheet here and lose the Retro pick.
    await view.rerender(sheet({ initialStyles: ['neon'], initialMoods: [] }));
    expect(checked()).toEqual(['Neon', 'Retro']);
    await view.rerender(sheet({ initialStyles: ['luxury'], initialMoods: [] }));
    expect(checked()).toEqual(['Neon', 'Retro']);

    // closed: the new stored lists are taken
    await view.rerender(sheet({ visible: false, initialStyles: ['luxury'], initialMoods: [] }));
    // The close did not save the Retro pick, and the stored list had changed from neon to luxury
    // meanwhile, so the stored list wins. With an unchanged list the picks would stay, as the last
    // test here shows.
    await view.rerender(sheet({ initialStyles: ['luxury'], initialMoods: [] }));
    await flush();
    expect(checked()).toEqual(['Luxury']);
  });

  test('a mood pick alone also holds off the stored lists of a reload', async () => {
    const view = await open({ initialStyles: ['neon', 'retro', 'anime'] });
    await fireEvent.press(main('NEXT'));
    await tap('Bold');
    // Both lists change, but the one mood pick protects the two steps together: Dark does not
    // replace Bold, and the three styles are still there after going back.
    await view.rerender(sheet({ initialStyles: ['luxury'], initialMoods: ['dark'] }));
    expect(checked()).toEqual(['Bold']);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(checked()).toEqual(['Anime', 'Neon', 'Retro']);
  });

  test('an untouched open sheet takes lists that arrive late; a closed one keeps unsaved picks', async () => {
    const view = await open();
    // Nothing has been pressed yet, so there is no pick to lose and the late list is applied at
    // once.
    await view.rerender(sheet({ initialStyles: ['casual'] }));
    expect(checked()).toEqual(['Casual']);

    await tap('Neon');
    // Closing and reopening with the same stored list is no reason to reseed, so the unsaved Neon
    // stays beside the stored Casual.
    await view.rerender(sheet({ visible: false, initialStyles: ['casual'] }));
    await view.rerender(sheet({ initialStyles: ['casual'] }));
    await flush();
    expect(checked()).toEqual(['Neon', 'Casual']);
  });
});
