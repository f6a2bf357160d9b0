// eslint-disable-next-line no-restricted-imports -- types only, no code
import type * as IonicReact from '@ionic/react';
import { createElement, forwardRef } from 'react';
import { IonIcon as Element, defineCustomElement } from 'ionicons/components/ion-icon.js';
import { onDemand } from './on_demand';

type IconProps = Parameters<typeof IonicReact.IonIcon>[0];

const IonIconElement = onDemand<typeof IonicReact.IonIcon>('ion-icon', Element, defineCustomElement);

/** Ionic's icon, with its `md`/`ios` variants: the app always draws the Material look. */
export const IonIcon = forwardRef<HTMLIonIconElement, IconProps>(function IonIcon({ icon, ios, md, ...rest }, ref) {
  return createElement(IonIconElement, { ...rest, ref, icon: md ?? ios ?? icon });
}) as unknown as typeof IonicReact.IonIcon;
