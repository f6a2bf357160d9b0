import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties } from 'react';

/** The back arrow of every top bar; the caller says what going back means. */
export function BackArrowButton({ onBack, style }: { onBack: () => void; style?: CSSProperties }) {
  return (
    <IonButton aria-label="Retour" fill="clear" onClick={onBack} style={style}>
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
