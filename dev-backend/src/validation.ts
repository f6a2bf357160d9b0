import { z } from 'zod';

// Togo: +228 and 8 digits; Bénin: +229 and 10 digits.
const PHONE_PATTERN = /^(\+228\d{8}|\+229\d{10})$/;
const PASSWORD_PATTERN = /^(?=.*[A-Z])(?=.*[0-9]).{8,}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

export const MESSAGES = {
  phoneInvalid: 'Numéro de téléphone invalide.',
  passwordRules: 'Le mot de passe doit contenir au moins 8 caractères, une majuscule et un chiffre.',
  fullNameRequired: 'Nom complet requis.',
  fullNameTooLong: 'Le nom complet ne doit pas dépasser 120 caractères.',
  emailInvalid: 'Adresse e-mail invalide.',
  birthDateInvalid: 'Date de naissance invalide.',
  underage: 'Korivant est réservé aux personnes de 18 ans révolus.',
  termsRequired: 'Vous devez accepter les conditions pour créer un compte.',
} as const;

export function isValidPhoneNumber(value: string): boolean {
  return PHONE_PATTERN.test(value);
}

export function isStrongPassword(value: string): boolean {
  return PASSWORD_PATTERN.test(value);
}

export function isValidEmail(value: string): boolean {
  return value.length <= 254 && EMAIL_PATTERN.test(value);
}

// Format characters (zero-width spaces, direction overrides, the byte-order mark...) draw nothing:
// a name or an account number made of them would be stored empty, or read in another order than
// typed. Free text is checked and kept without them, but for a zero-width joiner between two drawn
// characters, which binds an emoji sequence.
const FORMAT_CHARACTERS = /((?<=[^\p{Cf}\s])\u200d(?=[^\p{Cf}\s]))|\p{Cf}/gu;
const ANY_FORMAT_CHARACTER = /\p{Cf}/gu;

/** The text without its format characters, trimmed: what is checked and what is kept. */
export function visibleText(text: string): string {
  return text.replace(FORMAT_CHARACTERS, (_match, joiner: string | undefined) => joiner ?? '').trim();
}

/** How many characters of the text are drawn. */
export function visibleLength(text: string): number {
  return visibleText(text).replace(ANY_FORMAT_CHARACTER, '').length;
}

/** A check for a free-text field of at least `min` drawn characters. */
export function drawnAtLeast(min: number): (text: string) => boolean {
  return (text) => visibleLength(text) >= min;
}

export function isValidFullName(value: string): boolean {
  const shown = visibleText(value);
  return visibleLength(shown) >= 2 && shown.length <= 120;
}

interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A real calendar date written YYYY-MM-DD, or undefined. */
export function parseCalendarDate(value: string): CalendarDate | undefined {
  const match = DATE_PATTERN.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

function ordinal(date: CalendarDate): number {
  return date.year * 10_000 + date.month * 100 + date.day;
}

/** Adult from the 18th birthday on; someone born on 29 February comes of age on 1 March in other years. */
export function isAdult(birth: CalendarDate, today: Date = new Date()): boolean {
  const birthday = new Date(Date.UTC(birth.year + 18, birth.month - 1, birth.day));
  const todayDate = { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
  const eighteenth = { year: birthday.getUTCFullYear(), month: birthday.getUTCMonth() + 1, day: birthday.getUTCDate() };
  return ordinal(eighteenth) <= ordinal(todayDate);
}

export function isInThePast(date: CalendarDate, today: Date = new Date()): boolean {
  return ordinal(date) <= ordinal({ year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() });
}

/** Body fields shared by several endpoints, with the messages the app shows. */
export const fields = {
  fullName: z
    .string({ error: MESSAGES.fullNameRequired })
    .overwrite(visibleText)
    .refine(drawnAtLeast(2), { error: MESSAGES.fullNameRequired })
    .max(120, { error: MESSAGES.fullNameTooLong }),
  phoneNumber: z.string({ error: MESSAGES.phoneInvalid }).regex(PHONE_PATTERN, { error: MESSAGES.phoneInvalid }),
  newPassword: z.string({ error: MESSAGES.passwordRules }).regex(PASSWORD_PATTERN, { error: MESSAGES.passwordRules }),
  /** A text member, or undefined when absent or of another type (logout takes what it is given). */
  looseText: z.unknown().transform((value) => (typeof value === 'string' ? value : undefined)),
  /** An e-mail address, or null for none ("" or absent removes it). */
  email: z
    .union([z.string(), z.null(), z.undefined()], { error: MESSAGES.emailInvalid })
    .transform((value) => value?.trim() || null)
    .refine((value) => value === null || isValidEmail(value), { error: MESSAGES.emailInvalid }),
};
