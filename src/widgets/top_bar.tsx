import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/**
 * A page's top bar: a leading button (back arrow, drawer) and the title, centred on the page
 * whatever the button's width, wrapping onto a second line when it is long.
 */
export function TopBar({ title, leading, trailing }: { title: string; leading?: ReactNode; trailing?: ReactNode }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start" style={{ minWidth: 48 }}>
          {leading}
        </IonButtons>
        <h1 className="k-toolbar-title">{title}</h1>
        {/* As wide as the leading side, so that the title sits in the middle of the page. */}
        {trailing ? (
          <IonButtons slot="end" style={{ minWidth: 48 }}>
            {trailing}
          </IonButtons>
        ) : (
          <IonButtons slot="end" style={{ minWidth: 48 }} aria-hidden="true" />
        )}
      </IonToolbar>
    </IonHeader>
  );
}
