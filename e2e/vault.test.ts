/*
 * Walks through the Vault as a user would, with a service that answers normally. Creations and
 * bookmarks are made through h.api, then the page is opened with the same user's token, and the
 * results of sharing, deleting and removing are compared with the service's data. Accessibility
 * audits run between these steps, while the view in question is on screen, so their position
 * matters. The last test looks at the same two lists with the text doubled. The harness is shared,
 * and each test signs in as its own user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { auditBothLooks, findTextProblems, scaleText } from './a11y';
import { catchFileShares, firstFileShare, sha256Of, startHarness, type Harness } from './harness';

// The Vault end to end: a creation made through the service shows in the grid, opens in the
// viewer, is shared as its own file (never a link) and deleted for good; a bookmark shows under
// BOOKMARKS and is removed there. Each view passes the audit, also in high contrast.

describe('vault journeys', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h?.close());

  const journey = (name: string, fn: (page: Page) => Promise<void>) => h.journey(name, fn);
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  async function answer(page: Page, title: string, message: string, choice: string) {
    // A locator finds its element anew on each use, so this one can be made before the alert
    // exists; the wait for the message then covers its arrival.
    const dialog = page.getByRole('alert', { name: title });
    await dialog.getByText(message, { exact: true }).waitFor();
    await dialog.getByRole('button', { name: choice, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** Starts a photo generation through the service and waits for it to land in the vault. */
  async function photoCreation(token: string): Promise<string> {
    const started = await h.api('POST', '/api/generate', {
      token,
      body: { templateId: 'tpl_studio_bw', mediaType: 'image' },
    });
    assert.equal(started.status, 200, JSON.stringify(started.json));
    // Generation finishes some time after the start is accepted, so the vault is polled with a 150
    // ms pause for up to about 20 seconds. The list is looked at before the deadline, so a
    // creation that lands late in the last pause is still found.
    const deadline = Date.now() + 20000;
    for (;;) {
      const vault = await h.api('GET', '/api/vault', { token });
      const images = vault.json.images as { id: string }[] | undefined;
      // Taking the first entry is enough because the callers start one generation for a new user.
      if (images && images.length > 0) return images[0].id;
      if (Date.now() > deadline) throw new Error('the generation did not reach the vault');
      await new Promise((r) => setTimeout(r, 150));
    }
  }

  test('a creation shows, opens, shares its own file and is deleted for good', () =>
    journey('vault-creation', async (page) => {
      // Set up before the page first loads; firstFileShare reads back further down what was
      // shared.
      await catchFileShares(page);
      const { token } = await h.userWithTwin('vault@example.com');
      const id = await photoCreation(token);
      await h.seedToken(page, token);
      await page.goto('/home');
      await page.getByTestId('tab-vault').click();
      await page.waitForURL(/\/vault$/);
      await page.getByRole('heading', { name: 'My Creations' }).waitFor();
      await page.getByText('(03) / PRIVATE VAULT', { exact: true }).waitFor();

      const tile = page.getByTestId(`vault-tile-${id}`);
      await tile.waitFor();
      await tile.getByText('EDITORIAL', { exact: true }).waitFor();
      // The tile names the creation and when it was made.
      assert.match(
        (await tile.getAttribute('aria-label')) ?? '',
        /^EDITORIAL: Studio Black & White, photo, [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2}\s[AP]M$/,
      );
      // Text content is a string, so the count is compared with '1' and not with a number.
      assert.equal(await page.getByTestId('vault-count').textContent(), '1');
      const chip = page
        .getByRole('radiogroup', { name: 'Category' })
        .getByRole('radio', { name: 'EDITORIAL' });
      await chip.click();
      assert.equal(await chip.getAttribute('aria-checked'), 'true');
      // With the filter on, the heading must still be there before the audit runs, so that the
      // audit sees the settled grid.
      await page.getByRole('heading', { name: 'My Creations', level: 1 }).waitFor();
      await auditBothLooks(page, 'the vault grid');

      await tile.click();
      const viewer = page.getByRole('dialog', { name: 'STUDIO BLACK & WHITE' });
      await viewer.getByRole('heading', { name: 'STUDIO BLACK & WHITE' }).waitFor();
      await auditBothLooks(page, 'the vault viewer');
      await viewer.getByRole('button', { name: 'SHARE', exact: true }).click();
      const data = await firstFileShare(page);
      assert.equal(data.text, 'Check out my AI creation on Lumadrop! 🎨✨');
      assert.equal(data.url, undefined, 'no link is shared');
      const images = (await h.api('GET', '/api/vault', { token })).json.images as { imageUrl: string }[];
      // The image is fetched without the page, so the token travels in the query, encoded in case
      // it holds characters with a meaning in a URL.
      const media = await fetch(`${h.baseURL}${images[0].imageUrl}?token=${encodeURIComponent(token)}`);
      const bytes = Buffer.from(await media.arrayBuffer());
      assert.equal(data.files.length, 1);
      assert.equal(data.files[0].type, 'image/jpeg');
      assert.equal(data.files[0].size, bytes.length);
      // Size and hash together show that the shared file is the service's own image byte for byte,
      // not a screenshot or a re-encoded copy.
      assert.equal(data.files[0].sha256, sha256Of(bytes));

      // Escape closes the viewer and focus is back on its tile.
      await page.keyboard.press('Escape');
      await viewer.waitFor({ state: 'detached' });
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
        `vault-tile-${id}`,
      );
      // Opens the viewer again, since Escape has just closed it and the delete steps start there.
      await tile.click();

      await viewer.getByRole('button', { name: 'Delete creation' }).click();
      await answer(
        page,
        'Delete Creation',
        'This will permanently remove this masterpiece from your vault.',
        'Cancel',
      );
      // This click also proves that Cancel kept the creation: the button exists only inside the
      // viewer, which has to be still open.
      await viewer.getByRole('button', { name: 'Delete creation' }).click();
      await answer(
        page,
        'Delete Creation',
        'This will permanently remove this masterpiece from your vault.',
        'Delete',
      );
      await viewer.waitFor({ state: 'detached' });
      await page.getByText('NO CREATIONS YET', { exact: true }).waitFor();
      // The only category is gone with it, and so is the filter.
      assert.equal(await page.getByRole('radio', { name: 'ALL' }).count(), 0);

      // The empty state above could come from the page's own memory. After a reload it has to come
      // from the service, which is also asked directly below.
      await page.reload();
      await page.getByRole('heading', { name: 'My Creations' }).waitFor();
      await page.getByText('NO CREATIONS YET', { exact: true }).waitFor();
      assert.equal(await page.getByTestId(/^vault-tile-/).count(), 0);
      const vault = await h.api('GET', '/api/vault', { token });
      assert.deepEqual(vault.json.images, []);

      await button(page, 'EXPLORE STYLES').click();
      await page.waitForURL(/\/templates$/);
    }));

  test('a bookmark shows under BOOKMARKS, opens its template and is removed', () =>
    journey('vault-bookmarks', async (page) => {
      const { token } = await h.userWithTwin('bookmarks@example.com');
      const marked = await h.api('POST', '/api/templates/tpl_studio_bw/save', { token });
      assert.equal(marked.status, 200, JSON.stringify(marked.json));
      await h.seedToken(page, token);
      await page.goto('/home');

      await page.getByTestId('tab-vault').click();
      await page.getByRole('tab', { name: 'BOOKMARKS', exact: true }).click();
      await page.getByRole('heading', { name: 'Saved Looks', level: 1 }).waitFor();
      // This locator and the mark below are used again after the page has moved to the templates
      // and back; they are resolved at each use, so they find the newly drawn card.
      const saved = page.getByTestId('saved-card-tpl_studio_bw');
      await saved.getByText('Studio Black & White', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('vault-count').textContent(), '1');
      const mark = saved.getByRole('button', { name: 'Bookmark Studio Black & White', exact: true });
      assert.equal(await mark.getAttribute('aria-pressed'), 'true');
      await auditBothLooks(page, 'the saved looks');

      await saved.getByRole('button', { name: 'TRY Studio Black & White', exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/templates');
      await page.getByTestId('generation-sheet').getByText('Studio Black & White').waitFor();

      await page.goto('/vault');
      await page.getByRole('tab', { name: 'BOOKMARKS', exact: true }).click();
      // The wait is registered before the click and checked before the empty state, so a failed
      // removal shows up as a wrong status and not as a timeout on missing text.
      const unsaved = page.waitForResponse(
        (r) =>
          r.request().method() === 'DELETE' &&
          new URL(r.url()).pathname === '/api/templates/tpl_studio_bw/save',
      );
      await mark.click();
      assert.equal((await unsaved).status(), 200);
      await page.getByText('NO SAVED LOOKS', { exact: true }).waitFor();
      const left = await h.api('GET', '/api/templates/saved', { token });
      assert.deepEqual(left.json.templates, []);
    }));

  test('at 200 % text the Vault is neither cut nor overlapping', () =>
    journey('vault-200', async (page) => {
      const { token } = await h.userWithTwin('vault200@example.com');
      const id = await photoCreation(token);
      // Both lists need an entry, because the text check on an empty vault would not cover the
      // tile or the saved card.
      assert.equal((await h.api('POST', '/api/templates/tpl_studio_bw/save', { token })).status, 200);
      await scaleText(page, 2);
      await h.seedToken(page, token);
      await page.goto('/vault');
      await page.getByTestId(`vault-tile-${id}`).waitFor();
      // Comparing the whole list with an empty one prints the problems found when it fails. The
      // wait for the tile comes first, so the check does not run on a half-loaded grid.
      assert.deepEqual(await findTextProblems(page), []);
      await page.getByRole('tab', { name: 'BOOKMARKS', exact: true }).click();
      await page.getByTestId('saved-card-tpl_studio_bw').waitFor();
      assert.deepEqual(await findTextProblems(page), []);
    }));
});
