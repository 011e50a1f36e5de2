/*
 * Signs one user out from a deep screen and another in on the same page, and checks that no screen
 * of the first survives. The checks read the whole document rather than what is visible, because
 * the stack can keep covered screens mounted. Waits for a URL or a text come before the counts,
 * which read the page at once and do not retry.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startHarness, type Harness } from './harness';

describe('session end and start reset the history', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h?.close());

  const journey = (name: string, fn: (page: Page) => Promise<void>) => h.journey(name, fn);
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  /** Everything the page holds, hidden screens of the stack included. */
  const pageText = (page: Page) => page.evaluate(() => document.body.textContent ?? '');
  // Role queries skip hidden elements by default, so a second tab shell left under the current one
  // would go uncounted without `includeHidden`.
  const tabBars = (page: Page) => page.getByRole('tablist', { includeHidden: true }).count();

  test('sign-out from settings over the tabs, then another user: one tab shell, nothing of the first', () =>
    journey('session-reset', async (page) => {
      const first = await h.userWithTwin('first.reset@example.com');
      // The second user gets a twin up front, so the later sign-in lands on `/home` and not on
      // twin creation.
      await h.userWithTwin('second.reset@example.com');
      await h.seedToken(page, first.token);
      await page.goto('/templates');
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.waitForURL((u) => u.pathname === '/profile');
      await page.getByText('first.reset@example.com').first().waitFor();
      await button(page, 'Automation & Drop Times').click();
      await page.waitForURL((u) => u.pathname === '/settings');

      await page.getByText('Sign Out', { exact: true }).click();
      const dialog = page.getByRole('alert', { name: 'Sign Out' });
      await dialog.getByRole('button', { name: 'Sign Out', exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/login');
      await page.getByText('Continue with Google', { exact: true }).waitFor();
      // Nothing of the session is mounted underneath sign-in.
      assert.equal(await tabBars(page), 0);
      assert.ok(!(await pageText(page)).includes('first.reset@example.com'));

      await h.signInThroughUi(page, 'second.reset@example.com');
      await page.waitForURL((u) => u.pathname === '/home');
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByText('second.reset@example.com').first().waitFor();
      // Exactly 1: a 0 would mean that the tabs never mounted, a 2 that the old shell stayed below
      // the new one.
      assert.equal(await tabBars(page), 1);
      const text = await pageText(page);
      assert.ok(!text.includes('first.reset@example.com'), 'the first user is still on the page');
      assert.ok(!text.includes('Continue with Google'), 'sign-in is still mounted under the tabs');
    }));
});
