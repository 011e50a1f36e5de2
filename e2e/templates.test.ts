/*
 * Follows templates from the catalogue through the generation sheet to a finished, refused or
 * blocked job, with one harness behind the suite. The usual path is to create a user with a twin,
 * seed the token, open a card's sheet, catch the `/api/generate` request while pressing start, and
 * then wait for the result or a dialog. Checking the request body separates what the sheet sends
 * from what the service makes of it. Balances and vault contents are read from the service and
 * compared with the page. Jobs take time, so their outcomes get the longer `RESULT_TIMEOUT`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { auditBothLooks, findTextProblems, scaleText } from './a11y';
import { catchFileShares, firstFileShare, sha256Of, startHarness, type Harness } from './harness';

// The templates tab end to end: a template opened from the feed, the generation sheet, the
// job followed to its result, and the refusals the service can answer with.

const RESULT_TIMEOUT = 20000;

describe('templates journeys', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h?.close());

  const journey = (name: string, fn: (page: Page) => Promise<void>) => h.journey(name, fn);

  /** Signs in a user with a trained twin and opens the templates tab. */
  async function openTemplatesAs(page: Page, email: string): Promise<{ token: string; avatarId: string }> {
    const user = await h.userWithTwin(email);
    await h.seedToken(page, user.token);
    await page.goto('/templates');
    // The catalogue arrives after the navigation. Any card will do here, since the tests look up
    // their own card by id.
    await page
      .getByTestId(/^template-card-/)
      .first()
      .waitFor();
    return user;
  }

  const card = (page: Page, id: string) => page.getByTestId(`template-card-${id}`);
  const sheet = (page: Page) => page.getByTestId('generation-sheet');
  const alertDialog = (page: Page, title: string) => page.getByRole('alert', { name: title });

  // Call this before pressing start and await it afterwards; awaiting it first would hang, as
  // nothing has been sent yet. It resolves with the request, so the body can be read without
  // waiting for the job.
  function generateRequest(page: Page): Promise<Request> {
    return page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/generate');
  }

  test('a photo template without photos: start, result, save, share and the vault', () =>
    journey('typical-request', async (page) => {
      // Set up before the first navigation, so that the share made much later is recorded for
      // `firstFileShare` to read.
      await catchFileShares(page);
      const { token } = await h.userWithTwin('typical@example.com');
      await h.seedToken(page, token);
      await page.goto('/home');
      await page.getByTestId('tab-templates').click();
      await page.waitForURL(/\/templates$/);

      await page.getByRole('heading', { name: 'Templates', level: 1 }).waitFor();
      await page.getByRole('radio', { name: 'EDITORIAL', exact: true }).click();
      await page.getByRole('radio', { name: 'PHOTOS', exact: true }).click();
      // Selected states reach the browser's accessibility tree too.
      const pill = (name: string) => page.getByRole('radio', { name, exact: true });
      assert.equal(await pill('EDITORIAL').getAttribute('aria-checked'), 'true');
      assert.equal(await pill('TRENDING').getAttribute('aria-checked'), 'false');
      await page.getByRole('radiogroup', { name: 'Category' }).waitFor();
      await page.getByRole('tab', { name: 'Templates', selected: true }).waitFor();
      // The starting balance is read from the service, not written into the test, so a change of
      // the opening credits does not break it.
      const credits = (await h.api('GET', '/api/credits', { token })).json.credits as number;
      // `and` asks one element to have both the test id and the label. With 10 credits the header
      // must read "10 credits" first and "9 credits" after the start.
      const balance = (n: number) =>
        page.getByTestId('templates-credits').and(page.getByLabel(`${n} credits`, { exact: true }));
      await balance(credits).waitFor();
      const studio = card(page, 'tpl_studio_bw');
      await studio.getByRole('img', { name: 'Studio Black & White' }).waitFor();
      await auditBothLooks(page, 'the catalogue');
      await studio.getByRole('button', { name: 'TRY LOOK: Studio Black & White', exact: true }).click();
      await sheet(page).getByText('Studio Black & White').waitFor();
      await page.getByRole('dialog', { name: 'Studio Black & White' }).waitFor();
      await auditBothLooks(page, 'the generation sheet');
      // `count` does not wait, but the sheet's title and dialog have already been awaited, so 0
      // means that this template offers no twin.
      assert.equal(await sheet(page).getByRole('button', { name: 'ACTIVE DIGITAL TWIN' }).count(), 0);

      const sent = generateRequest(page);
      await sheet(page).getByRole('button', { name: 'START GENERATION · 1 CREDIT' }).click();
      const body = (await sent).postDataJSON() as Record<string, unknown>;
      // The strict comparison also rejects extra keys: an `avatarId` or `duration` slipping into a
      // photo request without a twin would fail here.
      assert.deepEqual(body, {
        templateId: 'tpl_studio_bw',
        userImages: [],
        userInputs: {},
        mediaType: 'image',
      });
      await sheet(page).waitFor({ state: 'detached' });
      // The header follows the spending without a reload.
      await balance(credits - 1).waitFor();

      const result = page.getByTestId('result-view');
      await result.getByText('TRANSFORMATION COMPLETE ✨').waitFor({ timeout: RESULT_TIMEOUT });
      await result.getByText('Studio Black & White', { exact: true }).waitFor();
      await result.getByRole('img', { name: 'Your creation: Studio Black & White' }).waitFor();
      await page.getByRole('dialog', { name: 'Studio Black & White' }).waitFor();
      await auditBothLooks(page, 'the result');

      // The download wait is created before the click within the same array, so a download that
      // starts at once is still caught.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        result.getByRole('button', { name: 'SAVE' }).click(),
      ]);
      assert.match(download.suggestedFilename(), /^lumadrop_\d+\.jpg$/);
      const saved = alertDialog(page, 'Saved! 💾');
      await saved.getByRole('button', { name: 'OK' }).click();
      await saved.waitFor({ state: 'detached' });

      // The file itself goes to the share sheet: a link to private media opens for nobody.
      await result.getByRole('button', { name: 'SHARE' }).click();
      const data = await firstFileShare(page);
      assert.equal(data.text, 'Generated with Lumadrop AI! 🚀✨');
      assert.equal(data.url, undefined, 'no link is shared');
      // This account has started a single generation, so the first vault entry is the creation on
      // screen.
      const images = (await h.api('GET', '/api/vault', { token })).json.images as { imageUrl: string }[];
      // A plain `fetch` shares nothing with the page's session, so the token travels in the query,
      // encoded in case it holds reserved characters.
      const media = await fetch(`${h.baseURL}${images[0].imageUrl}?token=${encodeURIComponent(token)}`);
      const bytes = Buffer.from(await media.arrayBuffer());
      assert.equal(data.files.length, 1);
      assert.equal(data.files[0].type, 'image/jpeg');
      assert.equal(data.files[0].size, bytes.length);
      // Equal size and hash show that the shared file is the stored media byte for byte, not a
      // preview or a re-encoded copy.
      assert.equal(data.files[0].sha256, sha256Of(bytes));

      await result.getByRole('button', { name: 'OPEN IN VAULT' }).click();
      // The job's id is not known to the test, so any non-empty `job` value is accepted, while
      // path and tab must match exactly.
      await page.waitForURL(
        (u) =>
          u.pathname === '/vault' && u.searchParams.get('tab') === 'creations' && !!u.searchParams.get('job'),
      );
      await page.getByRole('heading', { name: 'My Creations' }).waitFor();
      await page
        .getByTestId(/^vault-tile-/)
        .first()
        .waitFor();
    }));

  test('the web build has a favicon', async () => {
    const res = await fetch(`${h.baseURL}/favicon.ico`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^image\//);
  });

  test('a video template with the twin and 8 seconds sends both', () =>
    journey('video-with-twin', async (page) => {
      const { avatarId } = await openTemplatesAs(page, 'video@example.com');
      await page.getByRole('radio', { name: 'AI VIDEOS', exact: true }).click();
      const tokyo = card(page, 'tpl_tokyo_neon_walk');
      await tokyo.getByRole('button', { name: 'CREATE VIDEO' }).click();

      // The active twin comes chosen.
      await sheet(page).getByRole('button', { name: 'ACTIVE DIGITAL TWIN', pressed: true }).waitFor();
      // The pattern fixes the length at the start of the label and leaves the rest open. The
      // choice shows twice below: in the 12-credit start button and in `duration`.
      await sheet(page).getByRole('radio', { name: /^8s,/ }).click();
      const sent = generateRequest(page);
      await sheet(page).getByRole('button', { name: 'CREATE AI VIDEO · 12 CREDITS' }).click();
      const body = (await sent).postDataJSON() as Record<string, unknown>;
      assert.equal(body.avatarId, avatarId);
      assert.equal(body.duration, 8);
      assert.equal(body.mediaType, 'video');
      assert.deepEqual(body.userImages, []);
      // Array comparison is ordered, so this pins both the set of keys and the order in which the
      // client writes them.
      assert.deepEqual(Object.keys(body), [
        'templateId',
        'avatarId',
        'userImages',
        'userInputs',
        'duration',
        'mediaType',
      ]);

      const result = page.getByTestId('result-view');
      await result.getByText('TRANSFORMATION COMPLETE ✨').waitFor({ timeout: RESULT_TIMEOUT });
      await result.getByText('Tokyo Neon Walk', { exact: true }).waitFor();
      await result.locator('video').waitFor();
    }));

  test('at 200 % text the catalogue and the generation sheet are neither cut nor overlapping', () =>
    journey('templates-200', async (page) => {
      await scaleText(page, 2);
      // Tall enough for a whole card and a whole sheet at once: the scroller's edge cuts no fault.
      await page.setViewportSize({ width: 412, height: 2000 });
      // Text scale and viewport are set before this loads the page. The style tag below has to
      // come after it, because a navigation would discard an injected style.
      await openTemplatesAs(page, 'templates200@example.com');
      // The feed runs beneath the floating tab bar by design: only the screen's texts count.
      await page.addStyleTag({ content: '[data-testid="floating-tab-bar"] { visibility: hidden; }' });
      await card(page, 'tpl_vogue_cover').getByRole('button', { name: 'TRY LOOK' }).waitFor();
      // The pills scroll sideways by design: one the row's edge cuts is no fault.
      await page.getByTestId('templates-pills').evaluate((row) => {
        // With the row's right edge at 412, a pill spanning 380–450 is hidden and one ending at
        // 400 stays in the check. `visibility` keeps the pill's space, so hiding one does not
        // shift the others.
        const edge = row.getBoundingClientRect().right;
        row.querySelectorAll<HTMLElement>('[role="radio"]').forEach((pill) => {
          if (pill.getBoundingClientRect().right > edge) pill.style.visibility = 'hidden';
        });
      });
      assert.deepEqual(await findTextProblems(page), []);

      await card(page, 'tpl_vogue_cover').getByRole('button', { name: 'TRY LOOK' }).click();
      await sheet(page).getByRole('button', { name: 'ACTIVE DIGITAL TWIN', pressed: true }).waitFor();
      assert.deepEqual(await findTextProblems(page), []);
      await page.keyboard.press('Escape');
      // The sheet must be out of the way before the feed is used again. `hidden` is met by an
      // element that is removed as well as by one that is merely invisible.
      await sheet(page).waitFor({ state: 'hidden' });

      await page.getByRole('radio', { name: 'AI VIDEOS', exact: true }).click();
      await card(page, 'tpl_tokyo_neon_walk').getByRole('button', { name: 'CREATE VIDEO' }).click();
      // The length choices are specific to the video sheet, so waiting for one makes sure that
      // this sheet, with its extra row, is what gets measured.
      await sheet(page).getByRole('radio', { name: /^8s,/ }).waitFor();
      assert.deepEqual(await findTextProblems(page), []);
    }));

  test('a user without credits is told "Out of Credits ⚡" and keeps the sheet', () =>
    journey('out-of-credits', async (page) => {
      const user = await h.userWithTwin('broke@example.com');
      // Spend the starting credits through the service itself: 3 ten-second videos and then photos.
      for (;;) {
        // The balance is read anew on each turn, and exactly 0 is the way out of the loop. Videos
        // bring it down quickly while at least 15 credits remain; after that, photos at 1 credit
        // each land on 0 without overshooting.
        const credits = (await h.api('GET', '/api/credits', { token: user.token })).json.credits as number;
        if (credits === 0) break;
        const video = credits >= 15;
        const spent = await h.api('POST', '/api/generate', {
          token: user.token,
          body: video
            ? { templateId: 'tpl_cyber_city', avatarId: user.avatarId, duration: 10, mediaType: 'video' }
            : { templateId: 'tpl_studio_bw', mediaType: 'image' },
        });
        // A refused request would leave the balance unchanged and the loop would run forever, so
        // it stops here and prints the service's reply.
        assert.equal(spent.status, 200, JSON.stringify(spent.json));
      }
      // The page gets the session after the spending, so it loads with an empty balance from the
      // start.
      await h.seedToken(page, user.token);
      await page.goto('/templates');

      await card(page, 'tpl_vogue_cover').getByRole('button', { name: 'TRY LOOK' }).click();
      await sheet(page).getByRole('button', { name: 'ACTIVE DIGITAL TWIN', pressed: true }).waitFor();
      // The start button can still be pressed with no credits; the user learns of the refusal from
      // the dialog, not from a disabled button.
      await sheet(page).getByRole('button', { name: 'START GENERATION · 1 CREDIT' }).click();

      const refused = alertDialog(page, 'Out of Credits ⚡');
      await refused.getByText("You've run out of generation credits. Top up to continue creating!").waitFor();
      await refused.getByRole('button', { name: 'Cancel' }).click();
      await refused.waitFor({ state: 'detached' });
      // The lookup is scoped to the sheet and waits for the button, so it also proves that the
      // sheet survived the refusal.
      const start = sheet(page).getByRole('button', { name: 'START GENERATION · 1 CREDIT' });
      assert.equal(await start.getAttribute('aria-disabled'), null, 'the start button is enabled again');
    }));

  test('a start turned off says why under it, read with it, without scrolling', () =>
    journey('start-reason', async (page) => {
      await openTemplatesAs(page, 'reason@example.com');
      await card(page, 'tpl_vogue_cover').getByRole('button', { name: 'TRY LOOK' }).click();
      // The twin comes already chosen, so this click takes it off. With no photo added either,
      // nothing is left to generate from.
      await sheet(page).getByRole('button', { name: 'ACTIVE DIGITAL TWIN', pressed: true }).click();
      const start = sheet(page).getByRole('button', { name: 'START GENERATION · 1 CREDIT' });
      assert.equal(await start.getAttribute('aria-disabled'), 'true');
      const reason = sheet(page).getByText('Pick a twin and add a photo', { exact: true });
      await reason.waitFor();
      const describedBy = await start.getAttribute('aria-describedby');
      assert.ok(describedBy, 'the reason is read with the button');
      // `aria-describedby` may list several ids; equality holds just when the reason is the sole
      // description.
      assert.equal(await reason.getAttribute('id'), describedBy);
      assert.ok(await reason.isVisible());
      const box = await reason.boundingBox();
      const viewport = page.viewportSize();
      // `isVisible` ignores the viewport, so the position is checked too. In a viewport 800 high,
      // a box at 760 with height 20 ends at 780 and passes; one at 790 ends at 810 and fails. A
      // missing box or viewport size fails as well.
      assert.ok(box && viewport && box.y + box.height <= viewport.height, 'the reason is in view');
    }));

  test('a flagged job shows "Content Blocked 🛡️"', () =>
    journey('content-blocked', async (page) => {
      await openTemplatesAs(page, 'flagged@example.com');
      await card(page, 'tpl_vogue_cover').getByRole('button', { name: 'TRY LOOK' }).click();
      await sheet(page).getByRole('button', { name: 'ACTIVE DIGITAL TWIN', pressed: true }).waitFor();
      await sheet(page).getByLabel('Cover headline').fill('an unsafe headline');
      const sent = generateRequest(page);
      await sheet(page).getByRole('button', { name: 'START GENERATION · 1 CREDIT' }).click();
      const body = (await sent).postDataJSON() as Record<string, unknown>;
      // Confirms that the typed headline reached the service under its field's key, so the block
      // that follows is the answer to this text.
      assert.deepEqual(body.userInputs, { headline: 'an unsafe headline' });

      const blocked = alertDialog(page, 'Content Blocked 🛡️');
      // The start itself is accepted and the flag comes from the job's outcome, hence the long
      // timeout instead of the default one.
      await blocked
        .getByText('The generated image was flagged by safety. Please try a different template.')
        .waitFor({ timeout: RESULT_TIMEOUT });
      await blocked.getByRole('button', { name: 'OK' }).click();
      // Reading the attribute waits for a button with this name on the card, so a card that never
      // offers it again fails here too.
      const tryLook = card(page, 'tpl_vogue_cover').getByRole('button', { name: 'TRY LOOK' });
      assert.equal(await tryLook.getAttribute('aria-disabled'), null, 'the card is no longer in progress');
    }));
});
