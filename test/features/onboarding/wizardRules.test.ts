/*
 * Runs the twin creation wizard through its reducer and checks the rules for re-rolling a model.
 * Each reducer case names a start state, a list of events and the fields expected at the end; run
 * folds the events through wizardReducer, so no screen, timer or request is involved. The events
 * cover the form, the generating phase with its ticks, and the done phase with its re-rolls.
 * canReroll and modelPath are then asked about states built by hand.
 */
import {
  canReroll,
  INITIAL_WIZARD,
  modelPath,
  wizardReducer,
  type WizardEvent,
  type WizardState,
} from '@/features/onboarding/wizardRules';
import type { QueueItem } from '@/services/records';

/**
 * A form with both photos, a gender and consent given but nothing generating yet, so a case can
 * send start at once or override single fields by spreading it.
 */
const FILLED: WizardState = {
  ...INITIAL_WIZARD,
  face: 'data:image/jpeg;base64,RkFDRQ==',
  body: 'data:image/jpeg;base64,Qk9EWQ==',
  gender: 'male',
  consent: true,
};

/**
 * Both result paths default to empty, so a case that sets one shows what happens to the one left
 * out.
 */
function item(fields: Partial<QueueItem>): QueueItem {
  return {
    id: 'q-1',
    status: 'completed',
    resultFaceGridUrl: '',
    resultBodyTposeUrl: '',
    errorMessage: '',
    avatarId: 'av-1',
    ...fields,
  };
}

/**
 * Events apply left to right, each on the state the one before returned, so their order in a case
 * matters.
 */
const run = (from: WizardState, events: WizardEvent[]) => events.reduce(wizardReducer, from);

describe('wizardReducer', () => {
  // In the tick case the first tick comes before start and counts for nothing; the two after it
  // give 15 + 3 + 3 = 21 and elapsed 2. In the re-roll case the face is rolled twice, but the
  // empty newUrl costs nothing, so one try of three is spent and faceLeft is 2.
  test.each<{ name: string; from: WizardState; events: WizardEvent[]; expected: Partial<WizardState> }>([
    {
      name: 'the sheet fills the slot it was opened for; a choice of gender can change',
      from: INITIAL_WIZARD,
      events: [
        { type: 'openSlot', slot: 'body' },
        { type: 'picked', slot: 'body', dataUrl: 'data:b' },
        { type: 'closeSheet' },
        { type: 'chooseGender', gender: 'female' },
        { type: 'chooseGender', gender: 'male' },
        { type: 'toggleConsent' },
      ],
      expected: {
        captureTarget: 'body',
        sheetShown: false,
        face: null,
        body: 'data:b',
        gender: 'male',
        consent: true,
      },
    },
    {
      name: 'a start clears the error and forgets the old job',
      from: { ...FILLED, error: 'Digital twin synthesis failed', queueId: 'q-0' },
      events: [{ type: 'start' }],
      expected: { phase: 'generating', error: null, queueId: null, progress: 15, elapsed: 0 },
    },
    {
      name: 'ticks run the estimate only while generating',
      from: FILLED,
      events: [{ type: 'tick' }, { type: 'start' }, { type: 'tick' }, { type: 'tick' }],
      expected: { progress: 21, elapsed: 2 },
    },
    {
      name: 'a failed create goes back to the form with the inputs kept and the estimate at rest',
      from: FILLED,
      events: [{ type: 'start' }, { type: 'tick' }, { type: 'createFailed', message: 'Face not detected' }],
      expected: { ...FILLED, phase: 'upload', error: 'Face not detected', progress: 15, elapsed: 0 },
    },
    {
      name: 'a failed job does the same',
      from: FILLED,
      events: [
        { type: 'start' },
        { type: 'created', queueId: 'q-1' },
        { type: 'tick' },
        { type: 'jobFailed', message: 'Digital twin synthesis failed' },
      ],
      expected: { phase: 'upload', queueId: 'q-1', error: 'Digital twin synthesis failed', progress: 15 },
    },
    {
      name: 'completion sets 100, which ticks leave alone, and keeps only the paths it carries',
      from: { ...FILLED, phase: 'generating', facePath: '/old-grid.jpg' },
      events: [{ type: 'jobCompleted', item: item({ resultBodyTposeUrl: '/tpose.jpg' }) }, { type: 'tick' }],
      expected: {
        progress: 100,
        elapsed: 1,
        facePath: '/old-grid.jpg',
        bodyPath: '/tpose.jpg',
        phase: 'generating',
      },
    },
    {
      name: 'the review puts the estimate back at rest',
      from: { ...FILLED, phase: 'generating', progress: 100, elapsed: 30 },
      events: [{ type: 'showReview' }],
      expected: { phase: 'done', progress: 15, elapsed: 0 },
    },
    {
      name: 'a re-roll with a path costs a try; one without, or a failure, costs none',
      from: { ...FILLED, phase: 'done', reviewError: 'old' },
      events: [
        { type: 'rerollStarted', slot: 'face' },
        { type: 'rerolled', slot: 'face', newUrl: '' },
        { type: 'rerollEnded' },
        { type: 'rerollStarted', slot: 'body' },
        { type: 'rerollFailed', message: 'Failed to regenerate body model' },
        { type: 'rerollEnded' },
        { type: 'rerollStarted', slot: 'face' },
        { type: 'rerolled', slot: 'face', newUrl: '/g2.jpg' },
        { type: 'rerollEnded' },
      ],
      expected: { faceLeft: 2, bodyLeft: 3, facePath: '/g2.jpg', rerolling: null, reviewError: null },
    },
    {
      name: 'tries never fall below zero',
      from: { ...FILLED, phase: 'done', bodyLeft: 0 },
      events: [{ type: 'rerolled', slot: 'body', newUrl: '/t.jpg' }],
      expected: { bodyLeft: 0, bodyPath: '/t.jpg' },
    },
  ])('$name', ({ from, events, expected }) => {
    // Only the listed fields are compared, so a case stays silent about the rest of the state.
    // That is why the failed create spreads FILLED into its expectation: it makes the kept photos,
    // gender and consent part of the check.
    expect(run(from, events)).toMatchObject(expected);
  });
});

describe('review rules', () => {
  // Tries are counted for each slot, so a spent face leaves the body free. A running re-roll
  // blocks both slots, whichever one it is for.
  test.each<[Partial<WizardState>, 'face' | 'body', boolean]>([
    [{}, 'face', true],
    [{ faceLeft: 0 }, 'face', false],
    [{ faceLeft: 0 }, 'body', true],
    [{ rerolling: 'body' }, 'face', false],
    [{ rerolling: 'body' }, 'body', false],
  ])('with %o a %s re-roll may start: %s', (fields, slot, allowed) => {
    expect(canReroll({ ...INITIAL_WIZARD, ...fields }, slot)).toBe(allowed);
  });

  it('shows the newest model path, else the completed entry, else nothing', () => {
    const completed = item({ resultFaceGridUrl: '/grid.jpg', resultBodyTposeUrl: '' });
    // For the body both sources are blank, the state's own path and the completed entry's, so the
    // result is an empty string and not null.
    const state = { ...INITIAL_WIZARD, completed, bodyPath: null };
    expect([modelPath(state, 'face'), modelPath(state, 'body')]).toEqual(['/grid.jpg', '']);
    // A path set in the state wins over the completed entry, which still holds /grid.jpg.
    expect(modelPath({ ...state, facePath: '/g2.jpg' }, 'face')).toBe('/g2.jpg');
  });
});
