/*
 * Browser tests that generate a creation from a template and check what pressing SAVE on its
 * result view does. They share one harness, started before the first test and closed after the
 * last, while every journey runs on a fresh page under its own account. Two helpers carry a page
 * from sign-in to a finished photo or video, and each test takes over from there. The checks cover
 * the downloaded file, the alert shown, a failed media request and the video player's sound.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startHarness, type Harness } from './harness';

// Saving a finished creation from the template result view: in a browser the save is a
// file download named like the phone's file, then the usual alert.

describe('media saving journeys', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  // If startup throws, `h` is still undefined; the `?.` keeps this hook from adding a TypeError of
  // its own.
  after(() => h?.close());

  // Looks up `h` at call time, because the describe body runs before the `before` hook has
  // assigned it.
  const journey = (name: string, fn: (page: Page) => Promise<void>) => h.journey(name, fn);

  /** Signs in a trained user, opens the first photo template and generates it; ends on the result view. */
  async function generatePhoto(page: Page, email: string): Promise<void> {
    const { token } = await h.userWithTwin(email);
    // Must come before the app page opens, and on this same page: sessionStorage belongs to one
    // tab and origin.
    await h.seedToken(page, token);
    await page.goto('/templates');
    await page.getByRole('button', { name: 'TRY LOOK' }).first().click();
    // The sheet opens with the active twin chosen.
    await page.getByRole('button', { name: 'ACTIVE DIGITAL TWIN', pressed: true }).waitFor();
    await page.getByText(/^START GENERATION/).click();
    // SAVE appears only with the result, so this wait spans the whole generation job.
    await page.getByRole('button', { name: 'SAVE' }).waitFor({ timeout: 20000 });
  }

  /** As above with the first video template; ends on the result view. */
  async function generateVideo(page: Page, email: string): Promise<void> {
    const { token } = await h.userWithTwin(email);
    await h.seedToken(page, token);
    await page.goto('/templates');
    await page.getByRole('button', { name: 'CREATE VIDEO' }).first().click();
    // The sheet opens with the active twin chosen.
    await page.getByRole('button', { name: 'ACTIVE DIGITAL TWIN', pressed: true }).waitFor();
    await page.getByText(/^CREATE AI VIDEO/).click();
    await page.getByRole('button', { name: 'SAVE' }).waitFor({ timeout: 20000 });
  }

  const alertDialog = (page: Page, title: string) => page.getByRole('alert', { name: title });

  test('"SAVE" downloads the photo as lumadrop_{ms}.jpg and says "Saved! 💾"', () =>
    journey('save-photo', async (page) => {
      await generatePhoto(page, 'saver@example.com');

      const before = Date.now();
      // The wait is registered before the click, otherwise a quick download could fire its event
      // unheard.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'SAVE' }).click(),
      ]);
      const name = download.suggestedFilename();
      const match = /^lumadrop_(\d+)\.jpg$/.exec(name);
      assert.ok(match, `unexpected file name ${name}`);
      // The stamp may lie up to a second before the click: with `before` at 50000, 49000 passes
      // and 48999 fails. The upper bound is read now, after the download began.
      assert.ok(Number(match[1]) >= before - 1000 && Number(match[1]) <= Date.now(), 'time stamp in ms');

      // Waits for the download to finish. Playwright deletes the file when the context closes, so
      // it has to be read inside the journey.
      const file = await download.path();
      const head = fs.readFileSync(file).subarray(0, 3);
      assert.deepEqual([...head], [0xff, 0xd8, 0xff], 'the saved file is the JPEG itself');

      const dialog = alertDialog(page, 'Saved! 💾');
      await dialog.waitFor();
      await dialog.getByText('Creation saved to your gallery!', { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });
    }));

  test('a media answer with an error status is reported, not saved', () =>
    journey('save-error-status', async (page) => {
      await generatePhoto(page, 'failing-saver@example.com');
      // Set only once the result is showing, so generation itself runs undisturbed and the 404
      // meets the save.
      await page.route(/\/uploads\//, (route) =>
        route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not found</h1>' }),
      );
      let downloads = 0;
      page.on('download', () => {
        downloads += 1;
      });

      await page.getByRole('button', { name: 'SAVE' }).click();
      const dialog = alertDialog(page, 'Error');
      await dialog.waitFor();
      await dialog
        .getByText('Failed to save media: Unable to download a file: response has status: 404', {
          exact: true,
        })
        .waitFor();
      assert.equal(await page.getByText('Saved! 💾').count(), 0);
      // Counted after the error alert is up; a zero read straight after the click would prove
      // nothing.
      assert.equal(downloads, 0);
    }));

  test('a finished video plays with sound, mutes from its button and saves as lumadrop_{ms}.mp4', () =>
    journey('save-video', async (page) => {
      await generateVideo(page, 'video-saver@example.com');

      // The result view's player: the only <video> still attached and playing.
      const playing = () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('video'))
            .filter((v) => !v.paused)
            .map((v) => ({ muted: v.muted, time: v.currentTime, controls: v.controls })),
        );
      // A position past 0.2 s shows playback is really advancing, not merely requested.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('video')).some((v) => !v.paused && v.currentTime > 0.2),
      );
      const [video] = await playing();
      assert.equal((await playing()).length, 1, 'one video plays');
      assert.equal(video.controls, false);
      assert.equal(video.muted, false, 'sound on after the user started the job');

      await page.getByRole('button', { name: 'Mute' }).click();
      await page.getByRole('button', { name: 'Unmute' }).waitFor();
      // `playing` returns copied values, so it is called afresh after each toggle. With no video
      // playing, `?.` yields undefined and the assertion fails.
      assert.equal((await playing())[0]?.muted, true);
      await page.getByRole('button', { name: 'Unmute' }).click();
      await page.getByRole('button', { name: 'Mute' }).waitFor();
      assert.equal((await playing())[0]?.muted, false);

      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'SAVE' }).click(),
      ]);
      assert.match(download.suggestedFilename(), /^lumadrop_\d+\.mp4$/);
      const dialog = alertDialog(page, 'Saved! 💾');
      await dialog.getByText('AI Video saved to your gallery!', { exact: true }).waitFor();
    }));
});
