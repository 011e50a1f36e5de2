import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { auditPage, findTextProblems, scaleText } from './a11y';
import { startHarness, type Harness } from './harness';

async function openWelcome(page: Page) {
  await page.goto('/');
  await page.getByText('GET STARTED', { exact: true }).waitFor();
}

async function openSignIn(page: Page) {
  await page.goto('/login');
  await page.getByText('Continue with Google', { exact: true }).waitFor();
}

const SCREENS: readonly [string, (page: Page) => Promise<void>][] = [
  ['welcome', openWelcome],
  ['sign-in', openSignIn],
];

// Known and listed for the screens' owners; each entry goes once its screen is fixed.
const TEXT_SIZE_TODO: Record<string, string | undefined> = {
  welcome: 'the ticker window keeps its one-line height, cutting the word',
  'sign-in': 'the title lines overlap, and the tagline runs under the Google button',
};

describe('accessibility journeys', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h?.close());

  for (const [name, open] of SCREENS) {
    test(`the ${name} screen passes the audit in the default look and in high contrast`, () =>
      h.journey(`a11y-${name}`, async (page) => {
        await open(page);
        await auditPage(page, name);
        await page.emulateMedia({ contrast: 'more' });
        await auditPage(page, `${name} (high contrast)`, { highContrast: true });
      }));

    test(
      `at 200 % text the ${name} screen's texts are neither cut nor overlapping`,
      { todo: TEXT_SIZE_TODO[name] },
      () =>
        h.journey(`a11y-${name}-200`, async (page) => {
          await scaleText(page, 2);
          await open(page);
          assert.deepEqual(await findTextProblems(page), []);
        }),
    );
  }
});
