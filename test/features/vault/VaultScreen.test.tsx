/*
 * Renders the Vault in a two-tab router and checks what it shows and which service calls it sends
 * while its two lists load, fail, get filtered and lose items. The service, alerts, sharing,
 * gallery, network and video modules are mocks, so a test first queues answers, then acts through
 * the helpers, then reads tile ids, the badge and call counts. The acting helpers end in a flush,
 * so that answers are applied before the next assertion. Order matters: a one-time answer has to
 * be queued before the press or focus that uses it up. Mocks, settings and stores are shared by
 * the whole module and are put back in beforeEach.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { StrictMode } from 'react';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { COLORS, HIGH_CONTRAST_TEXT_COLORS } from '@/components';

import { VaultScreen } from '@/features/vault/VaultScreen';
import { showAlert, type AlertButton } from '@/platform/alerts';
import { shareText } from '@/platform/links';
import { templateApi, vaultApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { useJobsStore } from '@/services/jobsStore';
import type { Template, VaultItem } from '@/services/records';
import { saveMediaToGallery } from '@/utils/saveMediaToGallery';
import { shareCreation } from '@/utils/shareCreation';

import { deferred, flush } from '../../helpers/async';
import { serviceFailure, transportFailure, unreadableAnswer } from '../../helpers/failures';
import { tabsLayout } from '../../helpers/tabs';
import { creation, savedTemplate, type NetworkMock, type ThumbnailVideoMock } from './mocks';

/**
 * The control handles exist only on the mocked modules, so they are fetched with requireMock; a
 * normal import would not have them in its types.
 */
const network = jest.requireMock<{ control: NetworkMock }>('@/platform/network').control;
const video = jest.requireMock<{ control: ThumbnailVideoMock }>('expo-video').control;
const system = jest.requireMock<{ settings: { reduceMotion: boolean; highContrast: boolean } }>(
  '@/utils/systemSettings',
).settings;

// Jest's Babel plugin lifts these calls above the imports, so the screen already receives the
// mocks when it loads. For the same reason a factory can't use this module's imports and has to
// require './mocks' itself.
jest.mock('@/services/api', () => require('./mocks').apiMock());
jest.mock('@/components/TemplateVideoPlayer', () => require('./mocks').videoPlayerMock());
jest.mock('@/utils/saveMediaToGallery', () => ({ saveMediaToGallery: jest.fn(async () => true) }));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/links', () => ({ shareText: jest.fn(async () => undefined) }));
jest.mock('@/utils/shareCreation', () => ({ shareCreation: jest.fn(async () => true) }));
jest.mock('@/platform/network', () => require('./mocks').networkMock());
jest.mock('expo-video', () => require('./mocks').thumbnailVideoMock());
jest.mock('@/utils/systemSettings', () => {
  // Both hooks read this one object each time they run. A test therefore changes its fields,
  // before rendering, since nothing tells a mounted screen about a change.
  const settings = { reduceMotion: false, highContrast: false };
  return {
    settings,
    useReducedMotion: () => settings.reduceMotion,
    useHighContrast: () => settings.highContrast,
  };
});

const list = jest.mocked(vaultApi.list);
const remove = jest.mocked(vaultApi.delete);
const saved = jest.mocked(templateApi.saved);
const unsave = jest.mocked(templateApi.unsave);
const alert = jest.mocked(showAlert);

/**
 * Prints the route parameter, so a test can see both that the templates tab is in front and what
 * it was given: "catalogue t1" after a TRY on t1, "catalogue none" without a template.
 */
function TemplatesStub() {
  const { openTemplateId } = useLocalSearchParams<{ openTemplateId?: string }>();
  return <Text>{`catalogue ${openTemplateId ?? 'none'}`}</Text>;
}

const TabsLayout = tabsLayout(['vault', 'templates']);

/**
 * In development StrictMode runs mount effects, cleans them up and runs them again, which exposes
 * a load whose answer gets lost in the cleanup.
 */
function StrictVault() {
  return (
    <StrictMode>
      <VaultScreen />
    </StrictMode>
  );
}

/**
 * The first focus sends the creations load during this call, so the answer for `list` must be
 * queued before it. Saved looks aren't asked for until BOOKMARKS is opened.
 */
async function renderVault({ strict = false } = {}) {
  const r = await renderRouter(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/vault': strict ? StrictVault : VaultScreen,
      '(tabs)/templates': TemplatesStub,
    },
    { initialUrl: '/vault' },
  );
  await flush();
  return r;
}

async function press(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await flush();
}

/**
 * Category chips are radios, not buttons, so `press` would not find them.
 */
async function pressChip(label: string) {
  await fireEvent.press(screen.getByRole('radio', { name: label }));
  await flush();
}

async function pressTab(label: string) {
  await fireEvent.press(screen.getByRole('tab', { name: label }));
  await flush();
}

const tabSelected = (label: string) =>
  screen.getByRole('tab', { name: label }).props.accessibilityState.selected as boolean;

/**
 * Sorted, so these assertions tell which tiles are drawn and not in what order: p1, f1, p2, n1
 * reads as f1, n1, p1, p2.
 */
function tileIds(): string[] {
  return screen
    .queryAllByTestId(/^vault-tile-/)
    .map((t) => String(t.props.testID).replace('vault-tile-', ''))
    .sort();
}

/**
 * Not sorted, unlike tileIds: here the order of the cards is part of what is checked.
 */
function savedIds(): string[] {
  return screen
    .queryAllByTestId(/^saved-card-/)
    .map((t) => String(t.props.testID).replace('saved-card-', ''));
}

/** Opens BOOKMARKS with "One" (t1) and "Two" (t2) saved; answers the list it was served. */
async function showBookmarksOneAndTwo() {
  const both = savedAnswer([
    savedTemplate({ id: 't1', name: 'One' }),
    savedTemplate({ id: 't2', name: 'Two' }),
  ]);
  // Served once only. A later load gets the empty default from beforeEach, so a test that reloads
  // has to queue its own answer. The returned object lets it serve the same list again.
  saved.mockResolvedValueOnce(both);
  await renderVault();
  await pressTab('BOOKMARKS');
  return both;
}

/**
 * Reads the spoken label, such as "4 shown" or "Count not known yet"; the drawn text can differ,
 * as with the dash for an unknown count.
 */
function badgeCount(): string {
  return String(screen.getByTestId('vault-count').props.accessibilityLabel);
}

/** Presses a button of the alert shown last. */
async function answerAlert(button: string) {
  // The buttons are the third argument of showAlert. An alert without them, like the plain error
  // one, gives an empty list and ends in the throw below, so a test can't pass by pressing
  // nothing.
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const found = buttons.find((b) => b.text === button);
  if (!found) throw new Error(`no "${button}" in the last alert`);
  // Calls the handler directly, as the mocked alert draws nothing. A button without a handler,
  // which Cancel may be, is simply a no-op.
  await act(async () => found.onPress?.());
  await flush();
}

async function openTile(id: string) {
  await fireEvent.press(screen.getByTestId(`vault-tile-${id}`));
  await flush();
}

/**
 * Takes the focus from the Vault but leaves it mounted, so its active tab and filter are still
 * there on return.
 */
async function switchAway() {
  await act(async () => {
    const { router } = require('expo-router') as typeof import('expo-router');
    router.navigate('/templates');
  });
  await flush();
}

/**
 * Gives the focus back, which sends loads: one for the creations, and one for the saved looks too
 * if BOOKMARKS is the active tab. Queue their answers first.
 */
async function switchBack() {
  await act(async () => {
    const { router } = require('expo-router') as typeof import('expo-router');
    router.navigate('/vault');
  });
  await flush();
}

const vaultAnswer = (images: VaultItem[]) => ({ images });
const savedAnswer = (templates: Template[]) => ({ templates });

beforeEach(() => {
  useAuthStore.setState({ isAuthenticated: true, token: 't', isLoading: false });
  // mockReset also drops one-time answers a previous test left unused. `list` gets no default
  // afterwards, so each test or its describe block has to supply one, while the other calls
  // succeed unless told otherwise.
  list.mockReset();
  remove.mockReset().mockResolvedValue(undefined);
  saved.mockReset().mockResolvedValue(savedAnswer([]));
  unsave.mockReset().mockResolvedValue(undefined);
  jest.mocked(saveMediaToGallery).mockReset().mockResolvedValue(true);
  jest.mocked(shareCreation).mockReset().mockResolvedValue(true);
  network.setOnline(true);
  video.reset();
  // Changes the object in place because the mocked hooks hold on to it; a new object would never
  // reach them.
  Object.assign(system, { reduceMotion: false, highContrast: false });
  useJobsStore.setState({ creationsVersion: 0, bookmarksVersion: 0 });
});

// Rendering through the router testing library switches to fake timers, which must not carry over
// into the next test.
afterEach(() => jest.useRealTimers());

test('loads on every focus and tab switch; a refresh reloads only the active tab', async () => {
  list.mockResolvedValue(vaultAnswer([]));
  await renderVault();
  expect(list).toHaveBeenCalledTimes(1);
  expect(list).toHaveBeenCalledWith();
  expect(saved).not.toHaveBeenCalled();

  // Pressing the tab that is already active is not a switch, so the count stays at 1.
  await pressTab('CREATIONS');
  expect(list).toHaveBeenCalledTimes(1);

  // Opening BOOKMARKS loads both lists, which takes the creations to 2 and the saved looks to 1.
  // Coming back from another screen while it is active does the same: 3 and 2.
  await pressTab('BOOKMARKS');
  expect(list).toHaveBeenCalledTimes(2);
  expect(saved).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('header', { name: 'Saved Looks' })).toBeTruthy();
  expect([tabSelected('CREATIONS'), tabSelected('BOOKMARKS')]).toEqual([false, true]);

  await switchAway();
  await switchBack();
  expect(list).toHaveBeenCalledTimes(3);
  expect(saved).toHaveBeenCalledTimes(2);

  // No pull gesture exists here, so the refresh handler is taken from the control and called. Only
  // the saved looks move, from 2 to 3.
  await act(async () => screen.getByTestId('vault-saved').props.refreshControl.props.onRefresh());
  await flush();
  expect(list).toHaveBeenCalledTimes(3);
  expect(saved).toHaveBeenCalledTimes(3);

  // The switch in this direction loads the creations alone: 4, with the saved looks still at 3.
  await pressTab('CREATIONS');
  expect(list).toHaveBeenCalledTimes(4);
  expect(saved).toHaveBeenCalledTimes(3);
  expect(screen.getByRole('header', { name: 'My Creations' })).toBeTruthy();
});

test('under StrictMode both lists still load and show', async () => {
  list.mockResolvedValue(vaultAnswer([creation({ id: 'a' })]));
  saved.mockResolvedValue(savedAnswer([savedTemplate({ id: 't1', name: 'One' })]));
  await renderVault({ strict: true });
  expect(tileIds()).toEqual(['a']);
  await pressTab('BOOKMARKS');
  expect(savedIds()).toEqual(['t1']);
  // The loading label must go as well: a list that shows its cards but never ends its loading
  // state would pass the check above.
  expect(screen.queryByLabelText('Loading saved looks')).toBeNull();
});

describe('a list that never loaded', () => {
  test('says so instead of looking empty, keeps the count unknown, and retries on pull, button and show', async () => {
    // The connection counts as online here, so a failed transport gets the general wording and not
    // the offline one. "NO CREATIONS YET" would claim an empty vault although nothing is known
    // about it.
    list.mockRejectedValueOnce(transportFailure('network'));
    await renderVault();
    expect(screen.queryByText('NO CREATIONS YET')).toBeNull();
    expect(screen.getByText("Couldn't load — pull to retry")).toBeTruthy();
    expect(badgeCount()).toBe('Count not known yet');
    expect(within(screen.getByTestId('vault-count')).getByText('–')).toBeTruthy();

    // When the service itself answered with a failure, its own message is shown in place of the
    // general text.
    list.mockRejectedValueOnce(serviceFailure(503, 'Vault is resting'));
    await act(async () => screen.getByTestId('vault-creations').props.refreshControl.props.onRefresh());
    await flush();
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Vault is resting')).toBeTruthy();

    list.mockRejectedValueOnce(new Error('offline'));
    await press('TRY AGAIN');
    expect(list).toHaveBeenCalledTimes(3);

    list.mockResolvedValue(vaultAnswer([]));
    await switchAway();
    await switchBack();
    // Four loads by now: the mount, the pull, the button and the return to the screen. An empty
    // list that did arrive is a known count, so the badge changes from unknown to "0 shown".
    expect(list).toHaveBeenCalledTimes(4);
    expect(screen.getByText('NO CREATIONS YET')).toBeTruthy();
    expect(badgeCount()).toBe('0 shown');

    // Once a list came, a failure keeps it quietly.
    list.mockResolvedValue(vaultAnswer([creation({ id: 'a' })]));
    await pressTab('BOOKMARKS');
    await pressTab('CREATIONS');
    expect(tileIds()).toEqual(['a']);
    // Rejects just the load sent on return. The tile from the earlier answer stays, with neither
    // the failure panel nor an alert.
    list.mockRejectedValueOnce(new Error('offline'));
    await switchAway();
    await switchBack();
    expect(tileIds()).toEqual(['a']);
    expect(screen.queryByTestId('vault-creations-failed')).toBeNull();
    expect(alert).not.toHaveBeenCalled();

    list.mockResolvedValue(vaultAnswer([]));
    await pressTab('BOOKMARKS');
    await pressTab('CREATIONS');
    // This button belongs to the empty state, hence the empty answer queued before. It opens the
    // templates tab without picking a template.
    await press('EXPLORE STYLES');
    expect(screen.getByText('catalogue none')).toBeTruthy();
  });

  test('offline it says so, and fills in once the connection is back', async () => {
    // Set before rendering, so that the same transport failure as in the test above now gets the
    // offline wording.
    network.setOnline(false);
    list.mockRejectedValueOnce(transportFailure('network'));
    saved.mockRejectedValueOnce(transportFailure('network'));
    await renderVault();
    expect(screen.getByText("You're offline — pull to retry")).toBeTruthy();
    // Each list keeps its own failure: the saved looks fail on their first load, show their own
    // panel and leave the badge unknown.
    await pressTab('BOOKMARKS');
    expect(screen.queryByText('NO SAVED LOOKS')).toBeNull();
    expect(
      within(screen.getByTestId('vault-saved-failed')).getByText("You're offline — pull to retry"),
    ).toBeTruthy();
    expect(badgeCount()).toBe('Count not known yet');

    list.mockResolvedValue(vaultAnswer([creation({ id: 'a' })]));
    saved.mockResolvedValue(savedAnswer([savedTemplate({ id: 't1', name: 'One' })]));
    // Counts are compared with this snapshot, since both lists were already asked for while
    // offline. Reconnecting must send exactly one load for each, also for the creations, which are
    // not in front at that moment.
    const sent = [list.mock.calls.length, saved.mock.calls.length];
    await act(async () => network.setOnline(true));
    await flush();
    expect([list.mock.calls.length, saved.mock.calls.length]).toEqual([sent[0] + 1, sent[1] + 1]);
    expect(savedIds()).toEqual(['t1']);
    await pressTab('CREATIONS');
    expect(tileIds()).toEqual(['a']);
  });
});

test('the category filter: chips, counts, toggling, and it lasts across tabs and reloads', async () => {
  const items = [
    creation({ id: 'p1', templateCategory: 'Portrait' }),
    creation({ id: 'f1', templateCategory: 'Fashion' }),
    creation({ id: 'p2', templateCategory: 'Portrait' }),
    creation({ id: 'n1' }),
  ];
  list.mockResolvedValue(vaultAnswer(items));
  await renderVault();
  // Four creations give three chips: the two portraits share one, and n1, which has no category,
  // adds none.
  const chips = ['ALL', 'PORTRAIT', 'FASHION'];
  const group = screen.getByLabelText('Category');
  expect(group.props.accessibilityRole).toBe('radiogroup');
  expect(
    within(group)
      .getAllByRole('radio')
      .map((r) => r.props.accessibilityLabel),
  ).toEqual(chips);
  for (const chip of chips) expect(screen.getByRole('radio', { name: chip })).toBeTruthy();
  expect(badgeCount()).toBe('4 shown');

  await pressChip('FASHION');
  expect(tileIds()).toEqual(['f1']);
  expect(badgeCount()).toBe('1 shown');
  expect(screen.getByRole('radio', { name: 'FASHION' }).props.accessibilityState.checked).toBe(true);
  expect(screen.getByRole('radio', { name: 'ALL' }).props.accessibilityState.checked).toBe(false);

  // Both ways of leaving are tried, the inner tab and the other screen. Each sends the creations
  // load again, and the new answer must not reset the filter.
  await pressTab('BOOKMARKS');
  await pressTab('CREATIONS');
  await switchAway();
  await switchBack();
  expect(tileIds()).toEqual(['f1']);

  // Pressing the chosen chip a second time clears the filter, the same result as pressing ALL.
  await pressChip('FASHION');
  expect(tileIds()).toEqual(['f1', 'n1', 'p1', 'p2']);
  await pressChip('PORTRAIT');
  expect(tileIds()).toEqual(['p1', 'p2']);
  await pressChip('ALL');
  expect(badgeCount()).toBe('4 shown');
});

test('deleting the last categorised creation clears the filter; with another category left it stays', async () => {
  list.mockResolvedValue(
    vaultAnswer([
      creation({ id: 'p1', templateCategory: 'Portrait' }),
      creation({ id: 'f1', templateCategory: 'Fashion' }),
      creation({ id: 'n1' }),
    ]),
  );
  await renderVault();
  await pressChip('PORTRAIT');
  await openTile('p1');
  await press('Delete creation');
  await answerAlert('Delete');
  // Another category remains: the filter stays, "ALL" clears it.
  expect(tileIds()).toEqual([]);
  // The filter is still on Portrait, which now matches nothing, so the empty state shows although
  // f1 and n1 are in the vault. The chips remain and offer the way out.
  expect(screen.getByText('NO CREATIONS YET')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'PORTRAIT' })).toBeNull();

  await pressChip('FASHION');
  await openTile('f1');
  await press('Delete creation');
  await answerAlert('Delete');
  // With f1 gone no creation has a category, so the chips disappear. The filter has to go with
  // them, or n1 would stay hidden with no chip left to bring it back.
  expect(screen.queryByRole('radio', { name: 'ALL' })).toBeNull();
  expect(tileIds()).toEqual(['n1']);
});

test('delete: Cancel sends nothing, Delete removes and closes, a refusal keeps both', async () => {
  list.mockResolvedValue(vaultAnswer([creation({ id: 'a' }), creation({ id: 'b' })]));
  await renderVault();
  await openTile('a');
  await press('Delete creation');
  expect(alert).toHaveBeenLastCalledWith(
    'Delete Creation',
    'This will permanently remove this masterpiece from your vault.',
    [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Delete', style: 'destructive' }),
    ],
  );
  await answerAlert('Cancel');
  expect(remove).not.toHaveBeenCalled();

  // Queued ahead of the confirmation, because the request leaves as soon as Delete is pressed. It
  // applies once; the next attempt gets the default success.
  remove.mockRejectedValueOnce(serviceFailure(500, 'Nope'));
  await press('Delete creation');
  await answerAlert('Delete');
  expect(remove).toHaveBeenCalledWith('a');
  // The service's own text, "Nope", is not passed on here. The viewer stays open on the creation,
  // so the user can try again from the same place.
  expect(alert).toHaveBeenLastCalledWith('Error', 'Failed to delete image');
  expect(screen.getByTestId('creation-viewer')).toBeTruthy();
  expect(tileIds()).toEqual(['a', 'b']);

  await press('Delete creation');
  await answerAlert('Delete');
  expect(screen.queryByTestId('creation-viewer')).toBeNull();
  expect(tileIds()).toEqual(['b']);
});

const HTML_PAGE = '<!doctype html><html><body>Bad Gateway</body></html>';

// When a delete fails without a readable answer, the creation may or may not be gone, so the
// screen loads the list and lets it decide. A is missing: treat it as deleted. A is there: report
// the failure. No list: say that it is not confirmed.
describe('a delete without a readable answer reads the vault again', () => {
  const a = creation({ id: 'a' });
  const b = creation({ id: 'b' });
  // Each row holds the delete's rejection, the answer to the second read (null when no read may be
  // sent) and the alert expected (null for none). An HTML page with a 2xx status counts as an
  // answer, unlike JSON that was cut off, so that row expects no second read.
  test.each([
    ['cut-off JSON, gone from the list', unreadableAnswer(), vaultAnswer([b]), null],
    ['a time-out, still in the list', transportFailure('timeout'), vaultAnswer([a, b]), 'Error'],
    [
      'a dropped connection, no list either',
      transportFailure('network'),
      new Error('offline'),
      'Not Confirmed',
    ],
    // The service answered: no read tells more.
    ['a refusal', serviceFailure(500, 'Nope'), null, 'Error'],
    ["a proxy's 2xx HTML page", unreadableAnswer(HTML_PAGE), null, 'Error'],
  ])('%s', async (_, failure, reread, shown) => {
    list.mockResolvedValueOnce(vaultAnswer([a, b]));
    await renderVault();
    await openTile('a');
    await press('Delete creation');
    remove.mockRejectedValueOnce(failure);
    // Queued only now, after the load on mount has used up the first answer; a row with null
    // queues nothing.
    if (reread instanceof Error) list.mockRejectedValueOnce(reread);
    else if (reread) list.mockResolvedValueOnce(reread);
    // The confirmation alert is already counted here, so the slice below holds just what appears
    // after Delete was pressed.
    const alerts = alert.mock.calls.length;
    await answerAlert('Delete');

    // One load comes from the mount; the second, where there is one, is the read that settles the
    // outcome.
    expect(list).toHaveBeenCalledTimes(reread ? 2 : 1);
    const next = alert.mock.calls.slice(alerts);
    // The list no longer holds a, so this ends like a normal success: viewer closed, tile gone, no
    // alert.
    if (shown === null) {
      expect(next).toEqual([]);
      expect(screen.queryByTestId('creation-viewer')).toBeNull();
      expect(tileIds()).toEqual(['b']);
      return;
    }
    expect(next).toEqual([
      shown === 'Error'
        ? ['Error', 'Failed to delete image']
        : ['Delete Not Confirmed', "We couldn't confirm the delete. Check your vault before trying again."],
    ]);
    expect(screen.getByTestId('creation-viewer')).toBeTruthy();
    expect(tileIds()).toEqual(['a', 'b']);
    // The control must be free again after a failure, or the delete could not be repeated.
    expect(screen.getByRole('button', { name: 'Delete creation' }).props.accessibilityState.busy).toBe(false);
  });
});

test('while a delete runs its control does nothing, and a second confirmation sends nothing', async () => {
  list.mockResolvedValue(vaultAnswer([creation({ id: 'a' }), creation({ id: 'b' })]));
  await renderVault();
  await openTile('a');
  await press('Delete creation');
  // The mocked alert doesn't cover the screen, so the bin can be pressed again before the first
  // alert is answered. That is allowed: nothing is being deleted yet.
  await press('Delete creation');
  expect(alert).toHaveBeenCalledTimes(2);
  // Holds the service's answer back, which keeps the delete running for as long as the assertions
  // need it.
  const pending = deferred<void>();
  remove.mockReturnValueOnce(pending.promise);
  // Index 1 is the Delete button, after Cancel. Keeping it lets the test confirm again later, both
  // during the delete and after it, without going through a new alert.
  const second = (alert.mock.calls[1][2] as AlertButton[])[1];
  await answerAlert('Delete');
  await act(async () => second.onPress?.());
  const bin = screen.getByRole('button', { name: 'Delete creation' });
  expect(bin.props.accessibilityState.busy).toBe(true);
  // A third press while the bin is busy must not even ask: the alerts stay at 2 and the requests
  // at 1.
  await fireEvent.press(bin);
  expect(alert).toHaveBeenCalledTimes(2);
  expect(remove).toHaveBeenCalledTimes(1);

  await act(async () => pending.resolve());
  await flush();
  expect(tileIds()).toEqual(['b']);
  // The second confirmation, pressed after the creation is gone, sends nothing either.
  await act(async () => second.onPress?.());
  expect(remove).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledTimes(2);
});

test('a list answer for a load sent before a delete does not bring the creation back', async () => {
  const both = vaultAnswer([creation({ id: 'a' }), creation({ id: 'b' })]);
  // Two answers, because the mount and the switch to BOOKMARKS each load the creations. The load
  // on the way back is then the one that takes the late promise.
  list.mockResolvedValueOnce(both).mockResolvedValueOnce(both);
  await renderVault();
  await pressTab('BOOKMARKS');
  const late = deferred<{ images: VaultItem[] }>();
  list.mockReturnValueOnce(late.promise);
  await pressTab('CREATIONS');
  await openTile('a');
  await press('Delete creation');
  await answerAlert('Delete');
  expect(tileIds()).toEqual(['b']);

  // This list was requested while a still existed, so it names a and b. Taking it as it is would
  // show a deleted creation again; the screen has to leave a out.
  await act(async () => late.resolve(vaultAnswer([creation({ id: 'a' }), creation({ id: 'b' })])));
  await flush();
  expect(tileIds()).toEqual(['b']);

  // A load sent afterwards applies as usual.
  list.mockResolvedValueOnce(vaultAnswer([creation({ id: 'b' }), creation({ id: 'c' })]));
  // This switch already takes the queued answer, as opening BOOKMARKS loads the creations too. The
  // new tile c proves that later answers aren't blocked for good.
  await pressTab('BOOKMARKS');
  await pressTab('CREATIONS');
  expect(tileIds()).toEqual(['b', 'c']);
});

test('the viewer: video by its mark, badges, title fallback, prompt, the file shared, save', async () => {
  // The first two items disagree with themselves: v is marked as a video but its file ends in
  // .jpg, V is marked as an image but ends in .MP4. Either sign is enough to make it a video, and
  // the case of the extension doesn't matter.
  const items = [
    creation({
      id: 'v',
      mediaType: 'video',
      imageUrl: '/uploads/users/u1/v.jpg',
      templateCategory: 'Portrait',
    }),
    creation({ id: 'V', mediaType: 'image', imageUrl: '/uploads/users/u1/clip.MP4' }),
    creation({ id: 'i', templateName: '', templateCategory: 'Fashion', promptUsed: 'neon rain' }),
    creation({ id: 'e', imageUrl: '', templateName: 'Empty' }),
  ];
  list.mockResolvedValue(vaultAnswer(items));
  await renderVault();
  expect(within(screen.getByTestId('vault-tile-v')).getByText('AI VIDEO')).toBeTruthy();
  expect(within(screen.getByTestId('vault-tile-V')).getByText('AI VIDEO')).toBeTruthy();
  expect(within(screen.getByTestId('vault-tile-i')).getByText('FASHION')).toBeTruthy();

  await openTile('v');
  const player = screen.getByTestId('video-player');
  // The mocked player exposes its source and playback settings through the label and hint, which
  // is how they can be read here.
  expect(player.props.accessibilityLabel).toBe('/uploads/users/u1/v.jpg');
  expect(player.props.accessibilityHint).toBe('sound on contain');
  expect(screen.getByText('AI VIDEO • OMNI 1.1')).toBeTruthy();
  await press('Close');

  await openTile('i');
  // Limited to the viewer, because the tile behind it carries the same category text.
  expect(within(screen.getByTestId('creation-viewer')).getByText('FASHION')).toBeTruthy();
  // The item's name is an empty string, so the title falls back to this word.
  expect(screen.getByRole('header', { name: 'MASTERPIECE' })).toBeTruthy();
  expect(screen.getByText('DIRECTIVE PROMPT')).toBeTruthy();
  expect(screen.getByText('"neon rain"')).toBeTruthy();
  await press('SHARE');
  expect(shareCreation).toHaveBeenLastCalledWith({
    mediaUrl: '/uploads/users/u1/i.jpg',
    message: 'Check out my AI creation on Lumadrop! 🎨✨',
    kind: 'photo',
  });
  // A creation with a file is shared through shareCreation alone; the text-only path must stay
  // untouched.
  expect(shareText).not.toHaveBeenCalled();
  await press('SAVE TO PHOTOS');
  expect(saveMediaToGallery).toHaveBeenCalledWith('/uploads/users/u1/i.jpg');
  await press('Close');

  await openTile('e');
  // Shown as the badge of an item that is not a video and has no category of its own.
  expect(screen.getByText('CREATION')).toBeTruthy();
  expect(screen.queryByText('DIRECTIVE PROMPT')).toBeNull();
  await press('SAVE TO PHOTOS');
  // Still the one call made for the previous item: with an empty media address, pressing save does
  // nothing.
  expect(saveMediaToGallery).toHaveBeenCalledTimes(1);
  // Without media only the message can go.
  await press('SHARE');
  expect(shareText).toHaveBeenLastCalledWith({ message: 'Check out my AI creation on Lumadrop! 🎨✨' });
  expect(shareCreation).toHaveBeenCalledTimes(1);
});

test('a long vault draws the tiles near the screen, following the scroll', async () => {
  // Ids are padded to two digits, c00 to c79, so the first and last tiles are easy to name.
  const many = Array.from({ length: 80 }, (_, i) => creation({ id: `c${String(i).padStart(2, '0')}` }));
  list.mockResolvedValue(vaultAnswer(many));
  await renderVault();
  // The badge counts the whole list, not the tiles drawn, which are fewer than 40 of the 80.
  expect(badgeCount()).toBe('80 shown');
  const first = tileIds();
  expect(first).toContain('c00');
  expect(first.length).toBeLessThan(40);
  expect(first).not.toContain('c79');

  const scroller = screen.getByTestId('vault-creations');
  // The test renderer does no layout and no scrolling, so the viewport size and the offset are
  // handed to the handlers directly. At 17500 the window has moved to the end: c79 is drawn and
  // c00 is dropped again.
  await act(async () => {
    scroller.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 1000 } } });
    scroller.props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 17500 } } });
  });
  await flush();
  const later = tileIds();
  expect(later).not.toContain('c00');
  expect(later).toContain('c79');
});

test('one gallery save at a time', async () => {
  list.mockResolvedValue(vaultAnswer([creation({ id: 'a' })]));
  const pending = deferred<boolean>();
  jest.mocked(saveMediaToGallery).mockReturnValueOnce(pending.promise);
  await renderVault();
  await openTile('a');
  await press('SAVE TO PHOTOS');
  // The unanswered save keeps the button busy, so the next press must not start another. Once the
  // promise resolves, the button is free again.
  const save = screen.getByRole('button', { name: 'SAVE TO PHOTOS' });
  expect(save.props.accessibilityState.busy).toBe(true);
  await fireEvent.press(save);
  expect(saveMediaToGallery).toHaveBeenCalledTimes(1);
  await act(async () => pending.resolve(true));
  await flush();
  expect(screen.getByRole('button', { name: 'SAVE TO PHOTOS' }).props.accessibilityState.busy).toBe(false);
});

describe('bookmarks', () => {
  // Runs after the outer beforeEach, which has just reset `list`. Opening BOOKMARKS also loads the
  // creations, so these tests need an answer for them too.
  beforeEach(() => list.mockResolvedValue(vaultAnswer([])));

  test('cards, TRY with the template id, and an empty state', async () => {
    saved.mockResolvedValueOnce(
      savedAnswer([savedTemplate({ id: 't1', category: '', requiredUserImages: 2, name: 'Neon' })]),
    );
    await renderVault();
    await pressTab('BOOKMARKS');
    const card = within(screen.getByTestId('saved-card-t1'));
    // The saved template has an empty category, and the card shows this word in its place.
    expect(card.getByText('STYLE')).toBeTruthy();
    expect(card.getByText('Neon')).toBeTruthy();
    expect(card.getByText('2 Photos required')).toBeTruthy();
    expect(badgeCount()).toBe('1 shown');
    await press('TRY Neon');
    expect(screen.getByText('catalogue t1')).toBeTruthy();

    // Returning loads the saved looks again. The one-time answer is used up, so the empty default
    // arrives and the empty state can be checked.
    await switchBack();
    expect(screen.getByText('NO SAVED LOOKS')).toBeTruthy();
    expect(
      screen.getByText('Bookmark your favorite templates from the feed to try them anytime'),
    ).toBeTruthy();
  });

  test('removal is at once; a refusal reloads and the template comes back', async () => {
    const both = await showBookmarksOneAndTwo();
    const pending = deferred<void>();
    // With the answer held back, the card can be seen leaving before the service has said
    // anything.
    unsave.mockReturnValueOnce(pending.promise);
    await press('Bookmark One');
    expect(savedIds()).toEqual(['t2']);
    expect(unsave).toHaveBeenCalledWith('t1');

    // Queued before the rejection, which triggers the reload at once. The two loads are the
    // opening of the tab and this one; t1 returns to its old place in front of t2.
    saved.mockResolvedValueOnce(both);
    await act(async () => pending.reject(new Error('refused')));
    await flush();
    expect(saved).toHaveBeenCalledTimes(2);
    expect(savedIds()).toEqual(['t1', 't2']);
    expect(alert).not.toHaveBeenCalled();
  });

  // The last column names the ids the second read returns, which are also the ids that must be on
  // screen at the end, whatever the kind of failure was.
  test.each([
    ['cut-off JSON', unreadableAnswer(), ['t2']],
    ['a time-out', transportFailure('timeout'), ['t1', 't2']],
    ['a dropped connection', transportFailure('network'), ['t2']],
    ["a proxy's 2xx HTML page", unreadableAnswer(HTML_PAGE), ['t1', 't2']],
  ])('a removal answered with %s shows what the list read again holds', async (_, failure, held) => {
    const both = await showBookmarksOneAndTwo();
    const pending = deferred<void>();
    unsave.mockReturnValueOnce(pending.promise);
    await press('Bookmark One');
    // A refresh sent while the removal is out answers after the list read again.
    const early = deferred<{ templates: Template[] }>();
    saved.mockReturnValueOnce(early.promise);
    // `void` drops whatever the handler returns, so act does not wait for an answer that this test
    // gives only later.
    await act(async () => void screen.getByTestId('vault-saved').props.refreshControl.props.onRefresh());

    const reread = savedAnswer(both.templates.filter((t) => held.includes(String(t.id))));
    saved.mockResolvedValueOnce(reread);
    await act(async () => pending.reject(failure));
    await flush();
    // The older refresh answers last and still lists both templates. Where the second read held t2
    // alone, applying this answer would wrongly bring t1 back, so it has to be ignored.
    await act(async () => early.resolve(both));
    await flush();
    // The opening of the tab, the early refresh and the read after the failure make three.
    expect(saved).toHaveBeenCalledTimes(3);
    expect(savedIds()).toEqual(held);
    expect(alert).not.toHaveBeenCalled();
  });

  test('an answer for a load sent before a removal does not bring the bookmark back', async () => {
    const both = await showBookmarksOneAndTwo();
    const pendingUnsave = deferred<void>();
    unsave.mockReturnValueOnce(pendingUnsave.promise);
    await press('Bookmark One');

    // A refresh while the removal is on its way, and a load sent before it succeeds.
    const whileRemoving = deferred<{ templates: Template[] }>();
    saved.mockReturnValueOnce(whileRemoving.promise);
    await act(async () => void screen.getByTestId('vault-saved').props.refreshControl.props.onRefresh());
    // First case: the load is both sent and answered while the removal is pending. Its list still
    // holds t1, which must stay hidden.
    await act(async () => whileRemoving.resolve(both));
    await flush();
    expect(savedIds()).toEqual(['t2']);

    const beforeSuccess = deferred<{ templates: Template[] }>();
    saved.mockReturnValueOnce(beforeSuccess.promise);
    await act(async () => void screen.getByTestId('vault-saved').props.refreshControl.props.onRefresh());
    // Second case: the removal succeeds between the sending of the load and its answer. The order
    // of these two lines is the point, since the answer is older than the removal although it
    // arrives after it.
    await act(async () => pendingUnsave.resolve());
    await act(async () => beforeSuccess.resolve(both));
    await flush();
    // Even when an answer is corrected or dropped, its load has to end, or the indicator would
    // stay forever.
    expect(screen.queryByLabelText('Loading saved looks')).toBeNull();
    expect(savedIds()).toEqual(['t2']);
  });

  test('a refused removal comes back although another removal succeeds meanwhile', async () => {
    const both = await showBookmarksOneAndTwo();
    const refusedOne = deferred<void>();
    const removedTwo = deferred<void>();
    // The promises are handed out in call order, so One has to be pressed before Two.
    unsave.mockReturnValueOnce(refusedOne.promise).mockReturnValueOnce(removedTwo.promise);
    await press('Bookmark One');
    await press('Bookmark Two');
    expect(savedIds()).toEqual([]);

    // The refusal's reload is read by the service before "Two" is gone, and answers after.
    const reload = deferred<{ templates: Template[] }>();
    saved.mockReturnValueOnce(reload.promise);
    await act(async () => refusedOne.reject(new Error('refused')));
    await act(async () => removedTwo.resolve());
    await act(async () => reload.resolve(both));
    await flush();
    // The reload lists t1 and t2. One was refused, so it returns; Two was removed after this load
    // had been sent, so its entry is out of date and is left out.
    expect(savedIds()).toEqual(['t1']);
    expect(screen.queryByLabelText('Loading saved looks')).toBeNull();

    // Once a load sent after the removal answers, the service's word is taken whole again.
    saved.mockResolvedValueOnce(both);
    await act(async () => screen.getByTestId('vault-saved').props.refreshControl.props.onRefresh());
    await flush();
    expect(savedIds()).toEqual(['t1', 't2']);
  });
});

describe('results land where the user looks', () => {
  // Takes a full href with parameters, which switchBack doesn't, so a test can arrive in the Vault
  // as a link to a finished job would.
  const navigate = async (href: Parameters<typeof import('expo-router').router.navigate>[0]) => {
    await act(async () => {
      const { router } = require('expo-router') as typeof import('expo-router');
      router.navigate(href);
    });
    await flush();
  };

  test('a change elsewhere reloads the creations at once while shown, else once at the next show; a delete here only tells the others', async () => {
    list.mockResolvedValue(vaultAnswer([creation({ id: 'a' })]));
    await renderVault();
    expect(list).toHaveBeenCalledTimes(1);
    // The Vault is in front, so the change alone sends a load, without a new focus.
    await act(async () => useJobsStore.getState().markCreationsChanged());
    await flush();
    expect(list).toHaveBeenCalledTimes(2);

    await switchAway();
    await act(async () => useJobsStore.getState().markCreationsChanged());
    await flush();
    expect(list).toHaveBeenCalledTimes(2);
    // The missed change and the new focus together cost a single load, which takes the count from
    // 2 to 3, not to 4.
    await switchBack();
    expect(list).toHaveBeenCalledTimes(3);

    const before = useJobsStore.getState().creationsVersion;
    await openTile('a');
    await press('Delete creation');
    await answerAlert('Delete');
    // The delete raises the shared version so that other screens notice. This screen must
    // recognise the change as its own: the count stays at 3, as the tile is already gone.
    expect(useJobsStore.getState().creationsVersion).toBe(before + 1);
    expect(list).toHaveBeenCalledTimes(3);
  });

  test('a finished job opened here shows the creations, unfiltered', async () => {
    list.mockResolvedValue(
      vaultAnswer([
        creation({ id: 'new', templateCategory: 'Fashion' }),
        creation({ id: 'old', templateCategory: 'Portrait' }),
      ]),
    );
    await renderVault();
    // Under this filter the new Fashion creation would be hidden, and BOOKMARKS covers the list as
    // well. Opening the job has to undo both.
    await pressChip('PORTRAIT');
    await pressTab('BOOKMARKS');
    await navigate({ pathname: '/vault', params: { tab: 'creations', job: 'q1' } });
    expect([tabSelected('CREATIONS'), tabSelected('BOOKMARKS')]).toEqual([true, false]);
    expect(screen.getByRole('radio', { name: 'ALL' }).props.accessibilityState.checked).toBe(true);
    expect(tileIds()).toEqual(['new', 'old']);

    // A second job is heard while the Vault shows.
    await pressChip('PORTRAIT');
    // Path and tab are the same as before and just the job differs, q2 after q1. That must be
    // enough to clear the filter again.
    await navigate({ pathname: '/vault', params: { tab: 'creations', job: 'q2' } });
    expect(tileIds()).toEqual(['new', 'old']);
  });

  test('a bookmark changed elsewhere reloads the saved looks while they show; a removal here tells the others', async () => {
    // The helper runs first and serves the list once while it opens the tab; the same list then
    // becomes the default for the reloads below.
    saved.mockResolvedValue(await showBookmarksOneAndTwo());
    expect(saved).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Bookmark One' }).props.accessibilityState.selected).toBe(true);
    await act(async () => useJobsStore.getState().markBookmarksChanged());
    await flush();
    expect(saved).toHaveBeenCalledTimes(2);

    await pressTab('CREATIONS');
    // The saved looks are not showing, so nothing is sent yet. Opening BOOKMARKS then makes one
    // load for the switch and the missed change together, the third in all.
    await act(async () => useJobsStore.getState().markBookmarksChanged());
    await flush();
    await pressTab('BOOKMARKS');
    expect(saved).toHaveBeenCalledTimes(3);

    const before = useJobsStore.getState().bookmarksVersion;
    await press('Bookmark One');
    expect(useJobsStore.getState().bookmarksVersion).toBe(before + 1);
    // The screen's own removal raises the version by one but doesn't reload the list it has just
    // updated.
    expect(saved).toHaveBeenCalledTimes(3);
  });

  test('video tiles show their first frame, all made by one player; one that fails keeps its placeholder', async () => {
    const url = (name: string) => `https://api.example.test/uploads/${name}?token=secret`;
    // Set before rendering, because the frames are asked for as soon as the tiles show. The
    // address must match the full one the screen builds from the relative path.
    video.failing.add(url('v2.mp4'));
    list.mockResolvedValue(
      vaultAnswer([
        creation({ id: 'v1', imageUrl: '/uploads/v1.mp4' }),
        creation({ id: 'v2', imageUrl: '/uploads/v2.mp4' }),
        creation({ id: 'v3', imageUrl: '/uploads/v3.jpg', mediaType: 'video' }),
        creation({ id: 'p' }),
      ]),
    );
    await renderVault();
    await flush();
    expect(video.made).toBe(1);
    // The three videos are asked for once each, v3 by its mark despite the .jpg ending; the photo
    // p asks for nothing.
    expect([...video.framesAsked].sort()).toEqual([url('v1.mp4'), url('v2.mp4'), url('v3.jpg')]);
    // Hidden elements are included because the frame image is not exposed to screen readers; the
    // default query would miss it even when it is drawn.
    const frameIn = (id: string) =>
      within(screen.getByTestId(`vault-tile-${id}`)).queryByTestId('vault-tile-frame', {
        includeHiddenElements: true,
      });
    expect([frameIn('v1'), frameIn('v2'), frameIn('v3')].map(Boolean)).toEqual([true, false, true]);
    expect(within(screen.getByTestId('vault-tile-v2')).getByText('AI VIDEO')).toBeTruthy();

    await switchAway();
    await switchBack();
    // Coming back asks for no frame again, neither for the two that were made nor for the one that
    // failed.
    expect(video.framesAsked).toHaveLength(3);
  });
});

describe('accessibility', () => {
  test('tiles name the creation and its date; the viewer is a named dialog that hands focus back to its tile', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    list.mockResolvedValue(
      vaultAnswer([
        creation({
          id: 'a',
          templateName: 'Vogue',
          templateCategory: 'Editorial',
          createdAt: '2026-01-05T15:04:00Z',
        }),
        creation({ id: 'b', templateName: 'Vogue', createdAt: '2026-01-06T09:00:00Z' }),
      ]),
    );
    await renderVault();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['My Creations']);
    // The spoken name is built from category, title, kind and date. The second creation has no
    // category, so its name starts with the title; the date is what tells the two Vogue photos
    // apart. The expected times match UTC: 15:04 reads as 3:04 PM.
    const tile = screen.getByRole('button', { name: 'EDITORIAL: Vogue, photo, Jan 5, 2026, 3:04 PM' });
    expect(screen.getByRole('button', { name: 'Vogue, photo, Jan 6, 2026, 9:00 AM' })).toBeTruthy();

    await fireEvent.press(tile);
    await flush();
    expect(screen.getByLabelText('VOGUE')).toBeTruthy();
    // Opening the viewer sends no focus event, so the single event counted after Close belongs to
    // the return to the tile.
    expect(focus).not.toHaveBeenCalled();
    await press('Close');
    expect(screen.queryByTestId('creation-viewer')).toBeNull();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus.mock.calls[0][1]).toBe('focus');
    // Puts the real method back, as the spy sits on an object shared with the other tests.
    focus.mockRestore();
  });

  test.each([
    ['the default look', false, COLORS.textMuted],
    ['high contrast', true, HIGH_CONTRAST_TEXT_COLORS.textMuted],
  ])('muted text in %s', async (_name, high, color) => {
    // Has to come before the render, since the mocked hook causes no new render when the setting
    // changes.
    system.highContrast = high;
    list.mockResolvedValue(vaultAnswer([]));
    await renderVault();
    // A style may be a nested array; flattening merges it, so the colour read here is the one that
    // wins.
    expect(StyleSheet.flatten(screen.getByText('(03) / PRIVATE VAULT').props.style).color).toBe(color);
  });

  test.each([
    [false, 150],
    [true, 0],
  ])('reduce motion %p: photos appear with a %p ms fade', async (reduce, ms) => {
    system.reduceMotion = reduce;
    list.mockResolvedValue(vaultAnswer([creation({ id: 'a' })]));
    await renderVault();
    // The photo is hidden from screen readers behind the tile's label, hence the wider query. With
    // reduced motion the duration is 0, so the photo appears without a fade.
    expect(
      within(screen.getByTestId('vault-tile-a')).getByTestId('vault-tile-photo', {
        includeHiddenElements: true,
      }).props.transition,
    ).toEqual({ duration: ms });
  });
});
