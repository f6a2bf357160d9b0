// eslint-disable-next-line no-restricted-imports -- types only, no code
import type * as IonicReact from '@ionic/react';
import { IonInput as Element, defineCustomElement } from '@ionic/core/components/ion-input.js';
import { onDemand } from './on_demand';

/**
 * FormTextField follows typing through `onIonInput`; an Ionic event missing from this map would
 * never reach its React handler.
 */
export const IonInput = onDemand<typeof IonicReact.IonInput>('ion-input', Element, defineCustomElement, { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' });
