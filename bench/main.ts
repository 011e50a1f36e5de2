/*
 * Measures the app against two generated baselines, a blank screen and a plain list, and writes
 * the figures to results.json. Flags are read into constants at load, so a bad value stops the run
 * before anything is built. The harness has to start first, since its URL is passed to the exports
 * and opened for the app's pages. Timed work goes through inPairs, so app and baseline runs
 * interleave, and each part fills its own slot of one results object that is judged, printed and
 * saved at the end. Servers and browsers started on the way are collected in arrays for the final
 * cleanup.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from '../devservice/config';
import { createService, type Service } from '../devservice/service';
import { LIST_TEST_ID, READY_TEST_ID, writeBaseline } from './baseline';
import { chromium, type Browser } from 'playwright-core';

import {
  freshPage,
  recordCalls,
  scrollRun,
  timeReady,
  type NetworkShape,
  type ReadyRun,
  type ScrollRun,
} from './browser';
import { ensureExport, jsBytes, loadedJsBytes } from './build';
import { SCREENS, checkCalls, type CallCheck } from './calls';
import { judge, printReport, type FeedSide, type ReadySide, type Results } from './report';
import { median, pairRatios, percentile, spreadOf } from './stats';

// The app's origin is baked into its build, so the port stays the same from run to run.
process.env.LUMADROP_E2E_PORT ||= '5068';

const OUT = path.join(PROJECT_ROOT, 'dist', 'bench');
/**
 * Sizes both the harness's template catalogue and the generated plain list, so the two feeds are
 * compared at the same length.
 */
const FEED_SIZE = 500;
const APP_READY = '[data-testid="word-ticker"]';
const APP_FEED = '[data-testid="templates-feed"]';

/**
 * Reads the word after the flag. A flag with nothing after it becomes NaN and throws, as do
 * fractions such as 2.5 and values below `least`; an absent flag takes the fallback.
 */
function arg(name: string, fallback: number, least = 1): number {
  const i = process.argv.indexOf(`--${name}`);
  const n = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(n) || n < least) throw new Error(`--${name} takes a whole number from ${least}`);
  return n;
}

const PAIRS = arg('pairs', 15);
const COLD_PAIRS = arg('cold-pairs', 3);
const FEED_RUNS = arg('feed-runs', 3);
const FEED_STEPS = arg('feed-steps', 20);
/**
 * Zero is allowed here, unlike the counts above: it pages on without a pause between cards.
 */
const FEED_DWELL_MS = arg('feed-dwell', 300, 0);
const SKIP_ANDROID = process.argv.includes('--no-android');
/**
 * Gives both the Part type and the names --only accepts. A new part also needs its own ONLY.has
 * check in main.
 */
const PARTS = ['welcome', 'cold', 'feed', 'calls'] as const;
type Part = (typeof PARTS)[number];
/**
 * Without the flag every part runs. A bare --only yields one empty name, which is not in PARTS and
 * so throws.
 */
const ONLY = (() => {
  const i = process.argv.indexOf('--only');
  if (i < 0) return new Set<Part>(PARTS);
  const named = (process.argv[i + 1] ?? '').split(',');
  const bad = named.filter((n) => !(PARTS as readonly string[]).includes(n));
  if (bad.length || named.length === 0) throw new Error(`--only takes some of ${PARTS.join(',')}`);
  return new Set(named as Part[]);
})();
/** A slow phone network for the cold start. */
const SLOW_NETWORK: NetworkShape = { kbps: 400, rttMs: 400 };

/**
 * Progress goes to stderr, which keeps these lines out of piped standard output.
 */
const log = (line: string) => process.stderr.write(`${line}\n`);

/**
 * Runs `a` and `b` in pairs, alternating which goes first (the warm-up pair is not kept: the
 * first page of a browser pays for its start).
 */
async function inPairs<T>(
  pairs: number,
  a: () => Promise<T>,
  b: () => Promise<T>,
  warmUp = true,
): Promise<{ a: T[]; b: T[] }> {
  if (warmUp) {
    await a();
    await b();
  }
  const out = { a: [] as T[], b: [] as T[] };
  for (let i = 0; i < pairs; i++) {
    // With three pairs the order is a b, b a, a b, so slow drift of the machine does not always
    // fall on the same side. Whichever goes first, out.a[i] and out.b[i] come from the same pair,
    // which the pairwise ratios depend on.
    if (i % 2 === 0) {
      out.a.push(await a());
      out.b.push(await b());
    } else {
      out.b.push(await b());
      out.a.push(await a());
    }
  }
  return out;
}

/**
 * Port 0 asks the system for a free port, so callers must use the returned url.
 */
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
  const { startHarness, CHROMIUM_ARGS, findChromium } = await import('../e2e/harness');
  log('Building the app and the blank app (only what changed)...');
  const h = await startHarness({ catalogueSize: FEED_SIZE, trainingMs: 200, jobMs: 200 });
  const servers: Service[] = [];
  const browsers: Browser[] = [];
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

    // The same pages in a Chromium that keeps its GPU process (SwiftShader when headless).
    const withGpu = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS.filter((a) => a !== '--disable-gpu'),
    });
    browsers.push(withGpu);

    const blankReady = `[data-testid="${READY_TEST_ID}"]`;
    // Both sides load in the same browser, each in a fresh context, and only the page differs. The
    // app is side a, the blank app side b.
    const readyPairs = async (browser: Browser, pairs: number, network?: NetworkShape) => {
      const runs = await inPairs(
        pairs,
        () => timeReady(browser, h.baseURL, '/', APP_READY, network),
        () => timeReady(browser, blank.url, '/', blankReady, network),
      );
      return { app: runs.a, base: runs.b };
    };
    // Keep both arrays in run order: pairRatios is handed them side by side, and sorting one would
    // match up unrelated runs.
    const readySide = (runs: { app: ReadyRun[]; base: ReadyRun[] }): ReadySide => {
      const appMs = runs.app.map((r) => r.ms);
      const baseMs = runs.base.map((r) => r.ms);
      return {
        appMs,
        baseMs,
        appMedianMs: median(appMs),
        baseMedianMs: median(baseMs),
        pairs: pairRatios(appMs, baseMs),
      };
    };

    // Parts left out by --only keep their null or empty list in the results. startWeb is filled by
    // the welcome part, as it needs the scripts those loads saw.
    let welcome: Results['welcome'] = null;
    let startWeb: Results['bytes']['startWeb'] = null;
    if (ONLY.has('welcome')) {
      log(`Welcome screen: ${PAIRS} alternating pairs, with the GPU process...`);
      const gpu = await readyPairs(withGpu, PAIRS);
      log(`Welcome screen: ${PAIRS} alternating pairs, with --disable-gpu...`);
      const noGpu = await readyPairs(h.browser, PAIRS);
      welcome = { gpu: readySide(gpu), noGpu: readySide(noGpu) };
      // Index 0 is the first kept run, after the warm-up, and exists because --pairs is at least
      // 1.
      startWeb = {
        app: loadedJsBytes(appWeb, gpu.app[0].scripts),
        base: loadedJsBytes(blankWeb, gpu.base[0].scripts),
        appFiles: gpu.app[0].scripts.length,
        baseFiles: gpu.base[0].scripts.length,
      };
    }

    let cold: Results['cold'] = null;
    if (ONLY.has('cold')) {
      log(
        `Cold start at ${SLOW_NETWORK.kbps} kbps / ${SLOW_NETWORK.rttMs} ms: ${COLD_PAIRS} alternating pairs...`,
      );
      // At 400 kbps, timeReady caps transfers at 400 * 1000 / 8 = 50,000 bytes per second. The
      // warm-up pair also runs on this network, so 3 pairs mean 4 slow loads of each side.
      cold = { network: SLOW_NETWORK, ...readySide(await readyPairs(withGpu, COLD_PAIRS, SLOW_NETWORK)) };
    }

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
        // Gives work left over from loading time to finish; otherwise it would count towards the
        // scroll run's main-thread time.
        await page.waitForTimeout(2000);
        const selector = side === 'app' ? APP_FEED : `[data-testid="${LIST_TEST_ID}"]`;
        const cards = await page.evaluate(
          `(() => { const el = document.querySelector('${selector}'); return el.scrollHeight / el.clientHeight; })()`,
        );
        // The list starts on its first card, so 20 steps end on the 21st. A shorter list would
        // never reach the later targets, and each such step would wait out its five-second
        // deadline.
        if (typeof cards !== 'number' || cards < FEED_STEPS + 1)
          throw new Error(
            `the ${side} list holds fewer than the ${FEED_STEPS + 1} cards a run pages through`,
          );
        // The await matters: without it the finally block would close the context while the page
        // is still scrolling.
        return await scrollRun(page, selector, { cpuRate, steps: FEED_STEPS, dwellMs: FEED_DWELL_MS });
      } finally {
        await context.close();
      }
    };
    const feed: Results['feed'] = [];
    // Missed shares are taken per run, while frame counts are summed and moving gaps pooled over
    // the runs. Mounted cards and playing videos report the highest run, cardsPassed the lowest:
    // 20, 20 and 19 give 19.
    const summary = (runs: ScrollRun[]): FeedSide => ({
      mainThreadMs: runs.map((r) => r.mainThreadMs),
      missedShare: spreadOf(runs.map((r) => r.missed.share)),
      missedFrames: runs.reduce((n, r) => n + r.missed.missed, 0),
      movingFrames: runs.reduce((n, r) => n + r.missed.frames, 0),
      vsyncMs: median(runs.map((r) => r.vsyncMs)),
      movingGapP95Ms: percentile(
        runs.flatMap((r) => r.movingGaps),
        95,
      ),
      maxCardsMounted: Math.max(...runs.map((r) => r.maxCardsMounted)),
      maxVideosPlaying: Math.max(...runs.map((r) => r.maxVideosPlaying)),
      elementsPerCard: median(runs.map((r) => r.elementsPerCard)),
      cardsPassed: Math.min(...runs.map((r) => r.cardsPassed)),
    });
    for (const cpuRate of ONLY.has('feed') ? [1, 4] : []) {
      log(`Templates feed (${FEED_SIZE} templates), CPU x${cpuRate}: ${FEED_RUNS} alternating pairs...`);
      // No warm-up here, so 3 runs mean exactly 3 for each side at each CPU rate.
      const runs = await inPairs(
        FEED_RUNS,
        () => feedRun('app', cpuRate),
        () => feedRun('plain', cpuRate),
        false,
      );
      const app = summary(runs.a);
      const plain = summary(runs.b);
      feed.push({ cpuRate, app, plain, mainThread: pairRatios(app.mainThreadMs, plain.mainThreadMs) });
    }

    // Calls on load: each screen opened directly, in a fresh context, for a signed-in user.
    const calls: CallCheck[] = [];
    if (ONLY.has('calls')) log('Calls each screen sends when it loads...');
    for (const screen of ONLY.has('calls') ? SCREENS : []) {
      const { context, page } = await freshPage(h.browser, h.baseURL);
      try {
        await h.seedToken(page, token);
        // The page is opened through a callback so that recordCalls is listening before navigation
        // starts. It stops after 2.5 seconds without a new service call, or at about 15 seconds in
        // total.
        const sent = await recordCalls(page, () => page.goto(screen.path), { quietMs: 2500, maxMs: 15000 });
        calls.push(checkCalls(screen, sent));
      } finally {
        await context.close();
      }
    }

    const results: Results = {
      date: new Date().toISOString(),
      settings: {
        pairs: PAIRS,
        coldPairs: COLD_PAIRS,
        feedRuns: FEED_RUNS,
        feedSteps: FEED_STEPS,
        feedSize: FEED_SIZE,
        parts: [...ONLY],
      },
      bytes: { web, android, startWeb },
      welcome,
      cold,
      feed,
      calls,
      goals: [],
    };
    // judge reads the assembled results, so goals start empty and are filled in before printing
    // and saving.
    results.goals = judge(results);
    printReport(results);
    const file = path.join(OUT, 'results.json');
    fs.writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
    log(`\nFigures written to ${path.relative(process.cwd(), file)}`);
  } finally {
    // A failed close is swallowed so that the remaining browsers, servers and the harness still
    // get closed.
    for (const b of browsers) await b.close().catch(() => undefined);
    for (const s of servers) await s.close().catch(() => undefined);
    await h.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
