/*
 * Checks how video playback behaves in the template feed and in the result view, using a fake
 * expo-video whose players and views can be inspected. The feed tests render the catalogue inside
 * tabs, report a layout, scroll from card to card and compare the player's source and playing
 * state with the card in view. Both the fake's state and the reduce-motion setting are shared
 * objects, so they are reset before each test, and the setting has to be chosen before rendering.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { ResultView } from '@/features/studio/ResultView';
import { TemplatesScreen } from '@/features/studio/TemplatesScreen';

import { templateApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';

import type { FakeVideoState } from '../../helpers/fakeVideo';
import { tabsLayout } from '../../helpers/tabs';

import { template, user } from './fixtures';
import { advance, flush } from './render';

jest.mock('expo-video', () => require('../../helpers/fakeVideo').fakeExpoVideo());
jest.mock('@/services/api', () => require('./mocks').apiMock());
jest.mock('@/utils/saveMediaToGallery', () => ({ saveMediaToGallery: jest.fn(async () => true) }));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/links', () => ({ shareText: jest.fn(async () => undefined) }));
jest.mock('@/platform/imagePicker', () => ({}));
// The settings object is created inside the factory and read again on each hook call. A test can
// therefore change the field from outside, and the next render sees it.
jest.mock('@/utils/systemSettings', () => {
  const settings = { reduceMotion: false };
  return { settings, useReducedMotion: () => settings.reduceMotion, useHighContrast: () => false };
});

/**
 * This is the object the mocked hook reads. Change its field and do not replace the object, or the
 * hook would keep reading the old one.
 */
const system = jest.requireMock<{ settings: { reduceMotion: boolean } }>('@/utils/systemSettings').settings;

/**
 * The fake's own record of the players created and the views mounted, which the assertions inspect
 * directly.
 */
const fake: FakeVideoState = jest.requireMock('expo-video').__fake;
const list = jest.mocked(templateApi.list);

const video = (id: string) => template({ id, mediaType: 'video', videoUrl: `/uploads/templates/${id}.mp4` });
/**
 * Templates carry a relative path, but the player is expected to receive an absolute address with
 * a query part. Comparing against this form checks that conversion too.
 */
const source = (id: string) => `https://api.example.test/uploads/templates/${id}.mp4?token=secret`;

/** The feed with 12 video templates and a photo template at index 5. */
const IDS = Array.from({ length: 12 }, (_, i) => (i === 5 ? 'p5' : `v${i}`));
/**
 * The photo sits between v4 and v6, so scrolling through the feed makes the player go from a video
 * to none and back to a video.
 */
const FEED = IDS.map((id) => (id === 'p5' ? template({ id }) : video(id)));

beforeEach(() => {
  fake.reset();
  system.reduceMotion = false;
  useAuthStore.setState({ user: user(), activeAvatar: null, isAuthenticated: true });
  // A single-use answer: the feed tests get their templates from one load, which has to be queued
  // before the screen renders.
  list.mockResolvedValueOnce({ templates: FEED, categories: [] });
});

afterEach(() => jest.useRealTimers());

async function renderFeedInTabs() {
  // A tab stays mounted while another is in front, as in the app.
  await renderRouter(
    {
      '(tabs)/_layout': tabsLayout(['templates', 'vault']),
      '(tabs)/templates': TemplatesScreen,
      '(tabs)/vault': () => <Text>Vault</Text>,
    },
    { initialUrl: '/templates' },
  );
  await flush();
}

/** Lays the feed out one card tall and returns a function that scrolls it to a card. */
async function layOutFeed(count: number) {
  // The cards are measured from their own style and the sizes reported by hand, since the test
  // renderer does no layout of its own.
  const first = screen.getAllByTestId(/^template-card-/)[0];
  const h = StyleSheet.flatten(first.props.style).height as number;
  const feed = screen.getByTestId('templates-feed');
  await fireEvent(feed, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: h } } });
  await fireEvent(feed, 'contentSizeChange', 400, h * count);
  await advance(100);
  let at = 0;
  return async (card: number) => {
    at += 100;
    await fireEvent.scroll(feed, {
      timeStamp: at,
      nativeEvent: {
        contentOffset: { x: 0, y: h * card },
        contentSize: { width: 400, height: h * count },
        layoutMeasurement: { width: 400, height: h },
        zoomScale: 1,
      },
    });
    // The wait is part of the helper, so when a scroll returns, the change of the card in view has
    // already had time to reach the player.
    await advance(100);
  };
}

/** The ids of the cards holding a video view. */
function cardsWithVideo(): string[] {
  // Looks for a mounted video view, not for playback: a paused card that keeps its view still
  // counts.
  return screen
    .queryAllByTestId(/^template-card-/)
    .filter((card) => within(card).queryByTestId('video-view') !== null)
    .map((card) => String(card.props.testID).replace('template-card-', ''));
}

describe('the feed player', () => {
  test('one player for the whole feed follows the card in view; the other cards show posters', async () => {
    await renderFeedInTabs();
    // Keeps hold of the first player. Later comparisons of the whole list with this one entry fail
    // as soon as a second player is created.
    const [player] = fake.players;
    expect(player).toMatchObject({ loop: true, muted: true });
    expect(screen.queryByRole('button', { name: 'Play preview' })).toBeNull();

    const scrollTo = await layOutFeed(FEED.length);
    for (let i = 0; i < FEED.length; i++) {
      // The first card is in view without scrolling, so the loop checks it as it stands.
      if (i > 0) await scrollTo(i);
      const id = IDS[i];
      expect(fake.players).toEqual([player]);
      if (id === 'p5') {
        // A photo holds no video: the player lets go of the last one.
        expect(player).toMatchObject({ source: null, playing: false });
        expect(cardsWithVideo()).toEqual([]);
      } else {
        expect(player).toMatchObject({ source: source(id), playing: true });
        expect(cardsWithVideo()).toEqual([id]);
        // Exactly one video view is mounted, and it is attached to the shared player.
        expect(fake.views).toEqual([player]);
      }
      // Every other card shows its poster, named for screen readers.
      for (const card of screen.getAllByTestId(/^template-card-/)) {
        if (card.props.testID === `template-card-${id}`) continue;
        expect(within(card).getByTestId('template-thumbnail').props.accessibilityLabel).toMatch(/^Template /);
      }
    }
    // One replacement per card shown, none twice.
    expect(player.replaceAsync.mock.calls.map(([s]) => s)).toEqual(
      IDS.map((id) => (id === 'p5' ? null : source(id))),
    );
  });

  test("a card gets the player only once it holds the card's video", async () => {
    await renderFeedInTabs();
    const [player] = fake.players;
    const scrollTo = await layOutFeed(FEED.length);
    let done = () => {};
    // The player already holds v0 by now, so this single-use version catches the replacement for
    // v1. The source changes only when done is called, like a video that is slow to load.
    player.replaceAsync.mockImplementationOnce(
      (next: unknown) =>
        new Promise<void>((resolve) => {
          done = () => {
            player.source = next;
            resolve();
          };
        }),
    );

    await scrollTo(1);
    // During the wait no card has a video view. Attaching it early would show v0's picture on the
    // card of v1.
    expect(cardsWithVideo()).toEqual([]);
    expect(within(screen.getByTestId('template-card-v1')).getByTestId('template-thumbnail')).toBeTruthy();

    await act(async () => done());
    await flush();
    expect(cardsWithVideo()).toEqual(['v1']);
    expect(player).toMatchObject({ source: source('v1'), playing: true });
  });

  test('the card in view keeps its poster beneath the video, hidden from screen readers', async () => {
    await renderFeedInTabs();
    const card = within(screen.getByTestId('template-card-v0'));
    expect(card.getByTestId('video-view')).toBeTruthy();
    // The poster is hidden from accessibility while the video covers it, so the query has to ask
    // for hidden elements to find it.
    expect(card.getByTestId('template-thumbnail', { includeHiddenElements: true }).props).toMatchObject({
      accessible: false,
      accessibilityLabel: '',
    });
  });

  test('pauses while another tab is in front and goes with the screen', async () => {
    await renderFeedInTabs();
    const [player] = fake.players;
    expect(player.playing).toBe(true);

    await act(async () => router.navigate('/vault'));
    await flush();
    expect(player.playing).toBe(false);
    // Leaving the tab only pauses: the player is still the same one and resumes on return. It is
    // released when the screen unmounts, as checked at the end.
    expect(fake.players).toHaveLength(1);

    await act(async () => router.navigate('/templates'));
    await flush();
    expect(player.playing).toBe(true);

    await act(async () => screen.unmount());
    expect(player.release).toHaveBeenCalled();
  });
});

describe('under reduce motion', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, which switches the setting off, so the tests in this block
    // start with it on.
    system.reduceMotion = true;
  });

  test('the card in view shows its poster and plays only from its play control; one player throughout', async () => {
    await renderFeedInTabs();
    const [player] = fake.players;
    const scrollTo = await layOutFeed(FEED.length);
    const card = (id: string) => within(screen.getByTestId(`template-card-${id}`));

    // The card waits with no source at all, so nothing is loaded before the user asks for it.
    expect(player).toMatchObject({ source: null, playing: false });
    expect(cardsWithVideo()).toEqual([]);
    expect(card('v0').getByTestId('template-thumbnail').props.accessibilityLabel).toMatch(/^Template /);
    // Only the card in view has the control.
    expect(screen.getAllByRole('button', { name: 'Play preview' })).toHaveLength(1);

    await fireEvent.press(card('v0').getByRole('button', { name: 'Play preview' }));
    await flush();
    expect(player).toMatchObject({ source: source('v0'), playing: true });
    expect(cardsWithVideo()).toEqual(['v0']);

    // Pausing stops the player and turns the control back into Play preview on the same card.
    await fireEvent.press(card('v0').getByRole('button', { name: 'Pause preview' }));
    await flush();
    expect(player.playing).toBe(false);
    expect(card('v0').getByRole('button', { name: 'Play preview' })).toBeTruthy();

    // The next card starts still again, and the choice on the last one is gone when it comes back.
    for (const [at, id] of [
      [1, 'v1'],
      [0, 'v0'],
    ] as const) {
      // Scrolling to v1 and back to v0 must not resume anything, although v0 was played earlier.
      // The choice to play belongs to one stay in view, not to the template.
      await scrollTo(at);
      expect(player.playing).toBe(false);
      expect(cardsWithVideo()).toEqual([]);
      expect(card(id).getByRole('button', { name: 'Play preview' })).toBeTruthy();
    }
    // A photo card has no control.
    await scrollTo(5);
    expect(screen.queryByRole('button', { name: 'Play preview' })).toBeNull();
    expect(fake.players).toEqual([player]);
    // The single press on v0 accounts for the one play call. None of the scrolls, including the
    // return to v0, may add another.
    expect(player.play.mock.calls.length).toBe(1);
  });

  test.each([
    ['off', 'plays at once, with no play control', false],
    ['on', 'waits for its play control', true],
  ])('reduce motion %s: the template result video %s', async (_on, _what, reduce) => {
    // The block's beforeEach has turned the setting on, so the row for off needs this override,
    // and it has to come before the render.
    system.reduceMotion = reduce;
    const autoplays = !reduce;
    const result = { jobId: 'j1', url: '/uploads/users/u1/r.mp4', title: 'Alpha', shown: true };
    await renderRouter({ index: () => <ResultView result={result} onClose={() => undefined} /> });
    await flush();
    const [player] = fake.players;
    expect(player.playing).toBe(autoplays);
    // With motion allowed the video is already playing and there is no control to press, so this
    // row ends here. The other row goes on to play and pause by hand.
    if (autoplays) {
      expect(screen.queryByRole('button', { name: 'Play video' })).toBeNull();
      return;
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    expect(player.playing).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Pause video' }));
    expect(player.playing).toBe(false);
  });
});
