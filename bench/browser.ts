import type { Browser, BrowserContext, Page } from 'playwright-core';

import { missedFrames, vsyncOf, type FrameStamp, type MissedFrames } from './frames';

// In-page code is kept as plain JS text: the TypeScript runner rewrites functions with helpers
// that do not exist in the page.
const READY_WATCH = `function (sel) {
  const observer = new MutationObserver(function () {
    if (!document.querySelector(sel)) return;
    observer.disconnect();
    requestAnimationFrame(function () { window.__benchReady = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
}`;

const READY_RESULT = `function () {
  const ready = window.__benchReady;
  const scripts = performance.getEntriesByType('resource')
    .filter(function (e) { return e.responseEnd <= ready && /\\.js(\\?|$)/.test(e.name); })
    .map(function (e) { return e.name; });
  return { ms: ready, scripts: scripts };
}`;

const PAGE_THROUGH = `async function (o) {
  const root = document.querySelector(o.selector);
  function scrollable(el) {
    return el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY);
  }
  const scroller = scrollable(root) ? root : (Array.from(root.querySelectorAll('*')).find(scrollable) || root);
  const content = scroller.firstElementChild;
  // Cells hold the cards; the list's empty spacer views stand for the cards not mounted.
  function cells() { return Array.from(content.children).filter(function (c) { return c.childElementCount > 0; }); }
  function playing() {
    return Array.from(document.querySelectorAll('video')).filter(function (v) { return !v.paused && !v.ended; }).length;
  }
  function sleep(ms) { return new Promise(function (r) { setTimeout(r, ms); }); }
  const step = scroller.clientHeight;
  // requestAnimationFrame's own stamps: the start of each frame the page drew.
  const quiet = [];
  await new Promise(function (done) {
    function still(t) {
      quiet.push(t);
      if (quiet.length < 40) requestAnimationFrame(still);
      else done();
    }
    requestAnimationFrame(still);
  });
  const stamps = [];
  let maxCards = 0, maxPlaying = 0, running = true;
  let lastTop = scroller.scrollTop;
  function tick(t) {
    const top = scroller.scrollTop;
    stamps.push({ t: t, moving: top !== lastTop });
    lastTop = top;
    maxCards = Math.max(maxCards, cells().length);
    maxPlaying = Math.max(maxPlaying, playing());
    if (running) requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
  for (let k = 1; k <= o.steps; k++) {
    const target = k * step;
    // The list patches its node's own scrollTo with another signature; use the browser's.
    Element.prototype.scrollTo.call(scroller, { top: target, behavior: 'smooth' });
    const deadline = performance.now() + 5000;
    while (Math.abs(scroller.scrollTop - target) > 1 && performance.now() < deadline) await sleep(16);
    await sleep(o.dwellMs);
  }
  running = false;
  const mounted = cells();
  const elements = mounted.reduce(function (n, c) { return n + c.querySelectorAll('*').length; }, 0);
  return {
    quiet: quiet,
    stamps: stamps,
    maxCards: maxCards,
    maxPlaying: maxPlaying,
    elementsPerCard: mounted.length ? elements / mounted.length : 0,
    cardsPassed: Math.round(scroller.scrollTop / step),
  };
}`;

/** Every page of the benchmark: a phone-sized, fresh context (no cache, no storage). */
export async function freshPage(
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 1,
    timezoneId: 'UTC',
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  return { context, page: await context.newPage() };
}

export interface ReadyRun {
  /** From the start of navigation to the first frame after the ready marker is in the page. */
  ms: number;
  /** JS files the page had loaded by then. */
  scripts: string[];
}

/** A slow phone network: throughput in kbit/s, round trip in ms. */
export interface NetworkShape {
  kbps: number;
  rttMs: number;
}

/** Loads `path` in a fresh context (optionally over an emulated network) and times it until `selector` is drawn. */
export async function timeReady(
  browser: Browser,
  baseURL: string,
  path: string,
  selector: string,
  network?: NetworkShape,
): Promise<ReadyRun> {
  const { context, page } = await freshPage(browser, baseURL);
  const timeout = network ? 180000 : 60000;
  try {
    await page.addInitScript(`(${READY_WATCH})(${JSON.stringify(selector)})`);
    if (network) {
      const cdp = await context.newCDPSession(page);
      const bytesPerSecond = (network.kbps * 1000) / 8;
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.rttMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    await page.goto(path, { timeout, waitUntil: 'commit' });
    await page.waitForFunction('window.__benchReady !== undefined', null, { timeout }).catch(() => {
      throw new Error(`${baseURL}${path} never showed ${selector} (the screen's ready marker)`);
    });
    return await page.evaluate<ReadyRun>(`(${READY_RESULT})()`);
  } finally {
    await context.close();
  }
}

export interface ScrollRun {
  /** Main-thread task time over the whole run (CDP TaskDuration), in ms. */
  mainThreadMs: number;
  /** The frame interval, from a quiet stretch before the run at the same CPU rate. */
  vsyncMs: number;
  missed: MissedFrames;
  /** Gaps between frames in which the list moved, in ms. */
  movingGaps: number[];
  maxCardsMounted: number;
  maxVideosPlaying: number;
  /** DOM elements per mounted card at the end. */
  elementsPerCard: number;
  cardsPassed: number;
}

interface InPage {
  quiet: number[];
  stamps: FrameStamp[];
  maxCards: number;
  maxPlaying: number;
  elementsPerCard: number;
  cardsPassed: number;
}

/**
 * Pages through a list card by card with animated (smooth) scrolls, the way a user swipes a
 * snapping feed, and watches every frame. The list must already be shown in `page`.
 */
export async function scrollRun(
  page: Page,
  selector: string,
  opts: { cpuRate: number; steps: number; dwellMs: number },
): Promise<ScrollRun> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuRate });
    await cdp.send('Performance.enable');
    const taskMs = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    };
    const before = await taskMs();
    const r = await page.evaluate<InPage>(
      `(${PAGE_THROUGH})(${JSON.stringify({ selector, steps: opts.steps, dwellMs: opts.dwellMs })})`,
    );
    const after = await taskMs();
    const vsyncMs = vsyncOf(r.quiet);
    const movingGaps = r.stamps.flatMap((f, i) => (i > 0 && f.moving ? [f.t - r.stamps[i - 1].t] : []));
    return {
      mainThreadMs: after - before,
      vsyncMs,
      missed: missedFrames(r.stamps, vsyncMs),
      movingGaps,
      maxCardsMounted: r.maxCards,
      maxVideosPlaying: r.maxPlaying,
      elementsPerCard: r.elementsPerCard,
      cardsPassed: r.cardsPassed,
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
}

export interface ScreenCalls {
  /** "METHOD /path?query", in the order sent. */
  calls: string[];
}

/**
 * The service calls a page sends after `open` navigates it, until none has gone out for
 * `quietMs` (or `maxMs` passed).
 */
export async function recordCalls(
  page: Page,
  open: () => Promise<unknown>,
  opts: { quietMs: number; maxMs: number },
): Promise<string[]> {
  const calls: string[] = [];
  let last = Date.now();
  const onRequest = (r: { url(): string; method(): string }) => {
    const u = new URL(r.url());
    if (!u.pathname.startsWith('/api/')) return;
    calls.push(`${r.method()} ${u.pathname}${u.search}`);
    last = Date.now();
  };
  page.on('request', onRequest);
  try {
    const started = Date.now();
    await open();
    last = Math.max(last, Date.now());
    while (Date.now() - last < opts.quietMs && Date.now() - started < opts.maxMs) {
      await new Promise((r) => setTimeout(r, 100));
    }
  } finally {
    page.off('request', onRequest);
  }
  return calls;
}
