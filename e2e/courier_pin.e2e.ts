/*
 * Drives the courier's PIN lock in a browser: the lock at launch, the settings that create or ask
 * for a code, the sign-out after too many wrong ones, and the way back in by password. Tests hand
 * openApp a session and usually a stored PIN, pass the splash, then act on whichever screen
 * follows. Waits between codes are passed by running the page clock forward, so what is shown
 * during a wait has to be asserted before the clock moves. Results are checked on screen and in
 * the secure store, which outlives a reload. Some tests make storage or the logout call fail.
 */
import { addFault, BACKEND_URL, DEMO, DEMO_PASSWORD, expectScreen, openApp, passSplash, resetBackend, screen, SECURE_PREFIX, secureValue, sessionFor, storedPin } from './support/app';
import { expect, test, type Page } from './support/fixtures';
import { submitLogin } from './support/registration';

// The tests share one demo courier, and several of them end his session, so without this reset the
// outcome of one could depend on the test before it.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Scoping to this screen matters because Playwright matches labels by substring: 'Code PIN' alone
 * would also find 'Code PIN actuel' on the settings screen.
 */
const lock = (page: Page) => screen(page, 'CourierPinLockScreen');
/**
 * Filling the field is enough to submit on the lock: no test clicks a button after it, unlike on
 * the settings screen.
 */
const typeCode = (page: Page, code: string) => lock(page).getByLabel('Code PIN').fill(code);
const LOCKED_OUT = 'Trop de codes incorrects : reconnectez-vous avec votre mot de passe.';

test('the PIN lock: a wrong code, then the right one opens the dashboard; forgetting it signs out for good', async ({ page, request }) => {
  // Tokens and PIN are seeded together because the lock stands in front of a session that already
  // exists. With tokens alone the app opens on the dashboard, as the settings test below shows.
  await openApp(page, { tokens: await sessionFor(request, DEMO.courier), secure: { courier_pin: storedPin('1234') } });
  await passSplash(page);
  await expectScreen(page, 'CourierPinLockScreen');
  await expect(lock(page).getByText('Entrez votre code pour continuer.')).toBeVisible();
  await typeCode(page, '9999');
  await expect(lock(page).getByRole('alert')).toHaveText('Code incorrect.');
  // The emptied field lets the courier type again without deleting digits. The five-tab test
  // relies on the same behaviour to know that a code has been dealt with.
  await expect(lock(page).getByLabel('Code PIN')).toHaveValue('');
  await typeCode(page, '1234');
  await expectScreen(page, 'CourierDashboardScreen');

  // A new launch locks again; the forgotten-PIN road leads to the login, and the password alone back in.
  await page.reload();
  await passSplash(page);
  await expectScreen(page, 'CourierPinLockScreen');
  await lock(page).getByRole('button', { name: 'Code oublié ? Se déconnecter' }).click();
  await expectScreen(page, 'LoginScreen');
  // Signing out has to delete the PIN as well as leave the screen. If it stayed, the password
  // login below could be followed by a lock whose code the courier has forgotten.
  expect(await secureValue(page, 'courier_pin')).toBeNull();
  // The login form takes the number without its country code, so the four characters of '+228' are
  // cut off the demo phone.
  await submitLogin(page, DEMO.courier.slice('+228'.length), DEMO_PASSWORD);
  await expectScreen(page, 'CourierDashboardScreen');
});

test('five wrong codes in a row sign the courier out, waiting longer from the third', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.courier), secure: { courier_pin: storedPin('1234') } });
  await passSplash(page);
  await expectScreen(page, 'CourierPinLockScreen');
  for (let attempt = 1; attempt <= 5; attempt++) {
    const field = lock(page).getByLabel('Code PIN');
    // Waits for the previous delay to be over: while one runs the field is disabled, and a code
    // could not be typed.
    await expect(field).toBeEnabled();
    await typeCode(page, '0000');
    // The fifth code leaves for the login screen, so there is no alert left on the lock to read
    // after it.
    if (attempt < 5) await expect(lock(page).getByRole('alert')).toHaveText('Code incorrect.');
    // The first wrong code costs no wait; the second, third and fourth do. Ten seconds on the
    // clock cover the longest of these, the 8 s that follow the fourth code, so one jump serves
    // all three.
    if (attempt >= 2 && attempt < 5) {
      await expect(lock(page).getByText(/Réessayez dans \d s\./)).toBeVisible();
      await page.clock.runFor(10_000);
    }
  }
  await expectScreen(page, 'LoginScreen');
  await expect(screen(page, 'LoginScreen').getByRole('alert')).toHaveText('Trop de codes incorrects : reconnectez-vous avec votre mot de passe.');
  expect(await secureValue(page, 'courier_pin')).toBeNull();
  expect(await secureValue(page, 'access_token')).toBeNull();
});

test('a PIN created in the settings locks the next launch, and opens it', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.courier) });
  await passSplash(page);
  await expectScreen(page, 'CourierDashboardScreen');
  await screen(page, 'CourierDashboardScreen').getByRole('button', { name: 'Profil' }).click();
  await expectScreen(page, 'CourierProfileScreen');
  await screen(page, 'CourierProfileScreen').getByRole('button', { name: "Paramètres de l'application" }).click();
  await expectScreen(page, 'CourierSettingsScreen');
  // The pattern is anchored at the start alone, so further text in the button's accessible name
  // does not break the match.
  await screen(page, 'CourierSettingsScreen').getByRole('button', { name: /^Changer le code PIN/ }).click();
  await expectScreen(page, 'CourierPinSettingsScreen');
  const settings = screen(page, 'CourierPinSettingsScreen');
  // The code is entered twice, and the same 'Continuer' button moves on from both steps. The label
  // tells them apart, so the second fill waits until the confirmation field is there.
  await settings.getByLabel('Créer un code PIN').fill('2580');
  await settings.getByRole('button', { name: 'Continuer' }).click();
  await settings.getByLabel('Confirmer le code PIN').fill('2580');
  await settings.getByRole('button', { name: 'Continuer' }).click();
  await expectScreen(page, 'CourierSettingsScreen');
  // The text is read from the toast element's message property. Toasts already marked hidden are
  // skipped, and last() picks one if several are still present.
  await expect(page.locator('ion-toast:not(.overlay-hidden)').last()).toHaveJSProperty('message', 'Code PIN activé.');
  // Kept as a salted hash, never as the digits.
  expect(await secureValue(page, 'courier_pin')).toMatch(/^pbkdf2-sha256\$100000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
  expect(await secureValue(page, 'courier_pin')).not.toContain('2580');

  await page.reload();
  await passSplash(page);
  await expectScreen(page, 'CourierPinLockScreen');
  await typeCode(page, '2580');
  await expectScreen(page, 'CourierDashboardScreen');
});

/**
 * Makes local storage refuse the given operations on the secure store's keys that start with
 * `prefix`, as a full or locked store does.
 */
async function refuseSecure(page: Page, prefix: string, operations: ('getItem' | 'setItem' | 'removeItem')[]) {
  // An init script runs before the page's own scripts on every navigation, so the refusal also
  // holds after a reload, but it must be installed before openApp. The function is serialised into
  // the browser, which is why prefix and operations travel as an argument instead of being
  // captured.
  await page.addInitScript(
    ({ prefix, operations }) => {
      for (const operation of operations) {
        // Keeping the method found at this point lets other keys through untouched, and lets
        // several calls of refuseSecure be combined on one page.
        const original = Storage.prototype[operation] as (this: Storage, key: string, value?: string) => unknown;
        // A plain function rather than an arrow, because the storage object being used arrives as
        // `this` and has to be passed on to the original method.
        Storage.prototype[operation] = function (this: Storage, key: string, value?: string) {
          if (key.startsWith(prefix)) throw new DOMException('refused', 'QuotaExceededError');
          return original.call(this, key, value);
        } as never;
      }
    },
    { prefix: SECURE_PREFIX + prefix, operations },
  );
}

// The trailing underscore decides what is refused: 'courier_pin_' matches courier_pin_attempts but
// spares courier_pin, while 'courier_pin' matches both. The second case seeds no PIN and still
// expects the lock, so a PIN that cannot be read must not be taken for one that was not set.
for (const [store, prefix, operations, seeded] of [
  // What the lock keeps beside the PIN itself: its count of wrong codes.
  ['whose count cannot be written', 'courier_pin_', ['setItem'], { courier_pin: storedPin('1234') }],
  ['whose PIN and count cannot be read at all', 'courier_pin', ['getItem', 'setItem', 'removeItem'], {}],
] as const) {
  test(`a lock ${store} gives way to the password within five codes, and the password alone opens the workspace`, async ({ page, request }) => {
    // The operations come from a readonly tuple, and the spread gives the mutable array that the
    // parameter asks for.
    await refuseSecure(page, prefix, [...operations]);
    await openApp(page, { tokens: await sessionFor(request, DEMO.courier), secure: seeded });
    await passSplash(page);
    await expectScreen(page, 'CourierPinLockScreen');
    const login = screen(page, 'LoginScreen');
    for (let attempt = 1; attempt <= 5; attempt++) {
      await expect(lock(page).getByLabel('Code PIN')).toBeEnabled();
      await typeCode(page, '0000');
      // Either ending is accepted, since a lock that cannot keep its count may give up before the
      // fifth code. This line does the waiting; the isVisible call after it answers at once and
      // would otherwise look too early.
      await expect(login.or(lock(page).getByRole('alert'))).toBeVisible();
      if (await login.isVisible()) break;
      await page.clock.runFor(10_000);
    }
    await expectScreen(page, 'LoginScreen');
    await expect(login.getByRole('alert')).toHaveText('Trop de codes incorrects : reconnectez-vous avec votre mot de passe.');
    // The PIN is left out of this check because in the second case its key refuses to be read or
    // deleted.
    expect(await secureValue(page, 'access_token')).toBeNull();
    await submitLogin(page, DEMO.courier.slice('+228'.length), DEMO_PASSWORD);
    await expectScreen(page, 'CourierDashboardScreen');
  });
}

test('the current code asked by the PIN settings is counted as on the lock: a wait from the second wrong one, a sign-out at the fifth', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.courier), secure: { courier_pin: storedPin('1234') } });
  await passSplash(page);
  await typeCode(page, '1234');
  await expectScreen(page, 'CourierDashboardScreen');
  await screen(page, 'CourierDashboardScreen').getByRole('button', { name: 'Profil' }).click();
  await screen(page, 'CourierProfileScreen').getByRole('button', { name: "Paramètres de l'application" }).click();
  await screen(page, 'CourierSettingsScreen').getByRole('button', { name: /^Changer le code PIN/ }).click();
  const settings = screen(page, 'CourierPinSettingsScreen');
  const proceed = settings.getByRole('button', { name: 'Continuer' });
  // The codes run from 0001 to 0005, all different from the stored 1234. The correct code typed on
  // the lock beforehand does not count towards the five.
  for (let attempt = 1; attempt <= 5; attempt++) {
    await expect(proceed).toBeEnabled();
    await settings.getByLabel('Code PIN actuel').fill(`000${attempt}`);
    await proceed.click();
    if (attempt === 5) break;
    await expect(settings.getByRole('alert')).toHaveText('Code incorrect.');
    if (attempt >= 2) {
      await expect(settings.getByText(/Réessayez dans \d s\./)).toBeVisible();
      // Here the wait shows on the button, whereas the lock disables its field. The enabled check
      // at the top of the loop is the counterpart of this one.
      await expect(proceed).toBeDisabled();
      await page.clock.runFor(10_000);
    }
  }
  await expectScreen(page, 'LoginScreen');
  await expect(screen(page, 'LoginScreen').getByRole('alert')).toHaveText('Trop de codes incorrects : reconnectez-vous avec votre mot de passe.');
  expect(await secureValue(page, 'courier_pin')).toBeNull();
  expect(await secureValue(page, 'access_token')).toBeNull();
});

test('the wait between codes outlasts a restart of the app', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.courier), secure: { courier_pin: storedPin('1234') } });
  await passSplash(page);
  for (let attempt = 1; attempt <= 4; attempt++) {
    await expect(lock(page).getByLabel('Code PIN')).toBeEnabled();
    await typeCode(page, '0000');
    await expect(lock(page).getByRole('alert')).toHaveText('Code incorrect.');
    // The clock is not moved after the fourth code, so its wait is still running when the app
    // restarts.
    if (attempt < 4) await page.clock.runFor(10_000);
  }
  await expect(lock(page).getByText('Réessayez dans 8 s.')).toBeVisible();
  // The splash takes 5 of the 8 seconds.
  await page.reload();
  await passSplash(page);
  await expectScreen(page, 'CourierPinLockScreen');
  // 8 s less the 5 s of the splash leaves 3; the range down to 1 allows for time that passes
  // during the steps. The reload drops everything in memory, so the remaining wait has to come
  // from storage.
  await expect(lock(page).getByText(/Réessayez dans [1-3] s\./)).toBeVisible();
  await expect(lock(page).getByLabel('Code PIN')).toBeDisabled();
  // Four seconds exceed the 3 that can remain, so the field is open again for the right code.
  await page.clock.runFor(4000);
  await typeCode(page, '1234');
  await expectScreen(page, 'CourierDashboardScreen');
});

test('five tabs typing wrong codes at once on the lock give way to the password within five wrong codes in all', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.courier), secure: { courier_pin: storedPin('1234') } });
  // Tabs of one browser: one storage, one clock.
  const tabs = [page];
  // Starts at 1 because the test's own page is the first of the five tabs.
  for (let i = 1; i < 5; i++) {
    const tab = await page.context().newPage();
    await tab.goto('/');
    tabs.push(tab);
  }
  // One call is enough for five tabs, since pages of the same context share the clock it moves.
  await passSplash(page);
  for (const tab of tabs) await expectScreen(tab, 'CourierPinLockScreen');

  const onLogin = (tab: Page) => screen(tab, 'LoginScreen').isVisible();
  let wrongCodes = 0;
  // Ten rounds are a ceiling that keeps a lock which does not give way from looping forever; the
  // loop normally ends once no tab is left to type in.
  for (let round = 1; round <= 10; round++) {
    const typing = [];
    for (const tab of tabs) if (!(await onLogin(tab))) typing.push(tab);
    if (typing.length === 0) break;
    // Typing in parallel is the point of the test: the tabs compete for one stored count, and
    // separate counts would allow far more than five tries.
    await Promise.all(typing.map((tab) => typeCode(tab, '0000')));
    for (const tab of typing) {
      // Every code ends in an emptied field, checked or not, or at the login.
      // Between the lock and the login neither is on show for a moment.
      const emptied = () => lock(tab).getByLabel('Code PIN').inputValue({ timeout: 500 }).then((value) => value === '', () => false);
      // A field that disappears during the read yields false after 500 ms instead of throwing, so
      // the poll tries again until the tab has settled.
      await expect.poll(async () => (await onLogin(tab)) || (await emptied())).toBe(true);
      // A code that was emptied without being checked shows no such text and is not counted.
      if (await lock(tab).getByText('Code incorrect.').isVisible()) wrongCodes++;
    }
    // Every wait over: the next round types in every tab again.
    await page.clock.runFor(20_000);
  }
  // The fifth code ends the PIN: four were told wrong before it.
  expect(wrongCodes).toBe(4);
  for (const tab of tabs) {
    await expectScreen(tab, 'LoginScreen');
    await expect(screen(tab, 'LoginScreen').getByRole('alert')).toHaveText(LOCKED_OUT);
  }
  expect(await secureValue(page, 'courier_pin')).toBeNull();
  expect(await secureValue(page, 'access_token')).toBeNull();
});

test('a restart while the lock-out\'s sign-out is still on its way opens at the password, and ends the session there', async ({ page, request }) => {
  const tokens = await sessionFor(request, DEMO.courier);
  // Four failures are already on record and nextCodeAt 0 lies in the past, so the field is open
  // and a single wrong code is the fifth.
  await openApp(page, { tokens, secure: { courier_pin: storedPin('1234'), courier_pin_attempts: JSON.stringify({ failures: 4, nextCodeAt: 0 }) } });
  await passSplash(page);
  await expectScreen(page, 'CourierPinLockScreen');
  // The server's logout does not answer before the app is closed, the tokens still stored, and is never carried out.
  await addFault(request, { path: '/api/auth/logout', delayMs: 60_000, drop: true, times: 1 });
  await typeCode(page, '0000');
  // The PIN goes before the tokens do. Waiting for this, then finding the refresh token still
  // stored, proves that the reload below falls between the two.
  await expect.poll(() => secureValue(page, 'courier_pin')).toBeNull();
  expect(await secureValue(page, 'refresh_token')).toBe(tokens.refreshToken);

  await page.reload();
  await passSplash(page);
  // Tokens without a PIN would normally open the dashboard, so the app must remember across the
  // restart that a sign-out was pending.
  await expectScreen(page, 'LoginScreen');
  expect(await secureValue(page, 'access_token')).toBeNull();
  // The server heard the logout this time: the session is over there too.
  const renewal = await request.post(`${BACKEND_URL}/api/auth/refresh`, { data: { refreshToken: tokens.refreshToken } });
  expect(renewal.status()).toBe(401);
  await submitLogin(page, DEMO.courier.slice('+228'.length), DEMO_PASSWORD);
  await expectScreen(page, 'CourierDashboardScreen');
  // A second restart shows that the pending sign-out is settled and does not end the session just
  // opened by password.
  await page.reload();
  await passSplash(page);
  await expectScreen(page, 'CourierDashboardScreen');
});

test('a lock whose store keeps no count and deletes nothing, its logout lost, ends at the password at the first code and at every launch after', async ({ page, request }) => {
  // The two refusals add up: the count cannot be written, and with the empty prefix no key of the
  // secure store can be removed. Writes to other secure keys still work, which is what lets the
  // tokens be emptied and, later, new ones be stored.
  await refuseSecure(page, 'courier_pin_', ['setItem']);
  await refuseSecure(page, '', ['removeItem']);
  await page.route('**/api/auth/logout', (route) => route.abort('connectionreset'));
  await openApp(page, { tokens: await sessionFor(request, DEMO.courier), secure: { courier_pin: storedPin('1234') }, prefs: { onboarding_seen: 'true' } });
  await passSplash(page);
  await expectScreen(page, 'CourierPinLockScreen');
  // No code is checked that could not be counted, the right one included.
  await typeCode(page, '1234');
  await expectScreen(page, 'LoginScreen');
  await expect(screen(page, 'LoginScreen').getByRole('alert')).toHaveText(LOCKED_OUT);
  // Several launches, because nothing could be deleted: the password must still be asked for when
  // the same leftovers are read again.
  for (let launch = 1; launch <= 3; launch++) {
    await page.reload();
    await passSplash(page);
    await expectScreen(page, 'LoginScreen');
    // Not deleted, but emptied: no session to sign the next launch in.
    expect([await secureValue(page, 'access_token'), await secureValue(page, 'refresh_token')]).toEqual(['', '']);
  }
  await submitLogin(page, DEMO.courier.slice('+228'.length), DEMO_PASSWORD);
  await expectScreen(page, 'CourierDashboardScreen');
});
