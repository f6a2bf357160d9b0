/*
 * Ends one delivery in one of two ways: validated with a proof photo, or reported as failed with a
 * chosen reason. Each way is a useWrite that is given the request to send, a check against the
 * server's status, and a completion step. Both completions meet in finish, which ends the live
 * position, clears the page stack to the dashboard and then shows the message. The photo is
 * uploaded as soon as it is taken, so validation sends only its URL.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { camera, checkmarkCircle } from 'ionicons/icons';
import { createElement, useState } from 'react';
import { navigatorKey } from '../../navigation';
import { CourierDeliveryService, FailureReason } from '../../services/courier/courier_delivery_service';
import { CourierLocationTrackingService } from '../../services/courier/courier_location_tracking_service';
import { MediaUploadService } from '../../services/media_upload_service';
import { partKey } from '../../utils/idempotency_key';
import { BackArrowButton } from '../../widgets/back_arrow_button';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { errorMessage, useMounted } from '../../widgets/load_view';
import { ProductPicture } from '../../widgets/catalogue/product_picture';
import { showSnackBar } from '../../widgets/snack_bar';
import { TopBar } from '../../widgets/top_bar';
import { useWrite } from '../../widgets/use_write';
import { CourierDashboardScreen } from '../lazy_screens';

/**
 * The rows of the reason sheet, in display order. The key is what the server receives, and
 * arrivedFirst marks the two reasons that need the arrival recorded before the failure.
 */
export const FAILURE_REASONS: readonly { key: FailureReason; label: string; arrivedFirst: boolean }[] = [
  { key: 'BUYER_ABSENT', label: 'Acheteur absent (attendre 15 minutes)', arrivedFirst: true },
  { key: 'BUYER_UNREACHABLE', label: 'Acheteur injoignable (attendre 15 minutes)', arrivedFirst: true },
  { key: 'BUYER_REFUSED', label: 'Acheteur refuse le colis', arrivedFirst: false },
  { key: 'WRONG_ADDRESS', label: 'Adresse introuvable', arrivedFirst: false },
  { key: 'OTHER', label: 'Autre cause', arrivedFirst: false },
];

const CAPTURE_FAILED = "La photo n'a pas pu être envoyée. Réessayez.";

/** Ends a delivery in transit: the proof photo and "Valider la livraison", or the failure's cause. */
export function CourierDeliveryConfirmationScreen({ deliveryId }: { deliveryId: string }) {
  const mounted = useMounted();
  const [deliveryService] = useState(() => new CourierDeliveryService());
  const [media] = useState(() => new MediaUploadService());
  // Null until a photo has been uploaded; validation is refused while it is null, and the tile
  // switches from the camera to the picture once it is set.
  const [proofUrl, setProofUrl] = useState<string | null>(null);
  const [isCapturing, setIsCapturing] = useState(false);
  const [choosingReason, setChoosingReason] = useState(false);
  // Set once the run has ended: nothing more is sent while the dashboard replaces this page.
  const [leaving, setLeaving] = useState(false);
  // Validation and failure report are separate writes, each with its own busy flag, which are
  // combined below so that one blocks the buttons of both.
  const validation = useWrite();
  const failureReport = useWrite();
  // Includes leaving because a write may stop being busy before the dashboard has taken over, and
  // the buttons must stay disabled in between.
  const isSubmitting = validation.busy || failureReport.busy || leaving;

  const capturePhoto = async () => {
    // A second tap on the tile during a capture is ignored, so two uploads cannot compete to set
    // the proof.
    if (isCapturing) return;
    setIsCapturing(true);
    try {
      const url = await media.capturePhotoAndUpload();
      // A null URL means no new photo came back; the earlier proof, if there is one, stays in
      // place.
      if (url !== null && mounted.current) setProofUrl(url);
    } catch (error) {
      // Once the page is gone, neither the message nor the state change has anywhere useful to go.
      if (mounted.current) showSnackBar(errorMessage(error, CAPTURE_FAILED));
    } finally {
      if (mounted.current) setIsCapturing(false);
    }
  };

  /** The delivery is over: its live position goes, and the dashboard is all that is left. */
  const finish = async (message: string) => {
    // Set before the first await, so that the buttons are blocked for the whole of the steps
    // below.
    setLeaving(true);
    // Awaited before the navigation, so the tracking of this delivery is finished by the time the
    // dashboard is built.
    await CourierLocationTrackingService.instance.finish(deliveryId);
    await navigatorKey.clearAndPush(createElement(CourierDashboardScreen));
    showSnackBar(message);
  };

  // Undefined when the delivery is not found, which matches neither "DELIVERED" nor "FAILED", so a
  // missing run does not pass for a completed one.
  const serverStatus = async () => (await deliveryService.findDelivery(deliveryId))?.status;

  const validateDelivery = () => {
    if (isSubmitting) return;
    // Checked before the write starts, so no request leaves without a photo; past this point the
    // URL is known to be a string.
    if (proofUrl === null) {
      showSnackBar('Prends une photo de preuve avant de valider.');
      return;
    }
    void validation.run({
      details: proofUrl,
      send: (key) => deliveryService.confirmDelivery(deliveryId, proofUrl, key),
      // Tells from the server's own status whether the validation took effect, whatever became of
      // the reply to the request.
      check: async () => (await serverStatus()) === 'DELIVERED',
      onDone: () => void finish('Livraison validée !'),
    });
  };

  const reportFailure = (reason: (typeof FAILURE_REASONS)[number]) => {
    // The sheet closes first, even when the next line drops the report because a validation is
    // running or the page is leaving.
    setChoosingReason(false);
    if (validation.busy || leaving) return;
    void failureReport.run({
      details: reason.key,
      // One report, in one or two steps: each keeps its own key for the retry of the report.
      send: async (key) => {
        // The order matters: arrival, then failure. BUYER_ABSENT sends markArrived with a key
        // derived for "arrived", then reportFailure with the plain key; BUYER_REFUSED sends only
        // the second. If markArrived throws, the failure is not sent.
        if (reason.arrivedFirst) await deliveryService.markArrived(deliveryId, partKey(key, 'arrived'));
        await deliveryService.reportFailure(deliveryId, reason.key, key);
      },
      // Looks at the last step only: an arrival recorded without its failure does not count as
      // done.
      check: async () => (await serverStatus()) === 'FAILED',
      onDone: () => void finish('Échec de livraison signalé.'),
    });
  };

  // Read on each render, so the time shown moves when the page renders again and does not tick by
  // itself.
  const now = new Date();
  return (
    <IonPage data-testid="CourierDeliveryConfirmationScreen">
      <TopBar title="Validation de livraison" leading={<BackArrowButton onBack={() => void navigatorKey.pop()} />} />
      <IonContent className="ion-padding">
        <p className="k-muted" style={{ textAlign: 'center', margin: '0 0 12px' }}>
          {now.toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit' })}
        </p>
        <p className="k-muted" style={{ fontWeight: 700, letterSpacing: 0.5 }}>
          PREUVE DE REMISE
        </p>
        <button
          type="button"
          className="k-card k-card-button"
          data-testid="ProofTile"
          aria-busy={isCapturing ? 'true' : 'false'}
          onClick={() => void capturePhoto()}
          style={{ flexDirection: 'column', justifyContent: 'center', padding: 20, borderColor: proofUrl ? 'var(--k-primary)' : undefined }}
        >
          {proofUrl === null ? (
            <>
              <span style={{ width: 64, height: 64, borderRadius: '50%', display: 'grid', placeItems: 'center', background: 'var(--k-input-fill)', color: 'var(--k-primary)', fontSize: '1.875rem' }}>
                {isCapturing ? <IonSpinner name="crescent" /> : <IonIcon icon={camera} aria-hidden="true" />}
              </span>
              <span>Prendre une photo de preuve</span>
            </>
          ) : (
            <>
              <span style={{ width: 120 }}>
                <ProductPicture url={proofUrl} aspectRatio={1} radius={12} />
              </span>
              <strong style={{ color: 'var(--k-primary)' }}>Photo capturée</strong>
              <span className="k-muted">Toucher pour reprendre</span>
            </>
          )}
        </button>
      </IonContent>
      <div className="k-summary-bar">
        <IonButton expand="block" disabled={isSubmitting} style={{ height: 54 }} onClick={() => void validateDelivery()}>
          {isSubmitting ? (
            <IonSpinner slot="start" name="crescent" style={{ width: 18, height: 18, color: '#fff' }} />
          ) : (
            <IonIcon slot="start" icon={checkmarkCircle} aria-hidden="true" />
          )}
          Valider la livraison
        </IonButton>
        <IonButton fill="clear" color="danger" expand="block" disabled={isSubmitting} onClick={() => setChoosingReason(true)}>
          Signaler un échec de livraison
        </IonButton>
      </div>
      <BottomSheet isOpen={choosingReason} label="Cause de l'échec" onClose={() => setChoosingReason(false)}>
        <h2 className="k-sheet-title">Cause de l'échec</h2>
        {FAILURE_REASONS.map((reason) => (
          <button key={reason.key} type="button" className="k-sheet-row" onClick={() => void reportFailure(reason)}>
            {reason.label}
          </button>
        ))}
      </BottomSheet>
    </IonPage>
  );
}

export default CourierDeliveryConfirmationScreen;
