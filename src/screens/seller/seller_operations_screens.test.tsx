/*
 * Checks what a seller sees when managing sub-orders, shop details and opening hours, and when
 * reading fee or dashboard texts. Pure helpers are called directly, while screens are rendered
 * with spies on the service prototypes, so the instance a screen creates for itself is caught too.
 * Queued once-values give successive reads different answers, which makes the order of a screen's
 * reads part of each test. The longest groups cover writes whose answer was lost: the screen reads
 * the record again, ends the write if it took effect, and otherwise lets the user repeat it under
 * the same key.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi, type MockInstance } from 'vitest';
import { SellerMonthlyFeeModel } from '../../models/seller/seller_fee_model';
import { VendorOrderModel } from '../../models/seller/vendor_order_model';
import { ApiException } from '../../services/api_client';
import { VendorOrdersService } from '../../services/seller/vendor_orders_service';
import { SellerProfileService } from '../../services/seller/seller_profile_service';
import { ShopService } from '../../services/catalogue/shop_service';
import { ShopModel } from '../../models/catalogue/shop_model';
import { deferred } from '../../test/deferred';
import { fcfaText } from '../../test/fcfa_text';
import { withFakeNav } from '../../test/fake_nav_setup';
import { parseIsoDateTime, type IsoDateTime } from '../../utils/iso_date';
import { commissionPercent, deadlineText, moneyRows, OrderDetailScreen, readSubOrderDetail, subOrderStatusLabel } from './order_detail_screen';
import { OrdersManagementScreen } from './orders_management_screen';
import { trendText } from './seller_dashboard_screen';
import { feeAmountText, feeMonthLabel, feeStatus } from './seller_fee_history_screen';
import { SellerOpeningHoursScreen } from './seller_opening_hours_screen';
import { SellerProfileScreen, unreadBadge } from './seller_profile_screen';

withFakeNav(() => <div />);

/** A spied write, whatever its own arguments and answer. */
const spied = (spy: unknown) => spy as MockInstance<(...args: unknown[]) => Promise<unknown>>;

/**
 * Finds the first toast in document order, or null while there is none. The text is read from the
 * element's message property, not from its text content.
 */
const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;
/**
 * The cast drops the failure case of the parser's type, so pass only text that parses.
 */
const at = (text: string) => parseIsoDateTime(text) as IsoDateTime;

/**
 * The numbers agree except one: 3 at 1100 makes the subtotal 3300, and 3 at 1000 makes the net
 * 3000, leaving 300 of commission. The line total of 9999 fits neither price, so a test can tell
 * whether it was used. Overrides are spread last, so an override of undefined blanks a field
 * instead of keeping its default.
 */
const detail = (overrides: Record<string, unknown> = {}) => ({
  status: 'PENDING',
  orderNumber: 'KOR-1001',
  buyerName: 'Ama Mensah',
  createdAt: '2025-03-05T08:07:00Z',
  items: [{ productName: 'Collier', variantLabel: 'Bleu', quantity: 3, baseUnitPrice: 1000, unitPrice: 1100, lineTotal: 9999 }],
  subtotal: 3300,
  commissionRate: 0.1,
  commissionAmount: 300,
  netAmount: 3000,
  ...overrides,
});

/**
 * The order number is built from the id, so id "1" is found on screen as KOR-1 and appears under
 * that name in the toasts.
 */
const order = (id: string, status: string) =>
  VendorOrderModel.fromJson({ id, orderNumber: `KOR-${id}`, buyerName: 'Ama', status, createdAt: '2026-12-20T09:00:00Z', subtotal: 1000 });

describe('the sub-order detail', () => {
  // The last row is a status without a label of its own: its raw code is shown, not an empty text
  // or an error.
  it.each([
    ['PENDING', "En attente d'acceptation"],
    ['PREPARING', 'En préparation'],
    ['READY_FOR_PICKUP', 'Prête pour ramassage'],
    ['IN_DELIVERY', 'En livraison'],
    ['DELIVERED', 'Livrée'],
    ['CANCELLED', 'Annulée'],
    ['RETURN_REQUESTED', 'Retour demandé'],
    ['RETURNED', 'Retournée'],
    ['ON_HOLD', 'ON_HOLD'],
  ])('labels %s "%s"', (status, label) => {
    expect(subOrderStatusLabel(status)).toBe(label);
  });

  // In floating point 0.07 * 100 gives 7.000000000000001, so the expected "7" holds only if the
  // product is rounded, while 0.125 must still keep its half as 12.5.
  it.each([
    [0.1, '10'],
    [0.125, '12.5'],
    [0.07, '7'],
    [0, '0'],
  ])('writes the commission rate %d as %s %%', (rate, percent) => {
    expect(commissionPercent(rate)).toBe(percent);
  });

  it('splits the money by whether the sub-order is priced under a fee category', () => {
    expect(moneyRows(readSubOrderDetail(detail()))).toEqual([
      ['Sous-total', fcfaText('3 300 FCFA')],
      ['Commission (10%)', fcfaText('- 300 FCFA')],
      ['Montant net vendeur', fcfaText('3 000 FCFA')],
    ]);
    // The rate only feeds the label here. 12.5% of 3000 would be 375, yet the row expects the 300
    // that was sent, so amounts are shown as received and not worked out again from the rate.
    expect(moneyRows(readSubOrderDetail(detail({ feeCategory: 'STANDARD', commissionRate: 0.125 })))).toEqual([
      ['Total payé par le client', fcfaText('3 300 FCFA')],
      // The "%" stays with its number.
      ['Dont commission Korivant (12.5\u00a0%)', fcfaText('300 FCFA')],
      ['Vous recevez (prix de base)', fcfaText('3 000 FCFA')],
    ]);
  });

  it('prices a line at its base price times the quantity whatever its total says, else as sent', () => {
    // With a base price present, 1000 replaces the unit price of 1100 and the total becomes 1000 *
    // 3 = 3000, ignoring the 9999 sent.
    expect(readSubOrderDetail(detail()).items[0]).toMatchObject({ unitPrice: 1000, lineTotal: 3000 });
    // Without a base price there is nothing to recompute from, so both the unit price and the
    // total pass through unchanged.
    const plain = readSubOrderDetail(detail({ items: [{ productName: 'Bol', variantLabel: 'M', quantity: 2, unitPrice: 1100, lineTotal: 2200 }] }));
    expect(plain.items[0]).toMatchObject({ unitPrice: 1100, lineTotal: 2200 });
    // A missing list of items reads as an empty one, unlike the required fields tested below,
    // whose absence throws.
    expect(readSubOrderDetail(detail({ items: undefined })).items).toEqual([]);
  });

  it('gives the step’s deadline in the phone’s time (Cotonou here), and the refusal reason of a cancelled one only', () => {
    // Cotonou is one hour ahead of UTC, so 17:00Z is written 18:00. The expected texts hold only
    // when the tests run in that time zone. Day and month are unpadded while the hour keeps its
    // leading zero, as in 09:05.
    expect(deadlineText(readSubOrderDetail(detail({ status: 'PREPARING', preparationDeadline: '2025-03-06T17:00:00Z' })))).toBe('À préparer avant le 6/3 à 18:00');
    expect(deadlineText(readSubOrderDetail(detail({ acceptanceDeadline: '2025-03-06T08:05:00Z' })))).toBe('À accepter ou refuser avant le 6/3 à 09:05');
    // The status decides which deadline counts: once the parcel is ready, a preparation deadline
    // still present in the data gives no text.
    expect(deadlineText(readSubOrderDetail(detail({ status: 'READY_FOR_PICKUP', preparationDeadline: '2025-03-06T17:00:00Z' })))).toBeNull();
    expect(deadlineText(readSubOrderDetail(detail()))).toBeNull();
    // The same reason is dropped on a pending sub-order and kept on a cancelled one, so the reader
    // filters by status and does not just copy the field.
    expect(readSubOrderDetail(detail({ decisionReason: 'Rupture' })).decisionReason).toBeNull();
    expect(readSubOrderDetail(detail({ status: 'CANCELLED', decisionReason: 'Rupture' })).decisionReason).toBe('Rupture');
  });

  it.each([['status'], ['createdAt'], ['netAmount'], ['commissionRate']])('cannot be shown without its "%s"', (key) => {
    expect(() => readSubOrderDetail(detail({ [key]: undefined }))).toThrow(TypeError);
  });

  it('reads the sub-order again when an accepted step’s answer cannot be read, and shows the new status', async () => {
    // The first read fills the screen and later ones show the step taken. A TypeError stands for
    // an answer that arrived but could not be parsed, so the step may well have been made and only
    // a fresh read can tell.
    vi.spyOn(VendorOrdersService.prototype, 'getSubOrderDetail').mockResolvedValueOnce(detail()).mockResolvedValue(detail({ status: 'PREPARING' }));
    vi.spyOn(VendorOrdersService.prototype, 'advanceStatus').mockRejectedValue(new TypeError('"orderNumber" is missing'));
    render(<OrderDetailScreen subOrderId="sub-1" />);
    fireEvent.click(await screen.findByText('Accepter la commande'));
    expect(await screen.findByText('En préparation')).toBeInTheDocument();
    expect(screen.getByText('Marquer prête pour ramassage')).toBeInTheDocument();
  });

  it('keeps the sub-order and says why when the step is refused', async () => {
    const load = vi.spyOn(VendorOrdersService.prototype, 'getSubOrderDetail').mockResolvedValue(detail());
    vi.spyOn(VendorOrdersService.prototype, 'advanceStatus').mockRejectedValue(new ApiException(409, 'Cette commande ne peut plus être avancée.'));
    render(<OrderDetailScreen subOrderId="sub-1" />);
    fireEvent.click(await screen.findByText('Accepter la commande'));
    await waitFor(() => expect(toast()?.message).toBe('Cette commande ne peut plus être avancée.'));
    // A 409 is a clear refusal: nothing changed through this step, so the one initial load is
    // enough and the button must become usable again.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Accepter la commande').closest('ion-button')).not.toHaveAttribute('disabled');
  });

  it('sends no refusal without a reason', async () => {
    vi.spyOn(VendorOrdersService.prototype, 'getSubOrderDetail').mockResolvedValue(detail());
    const reject = vi.spyOn(VendorOrdersService.prototype, 'reject');
    render(<OrderDetailScreen subOrderId="sub-1" />);
    fireEvent.click(await screen.findByText('Refuser la commande', { selector: 'ion-button' }));
    // Text matching is on the whole string by default, so "Refuser" picks the confirming button
    // and not "Refuser la commande", which opened the form. The reason is left empty on purpose.
    fireEvent.click(screen.getByText('Refuser', { selector: 'ion-button' }));
    expect(reject).not.toHaveBeenCalled();
  });
});

describe('the orders tab', () => {
  it('shows a failed first page with "Réessayer", which loads it again', async () => {
    const getOrders = vi
      .spyOn(VendorOrdersService.prototype, 'getOrders')
      .mockRejectedValueOnce(new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)'))
      .mockResolvedValue([order('1', 'PENDING')]);
    render(<OrdersManagementScreen />);
    fireEvent.click(await screen.findByText('Réessayer'));
    expect(await screen.findByText('KOR-1')).toBeInTheDocument();
    // One call for the failed load and one for the retry; a higher count would mean the screen
    // also reloads by itself.
    expect(getOrders).toHaveBeenCalledTimes(2);
  });

  it('drops the answer of a load that a newer filter overtook', async () => {
    const first = deferred<VendorOrderModel[]>();
    // The unfiltered load hangs on a promise the test controls, while the filtered one answers at
    // once. That lets the older request finish last, after the newer list is already on screen.
    vi.spyOn(VendorOrdersService.prototype, 'getOrders').mockImplementation((_page, filter) =>
      filter === null ? first.promise : Promise.resolve([order('9', 'CANCELLED')]),
    );
    render(<OrdersManagementScreen />);
    fireEvent.click(await screen.findByText('Annulées'));
    expect(await screen.findByText('KOR-9')).toBeInTheDocument();
    first.resolve([order('1', 'PENDING')]);
    // Absence has no event to wait for. Without this pause the check would run before the late
    // answer had been handled, and would pass even if KOR-1 appeared a moment later.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('KOR-1')).not.toBeInTheDocument();
  });

  it.each([
    [null, 'PREPARING', true],
    ['toPrepare', 'PREPARING', true],
    ['toPrepare', 'READY_FOR_PICKUP', false],
  ] as const)('under the filter %s, a card moved to %s stays: %s', async (filter, next, stays) => {
    // The card starts one step before the wanted status: PENDING for PREPARING, and PREPARING for
    // READY_FOR_PICKUP. The list mock ignores the filter, so whether the card remains depends on
    // what the screen does with the updated order.
    vi.spyOn(VendorOrdersService.prototype, 'getOrders').mockResolvedValue([order('1', next === 'PREPARING' ? 'PENDING' : 'PREPARING')]);
    vi.spyOn(VendorOrdersService.prototype, 'advanceStatus').mockResolvedValue(order('1', next));
    render(<OrdersManagementScreen />);
    if (filter) fireEvent.click(await screen.findByText('À préparer', { selector: 'span' }));
    fireEvent.click(await screen.findByText(next === 'PREPARING' ? 'Commencer la préparation' : 'Prêt pour livraison'));
    // This tab uses broader words than the detail screen: READY_FOR_PICKUP reads "En livraison"
    // here but "Prête pour ramassage" there.
    await waitFor(() => expect(toast()?.message).toBe(`KOR-1 → ${next === 'PREPARING' ? 'À préparer' : 'En livraison'}`));
    // The queryAll form returns an empty list when nothing matches, which lets the same line check
    // for a card that has gone.
    expect(screen.queryAllByTestId('OrderCard')).toHaveLength(stays ? 1 : 0);
  });

  it('reloads the list when a step’s answer cannot be read', async () => {
    const getOrders = vi.spyOn(VendorOrdersService.prototype, 'getOrders').mockResolvedValueOnce([order('1', 'PENDING')]).mockResolvedValue([order('1', 'PREPARING')]);
    vi.spyOn(VendorOrdersService.prototype, 'advanceStatus').mockRejectedValue(new TypeError('unreadable'));
    render(<OrdersManagementScreen />);
    fireEvent.click(await screen.findByText('Commencer la préparation'));
    expect(await screen.findByText('Prêt pour livraison')).toBeInTheDocument();
    expect(getOrders).toHaveBeenCalledTimes(2);
  });
});

describe('a step of a sub-order whose answer was lost', () => {
  const NO_ANSWER = 'Le serveur ne répond pas (délai dépassé ou hors ligne)';
  /** Every message shown so far. */
  const messages = () => [...document.querySelectorAll('ion-toast')].map((shown) => (shown as HTMLIonToastElement).message);

  // The reason has to be typed, since an empty one sends nothing. It is the same word as the
  // decision reason in the refused sub-order below, so the screen can recognise its own refusal
  // when it reads again.
  async function refuse() {
    fireEvent.click(await screen.findByText('Refuser la commande', { selector: 'ion-button' }));
    await userEvent.setup().type(await screen.findByRole('textbox', { name: 'Motif du refus' }), 'Rupture');
    fireEvent.click(screen.getByText('Refuser', { selector: 'ion-button' }));
  }

  // Each step: the screen it is taken on, with the sub-order as read in turn (made or not yet),
  // how it is taken, what it says and shows once made, and where its key goes.
  const steps = [
    {
      name: 'the card’s step in the orders tab',
      open: (made: boolean[]) => {
        vi.spyOn(VendorOrdersService.prototype, 'getOrders').mockResolvedValue([order('1', 'PENDING')]);
        const reads = vi.spyOn(VendorOrdersService.prototype, 'getOrder');
        // Each entry of the list answers one read, in order. This spy has no lasting value, so
        // further reads would reach the real method: the list must be as long as the number of
        // reads the scenario makes.
        for (const held of made) reads.mockResolvedValueOnce(order('1', held ? 'PREPARING' : 'PENDING'));
        render(<OrdersManagementScreen />);
      },
      // Only creates the spy; each test sets its outcome before opening the screen, so the result
      // is in place before anything can be tapped.
      send: () => spied(vi.spyOn(VendorOrdersService.prototype, 'advanceStatus')),
      answer: order('1', 'PREPARING'),
      keyOf: (call: unknown[]) => call[1],
      take: async () => fireEvent.click(await screen.findByText('Commencer la préparation')),
      success: 'KOR-1 → À préparer',
      shown: () => expect(screen.getByTestId('OrderCard')).toHaveTextContent('Prêt pour livraison'),
    },
    {
      name: 'the acceptance on the detail',
      open: (made: boolean[]) => {
        // On the detail screen the same method serves the opening load and the later checks, so
        // one pending answer is queued ahead of the entries in the list.
        const reads = vi.spyOn(VendorOrdersService.prototype, 'getSubOrderDetail').mockResolvedValueOnce(detail());
        for (const held of made) reads.mockResolvedValueOnce(detail({ status: held ? 'PREPARING' : 'PENDING' }));
        // Answers the reads left once the queue is empty, such as the reload after a second try
        // succeeds.
        reads.mockResolvedValue(detail({ status: 'PREPARING' }));
        render(<OrderDetailScreen subOrderId="sub-1" />);
      },
      send: () => spied(vi.spyOn(VendorOrdersService.prototype, 'advanceStatus')),
      answer: order('1', 'PREPARING'),
      keyOf: (call: unknown[]) => call[1],
      take: async () => fireEvent.click(await screen.findByText('Accepter la commande')),
      success: null,
      shown: () => expect(screen.getByText('Marquer prête pour ramassage')).toBeInTheDocument(),
    },
    {
      name: 'the refusal on the detail',
      open: (made: boolean[]) => {
        const reads = vi.spyOn(VendorOrdersService.prototype, 'getSubOrderDetail').mockResolvedValueOnce(detail());
        const refused = detail({ status: 'CANCELLED', decisionReason: 'Rupture' });
        for (const held of made) reads.mockResolvedValueOnce(held ? refused : detail());
        reads.mockResolvedValue(refused);
        render(<OrderDetailScreen subOrderId="sub-1" />);
      },
      send: () => spied(vi.spyOn(VendorOrdersService.prototype, 'reject')),
      answer: undefined,
      // The refusal carries its key as third argument, whereas advancing a status carries it as
      // second.
      keyOf: (call: unknown[]) => call[2],
      take: refuse,
      success: null,
      shown: () => {
        expect(screen.getByText('Motif : Rupture')).toBeInTheDocument();
        expect(screen.queryByText('Refuser la commande', { selector: 'ion-button' })).toBeNull();
      },
    },
  ];

  // Status 0 means that no answer came, not that the step failed. One read showing the new status
  // is enough to treat it as done, so the message about the silent server must not appear and
  // nothing is sent twice.
  it.each(steps)('ends $name as taken when the sub-order read again shows it, with no failure', async ({ open, send, take, success, shown }) => {
    const sent = send().mockRejectedValue(new ApiException(0, NO_ANSWER));
    open([true]);
    await take();
    await waitFor(() => shown());
    if (success !== null) await waitFor(() => expect(messages()).toContain(success));
    expect(messages()).not.toContain(NO_ANSWER);
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it.each(steps)('takes $name again under the same key once the sub-order read again shows it was not', async ({ open, send, answer, keyOf, take, success, shown }) => {
    const sent = send().mockRejectedValueOnce(new ApiException(0, NO_ANSWER)).mockResolvedValue(answer);
    // Read after the lost answer, then before the second try: not taken either time.
    open([false, false]);
    await take();
    await waitFor(() => expect(toast()?.message).toBe(NO_ANSWER));
    await take();
    await waitFor(() => shown());
    if (success !== null) await waitFor(() => expect(toast()?.message).toBe(success));
    // The first key must look like a UUID, 36 characters of hex digits and hyphens, and the second
    // must equal it. A new key would make the repeat look like a separate request. Comparing whole
    // arrays also proves that exactly two calls were made.
    expect(sent.mock.calls.map(keyOf)).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/), keyOf(sent.mock.calls[0] ?? [])]);
  });

  // The sequence is: send, no answer, failed read, message shown; then on the second tap a read
  // still showing PENDING, a send refused with 409, and a last read showing PREPARING. That last
  // read outweighs the refusal, which most likely came from the first send having worked.
  it('ends a step whose repeat is refused as done already, once the card read again shows it', async () => {
    vi.spyOn(VendorOrdersService.prototype, 'getOrders').mockResolvedValue([order('1', 'PENDING')]);
    // Unreadable right after the lost answer; then the card shows the step taken.
    vi.spyOn(VendorOrdersService.prototype, 'getOrder').mockRejectedValueOnce(new ApiException(0, NO_ANSWER)).mockResolvedValueOnce(order('1', 'PENDING')).mockResolvedValue(order('1', 'PREPARING'));
    vi.spyOn(VendorOrdersService.prototype, 'advanceStatus')
      .mockRejectedValueOnce(new ApiException(0, NO_ANSWER))
      .mockRejectedValue(new ApiException(409, 'Cette commande ne peut plus être avancée.'));
    render(<OrdersManagementScreen />);
    fireEvent.click(await screen.findByText('Commencer la préparation'));
    await waitFor(() => expect(toast()?.message).toBe(NO_ANSWER));
    fireEvent.click(screen.getByText('Commencer la préparation'));
    await waitFor(() => expect(toast()?.message).toBe('KOR-1 → À préparer'));
    expect(screen.getByTestId('OrderCard')).toHaveTextContent('Prêt pour livraison');
    expect(messages()).not.toContain('Cette commande ne peut plus être avancée.');
  });
});

describe('the shop’s details and hours whose answer was lost', () => {
  const NO_ANSWER = 'Le serveur ne répond pas (délai dépassé ou hors ligne)';
  const messages = () => [...document.querySelectorAll('ion-toast')].map((shown) => (shown as HTMLIonToastElement).message);
  // Times carry seconds here, while the week read back after a save has "08:00". The save counts
  // as held only if the comparison treats the two as the same time.
  const monday = { dayOfWeek: 1, opensAt: '08:00:00', closesAt: '18:00:00', closed: false };
  const shop = (extra: Record<string, unknown>) => ShopModel.fromJson({ id: 's', slug: 's', name: 'Atelier Kossi', status: 'APPROVED', city: 'Lomé', createdAt: '2023-12-04T09:30:00Z', ...extra });
  const profile = { shopName: 'Atelier Kossi', logoUrl: null, isCertified: true, location: 'Lomé', memberSinceYear: 2023, contact: '+22890000002', taxId: null };

  // Each save: its screen, the shop as read after a lost answer (saved or not yet), and what it says once saved.
  const saves = [
    {
      name: 'the tax number',
      open: async (made: boolean[]) => {
        vi.spyOn(SellerProfileService.prototype, 'getProfile').mockResolvedValue(profile);
        const reads = vi.spyOn(ShopService.prototype, 'getMine');
        // Profile data comes from getProfile, so getMine answers only the checks made after a lost
        // save and needs no extra value for the opening load.
        for (const held of made) reads.mockResolvedValueOnce(shop({ taxId: held ? 'NIF-1' : null }));
        render(<SellerProfileScreen />);
        // The spaces around the number are deliberate. The shop read back holds "NIF-1", so the
        // check must compare the trimmed value, while the field itself keeps what was typed.
        await userEvent.setup().type(await screen.findByRole('textbox', { name: "Numéro d'Identification Fiscale (NINEA/TVA)" }), ' NIF-1 ');
      },
      send: () => spied(vi.spyOn(ShopService.prototype, 'updateMine')),
      keyOf: (call: unknown[]) => call[1],
      button: 'Enregistrer les modifications',
      success: 'Modifications enregistrées.',
      kept: () => expect(screen.getByRole('textbox', { name: "Numéro d'Identification Fiscale (NINEA/TVA)" })).toHaveValue(' NIF-1 '),
    },
    {
      name: 'the opening hours',
      open: async (made: boolean[]) => {
        // The hours screen loads through getMine as well, so the first answer is the week to show
        // and those queued after it go to the checks.
        const reads = vi.spyOn(ShopService.prototype, 'getMine').mockResolvedValueOnce(shop({ openingHours: [monday] }));
        // The week on show was sent: Monday open, the other days closed.
        for (const held of made) reads.mockResolvedValueOnce(shop({ openingHours: held ? [{ ...monday, opensAt: '08:00' }] : [] }));
        render(<SellerOpeningHoursScreen />);
        // The button to save exists only once the week has loaded, and the tests look for it
        // without waiting.
        await screen.findByText('Ouverture : 08:00');
      },
      send: () => spied(vi.spyOn(ShopService.prototype, 'updateOpeningHours')),
      keyOf: (call: unknown[]) => call[1],
      button: 'Enregistrer',
      success: 'Horaires enregistrés.',
      // The check reads a shop with no hours, which means seven closed days. If that read replaced
      // the week being edited, Monday would close and its opening time would leave the screen.
      kept: () => expect(screen.getByText('Ouverture : 08:00')).toBeInTheDocument(),
    },
  ];

  it.each(saves)('ends $name as saved when the shop read again holds it, with no failure', async ({ open, send, button, success }) => {
    const sent = send().mockRejectedValue(new ApiException(0, NO_ANSWER));
    await open([true]);
    fireEvent.click(screen.getByText(button));
    await waitFor(() => expect(messages()).toContain(success));
    expect(messages()).not.toContain(NO_ANSWER);
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it.each(saves)('keeps $name as edited after an answer lost while nothing was saved, and sends it again under the same key', async ({ open, send, keyOf, button, success, kept }) => {
    const sent = send().mockRejectedValueOnce(new ApiException(0, NO_ANSWER)).mockResolvedValue(shop({}));
    // Two reads find nothing saved: one right after the lost answer and one before the second
    // send.
    await open([false, false]);
    fireEvent.click(screen.getByText(button));
    await waitFor(() => expect(toast()?.message).toBe(NO_ANSWER));
    kept();
    fireEvent.click(screen.getByText(button));
    await waitFor(() => expect(toast()?.message).toBe(success));
    expect(sent.mock.calls.map(keyOf)).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/), keyOf(sent.mock.calls[0] ?? [])]);
  });
});

describe('the dashboard, fee and profile texts', () => {
  // Zero counts as a rise and keeps its plus sign. Values are rounded to one decimal, so 12.46
  // becomes 12.5.
  it.each([
    [0, true, '+0.0%'],
    [12.46, true, '+12.5%'],
    [-12.46, false, '-12.5%'],
  ])('shows a change of %d as a rise: %s, "%s"', (change, up, text) => {
    expect(trendText(change)).toEqual({ up, text });
  });

  // OVERDUE has no wording of its own and shares the pending label.
  it.each([
    ['PAID', 'Payé'],
    ['PARTIALLY_PAID', 'Partiellement payé'],
    ['CANCELLED', 'Annulé'],
    ['PENDING', 'En attente'],
    ['OVERDUE', 'En attente'],
  ])('labels a fee %s "%s"', (status, label) => {
    expect(feeStatus(status).label).toBe(label);
  });

  // Both amounts appear only for a part payment, strictly between zero and the fee. Nothing paid,
  // fully paid and overpaid (700 of 500) all show the fee alone.
  it.each([
    [500, 200, '200 FCFA / 500 FCFA'],
    [500, 0, '500 FCFA'],
    [500, 500, '500 FCFA'],
    [500, 700, '500 FCFA'],
  ])('writes a fee of %d with %d paid as "%s"', (amount, amountPaid, text) => {
    const fee = SellerMonthlyFeeModel.fromJson({ id: 'f', billingMonth: '2025-03-01T00:00:00Z', category: 'STANDARD', amount, amountPaid, status: 'PENDING' });
    expect(feeAmountText(fee)).toBe(fcfaText(text));
    expect(feeMonthLabel(fee.billingMonth)).toBe('Mars 2025');
  });

  it('names December and badges unread messages from one on', () => {
    // December is the last of the twelve names, where a month index off by one would show.
    expect(feeMonthLabel(at('2026-12-01T00:00:00Z'))).toBe('Décembre 2026');
    expect([unreadBadge(0), unreadBadge(1), unreadBadge(3)]).toEqual([null, '1 à lire', '3 à lire']);
  });
});
