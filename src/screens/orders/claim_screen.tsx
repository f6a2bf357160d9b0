/*
 * Shows the form for reporting a problem with a sub-order and sends it as a claim. Photos are
 * uploaded as soon as they are picked, so the state holds their URLs and the send passes just
 * those. Two separate locks apply: uploading lets one photo through at a time, and sending.busy
 * does the same for the claim. A send checks the description, then the photos, then hands over to
 * sending.run, which supplies the write key. Success closes the screen with true; a failure leaves
 * everything entered in place.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { cameraOutline, close, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { useState } from 'react';
import { navigatorKey } from '../../navigation';
import { CLAIM_TYPES, ClaimService, type ClaimType } from '../../services/orders/claim_service';
import { MediaUploadService } from '../../services/media_upload_service';
import { IonTextarea } from '../../widgets/ionic/ion_textarea';
import { errorMessage, useMounted } from '../../widgets/load_view';
import { PrimaryButton } from '../../widgets/primary_button';
import { ProductPicture } from '../../widgets/catalogue/product_picture';
import { showSnackBar } from '../../widgets/snack_bar';
import { useWrite } from '../../widgets/use_write';
import { PageTopBar } from '../common/page_top_bar';
import { visibleLength, visibleText } from '../../utils/visible_text';

/**
 * The limit is kept by taking the add button away at six photos. As uploads run one at a time, the
 * list can't go past it.
 */
const MAX_PHOTOS = 6;
/**
 * Fallback text for errorMessage; an ApiException with its own message, such as a photo that is
 * too heavy, shows that message instead.
 */
const UPLOAD_FAILED = "La photo n'a pas pu être envoyée. Réessayez.";

/** A problem with a delivered sub-order: its kind, a description and one to six photos. */
export function ClaimScreen({ subOrderId }: { subOrderId: string }) {
  // Read after an await, since the user can leave the screen while a photo is still uploading.
  const mounted = useMounted();
  const [description, setDescription] = useState('');
  const [photoUrls, setPhotoUrls] = useState<readonly string[]>([]);
  // Starts on a real type and the radios can only switch it, so a claim can't be sent without one.
  const [claimType, setClaimType] = useState<ClaimType>('DAMAGED');
  const [uploading, setUploading] = useState(false);
  // One useWrite serves the screen for as long as it is open, which lets a second send of the same
  // claim reuse the first one's key.
  const sending = useWrite();
  // The photo is asked for from the start; a send without one makes the request stand out.
  const [photoMissing, setPhotoMissing] = useState(false);

  const addPhoto = async () => {
    if (uploading) return;
    setUploading(true);
    try {
      const url = await new MediaUploadService().pickImageAndUpload('claims');
      // A null URL means the gallery was cancelled: nothing is added and nothing is said.
      if (url !== null && mounted.current) {
        // Works from the current list, not the one seen at the click: a photo can be removed
        // during an upload, and the older list would bring it back.
        setPhotoUrls((shown) => [...shown, url]);
        // Clears the stress, so if the last photo is removed later the hint returns in its quiet
        // form.
        setPhotoMissing(false);
      }
    } catch (error) {
      // The form keeps everything entered; another photo can be tried.
      if (mounted.current) showSnackBar(errorMessage(error, UPLOAD_FAILED));
    } finally {
      // Runs after success, cancellation and failure alike; otherwise the add button would stay
      // disabled.
      if (mounted.current) setUploading(false);
    }
  };

  const submit = () => {
    if (sending.busy) return;
    // The cleaned text is what gets sent, and the length check counts visible characters too: "
    // abcdefghij " counts 10 and passes, while nine letters padded with spaces do not.
    const reason = visibleText(description);
    if (visibleLength(description) < 10) {
      showSnackBar('Décrivez le problème en quelques mots (10 caractères minimum).');
      return;
    }
    if (photoUrls.length === 0) {
      // Said next to "Ajouter une photo", which a snack bar would cover.
      setPhotoMissing(true);
      return;
    }
    // The same claim sent again after a lost answer goes under the same key: the server gives
    // back the first one's answer. Nothing reads a claim back; after a try that went unheard, a
    // refusal of a second claim (409) or of the key with other details (422) says the first is in.
    void sending.run({
      details: [claimType, photoUrls, reason],
      // Sends the same values as listed in details, taken from the render in which the button was
      // pressed.
      send: (key) => new ClaimService().submit(claimType, photoUrls, reason, subOrderId, key),
      // The status alone does not settle it: a 409 on a first send is shown as a refusal and the
      // form stays, while status 0 followed by 409 closes the screen as sent.
      alreadyDone: (refusal) => refusal.statusCode === 409 || refusal.statusCode === 422,
      onDone: () => {
        void navigatorKey.pop(true);
        showSnackBar("Réclamation envoyée. Korivant l'examine et vous répond rapidement.");
      },
    });
  };

  // Photos are keyed and removed by position, so if the same URL appears twice, removing one
  // leaves the other. The radio icons are hidden from assistive technology because aria-checked
  // already carries the choice. The hint exists only while there are no photos, and takes the
  // alert role after a send without one.
  return (
    <IonPage data-testid="ClaimScreen">
      <PageTopBar title="Faire une réclamation" />
      <IonContent className="ion-padding">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          <p style={{ margin: 0 }}>Vous avez 3 jours après la livraison pour signaler un problème.</p>
          <div role="radiogroup" aria-label="Type de problème" style={{ display: 'flex', flexDirection: 'column' }}>
            {CLAIM_TYPES.map(({ type, label }) => (
              <button
                key={type}
                type="button"
                role="radio"
                aria-checked={type === claimType ? 'true' : 'false'}
                className="k-sheet-row"
                style={{ justifyContent: 'flex-start', gap: 12, padding: '0 4px' }}
                onClick={() => setClaimType(type)}
              >
                <IonIcon
                  icon={type === claimType ? radioButtonOn : radioButtonOff}
                  aria-hidden="true"
                  style={{ fontSize: '1.375rem', color: type === claimType ? 'var(--k-primary)' : 'var(--k-text-secondary)', flex: 'none' }}
                />
                {label}
              </button>
            ))}
          </div>
          <IonTextarea
            fill="outline"
            rows={4}
            maxlength={1000}
            placeholder="Décrivez le problème"
            aria-label="Décrivez le problème"
            value={description}
            onIonInput={(event) => setDescription(event.detail.value ?? '')}
          />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }} data-testid="ClaimPhotos">
            {photoUrls.map((url, index) => (
              <div key={`${index}:${url}`} style={{ position: 'relative', width: 76 }} data-testid="ClaimPhoto">
                <ProductPicture url={url} aspectRatio={1} radius={10} />
                <button
                  type="button"
                  className="k-hit"
                  aria-label={`Retirer la photo ${index + 1}`}
                  onClick={() => setPhotoUrls((shown) => shown.filter((_, at) => at !== index))}
                  style={{
                    position: 'absolute',
                    top: -8,
                    right: -8,
                    width: 26,
                    height: 26,
                    borderRadius: '50%',
                    border: 'none',
                    background: 'var(--k-danger-fill)',
                    color: '#fff',
                    display: 'grid',
                    placeItems: 'center',
                    cursor: 'pointer',
                  }}
                >
                  <IonIcon icon={close} aria-hidden="true" />
                </button>
              </div>
            ))}
            {photoUrls.length < MAX_PHOTOS && (
              <IonButton fill="outline" disabled={uploading} onClick={() => void addPhoto()}>
                <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
                {uploading ? 'Envoi...' : 'Ajouter une photo'}
              </IonButton>
            )}
          </div>
          {photoUrls.length === 0 && (
            <p
              data-testid="ClaimPhotoHint"
              role={photoMissing ? 'alert' : undefined}
              className={photoMissing ? 'k-field-error' : 'k-muted'}
              style={{ margin: 0, fontSize: 13, color: photoMissing ? 'var(--k-danger)' : undefined }}
            >
              Ajoutez au moins une photo du problème.
            </p>
          )}
          <PrimaryButton label={sending.busy ? 'Envoi...' : 'Envoyer la réclamation'} onPressed={sending.busy ? null : submit} />
        </div>
      </IonContent>
    </IonPage>
  );
}

export default ClaimScreen;
