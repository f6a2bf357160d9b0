/*
 * Describes four writes as LostWrite records: applying to the partner programme, withdrawing a
 * partner's balance, and changing a password by two different ways in the profile. The withdrawal
 * needs earned money, so its open first plays a whole sale over HTTP, from the application to the
 * delivery, before a page is signed in. Its tap counts its own runs per page in withdrawalTaps and
 * varies the amount, which lets verify tell which request was kept. Both password records share
 * one final check, made by signing in with the new and the old password.
 */
import { BACKEND_URL, DEMO, DEMO_PASSWORD, expectScreen, screen, sessionFor } from '../support/app';
import { expect, type APIRequestContext, type Locator, type Page } from '../support/fixtures';
import { backEndGet, signedIn, type LostWrite, type WriteWorld } from '../support/lost_writes';

// Codjo, a buyer in Cotonou, is the partner; Ama buys through his link.
const PARTNER = '+2290197000002';
/**
 * The name is compared with === against the catalogue and the product list, so the curly
 * apostrophe must stay: a straight one would find no product.
 */
const MASK = 'Masque sculpté en bois d’iroko';
/**
 * Must differ from DEMO_PASSWORD, as the final check expects the new one to be accepted and the
 * old one to be refused.
 */
const NEW_PASSWORD = 'Nouveau2026';

/**
 * Opens a session for this phone and returns its bearer header, so that requests can act as the
 * partner or as the buyer side by side.
 */
async function authorised(request: APIRequestContext, phone: string): Promise<Record<string, string>> {
  return { Authorization: `Bearer ${(await sessionFor(request, phone)).accessToken}` };
}

/**
 * Takes any object with these four methods, and puts the URL and status in the failure message, so
 * a long chain of requests tells which step broke. The cast to T checks nothing at run time.
 */
async function json<T>(answer: { ok(): boolean; status(): number; url(): string; json(): Promise<unknown> }): Promise<T> {
  expect(answer.ok(), `${answer.url()}: ${answer.status()}`).toBe(true);
  return (await answer.json()) as T;
}

/**
 * Codjo made an approved partner with 2 724 FCFA to withdraw, enough for two withdrawals: Ama
 * opened his link to the mask, bought four through it, and the order was delivered.
 */
async function partnerWithBalance(request: APIRequestContext): Promise<void> {
  const partner = await authorised(request, PARTNER);
  await json(await request.post(`${BACKEND_URL}/api/reseller/apply`, { headers: partner, data: { acceptTerms: true } }));
  // The phone number begins with a plus sign, so it is encoded before it goes into the path.
  // Approval comes before the catalogue and link requests, which are made as a partner.
  await json(await request.post(`${BACKEND_URL}/__test/resellers/${encodeURIComponent(PARTNER)}/decision`, { data: { status: 'APPROVED' } }));
  const catalog = await json<{ content: { productId: string; name: string }[] }>(await request.get(`${BACKEND_URL}/api/reseller/catalog?size=50`, { headers: partner }));
  const productId = catalog.content.find((item) => item.name === MASK)?.productId;
  const { url } = await json<{ url: string }>(await request.post(`${BACKEND_URL}/api/reseller/links`, { headers: partner, data: { productId } }));
  // With no redirects followed, the answer is the redirect itself, and its Location header can be
  // read. Following it would return the landing page and lose that header.
  const click = await request.get(url, { maxRedirects: 0 });
  // The link's token travels as the ref parameter: a Location ending in ?ref=abc gives abc.
  const token = new URL(click.headers().location ?? '').searchParams.get('ref');

  const buyer = await authorised(request, DEMO.buyer);
  // The buyer's product is found by name within shop-1; its slug then leads to the detail, which
  // carries the variant id that the cart needs.
  const products = await json<{ content: { name: string; slug: string }[] }>(await request.get(`${BACKEND_URL}/api/products?size=50&shopId=shop-1`));
  const slug = products.content.find((product) => product.name === MASK)?.slug ?? '';
  const { variants } = await json<{ variants: { id: string }[] }>(await request.get(`${BACKEND_URL}/api/products/${slug}`));
  // The quantity decides the commission. Four masks give the 2 724 FCFA that the withdrawal record
  // expects to the franc, so changing it means changing that amount too.
  await json(await request.post(`${BACKEND_URL}/api/cart/items`, { headers: buyer, data: { productVariantId: variants[0]?.id, quantity: 4 } }));
  const [address] = await json<{ id: string }[]>(await request.get(`${BACKEND_URL}/api/users/me/addresses`, { headers: buyer }));
  const order = await json<{ id: string; paymentUrl: string }>(
    await request.post(`${BACKEND_URL}/api/orders`, { headers: buyer, data: { addressId: address?.id, paymentCountry: 'tg', attributionTokens: [token] } }),
  );
  expect((await request.post(`${order.paymentUrl}/pay`)).ok()).toBe(true);
  // The order is read back for the ids of its sub-orders, and each one is then delivered in turn,
  // after the payment.
  const placed = await backEndGet<{ subOrders: { id: string }[] }>(request, DEMO.buyer, `/api/orders/${order.id}`);
  for (const sub of placed.subOrders) await json(await request.post(`${BACKEND_URL}/__test/sub-orders/${sub.id}/status`, { data: { status: 'DELIVERED' } }));
}

/** The partner programme of `phone`, from the profile hub. */
async function programme(world: WriteWorld, phone: string): Promise<Page> {
  const page = await signedIn(world, phone);
  await expectScreen(page, 'HomeScreen');
  await screen(page, 'HomeScreen').getByRole('button', { name: 'Profil' }).click();
  // The pattern matches part of the button's name, so further text on the same entry does not
  // matter.
  await screen(page, 'ProfileScreen').getByRole('button', { name: /Programme partenaire/ }).click();
  await expectScreen(page, 'ResellerScreen');
  return page;
}

const reseller = (page: Page) => screen(page, 'ResellerScreen');
const wallet = (page: Page) => reseller(page).getByTestId('ResellerWalletTab');

/** Ama's profile hub. */
async function buyerHub(world: WriteWorld): Promise<Page> {
  const page = await signedIn(world, DEMO.buyer);
  await expectScreen(page, 'HomeScreen');
  await screen(page, 'HomeScreen').getByRole('button', { name: 'Profil' }).click();
  await expectScreen(page, 'ProfileScreen');
  return page;
}

/** The new password signs in, the old one no longer does, and the wrong-password refusal never showed. */
async function passwordChanged(page: Page, request: APIRequestContext): Promise<void> {
  // A repeated change still carries the old password as the current one, which is wrong once the
  // first try has been applied. The refusal that follows must not reach the user.
  await expect(page.getByText('Mot de passe actuel incorrect.')).toHaveCount(0);
  const login = (password: string) => request.post(`${BACKEND_URL}/api/auth/login`, { data: { phoneNumber: DEMO.buyer, password } });
  expect((await login(NEW_PASSWORD)).status()).toBe(200);
  // Checking only the new password would not show that the old one was replaced; 401 shows that it
  // no longer opens a session.
  expect((await login(DEMO_PASSWORD)).status()).toBe(401);
}

// Told that no answer came, the partner asks again for a little more: that is another amount, not a second withdrawal.
const withdrawalTaps = new WeakMap<Page, number>();

const passwordSheet = (page: Page): Locator => page.getByRole('dialog', { name: 'Changer le mot de passe' });

export const partnerProfileWrites: LostWrite[] = [
  {
    name: 'a buyer applies to the partner programme',
    method: 'POST',
    path: '/api/reseller/apply',
    open: async (world) => {
      const page = await programme(world, PARTNER);
      // The terms are accepted here and not in tap, so repeating the tap only presses the send
      // button.
      await reseller(page).getByText("J'ai lu et j'accepte les conditions du programme partenaire.").click();
      return page;
    },
    tap: (page) => reseller(page).getByRole('button', { name: 'Envoyer ma demande' }).click(),
    success: (page) => reseller(page).getByText("Demande en cours d'examen").isVisible(),
    verify: async (page, { request }) => {
      await expect(reseller(page).getByText("Demande en cours d'examen")).toBeVisible();
      await expect(reseller(page).getByTestId('ResellerApplyView')).toHaveCount(0);
      expect(await backEndGet<{ status: string }>(request, PARTNER, '/api/reseller/me')).toMatchObject({ status: 'PENDING' });
    },
  },
  {
    name: 'a partner withdraws the balance',
    method: 'POST',
    path: '/api/reseller/withdrawals',
    open: async (world) => {
      await partnerWithBalance(world.request);
      const page = await programme(world, PARTNER);
      await reseller(page).getByRole('tab', { name: 'Portefeuille' }).click();
      // The exact amount proves that the sale was credited before any withdrawal is tried.
      await expect(wallet(page).getByTestId('ResellerBalanceCard')).toContainText('2 724 FCFA');
      return page;
    },
    tap: async (page) => {
      // A page not yet in the map counts as 0, so the first run gives 1 and the second 2. The
      // count hangs on the page object, so separate pages do not share it.
      const taps = (withdrawalTaps.get(page) ?? 0) + 1;
      withdrawalTaps.set(page, taps);
      await wallet(page).getByRole('button', { name: /Retirer \(minimum 1 000 FCFA\)/ }).click();
      const dialog = page.getByTestId('ResellerWithdrawalDialog');
      // The first run asks for 1000, any later one for 1200. Together they make 2200, below the
      // balance of 2 724, so a second withdrawal would not be stopped for lack of money and would
      // show up in verify.
      await dialog.getByRole('textbox', { name: 'Montant (FCFA)' }).fill(taps === 1 ? '1000' : '1200');
      await dialog.getByRole('combobox').selectOption('MOOV_AFRICA');
      await dialog.getByRole('textbox', { name: 'Numéro de paiement' }).fill('+229 97 00 00 02');
      await dialog.getByRole('button', { name: 'Envoyer' }).click();
    },
    success: 'Demande de retrait envoyée.',
    verify: async (page, { request }) => {
      const withdrawals = await json<{ amount: number; method: string }[]>(await request.get(`${BACKEND_URL}/__test/reseller-withdrawals`));
      // One entry of 1000 must remain: an entry of 1200 would mean that the later request was
      // stored as well or in its place.
      expect(withdrawals.map(({ amount, method }) => ({ amount, method }))).toEqual([{ amount: 1000, method: 'MOOV_AFRICA' }]);
      await expect(wallet(page).getByTestId('ResellerWithdrawalTile')).toHaveCount(1);
      await expect(wallet(page).getByTestId('ResellerWithdrawalTile')).toContainText('1 000 FCFA · Moov Money');
      await expect(wallet(page).getByTestId('ResellerBalanceCard')).toContainText('Retrait en cours : 1 000 FCFA');
    },
  },
  {
    name: 'a buyer changes the password on its own page',
    method: 'PATCH',
    path: '/api/users/me/password',
    open: async (world) => {
      const page = await buyerHub(world);
      await screen(page, 'ProfileScreen').getByRole('button', { name: /^Mot de passe/ }).click();
      await expectScreen(page, 'ChangePasswordScreen');
      const form = screen(page, 'ChangePasswordScreen');
      // Both fields are filled before the write, so tap presses the save button and nothing else.
      await form.getByPlaceholder('Mot de passe actuel').fill(DEMO_PASSWORD);
      await form.getByPlaceholder('Nouveau mot de passe').fill(NEW_PASSWORD);
      return page;
    },
    tap: (page) => screen(page, 'ChangePasswordScreen').getByRole('button', { name: 'Enregistrer' }).click(),
    success: 'Mot de passe modifié avec succès.',
    verify: async (page, { request }) => {
      // This page returns to the profile after a change, whereas the sheet in the next record
      // closes over the editor.
      await expectScreen(page, 'ProfileScreen');
      await passwordChanged(page, request);
    },
  },
  {
    name: 'a buyer changes the password from the profile editor',
    method: 'PATCH',
    path: '/api/users/me/password',
    open: async (world) => {
      const page = await buyerHub(world);
      await screen(page, 'ProfileScreen').getByRole('button', { name: /Informations personnelles/ }).click();
      await expectScreen(page, 'EditProfileScreen');
      await screen(page, 'EditProfileScreen').getByRole('button', { name: 'Changer le mot de passe' }).click();
      const sheet = passwordSheet(page);
      await sheet.getByPlaceholder('Mot de passe actuel').fill(DEMO_PASSWORD);
      // Placeholders match on part of the text, whatever the case, so without exact this would
      // also find "Confirmer le nouveau mot de passe" and the fill would fail on two fields.
      await sheet.getByPlaceholder('Nouveau mot de passe', { exact: true }).fill(NEW_PASSWORD);
      await sheet.getByPlaceholder('Confirmer le nouveau mot de passe').fill(NEW_PASSWORD);
      return page;
    },
    tap: (page) => passwordSheet(page).getByRole('button', { name: 'Valider' }).click(),
    success: 'Mot de passe mis à jour.',
    verify: async (page, { request }) => {
      // The sheet must be gone before the password is checked; one left open would invite the user
      // to send the change again.
      await expect(passwordSheet(page)).toHaveCount(0);
      await expectScreen(page, 'EditProfileScreen');
      await passwordChanged(page, request);
    },
  },
];
