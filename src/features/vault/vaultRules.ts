import { isVideoVaultItem, sameId, type Id, type VaultItem } from '@/services/records';

export type VaultTab = 'creations' | 'saved';

export const SHARE_MESSAGE = 'Check out my AI creation on Lumadrop! 🎨✨';

/** The distinct non-empty categories of the creations, in order of first occurrence. */
export function vaultCategories(items: readonly Pick<VaultItem, 'templateCategory'>[]): string[] {
  const seen = new Set<string>();
  for (const item of items) {
    if (item.templateCategory) seen.add(item.templateCategory);
  }
  return [...seen];
}

export function shownCreations<T extends Pick<VaultItem, 'templateCategory'>>(
  items: readonly T[],
  filter: string | null,
): readonly T[] {
  return filter === null ? items : items.filter((item) => item.templateCategory === filter);
}

/** A chip tap: sets the filter to the category, or clears it when it already is the filter. */
export function toggleCategoryFilter(current: string | null, category: string): string | null {
  return current === category ? null : category;
}

/**
 * The filter after the creations changed. It lasts while any category exists; once none is
 * left the bar is gone, and a kept filter would hide every creation with no way to clear it.
 */
export function filterAfterChange(
  filter: string | null,
  items: readonly Pick<VaultItem, 'templateCategory'>[],
): string | null {
  if (filter === null) return null;
  return items.some((item) => item.templateCategory) ? filter : null;
}

export const GRID_INSET = 24;
export const GRID_GAP = 12;
const HEIGHT_FACTORS = [1.3, 1.15, 1.25, 1.4, 1.2, 1.35] as const;

export interface GridTile<T> {
  item: T;
  height: number;
}

export interface StaggeredGrid<T> {
  columnWidth: number;
  left: GridTile<T>[];
  right: GridTile<T>[];
}

/** Two columns: even positions left, odd right, each tile c × F[i mod 6] high. */
export function staggeredGrid<T>(items: readonly T[], windowWidth: number): StaggeredGrid<T> {
  const columnWidth = Math.max(0, (windowWidth - GRID_INSET * 2 - GRID_GAP) / 2);
  const left: GridTile<T>[] = [];
  const right: GridTile<T>[] = [];
  items.forEach((item, i) => {
    const tile = { item, height: columnWidth * HEIGHT_FACTORS[i % HEIGHT_FACTORS.length] };
    (i % 2 === 0 ? left : right).push(tile);
  });
  return { columnWidth, left, right };
}

export interface PlacedTile<T> extends GridTile<T> {
  x: number;
  y: number;
}

export interface GridLayout<T> {
  columnWidth: number;
  tiles: PlacedTile<T>[];
  /** Height of the taller column. */
  height: number;
}

/** Where each tile of the grid sits, so only those near the visible band need drawing. */
export function placeTiles<T>(grid: StaggeredGrid<T>): GridLayout<T> {
  const place = (column: GridTile<T>[], x: number) => {
    let y = 0;
    return column.map((tile) => {
      const placed = { ...tile, x, y };
      y += tile.height + GRID_GAP;
      return placed;
    });
  };
  const left = place(grid.left, GRID_INSET);
  const right = place(grid.right, GRID_INSET + grid.columnWidth + GRID_GAP);
  const columnHeight = (column: PlacedTile<T>[]) => {
    const last = column[column.length - 1];
    return last ? last.y + last.height : 0;
  };
  return {
    columnWidth: grid.columnWidth,
    tiles: [...left, ...right],
    height: Math.max(columnHeight(left), columnHeight(right)),
  };
}

/** The tiles that overlap the band from `top` to `bottom`. */
export function tilesInBand<T>(
  tiles: readonly PlacedTile<T>[],
  top: number,
  bottom: number,
): PlacedTile<T>[] {
  return tiles.filter((t) => t.y + t.height >= top && t.y <= bottom);
}

/** "1 Photo required", "2 Photos required"; a missing count reads as 0. */
export function photoCountLabel(required: number | null | undefined): string {
  const n = required ?? 0;
  return `${n} Photo${n === 1 ? '' : 's'} required`;
}

/** When a creation was made, as "Jan 5, 2026, 3:04 PM" in the device's zone; null when unreadable. */
export function creationDate(createdAt: string): string | null {
  const at = createdAt ? Date.parse(createdAt) : NaN;
  if (Number.isNaN(at)) return null;
  return new Date(at).toLocaleString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}

/**
 * A tile's spoken name: the texts it shows ("AI VIDEO", the category tag), then the creation and
 * when it was made, so tiles of one template tell apart.
 */
export function tileLabel(
  item: Pick<VaultItem, 'mediaType' | 'imageUrl' | 'templateCategory' | 'templateName' | 'createdAt'>,
): string {
  const video = isVideoVaultItem(item);
  const shown = [video ? 'AI VIDEO' : '', item.templateCategory.toUpperCase()].filter(Boolean);
  const name = item.templateName || 'Masterpiece';
  const what = video ? name : `${name}, photo`;
  const date = creationDate(item.createdAt);
  return `${shown.length ? `${shown.join(', ')}: ` : ''}${what}${date ? `, ${date}` : ''}`;
}

/** The error state's line: offline says so, else the service's reason, else the plain retry hint. */
export function loadFailureText(online: boolean, serviceError: string | undefined): string {
  if (!online) return "You're offline — pull to retry";
  return serviceError ?? "Couldn't load — pull to retry";
}

/** The first wanted video that has no frame yet and has not failed; null when none is left. */
export function nextFrameToMake(
  wanted: readonly string[],
  made: ReadonlyMap<string, unknown>,
  failed: ReadonlySet<string>,
): string | null {
  return wanted.find((url) => !made.has(url) && !failed.has(url)) ?? null;
}

/**
 * The frames worth keeping once `added` is made: the wanted ones first, then the most recent
 * others, at most `limit` in all, so a long vault holds a bounded number of pictures.
 */
export function keptFrames<T>(
  made: ReadonlyMap<string, T>,
  added: readonly [string, T],
  wanted: readonly string[],
  limit: number,
): Map<string, T> {
  const all = new Map(made);
  all.delete(added[0]);
  all.set(added[0], added[1]);
  const want = new Set(wanted);
  const order = [...all.keys()].reverse();
  const keep = [...order.filter((u) => want.has(u)), ...order.filter((u) => !want.has(u))].slice(0, limit);
  const kept = new Set(keep);
  return new Map([...all].filter(([url]) => kept.has(url)));
}

/** A removal whose request is still out. */
export const REMOVAL_PENDING = 'pending';

/**
 * Entries the user removed, by id: the tick at which the service confirmed the removal, or
 * `REMOVAL_PENDING` while its request is out. Loads and confirmations share one clock.
 */
export type Removals = ReadonlyMap<string, number | typeof REMOVAL_PENDING>;

/**
 * A list answer without what was removed meanwhile. The service may have read the list before a
 * removal took effect, so an entry still being removed, or confirmed removed after the load was
 * sent, is dropped; everything else in the answer stands.
 */
export function withoutRemoved<T extends { id: Id }>(
  items: readonly T[],
  removals: Removals,
  sentAt: number,
): T[] {
  return items.filter((item) => {
    const removed = removals.get(String(item.id));
    return removed === undefined || (removed !== REMOVAL_PENDING && removed < sentAt);
  });
}

/**
 * The removals still needed once the answer of the load sent at `sentAt` is shown. Only newer
 * loads can answer after it, and those were sent after any removal confirmed before this one.
 */
export function removalsAfter(removals: Removals, sentAt: number): Removals {
  return new Map([...removals].filter(([, at]) => at === REMOVAL_PENDING || at > sentAt));
}

export interface RemovalLog {
  /** A load is being sent: returns the tick its answer is read against. */
  send(): number;
  /** A removal is sent; answers drop the entry until it ends. */
  begin(id: string): void;
  /** The service removed the entry: answers to loads sent before now drop it. */
  confirm(id: string): void;
  /** The service refused: answers may show the entry again. */
  cancel(id: string): void;
  /** The answer of the newest load, as it should be shown. */
  read<T extends { id: Id }>(items: readonly T[], sentAt: number): T[];
}

/** One list's removals, so a late answer drops only the removed entries instead of being discarded. */
export function createRemovalLog(): RemovalLog {
  let clock = 0;
  let removals: Removals = new Map();
  const change = (id: string, at: number | typeof REMOVAL_PENDING | null) => {
    const next = new Map(removals);
    if (at === null) next.delete(id);
    else next.set(id, at);
    removals = next;
  };
  return {
    send: () => ++clock,
    begin: (id) => change(id, REMOVAL_PENDING),
    confirm: (id) => change(id, ++clock),
    cancel: (id) => change(id, null),
    read(items, sentAt) {
      const shown = withoutRemoved(items, removals, sentAt);
      removals = removalsAfter(removals, sentAt);
      return shown;
    },
  };
}

/** The list without the entry of that id. */
export function withoutEntry<T extends { id: Id }>(items: readonly T[], id: Id): T[] {
  return items.filter((item) => !sameId(item.id, id));
}
