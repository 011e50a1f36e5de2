/*
 * Draws a floating row of icon tabs with a round gradient indicator behind the focused one. The
 * navigator's state gives the routes and the focused index, small pure functions turn these into a
 * tab width and an offset, and a single animated value carries that offset to the indicator.
 * Presses travel the other way: an event goes out first, listeners may cancel it, and only then
 * does the bar navigate. The resulting new index is what moves the indicator.
 */
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState } from 'react';
import { Animated, Dimensions, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReducedMotion } from '@/utils/systemSettings';

import { navigationLandmark, tabProps } from './a11y';
import { COLORS, RADIUS } from './theme';

export const INDICATOR_SIZE = 46;
export const BAR_HEIGHT = 60;
/**
 * Used both for the bar's left and right insets and in the tab width sum, so the indicator stays
 * lined up when it changes.
 */
export const SIDE_MARGIN = 24;
const ICON_SIZE = 22;
const WEB = Platform.OS === 'web';
const TAB_LIST = { accessibilityRole: 'tablist' } as const;

// Read once when this module loads; the bar does not follow later window size changes.
const WINDOW_WIDTH = Dimensions.get('window').width;

/**
 * The width left between the two margins, shared equally: a 408-wide window with 4 tabs gives (408
 * - 48) / 4 = 90. A count of zero is treated as one to avoid dividing by zero.
 */
export function tabWidthFor(windowWidth: number, tabCount: number): number {
  return (windowWidth - SIDE_MARGIN * 2) / Math.max(tabCount, 1);
}

/** Horizontal offset that centres the indicator under the tab at `index`. */
export function indicatorOffset(tabWidth: number, index: number): number {
  // The tab's left edge plus half a tab, less half the indicator: for width 90 and index 2, 180 +
  // 45 - 23 = 202.
  return tabWidth * index + tabWidth / 2 - INDICATOR_SIZE / 2;
}

/**
 * Keeps the bar 6 above the system inset but at least 16 from the screen edge: an inset of 0 gives
 * 16, and 34 gives 40.
 */
export function barBottom(bottomInset: number): number {
  return Math.max(bottomInset + 6, 16);
}

function FloatingTabBarView({ state, descriptors, emitter, navigateToTab }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const tabWidth = tabWidthFor(WINDOW_WIDTH, state.routes.length);
  // Created once and already at the focused tab, so the indicator does not slide in from the left
  // on the first render.
  const [offset] = useState(() => new Animated.Value(indicatorOffset(tabWidth, state.index)));

  const still = useReducedMotion();

  useEffect(() => {
    const toValue = indicatorOffset(tabWidth, state.index);
    // Under reduced motion the indicator jumps straight to its tab.
    if (still) {
      offset.setValue(toValue);
      return;
    }
    const spring = Animated.spring(offset, {
      toValue,
      damping: 18,
      stiffness: 160,
      mass: 0.8,
      useNativeDriver: true,
    });
    spring.start();
    // Stops a spring still in flight before the next target's run begins, and on unmount.
    return () => spring.stop();
  }, [offset, state.index, tabWidth, still]);

  return (
    <View
      pointerEvents="box-none"
      style={[styles.box, { bottom: barBottom(insets.bottom) }]}
      testID="floating-tab-bar"
      // The web wraps the tab row in a named navigation landmark.
      {...(WEB ? navigationLandmark('Tabs') : TAB_LIST)}
    >
      <View style={styles.bar} {...(WEB ? TAB_LIST : null)}>
        <Animated.View
          pointerEvents="none"
          testID="tab-indicator"
          style={[styles.indicator, { transform: [{ translateX: offset }] }]}
        >
          <LinearGradient
            colors={[COLORS.primary, COLORS.primaryDark]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.indicatorFill}
          />
        </Animated.View>
        {state.routes.map((route, index) => {
          const { options } = descriptors[route.key];
          // State order fixes both the drawing order and the index used for the offset, so the two
          // agree.
          const focused = state.index === index;
          // The event is emitted even for the focused tab, so a screen can react to a repeated
          // press. Navigation follows only for another tab whose event no listener prevented.
          const onPress = () => {
            const event = emitter.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!focused && !event.defaultPrevented) navigateToTab(route.key);
          };
          // Only announces the long press; the bar itself does nothing more with it.
          const onLongPress = () => {
            emitter.emit({ type: 'tabLongPress', target: route.key });
          };
          return (
            <Pressable
              key={route.key}
              {...tabProps(focused, onPress)}
              // The bar shows no text, so a tab without its own label is announced by its title.
              accessibilityLabel={options.tabBarAccessibilityLabel ?? options.title}
              testID={`tab-${route.name}`}
              onPress={onPress}
              onLongPress={onLongPress}
              style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
            >
              {options.tabBarIcon?.({
                focused,
                color: focused ? '#FFFFFF' : COLORS.textMuted,
                size: ICON_SIZE,
              })}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export const FloatingTabBar = memo(FloatingTabBarView);

/**
 * The shadow sits on the outer box because the bar inside hides its overflow, which would clip it.
 * The indicator is centred vertically within the border: (60 - 2 - 46) / 2 = 6 from the top.
 */
const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: SIDE_MARGIN,
    right: SIDE_MARGIN,
    borderRadius: RADIUS.full,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.08,
    shadowRadius: 16,
    elevation: 6,
  },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.borderMedium,
    backgroundColor: 'rgba(255, 255, 255, 0.96)',
    overflow: 'hidden',
  },
  indicator: {
    position: 'absolute',
    // Offsets are measured inside the 1-unit border; the indicator's is from the bar's outer edge.
    left: -1,
    top: (BAR_HEIGHT - 2 - INDICATOR_SIZE) / 2,
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    shadowColor: COLORS.primary,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.35,
    shadowRadius: 8,
    elevation: 4,
  },
  indicatorFill: { flex: 1, borderRadius: INDICATOR_SIZE / 2 },
  tab: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
});
