/*
 * Drives the prompt studio sheet as a user would, from typing a prompt to saving or sharing the
 * result, and checks what is drawn, sent and stored. The service, the connection, alerts, gallery,
 * share sheet and system settings are mocked, while the auth and jobs stores are real and are set
 * afresh before each test. A job runs in two steps: a start that returns a queue id, then a status
 * check every 2000 ms that the tests trigger by moving the clock. Answers held open with deferred
 * let a test choose when, and in which order, they arrive. A small host around the sheet can hide
 * it or unmount it, which the sheet must treat differently.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { COLORS, HIGH_CONTRAST_TEXT_COLORS } from '@/components';
import { PromptStudioModal } from '@/features/studio';
import { QUALITY_SUFFIXES, VIBE_PRESETS } from '@/features/studio/promptStudioRules';
import { showAlert } from '@/platform/alerts';
import { generateApi } from '@/services/api';
import { useAuthStore } from '@/services/authStore';
import { ServiceCallError } from '@/services/errors';
import { useJobsStore } from '@/services/jobsStore';
import type { GenerationJob } from '@/services/records';
import { saveMediaToGallery } from '@/utils/saveMediaToGallery';
import { shareCreation } from '@/utils/shareCreation';

import { deferred } from '../../helpers/async';
import { unreadableAnswer } from '../../helpers/failures';
import { avatar, user } from './fixtures';
import { httpFailure } from './mocks';
import { flush } from './render';

// Jest lifts jest.mock above the imports, so the factory has to load the shared mocks itself with
// require. createCustom is added here because the shared generateApi has just create and status.
jest.mock('@/services/api', () => {
  const base = require('./mocks').apiMock();
  return { ...base, generateApi: { ...base.generateApi, createCustom: jest.fn() } };
});
jest.mock('@/components/TemplateVideoPlayer', () => require('./mocks').videoPlayerMock());
jest.mock('@/utils/saveMediaToGallery', () => ({ saveMediaToGallery: jest.fn(async () => true) }));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/utils/shareCreation', () => ({ shareCreation: jest.fn(async () => true) }));
/**
 * Jest lets a lifted factory use an outer variable when its name starts with 'mock'. The two hooks
 * read this object when they are called, so a test can change a setting before it renders.
 */
const mockSettings = { still: false, highContrast: false };
jest.mock('@/utils/systemSettings', () => ({
  useReducedMotion: () => mockSettings.still,
  useHighContrast: () => mockSettings.highContrast,
}));
// A connection the test switches, behind the seam's interface.
jest.mock('@/platform/network', () => {
  // The state lives inside the factory because the factory runs before the variables of this
  // module are set.
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => online,
    subscribeOnline: (listener: (online: boolean) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOnline: (next: boolean) => {
      // The value changes before the listeners hear of it, so one that calls isOnline gets the new
      // answer.
      online = next;
      // Goes through a copy, so a listener may unsubscribe or subscribe during the call without
      // disturbing the loop.
      for (const l of [...listeners]) l(next);
    },
  };
});
/**
 * Gets the object made by the factory above, to reach the switch that tests use.
 */
const network = jest.requireMock<{ setOnline(next: boolean): void }>('@/platform/network');
/**
 * Wrapped in act so that the renders caused by the listeners are finished before the test looks at
 * the screen.
 */
const goOnline = (online: boolean) => act(async () => network.setOnline(online));

const createCustom = jest.mocked(generateApi.createCustom);
const status = jest.mocked(generateApi.status);
const alert = jest.mocked(showAlert);
const refreshUser = jest.fn(async () => undefined);
const onSuccess = jest.fn();
const onClose = jest.fn();

/**
 * Taken by position: the form tests press 'Golden Hour' and '35mm Film' and expect these two
 * snippets, so a new order of the presets would break them.
 */
const GOLD = VIBE_PRESETS[0].snippet;
const FILM = VIBE_PRESETS[1].snippet;
const SAFETY_DEFAULT =
  'Prompt flagged by AI safety filters. Please change your prompt. No credits were charged.';
const TIMED_OUT = 'Generation took longer than expected. Check your Vault shortly.';
const REFUNDED = ['0 CREDITS CHARGED', 'Generation Output Failed • Automatic Refund Applied'];
/**
 * The badge comes first and the explanation second. expectCard relies on this order when it takes
 * just the badge for an unconfirmed start.
 */
const UNSETTLED = [
  'MAY STILL BE CHARGED',
  'This may still finish and be charged. Check your Vault before trying again.',
];

/** A start or check that went out and never got a readable answer. */
const lostInTransport = (kind: 'timeout' | 'network') =>
  new ServiceCallError('Network request failed', kind, {
    method: 'POST',
    url: '/api/generate',
    headers: {},
    timeout: 30000,
  });

const UNCONFIRMED = "We couldn't confirm the start. Check your Vault before trying again.";
const OFFLINE_TITLE = "YOU'RE OFFLINE";
const OFFLINE_TIP = 'Your prompt is kept. Connect to the internet, then tap below to try again.';
const SAFETY_TIP =
  'Tip: Modify your prompt directive above with a different outfit, setting, or safer style and tap below to retry.';
const NOT_FOUND = 'This generation could not be found. Check your Vault — it may still arrive.';

/**
 * Asserts the failure card shows `message` and what it says about credits: refunded, may still
 * be charged, or (`unconfirmed`) the warning badge with the message as the only word on it.
 */
function expectCard(message: string, credits: 'refunded' | 'unsettled' | 'unconfirmed') {
  const card = within(screen.getByTestId('prompt-studio-failure'));
  expect(card.getByText(message)).toBeTruthy();
  const shown = { refunded: REFUNDED, unsettled: UNSETTLED, unconfirmed: UNSETTLED.slice(0, 1) }[credits];
  // Goes through the texts of both outcomes and requires the ones not expected to be absent. A
  // card that promised a refund and warned of a charge together would fail.
  for (const text of [...REFUNDED, ...UNSETTLED]) {
    if (shown.includes(text)) expect(card.getByText(text)).toBeTruthy();
    else expect(card.queryByText(text)).toBeNull();
  }
}

/**
 * Builds a status answer in the shape the service gives it, by default a job still processing, so
 * a test names just the fields that matter to it.
 */
function job(fields: Partial<GenerationJob>): { job: GenerationJob } {
  return { job: { id: null, status: 'processing', resultImageUrl: '', errorMessage: '', ...fields } };
}

/** Answers that the test resolves by hand, in any order. */

function Host() {
  // Two separate switches: hiding leaves the sheet mounted with its job still followed, unmounting
  // takes it down for good.
  const [visible, setVisible] = useState(true);
  const [mounted, setMounted] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="host open" onPress={() => setVisible(true)} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="host hide"
        onPress={() => setVisible(false)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="host unmount"
        onPress={() => setMounted(false)}
      />
      {mounted ? (
        <PromptStudioModal
          visible={visible}
          onClose={() => {
            // The call is recorded and also obeyed, so a test can count closings and see the sheet
            // go away afterwards.
            onClose();
            setVisible(false);
          }}
          onSuccess={onSuccess}
        />
      ) : null}
    </>
  );
}

/**
 * Renders the host at '/' with the two screens the sheet can lead to. Route groups in parentheses
 * are not part of the path, so the tests expect '/vault' and '/create-avatar'.
 */
async function renderStudio() {
  const r = await renderRouter(
    {
      index: Host,
      '(tabs)/vault': () => <Text>Vault tab</Text>,
      '(auth)/create-avatar': () => <Text>Create twin</Text>,
    },
    { initialUrl: '/' },
  );
  // Lets the work started by opening, such as the balance refresh, settle before the test goes on.
  await flush();
  return { router: r };
}

/**
 * A function and not a constant, so each use looks up the sheet that is on screen at that moment.
 */
const studio = () => within(screen.getByTestId('prompt-studio'));
/**
 * Searches the whole screen, which is needed for the host's own buttons. pressIn below stays
 * inside the sheet.
 */
const press = async (label: string) => {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await flush();
};
/**
 * The role matters as well as the name: the kind of creation is a tab, lengths and ratios are
 * radios, and vibes are checkboxes.
 */
const pressIn = async (label: string, role: 'button' | 'tab' | 'radio' | 'checkbox' = 'button') => {
  await fireEvent.press(studio().getByRole(role, { name: label }));
  await flush();
};
const promptField = () => studio().getByLabelText('Scene directive');
const typePrompt = async (text: string) => {
  await fireEvent.changeText(promptField(), text);
  await flush();
};
const stateOf = (label: string) => studio().getByRole('button', { name: label }).props.accessibilityState;
const vibeChecked = (label: string) =>
  studio().getByRole('checkbox', { name: label }).props.accessibilityState?.checked;
const jobs = () => useJobsStore.getState().jobs;

/**
 * One tick is one status check. The clock moves a single interval at a time with a flush in
 * between, so an answer is handled before the next check goes out. One jump over several intervals
 * would send the checks without that.
 */
async function tick(times = 1) {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await flush(3);
  }
}

/** The 2000 ms intervals started from now on and not cleared yet. */
function livePollIntervals() {
  const live = new Set<unknown>();
  // The present functions are kept before the spies replace them; the spies call through to them,
  // so timers still run.
  const realSet = global.setInterval;
  const realClear = global.clearInterval;
  const set = jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const handle = realSet(fn, ms);
    // Intervals of another length, from animations for instance, are let through without being
    // counted.
    if (ms === 2000) live.add(handle);
    return handle;
  }) as typeof setInterval);
  // Clearing takes the handle out of the set, so what remains is what was started and not stopped.
  // A handle that was not counted is simply not found.
  const clear = jest.spyOn(global, 'clearInterval').mockImplementation(((handle?: unknown) => {
    live.delete(handle);
    realClear(handle as ReturnType<typeof setInterval>);
  }) as typeof clearInterval);
  return {
    live,
    restore: () => {
      set.mockRestore();
      clear.mockRestore();
    },
  };
}

/**
 * Starts with the kind the form opens with, a photo. Tests that want a video choose the tab and
 * the length themselves.
 */
async function startPhoto(prompt = 'rooftop portrait') {
  await typePrompt(prompt);
  await pressIn('GENERATE CREATION');
}

// Settings, connection and stores live outside the components and would carry over from one test
// to the next, so they are put back here: online, normal settings, 50 credits, a twin, and no
// jobs.
beforeEach(() => {
  mockSettings.still = false;
  mockSettings.highContrast = false;
  network.setOnline(true);
  useAuthStore.setState({
    user: user({ name: 'Mia', credits: 50 }),
    activeAvatar: avatar(),
    token: 'tok',
    isAuthenticated: true,
    refreshUser,
  });
  useJobsStore.setState({ jobs: [], creationsVersion: 0 });
  // The default course of a job: the start is accepted as q1 and the checks keep answering
  // 'processing'. Tests replace one or both to steer the outcome.
  createCustom.mockResolvedValue({ queueId: 'q1' });
  status.mockResolvedValue(job({ status: 'processing' }));
});

afterEach(() => jest.useRealTimers());

describe('form', () => {
  test('shows the persona, costs per length and the button per kind', async () => {
    await renderStudio();
    // Opening the sheet asks for the balance once. Later tests clear this call before they count
    // refreshes of their own.
    expect(refreshUser).toHaveBeenCalledTimes(1);
    expect(studio().getByText("Mia's Persona")).toBeTruthy();
    expect(studio().getByText('COST: 1 CREDITS')).toBeTruthy();
    expect(studio().getByText('Balance: 50 Credits')).toBeTruthy();
    expect(promptField().props.placeholder).toMatch(/^Describe your scene \(e\.g\. Drinking matcha/);
    expect(studio().queryByText('VIDEO DURATION & CREDITS')).toBeNull();

    // Switching to video brings in the duration, which starts at 10 s and therefore at 15 credits.
    await pressIn('AI VIDEO (OMNI 1.1)', 'tab');
    expect(promptField().props.placeholder).toMatch(/^Describe your video scene/);
    expect(studio().getByRole('button', { name: 'GENERATE AI VIDEO (10S)' })).toBeTruthy();
    expect(studio().getByText('COST: 15 CREDITS')).toBeTruthy();
    // The chip, the cost line and the button must follow the same choice: after '4s, 7 cr' the
    // cost reads 7 and the button 4S.
    for (const [s, cr] of [
      [4, 7],
      [6, 10],
      [8, 12],
    ]) {
      await pressIn(`${s}s, ${cr} cr`, 'radio');
      expect(studio().getByText(`COST: ${cr} CREDITS`)).toBeTruthy();
      expect(studio().getByRole('button', { name: `GENERATE AI VIDEO (${s}S)` })).toBeTruthy();
    }
  });

  // An empty name must not lead to a label with nothing before the possessive.
  test('the name falls back to "Neural Twin"', async () => {
    useAuthStore.setState({ user: user({ name: '' }) });
    await renderStudio();
    expect(studio().getByText('Neural Twin')).toBeTruthy();
  });

  test('presets blend into the prompt; Clear keeps them highlighted; enhance appends a suffix', async () => {
    // The suffix is picked at random. Fixing the value at 0.4 makes the pick land on the second
    // video suffix, which is what the last check compares with.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.4);
    await renderStudio();
    await pressIn('Golden Hour', 'checkbox');
    await pressIn('35mm Film', 'checkbox');
    expect(promptField().props.value).toBe(`${GOLD}, ${FILM}`);
    expect(vibeChecked('Golden Hour')).toBe(true);
    await pressIn('Golden Hour', 'checkbox');
    expect(promptField().props.value).toBe(`, ${FILM}`);
    expect(vibeChecked('Golden Hour')).toBe(false);

    await pressIn('Clear');
    expect(promptField().props.value).toBe('');
    expect(vibeChecked('35mm Film')).toBe(true);
    expect(studio().queryByRole('button', { name: 'Clear' })).toBeNull();

    await pressIn('AI VIDEO (OMNI 1.1)', 'tab');
    // Enhancing an empty prompt has nothing to append to, so it fills in a whole example scene and
    // highlights that scene's vibe in place of the one chosen before.
    await pressIn('AI ENHANCE');
    expect(promptField().props.value).toMatch(/^Cinematic fashion runway walk/);
    expect(vibeChecked('Tokyo Neon')).toBe(true);
    expect(vibeChecked('35mm Film')).toBe(false);
    // The prompt already ends in a comma. The suffix must follow after a single comma and a space,
    // not after a second comma.
    await typePrompt('walk,');
    await pressIn('AI ENHANCE');
    expect(promptField().props.value).toBe(`walk, ${QUALITY_SUFFIXES.video[1]}`);
    random.mockRestore();
  });
});

describe('start checks', () => {
  const generate = () => studio().getByRole('button', { name: 'GENERATE CREATION' });
  // The columns are the prompt, whether there is a twin, whether the device is online, and the
  // reason expected. Two spaces count as an empty prompt. When twin and prompt are both missing,
  // one sentence names both.
  test.each([
    ['an empty prompt', '  ', true, true, 'Describe a scene to generate'],
    ['no twin', 'rooftop', false, true, 'Train your digital twin to generate'],
    ['neither', '', false, true, 'Train your digital twin and describe a scene to generate'],
    ['no connection', 'rooftop', true, false, "You're offline. Connect to the internet to generate."],
  ])('with %s the generate button is off and says why', async (_name, prompt, twin, online, reason) => {
    const { router } = await renderStudio();
    // The store merges what it is given, so an empty object leaves the twin from beforeEach in
    // place and null takes it away.
    await act(async () => useAuthStore.setState(twin ? {} : { activeAvatar: null }));
    await goOnline(online);
    await typePrompt(prompt);
    expect(generate().props.accessibilityState?.disabled).toBe(true);
    // Read with the button on the phone, and drawn under it.
    expect(generate().props.accessibilityHint).toBe(reason);
    expect(studio().getByText(reason)).toBeTruthy();
    // Pressing the disabled button must do nothing at all: no request and no alert, since the
    // reason is already on screen.
    await fireEvent.press(generate());
    expect(createCustom).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();

    const train = studio().queryByRole('button', { name: 'TRAIN TWIN' });
    // The shortcut to training is offered exactly when the twin is missing. Pressing it closes the
    // sheet first-hand through onClose and leads to the twin screen, so the sheet doesn't stay
    // over it.
    expect(train !== null).toBe(!twin);
    if (train) {
      await fireEvent.press(train);
      await flush();
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(router.getPathname()).toBe('/create-avatar');
    }
  });

  test('the button comes on with a prompt, a twin and a connection, with no reason left', async () => {
    await renderStudio();
    await goOnline(false);
    await typePrompt('rooftop');
    // The prompt was typed while offline, so the button has to follow the connection by itself,
    // without another edit.
    await goOnline(true);
    expect(generate().props.accessibilityState?.disabled).toBe(false);
    expect(generate().props.accessibilityHint).toBeUndefined();
    // The pattern matches the ending shared by the reasons in the table above, with or without a
    // full stop, so none of them may be left.
    expect(studio().queryByText(/to generate\.?$/)).toBeNull();
  });

  // A balance of 14 lies between the two prices: 10 s costs 15 and is refused with an alert, 8 s
  // costs 12 and goes through.
  test('14 credits refuse a 10 s video and start an 8 s one with its body', async () => {
    useAuthStore.setState({ user: user({ name: 'Mia', credits: 14 }) });
    await renderStudio();
    await pressIn('AI VIDEO (OMNI 1.1)', 'tab');
    await pressIn('4:5 Portrait Post', 'radio');
    await typePrompt('  neon walk  ');
    await pressIn('GENERATE AI VIDEO (10S)');
    expect(alert).toHaveBeenCalledWith(
      'Insufficient Credits',
      'You need 15 credits to generate this AI video. You currently have 14 credits.',
      [{ text: 'Cancel', style: 'cancel' }],
    );
    expect(createCustom).not.toHaveBeenCalled();

    await pressIn('8s, 12 cr', 'radio');
    await pressIn('GENERATE AI VIDEO (8S)');
    expect(createCustom).toHaveBeenCalledTimes(1);
    // Compared as entries, which pins the order of the members as well as their values. The prompt
    // goes out without its outer spaces, and the length is the one chosen after the refusal.
    expect(Object.entries(createCustom.mock.calls[0][0])).toEqual([
      ['customPrompt', 'neon walk'],
      ['avatarId', 'av_1'],
      ['aspectRatio', '4:5'],
      ['mediaType', 'video'],
      ['duration', 8],
    ]);
    expect(screen.getByText('Synthesizing AI Video...')).toBeTruthy();
    expect(screen.getByText('Analyzing digital twin facial features & identity...')).toBeTruthy();
    expect(screen.getByText("Active Twin: Mia's Persona")).toBeTruthy();
  });

  test('a balance that could not be read refuses no start', async () => {
    // A null balance means unknown, not zero. Taking it for zero would block a user who may well
    // have credits, so the decision is left to the service.
    useAuthStore.setState({ user: user({ name: 'Mia', credits: null }) });
    await renderStudio();
    await pressIn('AI VIDEO (OMNI 1.1)', 'tab');
    await typePrompt('neon walk');
    await pressIn('GENERATE AI VIDEO (10S)');
    expect(alert).not.toHaveBeenCalled();
    expect(createCustom).toHaveBeenCalledTimes(1);
  });

  test('a double tap starts one job', async () => {
    // The start is held open so that the second press comes while the first request is still on
    // its way.
    const answer = deferred<{ queueId: string }>();
    createCustom.mockReturnValue(answer.promise);
    await renderStudio();
    await typePrompt('rooftop');
    const button = studio().getByRole('button', { name: 'GENERATE CREATION' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(createCustom).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Queueing neural synthesis job...')).toBeTruthy();
    // Answered before the test ends, inside act, so the updates that follow the start don't run
    // after the test is over.
    await act(async () => answer.resolve({ queueId: 'q1' }));
    await flush();
  });

  test('two taps in one frame, before the form re-renders, start one job', async () => {
    const answer = deferred<{ queueId: string }>();
    createCustom.mockReturnValue(answer.promise);
    await renderStudio();
    await typePrompt('rooftop');
    const button = studio().getByRole('button', { name: 'GENERATE CREATION' });
    // Both presses happen inside one act, with no render in between. A disabled state set by the
    // first press would not have reached the button yet, so the second one has to be stopped by
    // something that takes effect at once.
    await act(async () => {
      void fireEvent.press(button);
      void fireEvent.press(button);
    });
    expect(createCustom).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ queueId: 'q1' }));
    await flush();
  });

  test('an accepted start refreshes the balance at once', async () => {
    await renderStudio();
    // Drops the refresh made on opening, so that the one counted below belongs to the start.
    refreshUser.mockClear();
    await startPhoto();
    expect(refreshUser).toHaveBeenCalledTimes(1);
    // The first check waits for the interval; accepting the start alone doesn't ask for the
    // status.
    expect(status).not.toHaveBeenCalled();
  });

  const START_FAILED = 'Failed to start custom generation.';
  // Sorts failed starts by what they say about the charge. An answer that was read, even an HTML
  // page or one without a queue id, means no job was accepted, and the card speaks of a refund.
  // After a time-out, a dropped connection or JSON that breaks off, the job may exist, so the card
  // warns and points to the Vault. Texts from the service are shown as they are; a 500 without one
  // gets the fallback.
  test.each([
    [
      'the service text',
      () => Promise.reject(httpFailure(402, 'Not enough credits')),
      'Not enough credits',
      'refunded',
    ],
    ['the fallback', () => Promise.reject(new Error('offline')), START_FAILED, 'refunded'],
    ['the fallback for a 500', () => Promise.reject(httpFailure(500)), START_FAILED, 'refunded'],
    [
      'the twin gone elsewhere',
      () => Promise.reject(httpFailure(404, 'Digital twin not found')),
      'Digital twin not found',
      'refunded',
    ],
    ['no readable queue id', () => Promise.resolve({ queueId: '' }), START_FAILED, 'refunded'],
    [
      "a proxy's 2xx page",
      () => Promise.reject(unreadableAnswer('<html>ok</html>')),
      START_FAILED,
      'refunded',
    ],
    ['a time-out', () => Promise.reject(lostInTransport('timeout')), UNCONFIRMED, 'unconfirmed'],
    ['a dropped connection', () => Promise.reject(lostInTransport('network')), UNCONFIRMED, 'unconfirmed'],
    ['cut-off JSON', () => Promise.reject(unreadableAnswer()), UNCONFIRMED, 'unconfirmed'],
  ] as const)('a failed start shows %s in the failure card', async (name, answer, text, credits) => {
    // The table holds functions and not promises, so a rejection comes into being when the sheet
    // asks for it and is there to catch it.
    createCustom.mockImplementation(answer);
    await renderStudio();
    refreshUser.mockClear();
    await startPhoto();
    const card = within(screen.getByTestId('prompt-studio-failure'));
    // A lost connection is no fault of the prompt.
    const title = name === 'a dropped connection' ? OFFLINE_TITLE : 'TRY A SAFER OR DIFFERENT PROMPT';
    expect(card.getByText(title)).toBeTruthy();
    expectCard(text, credits);
    expect(refreshUser).toHaveBeenCalledTimes(1);
    // Two intervals pass without a check: a start that failed must not leave a poller running.
    await tick(2);
    expect(status).not.toHaveBeenCalled();
  });
});

describe('poller', () => {
  test('stages by tick, then "completed" with a URL shows the result with the sent prompt', async () => {
    await renderStudio();
    await startPhoto('rooftop portrait');
    expect(screen.getByText('Extracting facial & posture geometry...')).toBeTruthy();
    // The stage text depends on how many checks have gone by. After three the first text has not
    // yet been looked at again, the fourth brings the second one, and the ninth, after five more,
    // the third.
    await tick(3);
    expect(status).toHaveBeenCalledTimes(3);
    expect(status).toHaveBeenLastCalledWith('q1');
    await tick(1);
    expect(screen.getByText('Synthesizing prompt scene & atmosphere...')).toBeTruthy();
    // Answers without a URL keep the job running.
    status.mockResolvedValue(job({ status: 'completed', resultImageUrl: '' }));
    await tick(5);
    expect(screen.getByText('Rendering 35mm optical depth & lighting...')).toBeTruthy();

    refreshUser.mockClear();
    status.mockResolvedValue(job({ status: 'completed', resultImageUrl: '/uploads/r.jpg' }));
    await tick(1);
    expect(screen.getByText('Creation Synthesized!')).toBeTruthy();
    expect(screen.getByText('"rooftop portrait"')).toBeTruthy();
    expect(screen.getByText('SAVED TO VAULT')).toBeTruthy();
    expect(onSuccess).toHaveBeenCalledWith('/uploads/r.jpg');
    expect(refreshUser).toHaveBeenCalledTimes(1);
    // Remembers how many checks were made up to the result. Three more intervals must not add to
    // them.
    const calls = status.mock.calls.length;
    await tick(3);
    expect(status.mock.calls.length).toBe(calls);

    await pressIn('SAVE PHOTO');
    expect(saveMediaToGallery).toHaveBeenCalledWith('/uploads/r.jpg');

    await pressIn('CREATE ANOTHER');
    expect(promptField().props.value).toBe('');
  });

  test('a video result plays with sound and its badge names the sent length', async () => {
    // The upper-case ending is deliberate: the result must still be recognised as a video, with
    // the video player and the matching save button.
    status.mockResolvedValue(job({ status: 'completed', resultImageUrl: '/uploads/r.MP4' }));
    await renderStudio();
    await pressIn('AI VIDEO (OMNI 1.1)', 'tab');
    await pressIn('6s, 10 cr', 'radio');
    await typePrompt('walk');
    await pressIn('GENERATE AI VIDEO (6S)');
    await tick(1);
    expect(screen.getByText('AI Video Synthesized!')).toBeTruthy();
    // The badge names the 6 s that were chosen for this job, not the default of 10.
    expect(screen.getByText('AI VIDEO • 6S')).toBeTruthy();
    expect(screen.getByTestId('video-player').props.accessibilityHint).toBe('sound on');
    expect(studio().getByRole('button', { name: 'SAVE VIDEO' })).toBeTruthy();
  });

  test('saving ignores taps until it ends, and VIEW IN VAULT keeps the result', async () => {
    // The save is held open so that the second tap falls into it and has to be ignored.
    const save = deferred<boolean>();
    jest.mocked(saveMediaToGallery).mockReturnValue(save.promise);
    status.mockResolvedValue(job({ status: 'completed', resultImageUrl: '/uploads/r.jpg' }));
    const { router } = await renderStudio();
    await startPhoto();
    await tick(1);
    await pressIn('SAVE PHOTO');
    const busy = studio().getByRole('button', { name: 'SAVE PHOTO' });
    expect(busy.props.accessibilityState?.busy).toBe(true);
    await fireEvent.press(busy);
    expect(saveMediaToGallery).toHaveBeenCalledTimes(1);
    // A save that reports false also ends the busy state, so the user can try again.
    await act(async () => save.resolve(false));
    await flush();
    expect(stateOf('SAVE PHOTO')?.busy).toBe(false);

    // Leaving for the Vault closes the sheet through onClose and changes the route.
    await pressIn('VIEW IN VAULT');
    expect(onClose).toHaveBeenCalled();
    expect(router.getPathname()).toBe('/vault');
  });

  // A failure without a text of its own gets the safety default; one that has a text keeps it.
  test.each([
    ['its own text', 'Prompt flagged by safety filter', 'Prompt flagged by safety filter'],
    ['the safety default', '', SAFETY_DEFAULT],
  ])('"failed" shows %s and frees the form', async (_name, message, shown) => {
    await renderStudio();
    await startPhoto();
    refreshUser.mockClear();
    status.mockResolvedValue(job({ status: 'failed', errorMessage: message }));
    await tick(1);
    expectCard(shown, 'refunded');
    // The prompt is still in the field, so the user can change it and start again without
    // retyping.
    expect(promptField().props.value).toBe('rooftop portrait');
    expect(refreshUser).toHaveBeenCalledTimes(1);
    await tick(2);
    // One check in total: the failure ended the polling, and the two later intervals sent nothing.
    expect(status).toHaveBeenCalledTimes(1);
  });

  // A 404 will not get better by asking again, unlike the 500 in the next test. The first two
  // checks answer 'processing' and the third finds no job, so the count stays at 3 through ten
  // more intervals. The job may still have been charged, so the card doesn't speak of a refund.
  test('a 404 ends the job at once as not found, and no check follows', async () => {
    await renderStudio();
    await startPhoto();
    await tick(2);
    refreshUser.mockClear();
    status.mockRejectedValue(httpFailure(404, 'Job not found'));
    await tick(1);
    expectCard(NOT_FOUND, 'unconfirmed');
    expect(promptField().props.value).toBe('rooftop portrait');
    expect(refreshUser).toHaveBeenCalledTimes(1);
    await tick(10);
    expect(status).toHaveBeenCalledTimes(3);
  });

  test('a failed status request is logged and asked again', async () => {
    // Keeps the expected error out of the test output and lets the call be checked.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Just the first check fails. The second gets the default 'processing' answer, and the
    // progress view stays up in between.
    status.mockRejectedValueOnce(httpFailure(500));
    await renderStudio();
    await startPhoto();
    await tick(1);
    expect(log).toHaveBeenCalledWith('Polling error:', expect.objectContaining({ status: 500 }));
    expect(screen.getByTestId('prompt-studio-progress')).toBeTruthy();
    await tick(1);
    expect(status).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });

  // The limit is 60 checks at 2 s, so two minutes. The last check still has a chance to bring the
  // result, so giving up has to wait for its answer and not just for its sending.
  test('the 60th check times out when its own answer arrives, refreshes the balance and warns of a charge', async () => {
    await renderStudio();
    await startPhoto();
    await tick(59);
    refreshUser.mockClear();
    const last = deferred<{ job: GenerationJob }>();
    // The first 59 checks were answered as usual; this one stays open until the test resolves it.
    status.mockReturnValueOnce(last.promise);
    await tick(1);
    expect(status).toHaveBeenCalledTimes(60);
    // Checking stopped, but the time-out waits for the 60th answer.
    expect(screen.getByTestId('prompt-studio-progress')).toBeTruthy();
    expect(refreshUser).not.toHaveBeenCalled();
    await act(async () => last.resolve(job({ status: 'processing' })));
    await flush();
    // The job was still processing when checking stopped, so it may finish and be charged later.
    // The card therefore warns instead of speaking of a refund.
    expectCard(TIMED_OUT, 'unsettled');
    expect(refreshUser).toHaveBeenCalledTimes(1);
    await tick(3);
    expect(status).toHaveBeenCalledTimes(60);
  });

  test('a 60th answer that ends the job is not overwritten by the time-out', async () => {
    await renderStudio();
    await startPhoto();
    await tick(59);
    // The result comes with the very last check. It must win over the time-out that would
    // otherwise follow the same answer.
    status.mockResolvedValueOnce(job({ status: 'completed', resultImageUrl: '/uploads/r.jpg' }));
    await tick(1);
    expect(screen.getByText('Creation Synthesized!')).toBeTruthy();
    expect(screen.queryByText(TIMED_OUT)).toBeNull();
  });

  test('a late answer of an earlier job is dropped once a new job started', async () => {
    const slow = deferred<{ job: GenerationJob }>();
    await renderStudio();
    await startPhoto('first');
    // Holds the first check of the first job open. The remaining 59 are answered with
    // 'processing', so the time-out comes although this one is still out.
    status.mockReturnValueOnce(slow.promise);
    await tick(59);
    await tick(1);
    expect(screen.getByText(TIMED_OUT)).toBeTruthy();

    createCustom.mockResolvedValue({ queueId: 'q2' });
    await typePrompt('second');
    await pressIn('GENERATE CREATION');
    // The old answer arrives while q2 is running. Taking it would show the first picture under the
    // second prompt and end the new job early.
    await act(async () => slow.resolve(job({ status: 'completed', resultImageUrl: '/uploads/first.jpg' })));
    await flush();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.getByTestId('prompt-studio-progress')).toBeTruthy();

    status.mockResolvedValue(job({ status: 'completed', resultImageUrl: '/uploads/second.jpg' }));
    await tick(1);
    // The new job goes on untouched: it is asked for under its own id and shown with its own
    // prompt.
    expect(status).toHaveBeenLastCalledWith('q2');
    expect(onSuccess).toHaveBeenCalledWith('/uploads/second.jpg');
    expect(screen.getByText('"second"')).toBeTruthy();
  });

  test('a late "completed" after CREATE ANOTHER does not bring the old result back', async () => {
    const slow = deferred<{ job: GenerationJob }>();
    // The first check hangs while the second brings the result, so two 'completed' answers exist
    // for one job.
    status.mockReturnValueOnce(slow.promise);
    await renderStudio();
    await startPhoto();
    status.mockResolvedValue(job({ status: 'completed', resultImageUrl: '/uploads/r.jpg' }));
    await tick(2);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    await pressIn('CREATE ANOTHER');
    await act(async () => slow.resolve(job({ status: 'completed', resultImageUrl: '/uploads/r.jpg' })));
    await flush();
    // The count stays at 1: the late answer must not report the same success again or push aside
    // the form the user has just asked for.
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('prompt-studio-form')).toBeTruthy();
  });

  // The opposite of the two tests before. Nothing new was started and the form was not reset, so
  // the late answer still belongs to what is on screen, and its result replaces the time-out card.
  test('a late "completed" for the job that just timed out still shows its result', async () => {
    const slow = deferred<{ job: GenerationJob }>();
    await renderStudio();
    await startPhoto();
    status.mockReturnValueOnce(slow.promise);
    await tick(60);
    expect(screen.getByText(TIMED_OUT)).toBeTruthy();
    await act(async () => slow.resolve(job({ status: 'completed', resultImageUrl: '/uploads/late.jpg' })));
    await flush();
    expect(screen.getByText('Creation Synthesized!')).toBeTruthy();
    expect(onSuccess).toHaveBeenCalledWith('/uploads/late.jpg');
  });
});

describe('hiding and teardown', () => {
  test('backdrop and close do nothing while generating; the job goes on while hidden', async () => {
    await renderStudio();
    await startPhoto();
    // Neither the button nor the backdrop may close the sheet during a job, so onClose is not
    // called. The host can still hide it from outside, as the next step does.
    await pressIn('Close');
    // The backdrop is still fading in under fake timers, so it counts as hidden.
    await fireEvent.press(screen.getByLabelText('Close Prompt Studio', { includeHiddenElements: true }));
    expect(onClose).not.toHaveBeenCalled();
    await press('host hide');
    await tick(2);
    // Two intervals while hidden make two checks, so hiding doesn't pause the polling.
    expect(status).toHaveBeenCalledTimes(2);
    await press('host open');
    expect(screen.getByText('Synthesizing Digital Twin...')).toBeTruthy();
    await press('host hide');
    // The job finishes while the sheet is hidden. The success is reported at once, and the result
    // waits for the next opening.
    status.mockResolvedValue(job({ status: 'completed', resultImageUrl: '/uploads/r.jpg' }));
    await tick(1);
    expect(onSuccess).toHaveBeenCalledWith('/uploads/r.jpg');
    await press('host open');
    expect(screen.getByText('Creation Synthesized!')).toBeTruthy();
  });

  // The user has not seen a failure that arrived while hidden, so the first opening must keep it.
  // After that it counts as seen, and the second opening starts without the card but with the
  // prompt kept.
  test('a failure while hidden shows on the next opening once; a seen card clears on reopening', async () => {
    await renderStudio();
    await startPhoto();
    await press('host hide');
    status.mockResolvedValue(job({ status: 'failed', errorMessage: 'Prompt flagged by safety filter' }));
    await tick(1);
    refreshUser.mockClear();
    await press('host open');
    expect(refreshUser).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Prompt flagged by safety filter')).toBeTruthy();
    await press('host hide');
    await press('host open');
    expect(screen.queryByTestId('prompt-studio-failure')).toBeNull();
    expect(promptField().props.value).toBe('rooftop portrait');
  });

  test('each new failure card is scrolled into view once, also one that arrived while hidden', async () => {
    const scrollToEnd = jest.mocked(ScrollView.prototype.scrollToEnd);
    // No real layout happens in a test, so the size change that a new card would cause is sent by
    // hand.
    const laidOut = async () => {
      await fireEvent(screen.getByTestId('prompt-studio-body'), 'contentSizeChange', 400, 1400);
      await flush();
    };
    createCustom.mockRejectedValueOnce(httpFailure(400, 'Prompt too long'));
    await renderStudio();
    await laidOut();
    // A layout without a failure card must not move the form.
    expect(scrollToEnd).not.toHaveBeenCalled();
    await startPhoto();
    await laidOut();
    await laidOut();
    // Two size changes after the same failure make one scroll, so later changes of the form's
    // height don't pull the user down again.
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    // The rejection was for one call, so this start is accepted. Its failure comes while the sheet
    // is hidden, and the scroll has to wait until the card is laid out after reopening.
    await pressIn('GENERATE CREATION');
    await press('host hide');
    status.mockResolvedValue(job({ status: 'failed', errorMessage: 'Prompt too long' }));
    await tick(1);
    await press('host open');
    await laidOut();
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
    // A card already seen is cleared on reopening, with nothing to reveal.
    await press('host hide');
    await press('host open');
    await laidOut();
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });

  // The hard case: at unmount there is no interval to clear yet. It would be created when the
  // start answers, so the sheet has to notice then that it is gone.
  test('no timer is left after unmount, even for a start still in flight', async () => {
    const answer = deferred<{ queueId: string }>();
    createCustom.mockReturnValue(answer.promise);
    await renderStudio();
    const intervals = livePollIntervals();
    await startPhoto();
    await press('host unmount');
    await act(async () => answer.resolve({ queueId: 'q1' }));
    await flush();
    // Checked directly on the timers, since a poller left behind would not show as a status call
    // until an interval had passed.
    expect(intervals.live.size).toBe(0);
    intervals.restore();
    await tick(3);
    expect(status).not.toHaveBeenCalled();
  });

  test('unmounting a running job stops the poller', async () => {
    await renderStudio();
    const intervals = livePollIntervals();
    await startPhoto();
    await tick(1);
    // Makes sure that a poller is really running, or the zero after the unmount would prove
    // nothing.
    expect(intervals.live.size).toBe(1);
    await press('host unmount');
    expect(intervals.live.size).toBe(0);
    intervals.restore();
    await tick(3);
    expect(status).toHaveBeenCalledTimes(1);
  });
});

describe('offline', () => {
  test('a start whose connection drops says so, not to try a safer prompt, and keeps the prompt', async () => {
    // The connection switch still says online here. The kind of the error alone is enough for the
    // offline wording.
    createCustom.mockRejectedValue(lostInTransport('network'));
    await renderStudio();
    await startPhoto('neon rooftop');
    const card = within(screen.getByTestId('prompt-studio-failure'));
    expect(card.getByText(OFFLINE_TITLE)).toBeTruthy();
    expect(card.getByText(OFFLINE_TIP)).toBeTruthy();
    expect(card.queryByText('TRY A SAFER OR DIFFERENT PROMPT')).toBeNull();
    expect(card.queryByText(SAFETY_TIP)).toBeNull();
    expect(promptField().props.value).toBe('neon rooftop');
  });

  test('a time-out while the device is offline says so; one while online keeps the safety card', async () => {
    await renderStudio();
    await startPhoto();
    // The job is halfway to its limit of 60 when the connection goes. The 30 checks that fail
    // afterwards count as well, so the time-out comes after 60 in all.
    await tick(30);
    await goOnline(false);
    status.mockRejectedValue(lostInTransport('network'));
    // Each of the failed checks is logged, so the console is silenced for this stretch.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await tick(30);
    log.mockRestore();
    const card = within(screen.getByTestId('prompt-studio-failure'));
    expect(card.getByText(TIMED_OUT)).toBeTruthy();
    expect(card.getByText(OFFLINE_TITLE)).toBeTruthy();
    expect(promptField().props.value).toBe('rooftop portrait');
  });

  test('a refusal the service gave stays a prompt problem, even if the connection goes later', async () => {
    await renderStudio();
    await startPhoto();
    status.mockResolvedValue(job({ status: 'failed', errorMessage: 'Prompt flagged by safety filter' }));
    await tick(1);
    // The connection goes after the failure has been shown. The card keeps the reason it had when
    // the job ended; if it followed the present connection, it would hide what the service really
    // said.
    await goOnline(false);
    const card = within(screen.getByTestId('prompt-studio-failure'));
    expect(card.getByText('TRY A SAFER OR DIFFERENT PROMPT')).toBeTruthy();
    expect(card.getByText(SAFETY_TIP)).toBeTruthy();
  });
});

describe('the jobs tray is fed from the followed job', () => {
  test('an accepted start adds a running row; completion makes it ready and marks creations changed', async () => {
    await renderStudio();
    // Sets the clock so that the start time in the row can be compared exactly.
    jest.setSystemTime(1_000_000);
    await pressIn('AI VIDEO (OMNI 1.1)', 'tab');
    await typePrompt('  neon walk ');
    await pressIn('GENERATE AI VIDEO (10S)');
    // The row carries the trimmed prompt as its title and the queue id as its own id, by which
    // later answers find it.
    expect(jobs()).toEqual([
      expect.objectContaining({
        id: 'q1',
        kind: 'prompt',
        media: 'video',
        title: 'neon walk',
        startedAt: 1_000_000,
        status: 'running',
      }),
    ]);
    status.mockResolvedValue(job({ status: 'completed', resultImageUrl: '/uploads/r.mp4' }));
    await tick(1);
    expect(jobs()[0]).toMatchObject({ status: 'ready', resultUrl: '/uploads/r.mp4' });
    // The counter goes from 0 to 1, the sign for other screens that the list of creations has
    // changed.
    expect(useJobsStore.getState().creationsVersion).toBe(1);
    // The store asks nothing itself: one check, the flow's.
    await tick(3);
    expect(status).toHaveBeenCalledTimes(1);
  });

  // The columns are the outcome, a step that prepares the answers, the number of checks needed and
  // the text. A job that times out needs no preparation: the default 'processing' answer leads
  // there after 60 checks. The tray must show the same words as the card.
  test.each([
    [
      'failed',
      async () => status.mockResolvedValue(job({ status: 'failed', errorMessage: '' })),
      1,
      SAFETY_DEFAULT,
    ],
    ['not found', async () => status.mockRejectedValue(httpFailure(404, 'Job not found')), 1, NOT_FOUND],
    ['timed out', async () => undefined, 60, TIMED_OUT],
  ])('a job that ended %s fails its row with the text shown', async (_name, arrange, ticks, text) => {
    await renderStudio();
    await startPhoto();
    // Runs after the start has been accepted, so it changes just the status checks.
    await arrange();
    await tick(ticks);
    expect(screen.getByText(text)).toBeTruthy();
    expect(jobs()).toEqual([expect.objectContaining({ id: 'q1', status: 'failed', message: text })]);
    // No new creation came of the job, so the counter stays where it was.
    expect(useJobsStore.getState().creationsVersion).toBe(0);
  });

  // Without an accepted start there is no queue id to follow, and the tray stays empty.
  test('a refused start adds no row', async () => {
    createCustom.mockRejectedValue(httpFailure(402, 'Not enough credits'));
    await renderStudio();
    await startPhoto();
    expect(jobs()).toEqual([]);
  });

  test('a late result after the time-out turns the row ready', async () => {
    const slow = deferred<{ job: GenerationJob }>();
    await renderStudio();
    await startPhoto();
    status.mockReturnValueOnce(slow.promise);
    await tick(60);
    expect(jobs()[0].status).toBe('failed');
    await act(async () => slow.resolve(job({ status: 'completed', resultImageUrl: '/uploads/late.jpg' })));
    await flush();
    // The whole list is compared: the failed row itself turns ready, and no second row appears
    // beside it.
    expect(jobs()).toEqual([
      expect.objectContaining({ id: 'q1', status: 'ready', resultUrl: '/uploads/late.jpg' }),
    ]);
  });

  // The row is fed by the sheet's own checks. Once the sheet is gone nothing would update it, and
  // it would stay at running, so it is taken out.
  test('a sheet torn down mid-job takes its row away', async () => {
    await renderStudio();
    await startPhoto();
    expect(jobs()).toHaveLength(1);
    await press('host unmount');
    expect(jobs()).toEqual([]);
  });

  test('VIEW IN VAULT opens the creations tab for this job and clears its row', async () => {
    status.mockResolvedValue(job({ status: 'completed', resultImageUrl: '/uploads/r.jpg' }));
    const { router } = await renderStudio();
    await startPhoto();
    await tick(1);
    await pressIn('VIEW IN VAULT');
    expect(router.getPathname()).toBe('/vault');
    // The route carries the tab and the job id, so the Vault can open at this creation. The row is
    // removed, as the user is on the way to the result.
    expect(router.getSearchParams()).toEqual({ tab: 'creations', job: 'q1' });
    expect(jobs()).toEqual([]);
  });
});

describe('sharing the result', () => {
  // Both rows start the job as a photo. What is shared as a video is decided by the ending of the
  // result's URL, again without regard to case.
  test.each([
    ['photo', '/uploads/r.jpg', 'photo'],
    ['video', '/uploads/r.MP4', 'video'],
  ])('SHARE hands the %s itself to the share sheet, one share at a time', async (_n, url, kind) => {
    // Holds the share sheet open, so the button can be seen busy and the second press can be shown
    // to do nothing.
    const shared = deferred<boolean>();
    jest.mocked(shareCreation).mockReturnValue(shared.promise);
    status.mockResolvedValue(job({ status: 'completed', resultImageUrl: url }));
    await renderStudio();
    await startPhoto();
    await tick(1);
    await pressIn('SHARE');
    expect(shareCreation).toHaveBeenCalledWith({
      mediaUrl: url,
      message: 'Generated with Lumadrop AI! 🚀✨',
      kind,
    });
    expect(stateOf('SHARE')).toMatchObject({ busy: true, disabled: true });
    await fireEvent.press(studio().getByRole('button', { name: 'SHARE' }));
    expect(shareCreation).toHaveBeenCalledTimes(1);
    await act(async () => shared.resolve(true));
    await flush();
    expect(stateOf('SHARE')?.busy).toBe(false);
  });
});

describe('roles, states and system settings', () => {
  // Tabs report their state as selected, radios and checkboxes as checked, so the lookup depends
  // on the role.
  const roleState = (role: 'tab' | 'radio' | 'checkbox', name: string) => {
    const state = studio().getByRole(role, { name }).props.accessibilityState;
    return role === 'tab' ? state?.selected : state?.checked;
  };

  // The columns are the role, the control pressed, its state before, and another control with its
  // state afterwards. Pressing the tab or ratio that is already chosen must leave it on. Choosing
  // another one switches the first off, while pressing a vibe leaves its neighbour as it was.
  test.each([
    ['tab', 'PHOTO (1 CR)', true, 'AI VIDEO (OMNI 1.1)', false],
    ['tab', 'AI VIDEO (OMNI 1.1)', false, 'PHOTO (1 CR)', false],
    ['radio', '9:16 Story / Reels', true, '1:1 Square Feed', false],
    ['radio', '1:1 Square Feed', false, '9:16 Story / Reels', false],
    ['checkbox', 'Vogue Editorial', false, 'Golden Hour', false],
  ] as const)(
    'a %s "%s" starts %s and carries its state when pressed',
    async (role, name, before, other, otherAfter) => {
      await renderStudio();
      expect(roleState(role, name)).toBe(before);
      await pressIn(name, role);
      expect(roleState(role, name)).toBe(true);
      expect(roleState(role, other)).toBe(otherAfter);
    },
  );

  test('duration chips are one radio group with the current length checked', async () => {
    await renderStudio();
    await pressIn('AI VIDEO (OMNI 1.1)', 'tab');
    const groupView = studio().getByLabelText('Video duration');
    expect(groupView.props.accessibilityRole).toBe('radiogroup');
    const group = within(groupView);
    // Four chips in the order 4, 6, 8 and 10 s, with the last one checked on opening.
    expect(group.getAllByRole('radio').map((r) => r.props.accessibilityState?.checked)).toEqual([
      false,
      false,
      false,
      true,
    ]);
    await pressIn('4s, 7 cr', 'radio');
    expect(group.getByRole('radio', { name: '4s, 7 cr' }).props.accessibilityState?.checked).toBe(true);
    expect(studio().getByLabelText('Aspect ratio').props.accessibilityRole).toBe('radiogroup');
    for (const heading of [
      'VIDEO DURATION & CREDITS',
      'SCENE DIRECTIVE',
      'AESTHETIC VIBES',
      'ASPECT RATIO',
    ]) {
      expect(studio().getByRole('header', { name: heading })).toBeTruthy();
    }
  });

  test('the progress bar is named by its title and valued by the stage', async () => {
    await renderStudio();
    await startPhoto();
    // The moving stage text is the value and the title is the name, so a screen reader hears a
    // steady name with a changing value.
    const bar = screen.getByTestId('prompt-studio-progressbar');
    expect(bar.props.accessibilityRole).toBe('progressbar');
    expect(bar.props.accessibilityLabel).toBe('Synthesizing Digital Twin...');
    // The phone folds it into the accessibility value; the web writes it as is.
    expect(bar.props['aria-valuetext']).toBe('Extracting facial & posture geometry...');
  });

  test('the result shows inside the named studio dialog', async () => {
    status.mockResolvedValue(job({ status: 'completed', resultImageUrl: '/uploads/r.jpg' }));
    await renderStudio();
    await startPhoto();
    await tick(1);
    const dialog = screen.getByLabelText('Prompt Your Twin');
    // The result is looked for inside the dialog, so it must replace the form there and not open
    // as a separate view without the name.
    expect(dialog.props.visible).toBe(true);
    expect(within(dialog).getByTestId('prompt-studio-result')).toBeTruthy();
    expect(within(dialog).getByRole('header', { name: 'Creation Synthesized!' })).toBeTruthy();
  });

  // With motion allowed the video plays at once and has no control. Under reduce motion it waits,
  // and the button switches between play and pause.
  test.each([
    [false, true, null],
    [true, false, 'Play video'],
  ])(
    'reduce motion %s: the result video plays at once %s, else waits for %s',
    async (still, autoplay, control) => {
      mockSettings.still = still;
      status.mockResolvedValue(job({ status: 'completed', resultImageUrl: '/uploads/r.mp4' }));
      await renderStudio();
      await startPhoto();
      await tick(1);
      // The mocked player shows its isActive prop as the selected state, which is how the test can
      // tell whether it plays.
      const playing = () => screen.getByTestId('video-player').props.accessibilityState?.selected;
      expect(playing()).toBe(autoplay);
      if (control === null) {
        expect(studio().queryByRole('button', { name: 'Play video' })).toBeNull();
        return;
      }
      await pressIn(control);
      expect(playing()).toBe(true);
      await pressIn('Pause video');
      expect(playing()).toBe(false);
    },
  );

  test('under reduce motion the progress ring stands still', async () => {
    mockSettings.still = true;
    await renderStudio();
    await startPhoto();
    // The ring has to be looked up with hidden elements included, or the query would not find it.
    const ring = screen.getByTestId('prompt-studio-ring', { includeHiddenElements: true });
    expect(ring.props.animating).toBe(false);
  });

  test.each([
    [false, COLORS.primary, COLORS.textMuted],
    [true, HIGH_CONTRAST_TEXT_COLORS.accent, HIGH_CONTRAST_TEXT_COLORS.textMuted],
  ])('high contrast %s: accent and muted texts take the matching colours', async (on, accent, muted) => {
    mockSettings.highContrast = on;
    await renderStudio();
    // The style may be a list of several; flattening gives the colour that wins in the end.
    const colour = (text: string) => StyleSheet.flatten(studio().getByText(text).props.style).color;
    expect(colour('COST: 1 CREDITS')).toBe(accent);
    expect(colour('AI ENHANCE')).toBe(accent);
    // Muted texts are checked in two places, a hint and a ratio's caption, so that both follow the
    // setting.
    expect(colour('Tap to blend into prompt')).toBe(muted);
    expect(colour('Square Feed')).toBe(muted);
  });
});
