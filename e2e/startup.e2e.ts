/*
 * Starts the app in a browser against the test backend and checks which screen comes up, what was
 * requested on the way and what is left in storage. Each test first resets the backend, then
 * prepares tokens, preferences and faults, and only then opens the app, because the start reads
 * them at once. The splash's wait and the API time-outs run on the page's fake clock, which the
 * tests step themselves where timing matters. Two tables drive most starts: one ends on the user's
 * first screen or the login, the other stays on the splash with a retry.
 */
import { expect, test, type Page } from './support/fixtures';
import {
  addFault,
  clearFaults,
  DEMO,
  expectScreen,
  expireAccessTokens,
  openApp,
  passSplash,
  prefValue,
  requestLog,
  resetBackend,
  screen,
  secureValue,
  sessionFor,
  type Fault,
} from './support/app';

// The request log and the planted faults live on the backend, not in the page, so they would carry
// over from one test to the next. The tests that expect an empty log depend on this reset.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a fresh install shows the splash for five seconds, then the onboarding', async ({ page, request }) => {
  await openApp(page);
  await expect(screen(page, 'SplashScreen')).toBeVisible({ timeout: 15_000 });
  // Only the test moves the clock now: four seconds after the splash appeared the onboarding,
  // whose code comes meanwhile, still waits for the splash's five seconds.
  const shownAt = await page.evaluate(() => Date.now());
  // The 200 ms margin keeps the target ahead of the page's clock, which still runs between the
  // reading and the pause. 200 + 3800 stops 4000 ms after the reading, and the later 1000 reaches
  // the full five seconds.
  await page.clock.pauseAt(shownAt + 200);
  await page.clock.runFor(3800);
  await expect(screen(page, 'SplashScreen')).toBeVisible();
  // Counts elements in the document, so an onboarding page already mounted but hidden would fail
  // too.
  await expect(page.locator('[data-testid="OnboardingScreen"]')).toHaveCount(0);
  await page.clock.runFor(1000);
  await page.clock.resume();

  await expectScreen(page, 'OnboardingScreen');
  await expect(page.locator('[data-testid="SplashScreen"]')).toHaveCount(0);
  // Without a session the start must make no backend call at all, so the whole log is compared,
  // unfiltered.
  expect(await requestLog(request)).toEqual([]);
  // The first page's picture takes its box rather than a blank gap.
  const picture = screen(page, 'OnboardingScreen').locator('section').first().locator('img');
  // The box is null while the picture is not visible; that counts as height 0 and the poll goes
  // on.
  await expect.poll(async () => (await picture.boundingBox())?.height ?? 0).toBeGreaterThan(200);
});

test('a start with a stored session asks for the user and the home’s data while the splash shows, once each', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
  await expect(screen(page, 'SplashScreen')).toBeVisible({ timeout: 15_000 });
  const shownAt = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(shownAt + 200);
  await page.clock.runFor(3800);
  const home = ['/api/users/me', '/api/categories', '/api/products', '/api/notifications/unread-count'];
  // Both lists are sorted because the calls may arrive in any order. Duplicates are kept: a second
  // call for the products would give five paths instead of four and fail.
  await expect.poll(async () => (await requestLog(request)).map((entry) => entry.path).filter((path) => home.includes(path)).sort()).toEqual([...home].sort());
  await expect(page.locator('[data-testid="HomeScreen"]')).toHaveCount(0);
  await page.clock.runFor(1000);
  await page.clock.resume();

  await expectScreen(page, 'HomeScreen');
  await expect(screen(page, 'HomeScreen').getByTestId('ProductCard').first()).toBeVisible();
  // Looks again once the home has drawn its products: it must use what was loaded during the
  // splash. A repeated request would make a third entry here, which the earlier poll could have
  // missed by passing too soon.
  const asked = (await requestLog(request)).filter((entry) => entry.method === 'GET' && ['/api/categories', '/api/products'].includes(entry.path));
  expect(asked.map((entry) => entry.path).sort()).toEqual(['/api/categories', '/api/products']);
});

test('after the onboarding has been seen, a start without a session opens the login', async ({ page, request }) => {
  await openApp(page, { prefs: { onboarding_seen: 'true' } });
  await passSplash(page);
  await expectScreen(page, 'LoginScreen');
  expect(await requestLog(request)).toEqual([]);
});

interface Case {
  name: string;
  /** A demo account whose session is stored, or stored tokens the server never issued. */
  session: keyof typeof DEMO | 'garbage';
  prefs?: Record<string, string>;
  secure?: Record<string, string>;
  fault?: Fault;
  /**
   * Test id of the screen expected after the splash. The value LoginScreen also switches the test
   * to the checks for a forgotten session.
   */
  first: string;
}

/**
 * The approved seller comes under three values of selected_role_id: none asks for a side, seller
 * opens the dashboard, buyer opens the home. For the pending seller the same stored value must
 * change nothing.
 */
const cases: Case[] = [
  { name: 'a buyer lands on the home', session: 'buyer', first: 'HomeScreen' },
  {
    name: 'a seller still pending lands on the home, even with the seller side chosen',
    session: 'pendingSeller',
    prefs: { selected_role_id: 'seller' },
    first: 'HomeScreen',
  },
  { name: 'an admin lands on the home', session: 'admin', first: 'HomeScreen' },
  {
    name: 'an approved seller who has not chosen a side is asked to choose',
    session: 'seller',
    first: 'ProfileSelectionScreen',
  },
  {
    name: 'an approved seller on the seller side lands on the dashboard',
    session: 'seller',
    prefs: { selected_role_id: 'seller' },
    first: 'SellerDashboardScreen',
  },
  {
    name: 'an approved seller without a shop on the seller side is asked to create one',
    session: 'sellerWithoutShop',
    prefs: { selected_role_id: 'seller' },
    first: 'CreateShopScreen',
  },
  {
    name: 'an approved seller on the buyer side lands on the home',
    session: 'seller',
    prefs: { selected_role_id: 'buyer' },
    first: 'HomeScreen',
  },
  { name: 'a courier lands on the courier dashboard', session: 'courier', first: 'CourierDashboardScreen' },
  {
    name: 'a courier with a PIN on this device gets the PIN lock first',
    session: 'courier',
    secure: { courier_pin: '1234' },
    first: 'CourierPinLockScreen',
  },
  { name: 'a stored token the server does not know leads to the login', session: 'garbage', first: 'LoginScreen' },
];

// The API client's answer time-out runs on the fake clock too: let it elapse a second at
// a time until the expected screen shows (or well past the 8-second time-out).
async function runClockUntil(page: Page, name: string, maxMs = 20_000): Promise<void> {
  // Looks before each step, so a screen already on show costs no fake time. Running out of steps
  // does not throw; the caller's expectScreen reports the failure.
  for (let elapsed = 0; elapsed < maxMs; elapsed += 1000) {
    if (await screen(page, name).isVisible()) return;
    await page.clock.runFor(1000);
  }
}

test.describe('a start with a stored session opens the first screen of that user', () => {
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      const tokens =
        c.session === 'garbage'
          ? { accessToken: 'not-a-token', refreshToken: 'not-a-refresh-token' }
          : await sessionFor(request, DEMO[c.session]);
      if (c.fault) await addFault(request, c.fault);

      await openApp(page, { tokens, prefs: c.prefs, secure: c.secure });
      await passSplash(page);
      if (c.first === 'LoginScreen') await runClockUntil(page, c.first);
      await expectScreen(page, c.first);

      // A start that fails with a stored session forgets it; a good one keeps it.
      if (c.first === 'LoginScreen') {
        expect(await secureValue(page, 'access_token')).toBeNull();
        expect(await secureValue(page, 'refresh_token')).toBeNull();
      } else {
        expect(await secureValue(page, 'access_token')).not.toBeNull();
      }
      // The start may ignore a preference but must not rewrite it: the pending seller lands on the
      // home with seller still stored.
      for (const [key, value] of Object.entries(c.prefs ?? {})) {
        expect(await prefValue(page, key)).toBe(value);
      }
    });
  }
});

test('a stored session the server refuses leads to the login, which says the session expired', async ({ page }) => {
  // The same unknown pair as the garbage case, which checks that the tokens are removed; here the
  // message is checked.
  await openApp(page, { tokens: { accessToken: 'not-a-token', refreshToken: 'not-a-refresh-token' } });
  await passSplash(page);
  await expectScreen(page, 'LoginScreen');
  await expect(screen(page, 'LoginScreen').getByRole('alert')).toHaveText('Session expirée, veuillez vous reconnecter');
});

// A 404, a 500, silence or an HTML page does not say that the tokens are refused, so none of them
// may sign the user out.
test.describe('a start that cannot reach the server keeps the session and offers a retry', () => {
  const offline: { name: string; prefs?: Record<string, string>; fault: Fault; message: string; first: string; expire?: boolean }[] = [
    {
      name: 'a server that never answers',
      fault: { path: '/api/users/me', drop: true },
      message: 'Le serveur ne répond pas (délai dépassé ou hors ligne)',
      first: 'HomeScreen',
    },
    {
      name: 'a server that stays silent past the time-out',
      fault: { path: '/api/users/me', delayMs: 30_000 },
      message: 'Le serveur ne répond pas (délai dépassé ou hors ligne)',
      first: 'HomeScreen',
    },
    {
      name: 'a Wi-Fi login page answering HTML with 200',
      fault: { path: '/api/users/me', nonJson: true, status: 200 },
      message: 'Réponse inattendue du serveur. Vérifiez votre connexion puis réessayez.',
      first: 'HomeScreen',
    },
    {
      name: 'a proxy answering 404',
      fault: { path: '/api/users/me', status: 404, message: 'Introuvable' },
      message: 'Introuvable',
      first: 'HomeScreen',
    },
    {
      name: 'an unreadable refresh after an expired token',
      fault: { path: '/api/auth/refresh', nonJson: true, status: 200 },
      message: 'Réponse inattendue du serveur. Vérifiez votre connexion puis réessayez.',
      first: 'HomeScreen',
      expire: true,
    },
    {
      name: 'a seller whose shop cannot be loaded (500)',
      prefs: { selected_role_id: 'seller' },
      fault: { method: 'GET', path: '/api/shops/mine', status: 500 },
      message: 'Erreur simulée (500)',
      first: 'SellerDashboardScreen',
    },
  ];
  for (const c of offline) {
    test(c.name, async ({ page, request }) => {
      // Preferences also pick the account: the one case that has them needs an approved seller,
      // the others use the buyer. The session is obtained before the fault is planted, so the
      // fault cannot disturb it.
      const tokens = await sessionFor(request, c.prefs ? DEMO.seller : DEMO.buyer);
      await addFault(request, c.fault);
      // Without the expiry the start would never need a renewal, and the fault on the refresh path
      // would not be met.
      if (c.expire) await expireAccessTokens(request);
      await openApp(page, { tokens, prefs: c.prefs });
      await passSplash(page);

      const splash = screen(page, 'SplashScreen');
      const alert = splash.getByRole('alert');
      // Steps up to 20 seconds of fake time, more than twice the 8-second time-out, and stops once
      // the alert shows.
      for (let waited = 0; waited < 20 && !(await alert.isVisible()); waited++) await page.clock.runFor(1000);
      await expect(alert).toContainText(c.message);
      // The exact token must survive, even the expired one whose renewal could not be read.
      expect(await secureValue(page, 'access_token')).toBe(tokens.accessToken);

      // The fault goes before the tap, so the retry must succeed from the open splash, without a
      // reload.
      await clearFaults(request);
      await splash.getByRole('button', { name: 'Réessayer' }).click();
      await expectScreen(page, c.first);
      // An expired token is renewed on the retry; any other is kept as it was.
      if (c.expire) expect(await secureValue(page, 'access_token')).not.toBeNull();
      else expect(await secureValue(page, 'access_token')).toBe(tokens.accessToken);
    });
  }
});
