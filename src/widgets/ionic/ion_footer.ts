// eslint-disable-next-line no-restricted-imports -- types only, no code
import type * as IonicReact from '@ionic/react';
import { IonFooter as Element, defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { onDemand } from './on_demand';

/**
 * The type argument is written out because onDemand's arguments say nothing about T, which would
 * otherwise be `unknown`.
 */
export const IonFooter = onDemand<typeof IonicReact.IonFooter>('ion-footer', Element, defineCustomElement);
