import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { VaultScreen } from '@/features/vault/VaultScreen';
import { showAlert, type AlertButton } from '@/platform/alerts';
import { shareText } from '@/platform/links';
import { templateApi, vaultApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import type { Template, VaultItem } from '@/services/records';
import { saveMediaToGallery } from '@/utils/saveMediaToGallery';

import { deferred, flush } from '../../helpers/async';
import { serviceFailure, transportFailure, unreadableAnswer } from '../../helpers/failures';
import { tabsLayout } from '../../helpers/tabs';
import { creation, savedTemplate } from './mocks';

jest.mock('@/services/api', () => require('./mocks').apiMock());
jest.mock('@/components/TemplateVideoPlayer', () => require('./mocks').videoPlayerMock());
jest.mock('@/utils/saveMediaToGallery', () => ({ saveMediaToGallery: jest.fn(async () => true) }));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/links', () => ({ shareText: jest.fn(async () => undefined) }));

const list = jest.mocked(vaultApi.list);
const remove = jest.mocked(vaultApi.delete);
const saved = jest.mocked(templateApi.saved);
const unsave = jest.mocked(templateApi.unsave);
const alert = jest.mocked(showAlert);

function TemplatesStub() {
  const { openTemplateId } = useLocalSearchParams<{ openTemplateId?: string }>();
  return <Text>{`catalogue ${openTemplateId ?? 'none'}`}</Text>;
}

const TabsLayout = tabsLayout(['vault', 'templates']);

function StrictVault() {
  return (
    <StrictMode>
      <VaultScreen />
    </StrictMode>
  );
}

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

async function pressTab(label: string) {
  await fireEvent.press(screen.getByRole('tab', { name: label }));
  await flush();
}

const tabSelected = (label: string) =>
  screen.getByRole('tab', { name: label }).props.accessibilityState.selected as boolean;

function tileIds(): string[] {
  return screen
    .queryAllByTestId(/^vault-tile-/)
    .map((t) => String(t.props.testID).replace('vault-tile-', ''))
    .sort();
}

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
  saved.mockResolvedValueOnce(both);
  await renderVault();
  await pressTab('BOOKMARKS');
  return both;
}

function badgeCount(): string {
  return String(screen.getByTestId('vault-count').props.accessibilityLabel);
}

/** Presses a button of the alert shown last. */
async function answerAlert(button: string) {
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const found = buttons.find((b) => b.text === button);
  if (!found) throw new Error(`no "${button}" in the last alert`);
  await act(async () => found.onPress?.());
  await flush();
}

async function openTile(id: string) {
  await fireEvent.press(screen.getByTestId(`vault-tile-${id}`));
  await flush();
}

async function switchAway() {
  await act(async () => {
    const { router } = require('expo-router') as typeof import('expo-router');
    router.navigate('/templates');
  });
  await flush();
}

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
  list.mockReset();
  remove.mockReset().mockResolvedValue(undefined);
  saved.mockReset().mockResolvedValue(savedAnswer([]));
  unsave.mockReset().mockResolvedValue(undefined);
  jest.mocked(saveMediaToGallery).mockReset().mockResolvedValue(true);
});

afterEach(() => jest.useRealTimers());

test('loads on every focus and tab switch; a refresh reloads only the active tab', async () => {
  list.mockResolvedValue(vaultAnswer([]));
  await renderVault();
  expect(list).toHaveBeenCalledTimes(1);
  expect(list).toHaveBeenCalledWith();
  expect(saved).not.toHaveBeenCalled();

  await pressTab('CREATIONS');
  expect(list).toHaveBeenCalledTimes(1);

  await pressTab('BOOKMARKS');
  expect(list).toHaveBeenCalledTimes(2);
  expect(saved).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('header', { name: 'Saved Looks' })).toBeTruthy();
  expect([tabSelected('CREATIONS'), tabSelected('BOOKMARKS')]).toEqual([false, true]);

  await switchAway();
  await switchBack();
  expect(list).toHaveBeenCalledTimes(3);
  expect(saved).toHaveBeenCalledTimes(2);

  await act(async () => screen.getByTestId('vault-saved').props.refreshControl.props.onRefresh());
  await flush();
  expect(list).toHaveBeenCalledTimes(3);
  expect(saved).toHaveBeenCalledTimes(3);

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
  expect(screen.queryByLabelText('Loading saved looks')).toBeNull();
});

test('a failed first load shows the empty state; a later failure keeps the list', async () => {
  list.mockRejectedValueOnce(new Error('offline'));
  await renderVault();
  expect(screen.getByText('NO CREATIONS YET')).toBeTruthy();
  expect(
    screen.getByText('Transform yourself with our trending templates to populate your vault'),
  ).toBeTruthy();

  list.mockResolvedValue(vaultAnswer([creation({ id: 'a' })]));
  await pressTab('BOOKMARKS');
  await pressTab('CREATIONS');
  expect(tileIds()).toEqual(['a']);

  list.mockRejectedValueOnce(new Error('offline'));
  await switchAway();
  await switchBack();
  expect(tileIds()).toEqual(['a']);
  expect(alert).not.toHaveBeenCalled();

  list.mockResolvedValue(vaultAnswer([]));
  await pressTab('BOOKMARKS');
  await pressTab('CREATIONS');
  await press('EXPLORE STYLES');
  expect(screen.getByText('catalogue none')).toBeTruthy();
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
  const chips = ['ALL', 'PORTRAIT', 'FASHION'];
  for (const chip of chips) expect(screen.getByRole('button', { name: chip })).toBeTruthy();
  expect(badgeCount()).toBe('4 shown');

  await press('FASHION');
  expect(tileIds()).toEqual(['f1']);
  expect(badgeCount()).toBe('1 shown');
  expect(screen.getByRole('button', { name: 'FASHION' }).props.accessibilityState.selected).toBe(true);
  expect(screen.getByRole('button', { name: 'ALL' }).props.accessibilityState.selected).toBe(false);

  await pressTab('BOOKMARKS');
  await pressTab('CREATIONS');
  await switchAway();
  await switchBack();
  expect(tileIds()).toEqual(['f1']);

  await press('FASHION');
  expect(tileIds()).toEqual(['f1', 'n1', 'p1', 'p2']);
  await press('PORTRAIT');
  expect(tileIds()).toEqual(['p1', 'p2']);
  await press('ALL');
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
  await press('PORTRAIT');
  await openTile('p1');
  await press('Delete creation');
  await answerAlert('Delete');
  // Another category remains: the filter stays, "ALL" clears it.
  expect(tileIds()).toEqual([]);
  expect(screen.getByText('NO CREATIONS YET')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'PORTRAIT' })).toBeNull();

  await press('FASHION');
  await openTile('f1');
  await press('Delete creation');
  await answerAlert('Delete');
  expect(screen.queryByRole('button', { name: 'ALL' })).toBeNull();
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

  remove.mockRejectedValueOnce(serviceFailure(500, 'Nope'));
  await press('Delete creation');
  await answerAlert('Delete');
  expect(remove).toHaveBeenCalledWith('a');
  expect(alert).toHaveBeenLastCalledWith('Error', 'Failed to delete image');
  expect(screen.getByTestId('creation-viewer')).toBeTruthy();
  expect(tileIds()).toEqual(['a', 'b']);

  await press('Delete creation');
  await answerAlert('Delete');
  expect(screen.queryByTestId('creation-viewer')).toBeNull();
  expect(tileIds()).toEqual(['b']);
});

const HTML_PAGE = '<!doctype html><html><body>Bad Gateway</body></html>';

describe('a delete without a readable answer reads the vault again', () => {
  const a = creation({ id: 'a' });
  const b = creation({ id: 'b' });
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
    if (reread instanceof Error) list.mockRejectedValueOnce(reread);
    else if (reread) list.mockResolvedValueOnce(reread);
    const alerts = alert.mock.calls.length;
    await answerAlert('Delete');

    expect(list).toHaveBeenCalledTimes(reread ? 2 : 1);
    const next = alert.mock.calls.slice(alerts);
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
    expect(screen.getByRole('button', { name: 'Delete creation' }).props.accessibilityState.busy).toBe(false);
  });
});

test('while a delete runs its control does nothing, and a second confirmation sends nothing', async () => {
  list.mockResolvedValue(vaultAnswer([creation({ id: 'a' }), creation({ id: 'b' })]));
  await renderVault();
  await openTile('a');
  await press('Delete creation');
  await press('Delete creation');
  expect(alert).toHaveBeenCalledTimes(2);
  const pending = deferred<void>();
  remove.mockReturnValueOnce(pending.promise);
  const second = (alert.mock.calls[1][2] as AlertButton[])[1];
  await answerAlert('Delete');
  await act(async () => second.onPress?.());
  const bin = screen.getByRole('button', { name: 'Delete creation' });
  expect(bin.props.accessibilityState.busy).toBe(true);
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

  await act(async () => late.resolve(vaultAnswer([creation({ id: 'a' }), creation({ id: 'b' })])));
  await flush();
  expect(tileIds()).toEqual(['b']);

  // A load sent afterwards applies as usual.
  list.mockResolvedValueOnce(vaultAnswer([creation({ id: 'b' }), creation({ id: 'c' })]));
  await pressTab('BOOKMARKS');
  await pressTab('CREATIONS');
  expect(tileIds()).toEqual(['b', 'c']);
});

test('the viewer: video by its mark, badges, title fallback, prompt, share without token, save', async () => {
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
  expect(player.props.accessibilityLabel).toBe('/uploads/users/u1/v.jpg');
  expect(player.props.accessibilityHint).toBe('sound on contain');
  expect(screen.getByText('AI VIDEO • OMNI 1.1')).toBeTruthy();
  await press('Close');

  await openTile('i');
  expect(within(screen.getByTestId('creation-viewer')).getByText('FASHION')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'MASTERPIECE' })).toBeTruthy();
  expect(screen.getByText('DIRECTIVE PROMPT')).toBeTruthy();
  expect(screen.getByText('"neon rain"')).toBeTruthy();
  await press('SHARE');
  expect(shareText).toHaveBeenLastCalledWith({
    message: 'Check out my AI creation on Lumadrop! 🎨✨',
    url: 'https://api.example.test/uploads/users/u1/i.jpg',
  });
  await press('SAVE TO PHOTOS');
  expect(saveMediaToGallery).toHaveBeenCalledWith('/uploads/users/u1/i.jpg');
  await press('Close');

  await openTile('e');
  expect(screen.getByText('CREATION')).toBeTruthy();
  expect(screen.queryByText('DIRECTIVE PROMPT')).toBeNull();
  await press('SAVE TO PHOTOS');
  expect(saveMediaToGallery).toHaveBeenCalledTimes(1);
  await press('SHARE');
  expect(shareText).toHaveBeenLastCalledWith({ message: 'Check out my AI creation on Lumadrop! 🎨✨' });
});

test('a long vault draws the tiles near the screen, following the scroll', async () => {
  const many = Array.from({ length: 80 }, (_, i) => creation({ id: `c${String(i).padStart(2, '0')}` }));
  list.mockResolvedValue(vaultAnswer(many));
  await renderVault();
  expect(badgeCount()).toBe('80 shown');
  const first = tileIds();
  expect(first).toContain('c00');
  expect(first.length).toBeLessThan(40);
  expect(first).not.toContain('c79');

  const scroller = screen.getByTestId('vault-creations');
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
  const save = screen.getByRole('button', { name: 'SAVE TO PHOTOS' });
  expect(save.props.accessibilityState.busy).toBe(true);
  await fireEvent.press(save);
  expect(saveMediaToGallery).toHaveBeenCalledTimes(1);
  await act(async () => pending.resolve(true));
  await flush();
  expect(screen.getByRole('button', { name: 'SAVE TO PHOTOS' }).props.accessibilityState.busy).toBe(false);
});

describe('bookmarks', () => {
  beforeEach(() => list.mockResolvedValue(vaultAnswer([])));

  test('cards, TRY with the template id, and an empty state', async () => {
    saved.mockResolvedValueOnce(
      savedAnswer([savedTemplate({ id: 't1', category: '', requiredUserImages: 2, name: 'Neon' })]),
    );
    await renderVault();
    await pressTab('BOOKMARKS');
    const card = within(screen.getByTestId('saved-card-t1'));
    expect(card.getByText('STYLE')).toBeTruthy();
    expect(card.getByText('Neon')).toBeTruthy();
    expect(card.getByText('2 Photos required')).toBeTruthy();
    expect(badgeCount()).toBe('1 shown');
    await press('TRY');
    expect(screen.getByText('catalogue t1')).toBeTruthy();

    await switchBack();
    expect(screen.getByText('NO SAVED LOOKS')).toBeTruthy();
    expect(
      screen.getByText('Bookmark your favorite templates from the feed to try them anytime'),
    ).toBeTruthy();
  });

  test('removal is at once; a refusal reloads and the template comes back', async () => {
    const both = await showBookmarksOneAndTwo();
    const pending = deferred<void>();
    unsave.mockReturnValueOnce(pending.promise);
    await press('Remove One');
    expect(savedIds()).toEqual(['t2']);
    expect(unsave).toHaveBeenCalledWith('t1');

    saved.mockResolvedValueOnce(both);
    await act(async () => pending.reject(new Error('refused')));
    await flush();
    expect(saved).toHaveBeenCalledTimes(2);
    expect(savedIds()).toEqual(['t1', 't2']);
    expect(alert).not.toHaveBeenCalled();
  });

  test.each([
    ['cut-off JSON', unreadableAnswer(), ['t2']],
    ['a time-out', transportFailure('timeout'), ['t1', 't2']],
    ['a dropped connection', transportFailure('network'), ['t2']],
    ["a proxy's 2xx HTML page", unreadableAnswer(HTML_PAGE), ['t1', 't2']],
  ])('a removal answered with %s shows what the list read again holds', async (_, failure, held) => {
    const both = await showBookmarksOneAndTwo();
    const pending = deferred<void>();
    unsave.mockReturnValueOnce(pending.promise);
    await press('Remove One');
    // A refresh sent while the removal is out answers after the list read again.
    const early = deferred<{ templates: Template[] }>();
    saved.mockReturnValueOnce(early.promise);
    await act(async () => void screen.getByTestId('vault-saved').props.refreshControl.props.onRefresh());

    const reread = savedAnswer(both.templates.filter((t) => held.includes(String(t.id))));
    saved.mockResolvedValueOnce(reread);
    await act(async () => pending.reject(failure));
    await flush();
    await act(async () => early.resolve(both));
    await flush();
    expect(saved).toHaveBeenCalledTimes(3);
    expect(savedIds()).toEqual(held);
    expect(alert).not.toHaveBeenCalled();
  });

  test('an answer for a load sent before a removal does not bring the bookmark back', async () => {
    const both = await showBookmarksOneAndTwo();
    const pendingUnsave = deferred<void>();
    unsave.mockReturnValueOnce(pendingUnsave.promise);
    await press('Remove One');

    // A refresh while the removal is on its way, and a load sent before it succeeds.
    const whileRemoving = deferred<{ templates: Template[] }>();
    saved.mockReturnValueOnce(whileRemoving.promise);
    await act(async () => void screen.getByTestId('vault-saved').props.refreshControl.props.onRefresh());
    await act(async () => whileRemoving.resolve(both));
    await flush();
    expect(savedIds()).toEqual(['t2']);

    const beforeSuccess = deferred<{ templates: Template[] }>();
    saved.mockReturnValueOnce(beforeSuccess.promise);
    await act(async () => void screen.getByTestId('vault-saved').props.refreshControl.props.onRefresh());
    await act(async () => pendingUnsave.resolve());
    await act(async () => beforeSuccess.resolve(both));
    await flush();
    expect(screen.queryByLabelText('Loading saved looks')).toBeNull();
    expect(savedIds()).toEqual(['t2']);
  });

  test('a refused removal comes back although another removal succeeds meanwhile', async () => {
    const both = await showBookmarksOneAndTwo();
    const refusedOne = deferred<void>();
    const removedTwo = deferred<void>();
    unsave.mockReturnValueOnce(refusedOne.promise).mockReturnValueOnce(removedTwo.promise);
    await press('Remove One');
    await press('Remove Two');
    expect(savedIds()).toEqual([]);

    // The refusal's reload is read by the service before "Two" is gone, and answers after.
    const reload = deferred<{ templates: Template[] }>();
    saved.mockReturnValueOnce(reload.promise);
    await act(async () => refusedOne.reject(new Error('refused')));
    await act(async () => removedTwo.resolve());
    await act(async () => reload.resolve(both));
    await flush();
    expect(savedIds()).toEqual(['t1']);
    expect(screen.queryByLabelText('Loading saved looks')).toBeNull();

    // Once a load sent after the removal answers, the service's word is taken whole again.
    saved.mockResolvedValueOnce(both);
    await act(async () => screen.getByTestId('vault-saved').props.refreshControl.props.onRefresh());
    await flush();
    expect(savedIds()).toEqual(['t1', 't2']);
  });
});
