import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { generateApi, lumadropsApi, templateApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { useJobsStore } from '@/services/jobsStore';
import { logError } from '@/services/log';
import type { Avatar, DropPost, DropPreferences, GenerationJob, Template, User } from '@/services/records';
import { useOnline } from '@/utils/useOnline';
import { useReloadOnChange } from '@/utils/useReloadOnChange';
import { useServiceLoad } from '@/utils/useServiceLoad';

import {
  DEFAULT_DROP_TIME,
  recentCreations,
  trendingTemplates,
  withPostFirst,
  type DropHourMark,
} from './homeRules';
import { loadFailureText } from './loadFailure';
import { useDropHour } from './useDropHour';
import { useRetryOnReturn } from '@/utils/useRetryOnReturn';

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
  /** The drops call's failure text, when it failed. */
  postsFailure: string | null;
  /** null: the service answered without preferences. */
  preferences: Preferences | null;
  /** False when the preferences call failed and the built-in ones stand in. */
  preferencesRead: boolean;
}

/** The templates or the history could not be read: nothing of the load applies. */
interface HomeFailure {
  failure: string;
}

export interface HomeData {
  user: User | null;
  activeAvatar: Avatar | null;
  credits: number;
  trending: Template[];
  recent: GenerationJob[];
  /** How many recent creations are held; null until the history has been read. */
  rendered: number | null;
  /** No load has been read yet and the last one failed: said in place of the galleries. */
  loadFailure: string | null;
  /** No drop list has been read yet and the last try failed. */
  postsFailure: string | null;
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
  // Until a load has been read, nothing is known: a failure is not an empty Home.
  const [loaded, setLoaded] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [dropsFailure, setDropsFailure] = useState<string | null>(null);
  // The creations version when the newest load started: that load shows every change up to it.
  const loadedVersion = useRef(useJobsStore.getState().creationsVersion);
  const [refreshing, setRefreshing] = useState(false);
  const [studioOpen, setStudioOpen] = useState(false);
  const [quizCompleted, setQuizCompleted] = useState(false);
  const [quizOpen, setQuizOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [savedStyles, setSavedStyles] = useState<string[]>([]);
  const [savedMoods, setSavedMoods] = useState<string[]>([]);
  const dropHour = useDropHour();

  // Every load logs its own failure; only the newest applies its answer.
  const fetchHome = async (): Promise<HomeAnswer | HomeFailure> => {
    const mark = dropHour.startLoad();
    loadedVersion.current = useJobsStore.getState().creationsVersion;
    const [templates, history, drops, prefs] = await Promise.allSettled([
      templateApi.list({ page: 1 }),
      generateApi.history(),
      lumadropsApi.get(),
      lumadropsApi.getPreferences(),
    ]);
    if (templates.status === 'rejected') {
      logError(LOG_TAG, templates.reason);
      return { failure: loadFailureText(templates.reason) };
    }
    if (history.status === 'rejected') {
      logError(LOG_TAG, history.reason);
      return { failure: loadFailureText(history.reason) };
    }
    return {
      mark,
      templates: templates.value.templates,
      history: history.value.history,
      posts: drops.status === 'fulfilled' ? drops.value.posts : [],
      postsRead: drops.status === 'fulfilled',
      postsFailure: drops.status === 'rejected' ? loadFailureText(drops.reason) : null,
      preferences: prefs.status === 'fulfilled' ? prefs.value.preferences : FALLBACK_PREFERENCES,
      preferencesRead: prefs.status === 'fulfilled',
    };
  };

  const applyHome = (answer: HomeAnswer | HomeFailure) => {
    if ('failure' in answer) {
      // Not shown after all: the next change of the creations reloads.
      loadedVersion.current = -1;
      setFailure(answer.failure);
      setDropsFailure(answer.failure);
      return;
    }
    setLoaded(true);
    setFailure(null);
    setDropsFailure(answer.postsFailure);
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

  const focused = useIsFocused();
  const online = useOnline();
  // A first load that failed is tried again when Home is shown again or the connection is back.
  useRetryOnReturn(!loaded && failure !== null && signedIn, focused && online, reload);

  // A finished generation lands in the history: at once while Home shows, else when it next does.
  // A load started since the change (Prompt Studio's own reload) already shows it.
  const creationsVersion = useJobsStore((s) => s.creationsVersion);
  const reloadForCreations = useCallback(() => {
    if (signedIn && loadedVersion.current !== useJobsStore.getState().creationsVersion) void loadData();
  }, [signedIn, loadData]);
  useReloadOnChange(creationsVersion, focused, reloadForCreations);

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
    rendered: loaded ? recent.length : null,
    loadFailure: loaded ? null : failure,
    postsFailure: postsRead === 0 ? dropsFailure : null,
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
