import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { catchShares, firstShare, startHarness, type Harness } from './harness';

// The Vault end to end: a creation made through the service shows in the grid, opens in the
// viewer, is shared without the session token and deleted for good; a bookmark made in the
// catalogue shows under BOOKMARKS and is removed there.

describe('vault journeys', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h?.close());

  const journey = (name: string, fn: (page: Page) => Promise<void>) => h.journey(name, fn);
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  async function answer(page: Page, title: string, message: string, choice: string) {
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
    const deadline = Date.now() + 20000;
    for (;;) {
      const vault = await h.api('GET', '/api/vault', { token });
      const images = vault.json.images as { id: string }[] | undefined;
      if (images && images.length > 0) return images[0].id;
      if (Date.now() > deadline) throw new Error('the generation did not reach the vault');
      await new Promise((r) => setTimeout(r, 150));
    }
  }

  test('a creation shows, opens, shares without the token and is deleted for good', () =>
    journey('vault-creation', async (page) => {
      await catchShares(page);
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
      assert.equal(await page.getByTestId('vault-count').textContent(), '1');
      await button(page, 'EDITORIAL').click();
      assert.equal(await button(page, 'EDITORIAL').getAttribute('aria-selected'), 'true');
      await tile.click();

      const viewer = page.getByTestId('creation-viewer');
      await viewer.getByRole('heading', { name: 'STUDIO BLACK & WHITE' }).waitFor();
      await viewer.getByRole('button', { name: 'SHARE', exact: true }).click();
      const data = await firstShare(page);
      assert.equal(data.text, 'Check out my AI creation on Lumadrop! 🎨✨');
      assert.ok(data.url?.startsWith(`${h.baseURL}/uploads/users/`), `shared link ${data.url}`);
      assert.ok(!data.url?.includes('token='), 'the shared link carries no session token');

      await viewer.getByRole('button', { name: 'Delete creation' }).click();
      await answer(
        page,
        'Delete Creation',
        'This will permanently remove this masterpiece from your vault.',
        'Cancel',
      );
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
      assert.equal(await button(page, 'ALL').count(), 0);

      await page.reload();
      await page.getByRole('heading', { name: 'My Creations' }).waitFor();
      await page.getByText('NO CREATIONS YET', { exact: true }).waitFor();
      assert.equal(await page.getByTestId(/^vault-tile-/).count(), 0);
      const vault = await h.api('GET', '/api/vault', { token });
      assert.deepEqual(vault.json.images, []);

      await button(page, 'EXPLORE STYLES').click();
      await page.waitForURL(/\/templates$/);
    }));

  test('a bookmark made in the catalogue shows under BOOKMARKS, opens its template and is removed', () =>
    journey('vault-bookmarks', async (page) => {
      const { token } = await h.userWithTwin('bookmarks@example.com');
      await h.seedToken(page, token);
      await page.goto('/templates');
      await page.getByRole('tab', { name: 'EDITORIAL', exact: true }).click();
      await page.getByRole('tab', { name: 'PHOTOS', exact: true }).click();
      const card = page.getByTestId('template-card-tpl_studio_bw');
      await card.waitFor();
      await card.getByRole('button', { name: 'Bookmark', exact: true }).click();
      await card.getByRole('button', { name: 'Remove bookmark', exact: true }).waitFor();

      await page.getByTestId('tab-vault').click();
      await page.getByRole('tab', { name: 'BOOKMARKS', exact: true }).click();
      await page.getByRole('heading', { name: 'Saved Looks' }).waitFor();
      const saved = page.getByTestId('saved-card-tpl_studio_bw');
      await saved.getByText('Studio Black & White', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('vault-count').textContent(), '1');

      await saved.getByRole('button', { name: 'TRY', exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/templates');
      await page.getByTestId('generation-sheet').getByText('Studio Black & White').waitFor();

      await page.goto('/vault');
      await page.getByRole('tab', { name: 'BOOKMARKS', exact: true }).click();
      const unsaved = page.waitForResponse(
        (r) =>
          r.request().method() === 'DELETE' &&
          new URL(r.url()).pathname === '/api/templates/tpl_studio_bw/save',
      );
      await saved.getByRole('button', { name: 'Remove Studio Black & White', exact: true }).click();
      assert.equal((await unsaved).status(), 200);
      await page.getByText('NO SAVED LOOKS', { exact: true }).waitFor();
      const left = await h.api('GET', '/api/templates/saved', { token });
      assert.deepEqual(left.json.templates, []);
    }));
});
