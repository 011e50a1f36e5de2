import { API_URL, APP_VERSION, MEDIA_TOKEN_ORIGINS } from '@/config';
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
import { ServiceCallError } from './errors';
import { getStorageItem } from './storage';
import type { Query, ServiceRequest } from './request';

export { API_URL, LOCAL_ANDROID_URL, LOCAL_DEV_URL, PROD_API_URL } from '@/config';

const DEFAULT_TIMEOUT_MS = 120000;
const AUTH_TIMEOUT_MS = 20000;

// ---- cached token (read only by getImageUrl) ----

let cachedToken = '';

export function setCachedAuthToken(token?: string | null): void {
  cachedToken = token ?? '';
}

// ---- sign-out on 401 ----

let unauthorizedHandler: ((bearer: string) => Promise<void>) | null = null;
// The sessions (by their token) whose sign-out is running.
const signOutsInFlight = new Set<string>();

/**
 * The session store registers its logout here. The client calls it on a 401 answer with the
 * token that request carried, so the store ends only the session the answer belongs to.
 */
export function setUnauthorizedHandler(handler: ((bearer: string) => Promise<void>) | null): void {
  unauthorizedHandler = handler;
}

function startSignOut(path: string, bearer: string | null): void {
  // A request sent without a token belongs to no session. The sign-out sends its own request
  // with whatever token is still stored; a 401 to that request, or to anything of a session
  // whose sign-out runs, must not start another one. A newer session's 401 still does.
  if (!bearer || !unauthorizedHandler || signOutsInFlight.has(bearer) || path.includes('/api/auth/logout')) {
    return;
  }
  signOutsInFlight.add(bearer);
  void unauthorizedHandler(bearer)
    .catch(() => undefined)
    .finally(() => signOutsInFlight.delete(bearer));
}

// ---- the client ----

export type { HttpMethod, ServiceRequest } from './request';

/** What came back: the status and the body, read as JSON where it is JSON. */
export interface ServiceResponse {
  status: number;
  /** The parsed JSON body; the body's text when it is not JSON (empty when there is none). */
  data: unknown;
  /** Whether the body was JSON. */
  json: boolean;
  contentType?: string;
  config: ServiceRequest;
}

export { ServiceCallError };
export type { ServiceFailureKind } from './errors';

/** Sends a prepared request and hands back the status, the body's text and its Content-Type. */
export type Transport = (
  request: ServiceRequest,
  url: string,
) => Promise<{ status: number; text: string; contentType?: string }>;

function networkCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : undefined;
}

/**
 * The platform's fetch, bounded by the request's time-out. The time-out covers reading the body
 * too, with its own timer: a platform's fetch may let go of the abort signal once the headers are
 * in, and a body that never finishes would then hold the call open for good.
 */
export const fetchTransport: Transport = async (request, url) => {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new ServiceCallError(`timeout of ${request.timeout}ms exceeded`, 'timeout', request));
    }, request.timeout);
  });
  try {
    const init: RequestInit = { method: request.method, headers: request.headers, signal: abort.signal };
    if (request.data !== undefined) init.body = JSON.stringify(request.data);
    const res = await Promise.race([fetch(url, init), timedOut]);
    const text = await Promise.race([res.text(), timedOut]);
    return { status: res.status, text, contentType: res.headers.get('content-type') ?? undefined };
  } catch (error) {
    if (error instanceof ServiceCallError) throw error;
    if (abort.signal.aborted) {
      throw new ServiceCallError(`timeout of ${request.timeout}ms exceeded`, 'timeout', request);
    }
    throw new ServiceCallError('Network Error', 'network', request, undefined, networkCode(error));
  } finally {
    clearTimeout(timer);
    // Nobody waits for the timer's rejection once the call has settled.
    timedOut.catch(() => undefined);
  }
};

function queryString(params: Query | undefined): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value !== undefined && value !== null) search.append(key, String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

function readAnswer(
  { status, text, contentType }: Awaited<ReturnType<Transport>>,
  config: ServiceRequest,
): ServiceResponse {
  const res = { status, config, ...(contentType === undefined ? {} : { contentType }) };
  if (text.trim() === '') return { ...res, data: text, json: false };
  try {
    return { ...res, data: JSON.parse(text) as unknown, json: true };
  } catch {
    return { ...res, data: text, json: false };
  }
}

/** The session token a request carried, read back from its Authorization header. */
function sentBearer(config: ServiceRequest): string | null {
  const header = config.headers.Authorization;
  return header?.startsWith('Bearer ') ? header.slice(7) : null;
}

/** The request step: time-out by kind of path, identification headers, the stored token. */
async function prepare(config: Omit<ServiceRequest, 'headers' | 'timeout'>): Promise<ServiceRequest> {
  // The JSON Content-Type belongs to requests that carry a body.
  const headers: Record<string, string> =
    config.data !== undefined ? { 'Content-Type': 'application/json' } : {};
  headers['X-App-Version'] = APP_VERSION;
  headers['X-Platform'] = 'android';
  headers['X-Request-Ts'] = String(Date.now());
  const token = await getStorageItem('token');
  if (token) {
    cachedToken = token;
    headers.Authorization = `Bearer ${token}`;
    headers['X-Authorization'] = `Bearer ${token}`;
  }
  const timeout = config.url.includes('/api/auth/') ? AUTH_TIMEOUT_MS : DEFAULT_TIMEOUT_MS;
  return { ...config, headers, timeout };
}

/** The answer step: a success passes through; a 401 (but to the e-mail sign-in) starts a sign-out. */
function settle(res: ServiceResponse): ServiceResponse {
  if (res.status >= 200 && res.status < 300) return res;
  if (res.status === 401 && !res.config.url.includes('/api/auth/login')) {
    startSignOut(res.config.url, sentBearer(res.config));
  }
  throw new ServiceCallError(`Request failed with status code ${res.status}`, 'status', res.config, {
    status: res.status,
    data: res.data,
  });
}

/** The one client every operation goes through; `defaults` are its configuration. */
export const apiClient = {
  defaults: {
    baseURL: API_URL,
    transport: fetchTransport,
  },

  async request(config: Omit<ServiceRequest, 'headers' | 'timeout'>): Promise<ServiceResponse> {
    const { defaults } = apiClient;
    const request = await prepare(config);
    const answer = await defaults.transport(
      request,
      `${defaults.baseURL}${request.url}${queryString(request.params)}`,
    );
    return settle(readAnswer(answer, request));
  },
};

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

const nothing = (): void => undefined;

/**
 * The body of a success answer. A body that is not JSON (a gateway's HTML page, an answer cut
 * off on the way) fails like any other bad answer, so callers keep what they had instead of
 * reading it as empty records, and an operation that reads nothing is not taken as done. An
 * empty body (204) is a success for an operation that reads nothing.
 */
function answerBody(res: ServiceResponse, read: (body: unknown) => unknown): unknown {
  const empty = typeof res.data === 'string' && res.data.trim() === '';
  if (!res.json && (read !== nothing || !empty)) {
    throw new ServiceCallError('Unreadable answer from the service', 'badBody', res.config, {
      status: res.status,
      data: res.data,
      ...(res.contentType === undefined ? {} : { contentType: res.contentType }),
    });
  }
  return res.json ? res.data : undefined;
}

async function get<T>(path: string, read: (body: unknown) => T, query?: Query): Promise<T> {
  const res = await apiClient.request({ method: 'GET', url: path, ...(query ? { params: query } : {}) });
  return read(answerBody(res, read));
}

async function send<T>(
  method: 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  read: (body: unknown) => T,
  body?: Record<string, unknown>,
): Promise<T> {
  const res = await apiClient.request({
    method,
    url: path,
    ...(body === undefined ? {} : { data: compact(body) }),
  });
  return read(answerBody(res, read));
}

// ---- endpoint groups ----

export const authApi = {
  register: (name: string, email: string, password: string) =>
    send('POST', '/api/auth/register', readAuthAnswer, { name, email, password }),
  login: (email: string, password: string) =>
    send('POST', '/api/auth/login', readAuthAnswer, { email, password }),
  google: (idToken: string) => send('POST', '/api/auth/google', readAuthAnswer, { idToken }),
  me: () => get('/api/auth/me', readMeAnswer),
  logout: () => send('POST', '/api/auth/logout', nothing),
  deleteAccount: () => send('DELETE', '/api/auth/me', nothing),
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
  create: (body: AvatarCreateBody) => send('POST', '/api/avatars', readQueueIdAnswer, { ...body }),
  list: () => get('/api/avatars', readAvatarsAnswer),
  queueStatus: () => get('/api/avatars/queue/status', readQueueStatusAnswer),
  activate: (avatarId: Id) => send('PUT', `/api/avatars/${seg(avatarId)}/activate`, readAvatarAnswer),
  update: (avatarId: Id, body: AvatarUpdateBody) =>
    send('PATCH', `/api/avatars/${seg(avatarId)}`, readAvatarAnswer, { ...body }),
  delete: (avatarId: Id) => send('DELETE', `/api/avatars/${seg(avatarId)}`, nothing),
  validateImage: (imageBase64: string, imageType: string) =>
    send('POST', '/api/avatars/validate-image', nothing, { imageBase64, imageType }),
  regenerateAsset: (body: RegenerateAssetBody) =>
    send('POST', '/api/avatars/regenerate-asset', readNewUrlAnswer, { ...body }),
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
  save: (templateId: Id) => send('POST', `/api/templates/${seg(templateId)}/save`, nothing),
  unsave: (templateId: Id) => send('DELETE', `/api/templates/${seg(templateId)}/save`, nothing),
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
    send('POST', '/api/generate', readQueueIdAnswer, {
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
  createCustom: (body: CustomGenerationBody) => send('POST', '/api/generate', readQueueIdAnswer, { ...body }),
  status: (queueId: Id) => get(`/api/generate/status/${seg(queueId)}`, readJobAnswer),
  history: () => get('/api/generate/history', readHistoryAnswer),
};

export const vaultApi = {
  list: (page?: number) => get('/api/vault', readVaultAnswer, page === undefined ? undefined : { page }),
  get: (itemId: Id) => get(`/api/vault/${seg(itemId)}`, readVaultItemAnswer),
  delete: (itemId: Id) => send('DELETE', `/api/vault/${seg(itemId)}`, nothing),
};

export const creditsApi = {
  get: () => get('/api/credits', readCreditsAnswer),
  check: (amount = 1) => send('POST', '/api/credits/check', nothing, { amount }),
};

export const lumadropsApi = {
  get: () => get('/api/lumadrops', readDropsAnswer),
  toggle: (enabled: boolean) => send('POST', '/api/lumadrops/toggle', nothing, { enabled }),
  getPreferences: () => get('/api/lumadrops/preferences', readPreferencesAnswer),
  setPreferences: (preferredTime: string, timezone: string) =>
    send('PUT', '/api/lumadrops/preferences', nothing, { preferredTime, timezone }),
  saveQuiz: (stylePreferences: string[], moodPreferences: string[]) =>
    send('PUT', '/api/lumadrops/quiz', nothing, { stylePreferences, moodPreferences }),
  submitFeedback: (postId: Id, feedback: 'like' | 'dislike') =>
    send('POST', `/api/lumadrops/${seg(postId)}/feedback`, nothing, { feedback }),
  getStyleOptions: () => get('/api/lumadrops/style-options', readStyleOptionsAnswer),
  reroll: (themeId?: Id | null, avatarId?: Id | null) =>
    send('POST', '/api/lumadrops/reroll', readDropAnswer, { themeId, avatarId }),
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
      await send('POST', '/api/engagement/track', nothing, { templateId, eventType, source, metadata });
    } catch {
      // swallowed on purpose
    }
  },
  trackBatch: async (events: EngagementRecord[]): Promise<void> => {
    try {
      await send('POST', '/api/engagement/track-batch', nothing, { events });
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
