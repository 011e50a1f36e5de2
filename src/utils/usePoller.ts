import { useEffect, useRef, useState } from 'react';

/**
 * Calls `callback` every `intervalMs` while `intervalMs` is not null; the first call comes
 * after `firstDelayMs` (default: one interval). Always calls the latest callback.
 * Cleared when the delay turns null and when the component unmounts.
 */
export function useInterval(callback: () => void, intervalMs: number | null, firstDelayMs?: number): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  }, [callback]);

  useEffect(() => {
    if (intervalMs === null) return;
    let interval: ReturnType<typeof setInterval> | undefined;
    const startRepeating = () => {
      interval = setInterval(() => latest.current(), intervalMs);
    };
    let first: ReturnType<typeof setTimeout> | undefined;
    if (firstDelayMs === undefined || firstDelayMs === intervalMs) {
      startRepeating();
    } else {
      first = setTimeout(() => {
        latest.current();
        startRepeating();
      }, firstDelayMs);
    }
    return () => {
      if (first !== undefined) clearTimeout(first);
      if (interval !== undefined) clearInterval(interval);
    };
  }, [intervalMs, firstDelayMs]);
}

export interface PollerSet {
  /**
   * Starts polling under `key` (replacing a poller with the same key). `tick` gets a
   * function telling whether this poller still runs, to drop answers that come back late.
   */
  start: (key: string, intervalMs: number, tick: (isCurrent: () => boolean) => void | Promise<void>) => void;
  stop: (key: string) => void;
  isRunning: (key: string) => boolean;
}

/** Several independent pollers owned by one component; all stop when it unmounts. */
export function usePollerSet(): PollerSet {
  const [timers] = useState(() => new Map<string, ReturnType<typeof setInterval>>());
  const [api] = useState<PollerSet>(() => {
    const stop = (key: string) => {
      const t = timers.get(key);
      if (t !== undefined) clearInterval(t);
      timers.delete(key);
    };
    return {
      start: (key, intervalMs, tick) => {
        stop(key);
        const handle: ReturnType<typeof setInterval> = setInterval(() => {
          // A tick handles its own failures; one that throws must not leave a rejection behind.
          Promise.resolve()
            .then(() => tick(() => timers.get(key) === handle))
            .catch(() => undefined);
        }, intervalMs);
        timers.set(key, handle);
      },
      stop,
      isRunning: (key) => timers.has(key),
    };
  });

  useEffect(
    () => () => {
      for (const t of timers.values()) clearInterval(t);
      timers.clear();
    },
    [timers],
  );

  return api;
}

/**
 * One-shot timers owned by a component: `later(run, ms)` runs `run` once after `ms`,
 * unless the component has unmounted by then.
 */
export function useTimeouts(): (run: () => void, ms: number) => void {
  const [pending] = useState(() => new Set<ReturnType<typeof setTimeout>>());
  useEffect(
    () => () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    },
    [pending],
  );
  const [later] = useState(() => (run: () => void, ms: number) => {
    const t = setTimeout(() => {
      pending.delete(t);
      run();
    }, ms);
    pending.add(t);
  });
  return later;
}
