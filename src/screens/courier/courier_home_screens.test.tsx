/*
 * Exercises the courier's dashboard, documents, settings and history screens, the withdrawal
 * section and the rating text. Service prototypes are spied so that each test decides what the
 * back end answers, refuses or leaves unanswered. The documents and withdrawal cases follow a lost
 * write through to the data read again and the key of the retry, while the settings cases check
 * the order of steps between the phone's store and the back end. Spies have to be in place before
 * a render, since the screens start reading at once.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CourierDocumentModel } from '../../models/courier/courier_document_model';
import { CourierWithdrawalModel } from '../../models/courier/courier_earning_model';
import { setPreferenceStore } from '../../platform/preference_store';
import { FakePreferenceStore } from '../../platform/testing_fakes';
import { ApiException, NO_ANSWER_MESSAGE } from '../../services/api_client';
import { CourierDashboardService } from '../../services/courier/courier_dashboard_service';
import { CourierDocumentsService } from '../../services/courier/courier_documents_service';
import { CourierEarningsService } from '../../services/courier/courier_earnings_service';
import { CourierHistoryService } from '../../services/courier/courier_history_service';
import { CourierPresenceService } from '../../services/courier/courier_presence_service';
import { MediaUploadService } from '../../services/media_upload_service';
import { PushNotificationService } from '../../services/messaging/push_notification_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { CourierWithdrawalSection, withdrawalDay } from '../../widgets/courier/courier_withdrawal_section';
import { parseIsoDateTime, type IsoDateTime } from '../../utils/iso_date';
import { CourierDashboardScreen } from './courier_dashboard_screen';
import { CourierHistoryScreen, type HistoryTab } from './courier_history_screen';
import { CourierDocumentsScreen } from './courier_documents_screen';
import { ratingText } from './courier_profile_screen';
import { CourierSettingsScreen } from './courier_settings_screen';

// The returned handle is not kept, because no test here looks at the navigation calls.
withFakeNav(() => <div />);

const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;

// Only the settings tests install a fake store; removing it after each test keeps its values out
// of the next one.
afterEach(() => setPreferenceStore(undefined));

describe('the dashboard gate', () => {
  // A courier with no activity yet. The name is what the tests look for, in the greeting.
  const dashboard = { courierName: 'Afi', weeklySeries: [], weeklyTotal: 0, trendPercent: null, todayEarnings: 0, dailyGoal: 10_000, deliveredCount: 0, deliveredToday: 0, activeDeliveries: [] };

  // Verification decides first: while papers are pending, figures that failed are not mentioned.
  // Once the courier is verified, the figures decide between the greeting and their own error
  // message.
  it.each([
    ['papers still to check, with figures that failed', false, () => Promise.reject(new ApiException(500, 'Erreur serveur')), 'Compte en cours de validation'],
    ['all four valid', true, () => Promise.resolve(dashboard), 'Bonjour, Afi'],
    ['all four valid but figures that failed', true, () => Promise.reject(new ApiException(503, 'Service indisponible')), 'Service indisponible'],
  ])('%s', async (_case, verified, figures, shown) => {
    vi.spyOn(CourierPresenceService.instance, 'start').mockResolvedValue();
    vi.spyOn(CourierDocumentsService.prototype, 'isFullyVerified').mockResolvedValue(verified);
    // The table holds functions, not promises, so a rejection is created only when the screen asks
    // for it. One built with the table would reject with nobody there to handle it.
    vi.spyOn(CourierDashboardService.prototype, 'getDashboard').mockImplementation(figures);
    render(<CourierDashboardScreen />);
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it('shows the failed verification, and reads both again on "Réessayer"', async () => {
    vi.spyOn(CourierPresenceService.instance, 'start').mockResolvedValue();
    // The first check fails with a plain `Error` instead of an `ApiException`; the second answers
    // that the papers are not all valid.
    const verified = vi.spyOn(CourierDocumentsService.prototype, 'isFullyVerified').mockRejectedValueOnce(new Error('parse')).mockResolvedValueOnce(false);
    const figures = vi.spyOn(CourierDashboardService.prototype, 'getDashboard').mockResolvedValue(dashboard);
    render(<CourierDashboardScreen />);
    fireEvent.click(await screen.findByText('Réessayer'));
    // Looked at right after the tap, without waiting: the retry must clear the failure before the
    // new answers arrive.
    expect(screen.queryByText('Impossible de charger le dashboard.')).toBeNull();
    expect(await screen.findByText('Compte en cours de validation')).toBeInTheDocument();
    // The figures had loaded the first time, yet the retry reads them again along with the
    // verification: two calls each.
    expect([verified.mock.calls.length, figures.mock.calls.length]).toEqual([2, 2]);
  });
});

describe('CourierDocumentsScreen', () => {
  // The order matters, since the buttons are picked by position: index 1 is the identity card and
  // index 2 the insurance. The cast only satisfies the parameter's type.
  const fourToSend = ['drivingLicense', 'idCard', 'vehicleInsurance', 'vehicleRegistration'].map((type) => CourierDocumentModel.notSubmitted(type as 'idCard'));

  // A closed gallery gives null and ends in silence; a refused photo is told. Neither gets as far
  // as `submit`.
  it('sends nothing when the gallery is closed, and tells a refused photo', async () => {
    vi.spyOn(CourierDocumentsService.prototype, 'getDocuments').mockResolvedValue(fourToSend);
    const submit = vi.spyOn(CourierDocumentsService.prototype, 'submit');
    vi.spyOn(MediaUploadService.prototype, 'pickImageAndUpload')
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new ApiException(413, 'Photo trop lourde (max 5 Mo) — réessaie avec une autre image.'));
    render(<CourierDocumentsScreen />);
    const [first] = await screen.findAllByText('Mettre à jour');
    fireEvent.click(first as HTMLElement);
    // The second tap must wait for the first pick to have been made. The method read from the
    // prototype is the spy itself.
    await waitFor(() => expect(MediaUploadService.prototype.pickImageAndUpload).toHaveBeenCalledTimes(1));
    // With no photo there is nothing to date, so the date sheet stays closed.
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(first as HTMLElement);
    await waitFor(() => expect(toast()?.message).toBe('Photo trop lourde (max 5 Mo) — réessaie avec une autre image.'));
    expect(submit).not.toHaveBeenCalled();
  });

  it('sends the photo without a date on "Aucune", keeps the list on a refusal, and starts one sending per tap', async () => {
    vi.spyOn(CourierDocumentsService.prototype, 'getDocuments').mockResolvedValue(fourToSend);
    const submit = vi.spyOn(CourierDocumentsService.prototype, 'submit').mockRejectedValue(new ApiException(400, 'Photo du document invalide.'));
    const pick = vi.spyOn(MediaUploadService.prototype, 'pickImageAndUpload').mockResolvedValue('https://img.example/doc.jpg');
    render(<CourierDocumentsScreen />);
    const buttons = await screen.findAllByText('Mettre à jour');
    fireEvent.click(buttons[1] as HTMLElement);
    // A second tap while the first runs does nothing.
    fireEvent.click(buttons[2] as HTMLElement);
    // Closes the date sheet without a pick, which becomes `expiresAt: null` in the request.
    fireEvent.click(await screen.findByText('Aucune'));
    await waitFor(() => expect(toast()?.message).toBe('Photo du document invalide.'));
    // The request is for the first paper tapped, the identity card; the tap on the insurance left
    // no trace in it.
    expect(submit).toHaveBeenCalledExactlyOnceWith({ type: 'idCard', fileUrl: 'https://img.example/doc.jpg', expiresAt: null }, expect.any(String));
    expect(pick).toHaveBeenCalledTimes(1);
    // The one call is the first display: a plain refusal neither checks the list nor reloads it.
    expect(CourierDocumentsService.prototype.getDocuments).toHaveBeenCalledTimes(1);
  });

  // The photo's address equals the one the upload mock returns. That match is how the screen knows
  // that the listed paper is its own.
  const sentIdCard = CourierDocumentModel.fromJson({ id: 'doc-1', type: 'ID_CARD', status: 'PENDING', fileUrl: 'https://img.example/doc.jpg' });
  const withIdCard = fourToSend.map((document) => (document.type === 'idCard' ? sentIdCard : document));

  // Takes the identity card through photo and date, and returns before the write settles; callers
  // wait for the toast.
  async function sendIdCard() {
    fireEvent.click((await screen.findAllByText('Mettre à jour'))[1] as HTMLElement);
    fireEvent.click(await screen.findByText('Aucune'));
  }

  it('ends a paper whose answer was lost as sent once the list read again holds its photo', async () => {
    // The first answer fills the page; each later read finds the paper in the list, as if the lost
    // request had arrived.
    vi.spyOn(CourierDocumentsService.prototype, 'getDocuments').mockResolvedValueOnce(fourToSend).mockResolvedValue(withIdCard);
    // This never succeeds, so the success message below can only come from the list read again.
    const submit = vi.spyOn(CourierDocumentsService.prototype, 'submit').mockRejectedValue(new ApiException(0, NO_ANSWER_MESSAGE));
    vi.spyOn(MediaUploadService.prototype, 'pickImageAndUpload').mockResolvedValue('https://img.example/doc.jpg');
    render(<CourierDocumentsScreen />);
    await sendIdCard();
    await waitFor(() => expect(toast()?.message).toBe('Document envoyé, en attente de vérification.'));
    expect(submit).toHaveBeenCalledTimes(1);
    // The row has to show the new status too, so the list on the page is replaced and not merely
    // checked.
    expect(await screen.findByText('Vérification en cours')).toBeInTheDocument();
  });

  it('sends the same paper again under the same key after its answer was lost and the list did not hold it', async () => {
    // No read ever shows the paper, so the first try stays unconfirmed and its lost answer is told
    // to the courier.
    vi.spyOn(CourierDocumentsService.prototype, 'getDocuments').mockResolvedValue(fourToSend);
    const submit = vi.spyOn(CourierDocumentsService.prototype, 'submit').mockRejectedValueOnce(new ApiException(0, NO_ANSWER_MESSAGE)).mockResolvedValue(sentIdCard);
    vi.spyOn(MediaUploadService.prototype, 'pickImageAndUpload').mockResolvedValue('https://img.example/doc.jpg');
    render(<CourierDocumentsScreen />);
    await sendIdCard();
    await waitFor(() => expect(toast()?.message).toBe(NO_ANSWER_MESSAGE));
    await sendIdCard();
    await waitFor(() => expect(toast()?.message).toBe('Document envoyé, en attente de vérification.'));
    const [first, second] = submit.mock.calls.map((call) => call[1]);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // The type, photo and absent date are the same both times, so the second try counts as the
    // same request.
    expect(second).toBe(first);
  });
});

describe('CourierSettingsScreen', () => {
  // Found by its attribute, because the tests read and set the properties of the `ion-toggle`
  // element itself.
  const notificationsToggle = () => document.querySelector('ion-toggle[aria-label="Notifications"]') as HTMLIonToggleElement;
  /**
   * What a tap does to the element: it moves first, then tells the page, as the browser does
   * (outside `act`, so that React draws when it would, not at once).
   */
  const tap = (toggle: HTMLIonToggleElement) => {
    toggle.checked = !toggle.checked;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: toggle.checked } }));
  };

  // Each row makes one side fail. From off, the tap asks for on and the store refuses it; from on,
  // the tap asks for off and the back end cannot be reached. In both rows the switch must return
  // to where it began.
  it.each([
    ['the choice cannot be stored', false, 'fail', 'answer'],
    ['the back end cannot be told to stop', true, 'answer', 'fail'],
  ] as const)('puts the switch back on the stored value, with a message, when %s', async (_case, stored, store, backEnd) => {
    const prefs = new FakePreferenceStore();
    prefs.values.set('courier_notifications_enabled', stored);
    setPreferenceStore(prefs);
    const stop = vi.spyOn(PushNotificationService.prototype, 'stopDevicePushes').mockImplementation(() => (backEnd === 'fail' ? Promise.reject(new ApiException(0, 'hors ligne')) : Promise.resolve()));
    const resume = vi.spyOn(PushNotificationService.prototype, 'resumeDevicePushes').mockResolvedValue();
    render(<CourierSettingsScreen />);
    const toggle = notificationsToggle();
    // The stored value has to be on the switch before the tap, or the test would start from the
    // wrong side.
    await waitFor(() => expect(toggle.checked).toBe(stored));
    // Changed only now, so the first read of the setting succeeds and the failure hits what the
    // tap sets off.
    prefs.mode = store;
    tap(toggle);
    await waitFor(() => expect(toast()?.message).toBe("Le réglage n'a pas pu être enregistré. Réessayez."));
    // The element had already moved by itself, so the page has to set it back actively.
    expect(toggle.checked).toBe(stored);
    expect(prefs.values.get('courier_notifications_enabled')).toBe(stored);
    // Whatever was undone, the phone stays registered as long as the stored choice is on.
    if (stored) expect(resume).toHaveBeenCalled();
    // Turning the switch on has nothing to stop; only the row that starts from on makes the call,
    // and once.
    expect(stop).toHaveBeenCalledTimes(stored ? 1 : 0);
  });

  it('takes the phone off the back end before keeping "off", and registers it again once "on" is kept', async () => {
    const prefs = new FakePreferenceStore();
    setPreferenceStore(prefs);
    // Each entry records what the store held at the moment of the call, which shows the order
    // between the store and the back end.
    const steps: string[] = [];
    vi.spyOn(PushNotificationService.prototype, 'stopDevicePushes').mockImplementation(async () => void steps.push(`stop, stored ${String(prefs.values.get('courier_notifications_enabled'))}`));
    vi.spyOn(PushNotificationService.prototype, 'resumeDevicePushes').mockImplementation(async () => void steps.push(`resume, stored ${String(prefs.values.get('courier_notifications_enabled'))}`));
    render(<CourierSettingsScreen />);
    const toggle = notificationsToggle();
    // Nothing is stored yet, and the switch shows on: that is the default.
    await waitFor(() => expect(toggle.checked).toBe(true));
    tap(toggle);
    await waitFor(() => expect(prefs.values.get('courier_notifications_enabled')).toBe(false));
    // The switch is disabled while a change is under way, so the second tap waits for it to be
    // released.
    await waitFor(() => expect(toggle.disabled).toBe(false));
    tap(toggle);
    // `undefined` shows that the stop came before "off" was stored; `true` shows that "on" was
    // stored before the phone was registered again.
    await waitFor(() => expect(steps).toEqual(['stop, stored undefined', 'resume, stored true']));
    expect(toggle.checked).toBe(true);
  });
});

describe('CourierWithdrawalSection', () => {
  const withdrawal = (createdAt: string, status: string) => CourierWithdrawalModel.fromJson({ id: 'w', amount: 2400, status, createdAt });

  // Day first, then month: 5 March gives `5/3/2025`, not `05/03/2025`.
  it('writes the day without leading zeros', () => {
    expect(withdrawalDay(withdrawal('2025-03-05T10:00:00', 'PENDING'))).toBe('5/3/2025');
  });

  // Opens the dialog, types, sends and waits for the dialog to close. The text goes in through an
  // `ionInput` event, the one the Ionic field emits. A closed dialog does not mean that a request
  // was sent: details that are too short close it as well.
  const ask = async (details: string) => {
    fireEvent.click(await screen.findByText('Demander un retrait'));
    const input = (await screen.findByRole('dialog')).querySelector('ion-input') as HTMLIonInputElement;
    fireEvent(input, new CustomEvent('ionInput', { detail: { value: details } }));
    fireEvent.click(screen.getByText('Envoyer'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  };

  it('sends nothing under five drawn characters, and retries a lost request with the same key', async () => {
    const balance = vi.spyOn(CourierEarningsService.prototype, 'getAvailableBalance').mockResolvedValue(2400);
    vi.spyOn(CourierEarningsService.prototype, 'getWithdrawals').mockResolvedValue([withdrawal('2025-03-05T10:00:00', 'CANCELLED')]);
    const request = vi
      .spyOn(CourierEarningsService.prototype, 'requestWithdrawal')
      .mockRejectedValueOnce(new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)'))
      .mockResolvedValue();
    render(<CourierWithdrawalSection />);
    // Shows that the first load is over. This status appears on the page as the raw word.
    expect(await screen.findByText('CANCELLED')).toBeInTheDocument();
    // Six characters with its spaces, but only four once trimmed, so it falls under the minimum of
    // five.
    await ask(' Mixx ');
    // Six zero-width spaces: the length is 6 and `trim` removes none of them, yet nothing is
    // drawn, so they count as zero.
    await ask('\u200b'.repeat(6));
    await ask('Mixx by Yas +22890000004');
    await waitFor(() => expect(toast()?.message).toBe('Le serveur ne répond pas (délai dépassé ou hors ligne)'));
    // Its outcome unknown, the figures are read again: here nothing was taken.
    await waitFor(() => expect(balance).toHaveBeenCalledTimes(2));
    await ask('Mixx by Yas +22890000004');
    await waitFor(() => expect(toast()?.message).toBe("Demande de retrait envoyée. Elle sera vérifiée puis approuvée par l'équipe."));
    const [first, second] = request.mock.calls;
    // The first recorded request carries the third entry, which proves that the two short ones
    // were never sent.
    expect(first?.[0]).toBe('Mixx by Yas +22890000004');
    expect(first?.[1]).toMatch(/^[0-9a-f-]{36}$/);
    // The same details after a lost answer keep their key, so the retry does not pass for a second
    // withdrawal.
    expect(second?.[1]).toBe(first?.[1]);
  });

  it('shows the request made after all once its lost answer is followed by a new read', async () => {
    // The balance drops from 2400 to 0 between the reads while the list gains a pending request:
    // the withdrawal was made although its answer was lost.
    vi.spyOn(CourierEarningsService.prototype, 'getAvailableBalance').mockResolvedValueOnce(2400).mockResolvedValue(0);
    vi.spyOn(CourierEarningsService.prototype, 'getWithdrawals').mockResolvedValueOnce([]).mockResolvedValue([withdrawal('2026-12-27T08:00:00', 'PENDING')]);
    vi.spyOn(CourierEarningsService.prototype, 'requestWithdrawal').mockRejectedValue(new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)'));
    render(<CourierWithdrawalSection />);
    await ask('Mixx by Yas +22890000004');
    // The label under which a PENDING withdrawal is listed.
    expect(await screen.findByText('Reçu')).toBeInTheDocument();
    // The request was rejected each time, so this success message rests on the figures read again.
    await waitFor(() => expect(toast()?.message).toBe("Demande de retrait envoyée. Elle sera vérifiée puis approuvée par l'équipe."));
    expect(screen.getByTestId('CourierWithdrawalSection')).toHaveTextContent(/^Solde disponible0 FCFA/);
    // With nothing left to withdraw, the button is disabled.
    expect(screen.getByText('Demander un retrait').closest('ion-button')).toHaveProperty('disabled', true);
  });

  // The opposite of a retry: the first request succeeded, so identical details now mean a new
  // withdrawal and must not reuse its key.
  it('asks for a second withdrawal made on the same screen under a key of its own', async () => {
    vi.spyOn(CourierEarningsService.prototype, 'getAvailableBalance').mockResolvedValue(2400);
    vi.spyOn(CourierEarningsService.prototype, 'getWithdrawals').mockResolvedValue([]);
    const request = vi.spyOn(CourierEarningsService.prototype, 'requestWithdrawal').mockResolvedValue();
    render(<CourierWithdrawalSection />);
    await ask('Mixx by Yas +22890000004');
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    // The button has to be enabled again before the second request, since a tap on a disabled one
    // would open no dialog.
    await waitFor(() => expect(screen.getByText('Demander un retrait').closest('ion-button')).toHaveProperty('disabled', false));
    await ask('Mixx by Yas +22890000004');
    await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    const [first, second] = request.mock.calls.map((call) => call[1]);
    expect(second).not.toBe(first);
  });

  it('says that the figures could not be read, and reads them again on "Réessayer"', async () => {
    // Only the balance fails, and only once; the withdrawals load both times. One failed read is
    // enough to show the alert for both.
    vi.spyOn(CourierEarningsService.prototype, 'getAvailableBalance').mockRejectedValueOnce(new ApiException(503, 'Service indisponible.')).mockResolvedValue(2400);
    vi.spyOn(CourierEarningsService.prototype, 'getWithdrawals').mockResolvedValue([]);
    render(<CourierWithdrawalSection />);
    const failed = await screen.findByRole('alert');
    expect(failed).toHaveTextContent("Le solde et les retraits n'ont pas pu être chargés.");
    // The alert carries the server's own message beside the general sentence.
    expect(failed).toHaveTextContent('Service indisponible.');
    fireEvent.click(within(failed).getByText('Réessayer'));
    expect(await screen.findByText('Demander un retrait')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the courier profile', () => {
  // One decimal is always written, so 4 becomes 4.0. 4.25 is stored exactly and lies halfway
  // between 4.2 and 4.3; it must go up. A courier without a rating gets a dash, not a zero.
  it.each([
    [4, '4.0'],
    [4.25, '4.3'],
    [null, '—'],
  ])('writes the rating %s as %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });
});

describe('the courier history', () => {
  const at = parseIsoDateTime('2026-12-20T08:00:00Z') as IsoDateTime;
  // Kept in one place because it is the expected text for some tabs and the forbidden one for
  // others.
  const NO_MATCH = 'Aucun résultat pour cette recherche.';
  // One ride done, one payment, nothing cancelled.
  it.each<[HistoryTab, string, string, string]>([
    ['completed', 'Kara', NO_MATCH, 'Aucune course terminée.'],
    ['payments', 'Kara', NO_MATCH, 'Aucun paiement reçu.'],
    ['cancelled', 'Kara', 'Aucune course annulée.', NO_MATCH],
    ['cancelled', '', 'Aucune course annulée.', NO_MATCH],
  ])('on the %s tab, a search for "%s" says "%s"', async (tab, search, shown, notShown) => {
    // "Kara" occurs in no shop, destination, order number or reference below. The two tabs that
    // hold an entry therefore say that nothing matched, while the empty one says that it has
    // nothing, whatever the search.
    vi.spyOn(CourierHistoryService.prototype, 'getHistory').mockResolvedValue({
      completed: [{ date: at, amount: 500, shopName: 'Atelier Kossi', destination: 'Lomé, Tokoin', orderNumber: 'KOR-1', isFailed: false, failureReason: null }],
      payments: [{ reference: '#A1B2C3', date: at, amount: 500 }],
      cancelled: [],
    });
    vi.spyOn(CourierEarningsService.prototype, 'getAvailableBalance').mockResolvedValue(0);
    vi.spyOn(CourierEarningsService.prototype, 'getWithdrawals').mockResolvedValue([]);
    render(<CourierHistoryScreen initialTab={tab} />);
    fireEvent.change(await screen.findByPlaceholderText('Rechercher une course, un paiement...'), { target: { value: search } });
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // The two messages must not appear together: a tab emptied by the search is not a tab without
    // entries.
    expect(screen.queryByText(notShown)).toBeNull();
  });
});
