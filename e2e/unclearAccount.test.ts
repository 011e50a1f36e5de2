/*
 * Drives a browser page against a harness service that can be told to give faulty answers, for two
 * cases: an account deletion whose answer arrives cut short, and the activation of a twin the
 * service no longer has. Each test prepares its state through h.api, seeds the token into the
 * page, and compares what the screen shows with the requests the page sent and with what the
 * service reports. Both tests share one harness, so fault rules are shared state that must be
 * cleared after each journey.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { FaultRule } from '../devservice/faults';
import { startHarness, type Harness } from './harness';

// Answers the app cannot read, and twins changed behind its back: it asks the service what
// happened instead of guessing.

describe('unclear answers on the account and its twins', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ faults: true });
  });
  after(() => h?.close());

  const alertDialog = (page: Page, title: string) => page.getByRole('alert', { name: title });
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  async function setFaults(rules: FaultRule[]): Promise<void> {
    const r = await h.api('POST', '/__faults', { body: { rules } });
    assert.equal(r.status, 200, JSON.stringify(r.json));
  }

  /** A journey on a fresh page; no rule outlives it, and an uncaught error in the page fails it. */
  const journey = (name: string, fn: (page: Page) => Promise<void>) =>
    h.journey(name, async (page) => {
      // Page errors arrive as events outside fn, so they are collected here and judged once it has
      // finished. If fn itself throws, the assertion at the end is not reached and the original
      // failure is the one reported.
      const crashes: string[] = [];
      page.on('pageerror', (err) => crashes.push(err.message));
      try {
        await fn(page);
      } finally {
        // In the finally block because the rules live in the shared service: one left over from a
        // failed journey would hit the next.
        await h.api('DELETE', '/__faults');
      }
      assert.deepEqual(crashes, [], 'no uncaught error in the page');
    });

  /** Answers the alert titled `title` with `choice`, after checking its message. */
  async function answer(page: Page, title: string, message: string, choice: string) {
    const dialog = alertDialog(page, title);
    await dialog.getByText(message, { exact: true }).waitFor();
    await dialog.getByRole('button', { name: choice, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  // Returns a live array that grows with each matching request, so it must be set up before the
  // action to be counted. Comparing the pathname ignores the query: /api/avatars?x=1 would match
  // /api/avatars, while /api/avatars/7 would not.
  const calls = (page: Page, method: string, path: string) => {
    const seen: string[] = [];
    page.on('request', (r) => {
      if (r.method() === method && new URL(r.url()).pathname === path) seen.push(r.url());
    });
    return seen;
  };

  test('a deletion whose answer is cut off is checked, and ends as "Account Deleted" on sign-in', () =>
    journey('unclear-account-deletion', async (page) => {
      const { token } = await h.userWithTwin('cut-off-delete@example.com');
      await h.seedToken(page, token);
      await page.goto('/profile');
      await button(page, 'Automation & Drop Times').click();
      await page.waitForURL((u) => u.pathname === '/settings');
      await page.getByRole('heading', { name: 'APP PREFERENCES' }).waitFor();

      // The account is deleted; only half of the answer's JSON arrives.
      await setFaults([{ path: '/api/auth/me', method: 'DELETE', fail: 'truncated', times: 1 }]);
      // Both counters start after the settings screen has loaded, so reads of the user made while
      // opening the pages stay out of the count of one expected below.
      const signOuts = calls(page, 'POST', '/api/auth/logout');
      const checks = calls(page, 'GET', '/api/auth/me');
      await button(page, 'Delete Account Permanently').click();
      await alertDialog(page, 'Permanently Delete Account?')
        .getByRole('button', { name: 'Delete Everything', exact: true })
        .click();
      await answer(
        page,
        'Account Deleted',
        'Your account and all associated personal data have been permanently deleted.',
        'OK',
      );
      await page.waitForURL((u) => u.pathname === '/login');
      await page.getByText('Continue with Google', { exact: true }).waitFor();
      // The pause gives a late duplicate request or a further alert time to appear; without it the
      // counts below could pass too early.
      await page.waitForTimeout(300);

      assert.equal(checks.length, 1, 'one read of the user tells the outcome');
      assert.equal(
        signOuts.length,
        1,
        'one sign-out request, not one from the client and one from the screen',
      );
      assert.equal(await page.getByRole('alert').count(), 0, 'no other alert follows');
      assert.equal(await page.evaluate(() => window.sessionStorage.getItem('token')), null);
      assert.equal((await h.api('GET', '/api/auth/me', { token })).status, 401);
    }));

  test('activating a twin deleted in another tab reports it and reloads the roster without it', () =>
    journey('unclear-twin-gone', async (page) => {
      const { token, avatarId: first } = await h.userWithTwin('two-tabs@example.com');
      const second = await h.trainTwin(token, 'male');
      // Distinct names let the test find each twin by its text. The second twin is the active one
      // here, which is why Nova is offered for activation.
      for (const [id, name] of [
        [first, 'Nova'],
        [second, 'Orion'],
      ] as const) {
        assert.equal((await h.api('PATCH', `/api/avatars/${id}`, { token, body: { name } })).status, 200);
      }

      await h.seedToken(page, token);
      const lists = calls(page, 'GET', '/api/avatars');
      const userReads = calls(page, 'GET', '/api/auth/me');
      await page.goto('/profile');
      await page.getByText('2 personas registered', { exact: true }).waitFor();
      await button(page, 'ACTIVATE Nova').waitFor();

      // Another tab of the same account deletes the twin this tab still shows.
      assert.equal((await h.api('DELETE', `/api/avatars/${first}`, { token })).status, 200);
      // Baselines for the two live arrays, taken after the first load has settled on screen. If
      // one list read was seen so far, the check below expects exactly two.
      const listsBefore = lists.length;
      const readsBefore = userReads.length;

      // Registered before the click, since an answer arriving before the wait began would be
      // missed.
      const activation = page.waitForResponse(
        (r) =>
          r.request().method() === 'PUT' && new URL(r.url()).pathname === `/api/avatars/${first}/activate`,
      );
      await button(page, 'ACTIVATE Nova').click();
      assert.equal((await activation).status(), 404);
      await answer(page, 'Error', 'Failed to switch active avatar', 'OK');

      await page.getByText('1 persona registered', { exact: true }).waitFor();
      assert.equal(await page.getByText('Nova', { exact: true }).count(), 0);
      assert.equal(lists.length, listsBefore + 1, 'the roster is read again once');
      assert.equal(userReads.length, readsBefore + 1, 'the user is read again once');
      // The service's active twin is still the one the session shows.
      await page.getByText('Orion', { exact: true }).first().waitFor();
      const me = await h.api('GET', '/api/auth/me', { token });
      assert.equal((me.json.activeAvatar as { id: string }).id, second);
    }));
});
