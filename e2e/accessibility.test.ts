/*
 * Runs browser journeys against one shared harness, started before the first test and closed after
 * the last. Two tests are written out by hand, for the sign-in video under reduced motion and for
 * headings across tabs. The SCREENS table then generates two more per row, an audit in both looks
 * and a text layout check at double size, so a new row needs only a name and an opener that waits
 * for its screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { auditPage, findTextProblems, scaleText } from './a11y';
import { startHarness, type Harness } from './harness';

async function openWelcome(page: Page) {
  await page.goto('/');
  await page.getByText('GET STARTED', { exact: true }).waitFor();
}

async function openSignIn(page: Page) {
  await page.goto('/login');
  await page.getByText('Continue with Google', { exact: true }).waitFor();
}

const SCREENS: readonly [string, (page: Page) => Promise<void>][] = [
  ['welcome', openWelcome],
  ['sign-in', openSignIn],
];

describe('accessibility journeys', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  // When startHarness throws, h is still unset; the optional call keeps this hook from adding a
  // second error over the real one.
  after(() => h?.close());

  test('under reduce motion the sign-in video waits for its play control', () =>
    h.journey('a11y-sign-in-still', async (page) => {
      // Set before the screen opens, so the video's first render already sees the preference.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openSignIn(page);
      const paused = () =>
        page
          .locator('video')
          .first()
          .evaluate((v: HTMLVideoElement) => v.paused);
      // A video that starts by itself may need a moment to do so; checking at once could pass too
      // early.
      await page.waitForTimeout(500);
      assert.equal(await paused(), true);
      await page.getByRole('button', { name: 'Play video', exact: true }).click();
      await page.getByRole('button', { name: 'Pause video', exact: true }).waitFor();
      assert.equal(await paused(), false);
    }));

  test('a tab left behind leaves the screen reader: one level-1 heading on the Vault after Home', () =>
    h.journey('a11y-hidden-tabs', async (page) => {
      const { token } = await h.userWithTwin('hidden-tabs@example.com');
      await h.seedToken(page, token);
      await page.goto('/home');
      await page.getByRole('heading', { level: 1 }).first().waitFor();
      await page.getByRole('tab', { name: 'Vault' }).click();
      await page.waitForURL(/\/vault/);
      await page.getByRole('heading', { name: 'My Creations', level: 1 }).waitFor();
      // Role queries skip what is hidden from the accessibility tree, so Home's heading may stay
      // in the DOM and still not be listed here.
      const titles = await page.getByRole('heading', { level: 1 }).allTextContents();
      assert.deepEqual(titles, ['My Creations']);
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.waitForURL(/\/home/);
      assert.equal(await page.getByRole('heading', { name: 'My Creations', level: 1 }).count(), 0);
    }));

  for (const [name, open] of SCREENS) {
    test(`the ${name} screen passes the audit in the default look and in high contrast`, () =>
      h.journey(`a11y-${name}`, async (page) => {
        await open(page);
        await auditPage(page, name);
        await page.emulateMedia({ contrast: 'more' });
        await auditPage(page, `${name} (high contrast)`, { highContrast: true });
      }));

    test(`at 200 % text the ${name} screen's texts are neither cut nor overlapping`, () =>
      h.journey(`a11y-${name}-200`, async (page) => {
        // Must come before open: the scaling is an init script, which runs only on a later
        // navigation. A 16px text then becomes 32px.
        await scaleText(page, 2);
        await open(page);
        assert.deepEqual(await findTextProblems(page), []);
      }));
  }
});
