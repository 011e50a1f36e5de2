/*
 * Plays the Home feed's journeys in a browser and checks them against the service through direct
 * API calls. One harness with fault injection serves all the tests, so the local journey wrapper
 * clears the fault rules before each test and fails it on an uncaught page error. A test prepares
 * its user through the API, seeds the token before navigating, acts in the page, then compares
 * what the page shows or sends with what the service holds. States that no locator can wait for
 * are polled with until.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { FaultRule } from '../devservice/faults';
import { auditPage } from './a11y';
import { catchFileShares, firstFileShare, sha256Of, startHarness, type Harness } from './harness';

// The daily drops feed on Home: rating, re-roll, switching and editing twins from the twin bar,
// a refused re-roll, and sharing a drop's picture.

describe('daily drops journeys', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ faults: true });
  });
  after(() => h?.close());

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  // These dialogs are looked up by the role alert, not dialog. A string name matches as a
  // case-insensitive substring here, unlike in button, which asks for an exact match.
  const alertDialog = (page: Page, title: string) => page.getByRole('alert', { name: title });
  // Reads the id from the first card in DOM order: drop-card-42 gives 42. With no card on the
  // page, getAttribute waits and then times out, so callers first wait for a card.
  const firstCardId = async (page: Page) =>
    (
      (await page
        .getByTestId(/^drop-card-/)
        .first()
        .getAttribute('data-testid')) ?? ''
    ).replace('drop-card-', '');

  async function setFaults(rules: FaultRule[]): Promise<void> {
    // Checked here so that a refused rule fails at its cause, not later as a dialog that never
    // shows.
    assert.equal((await h.api('POST', '/__faults', { body: { rules } })).status, 200);
  }

  async function until(what: string, check: () => Promise<boolean>, timeoutMs = 10000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    // The condition is tested before any delay, so one that already holds returns at once. The
    // deadline is looked at only between checks, and an error thrown by check ends the wait
    // instead of being retried.
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  async function journey(name: string, fn: (page: Page) => Promise<void>): Promise<void> {
    // Fault rules live in the shared service, so one left unused by an earlier test could
    // otherwise hit this one.
    await h.api('DELETE', '/__faults');
    await h.journey(name, async (page) => {
      const crashes: string[] = [];
      // Attached before fn runs, so errors during the first page load count too. If fn itself
      // fails, its error is the one reported, as the assertion below is not reached.
      page.on('pageerror', (err) => crashes.push(err.message));
      await fn(page);
      assert.deepEqual(crashes, [], 'no uncaught error in the page');
    });
  }

  /** A user with two named twins, "Bea" active, whose drop hour has passed in any zone. */
  async function twoTwins(email: string) {
    const { token, avatarId: ada } = await h.userWithTwin(email);
    const bea = await h.trainTwin(token, 'male');
    for (const [id, name] of [
      [ada, 'Ada'],
      [bea, 'Bea'],
    ]) {
      assert.equal((await h.api('PATCH', `/api/avatars/${id}`, { token, body: { name } })).status, 200);
    }
    // The tests rely on the twin trained last being the active one: the twin bar and the re-roll
    // body are both expected to name Bea. This confirms it before a page opens.
    const me = await h.api('GET', '/api/auth/me', { token });
    assert.equal((me.json.activeAvatar as { id: string }).id, bea);
    // The day's drop is composed once its hour has passed: midnight UTC has, whatever the clock says.
    const pinned = await h.api('PUT', '/api/lumadrops/preferences', {
      token,
      body: { preferredTime: '00:00', timezone: 'UTC' },
    });
    assert.equal(pinned.status, 200);
    return { token, ada, bea };
  }

  async function storedFeedback(token: string, postId: string): Promise<string | undefined> {
    // Answers undefined both for a post that is not listed and for one without feedback, so
    // polling for 'like' covers either.
    const r = await h.api('GET', '/api/lumadrops', { token });
    return (r.json.posts as { id: string; feedback?: string }[]).find((p) => p.id === postId)?.feedback;
  }

  test("today's drop: like, re-roll, switch twin and edit its traits from the twin bar", () =>
    journey('drops-feed', async (page) => {
      const { token, ada, bea } = await twoTwins('drops-journey@example.com');
      const feedbackPosts: string[] = [];
      const rerollBodies: unknown[] = [];
      // Registered before the first navigation so no request is missed. The first pattern allows
      // exactly one path segment before /feedback, as in /api/lumadrops/42/feedback, so a re-roll
      // is never counted as feedback.
      page.on('request', (r) => {
        if (r.method() !== 'POST') return;
        if (/\/api\/lumadrops\/[^/]+\/feedback$/.test(r.url())) feedbackPosts.push(r.url());
        if (r.url().endsWith('/api/lumadrops/reroll')) rerollBodies.push(r.postDataJSON());
      });

      await h.seedToken(page, token);
      await page.goto('/home');
      const bar = page.getByTestId('drops-twin-bar');
      await bar.getByText('Bea', { exact: true }).waitFor({ timeout: 15000 });
      await bar.getByText('MALE', { exact: true }).waitFor();
      await bar.getByText('✨ 1:1 Natural Likeness · From Photos', { exact: true }).waitFor();
      await page
        .getByTestId(/^drop-card-/)
        .first()
        .waitFor({ timeout: 15000 });
      // Kept for the whole test, because the re-roll changes which card is first. todayCard is
      // found by this id and so goes on pointing at the same drop.
      const today = await firstCardId(page);
      const todayCard = page.getByTestId(`drop-card-${today}`);
      await todayCard.getByText('PROCEDURAL', { exact: true }).waitFor();

      // Like: stored by the service; a second tap on the lit control sends nothing.
      const like = todayCard.getByRole('button', { name: /^Like drop: / });
      assert.equal(await like.getAttribute('aria-pressed'), 'false');
      await like.click();
      await until('the like to be stored', async () => (await storedFeedback(token, today)) === 'like');
      assert.equal(await like.getAttribute('aria-pressed'), 'true');
      await like.click();
      // A request that must not happen can't be waited for, so a stray one gets half a second to
      // show up before the count.
      await page.waitForTimeout(500);
      assert.equal(feedbackPosts.length, 1, 'tapping like again sends nothing');

      // Re-roll: the loading card first, then the new post in front of today's.
      await setFaults([{ path: '/api/lumadrops/reroll', method: 'POST', latencyMs: 800, times: 1 }]);
      await button(page, 'SPIN ROULETTE').click();
      // The 800 ms of injected latency keeps this card up long enough to be seen. It has to appear
      // before its removal is awaited: a wait for detachment alone would pass at once if the card
      // had not been drawn yet.
      await page.getByText('Synthesizing New Drop...', { exact: true }).waitFor();
      await page.getByText('Synthesizing New Drop...', { exact: true }).waitFor({ state: 'detached' });
      await until('the new post to come first', async () => (await firstCardId(page)) !== today);
      assert.deepEqual(rerollBodies, [{ avatarId: bea }], 'the active twin and no theme');
      const rerolled = await firstCardId(page);
      // The page's order is compared with the service's, so a post that was only put in front
      // locally would fail. Older posts after the first two don't matter.
      const served = await h.api('GET', '/api/lumadrops', { token });
      assert.deepEqual(
        (served.json.posts as { id: string }[]).slice(0, 2).map((p) => p.id),
        [rerolled, today],
      );
      // The like has to survive the feed's update after the re-roll.
      assert.equal(
        await page
          .getByTestId(`drop-card-${today}`)
          .getByRole('button', { name: /^Like drop: / })
          .getAttribute('aria-pressed'),
        'true',
      );

      // Home with the feed's cards, as the audit reads it.
      await auditPage(page, 'home with the drops feed');
      await page.emulateMedia({ contrast: 'more' });
      await auditPage(page, 'home with the drops feed (high contrast)', { highContrast: true });
      // Puts the default look back for the rest of the journey.
      await page.emulateMedia({ contrast: 'no-preference' });

      // The row runs across the window: cards of 82 % of its width, 24 in from its edge, 16 apart.
      const windowWidth = page.viewportSize()?.width ?? 0;
      const first = await page.getByTestId(`drop-card-${rerolled}`).boundingBox();
      const second = await page.getByTestId(`drop-card-${today}`).boundingBox();
      // boundingBox answers null for an element that isn't visible; this check also narrows both
      // types for the sums below.
      assert.ok(first && second);
      // In a window 390 wide the target is 319.8, so widths from 318.8 to 320.8 pass.
      assert.ok(Math.abs(first.width - windowWidth * 0.82) <= 1, `card width ${first.width}`);
      assert.equal(first.height, 440);
      assert.equal(Math.round(first.x), 24);
      // The gap runs from the first card's right edge to the second's left: with x 24 and width
      // 319.8, a second card at 359.8 gives 16.
      assert.equal(Math.round(second.x - (first.x + first.width)), 16);

      // Switch twin from the bar: the bar shows the new twin at once, the service agrees.
      await bar.click();
      const sheetTitle = page.getByText('Your AI Personas', { exact: true });
      await sheetTitle.waitFor();
      await page.getByRole('tab', { name: 'Switch Twin (2)', exact: true }).waitFor();
      await page
        .getByTestId(`twin-row-${ada}`)
        .getByRole('button', { name: /Tap to Activate/ })
        .click();
      // Activating a twin closes the sheet by itself, unlike saving traits further down.
      await sheetTitle.waitFor({ state: 'detached' });
      await bar.getByText('Ada', { exact: true }).waitFor();
      const me = await h.api('GET', '/api/auth/me', { token });
      assert.equal((me.json.activeAvatar as { id: string }).id, ada);
      // Home reloads: Ada's own drop of the day replaces Bea's posts.
      await until("the feed to show the new twin's drops", async () => {
        const id = await firstCardId(page);
        // Both of Bea's posts are ruled out, since either could be first while the old feed is
        // still shown.
        return id !== '' && id !== rerolled && id !== today;
      });

      // Edit the active twin's traits: the bar's trait line follows.
      await bar.click();
      await sheetTitle.waitFor();
      await button(page, 'Edit Look of Ada').click();
      await page.getByText('Customize Persona', { exact: true }).waitFor();
      await page.getByRole('switch', { name: 'Custom trait anchors' }).click();
      // The label confirms that the switch has taken effect before any trait is picked.
      await page.getByText('Custom Trait Anchors (ON)', { exact: true }).waitFor();
      await page.getByRole('radio', { name: 'Jet Black', exact: true }).click();
      await page.getByRole('radio', { name: 'Curly Afro', exact: true }).click();
      await page.getByRole('radio', { name: 'Warm Olive', exact: true }).click();
      await button(page, 'SAVE CUSTOM PERSONA TRAITS').click();
      await sheetTitle.waitFor();
      // Saving leads back to the persona sheet, which stays open until closed by hand.
      await button(page, 'Close').click();
      await sheetTitle.waitFor({ state: 'detached' });
      await bar.getByText('Jet Black Curly Afro • Warm Olive', { exact: true }).waitFor();
      // The bar shows only the page's own state; reading the twin back proves that the traits were
      // saved.
      const list = await h.api('GET', '/api/avatars', { token });
      const stored = (
        list.json.avatars as { id: string; hairColor: string; customTraitsEnabled: boolean }[]
      ).find((a) => a.id === ada);
      assert.equal(stored?.customTraitsEnabled, true);
      assert.equal(stored?.hairColor, 'Jet Black');
    }));

  test('a refused re-roll shows "Reroll Unavailable" with the service\'s text and keeps the cards', () =>
    journey('drops-reroll-refused', async (page) => {
      const { token } = await h.userWithTwin('drops-refused@example.com');
      await h.api('PUT', '/api/lumadrops/preferences', {
        token,
        body: { preferredTime: '00:00', timezone: 'UTC' },
      });
      await h.seedToken(page, token);
      await page.goto('/home');
      await page
        .getByTestId(/^drop-card-/)
        .first()
        .waitFor({ timeout: 15000 });
      const before = await page.getByTestId(/^drop-card-/).count();

      // The same string goes into the fault and into the dialog check, so a generic text of the
      // app's own would not pass.
      const message = 'The roulette is cooling down, try again in a minute';
      await setFaults([
        { path: '/api/lumadrops/reroll', method: 'POST', fail: 'error', status: 429, message, times: 1 },
      ]);
      await button(page, 'SPIN ROULETTE').click();
      const dialog = alertDialog(page, 'Reroll Unavailable');
      await dialog.getByText(message, { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The count is unchanged once the dialog is gone, so neither a lost card nor a leftover
      // extra one slips through.
      assert.equal(await page.getByTestId(/^drop-card-/).count(), before);
      // A null means the attribute is absent: the button is no longer marked as disabled after the
      // refusal.
      assert.equal(await button(page, 'SPIN ROULETTE').getAttribute('aria-disabled'), null);
    }));

  test("SHARE hands the share sheet the drop's picture as a file, never a link", () =>
    journey('drops-share-file', async (page) => {
      const { token } = await h.userWithTwin('drops-share@example.com');
      await h.api('PUT', '/api/lumadrops/preferences', {
        token,
        body: { preferredTime: '00:00', timezone: 'UTC' },
      });
      // Set up before the page loads, so that it is in place by the time SHARE is tapped.
      await catchFileShares(page);
      await h.seedToken(page, token);
      await page.goto('/home');
      await page
        .getByTestId(/^drop-card-/)
        .first()
        .waitFor({ timeout: 15000 });
      const id = await firstCardId(page);
      const stored = (await h.api('GET', '/api/lumadrops', { token })).json.posts as {
        id: string;
        imageUrl: string;
        caption?: string;
      }[];
      // The drop is looked up by the id on the card, which ties the picture and caption checked
      // below to the card whose SHARE is tapped.
      const drop = stored.find((p) => p.id === id);
      assert.ok(drop?.imageUrl, 'the drop has a picture');

      await page
        .getByTestId(`drop-card-${id}`)
        .getByRole('button', { name: /^Share drop: / })
        .click();
      const shared = await firstFileShare(page);

      // Fetches the picture outside the browser as the reference. The token travels in the query
      // here, encoded, which is why the shared text is searched for token= below.
      const media = await fetch(`${h.baseURL}${drop.imageUrl}?token=${encodeURIComponent(token)}`);
      assert.equal(media.status, 200);
      const bytes = new Uint8Array(await media.arrayBuffer());
      assert.equal(shared.files.length, 1);
      assert.equal(shared.files[0].type, 'image/jpeg');
      // Comparing hashes shows that the shared bytes are the served ones, neither re-encoded nor
      // cut short.
      assert.equal(shared.files[0].sha256, sha256Of(bytes), "the file is the drop's picture");
      assert.equal(shared.url ?? '', '', 'no link goes with it');
      assert.ok(!(shared.text ?? '').includes('token='), 'the token never travels');
      // With || an empty caption falls back to the fixed sentence just as a missing one does.
      assert.equal(
        shared.text,
        drop.caption || 'New daily drop from my AI digital twin! ✨ Check it out on Lumadrop AI.',
      );
    }));
});
