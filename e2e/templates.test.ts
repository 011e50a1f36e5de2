import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { catchShares, firstShare, startHarness, type Harness } from './harness';

// The templates tab end to end: a template opened from the feed, the generation sheet, the
// job followed to its result, and the refusals the service can answer with.

const RESULT_TIMEOUT = 20000;

describe('templates journeys', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h?.close());

  const journey = (name: string, fn: (page: Page) => Promise<void>) => h.journey(name, fn);

  /** Signs in a user with a trained twin and opens the templates tab. */
  async function openTemplatesAs(page: Page, email: string): Promise<{ token: string; avatarId: string }> {
    const user = await h.userWithTwin(email);
    await h.seedToken(page, user.token);
    await page.goto('/templates');
    await page
      .getByTestId(/^template-card-/)
      .first()
      .waitFor();
    return user;
  }

  const card = (page: Page, id: string) => page.getByTestId(`template-card-${id}`);
  const sheet = (page: Page) => page.getByTestId('generation-sheet');
  const alertDialog = (page: Page, title: string) => page.getByRole('alert', { name: title });

  function generateRequest(page: Page): Promise<Request> {
    return page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/generate');
  }

  test('a photo template without photos: start, result, save, share and the vault', () =>
    journey('typical-request', async (page) => {
      await catchShares(page);
      const { token } = await h.userWithTwin('typical@example.com');
      await h.seedToken(page, token);
      await page.goto('/home');
      await page.getByTestId('tab-templates').click();
      await page.waitForURL(/\/templates$/);

      await page.getByRole('tab', { name: 'EDITORIAL', exact: true }).click();
      await page.getByRole('tab', { name: 'PHOTOS', exact: true }).click();
      // Selected states reach the browser's accessibility tree too.
      const pill = (name: string) => page.getByRole('tab', { name, exact: true });
      assert.equal(await pill('EDITORIAL').getAttribute('aria-selected'), 'true');
      assert.equal(await pill('TRENDING').getAttribute('aria-selected'), 'false');
      await page.getByRole('tab', { name: 'Templates', selected: true }).waitFor();
      const credits = (await h.api('GET', '/api/credits', { token })).json.credits as number;
      const balance = (n: number) =>
        page.getByTestId('templates-credits').and(page.getByLabel(`${n} credits`, { exact: true }));
      await balance(credits).waitFor();
      const studio = card(page, 'tpl_studio_bw');
      await studio.getByRole('img', { name: 'Studio Black & White' }).waitFor();
      await studio.getByRole('button', { name: 'TRY LOOK' }).click();
      await sheet(page).getByText('Studio Black & White').waitFor();
      assert.equal(await sheet(page).getByRole('button', { name: 'ACTIVE DIGITAL TWIN' }).count(), 0);

      const sent = generateRequest(page);
      await sheet(page).getByRole('button', { name: 'START GENERATION · 1 CREDIT' }).click();
      const body = (await sent).postDataJSON() as Record<string, unknown>;
      assert.deepEqual(body, {
        templateId: 'tpl_studio_bw',
        userImages: [],
        userInputs: {},
        mediaType: 'image',
      });
      await sheet(page).waitFor({ state: 'detached' });
      // The header follows the spending without a reload.
      await balance(credits - 1).waitFor();

      const result = page.getByTestId('result-view');
      await result.getByText('TRANSFORMATION COMPLETE ✨').waitFor({ timeout: RESULT_TIMEOUT });
      await result.getByText('Studio Black & White', { exact: true }).waitFor();
      await result.getByRole('img', { name: 'Your creation: Studio Black & White' }).waitFor();

      const [download] = await Promise.all([
        page.waitForEvent('download'),
        result.getByRole('button', { name: 'SAVE' }).click(),
      ]);
      assert.match(download.suggestedFilename(), /^lumadrop_\d+\.jpg$/);
      const saved = alertDialog(page, 'Saved! 💾');
      await saved.getByRole('button', { name: 'OK' }).click();
      await saved.waitFor({ state: 'detached' });

      await result.getByRole('button', { name: 'SHARE' }).click();
      const data = await firstShare(page);
      assert.equal(data.text, 'Generated with Lumadrop AI! 🚀✨');
      assert.ok(data.url?.startsWith(`${h.baseURL}/uploads/users/`), `shared link ${data.url}`);
      assert.ok(!data.url?.includes('token='), 'the shared link carries no session token');

      await result.getByRole('button', { name: 'OPEN IN VAULT' }).click();
      await page.waitForURL(/\/vault$/);
      await page.getByRole('heading', { name: 'My Creations' }).waitFor();
      await page
        .getByTestId(/^vault-tile-/)
        .first()
        .waitFor();
    }));

  test('the web build has a favicon', async () => {
    const res = await fetch(`${h.baseURL}/favicon.ico`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^image\//);
  });

  test('a video template with the twin and 8 seconds sends both', () =>
    journey('video-with-twin', async (page) => {
      const { avatarId } = await openTemplatesAs(page, 'video@example.com');
      await page.getByRole('tab', { name: 'AI VIDEOS', exact: true }).click();
      const tokyo = card(page, 'tpl_tokyo_neon_walk');
      await tokyo.getByRole('button', { name: 'CREATE VIDEO' }).click();

      await sheet(page).getByRole('button', { name: 'ACTIVE DIGITAL TWIN' }).click();
      await sheet(page).getByRole('radio', { name: /^8s,/ }).click();
      const sent = generateRequest(page);
      await sheet(page).getByRole('button', { name: 'CREATE AI VIDEO · 12 CREDITS' }).click();
      const body = (await sent).postDataJSON() as Record<string, unknown>;
      assert.equal(body.avatarId, avatarId);
      assert.equal(body.duration, 8);
      assert.equal(body.mediaType, 'video');
      assert.deepEqual(body.userImages, []);
      assert.deepEqual(Object.keys(body), [
        'templateId',
        'avatarId',
        'userImages',
        'userInputs',
        'duration',
        'mediaType',
      ]);

      const result = page.getByTestId('result-view');
      await result.getByText('TRANSFORMATION COMPLETE ✨').waitFor({ timeout: RESULT_TIMEOUT });
      await result.getByText('Tokyo Neon Walk', { exact: true }).waitFor();
      await result.locator('video').waitFor();
    }));

  test('a user without credits is told "Out of Credits ⚡" and keeps the sheet', () =>
    journey('out-of-credits', async (page) => {
      const user = await h.userWithTwin('broke@example.com');
      // Spend the starting credits through the service itself: 3 ten-second videos and then photos.
      for (;;) {
        const credits = (await h.api('GET', '/api/credits', { token: user.token })).json.credits as number;
        if (credits === 0) break;
        const video = credits >= 15;
        const spent = await h.api('POST', '/api/generate', {
          token: user.token,
          body: video
            ? { templateId: 'tpl_cyber_city', avatarId: user.avatarId, duration: 10, mediaType: 'video' }
            : { templateId: 'tpl_studio_bw', mediaType: 'image' },
        });
        assert.equal(spent.status, 200, JSON.stringify(spent.json));
      }
      await h.seedToken(page, user.token);
      await page.goto('/templates');

      await card(page, 'tpl_vogue_cover').getByRole('button', { name: 'TRY LOOK' }).click();
      await sheet(page).getByRole('button', { name: 'ACTIVE DIGITAL TWIN' }).click();
      await sheet(page).getByRole('button', { name: 'START GENERATION · 1 CREDIT' }).click();

      const refused = alertDialog(page, 'Out of Credits ⚡');
      await refused.getByText("You've run out of generation credits. Top up to continue creating!").waitFor();
      await refused.getByRole('button', { name: 'Cancel' }).click();
      await refused.waitFor({ state: 'detached' });
      const start = sheet(page).getByRole('button', { name: 'START GENERATION · 1 CREDIT' });
      assert.equal(await start.getAttribute('aria-disabled'), null, 'the start button is enabled again');
    }));

  test('a flagged job shows "Content Blocked 🛡️"', () =>
    journey('content-blocked', async (page) => {
      await openTemplatesAs(page, 'flagged@example.com');
      await card(page, 'tpl_vogue_cover').getByRole('button', { name: 'TRY LOOK' }).click();
      await sheet(page).getByRole('button', { name: 'ACTIVE DIGITAL TWIN' }).click();
      await sheet(page).getByLabel('Cover headline').fill('an unsafe headline');
      const sent = generateRequest(page);
      await sheet(page).getByRole('button', { name: 'START GENERATION · 1 CREDIT' }).click();
      const body = (await sent).postDataJSON() as Record<string, unknown>;
      assert.deepEqual(body.userInputs, { headline: 'an unsafe headline' });

      const blocked = alertDialog(page, 'Content Blocked 🛡️');
      await blocked
        .getByText('The generated image was flagged by safety. Please try a different template.')
        .waitFor({ timeout: RESULT_TIMEOUT });
      await blocked.getByRole('button', { name: 'OK' }).click();
      const tryLook = card(page, 'tpl_vogue_cover').getByRole('button', { name: 'TRY LOOK' });
      assert.equal(await tryLook.getAttribute('aria-disabled'), null, 'the card is no longer in progress');
    }));
});
