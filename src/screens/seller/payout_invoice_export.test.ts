import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PayoutDetailModel } from '../../models/seller/wallet_model';
import { setFileSharer } from '../../platform/file_share';
import { FakeFileSharer } from '../../platform/testing_fakes';
import { ApiException } from '../../services/api_client';
import { PayoutService } from '../../services/seller/payout_service';
import * as snackBar from '../../widgets/snack_bar';
import { exportPayoutInvoice } from './payout_invoice_export';

vi.mock('../common/pdf_document', async (original) => ({
  ...(await original<typeof import('../common/pdf_document')>()),
  renderPdf: vi.fn(() => Promise.resolve(new Uint8Array([37, 80, 68, 70]))),
}));

const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;
const detail = PayoutDetailModel.fromJson({
  id: 'payout-1001',
  shopName: 'Atelier Kossi',
  periodStart: '2025-03-01T00:00:00Z',
  periodEnd: '2025-03-31T00:00:00Z',
  amount: 9000,
  commissionTotal: 1000,
  status: 'PAID',
});

let sharer: FakeFileSharer;
beforeEach(() => {
  sharer = new FakeFileSharer();
  setFileSharer(sharer);
});
afterEach(() => setFileSharer(undefined));

describe('exportPayoutInvoice', () => {
  it("reads the payout's detail and shares its PDF under the payout's whole id", async () => {
    const read = vi.spyOn(PayoutService.prototype, 'getPayoutDetail').mockResolvedValue(detail);
    await exportPayoutInvoice('payout-1001', { current: true });
    expect(read).toHaveBeenCalledWith('payout-1001');
    expect(sharer.shared).toEqual([
      { fileName: 'facture-reversement-payout-1001.pdf', bytes: new Uint8Array([37, 80, 68, 70]), mimeType: 'application/pdf', text: 'Facture reversement' },
    ]);
  });

  it('tells a refused read while the screen is shown, and shares nothing', async () => {
    vi.spyOn(PayoutService.prototype, 'getPayoutDetail').mockRejectedValue(new ApiException(404, 'Paiement introuvable.'));
    await exportPayoutInvoice('payout-1001', { current: true });
    await waitFor(() => expect(toast()?.message).toBe('Paiement introuvable.'));
    expect(sharer.shared).toEqual([]);
  });

  it('tells nothing once the screen is gone', async () => {
    vi.spyOn(PayoutService.prototype, 'getPayoutDetail').mockRejectedValue(new ApiException(404, 'Paiement introuvable.'));
    const show = vi.spyOn(snackBar, 'showSnackBar');
    await exportPayoutInvoice('payout-1001', { current: false });
    expect(show).not.toHaveBeenCalled();
  });
});
