import type { OpeningHourModel } from '../models/shop_model';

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
