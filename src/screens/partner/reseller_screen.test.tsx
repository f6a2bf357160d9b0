/*
 * Runs the partner screen against stubbed service methods and checks what the user sees and what
 * is sent. The first group covers the application: the face shown for each account status, the
 * terms, and refusals. The second opens the tabs and covers earnings, withdrawals and share links.
 * Much of it turns on lost answers: a call rejects with unheard(), the stubs then decide what the
 * server is found to hold, and the key passed to the service shows whether a later send is the
 * same intent or a new one. Stubs have to be in place before the screen is rendered, since it
 * reads its data on opening.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ResellerCatalogItem, ResellerProfileModel, ResellerSettingsModel, ResellerStatsModel, ResellerWalletModel, ResellerWithdrawalModel } from '../../models/partner/reseller_model';
import { setClipboard } from '../../platform/clipboard';
import { ApiException, NO_ANSWER_MESSAGE } from '../../services/api_client';
import { ResellerService } from '../../services/partner/reseller_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { ResellerScreen } from './reseller_screen';

withFakeNav(() => <div />);

/**
 * Figures the expected texts depend on: the 1,000 minimum appears in the withdrawal button's
 * label, and the 2,000 minimum price in the terms.
 */
const SETTINGS = { shareRate: 0.3, minUnitPrice: 2000, attributionDays: 30, minWithdrawal: 1000, withdrawalFeeRate: 0.015, programActive: true };
/**
 * Only the status and its reason vary between cases; the id and creation date are fixed.
 */
const account = (status: string, statusReason: string | null = null) => ResellerProfileModel.fromJson({ id: 'r1', status, statusReason, createdAt: '2026-12-01T10:00:00Z' });
/**
 * Varies the available balance alone, with nothing reserved or pending, so that the balance by
 * itself decides whether a withdrawal is allowed.
 */
const wallet = (available: number) => ResellerWalletModel.fromJson({ available, reserved: 0, pending: 0, totalEarned: available, totalPaid: 0, clicks: 4, totalFees: 0 });

/**
 * Stubs the two reads the screen needs to choose its face. A null profile stands for a user with
 * no partner account, and the second argument overrides single settings.
 */
function programme(profile: ResellerProfileModel | null, settings: Record<string, unknown> = {}) {
  vi.spyOn(ResellerService.prototype, 'getSettings').mockResolvedValue(ResellerSettingsModel.fromJson({ ...SETTINGS, ...settings }));
  // The profile spy is returned so that a test can change the account between two reads, or count
  // the reads.
  return vi.spyOn(ResellerService.prototype, 'getMyProfile').mockResolvedValue(profile);
}

/**
 * An approved partner with empty lists. The wallet is not stubbed here, so a test that opens the
 * wallet tab has to provide its balance first.
 */
function partner() {
  programme(account('APPROVED'));
  vi.spyOn(ResellerService.prototype, 'getCatalog').mockResolvedValue([]);
  const commissions = vi.spyOn(ResellerService.prototype, 'getCommissions').mockResolvedValue([]);
  const stats = vi.spyOn(ResellerService.prototype, 'getStats').mockResolvedValue(ResellerStatsModel.fromJson({ clicks: 10, attributedSales: 1, unitsSold: 2, conversionRate: 10 }));
  vi.spyOn(ResellerService.prototype, 'getWithdrawals').mockResolvedValue([]);
  return { commissions, stats };
}

/**
 * Ionic inputs report typing through an ionInput event with the text in detail.value, so that
 * event is fired directly in place of key presses.
 */
const typeInto = (field: HTMLElement, value: string) => fireEvent(field, new CustomEvent('ionInput', { detail: { value } }));
/**
 * Undefined when no toast is present, which lets the waiting assertions simply try again until one
 * appears.
 */
const toast = () => (document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null)?.message;
/**
 * Status 0 with the no-answer message: the request may or may not have reached the server, unlike
 * a 409, which is a definite refusal. A new error is made for each use.
 */
const unheard = () => new ApiException(0, NO_ANSWER_MESSAGE);
const acceptTerms = async () =>
  fireEvent((await screen.findByText(/J'ai lu et j'accepte/)).closest('ion-checkbox') as HTMLElement, new CustomEvent('ionChange', { detail: { checked: true } }));

/** Opens the withdrawal dialog once the button allows it, fills it and sends it. */
async function askWithdrawal(amount: string, phone = '+22890000009') {
  // Found by its text and then by its ion-button parent, because the disabled attribute sits on
  // the button and not on the label.
  const button = (await screen.findByText('Retirer (minimum 1 000 FCFA)')).closest('ion-button') as HTMLElement;
  // The button is locked until the wallet allows a withdrawal and while a previous one is being
  // settled, so a click fired too early would open nothing.
  await waitFor(() => expect(button.getAttribute('disabled')).toBeNull());
  fireEvent.click(button);
  const dialog = await screen.findByTestId('ResellerWithdrawalDialog');
  // Taken by position: the amount is the first input of the dialog and the phone the second.
  // Changing their order in the form would break this helper.
  const fields = dialog.querySelectorAll('ion-input');
  typeInto(fields[0] as HTMLElement, amount);
  typeInto(fields[1] as HTMLElement, phone);
  // Searched within the dialog, so a similar label elsewhere on the page cannot be hit.
  fireEvent.click(within(dialog).getByText('Envoyer'));
}

/**
 * The fee is a flat 30, which is 1.5 % of 2,000; other amounts keep it, so 3,000 gives a net of
 * 2,970 here. These cases look at how many withdrawals are listed, not at their fees.
 */
const withdrawalOf = (amount: number, createdAt: string) =>
  ResellerWithdrawalModel.fromJson({ amount, feeAmount: 30, netAmount: amount - 30, method: 'MIX_BY_YAS', status: 'PENDING', createdAt });

describe('the partner programme screen', () => {
  // Each row gives a name, the profile, the texts that must appear and one that must not. The two
  // REJECTED rows differ only in the reason, and without one the refusal sentence must be left
  // out.
  it.each([
    ['no partner account', null, ['Gagnez de l\'argent en recommandant des produits'], 'Votre précédente demande'],
    ['a refusal with its reason', account('REJECTED', 'Profil incomplet'), ['Votre précédente demande a été refusée : Profil incomplet'], null],
    ['a refusal without a reason', account('REJECTED'), ['Envoyer ma demande'], 'Votre précédente demande'],
    ['an application under examination', account('PENDING'), ["Demande en cours d'examen"], null],
    ['a suspension without a reason', account('SUSPENDED'), ['Compte partenaire suspendu', "Contactez le support pour plus d'informations."], null],
    ['a suspension with its reason', account('SUSPENDED', 'Liens abusifs'), ['Liens abusifs'], null],
    ['a status the app does not know', account('BANNED'), ['Compte partenaire désactivé'], null],
  ])('shows the face of %s', async (_case, profile, texts, absent) => {
    programme(profile);
    render(<ResellerScreen />);
    // Matches on part of the text, so a sentence may go on beyond the words given.
    for (const text of texts) expect(await screen.findByText(text, { exact: false })).toBeTruthy();
    // Checked after the expected texts have been found; on a page still loading, the absence would
    // prove nothing.
    if (absent !== null) expect(screen.queryByText(absent, { exact: false })).toBeNull();
  });

  it('writes the share rate and the terms from the settings', async () => {
    // 0.07 × 100 is 7.000000000000001 in floating point, so this rate also shows that the screen
    // rounds: the text expected is "7.0 %".
    programme(null, { shareRate: 0.07, withdrawalFeeRate: 0.015 });
    render(<ResellerScreen />);
    expect(await screen.findByText(/vous recevez 7\.0 % de la commission/)).toBeTruthy();
    expect(screen.getByText(/frais de 1\.5 % prélevés au paiement/)).toBeTruthy();
    // The 2,000 comes from minUnitPrice in the shared settings, grouped in thousands for display.
    expect(screen.getByText("Produits éligibles : prix final d'au moins 2 000 FCFA.")).toBeTruthy();
  });

  it('keeps the application closed while the programme is, even with the terms accepted', async () => {
    programme(null, { programActive: false });
    const apply = vi.spyOn(ResellerService.prototype, 'apply');
    render(<ResellerScreen />);
    // Fired on the label text and therefore made to bubble, so that it reaches the checkbox around
    // it.
    fireEvent(await screen.findByText(/J'ai lu et j'accepte/), new CustomEvent('ionChange', { bubbles: true, detail: { checked: true } }));
    const button = screen.getByText('Programme temporairement fermé').closest('ion-button') as HTMLElement;
    expect(button.getAttribute('disabled')).not.toBeNull();
    // Clicked in spite of the disabled attribute, to show that no application leaves even if the
    // tap gets through.
    fireEvent.click(button);
    expect(apply).not.toHaveBeenCalled();
  });

  it('sends one application for a double tap once the terms are accepted, then shows the waiting face', async () => {
    const profile = programme(null);
    const apply = vi.spyOn(ResellerService.prototype, 'apply').mockImplementation(async () => {
      // The account becomes PENDING only as the application is sent, so the waiting face cannot
      // come from the first read.
      profile.mockResolvedValue(account('PENDING'));
      return account('PENDING');
    });
    render(<ResellerScreen />);
    const checkbox = (await screen.findByText(/J'ai lu et j'accepte/)).closest('ion-checkbox') as HTMLElement;
    const button = screen.getByText('Envoyer ma demande').closest('ion-button') as HTMLElement;
    // The terms are not accepted yet, so the button must start out locked; the change event that
    // follows is what opens it.
    expect(button.getAttribute('disabled')).not.toBeNull();
    fireEvent(checkbox, new CustomEvent('ionChange', { detail: { checked: true } }));
    await waitFor(() => expect(button.getAttribute('disabled')).toBeNull());
    // Two clicks with no wait between them: the second arrives before the first send has settled,
    // which is what a double tap does.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await screen.findByText("Demande en cours d'examen")).toBeTruthy();
    expect(apply).toHaveBeenCalledTimes(1);
  });

  // A server refusal is shown in the server's own words, whereas a TypeError from reading the
  // answer is technical and gives way to a fixed sentence.
  it.each([
    ['a refusal, in its own words', new ApiException(409, 'Vous avez déjà une demande en cours.'), 'Vous avez déjà une demande en cours.'],
    ['an unreadable answer, in the fixed words', new TypeError('"status": text expected'), "La demande n'a pas pu être envoyée. Réessayez."],
  ])('keeps the application on show after %s, ready to be sent again', async (_case, failure, message) => {
    const profile = programme(null);
    // Rejects once only; the second send gets the implementation set further down.
    const apply = vi.spyOn(ResellerService.prototype, 'apply').mockRejectedValueOnce(failure);
    render(<ResellerScreen />);
    fireEvent((await screen.findByText(/J'ai lu et j'accepte/)).closest('ion-checkbox') as HTMLElement, new CustomEvent('ionChange', { detail: { checked: true } }));
    const button = screen.getByText('Envoyer ma demande').closest('ion-button') as HTMLElement;
    await waitFor(() => expect(button.getAttribute('disabled')).toBeNull());
    fireEvent.click(button);
    await waitFor(() => expect((document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null)?.message).toBe(message));
    // The form must still be there, with its terms accepted, so that the user can send again
    // without starting over.
    expect(screen.getByTestId('ResellerApplyView')).toBeTruthy();
    // Not read again as if the application had gone through.
    expect(profile).toHaveBeenCalledTimes(1);
    // Also shows that the failed send has let go of the button.
    await waitFor(() => expect(button.getAttribute('disabled')).toBeNull());
    apply.mockImplementationOnce(async () => {
      profile.mockResolvedValue(account('PENDING'));
      return account('PENDING');
    });
    fireEvent.click(button);
    expect(await screen.findByText("Demande en cours d'examen")).toBeTruthy();
    // One refused send plus one accepted.
    expect(apply).toHaveBeenCalledTimes(2);
  });

  // The last column is the number of sends: 1 when the account read after the lost answer is
  // already PENDING, 2 when it is still null and the user has to tap again.
  it.each([
    ['takes it: the waiting face and the success, nothing sent again', 'PENDING', 1],
    ['does not yet: the failure, the view kept, and the retry under the same key', null, 2],
  ])('after an application that went unheard, when the account read again %s', async (_case, statusOnServer, sends) => {
    const profile = programme(null);
    const apply = vi
      .spyOn(ResellerService.prototype, 'apply')
      .mockImplementationOnce(async () => {
        // The account changes before the error is thrown: the server has taken the application,
        // and only its answer is lost.
        if (statusOnServer !== null) profile.mockResolvedValue(account(statusOnServer));
        throw unheard();
      })
      .mockImplementation(async () => {
        profile.mockResolvedValue(account('PENDING'));
        return account('PENDING');
      });
    render(<ResellerScreen />);
    await acceptTerms();
    const button = screen.getByText('Envoyer ma demande').closest('ion-button') as HTMLElement;
    await waitFor(() => expect(button.getAttribute('disabled')).toBeNull());
    fireEvent.click(button);
    // Only the case where the account was not found needs a second tap, made once the failure has
    // been shown and the button is free again.
    if (sends === 2) {
      await waitFor(() => expect(toast()).toBe(NO_ANSWER_MESSAGE));
      expect(screen.getByTestId('ResellerApplyView')).toBeTruthy();
      await waitFor(() => expect(button.getAttribute('disabled')).toBeNull());
      fireEvent.click(button);
    }
    expect(await screen.findByText("Demande en cours d'examen")).toBeTruthy();
    // Whichever way it went, the failure message must not remain once the application is known to
    // be in.
    expect(toast()).not.toBe(NO_ANSWER_MESSAGE);
    expect(apply).toHaveBeenCalledTimes(sends);
    // A set of size 1 means one distinct key over all sends, so the retry can be recognised as the
    // same application.
    expect(new Set(apply.mock.calls.map(([key]) => key)).size).toBe(1);
  });

  it('shows only the error with "Réessayer" when the settings cannot be read, and loads again', async () => {
    // Fails the first read only. The profile read succeeds, so the error is due to the settings
    // alone.
    const settings = vi.spyOn(ResellerService.prototype, 'getSettings').mockRejectedValueOnce(new TypeError('bad answer'));
    vi.spyOn(ResellerService.prototype, 'getMyProfile').mockResolvedValue(null);
    render(<ResellerScreen />);
    expect(await screen.findByText('Impossible de charger le programme partenaire.')).toBeTruthy();
    // The form quotes rates and minimums from the settings, so without them neither it nor its
    // terms may be offered.
    expect(screen.queryByText(/J'ai lu et j'accepte/)).toBeNull();
    // Put in place before the tap on "Réessayer", which reads the settings again.
    settings.mockResolvedValue(ResellerSettingsModel.fromJson(SETTINGS));
    fireEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByText(/J'ai lu et j'accepte/)).toBeTruthy();
  });
});

describe('the partner tabs', () => {
  it('reads the commissions once per visit of the earnings tab, whatever period is chosen', async () => {
    const { commissions, stats } = partner();
    render(<ResellerScreen />);
    // Opening the tab makes the first read of the figures, on 30 days, along with the single read
    // of the commissions.
    fireEvent.click(await screen.findByRole('tab', { name: 'Gains' }));
    // One string checks several rules: "1 vente attribuée" in the singular, "2 produits vendus" in
    // the plural, and the conversion with a decimal comma.
    expect(await screen.findByText('10 clics · 1 vente attribuée · 2 produits vendus · conversion 10,0 %')).toBeTruthy();
    expect(screen.getByRole('button', { name: '30 j' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '7 j' }));
    await waitFor(() => expect(stats).toHaveBeenLastCalledWith({ days: 7 }));
    // The chip already chosen reads its figures again.
    fireEvent.click(screen.getByRole('button', { name: '7 j' }));
    // Three reads in all: 30 days on opening, 7 days, then 7 days again.
    await waitFor(() => expect(stats).toHaveBeenCalledTimes(3));
    // The period concerns the statistics only, so two taps on the chips must not have read the
    // commissions again.
    expect(commissions).toHaveBeenCalledTimes(1);
    // Another visit starts afresh, on 30 days.
    fireEvent.click(screen.getByRole('tab', { name: 'Produits' }));
    // Leaving for another tab and coming back counts as a new visit, which brings the second read
    // of the commissions.
    fireEvent.click(screen.getByRole('tab', { name: 'Gains' }));
    await waitFor(() => expect(commissions).toHaveBeenCalledTimes(2));
    expect(stats).toHaveBeenLastCalledWith({ days: 30 });
  });

  // Both sides of the 1,000 minimum: a balance exactly equal to it is enough, and one franc less
  // is not.
  it.each([
    [1000, true],
    [999, false],
  ])('lets a balance of %s FCFA be withdrawn: %s', async (available, enabled) => {
    partner();
    vi.spyOn(ResellerService.prototype, 'getWallet').mockResolvedValue(wallet(available));
    render(<ResellerScreen />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Portefeuille' }));
    const button = (await screen.findByText('Retirer (minimum 1 000 FCFA)')).closest('ion-button') as HTMLElement;
    expect(button.getAttribute('disabled') === null).toBe(enabled);
  });

  it('sends the amount as a whole number, the method and the phone; a success lets the next withdrawal be a new one', async () => {
    partner();
    vi.spyOn(ResellerService.prototype, 'getWallet').mockResolvedValue(wallet(5000));
    const request = vi.spyOn(ResellerService.prototype, 'requestWithdrawal').mockResolvedValue();
    render(<ResellerScreen />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Portefeuille' }));
    // The surrounding spaces are deliberate: they must be trimmed, and the service must receive
    // the number 2000.
    await askWithdrawal(' 2000 ');
    await waitFor(() => expect(toast()).toBe('Demande de retrait envoyée.'));
    // The same details again after a success, so only the key can tell the two withdrawals apart.
    await askWithdrawal('2000');
    await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    // The helper never chooses a method, so MIX_BY_YAS is what the form sends when it is left as
    // it opened.
    expect(request.mock.calls[0]?.slice(0, 3)).toEqual([2000, 'MIX_BY_YAS', '+22890000009']);
    // The fourth argument is the key. Once a withdrawal has gone through its key is spent, and
    // reusing it would make the second one look like a repeat of the first.
    expect(request.mock.calls[1]?.[3]).not.toBe(request.mock.calls[0]?.[3]);
  });

  // Columns: when the lost withdrawal shows in the list, the amount asked the second time, the
  // number of sends, and whether the second send keeps the key. Null means there is no second send
  // to compare.
  it.each([
    ['made, and the list read at once shows it', 'at once', '2000', 1, null],
    // The amount changed after the lost answer: the list read first shows the first one made, and nothing more is asked.
    ['made, and the list shows it only at the next tap, for another amount', 'later', '3000', 1, null],
    ['not made, and the same details are sent again', 'never', '2000', 2, true],
    ['not made, and another amount is asked', 'never', '3000', 2, false],
  ])('ends a withdrawal whose answer was lost as the server left it: %s', async (_case, seen, secondAmount, sends, sameKey) => {
    partner();
    vi.spyOn(ResellerService.prototype, 'getWallet').mockResolvedValue(wallet(5000));
    // One withdrawal from last month is there from the start: only a later one is the lost try's.
    const earlier = withdrawalOf(1500, '2026-11-01T10:00:00Z');
    // Reassigned during the test, and read through the closure at each call, so the next read of
    // the list sees the new content.
    let list = [earlier];
    vi.spyOn(ResellerService.prototype, 'getWithdrawals').mockImplementation(async () => list);
    const request = vi
      .spyOn(ResellerService.prototype, 'requestWithdrawal')
      .mockImplementationOnce(async () => {
        // The withdrawal enters the list before the error is thrown, so the read that follows the
        // lost answer finds it.
        if (seen === 'at once') list = [withdrawalOf(2000, '2026-12-02T10:00:00Z'), earlier];
        throw unheard();
      })
      .mockImplementation(async (amount) => {
        // Any later send succeeds and puts its own amount at the head of the list.
        list = [withdrawalOf(amount, '2026-12-02T10:00:00Z'), ...list];
      });
    render(<ResellerScreen />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Portefeuille' }));
    await askWithdrawal('2000');
    // When the list shows the withdrawal at once, the first tap is enough to end in success, and
    // there is no second dialog.
    if (seen !== 'at once') {
      await waitFor(() => expect(toast()).toBe(NO_ANSWER_MESSAGE));
      // Set only after the failure has been shown, so the read that followed the first send still
      // found nothing; the read made at the next tap finds it.
      if (seen === 'later') list = [withdrawalOf(2000, '2026-12-02T10:00:00Z'), earlier];
      await askWithdrawal(secondAmount);
    }
    await waitFor(() => expect(toast()).toBe('Demande de retrait envoyée.'));
    // Two tiles in each case: last month's withdrawal and exactly one new one. A third would mean
    // that the money had been asked for twice.
    await waitFor(() => expect(screen.getAllByTestId('ResellerWithdrawalTile')).toHaveLength(2));
    expect(request).toHaveBeenCalledTimes(sends);
    const keys = request.mock.calls.map((call) => call[3]);
    // The same details repeat the same intent and keep the key; 3,000 in place of 2,000 is a
    // different withdrawal and needs a new one.
    if (sameKey !== null) expect(keys[1] === keys[0]).toBe(sameKey);
  });

  it('refuses another amount while the lost withdrawal cannot be seen, rather than risk a second one', async () => {
    partner();
    vi.spyOn(ResellerService.prototype, 'getWallet').mockResolvedValue(wallet(5000));
    // The first read, on opening the tab, gives an empty list; every later one fails, so the fate
    // of the lost withdrawal cannot be learned.
    const list = vi.spyOn(ResellerService.prototype, 'getWithdrawals').mockResolvedValueOnce([]).mockRejectedValue(unheard());
    const request = vi.spyOn(ResellerService.prototype, 'requestWithdrawal').mockRejectedValue(unheard());
    render(<ResellerScreen />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Portefeuille' }));
    await askWithdrawal('2000');
    // Waits for the second read, the one made to look for the lost withdrawal, before asking for
    // another amount.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    await askWithdrawal('3000');
    await waitFor(() => expect(toast()).toMatch(/^Impossible de savoir si la demande précédente a abouti/));
    // Still the first send alone: 3,000 was stopped before it reached the service.
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('keeps the withdrawal one intent across visits of the wallet tab', async () => {
    partner();
    vi.spyOn(ResellerService.prototype, 'getWallet').mockResolvedValue(wallet(5000));
    // The first send is lost and the next succeeds. The list stays empty, so nothing shows the
    // first one as made and it has to be sent again.
    const request = vi.spyOn(ResellerService.prototype, 'requestWithdrawal').mockRejectedValueOnce(unheard()).mockResolvedValue();
    render(<ResellerScreen />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Portefeuille' }));
    await askWithdrawal('2000');
    await waitFor(() => expect(toast()).toBe(NO_ANSWER_MESSAGE));
    // Goes to another tab and back, which must not make the screen forget the unfinished
    // withdrawal.
    fireEvent.click(screen.getByRole('tab', { name: 'Produits' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Portefeuille' }));
    await askWithdrawal('2000');
    await waitFor(() => expect(toast()).toBe('Demande de retrait envoyée.'));
    // Equal keys let the second send be matched with the first one, in case that one did arrive.
    expect(request.mock.calls[1]?.[3]).toBe(request.mock.calls[0]?.[3]);
  });

  it('asks again a share link whose answer was lost under its key, and makes a new one at the next tap', async () => {
    partner();
    const item = ResellerCatalogItem.fromJson({ productId: 'p1', name: 'Masque', unitPrice: 25000, partnerShare: 681 });
    vi.spyOn(ResellerService.prototype, 'getCatalog').mockResolvedValue([item]);
    // The first call is lost and the following ones give the same address, so the calls are told
    // apart by their keys and not by the link.
    const link = vi.spyOn(ResellerService.prototype, 'createLink').mockRejectedValueOnce(unheard()).mockResolvedValue('https://k.example/l/abc');
    const copied: string[] = [];
    // Records the copied texts in place of the system clipboard.
    setClipboard({ writeText: async (text) => void copied.push(text) });
    try {
      render(<ResellerScreen />);
      const copy = await screen.findByRole('button', { name: 'Copier le lien' });
      fireEvent.click(copy);
      await waitFor(() => expect(toast()).toBe(NO_ANSWER_MESSAGE));
      // Looked up again after each tap, which also waits for the button to carry its usual name
      // before it is used once more.
      fireEvent.click(await screen.findByRole('button', { name: 'Copier le lien' }));
      await waitFor(() => expect(toast()).toBe('Lien copié'));
      fireEvent.click(await screen.findByRole('button', { name: 'Copier le lien' }));
      await waitFor(() => expect(link).toHaveBeenCalledTimes(3));
      // For a link the key is the second argument, after the product.
      const keys = link.mock.calls.map(([, key]) => key);
      expect(keys[1]).toBe(keys[0]);
      // The second call succeeded and so ended that intent; the third tap asks for a new link
      // under a key of its own.
      expect(keys[2]).not.toBe(keys[1]);
      // Two copies for three calls, as the lost answer left nothing to copy.
      await waitFor(() => expect(copied).toEqual(['https://k.example/l/abc', 'https://k.example/l/abc']));
    } finally {
      // Runs even when an assertion fails, so the recording clipboard is not left in place for
      // other tests.
      setClipboard(undefined);
    }
  });

  it('sends nothing for an amount that is not whole francs, and says why', async () => {
    partner();
    vi.spyOn(ResellerService.prototype, 'getWallet').mockResolvedValue(wallet(5000));
    const request = vi.spyOn(ResellerService.prototype, 'requestWithdrawal');
    render(<ResellerScreen />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Portefeuille' }));
    fireEvent.click(await screen.findByText('Retirer (minimum 1 000 FCFA)'));
    const dialog = await screen.findByTestId('ResellerWithdrawalDialog');
    // An inner space is refused, unlike the outer ones trimmed in the earlier test. Only the
    // amount is typed, and the message expected is the one about the amount although the phone was
    // not filled in.
    typeInto(dialog.querySelector('ion-input') as HTMLElement, '5 000');
    fireEvent.click(within(dialog).getByText('Envoyer'));
    // The message is looked for inside the dialog, which must therefore still be open for the
    // amount to be corrected.
    expect(await within(dialog).findByText('Indiquez un montant entier en FCFA, sans espace ni virgule.')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
  });
});
