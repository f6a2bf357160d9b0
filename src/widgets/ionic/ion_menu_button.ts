// eslint-disable-next-line no-restricted-imports -- types only, no code
import type * as IonicReact from '@ionic/react';
import { IonMenuButton as Element, defineCustomElement } from '@ionic/core/components/ion-menu-button.js';
import { onDemand } from './on_demand';

/**
 * Has no Ionic event to map: pressing it toggles the menu, whose own events are mapped on IonMenu.
 */
export const IonMenuButton = onDemand<typeof IonicReact.IonMenuButton>('ion-menu-button', Element, defineCustomElement);
