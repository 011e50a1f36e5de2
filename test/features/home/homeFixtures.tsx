/*
 * Builds sample records and mock factories for Home and quiz tests. The small builders feed
 * `homeData`, which assembles fresh arrays and objects on every call, so a test can change its
 * copy without affecting the next. The two component factories render minimal replacements and
 * write their latest props into the shared `hosted` object, through which a test can read what the
 * screen passed down or call its callbacks.
 */
import type { DropPost, DropPreferences, GenerationJob, Template } from '@/services/records';

import { apiClientMock } from '../../helpers/apiMock';
import { templateRecord } from '../../helpers/records';

/** The service calls Home and the quiz make; each test file hands this to jest.mock. */
export function homeApiMock() {
  // The spread comes first so that the entries below replace any of the same name. A bare
  // `jest.fn()` returns undefined until the test gives it an answer.
  return {
    ...apiClientMock(),
    templateApi: { list: jest.fn() },
    generateApi: { history: jest.fn() },
    lumadropsApi: {
      get: jest.fn(),
      getPreferences: jest.fn(),
      setPreferences: jest.fn(async () => undefined),
      getStyleOptions: jest.fn(),
      saveQuiz: jest.fn(async () => undefined),
    },
  };
}

export function template(id: string, overrides: Partial<Template> = {}): Template {
  return templateRecord({ id, ...overrides });
}

export function job(
  id: string,
  status: string,
  resultImageUrl = `/uploads/results/${id}.jpg`,
): GenerationJob {
  // An empty string survives as the result URL, since the default path applies only when the
  // argument is omitted or undefined.
  return { id, status, resultImageUrl, errorMessage: '' };
}

export function post(id: string): DropPost {
  return {
    id,
    imageUrl: `/uploads/drops/${id}.jpg`,
    feedback: null,
    caption: '',
    recipe: null,
    templateName: '',
    templateCategory: '',
    avatarName: 'Ada',
  };
}

export function preferences(overrides: Partial<DropPreferences> = {}): DropPreferences {
  // Overrides go last and replace whole values: passing `moodPreferences: ['x']` leaves one mood,
  // not a merged list.
  return {
    preferredTime: '07:45',
    timezone: 'UTC',
    quizCompleted: true,
    stylePreferences: ['a', 'b', 'c', 'd', 'e', 'f'],
    moodPreferences: ['x', 'y', 'z'],
    lumadropsEnabled: true,
    ...overrides,
  };
}

/**
 * One load's answers: 7 templates (the first without a picture), a history of ten completed
 * entries of which one has no result and one is an upper-case ".MP4", plus unfinished jobs.
 */
export function homeData() {
  const completed = Array.from({ length: 10 }, (_, i) => job(`j${i + 1}`, 'completed'));
  completed[1] = job('j2', 'completed', '');
  completed[2] = job('j3', 'completed', '/uploads/results/j3.MP4');
  // History runs q1, j1 to j5, f1, j6 to j10, so unfinished jobs sit both ahead of and between
  // completed ones.
  return {
    templates: Array.from({ length: 7 }, (_, i) =>
      template(`t${i + 1}`, i === 0 ? { thumbnailUrl: '', category: '' } : {}),
    ),
    history: [
      job('q1', 'processing', ''),
      ...completed.slice(0, 5),
      job('f1', 'failed', ''),
      ...completed.slice(5),
    ],
    posts: [post('p1')],
    preferences: preferences(),
  };
}

export type HomeData = ReturnType<typeof homeData>;

/** What the hosted sheets were last given. */
export const hosted: {
  feed: import('@/features/home/LumadropsFeed').LumadropsFeedProps | null;
  studio: { visible: boolean; onClose: () => void; onSuccess: (url: string) => void } | null;
} = { feed: null, studio: null };

export function feedMock() {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function LumadropsFeed(props: NonNullable<typeof hosted.feed>) {
    hosted.feed = props;
    return <Text testID="feed-posts">{props.posts.map((p) => String(p.id)).join(',')}</Text>;
  }
  return { LumadropsFeed };
}

export function studioMock() {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function PromptStudioModal(props: NonNullable<typeof hosted.studio>) {
    // Recorded before the visibility check, so the callbacks are reachable even while the studio
    // is hidden.
    hosted.studio = props;
    return props.visible ? <Text>Prompt Studio open</Text> : null;
  }
  return { PromptStudioModal };
}
