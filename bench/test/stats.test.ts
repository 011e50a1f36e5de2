/*
 * Checks the statistics helpers on small hand-computed samples, including empty, unpaired and
 * non-finite input.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pairRatios, percentile, quantile, spreadOf } from '../stats';

test('p95 by nearest rank', () => {
  const frames = Array.from({ length: 100 }, (_, i) => i + 1);
  assert.equal(percentile(frames, 95), 95);
  // The rank is ceil(0.95 × 4) = 4, so the one slow sample is the answer and is not averaged away.
  assert.equal(percentile([16, 16, 16, 80], 95), 80);
  assert.ok(Number.isNaN(percentile([], 95)));
});

test('pair ratios: each app run over its own partner, with their spread', () => {
  // The median of pair ratios, not the ratio of medians: a slow pair moves both sides.
  const app = [110, 220, 100, 130, 400];
  // The medians of the two sides are 130 and 100, a ratio of 1.3, while the median of the pair
  // ratios is 1.1.
  const base = [100, 200, 100, 100, 200];
  const r = pairRatios(app, base);
  assert.deepEqual(r.ratios, [1.1, 1.1, 1, 1.3, 2]);
  assert.equal(r.median, 1.1);
  // Sorted, the ratios are 1, 1.1, 1.1, 1.3 and 2; the quartiles fall exactly on indexes 1 and 3,
  // so nothing is interpolated.
  assert.equal(r.p25, 1.1);
  assert.equal(r.p75, 1.3);
  assert.equal(r.min, 1);
  assert.equal(r.max, 2);
  assert.throws(() => pairRatios([1, 2], [1]));
});

test('quartiles interpolate between ranks; nothing measured stays NaN', () => {
  assert.equal(quantile([1, 2, 3, 4], 0.25), 1.75);
  assert.equal(quantile([4, 1, 3, 2], 0.75), 3.25);
  assert.equal(quantile([7], 0.25), 7);
  const s = spreadOf([NaN, 2, Infinity]);
  assert.deepEqual(s, { median: 2, p25: 2, p75: 2, min: 2, max: 2 });
  assert.ok(Number.isNaN(spreadOf([]).median));
  // A zero base makes the only ratio NaN, and filtering it out leaves an empty sample.
  assert.ok(Number.isNaN(pairRatios([1], [0]).median));
});
