/*
 * Checks the seller's order screens and the small text functions of the dashboard, fee and profile
 * screens. The text functions are called directly with plain values, while the order screens are
 * rendered and driven by clicks. Server answers are faked by spying on the prototype of
 * VendorOrdersService, so whichever instance a screen holds gets the fake. A fake therefore has to
 * be in place before the render, because the screens load as soon as they appear. Results are read
 * from the visible text, the toast and the number of service calls.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SellerMonthlyFeeModel } from '../../models/seller/seller_fee_model';
import { VendorOrderModel } from '../../models/seller/vendor_order_model';
import { ApiException } from '../../services/api_client';
import { VendorOrdersService } from '../../services/seller/vendor_orders_service';
import { deferred } from '../../test/deferred';
import { withFakeNav } from '../../test/fake_nav_setup';
import { parseIsoDateTime, type IsoDateTime } from '../../utils/iso_date';
import { commissionPercent, deadlineText, moneyRows, OrderDetailScreen, readSubOrderDetail, subOrderStatusLabel } from './order_detail_screen';
import { OrdersManagementScreen } from './orders_management_screen';
import { trendText } from './seller_dashboard_screen';
import { feeAmountText, feeMonthLabel, feeStatus } from './seller_fee_history_screen';
import { unreadBadge } from './seller_profile_screen';

withFakeNav(() => <div />);

/**
 * The message is read as a property of the ion-toast element, not as text in the page. With no
 * toast the result is null, so a waitFor on its message simply tries again.
 */
const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;
/**
 * The cast drops the failure case of the parser, so pass well-formed text only.
 */
const at = (text: string) => parseIsoDateTime(text) as IsoDateTime;

/**
 * Raw data as a service answer carries it, before any reading. Overrides are spread last and win,
 * and an override of undefined blanks a field. The line total of 9999 disagrees on purpose with 3
 * × 1000, so a test can tell which one was used.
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
 * Built through fromJson, so the screens receive real models; the id also gives the visible
 * number, "1" becoming KOR-1.
 */
const order = (id: string, status: string) =>
  VendorOrderModel.fromJson({ id, orderNumber: `KOR-${id}`, buyerName: 'Ama', status, createdAt: '2026-12-20T09:00:00Z', subtotal: 1000 });

describe('the sub-order detail', () => {
  // The last row is a status without a French label: it comes back as it was sent instead of
  // failing.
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

  // The row 0.07 guards against floating point, since 0.07 * 100 gives 7.000000000000001 in
  // JavaScript and must still read "7". A real fraction such as 12.5 is kept.
  it.each([
    [0.1, '10'],
    [0.125, '12.5'],
    [0.07, '7'],
    [0, '0'],
  ])('writes the commission rate %d as %s %%', (rate, percent) => {
    expect(commissionPercent(rate)).toBe(percent);
  });

  // Both cases carry the same amounts, 3300 - 300 = 3000, and differ in how they are told. Without
  // a fee category the commission is a deduction with a minus sign; with one it is a part of what
  // the buyer paid. The comparison also fixes the order of the rows and the spacing before the
  // percent sign.
  it('splits the money by whether the sub-order is priced under a fee category', () => {
    expect(moneyRows(readSubOrderDetail(detail()))).toEqual([
      ['Sous-total', '3 300 FCFA'],
      ['Commission (10%)', '- 300 FCFA'],
      ['Montant net vendeur', '3 000 FCFA'],
    ]);
    expect(moneyRows(readSubOrderDetail(detail({ feeCategory: 'STANDARD', commissionRate: 0.125 })))).toEqual([
      ['Total payé par le client', '3 300 FCFA'],
      ['Dont commission Korivant (12.5 %)', '300 FCFA'],
      ['Vous recevez (prix de base)', '3 000 FCFA'],
    ]);
  });

  it('prices a line at its base price times the quantity whatever its total says, else as sent', () => {
    // The base price of 1000 replaces the unit price of 1100, and 1000 × 3 = 3000 replaces the
    // 9999 that was sent.
    expect(readSubOrderDetail(detail()).items[0]).toMatchObject({ unitPrice: 1000, lineTotal: 3000 });
    // With no base price on the line, the sent unit price and total pass through untouched.
    const plain = readSubOrderDetail(detail({ items: [{ productName: 'Bol', variantLabel: 'M', quantity: 2, unitPrice: 1100, lineTotal: 2200 }] }));
    expect(plain.items[0]).toMatchObject({ unitPrice: 1100, lineTotal: 2200 });
    // Missing items give an empty list, unlike the fields whose absence throws.
    expect(readSubOrderDetail(detail({ items: undefined })).items).toEqual([]);
  });

  it('gives the step’s deadline in the phone’s time (Cotonou here), and the refusal reason of a cancelled one only', () => {
    // 17:00 UTC reads 18:00 because Cotonou is one hour ahead, so this passes only when the tests
    // run in a zone with that offset.
    expect(deadlineText(readSubOrderDetail(detail({ status: 'PREPARING', preparationDeadline: '2025-03-06T17:00:00Z' })))).toBe('À préparer avant le 6/3 à 18:00');
    expect(deadlineText(readSubOrderDetail(detail({ acceptanceDeadline: '2025-03-06T08:05:00Z' })))).toBe('À accepter ou refuser avant le 6/3 à 09:05');
    // A preparation deadline is present here but ignored, since the status decides whether a
    // deadline is shown.
    expect(deadlineText(readSubOrderDetail(detail({ status: 'READY_FOR_PICKUP', preparationDeadline: '2025-03-06T17:00:00Z' })))).toBeNull();
    expect(deadlineText(readSubOrderDetail(detail()))).toBeNull();
    // The reason is dropped while reading the data, so a screen given a pending sub-order never
    // sees it.
    expect(readSubOrderDetail(detail({ decisionReason: 'Rupture' })).decisionReason).toBeNull();
    expect(readSubOrderDetail(detail({ status: 'CANCELLED', decisionReason: 'Rupture' })).decisionReason).toBe('Rupture');
  });

  // The reader throws a TypeError, the same kind of error the next test uses for an unreadable
  // answer.
  it.each([['status'], ['createdAt'], ['netAmount'], ['commissionRate']])('cannot be shown without its "%s"', (key) => {
    expect(() => readSubOrderDetail(detail({ [key]: undefined }))).toThrow(TypeError);
  });

  it('reads the sub-order again when an accepted step’s answer cannot be read, and shows the new status', async () => {
    // The first load answers PENDING and later ones PREPARING, so the new label can only come from
    // a second load.
    vi.spyOn(VendorOrdersService.prototype, 'getSubOrderDetail').mockResolvedValueOnce(detail()).mockResolvedValue(detail({ status: 'PREPARING' }));
    // A TypeError means that an answer came but could not be understood. The step may have been
    // carried out, which is why the screen must ask again.
    vi.spyOn(VendorOrdersService.prototype, 'advanceStatus').mockRejectedValue(new TypeError('"orderNumber" is missing'));
    render(<OrderDetailScreen subOrderId="sub-1" />);
    fireEvent.click(await screen.findByText('Accepter la commande'));
    expect(await screen.findByText('En préparation')).toBeInTheDocument();
    expect(screen.getByText('Marquer prête pour ramassage')).toBeInTheDocument();
  });

  it('keeps the sub-order and says why when the step is refused', async () => {
    const load = vi.spyOn(VendorOrdersService.prototype, 'getSubOrderDetail').mockResolvedValue(detail());
    // An ApiException is a clear refusal from the server, so the data on screen still holds and
    // one load is enough.
    vi.spyOn(VendorOrdersService.prototype, 'advanceStatus').mockRejectedValue(new ApiException(409, 'Cette commande ne peut plus être avancée.'));
    render(<OrderDetailScreen subOrderId="sub-1" />);
    fireEvent.click(await screen.findByText('Accepter la commande'));
    await waitFor(() => expect(toast()?.message).toBe('Cette commande ne peut plus être avancée.'));
    expect(load).toHaveBeenCalledTimes(1);
    // The button has to be usable again after the refusal, or the seller could not retry.
    expect(screen.getByText('Accepter la commande').closest('ion-button')).not.toHaveAttribute('disabled');
  });

  it('sends no refusal without a reason', async () => {
    vi.spyOn(VendorOrdersService.prototype, 'getSubOrderDetail').mockResolvedValue(detail());
    // This spy has no fake behind it and would run the real method if called; the test relies on
    // the call never happening.
    const reject = vi.spyOn(VendorOrdersService.prototype, 'reject');
    render(<OrderDetailScreen subOrderId="sub-1" />);
    fireEvent.click(await screen.findByText('Refuser la commande', { selector: 'ion-button' }));
    // Text is matched whole, so "Refuser" does not pick up "Refuser la commande".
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
    expect(getOrders).toHaveBeenCalledTimes(2);
  });

  it('drops the answer of a load that a newer filter overtook', async () => {
    // The unfiltered load stays open until the test resolves it, which puts its answer after that
    // of the newer filter.
    const first = deferred<VendorOrderModel[]>();
    vi.spyOn(VendorOrdersService.prototype, 'getOrders').mockImplementation((_page, filter) =>
      filter === null ? first.promise : Promise.resolve([order('9', 'CANCELLED')]),
    );
    render(<OrdersManagementScreen />);
    fireEvent.click(await screen.findByText('Annulées'));
    expect(await screen.findByText('KOR-9')).toBeInTheDocument();
    first.resolve([order('1', 'PENDING')]);
    // An absence cannot be awaited, so this pause lets the late answer reach the screen first.
    // Without it the check could pass before the answer was handled.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('KOR-1')).not.toBeInTheDocument();
  });

  // Without a filter a moved card stays. Under "toPrepare" it stays as PREPARING but leaves once
  // it is READY_FOR_PICKUP.
  it.each([
    [null, 'PREPARING', true],
    ['toPrepare', 'PREPARING', true],
    ['toPrepare', 'READY_FOR_PICKUP', false],
  ] as const)('under the filter %s, a card moved to %s stays: %s', async (filter, next, stays) => {
    // The card starts one step before the target: PENDING for PREPARING, PREPARING for
    // READY_FOR_PICKUP. The fake ignores the filter, so the same card is listed under each one.
    vi.spyOn(VendorOrdersService.prototype, 'getOrders').mockResolvedValue([order('1', next === 'PREPARING' ? 'PENDING' : 'PREPARING')]);
    vi.spyOn(VendorOrdersService.prototype, 'advanceStatus').mockResolvedValue(order('1', next));
    render(<OrdersManagementScreen />);
    if (filter) fireEvent.click(await screen.findByText('À préparer', { selector: 'span' }));
    fireEvent.click(await screen.findByText(next === 'PREPARING' ? 'Commencer la préparation' : 'Prêt pour livraison'));
    // Waiting for the toast makes sure the step has finished before the cards are counted. The tab
    // words its statuses differently from the detail screen: READY_FOR_PICKUP is "En livraison"
    // here and "Prête pour ramassage" there.
    await waitFor(() => expect(toast()?.message).toBe(`KOR-1 → ${next === 'PREPARING' ? 'À préparer' : 'En livraison'}`));
    expect(screen.queryAllByTestId('OrderCard')).toHaveLength(stays ? 1 : 0);
  });

  it('reloads the list when a step’s answer cannot be read', async () => {
    // The second list shows the card one step further, so the next button's label proves that the
    // reloaded data is on screen.
    const getOrders = vi.spyOn(VendorOrdersService.prototype, 'getOrders').mockResolvedValueOnce([order('1', 'PENDING')]).mockResolvedValue([order('1', 'PREPARING')]);
    vi.spyOn(VendorOrdersService.prototype, 'advanceStatus').mockRejectedValue(new TypeError('unreadable'));
    render(<OrdersManagementScreen />);
    fireEvent.click(await screen.findByText('Commencer la préparation'));
    expect(await screen.findByText('Prêt pour livraison')).toBeInTheDocument();
    expect(getOrders).toHaveBeenCalledTimes(2);
  });
});

describe('the dashboard, fee and profile texts', () => {
  // Zero counts as a rise and gets a plus sign, and the figure is rounded to one decimal, 12.46 to
  // 12.5.
  it.each([
    [0, true, '+0.0%'],
    [12.46, true, '+12.5%'],
    [-12.46, false, '-12.5%'],
  ])('shows a change of %d as a rise: %s, "%s"', (change, up, text) => {
    expect(trendText(change)).toEqual({ up, text });
  });

  // OVERDUE has no wording of its own and falls back to the waiting label.
  it.each([
    ['PAID', 'Payé'],
    ['PARTIALLY_PAID', 'Partiellement payé'],
    ['CANCELLED', 'Annulé'],
    ['PENDING', 'En attente'],
    ['OVERDUE', 'En attente'],
  ])('labels a fee %s "%s"', (status, label) => {
    expect(feeStatus(status).label).toBe(label);
  });

  // Both amounts appear only for a true part payment, above zero and below the fee, as with 200 of
  // 500. Paying 700 on 500 shows the plain fee.
  it.each([
    [500, 200, '200 FCFA / 500 FCFA'],
    [500, 0, '500 FCFA'],
    [500, 500, '500 FCFA'],
    [500, 700, '500 FCFA'],
  ])('writes a fee of %d with %d paid as "%s"', (amount, amountPaid, text) => {
    // The status is PENDING in all four rows, so the differences in text come from the amounts
    // alone.
    const fee = SellerMonthlyFeeModel.fromJson({ id: 'f', billingMonth: '2025-03-01T00:00:00Z', category: 'STANDARD', amount, amountPaid, status: 'PENDING' });
    expect(feeAmountText(fee)).toBe(text);
    expect(feeMonthLabel(fee.billingMonth)).toBe('Mars 2025');
  });

  it('names December and badges unread messages from one on', () => {
    // December is the last entry of the year, where a month index off by one would show.
    expect(feeMonthLabel(at('2026-12-01T00:00:00Z'))).toBe('Décembre 2026');
    expect([unreadBadge(0), unreadBadge(1), unreadBadge(3)]).toEqual([null, '1 à lire', '3 à lire']);
  });
});
