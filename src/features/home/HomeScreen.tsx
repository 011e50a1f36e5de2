import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '@/components';
import { PromptStudioModal } from '@/features/studio';
import { generateApi, getImageUrl, lumadropsApi, templateApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { logError } from '@/services/log';
import type { DropPost, GenerationJob, Template } from '@/services/records';
import { useLoadSequence } from '@/utils/latestLoad';

import { deviceTimeZone } from './deviceTimeZone';
import { RecentCreations, TrendingStyles } from './HomeGalleries';
import { FiguresStrip, HomeFadeIn, HomeHeader, TwinEngineCard } from './HomeSections';
import {
  DEFAULT_DROP_TIME,
  PAGE_PADDING,
  recentCreations,
  trendingCardWidth,
  trendingTemplates,
  withPostFirst,
} from './homeRules';
import { LumadropsFeed } from './LumadropsFeed';
import { ScheduleCard } from './ScheduleCard';
import { StyleQuizSheet } from './StyleQuizSheet';

const FALLBACK_PREFERENCES = {
  preferredTime: DEFAULT_DROP_TIME,
  quizCompleted: false,
  stylePreferences: [] as string[],
  moodPreferences: [] as string[],
};

const BOTTOM_SPACE = 130;

export function HomeScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const user = useAuthStore((s) => s.user);
  const activeAvatar = useAuthStore((s) => s.activeAvatar);
  const signedIn = useAuthStore((s) => s.isAuthenticated);

  const [trending, setTrending] = useState<Template[]>([]);
  const [recent, setRecent] = useState<GenerationJob[]>([]);
  const [posts, setPosts] = useState<DropPost[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [studioOpen, setStudioOpen] = useState(false);
  const [preferredTime, setPreferredTime] = useState(DEFAULT_DROP_TIME);
  const [quizCompleted, setQuizCompleted] = useState(false);
  const [quizOpen, setQuizOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [savedStyles, setSavedStyles] = useState<string[]>([]);
  const [savedMoods, setSavedMoods] = useState<string[]>([]);

  const loads = useLoadSequence();
  const timeZone = useRef('');
  // The time on screen, and how often it changed: an undo applies only to its own change.
  const shownTime = useRef(DEFAULT_DROP_TIME);
  const timeChanges = useRef(0);
  const hourTaps = useRef(0);
  const hourSavesOut = useRef(0);

  const showTime = useCallback((time: string) => {
    shownTime.current = time;
    timeChanges.current += 1;
    setPreferredTime(time);
  }, []);

  const loadData = useCallback((): Promise<void> => {
    const isLatest = loads.start();
    timeZone.current = deviceTimeZone();
    const tapsAtStart = hourTaps.current;
    // The service may read its preferences before a save sent just earlier has landed.
    const hourSaving = hourSavesOut.current > 0;
    return Promise.allSettled([
      templateApi.list({ page: 1 }),
      generateApi.history(),
      lumadropsApi.get(),
      lumadropsApi.getPreferences(),
    ]).then(([templates, history, drops, prefs]) => {
      if (templates.status === 'rejected' || history.status === 'rejected') {
        logError(
          '[HomeScreen] loadData error:',
          templates.status === 'rejected'
            ? templates.reason
            : history.status === 'rejected'
              ? history.reason
              : null,
        );
        return;
      }
      if (!isLatest()) return;
      setTrending(trendingTemplates(templates.value.templates));
      setRecent(recentCreations(history.value.history));
      setPosts(drops.status === 'fulfilled' ? drops.value.posts : []);
      const preferences = prefs.status === 'fulfilled' ? prefs.value.preferences : FALLBACK_PREFERENCES;
      if (!preferences) {
        logError('[HomeScreen] loadData error:', new Error('The service answered without preferences.'));
        return;
      }
      // A drop hour picked while this load was out, or still being saved, is newer than its answer.
      if (hourTaps.current === tapsAtStart && !hourSaving) {
        showTime(preferences.preferredTime || DEFAULT_DROP_TIME);
      }
      setQuizCompleted(preferences.quizCompleted);
      setSavedStyles(preferences.stylePreferences);
      setSavedMoods(preferences.moodPreferences);
    });
  }, [loads, showTime]);

  const reload = useCallback(() => void loadData(), [loadData]);

  useEffect(() => {
    // No session before the restore ends, nor after a sign-out: answers of one still out are dropped.
    if (signedIn) void loadData();
    else loads.invalidate();
  }, [signedIn, loadData, loads]);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadData();
    } finally {
      setRefreshing(false);
    }
  }, [loadData]);

  const handlePickHour = useCallback(
    (value: string) => {
      const before = shownTime.current;
      hourTaps.current += 1;
      showTime(value);
      const change = timeChanges.current;
      setPickerOpen(false);
      hourSavesOut.current += 1;
      lumadropsApi
        .setPreferences(value, timeZone.current)
        .catch(() => {
          // Quietly undone, unless the screen has moved on since.
          if (timeChanges.current === change) showTime(before);
        })
        .finally(() => {
          hourSavesOut.current -= 1;
        });
    },
    [showTime],
  );

  const handlePostUpdated = useCallback((post: DropPost) => {
    setPosts((current) => withPostFirst(current, post));
  }, []);

  const handleQuizComplete = useCallback(() => {
    setQuizOpen(false);
    setQuizCompleted(true);
    void loadData();
  }, [loadData]);

  const openProfile = useCallback(() => router.navigate('/(tabs)/profile'), [router]);
  const openVault = useCallback(() => router.navigate('/(tabs)/vault'), [router]);
  const openTemplates = useCallback(() => router.navigate('/(tabs)/templates'), [router]);
  const openTemplate = useCallback(
    (t: Template) =>
      router.navigate({ pathname: '/(tabs)/templates', params: { openTemplateId: String(t.id) } }),
    [router],
  );
  const openStudio = useCallback(() => setStudioOpen(true), []);
  const closeStudio = useCallback(() => setStudioOpen(false), []);
  const openQuiz = useCallback(() => setQuizOpen(true), []);
  const closeQuiz = useCallback(() => setQuizOpen(false), []);
  const togglePicker = useCallback(() => setPickerOpen((open) => !open), []);

  const credits = user?.credits ?? 0;

  return (
    <View style={styles.root}>
      <ScrollView
        testID="home-scroll"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={handleRefresh} tintColor={COLORS.primary} />
        }
      >
        <HomeFadeIn delay={100}>
          <HomeHeader
            name={user?.name ?? ''}
            credits={credits}
            faceUrl={activeAvatar?.faceGridUrl ? getImageUrl(activeAvatar.faceGridUrl) : ''}
            twinActive={activeAvatar !== null}
            onOpenProfile={openProfile}
          />
        </HomeFadeIn>
        <View style={styles.gap} />
        <HomeFadeIn delay={200}>
          <TwinEngineCard onOpenStudio={openStudio} />
        </HomeFadeIn>
        <View style={styles.gap} />
        <HomeFadeIn delay={300}>
          <FiguresStrip
            credits={credits}
            rendered={recent.length}
            twinName={activeAvatar ? activeAvatar.name : null}
            onOpenProfile={openProfile}
          />
        </HomeFadeIn>
        <View style={styles.gap} />
        <LumadropsFeed posts={posts} onFeedbackChange={reload} onPostUpdated={handlePostUpdated} />
        <View style={styles.gap} />
        <HomeFadeIn delay={450}>
          <ScheduleCard
            preferredTime={preferredTime}
            pickerOpen={pickerOpen}
            quizCompleted={quizCompleted}
            savedStyles={savedStyles}
            savedMoods={savedMoods}
            onTogglePicker={togglePicker}
            onPickHour={handlePickHour}
            onOpenQuiz={openQuiz}
          />
        </HomeFadeIn>
        <HomeFadeIn delay={550}>
          {recent.length > 0 ? (
            <View style={styles.section}>
              <RecentCreations creations={recent} onOpenVault={openVault} />
            </View>
          ) : null}
        </HomeFadeIn>
        <HomeFadeIn delay={650}>
          {trending.length > 0 ? (
            <View style={styles.section}>
              <TrendingStyles
                templates={trending}
                cardWidth={trendingCardWidth(windowWidth)}
                onExplore={openTemplates}
                onOpenTemplate={openTemplate}
              />
            </View>
          ) : null}
        </HomeFadeIn>
      </ScrollView>

      <StyleQuizSheet
        visible={quizOpen}
        initialStyles={savedStyles}
        initialMoods={savedMoods}
        onClose={closeQuiz}
        onComplete={handleQuizComplete}
      />
      <PromptStudioModal visible={studioOpen} onClose={closeStudio} onSuccess={reload} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bgSecondary },
  content: { paddingHorizontal: PAGE_PADDING, paddingBottom: BOTTOM_SPACE },
  gap: { height: 20 },
  section: { marginTop: 28 },
});
