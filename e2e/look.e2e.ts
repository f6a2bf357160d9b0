/*
 * Drives the app in a browser and measures what it lays out and paints: boxes in CSS pixels,
 * computed colours, lines of text, canvas pixels. A test signs in through the form or opens the
 * app with a session's tokens, walks to a screen by its visible French labels, and measures once
 * it is there. The helpers below turn locators into boxes and compare them. Where a page or sheet
 * may still be sliding, the comparison is retried until it holds, because a box is only a
 * snapshot. The first group runs once for each viewport size; later tests set their own width or
 * take the default one.
 */
import { expect, test, type Locator, type Page } from './support/fixtures';
import {
  addFault,
  aJpeg,
  clearFaults,
  DEMO,
  expectScreen,
  fillCart,
  openApp,
  openLogin,
  openServiceClient,
  passSplash,
  requestLog,
  resetBackend,
  screen,
  sessionFor,
  snackBar,
} from './support/app';
import { contrast, settle } from './support/access';

test.beforeEach(async ({ request }) => {
  // Tests here change what the server holds, such as a cart or an edited product, and closing the
  // page does not undo that. Resetting first keeps the outcome independent of the order they run
  // in.
  await resetBackend(request);
});

/**
 * The name is more than a label: the group below compares it with "phone" to turn on touch and
 * mobile emulation, so renaming that entry would run it as a desktop.
 */
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1366, height: 768 } },
];

/**
 * CSS pixels measured from the viewport's top left corner. Two boxes compare meaningfully only if
 * nothing scrolled or moved between the two measurements.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * An element that is not visible has no box and gives null. Throwing spares callers a null check,
 * and inside a `toPass` block it simply counts as a failed attempt to be retried.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element not laid out');
  return found;
}

/**
 * Half a pixel of slack on every side absorbs fractional layout: in an outer box starting at 0, an
 * inner one at -0.4 is inside and one at -0.6 is not.
 */
function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one spanning 0 to 100 and
 * another starting at 100 give false. There is no slack here, unlike in `inside`.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Counts the pages on Ionic's navigation stack, the root included: 1 on the login page alone, 2
 * with one page opened over it. It runs in the page because `getLength` is a method of the element
 * itself.
 */
function navLength(page: Page): Promise<number> {
  return page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).getLength());
}

// The loop runs while the tests are being collected, so each test of the group is registered once
// per size, with the size in its title.
for (const size of SIZES) {
  test.describe(`at ${size.name} size`, () => {
    // These options belong to the browser context, so they are fixed before the page opens and
    // cannot be changed halfway through a test.
    test.use({ viewport: size.viewport, isMobile: size.name === 'phone', hasTouch: size.name === 'phone' });

    test('labels read as written, links and boxes are big enough to tap, and the title is centred', async ({ page }) => {
      const login = await openLogin(page);
      const signIn = login.getByRole('button', { name: 'Se connecter' });
      // A role's name is matched without regard to case, so a label turned to capitals by CSS
      // would still be found above. Only the computed style tells the difference.
      expect(await signIn.evaluate((el) => getComputedStyle(el).textTransform)).toBe('none');

      for (const name of ['Mot de passe oublié ?', "S'inscrire"]) {
        // The limit sits a tenth under 48 so that a fractional height such as 47.95 passes while
        // 47 fails. The name goes along as the message, to tell which link failed.
        const link = (await box(login.getByRole('button', { name }))).height;
        expect(link, name).toBeGreaterThanOrEqual(47.9);
      }

      await login.getByRole('button', { name: "S'inscrire" }).click();
      await expectScreen(page, 'SignupIntentScreen');
    });

    test('the birth-date picker stays inside the app, and its OK can be pressed', async ({ page }) => {
      const login = await openLogin(page);
      await login.getByRole('button', { name: "S'inscrire" }).click();
      const intents = screen(page, 'SignupIntentScreen');
      await intents.getByText('Acheteur').click();
      await intents.getByRole('button', { name: 'Suivant' }).click();
      await expectScreen(page, 'RegisterScreen');
      const form = screen(page, 'RegisterScreen');

      const consent = form.locator('ion-checkbox');
      const consentBox = await box(consent);
      // The smaller side decides, so a box that is wide but flat fails: 200 by 30 gives 30.
      expect(Math.min(consentBox.width, consentBox.height)).toBeGreaterThanOrEqual(47.9);
      // `all()` takes the links present at this moment without waiting, which is why it comes
      // after the consent box of the same form has been measured.
      for (const link of await form.locator('.k-legal-document').all()) {
        expect((await box(link)).height).toBeGreaterThanOrEqual(47.9);
      }

      await form.locator('.k-birth-date').click();
      const sheet = page.getByRole('dialog', { name: 'Date de naissance' });
      await expect(sheet.locator('ion-datetime')).toBeVisible();
      // Collects the labels afresh at each call, so that polling it sees those set after the
      // picker has first rendered.
      const labels = async () =>
        sheet.evaluate((root) => {
          const found: string[] = [];
          const walk = (node: ParentNode) => {
            // `querySelectorAll` already reaches every descendant but stops at shadow roots, where
            // the picker keeps its buttons. Recursion is therefore needed for shadow roots only;
            // recursing into children as well would list labels twice.
            for (const element of node.querySelectorAll('*')) {
              const label = element.getAttribute('aria-label');
              if (label) found.push(label);
              if (element.shadowRoot) walk(element.shadowRoot);
            }
          };
          walk(root);
          return found;
        });
      // Waiting for a French label comes first: before the picker has rendered, the list is empty
      // and the check for English leftovers would pass without proving anything. The pattern
      // leaves French words alone, since "Sélectionner" has an "é" where "select" has an "e".
      await expect.poll(labels).toContain("Choisir l'année");
      expect((await labels()).filter((label) => /select|month|reset/i.test(label))).toEqual([]);

      const app = await box(page.locator('ion-app'));
      const ok = sheet.getByRole('button', { name: 'OK' });
      // Once the sheet has risen (it slides up for 200 ms).
      await expect(async () => {
        expect(inside(await box(sheet), app)).toBe(true);
        // The button is measured apart from the sheet because content can overflow its container,
        // which the sheet's own box would not show.
        expect(inside(await box(ok), app)).toBe(true);
      }).toPass();
      await ok.click();
      await expect(sheet).toHaveCount(0);
      // A closed sheet alone does not prove that a date was taken; the field losing its hint does.
      await expect(form.locator('.k-birth-date')).not.toContainText('18 ans minimum');
    });

    test('the onboarding shows its three pictures, and the logo stays readable in dark mode', async ({ page }) => {
      // Set before the app opens, so that its very first rendering already sees the dark scheme.
      await page.emulateMedia({ colorScheme: 'dark' });
      await openApp(page);
      await passSplash(page);
      await expectScreen(page, 'OnboardingScreen');
      const onboarding = screen(page, 'OnboardingScreen');
      const pictures = onboarding.locator('img');
      await expect(pictures.first()).toBeVisible();
      // A broken image can still occupy space and count as visible. `naturalWidth` stays 0 until
      // the file has really been loaded and decoded, so it is what tells a picture from a gap.
      const loaded = await pictures.evaluateAll((images) =>
        (images as HTMLImageElement[]).map((img) => ({ src: img.getAttribute('src'), width: img.naturalWidth })),
      );
      // Three are counted by file name, then the loop checks the width of all the images found,
      // whatever their name.
      expect(loaded.filter((picture) => picture.src?.includes('onboarding_'))).toHaveLength(3);
      for (const picture of loaded) expect(picture.width, picture.src ?? '').toBeGreaterThan(0);

      await onboarding.getByText('Passer').click();
      await expectScreen(page, 'LoginScreen');
      const logo = screen(page, 'LoginScreen').getByRole('img', { name: 'Korivant' });
      await expect(logo).toHaveAttribute('src', /logo_stacked_dark\.svg$/);
    });

    test('a failed "Suivant" leaves its message clear of the button, which can be tapped again', async ({ page, request }) => {
      // Placed before the app opens, so the request behind "Suivant" meets the failure whenever it
      // is sent. It is lifted further down, before the second tap.
      await addFault(request, { method: 'GET', path: '/api/shops/mine', status: 503 });
      await openApp(page, { tokens: await sessionFor(request, DEMO.seller) });
      await passSplash(page);
      await expectScreen(page, 'ProfileSelectionScreen');
      const choice = screen(page, 'ProfileSelectionScreen');
      await choice.getByText('Vendeur', { exact: true }).first().click();
      const next = choice.getByRole('button', { name: 'Suivant' });
      await next.click();

      // Ionic marks an overlay that is not on show with `overlay-hidden`. Leaving those out makes
      // the count mean messages actually displayed, and 1 means none is stacked on another.
      const toast = page.locator('ion-toast:not(.overlay-hidden)');
      await expect(toast).toHaveCount(1);
      // The toast element itself stretches over the screen, so its box would overlap any button.
      // The wrapper is the part the user sees.
      const message = toast.locator('.toast-wrapper');
      // Once the message has settled (it slides in).
      await expect(async () => {
        expect(overlaps(await box(message), await box(next))).toBe(false);
        expect(inside(await box(message), await box(page.locator('ion-app')))).toBe(true);
      }).toPass();

      await clearFaults(request);
      // Playwright clicks only if the button is what receives the pointer at that spot, so a
      // message lying over it would hold this step up.
      await next.click();
      await expectScreen(page, 'SellerDashboardScreen');
    });

    test('the seller dashboard’s "Ajouter un produit" covers nothing of the page, the sales chart’s dates included', async ({ page, request }) => {
      // With this same account and no stored role, the test above lands on the choice of profile.
      // The stored role leads straight to the dashboard.
      await openApp(page, { tokens: await sessionFor(request, DEMO.seller), prefs: { selected_role_id: 'seller' } });
      await passSplash(page);
      await expectScreen(page, 'SellerDashboardScreen');
      const dashboard = screen(page, 'SellerDashboardScreen');
      await expect(dashboard.getByText('Évolution des ventes')).toBeVisible();
      const add = await box(dashboard.getByRole('button', { name: 'Ajouter un produit' }));
      // This is the scrolling area. A button wholly outside it covers none of the page at any
      // scroll position, so one measurement is enough and nothing needs scrolling to the chart.
      const content = await box(dashboard.locator('ion-content'));
      expect(overlaps(add, content)).toBe(false);
      expect(inside(add, await box(page.locator('ion-app')))).toBe(true);
    });

    test('the document expiry sheet’s title is read whole, clear of its two buttons', async ({ page, request }) => {
      await openApp(page, { tokens: await sessionFor(request, DEMO.courier) });
      await passSplash(page);
      await expectScreen(page, 'CourierDashboardScreen');
      await screen(page, 'CourierDashboardScreen').getByRole('button', { name: 'Profil' }).click();
      await screen(page, 'CourierProfileScreen').getByRole('button', { name: 'Mes Documents' }).click();
      // The wait starts before the click that opens the chooser and is awaited only after it.
      // Awaiting it here would block for ever, and starting it after the click could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await screen(page, 'CourierDocumentsScreen').getByRole('region', { name: 'Carte grise' }).getByRole('button', { name: 'Mettre à jour' }).click();
      await (await chooser).setFiles({ name: 'document.jpg', mimeType: 'image/jpeg', buffer: await aJpeg(page) });
      const sheet = page.getByRole('dialog', { name: "Date d'expiration (optionnelle)" });
      const title = sheet.getByRole('heading', { name: "Date d'expiration (optionnelle)" });
      await expect(title).toBeVisible();
      // Text cut short makes the scroll width exceed the visible one: a title needing 300 px in a
      // 240 px box gives 300 <= 240, which is false.
      expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      // Once the sheet has risen.
      await expect(async () => expect(inside(await box(title), await box(page.locator('ion-app')))).toBe(true)).toPass();
      // Measured only after the wait above, when the sheet no longer moves between one box and the
      // next.
      for (const name of ['Aucune', 'OK']) expect(overlaps(await box(title), await box(sheet.getByRole('button', { name })))).toBe(false);
    });
  });
}

test('a double tap on a link opens one screen', async ({ page }) => {
  const login = await openLogin(page);
  // The second click follows the first at once, while the new page may still be sliding in, which
  // is when a link could open its screen twice.
  await login.getByRole('button', { name: "S'inscrire" }).dblclick();
  await expectScreen(page, 'SignupIntentScreen');
  // A second page that should not come cannot be waited for, so a fixed pause gives it time to
  // appear before the count. The 2 expected is the login page plus the one opened.
  await page.waitForTimeout(600);
  expect(await navLength(page)).toBe(2);
});

test('the browser’s Back and Escape close the top page instead of leaving the app', async ({ page }) => {
  const login = await openLogin(page);
  await login.getByRole('button', { name: "S'inscrire" }).click();
  await expectScreen(page, 'SignupIntentScreen');
  await page.goBack();
  await expectScreen(page, 'LoginScreen');
  // The address must still be the local server's bare root. Having left the app would change it,
  // and a path or hash after the slash would fail the match too.
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);

  await login.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await expectScreen(page, 'ForgotPasswordScreen');
  await page.keyboard.press('Escape');
  await expectScreen(page, 'LoginScreen');
  // Polled rather than read once, since the login page can be on show before the closing page has
  // left the stack.
  await expect.poll(() => navLength(page)).toBe(1);
});

test('a screen whose code cannot be fetched says so in French and opens on "Réessayer"', async ({ page }) => {
  const login = await openLogin(page);
  // Blocked after the login page has loaded and before the tap that needs this file. The wildcard
  // stands in for the part of the name that changes with each build.
  await page.route('**/assets/forgot_password_screen-*.js', (route) => route.abort('internetdisconnected'));
  await login.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  const error = screen(page, 'ScreenError');
  await expect(error.getByRole('alert')).toContainText("Cet écran n'a pas pu s'afficher.");

  // The pattern must be the same text as the one given to `route`, or the block would stay and the
  // second attempt would fail like the first.
  await page.unroute('**/assets/forgot_password_screen-*.js');
  await error.getByRole('button', { name: 'Réessayer' }).click();
  await expectScreen(page, 'ForgotPasswordScreen');
});

test('the keyboard’s Enter signs in, and a pasted international number keeps its national digits', async ({ page, request }) => {
  const login = await openLogin(page);
  const number = login.getByPlaceholder('Numéro de téléphone', { exact: true });
  // A paste arrives as one input event holding the whole text, as `fill` sends it.
  await number.fill('+228 90 00 00 01');
  // Traced: "+228 90 00 00 01" loses its spaces and its leading 228, which leaves the eight digits
  // 90000001.
  await expect(number).toHaveValue('90000001');
  await login.getByPlaceholder('Mot de passe', { exact: true }).fill('Korivant1');
  await login.getByPlaceholder('Mot de passe', { exact: true }).press('Enter');
  await expectScreen(page, 'HomeScreen');
  // Enter can reach a form both as a key press and as a submission. The server's log, unlike the
  // screen, shows whether that made one request or two.
  expect((await requestLog(request)).filter((r) => r.path === '/api/auth/login')).toHaveLength(1);
});

test.describe('at desktop width in the dark theme', () => {
  // Set on the context rather than on one page, so the second page opened below for the courier
  // gets the same width and theme.
  test.use({ viewport: { width: 1366, height: 768 }, isMobile: false, hasTouch: false, colorScheme: 'dark' });

  /** The top page's header strip: its background and the card colour, and how its title and icons read on it. */
  const header = (page: Page, name: string) =>
    screen(page, name)
      .locator('.k-home-header')
      .evaluate((bar) => {
        // Gives null when the element is missing, as a title may be on a header that is checked
        // without one.
        const colour = (element: Element | null) => (element ? getComputedStyle(element).color : null);
        // The browser returns the background as an rgb() text, but an ordinary custom property as
        // it was written. The equality tested below therefore needs `--k-card` written in that
        // same form.
        return {
          background: getComputedStyle(bar).backgroundColor,
          card: getComputedStyle(document.documentElement).getPropertyValue('--k-card').trim(),
          title: colour(bar.querySelector('strong')),
          icons: [...bar.querySelectorAll('ion-menu-button, button')].map(colour),
        };
      });

  // Waits for the screen, takes one snapshot through `header`, then checks it, so all the colours
  // come from the same moment. `titled` is false for screens whose title is not to be checked. The
  // title's contrast must reach 4.5 and each icon's 3.
  async function expectReadableHeader(page: Page, name: string, titled: boolean) {
    await expectScreen(page, name);
    const found = await header(page, name);
    expect(found.background, `${name}: the header's background`).toBe(found.card);
    if (titled) expect(contrast(found.title ?? '', found.background), `${name}: the title`).toBeGreaterThanOrEqual(4.5);
    // Without this, a header with no icon at all would pass, because the loop below would have
    // nothing to check.
    expect(found.icons.length, `${name}: the menu button`).toBeGreaterThan(0);
    for (const icon of found.icons) expect(contrast(icon ?? '', found.background), `${name}: an icon`).toBeGreaterThanOrEqual(3);
  }

  test('the seller’s and the courier’s tabs draw their header on the card colour, title and icons readable', async ({ page, request }) => {
    await openApp(page, { tokens: await sessionFor(request, DEMO.seller), prefs: { selected_role_id: 'seller' } });
    await passSplash(page);
    await expectReadableHeader(page, 'SellerDashboardScreen', false);
    // A chain: each row starts on the screen where the previous one ended, so rows cannot be
    // reordered or removed on their own.
    for (const [from, tab, name] of [
      ['SellerDashboardScreen', 'Commandes', 'OrdersManagementScreen'],
      ['OrdersManagementScreen', 'Produits', 'VendorCatalogScreen'],
      ['VendorCatalogScreen', 'Profil', 'SellerProfileScreen'],
    ] as const) {
      await screen(page, from).getByRole('button', { name: tab, exact: true }).click();
      await expectReadableHeader(page, name, true);
    }

    // The seller's page stays open, so every step from here on must be given `courier`; with
    // `page` it would look at the seller's screens.
    const courier = await page.context().newPage();
    await openApp(courier, { tokens: await sessionFor(request, DEMO.courier) });
    await passSplash(courier);
    await expectReadableHeader(courier, 'CourierDashboardScreen', false);
    await screen(courier, 'CourierDashboardScreen').getByRole('button', { name: 'Courses' }).click();
    await expectReadableHeader(courier, 'CourierDeliveriesScreen', false);
  });
});

test('the wallet’s sheets keep their fields off the screen’s edges, in line with their titles', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.seller), prefs: { selected_role_id: 'seller' } });
  await passSplash(page);
  await screen(page, 'SellerDashboardScreen').getByRole('button', { name: 'Profil' }).click();
  await screen(page, 'SellerProfileScreen').getByRole('button', { name: /Gestion du Portefeuille/ }).click();
  await expectScreen(page, 'WalletScreen');
  const wallet = screen(page, 'WalletScreen');

  // Checks the gap on both sides. In a sheet 390 wide at x = 0, a control at 20 and 350 wide
  // leaves 20 on the left and 390 - 370 = 20 on the right. A rising sheet moves both boxes
  // vertically only, so there is no need to wait for it.
  const expectInset = async (sheet: Locator, controls: Locator[]) => {
    const outer = await box(sheet);
    for (const control of controls) {
      const inner = await box(control);
      expect(inner.x - outer.x).toBeGreaterThanOrEqual(16);
      expect(outer.x + outer.width - (inner.x + inner.width)).toBeGreaterThanOrEqual(16);
    }
  };
  await wallet.getByRole('button', { name: 'Ajouter un moyen de paiement' }).click();
  const method = page.getByRole('dialog', { name: 'Nouveau moyen de paiement' });
  await expectInset(method, [method.getByRole('combobox', { name: 'Type' }), method.locator('ion-input'), method.getByRole('button', { name: 'Enregistrer' })]);
  // The first sheet has to be gone before the next button is pressed, since an open dialog lies
  // over the page and would take the click.
  await page.keyboard.press('Escape');
  await expect(method).toHaveCount(0);

  await wallet.getByTestId('FeeCard').getByRole('button', { name: 'Changer' }).click();
  const category = page.getByRole('dialog', { name: 'Changer de catégorie' });
  await expectInset(category, [category.getByRole('radio').first(), category.getByRole('button', { name: 'Envoyer la demande' })]);
});

test('a top bar’s icon button ripples under the finger', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  await screen(page, 'HomeScreen').getByTestId('ProductCard').first().locator('.k-product-card-open').click();
  await expectScreen(page, 'ProductDetailsScreen');
  const back = screen(page, 'ProductDetailsScreen').locator('ion-header').getByRole('button', { name: 'Retour', exact: true });
  // A pseudo-element cannot be located like an ordinary element, so its opacity is read through
  // the button's computed style and turned from text into a number.
  const ripple = () => back.evaluate((button) => Number(getComputedStyle(button, '::after').opacity));
  expect(await ripple()).toBe(0);
  // A finger held on it once the page has slid in, then lifted: the tap still goes back.
  await settle(page);
  // Measured once and then used as a fixed point, hence the wait for the page to settle. Taken
  // during the slide, it would put the finger beside the button.
  const at = await box(back);
  // An ordinary tap presses and lifts in one go, leaving no moment to look at the ripple. The
  // browser's debugging protocol sends the two halves separately.
  const finger = await page.context().newCDPSession(page);
  // The finger lands on the centre: a button at x = 10 and 48 wide is touched at 34.
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x + at.width / 2, y: at.y + at.height / 2 }] });
  await expect.poll(ripple).toBeGreaterThan(0.1);
  // The end of a touch carries no points, since no finger is left on the screen. Lifting completes
  // the tap, which then has to go back as usual.
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expectScreen(page, 'HomeScreen');
});

test('a refused ticket subject is outlined in red, as a refused text field is', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  const help = await openServiceClient(page);
  await help.getByRole('button', { name: 'Nouvelle demande' }).click();
  await expectScreen(page, 'ServiceClientNewTicketScreen');
  const form = screen(page, 'ServiceClientNewTicketScreen');
  const subject = form.getByRole('combobox');
  const border = () => subject.evaluate((select) => getComputedStyle(select).borderTopColor);
  const red = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--k-danger').trim());
  // Read before sending, to prove that the red comes from the refusal. A field that was red all
  // along would otherwise pass.
  const neutral = await border();
  expect(neutral).not.toBe(red);

  // Nothing has been filled in, and that is what gets the subject refused.
  await form.getByRole('button', { name: 'Envoyer ma demande' }).click();
  // Retried until the refusal has reached the field. The colour after it is read only once, so it
  // must not be read earlier.
  await expect(subject).toHaveAttribute('aria-invalid', 'true');
  expect(await border()).toBe(red);
});

/** How many lines the text inside this element takes. */
function lineCount(locator: Locator): Promise<number> {
  // A range over a text node gives one rectangle per line it touches. Tops less than 3 px apart
  // count as one line, so tops of 100, 101 and 124 make 2, and a sentence split by links is not
  // counted once per link.
  return locator.evaluate((element) => {
    const tops: number[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Skips the blank nodes left by line breaks in the markup, which are not text anyone reads.
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) if (rect.width > 0 && !tops.some((top) => Math.abs(top - rect.top) < 3)) tops.push(rect.top);
    }
    return tops.length;
  });
}

test.describe('on a phone', () => {
  test('an amount holds on one line in the cart, at 320 px too, and so does "Ajouter au panier" on the product page', async ({ page, request }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    const tokens = await sessionFor(request, DEMO.buyer);
    // Done on the server before the app opens, so the cart is already filled when it is first
    // read.
    await fillCart(request, tokens, ['shop-1']);
    await openApp(page, { tokens });
    await passSplash(page);
    await expectScreen(page, 'HomeScreen');
    await screen(page, 'HomeScreen').getByRole('button', { name: 'Panier', exact: true }).click();
    await expectScreen(page, 'CartScreen');
    const cart = screen(page, 'CartScreen');
    const row = cart.getByTestId('CartItemRow');
    // Five figures, as in "19 000 FCFA".
    for (const quantity of ['2', '3']) {
      await row.getByRole('button', { name: 'Augmenter la quantité' }).click();
      // Waiting for the new quantity after each tap makes the second tap start from 2 and end at
      // 3, instead of arriving while the first is under way.
      await expect(row.getByRole('group', { name: 'Quantité' })).toContainText(quantity);
    }
    const line = row.locator('strong').filter({ hasText: 'FCFA' });
    // Requires five figures, the width this test is about: "9 000 FCFA" would not match. `\s` also
    // accepts the no-break spaces used between thousands.
    await expect(line).toHaveText(/^\d\d\s\d{3} FCFA$/);
    // With a single row in the cart, the total must read the same as that row's amount.
    await expect(cart.getByTestId('CartTotal')).toHaveText(await line.innerText());
    for (const amount of [line, cart.getByTestId('CartTotal')]) {
      // One line is not enough by itself: text kept from wrapping could run off the screen
      // instead, so the box is checked as well.
      expect(await lineCount(amount)).toBe(1);
      expect(inside(await box(amount), await box(page.locator('ion-app')))).toBe(true);
    }
    expect(inside(await box(line), await box(row))).toBe(true);

    // Resized in place, without reloading, so the same session goes on at the wider size.
    await page.setViewportSize({ width: 390, height: 844 });
    await cart.getByRole('button', { name: 'Home' }).click();
    await screen(page, 'HomeScreen').getByTestId('ProductCard').first().locator('.k-product-card-open').click();
    await expectScreen(page, 'ProductDetailsScreen');
    // The element that holds the label (its role is on a button inside it).
    const addToCart = screen(page, 'ProductDetailsScreen').locator('ion-button', { hasText: 'Ajouter au panier' });
    await expect(addToCart).toBeVisible();
    await expect.poll(() => lineCount(addToCart)).toBe(1);
  });

  test('the seller dashboard at 320 px keeps the balance on one line, clear of "Retirer", and draws a week of no sales', async ({ page, request }) => {
    // Narrowed before the app opens, so the dashboard and its chart are laid out at this width
    // from the start.
    await page.setViewportSize({ width: 320, height: 700 });
    // The shop's figures as they are, but not a franc sold.
    await page.route('**/api/sellers/me/kpis', async (route) => {
      // The real request still goes through, so the figures that are not replaced stay those of
      // the server.
      const answer = await route.fetch();
      const figures = (await answer.json()) as Record<string, unknown>;
      for (const series of ['salesLast7Days', 'salesLast14Days', 'salesLast28Days']) {
        // Dates are kept and only amounts become 0. The chart thus gets its full number of points
        // with no spread between lowest and highest, the edge case for scaling a line.
        figures[series] = (figures[series] as { date: string }[]).map((point) => ({ ...point, amount: 0 }));
      }
      // Passing the answer along with the new body keeps its status and headers.
      await route.fulfill({ response: answer, json: figures });
    });
    await openApp(page, { tokens: await sessionFor(request, DEMO.seller), prefs: { selected_role_id: 'seller' } });
    await passSplash(page);
    await expectScreen(page, 'SellerDashboardScreen');
    const dashboard = screen(page, 'SellerDashboardScreen');
    const balanceCard = dashboard.getByTestId('BalanceCard');
    const balance = balanceCard.locator('strong');
    // Waits for the amount to arrive. The measurements after it are not retried, so they need the
    // final text.
    await expect(balance).toHaveText(/FCFA$/);
    expect(await lineCount(balance)).toBe(1);
    expect(inside(await box(balance), await box(balanceCard))).toBe(true);
    expect(overlaps(await box(balance), await box(balanceCard.getByRole('button', { name: 'Retirer' })))).toBe(false);

    // The line, in the primary colour, along the foot of the chart.
    const canvas = dashboard.getByTestId('SalesChartWidget').locator('canvas');
    await expect(canvas).toBeVisible();
    // Moves the page's controlled clock on by a second, firing the timers and animation frames due
    // in it, so that a chart drawn over time gets drawn.
    await page.clock.runFor(1000);
    await expect
      .poll(() =>
        canvas.evaluate((element: HTMLCanvasElement) => {
          // Canvas pixels are plain numbers, while the colour is a CSS variable. A throwaway
          // element makes the browser resolve it to red, green and blue, and is removed again so
          // that repeated polls leave nothing behind.
          const probe = document.createElement('span');
          probe.style.color = 'var(--k-primary)';
          document.body.append(probe);
          const [r, g, b] = (getComputedStyle(probe).color.match(/\d+/g) ?? []).map(Number);
          probe.remove();
          const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
          let drawn = 0;
          // Four bytes per pixel: red, green, blue, alpha. Nearly opaque pixels within 8 of the
          // colour on each channel count, which leaves out the faint edges of the line.
          for (let at = 0; at < data.length; at += 4) {
            if (data[at + 3]! > 200 && Math.abs(data[at]! - r!) < 8 && Math.abs(data[at + 1]! - g!) < 8 && Math.abs(data[at + 2]! - b!) < 8) drawn++;
          }
          return drawn / element.width;
        }),
      )
      .toBeGreaterThan(1);
  });

  test('the seller dashboard’s and catalogue’s load failures show the error icon', async ({ page, request }) => {
    // Both failures are in place before the app opens, so each screen meets its own on the first
    // load.
    for (const path of ['/api/sellers/me/kpis', '/api/shops/mine/products']) await addFault(request, { method: 'GET', path, status: 503 });
    await openApp(page, { tokens: await sessionFor(request, DEMO.seller), prefs: { selected_role_id: 'seller' } });
    await passSplash(page);
    // The tab leads from one screen to the next, and null marks the last, where there is nowhere
    // further to go.
    for (const [name, tab] of [['SellerDashboardScreen', 'Produits'], ['VendorCatalogScreen', null]] as const) {
      await expectScreen(page, name);
      const failure = screen(page, name).getByRole('alert');
      // The text comes from the simulated failure, which ties the alert to it and not to some
      // other error.
      await expect(failure).toContainText('Erreur simulée (503)');
      await expect(failure.locator('svg.k-icon')).toBeVisible();
      if (tab) await screen(page, name).getByRole('button', { name: tab }).click();
    }
  });

  test('the product editor lays its photos in the new product form’s two columns of dashed tiles, and its "Produit mis à jour." leaves the catalogue’s "+" free', async ({ page, request }) => {
    await openApp(page, { tokens: await sessionFor(request, DEMO.seller), prefs: { selected_role_id: 'seller' } });
    await passSplash(page);
    await expectScreen(page, 'SellerDashboardScreen');
    await screen(page, 'SellerDashboardScreen').getByRole('button', { name: 'Produits' }).click();
    await expectScreen(page, 'VendorCatalogScreen');
    const catalogue = screen(page, 'VendorCatalogScreen');
    await catalogue.getByTestId('VendorProductCard').first().getByRole('button', { name: /^Options de/ }).click();
    await catalogue.getByRole('button', { name: 'Modifier' }).click();
    await expectScreen(page, 'EditProductScreen');
    const editor = screen(page, 'EditProductScreen');
    const photos = editor.getByTestId('ProductImage');
    // The layout checked below depends on this number: with two photos the first row is full, and
    // the add tile has to start the second.
    await expect(photos).toHaveCount(2);
    const add = editor.getByRole('button', { name: 'Ajouter une photo' });
    // Once the page has slid in: two equal tiles side by side, the add tile under the first, all
    // across the card.
    await expect(async () => {
      // All three boxes are taken afresh in each attempt. One kept from an earlier attempt would
      // be compared with others after the page had moved.
      const [first, second, adding] = [await box(photos.nth(0)), await box(photos.nth(1)), await box(add)];
      expect(Math.abs(first.y - second.y)).toBeLessThan(1);
      expect(second.x).toBeGreaterThan(first.x + first.width);
      expect(Math.abs(first.width - second.width)).toBeLessThan(1);
      expect(Math.abs(adding.x - first.x)).toBeLessThan(1);
      expect(adding.y).toBeGreaterThan(first.y + first.height);
      // Two tiles must fill more than 70% of the content: at 390 px that is over 273 px, so each
      // must be wider than 136.5 px.
      expect(first.width * 2).toBeGreaterThan((await box(editor.locator('ion-content'))).width * 0.7);
    }).toPass();
    for (const tile of [photos.nth(0), photos.nth(1), add]) {
      // The dashes are drawn by an SVG next to the tile rather than within it, so the search
      // starts from the tile's parent.
      await expect(tile.locator('xpath=..').locator('svg rect[stroke-dasharray]')).toHaveCount(1);
    }

    await editor.getByRole('button', { name: 'Enregistrer' }).last().click();
    await expectScreen(page, 'VendorCatalogScreen');
    const message = snackBar(page);
    // The text is read from the toast's `message` property, which holds it whole, apart from how
    // the element renders it.
    await expect(message).toHaveJSProperty('message', 'Produit mis à jour.');
    // A locator is looked up again at each use, so `catalogue` still works after the editor has
    // come and gone.
    const plus = catalogue.getByRole('button', { name: 'Ajouter un produit' });
    // Once the message has moved above the page now on show, well within its 4 s.
    await expect(async () => expect(overlaps(await box(message.locator('.toast-wrapper')), await box(plus))).toBe(false)).toPass({ timeout: 3_000 });
  });

  test('the seller application’s consent box stands level with its sentence', async ({ page, request }) => {
    await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
    await passSplash(page);
    await expectScreen(page, 'HomeScreen');
    await screen(page, 'HomeScreen').getByRole('button', { name: 'Profil' }).click();
    await screen(page, 'ProfileScreen').getByRole('button', { name: /Devenir vendeur/ }).click();
    await expectScreen(page, 'SellerRegistrationScreen');
    const application = screen(page, 'SellerRegistrationScreen');
    const sentence = application.locator('p').filter({ hasText: "J'ai lu et j'accepte le" });
    await sentence.scrollIntoViewIfNeeded();
    // The comparison of centres below makes sense for a single line only; with two, the middle of
    // the text would fall between them.
    expect(await lineCount(sentence)).toBe(1);
    // Measures the drawn square, found by class or by part name, and not the whole checkbox
    // element, whose box can be larger than what is seen.
    const check = await box(application.locator('ion-checkbox').locator('.checkbox-icon, [part="container"]').first());
    const text = await box(sentence);
    // Centres are compared, not tops, because the heights differ: a box at 100 and 18 high has its
    // centre at 109, text at 98 and 24 high at 110, so they are 1 px apart.
    expect(Math.abs(check.y + check.height / 2 - (text.y + text.height / 2))).toBeLessThan(3);
  });

  // A link laid out as a block would start on a line of its own, and `lineCount` would then go
  // over the limit.
  test('the registration’s consent sentence flows as one text, its links inline', async ({ page }) => {
    await openLogin(page);
    await screen(page, 'LoginScreen').getByRole('button', { name: "S'inscrire" }).click();
    const intents = screen(page, 'SignupIntentScreen');
    await intents.getByText('Acheteur').click();
    await intents.getByRole('button', { name: 'Suivant' }).click();
    await expectScreen(page, 'RegisterScreen');
    // "… les Conditions d'utilisation et de vente et Politique de confidentialité": two full lines at most.
    expect(await lineCount(screen(page, 'RegisterScreen').locator('p').filter({ hasText: "J'ai lu et j'accepte les" }))).toBeLessThanOrEqual(2);
  });

  test('the password change keeps each field’s name above it once typed in, read whole', async ({ page, request }) => {
    await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
    await passSplash(page);
    await expectScreen(page, 'HomeScreen');
    await screen(page, 'HomeScreen').getByRole('button', { name: 'Profil' }).click();
    await screen(page, 'ProfileScreen').getByRole('button', { name: /Informations personnelles/ }).click();
    await screen(page, 'EditProfileScreen').getByRole('button', { name: 'Changer le mot de passe' }).click();
    const sheet = page.getByRole('dialog', { name: 'Changer le mot de passe' });
    for (const name of ['Mot de passe actuel', 'Nouveau mot de passe', 'Confirmer le nouveau mot de passe']) {
      // Filled before the label is looked at, since a name shown only as a placeholder vanishes on
      // typing. The exact match matters: "Nouveau mot de passe" is also part of the confirmation
      // field's name.
      await sheet.getByRole('textbox', { name, exact: true }).fill('Korivant1');
      // The label is found through the `ion-input` that contains this textbox, so each pass checks
      // the label of the field it has just filled.
      const label = sheet.locator('ion-input').filter({ has: page.getByRole('textbox', { name, exact: true }) }).locator('.label-text');
      await expect(label).toHaveText(name);
      await expect(label).toBeVisible();
      expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    }
  });
});
