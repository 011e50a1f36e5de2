/*
 * Checks the profile tab's roster of twins in a browser and compares what it shows with what the
 * API holds. Each test makes its own account on the shared harness, seeds its token into the page
 * and only then navigates. The roster test is one long chain: renaming, activating, editing,
 * deleting and signing out each rely on the state the step before left behind, so its steps can't
 * be reordered freely. The others cover the last remaining twin, a lost connection and doubled
 * text size.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { auditPage, findTextProblems, scaleText } from './a11y';
import { startHarness, type Harness } from './harness';

/**
 * The fields of an avatar row that these tests declare. The API answer is cast to it, so nothing
 * checks the shape at run time.
 */
interface TwinRow {
  id: string;
  name: string;
  isActive: boolean;
  faceGridUrl: string;
}

describe('profile journeys', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h?.close());

  const journey = (name: string, fn: (page: Page) => Promise<void>) => h.journey(name, fn);
  const alertDialog = (page: Page, title: string) => page.getByRole('alert', { name: title });
  // The exact match matters once a twin is renamed: without it, "Edit Orion" would also find "Edit
  // Orion Prime".
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  async function twins(token: string): Promise<TwinRow[]> {
    return (await h.api('GET', '/api/avatars', { token })).json.avatars as TwinRow[];
  }

  /** The audit in the default look, then in high contrast; the page is left in the default look. */
  async function auditBoth(page: Page, label: string) {
    await auditPage(page, label);
    await page.emulateMedia({ contrast: 'more' });
    await auditPage(page, `${label} (high contrast)`, { highContrast: true });
    await page.emulateMedia({ contrast: 'no-preference' });
  }

  async function rename(token: string, id: string, name: string) {
    assert.equal((await h.api('PATCH', `/api/avatars/${id}`, { token, body: { name } })).status, 200);
  }

  /** Answers the alert titled `title` with `choice`, after checking its message. */
  async function answer(page: Page, title: string, message: string, choice: string) {
    const dialog = alertDialog(page, title);
    await dialog.getByText(message, { exact: true }).waitFor();
    // The button is looked up inside the dialog, so a button of the same name on the page behind
    // can't be pressed by mistake.
    await dialog.getByRole('button', { name: choice, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  test('switch, delete and the guards on the roster, then sign out for good', () =>
    journey('profile-roster', async (page) => {
      const { token, avatarId: first } = await h.userWithTwin('roster@example.com');
      const second = await h.trainTwin(token, 'male');
      // The card buttons carry the twin's name, so two distinct names let each button be found by
      // its label. This happens before the page loads, so the first roster already shows them.
      await rename(token, first, 'Nova');
      await rename(token, second, 'Orion');

      await h.seedToken(page, token);
      // Both listeners are attached before the first navigation, so errors and requests from the
      // initial load are recorded too. The crash list is checked at the very end.
      const crashes: string[] = [];
      page.on('pageerror', (e) => crashes.push(e.message));
      const listCalls: string[] = [];
      page.on('request', (r) => {
        // Comparing the whole pathname keeps out requests for a single twin, such as /api/avatars/
        // followed by an id.
        if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/avatars') listCalls.push(r.url());
      });
      await page.goto('/profile');
      await page.getByText('2 personas registered', { exact: true }).waitFor();
      // A second, needless request could come just after the text appears; the pause gives it time
      // to be counted.
      await page.waitForTimeout(300);
      assert.equal(listCalls.length, 1, 'the roster loads once when the tab opens');
      await page.getByText('roster@example.com', { exact: true }).waitFor();
      // The newest twin is active: the roster offers ACTIVATE only on the first.
      assert.equal(await button(page, 'ACTIVATE Orion').count(), 0);
      await auditBoth(page, 'profile');
      // One level-1 heading: the account's name.
      assert.equal(await page.getByRole('heading', { level: 1 }).count(), 1);

      await button(page, 'ACTIVATE Nova').click();
      // Waiting for Orion's button first means the roster has redrawn, so the single look for
      // Nova's button below isn't taken too early.
      await button(page, 'ACTIVATE Orion').waitFor();
      assert.equal(await button(page, 'ACTIVATE Nova').count(), 0);
      const me = await h.api('GET', '/api/auth/me', { token });
      assert.equal((me.json.activeAvatar as { id: string }).id, first);

      // Home follows the session's twin.
      const nova = (await twins(token)).find((t) => t.id === first);
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.waitForURL((u) => u.pathname === '/home');
      await page.getByLabel('Digital Twin: Nova', { exact: true }).waitFor();
      const face = await page.getByTestId('twin-face').locator('img').first().getAttribute('src');
      // A test for inclusion, not equality, because the src may carry more than the stored path,
      // such as a host or a query.
      assert.ok(nova && face?.includes(nova.faceGridUrl), `Home shows the first twin's face (${face})`);

      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.waitForURL((u) => u.pathname === '/profile');

      // The editor opens on the card's twin; a save reloads the roster.
      await button(page, 'Edit Orion').click();
      const nameField = page.getByLabel('TWIN PERSONA NAME', { exact: true });
      assert.equal(await nameField.inputValue(), 'Orion');
      await page.getByRole('dialog', { name: 'Customize Persona' }).waitFor();
      await auditBoth(page, 'persona sheet, edit');
      // fill replaces the old text. The new name then has to turn up in the card's own labels,
      // "Edit Orion Prime" and "ACTIVATE Orion Prime", which shows that the save reached the
      // roster.
      await nameField.fill('Orion Prime');
      await button(page, 'LOCK 1:1 NATURAL IDENTITY').click();
      // A save leaves the sheet open on its twin list.
      await page.getByRole('heading', { name: 'Your AI Personas', exact: true }).waitFor();
      await auditBoth(page, 'persona sheet, select');
      // Escape closes it, and the page behind is back.
      await page.keyboard.press('Escape');
      await page.getByRole('heading', { name: 'Your AI Personas', exact: true }).waitFor({ state: 'hidden' });
      await button(page, 'Edit Orion Prime').click();
      await page.getByRole('dialog', { name: 'Customize Persona' }).waitFor();
      await button(page, 'Close').click();
      await page.getByRole('dialog', { name: 'Customize Persona' }).waitFor({ state: 'hidden' });
      await button(page, 'ACTIVATE Orion Prime').waitFor();

      // Nova was activated above, so this delete meets the guard for the active twin. Nothing is
      // removed, and two twins remain for the next step.
      await button(page, 'Delete Nova').click();
      await answer(
        page,
        'Cannot Delete',
        'You cannot delete your active avatar. Please activate a different avatar first.',
        'OK',
      );

      // Orion Prime isn't active and Nova would remain, so neither refusal applies and the alert
      // asks for confirmation instead.
      await button(page, 'Delete Orion Prime').click();
      await answer(
        page,
        'Delete Persona',
        'This action will permanently delete this digital twin. Continue?',
        'Delete',
      );
      await page.getByText('1 persona registered', { exact: true }).waitFor();
      assert.equal(await page.getByText('Orion Prime', { exact: true }).count(), 0);
      assert.deepEqual(
        (await twins(token)).map((t) => t.id),
        [first],
      );
      // The XPath takes the nearest element before the label, which holds the number.
      const figure = page
        .getByText('DIGITAL TWINS', { exact: true })
        .locator('xpath=preceding-sibling::*[1]');
      assert.equal(await figure.textContent(), '1');

      await button(page, 'SIGN OUT').click();
      await answer(page, 'Log Out', 'Are you sure you want to sign out?', 'Log Out');
      await page.waitForURL((u) => u.pathname === '/login');
      await page.getByText('Continue with Google', { exact: true }).waitFor();
      assert.equal(await page.evaluate(() => window.sessionStorage.getItem('token')), null);
      // Nothing of the tabs is left behind sign-in.
      await page.goBack().catch(() => null);
      await page.waitForTimeout(500);
      const back = new URL(page.url()).pathname;
      assert.ok(
        !['/home', '/templates', '/vault', '/profile', '/settings'].includes(back),
        `back reached ${back}`,
      );
      assert.equal(await button(page, 'SIGN OUT').count(), 0);
      assert.deepEqual(crashes, []);
    }));

  test('a single twin that is not active is kept: "Cannot Delete"', () =>
    journey('profile-last-twin', async (page) => {
      const { token, avatarId } = await h.userWithTwin('lasttwin@example.com');
      const me = await h.api('GET', '/api/auth/me', { token });
      const userId = (me.json.user as { id: string }).id;
      // An account left with no active twin: the roster's only card offers ACTIVATE.
      const user = h.service.core.state.users[userId];
      assert.ok(user);
      // Changed straight in the service's state, before the page loads. With the twin no longer
      // active, the refusal below is about the last twin and not about the active one.
      user.activeAvatarId = null;

      await h.seedToken(page, token);
      await page.goto('/profile');
      await page.getByText('1 persona registered', { exact: true }).waitFor();
      await button(page, 'ACTIVATE Digital Twin').waitFor();
      await button(page, 'Delete Digital Twin').click();
      await answer(
        page,
        'Cannot Delete',
        'You must have at least one digital twin avatar to use Lumadrop AI.',
        'OK',
      );
      assert.deepEqual(
        (await twins(token)).map((t) => t.id),
        [avatarId],
      );
    }));

  test('offline, the roster says it could not load instead of "0 DIGITAL TWINS", and fills in once back', () =>
    journey('profile-offline', async (page) => {
      const { token } = await h.userWithTwin('offline-roster@example.com');
      await h.seedToken(page, token);
      // The stand-in serves the app too: it loads while online, then the connection goes.
      await page.goto('/home');
      await page.getByRole('tab', { name: 'Profile' }).waitFor();
      // Going offline waits until the network is quiet, so that requests still under way from Home
      // aren't cut off.
      await page.waitForLoadState('networkidle');
      await page.context().setOffline(true);
      try {
        // The tab is pressed rather than the address opened, since a full page load would need the
        // connection that was just cut.
        await page.getByRole('tab', { name: 'Profile' }).click();
        await page.waitForURL((u) => u.pathname === '/profile');
        await page.getByText("Couldn't load — pull to retry", { exact: true }).waitFor();
        await page.getByText("You're offline", { exact: true }).waitFor();
        const figure = page
          .getByText('DIGITAL TWINS', { exact: true })
          .locator('xpath=preceding-sibling::*[1]');
        assert.equal(await figure.textContent(), '—');
        // The optional "s" covers both wordings, "1 persona registered" and "2 personas
        // registered"; neither may appear before the roster is known.
        assert.equal(await page.getByText(/personas? registered/).count(), 0);
        await auditBoth(page, 'profile, roster not loaded');
      } finally {
        // In finally, so the connection comes back even when a check above throws. The rest of the
        // test needs it as well.
        await page.context().setOffline(false);
      }
      // There is no reload or pull between reconnecting and this line: the roster has to fill in
      // by itself.
      await page.getByText('1 persona registered', { exact: true }).waitFor();
      assert.equal(await page.getByText("Couldn't load — pull to retry", { exact: true }).count(), 0);
      await page.getByText("You're offline", { exact: true }).waitFor({ state: 'hidden' });
      const figure = page
        .getByText('DIGITAL TWINS', { exact: true })
        .locator('xpath=preceding-sibling::*[1]');
      assert.equal(await figure.textContent(), '1');
    }));

  test('at 200 % text the profile screen is neither cut nor overlapping', () =>
    journey('profile-200', async (page) => {
      const { token } = await h.userWithTwin('large-text@example.com');
      await h.seedToken(page, token);
      await scaleText(page, 2);
      // Tall enough for the whole screen at once: a text the scroller's edge cuts is no fault.
      await page.setViewportSize({ width: 412, height: 2600 });
      await page.goto('/profile');
      await page.getByText('1 persona registered', { exact: true }).waitFor();
      await page.getByText('Automation & Drop Times', { exact: true }).waitFor();
      // The screen scrolls beneath the floating tab bar by design: only the screen's texts count.
      await page.addStyleTag({ content: '[data-testid="floating-tab-bar"] { visibility: hidden; }' });
      // The list of problems is compared with an empty one, so a failure prints the problems
      // found.
      assert.deepEqual(await findTextProblems(page), []);
    }));
});
