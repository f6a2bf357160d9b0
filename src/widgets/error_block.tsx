import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';

/**
 * A failure's message and its "Réessayer" button, under an optional picture. Kept apart from the
 * loading helpers so that the page frame, which loads before the first screen, can show it
 * without bringing them (and the icons) along.
 */
export function RetryBlock({ message, onRetry, picture }: { message: string; onRetry: () => void; picture?: ReactNode }) {
  return (
    <div className="k-centred k-block" role="alert">
      {picture}
      <p className="k-block-text">{message}</p>
      <IonButton onClick={onRetry}>Réessayer</IonButton>
    </div>
  );
}
