import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useLoadSequence } from './latestLoad';
import { useIsMounted } from './useIsMounted';

export interface ServiceLoad {
  /** True while the newest load is out (initially `initiallyLoading`, default true). */
  loading: boolean;
  /** Starts a load. Its answer is applied only while it is still the newest and the owner is mounted; only the newest clears `loading`. Never rejects. Stable identity. */
  reload(): Promise<void>;
  /** Makes the loads started so far stale (after a change their answers would undo). */
  invalidate(): void;
}

export interface ServiceLoadOptions {
  /** Runs when the newest load fails (to log or alert); an older load's failure is dropped. */
  onError?: (error: unknown) => void;
  /** The value of `loading` before the first load starts. */
  initiallyLoading?: boolean;
}

/**
 * One load of a screen's data: its spinner, newest-answer-wins, and a quiet failure that keeps
 * what was shown. `fetch`, `apply` and `onError` are read from the latest render.
 */
export function useServiceLoad<T>(
  fetch: () => Promise<T>,
  apply: (answer: T) => void,
  options: ServiceLoadOptions = {},
): ServiceLoad {
  const [loading, setLoading] = useState(options.initiallyLoading ?? true);
  const sequence = useLoadSequence();
  const isMounted = useIsMounted();
  const latest = useRef({ fetch, apply, onError: options.onError });
  useLayoutEffect(() => {
    latest.current = { fetch, apply, onError: options.onError };
  });

  const reload = useCallback(async () => {
    const isLatest = sequence.start();
    setLoading(true);
    try {
      const answer = await latest.current.fetch();
      if (isLatest() && isMounted()) latest.current.apply(answer);
    } catch (error) {
      if (isLatest() && isMounted()) latest.current.onError?.(error);
    } finally {
      if (isLatest() && isMounted()) setLoading(false);
    }
  }, [sequence, isMounted]);

  // No load is the newest any more, so none would clear the spinner.
  const invalidate = useCallback(() => {
    sequence.invalidate();
    setLoading(false);
  }, [sequence]);

  return { loading, reload, invalidate };
}
