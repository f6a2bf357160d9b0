/*
 * Checks the opening-hours helpers on both sides: what a buyer reads about today, and the week an
 * editor changes. Rows are built with short helpers and compared through their texts or times.
 * Days run from 1 for Monday to 7 for Sunday, and a closed day of the editor's week carries no
 * times.
 */
import { describe, expect, it } from 'vitest';
import { OpeningHourModel } from '../models/catalogue/shop_model';
import { closedWeek, formatOpeningTime, formatTimeOfDay, parseTimeOfDay, todayRow, todayStatus, weekFromRows, withDayOpen, withTime } from './opening_hours';

/**
 * Day 3 is the default because the fixed dates passed to `todayStatus` fall on a Wednesday.
 */
const row = (opensAt: string | null, closesAt: string | null, closed = false, dayOfWeek = 3) =>
  new OpeningHourModel(dayOfWeek, opensAt, closesAt, closed);
// Wednesday 24 December 2026, in the phone's own time.
const wednesdayAt = (hours: number, minutes: number) => new Date(2026, 11, 23, hours, minutes);

describe('todayStatus', () => {
  // The closing minute is already outside: open at 17:59, closed at 18:00. After closing, the text
  // still gives the opening time of the same row. A missing opening time counts as closed and is
  // written --:--.
  it.each([
    [row('08:00:00', '18:00:00'), wednesdayAt(17, 59), true, "Ouvert jusqu'à 18:00"],
    [row('08:00:00', '18:00:00'), wednesdayAt(18, 0), false, 'Fermé · ouvre à 08:00'],
    [row('08:00:00', '18:00:00'), wednesdayAt(7, 59), false, 'Fermé · ouvre à 08:00'],
    [row('20:00', '02:00'), wednesdayAt(23, 0), false, 'Fermé · ouvre à 20:00'],
    [row(null, '18:00'), wednesdayAt(12, 0), false, 'Fermé · ouvre à --:--'],
    [row('08:00', '18:00', true), wednesdayAt(12, 0), false, "Fermé aujourd'hui"],
    [null, wednesdayAt(12, 0), false, 'Horaires non renseignés'],
  ])('%o at %s is open = %s, "%s"', (today, now, open, text) => {
    expect(todayStatus(today, now)).toEqual({ open, text });
  });
});

describe('opening hours', () => {
  it('finds today’s row by the weekday, Monday being 1', () => {
    const rows = [1, 2, 3, 4, 5].map((day) => row('08:00', '18:00', false, day));
    expect(todayRow(rows, wednesdayAt(12, 0))?.dayOfWeek).toBe(3);
    // 27 December 2026 is a Sunday, for which the Monday to Friday rows have no entry.
    expect(todayRow(rows, new Date(2026, 11, 27, 12, 0))).toBeNull();
  });

  // Seconds are dropped, and a text that is not in the expected form is shown unchanged.
  it.each([
    [null, '--:--'],
    ['8h', '8h'],
    ['08:30:15', '08:30'],
    ['08:30', '08:30'],
  ])('writes %j as %s', (time, text) => {
    expect(formatOpeningTime(time)).toBe(text);
  });
});

describe('the week the opening-hours editor starts from', () => {
  const dayRow = (day: number, opensAt: string | null = '09:00', closesAt: string | null = '17:00', closed = false) => new OpeningHourModel(day, opensAt, closesAt, closed);
  // A closed day is reduced to its number and "fermé", which hides any times left on it; the tests
  // on the week check those separately.
  const shape = (week: readonly OpeningHourModel[]) => week.map((d) => (d.closed ? `${d.dayOfWeek}:fermé` : `${d.dayOfWeek}:${d.opensAt}-${d.closesAt}`));

  // The result has seven days in order whatever the rows: Saturday given before Monday still lands
  // in sixth place, and missing days come out closed.
  it.each([
    ['no rows', [], ['1:fermé', '2:fermé', '3:fermé', '4:fermé', '5:fermé', '6:fermé', '7:fermé']],
    ['Monday and Saturday only', [dayRow(6, '10:00', '13:00'), dayRow(1)], ['1:09:00-17:00', '2:fermé', '3:fermé', '4:fermé', '5:fermé', '6:10:00-13:00', '7:fermé']],
    ['a day twice: the later row wins', [dayRow(2, '08:00', '12:00'), dayRow(2, '14:00', '18:00')], ['1:fermé', '2:14:00-18:00', '3:fermé', '4:fermé', '5:fermé', '6:fermé', '7:fermé']],
    ['days outside 1..7', [dayRow(0), dayRow(8), dayRow(-1), dayRow(3)], ['1:fermé', '2:fermé', '3:09:00-17:00', '4:fermé', '5:fermé', '6:fermé', '7:fermé']],
  ])('from %s', (_, rows, expected) => {
    const week = weekFromRows(rows);
    expect(shape(week)).toEqual(expected);
    expect(week.filter((d) => d.closed).every((d) => d.opensAt === null && d.closesAt === null)).toBe(true);
  });

  it('opens a day at 08:00–18:00 when it has no times, keeps its own otherwise, and forgets them on closing', () => {
    const closed = closedWeek()[0] as OpeningHourModel;
    const opened = withDayOpen(closed, true);
    expect([opened.opensAt, opened.closesAt, opened.closed]).toEqual(['08:00', '18:00', false]);
    // Only the missing side is filled in: 07:30 is present, so just the closing time takes its
    // default.
    expect(withDayOpen(dayRow(1, '07:30', null), true).closesAt).toBe('18:00');
    // The second argument of `withTime` picks the side, true for opening and false for closing.
    const reclosed = withDayOpen(withTime(opened, true, '07:05'), false);
    expect([reclosed.opensAt, reclosed.closesAt, reclosed.closed]).toEqual([null, null, true]);
    // Reopening gives 08:00, not the 07:05 picked earlier, because closing erased it.
    expect(withDayOpen(reclosed, true).opensAt).toBe('08:00');
  });

  it('opens a closed day when one of its times is picked, leaving the other side as it was', () => {
    // Index 4 is the fifth day, closed and without times before the pick.
    const picked = withTime(closedWeek()[4] as OpeningHourModel, false, '19:15');
    expect([picked.opensAt, picked.closesAt, picked.closed]).toEqual([null, '19:15', false]);
  });

  // One-digit parts are accepted and seconds ignored, but minutes are required: "08" alone gives
  // null.
  it.each([
    ['08:30', { hour: 8, minute: 30 }],
    ['08:30:00', { hour: 8, minute: 30 }],
    ['8:5', { hour: 8, minute: 5 }],
    ['08', null],
    ['ab:cd', null],
    [null, null],
  ])('reads "%s" as %o', (text, time) => {
    expect(parseTimeOfDay(text)).toEqual(time);
  });

  // Padding turns 7 and 5 into 07:05, the form in which the editor's times are written elsewhere
  // in these tests.
  it('writes a picked time on two digits each', () => {
    expect(formatTimeOfDay({ hour: 7, minute: 5 })).toBe('07:05');
    expect(formatTimeOfDay({ hour: 19, minute: 15 })).toBe('19:15');
  });
});
