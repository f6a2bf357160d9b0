/*
 * Follows conversations through the inboxes of the buyer, the seller and the courier. In the first
 * test two people are signed in at once, each in a separate browser context, and messages pass
 * between them through the back end. The buyer's page stays open on the chat while the seller
 * answers, then walks back to find the reply from the inbox. The second test covers a failed read,
 * the retry and an empty tab.
 */
import { addFault, clearFaults, DEMO, expectScreen, openApp, passSplash, resetBackend, screen, sessionFor } from './support/app';
import { expect, test, type Browser, type Page } from './support/fixtures';

const BENIN_BUYER = '+2290197000002';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Opens the app as another person. A new context has its own storage, so these tokens do not
 * replace those of the test's main page. The caller closes the context when done with it.
 */
async function phone(browser: Browser, tokens: { accessToken: string; refreshToken: string }, prefs: Record<string, string> = {}): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await openApp(page, { tokens, prefs });
  await passSplash(page);
  return page;
}

test('a buyer writes to a shop; the seller’s "Messagerie" lists it unread, opens it and replies; the buyer reads the reply from the inbox', async ({ page, request, browser }) => {
  await openApp(page, { tokens: await sessionFor(request, BENIN_BUYER) });
  await passSplash(page);
  const search = screen(page, 'HomeScreen').getByPlaceholder('Que recherchez-vous ?');
  await search.fill('collier');
  await search.press('Enter');
  await screen(page, 'CategoriesScreen').getByRole('button', { name: 'Collier en perles de verre', exact: true }).click();
  await screen(page, 'ProductDetailsScreen').getByRole('button', { name: 'Contacter' }).click();
  const chat = screen(page, 'SellerConversationScreen');
  await chat.getByRole('textbox', { name: 'Écrire un message...' }).fill('Le collier existe-t-il en bleu ?');
  await chat.getByRole('button', { name: 'Envoyer' }).click();
  await expect(chat.getByTestId('ChatBubble')).toHaveCount(1);

  // The stored role takes the seller straight to the dashboard, without the profile choice.
  const seller = await phone(browser, await sessionFor(request, DEMO.seller), { selected_role_id: 'seller' });
  await expectScreen(seller, 'SellerDashboardScreen');
  await screen(seller, 'SellerDashboardScreen').getByRole('button', { name: 'Profil' }).click();
  await screen(seller, 'SellerProfileScreen').getByRole('button', { name: /Messagerie/ }).click();
  await expectScreen(seller, 'SellerMessagesScreen');
  const inbox = screen(seller, 'SellerMessagesScreen');
  await expect(inbox.getByRole('tab', { name: 'Clients' })).toHaveAttribute('aria-selected', 'true');
  // Kept as a locator, not a found element, so the same name serves again after the chat is closed
  // and the list is redrawn.
  const row = inbox.getByTestId('ConversationListTile').filter({ hasText: 'Codjo' });
  // One message was sent, hence the 1 in the label.
  await expect(row.getByLabel('1 non lus')).toBeVisible();
  await row.click();
  await expectScreen(seller, 'SellerConversationScreen');
  const sellerChat = screen(seller, 'SellerConversationScreen');
  await expect(sellerChat.getByTestId('ChatBubble')).toContainText('Le collier existe-t-il en bleu ?');
  await sellerChat.getByRole('textbox', { name: 'Écrire un message...' }).fill('Oui, en bleu nuit.');
  await sellerChat.getByRole('button', { name: 'Envoyer' }).click();
  // The buyer's question plus this reply make two; the quick reply then makes three without the
  // text box or the send button being touched.
  await expect(sellerChat.getByTestId('ChatBubble')).toHaveCount(2);
  // The shop's quick replies, offered on the shop's side, send as shown.
  await sellerChat.getByRole('button', { name: 'Le colis est prêt' }).click();
  await expect(sellerChat.getByTestId('ChatBubble')).toHaveCount(3);
  await expect(sellerChat.getByTestId('ChatBubble').last()).toContainText('Le colis est prêt');
  await sellerChat.getByRole('button', { name: 'Retour' }).click();
  // Read again on return: nothing left unread.
  await expect(row).toBeVisible();
  // The pattern carries no number, so a label with any count fails. The row is awaited first,
  // since a missing row would have no label either.
  await expect(row.getByLabel(/non lus/)).toHaveCount(0);
  await seller.context().close();

  await chat.getByRole('button', { name: 'Retour' }).click();
  // Three pages were opened above the home: the search results, the product and the chat. "Retour"
  // closed the chat, and these two steps close the others.
  await page.goBack();
  await page.goBack();
  await expectScreen(page, 'HomeScreen');
  await screen(page, 'HomeScreen').getByRole('button', { name: 'Profil' }).click();
  await screen(page, 'ProfileScreen').getByRole('button', { name: /Messagerie/ }).click();
  const buyerInbox = screen(page, 'BuyerMessagesScreen');
  await buyerInbox.getByTestId('ConversationListTile').filter({ hasText: 'Atelier Kossi' }).click();
  // The same bubble seen from the buyer's side has to be marked as the other party's.
  await expect(screen(page, 'SellerConversationScreen').getByTestId('ChatBubble').filter({ hasText: 'Oui, en bleu nuit.' })).toHaveAttribute('data-mine', 'false');
});

test('the courier’s inbox lists the client conversations, and a failed read offers "Réessayer"', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.courier) });
  await passSplash(page);
  await expectScreen(page, 'CourierDashboardScreen');
  // Set between the dashboard and the inbox, so that the inbox's opening read meets the error.
  await addFault(request, { path: '/api/conversations', status: 500, times: 1 });
  await screen(page, 'CourierDashboardScreen').getByRole('button', { name: 'Messages' }).click();
  await expectScreen(page, 'CourierMessagesScreen');
  const inbox = screen(page, 'CourierMessagesScreen');
  await expect(inbox.getByRole('alert')).toBeVisible();
  // A failed read must not pass for an empty inbox; the same sentence is expected below, on a tab
  // that really has no conversation.
  await expect(inbox.getByText('Aucune conversation.')).toHaveCount(0);
  await clearFaults(request);
  await inbox.getByRole('button', { name: 'Réessayer' }).click();
  await expect(inbox.getByTestId('ConversationListTile').filter({ hasText: 'Ama Mensah' })).toBeVisible();
  await inbox.getByRole('tab', { name: 'Vendeurs' }).click();
  await expect(inbox.getByText('Aucune conversation.')).toBeVisible();
});
