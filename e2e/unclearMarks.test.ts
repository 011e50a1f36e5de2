/*
 * Checks that a bookmark removal, a creation delete and a drop rating end with the screen agreeing
 * with the service when the answer to the change is lost. The tests set a fault rule, make the
 * change through the page inside readAfter, which waits for the list to be fetched again, and then
 * compare the page with the service's own data read through h.api. A truncated answer stands for a
 * change that was made, a dropped connection for one that was not, so the expected outcomes
 * differ. The harness and its fault rules are shared by all three tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Request, Response } from 'playwright-core';

import type { FaultRule } from '../devservice/faults';
import { startHarness, type Harness } from './harness';

// Changes whose answer cannot be read (cut off halfway, or the connection dropped): the app reads
// the list again and shows what the service holds, instead of undoing what may have been done.

describe('unclear answers to marks', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ faults: true });
  });
  after(() => h?.close());

  async function setFaults(rules: FaultRule[]): Promise<void> {
    assert.equal((await h.api('POST', '/__faults', { body: { rules } })).status, 200);
  }

  const journey = (name: string, fn: (page: Page) => Promise<void>) =>
    h.journey(name, async (page) => {
      // Clearing before as well as after means a journey starts without rules even if an earlier
      // cleanup did not go through.
      await h.api('DELETE', '/__faults');
      const crashes: string[] = [];
      page.on('pageerror', (err) => crashes.push(err.message));
      try {
        await fn(page);
      } finally {
        await h.api('DELETE', '/__faults');
      }
      assert.deepEqual(crashes, [], 'no uncaught error in the page');
    });

  const pathOf = (r: Request) => new URL(r.url()).pathname;

  /**
   * Runs `act` and waits for the answer to the first `read` request sent after a `change`
   * request: the list read again once the change has ended.
   */
  async function readAfter(
    page: Page,
    change: (r: Request) => boolean,
    read: (r: Request) => boolean,
    act: () => Promise<void>,
  ): Promise<Response> {
    // Turns true when the change request goes out and stays true. A list answer that arrives
    // before then, such as one from the first page load, is passed over by the wait below.
    let changed = false;
    const seen = (r: Request) => {
      if (change(r)) changed = true;
    };
    page.on('request', seen);
    // Both this wait and the request listener are in place before act runs, so a quick change and
    // reread cannot slip past them.
    const reread = page.waitForResponse((res) => changed && read(res.request()), { timeout: 15000 });
    try {
      await act();
      return await reread;
    } finally {
      // The listener belongs to this call alone; a test calls readAfter twice on the same page,
      // and old listeners would otherwise pile up.
      page.off('request', seen);
    }
  }

  async function until(what: string, check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
    // The deadline is looked at only after a failed check, so check runs at least once, and a slow
    // one can carry the wait past the limit. With the default 5000 ms and a 50 ms pause there are
    // at most about 100 checks.
    const deadline = Date.now() + timeoutMs;
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  test("cut-off bookmark answer → the mark shows the service's state", () =>
    journey('unclear-bookmark-removal', async (page) => {
      const { token } = await h.userWithTwin('unclear-bookmarks@example.com');
      for (const id of ['tpl_studio_bw', 'tpl_vogue_cover']) {
        assert.equal((await h.api('POST', `/api/templates/${id}/save`, { token })).status, 200);
      }
      // Asks the service directly, bypassing the page, so the result cannot be coloured by what
      // the app has cached or assumed.
      const savedIds = async () =>
        ((await h.api('GET', '/api/templates/saved', { token })).json.templates as { id: string }[]).map(
          (t) => t.id,
        );
      await h.seedToken(page, token);
      await page.goto('/vault');
      await page.getByRole('tab', { name: 'BOOKMARKS', exact: true }).click();
      const card = (id: string) => page.getByTestId(`saved-card-${id}`);
      await card('tpl_studio_bw').waitFor();
      await card('tpl_vogue_cover').waitFor();
      const readSaved = (r: Request) => r.method() === 'GET' && pathOf(r) === '/api/templates/saved';
      // Builds a matcher for one template, so that readAfter reacts to the removal under test and
      // not to a DELETE for another bookmark.
      const removal = (id: string) => (r: Request) =>
        r.method() === 'DELETE' && pathOf(r) === `/api/templates/${id}/save`;

      // Removed, but the answer is cut off halfway: the list read again must not bring it back.
      await setFaults([{ path: '/api/templates/*/save', method: 'DELETE', fail: 'truncated', times: 1 }]);
      const reread = await readAfter(page, removal('tpl_studio_bw'), readSaved, () =>
        page.getByRole('button', { name: 'Bookmark Studio Black & White', exact: true }).click(),
      );
      assert.equal(reread.status(), 200);
      assert.deepEqual(await savedIds(), ['tpl_vogue_cover']);
      // The reread's answer has arrived, but the screen may not have drawn it yet. Waiting for the
      // loading state to go and for the remaining card to show makes the count of zero below
      // meaningful, as count() itself does not wait.
      await page.getByLabel('Loading saved looks').waitFor({ state: 'detached' });
      await card('tpl_vogue_cover').waitFor();
      assert.equal(await card('tpl_studio_bw').count(), 0);

      // The connection drops before the service acts (every time: the browser retries a dropped
      // request once by itself): the list read again brings it back.
      await setFaults([{ path: '/api/templates/*/save', method: 'DELETE', fail: 'drop' }]);
      // This rule has no times limit, so it still applies to the browser's own retry. With times:
      // 1 the second attempt would reach the service and really remove the bookmark.
      await readAfter(page, removal('tpl_vogue_cover'), readSaved, () =>
        page.getByRole('button', { name: 'Bookmark Vogue Cover Shoot', exact: true }).click(),
      );
      assert.deepEqual(await savedIds(), ['tpl_vogue_cover']);
      await card('tpl_vogue_cover').waitFor();
      assert.equal(await card('tpl_studio_bw').count(), 0);
      assert.equal(await page.getByRole('alert').count(), 0, 'no alert for a removal');

      await page.reload();
      await page.getByRole('tab', { name: 'BOOKMARKS', exact: true }).click();
      await card('tpl_vogue_cover').waitFor();
      assert.equal(await card('tpl_studio_bw').count(), 0);
    }));

  test('a cut-off delete answer → the creation is gone and the viewer closes', () =>
    journey('unclear-creation-delete', async (page) => {
      const { token } = await h.userWithTwin('unclear-delete@example.com');
      const started = await h.api('POST', '/api/generate', {
        token,
        body: { templateId: 'tpl_studio_bw', mediaType: 'image' },
      });
      assert.equal(started.status, 200, JSON.stringify(started.json));
      // Filled in by the polling callback below, and usable once until has returned; the tile, the
      // request matcher and the viewer steps depend on it.
      let id = '';
      await until(
        'the creation in the vault',
        async () => {
          const images = (await h.api('GET', '/api/vault', { token })).json.images as { id: string }[];
          id = images[0]?.id ?? '';
          return id !== '';
        },
        20000,
      );
      await h.seedToken(page, token);
      await page.goto('/vault');
      await page.getByTestId(`vault-tile-${id}`).click();
      const viewer = page.getByTestId('creation-viewer');
      await viewer.getByRole('button', { name: 'Delete creation' }).click();

      await setFaults([{ path: '/api/vault/*', method: 'DELETE', fail: 'truncated', times: 1 }]);
      const dialog = page.getByRole('alert', { name: 'Delete Creation' });
      // The click that confirms the dialog is what sends the DELETE, so it is the act here.
      // Opening the dialog beforehand sends none that this wait relies on.
      await readAfter(
        page,
        (r) => r.method() === 'DELETE' && pathOf(r) === `/api/vault/${id}`,
        (r) => r.method() === 'GET' && pathOf(r) === '/api/vault',
        () => dialog.getByRole('button', { name: 'Delete', exact: true }).click(),
      );
      await viewer.waitFor({ state: 'detached' });
      await page.getByText('NO CREATIONS YET', { exact: true }).waitFor();
      assert.equal(await page.getByRole('alert').count(), 0, 'no failure alert for a delete that happened');
      assert.deepEqual((await h.api('GET', '/api/vault', { token })).json.images, []);
    }));

  test("a cut-off rating answer → once Home settles, the rating shown is the service's", () =>
    journey('unclear-rating', async (page) => {
      const { token } = await h.userWithTwin('unclear-rating@example.com');
      // Midnight UTC has passed whatever the clock says, so today's drop is composed.
      const pinned = await h.api('PUT', '/api/lumadrops/preferences', {
        token,
        body: { preferredTime: '00:00', timezone: 'UTC' },
      });
      assert.equal(pinned.status, 200);
      const drops = async () =>
        (await h.api('GET', '/api/lumadrops', { token })).json.posts as { id: string; feedback?: string }[];
      const postId = (await drops())[0]?.id;
      assert.ok(postId, "today's drop");

      await h.seedToken(page, token);
      await page.goto('/home');
      const dropCard = page.getByTestId(`drop-card-${postId}`);
      await dropCard.waitFor();
      const like = dropCard.getByRole('button', { name: /^Like drop: / });
      const dislike = dropCard.getByRole('button', { name: /^Dislike drop: / });
      // Reads both buttons together, because a rating is right only if one is pressed and the
      // other is not. The attributes are strings: a liked drop gives ['true', 'false'].
      const selected = async () => [
        await like.getAttribute('aria-pressed'),
        await dislike.getAttribute('aria-pressed'),
      ];
      const readDrops = (r: Request) => r.method() === 'GET' && pathOf(r) === '/api/lumadrops';
      const rating = (r: Request) =>
        r.method() === 'POST' && pathOf(r) === `/api/lumadrops/${postId}/feedback`;

      // Taken, but the answer is cut off: the reloaded list says "like", and so does the card.
      await setFaults([{ path: '/api/lumadrops/*/feedback', method: 'POST', fail: 'truncated', times: 1 }]);
      await readAfter(page, rating, readDrops, () => like.click());
      assert.equal((await drops()).find((p) => p.id === postId)?.feedback, 'like');
      // The list's answer can arrive before the card is redrawn, hence the polling instead of a
      // single look.
      await until('the like shown', async () => (await selected())[0] === 'true');
      // After the like first shows, this leaves time for a late update to undo it, and then both
      // buttons are looked at again.
      await new Promise((r) => setTimeout(r, 300));
      assert.deepEqual(await selected(), ['true', 'false']);

      // The connection drops before the service acts, retry included: once the list is read
      // again, "like" stands.
      await setFaults([{ path: '/api/lumadrops/*/feedback', method: 'POST', fail: 'drop' }]);
      // The service still holds "like" from the first half, so this change is away from a known
      // value. A dislike left on screen would read ['false', 'true'] and fail the checks below.
      await readAfter(page, rating, readDrops, () => dislike.click());
      assert.equal((await drops()).find((p) => p.id === postId)?.feedback, 'like');
      await until('the like shown again', async () => (await selected())[0] === 'true');
      assert.deepEqual(await selected(), ['true', 'false']);
      assert.equal(await page.getByRole('alert').count(), 0, 'a rating alerts nothing');
    }));
});
