/*
 * Runs the wallet screen and two of its cards against spied services, so no request leaves the
 * test. The screen cases queue successive readings of the wallet or fee summary with openWallet,
 * perform a write through the dialogs as a seller would, then look at the toasts, the cards and
 * the spied calls. The table of writes puts withdrawal, payout method and category change through
 * the same two scenarios: an answer lost after the write was made, and one lost when nothing was
 * made. The order of the queued readings matters, because the screen reads again to decide which
 * of the two happened.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi, type MockInstance } from 'vitest';
import { SellerFeeSummaryModel } from '../../models/seller/seller_fee_model';
import { PaymentMethodModel, WithdrawalModel, type WalletModel } from '../../models/seller/wallet_model';
import { ApiException } from '../../services/api_client';
import { PayoutService } from '../../services/seller/payout_service';
import { SellerFeeService } from '../../services/seller/seller_fee_service';
import { WalletService } from '../../services/seller/wallet_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { payoutDay, WalletBalanceCard, WithdrawalHistorySection } from '../../widgets/seller/wallet_cards';
import { WalletScreen } from './wallet_screen';

withFakeNav(() => <div />);

/** A spied write, whatever its own arguments and answer. */
const spied = (spy: unknown) => spy as MockInstance<(...args: unknown[]) => Promise<unknown>>;

/**
 * Gives the first toast in the document, or null; cases that must rule out a message anywhere use
 * messages() instead.
 */
const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;
/**
 * Serves both as the text of the rejected status 0 error and as the text expected on screen.
 */
const NO_ANSWER = 'Le serveur ne répond pas (délai dépassé ou hors ligne)';

const payout = (id: string, status: string, createdAt: string) => WithdrawalModel.fromJson({ id, status, amount: 2500, createdAt });

/**
 * Only the balance and the payouts vary, since they are what a withdrawal changes: the screen
 * takes one as made when a payout id appears that was not listed before.
 */
function wallet(availableBalance: number, payouts: WithdrawalModel[] = []): WalletModel {
  return { availableBalance, paymentMethods: [], totalPaid: 0, completedCount: 0, pendingTotal: 0, averageRating: 0, payouts };
}

describe('the wallet cards', () => {
  // The timestamps carry no offset, and JavaScript's Date reads such a date-time as local time, so
  // 23:59 on 31 December is the same day in any zone.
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
    // Rows come back in document order, so this also checks that payouts keep the order they were
    // given. Searching within one row keeps the other row's label from satisfying the check.
    const [paid, pending] = screen.getAllByTestId('PayoutRow');
    expect(paid).toHaveTextContent('05 Mar 2025');
    expect(within(paid as HTMLElement).getByLabelText('Payé')).toBeInTheDocument();
    expect(within(paid as HTMLElement).queryByLabelText('En attente')).toBeNull();
    expect(pending).toHaveTextContent('09 Avr 2025');
    expect(within(pending as HTMLElement).getByLabelText('En attente')).toBeInTheDocument();
    expect(within(pending as HTMLElement).queryByLabelText('Payé')).toBeNull();
  });

  // 0 and 1 are the two sides of the limit: any whole positive balance can be withdrawn, with no
  // higher minimum on the button.
  it.each([
    [0, true],
    [1, false],
  ])('with a balance of %d, "Demander un retrait" is disabled: %s', (balance, disabled) => {
    render(<WalletBalanceCard balance={balance} busy={false} onWithdraw={() => {}} />);
    // The text sits inside the custom element, so closest climbs to ion-button, whose disabled
    // state is read as a property.
    expect(screen.getByText('Demander un retrait').closest('ion-button')).toHaveProperty('disabled', disabled);
  });
});

describe('WalletScreen', () => {
  // The category stays STANDARD, for which the screen preselects HIGH_PRICE; a summary with
  // HIGH_PRICE pending therefore matches the request that changeCategory sends.
  const summary = (pendingCategoryChangeRequested: string | null = null) =>
    SellerFeeSummaryModel.fromJson({ category: 'STANDARD', monthlyFeeAmount: 500, unpaidFeesTotal: 0, availableBalance: 0, estimatedNetPayout: 0, pendingCategoryChangeRequested });
  const method = (accountNumber: string) => PaymentMethodModel.fromJson({ id: `m-${accountNumber}`, type: 'FLOOZ', accountNumber, isDefault: true });

  /** The wallet answers the given models in turn, the last one from then on; the fee card the given summaries likewise, or none. */
  function openWallet(wallets: WalletModel[], summaries: SellerFeeSummaryModel[] = []) {
    const load = vi.spyOn(WalletService.prototype, 'getWallet');
    // Values queued with Once are used up before the lasting one: for models A, B, C the first
    // read gets A, the second B, and the third and later ones C.
    wallets.forEach((model, index) => (index === wallets.length - 1 ? load.mockResolvedValue(model) : load.mockResolvedValueOnce(model)));
    const fees = vi.spyOn(SellerFeeService.prototype, 'getSummary');
    // A failed summary leaves the fee card out while the rest of the wallet still shows, so cases
    // about other writes need no summary.
    if (summaries.length === 0) fees.mockRejectedValue(new ApiException(503, 'indisponible'));
    summaries.forEach((model, index) => (index === summaries.length - 1 ? fees.mockResolvedValue(model) : fees.mockResolvedValueOnce(model)));
    render(<WalletScreen />);
    return load;
  }

  /** Every message shown so far. */
  const messages = () => [...document.querySelectorAll('ion-toast')].map((shown) => (shown as HTMLIonToastElement).message);

  // Returns once the answer is clicked, not once the request has settled, so callers must wait for
  // what follows.
  async function askWithdrawal(answer: 'Confirmer' | 'Annuler' = 'Confirmer') {
    fireEvent.click(await screen.findByText('Demander un retrait'));
    fireEvent.click(await within(await screen.findByRole('alertdialog')).findByText(answer));
  }

  async function addMethod() {
    fireEvent.click(await screen.findByLabelText('Ajouter un moyen de paiement'));
    const sheet = await screen.findByRole('dialog', { name: 'Nouveau moyen de paiement' });
    fireEvent.change(within(sheet).getByRole('combobox'), { target: { value: 'FLOOZ' } });
    const number = await within(sheet).findByRole('textbox', { name: 'Numéro de compte / téléphone' });
    // After a failed try the sheet still holds the number. Typing again would append to it and
    // send a different number, which would no longer be the same intent.
    if ((number as HTMLInputElement).value === '') await userEvent.setup().type(number, '+228 90 00 00 02');
    fireEvent.click(within(sheet).getByText('Enregistrer'));
  }

  async function changeCategory() {
    fireEvent.click(await within(await screen.findByTestId('FeeCard')).findByText('Changer'));
    // No radio is touched: opening the sheet has already selected the category opposite to the
    // current one.
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Changer de catégorie' })).getByText('Envoyer la demande'));
  }

  // Each write of the wallet: how it is made, the wallet or fee card before and once it is made,
  // what it says when made, and where its key goes.
  const writes = [
    {
      name: 'the withdrawal',
      // The spy is made when a case calls send, not when the table is built, so each case sets its
      // own answers on it.
      send: () => spied(vi.spyOn(PayoutService.prototype, 'requestWithdrawal')),
      // The key's place differs by service method: first for a withdrawal, second for a category
      // change, third for a payout method.
      keyOf: (call: unknown[]) => call[0],
      make: () => askWithdrawal(),
      // Each flag becomes one reading of the wallet. [false, true] gives a balance of 5000 without
      // payouts, then 0 with payout p9, the new id that proves the withdrawal.
      open: (made: boolean[]) => openWallet(made.map((held) => (held ? wallet(0, [payout('p9', 'PENDING', '2026-12-27T08:00:00')]) : wallet(5000)))),
      success: 'Retrait demandé — en cours de traitement.',
      // The label runs straight into the amount in the text content. Anchoring both together keeps
      // the end of a larger amount, such as 5000, from passing as 0.
      shown: () => expect(screen.getByTestId('WalletBalanceCard')).toHaveTextContent(/^Solde disponible0 FCFA/),
    },
    {
      name: 'a payout method',
      send: () => spied(vi.spyOn(PayoutService.prototype, 'addPayoutMethod')),
      keyOf: (call: unknown[]) => call[2],
      make: addMethod,
      // The stored number has no spaces although the typed one does; the screen strips them before
      // masking and comparing. The success is null because adding a method shows no toast: the
      // closed sheet and new tile are the sign.
      open: (made: boolean[]) => openWallet(made.map((held) => ({ ...wallet(5000), paymentMethods: held ? [method('+22890000002')] : [] }))),
      success: null,
      shown: () => {
        expect(screen.getByTestId('PaymentMethodTile')).toHaveTextContent('Moov Money••• 0002');
        expect(screen.queryByRole('dialog', { name: 'Nouveau moyen de paiement' })).toBeNull();
      },
    },
    {
      name: 'a fee category change',
      send: () => spied(vi.spyOn(SellerFeeService.prototype, 'requestCategoryChange')),
      keyOf: (call: unknown[]) => call[1],
      make: changeCategory,
      // Here the flags drive the fee summaries and the wallet stays the same, because a category
      // change is confirmed from the summary.
      open: (made: boolean[]) => openWallet([wallet(5000)], made.map((held) => summary(held ? 'HIGH_PRICE' : null))),
      success: 'Demande envoyée — en attente de validation.',
      shown: () => expect(within(screen.getByTestId('FeeCard')).getByText('Demande en attente').closest('ion-button')).toHaveProperty('disabled', true),
    },
  ];

  it.each(writes)('ends $name whose answer was lost as made when the wallet read again shows it, with no failure', async ({ send, make, open, success, shown }) => {
    // Status 0 stands for no answer at all. Every try is rejected, so success can come only from
    // the second reading, not from a repeated request.
    const sent = send().mockRejectedValue(new ApiException(0, NO_ANSWER));
    open([false, true]);
    await make();
    await waitFor(() => shown());
    if (success !== null) await waitFor(() => expect(messages()).toContain(success));
    // Looks at all toasts, since a failure shown beside the success would be missed by reading
    // just the first.
    expect(messages()).not.toContain(NO_ANSWER);
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it.each(writes)('sends $name again under the same key after an answer lost while nothing was made, and says no answer came meanwhile', async ({ send, keyOf, make, open, success, shown }) => {
    const sent = send().mockRejectedValueOnce(new ApiException(0, NO_ANSWER)).mockResolvedValue(undefined);
    // Before, then read again after the lost answer and before the second try, then once made.
    open([false, false, false, true]);
    await make();
    // The first try must have ended before the second starts; until then its button is busy.
    await waitFor(() => expect(toast()?.message).toBe(NO_ANSWER));
    await make();
    await waitFor(() => shown());
    if (success !== null) await waitFor(() => expect(toast()?.message).toBe(success));
    // Comparing the whole list also proves there were exactly two calls. The first key must have
    // the 36-character shape of a UUID, and the second must equal it.
    expect(sent.mock.calls.map(keyOf)).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/), keyOf(sent.mock.calls[0] ?? [])]);
    await waitFor(() => shown());
  });

  // A 400 is a real refusal, unlike a lost answer: its own message is shown, and the number stays
  // exactly as typed, spaces included, ready to be corrected.
  it('keeps the sheet and the number typed when a payout method is refused', async () => {
    vi.spyOn(PayoutService.prototype, 'addPayoutMethod').mockRejectedValue(new ApiException(400, 'Numéro de téléphone invalide.'));
    openWallet([wallet(5000)]);
    await addMethod();
    await waitFor(() => expect(toast()?.message).toBe('Numéro de téléphone invalide.'));
    const sheet = screen.getByRole('dialog', { name: 'Nouveau moyen de paiement' });
    expect(within(sheet).getByRole('textbox', { name: 'Numéro de compte / téléphone' })).toHaveValue('+228 90 00 00 02');
  });

  it('sends no withdrawal once "Annuler" is chosen, and can be asked again', async () => {
    const request = vi.spyOn(PayoutService.prototype, 'requestWithdrawal').mockResolvedValue();
    openWallet([wallet(5000)]);
    await askWithdrawal('Annuler');
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // The button is busy from the tap, through the confirmation. Waiting for it to be enabled
    // again means the cancelled write has ended, so the check that nothing was sent does not run
    // too early.
    await waitFor(() => expect(screen.getByText('Demander un retrait').closest('ion-button')).toHaveProperty('disabled', false));
    expect(request).not.toHaveBeenCalled();
    await askWithdrawal();
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
  });

  it('asks again for the same balance under the same key after a refusal, and under a new one once it went through', async () => {
    const request = vi
      .spyOn(PayoutService.prototype, 'requestWithdrawal')
      .mockRejectedValueOnce(new ApiException(503, 'Service indisponible.'))
      .mockResolvedValueOnce()
      .mockResolvedValueOnce();
    // Every reading gives 5000, so the three requests have the same details. The third key can
    // then differ only because the second request succeeded, not because the balance changed.
    openWallet([wallet(5000)]);
    await askWithdrawal();
    await waitFor(() => expect(toast()?.message).toBe('Service indisponible.'));
    await askWithdrawal();
    await waitFor(() => expect(toast()?.message).toBe('Retrait demandé — en cours de traitement.'));
    await askWithdrawal();
    await waitFor(() => expect(request).toHaveBeenCalledTimes(3));
    const [first, second, third] = request.mock.calls.map(([key]) => key);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
  });
});
