// eslint-disable-next-line no-restricted-imports -- types only, no code
import type * as IonicReact from '@ionic/react';
import { IonHeader as Element, defineCustomElement } from '@ionic/core/components/ion-header.js';
import { onDemand } from './on_demand';

/**
 * The tag must be the one that `defineCustomElement` registers, or the browser would draw an
 * unknown, inert element.
 */
export const IonHeader = onDemand<typeof IonicReact.IonHeader>('ion-header', Element, defineCustomElement);
