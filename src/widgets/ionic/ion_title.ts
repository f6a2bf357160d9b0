// eslint-disable-next-line no-restricted-imports -- types only, no code
import type * as IonicReact from '@ionic/react';
import { IonTitle as Element, defineCustomElement } from '@ionic/core/components/ion-title.js';
import { onDemand } from './on_demand';

/**
 * The class is passed as a value, so importing this module is what brings the title's code in.
 */
export const IonTitle = onDemand<typeof IonicReact.IonTitle>('ion-title', Element, defineCustomElement);
