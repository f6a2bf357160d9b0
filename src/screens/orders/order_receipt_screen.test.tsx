import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyOrderSummaryModel } from '../../models/orders/my_order_summary_model';
import { OrderModel } from '../../models/orders/order_model';
import { navigatorKey } from '../../navigation';
import { setFileSharer } from '../../platform/file_share';
import { FakeFileSharer } from '../../platform/testing_fakes';
import { MyOrdersService, OrderService } from '../../services/orders/order_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { OrderReceiptScreen as Receipt, OrderTrackingScreen } from '../lazy_screens';
import { MyOrderCard, MyOrdersScreen } from './my_orders_screen';
import { renderPdf } from './order_receipt_pdf';
import { OrderReceiptScreen } from './order_receipt_screen';

vi.mock('./order_receipt_pdf', async (original) => ({
  ...(await original<typeof import('./order_receipt_pdf')>()),
  renderPdf: vi.fn(() => Promise.resolve(new Uint8Array([37, 80, 68, 70]))),
}));

withFakeNav(() => <div />);

const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;
const subOrder = (id: string) => ({
  id,
  shopId: id,
  shopName: `Boutique ${id}`,
  status: 'PENDING',
  subtotal: 5000,
  createdAt: '2025-03-05T08:07:00Z',
  items: [{ productName: 'Pagne wax', variantLabel: 'Rouge', quantity: 2, unitPrice: 2500, lineTotal: 5000 }],
});
const order = (extra: Record<string, unknown> = {}) =>
  OrderModel.fromJson({
    id: 'o1',
    orderNumber: 'KOR-1042',
    status: 'PAID',
    totalAmount: 9500,
    discountAmount: 500,
    createdAt: '2025-03-05T08:07:00Z',
    deliveryAddress: { city: 'Lomé', district: 'Bè', details: '' },
    subOrders: [subOrder('a')],
    ...extra,
  });

describe('MyOrdersScreen', () => {
  it.each([
    [[subOrder('a')], '1 boutique •', 'En cours', 'PAID'],
    [[subOrder('a'), subOrder('b'), subOrder('c')], '3 boutiques •', 'Livrée', 'CLOSED'],
    [[], '0 boutique •', 'Annulée', 'PAYMENT_FAILED'],
  ])('writes the row of an order of %#', (subOrders, shops, chip, status) => {
    render(<MyOrderCard order={MyOrderSummaryModel.fromOrder(order({ subOrders, status }))} onTap={() => {}} />);
    const row = screen.getByTestId('MyOrderCard');
    expect(row).toHaveTextContent(shops);
    // 08:07 UTC is 09:07 in Bénin.
    expect(row).toHaveTextContent('05 Mar 2025 • 09:07');
    expect(row).toHaveTextContent(chip);
    expect(row).toHaveTextContent('9 500 FCFA');
  });

  it('says when there is no order, and opens a receipt from its row', async () => {
    vi.spyOn(MyOrdersService.prototype, 'getMyOrders')
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([MyOrderSummaryModel.fromOrder(order())]);
    const { unmount } = render(<MyOrdersScreen />);
    expect(await screen.findByText("Vous n'avez pas encore de commande.")).toBeInTheDocument();
    unmount();
    render(<MyOrdersScreen />);
    fireEvent.click(await screen.findByTestId('MyOrderCard'));
    expect(navigatorKey.stack.at(-1)?.type).toBe(Receipt);
    expect(navigatorKey.stack.at(-1)?.props).toEqual({ orderId: 'o1' });
  });
});

describe('OrderReceiptScreen', () => {
  let sharer: FakeFileSharer;
  beforeEach(() => {
    sharer = new FakeFileSharer();
    setFileSharer(sharer);
  });
  afterEach(() => setFileSharer(undefined));

  it('shows the order, its discount and the way to its tracking while it is paid', async () => {
    vi.spyOn(OrderService.prototype, 'getOrder').mockResolvedValue(order());
    render(<OrderReceiptScreen orderId="o1" />);
    expect(await screen.findByText('Payée')).toBeInTheDocument();
    expect(screen.getByText('05/03/2025 09:07')).toBeInTheDocument();
    expect(screen.getByText('Lomé, Bè,')).toBeInTheDocument();
    expect(screen.getByText('Sous-total').nextSibling).toHaveTextContent('10 000 FCFA');
    expect(screen.getByText('Remise').nextSibling).toHaveTextContent('- 500 FCFA');
    expect(within(screen.getByTestId('ReceiptItemRow')).getByText('Rouge · x2 · 2 500 FCFA')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Suivre ma commande'));
    expect(navigatorKey.stack.at(-1)?.type).toBe(OrderTrackingScreen);
  });

  it.each([
    ['CLOSED', 'Terminée'],
    ['PAYMENT_FAILED', 'Paiement échoué'],
    ['ON_HOLD', 'ON_HOLD'],
  ])('offers no tracking for a %s order', async (status, label) => {
    vi.spyOn(OrderService.prototype, 'getOrder').mockResolvedValue(order({ status, discountAmount: 0 }));
    render(<OrderReceiptScreen orderId="o1" />);
    expect(await screen.findByText(label)).toBeInTheDocument();
    expect(screen.queryByText('Suivre ma commande')).toBeNull();
    expect(screen.queryByText('Remise')).toBeNull();
  });

  it('shares the PDF under a safe name, and tells when the export fails', async () => {
    vi.spyOn(OrderService.prototype, 'getOrder').mockResolvedValue(order({ orderNumber: '../KOR 7' }));
    render(<OrderReceiptScreen orderId="o1" />);
    fireEvent.click(await screen.findByText('Télécharger le reçu (PDF)'));
    await waitFor(() => expect(sharer.shared).toHaveLength(1));
    expect(sharer.shared[0]).toMatchObject({ fileName: 'recu-___KOR_7.pdf', mimeType: 'application/pdf', text: 'Reçu commande #../KOR 7' });

    sharer.mode = 'fail';
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first export is over once its button is back.
    await waitFor(() => expect(screen.getByText('Télécharger le reçu (PDF)').closest('ion-button')).not.toHaveAttribute('disabled'));
    fireEvent.click(screen.getByText('Télécharger le reçu (PDF)'));
    await waitFor(() => expect(toast()?.message).toBe('Impossible de créer le reçu PDF. Réessayez.'));
    expect(screen.getByText('Télécharger le reçu (PDF)').closest('ion-button')).not.toHaveAttribute('disabled');
  });

  // The PDF writer is a third of a megabyte: a receipt only looked at does not pay for it.
  it('writes the PDF only once asked, busy from the tap: a double tap exports once', async () => {
    const render_ = vi.mocked(renderPdf);
    render_.mockClear();
    vi.spyOn(OrderService.prototype, 'getOrder').mockResolvedValue(order());
    render(<OrderReceiptScreen orderId="o1" />);
    const button = (await screen.findByText('Télécharger le reçu (PDF)')).closest('ion-button') as HTMLElement;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(render_).not.toHaveBeenCalled();

    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toHaveAttribute('aria-busy', 'true');
    await waitFor(() => expect(sharer.shared).toHaveLength(1));
    expect(render_).toHaveBeenCalledOnce();
    await waitFor(() => expect(button).toHaveAttribute('aria-busy', 'false'));
  });

  it('shows the load failure with "Réessayer"', async () => {
    vi.spyOn(OrderService.prototype, 'getOrder').mockRejectedValueOnce(new TypeError('bad')).mockResolvedValue(order());
    render(<OrderReceiptScreen orderId="o1" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Impossible de charger le reçu.');
    fireEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByText('Payée')).toBeInTheDocument();
  });
});
