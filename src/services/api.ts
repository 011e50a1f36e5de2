import { AxiosError, create, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { API_URL, APP_VERSION, MEDIA_TOKEN_ORIGINS } from './config';
import {
  type Id,
  readAuthAnswer,
  readAvatarAnswer,
  readAvatarsAnswer,
  readCreditsAnswer,
  readDropAnswer,
  readDropsAnswer,
  readHistoryAnswer,
  readJobAnswer,
  readMeAnswer,
  readNewUrlAnswer,
  readOutfitsAnswer,
  readPosesAnswer,
  readPreferencesAnswer,
  readQueueIdAnswer,
  readQueueStatusAnswer,
  readStyleOptionsAnswer,
  readTemplateAnswer,
  readTemplatesAnswer,
  readThemesAnswer,
  readVaultAnswer,
  readVaultItemAnswer,
} from './records';
import { getStorageItem } from './storage';

export { API_URL, LOCAL_ANDROID_URL, LOCAL_DEV_URL, PROD_API_URL } from './config';

const DEFAULT_TIMEOUT_MS = 120000;
const AUTH_TIMEOUT_MS = 20000;

// ---- cached token (read only by getImageUrl) ----

let cachedToken = '';

export function setCachedAuthToken(token?: string | null): void {
  cachedToken = token ?? '';
}

// ---- sign-out on 401 ----

let unauthorizedHandler: ((bearer: string) => Promise<void>) | null = null;
let signOutInFlight: Promise<void> | null = null;

/**
 * The session store registers its logout here. The client calls it on a 401 answer with the
 * token that request carried, so the store ends only the session the answer belongs to.
 */
export function setUnauthorizedHandler(handler: ((bearer: string) => Promise<void>) | null): void {
  unauthorizedHandler = handler;
}

function startSignOut(path: string, bearer: string | null): void {
  // A request sent without a token belongs to no session. The sign-out sends its own request
  // with whatever token is still stored; a 401 to that request, or to anything while a
  // sign-out runs, must not start another one.
  if (!bearer || !unauthorizedHandler || signOutInFlight || path.includes('/api/auth/logout')) return;
  signOutInFlight = unauthorizedHandler(bearer)
    .catch(() => undefined)
    .finally(() => {
      signOutInFlight = null;
    });
}

// ---- the client ----

export const apiClient = create({
  baseURL: API_URL,
  timeout: DEFAULT_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
});

apiClient.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
  const path = config.url ?? '';
  if (path.includes('/api/auth/')) config.timeout = AUTH_TIMEOUT_MS;
  config.headers.set('X-App-Version', APP_VERSION);
  config.headers.set('X-Platform', 'android');
  config.headers.set('X-Request-Ts', String(Date.now()));
  const token = await getStorageItem('token');
  if (token) {
    cachedToken = token;
    config.headers.set('Authorization', `Bearer ${token}`);
    config.headers.set('X-Authorization', `Bearer ${token}`);
  }
  return config;
});

/** The session token a request carried, read back from its Authorization header. */
function sentBearer(config: InternalAxiosRequestConfig | undefined): string | null {
  const header = config?.headers?.get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
}

apiClient.interceptors.response.use(
  (response: AxiosResponse) => response,
  (error: unknown) => {
    if (error instanceof AxiosError && error.response?.status === 401) {
      const path = error.config?.url ?? '';
      if (!path.includes('/api/auth/login')) startSignOut(path, sentBearer(error.config));
    }
    return Promise.reject(error);
  },
);

/** Drops members without a value, so they are left out of the request. */
function compact<T extends Record<string, unknown>>(values: T): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(values) as (keyof T)[]) {
    const v = values[key];
    if (v !== undefined && v !== null) out[key] = v;
  }
  return out;
}

/** Path parameters are encoded so an id can never change which endpoint is called. */
function seg(value: Id): string {
  return encodeURIComponent(String(value));
}

type Query = Record<string, string | number | boolean | null | undefined>;

const nothing = (): void => undefined;

/**
 * The body of a success answer. A body that is not JSON (a gateway's HTML page, an answer cut
 * off on the way) fails like any other bad answer, so callers keep what they had instead of
 * reading it as empty records, and an operation that reads nothing is not taken as done. An
 * empty body (204) is a success for an operation that reads nothing.
 */
function answerBody(res: AxiosResponse<unknown>, read: (body: unknown) => unknown): unknown {
  const unreadable = typeof res.data === 'string' && (read !== nothing || res.data.trim() !== '');
  if (unreadable) {
    throw new AxiosError(
      'Unreadable answer from the service',
      AxiosError.ERR_BAD_RESPONSE,
      res.config,
      res.request,
      res,
    );
  }
  return res.data;
}

async function get<T>(path: string, read: (body: unknown) => T, query?: Query): Promise<T> {
  const res = await apiClient.get<unknown>(path, query ? { params: compact(query) } : undefined);
  return read(answerBody(res, read));
}

async function send<T>(
  method: 'post' | 'put' | 'patch' | 'delete',
  path: string,
  read: (body: unknown) => T,
  body?: Record<string, unknown>,
): Promise<T> {
  const res = await apiClient.request<unknown>({
    method,
    url: path,
    ...(body === undefined ? {} : { data: compact(body) }),
  });
  return read(answerBody(res, read));
}

// ---- endpoint groups ----

export const authApi = {
  register: (name: string, email: string, password: string) =>
    send('post', '/api/auth/register', readAuthAnswer, { name, email, password }),
  login: (email: string, password: string) =>
    send('post', '/api/auth/login', readAuthAnswer, { email, password }),
  google: (idToken: string) => send('post', '/api/auth/google', readAuthAnswer, { idToken }),
  me: () => get('/api/auth/me', readMeAnswer),
  logout: () => send('post', '/api/auth/logout', nothing),
  deleteAccount: () => send('delete', '/api/auth/me', nothing),
};

export interface AvatarCreateBody {
  faceImageBase64: string;
  bodyImageBase64: string;
  gender: string;
  consentConfirmed: boolean;
  ageConfirmed: boolean;
}

export interface AvatarUpdateBody {
  name?: string;
  gender?: string;
  customTraitsEnabled?: boolean;
  hairColor?: string;
  hairStyle?: string;
  skinTone?: string;
  eyeColor?: string;
  facialFeatures?: string;
}

export interface RegenerateAssetBody {
  target: 'face' | 'body';
  avatarId?: Id | null;
  faceImageBase64?: string | null;
  bodyImageBase64?: string | null;
  gender?: string | null;
}

export const avatarApi = {
  create: (body: AvatarCreateBody) => send('post', '/api/avatars', readQueueIdAnswer, { ...body }),
  list: () => get('/api/avatars', readAvatarsAnswer),
  queueStatus: () => get('/api/avatars/queue/status', readQueueStatusAnswer),
  activate: (avatarId: Id) => send('put', `/api/avatars/${seg(avatarId)}/activate`, readAvatarAnswer),
  update: (avatarId: Id, body: AvatarUpdateBody) =>
    send('patch', `/api/avatars/${seg(avatarId)}`, readAvatarAnswer, { ...body }),
  delete: (avatarId: Id) => send('delete', `/api/avatars/${seg(avatarId)}`, nothing),
  validateImage: (imageBase64: string, imageType: string) =>
    send('post', '/api/avatars/validate-image', nothing, { imageBase64, imageType }),
  regenerateAsset: (body: RegenerateAssetBody) =>
    send('post', '/api/avatars/regenerate-asset', readNewUrlAnswer, { ...body }),
};

export interface TemplateQuery {
  page?: number;
  category?: string;
  gender?: string;
}

export const templateApi = {
  list: (query: TemplateQuery = {}) => get('/api/templates', readTemplatesAnswer, { ...query }),
  get: (templateId: Id) => get(`/api/templates/${seg(templateId)}`, readTemplateAnswer),
  saved: () => get('/api/templates/saved', (body) => ({ templates: readTemplatesAnswer(body).templates })),
  save: (templateId: Id) => send('post', `/api/templates/${seg(templateId)}/save`, nothing),
  unsave: (templateId: Id) => send('delete', `/api/templates/${seg(templateId)}/save`, nothing),
};

export const assetsApi = {
  outfits: (gender: string) => get('/api/assets/outfits', readOutfitsAnswer, { gender }),
  poses: (gender: string) => get('/api/assets/poses', readPosesAnswer, { gender }),
};

export type MediaType = 'image' | 'video';

export interface CustomGenerationBody {
  customPrompt: string;
  avatarId?: Id | null;
  aspectRatio?: string;
  mediaType: MediaType;
  duration?: number;
}

export const generateApi = {
  create: (
    templateId: Id,
    avatarId?: Id | null,
    userImages?: string[] | null,
    userInputs?: Record<string, string> | null,
    outfitId?: Id | null,
    poseId?: Id | null,
    customOutfitImage?: string | null,
    customPoseImage?: string | null,
    duration?: number | null,
    mediaType?: MediaType | null,
  ) =>
    send('post', '/api/generate', readQueueIdAnswer, {
      templateId,
      avatarId,
      userImages,
      userInputs,
      outfitId,
      poseId,
      customOutfitImage,
      customPoseImage,
      duration,
      mediaType,
    }),
  createCustom: (body: CustomGenerationBody) => send('post', '/api/generate', readQueueIdAnswer, { ...body }),
  status: (queueId: Id) => get(`/api/generate/status/${seg(queueId)}`, readJobAnswer),
  history: () => get('/api/generate/history', readHistoryAnswer),
};

export const vaultApi = {
  list: (page?: number) => get('/api/vault', readVaultAnswer, page === undefined ? undefined : { page }),
  get: (itemId: Id) => get(`/api/vault/${seg(itemId)}`, readVaultItemAnswer),
  delete: (itemId: Id) => send('delete', `/api/vault/${seg(itemId)}`, nothing),
};

export const creditsApi = {
  get: () => get('/api/credits', readCreditsAnswer),
  check: (amount = 1) => send('post', '/api/credits/check', nothing, { amount }),
};

export const lumadropsApi = {
  get: () => get('/api/lumadrops', readDropsAnswer),
  toggle: (enabled: boolean) => send('post', '/api/lumadrops/toggle', nothing, { enabled }),
  getPreferences: () => get('/api/lumadrops/preferences', readPreferencesAnswer),
  setPreferences: (preferredTime: string, timezone: string) =>
    send('put', '/api/lumadrops/preferences', nothing, { preferredTime, timezone }),
  saveQuiz: (stylePreferences: string[], moodPreferences: string[]) =>
    send('put', '/api/lumadrops/quiz', nothing, { stylePreferences, moodPreferences }),
  submitFeedback: (postId: Id, feedback: 'like' | 'dislike') =>
    send('post', `/api/lumadrops/${seg(postId)}/feedback`, nothing, { feedback }),
  getStyleOptions: () => get('/api/lumadrops/style-options', readStyleOptionsAnswer),
  reroll: (themeId?: Id | null, avatarId?: Id | null) =>
    send('post', '/api/lumadrops/reroll', readDropAnswer, { themeId, avatarId }),
  getThemes: () => get('/api/lumadrops/themes', readThemesAnswer),
};

export type EngagementEvent = 'tap' | 'try' | 'save' | 'unsave';

export interface EngagementRecord {
  templateId: Id;
  eventType: EngagementEvent;
  source?: string;
  metadata?: Record<string, unknown>;
}

// Tracking never fails: callers fire and forget.
export const engagementApi = {
  track: async (
    templateId: Id,
    eventType: EngagementEvent,
    source = 'explore',
    metadata?: Record<string, unknown>,
  ): Promise<void> => {
    try {
      await send('post', '/api/engagement/track', nothing, { templateId, eventType, source, metadata });
    } catch {
      // swallowed on purpose
    }
  },
  trackBatch: async (events: EngagementRecord[]): Promise<void> => {
    try {
      await send('post', '/api/engagement/track-batch', nothing, { events });
    } catch {
      // swallowed on purpose
    }
  },
  profile: () => get('/api/engagement/profile', (body): unknown => body),
};

// ---- media URLs ----

function originOf(url: string): string | null {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

const API_ORIGIN = originOf(API_URL);

function mayCarryToken(url: string): boolean {
  const origin = originOf(url);
  return origin !== null && (origin === API_ORIGIN || MEDIA_TOKEN_ORIGINS.includes(origin));
}

/** A media path as an absolute URL, carrying the session token when it goes to our own origins. */
export function getImageUrl(path?: string | null): string {
  if (!path) return '';
  const url = path.startsWith('http') ? path : `${API_URL}${path}`;
  if (
    cachedToken &&
    !url.includes('/templates/') &&
    !url.includes('token=') &&
    !url.includes('sig=') &&
    mayCarryToken(url)
  ) {
    return `${url}${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(cachedToken)}`;
  }
  return url;
}
