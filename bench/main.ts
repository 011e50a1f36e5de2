import fs from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from '../devservice/config';
import { createService, type Service } from '../devservice/service';
import { LIST_TEST_ID, READY_TEST_ID, writeBaseline } from './baseline';
import { freshPage, recordCalls, scrollRun, timeReady, type ReadyRun, type ScrollRun } from './browser';
import { ensureExport, jsBytes, loadedJsBytes } from './build';
import { SCREENS, checkCalls, type CallCheck } from './calls';
import { judge, printReport, type Results } from './report';
import { median, percentile, ratio } from './stats';

// The app's origin is baked into its build, so the port stays the same from run to run.
process.env.LUMADROP_E2E_PORT ||= '5068';

const OUT = path.join(PROJECT_ROOT, 'dist', 'bench');
const FEED_SIZE = 500;
const APP_READY = '[data-testid="word-ticker"]';
const APP_FEED = '[data-testid="templates-feed"]';

function arg(name: string, fallback: number, least = 1): number {
  const i = process.argv.indexOf(`--${name}`);
  const n = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(n) || n < least) throw new Error(`--${name} takes a whole number from ${least}`);
  return n;
}

const PAIRS = arg('pairs', 15);
const FEED_RUNS = arg('feed-runs', 3);
const FEED_STEPS = arg('feed-steps', 20);
const FEED_DWELL_MS = arg('feed-dwell', 300, 0);
const SKIP_ANDROID = process.argv.includes('--no-android');

const log = (line: string) => process.stderr.write(`${line}\n`);

async function serve(webRoot: string): Promise<{ service: Service; url: string }> {
  const service = createService({ webRoot });
  const { url } = await service.listen(0, '127.0.0.1');
  return { service, url };
}

async function main(): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  const blankDir = path.join(OUT, 'baseline-blank');
  const listDir = path.join(OUT, 'baseline-list');
  writeBaseline(blankDir, PROJECT_ROOT, 'blank');
  writeBaseline(listDir, PROJECT_ROOT, 'list', FEED_SIZE);

  // The harness builds the app for its own origin (as the journeys do) and starts Chromium.
  const { startHarness } = await import('../e2e/harness');
  log('Building the app and the blank app (only what changed)...');
  const h = await startHarness({ catalogueSize: FEED_SIZE, trainingMs: 200, jobMs: 200 });
  const servers: Service[] = [];
  try {
    const appWeb = h.service.core.settings.webRoot!;
    const blankWeb = await ensureExport(blankDir, 'web', path.join(OUT, 'web-blank'), h.baseURL, log);
    const listWeb = await ensureExport(listDir, 'web', path.join(OUT, 'web-list'), h.baseURL, log);
    let android: Results['bytes']['android'] = null;
    if (!SKIP_ANDROID) {
      const appAndroid = await ensureExport(
        PROJECT_ROOT,
        'android',
        path.join(OUT, 'android-app'),
        h.baseURL,
        log,
      );
      const blankAndroid = await ensureExport(
        blankDir,
        'android',
        path.join(OUT, 'android-blank'),
        h.baseURL,
        log,
      );
      android = { app: jsBytes(appAndroid, 'android'), base: jsBytes(blankAndroid, 'android') };
    }
    const web = { app: jsBytes(appWeb, 'web'), base: jsBytes(blankWeb, 'web') };

    const blank = await serve(blankWeb);
    const list = await serve(listWeb);
    servers.push(blank.service, list.service);

    // Welcome ready: alternating pairs, each page in a fresh context, who goes first alternating too.
    log(`Welcome screen: ${PAIRS} alternating pairs...`);
    const appRuns: ReadyRun[] = [];
    const baseRuns: ReadyRun[] = [];
    const timeApp = async () => appRuns.push(await timeReady(h.browser, h.baseURL, '/', APP_READY));
    const timeBase = async () =>
      baseRuns.push(await timeReady(h.browser, blank.url, '/', `[data-testid="${READY_TEST_ID}"]`));
    await timeApp(); // warm-up pair, not counted: the first page of a browser pays for its start
    await timeBase();
    appRuns.length = 0;
    baseRuns.length = 0;
    for (let i = 0; i < PAIRS; i++) {
      if (i % 2 === 0) {
        await timeApp();
        await timeBase();
      } else {
        await timeBase();
        await timeApp();
      }
    }
    const pairRatios = appRuns.map((r, i) => r.ms / baseRuns[i].ms);
    const startJs = {
      app: loadedJsBytes(appWeb, appRuns[0].scripts),
      base: loadedJsBytes(blankWeb, baseRuns[0].scripts),
      appFiles: appRuns[0].scripts.length,
    };

    // Templates feed against the plain list, alternating, at normal speed and 4x slowdown.
    const { token } = await h.userWithTwin('bench@lumadrop.test');
    const feedRun = async (side: 'app' | 'plain', cpuRate: number): Promise<ScrollRun> => {
      const { context, page } = await freshPage(h.browser, side === 'app' ? h.baseURL : list.url);
      try {
        if (side === 'app') {
          await h.seedToken(page, token);
          await page.goto('/templates');
          await page.locator(APP_FEED).waitFor({ timeout: 60000 });
        } else {
          await page.goto('/');
          await page.locator(`[data-testid="${LIST_TEST_ID}"]`).waitFor({ timeout: 60000 });
        }
        await page.waitForTimeout(2000);
        const selector = side === 'app' ? APP_FEED : `[data-testid="${LIST_TEST_ID}"]`;
        const cards = await page.evaluate(
          `(() => { const el = document.querySelector('${selector}'); return el.scrollHeight / el.clientHeight; })()`,
        );
        if (typeof cards !== 'number' || cards < FEED_STEPS + 1)
          throw new Error(
            `the ${side} list holds fewer than the ${FEED_STEPS + 1} cards a run pages through`,
          );
        return await scrollRun(page, selector, { cpuRate, steps: FEED_STEPS, dwellMs: FEED_DWELL_MS });
      } finally {
        await context.close();
      }
    };
    const feed: Results['feed'] = [];
    for (const cpuRate of [1, 4]) {
      log(`Templates feed (${FEED_SIZE} templates), CPU x${cpuRate}: ${FEED_RUNS} alternating runs...`);
      const app: ScrollRun[] = [];
      const plain: ScrollRun[] = [];
      for (let i = 0; i < FEED_RUNS; i++) {
        if (i % 2 === 0) {
          app.push(await feedRun('app', cpuRate));
          plain.push(await feedRun('plain', cpuRate));
        } else {
          plain.push(await feedRun('plain', cpuRate));
          app.push(await feedRun('app', cpuRate));
        }
      }
      const summary = (runs: ScrollRun[]) => ({
        mainThreadMs: median(runs.map((r) => r.mainThreadMs)),
        movingFrameP95Ms: percentile(
          runs.flatMap((r) => r.movingFrames),
          95,
        ),
        movingFrames: runs.reduce((n, r) => n + r.movingFrames.length, 0),
        frameP95Ms: percentile(
          runs.flatMap((r) => r.frames),
          95,
        ),
        longestFrameMs: Math.max(...runs.flatMap((r) => r.frames)),
        maxCardsMounted: Math.max(...runs.map((r) => r.maxCardsMounted)),
        maxVideosPlaying: Math.max(...runs.map((r) => r.maxVideosPlaying)),
        elementsPerCard: median(runs.map((r) => r.elementsPerCard)),
        cardsPassed: Math.min(...runs.map((r) => r.cardsPassed)),
      });
      feed.push({ cpuRate, app: summary(app), plain: summary(plain) });
    }

    // Calls on load: each screen opened directly, in a fresh context, for a signed-in user.
    log('Calls each screen sends when it loads...');
    const calls: CallCheck[] = [];
    for (const screen of SCREENS) {
      const { context, page } = await freshPage(h.browser, h.baseURL);
      try {
        await h.seedToken(page, token);
        const sent = await recordCalls(page, () => page.goto(screen.path), { quietMs: 2500, maxMs: 15000 });
        calls.push(checkCalls(screen, sent));
      } finally {
        await context.close();
      }
    }

    const results: Results = {
      date: new Date().toISOString(),
      settings: { pairs: PAIRS, feedRuns: FEED_RUNS, feedSteps: FEED_STEPS, feedSize: FEED_SIZE },
      bytes: { web, android, startWeb: startJs },
      welcome: {
        appMedianMs: median(appRuns.map((r) => r.ms)),
        baseMedianMs: median(baseRuns.map((r) => r.ms)),
        ratio: ratio(median(appRuns.map((r) => r.ms)), median(baseRuns.map((r) => r.ms))),
        pairRatios,
        appMs: appRuns.map((r) => r.ms),
        baseMs: baseRuns.map((r) => r.ms),
      },
      feed,
      calls,
      goals: [],
    };
    results.goals = judge(results);
    printReport(results);
    const file = path.join(OUT, 'results.json');
    fs.writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
    log(`\nFigures written to ${path.relative(process.cwd(), file)}`);
  } finally {
    for (const s of servers) await s.close().catch(() => undefined);
    await h.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
