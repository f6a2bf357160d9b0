/*
 * Renders the partner home over a service whose reads are stubbed, opens the earnings tab and
 * compares the label, amount and inline colour of one commission tile per status.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ResellerCommissionModel, ResellerSettingsModel, ResellerStatsModel } from '../../models/partner/reseller_model';
import { ResellerService } from '../../services/partner/reseller_service';
import { PartnerHome } from './partner_tabs';

const SETTINGS = ResellerSettingsModel.fromJson({ shareRate: 0.3, minUnitPrice: 2000, attributionDays: 30, minWithdrawal: 1000, withdrawalFeeRate: 0.015, programActive: true });
/**
 * Only the name, status and share vary between the tiles; the rest is fixed, so a difference in
 * colour can come only from the status.
 */
const commission = (productName: string, status: string, partnerShare: number) =>
  ResellerCommissionModel.fromJson({ productName, unitPrice: 12_000, partnerShare, status, createdAt: '2026-12-20T10:00:00Z' });

describe('the partner’s earnings tab', () => {
  it('shows a credited or pending share in the primary colour, and a cancelled one greyed: it was never earned', async () => {
    const service = new ResellerService();
    // The products tab is mounted from the first render, hidden or not, so the catalogue read
    // needs an answer too.
    vi.spyOn(service, 'getCatalog').mockResolvedValue([]);
    vi.spyOn(service, 'getStats').mockResolvedValue(ResellerStatsModel.fromJson({ clicks: 0, attributedSales: 0, unitsSold: 0, conversionRate: 0 }));
    vi.spyOn(service, 'getCommissions').mockResolvedValue([
      commission('Masque Gèlèdè', 'CREDITED', 360),
      commission('Panier tressé', 'PENDING', 225),
      commission('Statuette en bois', 'CANCELLED', 270),
    ]);
    render(<PartnerHome settings={SETTINGS} service={service} />);
    // The earnings tab is mounted by this click, which is what starts the stubbed reads of
    // statistics and commissions.
    fireEvent.click(screen.getByRole('tab', { name: 'Gains' }));

    const tiles = await screen.findAllByTestId('ResellerCommissionTile');
    const shown = tiles.map((tile) => {
      // The amount is the element whose own text starts with a plus sign. Any whitespace in it,
      // no-break spaces included, is turned into a plain space before the comparison.
      const amount = within(tile).getByText(/^\+/);
      return [tile.textContent?.match(/Créditée|En attente de livraison|Annulée/)?.[0], amount.textContent?.replace(/\s/g, ' '), amount.style.color];
    });
    expect(shown).toEqual([
      ['Créditée', '+360 FCFA', 'var(--k-primary)'],
      ['En attente de livraison', '+225 FCFA', 'var(--k-primary)'],
      ['Annulée', '+270 FCFA', 'var(--k-text-secondary)'],
    ]);
  });
});
