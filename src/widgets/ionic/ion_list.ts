// eslint-disable-next-line no-restricted-imports -- types only, no code
import type * as IonicReact from '@ionic/react';
import { IonList as Element, defineCustomElement } from '@ionic/core/components/ion-list.js';
import { onDemand } from './on_demand';

/**
 * The type comes from a type-only import, which is erased and brings no Ionic React code.
 */
export const IonList = onDemand<typeof IonicReact.IonList>('ion-list', Element, defineCustomElement);
