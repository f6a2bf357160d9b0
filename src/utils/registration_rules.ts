// Sign-up rules that depend only on their inputs (and on the "now" they are given).

import { visibleLength } from './visible_text';

const PASSWORD_PATTERN = /^(?=.*[A-Z])(?=.*[0-9]).{8,}$/;

/** At least 8 characters, with an upper-case letter A to Z and a digit 0 to 9. */
export function isAcceptedPassword(password: string): boolean {
  return password.length >= 8 && PASSWORD_PATTERN.test(password);
}

/** Midnight of the date's own calendar day. */
export function calendarDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The same month and day `years` later (or earlier), as a calendar date: a 29 February that the
 * target year lacks becomes 1 March.
 */
export function addCalendarYears(date: Date, years: number): Date {
  const result = new Date(2000, date.getMonth(), date.getDate());
  // setFullYear keeps years below 100 as they are and rolls 29 February over by itself.
  result.setFullYear(date.getFullYear() + years, date.getMonth(), date.getDate());
  return result;
}

/** Adult on the 18th birthday itself. */
export function isAdult(birthDate: Date, now: Date): boolean {
  return addCalendarYears(birthDate, 18).getTime() <= calendarDay(now).getTime();
}

export const FIRST_BIRTH_DATE = new Date(1920, 0, 1);

/** Where the birth-date picker opens the first time: 25 years before today. */
export function defaultBirthDate(now: Date): Date {
  return addCalendarYears(calendarDay(now), -25);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** 7 March 1998 reads 07/03/1998. */
export function formatBirthDate(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The form of a date that the date picker reads and writes: 1998-03-07. */
export function isoCalendarDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The calendar date at the start of a picker value ("1998-03-07" or "1998-03-07T10:00:00"). */
export function parseIsoCalendarDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The message under the consent, the first that applies; null when the account may be created. */
export function consentError(birthDate: Date | null, termsAccepted: boolean, now: Date): string | null {
  if (birthDate === null) return 'Indiquez votre date de naissance.';
  if (!isAdult(birthDate, now)) return 'Korivant est réservé aux personnes de 18 ans révolus.';
  if (!termsAccepted) return 'Vous devez accepter les conditions pour créer un compte.';
  return null;
}

/** A shop's name is at least two drawn characters. */
export function validateShopName(name: string): string | null {
  return visibleLength(name) < 2 ? 'Indiquez le nom de votre boutique.' : null;
}
