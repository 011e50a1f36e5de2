// Readers for the service's answers. Every field falls back instead of throwing:
// an absent list is empty, an absent flag false, an absent number 0, an absent text ''.
// A user's balance is the exception: one that cannot be read is null, never a made-up 0.
// Texts that differ by screen ("Creator", "STUDIO", …) are the views' business.

export type Id = string | number;

type FieldReader<T> = (value: unknown) => T;

/** Marks a record whose identifier is missing: such a record is left out. */
const MISSING: unique symbol = Symbol('missing');

/** A usable identifier: a non-empty text or a finite number. */
export function isId(value: unknown): value is Id {
  return (
    (typeof value === 'string' && value.length > 0) || (typeof value === 'number' && Number.isFinite(value))
  );
}

const id: FieldReader<Id | typeof MISSING> = (v) => (isId(v) ? v : MISSING);
const optionalId: FieldReader<Id | null> = (v) => (isId(v) ? v : null);
const text: FieldReader<string> = (v) => (typeof v === 'string' ? v : '');
const flag: FieldReader<boolean> = (v) => Boolean(v);
const count: FieldReader<number> = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const optionalCount: FieldReader<number | null> = (v) =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;
const textOr =
  (fallback: string): FieldReader<string> =>
  (v) =>
    typeof v === 'string' && v.length > 0 ? v : fallback;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Shape = Record<string, FieldReader<unknown>>;
type Read<S extends Shape> = { [K in keyof S]: Exclude<ReturnType<S[K]>, typeof MISSING> };

function reader<S extends Shape>(shape: S): (value: unknown) => Read<S> | null {
  const keys = Object.keys(shape) as (keyof S & string)[];
  return (value) => {
    if (!isRecord(value)) return null;
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const v = shape[key](value[key]);
      if (v === MISSING) return null;
      out[key] = v;
    }
    return out as Read<S>;
  };
}

/** Reads each entry of a list; entries that are not records are left out. */
export function readList<T>(value: unknown, read: (value: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const item = read(entry);
    if (item !== null) out.push(item);
  }
  return out;
}

const listOf =
  <T>(read: (value: unknown) => T | null): FieldReader<T[]> =>
  (v) =>
    readList(v, read);

const textList = listOf((v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null));

/** Compares two identifiers; the service may send numbers where routes carry strings. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** A media path names a video when it ends with ".mp4", in any case. */
export function isVideoPath(path: string | null | undefined): boolean {
  return typeof path === 'string' && path.toLowerCase().endsWith('.mp4');
}

// ---- records ----

export const readUser = reader({
  id: optionalId,
  name: text,
  email: text,
  /** null when the answer carried no numeric balance: the session keeps the one it had. */
  credits: optionalCount,
  avatarCreated: flag,
});
export type User = NonNullable<ReturnType<typeof readUser>>;

export const readAvatar = reader({
  id,
  name: text,
  gender: text,
  customTraitsEnabled: flag,
  hairColor: text,
  hairStyle: text,
  skinTone: text,
  eyeColor: text,
  facialFeatures: text,
  faceGridUrl: text,
  bodyTposeUrl: text,
  isActive: flag,
  createdAt: text,
});
export type Avatar = NonNullable<ReturnType<typeof readAvatar>>;

export const readQueueItem = reader({
  id,
  status: text,
  resultFaceGridUrl: text,
  resultBodyTposeUrl: text,
  errorMessage: text,
  avatarId: optionalId,
});
export type QueueItem = NonNullable<ReturnType<typeof readQueueItem>>;

const readCustomInput = reader({ id, label: text, defaultValue: text });
export type CustomInput = NonNullable<ReturnType<typeof readCustomInput>>;

export const readTemplate = reader({
  id,
  name: text,
  category: text,
  mediaType: text,
  videoUrl: text,
  thumbnailUrl: text,
  /** null when the service gave none: cards and the sheet fall back differently. */
  duration: optionalCount,
  /** null when absent: the sheet then offers no photo slots. */
  requiredUserImages: optionalCount,
  supportsOutfits: flag,
  supportsPoses: flag,
  customInputs: listOf(readCustomInput),
  isSaved: flag,
});
export type Template = NonNullable<ReturnType<typeof readTemplate>>;

export function isVideoTemplate(template: Pick<Template, 'mediaType'>): boolean {
  return template.mediaType === 'video';
}

// `name` is not in every answer; where given it names the swatch for screen readers.
export const readStyleAsset = reader({ id, image_url: text, name: text });
export type StyleAsset = NonNullable<ReturnType<typeof readStyleAsset>>;

export const readGenerationJob = reader({
  id: optionalId,
  status: text,
  resultImageUrl: text,
  errorMessage: text,
});
export type GenerationJob = NonNullable<ReturnType<typeof readGenerationJob>>;

export const readVaultItem = reader({
  id,
  imageUrl: text,
  mediaType: text,
  templateCategory: text,
  templateName: text,
  promptUsed: text,
  /** When it was made, as the service gives it (ISO 8601); '' when absent. */
  createdAt: text,
});
export type VaultItem = NonNullable<ReturnType<typeof readVaultItem>>;

/** The vault also trusts the item's own mark. */
export function isVideoVaultItem(item: Pick<VaultItem, 'mediaType' | 'imageUrl'>): boolean {
  return item.mediaType === 'video' || isVideoPath(item.imageUrl);
}

const readRecipe = reader({ title: text, category: text, wardrobe: text, camera: text });
export type DropRecipe = NonNullable<ReturnType<typeof readRecipe>>;

export type DropFeedback = 'like' | 'dislike';

export const readDropPost = reader({
  id,
  imageUrl: text,
  feedback: (v): DropFeedback | null => (v === 'like' || v === 'dislike' ? v : null),
  caption: text,
  recipe: (v) => readRecipe(v),
  templateName: text,
  templateCategory: text,
  avatarName: text,
});
export type DropPost = NonNullable<ReturnType<typeof readDropPost>>;

export const readDropPreferences = reader({
  preferredTime: textOr('08:00'),
  timezone: textOr('UTC'),
  quizCompleted: flag,
  stylePreferences: textList,
  moodPreferences: textList,
  lumadropsEnabled: flag,
});
export type DropPreferences = NonNullable<ReturnType<typeof readDropPreferences>>;

export interface DropTheme {
  id: Id;
  name: string;
}
const readDropTheme = reader({ id, name: text });

// ---- answers, by operation ----

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[key]
    : undefined;
}

function stringField(body: unknown, key: string): string {
  const v = field(body, key);
  return typeof v === 'string' ? v : '';
}

function textField(body: unknown, key: string): string {
  const v = field(body, key);
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export interface AuthAnswer {
  token: string;
  user: User | null;
}
export const readAuthAnswer = (body: unknown): AuthAnswer => ({
  // A session token is a text; anything else is no token.
  token: stringField(body, 'token'),
  user: readUser(field(body, 'user')),
});

export interface MeAnswer {
  user: User | null;
  activeAvatar: Avatar | null;
  /** The answer carried a twin that could not be read (no readable id): `activeAvatar` is then null. */
  activeAvatarUnreadable?: boolean;
}
export const readMeAnswer = (body: unknown): MeAnswer => {
  const me: MeAnswer = { user: readUser(field(body, 'user')), activeAvatar: null };
  const twin = field(body, 'activeAvatar');
  if (twin === null || twin === undefined) return me;
  me.activeAvatar = readAvatar(twin);
  if (me.activeAvatar === null) me.activeAvatarUnreadable = true;
  return me;
};

export interface QueueIdAnswer {
  /** Empty when the answer named no job by a text: the start then counts as failed. */
  queueId: string;
}
export const readQueueIdAnswer = (body: unknown): QueueIdAnswer => ({
  queueId: stringField(body, 'queueId'),
});

export const readAvatarsAnswer = (body: unknown) => ({
  avatars: readList(field(body, 'avatars'), readAvatar),
});
export const readQueueStatusAnswer = (body: unknown) => ({
  queueItems: readList(field(body, 'queueItems'), readQueueItem),
});
export const readAvatarAnswer = (body: unknown) => ({ avatar: readAvatar(field(body, 'avatar')) });
export const readNewUrlAnswer = (body: unknown) => ({ newUrl: textField(body, 'newUrl') });

export const readTemplatesAnswer = (body: unknown) => ({
  templates: readList(field(body, 'templates'), readTemplate),
  categories: readList(field(body, 'categories'), (v) => (typeof v === 'string' ? v : null)),
});
export const readTemplateAnswer = (body: unknown) => ({
  template: readTemplate(field(body, 'template') ?? body),
});
export const readOutfitsAnswer = (body: unknown) => ({
  outfits: readList(field(body, 'outfits'), readStyleAsset),
});
export const readPosesAnswer = (body: unknown) => ({ poses: readList(field(body, 'poses'), readStyleAsset) });

export const readJobAnswer = (body: unknown) => ({ job: readGenerationJob(field(body, 'job')) });
export const readHistoryAnswer = (body: unknown) => ({
  history: readList(field(body, 'history'), readGenerationJob),
});

export const readVaultAnswer = (body: unknown) => ({
  images: readList(field(body, 'images'), readVaultItem),
});
export const readVaultItemAnswer = (body: unknown) => ({
  item: readVaultItem(field(body, 'item') ?? field(body, 'image') ?? body),
});

export const readCreditsAnswer = (body: unknown) => ({ credits: count(field(body, 'credits')) });

export const readDropsAnswer = (body: unknown) => ({ posts: readList(field(body, 'posts'), readDropPost) });
export const readDropAnswer = (body: unknown) => ({ post: readDropPost(field(body, 'post')) });
export const readPreferencesAnswer = (body: unknown) => ({
  preferences: readDropPreferences(field(body, 'preferences')),
});
export const readStyleOptionsAnswer = (body: unknown) => ({
  styles: textList(field(body, 'styles')),
  moods: textList(field(body, 'moods')),
});
export const readThemesAnswer = (body: unknown) => ({
  themes: readList(field(body, 'themes'), readDropTheme),
});
