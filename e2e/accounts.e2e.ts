/*
 * Takes accounts through sign-in, registration, password reset and change, logout and token
 * refresh, using the app's own screens. Most results are checked in more than one place: the
 * screen shown, the depth of the navigation stack, the tokens and preferences the app stored, and
 * the requests the backend logged. The stored values and the log matter because a right-looking
 * screen could hide a token kept too long or a request sent twice. Each test starts from a backend
 * reset, which the exact request counts and the demo password rely on.
 */
import { expect, test, type Locator, type Page } from './support/fixtures';
import {
  DEMO,
  DEMO_PASSWORD,
  expectScreen,
  expireAccessTokens,
  navLength,
  openApp,
  openLogin,
  outbox,
  passSplash,
  prefValue,
  requestLog,
  resetBackend,
  screen,
  secureValue,
  sessionFor,
  TWO_STEP_CODE,
  type LoggedRequest,
} from './support/app';
import { field, fillRegistration, nationalDigits, openRegistration, pickBirthDate, submitLogin, type Country } from './support/registration';


/**
 * Has to meet the password rule of eight characters, a capital and a digit: this one has 11
 * characters, a capital N and four digits. It must also differ from DEMO_PASSWORD, because the
 * reset test expects the old password to be refused afterwards.
 */
const NEW_PASSWORD = 'Nouveau2025';

// Two tests change the demo buyer's password and others sign in with the original one, so the
// order of the tests would matter without this reset.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});



/**
 * Holds refusals that concern the whole form, such as wrong credentials. Messages about a single
 * field appear beside that field and are looked up separately.
 */
function errorBox(form: Locator): Locator {
  return form.locator('.k-error-box');
}



/**
 * The menu button is taken from the named screen, while the drawer is searched on the whole page
 * and filtered to the visible one. The exact match keeps an entry from being confused with a
 * longer text that contains it.
 */
async function openDrawerEntry(page: Page, screenName: string, entry: string): Promise<void> {
  await screen(page, screenName).locator('ion-menu-button').click();
  const drawer = page.locator('ion-menu').filter({ visible: true });
  await drawer.getByText(entry, { exact: true }).click();
}

/**
 * Counts what was sent, not what succeeded: a refused login counts as one. The path must be equal
 * in full, so calls to a longer path are not included.
 */
function count(log: readonly LoggedRequest[], method: string, path: string): number {
  return log.filter((r) => r.method === method && r.path === path).length;
}

test.describe('sign-in', () => {
  test('a fresh install walks the onboarding, then signs in through the second step', async ({ page }) => {
    await openApp(page);
    await passSplash(page);
    await expectScreen(page, 'OnboardingScreen');
    const onboarding = screen(page, 'OnboardingScreen');
    const dots = onboarding.locator('[data-testid="onboarding-dot"]');

    await expect(dots.nth(0)).toHaveAttribute('data-current', 'true');
    await onboarding.getByRole('button', { name: 'Suivant' }).click();
    await expect(dots.nth(1)).toHaveAttribute('data-current', 'true');
    // Skipping is offered on the first page and gone from the second on, which leaves "Suivant"
    // and then "Commencer" as the way forward.
    await expect(onboarding.getByRole('button', { name: 'Passer' })).toHaveCount(0);
    await onboarding.getByRole('button', { name: 'Suivant' }).click();
    await expect(dots.nth(2)).toHaveAttribute('data-current', 'true');
    // Checking the third dot alone would not notice an earlier one still marked, so the number of
    // current dots is checked too.
    await expect(onboarding.locator('[data-current="true"]')).toHaveCount(1);
    await onboarding.getByRole('button', { name: 'Commencer' }).click();

    await expectScreen(page, 'LoginScreen');
    expect(await prefValue(page, 'onboarding_seen')).toBe('true');
    // Replaced, not pushed: the login is the only page.
    await expect.poll(() => navLength(page)).toBe(1);

    await submitLogin(page, nationalDigits(DEMO.twoStepBuyer), DEMO_PASSWORD);
    const login = screen(page, 'LoginScreen');
    // The second step is drawn inside LoginScreen, so the same locator keeps working. The links
    // for a forgotten password and for registration must be gone while the code is asked for.
    await expect(login.getByRole('heading', { name: 'Vérification en deux étapes' })).toBeVisible();
    await expect(login.getByText('Mot de passe oublié ?')).toHaveCount(0);
    await expect(login.getByText("S'inscrire")).toHaveCount(0);
    // Nothing is stored before the second step has succeeded.
    expect(await secureValue(page, 'access_token')).toBeNull();

    // A wrong code keeps the second step, so another code can be tried.
    await field(login, 'Code à 6 chiffres').fill('000000');
    await login.getByRole('button', { name: 'Vérifier' }).click();
    await expect(errorBox(login)).toHaveText('Code de vérification incorrect.');

    // fill replaces the wrong code already in the field, so the second attempt sends this code
    // alone.
    await field(login, 'Code à 6 chiffres').fill(TWO_STEP_CODE);
    await login.getByRole('button', { name: 'Vérifier' }).click();
    await expectScreen(page, 'HomeScreen');
    await expect.poll(() => navLength(page)).toBe(1);
    expect(await secureValue(page, 'access_token')).not.toBeNull();
  });

  test('a wrong password shows the server’s message in the error box', async ({ page, request }) => {
    const login = await openLogin(page);
    await submitLogin(page, nationalDigits(DEMO.buyer), 'Pas-le-bon-1');
    await expect(errorBox(login)).toHaveText('Numéro ou mot de passe incorrect.');
    await expect(login.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    expect(await secureValue(page, 'access_token')).toBeNull();
    // The count shows that the refusal came from the server and that the app did not repeat the
    // request by itself.
    expect(count(await requestLog(request), 'POST', '/api/auth/login')).toBe(1);
  });

  test('a refused field is announced: its message is an alert, and the field is marked invalid and described by it', async ({ page }) => {
    const login = await openLogin(page);
    // Four digits are too few for Togo and the password is left empty, so one press has to report
    // both fields.
    await login.getByPlaceholder('Numéro de téléphone', { exact: true }).fill('9000');
    await login.getByRole('button', { name: 'Se connecter' }).click();
    const alerts = login.getByRole('alert');
    // An array makes toHaveText check the number and the order of the alerts: exactly two, the
    // phone number first.
    await expect(alerts).toHaveText(['Numéro invalide pour Togo : 8 chiffres attendus.', 'Mot de passe requis.']);
    // Seeing the message is not enough for a screen reader, so each input must be marked invalid
    // and must have its own message as its description.
    for (const [placeholder, message] of [
      ['Numéro de téléphone', 'Numéro invalide pour Togo : 8 chiffres attendus.'],
      ['Mot de passe', 'Mot de passe requis.'],
    ] as const) {
      const input = login.locator(`input[placeholder="${placeholder}"]`);
      await expect(input).toHaveAttribute('aria-invalid', 'true');
      await expect(input).toHaveAccessibleDescription(message);
    }

    await login.getByPlaceholder('Mot de passe', { exact: true }).fill('Pas-le-bon-1');
    await login.getByPlaceholder('Numéro de téléphone', { exact: true }).fill('90000001');
    await login.getByRole('button', { name: 'Se connecter' }).click();
    // Both fields are now well formed and the server refuses the pair. The message moves to the
    // error box, and neither an invalid mark on the password nor a field error may remain from the
    // first attempt.
    await expect(errorBox(login)).toHaveText('Numéro ou mot de passe incorrect.');
    await expect(login.locator('input[placeholder="Mot de passe"]')).toHaveAttribute('aria-invalid', 'false');
    await expect(login.locator('.k-field-error')).toHaveCount(0);
  });

  // The country goes with the number, as the form is filled with national digits and a chosen
  // country. chooseSeller marks the one account here that must pick a side before it reaches a
  // first screen.
  const roles: { name: string; phone: string; country: Country; first: string; chooseSeller?: boolean }[] = [
    { name: 'a buyer', phone: DEMO.buyer, country: 'Togo', first: 'HomeScreen' },
    { name: 'a buyer from Bénin', phone: '+2290197000002', country: 'Bénin', first: 'HomeScreen' },
    {
      name: 'an approved seller with a shop, choosing the seller side',
      phone: DEMO.seller,
      country: 'Togo',
      first: 'SellerDashboardScreen',
      chooseSeller: true,
    },
    { name: 'a courier', phone: DEMO.courier, country: 'Togo', first: 'CourierDashboardScreen' },
  ];

  for (const role of roles) {
    test(`${role.name} reaches the first screen of the role`, async ({ page }) => {
      await openLogin(page);
      await submitLogin(page, nationalDigits(role.phone, role.country), DEMO_PASSWORD, role.country);

      if (role.chooseSeller) {
        await expectScreen(page, 'ProfileSelectionScreen');
        const choice = screen(page, 'ProfileSelectionScreen');
        // The patterns are tied to the start of the name because a choice's accessible name may go
        // on after the role. Both sides must be offered before one is picked.
        await expect(choice.getByRole('button', { name: /^(Acheteur|Vendeur)/ })).toHaveCount(2);
        await choice.getByRole('button', { name: /^Vendeur/ }).click();
        await choice.locator('ion-button.k-primary-button', { hasText: 'Suivant' }).click();
      }

      await expectScreen(page, role.first);
      await expect.poll(() => navLength(page)).toBe(1);
      expect(await secureValue(page, 'access_token')).not.toBeNull();
      // The choice must be stored as well as followed; the seller tests of the access suite seed
      // this same preference to open on the dashboard.
      if (role.chooseSeller) expect(await prefValue(page, 'selected_role_id')).toBe('seller');
    });
  }
});




test.describe('registration', () => {
  // Each row says which documents the consent must list and where registration ends. The courier
  // has a third document, the delivery contract, and the seller lands on the shop registration
  // rather than on a dashboard.
  const intents: {
    intent: 'Acheteur' | 'Vendeur' | 'Livreur';
    phone: string;
    documents: string[];
    end: string;
  }[] = [
    {
      intent: 'Acheteur',
      phone: '+22891000001',
      documents: ["Conditions d'utilisation et de vente", 'Politique de confidentialité'],
      end: 'HomeScreen',
    },
    {
      intent: 'Vendeur',
      phone: '+22891000002',
      documents: ["Conditions d'utilisation et de vente", 'Politique de confidentialité'],
      end: 'SellerRegistrationScreen',
    },
    {
      intent: 'Livreur',
      phone: '+22891000003',
      documents: [
        "Conditions d'utilisation et de vente",
        'Politique de confidentialité',
        'Contrat Agent de Livraison',
      ],
      end: 'CourierDashboardScreen',
    },
  ];

  for (const c of intents) {
    test(`the ${c.intent} intent creates the account and ends on ${c.end}`, async ({ page, request }) => {
      await openRegistration(page, c.intent);
      const form = await fillRegistration(page, c.phone);
      // The whole list is compared in order, so an extra, absent or swapped document fails. For a
      // buyer, the courier contract showing up would be caught here.
      await expect(form.locator('.k-legal-document')).toHaveText(c.documents);

      // A document read from the consent comes back to the form as it was left.
      await form.getByRole('button', { name: "Conditions d'utilisation et de vente" }).click();
      await expectScreen(page, 'LegalDocumentScreen');
      const document = screen(page, 'LegalDocumentScreen');
      await expect(document.getByText('Version 2.1')).toBeVisible();
      await expect(document.getByRole('heading', { name: /Conditions générales/ })).toBeVisible();
      await document.getByRole('button', { name: 'Retour' }).click();
      await expectScreen(page, 'RegisterScreen');
      // The spaces around the name are part of the check: the form must return the text exactly as
      // typed, not a trimmed copy.
      await expect(field(form, 'Nom complet')).toHaveValue('  Afi Mensah ');

      // The date and the consent are filled after the visit to the document, so the name is what
      // shows that the form survived it.
      await pickBirthDate(page, form);
      await expect(form.locator('.k-birth-date')).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
      await form.locator('ion-checkbox').click();
      await form.getByRole('button', { name: "S'inscrire" }).click();

      await expectScreen(page, c.end);
      // The whole stack is replaced, the login included.
      await expect.poll(() => navLength(page)).toBe(1);
      expect(await secureValue(page, 'access_token')).not.toBeNull();
      // One logged registration shows that a single press on the button did not create the account
      // twice.
      expect(count(await requestLog(request), 'POST', '/api/auth/register')).toBe(1);
    });
  }

  test('a minor’s birth date is refused before anything is sent', async ({ page, request }) => {
    await openRegistration(page, 'Acheteur');
    const form = await fillRegistration(page, '+22891000004');
    // The year is read in the page, so the test counts from the same clock as the form. In 2025
    // this gives 2015, a person of nine or ten, well under 18 whatever the day and month picked.
    const tenYearsAgo = (await page.evaluate(() => new Date().getFullYear())) - 10;
    await pickBirthDate(page, form, tenYearsAgo);
    await expect(form.locator('.k-birth-date')).toHaveText(new RegExp(`/${tenYearsAgo}$`));
    await form.locator('ion-checkbox').click();
    await form.getByRole('button', { name: "S'inscrire" }).click();

    // The development backend has the same sentence among its messages, so the text alone does not
    // tell who refused. The zero count below does: the app stopped the form by itself.
    await expect(form.getByText('Korivant est réservé aux personnes de 18 ans révolus.')).toBeVisible();
    await expectScreen(page, 'RegisterScreen');
    expect(count(await requestLog(request), 'POST', '/api/auth/register')).toBe(0);
    expect(await secureValue(page, 'access_token')).toBeNull();
  });
});

test('a forgotten password is reset with the mailed code, then the new one signs in', async ({ page, request }) => {
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await expectScreen(page, 'ForgotPasswordScreen');
  const forgot = screen(page, 'ForgotPasswordScreen');
  await field(forgot, 'Numéro de téléphone').fill(nationalDigits(DEMO.buyer));
  await forgot.getByRole('button', { name: 'Envoyer le code' }).click();

  await expectScreen(page, 'ResetPasswordScreen');
  // Filtering by recipient and kind singles out the reset message, and the length check makes sure
  // that one request sent one code before it is read from the first entry.
  const sent = (await outbox(request)).filter((m) => m.to === DEMO.buyer && m.kind === 'PASSWORD_RESET');
  expect(sent).toHaveLength(1);
  const reset = screen(page, 'ResetPasswordScreen');
  await field(reset, 'Code à 6 chiffres').fill(sent[0]!.code);
  await field(reset, 'Nouveau mot de passe').fill(NEW_PASSWORD);
  await reset.getByRole('button', { name: 'Réinitialiser le mot de passe' }).click();

  await expect(reset.getByRole('heading', { name: 'Mot de passe réinitialisé !' })).toBeVisible();
  // The code field must leave with the form, so that success cannot be mistaken for a form still
  // waiting for input.
  await expect(field(reset, 'Code à 6 chiffres')).toHaveCount(0);
  await reset.getByRole('button', { name: 'Retour à la connexion' }).click();

  await expectScreen(page, 'LoginScreen');
  await expect.poll(() => navLength(page)).toBe(1);
  // The old password is tried first: a reset that merely added the new one would pass a test that
  // signed in with the new one alone.
  await submitLogin(page, nationalDigits(DEMO.buyer), DEMO_PASSWORD);
  await expect(errorBox(screen(page, 'LoginScreen'))).toHaveText('Numéro ou mot de passe incorrect.');
  // Only the password is typed again; the phone number has to be still in the form after the
  // refusal, or the next press would not sign in.
  await field(screen(page, 'LoginScreen'), 'Mot de passe').fill(NEW_PASSWORD);
  await screen(page, 'LoginScreen').getByRole('button', { name: 'Se connecter' }).click();
  await expectScreen(page, 'HomeScreen');
});

test('a signed-in buyer changes the password from the profile, then signs in with it', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  // The drawer's "Paramètres" entry leads to the profile, which is where the password row is.
  await openDrawerEntry(page, 'HomeScreen', 'Paramètres');
  await expectScreen(page, 'ProfileScreen');
  await screen(page, 'ProfileScreen').getByRole('button', { name: /^Mot de passe/ }).click();
  await expectScreen(page, 'ChangePasswordScreen');
  const form = screen(page, 'ChangePasswordScreen');

  await field(form, 'Mot de passe actuel').fill('Pas-le-bon-1');
  await field(form, 'Nouveau mot de passe').fill(NEW_PASSWORD);
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(errorBox(form)).toHaveText('Mot de passe actuel incorrect.');
  // A refusal is not a lost session.
  await expectScreen(page, 'ChangePasswordScreen');
  // A refused current password must not be taken for an expired token. A refresh in the log would
  // mean that the app had tried to renew the session.
  expect(count(await requestLog(request), 'POST', '/api/auth/refresh')).toBe(0);

  // The new password stays in its field after the refusal, so correcting the current one is
  // enough.
  await field(form, 'Mot de passe actuel').fill(DEMO_PASSWORD);
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expectScreen(page, 'ProfileScreen');
  await expect(page.locator('ion-toast').getByText('Mot de passe modifié avec succès.')).toBeVisible();
  // Two changes are logged, the refused one and the accepted one. The token still being stored
  // shows that the change did not sign the user out.
  expect(count(await requestLog(request), 'PATCH', '/api/users/me/password')).toBe(2);
  expect(await secureValue(page, 'access_token')).not.toBeNull();

  // The session kept after the change proves nothing about the password, so the test signs out and
  // back in with the new one.
  await screen(page, 'ProfileScreen').getByRole('button', { name: 'Déconnexion' }).click();
  await expectScreen(page, 'LoginScreen');
  await submitLogin(page, nationalDigits(DEMO.buyer), NEW_PASSWORD);
  await expectScreen(page, 'HomeScreen');
});

test('logout from the drawer leaves the login alone on the stack and forgets the session', async ({
  page,
  request,
}) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  await openDrawerEntry(page, 'HomeScreen', 'Déconnexion');
  await expectScreen(page, 'LoginScreen');
  // The stack is checked twice: in the document, where no other page may remain, and in the length
  // the navigation reports.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect.poll(() => navLength(page)).toBe(1);
  // Both tokens must go, since a refresh token left behind could open the session again. The
  // server must also be told, once.
  expect(await secureValue(page, 'access_token')).toBeNull();
  expect(await secureValue(page, 'refresh_token')).toBeNull();
  expect(count(await requestLog(request), 'POST', '/api/auth/logout')).toBe(1);
});

test('an access token that expired during the splash is refreshed once and the home still opens', async ({
  page,
  request,
}) => {
  const tokens = await sessionFor(request, DEMO.buyer);
  await openApp(page, { tokens });
  // The splash is awaited by hand instead of calling passSplash, because the token has to expire
  // between the app's start and the end of the splash. Moving the page's clock forward 5000 ms
  // then fires the timers due in that time.
  await expect(screen(page, 'SplashScreen')).toBeVisible({ timeout: 15_000 });
  await expireAccessTokens(request);
  await page.clock.runFor(5000);

  await expectScreen(page, 'HomeScreen');
  const log = await requestLog(request);
  expect(count(log, 'POST', '/api/auth/refresh')).toBe(1);
  const me = log.filter((r) => r.path === '/api/users/me');
  // The profile is read twice around a single refresh: one request with the expired token, then
  // its repeat with the new one. More entries would point to a loop, and fewer would mean that the
  // refused read was not repeated.
  expect(me.map((r) => r.method)).toEqual(['GET', 'GET']);
  // The rotated pair replaced the stored one.
  expect(await secureValue(page, 'access_token')).not.toBe(tokens.accessToken);
  // The refresh token has to change as well as the access token; keeping the old one would leave
  // the app with half of the previous pair.
  expect(await secureValue(page, 'refresh_token')).not.toBe(tokens.refreshToken);
});
