// eslint-disable-next-line no-restricted-imports -- types only, no code
import type * as IonicReact from '@ionic/react';
import { IonMenu as Element, defineCustomElement } from '@ionic/core/components/ion-menu.js';
import { onDemand } from './on_demand';

/**
 * The "will" events fire before the opening or closing animation and the "did" events after it, so
 * choose by when the work must happen.
 */
export const IonMenu = onDemand<typeof IonicReact.IonMenu>('ion-menu', Element, defineCustomElement, { onIonWillOpen: 'ionWillOpen', onIonWillClose: 'ionWillClose', onIonDidOpen: 'ionDidOpen', onIonDidClose: 'ionDidClose' });
