export const TICKER_WORDS = ['Instagram', 'TikTok', 'Snapchat', 'BeReal', 'Pinterest', 'Instagram'] as const;
export const TICKER_LINE_HEIGHT = 52;
export const TICKER_INTERVAL_MS = 2400;

export interface TickerStep {
  /** The new word index. */
  index: number;
  /** Jump the list back to offset 0 without animation before springing. */
  resetFirst: boolean;
  /** The offset to spring to. */
  offset: number;
}

/** One tick of the word ticker. The closing word repeats the first, so the jump back is not seen. */
export function tickerStep(index: number): TickerStep {
  let next = index + 1;
  let resetFirst = false;
  if (next >= TICKER_WORDS.length) {
    resetFirst = true;
    next = 1;
  }
  return { index: next, resetFirst, offset: -next * TICKER_LINE_HEIGHT };
}
