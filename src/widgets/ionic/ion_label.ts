// eslint-disable-next-line no-restricted-imports -- types only, no code
import type * as IonicReact from '@ionic/react';
import { IonLabel as Element, defineCustomElement } from '@ionic/core/components/ion-label.js';
import { onDemand } from './on_demand';

/**
 * Typed as Ionic's own React component, so screens can switch imports without changing their
 * props.
 */
export const IonLabel = onDemand<typeof IonicReact.IonLabel>('ion-label', Element, defineCustomElement);
