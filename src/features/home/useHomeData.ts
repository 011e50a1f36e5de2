import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { generateApi, lumadropsApi, templateApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { logError } from '@/services/log';
import type { Avatar, DropPost, DropPreferences, GenerationJob, Template, User } from '@/services/records';
import { useServiceLoad } from '@/utils/useServiceLoad';

import {
  DEFAULT_DROP_TIME,
  recentCreations,
  trendingTemplates,
  withPostFirst,
  type DropHourMark,
} from './homeRules';
import { useDropHour } from './useDropHour';

const LOG_TAG = '[HomeScreen] loadData error:';

type Preferences = Pick<
  DropPreferences,
  'preferredTime' | 'quizCompleted' | 'stylePreferences' | 'moodPreferences'
>;

const FALLBACK_PREFERENCES: Preferences = {
  preferredTime: DEFAULT_DROP_TIME,
  quizCompleted: false,
  stylePreferences: [],
  moodPreferences: [],
};

interface HomeAnswer {
  mark: DropHourMark;
  templates: Template[];
  history: GenerationJob[];
  posts: DropPost[];
  /** False when the drops call failed and the empty list stands in. */
  postsRead: boolean;
  /** null: the service answered without preferences. */
  preferences: Preferences | null;
  /** False when the preferences call failed and the built-in ones stand in. */
  preferencesRead: boolean;
}

export interface HomeData {
  user: User | null;
  activeAvatar: Avatar | null;
  credits: number;
  trending: Template[];
  recent: GenerationJob[];
  posts: DropPost[];
  /** How many drop lists were read from the service and shown. */
  postsRead: number;
  refreshing: boolean;
  studioOpen: boolean;
  preferredTime: string;
  quizCompleted: boolean;
  quizOpen: boolean;
  pickerOpen: boolean;
  savedStyles: string[];
  savedMoods: string[];
  /** A full load, for the parts Home hosts to report a change. */
  reload: () => void;
  handleRefresh: () => Promise<void>;
  handlePickHour: (value: string) => void;
  handlePostUpdated: (post: DropPost) => void;
  handleQuizComplete: () => void;
  openProfile: () => void;
  openVault: () => void;
  openTemplates: () => void;
  openTemplate: (template: Template) => void;
  openStudio: () => void;
  closeStudio: () => void;
  openQuiz: () => void;
  closeQuiz: () => void;
  togglePicker: () => void;
}

export function useHomeData(): HomeData {
  const router = useRouter();
  const user = useAuthStore((s) => s.user);
  const activeAvatar = useAuthStore((s) => s.activeAvatar);
  const signedIn = useAuthStore((s) => s.isAuthenticated);

  const [trending, setTrending] = useState<Template[]>([]);
  const [recent, setRecent] = useState<GenerationJob[]>([]);
  const [posts, setPosts] = useState<DropPost[]>([]);
  const [postsRead, setPostsRead] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [studioOpen, setStudioOpen] = useState(false);
  const [quizCompleted, setQuizCompleted] = useState(false);
  const [quizOpen, setQuizOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [savedStyles, setSavedStyles] = useState<string[]>([]);
  const [savedMoods, setSavedMoods] = useState<string[]>([]);
  const dropHour = useDropHour();

  // Every load logs its own failure; only the newest applies its answer.
  const fetchHome = async (): Promise<HomeAnswer | null> => {
    const mark = dropHour.startLoad();
    const [templates, history, drops, prefs] = await Promise.allSettled([
      templateApi.list({ page: 1 }),
      generateApi.history(),
      lumadropsApi.get(),
      lumadropsApi.getPreferences(),
    ]);
    if (templates.status === 'rejected') {
      logError(LOG_TAG, templates.reason);
      return null;
    }
    if (history.status === 'rejected') {
      logError(LOG_TAG, history.reason);
      return null;
    }
    return {
      mark,
      templates: templates.value.templates,
      history: history.value.history,
      posts: drops.status === 'fulfilled' ? drops.value.posts : [],
      postsRead: drops.status === 'fulfilled',
      preferences: prefs.status === 'fulfilled' ? prefs.value.preferences : FALLBACK_PREFERENCES,
      preferencesRead: prefs.status === 'fulfilled',
    };
  };

  const applyHome = (answer: HomeAnswer | null) => {
    if (!answer) return;
    setTrending(trendingTemplates(answer.templates));
    setRecent(recentCreations(answer.history));
    setPosts(answer.posts);
    if (answer.postsRead) setPostsRead((n) => n + 1);
    const { preferences } = answer;
    if (!preferences) {
      logError(LOG_TAG, new Error('The service answered without preferences.'));
      return;
    }
    dropHour.applyLoad(answer.mark, preferences.preferredTime || DEFAULT_DROP_TIME, answer.preferencesRead);
    setQuizCompleted(preferences.quizCompleted);
    setSavedStyles(preferences.stylePreferences);
    setSavedMoods(preferences.moodPreferences);
  };

  const { reload: loadData, invalidate } = useServiceLoad(fetchHome, applyHome, { initiallyLoading: false });

  useEffect(() => {
    // No session before the restore ends, nor after a sign-out: answers of one still out are dropped.
    if (signedIn) void loadData();
    else invalidate();
  }, [signedIn, loadData, invalidate]);

  const reload = useCallback(() => void loadData(), [loadData]);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    await loadData();
    setRefreshing(false);
  }, [loadData]);

  const { pick } = dropHour;
  const handlePickHour = useCallback(
    (value: string) => {
      setPickerOpen(false);
      pick(value);
    },
    [pick],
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

  return {
    user,
    activeAvatar,
    credits: user?.credits ?? 0,
    trending,
    recent,
    posts,
    postsRead,
    refreshing,
    studioOpen,
    preferredTime: dropHour.preferredTime,
    quizCompleted,
    quizOpen,
    pickerOpen,
    savedStyles,
    savedMoods,
    reload,
    handleRefresh,
    handlePickHour,
    handlePostUpdated,
    handleQuizComplete,
    openProfile,
    openVault,
    openTemplates,
    openTemplate,
    openStudio,
    closeStudio,
    openQuiz,
    closeQuiz,
    togglePicker,
  };
}
