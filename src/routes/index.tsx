import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Redirect, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import HERO from '@/assets/auth_hero_bg_girl.jpg';
// The kit's own files, not the barrel: the first screen should not load the whole kit.
import { DECORATIVE } from '@/components/a11y';
import { Badge } from '@/components/Badge';
import { GlowButton } from '@/components/GlowButton';
import { COLORS } from '@/components/theme';
import { useAuthStore } from '@/services/authStore';
import { TICKER_INTERVAL_MS, TICKER_LINE_HEIGHT, TICKER_WORDS, tickerStep } from '@/utils/ticker';

export default function Index() {
  const isLoading = useAuthStore((s) => s.isLoading);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const avatarCreated = useAuthStore((s) => s.user?.avatarCreated === true);

  if (isLoading) {
    return (
      <View style={styles.loading} testID="welcome-loading">
        <ActivityIndicator size="large" color={COLORS.violet} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (!isAuthenticated) return <WelcomeView />;
  return <Redirect href={avatarCreated ? '/(tabs)/home' : '/(auth)/create-avatar'} />;
}

const TICKER_LABEL = [...new Set(TICKER_WORDS)].join(', ');

function WordTicker() {
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let index = 0;
    let spring: Animated.CompositeAnimation | undefined;
    const timer = setInterval(() => {
      const step = tickerStep(index);
      index = step.index;
      if (step.resetFirst) offset.setValue(0);
      spring?.stop();
      spring = Animated.spring(offset, {
        toValue: step.offset,
        damping: 14,
        stiffness: 90,
        mass: 1,
        useNativeDriver: true,
      });
      spring.start();
    }, TICKER_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      spring?.stop();
    };
  }, [offset]);

  return (
    <View
      style={styles.tickerWindow}
      testID="word-ticker"
      // Read once as the whole list rather than word by word, hidden ones included.
      accessible
      accessibilityLabel={TICKER_LABEL}
    >
      <Animated.View style={{ transform: [{ translateY: offset }] }}>
        {TICKER_WORDS.map((word, i) => (
          <Text key={`${word}-${i}`} style={styles.tickerWord}>
            {word}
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
  useFocusEffect(
    useCallback(() => {
      opening.current = false;
    }, []),
  );
  const handleGetStarted = useCallback(() => {
    if (opening.current) return;
    opening.current = true;
    router.push('/(auth)/login');
  }, [router]);
  return (
    <View style={styles.root}>
      <Image source={HERO} style={StyleSheet.absoluteFill} contentFit="cover" {...DECORATIVE} />
      <LinearGradient
        colors={['rgba(6, 6, 8, 0.25)', 'rgba(6, 6, 8, 0.72)', '#060608']}
        style={StyleSheet.absoluteFill}
      />
      <SafeAreaView style={styles.content}>
        <View style={styles.topRow}>
          <LinearGradient colors={[COLORS.violet, COLORS.violetDark]} style={styles.logo}>
            <Feather name="aperture" size={22} color="#FFFFFF" {...DECORATIVE} />
          </LinearGradient>
          <Badge label="AI CREATIVE ENGINE" variant="violet" dot size="sm" />
        </View>

        <View style={styles.centre} accessibilityRole="header">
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
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.bgPrimary },
  root: { flex: 1, backgroundColor: '#060608' },
  content: { flex: 1, paddingHorizontal: 24, paddingVertical: 16, justifyContent: 'space-between' },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'flex-start' },
  fixedLine: { color: '#FFFFFF', fontSize: 38, fontWeight: '900', letterSpacing: -1 },
  tickerWindow: { height: TICKER_LINE_HEIGHT, overflow: 'hidden' },
  tickerWord: {
    color: COLORS.violetLight,
    fontSize: 42,
    lineHeight: TICKER_LINE_HEIGHT,
    height: TICKER_LINE_HEIGHT,
    fontWeight: '900',
    letterSpacing: -1,
  },
  bottom: { gap: 20 },
  pitch: { color: 'rgba(255, 255, 255, 0.82)', fontSize: 15, lineHeight: 22 },
});
