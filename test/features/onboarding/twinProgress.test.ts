/*
 * Checks the estimated progress shown while a twin trains, and the captions, bar fill, pill and
 * stage line drawn from it. No timer runs here: after() calls nextProgress once for each second,
 * so a test names a moment by its count of ticks. The caption helpers depend on progress, elapsed
 * seconds or both, so small tables of inputs cover their edges.
 */
import {
  INITIAL_PROGRESS,
  nextProgress,
  pipelinePill,
  progressCaption,
  progressFill,
  remainingCaption,
  stageLine,
} from '@/features/onboarding/twinProgress';

/** The progress after `seconds` ticks from the start. */
function after(seconds: number): number {
  let p = INITIAL_PROGRESS;
  for (let i = 0; i < seconds; i++) p = nextProgress(p);
  return p;
}

describe('estimated training progress', () => {
  // The rate changes at 42: eight ticks of 3 lead from 15 to 39 and a ninth to 42, then 2 a tick
  // gives 42 + 16 * 2 = 74 at 25.
  it.each([
    [0, 15],
    [1, 18],
    [8, 39],
    [9, 42],
    [25, 74],
    [26, 76],
  ])('after %is is exactly %i%%', (seconds, expected) => {
    expect(after(seconds)).toBe(expected);
  });

  it('slows down near the end and holds at 97', () => {
    expect(after(49)).toBeCloseTo(94.4, 6);
    // From 94.4 at 49 to 95.2 at 53 is 0.2 a tick, so 52 is 95 on paper; the summed fractions land
    // just under it, which keeps the pill on Parallel for one more tick.
    expect(after(52)).toBeLessThan(95);
    expect(after(53)).toBeCloseTo(95.2, 6);
    expect(after(62)).toBeLessThan(97);
    for (const s of [63, 64, 120, 600]) expect(after(s)).toBe(97);
  });

  it('never passes 97 before completion, and leaves completion at 100', () => {
    let p = INITIAL_PROGRESS;
    for (let i = 0; i < 1000; i++) {
      p = nextProgress(p);
      expect(p).toBeLessThanOrEqual(97);
    }
    expect(nextProgress(100)).toBe(100);
  });

  it('reads "Parallel" until the first value at or above 95', () => {
    expect(pipelinePill(after(52))).toBe('Parallel');
    expect(pipelinePill(after(53))).toBe('Syncing');
    expect(pipelinePill(100)).toBe('Syncing');
  });
});

describe('progress captions', () => {
  it.each([
    [15, '15% Complete'],
    [94.4, '94% Complete'],
    [94.5, '95% Complete'],
    [97, '97% Complete'],
    [100, '100% Complete'],
  ])('shows %f as "%s"', (p, caption) => {
    expect(progressCaption(p)).toBe(caption);
  });

  // Counts down from 26 by elapsed time and stops at 1: 26 - 24 = 2, and 80 seconds still reads 1.
  // Progress 100 gives Ready! even at 3 seconds.
  it.each([
    [15, 0, '~26s remaining'],
    [39, 8, '~18s remaining'],
    [74, 24, '~2s remaining'],
    [74, 25, '~1s remaining'],
    [97, 80, '~1s remaining'],
    [100, 3, 'Ready!'],
  ])('with p=%f after %is shows "%s"', (p, elapsed, caption) => {
    expect(remainingCaption(p, elapsed)).toBe(caption);
  });

  it('fills the bar to at most its whole track', () => {
    expect(progressFill(42)).toBe(42);
    expect(progressFill(130)).toBe(100);
  });

  it.each([
    [0, 'Analyzing facial landmarks & posture alignment...'],
    [3, 'Analyzing facial landmarks & posture alignment...'],
    [4, '⚡ Synthesizing Face Grid & Body T-Pose in parallel...'],
    [11, '⚡ Synthesizing Face Grid & Body T-Pose in parallel...'],
    [12, 'Calibrating 2K skin tones, skeletal geometry & features...'],
    [21, 'Calibrating 2K skin tones, skeletal geometry & features...'],
    [22, 'Harmonizing persona anchors & finalizing digital twin...'],
    [300, 'Harmonizing persona anchors & finalizing digital twin...'],
  ])('stage line after %is', (elapsed, line) => {
    expect(stageLine(elapsed)).toBe(line);
  });
});
