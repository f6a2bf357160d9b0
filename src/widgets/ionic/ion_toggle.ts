// eslint-disable-next-line no-restricted-imports -- types only, no code
import type * as IonicReact from '@ionic/react';
import { IonToggle as Element, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { onDemand } from './on_demand';

/**
 * As with the checkbox, `ionChange` carries the new state in `detail.checked`; focus and blur are
 * mapped beside it.
 */
export const IonToggle = onDemand<typeof IonicReact.IonToggle>('ion-toggle', Element, defineCustomElement, { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
