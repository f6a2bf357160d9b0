import { BACKEND_URL, DEMO, DEMO_PASSWORD, expectScreen, expireAccessTokens, openApp, openLogin, outbox, passSplash, resetBackend, screen, sessionFor } from './support/app';
import { expect, test, type APIRequestContext, type Page } from './support/fixtures';
import { field, nationalDigits, submitLogin } from './support/registration';

const AMA = '1';
const NEW_PASSWORD = 'Nouveau2025';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const tokensOf = async (request: APIRequestContext) => (await (await request.get(`${BACKEND_URL}/__test/push-tokens`)).json()) as { token: string; userId: string }[];
const amaTokens = async (request: APIRequestContext) => (await tokensOf(request)).filter((entry) => entry.userId === AMA).map((entry) => entry.token);
/** A chat message's push for Ama, with its preview; how many devices it reached. */
const pushToAma = async (request: APIRequestContext) => {
  const answer = await request.post(`${BACKEND_URL}/__test/push`, {
    data: { phone: DEMO.buyer, title: 'Atelier Kossi', body: 'Ama, votre code de retrait est 4821.', data: { type: 'NEW_MESSAGE', conversationId: 'conv-1' } },
  });
  return ((await answer.json()) as { delivered: number }).delivered;
};
const banner = (page: Page) => page.getByTestId('InAppNotificationBanner');

/** Ama signed in on this phone, which gets her pushes. */
async function amaOnPhone(page: Page, request: APIRequestContext): Promise<string> {
  await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  await expect.poll(() => pushToAma(request)).toBe(1);
  await expect(banner(page)).toContainText('Atelier Kossi');
  await page.clock.runFor(6100);
  await expect(banner(page)).toHaveCount(0);
  const [token] = await amaTokens(request);
  return token ?? '';
}

/** The phone's next call meets the ended session: the app renews, is refused, and shows the login. */
async function sessionEndsOn(page: Page): Promise<void> {
  // The counter's next poll, then the clean-up's own waits, on the page's fake clock.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(5000);
        return screen(page, 'LoginScreen').isVisible();
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await expect(screen(page, 'LoginScreen').getByRole('alert')).toHaveText('Session expirée, veuillez vous reconnecter');
}

test('a password reset from a second phone leaves the first phone none of the previous user’s pushes', async ({ page, request, browser }) => {
  const firstToken = await amaOnPhone(page, request);

  // On another phone, Ama (or whoever has her e-mail) resets the password with the mailed code.
  const other = await (await browser.newContext()).newPage();
  const login = await openLogin(other);
  await login.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  const forgot = screen(other, 'ForgotPasswordScreen');
  await field(forgot, 'Numéro de téléphone').fill(nationalDigits(DEMO.buyer));
  await forgot.getByRole('button', { name: 'Envoyer le code' }).click();
  await expectScreen(other, 'ResetPasswordScreen');
  const code = (await outbox(request)).filter((message) => message.to === DEMO.buyer && message.kind === 'PASSWORD_RESET').at(-1)?.code ?? '';
  const reset = screen(other, 'ResetPasswordScreen');
  await field(reset, 'Code à 6 chiffres').fill(code);
  await field(reset, 'Nouveau mot de passe').fill(NEW_PASSWORD);
  await reset.getByRole('button', { name: 'Réinitialiser le mot de passe' }).click();
  await expect(reset.getByRole('heading', { name: 'Mot de passe réinitialisé !' })).toBeVisible();

  // The first phone's registration went with its session: her next message reaches no device,
  // neither as a banner nor on the lock screen.
  expect(await amaTokens(request)).toEqual([]);
  expect(await pushToAma(request)).toBe(0);
  await page.waitForTimeout(400);
  await expect(banner(page)).toHaveCount(0);
  await sessionEndsOn(page);
  expect(await pushToAma(request)).toBe(0);

  // Signed in again there with the new password, the phone registers a token of its own, and hears her again.
  await submitLogin(page, nationalDigits(DEMO.buyer), NEW_PASSWORD);
  await expectScreen(page, 'HomeScreen');
  await expect.poll(() => amaTokens(request)).toHaveLength(1);
  expect(await amaTokens(request)).not.toEqual([firstToken]);
  await expect.poll(() => pushToAma(request)).toBe(1);
  await expect(banner(page)).toContainText('Atelier Kossi');
});

test('a stolen refresh token presented again by its owner ends the thief’s chain; her new sign-in is hers alone', async ({ page, request }) => {
  const victim = await sessionFor(request, DEMO.buyer);
  await openApp(page, { tokens: victim });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  await expect.poll(() => amaTokens(request)).toHaveLength(1);

  // The access tokens expire; the thief, who copied her refresh token, renews first.
  await expireAccessTokens(request);
  const renewed = await request.post(`${BACKEND_URL}/api/auth/refresh`, { data: { refreshToken: victim.refreshToken } });
  expect(renewed.status()).toBe(200);
  const thief = (await renewed.json()) as { accessToken: string; refreshToken: string };
  const thiefReads = async () => (await request.get(`${BACKEND_URL}/api/users/me`, { headers: { Authorization: `Bearer ${thief.accessToken}` } })).status();
  expect(await thiefReads()).toBe(200);

  // Her app presents the token he spent: refused, and she is sent to the login.
  await sessionEndsOn(page);
  // That ended the whole chain: his pair is refused, and her phone's registration is gone.
  expect(await thiefReads()).toBe(401);
  const thiefRenews = async () => (await request.post(`${BACKEND_URL}/api/auth/refresh`, { data: { refreshToken: thief.refreshToken } })).status();
  expect(await thiefRenews()).toBe(401);
  expect(await amaTokens(request)).toEqual([]);

  // She signs in again; nothing of the old chain comes back to life for him.
  await submitLogin(page, nationalDigits(DEMO.buyer), DEMO_PASSWORD);
  await expectScreen(page, 'HomeScreen');
  await expect.poll(() => amaTokens(request)).toHaveLength(1);
  expect([await thiefReads(), await thiefRenews()]).toEqual([401, 401]);
});
