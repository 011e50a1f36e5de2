import { useEffect, useRef } from 'react';

/**
 * Calls `reload` once `version` has moved past the one it last saw, as soon as `shown` is true:
 * at once while the screen shows, else the next time it is shown. The version at mount counts as
 * seen (the screen's first load covers it). A screen that reloads on every show anyway should
 * add the version to that effect's dependencies instead, or the two would load twice.
 */
export function useReloadOnChange(version: number, shown: boolean, reload: () => void): void {
  const seen = useRef(version);
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  }, [reload]);

  useEffect(() => {
    if (!shown || seen.current === version) return;
    seen.current = version;
    latest.current();
  }, [shown, version]);
}
