import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { BackArrowButton } from '../back_arrow_button';

/**
 * An app bar holding only the back arrow, on the screen's own background. Apart from the form
 * fields, which the login draws with no app bar: it need not load one.
 */
export function BackOnlyAppBar({ onBack }: { onBack: () => void }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={{ '--background': 'var(--k-screen-background)', '--border-width': 0 }}>
        <IonButtons slot="start">
          <BackArrowButton onBack={onBack} />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
