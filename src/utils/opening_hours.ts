import { OpeningHourModel } from '../models/catalogue/shop_model';

export const DAY_NAMES = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'] as const;

/** "08:00:00" → "08:00"; no time → "--:--"; a text without two parts stays as it is. */
export function formatOpeningTime(time: string | null): string {
  if (time === null) return '--:--';
  const parts = time.split(':');
  return parts.length < 2 ? time : `${parts[0]}:${parts[1]}`;
}

function minutesOf(time: string | null): number | null {
  if (time === null) return null;
  const parts = time.split(':');
  if (parts.length < 2) return null;
  const number = (part: string | undefined) => (/^\d+$/.test(part ?? '') ? Number(part) : 0);
  return number(parts[0]) * 60 + number(parts[1]);
}

/** 1 = Monday … 7 = Sunday, in the phone's own time. */
export function isoWeekday(now: Date): number {
  return ((now.getDay() + 6) % 7) + 1;
}

export function todayRow(rows: readonly OpeningHourModel[], now: Date): OpeningHourModel | null {
  return rows.find((row) => row.dayOfWeek === isoWeekday(now)) ?? null;
}

/** Whether the shop is open now, and what to say about today. */
export function todayStatus(row: OpeningHourModel | null, now: Date): { open: boolean; text: string } {
  if (row === null) return { open: false, text: 'Horaires non renseignés' };
  if (row.closed) return { open: false, text: "Fermé aujourd'hui" };
  const opens = minutesOf(row.opensAt);
  const closes = minutesOf(row.closesAt);
  const current = now.getHours() * 60 + now.getMinutes();
  if (opens !== null && closes !== null && opens <= current && current < closes) {
    return { open: true, text: `Ouvert jusqu'à ${formatOpeningTime(row.closesAt)}` };
  }
  return { open: false, text: `Fermé · ouvre à ${formatOpeningTime(row.opensAt)}` };
}

/** Seven closed days, Monday first: the week before the shop's hours are known. */
export function closedWeek(): OpeningHourModel[] {
  return DAY_NAMES.map((_, i) => new OpeningHourModel(i + 1, null, null, true));
}

/**
 * The seven days of the editor from the shop's rows: a later row of the same day wins, a day the
 * shop does not list is closed, and days outside 1..7 are ignored.
 */
export function weekFromRows(rows: readonly OpeningHourModel[]): OpeningHourModel[] {
  const byDay = new Map<number, OpeningHourModel>();
  for (const row of rows) byDay.set(row.dayOfWeek, row);
  return closedWeek().map((closed) => byDay.get(closed.dayOfWeek) ?? closed);
}

/** Opening a day keeps its times or gives it 08:00–18:00; closing it forgets them. */
export function withDayOpen(row: OpeningHourModel, open: boolean): OpeningHourModel {
  return open
    ? new OpeningHourModel(row.dayOfWeek, row.opensAt ?? '08:00', row.closesAt ?? '18:00', false)
    : new OpeningHourModel(row.dayOfWeek, null, null, true);
}

/** A time picked for one side; the day is open from then on. */
export function withTime(row: OpeningHourModel, opening: boolean, time: string): OpeningHourModel {
  return new OpeningHourModel(row.dayOfWeek, opening ? time : row.opensAt, opening ? row.closesAt : time, false);
}

/** "08:30:00" → 08:30; a text whose first two parts are not whole numbers gives null. */
export function parseTimeOfDay(text: string | null): { hour: number; minute: number } | null {
  if (text === null) return null;
  const [hour, minute] = text.split(':');
  if (minute === undefined || !/^\d+$/.test(hour ?? '') || !/^\d+$/.test(minute)) return null;
  return { hour: Number(hour), minute: Number(minute) };
}

export function formatTimeOfDay({ hour, minute }: { hour: number; minute: number }): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
