/*
 * Drives `LumadropsFeed` with the service, alerts, sharing, gallery saving and motion setting
 * replaced by mocks, then checks what the user sees and what the parent is told. Rating and
 * re-roll tests share one path: an answer is queued or held back with `deferred`, a control is
 * pressed, `flush` lets the promise chain run, and the cards, alerts and callbacks are inspected.
 * `onFeedbackChange` stands for the parent's reload and `onPostUpdated` hands over a new post.
 * Both are shared mocks passed in by `renderFeed`, and `beforeEach` resets them together with the
 * session store.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList } from 'react-native';

import type { AvatarSwitcherModalProps } from '@/features/profile';
import { LumadropsFeed, type LumadropsFeedProps } from '@/features/home/LumadropsFeed';
import { showAlert } from '@/platform/alerts';
import { shareText } from '@/platform/links';
import { lumadropsApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import type { DropPost } from '@/services/records';
import { saveMediaToGallery } from '@/utils/saveMediaToGallery';
import { shareCreation } from '@/utils/shareCreation';

import { deferred, flush as flushRounds, httpFailureAt } from '../../helpers/async';
import { transportFailure, unreadableAnswer } from '../../helpers/failures';
import { avatarRecord } from '../../helpers/records';
import { post } from './homeFixtures';

jest.mock('@/services/api', () => ({
  getImageUrl: jest.fn((path?: string | null) => (path ? `https://api.example.test${path}` : '')),
  setCachedAuthToken: jest.fn(),
  setUnauthorizedHandler: jest.fn(),
  authApi: { me: jest.fn(), logout: jest.fn() },
  lumadropsApi: { submitFeedback: jest.fn(), reroll: jest.fn() },
}));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/links', () => ({ shareText: jest.fn() }));
jest.mock('@/utils/saveMediaToGallery', () => ({ saveMediaToGallery: jest.fn() }));
jest.mock('@/utils/shareCreation', () => ({ shareCreation: jest.fn(async () => true) }));
/**
 * The mocked hook reads this object each time it runs, so a test picks the motion setting by
 * changing `still` before it renders.
 */
const mockMotion = { still: false };
jest.mock('@/utils/systemSettings', () => ({
  useReducedMotion: () => mockMotion.still,
  useHighContrast: () => false,
}));

/**
 * Keeps the props from the switcher's latest render. Tests check `visible` here and call
 * `onAvatarChanged` and `onClose` themselves, since the mocked modal draws nothing.
 */
const switcher: { props: AvatarSwitcherModalProps | null } = { props: null };
jest.mock('@/features/profile', () => ({
  AvatarSwitcherModal: (props: AvatarSwitcherModalProps) => {
    switcher.props = props;
    return null;
  },
}));

const feedback = jest.mocked(lumadropsApi.submitFeedback);
const reroll = jest.mocked(lumadropsApi.reroll);
const save = jest.mocked(saveMediaToGallery);
const share = jest.mocked(shareText);
const shareFile = jest.mocked(shareCreation);
const alert = jest.mocked(showAlert);

/**
 * The template name follows the id, so "p1" is titled "Look p1", the name the share button is
 * looked up by. The blank avatar name makes a card fall back to the active twin, and overrides are
 * spread last so that they win.
 */
function drop(id: string, overrides: Partial<DropPost> = {}): DropPost {
  return { ...post(id), templateName: `Look ${id}`, avatarName: '', ...overrides };
}

const ada = avatarRecord({ name: 'Ada', faceGridUrl: '/uploads/av_1/face.jpg' });

const httpFailure = httpFailureAt('/api/lumadrops/reroll');
const HTML_PAGE = '<!doctype html><html><body>Bad Gateway</body></html>';
const flush = () => flushRounds(5);

const onFeedbackChange = jest.fn();
const onPostUpdated = jest.fn();

/**
 * `rerender` replaces the posts but keeps the first props unless `more` overrides them. The feed
 * stays mounted between lists, so its local ratings carry over, which the tests on stale lists
 * depend on.
 */
async function renderFeed(posts: DropPost[], props: Partial<LumadropsFeedProps> = {}) {
  const all = { posts, onFeedbackChange, onPostUpdated, ...props };
  const view = await render(<LumadropsFeed {...all} />);
  return {
    ...view,
    rerender: (next: DropPost[], more: Partial<LumadropsFeedProps> = {}) =>
      view.rerender(<LumadropsFeed {...all} {...more} posts={next} />),
  };
}

/**
 * Looks the card up again at each call, so the helpers built on it see the current render and
 * throw when the card is missing.
 */
const card = (id: string) => within(screen.getByTestId(`drop-card-${id}`));
const like = (id: string) => card(id).getByRole('button', { name: /^Like drop: / });
const dislike = (id: string) => card(id).getByRole('button', { name: /^Dislike drop: / });
const saveButton = (id: string) => card(id).getByRole('button', { name: /^Save drop: / });

beforeEach(() => {
  // `mockReset` drops queued one-time answers as well as recorded calls. An answer left unused by
  // one test would otherwise be served to the next.
  for (const mock of [feedback, reroll, save, share, alert, onFeedbackChange, onPostUpdated])
    mock.mockReset();
  // Cleared, not reset: a reset would also remove the default implementation that resolves to
  // true.
  shareFile.mockClear();
  share.mockResolvedValue(undefined);
  mockMotion.still = false;
  switcher.props = null;
  useAuthStore.setState({ token: 'tok', activeAvatar: ada, isAuthenticated: true });
});

describe('rating', () => {
  test('a stored like shows; like again sends nothing; dislike moves the highlight at once', async () => {
    // Holding the answer back separates the highlight shown at the tap from whatever follows the
    // service's reply.
    const sent = deferred<void>();
    feedback.mockReturnValueOnce(sent.promise);
    await renderFeed([drop('p1', { feedback: 'like' })]);
    expect(like('p1')).toBeSelected();
    await fireEvent.press(like('p1'));
    // The post already carries a like, so pressing it again changes nothing and must not cost a
    // request.
    expect(feedback).not.toHaveBeenCalled();

    await fireEvent.press(dislike('p1'));
    expect(feedback).toHaveBeenCalledWith('p1', 'dislike');
    expect(dislike('p1')).toBeSelected();
    expect(like('p1')).not.toBeSelected();
    // The parent hears of the rating after the service has taken it: no call while the request is
    // open, one call once it resolves.
    expect(onFeedbackChange).not.toHaveBeenCalled();
    sent.resolve();
    await flush();
    expect(onFeedbackChange).toHaveBeenCalledTimes(1);
  });

  // Dislike is pressed in both rows and its request is refused. A stored like is highlighted
  // again, while a post without a rating ends with neither button selected.
  test.each([
    ['its stored rating', 'like' as const],
    ['no highlight without one', null],
  ])('a failed request returns the post to %s, silently', async (_, stored) => {
    feedback.mockRejectedValueOnce(new Error('offline'));
    await renderFeed([drop('p1', { feedback: stored })]);
    await fireEvent.press(dislike('p1'));
    await flush();
    expect(dislike('p1')).not.toBeSelected();
    if (stored) expect(like('p1')).toBeSelected();
    else expect(like('p1')).not.toBeSelected();
    expect(alert).not.toHaveBeenCalled();
    expect(onFeedbackChange).not.toHaveBeenCalled();
  });

  // [case, failure, the rating the list read again holds]
  test.each([
    ['cut-off JSON, taken', unreadableAnswer(), 'like' as const],
    ['a time-out, not taken', transportFailure('timeout'), null],
    ['a dropped connection, taken', transportFailure('network'), 'like' as const],
  ])(
    "a rating answered with %s shows the service's rating from the list read again",
    async (_, failure, held) => {
      feedback.mockRejectedValueOnce(failure);
      const view = await renderFeed([drop('p1')], { postsRead: 3 });
      await fireEvent.press(like('p1'));
      await flush();
      expect(like('p1')).toBeSelected();
      expect(onFeedbackChange).toHaveBeenCalledTimes(1);
      // A re-rolled post put in front is no read.
      await view.rerender([drop('new'), drop('p1')], { postsRead: 3 });
      expect(like('p1')).toBeSelected();

      // The raised `postsRead` is what marks this list as freshly read. The rerender before it
      // kept the count at 3, and the local rating stayed.
      await view.rerender([drop('p1', { feedback: held })], { postsRead: 4 });
      if (held) expect(like('p1')).toBeSelected();
      else expect(like('p1')).not.toBeSelected();
      expect(alert).not.toHaveBeenCalled();
    },
  );

  test("a proxy's 2xx page is a failure: the rating is undone at once and nothing reloads", async () => {
    // An HTML body is unreadable too, but unlike cut-off JSON it is treated as a plain refusal:
    // the rating is rolled back and no reload is requested.
    feedback.mockRejectedValueOnce(unreadableAnswer(HTML_PAGE));
    await renderFeed([drop('p1')]);
    await fireEvent.press(like('p1'));
    await flush();
    expect(like('p1')).not.toBeSelected();
    expect(onFeedbackChange).not.toHaveBeenCalled();
  });

  test('the list read after an unclear rating leaves a newer tap on that post alone', async () => {
    const second = deferred<void>();
    // The like gets an unclear answer and waits for the next read, while the dislike that follows
    // is held open. When read number 2 says "like", it settles the older tap only, and the dislike
    // keeps its highlight before and after its own answer arrives.
    feedback.mockRejectedValueOnce(unreadableAnswer()).mockReturnValueOnce(second.promise);
    const view = await renderFeed([drop('p1')], { postsRead: 1 });
    await fireEvent.press(like('p1'));
    await flush();
    await fireEvent.press(dislike('p1'));
    await view.rerender([drop('p1', { feedback: 'like' })], { postsRead: 2 });
    expect(dislike('p1')).toBeSelected();
    second.resolve();
    await flush();
    expect(dislike('p1')).toBeSelected();
  });

  test("an older failing request leaves a newer tap's rating, which outlives a new list", async () => {
    // Two requests for one post are open at once. The like fails after the dislike was tapped, so
    // a rollback that ignored which tap is newest would wipe the dislike.
    const first = deferred<void>();
    const second = deferred<void>();
    feedback.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const view = await renderFeed([drop('p1')]);
    await fireEvent.press(like('p1'));
    await fireEvent.press(dislike('p1'));
    first.reject(new Error('timeout'));
    await flush();
    expect(dislike('p1')).toBeSelected();

    second.resolve();
    await flush();
    // The reload brings a list whose stored rating is behind: the local one still wins.
    await view.rerender([drop('p0'), drop('p1', { feedback: 'like' })]);
    expect(dislike('p1')).toBeSelected();
  });
});

describe('re-roll', () => {
  // Each row gives the twin in the session and the avatar id expected as the second argument.
  // Without a twin that argument is undefined, and the first argument is undefined in both rows.
  test.each([
    ['the active twin', ada, 'av_1'],
    ['no twin', null, undefined],
  ])(
    'asks for a new look for %s, never a theme, with the row back at its start',
    async (_, twin, avatarId) => {
      // The list instance is created inside the feed, so the spy goes on the prototype. It still
      // calls through, and it must be restored because the other tests in the file share that
      // prototype.
      const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
      useAuthStore.setState({ activeAvatar: twin });
      reroll.mockResolvedValueOnce({ post: null });
      await renderFeed([drop('p1')]);
      await fireEvent.press(screen.getByRole('button', { name: 'SPIN ROULETTE' }));
      await flush();
      expect(reroll).toHaveBeenCalledWith(undefined, avatarId);
      // Scrolled along the row, the user would not see the loading card nor the new post.
      expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
      scroll.mockRestore();
      // An answer without a post changes and reports nothing.
      expect(onPostUpdated).not.toHaveBeenCalled();
      expect(onFeedbackChange).not.toHaveBeenCalled();
    },
  );

  test('the empty card gives way to the loading card; one re-roll at a time; the new post goes first', async () => {
    // The open answer keeps the feed in its loading state while the card, the busy button and the
    // blocked second press are checked.
    const answer = deferred<{ post: DropPost | null }>();
    reroll.mockReturnValueOnce(answer.promise);
    // Both callbacks write into one log, which makes their relative order visible. Separate mocks
    // with call counts would not show it.
    const order: string[] = [];
    // Holds the list as Home does: the updated post goes to the front.
    function Host() {
      const [posts, setPosts] = useState<DropPost[]>([]);
      return (
        <LumadropsFeed
          posts={posts}
          onFeedbackChange={() => order.push('reload')}
          onPostUpdated={(p) => {
            order.push(`updated ${p.id}`);
            setPosts((current) => [p, ...current]);
          }}
        />
      );
    }
    await render(<Host />);
    expect(screen.getByText("Synthesize Today's Photoshoot")).toBeTruthy();
    const empty = screen.getByRole('button', { name: /Synthesize Today's Photoshoot/ });
    expect(within(empty).getByText("REVEAL TODAY'S DROP")).toBeTruthy();
    expect(within(empty).getByText('Ada')).toBeTruthy();

    // The empty card starts the same re-roll as the button: the button turns busy, and pressing it
    // then adds no second request.
    await fireEvent.press(empty);
    expect(screen.queryByText("Synthesize Today's Photoshoot")).toBeNull();
    expect(screen.getByTestId('drop-loading-card')).toBeTruthy();
    expect(
      screen.getByText("Synthesizing photoshoot with Ada's facial identity & wardrobe styling"),
    ).toBeTruthy();
    // The pattern is anchored at `drop-card-`, so the loading card, whose id starts with
    // `drop-loading`, is not counted as a post.
    expect(screen.queryAllByTestId(/^drop-card-/)).toHaveLength(0);
    const button = screen.getByRole('button', { name: 'SPIN ROULETTE' });
    expect(button).toBeBusy();
    await fireEvent.press(button);
    expect(reroll).toHaveBeenCalledTimes(1);

    answer.resolve({ post: drop('new') });
    await flush();
    // The post is handed over before the reload is requested. `Host` never loads a list, so the
    // new card below can have come only from `onPostUpdated`.
    expect(order).toEqual(['updated new', 'reload']);
    expect(screen.queryByTestId('drop-loading-card')).toBeNull();
    expect(screen.getByTestId('drop-card-new')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SPIN ROULETTE' })).not.toBeBusy();
  });

  test('two presses in one frame send one re-roll', async () => {
    const answer = deferred<{ post: DropPost | null }>();
    reroll.mockReturnValueOnce(answer.promise);
    await renderFeed([drop('p1')]);
    const button = screen.getByRole('button', { name: 'SPIN ROULETTE' });
    // A screen reader's activation reaches the press handler without a touch; both land before a render.
    const click = { nativeEvent: {}, currentTarget: button, target: button };
    // Neither click waits for a render, so both use the press handler of the same render. The lock
    // has to take effect at once, without waiting for the busy state to be drawn.
    await act(async () => {
      button.props.onClick(click);
      button.props.onClick(click);
    });
    expect(reroll).toHaveBeenCalledTimes(1);
    answer.resolve({ post: null });
    await flush();
  });

  // A 400 that carries the service's own message shows it word for word. A 502 without one and a
  // proxy's HTML page both end in the general text.
  test.each([
    [
      httpFailure(400, 'Create your digital twin first to get daily drops'),
      'Create your digital twin first to get daily drops',
    ],
    [httpFailure(502), 'Failed to synthesize a new look. Please try again.'],
    [unreadableAnswer(HTML_PAGE), 'Failed to synthesize a new look. Please try again.'],
  ])('a refusal shows "Reroll Unavailable" and the list stays', async (failure, message) => {
    reroll.mockRejectedValueOnce(failure);
    await renderFeed([drop('p1')]);
    await fireEvent.press(screen.getByRole('button', { name: 'SPIN ROULETTE' }));
    await flush();
    expect(alert).toHaveBeenCalledWith('Reroll Unavailable', message);
    expect(screen.getByTestId('drop-card-p1')).toBeTruthy();
    // A refusal must also release the re-roll lock, or the user could not try again.
    expect(screen.getByRole('button', { name: 'SPIN ROULETTE' })).toBeEnabled();
    expect(onPostUpdated).not.toHaveBeenCalled();
  });
});

describe('a re-roll without a readable answer', () => {
  // The look may exist although its answer was lost. The feed therefore asks for a reload where a
  // refusal would raise an alert, and the list read next decides what is shown.
  test.each([
    ['cut-off JSON', unreadableAnswer()],
    ['a time-out', transportFailure('timeout')],
    ['a dropped connection', transportFailure('network')],
  ])('(%s) reloads the list, which shows a look the service made, and alerts nothing', async (_, failure) => {
    reroll.mockRejectedValueOnce(failure);
    await renderFeed([drop('p1')]);
    await fireEvent.press(screen.getByRole('button', { name: 'SPIN ROULETTE' }));
    await flush();
    // There is no post to hand over, so the reload request is the one thing the parent receives.
    expect(onFeedbackChange).toHaveBeenCalledTimes(1);
    expect(onPostUpdated).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByTestId('drop-loading-card')).toBeNull();
    expect(screen.getByRole('button', { name: 'SPIN ROULETTE' })).toBeEnabled();
  });
});

describe('post card', () => {
  test('texts and recipe lines', async () => {
    // The two posts take opposite paths. The first fills every recipe field but the camera, and
    // the second has blanks throughout, so its title drops to "Today's Look" and its twin to the
    // session's Ada.
    await renderFeed([
      drop('r', {
        recipe: { title: 'Neon Noir', category: 'Cinematic', wardrobe: 'Latex trench', camera: '' },
        templateCategory: 'Street',
        avatarName: 'Bea',
        caption: 'My drop ✨',
      }),
      drop('plain', { recipe: { title: '', category: '', wardrobe: '', camera: '' }, templateName: '' }),
    ]);
    expect(card('r').getByText('PROCEDURAL')).toBeTruthy();
    // The recipe's "Cinematic" wins over the template category "Street" and is shown in capitals.
    expect(card('r').getByText('CINEMATIC')).toBeTruthy();
    expect(card('r').getByText('Bea')).toBeTruthy();
    expect(card('r').getByText('Latex trench')).toBeTruthy();
    expect(card('plain').getByText("Today's Look")).toBeTruthy();
    expect(card('plain').getByText('Ada')).toBeTruthy();
  });

  const DEFAULT_MESSAGE = 'New daily drop from my AI digital twin! ✨ Check it out on Lumadrop AI.';
  // Columns are the case, the post's overrides, the route and the message. A picture is sent as a
  // file whether or not there is a caption, a caption without a picture goes out as text, and with
  // neither the Share button is absent.
  test.each([
    ['its picture with the caption', { caption: 'My drop ✨' }, 'file', 'My drop ✨'],
    ['its picture with the default message', { caption: '' }, 'file', DEFAULT_MESSAGE],
    ['its caption alone, having no picture', { imageUrl: '', caption: 'My drop ✨' }, 'text', 'My drop ✨'],
    ['nothing, having neither', { imageUrl: '', caption: '' }, null, ''],
  ] as const)('Share sends %s', async (_, overrides: Partial<DropPost>, how, message) => {
    await renderFeed([drop('p1', overrides)]);
    // `queryByRole` returns null where `getByRole` would throw, which the row without a button
    // needs.
    const button = card('p1').queryByRole('button', { name: 'Share drop: Look p1' });
    if (how === null) {
      expect(button).toBeNull();
      return;
    }
    await fireEvent.press(button!);
    await flush();
    if (how === 'file') {
      // The stored relative path is passed on, not the absolute address that `getImageUrl` would
      // build.
      expect(shareFile).toHaveBeenCalledWith({ mediaUrl: '/uploads/drops/p1.jpg', message, kind: 'photo' });
      expect(share).not.toHaveBeenCalled();
    } else {
      expect(share).toHaveBeenCalledWith({ message });
      expect(shareFile).not.toHaveBeenCalled();
    }
  });

  test('a text share that fails is logged only', async () => {
    // The spy both silences the console and records the call. It is restored at the end so that
    // warnings from later tests are not swallowed.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    share.mockRejectedValueOnce(new Error('dismissed'));
    await renderFeed([drop('p1', { imageUrl: '', caption: 'Hi' })]);
    await fireEvent.press(card('p1').getByRole('button', { name: 'Share drop: Look p1' }));
    await flush();
    expect(warn).toHaveBeenCalledWith('Share dismissed', { message: 'dismissed' });
    warn.mockRestore();
  });

  test.each([
    ['no rating', null, [false, false]],
    ['a like', 'like' as const, [true, false]],
    ['a dislike', 'dislike' as const, [false, true]],
  ])('with %s, like and dislike are toggle buttons named for their drop', async (_, stored, [on, off]) => {
    await renderFeed([drop('p1', { feedback: stored, templateName: 'Golden Hour' })]);
    const up = card('p1').getByRole('button', { name: 'Like drop: Golden Hour' });
    const down = card('p1').getByRole('button', { name: 'Dislike drop: Golden Hour' });
    // `objectContaining` compares `selected` alone and leaves room for other state keys on the
    // button.
    expect(up.props.accessibilityState).toEqual(expect.objectContaining({ selected: on }));
    expect(down.props.accessibilityState).toEqual(expect.objectContaining({ selected: off }));
    expect(card('p1').getByRole('button', { name: 'Save drop: Golden Hour' })).toBeTruthy();
  });

  // The description takes the first title that is not blank: the recipe's, then the template's
  // "Look p1", then the fixed text. The row with no overrides therefore ends at the template name.
  test.each([
    [
      'its recipe title',
      { recipe: { title: 'Neon Noir', category: '', wardrobe: '', camera: '' } },
      'Neon Noir',
    ],
    ['its template name', {}, 'Look p1'],
    ['the fallback title', { templateName: '' }, "Today's Look"],
  ])('the picture is described by %s', async (_, overrides: Partial<DropPost>, title) => {
    await renderFeed([drop('p1', overrides)]);
    expect(card('p1').getByLabelText(title).props.source).toEqual([
      { uri: 'https://api.example.test/uploads/drops/p1.jpg' },
    ]);
  });

  // The lock spans the whole feed, but the busy state belongs to the card being saved: a press on
  // p2 is ignored although p2 does not look busy.
  test('one save at a time: the other cards ignore Save until it ends', async () => {
    const first = deferred<boolean>();
    save.mockReturnValueOnce(first.promise).mockResolvedValueOnce(true);
    await renderFeed([drop('p1'), drop('p2')]);
    await fireEvent.press(saveButton('p1'));
    expect(save).toHaveBeenCalledWith('/uploads/drops/p1.jpg');
    expect(saveButton('p1')).toBeBusy();
    expect(saveButton('p2')).not.toBeBusy();
    await fireEvent.press(saveButton('p2'));
    expect(save).toHaveBeenCalledTimes(1);

    // The save ends with `false` here, and the lock is released all the same.
    first.resolve(false);
    await flush();
    expect(saveButton('p1')).not.toBeBusy();
    await fireEvent.press(saveButton('p2'));
    expect(save).toHaveBeenLastCalledWith('/uploads/drops/p2.jpg');
  });

  test('the row snaps card by card with the given geometry', async () => {
    await renderFeed([drop('p1'), drop('p2')]);
    // The test window is 750 points wide.
    const width = Math.round(750 * 0.82);
    // 750 × 0.82 gives a card 615 wide, and with the 16 gap the row snaps every 631. If card width
    // and snap interval drift apart, cards stop lining up after a swipe.
    expect(screen.getByTestId('drops-row').props.snapToInterval).toBe(width + 16);
    // 440 high, growing only when large text needs more.
    expect(screen.getByTestId('drop-card-p1')).toHaveStyle({ width, minHeight: 440 });
  });
});

// A failure takes the place of the invitation to make a first look, because an unread list says
// nothing about whether there are posts. Retry uses the same callback as the reload after a
// rating.
test('a list that could not be read shows its failure and a retry in place of the empty card', async () => {
  await renderFeed([], { postsFailure: "Couldn't load — pull to retry" });
  expect(screen.getByText("Couldn't load — pull to retry")).toBeTruthy();
  expect(screen.queryByText("Synthesize Today's Photoshoot")).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(onFeedbackChange).toHaveBeenCalledTimes(1);
});

// The style is read straight after the render. The fade starts at 0, while under reduced motion
// the section is already at its end value of 1.
test.each([
  ['plays', false, 0],
  ['is skipped under reduce motion', true, 1],
])('the entrance fade %s', async (_, still, opacity) => {
  mockMotion.still = still;
  await renderFeed([drop('p1')]);
  // The opacity is set on the bar's parent, so the lookup goes one level up.
  const section = screen.getByTestId('drops-twin-bar').parent;
  expect(section?.props.style).toEqual(expect.objectContaining({ opacity }));
});

describe('twin bar and switcher', () => {
  test('the bar opens the switcher, follows the session at once, and a change reloads Home', async () => {
    await renderFeed([drop('p1')]);
    // Bound once and used again after the twin changes, which relies on the bar staying mounted
    // through the switch.
    const bar = within(screen.getByTestId('drops-twin-bar'));
    expect(bar.getByText('Ada')).toBeTruthy();
    expect(bar.getByText('FEMALE')).toBeTruthy();
    expect(bar.getByText('✨ 1:1 Natural Likeness · From Photos')).toBeTruthy();
    expect(switcher.props?.visible).toBe(false);
    expect(switcher.props?.initialMode ?? 'select').toBe('select');

    await fireEvent.press(screen.getByTestId('drops-twin-bar'));
    expect(switcher.props?.visible).toBe(true);

    // Custom traits are switched on with a hair colour and the skin tone is not overridden, so the
    // trait line reads "Jet Black Style" followed by the default "Natural".
    const max = {
      ...ada,
      id: 'av_2',
      name: 'Max',
      gender: 'male',
      customTraitsEnabled: true,
      hairColor: 'Jet Black',
    };
    // Plays the part of the mocked modal: the session gets the new twin, then the modal's two
    // callbacks run, all in one `act`. The reload seen below comes from `onAvatarChanged`, and
    // `onClose` turns `visible` off.
    await act(async () => {
      useAuthStore.getState().setActiveAvatar(max);
      switcher.props?.onAvatarChanged?.(max);
      switcher.props?.onClose();
    });
    expect(bar.getByText('Max')).toBeTruthy();
    expect(bar.getByText('MALE')).toBeTruthy();
    expect(bar.getByText('Jet Black Style • Natural')).toBeTruthy();
    expect(onFeedbackChange).toHaveBeenCalledTimes(1);
    expect(switcher.props?.visible).toBe(false);

    // The chip on a card is a second way into the switcher. Its name already says Max because the
    // drop has no avatar name of its own.
    await fireEvent.press(card('p1').getByRole('button', { name: 'Max, switch digital twin' }));
    expect(switcher.props?.visible).toBe(true);
  });
});
