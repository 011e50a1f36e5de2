import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page, Request } from 'playwright-core';

import { startHarness, type Harness } from './harness';

// Prompt Studio end to end: opened from Home, a free prompt blended with a vibe, the job
// followed to its result, a safety refusal, and a video's length priced on the button.

const RESULT_TIMEOUT = 20000;
const GOLDEN_HOUR = 'warm golden hour sunlight, soft natural glow, cinematic flare';

interface HistoryJob {
  status: string;
  promptUsed?: string;
  mediaType: string;
  duration?: number;
  aspectRatio?: string;
  creditsCharged: number;
}

describe('Prompt Studio journeys', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h?.close());

  const journey = (name: string, fn: (page: Page) => Promise<void>) => h.journey(name, fn);

  /** Signs in a user with a trained twin, opens Home and the studio sheet. */
  async function openStudioAs(
    page: Page,
    email: string,
  ): Promise<{ token: string; avatarId: string; studio: Locator }> {
    const user = await h.userWithTwin(email);
    await h.seedToken(page, user.token);
    await page.goto('/home');
    await page.getByRole('button', { name: 'Open Prompt Studio' }).click();
    const studio = page.getByTestId('prompt-studio');
    await studio.getByText('Prompt Your Twin').waitFor();
    return { ...user, studio };
  }

  function generateRequest(page: Page): Promise<Request> {
    return page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/generate');
  }

  async function history(token: string): Promise<HistoryJob[]> {
    const r = await h.api('GET', '/api/generate/history', { token });
    return r.json.history as HistoryJob[];
  }

  test('a preset prompt is generated, shown and kept in the vault', () =>
    journey('prompt-studio-photo', async (page) => {
      const { token, avatarId, studio } = await openStudioAs(page, 'studio-photo@example.com');
      const rendered = page.getByTestId('figure-rendered');
      await rendered.filter({ hasText: /^0$/ }).waitFor();
      await studio.getByText('Balance: 50 Credits').waitFor();
      const preset = studio.getByRole('button', { name: 'Golden Hour', exact: true });
      await preset.click();
      assert.equal(await preset.getAttribute('aria-selected'), 'true');
      assert.equal(await studio.getByLabel('Scene directive').inputValue(), GOLDEN_HOUR);
      await studio.getByRole('radio', { name: '1:1 Square Feed' }).click();

      const sent = generateRequest(page);
      await studio.getByRole('button', { name: 'GENERATE CREATION' }).click();
      const body = (await sent).postDataJSON() as Record<string, unknown>;
      assert.deepEqual(Object.entries(body), [
        ['customPrompt', GOLDEN_HOUR],
        ['avatarId', avatarId],
        ['aspectRatio', '1:1'],
        ['mediaType', 'image'],
      ]);
      await studio.getByText('Synthesizing Digital Twin...').waitFor();

      const result = studio.getByTestId('prompt-studio-result');
      await result.getByText('Creation Synthesized!').waitFor({ timeout: RESULT_TIMEOUT });
      await result.getByText(`"${GOLDEN_HOUR}"`).waitFor();
      await result.getByText('SAVED TO VAULT').waitFor();
      // Home reloads on success: its count of renders takes the new creation in.
      await rendered.filter({ hasText: /^1$/ }).waitFor();

      const jobs = await history(token);
      assert.equal(jobs.length, 1);
      assert.equal(jobs[0].status, 'completed');
      assert.equal(jobs[0].promptUsed, GOLDEN_HOUR);
      assert.equal(jobs[0].aspectRatio, '1:1');
      const vault = await h.api('GET', '/api/vault', { token });
      const items = vault.json.images as { promptUsed?: string }[];
      assert.ok(
        items.some((i) => i.promptUsed === GOLDEN_HOUR),
        'the creation is in the vault',
      );

      await result.getByRole('button', { name: 'VIEW IN VAULT' }).click();
      await page.waitForURL(/\/vault$/);
      // Reopening shows the result again until "CREATE ANOTHER".
      await page.getByTestId('tab-home').click();
      await page.waitForURL(/\/home$/);
      await page.getByRole('button', { name: 'Open Prompt Studio' }).click();
      await result.getByText('Creation Synthesized!').waitFor();
      await result.getByRole('button', { name: 'CREATE ANOTHER' }).click();
      assert.equal(await studio.getByLabel('Scene directive').inputValue(), '');
      assert.equal(
        await studio.getByRole('button', { name: 'Golden Hour', exact: true }).getAttribute('aria-selected'),
        'false',
      );
    }));

  test('an unsafe prompt shows the service refusal in the failure card', () =>
    journey('prompt-studio-unsafe', async (page) => {
      const { token, studio } = await openStudioAs(page, 'studio-unsafe@example.com');
      await studio.getByLabel('Scene directive').fill('an unsafe rooftop scene');
      await studio.getByRole('button', { name: 'GENERATE CREATION' }).click();
      const card = studio.getByTestId('prompt-studio-failure');
      await card.getByText('Prompt flagged by safety filter').waitFor({ timeout: RESULT_TIMEOUT });
      await card.getByText('TRY A SAFER OR DIFFERENT PROMPT').waitFor();
      await card.getByText('0 CREDITS CHARGED').waitFor();
      // The card ends below the fold of the form; it is brought into view.
      await page.waitForFunction(
        (el) => el !== null && el.getBoundingClientRect().bottom <= window.innerHeight,
        await card.elementHandle(),
      );
      // The form is back with the prompt kept, and the refund is on the balance.
      assert.equal(await studio.getByLabel('Scene directive').inputValue(), 'an unsafe rooftop scene');
      const jobs = await history(token);
      assert.equal(jobs[0].status, 'failed');
      assert.equal(jobs[0].creditsCharged, 0);
      await studio.getByText('Balance: 50 Credits').waitFor();
    }));

  test('a 6-second video costs 10 credits on the button and in the body', () =>
    journey('prompt-studio-video', async (page) => {
      const { token, studio } = await openStudioAs(page, 'studio-video@example.com');
      await studio.getByRole('tab', { name: 'AI VIDEO (OMNI 1.1)' }).click();
      await studio.getByRole('radio', { name: '6s, 10 cr' }).click();
      await studio.getByText('COST: 10 CREDITS').waitFor();
      await studio.getByRole('button', { name: 'AI ENHANCE' }).click();
      const prompt = await studio.getByLabel('Scene directive').inputValue();
      assert.match(prompt, /^Cinematic fashion runway walk/);

      const sent = generateRequest(page);
      await studio.getByRole('button', { name: 'GENERATE AI VIDEO (6S)' }).click();
      const body = (await sent).postDataJSON() as Record<string, unknown>;
      assert.equal(body.mediaType, 'video');
      assert.equal(body.duration, 6);
      await studio.getByText('Synthesizing AI Video...').waitFor();

      const result = studio.getByTestId('prompt-studio-result');
      await result.getByText('AI Video Synthesized!').waitFor({ timeout: RESULT_TIMEOUT });
      await result.getByText('AI VIDEO • 6S').waitFor();
      await result.locator('video').waitFor();
      const jobs = await history(token);
      assert.equal(jobs[0].creditsCharged, 10);
      assert.equal(jobs[0].duration, 6);
      await result.getByRole('button', { name: 'CREATE ANOTHER' }).click();
      await studio.getByText('Balance: 40 Credits').waitFor();
    }));
});
