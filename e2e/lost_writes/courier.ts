/*
 * Describes the writes a courier makes in the app as LostWrite records: starting, declining,
 * failing and validating a run, and asking for a payout. In each record, open brings a signed-in
 * page to the point just before the write, tap makes the gestures that send it, success tells that
 * it went through, and verify compares the back end with the screen. The first two records work on
 * a run that a test route has just assigned; the next two use the run already under way, del-2.
 * Since an assigned run's id is not known beforehand, runs are looked up by order number.
 */
import { aJpeg, BACKEND_URL, DEMO, expectScreen, screen } from '../support/app';
import { expect, type APIRequestContext, type Page } from '../support/fixtures';
import { backEndGet, signedIn, type LostWrite, type WriteWorld } from '../support/lost_writes';

// Next to Atelier Kossi, in Bè: the courier's phone shares its position as it does on a run.
const NEAR_THE_SHOP = { latitude: 6.129, longitude: 1.236 };

/**
 * The part of a delivery that the checks read. After a reported failure, notes holds the reason's
 * code, and after a validation with a photo, proofUrl holds the address of the proof.
 */
interface Run {
  readonly id: string;
  readonly orderNumber: string;
  readonly status: string;
  readonly notes: string | null;
  readonly proofUrl: string | null;
}

/**
 * Position and permission are handed over at sign-in, so the page has both from its first load and
 * no permission prompt has to be answered.
 */
async function courierHome(world: WriteWorld): Promise<Page> {
  const page = await signedIn(world, DEMO.courier, {}, { geolocation: NEAR_THE_SHOP, permissions: ['geolocation'] });
  await expectScreen(page, 'CourierDashboardScreen');
  return page;
}

/** Ama's KOR-1003 is ready: a run is assigned to Komla. */
async function assignKor1003(request: APIRequestContext): Promise<void> {
  const answer = await request.post(`${BACKEND_URL}/__test/sub-orders/sub-3/status`, { data: { status: 'READY_FOR_PICKUP' } });
  // The body is passed as the assertion's message, so a refused status change shows the back end's
  // own explanation in the failure.
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** The detail of the run just assigned: "Courses" → its card. */
async function assignedRunDetail(world: WriteWorld): Promise<Page> {
  // The assignment comes before the sign-in, so that the run already exists when the courier's
  // screens load their data.
  await assignKor1003(world.request);
  const page = await courierHome(world);
  await screen(page, 'CourierDashboardScreen').getByRole('button', { name: 'Courses' }).click();
  const card = screen(page, 'CourierDeliveriesScreen').getByTestId('AvailableDeliveryCard');
  // Waits for the list to load and requires a single card. With two, the click below would match
  // two buttons, and Playwright refuses an ambiguous target.
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: 'Voir les détails' }).click();
  await expectScreen(page, 'CourierDeliveryDetailScreen');
  return page;
}

/** The confirmation of the demo's run under way (KOR-1002): the dashboard's active card → "Confirmer la livraison". */
async function runUnderWayConfirmation(world: WriteWorld): Promise<Page> {
  const page = await courierHome(world);
  await screen(page, 'CourierDashboardScreen').getByTestId('ActiveDeliveryCard').click();
  await screen(page, 'CourierDeliveryDetailScreen').getByRole('button', { name: 'Confirmer la livraison' }).click();
  await expectScreen(page, 'CourierDeliveryConfirmationScreen');
  return page;
}

const runs = async (request: APIRequestContext) => (await backEndGet<{ content: Run[] }>(request, DEMO.courier, '/api/deliveries/my')).content;

/**
 * Gives undefined when the courier's list holds no run for that order. The decline check counts on
 * this; the other checks read the run with ?. so that a missing run fails as an assertion and not
 * as a type error.
 */
const runOf = async (request: APIRequestContext, orderNumber: string) => (await runs(request)).find((run) => run.orderNumber === orderNumber);

const detail = (page: Page) => screen(page, 'CourierDeliveryDetailScreen');
const confirmation = (page: Page) => screen(page, 'CourierDeliveryConfirmationScreen');

/** Back on the dashboard, alone on the stack, with no run under way. */
async function runEnded(page: Page): Promise<void> {
  // The dashboard has to be awaited first: a count of zero is also true of a screen that is not
  // drawn yet, so the checks below would pass too early.
  await expectScreen(page, 'CourierDashboardScreen');
  const dashboard = screen(page, 'CourierDashboardScreen');
  await expect(dashboard.getByRole('button', { name: 'Retour' })).toHaveCount(0);
  await expect(dashboard.getByTestId('ActiveDeliveryCard')).toHaveCount(0);
}

export const courierWrites: LostWrite[] = [
  {
    name: 'the courier starts an assigned run',
    method: 'PATCH',
    // The run's id is made by the assignment: any move of a run is the start here.
    path: '/api/deliveries/*',
    open: assignedRunDetail,
    tap: (page) => detail(page).getByRole('button', { name: 'Commencer la livraison' }).click(),
    // The sign of success is the next step's button taking the place of the start button.
    // isVisible reads the present state without waiting; the waiting assertions are in verify.
    success: (page) => detail(page).getByRole('button', { name: 'Confirmer la livraison' }).isVisible(),
    verify: async (page, { request }) => {
      expect((await runOf(request, 'KOR-1003'))?.status).toBe('IN_TRANSIT');
      await expect(detail(page).getByRole('button', { name: 'Confirmer la livraison' })).toBeVisible();
      await expect(detail(page).getByRole('button', { name: 'Commencer la livraison' })).toHaveCount(0);
    },
  },
  {
    name: 'the courier declines an assigned run',
    method: 'PATCH',
    path: '/api/deliveries/*',
    open: assignedRunDetail,
    tap: async (page) => {
      await detail(page).getByRole('button', { name: 'Refuser cette course' }).click();
      // The search stays inside the alert dialog because role names match on part of the text: on
      // the whole screen "Refuser" would also match "Refuser cette course".
      await detail(page).getByRole('alertdialog').getByRole('button', { name: 'Refuser' }).click();
    },
    success: (page) => screen(page, 'CourierDeliveriesScreen').getByText('Aucune livraison assignée pour le moment.').isVisible(),
    verify: async (page, { request }) => {
      // No longer his: the run is gone from his list, on the phone as on the back end.
      expect(await runOf(request, 'KOR-1003')).toBeUndefined();
      await expectScreen(page, 'CourierDeliveriesScreen');
      await expect(screen(page, 'CourierDeliveriesScreen').getByText('Aucune livraison assignée pour le moment.')).toBeVisible();
    },
  },
  {
    name: 'the courier reports a run failed for an absent buyer',
    method: 'PATCH',
    // The arrival goes first, heard; the failure itself is the write whose answer is lost.
    path: '/api/deliveries/del-2/status',
    open: runUnderWayConfirmation,
    tap: async (page) => {
      await confirmation(page).getByRole('button', { name: 'Signaler un échec de livraison' }).click();
      // Choosing the reason is the last gesture; nothing further is confirmed afterwards.
      await confirmation(page).getByRole('button', { name: 'Acheteur absent (attendre 15 minutes)' }).click();
    },
    success: 'Échec de livraison signalé.',
    verify: async (page, { request }) => {
      const run = await runOf(request, 'KOR-1002');
      // The label tapped on screen is stored as a code: "Acheteur absent (attendre 15 minutes)"
      // ends up as BUYER_ABSENT in notes, with status FAILED. Comparing both as one array shows
      // both values if either is wrong.
      expect([run?.status, run?.notes]).toEqual(['FAILED', 'BUYER_ABSENT']);
      await runEnded(page);
    },
  },
  {
    name: 'the courier validates a run with the proof photo',
    method: 'PATCH',
    path: '/api/deliveries/del-2/status',
    open: async (world) => {
      const page = await runUnderWayConfirmation(world);
      // Listening starts before the tap, as a chooser that opens with no listener is missed. The
      // promise is not awaited on this line: nothing has opened the chooser yet, so the wait would
      // run into its timeout.
      const chooser = page.waitForEvent('filechooser');
      await confirmation(page).getByTestId('ProofTile').click();
      await (await chooser).setFiles({ name: 'preuve.jpg', mimeType: 'image/jpeg', buffer: await aJpeg(page) });
      // Holds open back until the form has taken the photo, so that tap validates a run that
      // already has its proof.
      await expect(confirmation(page).getByText('Photo capturée')).toBeVisible();
      return page;
    },
    tap: (page) => confirmation(page).getByRole('button', { name: 'Valider la livraison' }).click(),
    success: 'Livraison validée !',
    verify: async (page, { request }) => {
      const run = await runOf(request, 'KOR-1002');
      expect(run?.status).toBe('DELIVERED');
      // Requires an absolute http or https address. A null proofUrl fails here too, so a run
      // delivered without its photo does not pass.
      expect(run?.proofUrl).toMatch(/^https?:\/\//);
      await runEnded(page);
    },
  },
  {
    name: 'the courier asks for his balance to be paid out',
    method: 'POST',
    path: '/api/delivery-agents/me/withdrawals',
    open: async (world) => {
      const page = await courierHome(world);
      await screen(page, 'CourierDashboardScreen').getByRole('button', { name: 'Profil' }).click();
      await screen(page, 'CourierProfileScreen').getByRole('button', { name: 'Historique des courses' }).click();
      const history = screen(page, 'CourierHistoryScreen');
      await history.getByRole('button', { name: 'Paiements Reçus' }).click();
      // The first digit must be 1 to 9: "12 500 FCFA" matches and "0 FCFA" does not. Without a
      // balance there would be nothing to pay out, and the zero expected in verify would prove
      // nothing.
      await expect(history.getByTestId('CourierWithdrawalSection')).toContainText(/Solde disponible\s*[1-9][\d\s]* FCFA/);
      return page;
    },
    tap: async (page) => {
      await screen(page, 'CourierHistoryScreen').getByTestId('CourierWithdrawalSection').getByRole('button', { name: 'Demander un retrait' }).click();
      const dialog = page.getByTestId('WithdrawalDialog');
      // fill replaces what the field holds, so running the gestures again does not append the
      // details to an earlier entry.
      await dialog.getByRole('textbox', { name: 'Coordonnées de paiement' }).fill('Mixx by Yas +22890000004');
      await dialog.getByRole('button', { name: 'Envoyer' }).click();
    },
    success: "Demande de retrait envoyée. Elle sera vérifiée puis approuvée par l'équipe.",
    verify: async (page, { request }) => {
      const withdrawals = await backEndGet<{ content: { paymentDetails: string }[] }>(request, DEMO.courier, '/api/delivery-agents/me/withdrawals');
      // The whole list is compared, so a second withdrawal would add an entry and fail, even with
      // the same payment details.
      expect(withdrawals.content.map((withdrawal) => withdrawal.paymentDetails)).toEqual(['Mixx by Yas +22890000004']);
      const section = screen(page, 'CourierHistoryScreen').getByTestId('CourierWithdrawalSection');
      // The zero must follow the label directly, so "5 000 FCFA" does not match: the request takes
      // the entire balance, which is why the button is then disabled.
      await expect(section).toContainText(/Solde disponible\s*0 FCFA/);
      await expect(section.getByRole('button', { name: 'Demander un retrait' })).toBeDisabled();
      await expect(section.locator('li')).toHaveCount(1);
    },
  },
];
