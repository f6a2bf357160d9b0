// eslint-disable-next-line no-restricted-imports -- types only, no code
import type * as IonicReact from '@ionic/react';
import { IonItem as Element, defineCustomElement } from '@ionic/core/components/ion-item.js';
import { onDemand } from './on_demand';

/**
 * No Ionic event is mapped; a plain `onClick` needs no entry, since React handles it itself.
 */
export const IonItem = onDemand<typeof IonicReact.IonItem>('ion-item', Element, defineCustomElement);
