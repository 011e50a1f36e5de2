import { HOUR_CHIPS, formatDropTime, trendingCardWidth, twinInitial } from '@/features/home/homeRules';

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
