import { z } from 'zod';

// Readers for the service's answers. Every field falls back instead of throwing:
// an absent list is empty, an absent flag false, an absent number 0, an absent text ''.
// Texts that differ by screen ("Creator", "STUDIO", …) are the views' business.

export type Id = string | number;

const id = z.union([z.string().min(1), z.number()]);
const text = z.string().catch('').default('');
const flag = z
  .unknown()
  .optional()
  .transform((v) => Boolean(v));
const count = z.number().finite().catch(0).default(0);
const optionalCount = z.number().finite().nullable().catch(null).default(null);
const optionalId = id.nullable().catch(null).default(null);

function listOf<T>(read: (value: unknown) => T | null) {
  return z
    .unknown()
    .optional()
    .transform((value): T[] => readList(value, read));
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

function reader<S extends z.ZodType>(schema: S): (value: unknown) => z.output<S> | null {
  return (value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const parsed = schema.safeParse(value);
    return parsed.success ? parsed.data : null;
  };
}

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

const userSchema = z.object({
  id: optionalId,
  name: text,
  email: text,
  credits: count,
  avatarCreated: flag,
});
export type User = z.output<typeof userSchema>;
export const readUser = reader(userSchema);

const avatarSchema = z.object({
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
export type Avatar = z.output<typeof avatarSchema>;
export const readAvatar = reader(avatarSchema);

const queueItemSchema = z.object({
  id,
  status: text,
  resultFaceGridUrl: text,
  resultBodyTposeUrl: text,
  errorMessage: text,
  avatarId: optionalId,
});
export type QueueItem = z.output<typeof queueItemSchema>;
export const readQueueItem = reader(queueItemSchema);

const customInputSchema = z.object({ id, label: text, defaultValue: text });
export type CustomInput = z.output<typeof customInputSchema>;
const readCustomInput = reader(customInputSchema);

const templateSchema = z.object({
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
export type Template = z.output<typeof templateSchema>;
export const readTemplate = reader(templateSchema);

export function isVideoTemplate(template: Pick<Template, 'mediaType'>): boolean {
  return template.mediaType === 'video';
}

const styleAssetSchema = z.object({ id, image_url: text });
export type StyleAsset = z.output<typeof styleAssetSchema>;
export const readStyleAsset = reader(styleAssetSchema);

const generationJobSchema = z.object({
  id: optionalId,
  status: text,
  resultImageUrl: text,
  errorMessage: text,
});
export type GenerationJob = z.output<typeof generationJobSchema>;
export const readGenerationJob = reader(generationJobSchema);

const vaultItemSchema = z.object({
  id,
  imageUrl: text,
  mediaType: text,
  templateCategory: text,
  templateName: text,
  promptUsed: text,
});
export type VaultItem = z.output<typeof vaultItemSchema>;
export const readVaultItem = reader(vaultItemSchema);

/** The vault also trusts the item's own mark. */
export function isVideoVaultItem(item: Pick<VaultItem, 'mediaType' | 'imageUrl'>): boolean {
  return item.mediaType === 'video' || isVideoPath(item.imageUrl);
}

const recipeSchema = z.object({ title: text, category: text, wardrobe: text, camera: text });
export type DropRecipe = z.output<typeof recipeSchema>;
const readRecipe = reader(recipeSchema);

export type DropFeedback = 'like' | 'dislike';

const dropPostSchema = z.object({
  id,
  imageUrl: text,
  feedback: z
    .unknown()
    .optional()
    .transform((v): DropFeedback | null => (v === 'like' || v === 'dislike' ? v : null)),
  caption: text,
  recipe: z
    .unknown()
    .optional()
    .transform((v) => readRecipe(v)),
  templateName: text,
  templateCategory: text,
  avatarName: text,
});
export type DropPost = z.output<typeof dropPostSchema>;
export const readDropPost = reader(dropPostSchema);

const dropPreferencesSchema = z.object({
  preferredTime: z.string().min(1).catch('08:00').default('08:00'),
  timezone: z.string().min(1).catch('UTC').default('UTC'),
  quizCompleted: flag,
  stylePreferences: textList,
  moodPreferences: textList,
  lumadropsEnabled: flag,
});
export type DropPreferences = z.output<typeof dropPreferencesSchema>;
export const readDropPreferences = reader(dropPreferencesSchema);

export interface DropTheme {
  id: Id;
  name: string;
}
const readDropTheme = reader(z.object({ id, name: text }));

// ---- answers, by operation ----

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[key]
    : undefined;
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
  token: textField(body, 'token'),
  user: readUser(field(body, 'user')),
});

export interface MeAnswer {
  user: User | null;
  activeAvatar: Avatar | null;
}
export const readMeAnswer = (body: unknown): MeAnswer => ({
  user: readUser(field(body, 'user')),
  activeAvatar: readAvatar(field(body, 'activeAvatar')),
});

export interface QueueIdAnswer {
  queueId: string;
}
export const readQueueIdAnswer = (body: unknown): QueueIdAnswer => ({ queueId: textField(body, 'queueId') });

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

export const readCreditsAnswer = (body: unknown) => {
  const v = field(body, 'credits');
  return { credits: typeof v === 'number' && Number.isFinite(v) ? v : 0 };
};

export const readDropsAnswer = (body: unknown) => ({ posts: readList(field(body, 'posts'), readDropPost) });
export const readDropAnswer = (body: unknown) => ({ post: readDropPost(field(body, 'post')) });
export const readPreferencesAnswer = (body: unknown) => ({
  preferences: readDropPreferences(field(body, 'preferences')),
});
export const readStyleOptionsAnswer = (body: unknown) => ({
  styles: textList.parse(field(body, 'styles')),
  moods: textList.parse(field(body, 'moods')),
});
export const readThemesAnswer = (body: unknown) => ({
  themes: readList(field(body, 'themes'), readDropTheme),
});
