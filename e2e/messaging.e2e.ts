/*
 * Follows messages between a buyer and a shop or a courier, and the unread count on the home
 * screen. The tests sign in with tokens, reach a chat through the screens a user would pass, and
 * judge its bubbles by number, side and text. The shop's reply is written straight into the back
 * end, while a seller's page in a separate context shows the count. Bubble and badge numbers are
 * exact, so they depend on the data restored before each test.
 */
import { expect, test, type Browser, type Page } from './support/fixtures';
import { addFault, BACKEND_URL, DEMO, expectScreen, openApp, passSplash, resetBackend, screen, sessionFor, snackBar } from './support/app';

/**
 * This buyer has no messages with the shop and none unread at the start: the first test expects a
 * single bubble after sending, and the last one expects no badge for the same number.
 */
const BENIN_BUYER = '+2290197000002';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});


/** From the home's search to the page of Atelier Kossi's glass-bead necklace. */
async function openKossiProduct(page: Page) {
  const search = screen(page, 'HomeScreen').getByPlaceholder('Que recherchez-vous ?');
  await search.fill('collier');
  await search.press('Enter');
  await expectScreen(page, 'CategoriesScreen');
  // The exact match keeps out buttons whose name merely contains these words.
  await screen(page, 'CategoriesScreen').getByRole('button', { name: 'Collier en perles de verre', exact: true }).click();
  await expectScreen(page, 'ProductDetailsScreen');
}

/**
 * A context of its own has its own storage, so this user's tokens do not replace those of the
 * first page. The account and preferences given must lead to the buyer's home, or the last wait
 * fails. The caller closes the context.
 */
async function homeOf(browser: Browser, tokens: { accessToken: string; refreshToken: string }, prefs: Record<string, string> = {}) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openApp(page, { tokens, prefs });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  return page;
}

test('a buyer writes to a shop from a product; the seller sees the count; the reply shows in the buyer’s chat', async ({ page, request, browser }) => {
  await openApp(page, { tokens: await sessionFor(request, BENIN_BUYER) });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  // A product of Atelier Kossi.
  await openKossiProduct(page);
  await screen(page, 'ProductDetailsScreen').getByRole('button', { name: 'Contacter' }).click();
  await expectScreen(page, 'SellerConversationScreen');
  const chat = screen(page, 'SellerConversationScreen');
  await expect(chat.getByText('Atelier Kossi')).toBeVisible();
  const field = chat.getByRole('textbox', { name: 'Écrire un message...' });
  // Spaces around the word must not keep the message from being sent.
  await field.fill('  Bonjour  ');
  await chat.getByRole('button', { name: 'Envoyer' }).click();
  await expect(chat.getByTestId('ChatBubble')).toHaveCount(1);
  // The attribute gives the side: true for the reader's own message, false for the shop's reply
  // further down.
  await expect(chat.getByTestId('ChatBubble')).toHaveAttribute('data-mine', 'true');
  await expect(chat.getByTestId('ChatBubble')).toContainText('Bonjour');
  await expect(field).toHaveValue('');

  // The seller, on another phone, has one unread message on the profile tab.
  const seller = await homeOf(browser, await sessionFor(request, DEMO.seller), { selected_role_id: 'buyer' });
  await expect(screen(seller, 'HomeScreen').getByTestId('UnreadDot')).toHaveText('1');
  const conversations = (await (await request.get(`${BACKEND_URL}/__test/conversations`)).json()) as { id: string; shopId: string; buyerId: string }[];
  // The page does not show the conversation's id, so it is found by its two sides, the shop and
  // the buyer.
  const conversation = conversations.find((candidate) => candidate.shopId === 'shop-1' && candidate.buyerId === '2');
  // The seller's inbox comes with its own feature: the reply is written for the shop here.
  await request.post(`${BACKEND_URL}/__test/conversations/${conversation?.id}/messages`, { data: { from: 'shop', content: 'Bonjour, que puis-je pour vous ?' } });
  await seller.context().close();

  // The buyer opens the chat again: the reply is there, on the left.
  await chat.getByRole('button', { name: 'Retour' }).click();
  await screen(page, 'ProductDetailsScreen').getByRole('button', { name: 'Contacter' }).click();
  const again = screen(page, 'SellerConversationScreen');
  // The buyer's own message and the reply. The chat was left and opened again, so both come from
  // what the back end stored.
  await expect(again.getByTestId('ChatBubble')).toHaveCount(2);
  await expect(again.getByTestId('ChatBubble').last()).toHaveAttribute('data-mine', 'false');
  await expect(again.getByTestId('ChatBubble').last()).toContainText('Bonjour, que puis-je pour vous ?');
});

test('a send that fails keeps the text, with a French message; a long message stays in its bubble', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(page);
  await openKossiProduct(page);
  await screen(page, 'ProductDetailsScreen').getByRole('button', { name: 'Contacter' }).click();
  const chat = screen(page, 'SellerConversationScreen');
  // Waits for the two messages of the starting data, so that the three expected later mean exactly
  // one more.
  await expect(chat.getByTestId('ChatBubble')).toHaveCount(2);

  // The conversation's id is not known here, hence the wildcard. The fault serves one request, so
  // the second click sends the same text successfully.
  await addFault(request, { method: 'POST', path: '/api/conversations/*', status: 503, times: 1 });
  const field = chat.getByRole('textbox', { name: 'Écrire un message...' });
  await field.fill('Le bracelet vert, toujours disponible ?');
  await chat.getByRole('button', { name: 'Envoyer' }).click();
  // Reads the toast's message property, not its rendered text.
  await expect(snackBar(page)).toHaveJSProperty('message', 'Erreur simulée (503)');
  await expect(field).toHaveValue('Le bracelet vert, toujours disponible ?');
  await chat.getByRole('button', { name: 'Envoyer' }).click();
  // Two earlier messages and the one that got through; the failed attempt must not leave a bubble
  // behind.
  await expect(chat.getByTestId('ChatBubble')).toHaveCount(3);

  // The second part is 700 times 6 letters, a single word of 4200 letters with no space to wrap
  // at. Unless the bubble breaks it, it would run past the edge of the screen.
  const long = `${'🎉'.repeat(200)} ${'Akwaba'.repeat(700)}`;
  await field.fill(long);
  await chat.getByRole('button', { name: 'Envoyer' }).click();
  const bubble = chat.getByTestId('ChatBubble').last();
  // Waits until the last bubble is the long one; measured sooner, it could still be the short
  // message before it.
  await expect(bubble).toContainText('Akwaba');
  const [bubbleBox, pageBox] = [await bubble.boundingBox(), await chat.boundingBox()];
  // Compares right edges: left position plus width of the bubble against the same sum for the
  // screen.
  expect((bubbleBox?.x ?? 0) + (bubbleBox?.width ?? 0)).toBeLessThanOrEqual((pageBox?.x ?? 0) + (pageBox?.width ?? 0));
  // Text stays text.
  await field.fill('<b>gras</b>');
  await chat.getByRole('button', { name: 'Envoyer' }).click();
  // The tags must be readable as characters. Rendered as markup, the bubble's text would be just
  // the word between them.
  await expect(chat.getByTestId('ChatBubble').last()).toHaveText(/<b>gras<\/b>/);

  // The shop's quick replies are not the buyer's to send.
  await expect(chat.getByRole('group', { name: 'Réponses rapides' })).toHaveCount(0);
});

test('the buyer writes to the courier from the tracking', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(page);
  await screen(page, 'HomeScreen').getByRole('button', { name: 'Ouvrir le menu' }).click();
  // The menu is looked up from the page, as it is not sought inside a screen.
  await page.locator('ion-menu').getByText('Mes commandes').click();
  await screen(page, 'MyOrdersScreen').getByTestId('MyOrderCard').filter({ hasText: '#KOR-1002' }).click();
  await screen(page, 'OrderReceiptScreen').getByRole('button', { name: 'Suivre ma commande' }).click();
  await screen(page, 'OrderTrackingScreen').getByRole('button', { name: 'Écrire au livreur' }).click();
  await expectScreen(page, 'CourierConversationScreen');
  const chat = screen(page, 'CourierConversationScreen');
  await expect(chat.getByText('Komla Dossou')).toBeVisible();
  // Without first() or last(), this expectation accepts a single bubble, so it also shows that the
  // courier's message is the only one so far.
  await expect(chat.getByTestId('ChatBubble')).toContainText('Je suis en route');
  await expect(chat.getByRole('group', { name: 'Réponses rapides' })).toHaveCount(0);
  await chat.getByRole('textbox', { name: 'Écrire un message...' }).fill('Merci, je suis au bureau.');
  await chat.getByRole('button', { name: 'Envoyer' }).click();
  await expect(chat.getByTestId('ChatBubble').last()).toContainText('Merci, je suis au bureau.');
});

test('after a logout, the next user’s badge shows that user’s own count', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(page);
  const home = screen(page, 'HomeScreen');
  await expect(home.getByTestId('UnreadDot')).toHaveText('2');
  await home.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.locator('ion-menu').getByText('Déconnexion').click();
  const login = screen(page, 'LoginScreen');
  // The country code and the local number typed next make up the number of the Benin buyer above.
  await login.locator('select.k-phone-country').selectOption('+229');
  await login.getByPlaceholder('Numéro de téléphone', { exact: true }).fill('0197000002');
  await login.getByPlaceholder('Mot de passe', { exact: true }).fill('Korivant1');
  await login.getByRole('button', { name: 'Se connecter' }).click();
  await expectScreen(page, 'HomeScreen');
  // The absence of a badge would also hold on a home that has not loaded, so a product card is
  // awaited first.
  await expect(screen(page, 'HomeScreen').getByTestId('ProductCard').first()).toBeVisible();
  // Moves the page's clock on by 31 seconds, firing the timers due in that time without a real
  // wait. A count of 2 kept from the previous user would have had its chance to come back.
  await page.clock.runFor(31_000);
  await expect(screen(page, 'HomeScreen').getByTestId('UnreadDot')).toHaveCount(0);
});
