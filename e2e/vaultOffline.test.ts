import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startHarness, type Harness } from './harness';

// Offline, the Vault's first load fails: it says so and keeps the count unknown instead of showing
// an empty vault, and fills in by itself once the connection is back.

describe('vault offline', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h?.close());

  test('an offline Vault shows the retry state, not an empty vault, and fills in after reconnecting', () =>
    h.journey('vault-offline', async (page) => {
      const { token } = await h.userWithTwin('offline-vault@example.com');
      const started = await h.api('POST', '/api/generate', {
        token,
        body: { templateId: 'tpl_studio_bw', mediaType: 'image' },
      });
      assert.equal(started.status, 200, JSON.stringify(started.json));
      let id = '';
      for (const deadline = Date.now() + 20000; !id;) {
        const images = (await h.api('GET', '/api/vault', { token })).json.images as { id: string }[];
        if (images?.length) id = images[0].id;
        else if (Date.now() > deadline) throw new Error('the generation did not reach the vault');
        else await new Promise((r) => setTimeout(r, 150));
      }

      await h.seedToken(page, token);
      await page.goto('/home');
      // Every screen's code is in before the connection goes.
      await page.waitForLoadState('networkidle');
      await page.context().setOffline(true);
      await page.getByTestId('tab-vault').click();
      await page.getByRole('heading', { name: 'My Creations', level: 1 }).waitFor();
      const failed = page.getByTestId('vault-creations-failed');
      await failed.getByText("You're offline — pull to retry", { exact: true }).waitFor();
      await page.getByText("You're offline", { exact: true }).waitFor();
      assert.equal(await page.getByText('NO CREATIONS YET', { exact: true }).count(), 0);
      assert.equal(await page.getByTestId('vault-count').textContent(), '–');

      // A retry while still offline changes nothing.
      await failed.getByRole('button', { name: 'TRY AGAIN', exact: true }).click();
      await failed.getByText("You're offline — pull to retry", { exact: true }).waitFor();

      await page.context().setOffline(false);
      await page.getByTestId(`vault-tile-${id}`).waitFor();
      assert.equal(await page.getByTestId('vault-count').textContent(), '1');
      assert.equal(await failed.count(), 0);
    }));
});
