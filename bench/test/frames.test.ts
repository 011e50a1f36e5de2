/*
 * Checks the frame arithmetic on synthetic timestamps: how gaps turn into missed frames, which
 * frames count, and how the refresh interval is found. `stamps` builds the input from gaps given
 * in vsyncs, so the expected counts can be worked out by hand.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { missedFrames, vsyncOf, type FrameStamp } from '../frames';

/**
 * One refresh at 60 Hz, about 16.67 ms.
 */
const V = 1000 / 60;

/** Stamps from gaps in vsyncs; `moving` marks the frames drawn after the list moved. */
function stamps(gaps: number[], moving = true): FrameStamp[] {
  // The first stamp only starts the clock and is never moving, so n gaps give n + 1 stamps.
  const out: FrameStamp[] = [{ t: 1000, moving: false }];
  for (const g of gaps) out.push({ t: out[out.length - 1].t + g * V, moving });
  return out;
}

test('a gap over 1.5 vsync counts the vsyncs it spans, all but one missed', () => {
  // `frames` counts vsyncs, not stamps: gaps of 1, 10 and 1 make 12 frames, 9 of them missed. A
  // gap of 1.6 counts as 2 vsyncs with 1 missed.
  const cases: [string, number[], { frames: number; missed: number }][] = [
    ['every frame on time', [1, 1, 1, 1], { frames: 4, missed: 0 }],
    ['jitter under 1.5 vsync is on time', [1.2, 0.8, 1.45, 1], { frames: 4, missed: 0 }],
    ['one frame dropped', [1, 2, 1], { frames: 4, missed: 1 }],
    ['just over 1.5 vsync is a miss', [1.6], { frames: 2, missed: 1 }],
    ['a long task', [1, 10, 1], { frames: 12, missed: 9 }],
  ];
  for (const [name, gaps, want] of cases) {
    const got = missedFrames(stamps(gaps), V);
    assert.deepEqual({ frames: got.frames, missed: got.missed }, want, name);
    assert.equal(got.share, want.missed / want.frames, name);
  }
});

test('only the frames while the list moves count', () => {
  // With no moving frame there is nothing to divide by, so the share is NaN and not a perfect 0.
  const still = stamps([1, 30, 1], false);
  assert.ok(Number.isNaN(missedFrames(still, V).share));
  // A long pause while the list rests on a card, then a scroll dropping two frames.
  const mixed = stamps([1, 30, 1, 1, 3]).map((f, i) => ({ ...f, moving: i >= 4 }));
  // Only stamps 4 and 5 are moving, with gaps of 1 and 3: 4 frames, 2 missed. The gap of 30 ends
  // at stamp 2 and is left out.
  assert.deepEqual(missedFrames(mixed, V), { frames: 4, missed: 2, share: 0.5 });
  assert.ok(Number.isNaN(missedFrames(stamps([1, 2]), NaN).share));
});

test('the frame interval is the median gap of a quiet page', () => {
  // Six of the eight gaps are 1, so the median ignores the 2 and the 5; the mean would be 1.625
  // vsyncs.
  const quiet = stamps([1, 1, 1, 2, 1, 1, 5, 1]).map((f) => f.t);
  // Adding up the gaps leaves floating-point error, hence the tolerance.
  assert.ok(Math.abs(vsyncOf(quiet) - V) < 1e-9);
  assert.ok(Number.isNaN(vsyncOf([5])));
});
