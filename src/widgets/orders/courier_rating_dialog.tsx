import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBackLayer } from '../back_layers';
import { ApiException } from '../../services/api_client';
import { CourierReviewService } from '../../services/courier/courier_review_service';
import { IonTextarea } from '../ionic/ion_textarea';
import type { Write } from '../use_write';

/**
 * One to five stars and an optional comment for the courier of a delivery. Closes with true once
 * the rating is taken, false on "Annuler", null when dismissed (a tap beside it, Escape).
 */
export function CourierRatingDialog({
  courierName,
  deliveryId,
  rate,
  onClose,
}: {
  courierName: string;
  deliveryId: string;
  /** The screen's: the rating of a delivery is one intent, whether the dialog is closed between tries or not. */
  rate: Write;
  onClose: (rated: boolean | null) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submitting = rate.busyFor(deliveryId);
  useBackLayer(true, () => onClose(null));

  useEffect(() => box.current?.focus(), []);

  const submit = () => {
    if (submitting) return;
    if (rating === 0) {
      setError('Choisissez une note de 1 à 5 étoiles.');
      return;
    }
    setError(null);
    void rate.run({
      // One intent per delivery, whatever the stars: a second try after one that went unheard
      // gets the first one's answer rather than making a second rating.
      target: deliveryId,
      send: (key) => new CourierReviewService().submitReview(comment, deliveryId, rating, key),
      // After a try that went unheard, the refusal of a second rating is the first one's success.
      onDone: () => onClose(true),
      onFailed: (message, failure) => {
        if (failure instanceof ApiException) setError(failure.statusCode === 409 ? 'Vous avez déjà noté ce livreur pour cette livraison.' : message);
        else setError("Impossible d'envoyer la note pour le moment.");
      },
    });
  };

  const dismiss = () => {
    if (!submitting) onClose(null);
  };

  return (
    <div className="k-dialog-layer">
      <div className="k-sheet-backdrop" onClick={dismiss} aria-hidden="true" />
      <div
        ref={box}
        className="k-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="k-rating-title"
        tabIndex={-1}
        data-testid="CourierRatingDialog"
        onKeyDown={(event) => {
          if (event.key !== 'Escape') return;
          event.preventDefault();
          event.stopPropagation();
          dismiss();
        }}
      >
        <h2 id="k-rating-title" className="k-dialog-title">
          Noter {courierName}
        </h2>
        <div role="radiogroup" aria-label="Note" style={{ display: 'flex', justifyContent: 'center', gap: 4, marginBottom: 12 }}>
          {[1, 2, 3, 4, 5].map((k) => (
            <button
              key={k}
              type="button"
              role="radio"
              aria-checked={k === rating ? 'true' : 'false'}
              aria-label={`${k} étoile${k > 1 ? 's' : ''}`}
              className="k-icon-button"
              disabled={submitting}
              onClick={() => setRating(k)}
              style={{ color: '#ffb300', fontSize: '1.875rem', width: 44, height: 44 }}
            >
              <IonIcon icon={k <= rating ? star : starOutline} aria-hidden="true" />
            </button>
          ))}
        </div>
        <IonTextarea
          fill="outline"
          rows={3}
          maxlength={2000}
          placeholder="Un commentaire (optionnel)"
          aria-label="Un commentaire (optionnel)"
          value={comment}
          disabled={submitting}
          onIonInput={(event) => setComment(event.detail.value ?? '')}
        />
        {error !== null && (
          <p role="alert" style={{ color: 'var(--k-danger)', margin: '8px 0 0', fontSize: '0.8125rem' }}>
            {error}
          </p>
        )}
        <div className="k-dialog-actions">
          <IonButton fill="clear" color="medium" disabled={submitting} onClick={() => onClose(false)}>
            Annuler
          </IonButton>
          <IonButton disabled={submitting} onClick={() => void submit()} aria-busy={submitting ? 'true' : 'false'}>
            {submitting ? <IonSpinner name="crescent" style={{ width: 18, height: 18 }} /> : 'Envoyer'}
          </IonButton>
        </div>
      </div>
    </div>
  );
}
