import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { lumadropsApi } from '@/services/api';
import { failureOutcome } from '@/services/errors';
import { useIsMounted } from '@/utils/useIsMounted';
import { useOnline } from '@/utils/useOnline';

import { deviceTimeZone } from './deviceTimeZone';
import {
  DEFAULT_DROP_TIME,
  INITIAL_DROP_HOUR,
  dropHourMark,
  dropHourRereadDue,
  nextDropHour,
  type DropHourEvent,
  type DropHourMark,
} from './homeRules';
import { failedOffline } from './loadFailure';

export interface DropHour {
  /** The hour on screen, HH:MM. */
  preferredTime: string;
  /** Call when a load starts: takes the device zone and marks what the load may overwrite. */
  startLoad(): DropHourMark;
  /** A load's answer; `confirms` is false for the built-in hour shown when preferences failed. */
  applyLoad(mark: DropHourMark, time: string, confirms: boolean): void;
  /** Shows the hour at once and saves it with the zone of the latest load. */
  pick(time: string): void;
}

/**
 * The drop hour: shown at once when picked, saved in the background, and on a refusal put back
 * to the hour the service last confirmed once no other save is out. A save without a readable
 * answer is neither: once no save is out the preferences are read again, and the hour the
 * service holds becomes the confirmed one. A save that failed for want of a connection stays out:
 * the newest such pick is sent again once the device is back online.
 */
export function useDropHour(): DropHour {
  const isMounted = useIsMounted();
  const book = useRef(INITIAL_DROP_HOUR);
  const [preferredTime, setPreferredTime] = useState(INITIAL_DROP_HOUR.shown);
  const timeZone = useRef('');

  // The ref is the truth, so two taps in one frame see each other.
  const step = useCallback(
    (event: DropHourEvent) => {
      book.current = nextDropHour(book.current, event);
      if (isMounted()) setPreferredTime(book.current.shown);
    },
    [isMounted],
  );

  const startLoad = useCallback(() => {
    timeZone.current = deviceTimeZone();
    return dropHourMark(book.current);
  }, []);

  const applyLoad = useCallback(
    (mark: DropHourMark, time: string, confirms: boolean) => step({ type: 'loaded', mark, time, confirms }),
    [step],
  );

  const reread = useCallback(() => {
    if (!isMounted()) return;
    const mark = dropHourMark(book.current);
    lumadropsApi.getPreferences().then(
      ({ preferences }) => {
        if (preferences) {
          step({
            type: 'loaded',
            mark,
            time: preferences.preferredTime || DEFAULT_DROP_TIME,
            confirms: true,
          });
        }
      },
      // Still unknown: the hour stays as picked until a later read.
      () => undefined,
    );
  }, [isMounted, step]);

  const answered = useCallback(
    (event: DropHourEvent) => {
      step(event);
      if (dropHourRereadDue(book.current)) reread();
    },
    [step, reread],
  );

  // The newest pick whose save failed offline: its save counts as still out, so loads leave it shown.
  const held = useRef<{ tap: number; time: string } | null>(null);

  const send = useCallback(
    (tap: number, time: string) => {
      lumadropsApi.setPreferences(time, timeZone.current).then(
        () => {
          const stale = held.current;
          // A newer pick got through: an older one waiting for the connection is moot.
          if (stale && stale.tap < tap) {
            held.current = null;
            answered({ type: 'refused', tap: stale.tap });
          }
          answered({ type: 'saved', tap, time });
        },
        (error: unknown) => {
          if (failedOffline(error) && isMounted()) {
            const prior = held.current;
            if (prior && prior.tap > tap) {
              answered({ type: 'refused', tap });
              return;
            }
            held.current = { tap, time };
            if (prior) answered({ type: 'refused', tap: prior.tap });
            return;
          }
          answered(failureOutcome(error) === 'unknown' ? { type: 'unclear', tap } : { type: 'refused', tap });
        },
      );
    },
    [answered, isMounted],
  );

  const online = useOnline();
  useEffect(() => {
    if (!online || !held.current) return;
    const { tap, time } = held.current;
    held.current = null;
    send(tap, time);
  }, [online, send]);

  const pick = useCallback(
    (time: string) => {
      step({ type: 'picked', time });
      send(book.current.taps, time);
    },
    [step, send],
  );

  return useMemo(
    () => ({ preferredTime, startLoad, applyLoad, pick }),
    [preferredTime, startLoad, applyLoad, pick],
  );
}
