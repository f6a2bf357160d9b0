/*
 * Renders the courier's delivery detail and confirmation screens over spied services and a fake
 * navigator, then drives them by their visible labels. Most cases turn on one question: what the
 * screen does when a write gets no answer. The write is made to fail with status 0, the mocked
 * `findDelivery` says what the server holds, and the test looks at the toast, the navigation
 * calls, the number of writes and the key each write carried. Navigation calls are compared as
 * whole lists, so one extra move fails a case as surely as a missing one.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ActiveDeliveryDetailModel, DeliveryModel } from '../../models/courier/delivery_model';
import { ApiException, NO_ANSWER_MESSAGE } from '../../services/api_client';
import { ActiveDeliveryService, CourierDeliveryService } from '../../services/courier/courier_delivery_service';
import { CourierLocationTrackingService } from '../../services/courier/courier_location_tracking_service';
import { MediaUploadService } from '../../services/media_upload_service';
import { navigatorKey } from '../../navigation';
import { withFakeNav } from '../../test/fake_nav_setup';
import { CourierDeliveryConfirmationScreen } from './courier_delivery_confirmation_screen';
import { CourierDeliveryDetailScreen, directionsUrl, distanceLabel } from './courier_delivery_detail_screen';

/**
 * Set up once for the whole file; `fake.nav.calls` lists the moves by name and in order, such as
 * 'push', 'pop' and 'setRoot'.
 */
const fake = withFakeNav(() => <div />);

/**
 * Only the status varies. The id is the `d1` that the screens are rendered with.
 */
const run = (status: string) => DeliveryModel.fromJson({ id: 'd1', subOrderId: 's1', orderNumber: 'KOR-1', shopName: 'Atelier Kossi', status, createdAt: '2026-12-26T08:00:00Z' });
/**
 * Gives the first toast in the document, or null when there is none, which is why callers read
 * `toast()?.message`. Use `messages` to check that a text was not shown at all.
 */
const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;
/**
 * The two distances come in the order shop to client, then courier to shop, the reverse of the
 * order in which the label prints them.
 */
const detail = (shopToClient: number | null, courierToShop: number | null, status = 'ASSIGNED') =>
  new ActiveDeliveryDetailModel('d1', 'KOR', status, 'S', 'SA', 'C', 'CA', shopToClient, courierToShop, 6.1, 1.2, 6.2, 1.3, null);
/** Every message shown so far. */
const messages = () => [...document.querySelectorAll('ion-toast')].map((shown) => (shown as HTMLElement & { message?: string }).message);
/**
 * Status 0 stands for no answer at all: the write may or may not have taken effect, so the screen
 * has to find out before it calls it failed.
 */
const unheard = () => new ApiException(0, NO_ANSWER_MESSAGE);

describe('the delivery detail', () => {
  // Zero is a distance and gets its label, while an unknown distance from shop to client gives no
  // label even when the other one is known. 3.05 has to read 3.1: it is stored as slightly less
  // than 3.05, so a bare `toFixed(1)` would print 3.0.
  it.each([
    [3.05, 0.126, 'Vous → boutique 0.1 km · Boutique → client 3.1 km'],
    [2.44, null, "2.4 km à vol d'oiseau"],
    [0, null, "0.0 km à vol d'oiseau"],
    [null, 1.2, null],
  ])('labels %s km and %s km as %s', (shopToClient, courierToShop, label) => {
    expect(distanceLabel(detail(shopToClient, courierToShop))).toBe(label);
  });

  // Whole numbers must stay whole: 6 is written `6`, not `6.0`, and the comma between the
  // coordinates is not escaped.
  it('links to the maps app’s directions with the shortest numbers', () => {
    expect(directionsUrl(6.1283, 1.2369)).toBe('https://www.google.com/maps/dir/?api=1&destination=6.1283,1.2369');
    expect(directionsUrl(6, -1.5)).toBe('https://www.google.com/maps/dir/?api=1&destination=6,-1.5');
  });

  // The start and the decline of an assigned run, and what the server holds once each went through.
  const moves = [
    // Started, the run is read again; declined, it is left.
    { name: 'the start', button: 'Commencer la livraison', write: 'startDelivery', confirm: false, held: run('IN_TRANSIT'), loads: 2, nav: [] },
    { name: 'the decline', button: 'Refuser cette course', write: 'declineDelivery', confirm: true, held: null, loads: 1, nav: ['pop'] },
  ] as const;

  // Waits for the button, since the run loads first. A decline also has to be confirmed, and that
  // button is looked up inside the dialog, away from the page behind it.
  async function tap(move: (typeof moves)[number]) {
    fireEvent.click(await screen.findByText(move.button));
    if (move.confirm) fireEvent.click(within(await screen.findByRole('alertdialog')).getByText('Refuser'));
  }

  /** The detail of an assigned run, opened from the list, which it goes back to once done with. */
  function assignedRun() {
    // This push is the first recorded move, so each expected list in these cases starts with
    // 'push', and a decline has a page to pop back to.
    void navigatorKey.push(<div />);
    // Tracking is stubbed on the shared instance, so neither move starts or stops real location
    // tracking.
    vi.spyOn(CourierLocationTrackingService.instance, 'start').mockResolvedValue();
    vi.spyOn(CourierLocationTrackingService.instance, 'stop').mockResolvedValue();
    // The detail stays ASSIGNED at each load, even after a start. A second load can therefore be
    // seen only by counting calls, not by what the page shows.
    return vi.spyOn(ActiveDeliveryService.prototype, 'getActiveDelivery').mockResolvedValue(detail(3, null));
  }

  it.each(moves)('ends $name whose answer was lost as done once the run read again shows it, with no failure beside it', async (move) => {
    const load = assignedRun();
    // Every send is left unanswered, so the happy ending can come only from reading the run. A
    // hidden second try would show in the call count below.
    const write = vi.spyOn(CourierDeliveryService.prototype, move.write).mockRejectedValue(unheard());
    // A start is proved by a run in transit; a decline by null, the run no longer being found for
    // this courier.
    vi.spyOn(CourierDeliveryService.prototype, 'findDelivery').mockResolvedValue(move.held);
    render(<CourierDeliveryDetailScreen deliveryId="d1" />);
    await tap(move);
    // The start expects just the first 'push', which is there from the outset, so in that case it
    // is the load count on the next line that really waits.
    await waitFor(() => expect(fake.nav.calls).toEqual(['push', ...move.nav]));
    // Two loads for the start, the first display and the refresh; one for the decline, whose page
    // is left instead.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(move.loads));
    expect(messages()).not.toContain(NO_ANSWER_MESSAGE);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it.each(moves)('sends $name again under the same key after its answer was lost and the run had not moved', async (move) => {
    const load = assignedRun();
    // The first send is lost and the later ones succeed.
    const write = vi.spyOn(CourierDeliveryService.prototype, move.write).mockRejectedValueOnce(unheard()).mockResolvedValue();
    // Still ASSIGNED means that neither move took effect, so the lost answer is told as a failure
    // and the courier may try again.
    vi.spyOn(CourierDeliveryService.prototype, 'findDelivery').mockResolvedValue(run('ASSIGNED'));
    render(<CourierDeliveryDetailScreen deliveryId="d1" />);
    await tap(move);
    // The second tap has to wait for this message, which shows that the first try is over.
    await waitFor(() => expect(toast()?.message).toBe(NO_ANSWER_MESSAGE));
    await tap(move);
    await waitFor(() => expect(fake.nav.calls).toEqual(['push', ...move.nav]));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(move.loads));
    // Both writes take their key as the second argument.
    const [first, second] = write.mock.calls.map((call) => call[1]);
    // The shape of a UUID in lower case: 36 hexadecimal digits and hyphens.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // A new key would make the retry look like a different request.
    expect(second).toBe(first);
  });

  it('shows a refusal that no lost answer came before, and stays on the run', async () => {
    const load = assignedRun();
    // A 409 is a real answer. With no earlier try in doubt, its message is shown as it is and the
    // run is not read to settle anything.
    vi.spyOn(CourierDeliveryService.prototype, 'startDelivery').mockRejectedValue(new ApiException(409, 'Cette livraison est déjà en cours : elle ne peut pas être commencée.'));
    const read = vi.spyOn(CourierDeliveryService.prototype, 'findDelivery');
    render(<CourierDeliveryDetailScreen deliveryId="d1" />);
    await tap(moves[0]);
    await waitFor(() => expect(toast()?.message).toBe('Cette livraison est déjà en cours : elle ne peut pas être commencée.'));
    expect(read).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
    // The text sits inside the `ion-button`, so the state is read from the enclosing element. It
    // must be enabled again after the refusal.
    expect(screen.getByText('Commencer la livraison').closest('ion-button')).toHaveProperty('disabled', false);
  });

  it('sends no decline when its dialog is cancelled', async () => {
    assignedRun();
    const decline = vi.spyOn(CourierDeliveryService.prototype, 'declineDelivery');
    render(<CourierDeliveryDetailScreen deliveryId="d1" />);
    fireEvent.click(await screen.findByText('Refuser cette course'));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByText('Annuler'));
    // The dialog has to be gone first; the button's state and the missing call are then judged
    // after the cancel has played out.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screen.getByText('Refuser cette course').closest('ion-button')).toHaveProperty('disabled', false);
    expect(decline).not.toHaveBeenCalled();
  });
});

describe('CourierDeliveryConfirmationScreen', () => {
  it('asks for the photo first, and keeps it when the back end refuses the validation', async () => {
    vi.spyOn(MediaUploadService.prototype, 'capturePhotoAndUpload').mockResolvedValue('https://img.example/p.jpg');
    const confirm = vi.spyOn(CourierDeliveryService.prototype, 'confirmDelivery').mockRejectedValue(new ApiException(409, 'Déjà livrée.'));
    // The run is still in transit here, so reading it could not turn the refusal into a success.
    vi.spyOn(CourierDeliveryService.prototype, 'findDelivery').mockResolvedValue(run('IN_TRANSIT'));
    render(<CourierDeliveryConfirmationScreen deliveryId="d1" />);
    // This first tap comes without a photo: it gets a prompt, and nothing reaches
    // `confirmDelivery`.
    fireEvent.click(screen.getByText('Valider la livraison'));
    await waitFor(() => expect(toast()?.message).toBe('Prends une photo de preuve avant de valider.'));
    expect(confirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('ProofTile'));
    expect(await screen.findByText('Photo capturée')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Valider la livraison'));
    await waitFor(() => expect(toast()?.message).toBe('Déjà livrée.'));
    // The photo's address goes out with the run. The last argument is the key, whose form is
    // checked in the retry cases below.
    expect(confirm).toHaveBeenCalledWith('d1', 'https://img.example/p.jpg', expect.any(String));
    // The photo survives the refusal, so a new try needs no new picture.
    expect(screen.getByText('Photo capturée')).toBeInTheDocument();
    expect(fake.nav.calls).toEqual([]);
  });

  // Returns right after the tap, not once the write has settled, so callers wait for the toast.
  // The wait for the photo matters: validating earlier would only bring up the prompt for one.
  async function validateWithProof() {
    vi.spyOn(MediaUploadService.prototype, 'capturePhotoAndUpload').mockResolvedValue('https://img.example/p.jpg');
    render(<CourierDeliveryConfirmationScreen deliveryId="d1" />);
    fireEvent.click(screen.getByTestId('ProofTile'));
    await screen.findByText('Photo capturée');
    fireEvent.click(screen.getByText('Valider la livraison'));
  }

  // The two ends of a run in transit: each is one write, the failure for an absent buyer in two steps.
  const ends = [
    { name: 'the validation', write: 'confirmDelivery', held: 'DELIVERED', success: 'Livraison validée !', first: validateWithProof, again: () => fireEvent.click(screen.getByText('Valider la livraison')) },
    {
      name: 'the failure report',
      write: 'reportFailure',
      held: 'FAILED',
      success: 'Échec de livraison signalé.',
      // Renders the screen and then reports; `again` only reports, because the screen is already
      // there on a second try.
      first: async () => {
        render(<CourierDeliveryConfirmationScreen deliveryId="d1" />);
        reportAbsentBuyer();
      },
      again: () => reportAbsentBuyer(),
    },
  ] as const;

  // Opens the list of reasons and picks the absent buyer, a reason that marks the arrival before
  // it sends the failure.
  function reportAbsentBuyer() {
    fireEvent.click(screen.getByText('Signaler un échec de livraison'));
    fireEvent.click(screen.getByText('Acheteur absent (attendre 15 minutes)'));
  }

  it.each(ends)('ends $name whose answer was lost on the dashboard once the run read again shows it, with no failure beside it', async (end) => {
    // Needed by the failure report alone; the validation has no arrival to mark.
    vi.spyOn(CourierDeliveryService.prototype, 'markArrived').mockResolvedValue();
    const write = vi.spyOn(CourierDeliveryService.prototype, end.write).mockRejectedValue(unheard());
    // The run already has its final status, DELIVERED or FAILED, which proves that the lost write
    // went through.
    vi.spyOn(CourierDeliveryService.prototype, 'findDelivery').mockResolvedValue(run(end.held));
    const finish = vi.spyOn(CourierLocationTrackingService.instance, 'finish').mockResolvedValue();
    await end.first();
    await waitFor(() => expect(toast()?.message).toBe(end.success));
    expect(messages()).not.toContain(NO_ANSWER_MESSAGE);
    expect(write).toHaveBeenCalledTimes(1);
    // Tracking of this run must end even though the write itself never answered.
    expect(finish).toHaveBeenCalledWith('d1');
    // The root is replaced in a single move, with no 'pop' beside it.
    expect(fake.nav.calls).toEqual(['setRoot']);
  });

  it.each(ends)('sends $name again under the same key after its answer was lost, the run still under way', async (end) => {
    const arrived = vi.spyOn(CourierDeliveryService.prototype, 'markArrived').mockResolvedValue();
    // Lost once, then accepted, so exactly two writes are expected.
    const write = vi.spyOn(CourierDeliveryService.prototype, end.write).mockRejectedValueOnce(unheard()).mockResolvedValue();
    // The first read after the lost answer fails too: still no verdict, and the courier tries again.
    const read = vi.spyOn(CourierDeliveryService.prototype, 'findDelivery').mockRejectedValueOnce(unheard()).mockResolvedValue(run('IN_TRANSIT'));
    vi.spyOn(CourierLocationTrackingService.instance, 'finish').mockResolvedValue();
    await end.first();
    await waitFor(() => expect(toast()?.message).toBe(NO_ANSWER_MESSAGE));
    end.again();
    await waitFor(() => expect(toast()?.message).toBe(end.success));
    // The first read gave no verdict, so the run is read once more in the course of the second
    // try.
    expect(read).toHaveBeenCalledTimes(2);
    // The key is the last argument of both writes, whatever stands before it, hence `at(-1)`.
    const keys = write.mock.calls.map((call) => call.at(-1));
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // Comparing the whole list also proves that there were two writes and no more.
    expect(keys).toEqual([keys[0], keys[0]]);
    // The arrival of a report in two steps keeps a key of its own.
    if (end.write === 'reportFailure') expect(arrived.mock.calls.map((call) => call[1])).toEqual([`${keys[0]}_arrived`, `${keys[0]}_arrived`]);
  });

  // After a lost answer, "already delivered" may be the echo of the courier's own first try. The
  // refusal alone does not settle it; the run read as DELIVERED does.
  it('ends as done on "already delivered" that follows a lost answer, once the run is read delivered', async () => {
    vi.spyOn(CourierDeliveryService.prototype, 'confirmDelivery')
      .mockRejectedValueOnce(unheard())
      .mockRejectedValueOnce(new ApiException(409, 'Cette livraison est déjà livrée : elle ne peut pas être confirmée.'));
    // Two reads fail before one succeeds, so a read that brings no verdict must not end the matter
    // either way.
    vi.spyOn(CourierDeliveryService.prototype, 'findDelivery').mockRejectedValueOnce(unheard()).mockRejectedValueOnce(unheard()).mockResolvedValue(run('DELIVERED'));
    vi.spyOn(CourierLocationTrackingService.instance, 'finish').mockResolvedValue();
    await validateWithProof();
    await waitFor(() => expect(toast()?.message).toBe(NO_ANSWER_MESSAGE));
    fireEvent.click(screen.getByText('Valider la livraison'));
    await waitFor(() => expect(toast()?.message).toBe('Livraison validée !'));
    expect(fake.nav.calls).toEqual(['setRoot']);
  });

  it('takes another proof photo after an upload failed', async () => {
    const capture = vi
      .spyOn(MediaUploadService.prototype, 'capturePhotoAndUpload')
      .mockRejectedValueOnce(new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)'))
      .mockResolvedValueOnce('https://img.example/p.jpg');
    render(<CourierDeliveryConfirmationScreen deliveryId="d1" />);
    fireEvent.click(screen.getByTestId('ProofTile'));
    await waitFor(() => expect(toast()?.message).toBe('Le serveur ne répond pas (délai dépassé ou hors ligne)'));
    // The same tile takes the second photo: a failed upload must leave it ready for another tap.
    fireEvent.click(screen.getByTestId('ProofTile'));
    expect(await screen.findByText('Photo capturée')).toBeInTheDocument();
    expect(capture).toHaveBeenCalledTimes(2);
  });

  // An unreachable buyer has to be waited for, so the arrival is marked first. A wrong address is
  // reported at once, with no arrival.
  it.each([
    ['Acheteur injoignable (attendre 15 minutes)', ['arrived', 'BUYER_UNREACHABLE']],
    ['Adresse introuvable', ['WRONG_ADDRESS']],
  ])('reports "%s"', async (label, calls) => {
    // Both spies write to this one list, which shows the order across the two calls as well as
    // their number.
    const sent: string[] = [];
    vi.spyOn(CourierDeliveryService.prototype, 'markArrived').mockImplementation(() => (sent.push('arrived'), Promise.resolve()));
    vi.spyOn(CourierDeliveryService.prototype, 'reportFailure').mockImplementation((_id, reason) => (sent.push(reason), Promise.resolve()));
    render(<CourierDeliveryConfirmationScreen deliveryId="d1" />);
    fireEvent.click(screen.getByText('Signaler un échec de livraison'));
    fireEvent.click(screen.getByText(label));
    await waitFor(() => expect(sent).toEqual(calls));
    await waitFor(() => expect(toast()?.message).toBe('Échec de livraison signalé.'));
  });

  // The arrival comes first, and its refusal stops the report: the message shown is the arrival's
  // own, and `reportFailure` is not reached.
  it('sends no failure report when the arrival is refused', async () => {
    vi.spyOn(CourierDeliveryService.prototype, 'markArrived').mockRejectedValue(new ApiException(409, "La livraison n'est pas en cours."));
    const report = vi.spyOn(CourierDeliveryService.prototype, 'reportFailure');
    render(<CourierDeliveryConfirmationScreen deliveryId="d1" />);
    fireEvent.click(screen.getByText('Signaler un échec de livraison'));
    fireEvent.click(screen.getByText('Acheteur absent (attendre 15 minutes)'));
    await waitFor(() => expect(toast()?.message).toBe("La livraison n'est pas en cours."));
    expect(report).not.toHaveBeenCalled();
  });
});
