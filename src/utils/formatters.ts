import { parseIsoDateTime, type IsoDateTime } from './iso_date';

const MONTHS = ['Jan', 'Fév', 'Mar', 'Avr', 'Mai', 'Jun', 'Jul', 'Aoû', 'Sep', 'Oct', 'Nov', 'Déc'] as const;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

// Between the digit groups: a figure never breaks across two lines ("19" above "000 FCFA" reads
// as 19). Not the narrower U+202F, which the receipts' font lacks. The space before "FCFA" stays
// a plain one: at twice the text size a large figure and its unit no longer fit on one line of a
// card or a phone, and the unit goes under the figure rather than being cut.
const NO_BREAK_SPACE = '\u00a0';

function groupByThree(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += NO_BREAK_SPACE;
    out += digits[i];
  }
  return out;
}

/**
 * An amount in whole francs, e.g. "1 234 568 FCFA", its figure's spaces no-break ones. Halves
 * round away from zero (Math.round alone would send -2.5 to -2). The sign stays against the
 * digits: "-1 000 FCFA", never "- 100".
 */
export function formatFcfa(amount: number): string {
  if (!Number.isFinite(amount)) throw new RangeError(`formatFcfa: not a finite amount (${amount})`);
  const whole = Math.round(Math.abs(amount));
  // BigInt keeps large amounts in plain digits where String() would switch to "1e+21".
  const digits = BigInt(whole).toString();
  const sign = amount < 0 && whole !== 0 ? '-' : '';
  return `${sign}${groupByThree(digits)} FCFA`;
}

function toIso(date: IsoDateTime | string): IsoDateTime {
  if (typeof date !== 'string') return date;
  const parsed = parseIsoDateTime(date);
  if (!parsed) throw new RangeError(`not an ISO 8601 date-time: "${date}"`);
  return parsed;
}

/** "il y a 3 j", "il y a 2 mois", … or "à l'instant" under an hour and for a date to come. */
export function formatRelativeDate(date: IsoDateTime | string, now: Date = new Date()): string {
  const elapsed = now.getTime() - toIso(date).epochMs;
  const days = Math.trunc(elapsed / DAY_MS);
  if (days >= 30) return `il y a ${Math.floor(days / 30)} mois`;
  if (days >= 1) return `il y a ${days} j`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours >= 1) return `il y a ${hours} h`;
  return "à l'instant";
}

const two = (n: number) => String(n).padStart(2, '0');

function dayMonthYear(d: IsoDateTime): string {
  return `${two(d.day)} ${MONTHS[d.month - 1] ?? '?'} ${d.year}`;
}

/** The moment in the phone's time zone: a buyer in Cotonou reads the hour of Cotonou. */
function local(date: IsoDateTime | string): Date {
  return new Date(toIso(date).epochMs);
}

/** "05 Mar 2025 • 09:07", in the phone's time zone. */
export function formatOrderDateTime(date: IsoDateTime | string): string {
  const d = local(date);
  return `${two(d.getDate())} ${MONTHS[d.getMonth()] ?? '?'} ${d.getFullYear()} \u2022 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "05/03/2025 09:07", in the phone's time zone (the receipt's form). */
export function formatNumericDateTime(date: IsoDateTime | string): string {
  const d = local(date);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "31 Déc 2024", from the fields as the server wrote them. */
export function formatShortDate(date: IsoDateTime | string): string {
  return dayMonthYear(toIso(date));
}
