import { IonSpinner } from '@ionic/react';

/** The centred spinner of a screen whose content is on its way. */
export function PageSpinner() {
  return (
    <div className="k-centred" role="progressbar" aria-label="Chargement">
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}
