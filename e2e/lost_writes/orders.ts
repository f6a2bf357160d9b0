/*
 * Describes three writes of a buyer on the order tracking screen as LostWrite records: cancelling
 * an order, asking a shop to cancel, and rating the courier. Where the order must be in a certain
 * state, open first sets it through a test route and only then signs the buyer in, so the screen
 * loads with that state. After tap has sent the write, verify counts what the back end stored and
 * checks that the screen no longer offers the action.
 */
import { BACKEND_URL, DEMO, screen, trackingFromHome } from '../support/app';
import { expect, type APIRequestContext, type Page } from '../support/fixtures';
import { backEndGet, signedIn, type LostWrite, type WriteWorld } from '../support/lost_writes';

/** The buyer's tracking of the order with this number, on a phone of its own. */
export async function buyerTracking(world: WriteWorld, orderNumber: string): Promise<Page> {
  const page = await signedIn(world, DEMO.buyer);
  await trackingFromHome(page, orderNumber);
  return page;
}

/**
 * Calls a route under /__test, with no sign-in header. A failed answer stops the test with the
 * method, path and body in the message. T is only a cast: the shape of the JSON is not checked.
 */
async function control<T>(request: APIRequestContext, method: 'GET' | 'POST', path: string, data?: unknown): Promise<T> {
  const answer = await request.fetch(`${BACKEND_URL}/__test${path}`, { method, data });
  expect(answer.ok(), `${method} /__test${path}: ${await answer.text()}`).toBe(true);
  return (await answer.json()) as T;
}

const tracking = (page: Page) => screen(page, 'OrderTrackingScreen');

export const orderWrites: LostWrite[] = [
  {
    name: 'the buyer cancels an order no shop has accepted',
    method: 'PATCH',
    path: '/api/orders/order-3/cancel',
    open: async (world) => {
      // Direct cancelling is for an order no shop has accepted, so sub-3 is put back to PENDING.
      // The next record leaves this step out and finds the same order already started.
      await control(world.request, 'POST', '/sub-orders/sub-3/status', { status: 'PENDING' });
      return buyerTracking(world, 'KOR-1003');
    },
    tap: async (page) => {
      await tracking(page).getByRole('button', { name: 'Annuler la commande' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Oui, annuler' }).click();
    },
    success: 'Commande annulée. Vous serez remboursé sous 7 jours.',
    verify: async (page, { request }) => {
      const order = await backEndGet<{ subOrders: { status: string }[] }>(request, DEMO.buyer, '/api/orders/order-3');
      // Comparing the full list also requires that the order has exactly one sub-order.
      expect(order.subOrders.map((sub) => sub.status)).toEqual(['CANCELLED']);
      await expect(tracking(page).getByRole('button', { name: 'Annuler la commande' })).toHaveCount(0);
      await expect(tracking(page).getByTestId('TrackingStatusCard')).toContainText('Commande annulée');
    },
  },
  {
    name: 'the buyer asks a shop that has started to cancel',
    method: 'POST',
    path: '/api/cancellation-requests',
    open: (world) => buyerTracking(world, 'KOR-1003'),
    tap: async (page) => {
      await tracking(page).getByRole('button', { name: "Demander l'annulation" }).click();
      const dialog = page.getByTestId('CancellationRequestDialog');
      await dialog.getByRole('textbox').fill('Commandé en double par erreur');
      await dialog.getByRole('button', { name: 'Envoyer la demande' }).click();
    },
    success: 'Demande envoyée. Korivant vous répondra rapidement.',
    verify: async (page, { request }) => {
      const requests = await control<{ subOrderId: string }[]>(request, 'GET', '/cancellation-requests');
      // Filtering on sub-3 leaves requests for other sub-orders out of the count. A length of one
      // means that the request arrived and was not stored twice.
      expect(requests.filter((entry) => entry.subOrderId === 'sub-3')).toHaveLength(1);
      await expect(tracking(page).getByRole('button', { name: "Demander l'annulation" })).toHaveCount(0);
      await expect(tracking(page).getByTestId('CancellationCard')).toContainText("Demande d'annulation envoyée");
    },
  },
  {
    name: 'the buyer rates the courier of a delivered order',
    method: 'POST',
    path: '/api/reviews/couriers',
    open: async (world) => {
      // The rating belongs to a delivered order, so the run under way is brought to its end before
      // the tracking opens.
      await control(world.request, 'POST', '/sub-orders/sub-2/status', { status: 'DELIVERED' });
      return buyerTracking(world, 'KOR-1002');
    },
    tap: async (page) => {
      const dialog = page.getByTestId('CourierRatingDialog');
      // The dialog may still be open from an earlier try. In that case no star is chosen and only
      // "Envoyer" is pressed, so an open dialog must already hold its rating. isVisible does not
      // wait: it tells only what is on screen at this moment.
      if (!(await dialog.isVisible())) {
        await tracking(page).getByRole('button', { name: 'Noter le livreur' }).click();
        await dialog.getByRole('radio', { name: '4 étoiles' }).click();
      }
      await dialog.getByRole('button', { name: 'Envoyer' }).click();
    },
    success: 'Merci pour votre note !',
    verify: async (page, { request }) => {
      const reviews = await control<{ deliveryId: string }[]>(request, 'GET', '/courier-reviews');
      // del-2 is the delivery of KOR-1002, the order opened above; two reviews for it would fail
      // the count.
      expect(reviews.filter((review) => review.deliveryId === 'del-2')).toHaveLength(1);
      await expect(page.getByTestId('CourierRatingDialog')).toHaveCount(0);
      await expect(tracking(page).getByTestId('CourierCard')).toContainText('Livreur noté, merci !');
    },
  },
];
