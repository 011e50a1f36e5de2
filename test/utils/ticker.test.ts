/*
 * Walks the ticker through eleven steps, feeding each returned index into the next call, and
 * checks the word, offset and reset flag.
 */
import { TICKER_WORDS, tickerStep } from '@/utils/ticker';

describe('word ticker', () => {
  it('shows the closing Instagram after five ticks, then jumps back and springs to TikTok', () => {
    const seen: string[] = [];
    const resets: boolean[] = [];
    let index = 0;
    for (let tick = 0; tick < 11; tick++) {
      const step = tickerStep(index);
      index = step.index;
      resets.push(step.resetFirst);
      expect(step.offset).toBe(-index * 52);
      seen.push(TICKER_WORDS[index]);
    }
    expect(seen).toEqual([
      'TikTok',
      'Snapchat',
      'BeReal',
      'Pinterest',
      'Instagram',
      'TikTok',
      'Snapchat',
      'BeReal',
      'Pinterest',
      'Instagram',
      'TikTok',
    ]);
    // Turns flags into one-based tick numbers and drops the zeros: resets come at 6 and 11, right
    // after each Instagram.
    expect(resets.map((r, i) => (r ? i + 1 : 0)).filter(Boolean)).toEqual([6, 11]);
  });
});
