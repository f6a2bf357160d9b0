/*
 * Lays out an Ionic page whose title bar stays in place while the padded children scroll beneath
 * it; `testId` lands on the page's root element.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** A page with a centred title bar and scrolling content. */
export function SimplePage({ testId, title, children }: { testId: string; title: string; children?: ReactNode }) {
  return (
    <IonPage data-testid={testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}
