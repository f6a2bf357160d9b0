import { describe, expect, it } from 'vitest';
import {
  addCalendarYears,
  consentError,
  defaultBirthDate,
  formatBirthDate,
  isAcceptedPassword,
  isAdult,
  parseIsoCalendarDate,
} from './registration_rules';

const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('isAdult', () => {
  // Late in the day, so that a comparison of instants rather than calendar days would show.
  const now = new Date(2025, 5, 15, 23, 30);

  it.each([
    ['18 today', day(2007, 6, 15), true],
    ['18 tomorrow', day(2007, 6, 16), false],
    ['18 yesterday', day(2007, 6, 14), true],
    ['18 next year', day(2008, 6, 15), false],
    ['long adult', day(1960, 1, 1), true],
  ])('%s', (_label, birthDate, expected) => {
    expect(isAdult(birthDate, now)).toBe(expected);
  });

  it.each([
    // Born on 29 February 2008; 2026 has no 29 February, so the 18th birthday falls on 1 March.
    [new Date(2026, 1, 28, 23, 59), false],
    [new Date(2026, 2, 1, 0, 5), true],
  ])('a 29 February birth (2008) on %s', (today, expected) => {
    const birth = day(2008, 2, 29);
    expect(birth.getMonth()).toBe(1);
    expect(isAdult(birth, today)).toBe(expected);
  });

  it('keeps 29 February when the 18th year has one', () => {
    expect(isAdult(day(2006, 2, 28), day(2024, 2, 28))).toBe(true);
    expect(addCalendarYears(day(2004, 2, 29), 20)).toEqual(day(2024, 2, 29));
  });
});

describe('defaultBirthDate', () => {
  it.each([
    [new Date(2025, 5, 15, 18), day(2000, 6, 15)],
    [new Date(2028, 1, 29, 9), day(2003, 3, 1)],
  ])('opens the picker 25 years before %s', (now, expected) => {
    expect(defaultBirthDate(now)).toEqual(expected);
  });
});

describe('isAcceptedPassword', () => {
  it.each([
    ['abcdefg1', false, 'no upper case'],
    ['abcdEfgh', false, 'no digit'],
    ['Abcde12', false, 'seven characters'],
    ['Abcdef12', true, 'eight with both'],
    ['Ébcdef12', false, 'an accented capital alone'],
    ['ÉbcdeF12', true, 'an accented capital beside a plain one'],
    ['12345678A', true, 'capital at the end'],
  ])('%s → %s (%s)', (password, expected) => {
    expect(isAcceptedPassword(password)).toBe(expected);
  });
});

describe('dates on the form', () => {
  it('writes the birth date day/month/year on two, two and four digits', () => {
    expect(formatBirthDate(day(1998, 3, 7))).toBe('07/03/1998');
  });

  it.each([
    ['1998-03-07', day(1998, 3, 7)],
    ['1998-03-07T10:20:00', day(1998, 3, 7)],
    ['1998-02-30', null],
    ['07/03/1998', null],
  ])('reads the picker value %s', (text, expected) => {
    expect(parseIsoCalendarDate(text)).toEqual(expected);
  });
});

describe('consentError', () => {
  const now = day(2025, 6, 15);
  it.each([
    [null, true, 'Indiquez votre date de naissance.'],
    [null, false, 'Indiquez votre date de naissance.'],
    [day(2007, 6, 16), false, 'Korivant est réservé aux personnes de 18 ans révolus.'],
    [day(2007, 6, 15), false, 'Vous devez accepter les conditions pour créer un compte.'],
    [day(2007, 6, 15), true, null],
  ])('birth %s, accepted %s → %s', (birthDate, accepted, expected) => {
    expect(consentError(birthDate, accepted, now)).toBe(expected);
  });
});
