/*
 * Describes seven writes on the selling side as LostWrite records: handling an order, applying to
 * sell, creating a shop, and managing fees, payout methods and withdrawals in the wallet. Helpers
 * sign a seller in on the seller side and walk to the orders tab or the wallet, while some records
 * first prepare the back end through a test route or the seller's own API. Several taps look at
 * what is already open or filled in, so that they can run again after a try that did not go
 * through. verify then reads the back end, often counting entries to rule out duplicates, before
 * it checks the screen.
 */
import { BACKEND_URL, DEMO, expectScreen, screen, sessionFor } from '../support/app';
import { expect, type APIRequestContext, type Page } from '../support/fixtures';
import { backEndGet, signedIn, type LostWrite, type WriteWorld } from '../support/lost_writes';

/** A buyer with no seller application yet. */
const CODJO = '+2290197000002';

/**
 * Reaches the /__test routes with no sign-in header. verify uses it for lists that cover all
 * users, such as the applications and the shops. The answer must be successful, but its shape is
 * trusted through the cast to T.
 */
async function control<T>(request: APIRequestContext, method: 'GET' | 'POST', path: string, data?: unknown): Promise<T> {
  const answer = await request.fetch(`${BACKEND_URL}/__test${path}`, { method, data });
  expect(answer.ok(), `${method} /__test${path}: ${await answer.text()}`).toBe(true);
  return (await answer.json()) as T;
}

/** A seller signed in on the seller side: the dashboard, or the shop to create. */
const sellerWorkspace = (world: WriteWorld, phone: string = DEMO.seller): Promise<Page> => signedIn(world, phone, { prefs: { selected_role_id: 'seller' } });

/** The seller's "Commandes" tab. */
async function ordersTab(world: WriteWorld): Promise<Page> {
  const page = await sellerWorkspace(world);
  await expectScreen(page, 'SellerDashboardScreen');
  // exact keeps the match to the tab itself: role names otherwise match on part of the text, and a
  // longer button name containing "Commandes" would make the click ambiguous.
  await screen(page, 'SellerDashboardScreen').getByRole('button', { name: 'Commandes', exact: true }).click();
  await expectScreen(page, 'OrdersManagementScreen');
  return page;
}

/** Profile → "Gestion du Portefeuille & Solde". */
async function wallet(world: WriteWorld): Promise<Page> {
  const page = await sellerWorkspace(world);
  await expectScreen(page, 'SellerDashboardScreen');
  await screen(page, 'SellerDashboardScreen').getByRole('button', { name: 'Profil' }).click();
  await screen(page, 'SellerProfileScreen').getByRole('button', { name: /Gestion du Portefeuille/ }).click();
  await expectScreen(page, 'WalletScreen');
  return page;
}

const ordersScreen = (page: Page) => screen(page, 'OrdersManagementScreen');
const detailScreen = (page: Page) => screen(page, 'OrderDetailScreen');
const walletScreen = (page: Page) => screen(page, 'WalletScreen');
/**
 * The order's card, picked by its number among the others. Locators are looked up afresh at each
 * use, so the same call finds the card again after its status has changed.
 */
const card = (page: Page) => ordersScreen(page).getByTestId('OrderCard').filter({ hasText: 'KOR-1003' });
/**
 * The sheets are searched on the whole page and by their title, so one sheet is not mistaken for
 * the other.
 */
const methodSheet = (page: Page) => page.getByRole('dialog', { name: 'Nouveau moyen de paiement' });
const categorySheet = (page: Page) => page.getByRole('dialog', { name: 'Changer de catégorie' });

export const sellerWrites: LostWrite[] = [
  {
    name: 'the seller marks an order in preparation ready for pickup',
    method: 'PATCH',
    path: '/api/sub-orders/sub-3/status',
    open: ordersTab,
    tap: (page) => card(page).getByRole('button', { name: 'Prêt pour livraison' }).click(),
    success: 'KOR-1003 → En livraison',
    verify: async (page, { request }) => {
      const sub = await backEndGet<{ status: string }>(request, DEMO.seller, '/api/sub-orders/sub-3');
      // The screen's word and the stored status differ here: the card says "En livraison" while
      // the sub-order is READY_FOR_PICKUP.
      expect(sub.status).toBe('READY_FOR_PICKUP');
      await expect(card(page)).toContainText('En livraison');
      await expect(card(page).getByRole('button', { name: 'Prêt pour livraison' })).toHaveCount(0);
      // Writing to the courier needs a run to be assigned, which the same status change brings
      // about.
      await expect(card(page).getByRole('button', { name: 'Écrire au livreur' })).toBeVisible();
    },
  },
  {
    name: 'the seller refuses an order with its reason',
    method: 'POST',
    path: '/api/sub-orders/sub-3/reject',
    open: async (world) => {
      // Refusing is for an order still waiting for an answer, and sub-3 is otherwise already in
      // preparation. The status is set before the sign-in so that the tab loads the order as
      // PENDING.
      await control(world.request, 'POST', '/sub-orders/sub-3/status', { status: 'PENDING' });
      const page = await ordersTab(world);
      await card(page).getByRole('button', { name: 'Détails' }).click();
      await expectScreen(page, 'OrderDetailScreen');
      return page;
    },
    tap: async (page) => {
      await detailScreen(page).getByRole('button', { name: 'Refuser la commande' }).click();
      const dialog = page.getByRole('dialog', { name: 'Refuser la commande' });
      await dialog.getByRole('textbox', { name: 'Motif du refus' }).fill('Rupture de stock');
      // The search stays in the dialog, because "Refuser" is also part of the name of the "Refuser
      // la commande" button behind it.
      await dialog.getByRole('button', { name: 'Refuser' }).click();
    },
    // exact demands an element whose whole text is "Annulée", so a longer sentence containing the
    // word does not count as success.
    success: (page) => detailScreen(page).getByText('Annulée', { exact: true }).isVisible(),
    verify: async (page, { request }) => {
      const sub = await backEndGet<{ status: string; decisionReason: string }>(request, DEMO.seller, '/api/sub-orders/sub-3');
      // The reason must be stored as it was typed, next to the CANCELLED status.
      expect(sub).toMatchObject({ status: 'CANCELLED', decisionReason: 'Rupture de stock' });
      await expect(detailScreen(page).getByText('Annulée', { exact: true })).toBeVisible();
      await expect(detailScreen(page).getByText('Motif : Rupture de stock')).toBeVisible();
      await expect(detailScreen(page).getByRole('button', { name: 'Refuser la commande' })).toHaveCount(0);
    },
  },
  {
    name: 'a buyer applies to sell',
    method: 'POST',
    path: '/api/sellers/apply',
    open: async (world) => {
      const page = await signedIn(world, CODJO);
      await expectScreen(page, 'HomeScreen');
      await screen(page, 'HomeScreen').getByRole('button', { name: 'Profil' }).click();
      await screen(page, 'ProfileScreen').getByRole('button', { name: /Devenir vendeur/ }).click();
      await expectScreen(page, 'SellerRegistrationScreen');
      const form = screen(page, 'SellerRegistrationScreen');
      await form.getByRole('textbox', { name: "Ex : Les Merveilles d'Afrique" }).fill('Saveurs de Cadjehoun');
      // The choice by label is checked later by its code: "Prix élevés" is stored as HIGH_PRICE.
      await form.getByRole('radio', { name: /Prix élevés/ }).click();
      // The terms are ticked in open, so a repeated tap does not click the box a second time and
      // clear it.
      await form.locator('ion-checkbox').click();
      return page;
    },
    tap: (page) => screen(page, 'SellerRegistrationScreen').getByRole('button', { name: 'Accepter et commencer à vendre' }).click(),
    success: 'Demande envoyée !',
    verify: async (page, { request }) => {
      // The applications name their user by id and not by phone, so the buyer's own id is read
      // first for the filter below.
      const me = await backEndGet<{ id: string; sellerStatus: string }>(request, CODJO, '/api/users/me');
      expect(me.sellerStatus).toBe('PENDING');
      const applications = await control<{ userId: string; shopName: string; feeCategory: string }[]>(request, 'GET', '/seller-applications');
      // Compares a list of exactly one entry: no application and two applications both fail.
      // objectContaining leaves the fields not named here out of the comparison.
      expect(applications.filter((application) => application.userId === me.id)).toEqual([expect.objectContaining({ shopName: 'Saveurs de Cadjehoun', feeCategory: 'HIGH_PRICE' })]);
      const form = screen(page, 'SellerRegistrationScreen');
      await expect(form.getByRole('heading', { name: 'Demande envoyée !' })).toBeVisible();
      await expect(form.getByText('Votre demande pour "Saveurs de Cadjehoun" est en cours')).toBeVisible();
      await expect(form.getByRole('button', { name: 'Accepter et commencer à vendre' })).toHaveCount(0);
    },
  },
  {
    name: 'an approved seller creates the shop',
    method: 'POST',
    path: '/api/shops',
    open: async (world) => {
      // An approved seller with no shop lands on the creation form instead of the dashboard.
      const page = await sellerWorkspace(world, DEMO.sellerWithoutShop);
      await expectScreen(page, 'CreateShopScreen');
      const form = screen(page, 'CreateShopScreen');
      await form.getByRole('textbox', { name: 'Nom de la boutique' }).fill('Perles de Bè');
      await form.getByRole('textbox', { name: 'Ville (ex : Lomé)' }).fill('Lomé');
      return page;
    },
    tap: (page) => screen(page, 'CreateShopScreen').getByRole('button', { name: 'Créer ma boutique' }).click(),
    // Success is read from the move to the dashboard, since this record expects no message.
    success: (page) => screen(page, 'SellerDashboardScreen').isVisible(),
    verify: async (page, { request }) => {
      // This route returns a single shop, so it cannot reveal a second one. The full list below is
      // filtered by name for that purpose.
      const mine = await backEndGet<{ id: string; name: string }>(request, DEMO.sellerWithoutShop, '/api/shops/mine');
      expect(mine.name).toBe('Perles de Bè');
      const shops = await control<{ name: string }[]>(request, 'GET', '/shops');
      expect(shops.filter((shop) => shop.name === 'Perles de Bè')).toHaveLength(1);
      await expectScreen(page, 'SellerDashboardScreen');
    },
  },
  {
    name: 'the seller asks for another fee category',
    method: 'POST',
    path: '/api/seller/fees/category-change',
    open: wallet,
    tap: async (page) => {
      // After a try that did not go through, the sheet may still be open. The button is pressed
      // only when it is not, since the open sheet covers the card that holds it.
      if (!(await categorySheet(page).isVisible())) await walletScreen(page).getByTestId('FeeCard').getByRole('button', { name: 'Changer' }).click();
      // No category is picked here: the sheet's own selection is sent, and verify expects it to be
      // HIGH_PRICE.
      await categorySheet(page).getByRole('button', { name: 'Envoyer la demande' }).click();
    },
    success: 'Demande envoyée — en attente de validation.',
    verify: async (page, { request }) => {
      const summary = await backEndGet<{ category: string; pendingCategoryChangeRequested: string | null }>(request, DEMO.seller, '/api/seller/fees/summary');
      // The request does not change the fee category by itself: it stays STANDARD while HIGH_PRICE
      // waits for approval.
      expect(summary).toMatchObject({ category: 'STANDARD', pendingCategoryChangeRequested: 'HIGH_PRICE' });
      await expect(categorySheet(page)).toHaveCount(0);
      await expect(walletScreen(page).getByTestId('FeeCard').getByRole('button', { name: 'Demande en attente' })).toBeDisabled();
    },
  },
  {
    name: 'the seller adds a payout method',
    method: 'POST',
    path: '/api/seller/payout-methods',
    open: wallet,
    tap: async (page) => {
      // Opens the sheet only if an earlier try has not left it open.
      if (!(await methodSheet(page).isVisible())) await walletScreen(page).getByRole('button', { name: 'Ajouter un moyen de paiement' }).click();
      const number = methodSheet(page).getByRole('textbox', { name: 'Numéro de compte / téléphone' });
      // The sheet keeps the number of a try that did not go through.
      if ((await number.inputValue()) === '') await number.fill('+228 90 00 00 02');
      await methodSheet(page).getByRole('button', { name: 'Enregistrer' }).click();
    },
    // Both conditions are needed: a closed sheet alone does not show that anything was saved, and
    // a tile alone could appear while the sheet is still open. count reads the present state
    // without waiting.
    success: async (page) => (await methodSheet(page).count()) === 0 && (await walletScreen(page).getByTestId('PaymentMethodTile').count()) > 0,
    verify: async (page, { request }) => {
      // The number is typed with spaces and stored without them. The list must hold this one
      // entry, so a method added twice fails.
      expect(await backEndGet<{ accountNumber: string }[]>(request, DEMO.seller, '/api/seller/payout-methods')).toEqual([expect.objectContaining({ accountNumber: '+22890000002' })]);
      await expect(methodSheet(page)).toHaveCount(0);
      await expect(walletScreen(page).getByTestId('PaymentMethodTile')).toHaveCount(1);
      // The tile masks the number and shows only its last four digits.
      await expect(walletScreen(page).getByTestId('PaymentMethodTile')).toContainText('••• 0002');
    },
  },
  {
    name: 'the seller withdraws the balance',
    method: 'POST',
    path: '/api/seller/payouts/withdraw',
    open: async (world) => {
      // A withdrawal needs a payout method to go to.
      const { accessToken } = await sessionFor(world.request, DEMO.seller);
      // The method is added straight through the API, because adding it on screen is the subject
      // of the previous record. It is done before the wallet opens, so the page loads with it.
      const added = await world.request.post(`${BACKEND_URL}/api/seller/payout-methods`, {
        headers: { Authorization: `Bearer ${accessToken}` },
        data: { type: 'T_MONEY', accountNumber: '+22890000002' },
      });
      expect(added.ok()).toBe(true);
      const page = await wallet(world);
      // The history starts with one earlier payout. Waiting for it fixes the starting count that
      // verify builds on.
      await expect(walletScreen(page).getByTestId('WithdrawalHistorySection').getByTestId('PayoutRow')).toHaveCount(1);
      return page;
    },
    tap: async (page) => {
      await walletScreen(page).getByRole('button', { name: 'Demander un retrait' }).click();
      // The write leaves on this confirmation; the button before it only opens the dialog.
      await page.getByRole('alertdialog').getByRole('button', { name: 'Confirmer' }).click();
    },
    success: 'Retrait demandé — en cours de traitement.',
    verify: async (page, { request }) => {
      const payouts = await backEndGet<{ content: unknown[] }>(request, DEMO.seller, '/api/seller/payouts');
      // One earlier payout plus this one makes 2; a withdrawal made twice would give 3.
      expect(payouts.content).toHaveLength(2);
      // The zero must come right after the label, so an amount that merely ends in 0 does not
      // match. The whole balance has been taken, and the button is disabled as nothing is left to
      // withdraw.
      await expect(walletScreen(page).getByTestId('WalletBalanceCard')).toContainText(/Solde disponible\s*0 FCFA/);
      await expect(walletScreen(page).getByRole('button', { name: 'Demander un retrait' })).toBeDisabled();
      await expect(walletScreen(page).getByTestId('WithdrawalHistorySection').getByTestId('PayoutRow')).toHaveCount(2);
    },
  },
];
