/*
 * Drives the customer service screens in a browser, from the buyer's side, against a test backend.
 * The first test follows one ticket from an order through message, reply, closing, reopening
 * request and rating; the second covers an unreachable support server and an expired support
 * token. What the agent or the server does is triggered through the backend's `/__test/support`
 * addresses, between steps in the app, so their order matters: each screen is checked for the
 * state the previous call left. The request log shows what the app really sent, such as a single
 * ticket for a double click.
 */
import { addFault, BACKEND_URL, clearFaults, DEMO, expectScreen, openApp, openServiceClient, passSplash, requestLog, resetBackend, screen, sessionFor, snackBar } from './support/app';
import { expect, test, type APIRequestContext } from './support/fixtures';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Takes the last entry of the backend's list, or '' when there is none. The test calls it after
 * one ticket has been created, so the last entry is that ticket.
 */
async function latestTicketId(request: APIRequestContext): Promise<string> {
  const tickets = (await (await request.get(`${BACKEND_URL}/__test/support/tickets`)).json()) as { id: string }[];
  return tickets.at(-1)?.id ?? '';
}

test('a problem reported from an order: the ticket, a message, the agent’s reply and its notification, closed, reopened on request, rated 4/5', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  await screen(page, 'HomeScreen').getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.locator('ion-menu').getByText('Mes commandes').click();
  // The filter narrows the cards to one order; a click on a locator that matches several elements
  // would throw.
  await screen(page, 'MyOrdersScreen').getByTestId('MyOrderCard').filter({ hasText: '#KOR-1002' }).click();
  await screen(page, 'OrderReceiptScreen').getByRole('button', { name: 'Suivre ma commande' }).click();
  await screen(page, 'OrderTrackingScreen').getByRole('button', { name: 'Signaler un problème' }).click();

  await expectScreen(page, 'ServiceClientNewTicketScreen');
  const form = screen(page, 'ServiceClientNewTicketScreen');
  // The form is filled from the order the user came from, without the '#': the card's #KOR-1002
  // becomes KOR-1002.
  await expect(form.getByRole('textbox', { name: 'Numéro de commande (facultatif)' })).toHaveValue('KOR-1002');
  // Sent empty on purpose, to bring up the messages for the missing subject and title.
  await form.getByRole('button', { name: 'Envoyer ma demande' }).click();
  // last() settles on one element if the text occurs more than once in the form; without it
  // several matches would be an error.
  await expect(form.getByText('Choisissez un sujet', { exact: true }).last()).toBeVisible();
  await expect(form.getByText('Indiquez un titre')).toBeVisible();
  await form.getByRole('combobox').selectOption('DELIVERY');
  await form.getByRole('textbox', { name: 'Titre' }).fill('Colis en retard');
  await form.getByRole('textbox', { name: 'Décrivez votre problème' }).fill('Le livreur devait passer hier, toujours rien.');
  // A double click sends two clicks in a row; the log check below proves that only one ticket was
  // posted.
  await form.getByRole('button', { name: 'Envoyer ma demande' }).dblclick();

  await expectScreen(page, 'ServiceClientTicketScreen');
  const ticket = screen(page, 'ServiceClientTicketScreen');
  await expect(ticket.getByRole('heading', { name: 'Colis en retard' })).toBeVisible();
  await expect(ticket.getByText('Commande KOR-1002')).toBeVisible();
  await expect(ticket.getByText('Nouveau')).toBeVisible();
  // The path is compared whole, so posts to longer paths below it, such as those of a single
  // ticket, are not counted.
  expect((await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/support/api/v1/support/tickets')).toHaveLength(1);

  const input = ticket.getByRole('textbox', { name: 'Écrire un message...' });
  await input.fill('Le numéro du livreur ne répond pas.');
  await ticket.getByRole('button', { name: 'Envoyer' }).click();
  // One message was sent and two bubbles are expected, so the conversation already held one when
  // the ticket opened.
  await expect(ticket.getByTestId('SupportBubble')).toHaveCount(2);
  await expect(input).toHaveValue('');

  // Support answers; the notification leads to the ticket.
  const id = await latestTicketId(request);
  // Posted straight to the backend while the app still shows the ticket, as an agent would from
  // elsewhere.
  await request.post(`${BACKEND_URL}/__test/support/tickets/${id}/reply`, { data: { body: 'Nous contactons le livreur, réponse sous une heure.' } });
  // Leads to the order tracking and not to the form: once sent, the form is no longer a step on
  // the way back.
  await ticket.getByRole('button', { name: 'Retour' }).click();
  await expectScreen(page, 'OrderTrackingScreen');
  // Three steps back undo the path taken: tracking to receipt, receipt to the order list, list to
  // the home.
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await expectScreen(page, 'HomeScreen');
  // `home` is the customer service's own first screen, not the app's HomeScreen. The locator is
  // looked up afresh at each use, so it still serves after other screens have been opened.
  const home = await openServiceClient(page);
  await expect(home.getByTestId('SupportTicketCard')).toContainText('En attente de votre réponse');
  await home.getByRole('button', { name: 'Notifications' }).click();
  await expectScreen(page, 'ServiceClientNotificationsScreen');
  const tile = screen(page, 'ServiceClientNotificationsScreen').getByTestId('SupportNotificationTile').first();
  // Checked before the tap, since opening the notification is what turns its label from 'Non lue'
  // to 'Lue'.
  await expect(tile.getByLabel('Non lue')).toBeVisible();
  await tile.click();
  await expectScreen(page, 'ServiceClientTicketScreen');
  const reply = screen(page, 'ServiceClientTicketScreen').getByTestId('SupportBubble').last();
  await expect(reply).toContainText('Service client Korivant');
  // Marks the bubble as not written by the user, which the text alone would not prove.
  await expect(reply).toHaveAttribute('data-mine', 'false');
  await screen(page, 'ServiceClientTicketScreen').getByRole('button', { name: 'Retour' }).click();
  await expect(screen(page, 'ServiceClientNotificationsScreen').getByTestId('SupportNotificationTile').first().getByLabel('Lue')).toBeVisible();

  // Closed: no more writing; a reopen is asked, then the service is rated.
  await request.post(`${BACKEND_URL}/__test/support/tickets/${id}/close`);
  await screen(page, 'ServiceClientNotificationsScreen').getByRole('button', { name: 'Retour' }).click();
  await expectScreen(page, 'ServiceClientScreen');
  await expect(home.getByTestId('SupportTicketCard')).toContainText('Clôturé');
  await home.getByTestId('SupportTicketCard').click();
  const closed = screen(page, 'ServiceClientTicketScreen');
  // Waiting for the status first gives the next check its meaning: on a screen not yet loaded, a
  // count of 0 for the text field would pass too.
  await expect(closed.getByText('Clôturé')).toBeVisible();
  await expect(closed.getByRole('textbox', { name: 'Écrire un message...' })).toHaveCount(0);
  await closed.getByRole('button', { name: 'Le problème persiste : rouvrir' }).click();
  const reopen = page.getByTestId('SupportReopenDialog');
  await reopen.getByRole('textbox').fill('Toujours pas de colis.');
  await reopen.getByRole('button', { name: 'Envoyer' }).click();
  // Reads the element's message property rather than its rendered text.
  await expect(snackBar(page)).toHaveJSProperty('message', 'Votre demande de réouverture a été envoyée.');
  await expect(closed.getByText("Votre demande de réouverture est en cours d'examen.")).toBeVisible();

  await closed.getByRole('button', { name: 'Donner mon avis' }).click();
  const rating = page.getByTestId('SupportRatingDialog');
  await rating.getByRole('radio', { name: '4 sur 5' }).click();
  await rating.getByRole('button', { name: 'Envoyer' }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', 'Merci pour votre avis.');
  await expect(closed.getByText('Votre note : 4/5')).toBeVisible();
  // Once a rating is shown the button is gone, so the same ticket cannot be rated again from here.
  await expect(closed.getByRole('button', { name: 'Donner mon avis' })).toHaveCount(0);
});

test('the support server down says so and recovers; an expired support token is exchanged again once', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  // Set before the customer service is opened, so its first load fails. The pattern covers the
  // support paths only; the token exchange lies under /api/v1/auth and is not matched.
  await addFault(request, { path: '/api/v1/support/*', drop: true });
  const home = await openServiceClient(page);
  await expect(home.getByText('Le service client ne répond pas. Réessayez dans un instant.')).toBeVisible();
  // The server has to answer again before the retry, which then shows the empty list instead of
  // the error.
  await clearFaults(request);
  await home.getByRole('button', { name: 'Réessayer' }).click();
  await expect(home.getByText('Aucune demande pour le moment')).toBeVisible();

  // Fetches the log anew at each call and counts the exchanges so far.
  const exchanges = async () => (await requestLog(request)).filter((entry) => entry.path === '/support/api/v1/auth/korivant/exchange').length;
  // Opening the customer service may already have exchanged a token, so only the difference from
  // this count matters.
  const before = await exchanges();
  await request.post(`${BACKEND_URL}/__test/support/expire-tokens`);
  // Opening the form is the first step in the app after the tokens expired, so it is what has to
  // get a new one.
  await home.getByRole('button', { name: 'Nouvelle demande' }).click();
  await expectScreen(page, 'ServiceClientNewTicketScreen');
  // Waits for the form to be usable before counting, so that the exchange has had time to reach
  // the log.
  await expect(screen(page, 'ServiceClientNewTicketScreen').getByRole('combobox')).toBeVisible();
  // With 1 exchange before, 2 are expected: still 1 would mean no renewal, 3 that several requests
  // each made their own.
  expect(await exchanges()).toBe(before + 1);
});
