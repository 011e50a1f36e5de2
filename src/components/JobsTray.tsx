/*
 * Draws the generation jobs held in the jobs store as a stack of rows floating over the screen.
 * The tray reads the job list and the dismiss action from the store, keeps one clock, and gives
 * each memoised row its job, its elapsed seconds and the shared callbacks. Tapping a ready row
 * dismisses the job and then hands it to the caller's onOpen, while the cross dismisses a row in
 * whatever state it is. The rows hold no state of their own, so what they show follows from the
 * store and the clock.
 */
import Feather from '@expo/vector-icons/Feather';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useJobsStore, type Job } from '@/services/jobsStore';
import { useInterval } from '@/utils/usePoller';

import { DECORATIVE } from './a11y';
import { BAR_HEIGHT, barBottom, SIDE_MARGIN } from './FloatingTabBar';
import { COLORS, MONO_FONT, RADIUS, SHADOWS, SPACING } from './theme';

/**
 * Used for both the visible status and the spoken label of a ready row, so the two stay in step.
 */
export const READY_TEXT = 'Ready — view';
const RUNNING_TEXT = 'Generating…';
/**
 * A minimum, not a fixed height: a status that wraps to two lines can make a row taller, and then
 * fewer than VISIBLE_ROWS rows fit before the list scrolls.
 */
const ROW_HEIGHT = 52;
const VISIBLE_ROWS = 3;

/** "m:ss" for a whole number of seconds. */
export function formatElapsed(seconds: number): string {
  // Fractions are dropped and negatives become 0, so 125.9 gives "2:05" and -3 gives "0:00".
  // Minutes are not rolled into hours: 3600 gives "60:00".
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** How far above the screen's bottom the tray sits: just over the floating tab bar. */
export function trayBottom(bottomInset: number): number {
  return barBottom(bottomInset) + BAR_HEIGHT + SPACING.sm;
}

interface JobRowProps {
  job: Job;
  /** Seconds since the start, for a running job only. */
  elapsed: number | null;
  onOpen: (job: Job) => void;
  /**
   * Takes just the id, whereas onOpen takes the whole job because the store has already been told
   * to drop it by then.
   */
  onDismiss: (id: string) => void;
}

function statusText(job: Job): string {
  if (job.status === 'ready') return READY_TEXT;
  // The fallback covers a null or undefined message only; an empty one would be shown as it is.
  if (job.status === 'failed') return job.message ?? 'Generation failed';
  return RUNNING_TEXT;
}

/**
 * The middle of the row is a single accessible button only when the job is ready. In the other
 * states it is disabled and not grouped, which leaves the status text to carry its own label with
 * the job's title.
 */
function JobRowView({ job, elapsed, onOpen, onDismiss }: JobRowProps) {
  const ready = job.status === 'ready';
  const kind = job.media === 'video' ? 'VIDEO' : 'PHOTO';
  const status = statusText(job);
  return (
    <View style={styles.row} testID={`job-${job.id}`}>
      <View style={styles.lead} {...DECORATIVE}>
        {job.status === 'running' ? (
          <ActivityIndicator size="small" color={COLORS.primary} />
        ) : (
          <Feather
            name={ready ? 'check-circle' : 'alert-circle'}
            size={18}
            color={ready ? COLORS.emerald : COLORS.rose}
          />
        )}
      </View>
      {/* One element in every state, so the status below changes in place and is announced. */}
      <Pressable
        accessible={ready}
        accessibilityRole={ready ? 'button' : undefined}
        accessibilityLabel={ready ? `${job.title}, ${kind.toLowerCase()}: ${READY_TEXT}` : undefined}
        disabled={!ready}
        onPress={() => onOpen(job)}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
      >
        <View style={styles.titleLine}>
          <Text style={styles.title} numberOfLines={1}>
            {job.title}
          </Text>
          <Text style={styles.kind}>{kind}</Text>
        </View>
        <View accessibilityLiveRegion="polite" aria-live="polite">
          <Text
            style={[styles.status, ready && styles.ready, job.status === 'failed' && styles.failed]}
            numberOfLines={2}
            accessibilityLabel={`${job.title}: ${status}`}
          >
            {status}
          </Text>
        </View>
      </Pressable>
      {elapsed !== null && <Text style={styles.elapsed}>{formatElapsed(elapsed)}</Text>}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Dismiss ${job.title}`}
        hitSlop={8}
        onPress={() => onDismiss(job.id)}
        style={({ pressed }) => [styles.dismiss, pressed && styles.pressed]}
      >
        <Feather name="x" size={16} color={COLORS.textMuted} {...DECORATIVE} />
      </Pressable>
    </View>
  );
}

/**
 * On a clock tick a finished row receives the same job, a null elapsed and the same callbacks, so
 * it skips rendering; only running rows get a new number.
 */
const JobRow = memo(JobRowView);

export interface JobsTrayProps {
  /** A "Ready — view" row was tapped; the row is gone by the time this runs. */
  onOpen: (job: Job) => void;
  /** Distance from the screen's bottom; by default just above the floating tab bar. */
  bottom?: number;
}

function JobsTrayView({ onOpen, bottom }: JobsTrayProps) {
  const jobs = useJobsStore((s) => s.jobs);
  const dismiss = useJobsStore((s) => s.dismiss);
  const insets = useSafeAreaInsets();
  const running = jobs.some((j) => j.status === 'running');

  // One clock for every row, ticking only while something runs.
  const [now, setNow] = useState(Date.now);
  // The clock keeps its last value while nothing runs, so a job started later can be ahead of it
  // until the next tick. With now at 10000 and startedAt at 12500 the difference floors to -3,
  // which the clamp below turns into 0.
  useInterval(() => setNow(Date.now()), running ? 1000 : null);

  // Holds the newest onOpen so that handleOpen need not depend on it. A caller passing a fresh
  // inline function on each render would otherwise defeat the rows' memo.
  const latestOpen = useRef(onOpen);
  useEffect(() => {
    latestOpen.current = onOpen;
  }, [onOpen]);
  const handleOpen = useCallback(
    (job: Job) => {
      // Dismissing comes first to keep the promise made on onOpen. The job is still at hand
      // afterwards because it came in as an argument and is not looked up again.
      dismiss(job.id);
      latestOpen.current(job);
    },
    [dismiss],
  );

  // Must stay below the hooks: returning earlier would change how many run between an empty and a
  // filled list, which React does not allow.
  if (jobs.length === 0) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.tray, { bottom: bottom ?? trayBottom(insets.bottom) }]}
      testID="jobs-tray"
    >
      <ScrollView style={styles.scroller} contentContainerStyle={styles.list} bounces={false}>
        {jobs.map((job) => (
          <JobRow
            key={job.id}
            job={job}
            elapsed={job.status === 'running' ? Math.max(0, Math.floor((now - job.startedAt) / 1000)) : null}
            onOpen={handleOpen}
            onDismiss={dismiss}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** The session's generations, as a compact stack of rows over the tab bar; nothing when there are none. */
export const JobsTray = memo(JobsTrayView);

/**
 * The tray is pinned at its sides and bottom with no height set, so it grows upwards as rows are
 * added until the scroller's maxHeight stops it.
 */
const styles = StyleSheet.create({
  tray: { position: 'absolute', left: SIDE_MARGIN, right: SIDE_MARGIN },
  scroller: { maxHeight: VISIBLE_ROWS * (ROW_HEIGHT + SPACING.xs) },
  list: { gap: SPACING.xs },
  row: {
    minHeight: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.borderMedium,
    backgroundColor: 'rgba(255, 255, 255, 0.97)',
    ...SHADOWS.subtle,
  },
  lead: { width: 20, alignItems: 'center' },
  main: { flex: 1, justifyContent: 'center' },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  title: { flexShrink: 1, fontSize: 13, fontWeight: '700', color: COLORS.textPrimary },
  kind: { fontFamily: MONO_FONT, fontSize: 10, letterSpacing: 1, color: COLORS.textMuted },
  status: { fontSize: 12, color: COLORS.textSecondary },
  ready: { color: COLORS.primary, fontWeight: '700' },
  failed: { color: COLORS.rose },
  elapsed: { fontFamily: MONO_FONT, fontSize: 12, color: COLORS.textSecondary },
  dismiss: { padding: SPACING.xs },
  pressed: { opacity: 0.7 },
});
