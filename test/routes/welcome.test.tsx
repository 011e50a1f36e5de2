/*
 * Renders the welcome route alone, with navigation and system settings mocked, to check its word
 * ticker: how it moves, how it is read aloud and how it fits large text. Time is faked, so one
 * tick is one advance of the ticker interval. Layout events are fired by hand, since nothing is
 * measured under Jest.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

/**
 * Read on each call of the mocked hook, so a test sets it before rendering to choose reduced
 * motion.
 */
const mockMotion = { still: false };
jest.mock('@/utils/systemSettings', () => ({
  useReducedMotion: () => mockMotion.still,
  useHighContrast: () => false,
}));
// Redirect draws nothing and useFocusEffect never runs its callback, so nothing in these tests may
// depend on focus.
jest.mock('expo-router', () => ({
  Redirect: () => null,
  useRouter: () => ({ push: jest.fn() }),
  useFocusEffect: jest.fn(),
}));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/platform/secureStorage', () => require('../helpers/memoryStorage'));
jest.mock('@/services/api', () => ({
  authApi: { me: jest.fn(), logout: jest.fn() },
  setCachedAuthToken: jest.fn(),
  setUnauthorizedHandler: jest.fn(),
}));

import Index from '@/routes/index';
import { useAuthStore } from '@/services/authStore';
import { TICKER_INTERVAL_MS } from '@/utils/ticker';

// Native-driven values do not reach the drawn props under jest: watch the animations instead.
let spring: jest.SpyInstance;
beforeEach(() => {
  // The fake clock has to be in place before render, or the ticker's interval would be created on
  // the real one.
  jest.useFakeTimers();
  mockMotion.still = false;
  useAuthStore.setState({ isLoading: false, isAuthenticated: false, user: null });
  spring = jest.spyOn(Animated, 'spring');
});
afterEach(() => {
  spring.mockRestore();
  jest.useRealTimers();
});

const tick = () =>
  act(async () => {
    jest.advanceTimersByTime(TICKER_INTERVAL_MS);
  });

describe('the welcome ticker', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])(
    'with reduce motion %s springs %i times a tick, and keeps moving word by word',
    async (still, springs) => {
      mockMotion.still = still;
      // Spying on the prototype catches a setValue on whichever animated value the component
      // creates internally.
      const set = jest.spyOn(Animated.Value.prototype, 'setValue');
      await render(<Index />);
      await tick();
      expect(spring).toHaveBeenCalledTimes(springs);
      // Both modes go to -1, one word up. Reduced motion sets the position directly, while the
      // other mode springs there.
      if (still) expect(set).toHaveBeenLastCalledWith(-1);
      else
        expect(spring.mock.calls[0][1]).toMatchObject({ toValue: -1, damping: 14, stiffness: 90, mass: 1 });
      set.mockRestore();
    },
  );

  it('reads the lines and the ticker as one heading, the words as their list', async () => {
    await render(<Index />);
    // Exactly one header means the lines and the moving words are not announced as separate
    // headings, nor a repeated word twice.
    expect(screen.getAllByRole('header')).toHaveLength(1);
    expect(
      screen.getByRole('header', {
        name: 'Generate your Instagram, TikTok, Snapchat, BeReal, Pinterest identity daily.',
      }),
    ).toBeTruthy();
  });

  it('grows its window with the text and shrinks a word wider than the screen', async () => {
    await render(<Index />);
    const win = screen.getByTestId('word-ticker');
    expect(StyleSheet.flatten(win.props.style).height).toBe(52);
    // The available width must be known before the word is measured, since the scale is the ratio
    // of the two.
    await fireEvent(win, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 52 } } });
    // At twice the size a line is 104 high and "Instagram" 400 wide.
    await fireEvent(screen.getAllByText('Instagram')[0], 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 104 } },
    });
    // The word is 400 wide in a window of 300, so it shrinks by 300 / 400 = 0.75, and the line
    // height follows: 104 × 0.75 = 78.
    expect(StyleSheet.flatten(win.props.style).height).toBe(78);
    // The scale sits on the parent that holds the words, so they shrink together. The array match
    // leaves room for other transforms beside it.
    const list = StyleSheet.flatten(screen.getAllByText('Instagram')[0].parent?.props.style);
    expect(list.transform).toEqual(expect.arrayContaining([{ scale: 0.75 }]));
  });
});
