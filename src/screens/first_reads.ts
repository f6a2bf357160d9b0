import { ApiClient } from '../services/api_client';
import { anonymousReadAhead } from '../services/catalogue/anonymous_read';
import { firstReads } from '../utils/lazy_load';
import { pathSegment } from '../utils/path_segment';
import {
  CartScreen,
  CheckoutScreen,
  CourierDashboardScreen,
  CourierHistoryScreen,
  HomeScreen,
  NotificationsScreen,
  OrderReceiptScreen,
  OrderTrackingScreen,
  OrdersManagementScreen,
  ProductDetailsScreen,
  SellerDashboardScreen,
} from './lazy_screens';

// What these screens read first, sent at the tap that opens them (or during the splash, for the
// first screen) so that it travels with their code: on a slow network, a screen whose code is
// still to fetch no longer waits for it before asking. Each is the very request the screen makes
// (see first_reads.test.tsx); a read made of another answer's content cannot go ahead. The router
// brings this module, with the first signed-in screen: a signed-out launch does without it.
const core = (path: string, query?: Record<string, string>) => ApiClient.instance.readAhead(path, query);
// A screen that reads one after the other asks for the next only once the one before has come,
// and not at all when it failed: so do the reads sent ahead for it.
const thenRead = (first: Promise<Response>, next: () => unknown) =>
  first.then(
    (answer) => {
      if (answer.ok) return next();
      return undefined;
    },
    // The screen asks on its own.
    () => {},
  );
firstReads(HomeScreen, () => {
  void thenRead(anonymousReadAhead('/api/categories'), () => anonymousReadAhead('/api/products', new URLSearchParams({ size: '8' })));
  return core('/api/notifications/unread-count');
});
firstReads(SellerDashboardScreen, () => thenRead(core('/api/sellers/me/kpis'), () => core('/api/users/me')));
firstReads(CourierDashboardScreen, () =>
  thenRead(core('/api/users/me'), () => thenRead(core('/api/delivery-agents/me/earnings', { size: '100' }), () => core('/api/deliveries/my', { size: '50' }))),
);
firstReads(NotificationsScreen, () => thenRead(core('/api/notifications', { size: '50' }), () => core('/api/users/me')));
firstReads(CartScreen, () => core('/api/cart'));
firstReads(CheckoutScreen, () => thenRead(core('/api/cart'), () => core('/api/users/me/addresses')));
firstReads(ProductDetailsScreen, ({ product }) => {
  void anonymousReadAhead(`/api/products/${pathSegment(product.slug)}`);
  void anonymousReadAhead(`/api/products/${pathSegment(product.id)}/reviews`, new URLSearchParams({ size: '20' }));
});
firstReads(OrderReceiptScreen, ({ orderId }) => core(`/api/orders/${pathSegment(orderId)}`));
firstReads(OrderTrackingScreen, ({ orderId }) => core(`/api/orders/${pathSegment(orderId)}`));
firstReads(OrdersManagementScreen, () => core('/api/sub-orders', { size: '200' }));
firstReads(CourierHistoryScreen, () => Promise.all([core('/api/deliveries/my', { size: '50' }), core('/api/delivery-agents/me/earnings', { size: '100' })]));
