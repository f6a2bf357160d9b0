/*
 * Checks that the language held by the shared localeController decides which text object comes
 * out, and that a few texts keep their exact spacing. Cases that call lookupAppLocalizations
 * directly leave the controller alone, while the first group writes to it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizations, AppLocalizationsEn, AppLocalizationsFr, lookupAppLocalizations } from './app_localizations';
import { localeController } from './locale_controller';

afterEach(() => {
  // The controller is one object for the whole module, so a language set by one case would still
  // hold in the next.
  localeController.value = 'french';
});

describe('AppLocalizations', () => {
  // The "ewe" row pins the mapping in localeOf: whatever is not "english" becomes "fr".
  it.each([
    ['french', AppLocalizationsFr],
    ['ewe', AppLocalizationsFr],
    ['english', AppLocalizationsEn],
  ] as const)('%s shows the %o texts', (language, type) => {
    localeController.value = language;
    expect(AppLocalizations.of()).toBeInstanceOf(type);
  });

  it('puts country and digits in the phone message, with the French space before the colon', () => {
    expect(lookupAppLocalizations('fr').phoneNumberDigitsRequired('Bénin', 10)).toBe(
      'Numéro invalide pour Bénin : 10 chiffres attendus.',
    );
    expect(lookupAppLocalizations('en').phoneNumberDigitsRequired('Bénin', 10)).toBe(
      'Invalid number for Bénin: 10 digits expected.',
    );
  });

  it('keeps the trailing space of noAccountYet in both languages', () => {
    expect(lookupAppLocalizations('fr').noAccountYet).toBe('Pas encore de compte ? ');
    expect(lookupAppLocalizations('en').noAccountYet).toBe("Don't have an account yet? ");
  });

  it('refuses a locale it has no texts for', () => {
    expect(() => lookupAppLocalizations('ee')).toThrow(/ee/);
  });

  it('has every text in both languages', () => {
    // Object.keys sees the instance fields but not phoneNumberDigitsRequired, which lives on the
    // prototype.
    const fr = lookupAppLocalizations('fr') as unknown as Record<string, unknown>;
    const en = lookupAppLocalizations('en') as unknown as Record<string, unknown>;
    for (const key of Object.keys(fr)) expect(en[key], key).toBeTruthy();
  });
});
