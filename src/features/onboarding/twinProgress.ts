// Estimated progress of twin training. The service reports no percentage, so the
// wizard runs this curve on a one-second ticker until the queue reports an end.

export const INITIAL_PROGRESS = 15;
export const PROGRESS_TICK_MS = 1000;
export const QUEUE_POLL_MS = 3000;
export const DONE_DELAY_MS = 500;

const CEILING = 97;
const COMPLETE = 100;

/** The progress one tick later. Completion (100) is left alone. */
export function nextProgress(p: number): number {
  if (p >= COMPLETE) return p;
  if (p < 40) return p + 3;
  if (p < 75) return p + 2;
  if (p < 94) return p + 0.8;
  return Math.min(p + 0.2, CEILING);
}

/** Width of the bar's fill, in percent of its track. */
export function progressFill(p: number): number {
  return Math.min(p, COMPLETE);
}

export function progressCaption(p: number): string {
  return `${Math.round(p)}% Complete`;
}

export function remainingCaption(p: number, elapsed: number): string {
  if (p >= COMPLETE) return 'Ready!';
  return `~${Math.max(1, 26 - elapsed)}s remaining`;
}

export function stageLine(elapsed: number): string {
  if (elapsed <= 3) return 'Analyzing facial landmarks & posture alignment...';
  if (elapsed <= 11) return '⚡ Synthesizing Face Grid & Body T-Pose in parallel...';
  if (elapsed <= 21) return 'Calibrating 2K skin tones, skeletal geometry & features...';
  return 'Harmonizing persona anchors & finalizing digital twin...';
}

export function pipelinePill(p: number): 'Syncing' | 'Parallel' {
  return p >= 95 ? 'Syncing' : 'Parallel';
}
