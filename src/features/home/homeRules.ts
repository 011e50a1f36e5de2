import { sameId, type DropPost, type GenerationJob, type Template } from '@/services/records';

export const DEFAULT_DROP_TIME = '08:00';
const MAX_RECENT = 8;
const MAX_TRENDING = 6;
const MAX_STYLE_BADGES = 5;
const MAX_MOOD_BADGES = 2;
/** Horizontal padding of the page on each side. */
export const PAGE_PADDING = 24;
export const GRID_GAP = 12;

const TIME = /^(\d{1,2}):([0-5]\d)$/;

/** The hour of an "H:MM"/"HH:MM" text with hours 0-23, else null. */
function parseTime(stored: string): { hour: number; minutes: string } | null {
  const match = TIME.exec(stored);
  if (!match) return null;
  const hour = Number(match[1]);
  return hour <= 23 ? { hour, minutes: match[2] } : null;
}

function twelveHour(hour: number, minutes: string): string {
  const h12 = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
  return `${h12}:${minutes} ${hour >= 12 ? 'PM' : 'AM'}`;
}

/** A stored 24-hour time in 12-hour form; anything the rule can't read is shown as stored. */
export function formatDropTime(stored: string): string {
  const time = parseTime(stored);
  return time ? twelveHour(time.hour, time.minutes) : stored;
}

export interface HourChip {
  value: string;
  label: string;
}

export const HOUR_CHIPS: readonly HourChip[] = Array.from({ length: 24 }, (_, hour) => ({
  value: `${String(hour).padStart(2, '0')}:00`,
  label: twelveHour(hour, '00'),
}));

/** Completed creations that have a result, in the service's order. */
export function recentCreations(history: readonly GenerationJob[]): GenerationJob[] {
  return history
    .filter((job) => job.status === 'completed' && job.resultImageUrl !== '')
    .slice(0, MAX_RECENT);
}

export function trendingTemplates(templates: readonly Template[]): Template[] {
  return templates.slice(0, MAX_TRENDING);
}

/** The post goes first; another entry with the same id would be a duplicate card. */
export function withPostFirst(posts: readonly DropPost[], post: DropPost): DropPost[] {
  return [post, ...posts.filter((p) => !sameId(p.id, post.id))];
}

/** Two cards and one gap fill the content width. */
export function trendingCardWidth(windowWidth: number): number {
  return (windowWidth - 2 * PAGE_PADDING - GRID_GAP) / 2;
}

export function twinInitial(name: string | null | undefined): string {
  const first = (name ?? '').trim().charAt(0);
  return first ? first.toUpperCase() : '?';
}

export function quizBadges(styles: readonly string[], moods: readonly string[]) {
  return { styles: styles.slice(0, MAX_STYLE_BADGES), moods: moods.slice(0, MAX_MOOD_BADGES) };
}
