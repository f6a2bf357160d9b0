// eslint-disable-next-line no-restricted-imports -- types only, no code
import type * as IonicReact from '@ionic/react';
import { IonInfiniteScroll as Element, defineCustomElement } from '@ionic/core/components/ion-infinite-scroll.js';
import { onDemand } from './on_demand';

/**
 * Ionic waits for the `ionInfinite` handler to call `complete()` on the element before it will ask
 * for more items.
 */
export const IonInfiniteScroll = onDemand<typeof IonicReact.IonInfiniteScroll>('ion-infinite-scroll', Element, defineCustomElement, { onIonInfinite: 'ionInfinite' });
