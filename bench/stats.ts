/**
 * Summarises benchmark samples with order statistics. `pairRatios` divides each app run by its
 * partner through `ratio`, then `spreadOf` drops the non-finite results and describes the rest
 * with `median` and `quantile`; `percentile` is a separate nearest-rank measure that returns an
 * actual sample. An empty input gives NaN instead of throwing, and sorting is done on copies, so
 * the caller's arrays keep their order.
 */
export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Nearest-rank percentile. */
export function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  // Four samples at p = 95 give ceil(3.8) - 1 = 3, the last index. The clamp keeps p = 0, which
  // would give -1, inside the array.
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/** Quantile with linear interpolation between ranks (q from 0 to 1). */
export function quantile(xs: readonly number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  // A fractional index: four values at q = 0.25 give 0.75, so [1, 2, 3, 4] yields 1 + (2 - 1) ×
  // 0.75 = 1.75.
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo] + (s[hi] - s[lo]) * (at - lo);
}

/**
 * A zero or negative base gives NaN rather than Infinity, and `spreadOf` then leaves that pair
 * out.
 */
export function ratio(app: number, base: number): number {
  return base > 0 ? app / base : NaN;
}

export interface Spread {
  median: number;
  p25: number;
  p75: number;
  min: number;
  max: number;
}

export function spreadOf(xs: readonly number[]): Spread {
  // Without this filter, one unusable pair would turn `min` and `max` into NaN and upset the sort
  // behind the other figures.
  const finite = xs.filter(Number.isFinite);
  return {
    median: median(finite),
    p25: quantile(finite, 0.25),
    p75: quantile(finite, 0.75),
    min: finite.length ? Math.min(...finite) : NaN,
    max: finite.length ? Math.max(...finite) : NaN,
  };
}

/** Ratios of runs made in pairs (app ÷ base, pair by pair) and their spread. */
export function pairRatios(app: readonly number[], base: readonly number[]): Spread & { ratios: number[] } {
  if (app.length !== base.length) throw new Error(`${app.length} app runs against ${base.length} base runs`);
  const ratios = app.map((a, i) => ratio(a, base[i]));
  return { ratios, ...spreadOf(ratios) };
}
