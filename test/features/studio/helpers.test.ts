/*
 * Checks the rules behind the template feed and the generation sheet as plain functions, without
 * rendering anything. Templates come from a fixture builder that takes just the fields a case
 * cares about. The first groups cover prices, filters, labels and the request body built from the
 * user's choices. The last group runs the sheet's reducer: a state and an action go in, and the
 * members that matter are compared in the state that comes out. Two of its actions carry the
 * template they were meant for, so that a late photo cannot land in another template's sheet.
 */
import {
  addSavedIds,
  filterTemplates,
  nextCardHeight,
  templateListQuery,
  templateShareMessage,
  templateTags,
  toggleMediaFilter,
} from '@/features/studio/templatesFeed';
import {
  buildGenerationRequest,
  canStartGeneration,
  chooserTitle,
  CLOSED_SHEET,
  initialVideoDuration,
  isVideoResult,
  sheetReducer,
  slotLabel,
  startBlockedReason,
  startButtonLabel,
  type GenerationChoices,
  type SheetAction,
  type SheetState,
} from '@/features/studio/templatesGeneration';
import { getVideoCost } from '@/utils/videoCost';

import { template } from './fixtures';

describe('video price', () => {
  // The lengths 4, 6 and 8 have prices of their own. A length outside the list, such as 5 or 0,
  // costs the same 15 credits as 10 s, so an unknown length is charged at the top price and not at
  // nothing.
  test.each([
    [4, 7],
    [6, 10],
    [8, 12],
    [10, 15],
    [5, 15],
    [0, 15],
  ])('%ss costs %s credits', (seconds, credits) => {
    expect(getVideoCost(seconds)).toBe(credits);
  });
});

describe('catalogue rules', () => {
  const photo = template({ id: 'p', mediaType: 'image' });
  const other = template({ id: 'o', mediaType: 'gif' });
  const video = template({ id: 'v', mediaType: 'video' });

  test('media pills toggle their own kind and replace the other', () => {
    expect(toggleMediaFilter('all', 'video')).toBe('video');
    expect(toggleMediaFilter('video', 'video')).toBe('all');
    expect(toggleMediaFilter('video', 'image')).toBe('image');
    // The image pill keeps the gif as well: it takes what is not a video, and the order of the
    // input list is kept.
    expect(filterTemplates([photo, video, other], 'image').map((t) => t.id)).toEqual(['p', 'o']);
    expect(filterTemplates([photo, video, other], 'video').map((t) => t.id)).toEqual(['v']);
    expect(filterTemplates([photo, video, other], 'all').map((t) => t.id)).toEqual(['p', 'v', 'o']);
  });

  test('the list query leaves out no category and the "both" gender', () => {
    expect(templateListQuery(null, 'both')).toEqual({});
    // An empty category counts as none, like null, so the query carries just the gender.
    expect(templateListQuery('', 'female')).toEqual({ gender: 'female' });
    expect(templateListQuery('Fantasy', 'male')).toEqual({ category: 'Fantasy', gender: 'male' });
  });

  // The set passed in holds an id that the loaded list doesn't mention, and it must survive.
  // Template b is not saved and adds nothing. The ids are sorted before comparing, so the order of
  // insertion doesn't matter here.
  test('loads only add saved ids', () => {
    const next = addSavedIds(new Set(['gone-elsewhere']), [
      template({ id: 'a', isSaved: true }),
      template({ id: 'b', isSaved: false }),
    ]);
    expect([...next].sort()).toEqual(['a', 'gone-elsewhere']);
  });

  // An empty category falls back to 'AESTHETIC', a video without a duration is labelled 5S, and
  // the plural is used for 0 as well as 3. The order counts too: the video tag comes first, and
  // wardrobe and poses come last.
  test.each([
    [{ requiredUserImages: 1 }, ['EDITORIAL', '1 PHOTO']],
    [{ requiredUserImages: 0 }, ['EDITORIAL', '0 PHOTOS']],
    [{ requiredUserImages: 3, category: '' }, ['AESTHETIC', '3 PHOTOS']],
    [{ mediaType: 'video', duration: null }, ['AI VIDEO • 5S', 'EDITORIAL', '1 PHOTO']],
    [
      { mediaType: 'video', duration: 8, supportsOutfits: true, supportsPoses: true },
      ['AI VIDEO • 8S', 'EDITORIAL', '1 PHOTO', 'WARDROBE', 'POSES'],
    ],
  ])('tags of %j', (fields, labels) => {
    const tags = templateTags(template({ id: 't', category: 'EDITORIAL', ...fields }));
    expect(tags.map((t) => t.label)).toEqual(labels);
  });

  test('share message quotes the name', () => {
    expect(templateShareMessage('Vogue Cover')).toBe('Check out "Vogue Cover" on Lumadrop AI! 🎨');
  });

  // Small differences are ignored so that a layout pass doesn't keep resizing the card: 801.4
  // leaves 800 in place, while 802.6 is far enough off to be taken, rounded to 803. A height as
  // small as 90 is not accepted as a measurement and also leaves 800.
  test.each([
    [800, 812.4, 812],
    [800, 800.6, 800],
    [800, 801.4, 800],
    [800, 802.6, 803],
    [800, 90, 800],
  ])('card height %s after a layout of %s is %s', (current, measured, expected) => {
    expect(nextCardHeight(current, measured)).toBe(expected);
  });
});

describe('generation sheet rules', () => {
  test.each([
    [1, 0, 'FACE PHOTO'],
    [2, 0, 'FACE PHOTO'],
    [2, 1, 'FULL BODY'],
    [3, 2, 'FULL BODY'],
  ])('slot label with %s slots, slot %s', (count, index, label) => {
    // The table lists the count first, but slotLabel takes the index first. Index 0 is the face
    // and the later ones are the full body.
    expect(slotLabel(index, count)).toBe(label);
  });

  test('chooser title takes 0 or an absent count as one photo', () => {
    expect(chooserTitle(null, 0)).toBe('FACE PHOTO');
    // With a count of 0 taken as one photo, even index 2 asks for the face. The full body needs a
    // count above one, as in the last case.
    expect(chooserTitle(0, 2)).toBe('FACE PHOTO');
    expect(chooserTitle(1, 1)).toBe('FACE PHOTO');
    expect(chooserTitle(2, 1)).toBe('FULL BODY');
  });

  // A count of 0 and an absent count both come with an empty slot list, yet just the first may
  // start. The slots alone therefore cannot decide; the count has to be known. With the twin on,
  // empty slots don't hold the start back.
  test.each([
    ['0 photos, no slots', 0, false, [], true],
    ['absent count, no slots', null, false, [], false],
    ['twin on with empty slots', 2, true, [null, null], true],
    ['one of two slots filled', 2, false, [{ uri: 'a', base64: 'A' }, null], false],
    [
      'every slot filled',
      2,
      false,
      [
        { uri: 'a', base64: 'A' },
        { uri: 'b', base64: 'B' },
      ],
      true,
    ],
  ] as const)('%s', (_, required, useTwin, slots, enabled) => {
    expect(canStartGeneration({ requiredUserImages: required, useTwin, slots, inProgress: false })).toBe(
      enabled,
    );
    // The same row again with a job in progress: that refuses the start whatever the photos and
    // the twin say.
    expect(canStartGeneration({ requiredUserImages: required, useTwin, slots, inProgress: true })).toBe(
      false,
    );
  });

  const f = { uri: 'file:///f.jpg', base64: 'Rg==' };
  // A null reason means nothing blocks the start. Otherwise the text counts what is still needed,
  // so one of three filled gives 'Add 2 more photos'. The twin is suggested just while no photo
  // has been picked: with one of two filled it is offered but no longer mentioned.
  test.each<[string, Parameters<typeof startBlockedReason>[0], string | null]>([
    ['twin on', { requiredUserImages: 2, twinOffered: true, useTwin: true, slots: [null, null] }, null],
    ['no photos asked', { requiredUserImages: 0, twinOffered: false, useTwin: false, slots: [] }, null],
    ['all filled', { requiredUserImages: 2, twinOffered: true, useTwin: false, slots: [f, f] }, null],
    [
      'twin offered, nothing picked',
      { requiredUserImages: 1, twinOffered: true, useTwin: false, slots: [null] },
      'Pick a twin and add a photo',
    ],
    [
      'no twin, one photo asked',
      { requiredUserImages: 1, twinOffered: false, useTwin: false, slots: [null] },
      'Add a photo',
    ],
    [
      'no twin, three asked',
      { requiredUserImages: 3, twinOffered: false, useTwin: false, slots: [null, null, null] },
      'Add 3 photos',
    ],
    [
      'one of two filled',
      { requiredUserImages: 2, twinOffered: true, useTwin: false, slots: [f, null] },
      'Add 1 more photo',
    ],
    [
      'one of three filled',
      { requiredUserImages: 3, twinOffered: false, useTwin: false, slots: [null, f, null] },
      'Add 2 more photos',
    ],
    [
      'count absent',
      { requiredUserImages: null, twinOffered: false, useTwin: false, slots: [] },
      "This template doesn't say which photos it needs, so it can't start",
    ],
  ])('a blocked start says why: %s', (_, input, reason) => {
    expect(startBlockedReason(input)).toBe(reason);
  });

  test('duration opens at the template’s own length, else 10', () => {
    expect(initialVideoDuration(template({ id: 'v', duration: 5 }))).toBe(5);
    // A duration of 0 is treated like a missing one, so the sheet cannot open at a length of no
    // seconds.
    expect(initialVideoDuration(template({ id: 'v', duration: 0 }))).toBe(10);
    expect(initialVideoDuration(template({ id: 'v', duration: null }))).toBe(10);
  });

  // A photo costs 1 credit whatever length is passed, here 8. A video of 5 s has no price of its
  // own in the table at the top, so its button shows 15.
  test('start button titles', () => {
    expect(startButtonLabel(template({ id: 'p' }), 8)).toEqual({
      title: 'START GENERATION · 1 CREDIT',
      icon: 'zap',
    });
    expect(startButtonLabel(template({ id: 'v', mediaType: 'video' }), 5)).toEqual({
      title: 'CREATE AI VIDEO · 15 CREDITS',
      icon: 'film',
    });
  });

  // The starting point for the request tests. It has an avatar id and a video duration on purpose,
  // to show that both stay out of the request while the twin is off and the template is a photo.
  const base: GenerationChoices = {
    template: template({ id: 'tpl', mediaType: 'image' }),
    avatarId: 'av_1',
    useTwin: false,
    slots: [],
    textInputs: {},
    outfitId: null,
    poseId: null,
    customOutfit: null,
    customPose: null,
    videoDuration: 10,
  };

  test('a bare request leaves every optional member out', () => {
    const r = buildGenerationRequest(base);
    // The key list is checked besides toEqual because toEqual passes over members that are
    // undefined. A member sent as undefined would show up here.
    expect(Object.keys(r)).toEqual(['templateId', 'userImages', 'userInputs', 'mediaType']);
    expect(r).toEqual({ templateId: 'tpl', userImages: [], userInputs: {}, mediaType: 'image' });
  });

  // With the twin on, the filled slot is not sent and userImages is empty. The empty text input is
  // dropped, the numeric pose id stays a number, and a custom image goes along with the chosen id
  // without replacing it.
  test('a full request keeps the order, sends bare photos and PNG data URLs', () => {
    const r = buildGenerationRequest({
      ...base,
      template: template({ id: 'tpl', mediaType: 'video' }),
      useTwin: true,
      slots: [{ uri: 'file:///a.jpg', base64: 'AAA' }],
      textInputs: { headline: 'Hello', empty: '' },
      outfitId: 'outfit_1',
      poseId: 7,
      customOutfit: { uri: 'file:///o.jpg', base64: 'OOO' },
      customPose: { uri: 'file:///p.jpg', base64: 'PPP' },
      videoDuration: 8,
    });
    expect(Object.keys(r)).toEqual([
      'templateId',
      'avatarId',
      'userImages',
      'userInputs',
      'outfitId',
      'poseId',
      'customOutfitImage',
      'customPoseImage',
      'duration',
      'mediaType',
    ]);
    expect(r).toEqual({
      templateId: 'tpl',
      avatarId: 'av_1',
      userImages: [],
      userInputs: { headline: 'Hello' },
      outfitId: 'outfit_1',
      poseId: 7,
      customOutfitImage: 'data:image/png;base64,OOO',
      customPoseImage: 'data:image/png;base64,PPP',
      duration: 8,
      mediaType: 'video',
    });
  });

  test('slot photos go bare, empty slots as empty texts; photo templates send no duration', () => {
    const r = buildGenerationRequest({
      ...base,
      slots: [{ uri: 'file:///a.jpg', base64: 'AAA' }, null],
      videoDuration: 6,
    });
    // The empty slot keeps its place as an empty text, so the position of a photo still tells
    // which slot it was for.
    expect(r.userImages).toEqual(['AAA', '']);
    expect(r).not.toHaveProperty('avatarId');
    expect(r).not.toHaveProperty('duration');
    expect(r.mediaType).toBe('image');
  });

  // The ending is compared without regard to case, but it must be the very end of the URL: a query
  // string after .mp4 makes the result count as no video.
  test.each([
    ['/uploads/x.MP4', true],
    ['/uploads/x.mp4', true],
    ['/uploads/x.mp4?sig=1', false],
    ['/uploads/x.jpg', false],
  ])('result %s plays as a video: %s', (url, video) => {
    expect(isVideoResult(url)).toBe(video);
  });
});

describe('sheet state', () => {
  const two = template({ id: 'two', requiredUserImages: 2, duration: 6 });
  const other = template({ id: 'other', requiredUserImages: 1 });
  const face = { uri: 'file:///face.jpg', base64: 'RkFDRQ==' };
  const pose = { uri: 'file:///pose.png', base64: 'UE9TRQ==' };
  // The open state is made by the reducer itself, so the cases below start from what opening
  // really yields: two empty slots and a duration of 6.
  const open: SheetState = sheetReducer(CLOSED_SHEET, { type: 'open', template: two, twinAvailable: false });
  // An open sheet with choices made. The duration of 8 differs from the template's 6, so closing
  // can be seen to keep it and not to go back.
  const picked: SheetState = {
    ...open,
    slots: [face, null],
    textInputs: { headline: 'Hi' },
    outfit: 'o1',
    customPose: pose,
    activeSlot: 1,
    videoDuration: 8,
  };

  // Each row gives the state before, the action and the members expected afterwards. The rows on
  // late events expect the whole earlier state back: closeFor acts on a matching template id, and
  // fillSlot on the template the photo was picked for. Twin and photos exclude one another in both
  // directions: switching the twin on empties the slots, and filling a slot switches the twin off.
  test.each<[string, SheetState, SheetAction, Partial<SheetState>]>([
    [
      'opening sets the template, its duration and empty slots',
      { ...CLOSED_SHEET, useTwin: true, textInputs: { a: 'x' } },
      { type: 'open', template: two, twinAvailable: false },
      { template: two, videoDuration: 6, slots: [null, null], useTwin: false, textInputs: {} },
    ],
    [
      'with a twin to offer, opening chooses it',
      CLOSED_SHEET,
      { type: 'open', template: two, twinAvailable: true },
      { template: two, slots: [null, null], useTwin: true },
    ],
    [
      'a template asking for no photos opens without the twin, even with one',
      CLOSED_SHEET,
      { type: 'open', template: template({ id: 'zero', requiredUserImages: 0 }), twinAvailable: true },
      { slots: [], useTwin: false },
    ],
    [
      'closing clears the choices but keeps the duration and the active slot',
      picked,
      { type: 'close' },
      {
        template: null,
        slots: [],
        textInputs: {},
        outfit: null,
        customPose: null,
        videoDuration: 8,
        activeSlot: 1,
      },
    ],
    [
      'a late start of another template keeps this sheet',
      picked,
      { type: 'closeFor', templateId: 'x' },
      picked,
    ],
    [
      'a start of this template closes it',
      picked,
      { type: 'closeFor', templateId: 'two' },
      { template: null },
    ],
    ['the twin drops chosen photos', picked, { type: 'toggleTwin' }, { useTwin: true, slots: [null, null] }],
    [
      'turning the twin off leaves the slots',
      { ...open, useTwin: true },
      { type: 'toggleTwin' },
      { useTwin: false, slots: [null, null] },
    ],
    [
      'a photo fills its slot and turns the twin off',
      { ...open, useTwin: true },
      { type: 'fillSlot', forTemplate: two, slot: 1, photo: face },
      { slots: [null, face], useTwin: false },
    ],
    [
      'a photo picked for a sheet that has since changed is dropped',
      open,
      { type: 'fillSlot', forTemplate: other, slot: 0, photo: face },
      open,
    ],
    [
      'a custom reference replaces the chosen one',
      picked,
      { type: 'pickReference', kind: 'outfit', forTemplate: two, photo: pose },
      { outfit: null, customOutfit: pose, customPose: pose },
    ],
    [
      'a listed reference replaces the custom one',
      picked,
      { type: 'selectReference', kind: 'pose', id: 'p1' },
      { pose: 'p1', customPose: null, outfit: 'o1' },
    ],
  ])('%s', (_, before, action, expected) => {
    // toMatchObject looks just at the members a row names, so a row says nothing about the rest of
    // the state.
    expect(sheetReducer(before, action)).toMatchObject(expected);
  });
});
