import { createElement } from 'react';
import { navigatorKey } from '../../navigation';
import type { SellerTab } from '../../widgets/seller/seller_bottom_bar';
import { OrdersManagementScreen, SellerDashboardScreen, SellerProfileScreen, VendorCatalogScreen } from '../lazy_screens';

const SCREENS = {
  dashboard: SellerDashboardScreen,
  orders: OrdersManagementScreen,
  products: VendorCatalogScreen,
  profile: SellerProfileScreen,
} as const;

/** A seller tab replaces the one on show with a fresh screen; its own tab does nothing. */
export function selectSellerTab(current: SellerTab, tab: SellerTab): void {
  if (tab === current) return;
  void navigatorKey.replace(createElement(SCREENS[tab]));
}
