/*
 * Drives the app's interface through a browser while one harness, started with faults enabled,
 * applies rules that spoil chosen API answers. A test puts its rules in force first, then performs
 * the click or page load that should meet them, and finally checks what is on screen, which
 * requests went out and what is stored. The `journey` wrapper clears the rules around each run and
 * hands the test a `Traffic` log of the page's API calls. Waiting on that log matters wherever a
 * test asserts that something is absent, because an absence proves nothing while the answer is
 * still on its way.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import type { FaultRule } from '../devservice/faults';
import { fillTwinUpload, startHarness, type Harness } from './harness';

// Real flows of the app with the stand-in answering badly: errors, bodies that are not JSON,
// fields of the wrong type, dropped connections and slow answers. The app must show the
// failure for what it is, never crash, and work again once the service behaves.

const RESULT_TIMEOUT = 20000;

/**
 * The random part gives each call its own account, so credits, bookmarks and twins from one
 * journey do not reach another.
 */
function freshEmail(tag: string): string {
  return `reliability-${tag}-${randomUUID().slice(0, 8)}@example.com`;
}

/**
 * One logged request. It starts as `pending` and is changed in place when the browser reports its
 * end; `answered` says nothing about the HTTP status, so a 503 counts as answered too.
 */
interface Exchange {
  method: string;
  path: string;
  state: 'pending' | 'answered' | 'failed';
}

/** Every API request a page sends, and whether it got an answer. */
class Traffic {
  /**
   * Kept in the order sent and never trimmed, so counts only grow. A test that wants the requests
   * of one step must take a count before it and subtract.
   */
  private readonly log: Exchange[] = [];

  /**
   * Listening starts here, so requests the page sent earlier are missing from the log; `journey`
   * therefore builds this before the test body runs. The map is keyed by the request object
   * because several requests with the same method and path can be in flight together.
   */
  constructor(page: Page) {
    const byRequest = new Map<Request, Exchange>();
    page.on('request', (r) => {
      // Only the path is kept, without the query, so list requests that differ just in their query
      // count as the same path.
      const p = new URL(r.url()).pathname;
      if (!p.startsWith('/api/')) return;
      const e: Exchange = { method: r.method(), path: p, state: 'pending' };
      byRequest.set(r, e);
      this.log.push(e);
    });
    // The entry found here is the same object that sits in the log, so changing its state is
    // enough for `settled` to see it. Requests outside `/api/` were never put in the map and are
    // skipped.
    page.on('requestfinished', (r) => {
      const e = byRequest.get(r);
      if (e) e.state = 'answered';
    });
    // Fires for failures of the connection itself, not for error statuses.
    page.on('requestfailed', (r) => {
      const e = byRequest.get(r);
      if (e) e.state = 'failed';
    });
  }

  /**
   * A string must equal the whole path, while a pattern may match part of it unless anchored.
   * Patterns are tested repeatedly across entries, so they must not carry the `g` flag, which
   * would make `test` remember its position between calls.
   */
  private matching(method: string, p: string | RegExp): Exchange[] {
    return this.log.filter(
      (e) => e.method === method && (typeof p === 'string' ? e.path === p : p.test(e.path)),
    );
  }

  /**
   * Counts requests as soon as they are sent, including those still pending; use `settled` when
   * the answer matters.
   */
  count(method: string, p: string | RegExp): number {
    return this.matching(method, p).length;
  }

  /** Waits until at least `n` such requests have been answered or have failed. */
  async settled(method: string, p: string | RegExp, n: number, timeoutMs = 15000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    // `n` is a total since the log began, not a number of new requests. After one earlier request,
    // waiting for the next one means passing 2.
    while (this.matching(method, p).filter((e) => e.state !== 'pending').length < n) {
      if (Date.now() > deadline) {
        // The number in the message is of requests sent, which tells a request that never left
        // (fewer than `n` sent) from one that got no answer in time.
        throw new Error(`waited for ${n} settled ${method} ${String(p)}, saw ${this.count(method, p)} sent`);
      }
      // Yields to the event loop between looks; without the pause the browser events that change
      // the states could not be handled.
      await new Promise((r) => setTimeout(r, 25));
    }
  }
}

describe('reliability journeys under injected faults', () => {
  let h: Harness;
  // The harness is shared by all the tests below, and so are the fault rules held behind it.
  before(async () => {
    h = await startHarness({ faults: true });
  });
  // `h` is still undefined if the harness failed to start, hence the optional call.
  after(() => h?.close());

  // Checks the status so that a rejected rule fails here and not later as a puzzling result in the
  // page. Loops below call this for case after case without clearing in between, so they depend on
  // the new rules taking over from the earlier ones.
  async function setFaults(rules: FaultRule[]): Promise<void> {
    const r = await h.api('POST', '/__faults', { body: { rules } });
    assert.equal(r.status, 200, JSON.stringify(r.json));
  }

  // Also called when no rule is set, so the service has to answer 200 for an empty set too.
  async function clearFaults(): Promise<void> {
    assert.equal((await h.api('DELETE', '/__faults')).status, 200);
  }

  // Used after rules limited by `times`: 0 means that each was used up, which proves the app
  // really met the failures the test meant to inject.
  async function rulesLeft(): Promise<number> {
    return ((await h.api('GET', '/__faults')).json.rules as unknown[]).length;
  }

  /** A journey on a fresh page with no rules in force; an uncaught error in the page fails it. */
  const journey = (name: string, fn: (page: Page, traffic: Traffic) => Promise<void>) =>
    h.journey(name, async (page) => {
      // Rules outlive a page, so the start is cleared here as well as the end; otherwise the first
      // load could meet a rule that belongs to something else.
      await clearFaults();
      const crashes: string[] = [];
      page.on('pageerror', (err) => crashes.push(err.message));
      try {
        await fn(page, new Traffic(page));
      } finally {
        // Runs even when the body throws, so a failing test does not leave its faults to the next
        // one.
        await clearFaults();
      }
      // Placed after the `finally`, so when the body throws, its own error is the one reported.
      assert.deepEqual(crashes, [], 'no uncaught error in the page');
    });

  // These helpers return locators, which look the element up anew at each use. They can be kept
  // across reloads and re-renders, but `count()` on them reads the page once without waiting.
  const card = (page: Page, id: string) => page.getByTestId(`template-card-${id}`);
  const anyCard = (page: Page) => page.getByTestId(/^template-card-/);
  const emptyFeed = (page: Page) => page.getByText('NO TEMPLATES IN THIS FEED', { exact: true });
  const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading templates' });
  const pill = (page: Page, label: string) => page.getByRole('radio', { name: label, exact: true });
  const sheet = (page: Page) => page.getByTestId('generation-sheet');
  const alertDialog = (page: Page, title: string) => page.getByRole('alert', { name: title });
  // Null means that no session is stored in this tab.
  const storedToken = (page: Page) => page.evaluate(() => window.sessionStorage.getItem('token'));

  async function openTemplates(page: Page, token: string): Promise<void> {
    // The token has to be in place before the page loads, because the app picks up its session
    // while starting.
    await h.seedToken(page, token);
    await page.goto('/templates');
    // With this card on screen the first list has arrived, so rules set by the caller afterwards
    // affect later requests only.
    await card(page, 'tpl_vogue_cover').waitFor();
  }

  /** Taps "TRENDING" and waits until its list request has ended and the spinner is gone. */
  async function reloadTrending(page: Page, traffic: Traffic): Promise<void> {
    // Taken before the click so the new request cannot slip into the baseline. If 2 were sent so
    // far, the wait below asks for 3 ended ones, which also makes any straggler finish first.
    const before = traffic.count('GET', '/api/templates');
    await pill(page, 'TRENDING').click();
    await traffic.settled('GET', '/api/templates', before + 1);
    // The request ending is not yet the page updating; callers read counts right after this, so
    // the loading state must be gone.
    await spinner(page).waitFor({ state: 'detached' });
  }

  /** Dismisses the alert; `message` null only asks for some message under the title. */
  async function dismiss(page: Page, title: string, message: string | null): Promise<void> {
    const dialog = alertDialog(page, title);
    await dialog.waitFor();
    if (message === null) {
      const lines = (await dialog.innerText()).split('\n').filter((l) => l.trim() !== '');
      // The title, the message and the OK button give one line each, so fewer than three means
      // that the message is blank.
      assert.ok(lines.length >= 3, `"${title}" carries a message: ${JSON.stringify(lines)}`);
    } else {
      await dialog.getByText(message, { exact: true }).waitFor();
    }
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Waiting for removal keeps the next case in a loop from matching the alert of the previous
    // one.
    await dialog.waitFor({ state: 'detached' });
  }

  // ---- templates catalogue ----

  const LIST = '/api/templates';
  // Label and rule pairs; the label only serves the assertion messages. None has a `times` limit,
  // so a rule holds until it is replaced or cleared.
  const failedReloads: [string, FaultRule][] = [
    ['503 with an error text', { path: LIST, method: 'GET', fail: 'error', status: 503, message: 'Down' }],
    ['500 without a body', { path: LIST, method: 'GET', fail: 'error-bare', status: 500 }],
    ['a 502 gateway page', { path: LIST, method: 'GET', fail: 'html', status: 502 }],
    ['a dropped connection', { path: LIST, method: 'GET', fail: 'drop' }],
    // A success status with a body that is not JSON is no answer either.
    ['a 200 HTML page', { path: LIST, method: 'GET', fail: 'html' }],
    ['cut-off JSON', { path: LIST, method: 'GET', fail: 'truncated' }],
  ];

  test('a failed reload of the catalogue keeps the list on screen, and the next one works', () =>
    journey('catalogue-failed-reload', async (page, traffic) => {
      await openTemplates(page, await h.signIn(freshEmail('reload')));
      for (const [what, rule] of failedReloads) {
        await setFaults([rule]);
        // The old cards must survive a finished failure, so the checks below run only once the
        // request has ended and the spinner has gone.
        await reloadTrending(page, traffic);
        assert.ok((await anyCard(page).count()) > 0, `the cards stay after ${what}`);
        assert.equal(await emptyFeed(page).count(), 0, `no empty-feed text after ${what}`);
        assert.equal(await page.getByRole('alert').count(), 0, `a background load shows no alert (${what})`);
      }
      await clearFaults();
      await pill(page, 'EDITORIAL').click();
      await card(page, 'tpl_studio_bw').waitFor();
      assert.equal(
        await card(page, 'tpl_tokyo_neon_walk').count(),
        0,
        'the category answer replaced the list',
      );
    }));

  test('a first load that fails, or answers fields of the wrong type, shows the empty feed until a pill tap', () =>
    journey('catalogue-first-load', async (page, traffic) => {
      const token = await h.signIn(freshEmail('first'));
      await h.seedToken(page, token);
      // Set before the page opens, so there is no earlier list to fall back on, unlike in the
      // reload test above.
      await setFaults([{ path: LIST, method: 'GET', fail: 'drop' }]);
      await page.goto('/templates');
      await emptyFeed(page).waitFor();
      assert.equal(await page.getByRole('alert').count(), 0);

      await clearFaults();
      await reloadTrending(page, traffic);
      await card(page, 'tpl_vogue_cover').waitFor();

      // Lists of the wrong type read as absent: an answered, empty catalogue.
      await setFaults([{ path: LIST, method: 'GET', fail: 'wrong-types' }]);
      await reloadTrending(page, traffic);
      await emptyFeed(page).waitFor();
      // The pills built from the answer vanish with it, while TRENDING stays and is what the next
      // reload taps.
      assert.equal(await pill(page, 'EDITORIAL').count(), 0, 'no category pills without categories');

      await clearFaults();
      await reloadTrending(page, traffic);
      await card(page, 'tpl_vogue_cover').waitFor();
      await pill(page, 'EDITORIAL').waitFor();
    }));

  test('a refused bookmark is quietly undone', () =>
    journey('bookmark-refused', async (page, traffic) => {
      await openTemplates(page, await h.signIn(freshEmail('bookmark')));
      const vogue = card(page, 'tpl_vogue_cover');
      // The `*` stands for the template id.
      await setFaults([{ path: '/api/templates/*/save', fail: 'error', status: 503, message: 'Down' }]);
      await vogue
        .getByRole('button', { name: 'Bookmark Vogue Cover Shoot', exact: true, pressed: false })
        .click();
      // The button is unpressed before the click too, so without this wait the check below could
      // pass before the refusal had arrived.
      await traffic.settled('POST', '/api/templates/tpl_vogue_cover/save', 1);
      await vogue
        .getByRole('button', { name: 'Bookmark Vogue Cover Shoot', exact: true, pressed: false })
        .waitFor();
      assert.equal(await page.getByRole('alert').count(), 0);

      await clearFaults();
      await vogue
        .getByRole('button', { name: 'Bookmark Vogue Cover Shoot', exact: true, pressed: false })
        .click();
      // The log still holds the refused attempt, so the second request brings the total to 2.
      await traffic.settled('POST', '/api/templates/tpl_vogue_cover/save', 2);
      await vogue
        .getByRole('button', { name: 'Bookmark Vogue Cover Shoot', exact: true, pressed: true })
        .waitFor();
    }));

  test('a slow catalogue keeps its spinner, the pills answer meanwhile, and one request is sent', () =>
    journey('catalogue-latency', async (page, traffic) => {
      const { token } = await h.userWithTwin(freshEmail('slow'));
      await h.seedToken(page, token);
      // Starting on home lets the tab be opened by a tap later, within the same running app and
      // the same log.
      await page.goto('/home');
      await page.getByTestId('tab-templates').waitFor();
      // Home's own catalogue request ends before the slow rule and the count begin.
      await traffic.settled('GET', LIST, 1);
      await setFaults([{ path: LIST, method: 'GET', latencyMs: 2500 }]);
      const listsBefore = traffic.count('GET', LIST);

      // The clock starts before the tap. The rule delays the answer by 2500 ms and the check below
      // asks for 2000, leaving 500 ms of slack for timing differences.
      const opened = Date.now();
      await page.getByTestId('tab-templates').click();
      await spinner(page).waitFor();
      // Tapped while the list is on its way; the filter applies to the answer.
      await pill(page, 'PHOTOS').click();
      assert.equal(await spinner(page).count(), 1, 'still loading after the pill tap');

      await card(page, 'tpl_vogue_cover').waitFor({ timeout: 10000 });
      assert.ok(Date.now() - opened >= 2000, 'the cards came with the slow answer');
      assert.equal(
        await card(page, 'tpl_tokyo_neon_walk').count(),
        0,
        'the photo filter applies to the answer',
      );
      // Subtracting the baseline leaves out home's own request, so the pill tap must not have sent
      // a second one.
      assert.equal(traffic.count('GET', LIST) - listsBefore, 1, 'one list request for one opening');
      // No baseline here: outfits and poses may be fetched once in the whole journey, home
      // included.
      assert.equal(traffic.count('GET', '/api/assets/outfits'), 1);
      assert.equal(traffic.count('GET', '/api/assets/poses'), 1);
    }));

  // ---- generation ----

  /** Opens the sheet of the first card with the twin chosen and a headline typed. */
  async function openVogueSheet(page: Page, token: string): Promise<void> {
    await openTemplates(page, token);
    await card(page, 'tpl_vogue_cover').getByRole('button', { name: 'TRY LOOK' }).click();
    // The sheet opens with the active twin already chosen.
    await sheet(page).getByRole('button', { name: 'ACTIVE DIGITAL TWIN', pressed: true }).waitFor();
    // The refusal test reads this exact text back to prove that the form was kept.
    await sheet(page).getByLabel('Cover headline').fill('Reliability issue');
  }

  // The label includes the price, so a changed cost or wording makes this locator find nothing.
  const startButton = (page: Page) =>
    sheet(page).getByRole('button', { name: 'START GENERATION · 1 CREDIT' });

  test('a refused start shows the service text or the fallback, spends nothing and keeps the sheet', () =>
    journey('start-refused', async (page, traffic) => {
      const user = await h.userWithTwin(freshEmail('start'));
      await openVogueSheet(page, user.token);
      // Shared part of the rules; each case spreads it and adds its own failure.
      const START = { path: '/api/generate', method: 'POST' };
      const cases: [FaultRule, string, string?][] = [
        [
          { ...START, fail: 'error', status: 503, message: 'Generation queue is full' },
          'Generation queue is full',
        ],
        [{ ...START, fail: 'error-bare', status: 500 }, 'Failed to start generation'],
        // A dropped start may have gone through: the app cannot tell, so it says so.
        [
          { ...START, fail: 'drop' },
          "We couldn't confirm the start. Check your Vault before trying again.",
          'Start Not Confirmed',
        ],
        // An answer without a queue id names no job.
        [{ ...START, fail: 'html' }, 'Failed to start generation'],
      ];
      // Cases without a third entry expect the title `Error`; only the dropped connection names
      // another one.
      for (const [rule, message, title = 'Error'] of cases) {
        await setFaults([rule]);
        await startButton(page).click();
        await dismiss(page, title, message);
        await startButton(page).waitFor();
        // Null means the attribute is absent, which is how an enabled button looks here; a busy
        // one carries `true`.
        assert.equal(
          await startButton(page).getAttribute('aria-disabled'),
          null,
          `start enabled (${rule.fail})`,
        );
        assert.equal(await sheet(page).getByLabel('Cover headline').inputValue(), 'Reliability issue');
      }
      // Four cases give exactly four requests, so a refused start is not retried by itself. This
      // must come before the successful start below, which adds a fifth.
      assert.equal(traffic.count('POST', '/api/generate'), cases.length);
      assert.equal(traffic.count('GET', /^\/api\/generate\/status\//), 0, 'no job is followed');
      const credits = await h.api('GET', '/api/credits', { token: user.token });
      // Asked of the service directly, so it checks the real balance and not a number shown on the
      // page.
      assert.equal(credits.json.credits, 50, 'nothing was spent');
      // The open sheet hides the page behind it from the accessibility tree, so find the card's button by its label.
      const tryLook = card(page, 'tpl_vogue_cover').locator('[aria-label^="TRY LOOK"]');
      assert.equal(await tryLook.getAttribute('aria-disabled'), null, 'the card is not left in progress');

      await clearFaults();
      await startButton(page).click();
      await sheet(page).waitFor({ state: 'detached' });
      await page
        .getByTestId('result-view')
        .getByText('TRANSFORMATION COMPLETE ✨')
        .waitFor({ timeout: RESULT_TIMEOUT });
    }));

  test('failing status checks do not stop the job poller', () =>
    journey('status-failures', async (page, traffic) => {
      const user = await h.userWithTwin(freshEmail('status'));
      await openVogueSheet(page, user.token);
      const STATUS = { path: '/api/generate/status/*', method: 'GET' };
      // Each rule serves one answer, so three checks fail in different ways and the fourth reaches
      // the real status.
      await setFaults([
        { ...STATUS, fail: 'error', status: 500, message: 'Status store down', times: 1 },
        { ...STATUS, fail: 'error-bare', status: 503, times: 1 },
        { ...STATUS, fail: 'wrong-types', times: 1 },
      ]);
      await startButton(page).click();
      await sheet(page).waitFor({ state: 'detached' });

      // Checks are spaced by the poll interval, so this waits longer than the default limit of
      // `settled`.
      await traffic.settled('GET', /^\/api\/generate\/status\//, 3, RESULT_TIMEOUT);
      assert.equal(await page.getByRole('alert').count(), 0, 'failed checks show nothing');
      // The open sheet hides the page behind it from the accessibility tree, so find the card's button by its label.
      const tryLook = card(page, 'tpl_vogue_cover').locator('[aria-label^="TRY LOOK"]');
      assert.equal(await tryLook.getAttribute('aria-disabled'), 'true', 'the card is still in progress');

      const result = page.getByTestId('result-view');
      await result.getByText('TRANSFORMATION COMPLETE ✨').waitFor({ timeout: RESULT_TIMEOUT });
      await result.getByText('Vogue Cover Shoot', { exact: true }).waitFor();
      assert.equal(await rulesLeft(), 0, 'every injected failure was hit');
      // Three failed checks plus at least one that reported the finished job.
      assert.ok(traffic.count('GET', /^\/api\/generate\/status\//) >= 4);
    }));

  test('a 401 on a status check ends the session, and the poller stops with the screen', () =>
    journey('status-unauthorized', async (page, traffic) => {
      const user = await h.userWithTwin(freshEmail('expired'));
      await openVogueSheet(page, user.token);
      // Without `times` the 401 would meet every further check, so a poller that kept going would
      // show up in the log.
      await setFaults([
        {
          path: '/api/generate/status/*',
          method: 'GET',
          fail: 'error',
          status: 401,
          message: 'Session expired',
        },
      ]);
      await startButton(page).click();
      await page.waitForURL((u) => u.pathname === '/login', { timeout: RESULT_TIMEOUT });
      await page.waitForFunction(() => window.sessionStorage.getItem('token') === null);

      // Taken once the login page is up and the token is gone, so checks sent before the session
      // ended do not count against the poller.
      const checks = traffic.count('GET', /^\/api\/generate\/status\//);
      // Longer than one poll interval: a poller left running would ask again.
      const late = await page
        .waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/generate/status/'), {
          timeout: 3500,
        })
        .then(
          () => true,
          () => false,
        );
      // The wait rejects on timeout, which is turned into false, so here the timeout is the good
      // outcome. Comparing the count as well catches a request sent just before the listener was
      // attached.
      assert.equal(late, false, 'no status check after the screen closed');
      assert.equal(traffic.count('GET', /^\/api\/generate\/status\//), checks);
      // Signed out, the tab loads nothing more, so nothing meets the ended session again.
      assert.equal(traffic.count('POST', '/api/auth/logout'), 1, 'one sign-out');
    }));

  // ---- sign-in ----

  test('a failed Google sign-in shows "Google Sign-In" with the right text, and a later attempt succeeds once', () =>
    journey('google-sign-in-failures', async (page, traffic) => {
      const email = freshEmail('google');
      await page.goto('/terms');
      // Local storage belongs to an origin, so some page of the app must be open before it can be
      // written, and the login page is loaded after that. The address is passed as an argument
      // because the function runs in the browser and cannot see the test's variables.
      await page.evaluate((e) => window.localStorage.setItem('devIdToken', `dev:${e}`), email);
      await page.goto('/login');
      const GOOGLE = { path: '/api/auth/google', method: 'POST' };
      const button = page.getByRole('button', { name: 'Continue with Google' });
      // A null message leaves the wording open: `dismiss` then only requires that there is one.
      const cases: [FaultRule, string | null][] = [
        [
          { ...GOOGLE, fail: 'error', status: 503, message: 'Sign-in is paused for maintenance' },
          'Sign-in is paused for maintenance',
        ],
        [{ ...GOOGLE, fail: 'error', status: 401, message: 'Invalid Google token' }, 'Invalid Google token'],
        [{ ...GOOGLE, fail: 'drop' }, 'Network Error'],
        // A success status with a page instead of JSON signs nobody in.
        [{ ...GOOGLE, fail: 'html' }, null],
      ];
      for (const [rule, message] of cases) {
        await setFaults([rule]);
        await button.click();
        await dismiss(page, 'Google Sign-In', message);
        await page.getByText('Continue with Google', { exact: true }).waitFor();
        assert.equal(
          await button.getAttribute('aria-disabled'),
          null,
          `the button is enabled (${rule.fail})`,
        );
        assert.equal(new URL(page.url()).pathname, '/login');
        // Checked for each case, since an answer with status 200 must not leave a token behind
        // either.
        assert.equal(
          await storedToken(page),
          null,
          `no session is stored (${rule.fail} ${rule.status ?? ''})`,
        );
      }
      // Only an upper bound, so the test accepts a 401 that triggers no sign-out as well as one
      // that does.
      assert.ok(traffic.count('POST', '/api/auth/logout') <= 1, 'the 401 starts at most one sign-out');

      // A slow answer: the second press while it is pending sends nothing.
      await setFaults([{ ...GOOGLE, latencyMs: 1500 }]);
      const sent = traffic.count('POST', '/api/auth/google');
      await button.click();
      await page.getByText('Signing in with Google...', { exact: true }).waitFor();
      // `force` skips the checks that would hold the click back while the button is disabled, so
      // the press really happens during the pending request.
      await button.click({ force: true });
      await page.waitForURL((u) => u.pathname === '/create-avatar');
      assert.equal(traffic.count('POST', '/api/auth/google'), sent + 1, 'one sign-in request');
      // The stored token is used against the service to show that the session belongs to the
      // address that signed in.
      const me = await h.api('GET', '/api/auth/me', { token: (await storedToken(page)) ?? '' });
      assert.equal((me.json.user as { email: string }).email, email);
    }));

  test('a sign-in whose session is refused at once leaves the user on sign-in', () =>
    journey('google-session-refused', async (page) => {
      // The two cases break different steps: in the first the sign-in itself succeeds and the next
      // request is refused, in the second the sign-in answer is unusable.
      const cases: [string, FaultRule, string][] = [
        // The token is refused by the first request after the sign-in.
        [
          'a 401 on the follow-up',
          { path: '/api/auth/me', method: 'GET', fail: 'error', status: 401 },
          'The session ended right after signing in. Please try again.',
        ],
        // The token comes back as a number: no session to store.
        [
          'a scrambled answer',
          { path: '/api/auth/google', method: 'POST', fail: 'wrong-types' },
          'The service answered without a session token.',
        ],
      ];
      for (const [what, rule, message] of cases) {
        const email = freshEmail('refused');
        await page.goto('/terms');
        await page.evaluate((e) => window.localStorage.setItem('devIdToken', `dev:${e}`), email);
        await page.goto('/login');
        await setFaults([rule]);
        await page.getByText('Continue with Google', { exact: true }).click();
        await dismiss(page, 'Google Sign-In', message);
        // Waits instead of reading once, because in the first case a token may be stored briefly
        // before it is removed.
        await page.waitForFunction(() => window.sessionStorage.getItem('token') === null);
        assert.equal(new URL(page.url()).pathname, '/login', what);
        // The next round loads pages again before setting its own rule, and those loads should not
        // meet this one.
        await clearFaults();
      }
    }));

  // ---- twin creation ----

  test('twin training survives a refused start, failing queue checks and a failed re-roll', () =>
    journey('twin-training-faults', async (page, traffic) => {
      await h.seedToken(page, await h.signIn(freshEmail('twin')));
      await page.goto('/create-avatar');
      await fillTwinUpload(page);
      const start = page.getByRole('button', { name: 'SYNTHESIZE DIGITAL TWIN', exact: true });
      const errorBox = page.getByTestId('upload-error');

      const CREATE = { path: '/api/avatars', method: 'POST' };
      // Only an error that carries a text is shown in its own words; a dropped connection and an
      // HTML page both end in the same fallback.
      const refusals: [FaultRule, string][] = [
        [
          { ...CREATE, fail: 'error', status: 503, message: 'Training capacity reached' },
          'Training capacity reached',
        ],
        [{ ...CREATE, fail: 'drop' }, 'Failed to initialize avatar pipeline'],
        [{ ...CREATE, fail: 'html' }, 'Failed to initialize avatar pipeline'],
      ];
      // Polls the attribute inside the page, since the button may be disabled for a moment after
      // photos are added or a try has failed. An absent attribute counts as enabled.
      const startEnabled = () =>
        page.waitForFunction(
          () =>
            document
              .querySelector('[aria-label="SYNTHESIZE DIGITAL TWIN"]')
              ?.getAttribute('aria-disabled') !== 'true',
          undefined,
          { timeout: 5000 },
        );
      await startEnabled();
      for (const [rule, message] of refusals) {
        await setFaults([rule]);
        await start.click();
        await errorBox.getByText(message, { exact: true }).waitFor();
        // The button needs both photos, the gender and consent: all kept for another try.
        await page.getByRole('button', { name: 'Face photo, tap to replace', exact: true }).waitFor();
        await page.getByRole('button', { name: 'Body photo, tap to replace', exact: true }).waitFor();
        // The next round clicks straight away, so the form has to be ready again first.
        await startEnabled();
      }
      assert.equal(traffic.count('GET', '/api/avatars/queue/status'), 0, 'no job to follow');

      const QUEUE = { path: '/api/avatars/queue/status', method: 'GET' };
      // These replace the rule on creation, so the next start is accepted and only the first two
      // queue checks go wrong.
      await setFaults([
        { ...QUEUE, fail: 'error', status: 500, message: 'Queue offline', times: 1 },
        { ...QUEUE, fail: 'wrong-types', times: 1 },
      ]);
      await start.click();
      await page.getByText('Synthesizing Digital Twin', { exact: true }).waitFor();
      // Both spoiled checks must have ended before the error box is read, or its absence would
      // mean nothing.
      await traffic.settled('GET', '/api/avatars/queue/status', 2, RESULT_TIMEOUT);
      assert.equal(await errorBox.count(), 0, 'failed checks show nothing');
      await page.getByText('Persona Synthesized!', { exact: true }).waitFor({ timeout: RESULT_TIMEOUT });
      assert.equal(await rulesLeft(), 0, 'both injected failures were hit');

      await setFaults([
        { path: '/api/avatars/regenerate-asset', fail: 'error', status: 503, message: 'Re-roll unavailable' },
      ]);
      await page.getByRole('button', { name: 'Re-roll Face (3 left)', exact: true }).click();
      await page.getByTestId('review-error').getByText('Re-roll unavailable', { exact: true }).waitFor();
      // The count is still 3, so a failed re-roll uses up none of the allowance; the successful
      // one below takes it to 2.
      await page.getByRole('button', { name: 'Re-roll Face (3 left)', exact: true }).waitFor();

      await clearFaults();
      await page.getByRole('button', { name: 'Re-roll Face (3 left)', exact: true }).click();
      await page.getByRole('button', { name: 'Re-roll Face (2 left)', exact: true }).waitFor();
      assert.equal(await page.getByTestId('review-error').count(), 0, 'the error clears with the next try');

      // Confirming still goes home when the user refresh fails.
      await setFaults([{ path: '/api/auth/me', method: 'GET', fail: 'error', status: 503, message: 'Down' }]);
      await page.getByRole('button', { name: 'CONFIRM & START CREATING', exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/home');
    }));

  // ---- session restore ----

  const ME = { path: '/api/auth/me', method: 'GET' };

  /** Opens the app on a stored session while `/api/auth/me` misbehaves. */
  async function restoreWith(page: Page, token: string, rule: FaultRule): Promise<void> {
    // Token and rule are both in place before the load, because the restore request goes out as
    // the app starts.
    await h.seedToken(page, token);
    await setFaults([rule]);
    await page.goto('/');
  }

  // Checks the screen, the storage and the address together. The token is waited for, as its
  // removal may follow the welcome screen.
  async function expectSignedOut(page: Page, what: string): Promise<void> {
    await page.getByText('GET STARTED', { exact: true }).waitFor({ timeout: 10000 });
    await page.waitForFunction(() => window.sessionStorage.getItem('token') === null, undefined, {
      timeout: 5000,
    });
    assert.equal(new URL(page.url()).pathname, '/', `the welcome screen after ${what}`);
  }

  test('a restore that fails deletes the token and shows the welcome screen; the next one works', () =>
    journey('restore-failures', async (page) => {
      const { token } = await h.userWithTwin(freshEmail('restore'));
      const failures: [string, FaultRule][] = [
        ['a 503', { ...ME, fail: 'error', status: 503, message: 'Down' }],
        ['a 502 gateway page', { ...ME, fail: 'html', status: 502 }],
        ['a dropped connection', { ...ME, fail: 'drop' }],
        ['a 200 HTML page', { ...ME, fail: 'html' }],
        ['cut-off JSON', { ...ME, fail: 'truncated' }],
      ];
      for (const [what, rule] of failures) {
        // The same token is seeded again in each round, since the previous failure removed it from
        // the browser.
        await restoreWith(page, token, rule);
        await expectSignedOut(page, what);
        await clearFaults();
      }
      // Only the browser's copy was deleted: after five failed restores the token is still valid
      // at the service and opens home.
      await h.seedToken(page, token);
      await page.goto('/');
      await page.waitForURL((u) => u.pathname === '/home');
    }));

  test('a restore answered with fields of the wrong type still signs in', () =>
    journey('restore-wrong-types', async (page) => {
      const { token } = await h.userWithTwin(freshEmail('scrambled'));
      await restoreWith(page, token, { ...ME, fail: 'wrong-types' });
      // The scrambled flag is still true-ish, so the user goes home.
      await page.waitForURL((u) => u.pathname === '/home');
      await page.getByText('LUMADROP STUDIO', { exact: true }).waitFor();
      // Unlike the failures above, this answer must not cost the user the stored session.
      assert.equal(await storedToken(page), token);
    }));
});
