// eslint-disable-next-line no-restricted-imports -- types only, no code
import type * as IonicReact from '@ionic/react';
import { IonDatetime as Element, defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { onDemand } from './on_demand';

/**
 * The `ionChange` detail can hold a string, an array of strings or null, so a handler checks the
 * value's type before using it.
 */
export const IonDatetime = onDemand<typeof IonicReact.IonDatetime>('ion-datetime', Element, defineCustomElement, { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
