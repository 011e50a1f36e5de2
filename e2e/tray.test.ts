import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startHarness, type Harness } from './harness';

// The jobs tray over the tab screens: a real template job followed from its start to its result.

const RESULT_TIMEOUT = 20000;
const TEMPLATE = 'Studio Black & White';

describe('jobs tray journeys', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h?.close());

  /** Starts the photo template without photos, the way the catalogue offers it. */
  async function startPhotoTemplate(page: Page): Promise<void> {
    await page.goto('/templates');
    await page.getByRole('radio', { name: 'EDITORIAL', exact: true }).click();
    await page.getByRole('radio', { name: 'PHOTOS', exact: true }).click();
    const card = page.getByTestId('template-card-tpl_studio_bw');
    await card.getByRole('button', { name: 'TRY LOOK' }).click();
    const sheet = page.getByTestId('generation-sheet');
    await sheet.getByText(TEMPLATE).waitFor();
    await sheet.getByRole('button', { name: 'START GENERATION · 1 CREDIT' }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  test('a template job shows in the tray while the user moves to the Vault, and its "Ready — view" opens it there first', () =>
    h.journey('tray-template-job', async (page) => {
      const { token } = await h.userWithTwin(`tray-${Date.now()}@example.com`);
      await h.seedToken(page, token);
      await startPhotoTemplate(page);

      const tray = page.getByTestId('jobs-tray');
      await tray.getByText(TEMPLATE, { exact: true }).waitFor();
      await tray.getByText('PHOTO', { exact: true }).waitFor();
      await tray.getByText('Generating…', { exact: true }).waitFor();

      // The tray belongs to the tab screens, not to the one that started the job.
      await page.getByTestId('tab-vault').click();
      await page.waitForURL(/\/vault/);
      await tray.getByText(TEMPLATE, { exact: true }).waitFor();

      const ready = tray.getByRole('button', { name: `${TEMPLATE}, photo: Ready — view`, exact: true });
      await ready.waitFor({ timeout: RESULT_TIMEOUT });
      // The result waits in the tray: it does not pop up over the Vault.
      assert.equal(await page.getByTestId('result-view').count(), 0);
      await ready.click();

      await page.waitForURL((u) => u.pathname === '/vault' && u.searchParams.get('tab') === 'creations');
      await tray.waitFor({ state: 'detached' });
      const first = page.getByTestId(/^vault-tile-/).first();
      await first.waitFor();
      assert.match((await first.getAttribute('aria-label')) ?? '', new RegExp(TEMPLATE));

      const vault = await h.api('GET', '/api/vault', { token });
      assert.ok(JSON.stringify(vault.json).includes(TEMPLATE), 'the creation is in the vault');
    }));
});
