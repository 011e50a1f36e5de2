import type { BadgeVariant } from '@/components/Badge';
import type { TemplateQuery } from '@/services/api';
import { isVideoTemplate, type Id, type Template } from '@/services/records';

export type MediaFilter = 'all' | 'video' | 'image';
export type GenderFilter = 'both' | 'female' | 'male';

export const GENDER_FILTERS: readonly { label: string; value: GenderFilter }[] = [
  { label: 'ALL', value: 'both' },
  { label: 'FEMALE', value: 'female' },
  { label: 'MALE', value: 'male' },
];

/** A media pill toggles its own kind on and off; the other kind is replaced, not combined. */
export function toggleMediaFilter(current: MediaFilter, pill: 'video' | 'image'): MediaFilter {
  return current === pill ? 'all' : pill;
}

/** The cards shown: the media filter works on the phone, on what the service sent. */
export function filterTemplates(templates: readonly Template[], filter: MediaFilter): Template[] {
  if (filter === 'all') return [...templates];
  const wantVideo = filter === 'video';
  return templates.filter((t) => isVideoTemplate(t) === wantVideo);
}

/** The list query: no category stands for the trending feed, and "both" is not sent. */
export function templateListQuery(category: string | null, gender: GenderFilter): TemplateQuery {
  const query: TemplateQuery = {};
  if (category) query.category = category;
  if (gender !== 'both') query.gender = gender;
  return query;
}

/** Saved ids only grow from loads: a bookmark removed elsewhere stays until tapped here. */
export function addSavedIds(current: ReadonlySet<string>, templates: readonly Template[]): Set<string> {
  const next = new Set(current);
  for (const t of templates) if (t.isSaved) next.add(idKey(t.id));
  return next;
}

export function idKey(id: Id): string {
  return String(id);
}

export interface TemplateTag {
  label: string;
  variant: BadgeVariant;
  dot: boolean;
}

export function templateTags(t: Template): TemplateTag[] {
  const tags: TemplateTag[] = [];
  if (isVideoTemplate(t)) {
    tags.push({ label: `AI VIDEO • ${t.duration ?? 5}S`, variant: 'magenta', dot: true });
  }
  tags.push({ label: t.category || 'AESTHETIC', variant: 'violet', dot: false });
  const photos = t.requiredUserImages ?? 0;
  tags.push({ label: `${photos} ${photos === 1 ? 'PHOTO' : 'PHOTOS'}`, variant: 'neutral', dot: false });
  if (t.supportsOutfits) tags.push({ label: 'WARDROBE', variant: 'magenta', dot: false });
  if (t.supportsPoses) tags.push({ label: 'POSES', variant: 'cyan', dot: false });
  return tags;
}

export function templateShareMessage(name: string): string {
  return `Check out "${name}" on Lumadrop AI! 🎨`;
}

/**
 * The card height after the feed was laid out at `measured` points: whole points, and only
 * a real change (above 100, more than 1 off) replaces it.
 */
export function nextCardHeight(current: number, measured: number): number {
  const rounded = Math.round(measured);
  return rounded > 100 && Math.abs(rounded - current) > 1 ? rounded : current;
}
