/*
 * Pins how the readers turn an unchecked response body into a shape the app can use. One table of
 * broken bodies goes through the readers, which must answer with empty defaults instead of
 * throwing. Later cases go field by field: which values are kept, which become null or a default,
 * and when a whole list entry is dropped. The last group covers the separate helpers for spotting
 * videos and comparing ids.
 */
import {
  isVideoPath,
  isVideoVaultItem,
  readAuthAnswer,
  readDropsAnswer,
  readMeAnswer,
  readPreferencesAnswer,
  readQueueIdAnswer,
  readQueueStatusAnswer,
  readStyleOptionsAnswer,
  readTemplatesAnswer,
  readVaultAnswer,
  sameId,
} from '@/services/records';

/**
 * Each row is a label for the test title and a body. The last row has the expected keys with
 * values of the wrong type, so it gets past a plain object check and exercises the checks on each
 * field; posts as { 0: 1 } can be indexed but is not an array.
 */
const MALFORMED: [string, unknown][] = [
  ['null', null],
  ['an HTML page', '<!doctype html><title>502</title>'],
  ['a number', 42],
  ['a list', [1, 2]],
  [
    'fields of the wrong type',
    { user: 'x', token: 43, templates: 'x', posts: { 0: 1 }, queueItems: null, preferences: [] },
  ],
];

describe('readers', () => {
  it.each(MALFORMED)('never throw on %s', (_name, body) => {
    // toEqual treats a property set to undefined as absent, so a reader may leave optional marks
    // undefined and still match these shapes.
    expect(readMeAnswer(body)).toEqual({ user: null, activeAvatar: null });
    expect(readAuthAnswer(body)).toEqual({ token: '', user: null });
    expect(readTemplatesAnswer(body)).toEqual({ templates: [], categories: [] });
    expect(readQueueStatusAnswer(body)).toEqual({ queueItems: [] });
    expect(readDropsAnswer(body)).toEqual({ posts: [] });
    expect(readVaultAnswer(body)).toEqual({ images: [] });
    expect(readPreferencesAnswer(body)).toEqual({ preferences: null });
    expect(readStyleOptionsAnswer(body)).toEqual({ styles: [], moods: [] });
  });

  it('fill absent fields with the client defaults', () => {
    const me = readMeAnswer({ user: {}, activeAvatar: { id: 7 } });
    expect(me.user).toEqual({ id: null, name: '', email: '', credits: null, avatarCreated: false });
    // toMatchObject compares only the fields named here, so the avatar may carry more.
    expect(me.activeAvatar).toMatchObject({ id: 7, name: '', customTraitsEnabled: false, faceGridUrl: '' });
    expect(readPreferencesAnswer({ preferences: {} }).preferences).toEqual({
      preferredTime: '08:00',
      timezone: 'UTC',
      quizCompleted: false,
      stylePreferences: [],
      moodPreferences: [],
      lumadropsEnabled: false,
    });
  });

  it('tell an unreadable balance or twin apart from an absent one', () => {
    // A numeric string is not converted: '50' reads as null, while the number 50 on the next line
    // is kept.
    expect(readMeAnswer({ user: { id: 'u1', credits: '50' } }).user?.credits).toBeNull();
    expect(readMeAnswer({ user: { id: 'u1', credits: 50 } }).user?.credits).toBe(50);
    expect(readMeAnswer({ activeAvatar: null })).toEqual({ user: null, activeAvatar: null });
    // An avatar without an id cannot be used, so it becomes null like an explicit null, but the
    // extra mark lets a caller tell the two apart.
    expect(readMeAnswer({ activeAvatar: { name: 'no id' } })).toEqual({
      user: null,
      activeAvatar: null,
      activeAvatarUnreadable: true,
    });
  });

  // Only a string counts as a job id. The number 41 gives an empty string, not '41'.
  it.each([
    [{ queueId: 'q1' }, 'q1'],
    [{ queueId: 41 }, ''],
    [{ queueId: { id: 'q1' } }, ''],
    [{}, ''],
  ])('read a start answer %j as the job %j', (body, queueId) => {
    expect(readQueueIdAnswer(body)).toEqual({ queueId });
  });

  it('keep good entries and drop the ones without an id', () => {
    const { templates } = readTemplatesAnswer({
      templates: [
        { id: 't1', name: 'Noir', requiredUserImages: 2, duration: 'long' },
        { name: 'no id' },
        null,
      ],
    });
    // Three entries go in and one comes out: the one without an id and the null are dropped. A bad
    // field alone does not cost an entry its place, since t1 stays with its duration 'long' read
    // as null.
    expect(templates).toHaveLength(1);
    expect(templates[0]).toMatchObject({ id: 't1', requiredUserImages: 2, duration: null, customInputs: [] });
    // A missing count is null and not 0, so "not stated" stays distinct from "needs no images".
    expect(readTemplatesAnswer({ templates: [{ id: 't2' }] }).templates[0].requiredUserImages).toBeNull();
  });

  it('read flags by truth value and keep only known ratings', () => {
    const { posts } = readDropsAnswer({
      posts: [
        { id: 'p', feedback: 'meh' },
        { id: 'q', feedback: 'like' },
      ],
    });
    // The unknown rating 'meh' is cleared to null, yet its post stays in the list.
    expect(posts.map((p) => p.feedback)).toEqual([null, 'like']);
    const { templates } = readTemplatesAnswer({ templates: [{ id: 't', isSaved: 1, supportsPoses: '' }] });
    // Flags go by truthiness, so 1 is true and '' is false, unlike the balance above, where the
    // type itself must match.
    expect(templates[0]).toMatchObject({ isSaved: true, supportsPoses: false });
  });
});

describe('media and ids', () => {
  // Letter case is ignored, but the extension has to end the string: a query after .mp4 makes the
  // answer false.
  it.each([
    ['/uploads/a.mp4', true],
    ['/uploads/A.MP4', true],
    ['/uploads/a.mp4?token=x', false],
    ['/uploads/a.jpg', false],
    ['', false],
  ])('isVideoPath(%s) is %s', (path, expected) => {
    expect(isVideoPath(path)).toBe(expected);
  });

  it('the vault also trusts the item mark', () => {
    expect(isVideoVaultItem({ mediaType: 'video', imageUrl: '/x.mov' })).toBe(true);
    expect(isVideoVaultItem({ mediaType: 'image', imageUrl: '/x.jpg' })).toBe(false);
  });

  it('compares ids across string and number', () => {
    expect(sameId(5, '5')).toBe(true);
    // Two missing ids must not match, or two records without ids would pass for the same one.
    // Comparing String(null) on both sides would wrongly give true.
    expect(sameId(null, null)).toBe(false);
  });
});
