// eslint-disable-next-line no-restricted-imports -- types only, no code
import type * as IonicReact from '@ionic/react';
import { IonButtons as Element, defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { onDemand } from './on_demand';

/**
 * Without an event map, onDemand falls back to an empty one, so no `onIon…` prop reaches an Ionic
 * event.
 */
export const IonButtons = onDemand<typeof IonicReact.IonButtons>('ion-buttons', Element, defineCustomElement);
