import { describe, expect, it } from 'vitest';
import { OpeningHourModel } from '../models/shop_model';
import { formatOpeningTime, todayRow, todayStatus } from './opening_hours';

const row = (opensAt: string | null, closesAt: string | null, closed = false, dayOfWeek = 3) =>
  new OpeningHourModel(dayOfWeek, opensAt, closesAt, closed);
// Wednesday 24 December 2026, in the phone's own time.
const wednesdayAt = (hours: number, minutes: number) => new Date(2026, 11, 23, hours, minutes);

describe('todayStatus', () => {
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
    expect(todayRow(rows, new Date(2026, 11, 27, 12, 0))).toBeNull();
  });

  it.each([
    [null, '--:--'],
    ['8h', '8h'],
    ['08:30:15', '08:30'],
    ['08:30', '08:30'],
  ])('writes %j as %s', (time, text) => {
    expect(formatOpeningTime(time)).toBe(text);
  });
});
