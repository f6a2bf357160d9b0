/*
 * Checks the label and link helpers of the delivery detail, then the proof-and-confirm flow
 * through the rendered screen. Services are spied on at their prototypes or shared instance, so
 * the screen runs its own logic against scripted answers. Outcomes are read from the ion-toast,
 * from the calls the spies recorded and from the list kept by the fake navigator. Spies must exist
 * before the tap that reaches them, so the tests set them up ahead of rendering.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ActiveDeliveryDetailModel, DeliveryModel } from '../../models/courier/delivery_model';
import { ApiException } from '../../services/api_client';
import { CourierDeliveryService } from '../../services/courier/courier_delivery_service';
import { CourierLocationTrackingService } from '../../services/courier/courier_location_tracking_service';
import { MediaUploadService } from '../../services/media_upload_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { CourierDeliveryConfirmationScreen } from './courier_delivery_confirmation_screen';
import { directionsUrl, distanceLabel } from './courier_delivery_detail_screen';

const fake = withFakeNav(() => <div />);

const run = (status: string) => DeliveryModel.fromJson({ id: 'd1', subOrderId: 's1', orderNumber: 'KOR-1', shopName: 'Atelier Kossi', status, createdAt: '2026-12-26T08:00:00Z' });
/**
 * Null until a toast is in the page. The text is read from the element's message property, not
 * from rendered text, so assertions on it go through waitFor and optional chaining.
 */
const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;
const detail = (shopToClient: number | null, courierToShop: number | null) =>
  new ActiveDeliveryDetailModel('d', 'KOR', 'ASSIGNED', 'S', 'SA', 'C', 'CA', shopToClient, courierToShop, 6.1, 1.2, 6.2, 1.3, null);

describe('the delivery detail', () => {
  it.each([
    [3.05, 0.126, 'Vous → boutique 0.1 km · Boutique → client 3.1 km'],
    [2.44, null, "2.4 km à vol d'oiseau"],
    [0, null, "0.0 km à vol d'oiseau"],
    [null, 1.2, null],
  ])('labels %s km and %s km as %s', (shopToClient, courierToShop, label) => {
    // 3.05 is stored just below its decimal value, so toFixed(1) alone would give 3.0; the
    // expected 3.1 holds the label to rounding the half up as written. A missing courier distance
    // drops that leg, a shop-to-client distance of 0 still counts as known, and a null one gives
    // no label even with 1.2 for the courier.
    expect(distanceLabel(detail(shopToClient, courierToShop))).toBe(label);
  });

  it('links to the maps app’s directions with the shortest numbers', () => {
    expect(directionsUrl(6.1283, 1.2369)).toBe('https://www.google.com/maps/dir/?api=1&destination=6.1283,1.2369');
    expect(directionsUrl(6, -1.5)).toBe('https://www.google.com/maps/dir/?api=1&destination=6,-1.5');
  });
});

describe('CourierDeliveryConfirmationScreen', () => {
  it('asks for the photo first, and keeps it when the back end refuses the validation', async () => {
    vi.spyOn(MediaUploadService.prototype, 'capturePhotoAndUpload').mockResolvedValue('https://img.example/p.jpg');
    // The refusal is paired with a run read back as IN_TRANSIT: the delivery is not done, so the
    // server's own message is shown and the courier stays on the screen.
    const confirm = vi.spyOn(CourierDeliveryService.prototype, 'confirmDelivery').mockRejectedValue(new ApiException(409, 'Déjà livrée.'));
    vi.spyOn(CourierDeliveryService.prototype, 'findDelivery').mockResolvedValue(run('IN_TRANSIT'));
    render(<CourierDeliveryConfirmationScreen deliveryId="d1" />);
    fireEvent.click(screen.getByText('Valider la livraison'));
    await waitFor(() => expect(toast()?.message).toBe('Prends une photo de preuve avant de valider.'));
    expect(confirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('ProofTile'));
    expect(await screen.findByText('Photo capturée')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Valider la livraison'));
    await waitFor(() => expect(toast()?.message).toBe('Déjà livrée.'));
    expect(confirm).toHaveBeenCalledWith('d1', 'https://img.example/p.jpg', expect.any(String));
    expect(screen.getByText('Photo capturée')).toBeInTheDocument();
    expect(fake.nav.calls).toEqual([]);
  });

  // Takes the screen from rendering to the tap on validation with a photo in hand. It returns
  // without waiting for the outcome, and it leaves confirmDelivery and findDelivery to the caller,
  // who must have spied on them beforehand.
  async function validateWithProof() {
    vi.spyOn(MediaUploadService.prototype, 'capturePhotoAndUpload').mockResolvedValue('https://img.example/p.jpg');
    render(<CourierDeliveryConfirmationScreen deliveryId="d1" />);
    fireEvent.click(screen.getByTestId('ProofTile'));
    await screen.findByText('Photo capturée');
    fireEvent.click(screen.getByText('Valider la livraison'));
  }

  it.each([
    ['its answer lost', new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)')],
    ['a refusal of a run already delivered', new ApiException(409, 'Cette livraison est déjà livrée : elle ne peut pas être confirmée.')],
  ])('reads the run again after %s, and leaves for the dashboard when it was delivered', async (_case, error) => {
    // After either error the status read back decides: DELIVERED turns the failure into a success,
    // with location tracking finished for d1 and the navigation root replaced.
    vi.spyOn(CourierDeliveryService.prototype, 'confirmDelivery').mockRejectedValue(error);
    vi.spyOn(CourierDeliveryService.prototype, 'findDelivery').mockResolvedValue(run('DELIVERED'));
    const finish = vi.spyOn(CourierLocationTrackingService.instance, 'finish').mockResolvedValue();
    await validateWithProof();
    await waitFor(() => expect(toast()?.message).toBe('Livraison validée !'));
    expect(finish).toHaveBeenCalledWith('d1');
    expect(fake.nav.calls).toEqual(['setRoot']);
  });

  it('sends the same confirmation again under the same key after its answer was lost, a run still under way', async () => {
    const confirm = vi.spyOn(CourierDeliveryService.prototype, 'confirmDelivery').mockRejectedValue(new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)'));
    // The first read fails too, leaving the outcome unknown; the second finds the run IN_TRANSIT.
    // In neither case may the screen leave or change the key.
    const read = vi.spyOn(CourierDeliveryService.prototype, 'findDelivery').mockRejectedValueOnce(new ApiException(0, 'hors ligne')).mockResolvedValue(run('IN_TRANSIT'));
    await validateWithProof();
    await waitFor(() => expect(toast()?.message).toBe('Le serveur ne répond pas (délai dépassé ou hors ligne)'));
    fireEvent.click(screen.getByText('Valider la livraison'));
    // The toast may still hold the same text from the first attempt, so the second read is what
    // proves that the second attempt got this far.
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    // Index 2 is the key: 36 characters of hexadecimal digits and hyphens, the length of a UUID,
    // and unchanged between the two taps.
    const [first, second] = confirm.mock.calls.map((call) => call[2]);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toBe(first);
    expect(fake.nav.calls).toEqual([]);
  });

  it('takes another proof photo after an upload failed', async () => {
    const capture = vi
      .spyOn(MediaUploadService.prototype, 'capturePhotoAndUpload')
      .mockRejectedValueOnce(new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)'))
      .mockResolvedValueOnce('https://img.example/p.jpg');
    render(<CourierDeliveryConfirmationScreen deliveryId="d1" />);
    fireEvent.click(screen.getByTestId('ProofTile'));
    await waitFor(() => expect(toast()?.message).toBe('Le serveur ne répond pas (délai dépassé ou hors ligne)'));
    fireEvent.click(screen.getByTestId('ProofTile'));
    expect(await screen.findByText('Photo capturée')).toBeInTheDocument();
    expect(capture).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Acheteur injoignable (attendre 15 minutes)', ['arrived', 'BUYER_UNREACHABLE']],
    ['Adresse introuvable', ['WRONG_ADDRESS']],
  ])('reports "%s"', async (label, calls) => {
    // Both spies write to one list, so the comparison checks the order as well as the calls: an
    // unreachable buyer needs the arrival marked before the report, a wrong address goes straight
    // to the report.
    const sent: string[] = [];
    vi.spyOn(CourierDeliveryService.prototype, 'markArrived').mockImplementation(() => (sent.push('arrived'), Promise.resolve()));
    vi.spyOn(CourierDeliveryService.prototype, 'reportFailure').mockImplementation((_id, reason) => (sent.push(reason), Promise.resolve()));
    render(<CourierDeliveryConfirmationScreen deliveryId="d1" />);
    fireEvent.click(screen.getByText('Signaler un échec de livraison'));
    fireEvent.click(screen.getByText(label));
    await waitFor(() => expect(sent).toEqual(calls));
    await waitFor(() => expect(toast()?.message).toBe('Échec de livraison signalé.'));
  });

  it('sends no failure report when the arrival is refused', async () => {
    vi.spyOn(CourierDeliveryService.prototype, 'markArrived').mockRejectedValue(new ApiException(409, "La livraison n'est pas en cours."));
    // The buyer-absent reason also goes through the arrival first; when that is rejected the chain
    // stops, and its message is shown instead of the success one.
    const report = vi.spyOn(CourierDeliveryService.prototype, 'reportFailure');
    render(<CourierDeliveryConfirmationScreen deliveryId="d1" />);
    fireEvent.click(screen.getByText('Signaler un échec de livraison'));
    fireEvent.click(screen.getByText('Acheteur absent (attendre 15 minutes)'));
    await waitFor(() => expect(toast()?.message).toBe("La livraison n'est pas en cours."));
    expect(report).not.toHaveBeenCalled();
  });
});
