/*
 * Drives a browser through sign-in, the twin wizard and the ways out of it, checking where the
 * user lands. The four tests share one harness, so fresh addresses keep their accounts apart. The
 * sign-in journeys plant a development token before the page loads and then press the real
 * buttons, while the journey back from the wizard seeds a ready session. The longest test ends by
 * asking the API about the account it made.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { auditBothLooks } from './a11y';
import { fillTwinUpload, startHarness, type Harness } from './harness';

/** Each development token makes its own account, so every journey signs in as someone new. */
function freshEmail(tag: string): string {
  return `onboarding-${tag}-${randomUUID().slice(0, 8)}@example.com`;
}

/** Makes the web build's development sign-in use this account, on every page load. */
async function signInAs(page: Page, email: string): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before the first
  // goto. The token goes in as an argument because the callback runs in the browser and can't see
  // variables from here.
  await page.addInitScript((token) => window.localStorage.setItem('devIdToken', token), `dev:${email}`);
}

/**
 * Stops at the click without waiting for a landing page, because that depends on the account: one
 * without a twin goes to /create-avatar, one with a twin to /home. The caller waits for the path
 * it expects.
 */
async function startFromWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('GET STARTED', { exact: true }).click();
  await page.waitForURL((u) => u.pathname === '/login');
  await page.getByText('Continue with Google', { exact: true }).click();
}

/** The address of the picture drawn in a review column. */
async function modelSrc(page: Page, slot: 'face' | 'body'): Promise<string> {
  // The test id may sit on the img itself or on an element around it; the selector takes either.
  const img = page
    .locator(`[data-testid="${slot}-model-image"] img, img[data-testid="${slot}-model-image"]`)
    .first();
  await img.waitFor();
  // An img can be in the page before its picture has arrived, and a broken one is complete with a
  // naturalWidth of 0. Only both conditions together mean a picture has loaded.
  await page.waitForFunction(
    (el) => el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0,
    await img.elementHandle(),
  );
  return (await img.getAttribute('src')) ?? '';
}

describe('onboarding journeys', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  // If the start failed, h is still undefined; the optional call keeps this hook from adding a
  // second error to the first.
  after(() => h?.close());

  const journey = (name: string, fn: (page: Page) => Promise<void>) => h.journey(name, fn);

  test('a new user signs in, trains a twin from two gallery photos, re-rolls the face and lands home', () =>
    journey('onboarding-new-user', async (page) => {
      const email = freshEmail('new');
      await signInAs(page, email);
      await page.goto('/');
      await page.getByText('GET STARTED', { exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/login');

      // Browsers refuse unmuted autoplay, so the web build starts the hero video muted.
      await page.getByRole('button', { name: 'Muted', exact: true }).waitFor();
      // Muting and volume are separate properties: the video is silent while its volume already
      // stands at 0.25, the 25% the button shows once unmuted.
      const video = await page
        .locator('video')
        .first()
        .evaluate((v: HTMLVideoElement) => ({
          muted: v.muted,
          loop: v.loop,
          volume: v.volume,
        }));
      assert.deepEqual(video, { muted: true, loop: true, volume: 0.25 });
      await page.getByRole('button', { name: 'Muted', exact: true }).click();
      await page.getByRole('button', { name: 'Sound 25%', exact: true }).waitFor();

      await page.getByText('Continue with Google', { exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/create-avatar');
      await page.getByText('Train Digital Twin', { exact: true }).waitFor();
      const start = page.getByRole('button', { name: 'SYNTHESIZE DIGITAL TWIN', exact: true });
      assert.equal(await start.getAttribute('aria-disabled'), 'true');
      // The disabled start says why, and is described by that line.
      const reason = page.getByText('Add a face photo and a full-body photo to continue', { exact: true });
      await reason.waitFor();
      assert.equal(await start.getAttribute('aria-describedby'), await reason.getAttribute('id'));
      // A new user's way out is signing out; there is nothing to go back to.
      await page.getByRole('button', { name: 'Sign out', exact: true }).waitFor();
      // count() looks once and doesn't wait, so the absence is checked only after Sign out has
      // appeared.
      assert.equal(await page.getByRole('button', { name: 'Back', exact: true }).count(), 0);
      await auditBothLooks(page, 'wizard upload');

      await fillTwinUpload(page);
      // Polls inside the page, since the button may turn on some time after the files are given. A
      // value of 'false' and a removed attribute both count as on.
      await page.waitForFunction(
        () =>
          document.querySelector('[aria-label="SYNTHESIZE DIGITAL TWIN"]')?.getAttribute('aria-disabled') !==
          'true',
      );
      assert.equal(await reason.count(), 0);
      await start.click();

      await page.getByText('Synthesizing Digital Twin', { exact: true }).waitFor();
      // Still, so the audit measures settled colours while the training runs.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await auditBothLooks(page, 'wizard progress');
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      await page.getByText(/^\d+% Complete$/).waitFor();
      await page.getByText('Neural Face Grid (2x2)', { exact: true }).waitFor();

      await page.getByText('Persona Synthesized!', { exact: true }).waitFor({ timeout: 20000 });
      const firstFace = await modelSrc(page, 'face');
      assert.match(await modelSrc(page, 'body'), /token=/);
      await auditBothLooks(page, 'wizard review');

      // Face and body have separate allowances: one face re-roll takes the face from 3 to 2 and
      // leaves the body at 3.
      await page.getByRole('button', { name: 'Re-roll Face (3 left)', exact: true }).click();
      await page.getByRole('button', { name: 'Re-roll Face (2 left)', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Re-roll Body (3 left)', exact: true }).waitFor();
      // The counter alone doesn't prove a new picture, so this waits for an address other than
      // firstFace and for that image to have loaded. Inside the callback, `before` is that old
      // address and hides the test hook of the same name.
      await page.waitForFunction((before) => {
        const img = document.querySelector<HTMLImageElement>(
          '[data-testid="face-model-image"] img, img[data-testid="face-model-image"]',
        );
        return img !== null && img.getAttribute('src') !== before && img.complete && img.naturalWidth > 0;
      }, firstFace);

      await page.getByRole('button', { name: 'CONFIRM & START CREATING', exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/home');
      await page.getByText('LUMADROP STUDIO', { exact: true }).waitFor();

      // The session's own token, not the development token that signInAs put in localStorage. With
      // it the API confirms which account the browser ended up in.
      const token = await page.evaluate(() => window.sessionStorage.getItem('token'));
      const me = await h.api('GET', '/api/auth/me', { token: token ?? '' });
      assert.equal((me.json.user as { email: string; avatarCreated: boolean }).email, email);
      assert.equal((me.json.user as { avatarCreated: boolean }).avatarCreated, true);
    }));

  test('a new user can leave the wizard by signing out, and the system back does not bring it back', () =>
    journey('onboarding-sign-out', async (page) => {
      await signInAs(page, freshEmail('leave'));
      await startFromWelcome(page);
      await page.waitForURL((u) => u.pathname === '/create-avatar');
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/login');
      await page.getByText('Continue with Google', { exact: true }).waitFor();
      assert.equal(await page.evaluate(() => window.sessionStorage.getItem('token')), null);
      await page.goBack();
      // The right outcome is that the wizard doesn't appear, which can't be waited for. The pause
      // gives a late return to it time to show in the address.
      await page.waitForTimeout(500);
      assert.notEqual(new URL(page.url()).pathname, '/create-avatar');
    }));

  test('a user with a twin opens the wizard from the tabs and goes back there', () =>
    journey('onboarding-back', async (page) => {
      const { token } = await h.userWithTwin(freshEmail('again'));
      await h.seedToken(page, token);
      await page.goto('/home');
      await page.getByText('LUMADROP STUDIO', { exact: true }).waitFor();
      await page.goto('/create-avatar');
      await page.getByText('Train Digital Twin', { exact: true }).waitFor();
      // The way out follows the restored session: Back once the twin is known.
      const back = page.getByRole('button', { name: 'Back', exact: true });
      await back.waitFor();
      assert.equal(await page.getByRole('button', { name: 'Sign out', exact: true }).count(), 0);
      await back.click();
      await page.waitForURL((u) => u.pathname === '/home');
    }));

  test('a returning user with a trained twin goes from sign-in straight to the home tab', () =>
    journey('onboarding-returning-user', async (page) => {
      const email = freshEmail('back');
      // The twin is trained before the browser signs in, and the same email goes into the
      // development token, so sign-in finds this account and not a new one.
      await h.userWithTwin(email);
      await signInAs(page, email);
      await startFromWelcome(page);
      await page.waitForURL((u) => u.pathname === '/home');
      await page.getByText('LUMADROP STUDIO', { exact: true }).waitFor();
    }));
});
