/*
 * Pins down the exact French texts produced for amounts, elapsed times and dates. Amounts are
 * compared character by character, including the kind of space used. Elapsed times are measured
 * against a fixed instant, while order times depend on the time zone the tests run in. Short dates
 * ignore that zone and keep the fields as written.
 */
import { describe, expect, it } from 'vitest';
import { formatFcfa, formatNumericDateTime, formatOrderDateTime, formatRelativeDate, formatShortDate } from './formatters';
import { parseIsoDateTime, type IsoDateTime } from './iso_date';
import { fcfaText } from '../test/fcfa_text';

/**
 * Throws on a bad fixture so that a typo in a table is reported as such, not as a formatter
 * failure.
 */
function iso(text: string): IsoDateTime {
  const parsed = parseIsoDateTime(text);
  if (!parsed) throw new Error(`bad fixture ${text}`);
  return parsed;
}

describe('formatFcfa', () => {
  // Rounding works on the absolute value and the sign is put back afterwards: -2.5 becomes 3, then
  // "-3". With -0.4 the rounded value is 0, so the sign is dropped.
  it.each([
    [0, '0 FCFA'],
    [999, '999 FCFA'],
    [1000, '1 000 FCFA'],
    [100000, '100 000 FCFA'],
    [1234567.5, '1 234 568 FCFA'],
    [1499.5, '1 500 FCFA'],
    [1499.49, '1 499 FCFA'],
    [2.5, '3 FCFA'],
    [-2.5, '-3 FCFA'],
    [-100, '-100 FCFA'],
    [-1000, '-1 000 FCFA'],
    [-123456, '-123 456 FCFA'],
    [-0.4, '0 FCFA'],
    [1e21, '1 000 000 000 000 000 000 000 FCFA'],
  ])('%s gives %s', (amount, expected) => {
    // Written with plain spaces here for reading; those between digits are no-break ones.
    expect(formatFcfa(amount)).toBe(fcfaText(expected));
  });

  it('never breaks a figure across lines, lets the unit go to the next one, and uses no narrow no-break space (the PDF font has none)', () => {
    // The escapes are spelled out here, so this check does not depend on the fcfaText helper.
    expect(formatFcfa(19000)).toBe('19\u00a0000 FCFA');
    expect(formatFcfa(-1234567)).toBe('-1\u00a0234\u00a0567 FCFA');
    expect(formatFcfa(-1234567)).not.toMatch(/\u202f/);
  });

  it('refuses an amount that is not a number', () => {
    expect(() => formatFcfa(Number.NaN)).toThrow(RangeError);
  });
});

describe('formatRelativeDate', () => {
  // Months count from 0, so this is 31 March 2025 at noon UTC.
  const now = new Date(Date.UTC(2025, 2, 31, 12, 0, 0));
  // The text ends in "Z", so the result does not depend on the local zone; a negative argument
  // gives a future date.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;

  // Units are cut, never rounded up, and a month is 30 days: 59 days is still 1 month, and 59
  // minutes is not yet an hour. Tomorrow gives a negative elapsed time, which matches no unit.
  it.each([
    ['29 days and 23 hours', ago(29 * day + 23 * hour), 'il y a 29 j'],
    ['exactly 30 days', ago(30 * day), 'il y a 1 mois'],
    ['59 days', ago(59 * day), 'il y a 1 mois'],
    ['60 days', ago(60 * day), 'il y a 2 mois'],
    ['one day', ago(day), 'il y a 1 j'],
    ['5 hours', ago(5 * hour), 'il y a 5 h'],
    ['59 minutes', ago(59 * minute), "à l'instant"],
    ['tomorrow', ago(-day), "à l'instant"],
  ])('%s ago gives %s', (_label, text, expected) => {
    expect(formatRelativeDate(iso(text), now)).toBe(expected);
  });

  it('compares instants, whatever zone the server wrote', () => {
    // 15:00 at +05:00 is 10:00 UTC, two hours before the fixed noon.
    expect(formatRelativeDate('2025-03-31T15:00:00+05:00', now)).toBe('il y a 2 h');
  });
});

describe('order and short dates', () => {
  // The tests run in Porto-Novo's zone (UTC+1): order times are shown as the buyer's clock reads them.
  it.each([
    ['2025-03-05T09:07:00', '05 Mar 2025 • 09:07', '05/03/2025 09:07'],
    ['2024-12-31T23:59:59', '31 Déc 2024 • 23:59', '31/12/2024 23:59'],
    ['2025-08-01T00:00:00', '01 Aoû 2025 • 00:00', '01/08/2025 00:00'],
    ['2025-03-05T08:07:00Z', '05 Mar 2025 • 09:07', '05/03/2025 09:07'],
    // Past midnight in Bénin: the local day is the next one.
    ['2025-03-05T23:30:00Z', '06 Mar 2025 • 00:30', '06/03/2025 00:30'],
    ['2025-03-05T08:07:00+01:00', '05 Mar 2025 • 08:07', '05/03/2025 08:07'],
    ['2025-12-31T23:10:00-02:00', '01 Jan 2026 • 02:10', '01/01/2026 02:10'],
  ])('%s', (text, dateTime, numeric) => {
    // One formatter gets a parsed date and the other the raw text, so both accepted inputs are
    // exercised. In the last row, 23:10 at -02:00 is 01:10 UTC the next day, hence 02:10 on 1
    // January.
    expect(formatOrderDateTime(iso(text))).toBe(dateTime);
    expect(formatNumericDateTime(text)).toBe(numeric);
  });

  it.each([
    ['2025-03-05T09:07:00', '05 Mar 2025'],
    ['2025-02-14T18:30:00', '14 Fév 2025'],
    // A calendar date as the server wrote it.
    ['2025-03-05T23:30:00Z', '05 Mar 2025'],
  ])('short date of %s', (text, short) => {
    // The last row stays on 5 March, although the order format above shows the same text as 6
    // March.
    expect(formatShortDate(iso(text))).toBe(short);
  });

  it('refuses a text that is not a date', () => {
    expect(() => formatShortDate('hier')).toThrow(RangeError);
    expect(() => formatNumericDateTime('hier')).toThrow(RangeError);
  });
});
