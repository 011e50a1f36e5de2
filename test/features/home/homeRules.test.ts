/*
 * Checks the pure rules behind the home screen's drop hour, card width and twin initial, chiefly
 * the reducer that decides which hour is shown while loads and saves overlap. The tables of cases
 * spell out short step lists that run() replays from INITIAL_DROP_HOUR. A load's mark is queued
 * when it starts and a pick's tap number when it is made, and later steps answer from the front of
 * those queues. Overlaps can so be written down in a fixed order, without promises or timers.
 */
import {
  HOUR_CHIPS,
  INITIAL_DROP_HOUR,
  dropHourMark,
  dropHourRereadDue,
  formatDropTime,
  nextDropHour,
  trendingCardWidth,
  twinInitial,
  type DropHourBook,
  type DropHourMark,
} from '@/features/home/homeRules';

test.each([
  ['08:00', '8:00 AM'],
  ['00:30', '12:30 AM'],
  ['12:00', '12:00 PM'],
  ['13:00', '1:00 PM'],
  ['9:15', '9:15 AM'],
  // not a time the rule can read: shown as stored
  ['24:00', '24:00'],
  ['0800', '0800'],
  ['', ''],
])('%s reads %s', (stored, shown) => {
  expect(formatDropTime(stored)).toBe(shown);
});

test('the 24 hour chips run from midnight to 11 PM with HH:00 values', () => {
  expect(HOUR_CHIPS).toHaveLength(24);
  expect(HOUR_CHIPS[0]).toEqual({ value: '00:00', label: '12:00 AM' });
  expect(HOUR_CHIPS[1]).toEqual({ value: '01:00', label: '1:00 AM' });
  expect(HOUR_CHIPS[12]).toEqual({ value: '12:00', label: '12:00 PM' });
  expect(HOUR_CHIPS[15]).toEqual({ value: '15:00', label: '3:00 PM' });
  expect(HOUR_CHIPS[23]).toEqual({ value: '23:00', label: '11:00 PM' });
});

test('card width and the twin initial', () => {
  expect(trendingCardWidth(412)).toBe(176);
  expect(twinInitial('  ada')).toBe('A');
  expect(twinInitial('')).toBe('?');
  expect(twinInitial(null)).toBe('?');
});

describe('the drop hour book', () => {
  // Steps: 'L' starts a load, 'A:hh' answers the oldest started load, 'P:hh' picks, 'S'/'R'/'U'
  // answers the oldest save out (saved / refused / no readable answer).
  function oldest<T>(queue: T[]): T {
    // Answers go to the oldest request out, so two saves are answered in the order they were
    // picked. An answer step with nothing waiting throws, which turns a mistyped step list into an
    // error instead of a misleading result.
    const item = queue.shift();
    if (item === undefined) throw new Error('no such step out');
    return item;
  }

  function run(steps: string[]): DropHourBook {
    let book: DropHourBook = INITIAL_DROP_HOUR;
    const loads: DropHourMark[] = [];
    const saves: { tap: number; time: string }[] = [];
    for (const step of steps) {
      const [kind, hour] = step.split(':');
      const time = `${hour}:00`;
      // The mark has to be taken when the load starts, not when it is answered. In L, A:07, L,
      // P:15, A:07 the second mark is older than the pick, and the late 07:00 must not replace
      // 15:00.
      if (kind === 'L') loads.push(dropHourMark(book));
      if (kind === 'A')
        book = nextDropHour(book, { type: 'loaded', mark: oldest(loads), time, confirms: true });
      if (kind === 'P') {
        book = nextDropHour(book, { type: 'picked', time });
        // taps is read after the pick has been applied, so it is the number of this very pick, and
        // the refused and unclear events name the pick by it.
        saves.push({ tap: book.taps, time });
      }
      if (kind === 'S') book = nextDropHour(book, { type: 'saved', ...oldest(saves) });
      if (kind === 'R') book = nextDropHour(book, { type: 'refused', tap: oldest(saves).tap });
      if (kind === 'U') book = nextDropHour(book, { type: 'unclear', tap: oldest(saves).tap });
    }
    return book;
  }

  // Worked case: after L, A:07, P:15, P:18 two saves are out. S answers the one for 15:00 and
  // confirms it, so the R for 18:00 falls back to 15:00, not to the loaded 07:00.
  test.each([
    ['a load shows its hour', ['L', 'A:07'], '07:00'],
    ['a refusal returns to the loaded hour', ['L', 'A:07', 'P:15', 'R'], '07:00'],
    ['a saved pick stays', ['L', 'A:07', 'P:15', 'S'], '15:00'],
    ['two refusals return to the loaded hour', ['L', 'A:07', 'P:15', 'P:18', 'R', 'R'], '07:00'],
    ['an older refusal leaves a newer pick', ['L', 'A:07', 'P:15', 'P:18', 'R'], '18:00'],
    ['a refused newer pick gives way to the older save', ['L', 'A:07', 'P:15', 'P:18', 'S', 'R'], '15:00'],
    ['a pick before the first answer, refused', ['L', 'P:15', 'R', 'A:07'], '07:00'],
    ['a pick before the first answer, answered first', ['L', 'P:15', 'A:07', 'R'], '07:00'],
    ['nothing confirmed yet: the refused pick waits', ['P:15', 'R'], '15:00'],
    ['a load started before a pick does not show its hour', ['L', 'A:07', 'L', 'P:15', 'A:07'], '15:00'],
    ['a load started while saving does not confirm', ['L', 'A:07', 'P:15', 'L', 'A:09', 'R'], '07:00'],
    [
      'a successful save outranks a load started before it',
      ['L', 'A:07', 'L', 'P:15', 'S', 'A:07', 'P:18', 'R'],
      '15:00',
    ],
  ])('%s', (_, steps, shown) => {
    expect(run(steps).shown).toBe(shown);
  });

  // [case, steps, shown, read due]
  test.each([
    ['an unclear save is not undone; a read is due', ['L', 'A:07', 'P:15', 'U'], '15:00', true],
    [
      'the read after it shows what the service holds',
      ['L', 'A:07', 'P:15', 'U', 'L', 'A:07'],
      '07:00',
      false,
    ],
    [
      'a read that finds it saved confirms it',
      ['L', 'A:07', 'P:15', 'U', 'L', 'A:15', 'P:18', 'R'],
      '15:00',
      false,
    ],
    ['no read while another save is out', ['L', 'A:07', 'P:15', 'P:18', 'U'], '18:00', false],
    [
      'a refused later pick waits for the read instead of returning to a stale hour',
      ['L', 'A:07', 'P:15', 'P:18', 'U', 'R'],
      '18:00',
      true,
    ],
    ['that read decides', ['L', 'A:07', 'P:15', 'P:18', 'U', 'R', 'L', 'A:15'], '15:00', false],
    [
      'a load started while the unclear save was out settles nothing',
      ['L', 'A:07', 'P:15', 'L', 'U', 'A:07'],
      '15:00',
      true,
    ],
    ['a later save the service took supersedes it', ['L', 'A:07', 'P:15', 'P:18', 'U', 'S'], '18:00', false],
  ])('%s', (_, steps, shown, due) => {
    // A read is due only once no save is out: L, A:07, P:15, P:18, U gives false because 18:00
    // still waits for its answer, and the R that follows turns it to true.
    const book = run(steps);
    expect(book.shown).toBe(shown);
    expect(dropHourRereadDue(book)).toBe(due);
  });

  test('the built-in hour of a failed preferences read is shown but confirms nothing', () => {
    let book = nextDropHour(INITIAL_DROP_HOUR, {
      type: 'loaded',
      mark: dropHourMark(INITIAL_DROP_HOUR),
      time: '07:45',
      confirms: true,
    });
    // With confirms false the hour is shown but 07:45 stays the one to fall back on, so the
    // refused 15:00 pick below ends at 07:45 and not at 08:00.
    book = nextDropHour(book, { type: 'loaded', mark: dropHourMark(book), time: '08:00', confirms: false });
    expect(book.shown).toBe('08:00');
    book = nextDropHour(book, { type: 'picked', time: '15:00' });
    book = nextDropHour(book, { type: 'refused', tap: book.taps });
    expect(book.shown).toBe('07:45');
  });
});
