import { createElement } from 'react';
import { navigatorKey } from '../../navigation';
import type { CourierTab } from '../../widgets/courier/courier_bottom_bar';
import { CourierDashboardScreen, CourierDeliveriesScreen, CourierMessagesScreen, CourierProfileScreen } from '../lazy_screens';

const SCREENS = {
  dashboard: CourierDashboardScreen,
  deliveries: CourierDeliveriesScreen,
  messages: CourierMessagesScreen,
  profile: CourierProfileScreen,
} as const;

/** A courier tab replaces the one on show with a fresh screen; its own tab does nothing. */
export function selectCourierTab(current: CourierTab, tab: CourierTab): void {
  if (tab === current) return;
  void navigatorKey.replace(createElement(SCREENS[tab]));
}
