/*
 * Covers the floating tab bar from its geometry functions to its events, accessibility state and
 * moving indicator. The geometry tests call the pure functions with plain numbers; the others
 * render the bar with made-up navigator props from props() and watch the emit and navigate mocks.
 * The indicator tests replace Animated.spring, so a change of active tab can be read from the
 * style right after a rerender.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { Animated, Dimensions, StyleSheet, Text } from 'react-native';

import { barBottom, FloatingTabBar, indicatorOffset, tabWidthFor } from '@/components/FloatingTabBar';

import { withSafeArea } from '../helpers/safeArea';

describe('tab bar geometry', () => {
  it('splits a 408-wide window into four 90-wide tabs with the indicator under each icon', () => {
    // Four tabs of 90 take 360 of the 408, leaving 48 outside them. Offsets start at 22 and grow
    // by one tab width, so index 3 gives 22 + 3 * 90 = 292.
    const width = tabWidthFor(408, 4);
    expect(width).toBe(90);
    expect([0, 1, 2, 3].map((i) => indicatorOffset(width, i))).toEqual([22, 112, 202, 292]);
  });

  // The rows fit the inset plus 6, but no less than 16: 30 gives 36 and 12 gives 18, while 0 would
  // give 6 and is raised to 16.
  it.each([
    [30, 36],
    [0, 16],
    [12, 18],
  ])('floats %s-inset phones %s above the bottom', (inset, bottom) => {
    expect(barBottom(inset)).toBe(bottom);
  });
});

/**
 * Builds four routes whose keys differ from their names, so a bar that navigated by name would be
 * caught. With prevent set, emit reports the event as prevented, as a listener could. The cast is
 * needed because this is only part of the navigator's real props.
 */
function props(index: number, prevent = false) {
  const routes = ['home', 'templates', 'vault', 'profile'].map((name) => ({
    key: `${name}-k`,
    name,
    params: undefined,
  }));
  const emit = jest.fn(() => ({ defaultPrevented: prevent }));
  const navigateToTab = jest.fn();
  const descriptors = Object.fromEntries(
    routes.map((r) => [
      r.key,
      {
        options: {
          title: r.name.toUpperCase(),
          tabBarAccessibilityLabel: r.name === 'vault' ? 'Your vault' : undefined,
          // Writes the colour it receives into the text, which lets a test read the active and
          // inactive tints by their text.
          tabBarIcon: ({ color }: { color: string }) => <Text>{`${r.name}:${color}`}</Text>,
        },
      },
    ]),
  );
  const p = { state: { index, routes }, descriptors, emitter: { emit }, navigateToTab, insets: {} };
  return { p: p as unknown as BottomTabBarProps, emit, navigate: navigateToTab };
}

describe('tab bar events', () => {
  it('tapping another tab emits a preventable tabPress and navigates to it by key', async () => {
    const { p, emit, navigate } = props(0);
    await render(withSafeArea(<FloatingTabBar {...p} />));
    expect(screen.getByText('home:#FFFFFF')).toBeTruthy();
    expect(screen.getByText('vault:#8E8E9A')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab-vault'));
    expect(emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'vault-k', canPreventDefault: true });
    expect(navigate).toHaveBeenCalledWith('vault-k');
  });

  it('tapping the active tab, or a prevented tap, does not navigate', async () => {
    const active = props(1);
    await render(withSafeArea(<FloatingTabBar {...active.p} />));
    await fireEvent.press(screen.getByTestId('tab-templates'));
    // Tapping the active tab still emits its event, so listeners can react to it; only the
    // navigation is left out.
    expect(active.emit).toHaveBeenCalledTimes(1);
    expect(active.navigate).not.toHaveBeenCalled();

    // After this second render, screen refers to the new bar, whose tap goes to a different tab
    // and is stopped by the emit result alone.
    const prevented = props(0, true);
    await render(withSafeArea(<FloatingTabBar {...prevented.p} />));
    await fireEvent.press(screen.getByTestId('tab-profile'));
    expect(prevented.navigate).not.toHaveBeenCalled();
  });

  it('a long press only emits tabLongPress', async () => {
    const { p, emit, navigate } = props(0);
    await render(withSafeArea(<FloatingTabBar {...p} />));
    await fireEvent(screen.getByTestId('tab-profile'), 'longPress');
    // No canPreventDefault here, unlike tabPress: the match is on the whole object, so adding the
    // flag would fail.
    expect(emit).toHaveBeenCalledWith({ type: 'tabLongPress', target: 'profile-k' });
    expect(navigate).not.toHaveBeenCalled();
  });

  it('floats above the inset and marks the active tab selected for screen readers', async () => {
    const { p } = props(2);
    await render(withSafeArea(<FloatingTabBar {...p} />, 30));
    expect(screen.getByTestId('floating-tab-bar')).toHaveStyle({ bottom: 36 });
    expect(screen.getByTestId('floating-tab-bar').props.accessibilityRole).toBe('tablist');
    expect(screen.getByTestId('tab-vault').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('tab-home').props.accessibilityState).toEqual({ selected: false });
    // Icon-only tabs are announced by their own label, else by their title.
    expect(screen.getByRole('tab', { name: 'Your vault' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'HOME' })).toBeTruthy();
  });
});

describe('tab indicator', () => {
  // The spring runs on the native side; here it lands at once on its target.
  let spring: jest.SpyInstance;
  beforeEach(() => {
    // Only start does anything, and it ignores a completion callback, so code that waits for the
    // spring to finish would not run under this mock.
    spring = jest.spyOn(Animated, 'spring').mockImplementation((value, config) => {
      const target = config.toValue as number;
      return {
        start: () => (value as Animated.Value).setValue(target),
        stop: () => undefined,
        reset: () => undefined,
      };
    });
  });
  afterEach(() => spring.mockRestore());

  // Taken from the test window's width, not the 408 used above, so the expected offsets follow
  // whatever size the bar is rendered at.
  const tabWidth = tabWidthFor(Dimensions.get('window').width, 4);
  // Reads the first transform entry, so translateX has to stay first in the indicator's style.
  const indicatorX = () => {
    const style = StyleSheet.flatten(screen.getByTestId('tab-indicator').props.style);
    return (style.transform as { translateX: number }[])[0].translateX;
  };

  it('starts under the active tab and springs to each newly active one', async () => {
    await render(withSafeArea(<FloatingTabBar {...props(2).p} />));
    expect(indicatorX()).toBeCloseTo(indicatorOffset(tabWidth, 2));

    // A rerender keeps the mounted bar and its animated value, so this shows the indicator moving
    // rather than starting in a new place.
    await screen.rerender(withSafeArea(<FloatingTabBar {...props(3).p} />));
    expect(indicatorX()).toBeCloseTo(indicatorOffset(tabWidth, 3));
    expect(spring).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ damping: 18, stiffness: 160, mass: 0.8 }),
    );

    await screen.rerender(withSafeArea(<FloatingTabBar {...props(0).p} />));
    expect(indicatorX()).toBeCloseTo(indicatorOffset(tabWidth, 0));
  });
});
