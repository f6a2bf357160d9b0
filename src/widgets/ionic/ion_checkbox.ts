// eslint-disable-next-line no-restricted-imports -- types only, no code
import type * as IonicReact from '@ionic/react';
import { IonCheckbox as Element, defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { onDemand } from './on_demand';

/**
 * A prop on the left listens for the Ionic event on the right; the new state comes in the
 * `checked` of the `ionChange` detail.
 */
export const IonCheckbox = onDemand<typeof IonicReact.IonCheckbox>('ion-checkbox', Element, defineCustomElement, { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
