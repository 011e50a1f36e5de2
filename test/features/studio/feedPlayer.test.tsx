import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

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

const fake: FakeVideoState = jest.requireMock('expo-video').__fake;
const list = jest.mocked(templateApi.list);

const video = (id: string) => template({ id, mediaType: 'video', videoUrl: `/uploads/templates/${id}.mp4` });
const source = (id: string) => `https://api.example.test/uploads/templates/${id}.mp4?token=secret`;

/** The feed with 12 video templates and a photo template at index 5. */
const IDS = Array.from({ length: 12 }, (_, i) => (i === 5 ? 'p5' : `v${i}`));
const FEED = IDS.map((id) => (id === 'p5' ? template({ id }) : video(id)));

beforeEach(() => {
  fake.reset();
  useAuthStore.setState({ user: user(), activeAvatar: null, isAuthenticated: true });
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
    await advance(100);
  };
}

/** The ids of the cards holding a video view. */
function cardsWithVideo(): string[] {
  return screen
    .queryAllByTestId(/^template-card-/)
    .filter((card) => within(card).queryByTestId('video-view') !== null)
    .map((card) => String(card.props.testID).replace('template-card-', ''));
}

describe('the feed player', () => {
  test('one player for the whole feed follows the card in view; the other cards show posters', async () => {
    await renderFeedInTabs();
    const [player] = fake.players;
    expect(player).toMatchObject({ loop: true, muted: true });

    const scrollTo = await layOutFeed(FEED.length);
    for (let i = 0; i < FEED.length; i++) {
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
    expect(fake.players).toHaveLength(1);

    await act(async () => router.navigate('/templates'));
    await flush();
    expect(player.playing).toBe(true);

    await act(async () => screen.unmount());
    expect(player.release).toHaveBeenCalled();
  });
});
