/*
 * Tests the wallet cards with props given directly, then the whole wallet page with its services
 * answered by spies. The page creates its own service objects, so the spies are set on the
 * prototypes. A page test sets the answer of the withdrawal, opens the page with openWallet, taps
 * through askWithdrawal, then waits for the toast before it looks at rows, balance or keys.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WithdrawalModel, type WalletModel } from '../../models/seller/wallet_model';
import { ApiException } from '../../services/api_client';
import { PayoutService } from '../../services/seller/payout_service';
import { SellerFeeService } from '../../services/seller/seller_fee_service';
import { WalletService } from '../../services/seller/wallet_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { payoutDay, WalletBalanceCard, WithdrawalHistorySection } from '../../widgets/seller/wallet_cards';
import { WalletScreen } from './wallet_screen';

withFakeNav(() => <div />);

/**
 * Looked up in the whole document; null while no toast is there, hence the `?.` inside the waitFor
 * calls.
 */
const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;
const NO_ANSWER = 'Le serveur ne répond pas (délai dépassé ou hors ligne)';

/**
 * The amount is the same for each payout: the tests tell payouts apart by id, status and day.
 */
const payout = (id: string, status: string, createdAt: string) => WithdrawalModel.fromJson({ id, status, amount: 2500, createdAt });

function wallet(availableBalance: number, payouts: WithdrawalModel[] = []): WalletModel {
  return { availableBalance, paymentMethods: [], totalPaid: 0, completedCount: 0, pendingTotal: 0, averageRating: 0, payouts };
}

describe('the wallet cards', () => {
  // The second date is one minute before the year ends: shifted an hour forward, it would read "01
  // Jan 2027".
  it.each([
    ['2025-03-05T10:00:00', '05 Mar 2025'],
    ['2026-12-31T23:59:00', '31 Déc 2026'],
  ])('dates a payout of %s "%s"', (createdAt, day) => {
    expect(payoutDay(payout('p', 'PAID', createdAt))).toBe(day);
  });

  it('shows each payout on its day, a paid one with "Payé" and a pending one with "En attente"', () => {
    render(
      <WithdrawalHistorySection
        payouts={[payout('p1', 'PAID', '2025-03-05T10:00:00'), payout('p2', 'PENDING', '2025-04-09T10:00:00')]}
        downloadingId={null}
        onSeeAll={() => {}}
        onInvoice={() => {}}
      />,
    );
    // The rows come in document order, so this also expects them in the order of the payouts
    // given.
    const [paid, pending] = screen.getAllByTestId('PayoutRow');
    expect(paid).toHaveTextContent('05 Mar 2025');
    expect(within(paid as HTMLElement).getByLabelText('Payé')).toBeInTheDocument();
    expect(within(paid as HTMLElement).queryByLabelText('En attente')).toBeNull();
    expect(pending).toHaveTextContent('09 Avr 2025');
    expect(within(pending as HTMLElement).getByLabelText('En attente')).toBeInTheDocument();
    expect(within(pending as HTMLElement).queryByLabelText('Payé')).toBeNull();
  });

  // Zero and one lie on either side of the limit; busy is false below, so that the balance alone
  // decides.
  it.each([
    [0, true],
    [1, false],
  ])('with a balance of %d, "Demander un retrait" is disabled: %s', (balance, disabled) => {
    render(<WalletBalanceCard balance={balance} busy={false} onWithdraw={() => {}} />);
    expect(screen.getByText('Demander un retrait').closest('ion-button')).toHaveProperty('disabled', disabled);
  });
});

describe('WalletScreen', () => {
  // Each wallet answers one read, in the order given, so a test passes one for each read it
  // expects. The fee summary fails throughout, which keeps the fee card off the page.
  function openWallet(...wallets: WalletModel[]) {
    const load = vi.spyOn(WalletService.prototype, 'getWallet');
    for (const model of wallets) load.mockResolvedValueOnce(model);
    vi.spyOn(SellerFeeService.prototype, 'getSummary').mockRejectedValue(new ApiException(503, 'indisponible'));
    render(<WalletScreen />);
    return load;
  }

  // Returns once "Confirmer" is tapped, not once the request is answered: the caller has to wait
  // for the result.
  async function askWithdrawal() {
    fireEvent.click(await screen.findByText('Demander un retrait'));
    fireEvent.click(await within(await screen.findByRole('alertdialog')).findByText('Confirmer'));
  }

  it('reads the wallet again after a withdrawal without an answer, and shows the balance it left', async () => {
    vi.spyOn(PayoutService.prototype, 'requestWithdrawal').mockRejectedValue(new ApiException(0, NO_ANSWER));
    // The second wallet is what a withdrawal that did go through would leave: nothing available
    // and one pending payout.
    const load = openWallet(wallet(5000), wallet(0, [payout('p9', 'PENDING', '2026-12-27T08:00:00')]));
    await askWithdrawal();
    await waitFor(() => expect(toast()?.message).toBe(NO_ANSWER));
    await waitFor(() => expect(screen.getAllByTestId('PayoutRow')).toHaveLength(1));
    expect(load).toHaveBeenCalledTimes(2);
    // The title is part of the pattern because "0 FCFA" alone would also match the end of an
    // amount such as 5000 FCFA.
    expect(screen.getByTestId('WalletBalanceCard')).toHaveTextContent(/^Solde disponible0 FCFA/);
    expect(screen.getByText('Demander un retrait').closest('ion-button')).toHaveProperty('disabled', true);
  });

  it('asks again for the same balance under the same key after a refusal, and under a new one once it went through', async () => {
    const request = vi
      .spyOn(PayoutService.prototype, 'requestWithdrawal')
      .mockRejectedValueOnce(new ApiException(503, 'Service indisponible.'))
      .mockResolvedValueOnce()
      .mockResolvedValueOnce();
    // The balance stays at 5000, so the key is asked for the same amount all three times; only the
    // success in between can change it.
    openWallet(wallet(5000), wallet(5000), wallet(5000));
    await askWithdrawal();
    await waitFor(() => expect(toast()?.message).toBe('Service indisponible.'));
    await askWithdrawal();
    // The page settles the key before it shows this message, so the third request surely starts
    // after that.
    await waitFor(() => expect(toast()?.message).toBe('Retrait demandé — en cours de traitement.'));
    await askWithdrawal();
    await waitFor(() => expect(request).toHaveBeenCalledTimes(3));
    const [first, second, third] = request.mock.calls.map(([key]) => key);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
  });
});
