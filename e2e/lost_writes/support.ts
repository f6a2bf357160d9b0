/*
 * Describes two writes to the customer service: a buyer sends a new ticket, or adds a message to
 * one. Both fill the same form, but the first stops before sending, since sending is the write
 * under test, while the second sends it as preparation and then types its message. The checks
 * count tickets or bubbles, so a write repeated after a lost answer shows up as one too many.
 */
import { BACKEND_URL, DEMO, expectScreen, openServiceClient, screen } from '../support/app';
import { expect, type APIRequestContext, type Page } from '../support/fixtures';
import { signedIn, type LostWrite } from '../support/lost_writes';

interface Ticket {
  id: string;
  subject: string;
}

/**
 * Reads the tickets from the back end's test route, with no session, so the count does not depend
 * on what the page shows.
 */
async function tickets(request: APIRequestContext): Promise<Ticket[]> {
  return (await (await request.get(`${BACKEND_URL}/__test/support/tickets`)).json()) as Ticket[];
}

const ticketScreen = (page: Page) => screen(page, 'ServiceClientTicketScreen');

/** The buyer's ticket "Colis en retard", open on its screen. */
async function openTicket(world: Parameters<LostWrite['open']>[0]): Promise<Page> {
  const page = await signedIn(world, DEMO.buyer);
  await expectScreen(page, 'HomeScreen');
  const home = await openServiceClient(page);
  await home.getByRole('button', { name: /Nouvelle demande/ }).click();
  await fillTicket(page);
  await screen(page, 'ServiceClientNewTicketScreen').getByRole('button', { name: 'Envoyer ma demande' }).click();
  // The ticket must be open before the message is typed. Its creation posts to the path without a
  // further segment, unlike the message, whose path goes one segment deeper.
  await expectScreen(page, 'ServiceClientTicketScreen');
  return page;
}

async function fillTicket(page: Page): Promise<void> {
  const form = screen(page, 'ServiceClientNewTicketScreen');
  await form.getByRole('combobox').selectOption('DELIVERY');
  await form.getByRole('textbox', { name: 'Titre' }).fill('Colis en retard');
  await form.getByRole('textbox', { name: 'Décrivez votre problème' }).fill('Le livreur devait passer hier, toujours rien.');
}

export const supportWrites: LostWrite[] = [
  {
    name: 'the buyer asks the customer service for help',
    method: 'POST',
    path: '/support/api/v1/support/tickets',
    open: async (world) => {
      const page = await signedIn(world, DEMO.buyer);
      await expectScreen(page, 'HomeScreen');
      const home = await openServiceClient(page);
      await home.getByRole('button', { name: /Nouvelle demande/ }).click();
      await expectScreen(page, 'ServiceClientNewTicketScreen');
      await fillTicket(page);
      return page;
    },
    tap: (page) => screen(page, 'ServiceClientNewTicketScreen').getByRole('button', { name: 'Envoyer ma demande' }).click(),
    // isVisible answers at once instead of waiting, so this is false until the ticket's heading is
    // on the screen.
    success: (page) => ticketScreen(page).getByRole('heading', { name: 'Colis en retard' }).isVisible(),
    verify: async (page, { request }) => {
      // The filter comes before the count, so other tickets do not matter; two with this subject
      // would mean the request was carried out twice.
      expect((await tickets(request)).filter((ticket) => ticket.subject === 'Colis en retard')).toHaveLength(1);
      await expect(ticketScreen(page).getByText('Nouveau')).toBeVisible();
    },
  },
  {
    name: 'the buyer writes on a ticket',
    method: 'POST',
    path: '/support/api/v1/support/tickets/*',
    open: async (world) => {
      const page = await openTicket(world);
      await ticketScreen(page).getByRole('textbox', { name: 'Écrire un message...' }).fill('Le numéro du livreur ne répond pas.');
      return page;
    },
    tap: (page) => ticketScreen(page).getByRole('button', { name: 'Envoyer' }).click(),
    // Exactly two, not at least two: a message shown twice would make three bubbles and not pass
    // as a success.
    success: async (page) => (await ticketScreen(page).getByTestId('SupportBubble').count()) === 2,
    verify: async (page) => {
      await expect(ticketScreen(page).getByTestId('SupportBubble')).toHaveCount(2);
      await expect(ticketScreen(page).getByTestId('SupportBubble').last()).toContainText('Le numéro du livreur ne répond pas.');
      // An emptied field shows the message is taken as sent; text left there would invite the
      // buyer to send it again.
      await expect(ticketScreen(page).getByRole('textbox', { name: 'Écrire un message...' })).toHaveValue('');
    },
  },
];
