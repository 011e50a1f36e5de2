/*
 * Decides what someone opening the app sees first: a spinner, the welcome screen, or a redirect
 * into the tabs or to avatar creation. The choice is derived from the auth store on each render,
 * so a change there switches the view without any navigation call here. The welcome screen holds a
 * heading whose middle line is a word ticker. That ticker measures its words, turns the
 * measurements into a scale and a line step, and moves one animated line offset on an interval.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Redirect, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import HERO from '@/assets/auth_hero_bg_girl.jpg';
// The kit's own files, not the barrel: the first screen should not load the whole kit.
import { DECORATIVE, headingProps, MAIN_LANDMARK } from '@/components/a11y';
import { Badge } from '@/components/Badge';
import { GlowButton } from '@/components/GlowButton';
import { COLORS } from '@/components/theme';
import { useAuthStore } from '@/services/authStore';
import { useReducedMotion } from '@/utils/systemSettings';
import { TICKER_INTERVAL_MS, TICKER_LINE_HEIGHT, TICKER_WORDS, tickerStep } from '@/utils/ticker';

/**
 * Damping 14 is below the critical value of about 19 (2 × √(90 × 1)), so each word slightly
 * overshoots its line before it settles.
 */
const TICKER_SPRING = { damping: 14, stiffness: 90, mass: 1 } as const;

export default function Index() {
  const isLoading = useAuthStore((s) => s.isLoading);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  // Comparing with true turns a missing user or flag into false, which leads to avatar creation.
  const avatarCreated = useAuthStore((s) => s.user?.avatarCreated === true);

  // This check has to come first: the store starts with isLoading true and isAuthenticated false,
  // so a signed-in user would otherwise see the welcome screen during the restore.
  if (isLoading) {
    return (
      <View style={styles.loading} testID="welcome-loading" {...MAIN_LANDMARK}>
        <ActivityIndicator size="large" color={COLORS.violet} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (!isAuthenticated) return <WelcomeView />;
  return <Redirect href={avatarCreated ? '/(tabs)/home' : '/(auth)/create-avatar'} />;
}

/**
 * The Set reads a word that occurs twice in the list only once.
 */
const TICKER_LABEL = [...new Set(TICKER_WORDS)].join(', ');
// TalkBack announces a heading only on a focus stop: the three lines are read as one there.
const HEADING_STOP =
  Platform.OS === 'web'
    ? {}
    : { accessible: true, accessibilityLabel: `Generate your ${TICKER_LABEL} identity daily.` };
// Wide enough that no word wraps while it is measured; what shows is the window.
const MEASURE_WIDTH = 2000;

/** How the words fit the window: the line each takes, and the shrink that fits the widest. */
function tickerFit(windowWidth: number, wordWidth: number, wordHeight: number) {
  // A 400-wide word in a 300-wide window gives 0.75. Before the first layout the window is 0 wide,
  // and the guard keeps the scale at 1 instead of 0.
  const scale = windowWidth > 0 && wordWidth > windowWidth ? windowWidth / wordWidth : 1;
  // The step includes the scale because the list is moved in unscaled units: a 60-high line at
  // 0.75 needs a step of 45.
  return { scale, step: (wordHeight || TICKER_LINE_HEIGHT) * scale };
}

function WordTicker() {
  // The list's offset in lines; drawn as lines times the measured line.
  const [lines] = useState(() => new Animated.Value(0));
  // A ref keeps the position without a render per tick, and keeps it when the effect restarts.
  const index = useRef(0);
  const still = useReducedMotion();
  const [windowWidth, setWindowWidth] = useState(0);
  const [word, setWord] = useState({ width: 0, height: TICKER_LINE_HEIGHT });
  // Large text makes the line taller and a word wider than the window: it shrinks rather than cuts.
  const { scale, step } = tickerFit(windowWidth, word.width, word.height);
  // Multiplying keeps `lines` independent of the measurements, so a new step repositions the list
  // without restarting the ticker.
  const translateY = useMemo(() => Animated.multiply(lines, step), [lines, step]);

  useEffect(() => {
    let spring: Animated.CompositeAnimation | undefined;
    const timer = setInterval(() => {
      const next = tickerStep(index.current);
      index.current = next.index;
      // tickerStep counts in fixed line heights; dividing gives whole lines, which the measured
      // step then scales.
      const toValue = next.offset / TICKER_LINE_HEIGHT;
      spring?.stop();
      // Under reduce motion the next word just replaces the last.
      if (still) {
        lines.setValue(toValue);
        return;
      }
      // The jump to 0 must precede the spring, since setValue stops an animation running on that
      // value.
      if (next.resetFirst) lines.setValue(0);
      spring = Animated.spring(lines, { toValue, ...TICKER_SPRING, useNativeDriver: true });
      spring.start();
    }, TICKER_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      spring?.stop();
    };
  }, [lines, still]);

  const handleWindowLayout = useCallback((e: LayoutChangeEvent) => {
    setWindowWidth(e.nativeEvent.layout.width);
  }, []);
  const handleWordLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Width only grows, so words of 180, 240 and 200 settle at 240, while height follows the
    // latest report. Returning the same object when nothing changed avoids another render.
    setWord((w) =>
      width > w.width || height !== w.height ? { width: Math.max(width, w.width), height } : w,
    );
  }, []);

  // The list is absolutely positioned and gives the window no height, so the step sets it to
  // exactly one visible line.
  return (
    <View
      style={[styles.tickerWindow, { height: step }]}
      onLayout={handleWindowLayout}
      testID="word-ticker"
      // Read once as the whole list rather than word by word, hidden ones included.
      accessible
      accessibilityLabel={TICKER_LABEL}
    >
      <Animated.View style={[styles.tickerList, { transform: [{ translateY }, { scale }] }]}>
        {TICKER_WORDS.map((w, i) => (
          <Text key={`${w}-${i}`} style={styles.tickerWord} onLayout={handleWordLayout}>
            {w}
          </Text>
        ))}
      </Animated.View>
    </View>
  );
}

function WelcomeView() {
  const router = useRouter();
  // A quick double tap would push sign-in twice; the guard lifts when the welcome is shown again.
  const opening = useRef(false);
  // useCallback keeps the effect stable; an inline function would run it again on every render,
  // not just on focus.
  useFocusEffect(
    useCallback(() => {
      opening.current = false;
    }, []),
  );
  // A ref changes at once, so a second tap is stopped even before any render.
  const handleGetStarted = useCallback(() => {
    if (opening.current) return;
    opening.current = true;
    router.push('/(auth)/login');
  }, [router]);
  // Siblings paint in order: photo, darkening gradient, then content.
  return (
    <View style={styles.root} {...MAIN_LANDMARK}>
      <Image source={HERO} style={StyleSheet.absoluteFill} contentFit="cover" {...DECORATIVE} />
      <LinearGradient
        colors={['rgba(6, 6, 8, 0.25)', 'rgba(6, 6, 8, 0.72)', '#060608']}
        style={StyleSheet.absoluteFill}
      />
      <SafeAreaView style={styles.safe}>
        <ScrollView contentContainerStyle={styles.content} bounces={false}>
          <View style={styles.topRow}>
            <LinearGradient colors={[COLORS.violet, COLORS.violetDark]} style={styles.logo}>
              <Feather name="aperture" size={22} color="#FFFFFF" {...DECORATIVE} />
            </LinearGradient>
            <Badge label="AI CREATIVE ENGINE" variant="violet" dot size="sm" />
          </View>

          <View style={styles.centre} {...headingProps(1)} {...HEADING_STOP}>
            <Text style={styles.fixedLine}>Generate your</Text>
            <WordTicker />
            <Text style={styles.fixedLine}>identity daily.</Text>
          </View>

          <View style={styles.bottom}>
            <Text style={styles.pitch}>
              Train your photorealistic digital twin and produce viral editorial content tailored for every
              feed.
            </Text>
            <GlowButton
              title="GET STARTED"
              variant="hot"
              size="lg"
              icon={<Feather name="arrow-right" size={18} color="#FFFFFF" />}
              onPress={handleGetStarted}
            />
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The ticker list scales from its top left corner; from the centre, 0.75 would push the 2000-wide
 * list 250 to the right. Each word aligns to flex-start so that its layout reports its own width,
 * not the list's.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.bgPrimary },
  root: { flex: 1, backgroundColor: '#060608' },
  safe: { flex: 1 },
  content: {
    flexGrow: 1,
    paddingHorizontal: 24,
    paddingVertical: 16,
    gap: 32,
    justifyContent: 'space-between',
  },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'stretch' },
  fixedLine: { color: '#FFFFFF', fontSize: 38, fontWeight: '900', letterSpacing: -1 },
  tickerWindow: { overflow: 'hidden' },
  tickerList: { position: 'absolute', top: 0, left: 0, width: MEASURE_WIDTH, transformOrigin: 'left top' },
  tickerWord: {
    color: COLORS.violetLight,
    fontSize: 42,
    lineHeight: TICKER_LINE_HEIGHT,
    alignSelf: 'flex-start',
    fontWeight: '900',
    letterSpacing: -1,
  },
  bottom: { gap: 20 },
  pitch: { color: 'rgba(255, 255, 255, 0.82)', fontSize: 15, lineHeight: 22 },
});
