// eslint-disable-next-line no-restricted-imports -- types only, no code
import type * as IonicReact from '@ionic/react';
import { IonRefresher as Element, defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { onDemand } from './on_demand';

/**
 * The `ionRefresh` handler has to call `complete()` on the refresher, or it stays open in its
 * refreshing state.
 */
export const IonRefresher = onDemand<typeof IonicReact.IonRefresher>('ion-refresher', Element, defineCustomElement, { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart' });
