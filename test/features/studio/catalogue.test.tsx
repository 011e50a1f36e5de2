/*
 * Renders the templates catalogue against a mocked service and checks its filters, loads, cards,
 * bookmarks, deep links and feed window. The usual path is to queue an answer on the mocked list
 * call, render, flush, press something, then read the outcome from test ids and accessibility
 * state. The order matters: an answer has to be queued before the render or press that asks for
 * it. The auth and jobs stores are not mocked here, so tests steer the screen by setting their
 * fields directly. Promises held open by hand decide which of two competing answers arrives first.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { FlatList, StyleSheet, Text } from 'react-native';

import { TemplatesScreen } from '@/features/studio/TemplatesScreen';

import { assetsApi, engagementApi, templateApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { useJobsStore } from '@/services/jobsStore';
import type { Template } from '@/services/records';

import { deferred } from '../../helpers/async';
import { transportFailure, unreadableAnswer } from '../../helpers/failures';
import { tabsLayout } from '../../helpers/tabs';

import { avatar, template, user } from './fixtures';
import { advance, flush, renderTemplates } from './render';

// babel-jest lifts jest.mock calls above the imports, so a factory cannot use an imported binding.
// That is why the shared mocks are pulled in with require inside the factory.
jest.mock('@/services/api', () => require('./mocks').apiMock());
jest.mock('@/components/TemplateVideoPlayer', () => require('./mocks').videoPlayerMock());
jest.mock('@/utils/saveMediaToGallery', () => ({ saveMediaToGallery: jest.fn(async () => true) }));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/links', () => ({ shareText: jest.fn(async () => undefined) }));
// An empty module satisfies the import; a test that reached a picker function would fail, because
// nothing is defined on it.
jest.mock('@/platform/imagePicker', () => ({}));

/**
 * The same function the screen calls, only typed as a mock, so answers queued here are the ones
 * the screen receives.
 */
const list = jest.mocked(templateApi.list);

/**
 * The two default categories matter beyond the payload: the tests press pills labelled EDITORIAL
 * and FANTASY, the upper-case forms of these names.
 */
function answer(templates: Template[], categories = ['Editorial', 'Fantasy']) {
  return { templates, categories };
}

/**
 * Reads the cards mounted at this moment, in tree order. The feed is windowed, so a missing id can
 * mean either filtered out or merely outside the window. With no cards it gives an empty array
 * instead of throwing.
 */
function cardIds(): string[] {
  return screen
    .queryAllByTestId(/^template-card-/)
    .map((c) => String(c.props.testID).replace('template-card-', ''));
}

/** The filter pills are radios: one media kind and one category. */
function press(label: string) {
  // A string name has to match the whole label, so a wrong or missing pill throws here. The
  // returned promise must be awaited for the screen to settle.
  return fireEvent.press(screen.getByRole('radio', { name: label }));
}

beforeEach(() => {
  // The store outlives a test, so the signed-in, avatar-less starting point is put back each time.
  // Tests that need another state override it before they render.
  useAuthStore.setState({ user: user(), activeAvatar: null, isAuthenticated: true });
});

// Puts the real clock back so that fake timers used by one test cannot stall the next.
afterEach(() => jest.useRealTimers());

test('the media filter works on what came back for the category, which goes to the service', async () => {
  const photo = template({ id: 'p1' });
  const video = template({ id: 'v1', mediaType: 'video', videoUrl: '/uploads/templates/v1.mp4' });
  list.mockResolvedValueOnce(answer([photo, video]));
  await renderTemplates();
  await flush();
  // TRENDING and ALL are the starting choices, and neither is sent: the first request carries no
  // category and no gender.
  expect(list).toHaveBeenLastCalledWith({});
  expect(cardIds()).toEqual(['p1', 'v1']);

  // No new answer is queued for this press, because the media kind is applied on the client. Of p1
  // and v1 only the video is left.
  await press('AI VIDEOS');
  expect(cardIds()).toEqual(['v1']);

  // A promise executor runs at once, so the empty function is replaced by the real resolver before
  // the mock even holds the promise. The initial value only satisfies the type checker.
  let resolve: (value: ReturnType<typeof answer>) => void = () => undefined;
  list.mockReturnValueOnce(new Promise((r) => (resolve = r)));
  await press('FANTASY');
  // The pill shows FANTASY, while the request carries the category as the service spelled it.
  expect(list).toHaveBeenLastCalledWith({ category: 'Fantasy' });
  // The request is still open here, which is the only time the spinner can be observed.
  expect(screen.getByLabelText('Loading templates')).toBeTruthy();
  resolve(
    answer([
      template({ id: 'p2' }),
      template({ id: 'v2', mediaType: 'video', videoUrl: '/uploads/templates/v2.mp4' }),
    ]),
  );
  // The answer holds p2 and v2, but AI VIDEOS is still chosen from before, so the media filter
  // outlives a change of category.
  await flush();
  expect(cardIds()).toEqual(['v2']);

  // Pressing the other media pill switches straight from videos to photos. Pressing the chosen one
  // again clears the filter, which brings back both p2 and v2 without a request.
  await press('PHOTOS');
  expect(cardIds()).toEqual(['p2']);
  await press('PHOTOS');
  expect(cardIds()).toEqual(['p2', 'v2']);

  list.mockResolvedValueOnce(answer([photo]));
  await fireEvent.press(screen.getByRole('radio', { name: 'MALE' }));
  await flush();
  // Gender is added to the category already chosen and does not replace it. It goes out in lower
  // case.
  expect(list).toHaveBeenLastCalledWith({ category: 'Fantasy', gender: 'male' });
});

test('only the newest load lands, and only it clears the spinner', async () => {
  list.mockResolvedValueOnce(answer([template({ id: 'first' })]));
  await renderTemplates();
  await flush();
  // Queues one unanswered load and returns the function that answers it with the given ids. Call
  // it before the press it belongs to, since queued answers are handed out in call order.
  const pending = () => {
    let resolve: (value: ReturnType<typeof answer>) => void = () => undefined;
    list.mockReturnValueOnce(new Promise((r) => (resolve = r)));
    return (ids: string[]) => resolve(answer(ids.map((id) => template({ id }))));
  };
  const spinner = () => screen.queryByLabelText('Loading templates');
  // Looks the pill up again on each call, so it reports the current state and not that of an
  // earlier render.
  const selected = (label: string) =>
    screen.getByRole('radio', { name: label }).props.accessibilityState.checked;

  // A quick older answer must not end the newer load's spinner.
  const fantasy = pending();
  await press('FANTASY');
  const editorial = pending();
  await press('EDITORIAL');
  fantasy(['fantasy']);
  await flush();
  expect(spinner()).toBeTruthy();
  editorial(['editorial']);
  await flush();
  expect(spinner()).toBeNull();
  expect(cardIds()).toEqual(['editorial']);

  // A slow older answer arriving last is dropped: the feed matches the highlighted pill.
  const slow = pending();
  await press('FANTASY');
  const quick = pending();
  await press('TRENDING');
  // The newer load answers first this time. If the last arrival simply won, the feed would end as
  // fantasy under a highlighted TRENDING pill.
  quick(['trending']);
  await flush();
  slow(['fantasy']);
  await flush();
  expect(cardIds()).toEqual(['trending']);
  expect(selected('TRENDING')).toBe(true);
  expect(selected('FANTASY')).toBe(false);

  // The same for a gender change overtaking a pill's load.
  const pill = pending();
  await press('FANTASY');
  const male = pending();
  await fireEvent.press(screen.getByRole('radio', { name: 'MALE' }));
  male(['male']);
  await flush();
  pill(['fantasy-any']);
  await flush();
  expect(spinner()).toBeNull();
  expect(cardIds()).toEqual(['male']);
});

test('cards show their tags, and the balance reads 0 without credits', async () => {
  // Sets only the user; the signed-in flag from beforeEach stays. Zero credits is a falsy value
  // that still has to be displayed as a number.
  useAuthStore.setState({ user: user({ credits: 0 }) });
  list.mockResolvedValueOnce(
    answer([
      template({ id: 'v', mediaType: 'video', duration: null, requiredUserImages: 1, supportsOutfits: true }),
      template({ id: 'p', requiredUserImages: 3, category: '', supportsPoses: true }),
    ]),
  );
  await renderTemplates();
  await flush();
  const video = within(screen.getByTestId('template-card-v'));
  // The video template has a null duration, and its tag then reads 5S.
  expect(video.getByText('AI VIDEO • 5S')).toBeTruthy();
  // One required image gives the singular and three give the plural, which is why the two cards
  // ask for different counts.
  expect(video.getByText('1 PHOTO')).toBeTruthy();
  expect(video.getByText('WARDROBE')).toBeTruthy();
  expect(video.getByText('CREATE VIDEO')).toBeTruthy();
  const photo = within(screen.getByTestId('template-card-p'));
  expect(photo.getByText('3 PHOTOS')).toBeTruthy();
  expect(photo.getByText('AESTHETIC')).toBeTruthy();
  expect(photo.getByText('POSES')).toBeTruthy();
  // The action label follows the media kind: CREATE VIDEO on the video card, TRY LOOK on the photo
  // card.
  expect(photo.getByText('TRY LOOK')).toBeTruthy();
  expect(screen.getByLabelText('0 credits')).toBeTruthy();
});

test('an empty feed says so, and a failed load keeps the previous list', async () => {
  // The failing load below logs through console.error. The spy keeps the test output quiet and
  // records the call for the last assertion.
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  list.mockResolvedValueOnce(answer([]));
  await renderTemplates();
  await flush();
  expect(screen.getByText('NO TEMPLATES IN THIS FEED')).toBeTruthy();

  list.mockResolvedValueOnce(answer([template({ id: 'a' })]));
  // TRENDING is already the chosen pill, yet pressing it loads again. That makes it a handy way to
  // force a reload without changing the filter.
  await press('TRENDING');
  await flush();
  expect(cardIds()).toEqual(['a']);

  list.mockRejectedValueOnce(new Error('offline'));
  await press('EDITORIAL');
  await flush();
  // After the rejection the feed still shows a, from the load before it, and not the message for
  // an empty feed.
  expect(cardIds()).toEqual(['a']);
  expect(error).toHaveBeenCalledWith('[TemplatesScreen] loadTemplates error:', { message: 'offline' });
  error.mockRestore();
});

test('loads once the session is restored, and not again when it ends', async () => {
  useAuthStore.setState({ isAuthenticated: false, activeAvatar: null });
  // A lasting answer and not a single-use one: an unwanted extra load would succeed quietly and
  // show up only in the call counts below.
  list.mockResolvedValue(answer([template({ id: 'a' })]));
  await renderTemplates();
  await flush();
  expect(list).not.toHaveBeenCalled();

  // The session flag and the avatar arrive in one update and must cause one load between them, not
  // one each.
  await act(async () => useAuthStore.setState({ isAuthenticated: true, activeAvatar: avatar() }));
  await flush();
  expect(list).toHaveBeenCalledTimes(1);
  // The number of outfit requests up to this point is not what is tested. It is a baseline for
  // proving that signing out adds none.
  const assetCalls = jest.mocked(assetsApi.outfits).mock.calls.length;

  // Signing out also clears the avatar. An avatar change causes a reload while signed in, so this
  // checks that the same change without a session does not.
  await act(async () => useAuthStore.setState({ isAuthenticated: false, activeAvatar: null, user: null }));
  await flush();
  expect(list).toHaveBeenCalledTimes(1);
  expect(jest.mocked(assetsApi.outfits).mock.calls.length).toBe(assetCalls);
});

test('the header: a level-1 title, and gender, media and category as radio groups', async () => {
  list.mockResolvedValueOnce(answer([template({ id: 'a' })]));
  await renderTemplates();
  await flush();
  expect(screen.getByRole('header', { name: 'Templates' })).toBeTruthy();
  // Returns label and checked pairs in display order, so comparing the result pins the order of
  // the pills as well as the choice. It also fails if the container lacks the radiogroup role.
  const checkedIn = (group: string) => {
    const box = screen.getByLabelText(group);
    expect(box.props.accessibilityRole).toBe('radiogroup');
    return within(box)
      .getAllByRole('radio')
      .map((r) => [r.props.accessibilityLabel, r.props.accessibilityState?.checked]);
  };
  expect(checkedIn('Gender')).toEqual([
    ['ALL', true],
    ['FEMALE', false],
    ['MALE', false],
  ]);
  await press('PHOTOS');
  expect(checkedIn('Media')).toEqual([
    ['AI VIDEOS', false],
    ['PHOTOS', true],
  ]);
  // PHOTOS was pressed just before, yet TRENDING remains checked: the media and category groups
  // hold their choices independently.
  expect(checkedIn('Category')).toEqual([
    ['TRENDING', true],
    ['EDITORIAL', false],
    ['FANTASY', false],
  ]);
});

describe('bookmarks', () => {
  test('flip at once, send their event, and undo only their own flip on failure', async () => {
    // One template starts unsaved and the other saved, so both directions of a flip can fail in
    // the same test.
    list.mockResolvedValueOnce(answer([template({ id: 'a' }), template({ id: 'b', isSaved: true })]));
    await renderTemplates();
    await flush();
    // The bookmark is the first button inside a card. It is looked up afresh for each assertion,
    // because props read earlier would describe an older render.
    const bookmarkOf = (id: string) =>
      within(screen.getByTestId(`template-card-${id}`)).getAllByRole('button')[0];

    // Keeps the reject function so that the save can be left open across the next tap and failed
    // afterwards.
    let failSave: (e: Error) => void = () => undefined;
    jest.mocked(templateApi.save).mockReturnValueOnce(new Promise((_, reject) => (failSave = reject)));
    await fireEvent.press(bookmarkOf('a'));
    // The save has not settled yet, so a selected mark here proves that the flip does not wait for
    // the service.
    expect(bookmarkOf('a').props.accessibilityState).toMatchObject({ selected: true });
    expect(engagementApi.track).toHaveBeenLastCalledWith('a', 'save', 'explore');
    expect(templateApi.save).toHaveBeenCalledWith('a');

    // A second tap while the save is pending decides from the flipped state: an unsave.
    await fireEvent.press(bookmarkOf('a'));
    expect(templateApi.unsave).toHaveBeenLastCalledWith('a');
    expect(engagementApi.track).toHaveBeenLastCalledWith('a', 'unsave', 'explore');
    expect(bookmarkOf('a').props.accessibilityState).toMatchObject({ selected: false });

    // The failure lands after the unsave. An undo that toggled the mark would switch it back on
    // here; removing the id is harmless because it is already gone.
    failSave(new Error('nope'));
    await flush();
    // The failed save removes the id again; the unsave succeeded, so it stays off.
    expect(bookmarkOf('a').props.accessibilityState).toMatchObject({ selected: false });

    let failUnsave: (e: Error) => void = () => undefined;
    // The opposite direction: b goes off at once, and the failed unsave has to put it back on.
    jest.mocked(templateApi.unsave).mockReturnValueOnce(new Promise((_, reject) => (failUnsave = reject)));
    await fireEvent.press(bookmarkOf('b'));
    expect(bookmarkOf('b').props.accessibilityState).toMatchObject({ selected: false });
    failUnsave(new Error('nope'));
    await flush();
    expect(bookmarkOf('b').props.accessibilityState).toMatchObject({ selected: true });
  });

  // An unclear answer is neither done nor undone: the mark shows what the service holds.
  test.each([
    ['a cut-off save the service made', 'save', unreadableAnswer(), ['a'], true],
    ['a dropped save the service never got', 'save', transportFailure('network'), [], false],
    ['a timed-out unsave the service made', 'unsave', transportFailure('timeout'), [], false],
    ['a cut-off unsave the service never made', 'unsave', unreadableAnswer(''), ['a'], true],
  ] as const)('%s is read back', async (_name, op, failure, held, marked) => {
    // The mark starts opposite to what the operation does, so a single press triggers the save or
    // the unsave that the row names.
    list.mockResolvedValueOnce(answer([template({ id: 'a', isSaved: op === 'unsave' })]));
    await renderTemplates();
    await flush();
    const bookmark = () => within(screen.getByTestId('template-card-a')).getAllByRole('button')[0];
    jest.mocked(templateApi[op]).mockRejectedValueOnce(failure);
    // The held ids are what the service reports when asked again. In the first row the save failed
    // on the client but a is held, so the mark ends on; in the second nothing is held, so it ends
    // off.
    jest.mocked(templateApi.saved).mockResolvedValueOnce({ templates: held.map((id) => template({ id })) });
    await fireEvent.press(bookmark());
    await flush();
    // One unclear failure leads to one read-back, not to repeated asking.
    expect(templateApi.saved).toHaveBeenCalledTimes(1);
    expect(bookmark().props.accessibilityState).toMatchObject({ selected: marked });
  });

  test("a proxy's page undoes the flip unread; a read-back never overrides a later tap", async () => {
    list.mockResolvedValueOnce(answer([template({ id: 'a' })]));
    await renderTemplates();
    await flush();
    const bookmark = () => within(screen.getByTestId('template-card-a')).getAllByRole('button')[0];
    // Here the unreadable body is an HTML page. Unlike the cut-off answers in the table above, it
    // counts as a plain failure: the mark goes off and the saved list is not requested.
    jest.mocked(templateApi.save).mockRejectedValueOnce(unreadableAnswer('<html>502</html>'));
    await fireEvent.press(bookmark());
    await flush();
    expect(templateApi.saved).not.toHaveBeenCalled();
    expect(bookmark().props.accessibilityState).toMatchObject({ selected: false });

    // Holding the read-back open leaves room for another tap between the question and its answer.
    const reread = deferred<{ templates: Template[] }>();
    jest.mocked(templateApi.save).mockRejectedValueOnce(transportFailure('timeout'));
    jest.mocked(templateApi.saved).mockReturnValueOnce(reread.promise);
    await fireEvent.press(bookmark());
    await flush();
    // The mark was on from the first tap, so this one turns it off while the read-back is still
    // pending.
    await fireEvent.press(bookmark());
    expect(bookmark().props.accessibilityState).toMatchObject({ selected: false });
    // The late answer says a is saved, which was asked before the second tap. Applying it would
    // turn the mark on against the user's latest choice.
    await act(async () => reread.resolve({ templates: [template({ id: 'a' })] }));
    await flush();
    expect(bookmark().props.accessibilityState).toMatchObject({ selected: false });
  });

  test('a flip redraws only its own card', async () => {
    const video = (id: string) =>
      template({ id, mediaType: 'video', videoUrl: `/uploads/templates/${id}.mp4` });
    list.mockResolvedValueOnce(answer([video('a'), video('b')]));
    await renderTemplates();
    await flush();
    // requireMock returns the same module instance the screen uses, so this map holds the render
    // counts of its players, keyed by video URL.
    const renders: Map<string, number> = jest.requireMock('@/components/TemplateVideoPlayer').renders;
    // How often a card renders while loading is beside the point, so the count is taken after the
    // screen settles and compared with itself.
    const before = renders.get('/uploads/templates/a.mp4');
    await fireEvent.press(within(screen.getByTestId('template-card-b')).getAllByRole('button')[0]);
    await flush();
    expect(renders.get('/uploads/templates/a.mp4')).toBe(before);
    const bookmarkOfB = within(screen.getByTestId('template-card-b')).getAllByRole('button')[0];
    expect(bookmarkOfB.props.accessibilityState).toMatchObject({ selected: true });
    // Only the card in view holds the player, and plays.
    expect(screen.getAllByTestId('video-player').map((v) => v.props.accessibilityState.selected)).toEqual([
      true,
    ]);
  });

  test('named for their template, pressed while set; a change here tells the other screens', async () => {
    // The store is shared between tests; starting from zero lets the assertion below expect
    // exactly one step.
    useJobsStore.setState({ bookmarksVersion: 0 });
    list.mockResolvedValueOnce(answer([template({ id: 'a', name: 'Vogue Cover Shoot' })]));
    await renderTemplates();
    await flush();
    // The accessible name stays the same whether the bookmark is set or not, so this lookup works
    // before and after the press. Only the selected state changes.
    const mark = () => screen.getByRole('button', { name: 'Bookmark Vogue Cover Shoot' });
    expect(mark().props.accessibilityState).toMatchObject({ selected: false });
    await fireEvent.press(mark());
    await flush();
    expect(mark().props.accessibilityState).toMatchObject({ selected: true });
    expect(useJobsStore.getState().bookmarksVersion).toBe(1);
    // Its own change is not read back.
    expect(templateApi.saved).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Share Vogue Cover Shoot' }));
    expect(screen.getByRole('button', { name: 'TRY LOOK: Vogue Cover Shoot' })).toBeTruthy();
  });

  test('a bookmark changed on another screen shows here the next time it is shown', async () => {
    useJobsStore.setState({ bookmarksVersion: 0 });
    // Any load on this screen keeps reporting a as saved and b as not. The final marks can
    // therefore come only from the separate request for the saved list.
    list.mockResolvedValue(answer([template({ id: 'a', isSaved: true }), template({ id: 'b' })]));
    await renderRouter(
      {
        '(tabs)/_layout': tabsLayout(['templates', 'vault']),
        '(tabs)/templates': TemplatesScreen,
        '(tabs)/vault': () => <Text>Vault</Text>,
      },
      { initialUrl: '/templates' },
    );
    await flush();
    const markOf = (id: string) =>
      within(screen.getByTestId(`template-card-${id}`)).getAllByRole('button')[0].props.accessibilityState;
    await act(async () => router.navigate('/vault'));
    // The Vault removes a and adds b.
    jest.mocked(templateApi.saved).mockResolvedValueOnce({ templates: [template({ id: 'b' })] });
    // The change is announced while the Vault is in front. The catalogue is still mounted behind
    // it but must hold its request back until it is shown again.
    await act(async () => useJobsStore.getState().markBookmarksChanged());
    await flush();
    expect(templateApi.saved).not.toHaveBeenCalled();

    await act(async () => router.navigate('/templates'));
    await flush();
    expect(templateApi.saved).toHaveBeenCalledTimes(1);
    // The saved list replaces the marks and is not merged into them: a goes off because it is
    // absent, and b comes on because it is present.
    expect(markOf('a')).toMatchObject({ selected: false });
    expect(markOf('b')).toMatchObject({ selected: true });
  });

  test('a bookmark removed elsewhere stays on after a reload', async () => {
    list.mockResolvedValueOnce(answer([template({ id: 'a', isSaved: true })]));
    await renderTemplates();
    await flush();
    // The reload says a is not saved, but loading alone does not clear a mark that this screen
    // already has on.
    list.mockResolvedValueOnce(answer([template({ id: 'a', isSaved: false })]));
    await press('TRENDING');
    await flush();
    const bookmark = within(screen.getByTestId('template-card-a')).getAllByRole('button')[0];
    expect(bookmark.props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('openTemplateId', () => {
  test('an id that is not loaded does nothing', async () => {
    list.mockResolvedValueOnce(answer([template({ id: 'a' })]));
    await renderTemplates('/templates?openTemplateId=missing');
    await flush();
    // Well past the 100 ms and the further 250 ms that the jump and its retry take in the tests
    // below, so a late opening would be caught too.
    await advance(500);
    expect(screen.queryByTestId('generation-sheet')).toBeNull();
    expect(engagementApi.track).not.toHaveBeenCalled();
  });

  const sheet = () => screen.queryByTestId('generation-sheet');
  // Tracked events have the form id, kind, origin. Filtering on the kind keeps bookmark events out
  // of the count of openings.
  const taps = () => jest.mocked(engagementApi.track).mock.calls.filter((c) => c[1] === 'tap');
  const closeSheet = () =>
    fireEvent.press(within(screen.getByTestId('generation-sheet')).getByRole('button', { name: 'Close' }));

  test('opens the sheet and jumps to the card; a later reload does not open it again', async () => {
    // Patched on the prototype because the test has no handle on the screen's own list. The stub
    // also keeps a real scroll from running without a layout.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
    useAuthStore.setState({ activeAvatar: avatar() });
    const items = [template({ id: 'a' }), template({ id: 'b', name: 'Bravo' })];
    // Each load gets a fresh array with the same templates, so the reload further down changes the
    // list's identity and not its content.
    list.mockImplementation(async () => answer([...items]));
    await renderTemplates('/templates?openTemplateId=b');
    await flush();
    expect(within(screen.getByTestId('generation-sheet')).getByText('Bravo')).toBeTruthy();
    expect(engagementApi.track).toHaveBeenCalledWith('b', 'tap', 'explore');
    // The sheet is already open, while the jump comes 100 ms later. The template b is second in
    // the list, hence index 1.
    expect(scroll).not.toHaveBeenCalled();
    await advance(100);
    expect(scroll).toHaveBeenCalledWith({ index: 1, animated: false });

    await closeSheet();
    expect(sheet()).toBeNull();
    // A new avatar makes the catalogue load again, which is how the second list call comes about.
    // The link has been used by then, so neither the sheet nor a second tap event may follow.
    await act(async () => useAuthStore.setState({ activeAvatar: avatar({ gender: 'male' }) }));
    await flush();
    expect(list).toHaveBeenCalledTimes(2);
    expect(sheet()).toBeNull();
    expect(taps()).toHaveLength(1);
    scroll.mockRestore();
  });

  test.each([
    ['after a visit to another tab', true],
    ['while the catalogue is in front', false],
  ])('the same id passed again opens the sheet again, %s', async (_, viaVault) => {
    list.mockImplementation(async () =>
      answer([template({ id: 'a' }), template({ id: 'b', name: 'Bravo' })]),
    );
    // A tab stays mounted while another is in front, as in the app.
    await renderRouter(
      {
        '(tabs)/_layout': tabsLayout(['templates', 'vault']),
        '(tabs)/templates': TemplatesScreen,
        '(tabs)/vault': () => <Text>Vault</Text>,
      },
      { initialUrl: '/templates?openTemplateId=b' },
    );
    await flush();
    expect(sheet()).toBeTruthy();
    await closeSheet();

    if (viaVault) {
      await act(async () => router.navigate('/vault'));
      expect(screen.getByText('Vault')).toBeTruthy();
    }
    // The parameter is b both before and after this call. Watching only for a changed value would
    // miss it, so the repeat has to be noticed in another way.
    await act(async () => router.navigate({ pathname: '/templates', params: { openTemplateId: 'b' } }));
    await flush();
    expect(within(screen.getByTestId('generation-sheet')).getByText('Bravo')).toBeTruthy();
    // One event for each opening, so the repeat counts as a tap of its own.
    expect(taps()).toEqual([
      ['b', 'tap', 'explore'],
      ['b', 'tap', 'explore'],
    ]);
  });

  test('an id waits for a load that brings it', async () => {
    // The wanted id is absent from the first answer, so the request to open it must survive until
    // a later load contains it.
    list.mockResolvedValueOnce(answer([template({ id: 'a' })]));
    await renderTemplates('/templates?openTemplateId=b');
    await flush();
    expect(sheet()).toBeNull();

    list.mockResolvedValueOnce(answer([template({ id: 'a' }), template({ id: 'b', name: 'Bravo' })]));
    await press('TRENDING');
    await flush();
    expect(within(screen.getByTestId('generation-sheet')).getByText('Bravo')).toBeTruthy();
  });

  test('a failed jump is tried again with animation', async () => {
    // Only the first attempt throws, as a list can when the target row has not been measured. The
    // attempts after it do nothing and are merely recorded.
    const scroll = jest
      .spyOn(FlatList.prototype, 'scrollToIndex')
      .mockImplementationOnce(() => {
        throw new Error('not laid out');
      })
      .mockImplementation(() => undefined);
    list.mockImplementation(async () => answer([template({ id: 'a' }), template({ id: 'b' })]));
    await renderTemplates('/templates?openTemplateId=b');
    await flush();
    await advance(100);
    expect(scroll).toHaveBeenCalledTimes(1);
    // The retry follows 250 ms after the failed attempt, 350 ms after the start. It aims at the
    // same index, this time animated.
    await advance(250);
    expect(scroll).toHaveBeenLastCalledWith({ index: 1, animated: true });
    scroll.mockRestore();
  });
});

describe('feed window', () => {
  const video = (id: string) =>
    template({ id, mediaType: 'video', videoUrl: `/uploads/templates/${id}.mp4` });

  /** Lays the feed out one card tall and returns a function that scrolls it like a finger. */
  async function layOutFeed(count: number) {
    // The height is taken from the rendered card's own style, so the scroll offsets below stay
    // right if the card size changes.
    const first = screen.getAllByTestId(/^template-card-/)[0];
    const h = StyleSheet.flatten(first.props.style).height as number;
    const feed = screen.getByTestId('templates-feed');
    // The test renderer measures nothing. Without these layout and content size events the list
    // would not know its viewport or length and could not work out which cards are in view.
    await fireEvent(feed, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: h } } });
    await fireEvent(feed, 'contentSizeChange', 400, h * count);
    await advance(100);
    // Each scroll is stamped 100 ms after the previous one, because the list derives scroll speed
    // from distance over time.
    let at = 0;
    // The content length can be overridden for a single scroll, for when a filter has shortened
    // the feed since it was laid out. Card 4 means an offset of four card heights.
    return async (card: number, contentCards = count) => {
      at += 100;
      await fireEvent.scroll(feed, {
        timeStamp: at,
        nativeEvent: {
          contentOffset: { x: 0, y: h * card },
          contentSize: { width: 400, height: h * contentCards },
          layoutMeasurement: { width: 400, height: h },
          zoomScale: 1,
        },
      });
    };
  }

  test('500 templates keep only a few cards around the view mounted', async () => {
    const many = Array.from({ length: 500 }, (_, i) => template({ id: `t${i}` }));
    list.mockResolvedValueOnce(answer(many));
    await renderTemplates();
    await flush();
    // Before any layout is reported only the first two cards are mounted, whatever the length of
    // the data.
    expect(cardIds()).toEqual(['t0', 't1']);

    const scrollTo = await layOutFeed(500);
    // Three single steps and then two long jumps, so the window has to follow both slow and fast
    // movement. The pause after each scroll lets the list's delayed window update run.
    for (const card of [1, 2, 3, 100, 250]) {
      await scrollTo(card);
      await advance(100);
    }
    const mounted = cardIds();
    expect(mounted).toContain('t250');
    // The card t100 was in view one scroll earlier. Its absence shows that cards are unmounted
    // behind the view, not just added ahead of it.
    expect(mounted).not.toContain('t100');
    expect(mounted.length).toBeLessThanOrEqual(10);
  });

  test('only the card in view holds the video player; its neighbours show the thumbnail', async () => {
    list.mockResolvedValueOnce(answer(Array.from({ length: 8 }, (_, i) => video(`v${i}`))));
    await renderTemplates();
    await flush();
    // Cuts the label down to the id: /uploads/templates/v4.mp4 becomes v4. The pattern takes a
    // single digit, which fits the eight ids v0 to v7.
    const players = () =>
      screen
        .getAllByTestId('video-player')
        .map((v) => String(v.props.accessibilityLabel).replace(/^.*\/(v\d)\.mp4$/, '$1'));
    expect(players()).toEqual(['v0']);

    const scrollTo = await layOutFeed(8);
    await scrollTo(4);
    await advance(100);
    expect(players()).toEqual(['v4']);
    // The neighbours v3 and v5 have to be mounted for these lookups to succeed, so this also shows
    // that they are ready before being scrolled to.
    for (const id of ['v3', 'v5']) {
      const card = within(screen.getByTestId(`template-card-${id}`));
      expect(card.getByTestId('template-thumbnail').props.accessibilityLabel).toBe(`Template ${id}`);
    }
  });

  test('the card in view keeps playing when a filter moves it to another index', async () => {
    list.mockResolvedValueOnce(answer([template({ id: 'p1' }), video('v1'), video('v2')]));
    await renderTemplates();
    await flush();
    const scrollTo = await layOutFeed(3);
    await scrollTo(2);
    await advance(100);
    const playing = () =>
      screen
        .getAllByTestId('video-player')
        .filter((v) => v.props.accessibilityState.selected)
        .map((v) => v.props.accessibilityLabel);
    expect(playing()).toEqual(['/uploads/templates/v2.mp4']);

    // Two cards are left; the scroller settles on the last, the same card, now at index 1.
    await press('AI VIDEOS');
    await scrollTo(1, 2);
    await advance(100);
    expect(cardIds()).toEqual(['v1', 'v2']);
    // Dropping p1 moves v2 from index 2 to index 1. Remembering the view by index would point past
    // the end of the two remaining cards; remembering the template keeps the same video playing.
    expect(playing()).toEqual(['/uploads/templates/v2.mp4']);
  });
});
