/*
 * Takes a partner through the programme, from the application and its decisions to shared links,
 * commissions and a withdrawal. The partner's page stays open throughout, while a second context
 * plays the buyer who follows the link. Decisions and delivery are made through the back end's
 * test routes, and the page shows them once the programme or a tab is opened again. Order matters:
 * apply, decide, reopen, share, buy, deliver, withdraw. Amounts are exact and follow from one
 * another, so a change of price or rate in the starting data runs through several expectations.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './support/fixtures';
import {
  addFault,
  BACKEND_URL,
  DEMO,
  expectScreen,
  openApp,
  passSplash,
  prefValue,
  requestLog,
  resetBackend,
  screen,
  sessionFor,
  snackBar,
  type Tokens,
} from './support/app';

// Codjo, a buyer in Cotonou, becomes the partner; Ama buys through his link.
const PARTNER = '+2290197000002';
/**
 * Written with a typographic apostrophe, and compared whole with the product's name further down:
 * a straight one would find no product.
 */
const MASK = 'Masque sculpté en bois d’iroko';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Plays the part of whoever decides on applications. The number's plus sign is encoded as %2B to
 * travel in the path, and a reason left out is absent from the JSON sent. The open page is not
 * refreshed here; callers use reopen to see the decision.
 */
async function decide(request: APIRequestContext, status: string, reason?: string) {
  const response = await request.post(`${BACKEND_URL}/__test/resellers/${encodeURIComponent(PARTNER)}/decision`, { data: { status, reason } });
  expect(response.ok()).toBe(true);
}

/**
 * Returns the programme's screen as a locator, which stays usable after reopen because it is
 * looked up again at each use.
 */
async function openProgramme(page: Page, tokens: Tokens): Promise<Locator> {
  await openApp(page, { tokens });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  await screen(page, 'HomeScreen').getByRole('button', { name: 'Profil' }).click();
  await expectScreen(page, 'ProfileScreen');
  await screen(page, 'ProfileScreen').getByRole('button', { name: /Programme partenaire/ }).click();
  await expectScreen(page, 'ResellerScreen');
  return screen(page, 'ResellerScreen');
}

/** Leaves the programme for the hub and opens it again: the account is read afresh. */
async function reopen(page: Page): Promise<Locator> {
  await screen(page, 'ResellerScreen').getByRole('button', { name: 'Retour' }).click();
  await screen(page, 'ProfileScreen').getByRole('button', { name: /Programme partenaire/ }).click();
  await expectScreen(page, 'ResellerScreen');
  return screen(page, 'ResellerScreen');
}

async function apply(programme: Locator) {
  const send = programme.getByRole('button', { name: 'Envoyer ma demande' });
  // Checked before the conditions are accepted. This also requires that the form starts afresh
  // when a refused applicant applies a second time.
  await expect(send).toBeDisabled();
  await programme.getByText("J'ai lu et j'accepte les conditions du programme partenaire.").click();
  await send.click();
  // Waits for the pending state, so a decision made right after this call finds an application to
  // decide on.
  await expect(programme.getByText("Demande en cours d'examen")).toBeVisible();
}

/**
 * Turns a tab's visible name into the test id of its content, for example Gains into
 * ResellerCommissionsTab; a name not in the table is used as the id itself. Going through another
 * tab and back is also how the long test gets to see changed figures.
 */
async function tab(programme: Locator, name: string): Promise<Locator> {
  await programme.getByRole('tab', { name }).click();
  const ids: Record<string, string> = { Produits: 'ResellerCatalogTab', Gains: 'ResellerCommissionsTab', Portefeuille: 'ResellerWalletTab' };
  const page = programme.getByTestId(ids[name] ?? name);
  await expect(page).toBeVisible();
  return page;
}

/**
 * Counts the withdrawals held by the back end, whatever the partner's page shows.
 */
async function withdrawalCount(request: APIRequestContext): Promise<number> {
  return ((await (await request.get(`${BACKEND_URL}/__test/reseller-withdrawals`)).json()) as unknown[]).length;
}

test.describe('the partner programme', () => {
  // Lets the page write the copied link and the test read it back. The buyer's context, opened by
  // hand below, does not need it.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a buyer becomes a partner, shares a link, earns on the order another buyer makes through it, and withdraws once', async ({ page, browser, request }) => {
    const programme = await openProgramme(page, await sessionFor(request, PARTNER));
    await expect(programme.getByText(/vous recevez 30 % de la commission de Korivant/)).toBeVisible();
    await expect(programme.getByText(/frais de 1\.5 % prélevés au paiement/)).toBeVisible();
    await apply(programme);

    await decide(request, 'APPROVED');
    // The open page still shows the application as pending, so the programme is opened again to
    // read the approval.
    const home = await reopen(page);
    const products = await tab(home, 'Produits');
    const card = products.getByTestId('ResellerCatalogCard').filter({ hasText: MASK });
    await expect(card).toContainText('25 000 FCFA · Atelier Kossi');
    await expect(card).toContainText('Vous gagnez 681 FCFA par unité');
    await card.getByRole('button', { name: 'Copier le lien' }).click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Lien copié');
    // Read after the message that the link was copied, or the clipboard might still hold its
    // earlier content.
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The link must begin with the back end's address and end in a token of letters, digits,
    // underscores and hyphens, with nothing after it.
    expect(link).toMatch(new RegExp(`^${BACKEND_URL}/l/[A-Za-z0-9_-]+$`));

    // Ama opens the link on her phone: the app opens on the mask's page, keeping the partner's token, and she orders two masks.
    const amaContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Her page lives in its own context, so the partner's session and the token kept from the link
    // stay apart, as on two phones.
    const ama = await amaContext.newPage();
    const amaTokens = await sessionFor(request, DEMO.buyer);
    await openApp(ama, { tokens: amaTokens, path: link });
    await passSplash(ama);
    await expectScreen(ama, 'ProductDetailsScreen');
    const productPage = screen(ama, 'ProductDetailsScreen');
    await expect(productPage.getByText(MASK).first()).toBeVisible();
    await expect(productPage.getByText('25 000 FCFA').first()).toBeVisible();
    // Over the buyer's home, where Back leads.
    await productPage.getByRole('button', { name: 'Retour' }).click();
    await expectScreen(ama, 'HomeScreen');
    // The token must be gone from the address, since it is now kept in the preferences, read next.
    expect(new URL(ama.url()).searchParams.has('ref')).toBe(false);
    // A preference never written counts as an empty map, so the test fails on a count of 0 and not
    // on parsing null.
    const kept = JSON.parse((await prefValue(ama, 'reseller_attribution_tokens')) ?? '{}') as Record<string, string>;
    expect(Object.values(kept)).toHaveLength(1);

    const headers = { Authorization: `Bearer ${amaTokens.accessToken}` };
    // A cart line needs a variant's id. The shop's list gives the mask's slug, and the product
    // read by that slug gives its variants; the first one is taken.
    const mask = ((await (await request.get(`${BACKEND_URL}/api/products?size=50&shopId=shop-1`)).json()) as { content: { name: string; slug: string }[] }).content.find((p) => p.name === MASK);
    const variants = ((await (await request.get(`${BACKEND_URL}/api/products/${mask?.slug ?? ''}`)).json()) as { variants: { id: string }[] }).variants;
    // The cart is filled directly at the back end with her session, before the cart screen is
    // opened to show it.
    await request.post(`${BACKEND_URL}/api/cart/items`, { headers, data: { productVariantId: variants[0]?.id, quantity: 2 } });
    await screen(ama, 'HomeScreen').getByRole('button', { name: 'Panier', exact: true }).click();
    await screen(ama, 'CartScreen').getByRole('button', { name: 'Passer la commande' }).click();
    await expectScreen(ama, 'CheckoutScreen');
    // The payment opens in a new page. The wait for it starts before the click, or the event could
    // be missed.
    const paymentPage = amaContext.waitForEvent('page');
    await screen(ama, 'CheckoutScreen').getByRole('button', { name: 'Confirmer la commande' }).click();
    const payment = await paymentPage;
    await payment.getByRole('button', { name: 'Payer' }).click();
    await expect(payment.getByRole('heading', { name: 'Paiement accepté' })).toBeVisible();
    // Her first page is not touched after the payment: the app has to move on to the tracking by
    // itself.
    await expectScreen(ama, 'OrderTrackingScreen');
    await amaContext.close();

    // The partner sees the sale, pending until delivery, and the click that led to it.
    let earnings = await tab(home, 'Gains');
    const tile = earnings.getByTestId('ResellerCommissionTile');
    await expect(tile).toHaveCount(1);
    await expect(tile).toContainText(MASK);
    await expect(tile).toContainText('En attente de livraison');
    // Two masks at 681 FCFA each, the gain per unit shown on the catalogue card.
    await expect(tile).toContainText('+1 362 FCFA');
    // One sale for one click makes 100 %, while the two masks count as two products within a
    // single sale.
    await expect(earnings.getByTestId('ResellerStatsCard')).toContainText('1 clic · 1 vente attribuée · 2 produits vendus · conversion 100,0 %');
    let wallet = await tab(home, 'Portefeuille');
    await expect(wallet.getByTestId('ResellerBalanceCard')).toContainText('En attente de livraison : 1 362 FCFA');
    // The 1 362 FCFA exceed the minimum of 1 000, but they are pending: the button must look at
    // what is available.
    await expect(wallet.getByRole('button', { name: /Retirer \(minimum 1 000 FCFA\)/ })).toBeDisabled();

    // Delivered: the commission is credited and can be withdrawn.
    const orders = (await (await request.get(`${BACKEND_URL}/api/orders`, { headers })).json()) as { content: { subOrders: { id: string; shopName: string }[] }[] };
    // Relies on the list starting with the order just made, and on that order having a single
    // shop's part to deliver. An empty list gives an empty id.
    const subOrder = orders.content[0]?.subOrders[0]?.id ?? '';
    await request.post(`${BACKEND_URL}/__test/sub-orders/${subOrder}/status`, { data: { status: 'DELIVERED' } });
    // The wallet was the open tab, so this switch and the next one bring both tabs up again after
    // the delivery.
    earnings = await tab(home, 'Gains');
    await expect(earnings.getByTestId('ResellerCommissionTile')).toContainText('Créditée');
    wallet = await tab(home, 'Portefeuille');
    await expect(wallet.getByTestId('ResellerBalanceCard')).toContainText('1 362 FCFA');
    await expect(wallet.getByText('Total gagné 1 362 FCFA · Total retiré 0 FCFA · 1 clic')).toBeVisible();

    // The first answer is lost on the way: the same details again carry the same key, and make one withdrawal.
    await addFault(request, { method: 'POST', path: '/api/reseller/withdrawals', dropAnswer: true, times: 1 });
    // Fills in the whole dialog, so a second call repeats exactly the same details. Changed
    // details would make another request and not a repeat of the first.
    const ask = async () => {
      await wallet.getByRole('button', { name: /Retirer \(minimum 1 000 FCFA\)/ }).click();
      const dialog = page.getByTestId('ResellerWithdrawalDialog');
      await expect(dialog).toContainText('Disponible : 1 362 FCFA · minimum 1 000 FCFA');
      await dialog.getByRole('textbox', { name: 'Montant (FCFA)' }).fill('1000');
      await dialog.getByRole('combobox').selectOption('MOOV_AFRICA');
      // The spaces around the number must not get in the way of the request.
      await dialog.getByRole('textbox', { name: 'Numéro de paiement' }).fill(' +229 97 00 00 02 ');
      await dialog.getByRole('button', { name: 'Envoyer' }).click();
      // The dialog closes whether the answer came or was lost, so the outcome has to be read from
      // the toasts.
      await expect(dialog).toBeHidden();
    };
    await ask();
    // The browser may send the request again by itself and get the withdrawal; or the partner hears of the failure and sends again.
    const toasts = () => page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((toast) => String(toast.message)).join('|'));
    // Joins the toasts into one text, so that a single pattern can accept either outcome, and
    // polls until one has appeared.
    await expect.poll(toasts).toMatch(/Demande de retrait envoyée|Pas de réponse du serveur/);
    const lost = !(await toasts()).includes('Demande de retrait envoyée');
    // Asked again only after a failure. After a success, 362 FCFA are left, below the minimum, so
    // the button would be disabled and the click would never go through.
    if (lost) await ask();
    await expect(wallet.getByTestId('ResellerWithdrawalTile')).toHaveCount(1);
    // Two requests reached the back end, under one key.
    expect((await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/reseller/withdrawals')).toHaveLength(2);
    await expect(wallet.getByTestId('ResellerWithdrawalTile')).toHaveCount(1);
    await expect(wallet.getByTestId('ResellerWithdrawalTile')).toContainText('1 000 FCFA · Moov Money');
    // The fee is 1.5 % of 1 000, that is 15 FCFA, which leaves 985.
    await expect(wallet.getByTestId('ResellerWithdrawalTile')).toContainText('Reçu · net 985 FCFA (frais 15 FCFA)');
    await expect(wallet.getByTestId('ResellerBalanceCard')).toContainText('362 FCFA');
    // The amount asked leaves the balance while it is under way: 1 362 less 1 000 gives 362.
    await expect(wallet.getByTestId('ResellerBalanceCard')).toContainText('Retrait en cours : 1 000 FCFA');
    // Two requests in the log, one withdrawal stored.
    expect(await withdrawalCount(request)).toBe(1);
  });

  test('an applicant sees each decision; a partner chooses a range, and a refused link says why', async ({ page, request }) => {
    // A link address whose token is not of the expected form leaves nothing behind.
    await openApp(page, { tokens: await sessionFor(request, PARTNER), path: '/?ref=%3Cscript%3E&p=prod-4' });
    await passSplash(page);
    await expectScreen(page, 'HomeScreen');
    // Null means that the preference was never written, not even as an empty map.
    expect(await prefValue(page, 'reseller_attribution_tokens')).toBeNull();
    await screen(page, 'HomeScreen').getByRole('button', { name: 'Profil' }).click();
    await screen(page, 'ProfileScreen').getByRole('button', { name: /Programme partenaire/ }).click();
    let programme = screen(page, 'ResellerScreen');
    await apply(programme);

    await decide(request, 'REJECTED', 'Profil incomplet');
    programme = await reopen(page);
    await expect(programme.getByText('Votre précédente demande a été refusée : Profil incomplet')).toBeVisible();
    // A refusal is not final: the form is offered again and takes a second application, which the
    // next decision then suspends.
    await apply(programme);
    await decide(request, 'SUSPENDED');
    programme = await reopen(page);
    await expect(programme.getByText('Compte partenaire suspendu')).toBeVisible();
    await expect(programme.getByText("Contactez le support pour plus d'informations.")).toBeVisible();

    // The programme cannot be read: the error, then "Réessayer" once the server answers again.
    await decide(request, 'APPROVED');
    // The screen must show this very message. The fault serves one request, so the retry reads the
    // real settings.
    await addFault(request, { path: '/api/reseller/settings', status: 503, message: 'Service indisponible.', times: 1 });
    programme = await reopen(page);
    await expect(programme.getByText('Service indisponible.')).toBeVisible();
    await programme.getByRole('button', { name: 'Réessayer' }).click();
    await expect(programme.getByRole('tab', { name: 'Produits' })).toHaveAttribute('aria-selected', 'true');

    // A custom range asks the statistics of those calendar days.
    const earnings = await tab(programme, 'Gains');
    await expect(earnings.getByText('Aucune vente pour le moment.')).toBeVisible();
    await expect(earnings.getByRole('button', { name: '30 j' })).toHaveAttribute('aria-pressed', 'true');
    // The wait starts before the range is chosen, as the request leaves once both dates are
    // confirmed. The pattern picks out a statistics request that carries dates.
    const ranged = page.waitForRequest((sent) => sent.url().includes('/api/reseller/stats?from='));
    await earnings.getByRole('button', { name: 'Personnalisé' }).click();
    // Both dialogs are confirmed on the day they propose, so the checks below look at the form of
    // the dates and not at particular days.
    await page.getByRole('dialog', { name: 'Du' }).getByRole('button', { name: 'OK' }).click();
    await page.getByRole('dialog', { name: 'Au' }).getByRole('button', { name: 'OK' }).click();
    const query = new URL((await ranged).url()).searchParams;
    // Compares the names in their order, so an additional parameter would fail too. The pattern
    // that follows wants a plain day such as 2026-01-31, without a time.
    expect([...query.keys()]).toEqual(['from', 'to']);
    expect(query.get('from')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await expect(earnings.getByRole('button', { name: 'Personnalisé' })).toHaveAttribute('aria-pressed', 'true');
    await expect(earnings.getByRole('button', { name: '30 j' })).toHaveAttribute('aria-pressed', 'false');
    await expect(earnings.getByTestId('ResellerStatsCard')).toContainText('0 clic · 0 vente attribuée');

    // Nothing to withdraw: the button waits for the minimum; a refusal from the server is told as it is.
    const wallet = await tab(programme, 'Portefeuille');
    await expect(wallet.getByText('Aucun retrait pour le moment.')).toBeVisible();
    await expect(wallet.getByRole('button', { name: /Retirer/ })).toBeDisabled();
    // Refuses the first link and lets the second through, so the same button shows the server's
    // own words first and then the copied link.
    await addFault(request, { method: 'POST', path: '/api/reseller/links', status: 400, message: 'Ce produit n’est pas éligible au programme partenaire.', times: 1 });
    const products = await tab(programme, 'Produits');
    await products.getByTestId('ResellerCatalogCard').first().getByRole('button', { name: 'Partager' }).click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Ce produit n’est pas éligible au programme partenaire.');
    await products.getByTestId('ResellerCatalogCard').first().getByRole('button', { name: 'Partager' }).click();
    // Headless Chromium has no share sheet: the text is copied instead.
    await expect(snackBar(page)).toHaveJSProperty('message', 'Lien copié');
    // The copied text is more than the link: words come first, then a dash, then the address.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/ — http:\/\/127\.0\.0\.1:18080\/l\//);
  });
});
