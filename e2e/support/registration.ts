import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD, expectScreen, openLogin, screen } from './app';

// The sign-in and sign-up forms, as a user fills them.

export type Country = 'Togo' | 'Bénin';
const DIAL_CODES: Record<Country, string> = { Togo: '+228', Bénin: '+229' };

export async function pickCountry(_page: Page, form: Locator, country: Country): Promise<void> {
  await form.locator('select.k-phone-country').selectOption(DIAL_CODES[country]);
}

export function field(form: Locator, hint: string): Locator {
  return form.getByPlaceholder(hint, { exact: true });
}

/** Fills the first step of the login screen and submits it. */
export async function submitLogin(page: Page, national: string, password: string, country: Country = 'Togo') {
  const login = screen(page, 'LoginScreen');
  if (country !== 'Togo') await pickCountry(page, login, country);
  await field(login, 'Numéro de téléphone').fill(national);
  await field(login, 'Mot de passe').fill(password);
  await login.getByRole('button', { name: 'Se connecter' }).click();
}

/** What the user types in the number field for this international number. */
export function nationalDigits(phone: string, country: Country = 'Togo'): string {
  const dialCode = DIAL_CODES[country];
  if (!phone.startsWith(dialCode)) throw new Error(`${phone} is not a ${country} number`);
  return phone.slice(dialCode.length);
}

/** Opens the birth-date picker and confirms it, optionally after picking another year on the wheel. */
export async function pickBirthDate(page: Page, form: Locator, year?: number): Promise<void> {
  await form.locator('.k-birth-date').click();
  const picker = page.getByRole('dialog', { name: 'Date de naissance' });
  const datetime = picker.locator('ion-datetime');
  await expect(datetime).toBeVisible();
  if (year !== undefined) {
    await datetime
      .locator('ion-picker-column.year-column ion-picker-column-option')
      .filter({ hasText: new RegExp(`^${year}$`) })
      .click();
    // The wheel settles on the tapped year after its scroll; only then is the choice kept.
    await expect.poll(() => datetime.evaluate((el: HTMLIonDatetimeElement) => String(el.value))).toMatch(
      new RegExp(`^${year}-`),
    );
  }
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
}

export async function fillRegistration(page: Page, phone: string): Promise<Locator> {
  const form = screen(page, 'RegisterScreen');
  await field(form, 'Nom complet').fill('  Afi Mensah ');
  await field(form, 'Numéro de téléphone').fill(nationalDigits(phone));
  await field(form, 'Mot de passe').fill(DEMO_PASSWORD);
  await field(form, 'Confirmer le mot de passe').fill(DEMO_PASSWORD);
  return form;
}

export async function openRegistration(page: Page, intent: 'Acheteur' | 'Vendeur' | 'Livreur'): Promise<void> {
  const login = await openLogin(page);
  await login.getByRole('button', { name: "S'inscrire" }).click();
  await expectScreen(page, 'SignupIntentScreen');
  const intents = screen(page, 'SignupIntentScreen');
  await intents.getByRole('button', { name: new RegExp(`^${intent}`) }).click();
  await intents.locator('ion-button.k-primary-button', { hasText: 'Suivant' }).click();
  await expectScreen(page, 'RegisterScreen');
}
