/*
 * Drives the welcome, sign-in and session-restore paths in a browser page against one harness that
 * the suite shares. The harness starts before the first test, and `h.journey` hands each test its
 * page. Tests either sign in through the UI or seed a token, then check where the app lands and
 * what the `token` entry in sessionStorage holds. Accounts live in the shared service, so the
 * tests use different e-mail addresses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startHarness, visibleTickerWord, type Harness } from './harness';

describe('welcome and session journeys', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  // If `startHarness` rejects, `h` is still undefined; without `?.` this hook would add a second
  // error on top of the startup failure.
  after(() => h?.close());

  const journey = (name: string, fn: (page: Page) => Promise<void>) => h.journey(name, fn);

  test('a signed-out start shows the welcome screen with the word ticker', () =>
    journey('welcome', async (page) => {
      await page.goto('/');
      await page.getByText('GET STARTED', { exact: true }).waitFor();
      await page.getByText('Generate your', { exact: true }).waitFor();
      assert.equal(await visibleTickerWord(page), 'Instagram');
      // Being in the DOM is not enough: a leaf element with exactly this text must cross the
      // window's middle. With a window from 100 to 140 the middle is 120, so a word at 110–130
      // counts and one at 140–180 does not.
      await page.waitForFunction(
        () => {
          const win = document.querySelector('[data-testid="word-ticker"]');
          if (!win) return false;
          const box = win.getBoundingClientRect();
          const mid = box.top + box.height / 2;
          return Array.from(win.querySelectorAll('div, span')).some((el) => {
            const r = el.getBoundingClientRect();
            return el.children.length === 0 && el.textContent === 'TikTok' && r.top <= mid && r.bottom >= mid;
          });
        },
        undefined,
        { timeout: 6000 },
      );
      assert.equal(await visibleTickerWord(page), 'TikTok');
    }));

  test('"GET STARTED" opens sign-in at /login', () =>
    journey('get-started', async (page) => {
      await page.goto('/');
      await page.getByText('GET STARTED', { exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/login');
      await page.getByText('Continue with Google', { exact: true }).waitFor();
    }));

  test('Google sign-in sends a new user to twin creation and a returning one home', () =>
    journey('google-sign-in', async (page) => {
      await h.signInThroughUi(page, 'newcomer@example.com');
      await page.waitForURL((u) => u.pathname === '/create-avatar');
      const token = await page.evaluate(() => window.sessionStorage.getItem('token'));
      const me = await h.api('GET', '/api/auth/me', { token: token ?? '' });
      assert.equal((me.json.user as { email: string }).email, 'newcomer@example.com');

      await h.userWithTwin('returning@example.com');
      await h.signInThroughUi(page, 'returning@example.com');
      await page.waitForURL((u) => u.pathname === '/home');
    }));

  test('a stored session is restored after a reload and goes to the home tab', () =>
    journey('restore', async (page) => {
      const { token } = await h.userWithTwin('restored@example.com');
      await h.seedToken(page, token);
      await page.goto('/');
      await page.waitForURL((u) => u.pathname === '/home');
      await page.reload();
      await page.waitForURL((u) => u.pathname === '/home');
      assert.equal(await page.evaluate(() => window.sessionStorage.getItem('token')), token);
    }));

  test('a rejected session ends and the gate sends the tab to sign-in', () =>
    journey('revoked', async (page) => {
      const token = await h.signIn('revoked@example.com');
      // The token is ended on the service before the page gets it, so the app starts with a
      // session that looks stored but is refused.
      await h.api('POST', '/api/auth/logout', { token });
      await h.seedToken(page, token);
      await page.goto('/home');
      await page.waitForURL((u) => u.pathname === '/login');
      await page.waitForFunction(() => window.sessionStorage.getItem('token') === null);
    }));
});
