import { useEffect, useRef } from 'react';

/**
 * Calls `retry` when `present` turns true (the screen shown again, the connection back) while
 * `failed` holds. A failure while present does not retry by itself, so nothing loops offline.
 */
export function useRetryOnReturn(failed: boolean, present: boolean, retry: () => void): void {
  const was = useRef(present);
  useEffect(() => {
    const back = present && !was.current;
    was.current = present;
    if (back && failed) retry();
  }, [present, failed, retry]);
}
