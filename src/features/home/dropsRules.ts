import type { Avatar, DropFeedback, DropPost } from '@/services/records';

/** The twin fields the feed shows. */
export type FeedTwin = Pick<
  Avatar,
  'id' | 'name' | 'faceGridUrl' | 'gender' | 'customTraitsEnabled' | 'hairColor' | 'hairStyle' | 'skinTone'
>;

const DEFAULT_TWIN_NAME = 'Digital Twin';

export function twinName(twin: Pick<FeedTwin, 'name'> | null | undefined): string {
  return twin?.name || DEFAULT_TWIN_NAME;
}

export function twinGenderLabel(twin: Pick<FeedTwin, 'gender'> | null | undefined): 'MALE' | 'FEMALE' {
  return twin?.gender === 'male' ? 'MALE' : 'FEMALE';
}

export function twinTraitLine(
  twin: Pick<FeedTwin, 'customTraitsEnabled' | 'hairColor' | 'hairStyle' | 'skinTone'> | null | undefined,
): string {
  if (!twin?.customTraitsEnabled) return '✨ 1:1 Natural Likeness · From Photos';
  return `${twin.hairColor || 'Custom'} ${twin.hairStyle || 'Style'} • ${twin.skinTone || 'Natural'}`;
}

export function dropTitle(post: Pick<DropPost, 'recipe' | 'templateName'>): string {
  return post.recipe?.title || post.templateName || "Today's Look";
}

/** The category tag in capitals, or '' when the post has none. */
export function dropCategory(post: Pick<DropPost, 'recipe' | 'templateCategory'>): string {
  return (post.recipe?.category || post.templateCategory).toUpperCase();
}

export function dropTwinChip(
  post: Pick<DropPost, 'avatarName'>,
  twin: Pick<FeedTwin, 'name'> | null | undefined,
): string {
  return post.avatarName || twinName(twin);
}

/** The recipe lines worth showing; none without a recipe. */
export function dropRecipeLines(post: Pick<DropPost, 'recipe'>): { wardrobe: string; camera: string } {
  return { wardrobe: post.recipe?.wardrobe ?? '', camera: post.recipe?.camera ?? '' };
}

/** Sent with a drop's picture when the post has no caption. */
export const DROP_SHARE_MESSAGE = 'New daily drop from my AI digital twin! ✨ Check it out on Lumadrop AI.';

/** A post with a picture shares it; one without shares its caption, when it has one. */
export function dropShareable(post: Pick<DropPost, 'imageUrl' | 'caption'>): boolean {
  return post.imageUrl !== '' || post.caption !== '';
}

export function ratingKey(post: Pick<DropPost, 'id'>): string {
  return String(post.id);
}

export type LocalRatings = Readonly<Record<string, DropFeedback>>;

/** The local rating when the feed holds one, else the stored one. */
export function effectiveRating(
  post: Pick<DropPost, 'id' | 'feedback'>,
  local: LocalRatings,
): DropFeedback | null {
  return local[ratingKey(post)] ?? post.feedback;
}

export function withRating(local: LocalRatings, key: string, value: DropFeedback): LocalRatings {
  return { ...local, [key]: value };
}

export function withoutRating(local: LocalRatings, key: string): LocalRatings {
  if (!(key in local)) return local;
  const next = { ...local };
  delete next[key];
  return next;
}

export const CARD_HEIGHT = 440;
export const CARD_GAP = 16;
export const CARD_INSET = 24;

export function dropCardWidth(windowWidth: number): number {
  return Math.round(windowWidth * 0.82);
}
