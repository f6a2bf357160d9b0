import { expect, test, type APIRequestContext, type Page } from './support/fixtures';
import { DEMO, expectScreen, fillCart, openApp, passSplash, resetBackend, screen, sessionFor } from './support/app';
import { axeFindings, cutOrOverlappingTexts, doubleTheText, smallControls } from './support/access';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** What a walk through one role's main screens found, screen by screen. */
type Walk = (page: Page, request: APIRequestContext, check: (name: string) => Promise<void>) => Promise<void>;

async function back(page: Page, name: string) {
  await screen(page, name).getByRole('button', { name: 'Retour' }).first().click();
}

const WALKS: Record<string, Walk> = {
  'a signed-out visitor': async (page, _request, check) => {
    await openApp(page);
    await passSplash(page);
    await expectScreen(page, 'OnboardingScreen');
    await check('OnboardingScreen');
    await screen(page, 'OnboardingScreen').getByText('Passer').click();
    await expectScreen(page, 'LoginScreen');
    await check('LoginScreen');
  },
  'a buyer': async (page, request, check) => {
    const tokens = await sessionFor(request, DEMO.buyer);
    await fillCart(request, tokens, ['shop-1']);
    await openApp(page, { tokens });
    await passSplash(page);
    await expectScreen(page, 'HomeScreen');
    await expect(screen(page, 'HomeScreen').getByTestId('ProductCard').first()).toBeVisible();
    await check('HomeScreen');

    await screen(page, 'HomeScreen').getByTestId('ProductCard').first().locator('.k-product-card-open').click();
    await expectScreen(page, 'ProductDetailsScreen');
    await expect(screen(page, 'ProductDetailsScreen').getByRole('button', { name: 'Acheter maintenant' })).toBeVisible();
    await check('ProductDetailsScreen');
    await back(page, 'ProductDetailsScreen');

    await screen(page, 'HomeScreen').getByRole('button', { name: 'Panier', exact: true }).click();
    await expectScreen(page, 'CartScreen');
    await expect(screen(page, 'CartScreen').getByRole('button', { name: 'Passer la commande' })).toBeVisible();
    await check('CartScreen');
    await screen(page, 'CartScreen').getByRole('button', { name: 'Passer la commande' }).click();
    await expectScreen(page, 'CheckoutScreen');
    await check('CheckoutScreen');
    await back(page, 'CheckoutScreen');

    await screen(page, 'CartScreen').getByRole('button', { name: 'Profil' }).click();
    await expectScreen(page, 'ProfileScreen');
    await check('ProfileScreen');

    await screen(page, 'ProfileScreen').getByRole('button', { name: 'Home' }).click();
    await screen(page, 'HomeScreen').getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.locator('ion-menu').getByText('Mes commandes').click();
    await expectScreen(page, 'MyOrdersScreen');
    await expect(screen(page, 'MyOrdersScreen').getByTestId('MyOrderCard').first()).toBeVisible();
    await check('MyOrdersScreen');
    await screen(page, 'MyOrdersScreen').getByTestId('MyOrderCard').filter({ hasText: '#KOR-1003' }).click();
    await expectScreen(page, 'OrderReceiptScreen');
    await check('OrderReceiptScreen');
    await screen(page, 'OrderReceiptScreen').getByRole('button', { name: 'Suivre ma commande' }).click();
    await expectScreen(page, 'OrderTrackingScreen');
    await check('OrderTrackingScreen');
  },
  'a seller': async (page, request, check) => {
    await openApp(page, { tokens: await sessionFor(request, DEMO.seller), prefs: { selected_role_id: 'seller' } });
    await passSplash(page);
    await expectScreen(page, 'SellerDashboardScreen');
    await check('SellerDashboardScreen');
    await screen(page, 'SellerDashboardScreen').getByRole('button', { name: 'Commandes', exact: true }).click();
    await expectScreen(page, 'OrdersManagementScreen');
    await check('OrdersManagementScreen');
    await screen(page, 'OrdersManagementScreen').getByRole('button', { name: 'Produits' }).click();
    await expectScreen(page, 'VendorCatalogScreen');
    await check('VendorCatalogScreen');
    await screen(page, 'VendorCatalogScreen').getByRole('button', { name: 'Profil' }).click();
    await expectScreen(page, 'SellerProfileScreen');
    await check('SellerProfileScreen');
    await screen(page, 'SellerProfileScreen').getByRole('button', { name: /Gestion du Portefeuille/ }).click();
    await expectScreen(page, 'WalletScreen');
    await check('WalletScreen');
  },
  'a courier': async (page, request, check) => {
    await openApp(page, { tokens: await sessionFor(request, DEMO.courier) });
    await passSplash(page);
    await expectScreen(page, 'CourierDashboardScreen');
    await check('CourierDashboardScreen');
    await screen(page, 'CourierDashboardScreen').getByRole('button', { name: 'Profil' }).click();
    await expectScreen(page, 'CourierProfileScreen');
    await check('CourierProfileScreen');
    await screen(page, 'CourierProfileScreen').getByRole('button', { name: 'Historique des courses' }).click();
    await expectScreen(page, 'CourierHistoryScreen');
    await check('CourierHistoryScreen');
    await back(page, 'CourierHistoryScreen');
    await screen(page, 'CourierProfileScreen').getByRole('button', { name: "Paramètres de l'application" }).click();
    await expectScreen(page, 'CourierSettingsScreen');
    await check('CourierSettingsScreen');
  },
};

for (const theme of ['light', 'dark'] as const) {
  test.describe(`in the ${theme} theme`, () => {
    // axe comes in as a script tag, which the app's content policy would refuse.
    test.use({ colorScheme: theme, bypassCSP: true });

    for (const [who, walk] of Object.entries(WALKS)) {
      test(`the main screens of ${who} pass axe and give every control a 44 px hit area`, async ({ page, request }) => {
        await walk(page, request, async (name) => {
          expect.soft(await axeFindings(page), `what axe finds on ${name}`).toEqual([]);
          expect.soft(await smallControls(page), `the controls under 44×44 px on ${name}`).toEqual([]);
        });
      });
    }
  });
}

test.describe('at 200 % text', () => {
  test.use({ bypassCSP: true });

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
    expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
  });

  for (const [who, phone, prefs, first] of [
    ['seller', DEMO.seller, { selected_role_id: 'seller' }, 'SellerDashboardScreen'],
    ['courier', DEMO.courier, {}, 'CourierDashboardScreen'],
  ] as const) {
    test(`the ${who}’s bottom bar keeps its labels whole and apart`, async ({ page, request }) => {
      await openApp(page, { tokens: await sessionFor(request, phone), prefs });
      await passSplash(page);
      await expectScreen(page, first);
      await doubleTheText(page);
      expect(await cutOrOverlappingTexts(page, '.k-bottom-bar')).toEqual([]);
      await expect(screen(page, first).locator('.k-bottom-bar').getByText('Profil')).toBeVisible();
    });
  }
});
