/*
 * Plays through the studio as a user would and checks each outcome twice where it matters: on the
 * screen and in the job history or vault behind it. The tests start from openStudioAs, which gives
 * them an account of their own with a trained twin, its token and a locator for the open sheet.
 * Since such an account starts with no jobs and 50 credits, counts, balances and the first history
 * entry can be checked as fixed values. Tests that inspect the request begin listening before they
 * press the button.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page, Request, Route } from 'playwright-core';

import { auditBothLooks, findTextProblems, scaleText } from './a11y';
import { catchFileShares, firstFileShare, sha256Of, startHarness, type Harness } from './harness';

// Prompt Studio end to end: opened from Home, a free prompt blended with a vibe, the job
// followed to its result, a safety refusal, a video's length priced on the button, the result
// shared as its file, and the audit on the open studio, its progress and its result.

const RESULT_TIMEOUT = 20000;
/**
 * The text the "Golden Hour" preset writes into the directive. The same string is followed through
 * the field, the request body, the result card, the history and the vault, so a change to the
 * preset's wording has to be made here too.
 */
const GOLDEN_HOUR = 'warm golden hour sunlight, soft natural glow, cinematic flare';

/**
 * The optional fields don't apply to every job; duration, for example, is read only for a video.
 */
interface HistoryJob {
  id: string;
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
    // The token has to be in place before the navigation, so that Home opens already signed in.
    await h.seedToken(page, user.token);
    await page.goto('/home');
    await page.getByRole('button', { name: 'Open Prompt Studio' }).click();
    const studio = page.getByTestId('prompt-studio');
    await studio.getByText('Prompt Your Twin').waitFor();
    // The studio locator looks the element up afresh at each use, so it stays usable after the
    // sheet is closed and opened again.
    return { ...user, studio };
  }

  // Call this before the click and await it afterwards. Started after the click, the wait could
  // miss a request that had already gone out.
  function generateRequest(page: Page): Promise<Request> {
    return page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/generate');
  }

  async function history(token: string): Promise<HistoryJob[]> {
    // Reads the jobs from the service and not from the screen. The callers look at entry 0, which
    // is unambiguous because their accounts have made a single job.
    const r = await h.api('GET', '/api/generate/history', { token });
    return r.json.history as HistoryJob[];
  }

  test('a preset prompt is generated, shown and kept in the vault', () =>
    journey('prompt-studio-photo', async (page) => {
      const { token, avatarId, studio } = await openStudioAs(page, 'studio-photo@example.com');
      const rendered = page.getByTestId('figure-rendered');
      // The anchored pattern matches the whole text, so a figure such as 10 can't pass for 0.
      // Seeing 0 here first gives the later wait for 1 its meaning.
      await rendered.filter({ hasText: /^0$/ }).waitFor();
      await studio.getByText('Balance: 50 Credits').waitFor();
      const preset = studio.getByRole('checkbox', { name: 'Golden Hour', exact: true });
      await preset.click();
      assert.equal(await preset.getAttribute('aria-checked'), 'true');
      assert.equal(await studio.getByLabel('Scene directive').inputValue(), GOLDEN_HOUR);
      await studio.getByRole('radio', { name: '1:1 Square Feed' }).click();

      const sent = generateRequest(page);
      await studio.getByRole('button', { name: 'GENERATE CREATION' }).click();
      const body = (await sent).postDataJSON() as Record<string, unknown>;
      // Comparing the entries as a list fixes the keys, their values and their order, and fails on
      // any extra key. A photo request therefore carries no duration.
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
      // The creations tab, for this job.
      await page.waitForURL(/\/vault\?/);
      const opened = new URL(page.url()).searchParams;
      assert.equal(opened.get('tab'), 'creations');
      assert.equal(opened.get('job'), (await history(token))[0].id);
      // Reopening shows the result again until "CREATE ANOTHER".
      await page.getByTestId('tab-home').click();
      await page.waitForURL(/\/home$/);
      await page.getByRole('button', { name: 'Open Prompt Studio' }).click();
      await result.getByText('Creation Synthesized!').waitFor();
      await result.getByRole('button', { name: 'CREATE ANOTHER' }).click();
      // CREATE ANOTHER has to clear the text and the chosen vibe together, or the next creation
      // would start from half of the last one.
      assert.equal(await studio.getByLabel('Scene directive').inputValue(), '');
      assert.equal(
        await studio.getByRole('checkbox', { name: 'Golden Hour', exact: true }).getAttribute('aria-checked'),
        'false',
      );
    }));

  test('an unsafe prompt shows the service refusal in the failure card', () =>
    journey('prompt-studio-unsafe', async (page) => {
      const { token, studio } = await openStudioAs(page, 'studio-unsafe@example.com');
      await studio.getByLabel('Scene directive').fill('an unsafe rooftop scene');
      await studio.getByRole('button', { name: 'GENERATE CREATION' }).click();
      const card = studio.getByTestId('prompt-studio-failure');
      // The refusal arrives as the outcome of a job, which the history lists as failed, so it gets
      // the same long timeout as a finished result.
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
      // Nothing is charged for a failed job, so the balance has to read 50 again and not 49,
      // although a photo costs 1 credit.
      assert.equal(jobs[0].creditsCharged, 0);
      await studio.getByText('Balance: 50 Credits').waitFor();
    }));

  test('a 6-second video costs 10 credits on the button and in the body', () =>
    journey('prompt-studio-video', async (page) => {
      const { token, studio } = await openStudioAs(page, 'studio-video@example.com');
      await studio.getByRole('tab', { name: 'AI VIDEO (OMNI 1.1)' }).click();
      await studio.getByRole('radio', { name: '6s, 10 cr' }).click();
      await studio.getByText('COST: 10 CREDITS').waitFor();
      // Pressed with an empty directive, so the prompt that appears comes wholly from the button.
      // Only its opening words are checked.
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
      // The price has to agree in three places: 10 on the form, 10 on the job, and a balance of 50
      // - 10 = 40.
      assert.equal(jobs[0].creditsCharged, 10);
      assert.equal(jobs[0].duration, 6);
      // The balance is read on the form, and this button brings the form back from the result.
      await result.getByRole('button', { name: 'CREATE ANOTHER' }).click();
      await studio.getByText('Balance: 40 Credits').waitFor();
    }));
  test('SHARE hands the share sheet the creation as a file, never a link', () =>
    journey('prompt-studio-share', async (page) => {
      // Set up before the app is opened, so that the share made later in this test is caught.
      await catchFileShares(page);
      const { token, studio } = await openStudioAs(page, 'studio-share@example.com');
      await studio.getByLabel('Scene directive').fill('rooftop portrait at dusk');
      await studio.getByRole('button', { name: 'GENERATE CREATION' }).click();
      const result = studio.getByTestId('prompt-studio-result');
      await result.getByText('Creation Synthesized!').waitFor({ timeout: RESULT_TIMEOUT });

      await result.getByRole('button', { name: 'SHARE' }).click();
      const shared = await firstFileShare(page);

      const vault = await h.api('GET', '/api/vault', { token });
      const [item] = vault.json.images as { imageUrl: string }[];
      // This fetch runs in Node, outside the signed-in page, so the token goes along in the query,
      // encoded in case it holds characters with a meaning there.
      const media = await fetch(`${h.baseURL}${item.imageUrl}?token=${encodeURIComponent(token)}`);
      assert.equal(media.status, 200);
      const bytes = new Uint8Array(await media.arrayBuffer());
      assert.equal(shared.files.length, 1);
      assert.equal(shared.files[0].type, 'image/jpeg');
      // Equal hashes mean equal bytes, which a matching type or size alone wouldn't show.
      assert.equal(shared.files[0].sha256, sha256Of(bytes), 'the file is the creation itself');
      // A missing url and an empty one both count as no link.
      assert.equal(shared.url ?? '', '', 'no link goes with it');
      assert.equal(shared.text, 'Generated with Lumadrop AI! 🚀✨');
      // The whole record is searched as text, so a token hidden in any recorded field would be
      // found, not just one in the url.
      assert.ok(!JSON.stringify(shared).includes('token='), 'the token never travels');
    }));

  test('the generate button says why it is off, and offline keeps what was typed', () =>
    journey('prompt-studio-reasons', async (page) => {
      const { studio } = await openStudioAs(page, 'studio-reasons@example.com');
      const generate = studio.getByRole('button', { name: 'GENERATE CREATION' });
      /** The line the button is described by, which screen readers read with it. */
      const reason = async () => {
        // Without the attribute there is no reason to read, and the result is null. The id is
        // matched as a quoted attribute value because a # selector would need escaping for some
        // characters.
        const id = await generate.getAttribute('aria-describedby');
        return id ? page.locator(`[id="${id}"]`).textContent() : null;
      };
      assert.equal(await generate.getAttribute('aria-disabled'), 'true');
      assert.equal(await reason(), 'Describe a scene to generate');

      await studio.getByLabel('Scene directive').fill('rooftop portrait at dusk');
      await page.waitForFunction(
        (el) => el?.getAttribute('aria-disabled') !== 'true',
        await generate.elementHandle(),
      );
      // Once the button is on, its description has to go too, or a screen reader would still read
      // out the old reason.
      assert.equal(await reason(), null);

      // The prompt is already filled in, so the connection is now the only reason left for the
      // button to be off.
      await page.context().setOffline(true);
      await studio.getByText("You're offline. Connect to the internet to generate.").waitFor();
      assert.equal(await generate.getAttribute('aria-disabled'), 'true');
      assert.equal(await reason(), "You're offline. Connect to the internet to generate.");
      await page.context().setOffline(false);
      await page.waitForFunction(
        (el) => el?.getAttribute('aria-disabled') !== 'true',
        await generate.elementHandle(),
      );
      assert.equal(await studio.getByLabel('Scene directive').inputValue(), 'rooftop portrait at dusk');
    }));

  test('the open studio, its progress and its result pass the audit in both looks', () =>
    journey('prompt-studio-audit', async (page) => {
      const { studio } = await openStudioAs(page, 'studio-audit@example.com');
      await auditBothLooks(page, 'the open studio');
      await studio.getByRole('tab', { name: 'AI VIDEO (OMNI 1.1)' }).click();
      await studio.getByRole('checkbox', { name: 'Tokyo Neon', exact: true }).click();
      await auditBothLooks(page, 'the studio for a video');
      await studio.getByRole('tab', { name: 'PHOTO (1 CR)' }).click();

      // Status answers wait until the progress has been audited.
      let release!: () => void;
      // The promise runs its callback at once, so release is set before anything can call it; the
      // "!" on its declaration tells the compiler so.
      const held = new Promise<void>((resolve) => (release = resolve));
      // The route has to be in place before the click. Status requests wait on one shared promise,
      // so the progress stays on screen through the audit; after release, held and later requests
      // go straight on.
      await page.route(/\/api\/generate\/status\//, async (route: Route) => {
        await held;
        await route.continue();
      });
      await studio.getByRole('button', { name: 'GENERATE CREATION' }).click();
      const bar = studio.getByRole('progressbar', { name: 'Synthesizing Digital Twin...' });
      await bar.waitFor();
      assert.ok(await bar.getAttribute('aria-valuetext'), 'the bar tells its stage');
      await auditBothLooks(page, 'the progress');
      release();

      const result = studio.getByTestId('prompt-studio-result');
      await result.getByText('Creation Synthesized!').waitFor({ timeout: RESULT_TIMEOUT });
      // The result is looked for again inside the named dialog, so it has to be part of the sheet
      // and not drawn beside it.
      await page
        .getByRole('dialog', { name: 'Prompt Your Twin' })
        .getByTestId('prompt-studio-result')
        .waitFor();
      await auditBothLooks(page, 'the result');
    }));

  test('under reduce motion the result video waits for its play control', () =>
    journey('prompt-studio-still', async (page) => {
      // Set before the app loads, so the studio sees the preference from the start.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const { studio } = await openStudioAs(page, 'studio-still@example.com');
      await studio.getByRole('tab', { name: 'AI VIDEO (OMNI 1.1)' }).click();
      await studio.getByRole('radio', { name: '4s, 7 cr' }).click();
      await studio.getByLabel('Scene directive').fill('slow walk by the sea');
      await studio.getByRole('button', { name: 'GENERATE AI VIDEO (4S)' }).click();
      const result = studio.getByTestId('prompt-studio-result');
      await result.getByText('AI Video Synthesized!').waitFor({ timeout: RESULT_TIMEOUT });
      const video = result.locator('video');
      await video.waitFor();
      // Gives an unwanted autoplay time to begin; a check made at once could find the video paused
      // merely because it hadn't started yet.
      await page.waitForTimeout(500);
      assert.equal(await video.evaluate((v: HTMLVideoElement) => v.paused), true, 'no autoplay');
      await result.getByRole('button', { name: 'Play video' }).click();
      await result.getByRole('button', { name: 'Pause video' }).waitFor();
      // The button's new label shows only that the control changed. This waits for the video
      // element itself to be playing.
      await page.waitForFunction(
        (v) => v instanceof HTMLVideoElement && !v.paused,
        await video.elementHandle(),
      );
    }));

  test('at 200 % text the studio form is neither cut nor overlapping', () =>
    journey('prompt-studio-200', async (page) => {
      await scaleText(page, 2);
      const { studio } = await openStudioAs(page, 'studio-200@example.com');
      // A window tall enough for the whole form at the phone's width: no text straddles a scroll edge.
      await page.setViewportSize({ width: 412, height: 3200 });
      await studio.getByText('Balance: 50 Credits').waitFor();
      // The vibes scroll sideways by design, so their row's edge cuts a pill: each pill holds its own text.
      const vibes = page.getByTestId('prompt-studio-vibes');
      // A pill is reported when its content is more than 1 pixel larger than its box; the
      // allowance absorbs rounding. With a clientWidth of 120, a scrollWidth of 121 passes and 122
      // is reported.
      const overflowing = await vibes.evaluate((row) =>
        Array.from(row.querySelectorAll('[role="checkbox"]'))
          .filter(
            (pill) => pill.scrollWidth > pill.clientWidth + 1 || pill.scrollHeight > pill.clientHeight + 1,
          )
          .map((pill) => pill.textContent),
      );
      assert.deepEqual(overflowing, [], 'vibe pills hold their labels');
      // Hidden only after the pills have been measured. visibility keeps the row's space, so the
      // rest of the form is laid out as before.
      await page.addStyleTag({ content: '[data-testid="prompt-studio-vibes"] { visibility: hidden; }' });
      assert.deepEqual(await findTextProblems(page), [], 'photo form');
      // The video form adds the duration choices, so it is searched separately. The vibes stay
      // hidden, as the page hasn't been loaded again.
      await studio.getByRole('tab', { name: 'AI VIDEO (OMNI 1.1)' }).click();
      await studio.getByText('VIDEO DURATION & CREDITS').waitFor();
      assert.deepEqual(await findTextProblems(page), [], 'video form');
    }));
});
