import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useIsMounted } from './useIsMounted';

export interface OptimisticToggle<V> {
  /** The value shown for an item: the pending one while its request is out, else the last confirmed one. */
  valueOf(key: string): V | undefined;
  isPending(key: string): boolean;
  /** Shows `next` at once and sends it. Ignored (nothing sent) while that item's request is out. On failure the item shows its last confirmed value again and `onError` runs. */
  set(key: string, next: V): Promise<'saved' | 'failed' | 'ignored'>;
  /** Records the values the service reported (a load) as confirmed; an item with a request out keeps showing its pending value. */
  confirm(values: Readonly<Record<string, V>>): void;
}

export interface OptimisticToggleOptions {
  /** Runs when a request fails while the owner is still mounted (to log or alert). */
  onError?: (key: string, error: unknown) => void;
}

interface Values<V> {
  confirmed: ReadonlyMap<string, V>;
  pending: ReadonlyMap<string, V>;
}

/**
 * Per-item values changed at once and sent in the background (bookmarks, ratings, switches).
 * The ref holds the truth so two taps in one frame see each other; the state only re-renders.
 */
export function useOptimisticToggle<V>(
  send: (key: string, next: V) => Promise<void>,
  options: OptimisticToggleOptions = {},
): OptimisticToggle<V> {
  const isMounted = useIsMounted();
  const [values, setValues] = useState<Values<V>>(() => ({ confirmed: new Map(), pending: new Map() }));
  const current = useRef(values);
  const latest = useRef({ send, onError: options.onError });
  useLayoutEffect(() => {
    latest.current = { send, onError: options.onError };
  });

  const update = useCallback((change: (confirmed: Map<string, V>, pending: Map<string, V>) => boolean) => {
    const confirmed = new Map(current.current.confirmed);
    const pending = new Map(current.current.pending);
    if (!change(confirmed, pending)) return;
    current.current = { confirmed, pending };
    setValues(current.current);
  }, []);

  const set = useCallback(
    async (key: string, next: V): Promise<'saved' | 'failed' | 'ignored'> => {
      if (current.current.pending.has(key)) return 'ignored';
      update((_, pending) => {
        pending.set(key, next);
        return true;
      });
      try {
        await latest.current.send(key, next);
      } catch (error) {
        if (isMounted()) {
          update((_, pending) => pending.delete(key));
          latest.current.onError?.(key, error);
        }
        return 'failed';
      }
      if (isMounted()) {
        update((confirmed, pending) => {
          confirmed.set(key, next);
          pending.delete(key);
          return true;
        });
      }
      return 'saved';
    },
    [isMounted, update],
  );

  const confirm = useCallback(
    (reported: Readonly<Record<string, V>>) => {
      update((confirmed) => {
        let changed = false;
        for (const [key, value] of Object.entries(reported)) {
          if (confirmed.has(key) && Object.is(confirmed.get(key), value)) continue;
          confirmed.set(key, value);
          changed = true;
        }
        return changed;
      });
    },
    [update],
  );

  return useMemo(
    () => ({
      valueOf: (key: string) =>
        values.pending.has(key) ? values.pending.get(key) : values.confirmed.get(key),
      isPending: (key: string) => values.pending.has(key),
      set,
      confirm,
    }),
    [values, set, confirm],
  );
}
