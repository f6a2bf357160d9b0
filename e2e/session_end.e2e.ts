import { addFault, BACKEND_URL, DEMO, DEMO_PASSWORD, expectScreen, expireAccessTokens, openApp, openServiceClient, passSplash, resetBackend, screen, sessionFor, type Tokens } from './support/app';
import { expect, test, type APIRequestContext, type Page } from './support/fixtures';
import { nationalDigits, submitLogin } from './support/registration';

const SUPPORT_URL = 'http://127.0.0.1:18081';
const AMA = '1';
const YAO = '5';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const tokensOf = async (request: APIRequestContext) => (await (await request.get(`${BACKEND_URL}/__test/push-tokens`)).json()) as { token: string; userId: string }[];
const ticketsOf = async (request: APIRequestContext) => (await (await request.get(`${BACKEND_URL}/__test/support/tickets`)).json()) as { userId: string; subject: string }[];
const pushFor = (request: APIRequestContext, phone: string) =>
  request.post(`${BACKEND_URL}/__test/push`, { data: { phone, title: 'Atelier Kossi', body: 'Ama, votre pagne est prêt.', data: { type: 'NEW_MESSAGE', conversationId: 'conv-1' } } });
const banner = (page: Page) => page.getByTestId('InAppNotificationBanner');

/** A ticket Ama wrote from another phone of hers, straight to the customer service. */
async function amaTicket(request: APIRequestContext, tokens: Tokens): Promise<void> {
  const exchanged = (await (await request.post(`${SUPPORT_URL}/api/v1/auth/korivant/exchange`, { data: { coreAccessToken: tokens.accessToken } })).json()) as { accessToken: string };
  const created = await request.post(`${SUPPORT_URL}/api/v1/support/tickets`, {
    headers: { Authorization: `Bearer ${exchanged.accessToken}` },
    data: { subject: 'Pagne d’Ama abîmé', description: 'Le pagne est arrivé déchiré.', categoryCode: 'DELIVERY', urgent: false },
  });
  expect(created.status()).toBe(201);
}

test('a session the server ends leaves nothing of Ama to Yao, who signs in next on the same phone', async ({ page, request, browser }) => {
  const ama = await sessionFor(request, DEMO.buyer);
  await amaTicket(request, ama);
  await openApp(page, { tokens: ama });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  await expect.poll(async () => (await tokensOf(request)).map((entry) => entry.userId)).toEqual([AMA]);
  const amaToken = (await tokensOf(request))[0]?.token;
  await expect((await openServiceClient(page)).getByTestId('SupportTicketCard')).toContainText('Pagne d’Ama abîmé');

  // The server ends Ama's session: her next request meets an expired token, and the renewal is refused.
  await expireAccessTokens(request);
  await addFault(request, { method: 'POST', path: '/api/auth/refresh', status: 401, message: 'Session expirée, veuillez vous reconnecter.', times: 1 });
  await page.clock.runFor(30_000);
  await expectScreen(page, 'LoginScreen');
  await expect(screen(page, 'LoginScreen').getByRole('alert')).toHaveText('Session expirée, veuillez vous reconnecter');

  // The refusal here is a fault: the server still holds her registration, and her tokens could
  // not remove it. The phone deleted the token it names, so her pushes reach nobody.
  expect(((await (await pushFor(request, DEMO.buyer)).json()) as { delivered: number }).delivered).toBe(0);
  await page.waitForTimeout(400);
  await expect(banner(page)).toHaveCount(0);

  await submitLogin(page, nationalDigits(DEMO.pendingSeller), DEMO_PASSWORD);
  await expectScreen(page, 'HomeScreen');
  // Yao's phone registers a token of its own: a push for Ama no longer comes to it, and nothing shows.
  await expect.poll(async () => (await tokensOf(request)).filter((entry) => entry.userId === YAO)).toHaveLength(1);
  expect((await tokensOf(request)).find((entry) => entry.userId === YAO)?.token).not.toBe(amaToken);
  expect(((await (await pushFor(request, DEMO.buyer)).json()) as { delivered: number }).delivered).toBe(0);
  await page.waitForTimeout(400);
  await expect(banner(page)).toHaveCount(0);
  // No choice of side was left for him, and no unread badge of hers.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.selected_role_id'))).toBeNull();

  // His customer service: none of her tickets, and what he writes is his.
  const home = await openServiceClient(page);
  await expect(home.getByText('Aucune demande pour le moment')).toBeVisible();
  await expect(home.getByTestId('SupportTicketCard')).toHaveCount(0);
  await home.getByRole('button', { name: 'Nouvelle demande' }).click();
  const form = screen(page, 'ServiceClientNewTicketScreen');
  await form.getByRole('combobox').selectOption('ACCOUNT');
  await form.getByRole('textbox', { name: 'Titre' }).fill('Mon compte vendeur');
  await form.getByRole('textbox', { name: 'Décrivez votre problème' }).fill('Ma demande de boutique attend depuis une semaine.');
  await form.getByRole('button', { name: 'Envoyer ma demande' }).click();
  await expectScreen(page, 'ServiceClientTicketScreen');
  await expect.poll(async () => (await ticketsOf(request)).map(({ userId, subject }) => [userId, subject])).toEqual([
    [AMA, 'Pagne d’Ama abîmé'],
    [YAO, 'Mon compte vendeur'],
  ]);

  // On her other phone Ama finds her own ticket, and nothing of his.
  const other = await (await browser.newContext()).newPage();
  await openApp(other, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(other);
  await expectScreen(other, 'HomeScreen');
  const hers = (await openServiceClient(other)).getByTestId('SupportTicketCard');
  await expect(hers).toHaveCount(1);
  await expect(hers).toContainText('Pagne d’Ama abîmé');
});
