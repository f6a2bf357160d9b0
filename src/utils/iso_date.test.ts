/*
 * Checks that parsing keeps the written date fields, refuses impossible dates and applies the
 * offset to the epoch time.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso_date';

describe('parseIsoDateTime', () => {
  // Fractions are cut to milliseconds (.123456 gives 123) and offsets become signed minutes: -0230
  // is -(2 * 60 + 30) = -150.
  it.each([
    ['2026-03-07T09:05:00Z', [2026, 3, 7, 9, 5, 0, 0, 0]],
    ['2026-03-07T09:05:30.123456+01:00', [2026, 3, 7, 9, 5, 30, 123, 60]],
    ['2026-03-07T23:59:59-0230', [2026, 3, 7, 23, 59, 59, 0, -150]],
    ['2026-03-07 09:05', [2026, 3, 7, 9, 5, 0, 0, null]],
    ['2026-03-07', [2026, 3, 7, 0, 0, 0, 0, null]],
  ])('%s keeps the written fields', (text, fields) => {
    const d = parseIsoDateTime(text);
    expect(d && [d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond, d.offsetMinutes]).toEqual(fields);
  });

  // 2026-02-30 has the right shape and fails only on the month's length.
  it.each(['', '07/03/2026', '2026-02-30', '2026-13-01T00:00:00Z', '2026-03-07T24:00:00', 'hier'])(
    'refuses %j',
    (text) => expect(parseIsoDateTime(text)).toBeNull(),
  );

  it('places an instant with an offset on the epoch', () => {
    expect(parseIsoDateTime('2026-01-01T01:00:00+01:00')?.epochMs).toBe(Date.UTC(2026, 0, 1));
  });
});
