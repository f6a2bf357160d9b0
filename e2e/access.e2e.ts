/*
 * Drives the app in a browser as a visitor, a buyer, a seller and a courier, and measures how
 * usable its screens are: axe findings, headings, hit areas, large text, focus and keyboard.
 * `WALKS` holds one route per role. The loops below run these routes with their own `check`
 * callback, called at the stops along the way, so one route serves both themes and the 200 % text
 * run. The remaining tests follow single journeys of their own. The backend is shared state: it is
 * reset before each test, then prepared through `request` with sessions, carts and order statuses.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './support/fixtures';
import { BACKEND_URL, DEMO, expectScreen, fillCart, openApp, openLogin, passSplash, resetBackend, screen, sessionFor, snackBar } from './support/app';
import { axeFindings, contrast, cutOrOverlappingTexts, doubleTheText, levelOneHeadings, smallControls, unreachableControls } from './support/access';

// The tests leave traces on the backend, such as filled carts, a sub-order made ready and a run
// started. Resetting first lets the fixed names used below (`shop-1`, `sub-3`, `#KOR-1003`, "3
// Résultats") hold whatever order the tests run in.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * What a walk through one role's main screens found, screen by screen; `within` names the part of
 * the page that is on show over the rest (a dialog), where the page's own texts are hidden.
 */
type Walk = (page: Page, request: APIRequestContext, check: (name: string, within?: string) => Promise<void>) => Promise<void>;

/**
 * Looks for the button inside the named screen, since the screen left behind may still be in the
 * document. `first()` is needed because Playwright refuses to click a locator that matches several
 * elements. Nothing here waits for the screen underneath: the caller's next action or
 * `expectScreen` does.
 */
async function back(page: Page, name: string) {
  await screen(page, name).getByRole('button', { name: 'Retour' }).first().click();
}

/** A push that comes while the app is open, once the phone is registered for them. */
async function pushWhileOpen(request: APIRequestContext, phone: string) {
  // Posts a new push at each call, so a retry is another push and not a second look at the first
  // one.
  const send = async () => {
    const response = await request.post(`${BACKEND_URL}/__test/push`, {
      data: { phone, title: 'Atelier Kossi', body: 'Votre pagne est prêt.', data: { type: 'NEW_MESSAGE', conversationId: 'conv-1' } },
    });
    // The cast is for the compiler only. If the answer carried no `delivered`, the value would be
    // undefined and the comparison in the poll could not succeed.
    return ((await response.json()) as { delivered: number }).delivered;
  };
  // The phone registers at its own pace after the app opens, so an early push may reach nobody.
  // Polling repeats the send while the count is 0 and stops at the first one delivered, for
  // example after answers 0, 0, 1.
  await expect.poll(send).toBeGreaterThan(0);
}

/**
 * The keys end up in the test titles ("the main screens of a buyer…"), and an entry here becomes
 * three tests: light, dark and 200 % text. A walk must therefore not depend on the theme or the
 * text size. It calls `check` only once the screen is settled, because the checks read the page a
 * single time and do not retry.
 */
const WALKS: Record<string, Walk> = {
  'a signed-out visitor': async (page, _request, check) => {
    // No tokens are passed, which is what makes the route begin at the onboarding and go on to the
    // login.
    await openApp(page);
    await passSplash(page);
    await expectScreen(page, 'OnboardingScreen');
    await check('OnboardingScreen');
    await screen(page, 'OnboardingScreen').getByText('Passer').click();
    await expectScreen(page, 'LoginScreen');
    await check('LoginScreen');
    await screen(page, 'LoginScreen').getByRole('button', { name: "S'inscrire" }).click();
    await expectScreen(page, 'SignupIntentScreen');
    await check('SignupIntentScreen');
  },
  'a buyer': async (page, request, check) => {
    const tokens = await sessionFor(request, DEMO.buyer);
    // The cart is filled through the API before the app opens, so the checkout further down has
    // something to order whatever the walk itself adds.
    await fillCart(request, tokens, ['shop-1']);
    await openApp(page, { tokens });
    await passSplash(page);
    await expectScreen(page, 'HomeScreen');
    const home = screen(page, 'HomeScreen');
    // Waits for a product to be drawn. Without it the check could measure a home still loading and
    // pass without having looked at a card.
    await expect(home.getByTestId('ProductCard').first()).toBeVisible();
    await check('HomeScreen');
    // Sent only after the plain home has been checked, so that the banner does not cover the page
    // during that first check.
    await pushWhileOpen(request, DEMO.buyer);
    const banner = page.getByTestId('InAppNotificationBanner');
    await expect(banner).toBeVisible();
    await check('the in-app banner over HomeScreen');
    await banner.getByRole('button', { name: 'Fermer' }).click();
    // Waits for the banner to leave the document, so that it cannot lie over the card clicked next
    // or be counted in a later check.
    await expect(banner).toHaveCount(0);

    // `home` is a locator, resolved anew at each use, which is why it still works here and after
    // the returns from other screens.
    await home.getByTestId('ProductCard').first().locator('.k-product-card-open').click();
    await expectScreen(page, 'ProductDetailsScreen');
    await expect(screen(page, 'ProductDetailsScreen').getByRole('button', { name: 'Acheter maintenant' })).toBeVisible();
    await check('ProductDetailsScreen');
    await back(page, 'ProductDetailsScreen');

    await home.getByTestId('ProductCard').first().locator('.k-card-cart').click();
    // The message is the only way to the cart used in this walk, so its button has to be there
    // before the check and the click that follow.
    await expect(snackBar(page).getByRole('button', { name: 'Voir' })).toBeVisible();
    await check('the snack bar over HomeScreen');
    await snackBar(page).getByRole('button', { name: 'Voir' }).click();
    await expectScreen(page, 'CartScreen');
    await expect(screen(page, 'CartScreen').getByRole('button', { name: 'Passer la commande' })).toBeVisible();
    await check('CartScreen');
    await screen(page, 'CartScreen').getByRole('button', { name: 'Passer la commande' }).click();
    await expectScreen(page, 'CheckoutScreen');
    await check('CheckoutScreen');
    // Leaves the checkout without paying. The next step clicks in `CartScreen`, so this return
    // must come first.
    await back(page, 'CheckoutScreen');

    await screen(page, 'CartScreen').getByRole('button', { name: 'Profil' }).click();
    await expectScreen(page, 'ProfileScreen');
    await check('ProfileScreen');
    await screen(page, 'ProfileScreen').getByRole('button', { name: /Messagerie/ }).click();
    await expectScreen(page, 'BuyerMessagesScreen');
    await expect(screen(page, 'BuyerMessagesScreen').getByTestId('ConversationListTile').first()).toBeVisible();
    await check('BuyerMessagesScreen');
    await back(page, 'BuyerMessagesScreen');
    await screen(page, 'ProfileScreen').getByRole('button', { name: /Programme partenaire/ }).click();
    await expectScreen(page, 'ResellerScreen');
    await expect(screen(page, 'ResellerScreen').getByRole('button', { name: 'Envoyer ma demande' })).toBeVisible();
    await check('ResellerScreen');
    await back(page, 'ResellerScreen');

    await screen(page, 'ProfileScreen').getByRole('button', { name: 'Home' }).click();
    await home.getByPlaceholder('Que recherchez-vous ?').fill('wax');
    await home.getByPlaceholder('Que recherchez-vous ?').press('Enter');
    await expectScreen(page, 'CategoriesScreen');
    // The count appears with the search's answer, so it doubles as the wait for the results. It
    // rests on the backend's own products: changing those that match "wax" changes this number.
    await expect(screen(page, 'CategoriesScreen').getByTestId('ResultCount')).toHaveText('3 Résultats');
    await check('CategoriesScreen');
    await screen(page, 'CategoriesScreen').getByRole('button', { name: 'Home' }).click();
    await expectScreen(page, 'HomeScreen');

    await home.getByRole('button', { name: 'Ouvrir le menu' }).click();
    // The menu is looked up from the page and not from `home`, because `ion-menu` is not sought
    // inside a screen.
    await page.locator('ion-menu').getByText('Mes commandes').click();
    await expectScreen(page, 'MyOrdersScreen');
    await expect(screen(page, 'MyOrdersScreen').getByTestId('MyOrderCard').first()).toBeVisible();
    await check('MyOrdersScreen');
    // Picked by its number and not its place, so a change in the list's order does not lead to
    // another order, whose receipt might not offer the same steps.
    await screen(page, 'MyOrdersScreen').getByTestId('MyOrderCard').filter({ hasText: '#KOR-1003' }).click();
    await expectScreen(page, 'OrderReceiptScreen');
    await check('OrderReceiptScreen');
    await screen(page, 'OrderReceiptScreen').getByRole('button', { name: 'Suivre ma commande' }).click();
    await expectScreen(page, 'OrderTrackingScreen');
    await check('OrderTrackingScreen');
    await screen(page, 'OrderTrackingScreen').getByRole('button', { name: 'Signaler un problème' }).click();
    await expectScreen(page, 'ServiceClientNewTicketScreen');
    await check('ServiceClientNewTicketScreen');
  },
  'a seller': async (page, request, check) => {
    // The stored role goes in together with the session: the route expects the seller's dashboard
    // as the first screen, without passing through a choice of role.
    await openApp(page, { tokens: await sessionFor(request, DEMO.seller), prefs: { selected_role_id: 'seller' } });
    await passSplash(page);
    await expectScreen(page, 'SellerDashboardScreen');
    await check('SellerDashboardScreen');
    // Names match by substring unless told otherwise, so `exact` keeps a longer label that
    // contains "Commandes" from matching too and stopping the click.
    await screen(page, 'SellerDashboardScreen').getByRole('button', { name: 'Commandes', exact: true }).click();
    await expectScreen(page, 'OrdersManagementScreen');
    await check('OrdersManagementScreen');
    await screen(page, 'OrdersManagementScreen').getByRole('button', { name: 'Produits' }).click();
    await expectScreen(page, 'VendorCatalogScreen');
    const catalogue = screen(page, 'VendorCatalogScreen');
    await expect(catalogue.getByTestId('VendorProductCard').first()).toBeVisible();
    await check('VendorCatalogScreen');
    await catalogue.getByRole('button', { name: 'Ajouter un produit' }).click();
    await expectScreen(page, 'AddProductScreen');
    await check('AddProductScreen');
    await back(page, 'AddProductScreen');
    await catalogue.getByTestId('VendorProductCard').first().getByRole('button', { name: /^Options de/ }).click();
    // The options open in a dialog over the catalogue, hence the search from the page. Only this
    // dialog's button is meant, not another "Modifier" elsewhere.
    await page.getByRole('dialog').getByRole('button', { name: 'Modifier' }).click();
    await expectScreen(page, 'EditProductScreen');
    // The variants are awaited because their rows bring controls and texts of their own, which the
    // check would miss if it ran on the bare form.
    await expect(screen(page, 'EditProductScreen').getByTestId('VariantRow').first()).toBeVisible();
    await check('EditProductScreen');
    await back(page, 'EditProductScreen');

    await catalogue.getByRole('button', { name: 'Profil' }).click();
    await expectScreen(page, 'SellerProfileScreen');
    const profile = screen(page, 'SellerProfileScreen');
    await check('SellerProfileScreen');
    await profile.getByRole('button', { name: /Horaires d'ouverture/ }).click();
    await expectScreen(page, 'SellerOpeningHoursScreen');
    await expect(screen(page, 'SellerOpeningHoursScreen').getByTestId('OpeningDayRow').first()).toBeVisible();
    await check('SellerOpeningHoursScreen');
    await back(page, 'SellerOpeningHoursScreen');
    await profile.getByRole('button', { name: /Gestion du Portefeuille/ }).click();
    await expectScreen(page, 'WalletScreen');
    await check('WalletScreen');
    await screen(page, 'WalletScreen').getByTestId('FeeCard').getByRole('button', { name: 'Historique' }).click();
    await expectScreen(page, 'SellerFeeHistoryScreen');
    await expect(screen(page, 'SellerFeeHistoryScreen').getByTestId('FeeRow').first()).toBeVisible();
    await check('SellerFeeHistoryScreen');
  },
  'a courier': async (page, request, check) => {
    // A ride to take, for the list of the "Courses" tab.
    await request.post(`${BACKEND_URL}/__test/sub-orders/sub-3/status`, { data: { status: 'READY_FOR_PICKUP' } });
    await openApp(page, { tokens: await sessionFor(request, DEMO.courier) });
    await passSplash(page);
    await expectScreen(page, 'CourierDashboardScreen');
    await check('CourierDashboardScreen');
    await screen(page, 'CourierDashboardScreen').getByRole('button', { name: 'Courses' }).click();
    await expectScreen(page, 'CourierDeliveriesScreen');
    await expect(screen(page, 'CourierDeliveriesScreen').getByTestId('AvailableDeliveryCard').first()).toBeVisible();
    await check('CourierDeliveriesScreen');
    await screen(page, 'CourierDeliveriesScreen').getByRole('button', { name: 'Profil' }).click();
    await expectScreen(page, 'CourierProfileScreen');
    await check('CourierProfileScreen');
    await screen(page, 'CourierProfileScreen').getByRole('button', { name: 'Historique des courses' }).click();
    await expectScreen(page, 'CourierHistoryScreen');
    await check('CourierHistoryScreen');
    await back(page, 'CourierHistoryScreen');
    await screen(page, 'CourierProfileScreen').getByRole('button', { name: "Paramètres de l'application" }).click();
    await expectScreen(page, 'CourierSettingsScreen');
    const settings = screen(page, 'CourierSettingsScreen');
    await check('CourierSettingsScreen');
    await settings.getByRole('button', { name: /^Supprimer mon compte/ }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    // The second argument limits the text check to the dialog, as the texts behind it are covered.
    // The theme tests ignore it and look at the whole page.
    await check('the question before deleting the account', '.k-dialog');
    // Escape closes the question without confirming, so the account is not deleted. The count of 0
    // on the next line makes sure the dialog has gone.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  },
};

// Two themes times four walks make eight tests. The theme is set through the browser's
// `colorScheme`, so the app is expected to follow the system's preference here and not a stored
// setting.
for (const theme of ['light', 'dark'] as const) {
  test.describe(`in the ${theme} theme`, () => {
    // axe comes in as a script tag, which the app's content policy would refuse.
    test.use({ colorScheme: theme, bypassCSP: true });

    for (const [who, walk] of Object.entries(WALKS)) {
      test(`the main screens of ${who} pass axe, have a level-1 heading and give every control a 44 px hit area`, async ({ page, request }) => {
        // Triples the time limit: a walk crosses many screens and measures them one after the
        // other, all within one test.
        test.slow();
        await walk(page, request, async (name) => {
          // Soft expectations note a failure and let the walk go on, so a single run reports the
          // findings of all the screens it reaches, and the test still fails at the end. The steps
          // inside the walks are hard expectations, since a route cannot continue from the wrong
          // screen.
          expect.soft(await axeFindings(page), `what axe finds on ${name}`).toEqual([]);
          // An empty list is the failure here, the reverse of the lines around it: at least one
          // level-1 heading must be found.
          expect.soft(await levelOneHeadings(page), `the level-1 headings of ${name}`).not.toEqual([]);
          expect.soft(await smallControls(page), `the controls under 44×44 px on ${name}`).toEqual([]);
        });
      });
    }
  });
}

test.describe('at 200 % text', () => {
  test.use({ bypassCSP: true });

  for (const [who, walk] of Object.entries(WALKS)) {
    test(`the main screens of ${who} keep every control within reach and every text whole and apart`, async ({ page, request }) => {
      test.slow();
      // Declared inside the test, so each walk starts with normal text. The text is doubled at the
      // first stop, after `openApp` has loaded the document. A walk that reloaded the page would
      // lose the style while this flag stayed true, and the later screens would be measured at
      // normal size.
      let doubled = false;
      await walk(page, request, async (name, within) => {
        // The style stays with the document: once is enough for the whole walk.
        if (!doubled) await doubleTheText(page);
        doubled = true;
        expect.soft(await unreachableControls(page), `the controls out of reach on ${name}`).toEqual([]);
        expect.soft(await cutOrOverlappingTexts(page, within), `the texts cut or overlapping on ${name}`).toEqual([]);
      });
    });
  }

  test('the buyer’s home and a product page keep every text whole and apart, bottom bar and actions included', async ({ page, request }) => {
    await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
    await passSplash(page);
    await expectScreen(page, 'HomeScreen');
    const home = screen(page, 'HomeScreen');
    await expect(home.getByTestId('ProductCard').first()).toBeVisible();
    await doubleTheText(page);
    expect.soft(await cutOrOverlappingTexts(page), 'the home').toEqual([]);

    await home.getByTestId('ProductCard').first().locator('.k-product-card-open').click();
    await expectScreen(page, 'ProductDetailsScreen');
    const buy = screen(page, 'ProductDetailsScreen').getByRole('button', { name: 'Acheter maintenant' });
    await expect(buy).toBeVisible();
    expect.soft(await cutOrOverlappingTexts(page), 'the product page').toEqual([]);
    const box = await buy.boundingBox();
    // `boundingBox` gives null for an element that is not drawn, and null is not `true`, so a
    // missing button fails as well. The button must lie between 0 and 390 across: x = 20 with a
    // width of 350 ends at 370 and passes, while x = 60 ends at 410 and fails.
    expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
  });

  // One row per role: the word for the title, the account, the stored preferences and the first
  // screen expected. `as const` keeps these as exact values, so each row is read as a fixed tuple
  // and not as an array of mixed types.
  for (const [who, phone, prefs, first] of [
    ['seller', DEMO.seller, { selected_role_id: 'seller' }, 'SellerDashboardScreen'],
    ['courier', DEMO.courier, {}, 'CourierDashboardScreen'],
  ] as const) {
    test(`the ${who}’s bottom bar keeps its labels whole and apart`, async ({ page, request }) => {
      await openApp(page, { tokens: await sessionFor(request, phone), prefs });
      await passSplash(page);
      await expectScreen(page, first);
      await doubleTheText(page);
      // Only the bar is measured, so a cut text elsewhere on the dashboard does not fail this
      // test.
      expect(await cutOrOverlappingTexts(page, '.k-bottom-bar')).toEqual([]);
      await expect(screen(page, first).locator('.k-bottom-bar').getByText('Profil')).toBeVisible();
    });
  }
});

/** The element with the focus: its tag and its text. */
const focused = (page: Page) => page.evaluate(() => ({ tag: document.activeElement?.tagName.toLowerCase(), text: document.activeElement?.textContent?.trim() }));

test('the focus lands on the title of each new screen, and goes back to what opened it on Back', async ({ page, request }) => {
  const login = await openLogin(page);
  await login.getByRole('button', { name: "S'inscrire" }).click();
  await expectScreen(page, 'SignupIntentScreen');
  // The focus moves after the screen has come in, hence a poll and not a single read. Comparing
  // tag and text together tells the new title from the one of the screen underneath.
  await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: 'Pourquoi venez-vous sur Korivant ?' });
  await page.keyboard.press('Escape');
  await expectScreen(page, 'LoginScreen');
  await expect.poll(() => focused(page)).toEqual({ tag: 'button', text: "S'inscrire" });

  // The second half needs a signed-in buyer, so it runs in another page of the same context and
  // leaves the login page as it was.
  const buyer = await page.context().newPage();
  await openApp(buyer, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(buyer);
  await expectScreen(buyer, 'HomeScreen');
  const card = screen(buyer, 'HomeScreen').getByTestId('ProductCard').first();
  // Read before the click, and trimmed as `focused` trims its text, so that the two can be
  // compared once the buyer is back on the home.
  const name = (await card.locator('.k-product-card-open').textContent())?.trim();
  await card.locator('.k-product-card-open').click();
  await expectScreen(buyer, 'ProductDetailsScreen');
  await expect.poll(async () => (await focused(buyer)).tag).toBe('h1');
  await screen(buyer, 'ProductDetailsScreen').getByRole('button', { name: 'Retour' }).first().click();
  await expectScreen(buyer, 'HomeScreen');
  await expect.poll(async () => (await focused(buyer)).text).toBe(name);
});

test('a switch flips from anywhere on its row', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.courier) });
  await passSplash(page);
  await expectScreen(page, 'CourierDashboardScreen');
  await screen(page, 'CourierDashboardScreen').getByRole('button', { name: 'Profil' }).click();
  await screen(page, 'CourierProfileScreen').getByRole('button', { name: "Paramètres de l'application" }).click();
  await expectScreen(page, 'CourierSettingsScreen');
  const row = screen(page, 'CourierSettingsScreen').locator('.k-switch-row', { hasText: 'Mode sombre' });
  // Confirms the starting state. Were the switch already on, the click would turn it off and the
  // test would prove nothing about the row.
  await expect(row.locator('ion-toggle')).not.toHaveJSProperty('checked', true);
  // On the row's text, away from the switch itself.
  await row.click({ position: { x: 60, y: 20 } });
  await expect(row.locator('ion-toggle')).toHaveJSProperty('checked', true);
  // The setting has to take effect at once: the class on the root element is what shows that the
  // dark palette is applied.
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
});

/** Presses Tab until `reached` holds (the focus moves through the whole page at most once). */
async function tabUntil(page: Page, reached: () => Promise<boolean>): Promise<boolean> {
  // A bound on the presses, so that a target the keyboard cannot reach ends in false and not in an
  // endless loop. It also counts controls on hidden screens, but not those inside shadow roots,
  // which the extra 10 allow for.
  const stops = await page.evaluate(() => document.querySelectorAll('button, a[href], input, ion-button, [tabindex="0"]').length);
  for (let press = 0; press <= stops + 10; press++) {
    // Tested before pressing, so a target that already has the focus is not left. With 20 stops
    // the loop presses 31 times, and the last press is judged by the final `reached()` after it.
    if (await reached()) return true;
    await page.keyboard.press('Tab');
  }
  return reached();
}

test.describe('with a screen reader and a keyboard', () => {
  test('the home has a top heading, a product its named header buttons and readable stars, and the message’s "Voir" is reached by Tab', async ({ page, request }) => {
    await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
    await passSplash(page);
    await expectScreen(page, 'HomeScreen');
    const home = screen(page, 'HomeScreen');
    await expect(home.getByRole('heading', { level: 1 })).toHaveCount(1);

    await home.getByTestId('ProductCard').first().locator('.k-card-cart').click();
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(1);
    const onVoir = () =>
      page.evaluate(() => {
        // Focus inside a shadow root shows in the document as focus on its host. The toast is
        // therefore recognised first, then its own `activeElement` tells whether "Voir" is the
        // button concerned.
        const toast = document.activeElement;
        return toast?.tagName === 'ION-TOAST' && toast.shadowRoot?.activeElement?.textContent?.trim() === 'Voir';
      });
    expect(await tabUntil(page, onVoir)).toBe(true);
    await page.keyboard.press('Enter');
    await expectScreen(page, 'CartScreen');
    await screen(page, 'CartScreen').getByRole('button', { name: 'Home' }).click();

    await home.getByTestId('ProductCard').first().locator('.k-product-card-open').click();
    await expectScreen(page, 'ProductDetailsScreen');
    const product = screen(page, 'ProductDetailsScreen');
    // The favourites button is matched by a pattern, so its label may be worded for adding or for
    // removing. The strings match as parts of a name.
    for (const name of ['Retour', 'Partager', /favoris/, 'Signaler cette annonce']) {
      await expect(product.locator('ion-header').getByRole('button', { name })).toBeVisible();
    }
    // The rating must be written with one decimal and a point: "Note 4.5 sur 5" matches, "Note 4
    // sur 5" does not.
    await expect(product.getByRole('img', { name: /^Note \d\.\d sur 5$/ }).first()).toBeVisible();
  });

  test('the arrow keys move the choice of a radio group, and a focused button shows a ring that stands out', async ({ page, request }) => {
    const tokens = await sessionFor(request, DEMO.buyer);
    await fillCart(request, tokens, ['shop-1']);
    await openApp(page, { tokens });
    await passSplash(page);
    await expectScreen(page, 'HomeScreen');
    await screen(page, 'HomeScreen').getByRole('button', { name: 'Panier', exact: true }).click();
    await screen(page, 'CartScreen').getByRole('button', { name: 'Passer la commande' }).click();
    await expectScreen(page, 'CheckoutScreen');
    const countries = screen(page, 'CheckoutScreen').getByRole('radiogroup', { name: 'Pays du paiement mobile money' });
    const radios = countries.getByRole('radio');
    // Gives -1 while no radio is checked, which is why the poll below waits for 0 or more before
    // the position is used.
    const checked = async () => (await radios.evaluateAll((all) => all.findIndex((radio) => radio.getAttribute('aria-checked') === 'true')));
    // The country comes with the checkout's own reads.
    await expect.poll(checked).toBeGreaterThanOrEqual(0);
    const first = await checked();
    await radios.nth(first).focus();
    await page.keyboard.press('ArrowRight');
    // The choice wraps round at the end: with two countries and the second one chosen, (1 + 1) % 2
    // = 0, so the right arrow leads back to the first.
    const second = (first + 1) % (await radios.count());
    await expect.poll(checked).toBe(second);
    // The focus must follow the choice, otherwise the next arrow key would start from the wrong
    // radio.
    await expect(radios.nth(second)).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(checked).toBe(first);

    // Tab onto the main action: its ring reads at 3:1 on the page behind it.
    const pay = screen(page, 'CheckoutScreen').locator('ion-button.k-primary-button');
    // The focused element sits inside the button's shadow root, so the test relies on
    // `ion-focused`, the class Ionic puts on the host for keyboard focus. Calling `focus()` from a
    // script might not bring out the ring.
    expect(await tabUntil(page, () => pay.evaluate((button) => button.classList.contains('ion-focused')))).toBe(true);
    const ring = await pay.evaluate((button) => {
      const style = getComputedStyle(button);
      // Pages underneath stay in the document marked `ion-page-hidden`, so they are skipped to
      // read the background of the screen on show. This `page` is a local string in the browser
      // and hides the test's own `page`.
      const page = getComputedStyle(document.querySelector('.ion-page:not(.ion-page-hidden) ion-content') as Element).getPropertyValue('--background');
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), color: style.outlineColor, page: page.trim() };
    });
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    expect(contrast(ring.color, ring.page)).toBeGreaterThanOrEqual(3);
  });

  test.describe('at 200 % text', () => {
    test.use({ bypassCSP: true });

    test('the profile tab says its unread count after its name, "Mes Avis" scrolls from the keyboard, and the map says when the courier shows', async ({ page, request }) => {
      await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
      await passSplash(page);
      await expectScreen(page, 'HomeScreen');
      const home = screen(page, 'HomeScreen');
      const count = (await home.getByTestId('UnreadDot').textContent())?.trim();
      // The name agrees with the number: a count of 1 gives "Profil, 1 non lu" and 3 gives
      // "Profil, 3 non lus". `exact` also settles the order, name first.
      await expect(home.locator('.k-bottom-bar').getByRole('button', { name: `Profil, ${count} non lu${count === '1' ? '' : 's'}`, exact: true })).toBeVisible();

      // Large text, so that the reviews reach past the screen whatever their number.
      await doubleTheText(page);
      await home.locator('.k-bottom-bar').getByRole('button', { name: /^Profil/ }).click();
      await screen(page, 'ProfileScreen').getByRole('button', { name: 'Mes Avis' }).click();
      await expectScreen(page, 'MyReviewsScreen');
      const reviews = screen(page, 'MyReviewsScreen');
      await expect(reviews.getByTestId('MyReviewCard').first()).toBeVisible();
      const list = reviews.getByRole('region', { name: 'Mes Avis' });
      // The region itself must be a Tab stop, not merely something inside it, for the keyboard to
      // scroll the list.
      expect(await tabUntil(page, () => list.evaluate((element) => element === document.activeElement))).toBe(true);
      // `ion-content` scrolls an inner element, handed out by an asynchronous method, so reading
      // `scrollTop` on the host would not follow the scroll.
      const scrolled = () => reviews.locator('ion-content').evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop);
      // Taken after the focus has arrived, since focusing may already have scrolled the page. Only
      // the movement caused by PageDown then counts.
      const before = await scrolled();
      await page.keyboard.press('PageDown');
      await expect.poll(scrolled).toBeGreaterThan(before + 200);

      await back(page, 'MyReviewsScreen');
      await screen(page, 'ProfileScreen').getByRole('button', { name: 'Home' }).click();
      await expectScreen(page, 'HomeScreen');
      await home.getByRole('button', { name: 'Ouvrir le menu' }).click();
      await page.locator('ion-menu').getByText('Mes commandes').click();
      await screen(page, 'MyOrdersScreen').getByTestId('MyOrderCard').filter({ hasText: '#KOR-1002' }).click();
      await screen(page, 'OrderReceiptScreen').getByRole('button', { name: 'Suivre ma commande' }).click();
      await expectScreen(page, 'OrderTrackingScreen');
      const status = screen(page, 'OrderTrackingScreen').getByTestId('LiveStatus');
      await expect(status).toHaveRole('status');
      await expect(status).toHaveAttribute('aria-live', 'polite');
      // The waiting text has to be seen before a position is posted, so that the change to
      // "Livreur en direct" is known to come from that post.
      await expect(status).toHaveText('En attente de la position du livreur…');
      // The time comes from the browser's clock, the one the page lives by, and not from the test
      // process, so a gap between the two cannot make the position look old.
      await request.post(`${BACKEND_URL}/__test/deliveries/del-2/location`, { data: { lat: 6.1341, lng: 1.2322, updatedAt: await page.evaluate(() => Date.now()) } });
      await expect(status).toHaveText('Livreur en direct');
    });
  });

  test('a text field with the focus shows it: its outline, or the search pill’s ring, stands out from the page', async ({ page, request }) => {
    // A custom property can come back with the spaces written around it, hence the trim before
    // `contrast` reads the colour.
    const pageColour = (shown: Locator) => shown.locator('ion-content').evaluate((content) => getComputedStyle(content).getPropertyValue('--background').trim());
    const outline = (field: Locator) =>
      field.evaluate((host) => {
        const style = getComputedStyle(host.querySelector('.input-outline-start') as Element);
        return { width: parseFloat(style.borderTopWidth), color: style.borderTopColor };
      });
    const login = await openLogin(page);
    for (const name of ['Numéro de téléphone', 'Mot de passe']) {
      // The outline is drawn by the `ion-input` around the native field, so the field is found by
      // its placeholder but the host is kept for measuring.
      const field = login.locator('ion-input').filter({ has: page.getByPlaceholder(name, { exact: true }) });
      const around = await pageColour(login);
      await field.locator('input').focus();
      // Once the outline has turned (it eases into its colour).
      await expect.poll(async () => contrast((await outline(field)).color, around), name).toBeGreaterThanOrEqual(3);
      expect((await outline(field)).width, name).toBeGreaterThanOrEqual(2);
    }

    const buyer = await page.context().newPage();
    await openApp(buyer, { tokens: await sessionFor(request, DEMO.buyer) });
    await passSplash(buyer);
    await expectScreen(buyer, 'HomeScreen');
    const home = screen(buyer, 'HomeScreen');
    const search = home.locator('.k-search-field');
    await search.locator('input').focus();
    // The ring belongs to the pill, not to the input that holds the focus, so the style is read on
    // the wrapper.
    const ring = await search.evaluate((pill) => {
      const style = getComputedStyle(pill);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), color: style.outlineColor };
    });
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    expect(contrast(ring.color, await pageColour(home))).toBeGreaterThanOrEqual(3);
  });
});

test.describe('on a courier’s run', () => {
  // Next to the shop, so that the run can start.
  test.use({ geolocation: { latitude: 6.129, longitude: 1.236 }, permissions: ['geolocation'], bypassCSP: true });

  test('the current run takes the focus and opens with Enter, and at 200 % text the map’s distance stays whole inside the map', async ({ page, request }) => {
    // Makes a run available before the app opens, since the list must hold a card for the courier
    // to take.
    await request.post(`${BACKEND_URL}/__test/sub-orders/sub-3/status`, { data: { status: 'READY_FOR_PICKUP' } });
    await openApp(page, { tokens: await sessionFor(request, DEMO.courier) });
    await passSplash(page);
    await expectScreen(page, 'CourierDashboardScreen');
    await screen(page, 'CourierDashboardScreen').getByRole('button', { name: 'Courses' }).click();
    await expectScreen(page, 'CourierDeliveriesScreen');
    await screen(page, 'CourierDeliveriesScreen').getByTestId('AvailableDeliveryCard').first().getByRole('button', { name: 'Voir les détails' }).click();
    await expectScreen(page, 'CourierDeliveryDetailScreen');
    const detail = screen(page, 'CourierDeliveryDetailScreen');
    await detail.getByRole('button', { name: 'Commencer la livraison' }).click();
    // The button's new label shows that the run has really started. Leaving earlier could bring
    // the courier back to a dashboard with no current run.
    await expect(detail.getByRole('button', { name: 'Confirmer la livraison' })).toBeVisible();
    await detail.getByRole('button', { name: 'Retour' }).click();
    await screen(page, 'CourierDeliveriesScreen').getByRole('button', { name: 'Dashboard' }).click();
    await expectScreen(page, 'CourierDashboardScreen');

    const active = screen(page, 'CourierDashboardScreen').getByTestId('ActiveDeliveryCard').first();
    await active.focus();
    // `focus()` does nothing on an element that cannot take it, so this line is what proves that
    // the card is focusable. Enter would otherwise go elsewhere.
    await expect(active).toBeFocused();
    await page.keyboard.press('Enter');
    await expectScreen(page, 'CourierDeliveryDetailScreen');

    await doubleTheText(page);
    const label = screen(page, 'CourierDeliveryDetailScreen').getByTestId('DistanceLabel');
    // Waits for a distance to be written, as the label must be measured with its full text.
    await expect(label).toContainText('km');
    expect(await cutOrOverlappingTexts(page, '.k-map-pill')).toEqual([]);
    const [pill, map] = await Promise.all([label.boundingBox(), screen(page, 'CourierDeliveryDetailScreen').locator('.k-map').boundingBox()]);
    // A missing box is null and fails the comparison. Only the width is compared: with a map from
    // 0 to 390, a pill at 12 that is 200 wide ends at 212 and passes.
    expect(pill && map && pill.x >= map.x && pill.x + pill.width <= map.x + map.width).toBe(true);
  });
});
