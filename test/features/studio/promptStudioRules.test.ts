/*
 * Checks the rules behind a prompt studio as plain functions: inputs go in, and the returned value
 * is compared with an exact expectation, with no rendering, network or timers involved. The order
 * follows a generation from start to finish: editing the prompt with presets, pricing and start
 * checks, the request body, then the polling answers and the failure card they can lead to. Most
 * cases are table rows whose first column doubles as the test name. State such as how a job has
 * ended or whether a card was seen is passed in by each row, so no test depends on another having
 * run.
 */
import {
  applyStatus,
  BASE_PROMPTS,
  buildCustomBody,
  enhancePrompt,
  failureOnView,
  generateBlock,
  insufficientCreditsMessage,
  isTransportFailure,
  QUALITY_SUFFIXES,
  SAFETY_DEFAULT,
  stageForTick,
  startProblem,
  studioCost,
  TIMED_OUT,
  togglePreset,
  VIBE_PRESETS,
  type JobEnd,
  type StatusAnswer,
  type StatusStep,
} from '@/features/studio/promptStudioRules';
import { JOB_NOT_FOUND } from '@/features/studio/generationSafety';
import type { GenerationJob } from '@/services/records';

import { serviceFailure, transportFailure, unreadableAnswer } from '../../helpers/failures';

/**
 * Looks presets up in the real list and throws on an unknown id. GOLD and FILM call it while the
 * module loads, so a renamed preset stops the whole suite with the id as the message instead of
 * surfacing as a puzzling text mismatch.
 */
const preset = (id: string) => {
  const p = VIBE_PRESETS.find((x) => x.id === id);
  if (!p) throw new Error(id);
  return p;
};
const GOLD = preset('golden_hour').snippet;
const FILM = preset('film_35mm').snippet;

describe('preset toggle', () => {
  // Selecting trims the prompt, strips its trailing commas and joins the snippet with a comma and
  // a space: ' rooftop,, ' becomes 'rooftop' and then 'rooftop, ' plus the snippet. A prompt of
  // blanks counts as empty, so no separator is put in front.
  test.each([
    ['empty prompt takes the snippet alone', '   ', [], 'golden_hour', GOLD, ['golden_hour']],
    [
      'a second preset is appended',
      GOLD,
      ['golden_hour'],
      'film_35mm',
      `${GOLD}, ${FILM}`,
      ['golden_hour', 'film_35mm'],
    ],
    [
      'trailing commas go before the snippet',
      ' rooftop,, ',
      [],
      'golden_hour',
      `rooftop, ${GOLD}`,
      ['golden_hour'],
    ],
  ])('select: %s', (_name, prompt, presets, id, expected, expectedPresets) => {
    expect(togglePreset(prompt, presets, preset(id))).toEqual({ prompt: expected, presets: expectedPresets });
  });

  // Deselecting cuts one occurrence of the snippet, folds the commas left side by side into one
  // and trims. With 'rooftop, X, night' the cut leaves 'rooftop, , night', which folds to
  // 'rooftop, night'. A comma at the very start survives, so these rows expect a leading ', '.
  test.each([
    ['middle snippet leaves with its comma', `rooftop, ${GOLD}, night`, 'rooftop, night'],
    ['opening snippet leaves a leading comma', `${GOLD}, ${FILM}`, `, ${FILM}`],
    ['matched without regard to case', `rooftop, ${GOLD.toUpperCase()}`, 'rooftop'],
    ['edited away: only clean-up and trim', '  rooftop, , ,, night  ', 'rooftop, night'],
    ['only the first match goes', `${GOLD}, x, ${GOLD}`, `, x, ${GOLD}`],
  ])('deselect: %s', (_name, prompt, expected) => {
    // Both presets start out active, and the id is dropped in every row, even where the user has
    // edited the snippet out of the text. The id list therefore does not depend on finding a
    // match.
    expect(togglePreset(prompt, ['film_35mm', 'golden_hour'], preset('golden_hour'))).toEqual({
      prompt: expected,
      presets: ['film_35mm'],
    });
  });

  test('the snippet is matched literally, not as a pattern', () => {
    // The dot and parentheses have a meaning in regular expressions. Unescaped parentheses would
    // form a group and miss the literal '(wide)' in the first prompt; an unescaped dot would
    // accept the 'x' of 'f/1x8' in the second.
    const odd = { id: 'odd', label: 'Odd', icon: 'star' as const, snippet: 'f/1.8 (wide)' };
    expect(togglePreset('a, f/1.8 (wide)', ['odd'], odd).prompt).toBe('a');
    expect(togglePreset('a, f/1x8 (wide)', ['odd'], odd).prompt).toBe('a, f/1x8 (wide)');
  });
});

describe('enhance', () => {
  test.each([
    ['image', ['golden_hour', 'film_35mm']],
    ['video', ['tokyo_neon']],
  ] as const)('an empty %s prompt takes the base prompt and its presets, no snippets', (kind, presets) => {
    // The active 'vogue' preset is replaced, not kept: with an empty prompt both the text and the
    // selection come from the kind's defaults.
    expect(enhancePrompt('  ', ['vogue'], kind)).toEqual({ prompt: BASE_PROMPTS[kind], presets });
  });

  test.each([
    ['image', 0, 0],
    ['image', 0.5, 1],
    ['video', 0.99, 2],
    ['video', 1, 2],
  ] as const)('%s with random %p takes suffix %p after dropping trailing commas', (kind, r, index) => {
    // The random source is injected to make the choice repeatable. Math.random never returns 1,
    // yet the row with 1 demands the same suffix as 0.99, so the index must stay in bounds even
    // there.
    const next = enhancePrompt(' neon walk,, ', ['vogue'], kind, () => r);
    expect(next).toEqual({ prompt: `neon walk, ${QUALITY_SUFFIXES[kind][index]}`, presets: ['vogue'] });
  });
});

// A photo costs 1 whatever duration is passed. Video prices are not one rate times the seconds: 4
// seconds cost 7, or 1.75 each, while 8 and 10 seconds come to 1.5 each.
test.each([
  ['image', 10, 1],
  ['video', 4, 7],
  ['video', 6, 10],
  ['video', 8, 12],
  ['video', 10, 15],
] as const)('cost of %s at %ps is %p', (kind, seconds, cost) => {
  expect(studioCost(kind, seconds)).toBe(cost);
});

// The ticks come in pairs holding the first and last tick of a stage: 0 to 3, 4 to 8, 9 to 16, 17
// to 24, then 25 onwards. Moving a boundary by one breaks a row, and photo and video share the
// same boundaries.
test.each([
  [0, 'Extracting facial & posture geometry...', 'Analyzing digital twin facial features & identity...'],
  [3, 'Extracting facial & posture geometry...', 'Analyzing digital twin facial features & identity...'],
  [4, 'Synthesizing prompt scene & atmosphere...', 'Synthesizing prompt scene with Gemini Omni 1.1...'],
  [8, 'Synthesizing prompt scene & atmosphere...', 'Synthesizing prompt scene with Gemini Omni 1.1...'],
  [9, 'Rendering 35mm optical depth & lighting...', 'Rendering 6s motion trajectory & camera dolly...'],
  [16, 'Rendering 35mm optical depth & lighting...', 'Rendering 6s motion trajectory & camera dolly...'],
  [
    17,
    'Injecting authentic skin textures & photorealism...',
    'Applying temporal coherence & cinematic lighting...',
  ],
  [
    24,
    'Injecting authentic skin textures & photorealism...',
    'Applying temporal coherence & cinematic lighting...',
  ],
  [25, 'Finalizing high-resolution render output...', 'Encoding high-definition .mp4 video stream...'],
  [60, 'Finalizing high-resolution render output...', 'Encoding high-definition .mp4 video stream...'],
])('stage at tick %p', (tick, photo, video) => {
  expect(stageForTick(tick, 'image', 6)).toBe(photo);
  expect(stageForTick(tick, 'video', 6)).toBe(video);
});

// Only the first problem is reported, in the order prompt, twin, credits. An avatarId of 0 is a
// valid twin while null and '' are not, so a plain truthiness test would fail here. Credits equal
// to the cost suffice, and a null balance does not block the start.
test.each([
  [
    'empty prompt first, even with nothing else',
    { prompt: ' ', avatarId: null, credits: 0, cost: 1 },
    'prompt',
  ],
  ['then the twin', { prompt: 'x', avatarId: null, credits: 0, cost: 1 }, 'twin'],
  ['a twin without id', { prompt: 'x', avatarId: '', credits: 0, cost: 1 }, 'twin'],
  ['then the credits', { prompt: 'x', avatarId: 'a', credits: 14, cost: 15 }, 'credits'],
  ['enough credits', { prompt: 'x', avatarId: 0, credits: 12, cost: 12 }, null],
  ['a balance that could not be read', { prompt: 'x', avatarId: 'a', credits: null, cost: 15 }, null],
])('start check: %s', (_name, input, expected) => {
  expect(startProblem(input)).toBe(expected);
});

test('credit refusal names the kind', () => {
  expect(insufficientCreditsMessage(15, 'video', 14)).toBe(
    'You need 15 credits to generate this AI video. You currently have 14 credits.',
  );
  expect(insufficientCreditsMessage(1, 'image', 0)).toBe(
    'You need 1 credits to generate this studio photo. You currently have 0 credits.',
  );
});

test('body members in order; a photo carries no duration', () => {
  const video = buildCustomBody({
    prompt: ' walk ',
    avatarId: 'a1',
    aspectRatio: '4:5',
    kind: 'video',
    seconds: 6,
  });
  // Comparing entries as an array also fixes the member order, which toEqual on the object itself
  // would ignore.
  expect(Object.entries(video)).toEqual([
    ['customPrompt', 'walk'],
    ['avatarId', 'a1'],
    ['aspectRatio', '4:5'],
    ['mediaType', 'video'],
    ['duration', 6],
  ]);
  const photo = buildCustomBody({
    prompt: 'sit',
    avatarId: 'a1',
    aspectRatio: '9:16',
    kind: 'image',
    seconds: 6,
  });
  // Seconds were passed in, but the key must be absent altogether; Object.keys would still list a
  // duration set to undefined.
  expect(Object.keys(photo)).toEqual(['customPrompt', 'avatarId', 'aspectRatio', 'mediaType']);
});

describe('status answers', () => {
  const answer = (status: string, resultImageUrl = '', errorMessage = ''): GenerationJob => ({
    id: null,
    status,
    resultImageUrl,
    errorMessage,
  });
  const done = answer('completed', '/r.jpg');
  const flagged = answer('failed', '', 'Prompt flagged by safety filter');

  const gone: StatusStep = { end: 'notFound', message: JOB_NOT_FOUND };
  // The columns are how the job has ended so far, the latest answer with null for a failed
  // request, the number of the check, and the expected step. A step with a null end means there is
  // nothing new to act on.
  test.each<[string, JobEnd | null, StatusAnswer, number, StatusStep]>([
    ['a 404 ends the job', null, 'notFound', 5, gone],
    ['a 404 replaces the time-out', 'timeout', 'notFound', 60, gone],
    ['a second 404 is not handled again', 'notFound', 'notFound', 6, { end: null }],
    ['a 404 after a failure changes nothing', 'failed', 'notFound', 6, { end: null }],
    ['a late result still shows after a 404', 'notFound', done, 6, { end: 'result', url: '/r.jpg' }],
    ['still running', null, answer('processing'), 5, { end: null }],
    ['a failed request keeps checking', null, null, 5, { end: null }],
    ['completed without a URL keeps checking', null, answer('completed'), 5, { end: null }],
    ['completed with a URL', null, done, 5, { end: 'result', url: '/r.jpg' }],
    ['failed with its text', null, flagged, 5, { end: 'failed', message: 'Prompt flagged by safety filter' }],
    ['failed without text', null, answer('failed'), 5, { end: 'failed', message: SAFETY_DEFAULT }],
    ['the 59th check is not the last', null, answer('processing'), 59, { end: null }],
    [
      'the 60th running answer times out',
      null,
      answer('processing'),
      60,
      { end: 'timeout', message: TIMED_OUT },
    ],
    ['a failed 60th request times out too', null, null, 60, { end: 'timeout', message: TIMED_OUT }],
    ['a 60th answer that ends the job wins', null, done, 60, { end: 'result', url: '/r.jpg' }],
    ['an overlapping answer after the time-out', 'timeout', answer('processing'), 61, { end: null }],
    ['a late result replaces the time-out', 'timeout', done, 60, { end: 'result', url: '/r.jpg' }],
    [
      'a late failure replaces the time-out',
      'timeout',
      flagged,
      60,
      { end: 'failed', message: 'Prompt flagged by safety filter' },
    ],
    ['a second failure is not handled again', 'failed', flagged, 7, { end: null }],
    ['nothing follows a result', 'result', done, 7, { end: null }],
    ['not even a failure', 'result', flagged, 60, { end: null }],
  ])('%s', (_name, ended, job, check, step) => {
    // Answers can arrive after an end was recorded, so some ends may replace others. A time-out
    // gives way to a result, a failure or a 404, and a 404 still gives way to a result, but
    // nothing replaces a result. For example, 'timeout' with a completed job at check 60 yields
    // the result, while 'timeout' with a running job at 61 yields nothing, so the message is not
    // raised twice.
    expect(applyStatus({ ended }, job, check)).toEqual(step);
  });
});

// The flags are seen, visible and opened. A card that arrives hidden stays unseen, turns seen at
// the first opening, and is removed at the next one.
test.each<[string, boolean, boolean, boolean, 'same' | 'seen' | null]>([
  ['a new card while shown counts as seen', false, true, false, 'seen'],
  ['a new card while hidden waits', false, false, false, 'same'],
  ['a card that arrived hidden shows on opening', false, true, true, 'seen'],
  ['a seen card goes on opening', true, true, true, null],
  ['a seen card stays while shown', true, true, false, 'same'],
  ['a seen card stays while hidden', true, false, false, 'same'],
])('failure card: %s', (_name, seen, visible, opened, expected) => {
  const card = { message: 'x', outcome: 'failed' as const, seen, offline: false };
  const next = failureOnView(card, visible, opened);
  // toBe demands the very same object back when nothing changes; toEqual would let a fresh copy
  // pass.
  if (expected === 'same') expect(next).toBe(card);
  else expect(next).toEqual(expected === null ? null : { ...card, seen: true });
  expect(failureOnView(null, visible, opened)).toBeNull();
});

describe('why the generate button is off', () => {
  // Missing input outranks being offline: a prompt without a twin reports 'twin' even when online
  // is false. Unlike the start check, this one has a combined answer for both being missing.
  test.each([
    ['', null, false, 'twinAndPrompt'],
    ['  ', 'av_1', true, 'prompt'],
    ['rooftop', '', true, 'twin'],
    ['rooftop', undefined, false, 'twin'],
    ['rooftop', 'av_1', false, 'offline'],
    ['rooftop', 'av_1', true, null],
  ] as const)('prompt %j, twin %j, online %s: %s', (prompt, avatarId, online, expected) => {
    expect(generateBlock({ prompt, avatarId, online })).toBe(expected);
  });
});

// A time-out is built by the same helper as a dropped connection but must give false, so the check
// has to tell the kinds of transport failure apart. A plain Error must give false too, not throw.
test.each([
  ['a dropped connection', transportFailure('network'), true],
  ['a refused connection', transportFailure('network', { networkCode: 'ECONNREFUSED' }), true],
  ['a time-out', transportFailure('timeout'), false],
  ['an error status', serviceFailure(500), false],
  ['an unreadable answer', unreadableAnswer(), false],
  ['not a service call', new Error('boom'), false],
])('%s is a transport failure: %s', (_name, error, expected) => {
  expect(isTransportFailure(error)).toBe(expected);
});
