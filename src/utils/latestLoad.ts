import { useEffect, useState } from 'react';

/** Tells whether the load it was handed to is still the most recently started one. */
export type IsLatest = () => boolean;

export interface LoadSequence {
  /** Marks the start of a load; apply its answer (and clear its spinner) only while the result says true. */
  start(): IsLatest;
  /** Makes every load started so far stale, e.g. after a change their answers would undo. */
  invalidate(): void;
}

/**
 * Loads are not serialised, so answers can arrive out of order; only the newest load's answer
 * may be applied. One sequence per list that loads.
 */
export function createLoadSequence(): LoadSequence {
  let current = 0;
  return {
    start() {
      const id = ++current;
      return () => id === current;
    },
    invalidate() {
      current++;
    },
  };
}

/** A load sequence owned by a component; loads still out when it unmounts never apply. */
export function useLoadSequence(): LoadSequence {
  const [sequence] = useState(createLoadSequence);
  useEffect(() => () => sequence.invalidate(), [sequence]);
  return sequence;
}
