import { IonSpinner } from '@ionic/react';
import type { Ref } from 'react';

/** The centred spinner of a screen whose content is on its way. */
export function PageSpinner({ ref }: { ref?: Ref<HTMLDivElement> }) {
  return (
    <div ref={ref} className="k-centred" role="progressbar" aria-label="Chargement">
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}
