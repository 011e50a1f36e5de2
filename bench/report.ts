/*
 * Turns one set of benchmark measurements into pass or fail goals and a plain-text report. A
 * `Results` record carries all the data: `judge` reads its measurements and returns goals, while
 * `printReport` prints the measurements together with whatever goals the record already holds.
 * `printReport` does not call `judge`, so the caller has to store the goals in `r.goals` before
 * printing. Optional measurements are null or an empty array when absent: the printout leaves them
 * out, and a goal that depends on them fails as "not measured".
 */
import type { NetworkShape } from './browser';
import type { JsBytes } from './build';
import type { CallCheck } from './calls';
import type { Spread } from './stats';

/**
 * One side of a feed comparison, filled in once for the app and once for the plain list at the
 * same CPU rate.
 */
export interface FeedSide {
  /** Main-thread task time of each run, in ms. */
  mainThreadMs: number[];
  /** Share of the vsyncs missed while the list moved, over the runs. */
  missedShare: Spread;
  missedFrames: number;
  /**
   * Printed as the "of N" after the missed share. That share is a spread over the runs, so its
   * median need not equal `missedFrames / movingFrames`.
   */
  movingFrames: number;
  vsyncMs: number;
  /** p95 of the gaps between frames while the list moved, all runs pooled. */
  movingGapP95Ms: number;
  /**
   * `judge` takes the largest value over the CPU rates, app side only; the plain list's count is
   * printed for comparison.
   */
  maxCardsMounted: number;
  maxVideosPlaying: number;
  elementsPerCard: number;
  cardsPassed: number;
}

/** Load times of the app and the blank app, measured in alternating pairs. */
export interface ReadySide {
  appMs: number[];
  baseMs: number[];
  /**
   * The two medians are printed for context only. The goals use `pairs.median`, which can differ
   * from `appMedianMs / baseMedianMs`.
   */
  appMedianMs: number;
  baseMedianMs: number;
  /** App ÷ blank, pair by pair. */
  pairs: Spread & { ratios: number[] };
}

/**
 * `value` and `limit` are text already formatted for the table, so `met` has to be settled from
 * the raw numbers before rounding.
 */
export interface Goal {
  name: string;
  value: string;
  limit: string;
  met: boolean;
}

export interface Results {
  date: string;
  settings: {
    pairs: number;
    coldPairs: number;
    feedRuns: number;
    feedSteps: number;
    feedSize: number;
    parts: string[];
  };
  bytes: {
    web: { app: JsBytes; base: JsBytes };
    android: { app: JsBytes; base: JsBytes } | null;
    /** JS loaded by the time the welcome screen (or the blank screen) is ready. */
    startWeb: {
      app: { raw: number; gzip: number };
      base: { raw: number; gzip: number };
      appFiles: number;
      baseFiles: number;
    } | null;
  };
  /** Welcome ready, in a Chromium with its GPU process and in one run with --disable-gpu. */
  welcome: { gpu: ReadySide; noGpu: ReadySide } | null;
  cold: (ReadySide & { network: NetworkShape }) | null;
  /**
   * One entry per CPU rate. `mainThread` holds the app ÷ plain ratios; the goals on time and
   * missed frames look only at the entry with `cpuRate` 4.
   */
  feed: { cpuRate: number; app: FeedSide; plain: FeedSide; mainThread: Spread & { ratios: number[] } }[];
  calls: CallCheck[];
  /**
   * Not read by `judge`, so the record can be built with an empty list and the goals filled in
   * afterwards.
   */
  goals: Goal[];
}

const x = (n: number) => `${n.toFixed(2)}×`;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
/**
 * Takes a share, not a percentage: 0.05 prints as "5.0 %".
 */
const pct = (n: number) => `${(n * 100).toFixed(1)} %`;
/**
 * With the default formatter, a median of 1.1, quartiles 1.1 and 1.3 and a range of 1 to 2 print
 * as "1.10× [p25–p75 1.10×–1.30×, 1.00×–2.00×]".
 */
const spread = (s: Spread, show = x) =>
  `${show(s.median)} [p25–p75 ${show(s.p25)}–${show(s.p75)}, ${show(s.min)}–${show(s.max)}]`;

/** The goals every screen is held to: ratios against the blank app or the plain list, and counts. */
export function judge(r: Results): Goal[] {
  const goals: Goal[] = [];
  // The limit is inclusive and compared unrounded: 1.104 against 1.1 shows "1.10×" beside "≤
  // 1.10×" and is still not met. A NaN value also fails, because `NaN <= limit` is false.
  const atMost = (name: string, value: number | null, limit: number, show = x) =>
    goals.push(
      value === null
        ? { name, value: 'not measured', limit: `≤ ${show(limit)}`, met: false }
        : { name, value: show(value), limit: `≤ ${show(limit)}`, met: value <= limit },
    );
  // Only the run with the GPU process is judged; the `--disable-gpu` figures are just printed.
  atMost('Welcome ready (median of pair ratios)', r.welcome?.gpu.pairs.median ?? null, 1.1);
  // Without an entry at rate 4, both goals below get null and fail as not measured.
  const slow = r.feed.find((f) => f.cpuRate === 4);
  atMost('Feed main-thread time, CPU ×4', slow?.mainThread.median ?? null, 1.3);
  atMost('Feed missed frames while moving, CPU ×4', slow?.app.missedShare.median ?? null, 0.05, pct);
  // The 400 only completes the label when there was no cold run. The limit is the same whatever
  // rate was used.
  atMost(`Cold start at ${r.cold?.network.kbps ?? 400} kbps`, r.cold?.pairs.median ?? null, 1.25);
  atMost('Web JS, gzip (all of it)', r.bytes.web.app.gzip / r.bytes.web.base.gzip, 1.35);
  // Judged on raw size, unlike the web goal, which uses gzip. The null check comes before the
  // division because dividing undefined values would give NaN and print "NaN×" instead of "not
  // measured".
  atMost(
    'Android JS (Hermes bytecode)',
    r.bytes.android ? r.bytes.android.app.raw / r.bytes.android.base.raw : null,
    1.25,
  );
  const whole = (n: number) => String(n);
  const app = r.feed.map((f) => f.app);
  // `Math.max()` without arguments is -Infinity, which would pass every upper limit, so an empty
  // feed gives null instead.
  const most = (pick: (a: FeedSide) => number) => (app.length ? Math.max(...app.map(pick)) : null);
  atMost(
    'Feed cards mounted (most at once)',
    most((a) => a.maxCardsMounted),
    12,
    whole,
  );
  atMost(
    'Feed videos playing (most at once)',
    most((a) => a.maxVideosPlaying),
    1,
    whole,
  );
  const bad = r.calls.filter((c) => !c.ok).map((c) => c.screen);
  // Built by hand because the outcome is a list of screens, not a number. The length check keeps
  // an empty `calls` list from passing just because no screen failed.
  goals.push({
    name: 'Each screen sends its calls, once',
    value: r.calls.length === 0 ? 'not measured' : bad.length ? `not: ${bad.join(', ')}` : 'all',
    limit: 'all',
    met: r.calls.length > 0 && bad.length === 0,
  });
  return goals;
}

/**
 * The first row fixes the columns, so there must be at least one row and no row may have fewer
 * cells than it. Each column is as wide as its longest cell, and `trimEnd` drops the padding after
 * the last one.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  return rows
    .map((row) =>
      row
        .map((cell, i) => cell.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/**
 * Collects the sections in `out`, where an empty string makes a blank line, and writes them in one
 * `console.log` at the end.
 */
export function printReport(r: Results): void {
  const out: string[] = [];
  const { web, android, startWeb } = r.bytes;
  const bytesRow = (name: string, a: number, b: number) => [name, kb(a), kb(b), x(a / b)];
  out.push(
    table([
      ['JS bytes', 'app', 'blank', 'ratio'],
      bytesRow('web, minified', web.app.raw, web.base.raw),
      bytesRow('web, gzip', web.app.gzip, web.base.gzip),
      ...(startWeb
        ? [
            bytesRow(
              `web start path, minified (${startWeb.appFiles} vs ${startWeb.baseFiles} files)`,
              startWeb.app.raw,
              startWeb.base.raw,
            ),
            bytesRow('web start path, gzip', startWeb.app.gzip, startWeb.base.gzip),
          ]
        : []),
      ...(android
        ? [
            bytesRow('android, Hermes bytecode', android.app.raw, android.base.raw),
            bytesRow('android, gzip', android.app.gzip, android.base.gzip),
          ]
        : []),
    ]),
  );
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  // The pair count comes from `ratios`. `pairRatios` keeps NaN ratios there while its spread skips
  // them, so the count can exceed the number of ratios behind the median.
  const readyRow = (name: string, side: ReadySide) => [
    name,
    String(side.pairs.ratios.length),
    spread(side.pairs),
    `${ms(side.appMedianMs)} vs ${ms(side.baseMedianMs)}`,
  ];
  // Rows are gathered first so that the heading appears only when at least one start measurement
  // exists.
  const ready: string[][] = [];
  if (r.welcome) {
    ready.push(readyRow('welcome ready', r.welcome.gpu));
    ready.push(readyRow('welcome ready, --disable-gpu', r.welcome.noGpu));
  }
  if (r.cold)
    ready.push(readyRow(`cold start, ${r.cold.network.kbps} kbps / ${r.cold.network.rttMs} ms RTT`, r.cold));
  if (ready.length) {
    out.push('');
    out.push('Start (app ÷ blank app, each load in a fresh context, pairs alternating who goes first):');
    out.push(table([['', 'pairs', 'median of pair ratios [p25–p75, min–max]', 'medians'], ...ready]));
  }
  if (r.feed.length) {
    out.push('');
    out.push(
      `Templates feed, ${r.settings.feedSize} templates, paged ${r.settings.feedSteps} cards, ` +
        `${r.settings.feedRuns} alternating pairs (app against the plain list):`,
    );
    out.push(
      table([
        [
          'CPU',
          'main thread (pair ratios)',
          'missed frames while moving, app',
          'plain list',
          'moving gap p95',
          'cards mounted',
          'videos playing',
          'elements/card',
        ],
        ...r.feed.map((f) => [
          `×${f.cpuRate}`,
          spread(f.mainThread),
          `${spread(f.app.missedShare, pct)} of ${f.app.movingFrames}`,
          `${pct(f.plain.missedShare.median)} of ${f.plain.movingFrames}`,
          `${ms(f.app.movingGapP95Ms)} vs ${ms(f.plain.movingGapP95Ms)}`,
          `${f.app.maxCardsMounted} vs ${f.plain.maxCardsMounted}`,
          String(f.app.maxVideosPlaying),
          `${f.app.elementsPerCard.toFixed(0)} vs ${f.plain.elementsPerCard.toFixed(0)}`,
        ]),
      ]),
    );
    // One interval per CPU rate, in table order, taken from the app side.
    out.push(
      `(frame interval measured as ${r.feed.map((f) => `${f.app.vsyncMs.toFixed(1)} ms`).join(' and ')})`,
    );
  }
  if (r.calls.length) {
    out.push('');
    out.push('Calls on load (after the session restore, GET /api/auth/me):');
    for (const c of r.calls) {
      const notes = [
        ...c.missing.map((m) => `missing ${m}`),
        ...c.duplicates.map((d) => `DUPLICATE ${d.call} ×${d.times}`),
        ...c.unexpected.map((u) => `unexpected ${u}`),
      ];
      // Both status words are padded to four characters so the screen names line up. An empty
      // `sent` joins to an empty string, which `||` turns into "(none)".
      out.push(`  ${c.ok ? 'ok  ' : 'NOT '} ${c.screen.padEnd(10)} ${c.sent.join(', ') || '(none)'}`);
      for (const n of notes) out.push(`        ${n}`);
    }
  }
  out.push('');
  out.push('Goals:');
  out.push(
    table([
      ['', 'goal', 'measured', 'limit'],
      ...r.goals.map((g) => [g.met ? 'met' : 'NOT MET', g.name, g.value, g.limit]),
    ]),
  );
  console.log(out.join('\n'));
}
