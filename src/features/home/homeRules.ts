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

/**
 * The drop hour on screen and what the service is known to hold. Saves and loads overlap, so
 * each confirmation carries a rank: save n ranks n, and a load started after n taps with no
 * save out ranks n + 0.5 (it read the service after every earlier save had answered).
 */
export interface DropHourBook {
  shown: string;
  confirmed: { time: string; rank: number } | null;
  taps: number;
  savesOut: number;
  /** The newest tap's save was refused: show the confirmed hour once no save is out. */
  undoDue: boolean;
  /**
   * The newest tap whose save got no readable answer: the service may hold its hour or not, so
   * nothing is undone until a read made after every save had answered says which.
   */
  unclearTap: number | null;
}

/** Taken when a load starts. */
export interface DropHourMark {
  taps: number;
  saving: boolean;
}

export type DropHourEvent =
  | { type: 'picked'; time: string }
  | { type: 'saved'; tap: number; time: string }
  | { type: 'refused'; tap: number }
  /** The save's outcome is unknown (a time-out, a dropped or cut-off answer). */
  | { type: 'unclear'; tap: number }
  /** `confirms` is false when the hour is the built-in fallback rather than the service's. */
  | { type: 'loaded'; mark: DropHourMark; time: string; confirms: boolean };

export const INITIAL_DROP_HOUR: DropHourBook = {
  shown: DEFAULT_DROP_TIME,
  confirmed: null,
  taps: 0,
  savesOut: 0,
  undoDue: false,
  unclearTap: null,
};

export function dropHourMark(book: DropHourBook): DropHourMark {
  return { taps: book.taps, saving: book.savesOut > 0 };
}

function confirmedBy(book: DropHourBook, time: string, rank: number): DropHourBook {
  return book.confirmed === null || rank >= book.confirmed.rank
    ? { ...book, confirmed: { time, rank } }
    : book;
}

function settled(book: DropHourBook): DropHourBook {
  if (!book.undoDue || book.savesOut > 0 || book.confirmed === null || book.unclearTap !== null) return book;
  return { ...book, shown: book.confirmed.time, undoDue: false };
}

/** An unclear save waits for a read, and every save has answered: read the preferences now. */
export function dropHourRereadDue(book: DropHourBook): boolean {
  return book.unclearTap !== null && book.savesOut === 0;
}

export function nextDropHour(book: DropHourBook, event: DropHourEvent): DropHourBook {
  switch (event.type) {
    case 'picked':
      return { ...book, shown: event.time, taps: book.taps + 1, savesOut: book.savesOut + 1, undoDue: false };
    case 'saved': {
      // A later save the service took supersedes an unclear one.
      const unclearTap = book.unclearTap !== null && event.tap > book.unclearTap ? null : book.unclearTap;
      return settled(
        confirmedBy({ ...book, savesOut: book.savesOut - 1, unclearTap }, event.time, event.tap),
      );
    }
    case 'refused':
      return settled({
        ...book,
        savesOut: book.savesOut - 1,
        undoDue: book.undoDue || event.tap === book.taps,
      });
    case 'unclear':
      return settled({
        ...book,
        savesOut: book.savesOut - 1,
        unclearTap: Math.max(book.unclearTap ?? 0, event.tap),
      });
    case 'loaded': {
      const { mark } = event;
      // A tap since the load started, or a save still out when it did, is newer than its answer.
      let next = mark.taps === book.taps && !mark.saving ? { ...book, shown: event.time } : book;
      if (event.confirms && !mark.saving) {
        next = confirmedBy(next, event.time, mark.taps + 0.5);
        if (next.unclearTap !== null && mark.taps >= next.unclearTap) next = { ...next, unclearTap: null };
      }
      return settled(next);
    }
  }
}
