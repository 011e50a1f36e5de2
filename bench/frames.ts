/** One requestAnimationFrame callback: its time stamp, and whether the list had moved since the last one. */
export interface FrameStamp {
  t: number;
  moving: boolean;
}

export interface MissedFrames {
  /** Vsync intervals the moving stretches spanned. */
  frames: number;
  /** Of those, the ones no frame was drawn in. */
  missed: number;
  share: number;
}

/** The display's frame interval, as the median gap between stamps of a quiet page. */
export function vsyncOf(stamps: readonly number[]): number {
  const gaps: number[] = [];
  for (let i = 1; i < stamps.length; i++) if (stamps[i] > stamps[i - 1]) gaps.push(stamps[i] - stamps[i - 1]);
  if (gaps.length === 0) return NaN;
  gaps.sort((a, b) => a - b);
  return gaps[Math.floor(gaps.length / 2)];
}

/**
 * Counts the frames missed while the list moves: a gap between two stamps longer than 1.5 vsync
 * stands for the vsyncs it spans, of which all but one were missed.
 */
export function missedFrames(stamps: readonly FrameStamp[], vsyncMs: number): MissedFrames {
  let frames = 0;
  let missed = 0;
  if (!(vsyncMs > 0)) return { frames, missed, share: NaN };
  for (let i = 1; i < stamps.length; i++) {
    if (!stamps[i].moving) continue;
    const gap = stamps[i].t - stamps[i - 1].t;
    if (gap <= 0) continue;
    const spans = gap > 1.5 * vsyncMs ? Math.max(2, Math.round(gap / vsyncMs)) : 1;
    frames += spans;
    missed += spans - 1;
  }
  return { frames, missed, share: frames ? missed / frames : NaN };
}
