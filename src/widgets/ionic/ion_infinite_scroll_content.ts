// eslint-disable-next-line no-restricted-imports -- types only, no code
import type * as IonicReact from '@ionic/react';
import { IonInfiniteScrollContent as Element, defineCustomElement } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { onDemand } from './on_demand';

/**
 * Goes inside IonInfiniteScroll as its loading indicator; the parent fires the event, so there is
 * none to map here.
 */
export const IonInfiniteScrollContent = onDemand<typeof IonicReact.IonInfiniteScrollContent>('ion-infinite-scroll-content', Element, defineCustomElement);
