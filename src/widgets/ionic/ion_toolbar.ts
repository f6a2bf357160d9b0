// eslint-disable-next-line no-restricted-imports -- types only, no code
import type * as IonicReact from '@ionic/react';
import { IonToolbar as Element, defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { onDemand } from './on_demand';

/**
 * Its children choose their place by `slot`, such as `start` or `end`, which needs no event
 * mapping.
 */
export const IonToolbar = onDemand<typeof IonicReact.IonToolbar>('ion-toolbar', Element, defineCustomElement);
