import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { COLORS } from '../src/components/theme';
import { contrastRatio, flatten } from '../src/utils/contrast';

const AXE_SOURCE = fs.readFileSync(
  path.join(path.dirname(require.resolve('axe-core/package.json')), 'axe.min.js'),
  'utf8',
);

/**
 * The one known exception of the audit: text drawn in the theme's own colour tokens, in the
 * default look, below 4.5:1. Each pair is text on ground, with its measured ratio; high
 * contrast mode swaps these for variants that pass, so there the exception does not hold.
 */
export const TOKEN_CONTRAST_EXCEPTIONS: readonly {
  text: string;
  ground: string;
  ratio: number;
  what: string;
}[] = [
  { text: COLORS.textMuted, ground: COLORS.bgPrimary, ratio: 3.24, what: 'textMuted on bgPrimary' },
  { text: COLORS.textMuted, ground: COLORS.bgSecondary, ratio: 3.13, what: 'textMuted on bgSecondary' },
  { text: COLORS.textMuted, ground: COLORS.bgElevated, ratio: 2.97, what: 'textMuted on bgElevated' },
  { text: COLORS.primary, ground: COLORS.bgPrimary, ratio: 3.32, what: 'primary on bgPrimary' },
  { text: COLORS.primary, ground: COLORS.bgElevated, ratio: 3.05, what: 'primary on bgElevated' },
  { text: COLORS.primary, ground: COLORS.bgSecondary, ratio: 3.21, what: 'primary on bgSecondary' },
  { text: COLORS.primary, ground: COLORS.primaryLight, ratio: 2.99, what: 'primary on primaryLight' },
  { text: '#FFFFFF', ground: COLORS.primary, ratio: 3.32, what: 'white on primary' },
  { text: '#FFFFFF', ground: COLORS.primaryDark, ratio: 4.28, what: 'white on primaryDark' },
  { text: COLORS.emeraldDark, ground: 'rgba(16, 185, 129, 0.1)', ratio: 3.43, what: 'emerald badge' },
  { text: '#d97706', ground: 'rgba(245, 158, 11, 0.1)', ratio: 2.95, what: 'amber badge' },
  { text: COLORS.emerald, ground: COLORS.bgPrimary, ratio: 2.54, what: 'emerald figure on bgPrimary' },
  { text: COLORS.rose, ground: COLORS.bgPrimary, ratio: 3.67, what: 'rose figure on bgPrimary' },
  // The solid button's subtitle: 80 % white over primary, as axe measures it.
  { text: '#FFDBD1', ground: COLORS.primary, ratio: 2.58, what: 'button subtitle on primary' },
];

// The list above is measured, not guessed: a stale ratio fails at once.
for (const pair of TOKEN_CONTRAST_EXCEPTIONS) {
  const measured = contrastRatio(pair.text, pair.ground);
  if (Math.abs(measured - pair.ratio) > 0.01) {
    throw new Error(`${pair.what} measures ${measured.toFixed(2)}:1, the list says ${pair.ratio}`);
  }
}

interface AxeNodeCheck {
  data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
}

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
  any: AxeNodeCheck[];
}

interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

export interface AuditFinding {
  rule: string;
  impact: string;
  help: string;
  target: string;
  html: string;
  /** For colour contrast: what axe measured. */
  colors?: string;
}

function near(a: string, b: string): boolean {
  const x = flatten(a);
  const y = flatten(b);
  return x.every((v, i) => Math.abs(v - y[i]) <= 2);
}

function isTokenPair(node: AxeNode): boolean {
  const data = node.any.find((c) => c.data?.fgColor && c.data.bgColor)?.data;
  if (!data?.fgColor || !data.bgColor) return false;
  const { fgColor, bgColor } = data;
  return TOKEN_CONTRAST_EXCEPTIONS.some((p) => near(p.text, fgColor) && near(p.ground, bgColor));
}

export interface AuditOptions {
  /** High contrast is being emulated: no colour exception then. */
  highContrast?: boolean;
}

/**
 * Waits until nothing on the page has moved or redrawn for `quietMs` (entrance fades, a redraw
 * for a changed setting), so colours are measured as they end up, not half faded.
 */
export async function settle(page: Page, quietMs = 400, timeoutMs = 5000): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    let last = performance.now();
    const seen = new MutationObserver(() => (last = performance.now()));
    seen.observe(document.body, { subtree: true, attributes: true, childList: true, characterData: true });
    const started = performance.now();
    const check = () => {
      const now = performance.now();
      if (now - last >= ${quietMs} || now - started >= ${timeoutMs}) {
        seen.disconnect();
        resolve(undefined);
      } else setTimeout(check, 50);
    };
    check();
  })`);
}

/** Runs axe-core on the settled page; answers the critical and serious findings left. */
export async function findViolations(page: Page, opts: AuditOptions = {}): Promise<AuditFinding[]> {
  await settle(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  // Given as text: the test runner's transpiler would add helpers a browser function can't see.
  const violations = (await page.evaluate(`window.axe
    .run(document, { resultTypes: ['violations'] })
    .then((r) => r.violations)`)) as AxeViolation[];
  const findings: AuditFinding[] = [];
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast' && !opts.highContrast && isTokenPair(node)) continue;
      const data = node.any.find((c) => c.data?.fgColor)?.data;
      findings.push({
        colors: data?.fgColor ? `${data.fgColor} on ${data.bgColor} at ${data.contrastRatio}:1` : undefined,
        rule: v.id,
        impact: v.impact,
        help: v.help,
        target: node.target.map(String).join(' '),
        html: node.html.slice(0, 160),
      });
    }
  }
  return findings;
}

export function describeFindings(findings: readonly AuditFinding[]): string {
  return findings
    .map(
      (f) =>
        `  ${f.impact} ${f.rule} (${f.help}): ${f.target}${f.colors ? ` [${f.colors}]` : ''}\n    ${f.html}`,
    )
    .join('\n');
}

/** Fails when axe finds a critical or serious violation on the page, but the token exception. */
export async function auditPage(page: Page, label: string, opts: AuditOptions = {}): Promise<void> {
  const findings = await findViolations(page, opts);
  if (findings.length > 0) {
    throw new Error(
      `accessibility audit of ${label}: ${findings.length} finding(s)\n${describeFindings(findings)}`,
    );
  }
}

/**
 * Scales every text by `factor`, as Android's font scale does: react-native-web writes font sizes
 * in px and follows no browser text-size setting, so the page's texts are scaled one by one
 * (size and line height), now and as they appear. Call before the page loads.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.addInitScript({
    content: `(() => {
      const factor = ${JSON.stringify(factor)};
      const scale = (el) => {
        if (el.dataset.textScaled) return;
        const hasText = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim());
        if (!hasText) return;
        el.dataset.textScaled = '1';
        const cs = getComputedStyle(el);
        el.style.fontSize = parseFloat(cs.fontSize) * factor + 'px';
        if (cs.lineHeight.endsWith('px')) el.style.lineHeight = parseFloat(cs.lineHeight) * factor + 'px';
      };
      const sweep = (root) => {
        if (root.nodeType !== 1) return;
        scale(root);
        root.querySelectorAll('*').forEach(scale);
      };
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'characterData' && r.target.parentElement) scale(r.target.parentElement);
          r.addedNodes.forEach((n) => (n.nodeType === 3 ? n.parentElement && scale(n.parentElement) : sweep(n)));
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    })();`,
  });
}

export interface TextProblem {
  kind: 'cut' | 'overlap';
  texts: string[];
}

/**
 * Texts that are cut (wider or taller than their box, or clipped by a scrolling or clipping
 * parent) or that overlap another text, among those drawn in the viewport. Texts hidden on
 * purpose (clipped right out, transparent, hidden from the accessibility tree) are left out.
 */
export async function findTextProblems(page: Page): Promise<TextProblem[]> {
  await settle(page);
  return (await page.evaluate(`(() => {
    const problems = [];
    const vw = innerWidth, vh = innerHeight;
    const texts = [];
    for (const el of document.querySelectorAll('body *')) {
      const own = Array.from(el.childNodes).filter((n) => n.nodeType === 3 && n.textContent.trim());
      if (own.length === 0) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || cs.display === 'none') continue;
      let faded = false;
      for (let a = el; a; a = a.parentElement) if (getComputedStyle(a).opacity === '0') faded = true;
      if (faded) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // What of the text its clipping parents leave visible.
      let vis = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      for (let a = el.parentElement; a; a = a.parentElement) {
        const o = getComputedStyle(a);
        if (o.overflowX === 'visible' && o.overflowY === 'visible') continue;
        const b = a.getBoundingClientRect();
        vis = {
          left: Math.max(vis.left, b.left), top: Math.max(vis.top, b.top),
          right: Math.min(vis.right, b.right), bottom: Math.min(vis.bottom, b.bottom),
        };
      }
      if (vis.right - vis.left <= 1 || vis.bottom - vis.top <= 1) continue;
      if (vis.top < 0 || vis.bottom > vh || vis.left < 0 || vis.right > vw) continue;
      const words = el.textContent.trim();
      // An icon font's glyph sits in the private use area.
      const label = /^[\ue000-\uf8ff]+$/.test(words) ? '(icon)' : words.slice(0, 40);
      const clipped = vis.right - vis.left < r.width - 1 || vis.bottom - vis.top < r.height - 1;
      const scrolls = el.scrollWidth > el.clientWidth + 1 && cs.overflowX !== 'visible';
      if (clipped || scrolls || (cs.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)) {
        problems.push({ kind: 'cut', texts: [label] });
      }
      texts.push({ el, label, box: vis });
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i], b = texts[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > 2 && h > 2) problems.push({ kind: 'overlap', texts: [a.label, b.label] });
      }
    }
    return problems;
  })()`)) as TextProblem[];
}

/** The audit in the default look, then in high contrast, back to the default after. */
export async function auditBothLooks(page: Page, label: string): Promise<void> {
  await auditPage(page, label);
  await page.emulateMedia({ contrast: 'more' });
  await auditPage(page, `${label} (high contrast)`, { highContrast: true });
  await page.emulateMedia({ contrast: null });
}
