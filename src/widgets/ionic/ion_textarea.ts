// eslint-disable-next-line no-restricted-imports -- types only, no code
import type * as IonicReact from '@ionic/react';
import { IonTextarea as Element, defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { onDemand } from './on_demand';

/**
 * Keeps the same four events as IonInput, so FormTextField can swap one for the other when `rows`
 * goes above 1.
 */
export const IonTextarea = onDemand<typeof IonicReact.IonTextarea>('ion-textarea', Element, defineCustomElement, { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' });
