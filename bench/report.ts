import type { JsBytes } from './build';
import type { CallCheck } from './calls';
import { median } from './stats';

export interface FeedSide {
  mainThreadMs: number;
  movingFrameP95Ms: number;
  movingFrames: number;
  /** Every frame of the run, the list moving or settling after a step. */
  frameP95Ms: number;
  longestFrameMs: number;
  maxCardsMounted: number;
  maxVideosPlaying: number;
  elementsPerCard: number;
  cardsPassed: number;
}

export interface Goal {
  name: string;
  value: string;
  limit: string;
  met: boolean;
}

export interface Results {
  date: string;
  settings: { pairs: number; feedRuns: number; feedSteps: number; feedSize: number };
  bytes: {
    web: { app: JsBytes; base: JsBytes };
    android: { app: JsBytes; base: JsBytes } | null;
    /** JS loaded by the time the welcome screen (or the blank screen) is ready. */
    startWeb: { app: { raw: number; gzip: number }; base: { raw: number; gzip: number }; appFiles: number };
  };
  welcome: {
    appMedianMs: number;
    baseMedianMs: number;
    ratio: number;
    pairRatios: number[];
    appMs: number[];
    baseMs: number[];
  };
  feed: { cpuRate: number; app: FeedSide; plain: FeedSide }[];
  calls: CallCheck[];
  goals: Goal[];
}

const x = (n: number) => `${n.toFixed(2)}×`;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

/** The goals every screen is held to, judged on ratios only. */
export function judge(r: Results): Goal[] {
  const goals: Goal[] = [];
  const atMost = (name: string, value: number, limit: number, show = x) =>
    goals.push({ name, value: show(value), limit: `≤ ${show(limit)}`, met: value <= limit });
  atMost('Web JS, gzip (all of it)', r.bytes.web.app.gzip / r.bytes.web.base.gzip, 1.35);
  atMost('Welcome ready (median)', r.welcome.ratio, 1.1);
  const slow = r.feed.find((f) => f.cpuRate === 4);
  if (slow) {
    atMost('Feed main-thread time, CPU ×4', slow.app.mainThreadMs / slow.plain.mainThreadMs, 1.3);
    atMost('Feed moving-frame p95, CPU ×4', slow.app.movingFrameP95Ms / slow.plain.movingFrameP95Ms, 1.25);
  }
  const app = r.feed.map((f) => f.app);
  const whole = (n: number) => String(n);
  atMost('Feed videos playing (most at once)', Math.max(...app.map((a) => a.maxVideosPlaying)), 1, whole);
  atMost('Feed cards mounted (most at once)', Math.max(...app.map((a) => a.maxCardsMounted)), 12, whole);
  if (r.bytes.android)
    atMost('Android JS (Hermes bytecode)', r.bytes.android.app.raw / r.bytes.android.base.raw, 1.3);
  else
    goals.push({ name: 'Android JS (Hermes bytecode)', value: 'not measured', limit: '≤ 1.30×', met: false });
  const bad = r.calls.filter((c) => !c.ok).map((c) => c.screen);
  goals.push({
    name: 'Each screen sends its calls, once',
    value: bad.length ? `not: ${bad.join(', ')}` : 'all',
    limit: 'all',
    met: bad.length === 0,
  });
  return goals;
}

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

export function printReport(r: Results): void {
  const out: string[] = [];
  const { web, android, startWeb } = r.bytes;
  const bytesRow = (name: string, a: number, b: number) => [name, kb(a), kb(b), x(a / b)];
  out.push(
    table([
      ['JS bytes', 'app', 'blank', 'ratio'],
      bytesRow('web, minified', web.app.raw, web.base.raw),
      bytesRow('web, gzip', web.app.gzip, web.base.gzip),
      bytesRow(`web start path, minified (${startWeb.appFiles} files)`, startWeb.app.raw, startWeb.base.raw),
      bytesRow('web start path, gzip', startWeb.app.gzip, startWeb.base.gzip),
      ...(android
        ? [
            bytesRow('android, Hermes bytecode', android.app.raw, android.base.raw),
            bytesRow('android, gzip', android.app.gzip, android.base.gzip),
          ]
        : []),
    ]),
  );
  const pr = r.welcome.pairRatios;
  out.push('');
  out.push(
    `Welcome ready: ${x(r.welcome.ratio)} the blank app (medians of ${pr.length} alternating pairs; ` +
      `pair ratios median ${x(median(pr))}, ${x(Math.min(...pr))}–${x(Math.max(...pr))})`,
  );
  out.push('');
  out.push(
    `Templates feed, ${r.settings.feedSize} templates, paged ${r.settings.feedSteps} cards (app ÷ plain list):`,
  );
  out.push(
    table([
      [
        'CPU',
        'main thread',
        'moving-frame p95',
        'all-frame p95',
        'longest frame',
        'cards mounted',
        'videos playing',
        'elements/card',
      ],
      ...r.feed.map((f) => [
        `×${f.cpuRate}`,
        x(f.app.mainThreadMs / f.plain.mainThreadMs),
        x(f.app.movingFrameP95Ms / f.plain.movingFrameP95Ms),
        x(f.app.frameP95Ms / f.plain.frameP95Ms),
        x(f.app.longestFrameMs / f.plain.longestFrameMs),
        `${f.app.maxCardsMounted} vs ${f.plain.maxCardsMounted}`,
        String(f.app.maxVideosPlaying),
        `${f.app.elementsPerCard.toFixed(0)} vs ${f.plain.elementsPerCard.toFixed(0)}`,
      ]),
    ]),
  );
  out.push('');
  out.push('Calls on load (after the session restore, GET /api/auth/me):');
  for (const c of r.calls) {
    const notes = [
      ...c.missing.map((m) => `missing ${m}`),
      ...c.duplicates.map((d) => `DUPLICATE ${d.call} ×${d.times}`),
      ...c.unexpected.map((u) => `unexpected ${u}`),
    ];
    out.push(`  ${c.ok ? 'ok  ' : 'NOT '} ${c.screen.padEnd(10)} ${c.sent.join(', ') || '(none)'}`);
    for (const n of notes) out.push(`        ${n}`);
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
