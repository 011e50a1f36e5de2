/*
 * Checks the settings screen against a shared harness started with fault injection, comparing what
 * the page shows with what the service reports through `h.api`. The tests reach the screen through
 * the profile tab, except the large-text one, which loads its address directly. Dialogs are mostly
 * handled by `answer`, which finishes only when the dialog is gone, so steps can follow one
 * another without meeting a stale one. Waits for a response or a new tab are set up before the
 * click that causes them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { auditPage, findTextProblems, scaleText } from './a11y';
import { startHarness, type Harness } from './harness';

// Settings end to end: the daily drop switch as the service keeps it, the information rows,
// and account deletion ending on sign-in with nothing of the old account behind it.

const TAB_PATHS = ['/home', '/templates', '/vault', '/profile', '/settings'];
// The web build's privacy contact: the setting's default.
const PRIVACY_EMAIL = 'privacy@lumadrop.ai';

describe('settings journeys', () => {
  let h: Harness;
  before(async () => {
    // The refused-deletion test needs this option for the rules it posts to `/__faults`.
    h = await startHarness({ faults: true });
  });
  after(() => h?.close());

  const journey = (name: string, fn: (page: Page) => Promise<void>) => h.journey(name, fn);
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  const dropSwitch = (page: Page) => page.getByRole('switch', { name: 'Daily Morning Drop' });

  // The message must match in full, so a changed wording fails here. Waiting for the dialog to
  // detach matters when two dialogs with the same title come in a row, as the two `Error` ones do
  // below: the second call cannot pick up the first dialog.
  async function answer(page: Page, title: string, message: string, choice: string) {
    const dialog = page.getByRole('alert', { name: title });
    await dialog.getByText(message, { exact: true }).waitFor();
    await dialog.getByRole('button', { name: choice, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** The audit in the default look, then in high contrast; the page is left in the default look. */
  async function auditBoth(page: Page, label: string) {
    await auditPage(page, label);
    await page.emulateMedia({ contrast: 'more' });
    await auditPage(page, `${label} (high contrast)`, { highContrast: true });
    await page.emulateMedia({ contrast: 'no-preference' });
  }

  /** Profile, then Settings pushed over it as the app opens it. */
  async function openSettings(page: Page) {
    // Needs a signed-in page that already shows the tab bar. Going through Profile leaves a
    // history entry under Settings, which a direct load of `/settings` would not.
    await page.getByTestId('tab-profile').click();
    await button(page, 'Automation & Drop Times').click();
    await page.waitForURL((u) => u.pathname === '/settings');
    await page.getByRole('heading', { name: 'APP PREFERENCES' }).waitFor();
  }

  test('the daily drop switch is kept by the service across a reload', () =>
    journey('settings-drops', async (page) => {
      const { token } = await h.userWithTwin('drops-switch@example.com');
      await h.seedToken(page, token);
      await page.goto('/home');
      await openSettings(page);
      // A new account starts with the daily drop on.
      await page.getByText('ENABLED', { exact: true }).waitFor();
      assert.equal(await dropSwitch(page).isChecked(), true);
      await auditBoth(page, 'settings');
      assert.equal(await page.getByRole('heading', { level: 1 }).count(), 1);

      // Listening starts before the click; a fast reply could otherwise arrive before anyone waits
      // for it. The method is part of the match, so another kind of request to the same path is
      // not taken for the toggle.
      const sent = page.waitForResponse(
        (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/lumadrops/toggle',
      );
      await dropSwitch(page).click();
      const reply = await sent;
      assert.equal(reply.status(), 200);
      assert.deepEqual(reply.request().postDataJSON(), { enabled: false });
      await dropSwitch(page).waitFor();
      assert.equal(await dropSwitch(page).isChecked(), false);
      assert.equal(await page.getByText('ENABLED', { exact: true }).count(), 0);

      // The reload throws away the page's in-memory state, so an off switch afterwards cannot be a
      // leftover of the click. The service is then asked directly as well.
      await page.reload();
      await page.getByRole('heading', { name: 'APP PREFERENCES' }).waitFor();
      await dropSwitch(page).waitFor();
      assert.equal(await dropSwitch(page).isChecked(), false);
      assert.equal(await page.getByText('ENABLED', { exact: true }).count(), 0);
      const prefs = await h.api('GET', '/api/lumadrops/preferences', { token });
      assert.equal((prefs.json.preferences as { lumadropsEnabled: boolean }).lumadropsEnabled, false);

      await button(page, 'Data Privacy & Protection').click();
      await answer(
        page,
        'Privacy Guarantee 🛡️',
        'All user selfies and uploaded reference photos are securely encrypted and only processed to synthesize your selected personas.',
        'OK',
      );
      // A new tab is announced on the browser context, not on the page that opened it, and the
      // wait has to exist before the link is clicked.
      const opened = page.context().waitForEvent('page');
      await page.getByRole('link', { name: 'Privacy Policy', exact: true }).click();
      const tab = await opened;
      assert.equal(tab.url(), `${h.baseURL}/privacy`);
      await tab.close();

      // Reloaded, the screen has no history: back goes to Profile.
      await button(page, 'Back').click();
      await page.waitForURL((u) => u.pathname === '/profile');
    }));

  test('deleting the account ends on sign-in; going back reaches no tab; the address starts afresh', () =>
    journey('settings-delete-account', async (page) => {
      const email = 'erase-me@example.com';
      const { token } = await h.userWithTwin(email);
      await h.signInThroughUi(page, email);
      await page.waitForURL((u) => u.pathname === '/home');
      await openSettings(page);

      await button(page, 'Delete Account Permanently').click();
      await answer(
        page,
        'Permanently Delete Account?',
        'This action cannot be undone. All your digital twin avatars, reference selfies, vault generations, and preferences will be permanently erased from our servers immediately.',
        'Cancel',
      );
      // Cancel must leave the account alone: the token still answers 200 before the real deletion
      // is tried.
      assert.equal((await h.api('GET', '/api/auth/me', { token })).status, 200);

      await button(page, 'Delete Account Permanently').click();
      const erased = page.waitForResponse(
        (r) => r.request().method() === 'DELETE' && new URL(r.url()).pathname === '/api/auth/me',
      );
      await page
        .getByRole('alert', { name: 'Permanently Delete Account?' })
        .getByRole('button', { name: 'Delete Everything', exact: true })
        .click();
      assert.equal((await erased).status(), 200);
      await answer(
        page,
        'Account Deleted',
        'Your account and all associated personal data have been permanently deleted.',
        'OK',
      );
      await page.waitForURL((u) => u.pathname === '/login');
      await page.getByText('Continue with Google', { exact: true }).waitFor();
      assert.equal(await page.evaluate(() => window.sessionStorage.getItem('token')), null);
      // This token came from the harness and not from the page's storage, so the 401 shows that
      // the service refuses it, whatever the page has cleared.
      assert.equal((await h.api('GET', '/api/auth/me', { token })).status, 401);

      // Nothing of the deleted account is left behind sign-in.
      await page.goBack().catch(() => null);
      // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
      // restored tab time to appear before the address is read.
      await page.waitForTimeout(500);
      const back = new URL(page.url()).pathname;
      // Anything outside the tab paths passes: `/login` does, and so does `about:blank`, whose
      // pathname is `blank`.
      assert.ok(!TAB_PATHS.includes(back), `back reached ${back}`);
      assert.equal(await page.getByRole('heading', { name: 'APP PREFERENCES' }).count(), 0);

      await h.signInThroughUi(page, email);
      // The same address is treated as a new user: twin creation, not `/home`, shows that the old
      // twin is gone.
      await page.waitForURL((u) => u.pathname === '/create-avatar');
    }));

  test('a refused deletion says so and keeps the account, the session and the screen', () =>
    journey('settings-delete-refused', async (page) => {
      const { token } = await h.userWithTwin('keep-me@example.com');
      // Two rules for the same call, one use each: the first attempt meets the HTML page, the
      // second the 503 with its own message.
      const rules = [
        { path: '/api/auth/me', method: 'DELETE', fail: 'html', times: 1 },
        {
          path: '/api/auth/me',
          method: 'DELETE',
          fail: 'error',
          status: 503,
          message: 'Deletion is paused',
          times: 1,
        },
      ];
      // The status is checked because, without the rules in place, the attempts below would really
      // delete the account.
      assert.equal((await h.api('POST', '/__faults', { body: { rules } })).status, 200);
      try {
        await h.seedToken(page, token);
        await page.goto('/home');
        await openSettings(page);
        const attempt = async () => {
          await button(page, 'Delete Account Permanently').click();
          await page
            .getByRole('alert', { name: 'Permanently Delete Account?' })
            .getByRole('button', { name: 'Delete Everything', exact: true })
            .click();
        };
        // A gateway's page with a success status is no deletion.
        await attempt();
        await answer(page, 'Error', `Failed to delete account. Please contact ${PRIVACY_EMAIL}.`, 'OK');
        await attempt();
        // This time the service gave a reason, and the dialog shows it in place of the general
        // text with the contact address.
        await answer(page, 'Error', 'Deletion is paused', 'OK');

        assert.equal(new URL(page.url()).pathname, '/settings');
        await button(page, 'Delete Account Permanently').waitFor();
        assert.equal(await page.evaluate(() => window.sessionStorage.getItem('token')), token);
        assert.equal((await h.api('GET', '/api/auth/me', { token })).status, 200);
      } finally {
        // The harness is shared, so a rule left unused by a failed attempt would hit the deletion
        // of a later test. `finally` clears the rules either way.
        await h.api('DELETE', '/__faults');
      }
    }));

  test('at 200 % text the settings screen is neither cut nor overlapping', () =>
    journey('settings-200', async (page) => {
      const { token } = await h.userWithTwin('settings-large@example.com');
      await h.seedToken(page, token);
      await scaleText(page, 2);
      // Tall enough for the whole screen at once: a text the scroller's edge cuts is no fault.
      await page.setViewportSize({ width: 412, height: 2000 });
      await page.goto('/settings');
      await page.getByText('ENABLED', { exact: true }).waitFor();
      // Both the switch's state and the delete row must be on the page before it is measured; text
      // that has not rendered cannot be found cut.
      await page.getByText('Delete Account Permanently', { exact: true }).waitFor();
      // Comparing with an empty list, rather than checking a length, makes a failure print the
      // problems found.
      assert.deepEqual(await findTextProblems(page), []);
    }));
});
