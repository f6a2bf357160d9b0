// eslint-disable-next-line no-restricted-imports -- types only, no code
import type * as IonicReact from '@ionic/react';
import { IonRefresherContent as Element, defineCustomElement } from '@ionic/core/components/ion-refresher-content.js';
import { onDemand } from './on_demand';

/**
 * Placed inside IonRefresher to draw the pull icon and spinner; the pull and refresh events belong
 * to the parent.
 */
export const IonRefresherContent = onDemand<typeof IonicReact.IonRefresherContent>('ion-refresher-content', Element, defineCustomElement);
