/*
 * Mounts the Home screen in a four-tab Expo Router tree and checks loading, reloading, the drop
 * hour, navigation and accessible names. The four API reads are mocks: `serve` queues one answer
 * for each, and `serveLater` holds them back until released, so answers must be queued before the
 * render or reload that uses them. The feed and Prompt Studio are replaced by mocks whose props
 * tests reach through `hosted`, calling a callback there to start a reload or hand over a post.
 * Session and creation changes go through the stores, and connectivity through `mockNet`.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { HomeScreen } from '@/features/home/HomeScreen';
import { generateApi, lumadropsApi, templateApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { useJobsStore } from '@/services/jobsStore';
import type { Avatar, User } from '@/services/records';

import { deferred, flush } from '../../helpers/async';
import { serviceFailure, transportFailure, unreadableAnswer } from '../../helpers/failures';
import { avatarRecord, userRecord } from '../../helpers/records';
import { tabsLayout } from '../../helpers/tabs';
import { homeData, hosted, post, preferences, template, type HomeData } from './homeFixtures';

// Jest lifts `jest.mock` calls above the imports, so the factories load the fixtures with
// `require` and do not use the imported names.
jest.mock('@/services/api', () => require('./homeFixtures').homeApiMock());
jest.mock('@/features/home/LumadropsFeed', () => require('./homeFixtures').feedMock());
jest.mock('@/features/studio', () => require('./homeFixtures').studioMock());
// A fixed zone keeps the saved-hour checks independent of the machine that runs them.
jest.mock('@/features/home/deviceTimeZone', () => ({ deviceTimeZone: () => 'Europe/Berlin' }));
/**
 * Stands in for the device's connection. Subscribers are kept in a set, and each subscription
 * returns the function that removes it.
 */
const mockNet: { online: boolean; listeners: Set<() => void> } = { online: true, listeners: new Set() };
jest.mock('@/platform/network', () => ({
  isOnline: () => mockNet.online,
  subscribeOnline: (listener: () => void) => {
    mockNet.listeners.add(listener);
    return () => mockNet.listeners.delete(listener);
  },
}));

/**
 * The flag changes before the listeners run, so one that asks `isOnline()` gets the new state. The
 * flush afterwards lets a retry started by a listener finish.
 */
async function goOnline(online: boolean) {
  mockNet.online = online;
  await act(async () => mockNet.listeners.forEach((l) => l()));
  await flush();
}

const list = jest.mocked(templateApi.list);
const history = jest.mocked(generateApi.history);
const drops = jest.mocked(lumadropsApi.get);
const prefs = jest.mocked(lumadropsApi.getPreferences);
const setPreferences = jest.mocked(lumadropsApi.setPreferences);

type Part = 'templates' | 'history' | 'drops' | 'preferences';
interface Outcome {
  fail?: Part[];
  /** A success answer that carries no preferences object. */
  noPreferences?: boolean;
}

/** Queues the answers of the next load. */
function serve(data: HomeData, { fail = [], noPreferences = false }: Outcome = {}) {
  const down = (part: Part) => fail.includes(part);
  // Called inside the queued implementations, so the rejected promise comes into being when the
  // screen makes its request. Created while queuing, it would be a rejection nobody handles yet.
  const failure = (part: Part) => Promise.reject(new Error(`${part} down`));
  // One-time implementations are used up in order, so two `serve` calls in a row feed two
  // successive loads.
  list.mockImplementationOnce(() =>
    down('templates') ? failure('templates') : Promise.resolve({ templates: data.templates, categories: [] }),
  );
  history.mockImplementationOnce(() =>
    down('history') ? failure('history') : Promise.resolve({ history: data.history }),
  );
  drops.mockImplementationOnce(() =>
    down('drops') ? failure('drops') : Promise.resolve({ posts: data.posts }),
  );
  prefs.mockImplementationOnce(() =>
    down('preferences')
      ? failure('preferences')
      : Promise.resolve({ preferences: noPreferences ? null : data.preferences }),
  );
}

/** A load whose four answers arrive only when `answer` is called. */
function serveLater(data: HomeData) {
  // One gate holds all four answers, so a test can act while the load is open and then let
  // everything arrive together.
  const gate = deferred<void>();
  list.mockImplementationOnce(() => gate.promise.then(() => ({ templates: data.templates, categories: [] })));
  history.mockImplementationOnce(() => gate.promise.then(() => ({ history: data.history })));
  drops.mockImplementationOnce(() => gate.promise.then(() => ({ posts: data.posts })));
  prefs.mockImplementationOnce(() => gate.promise.then(() => ({ preferences: data.preferences })));
  return { answer: () => gate.resolve() };
}

function user(overrides: Partial<User> = {}): User {
  return userRecord({ name: 'ada', ...overrides });
}

function avatar(overrides: Partial<Avatar> = {}): Avatar {
  return avatarRecord({ name: 'Muse', ...overrides });
}

function StrictHome() {
  return (
    <StrictMode>
      <HomeScreen />
    </StrictMode>
  );
}

/**
 * The flush after mounting lets a load queued with `serve` settle before the test goes on. One
 * queued with `serveLater` is still open at that point.
 */
async function renderHome({ strict = false } = {}) {
  const r = await renderRouter(
    {
      '(tabs)/_layout': tabsLayout(['home', 'templates', 'vault', 'profile']),
      '(tabs)/home': strict ? StrictHome : HomeScreen,
      '(tabs)/templates': () => <Text>Templates tab</Text>,
      '(tabs)/vault': () => <Text>Vault tab</Text>,
      '(tabs)/profile': () => <Text>Profile tab</Text>,
    },
    { initialUrl: '/home' },
  );
  await flush();
  return { r };
}

/**
 * Reloads in the way the feed would ask for it, through its callback. Answers for the new load
 * have to be queued beforehand.
 */
async function reload() {
  await act(async () => hosted.feed?.onFeedbackChange());
  await flush();
}

/**
 * The mocked feed shows its post ids joined by commas, so "p2,p1" tells both membership and order.
 */
const feedPosts = () => screen.getByTestId('feed-posts').props.children as string;
const shownTime = () => screen.getByTestId('drop-time').props.children as string;
/**
 * Gives the ids in the order drawn, and an empty array when the section is absent.
 */
const trendingIds = () =>
  screen.queryAllByTestId(/^trending-card-/).map((c) => String(c.props.testID).replace('trending-card-', ''));
/**
 * Matches single words in capitals only, which leaves out other text in the row. It throws when
 * the row itself is missing, so absence is tested through the testID instead.
 */
const badges = () =>
  within(screen.getByTestId('saved-preferences'))
    .queryAllByText(/^[A-Z]+$/)
    .map((t) => t.props.children as string);
/**
 * Returns the raw child, which is a number for a known figure and the text "—" for an unknown one.
 */
const figure = (id: 'credits' | 'rendered') => screen.getByTestId(`figure-${id}`).props.children as unknown;

beforeEach(() => {
  mockNet.online = true;
  hosted.feed = null;
  hosted.studio = null;
  // Resetting also drops queued answers that a test did not use, so they cannot feed the next
  // test's first load.
  list.mockReset();
  history.mockReset();
  drops.mockReset();
  prefs.mockReset();
  useAuthStore.setState({ user: user(), activeAvatar: avatar(), isAuthenticated: true });
});

afterEach(() => jest.useRealTimers());

test('a full load fills every section in order, from the four calls sent together', async () => {
  serve(homeData());
  await renderHome();

  expect(list).toHaveBeenCalledWith({ page: 1 });
  // One call each shows that the first load is sent once, even though several sections draw from
  // it.
  for (const call of [list, history, drops, prefs]) expect(call).toHaveBeenCalledTimes(1);

  expect(screen.getByText('LUMADROP STUDIO')).toBeTruthy();
  expect(screen.getByText('ada')).toBeTruthy();
  expect(screen.getByLabelText('42 credits')).toBeTruthy();
  expect(screen.getByTestId('twin-status-dot')).toBeTruthy();
  expect(figure('credits')).toBe(42);
  // The figure agrees with the eight tiles shown, not with the nine finished creations in the
  // data.
  expect(figure('rendered')).toBe(8);
  expect(screen.getByText('Muse')).toBeTruthy();

  expect(feedPosts()).toBe('p1');
  expect(shownTime()).toBe('7:45 AM');
  expect(badges()).toEqual(['A', 'B', 'C', 'D', 'E', 'X', 'Y']);
  expect(screen.getByRole('button', { name: 'Edit style preferences' })).toBeTruthy();
  expect(screen.queryByText('Personalize Your Daily Drops')).toBeNull();

  // eight tiles: nine completed with a result, cut to eight; j3's ".MP4" is a video
  expect(screen.getAllByTestId('recent-tile')).toHaveLength(8);
  expect(screen.getAllByTestId('recent-video')).toHaveLength(1);
  // The pictures are hidden from screen readers, so the query has to include hidden elements.
  // Eight tiles less one video leaves seven.
  expect(screen.getAllByTestId('recent-image', { includeHiddenElements: true })).toHaveLength(7);

  expect(trendingIds()).toEqual(['t1', 't2', 't3', 't4', 't5', 't6']);
  const first = within(screen.getByTestId('trending-card-t1'));
  expect(first.getByText('#1')).toBeTruthy();
  expect(first.getByText('STYLE')).toBeTruthy();
  expect(within(screen.getByTestId('trending-card-t6')).getByText('#6')).toBeTruthy();
});

describe('a reload that partly fails', () => {
  // Differs from the first load in every section, so each check can tell a kept value from a fresh
  // one.
  const second: HomeData = {
    templates: [template('n1'), template('n2'), template('n3'), template('n4')],
    history: [{ id: 'k1', status: 'completed', resultImageUrl: '/uploads/results/k1.jpg', errorMessage: '' }],
    posts: [post('p9')],
    preferences: preferences({
      preferredTime: '21:00',
      stylePreferences: ['neon'],
      moodPreferences: ['bold'],
    }),
  };

  // A failed template or history request discards the whole reload, including the drops and
  // preferences that did arrive: p1 and 7:45 AM stay. A failed drops request counts as an empty
  // list while the rest applies. An answer without a preferences object keeps the old preferences
  // and applies the other three parts.
  test.each<
    [string, Outcome, { trending: string[]; rendered: number; feed: string; time: string; badges: string[] }]
  >([
    [
      'templates failing keeps everything',
      { fail: ['templates'] },
      {
        trending: ['t1', 't2', 't3', 't4', 't5', 't6'],
        rendered: 8,
        feed: 'p1',
        time: '7:45 AM',
        badges: ['A', 'B', 'C', 'D', 'E', 'X', 'Y'],
      },
    ],
    [
      'history failing keeps everything',
      { fail: ['history'] },
      {
        trending: ['t1', 't2', 't3', 't4', 't5', 't6'],
        rendered: 8,
        feed: 'p1',
        time: '7:45 AM',
        badges: ['A', 'B', 'C', 'D', 'E', 'X', 'Y'],
      },
    ],
    [
      'drops failing alone empties the feed',
      { fail: ['drops'] },
      {
        trending: ['n1', 'n2', 'n3', 'n4'],
        rendered: 1,
        feed: '',
        time: '9:00 PM',
        badges: ['NEON', 'BOLD'],
      },
    ],
    [
      'a missing preferences object keeps the preferences',
      { noPreferences: true },
      {
        trending: ['n1', 'n2', 'n3', 'n4'],
        rendered: 1,
        feed: 'p9',
        time: '7:45 AM',
        badges: ['A', 'B', 'C', 'D', 'E', 'X', 'Y'],
      },
    ],
  ])('%s', async (_name, outcome, expected) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    serve(homeData());
    await renderHome();
    // Queued after the first render, so this outcome meets the reload and not the first load.
    serve(second, outcome);
    await reload();

    expect(list).toHaveBeenCalledTimes(2);
    expect(trendingIds()).toEqual(expected.trending);
    expect(screen.getAllByTestId('recent-tile')).toHaveLength(expected.rendered);
    expect(figure('rendered')).toBe(expected.rendered);
    expect(feedPosts()).toBe(expected.feed);
    expect(shownTime()).toBe(expected.time);
    expect(badges()).toEqual(expected.badges);
    const logged = errors.mock.calls.some((c) => c[0] === '[HomeScreen] loadData error:');
    // The drops failure is the one row that logs nothing. The `!!` matters there: the earlier
    // operands are false, and a bare undefined would not equal the boolean `logged`.
    expect(logged).toBe(
      outcome.fail?.includes('templates') || outcome.fail?.includes('history') || !!outcome.noPreferences,
    );
    errors.mockRestore();
  });

  // A rejected preferences request is not handled like an answer that lacks the object. The
  // default hour and the prompt card replace what was shown, while the new drops still apply.
  test('preferences failing show 8:00 AM and the prompt card again, with no badges', async () => {
    serve(homeData());
    await renderHome();
    serve(second, { fail: ['preferences'] });
    await reload();

    expect(feedPosts()).toBe('p9');
    expect(shownTime()).toBe('8:00 AM');
    expect(screen.getByText('Personalize Your Daily Drops')).toBeTruthy();
    expect(screen.queryByTestId('saved-preferences')).toBeNull();
  });

  // Columns are the source, the failing part, the error, whether the device is online and the text
  // expected. The service's own message is shown as it is, an unknown error gets the general text,
  // and a lost connection on an offline device gets the offline text.
  test.each([
    ['the service', 'templates' as const, serviceFailure(503, 'Catalogue asleep'), true, 'Catalogue asleep'],
    [
      'the transport',
      'history' as const,
      new Error('Network request failed'),
      true,
      "Couldn't load — pull to retry",
    ],
    [
      'an offline device',
      'history' as const,
      transportFailure('network'),
      false,
      "You're offline — pull to retry once you're connected",
    ],
  ])(
    'a first load failing by %s reads as not loaded, not as empty, and is retried',
    async (_, part, failure, online, text) => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      // Set before the render because the failure text and the way of retrying depend on it.
      mockNet.online = online;
      // The parts that succeed return empty lists, so the screen could easily pass for an account
      // with nothing in it. The failure has to win over that reading.
      list.mockImplementationOnce(() =>
        part === 'templates' ? Promise.reject(failure) : Promise.resolve({ templates: [], categories: [] }),
      );
      history.mockImplementationOnce(() =>
        part === 'history' ? Promise.reject(failure) : Promise.resolve({ history: [] }),
      );
      drops.mockResolvedValueOnce({ posts: [] });
      prefs.mockResolvedValueOnce({ preferences: preferences() });
      const { r } = await renderHome();
      expect(screen.queryByText('Trending Styles')).toBeNull();
      expect(screen.queryByText('Recent Creations')).toBeNull();
      // A dash, not 0: zero would claim that the history was read and holds nothing.
      expect(figure('rendered')).toBe('—');
      expect(screen.getByTestId('home-load-failure')).toHaveTextContent(text, { exact: false });
      expect(hosted.feed?.postsFailure).toBe(text);
      expect(errors).toHaveBeenCalledWith('[HomeScreen] loadData error:', expect.anything());

      // Tried again when the connection is back, or when Home is shown again.
      serve(homeData());
      // There are two ways to a second load: the connection coming back, or leaving Home and
      // returning to it. After a successful load, returning alone does not reload, as a later test
      // shows.
      if (!online) await goOnline(true);
      else {
        await act(async () => router.navigate('/(tabs)/vault'));
        await act(async () => router.navigate('/(tabs)/home'));
        await flush();
      }
      expect(r.getPathname()).toBe('/home');
      expect(list).toHaveBeenCalledTimes(2);
      expect(figure('rendered')).toBe(8);
      expect(screen.queryByTestId('home-load-failure')).toBeNull();
      expect(hosted.feed?.postsFailure).toBeNull();
      errors.mockRestore();
    },
  );

  test('a drop list that was never read is a failure for the feed until one is', async () => {
    // Drops failing alone does not make the whole screen fail. The failure goes to the feed in
    // place of a list.
    serve(homeData(), { fail: ['drops'] });
    await renderHome();
    expect(screen.queryByTestId('home-load-failure')).toBeNull();
    expect(hosted.feed?.postsFailure).toBe("Couldn't load — pull to retry");
    serve(homeData());
    await reload();
    expect(hosted.feed?.postsFailure).toBeNull();
    // The same failure after a successful read reports nothing, so `postsFailure` tells "never
    // read" apart from "not refreshed".
    serve(homeData(), { fail: ['drops'] });
    await reload();
    // Once read, a later failure is a quiet background one, as before.
    expect(hosted.feed?.postsFailure).toBeNull();
  });
});

describe('a finished generation', () => {
  // Marks that the user's creations changed, through the store and without rendering a generation.
  const finish = () => act(async () => useJobsStore.getState().markCreationsChanged());

  test('reloads Home at once while it shows, and on its next show otherwise', async () => {
    serve(homeData());
    await renderHome();
    // Home is on screen, so the reload starts the moment the change is marked and its answers must
    // already be queued.
    serve(homeData());
    await finish();
    await flush();
    expect(list).toHaveBeenCalledTimes(2);

    await act(async () => router.navigate('/(tabs)/vault'));
    // Two changes while Home is hidden send nothing now and lead to a single load on return, which
    // takes the total from 2 to 3.
    await finish();
    await finish();
    await flush();
    expect(list).toHaveBeenCalledTimes(2);
    // An empty history turns the figure from 8 to 0, which shows that the third load was applied
    // and not merely sent.
    serve({ ...homeData(), history: [] });
    await act(async () => router.navigate('/(tabs)/home'));
    await flush();
    expect(list).toHaveBeenCalledTimes(3);
    expect(figure('rendered')).toBe(0);
    for (const call of [history, drops, prefs]) expect(call).toHaveBeenCalledTimes(3);
  });

  // The mark and Prompt Studio's success fall in the same `act`. The load started by the success
  // already covers the change, so the total is 2 and not 3.
  test("sends nothing more when a load started since the change (Prompt Studio's) shows it", async () => {
    serve(homeData());
    await renderHome();
    serve(homeData());
    await act(async () => {
      useJobsStore.getState().markCreationsChanged();
      hosted.studio?.onSuccess('/uploads/results/x.jpg');
    });
    await flush();
    expect(list).toHaveBeenCalledTimes(2);
  });
});

// Columns are the stored time, the text shown and the chip expected to be checked. Chips exist for
// full hours, so 07:45 checks none. "7.45" does not parse as a time and is shown as stored, again
// with no chip.
test.each([
  ['00:00', '12:00 AM', '12:00 AM'],
  ['07:45', '7:45 AM', null],
  ['12:00', '12:00 PM', '12:00 PM'],
  ['23:00', '11:00 PM', '11:00 PM'],
  ['7.45', '7.45', null],
])('a stored %s shows as %s and highlights %s', async (stored, shown, chip) => {
  serve({ ...homeData(), preferences: preferences({ preferredTime: stored }) });
  await renderHome();
  expect(shownTime()).toBe(shown);
  const row = screen.getByTestId('drop-hour-row');
  // The row's accessible name carries the time, so a screen reader hears the current hour before
  // opening the choices.
  expect(row).toHaveAccessibleName(`LUMADROP DROP AUTOMATED ${shown}`, { exact: false });
  await fireEvent.press(row);
  const group = screen.getByLabelText('Drop hour');
  expect(group.props.accessibilityRole).toBe('radiogroup');
  const radios = within(group).getAllByRole('radio');
  // One chip per hour, beginning with midnight: for a stored 00:00 the first radio is the checked
  // one.
  expect(radios).toHaveLength(24);
  const checked = screen.queryAllByRole('radio', { checked: true });
  expect(checked.map((r) => r.props.accessibilityLabel)).toEqual(chip === null ? [] : [chip]);
  if (stored === '00:00') expect(radios[0]).toBeChecked();
});

describe('the drop hour', () => {
  // A pick closes the hour choices, so each call opens them again before tapping a chip.
  async function pick(label: string) {
    await fireEvent.press(screen.getByTestId('drop-time'));
    await fireEvent.press(screen.getByRole('radio', { name: label }));
  }

  test('a pick whose save fails offline stays, through a reload, and is sent once back online', async () => {
    serve(homeData());
    await renderHome();
    // The device goes offline before the save fails. That makes the failure one to wait out and
    // send again, where a refusal would be undone.
    mockNet.online = false;
    setPreferences.mockRejectedValueOnce(transportFailure('network'));
    await pick('3:00 PM');
    await flush();
    // This load still reports the old hour. The unsent pick has to win over it, or the reload
    // would quietly drop the user's choice.
    serve(homeData());
    await reload();
    expect(shownTime()).toBe('3:00 PM');

    setPreferences.mockResolvedValueOnce(undefined);
    await goOnline(true);
    // The first call is the failed save and the second is the same hour sent again by the
    // reconnection.
    expect(setPreferences).toHaveBeenCalledTimes(2);
    expect(setPreferences).toHaveBeenLastCalledWith('15:00', 'Europe/Berlin');
    expect(shownTime()).toBe('3:00 PM');
  });

  test('a chip is shown at once and sent with the device zone', async () => {
    serve(homeData());
    await renderHome();
    await pick('3:00 PM');
    expect(shownTime()).toBe('3:00 PM');
    // Choosing a chip closes the group, so no radio is left on screen.
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(setPreferences).toHaveBeenCalledWith('15:00', 'Europe/Berlin');
  });

  test('a refused save is quietly undone, but not over a later tap', async () => {
    serve(homeData());
    await renderHome();

    // While this save is open the screen shows 3:00 PM. The refusal brings back 7:45 AM, the hour
    // from the load, without an alert.
    const refused = deferred<undefined>();
    setPreferences.mockReturnValueOnce(refused.promise);
    await pick('3:00 PM');
    refused.reject(new Error('down'));
    await flush();
    expect(shownTime()).toBe('7:45 AM');
    expect(screen.queryByRole('alert')).toBeNull();

    // The refused save belongs to the earlier tap. Undoing it without checking for a later one
    // would replace 6:00 PM, the hour the user chose last.
    const first = deferred<undefined>();
    setPreferences.mockReturnValueOnce(first.promise);
    await pick('3:00 PM');
    await pick('6:00 PM');
    first.reject(new Error('down'));
    await flush();
    expect(shownTime()).toBe('6:00 PM');
  });

  test.each([
    ['the first refusal', 'first' as const],
    ['the second refusal', 'second' as const],
  ])(
    'two refused taps return to the hour the service holds once both have answered (%s last)',
    async (_, last) => {
      serve(homeData());
      await renderHome();
      // Both saves are refused, in either order. While one is open, 6:00 PM stays. Once both have
      // answered the hour returns to 7:45 AM, not to 3:00 PM, which was on screen before the
      // second tap but was never stored.
      const refusals = { first: deferred<undefined>(), second: deferred<undefined>() };
      setPreferences.mockReturnValueOnce(refusals.first.promise).mockReturnValueOnce(refusals.second.promise);
      await pick('3:00 PM');
      await pick('6:00 PM');
      refusals[last === 'first' ? 'second' : 'first'].reject(new Error('down'));
      await flush();
      expect(shownTime()).toBe('6:00 PM');
      refusals[last].reject(new Error('down'));
      await flush();
      expect(shownTime()).toBe('7:45 AM');
    },
  );

  // [case, the save's failure, what the preferences read again hold (or its failure), shown]
  test.each([
    ['cut-off JSON, the hour taken', unreadableAnswer(), '15:00', '3:00 PM'],
    ['a time-out, the hour not taken', transportFailure('timeout'), '07:45', '7:45 AM'],
    ['a dropped connection, no read either', transportFailure('network'), new Error('offline'), '3:00 PM'],
  ])('a save answered with %s shows what the service holds', async (_, failure, held, shown) => {
    serve(homeData());
    await renderHome();
    // The lost answer leaves it unknown which hour the service holds, so the preferences are read
    // once more: a read of 15:00 confirms the pick and a read of 07:45 undoes it. If that read
    // fails too, the pick stays on screen.
    setPreferences.mockRejectedValueOnce(failure);
    if (held instanceof Error) prefs.mockRejectedValueOnce(held);
    else prefs.mockResolvedValueOnce({ preferences: preferences({ preferredTime: held }) });
    await pick('3:00 PM');
    await flush();
    expect(shownTime()).toBe(shown);
    // Only the preferences are read again.
    expect(prefs).toHaveBeenCalledTimes(2);
    expect(list).toHaveBeenCalledTimes(1);

    // A later refusal returns to what was read; with nothing read yet, it reads again.
    setPreferences.mockRejectedValueOnce(serviceFailure(500));
    // Needed just where the earlier read failed: the stored hour is still unknown, so the refusal
    // triggers a third read and 15:00 shows as 3:00 PM. In the other rows the refusal goes back to
    // the hour already read, and this answer stays unused until the next reset.
    prefs.mockResolvedValueOnce({ preferences: preferences({ preferredTime: '15:00' }) });
    await pick('6:00 PM');
    await flush();
    expect(prefs).toHaveBeenCalledTimes(held instanceof Error ? 3 : 2);
    expect(shownTime()).toBe(held instanceof Error ? '3:00 PM' : shown);
  });

  test("a save answered with a proxy's 2xx page is refused: undone, nothing read again", async () => {
    serve(homeData());
    await renderHome();
    // An HTML page cannot come from the service itself, so the save counts as refused. The single
    // preferences call is the one from the first load.
    setPreferences.mockRejectedValueOnce(unreadableAnswer('<html><body>Bad Gateway</body></html>'));
    await pick('3:00 PM');
    await flush();
    expect(shownTime()).toBe('7:45 AM');
    expect(prefs).toHaveBeenCalledTimes(1);
  });

  test('a refused newest save settles on an older save that went through after it', async () => {
    serve(homeData());
    await renderHome();
    // The older save is still open when the newest is refused, and 6:00 PM stays until the outcome
    // is known. The older one then succeeds, so the service holds 15:00 and the screen settles on
    // 3:00 PM, not on the 7:45 AM of the load.
    const first = deferred<undefined>();
    setPreferences.mockReturnValueOnce(first.promise).mockRejectedValueOnce(new Error('down'));
    await pick('3:00 PM');
    await pick('6:00 PM');
    await flush();
    expect(shownTime()).toBe('6:00 PM');
    first.resolve(undefined);
    await flush();
    expect(shownTime()).toBe('3:00 PM');
  });

  // The tap comes before any hour has been read, so there is nothing to return to yet. Refused
  // before the load answers, the hour comes from that load. Refused after it, the load must leave
  // the pending 3:00 PM alone but remember 7:45 AM for the refusal.
  test.each(['before', 'after'])(
    'a tap refused %s the first load answers settles on the hour that load read',
    async (when) => {
      // The gate stays closed through the render, so the pick below happens on a screen that has
      // not loaded.
      const firstLoad = serveLater(homeData());
      await renderHome();
      const refused = deferred<undefined>();
      setPreferences.mockReturnValueOnce(refused.promise);
      await pick('3:00 PM');
      if (when === 'before') {
        refused.reject(new Error('down'));
        await flush();
      }
      firstLoad.answer();
      await flush();
      expect(feedPosts()).toBe('p1');
      if (when === 'after') {
        expect(shownTime()).toBe('3:00 PM');
        refused.reject(new Error('down'));
        await flush();
      }
      expect(shownTime()).toBe('7:45 AM');
    },
  );

  // Both orders carry an outdated hour. In the first, the load is sent before the tap and answers
  // after it. In the second, it is sent and answered while the save is open. The new post p2 must
  // appear each time, while the old 7:45 AM must not replace 3:00 PM.
  test.each(['before the tap', 'while the hour was being saved'])(
    'a load that started %s does not bring the old hour back',
    async (when) => {
      serve(homeData());
      await renderHome();
      const saving = deferred<undefined>();
      setPreferences.mockReturnValueOnce(saving.promise);
      // Does nothing unless the first branch replaces it: in the other branch the load has already
      // been answered by the reload.
      let answer = () => undefined as void;
      if (when === 'before the tap') {
        answer = serveLater({ ...homeData(), posts: [post('p2')] }).answer;
        await reload();
        await pick('3:00 PM');
      } else {
        await pick('3:00 PM');
        serve({ ...homeData(), posts: [post('p2')] });
        await reload();
      }
      answer();
      await flush();
      expect(feedPosts()).toBe('p2');
      expect(shownTime()).toBe('3:00 PM');
      // The hour is checked again after the save succeeds, since completing it must not bring back
      // the value from the overlapping load.
      saving.resolve(undefined);
      await flush();
      expect(shownTime()).toBe('3:00 PM');
    },
  );
});

test('only the newest load applies; the pull indicator follows the pull', async () => {
  serve(homeData());
  await renderHome();

  // The pull starts first and is answered last, with a reload in between. Its answer is out of
  // date by then and must not replace "fresh".
  const pull = serveLater({ ...homeData(), posts: [post('old')] });
  const scroll = screen.getByTestId('home-scroll');
  // The promise from `onRefresh` is not awaited. It may stay open until the gate is released
  // further down, and waiting for it here would block the test.
  await act(async () => {
    void scroll.props.refreshControl.props.onRefresh();
  });
  expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(true);

  serve({
    ...homeData(),
    posts: [post('fresh')],
    preferences: preferences({ stylePreferences: ['neon', 'retro'], moodPreferences: [] }),
  });
  await reload();
  expect(feedPosts()).toBe('fresh');
  // The newer load has finished, yet the indicator keeps turning because the pull itself is still
  // open. It stops when the pull ends, even though that result is thrown away.
  expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(true);

  pull.answer();
  await flush();
  expect(feedPosts()).toBe('fresh');
  expect(badges()).toEqual(['NEON', 'RETRO']);
  expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false);
});

// `postsRead` counts successful reads of the drop list: 1 after the first load, still 1 after a
// failed read and after a re-rolled post, 2 after the next good read. The feed relies on this
// count to know when a list can settle an unclear rating.
test('the feed is told of each drop list read, not of a failed one nor of a re-rolled post', async () => {
  serve(homeData());
  await renderHome();
  expect(hosted.feed?.postsRead).toBe(1);
  serve(homeData(), { fail: ['drops'] });
  await reload();
  expect(feedPosts()).toBe('');
  expect(hosted.feed?.postsRead).toBe(1);
  await act(async () => hosted.feed?.onPostUpdated?.(post('p3')));
  expect(hosted.feed?.postsRead).toBe(1);
  serve(homeData());
  await reload();
  expect(hosted.feed?.postsRead).toBe(2);
});

// With p1 and p2 loaded, a new version of p2 moves to the front and its old entry goes, giving
// "p2,p1". The unknown id p3 is then added in front. Without the removal the list would hold two
// entries with one id.
test('a re-rolled post goes first, replacing an entry with its id', async () => {
  serve({ ...homeData(), posts: [post('p1'), post('p2')] });
  await renderHome();
  await act(async () => hosted.feed?.onPostUpdated?.({ ...post('p2'), caption: 'new' }));
  expect(feedPosts()).toBe('p2,p1');
  expect(hosted.feed?.posts[0].caption).toBe('new');
  await act(async () => hosted.feed?.onPostUpdated?.(post('p3')));
  expect(feedPosts()).toBe('p3,p2,p1');
});

test('completing the quiz hides the prompt card at once and reloads into the badges row', async () => {
  serve({
    ...homeData(),
    preferences: preferences({ quizCompleted: false, stylePreferences: [], moodPreferences: [] }),
  });
  jest
    .mocked(lumadropsApi.getStyleOptions)
    .mockResolvedValue({ styles: ['neon', 'retro', 'anime'], moods: ['bold'] });
  await renderHome();

  await fireEvent.press(screen.getByRole('button', { name: /Personalize Your Daily Drops/ }));
  await flush();
  for (const s of ['Neon', 'Retro', 'Anime'])
    await fireEvent.press(screen.getByRole('checkbox', { name: s }));
  await fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Bold' }));

  // Held back so that the gap after DONE can be observed: the prompt is already gone, the badges
  // are not there yet and the second load is on its way.
  const reloaded = serveLater({
    ...homeData(),
    preferences: preferences({ stylePreferences: ['neon', 'retro', 'anime'], moodPreferences: ['bold'] }),
  });
  await fireEvent.press(screen.getByRole('button', { name: 'DONE' }));
  await flush();
  // Styles and moods are saved as two lists of the raw option values, in the order picked, not as
  // the capitalised labels on screen.
  expect(lumadropsApi.saveQuiz).toHaveBeenCalledWith(['neon', 'retro', 'anime'], ['bold']);
  expect(screen.queryByText('Personalize Your Daily Drops')).toBeNull();
  expect(screen.queryByTestId('saved-preferences')).toBeNull();
  expect(list).toHaveBeenCalledTimes(2);

  reloaded.answer();
  await flush();
  expect(badges()).toEqual(['NEON', 'RETRO', 'ANIME', 'BOLD']);
});

// The success callback and the close callback are separate: after a success the second load runs
// while `visible` stays true, and the studio goes away when `onClose` is called.
test('Prompt Studio opens from the engine card and its success reloads without closing it', async () => {
  serve(homeData());
  await renderHome();
  await fireEvent.press(screen.getByRole('button', { name: /^Open Prompt Studio/ }));
  expect(screen.getByText('Prompt Studio open')).toBeTruthy();
  serve(homeData());
  await act(async () => hosted.studio?.onSuccess('/uploads/results/x.jpg'));
  await flush();
  expect(list).toHaveBeenCalledTimes(2);
  expect(hosted.studio?.visible).toBe(true);
  await act(async () => hosted.studio?.onClose());
  expect(screen.queryByText('Prompt Studio open')).toBeNull();
});

// " zoe" is shown with its leading space, but the initial is "Z", so blanks are skipped and the
// letter is raised. A twin without a name or a face still counts as Online, because its presence
// decides and not its fields.
test.each<
  [string, User | null, Avatar | null, { name: string; initial: string | null; dot: boolean; twin: string }]
>([
  ['no user', null, null, { name: 'Creator', initial: '?', dot: false, twin: 'Missing' }],
  ['no twin', user({ name: ' zoe' }), null, { name: ' zoe', initial: 'Z', dot: false, twin: 'Missing' }],
  [
    'an unnamed twin',
    user(),
    avatar({ name: '', faceGridUrl: '' }),
    { name: 'ada', initial: 'A', dot: true, twin: 'Online' },
  ],
])('header and figures with %s', async (_case, u, a, expected) => {
  // Replaces the user and twin from `beforeEach` before the screen mounts, so the first render
  // already sees the case under test.
  useAuthStore.setState({ user: u, activeAvatar: a });
  serve(homeData());
  await renderHome();
  expect(screen.getByText(expected.name)).toBeTruthy();
  if (expected.initial) {
    expect(within(screen.getByRole('button', { name: 'Profile' })).getByText(expected.initial)).toBeTruthy();
  }
  // Hidden elements are included, because otherwise a face picture hidden from screen readers
  // would go unnoticed.
  expect(screen.queryByTestId('twin-face', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByTestId('twin-status-dot') !== null).toBe(expected.dot);
  expect(screen.getByRole('button', { name: `Digital Twin: ${expected.twin}` })).toBeTruthy();
  if (!u) expect(screen.getByLabelText('0 credits')).toBeTruthy();
});

// Targets are functions because the table is built before anything is rendered; each is looked up
// after Home has loaded.
test.each([
  ['a trending card', () => screen.getByTestId('trending-card-t2'), '/templates?openTemplateId=t2'],
  ['EXPLORE', () => screen.getByRole('button', { name: 'EXPLORE' }), '/templates'],
  ['VIEW ALL', () => screen.getByRole('button', { name: 'VIEW ALL' }), '/vault'],
  ['a recent tile', () => screen.getAllByTestId('recent-tile')[0], '/vault'],
  ['the twin button', () => screen.getByRole('button', { name: 'Profile' }), '/profile'],
  ['the twin figure', () => screen.getByRole('button', { name: 'Digital Twin: Muse' }), '/profile'],
])('%s navigates', async (_name, target, path) => {
  serve(homeData());
  const { r } = await renderHome();
  await fireEvent.press(target());
  await flush();
  // The query string is part of the comparison, so a trending card must pass on its own template
  // id and not merely open the tab.
  expect(r.getPathnameWithParams()).toBe(path);
});

test('repeated controls name their item', async () => {
  serve(homeData());
  await renderHome();
  // Each tile's name holds its kind, its position and the total. Eight different names among eight
  // tiles prove that a screen reader can tell them apart.
  const tiles = screen.getAllByTestId('recent-tile').map((t) => t.props.accessibilityLabel as string);
  expect(tiles.slice(0, 2)).toEqual([
    'Photo creation 1 of 8, open vault',
    'Video creation 2 of 8, open vault',
  ]);
  expect(new Set(tiles).size).toBe(8);
  expect(screen.getByTestId('trending-card-t1').props.accessibilityLabel).toBe('Template t1, #1, STYLE');
});

// Headers are compared in screen order. The engine card's title is one header whose two lines join
// without a space, hence "YourDigital" in the expected text.
test('headings: the name titles the screen, then the engine card whole and the sections', async () => {
  serve(homeData());
  await renderHome();
  const headers = screen.getAllByRole('header');
  expect(headers).toHaveLength(4);
  expect(headers[0]).toHaveTextContent('ada');
  expect(headers[1]).toHaveTextContent('Prompt YourDigital Twin.');
  expect(headers[2]).toHaveTextContent('Recent Creations');
  expect(headers[3]).toHaveTextContent('Trending Styles');
});

test('nothing loads before the session is restored; returning to the tab does not reload', async () => {
  useAuthStore.setState({ isAuthenticated: false });
  // The answers are queued from the start, so the absence of calls shows that Home itself waits
  // for the session.
  serve(homeData());
  const { r } = await renderHome();
  expect(list).not.toHaveBeenCalled();
  await act(async () => useAuthStore.setState({ isAuthenticated: true }));
  await flush();
  expect(list).toHaveBeenCalledTimes(1);

  await fireEvent.press(screen.getByRole('button', { name: 'VIEW ALL' }));
  await flush();
  // One load was queued and one was sent. Home shows again without a new request because the first
  // load succeeded and no creation was marked as changed.
  await act(async () => router.navigate('/(tabs)/home'));
  await flush();
  expect(r.getPathname()).toBe('/home');
  expect(list).toHaveBeenCalledTimes(1);
});

test('under StrictMode Home still loads, with the four calls only', async () => {
  // StrictMode runs mount effects twice in development, so two sets of answers are queued. If one
  // is enough, the spare set is dropped by the next reset.
  serve(homeData());
  serve(homeData());
  await renderHome({ strict: true });
  // The development double mount may send the load twice; it is the same load each time.
  const sent = list.mock.calls.length;
  expect(sent).toBeGreaterThanOrEqual(1);
  // Compared with the number of template calls and not with a fixed figure, so the check holds for
  // one load or two but fails if a load sends just some of its requests.
  for (const call of [history, drops, prefs]) expect(call).toHaveBeenCalledTimes(sent);
  for (const args of list.mock.calls) expect(args).toEqual([{ page: 1 }]);
  // Mounting twice must not save an hour that the user did not pick.
  expect(setPreferences).not.toHaveBeenCalled();
  expect(feedPosts()).toBe('p1');
  expect(shownTime()).toBe('7:45 AM');
  expect(trendingIds()).toEqual(['t1', 't2', 't3', 't4', 't5', 't6']);
});
