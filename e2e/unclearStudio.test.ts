/*
 * Covers generation in the template sheet and in Prompt Studio when the service's answers make no
 * sense to the app, and a user record whose credits arrive as text. The tests open a screen as a
 * fresh user, set a fault rule, start a generation and wait for the message or result. They then
 * watch for a quiet period and count requests, which is how they tell that polling has ended and
 * not merely paused between two checks. Fault rules sit in the one shared harness, and journey
 * clears them before and after each test.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { FaultRule } from '../devservice/faults';
import { startHarness, type Harness } from './harness';

// Generation starts and jobs the app cannot read: a start that names no job, a job the service
// does not know, and a user record whose balance comes as text. Each ends in a clear state and
// leaves nothing polling.

const RESULT_TIMEOUT = 20000;
const NOT_FOUND = 'This generation could not be found. Check your Vault — it may still arrive.';
/**
 * Matches the status path of any job: /api/generate/status/abc passes, /api/generate does not. It
 * has no g flag, so test() keeps no position between calls and the constant can be shared freely.
 */
const STATUS_PATH = /^\/api\/generate\/status\//;
const START: FaultRule = { path: '/api/generate', method: 'POST', fail: 'wrong-types' };
/**
 * Without a times limit this answers each status check with 404. If the app kept polling, it would
 * go on getting the same answer and the count of one would fail.
 */
const STATUS_404: FaultRule = {
  path: '/api/generate/status/*',
  method: 'GET',
  fail: 'error',
  status: 404,
  message: 'Job not found',
};

function freshEmail(tag: string): string {
  // Eight characters of a random UUID keep the addresses apart, so each test gets its own user
  // with its own credits and jobs.
  return `unclear-${tag}-${randomUUID().slice(0, 8)}@example.com`;
}

/** Counts the API requests a page sends, by method and path. */
function countRequests(page: Page) {
  // Filled by the listener for as long as the page lives, while the returned function counts
  // afresh at each call. It must therefore be created before the first navigation if early
  // requests are to be counted.
  const sent: { method: string; path: string }[] = [];
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (p.startsWith('/api/')) sent.push({ method: r.method(), path: p });
  });
  return (method: string, p: string | RegExp) =>
    sent.filter((e) => e.method === method && (typeof p === 'string' ? e.path === p : p.test(e.path))).length;
}

/** Resolves true when the page sends a status check within `ms`. */
function statusCheckWithin(page: Page, ms: number): Promise<boolean> {
  // Watches from the moment of the call, so earlier checks do not count. A false result takes the
  // full ms, and any rejection of the wait reads as false, not just a timeout.
  return page
    .waitForRequest((r) => STATUS_PATH.test(new URL(r.url()).pathname), { timeout: ms })
    .then(
      () => true,
      () => false,
    );
}

describe('unclear answers in the studio', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ faults: true });
  });
  after(() => h?.close());

  async function setFaults(rules: FaultRule[]): Promise<void> {
    const r = await h.api('POST', '/__faults', { body: { rules } });
    assert.equal(r.status, 200, JSON.stringify(r.json));
  }

  const journey = (name: string, fn: (page: Page) => Promise<void>) =>
    h.journey(name, async (page) => {
      await h.api('DELETE', '/__faults');
      const crashes: string[] = [];
      page.on('pageerror', (err) => crashes.push(err.message));
      try {
        await fn(page);
      } finally {
        await h.api('DELETE', '/__faults');
      }
      assert.deepEqual(crashes, [], 'no uncaught error in the page');
    });

  const sheet = (page: Page) => page.getByTestId('generation-sheet');
  const tryLook = (page: Page) =>
    page.getByTestId('template-card-tpl_vogue_cover').getByRole('button', { name: 'TRY LOOK' });
  const startButton = (page: Page) =>
    sheet(page).getByRole('button', { name: 'START GENERATION · 1 CREDIT' });
  const alertDialog = (page: Page, title: string) => page.getByRole('alert', { name: title });

  async function openVogueSheet(page: Page): Promise<void> {
    const user = await h.userWithTwin(freshEmail('tpl'));
    await h.seedToken(page, user.token);
    await page.goto('/templates');
    await tryLook(page).click();
    // The sheet opens with the active twin chosen.
    await sheet(page).getByRole('button', { name: 'ACTIVE DIGITAL TWIN', pressed: true }).waitFor();
  }

  async function dismiss(page: Page, title: string, message: string): Promise<void> {
    const dialog = alertDialog(page, title);
    // The longer limit is needed because one of these alerts appears only after a job has been
    // started and its status asked for.
    await dialog.getByText(message, { exact: true }).waitFor({ timeout: RESULT_TIMEOUT });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  async function openStudio(page: Page, token: string): Promise<Locator> {
    await h.seedToken(page, token);
    await page.goto('/home');
    await page.getByRole('button', { name: 'Open Prompt Studio' }).click();
    const studio = page.getByTestId('prompt-studio');
    await studio.getByText('Prompt Your Twin').waitFor();
    return studio;
  }

  async function generatePhoto(studio: Locator): Promise<void> {
    await studio.getByLabel('Scene directive').fill('rooftop portrait');
    await studio.getByRole('button', { name: 'GENERATE CREATION' }).click();
  }

  test('templates: a start naming no job fails at once; a job answered 404 ends and frees its card', () =>
    journey('unclear-template-jobs', async (page) => {
      const requests = countRequests(page);
      await openVogueSheet(page);

      await setFaults([{ ...START, times: 1 }]);
      await startButton(page).click();
      await dismiss(page, 'Error', 'Failed to start generation');
      // A null here means the attribute is absent altogether; the text 'false' would not pass.
      assert.equal(await startButton(page).getAttribute('aria-disabled'), null, 'the sheet can start again');
      assert.equal(await statusCheckWithin(page, 3500), false, 'nothing is followed');

      await setFaults([STATUS_404]);
      await startButton(page).click();
      // An accepted start closes the sheet, unlike the failed one above, and the failure is then
      // reported over the template list.
      await sheet(page).waitFor({ state: 'detached' });
      await dismiss(page, 'Generation Failed', NOT_FOUND);
      assert.equal(await tryLook(page).getAttribute('aria-disabled'), null, 'the card is free again');
      assert.equal(await statusCheckWithin(page, 3500), false, 'the poll stopped');
      // Counted after the quiet period, so one means the first 404 ended the poll. The two POSTs
      // below are the unreadable start and the one that was accepted.
      assert.equal(requests('GET', STATUS_PATH), 1);
      assert.equal(requests('POST', '/api/generate'), 2);
    }));

  test('Prompt Studio: a start naming no job and a job answered 404 show the failure card and stop', () =>
    journey('unclear-studio-jobs', async (page) => {
      const requests = countRequests(page);
      const user = await h.userWithTwin(freshEmail('studio'));
      const studio = await openStudio(page, user.token);
      const card = studio.getByTestId('prompt-studio-failure');

      await setFaults([{ ...START, times: 1 }]);
      await generatePhoto(studio);
      await card.getByText('Failed to start custom generation.', { exact: true }).waitFor();
      assert.equal(await statusCheckWithin(page, 2500), false, 'nothing is followed');

      await setFaults([STATUS_404]);
      // The directive typed by generatePhoto is still in the field after the first failure, so
      // pressing the button again is enough.
      await studio.getByRole('button', { name: 'GENERATE CREATION' }).click();
      await card.getByText(NOT_FOUND, { exact: true }).waitFor({ timeout: RESULT_TIMEOUT });
      await card.getByText('MAY STILL BE CHARGED', { exact: true }).waitFor();
      // With the job unknown, the app cannot say that the credit came back, so the card must not
      // claim a refund beside the warning about a charge.
      assert.equal(await card.getByText('Generation Output Failed • Automatic Refund Applied').count(), 0);
      assert.equal(await statusCheckWithin(page, 2500), false, 'the poll stopped');
      assert.equal(requests('GET', STATUS_PATH), 1);
    }));

  test('a user record with its balance as text keeps the balance shown, and a start goes through', () =>
    journey('unclear-balance', async (page) => {
      const user = await h.userWithTwin(freshEmail('balance'));
      const studio = await openStudio(page, user.token);
      const balance = studio.getByText('Balance: 50 Credits');
      await balance.waitFor();

      /** Closes and reopens the studio, which reads the user again; answers that user's `credits`. */
      async function reopen(): Promise<unknown> {
        await studio.getByRole('button', { name: 'Close' }).click();
        // Set up after closing and before opening, so that it catches the read caused by this
        // reopening.
        const reread = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/me');
        await page.getByRole('button', { name: 'Open Prompt Studio' }).click();
        const body = (await (await reread).json()) as { user: { credits: unknown } };
        // Let the answer reach the screen before looking at the balance.
        await page.waitForTimeout(300);
        return body.user.credits;
      }

      // The stand-in's wrong field types: every field of the record, the balance among them.
      await setFaults([{ path: '/api/auth/me', method: 'GET', fail: 'wrong-types', times: 1 }]);
      // Checking the type first proves that the fault really reached the page; otherwise an
      // unchanged balance would prove nothing.
      assert.equal(typeof (await reopen()), 'string');
      assert.equal(await balance.count(), 1, 'the balance shown stays');

      // Only the balance as text, on every read from now on: the start still goes out.
      await page.route('**/api/auth/me', async (route) => {
        try {
          const answer = await route.fetch();
          const body = (await answer.json()) as { user: { credits: unknown } };
          // The real answer is fetched and one field is altered, for example 50 becomes '50', so
          // the rest of the record stays readable.
          body.user.credits = String(body.user.credits);
          await route.fulfill({ response: answer, json: body });
        } catch {
          // A read still out when the journey closes the page has nobody to answer.
        }
      });
      assert.equal(typeof (await reopen()), 'string');
      assert.equal(await balance.count(), 1, 'the balance shown stays');
      const started = page.waitForResponse(
        (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/generate',
      );
      await generatePhoto(studio);
      assert.equal((await started).status(), 200);
      await studio
        .getByTestId('prompt-studio-result')
        .getByText('Creation Synthesized!')
        .waitFor({ timeout: RESULT_TIMEOUT });
      assert.equal(await page.getByRole('alert', { name: 'Insufficient Credits' }).count(), 0);

      // A fresh start with nothing held yet reads no balance at all, and still refuses no start.
      await page.reload();
      // The route set above outlives the reload, so this first read also carries text. No earlier
      // number is left to fall back on, and the studio shows 0.
      await page.getByRole('button', { name: 'Open Prompt Studio' }).click();
      await studio.getByText('Balance: 0 Credits').waitFor();
      const second = page.waitForResponse(
        (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/generate',
      );
      await generatePhoto(studio);
      // The service knows the real balance and accepts the start, although the screen shows 0
      // credits.
      assert.equal((await second).status(), 200);
      assert.equal(await page.getByRole('alert', { name: 'Insufficient Credits' }).count(), 0);
      // Takes the route off before the journey ends, and tells Playwright to ignore errors from
      // handlers that are still running.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }));
});
