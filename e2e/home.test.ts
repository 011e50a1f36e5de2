import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { auditPage, findTextProblems, scaleText } from './a11y';
import { startHarness, type Harness } from './harness';

// Home end to end: the dashboard of a user with a twin, the drop hour sent with the browser's
// own zone, the style quiz saved into the badges row, and a trending card opening its template.

const ZONE = 'Europe/Berlin';

describe('home journeys', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h?.close());

  /** A page in a browser whose zone is not UTC, so the zone the service gets is the page's own. */
  async function journey(name: string, fn: (page: Page) => Promise<void>): Promise<void> {
    const context = await h.browser.newContext({
      baseURL: h.baseURL,
      viewport: { width: 412, height: 892 },
      deviceScaleFactor: 1,
      timezoneId: ZONE,
      locale: 'en-US',
    });
    const page = await context.newPage();
    const crashes: string[] = [];
    page.on('pageerror', (err) => crashes.push(err.message));
    try {
      await fn(page);
      assert.deepEqual(crashes, [], 'no uncaught error in the page');
    } catch (err) {
      const shot = await h.snapshot(page, name).catch(() => null);
      if (shot) console.error(`screenshot: ${shot}`);
      throw err;
    } finally {
      await context.close();
    }
  }

  async function preferences(token: string): Promise<Record<string, unknown>> {
    const r = await h.api('GET', '/api/lumadrops/preferences', { token });
    assert.equal(r.status, 200);
    return r.json.preferences as Record<string, unknown>;
  }

  /** The audit in the default look and in high contrast. */
  async function audit(page: Page, label: string): Promise<void> {
    await auditPage(page, label);
    await page.emulateMedia({ contrast: 'more' });
    await auditPage(page, `${label} (high contrast)`, { highContrast: true });
    await page.emulateMedia({ contrast: 'no-preference' });
  }

  async function until(what: string, check: () => Promise<boolean>, timeoutMs = 10000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  test('a user with a twin: dashboard, drop hour, style quiz and a trending template', () =>
    journey('home-dashboard', async (page) => {
      const { token } = await h.userWithTwin('home-journey@example.com');
      // A drop hour already past in any zone, so today's drop is there on the first visit.
      const pinned = await h.api('PUT', '/api/lumadrops/preferences', {
        token,
        body: { preferredTime: '00:00', timezone: 'UTC' },
      });
      assert.equal(pinned.status, 200);
      const me = await h.api('GET', '/api/auth/me', { token });
      const user = me.json.user as { name: string; credits: number };

      const sent: string[] = [];
      page.on('request', (r) => {
        const u = new URL(r.url());
        if (u.pathname.startsWith('/api/')) sent.push(`${r.method()} ${u.pathname}${u.search}`);
      });
      await h.seedToken(page, token);
      await page.goto('/home');
      await page.getByText('LUMADROP STUDIO', { exact: true }).waitFor();
      await page.getByText(user.name, { exact: true }).first().waitFor();
      await page.getByLabel(`${user.credits} credits`, { exact: true }).waitFor();
      await page
        .getByTestId(/^drop-card-/)
        .first()
        .waitFor({ timeout: 15000 });
      await page.getByText('Trending Styles', { exact: true }).waitFor();
      assert.equal(await page.getByTestId(/^trending-card-/).count(), 6);
      await page.getByText('12:00 AM', { exact: true }).waitFor();
      // The first display sends the session check and Home's four loads, each once.
      const LOAD = [
        'GET /api/generate/history',
        'GET /api/lumadrops',
        'GET /api/lumadrops/preferences',
        'GET /api/templates?page=1',
      ];
      assert.deepEqual([...sent].sort(), ['GET /api/auth/me', ...LOAD]);
      const h1 = page.getByRole('heading', { level: 1 });
      assert.equal(await h1.count(), 1, 'one title');
      assert.equal(await h1.innerText(), user.name);
      await page.getByRole('heading', { level: 2, name: 'Trending Styles' }).waitFor();
      await page.getByRole('main').waitFor();
      await audit(page, 'home');

      // The drop hour: shown at once, stored as 24-hour text with the browser's zone.
      const hourRow = page.getByTestId('drop-hour-row');
      await hourRow.getByText('12:00 AM', { exact: true }).waitFor();
      await hourRow.click();
      const hours = page.getByRole('radiogroup', { name: 'Drop hour' });
      assert.equal(await hours.getByRole('radio', { checked: true }).innerText(), '12:00 AM');
      await hours.getByRole('radio', { name: '3:00 PM', exact: true }).click();
      await hourRow.getByText('3:00 PM', { exact: true }).waitFor();
      assert.equal(await page.getByRole('radio').count(), 0, 'the picker closes');
      await until('the hour to be stored', async () => (await preferences(token)).preferredTime === '15:00');
      assert.equal((await preferences(token)).timezone, ZONE);
      assert.deepEqual(sent.slice(5), ['PUT /api/lumadrops/preferences'], 'a picked hour reloads nothing');

      // The quiz: three styles, one mood, then the badges row replaces the prompt card.
      const beforeQuiz = sent.length;
      await page.getByRole('button', { name: /^Personalize Your Daily Drops/ }).click();
      const quiz = page.getByTestId('style-quiz-sheet');
      await quiz.getByText('STEP 1 OF 2', { exact: true }).waitFor();
      await page.getByRole('dialog', { name: 'What styles do you love?' }).waitFor();
      // The quiz is left only by its close mark or a save: Escape leaves it open.
      await page.keyboard.press('Escape');
      await quiz.getByText('STEP 1 OF 2', { exact: true }).waitFor();
      const next = quiz.getByRole('button', { name: 'NEXT', exact: true });
      for (const style of ['Neon', 'Retro', 'Anime']) {
        await quiz.getByRole('checkbox', { name: style, exact: true }).click();
      }
      await quiz.getByText('3 selected', { exact: true }).waitFor();
      assert.equal(await quiz.getByRole('checkbox', { name: 'Neon', exact: true }).isChecked(), true);
      await audit(page, 'the style quiz');
      await next.click();
      await quiz.getByText('STEP 2 OF 2', { exact: true }).waitFor();
      await quiz.getByRole('checkbox', { name: 'Bold', exact: true }).click();
      await quiz.getByRole('button', { name: 'DONE', exact: true }).click();
      await quiz.waitFor({ state: 'hidden' });
      const row = page.getByTestId('saved-preferences');
      await row.waitFor();
      assert.deepEqual(
        // the pencil's icon glyph is no word
        (await row.innerText()).split('\n').filter((l) => /^[A-Z]+$/.test(l.trim())),
        ['NEON', 'RETRO', 'ANIME', 'BOLD'],
      );
      assert.equal(await page.getByText('Personalize Your Daily Drops', { exact: true }).count(), 0);
      const stored = await preferences(token);
      assert.deepEqual(stored.stylePreferences, ['neon', 'retro', 'anime']);
      assert.deepEqual(stored.moodPreferences, ['bold']);
      assert.equal(stored.quizCompleted, true);
      assert.deepEqual(
        sent.slice(beforeQuiz).sort(),
        ['GET /api/lumadrops/style-options', 'PUT /api/lumadrops/quiz', ...LOAD].sort(),
        'the quiz sends its two calls and Home reloads once',
      );

      // A trending card opens its template's sheet in the catalogue, and does so again on a
      // second visit to the same card.
      const card = page.getByTestId(/^trending-card-/).nth(1);
      const id = (await card.getAttribute('data-testid'))?.replace('trending-card-', '') ?? '';
      const name = (await card.getAttribute('aria-label'))?.split(', #')[0] ?? '';
      const sheet = page.getByTestId('generation-sheet');
      const openedFromHome = async () => {
        // The catalogue clears the id once it has opened the sheet, so the address may never show it.
        const opened = page.waitForURL((u) => u.pathname === '/templates');
        await page.getByTestId(`trending-card-${id}`).click();
        await opened;
        await sheet.waitFor();
        await sheet.getByText(name, { exact: true }).first().waitFor();
      };
      await openedFromHome();
      await sheet.getByRole('button', { name: 'Close', exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByTestId(`trending-card-${id}`).waitFor();
      await openedFromHome();
    }));

  test('at 200 % text Home wraps its texts: nothing cut, nothing overlapping', () =>
    journey('home-200', async (page) => {
      // A long name: the title wraps rather than being cut.
      const { token } = await h.userWithTwin('ursula.lindqvist.brandt@example.com');
      await scaleText(page, 2);
      await h.seedToken(page, token);
      // Tall enough for the whole screen at once: a text the scroller's edge cuts is no fault.
      await page.setViewportSize({ width: 412, height: 4200 });
      await page.goto('/home');
      await page.getByText('LUMADROP STUDIO', { exact: true }).waitFor();
      await page.getByText('Trending Styles', { exact: true }).waitFor({ timeout: 15000 });
      // The screen scrolls beneath the floating tab bar by design: only the screen's texts count.
      await page.addStyleTag({ content: '[data-testid="floating-tab-bar"] { visibility: hidden; }' });
      assert.deepEqual(await findTextProblems(page), []);

      // The quiz at the same size: its close mark, steps and bar stay clear of each other.
      await page.setViewportSize({ width: 412, height: 892 });
      await page.getByRole('button', { name: /^Personalize Your Daily Drops/ }).click();
      await page.getByTestId('style-quiz-sheet').getByText('STEP 1 OF 2', { exact: true }).waitFor();
      // The pills scroll beneath the bar by design: the header and the bar are what must not clash.
      await page.addStyleTag({ content: '[data-testid="style-quiz-body"] { visibility: hidden; }' });
      assert.deepEqual(await findTextProblems(page), []);
    }));
});
