/*
 * Checks the vault's rules as plain functions, with no rendering and no mocks. The cases follow a
 * list through filtering, grid layout and labels, then cover load failures, the choice and keeping
 * of video frames, and removals that overlap with loads. Most are tables of inputs and expected
 * results. The removal cases depend on order: each load carries the tick at which it was sent, and
 * that tick is compared with the one at which a removal was confirmed.
 */
import {
  REMOVAL_PENDING,
  createRemovalLog,
  creationDate,
  filterAfterChange,
  keptFrames,
  loadFailureText,
  nextFrameToMake,
  photoCountLabel,
  placeTiles,
  removalsAfter,
  shownCreations,
  staggeredGrid,
  tileLabel,
  tilesInBand,
  toggleCategoryFilter,
  vaultCategories,
  withoutEntry,
  withoutRemoved,
  type Removals,
} from '@/features/vault/vaultRules';

/**
 * Each id is the entry's position, so expected results can be read as indexes into the category
 * list.
 */
const items = (...categories: string[]) =>
  categories.map((templateCategory, i) => ({ id: i, templateCategory }));

describe('category filter', () => {
  const list = items('Portrait', 'Fashion', 'Portrait', '');

  test('categories in first-occurrence order, without empty ones', () => {
    expect(vaultCategories(list)).toEqual(['Portrait', 'Fashion']);
    expect(vaultCategories(items('', ''))).toEqual([]);
  });

  // No filter shows everything, the entry without a category included. A filter that matches
  // nothing gives an empty list rather than falling back to all.
  test.each([
    [null, [0, 1, 2, 3]],
    ['Fashion', [1]],
    ['Portrait', [0, 2]],
    ['Gone', []],
  ])('filter %p shows %p', (filter, ids) => {
    expect(shownCreations(list, filter).map((c) => c.id)).toEqual(ids);
  });

  // Tapping the active category clears the filter; tapping another one switches to it directly.
  test.each([
    [null, 'Fashion', 'Fashion'],
    ['Fashion', 'Fashion', null],
    ['Portrait', 'Fashion', 'Fashion'],
  ])('from %p, tapping %p gives %p', (current, tapped, next) => {
    expect(toggleCategoryFilter(current, tapped)).toBe(next);
  });

  // The filter outlives its own category: 'Fashion' stays when only 'Portrait' is left, and is
  // cleared only when no entry has a category.
  test.each([
    ['kept while its category is there', 'Fashion', items('Fashion', ''), 'Fashion'],
    ['kept while another category exists', 'Fashion', items('Portrait', ''), 'Fashion'],
    ['cleared once no creation has a category', 'Fashion', items('', ''), null],
    ['cleared on an empty list', 'Fashion', [], null],
    ['no filter stays none', null, items('Fashion'), null],
  ])('%s', (_name, filter, after, expected) => {
    expect(filterAfterChange(filter, after)).toBe(expected);
  });
});

test('the grid alternates columns with the six height factors', () => {
  const windowWidth = 408;
  // The 48 is a margin of 24 on each side and the 12 is the gap between columns, so each column is
  // (408 - 60) / 2 = 174 wide.
  const c = (408 - 48 - 12) / 2;
  const grid = staggeredGrid(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], windowWidth);
  expect(grid.columnWidth).toBe(c);
  expect(grid.left.map((t) => t.item)).toEqual(['a', 'c', 'e', 'g']);
  expect(grid.right.map((t) => t.item)).toEqual(['b', 'd', 'f', 'h']);
  // Dividing by the column width turns heights back into factors; rounding removes floating-point
  // noise.
  const factors = (tiles: { height: number }[]) => tiles.map((t) => +(t.height / c).toFixed(2));
  // In list order the factors run 1.3, 1.15, 1.25, 1.4, 1.2, 1.35, then start again, so the
  // seventh item 'g' has 1.3 like 'a'.
  expect(factors(grid.left)).toEqual([1.3, 1.25, 1.2, 1.3]);
  expect(factors(grid.right)).toEqual([1.15, 1.4, 1.35, 1.15]);
});

test('tiles are placed column by column, and a band picks those it overlaps', () => {
  const c = 100;
  // Works the width backwards so that columns are exactly 100 wide and heights read as factor
  // times 100.
  const windowWidth = c * 2 + 48 + 12;
  const layout = placeTiles(staggeredGrid(['a', 'b', 'c', 'd'], windowWidth));
  const at = Object.fromEntries(
    layout.tiles.map((t) => [t.item, [t.x, Math.round(t.y), Math.round(t.height)]]),
  );
  // The right column starts at 24 + 100 + 12 = 136. Each column stacks by itself with a gap of 12:
  // c sits at 130 + 12 = 142, d at 115 + 12 = 127.
  expect(at).toEqual({ a: [24, 0, 130], b: [136, 0, 115], c: [24, 142, 125], d: [136, 127, 140] });
  // Both columns end at 267 (142 + 125 and 127 + 140), with no gap added after the last tile.
  expect(Math.round(layout.height)).toBe(267);
  const band = (top: number, bottom: number) =>
    tilesInBand(layout.tiles, top, bottom)
      .map((t) => t.item)
      .sort();
  expect(band(0, 120)).toEqual(['a', 'b']);
  // This band falls in the left column's gap, between a's end at 130 and c's start at 142, and
  // below b's end at 115, so only d overlaps it.
  expect(band(131, 141)).toEqual(['d']);
  expect(band(300, 900)).toEqual([]);
  expect(placeTiles(staggeredGrid([], windowWidth)).height).toBe(0);
});

// Only 1 takes the singular, and a missing count reads as 0.
test.each([
  [1, '1 Photo required'],
  [2, '2 Photos required'],
  [0, '0 Photos required'],
  [null, '0 Photos required'],
])('requiredUserImages %p reads %p', (n, label) => {
  expect(photoCountLabel(n)).toBe(label);
});

describe('tile names', () => {
  const at = '2026-01-05T15:04:00.000Z';
  // A photo by default; each case below changes only the fields it is about. One of them leaves
  // mediaType as 'image' and still expects a video, because the path ends in .MP4, in capitals.
  const base = {
    mediaType: 'image',
    imageUrl: '/a.jpg',
    templateCategory: '',
    templateName: 'Vogue',
    createdAt: at,
  };
  // TZ=UTC: the date reads as the service stamped it.
  test.each([
    [
      'a photo with its category',
      { templateCategory: 'Editorial' },
      'EDITORIAL: Vogue, photo, Jan 5, 2026, 3:04 PM',
    ],
    [
      'a video by its mark',
      { mediaType: 'video', templateCategory: 'Portrait' },
      'AI VIDEO, PORTRAIT: Vogue, Jan 5, 2026, 3:04 PM',
    ],
    ['a video by its path, no category', { imageUrl: '/clip.MP4' }, 'AI VIDEO: Vogue, Jan 5, 2026, 3:04 PM'],
    ['no name, no date', { templateName: '', createdAt: '' }, 'Masterpiece, photo'],
    ['an unreadable date', { createdAt: 'soon' }, 'Vogue, photo'],
  ])('%s', (_name, change, label) => {
    expect(tileLabel({ ...base, ...change })).toBe(label);
  });

  // Both times fall on the same day, so a label with the date alone would make the two creations
  // read alike.
  test('two creations of one template tell apart by their time', () => {
    expect(creationDate('2026-01-05T09:00:00Z')).not.toBe(creationDate('2026-01-05T09:30:00Z'));
  });
});

// Being offline takes priority over the service's own words, which are shown only when online; the
// general text is used when there are none.
test.each([
  [false, 'Creations are private', "You're offline — pull to retry"],
  [true, 'Creations are private', 'Creations are private'],
  [true, undefined, "Couldn't load — pull to retry"],
])('a failed first load online=%p, service said %p, reads %p', (online, said, text) => {
  expect(loadFailureText(online, said)).toBe(text);
});

describe('first frames', () => {
  // '/a.mp4' is already made and '/b.mp4' has failed, so '/c.mp4' is next. A failed source is
  // passed over, not tried again.
  test('the next video is the first wanted one neither made nor failed', () => {
    const made = new Map([['/a.mp4', 1]]);
    expect(nextFrameToMake(['/a.mp4', '/b.mp4', '/c.mp4'], made, new Set(['/b.mp4']))).toBe('/c.mp4');
    expect(nextFrameToMake(['/a.mp4'], made, new Set())).toBeNull();
  });

  // Four frames compete for three places. The two wanted ones go first, and the last place goes to
  // '/seen.mp4', which was added to the map after '/old.mp4'.
  test('the frames kept are bounded, wanted ones first, then the newest others', () => {
    const made = new Map([
      ['/old.mp4', 1],
      ['/seen.mp4', 2],
      ['/wanted.mp4', 3],
    ]);
    const kept = keptFrames(made, ['/new.mp4', 4], ['/wanted.mp4', '/new.mp4'], 3);
    expect([...kept.keys()].sort()).toEqual(['/new.mp4', '/seen.mp4', '/wanted.mp4']);
    expect(kept.get('/new.mp4')).toBe(4);
  });
});

describe('removed entries in later answers', () => {
  const answer = [{ id: 1 }, { id: '2' }, { id: 3 }];
  const ids = (list: readonly { id: string | number }[]) => list.map((e) => String(e.id));
  // Removal of 1 confirmed at tick 5, 2 still out.
  const removals: Removals = new Map<string, number | typeof REMOVAL_PENDING>([
    ['1', 5],
    ['2', REMOVAL_PENDING],
  ]);

  // An answer sent at tick 4 may still list entry 1, whose removal was confirmed at 5, so it is
  // dropped. One sent at 6 already reflects that removal. A pending removal is dropped whatever
  // the tick.
  test.each([
    ['a load sent before the confirmation drops both', 4, ['3']],
    ['a load sent after it drops only the one still out', 6, ['1', '3']],
  ])('%s', (_name, sentAt, shown) => {
    expect(ids(withoutRemoved(answer, removals, sentAt))).toEqual(shown);
  });

  // A confirmed removal can be forgotten once a load sent after it has answered; a pending one
  // must stay.
  test.each([
    [4, ['1', '2']],
    [6, ['2']],
  ])('after the answer of a load sent at %p, %p are still needed', (sentAt, kept) => {
    expect([...removalsAfter(removals, sentAt).keys()]).toEqual(kept);
  });

  test('withoutEntry matches ids written as text or number', () => {
    expect(ids(withoutEntry(answer, '1'))).toEqual(['2', '3']);
    expect(ids(withoutEntry(answer, 2))).toEqual(['1', '3']);
  });

  test('the log: a refused removal comes back while a confirmed one stays out of older answers', () => {
    const log = createRemovalLog();
    const list = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    log.begin('a');
    log.begin('b');
    const early = log.send();
    expect(ids(log.read(list, early))).toEqual(['c']);
    const beforeConfirm = log.send();
    // The refusal brings 'a' back even into a load sent while its removal was still out.
    log.cancel('a');
    log.confirm('b');
    expect(ids(log.read(list, beforeConfirm))).toEqual(['a', 'c']);
    // A load sent after the confirmation is taken whole, and the log forgets the removal.
    const after = log.send();
    expect(ids(log.read(list, after))).toEqual(['a', 'b', 'c']);
    // Reading the newer answer ended the record of 'b', so the older answer now comes through
    // unfiltered as well.
    expect(ids(log.read(list, beforeConfirm))).toEqual(['a', 'b', 'c']);
  });
});
