/*
 * Declares the app's screens as modules to fetch on demand, and registers for some of them the
 * requests to send before their code has arrived. Registration happens once, as this module is
 * evaluated, and takes the screen constant itself with a function of the screen's props. Signed-in
 * requests go through the API client and public catalogue ones through the anonymous read. Where a
 * screen reads in sequence, its entry chains the requests in the same order and stops at the first
 * answer that is not a success. Paths and sizes must therefore change together with the screens
 * that use them.
 */
import { ApiClient } from '../services/api_client';
import { anonymousReadAhead } from '../services/catalogue/anonymous_read';
import { firstReads, lazyScreen } from '../utils/lazy_load';
import { pathSegment } from '../utils/path_segment';
import { HomeScreen } from './first_screens';

// Every screen but the splash is loaded on demand, so that start-up only pays for what it shows.
// The screens a launch opens first live with the splash, in start-up; the others come with them.
export { HomeScreen, LoginScreen, OnboardingScreen } from './first_screens';
/**
 * The import sits inside a function, so evaluating this list fetches none of these modules. The
 * path has to stay a literal string for the bundler to split the screen into a chunk of its own.
 */
export const ProfileSelectionScreen = lazyScreen(() => import('./account/profile_selection_screen'), 'ProfileSelectionScreen');
export const CreateShopScreen = lazyScreen(() => import('./seller/create_shop_screen'), 'CreateShopScreen');
/**
 * This constant is also what the registration of first reads below receives, so the screen that is
 * opened and the one registered are the same object.
 */
export const SellerDashboardScreen = lazyScreen(() => import('./seller/seller_dashboard_screen'), 'SellerDashboardScreen');
export const CourierDashboardScreen = lazyScreen(() => import('./courier/courier_dashboard_screen'), 'CourierDashboardScreen');
export const CourierPinLockScreen = lazyScreen(() => import('./courier/courier_pin_lock_screen'), 'CourierPinLockScreen');
export const SignupIntentScreen = lazyScreen(() => import('./account/signup_intent_screen'), 'SignupIntentScreen');
export const RegisterScreen = lazyScreen(() => import('./account/register_screen'), 'RegisterScreen');
export const ForgotPasswordScreen = lazyScreen(() => import('./account/forgot_password_screen'), 'ForgotPasswordScreen');
export const ResetPasswordScreen = lazyScreen(() => import('./account/reset_password_screen'), 'ResetPasswordScreen');
export const ChangePasswordScreen = lazyScreen(() => import('./account/change_password_screen'), 'ChangePasswordScreen');
/**
 * This screen and the next differ by one letter, in their names and in their modules: the plural
 * here, the singular below.
 */
export const LegalDocumentsScreen = lazyScreen(() => import('./account/legal_documents_screen'), 'LegalDocumentsScreen');
export const LegalDocumentScreen = lazyScreen(() => import('./account/legal_document_screen'), 'LegalDocumentScreen');
export const AboutScreen = lazyScreen(() => import('./account/about_screen'), 'AboutScreen');
export const HelpCenterScreen = lazyScreen(() => import('./account/help_center_screen'), 'HelpCenterScreen');
// Built by later features; their files exist so that every road already leads somewhere.
export const MyOrdersScreen = lazyScreen(() => import('./orders/my_orders_screen'), 'MyOrdersScreen');
export const ProfileScreen = lazyScreen(() => import('./profile/profile_screen'), 'ProfileScreen');
export const SellerRegistrationScreen = lazyScreen(() => import('./seller/seller_registration_screen'), 'SellerRegistrationScreen');
export const ServiceClientScreen = lazyScreen(() => import('./support/service_client_screen'), 'ServiceClientScreen');
export const CategoriesScreen = lazyScreen(() => import('./catalogue/categories_screen'), 'CategoriesScreen');
/**
 * Needs a product among its props: the reads registered below take the slug and the id from it,
 * before the screen itself has run.
 */
export const ProductDetailsScreen = lazyScreen(() => import('./catalogue/product_details_screen'), 'ProductDetailsScreen');
export const CartScreen = lazyScreen(() => import('./orders/cart_screen'), 'CartScreen');
export const FavoritesScreen = lazyScreen(() => import('./catalogue/favorites_screen'), 'FavoritesScreen');
export const NotificationsScreen = lazyScreen(() => import('./messaging/notifications_screen'), 'NotificationsScreen');
export const CheckoutScreen = lazyScreen(() => import('./orders/checkout_screen'), 'CheckoutScreen');
/**
 * Has no first reads registered in this module, so nothing declared here goes ahead of its code.
 */
export const ShopDetailScreen = lazyScreen(() => import('./catalogue/shop_detail_screen'), 'ShopDetailScreen');
export const SellerConversationScreen = lazyScreen(() => import('./messaging/seller_conversation_screen'), 'SellerConversationScreen');
export const AddressesScreen = lazyScreen(() => import('./orders/addresses_screen'), 'AddressesScreen');
export const PaymentSuccessScreen = lazyScreen(() => import('./orders/payment_success_screen'), 'PaymentSuccessScreen');
export const OrderReceiptScreen = lazyScreen(() => import('./orders/order_receipt_screen'), 'OrderReceiptScreen');
export const OrderTrackingScreen = lazyScreen(() => import('./orders/order_tracking_screen'), 'OrderTrackingScreen');
export const ClaimScreen = lazyScreen(() => import('./orders/claim_screen'), 'ClaimScreen');
export const ServiceClientNewTicketScreen = lazyScreen(() => import('./support/service_client_new_ticket_screen'), 'ServiceClientNewTicketScreen');
export const CourierConversationScreen = lazyScreen(() => import('./messaging/courier_conversation_screen'), 'CourierConversationScreen');
export const CourierDeliveriesScreen = lazyScreen(() => import('./courier/courier_deliveries_screen'), 'CourierDeliveriesScreen');
export const CourierDeliveryDetailScreen = lazyScreen(() => import('./courier/courier_delivery_detail_screen'), 'CourierDeliveryDetailScreen');
export const CourierDeliveryConfirmationScreen = lazyScreen(() => import('./courier/courier_delivery_confirmation_screen'), 'CourierDeliveryConfirmationScreen');
export const CourierMessagesScreen = lazyScreen(() => import('./messaging/courier_messages_screen'), 'CourierMessagesScreen');
export const CourierProfileScreen = lazyScreen(() => import('./courier/courier_profile_screen'), 'CourierProfileScreen');
export const CourierPinSettingsScreen = lazyScreen(() => import('./courier/courier_pin_settings_screen'), 'CourierPinSettingsScreen');
export const CourierDocumentsScreen = lazyScreen(() => import('./courier/courier_documents_screen'), 'CourierDocumentsScreen');
export const CourierSettingsScreen = lazyScreen(() => import('./courier/courier_settings_screen'), 'CourierSettingsScreen');
export const CourierHistoryScreen = lazyScreen(() => import('./courier/courier_history_screen'), 'CourierHistoryScreen');
export const VendorCatalogScreen = lazyScreen(() => import('./seller/vendor_catalog_screen'), 'VendorCatalogScreen');
export const AddProductScreen = lazyScreen(() => import('./seller/add_product_screen'), 'AddProductScreen');
export const EditProductScreen = lazyScreen(() => import('./seller/edit_product_screen'), 'EditProductScreen');
export const OrdersManagementScreen = lazyScreen(() => import('./seller/orders_management_screen'), 'OrdersManagementScreen');
export const SellerProfileScreen = lazyScreen(() => import('./seller/seller_profile_screen'), 'SellerProfileScreen');
export const MyReviewsScreen = lazyScreen(() => import('./catalogue/my_reviews_screen'), 'MyReviewsScreen');
export const OrderDetailScreen = lazyScreen(() => import('./seller/order_detail_screen'), 'OrderDetailScreen');
export const SalesHistoryScreen = lazyScreen(() => import('./seller/sales_history_screen'), 'SalesHistoryScreen');
export const SellerFeeHistoryScreen = lazyScreen(() => import('./seller/seller_fee_history_screen'), 'SellerFeeHistoryScreen');
export const SellerOpeningHoursScreen = lazyScreen(() => import('./seller/seller_opening_hours_screen'), 'SellerOpeningHoursScreen');
export const SellerMessagesScreen = lazyScreen(() => import('./messaging/seller_messages_screen'), 'SellerMessagesScreen');
export const WalletScreen = lazyScreen(() => import('./seller/wallet_screen'), 'WalletScreen');
export const ResellerScreen = lazyScreen(() => import('./partner/reseller_screen'), 'ResellerScreen');
export const BuyerMessagesScreen = lazyScreen(() => import('./messaging/buyer_messages_screen'), 'BuyerMessagesScreen');
export const EditProfileScreen = lazyScreen(() => import('./profile/edit_profile_screen'), 'EditProfileScreen');
export const ServiceClientTicketScreen = lazyScreen(() => import('./support/service_client_ticket_screen'), 'ServiceClientTicketScreen');
export const ServiceClientNotificationsScreen = lazyScreen(() => import('./support/service_client_notifications_screen'), 'ServiceClientNotificationsScreen');
export const PayoutHistoryScreen = lazyScreen(() => import('./seller/payout_history_screen'), 'PayoutHistoryScreen');

// What these screens read first, sent at the tap that opens them (or during the splash, for the
// first screen) so that it travels with their code: on a slow network, a screen whose code is
// still to fetch no longer waits for it before asking. Each is the very request the screen makes
// (see lazy_screens.test.tsx); a read made of another answer's content cannot go ahead.
const core = (path: string, query?: Record<string, string>) => ApiClient.instance.readAhead(path, query);
// A screen that reads one after the other asks for the next only once the one before has come,
// and not at all when it failed: so do the reads sent ahead for it.
const thenRead = (first: Promise<Response>, next: () => unknown) =>
  first.then(
    (answer) => {
      // A fetch promise also resolves for an HTTP error, so the status has to be tested here. A
      // 200 starts the next read, and its promise is returned so that an outer chain waits for it;
      // a 404 or a 500 ends the chain.
      if (answer.ok) return next();
      // The chain still resolves, with undefined, so a refused answer is not turned into a
      // rejection.
      return undefined;
    },
    // The screen asks on its own.
    () => {},
  );
// Two independent lines of requests leave at once: the public catalogue and the user's unread
// count. The name is imported above as well as re-exported, because a re-export alone creates no
// local binding to use here.
firstReads(HomeScreen, () => {
  // Products wait for the categories to succeed. The chain is not returned, so whoever awaits this
  // entry waits for the unread count alone.
  void thenRead(anonymousReadAhead('/api/categories'), () => anonymousReadAhead('/api/products', new URLSearchParams({ size: '8' })));
  return core('/api/notifications/unread-count');
});
// If the figures answer 500, the user is not asked for ahead of time either.
firstReads(SellerDashboardScreen, () => thenRead(core('/api/sellers/me/kpis'), () => core('/api/users/me')));
// Three reads in a row: the user, then earnings, then deliveries. The inner chain is itself the
// next step of the outer one, so with a 200 for the user and a 503 for the earnings, the
// deliveries are not sent.
firstReads(CourierDashboardScreen, () =>
  thenRead(core('/api/users/me'), () => thenRead(core('/api/delivery-agents/me/earnings', { size: '100' }), () => core('/api/deliveries/my', { size: '50' }))),
);
// Follows the order in the screen's loader, list first and user second. Marking as read comes
// after both and is left out, being a write that depends on the ids received.
firstReads(NotificationsScreen, () => thenRead(core('/api/notifications', { size: '50' }), () => core('/api/users/me')));
firstReads(CartScreen, () => core('/api/cart'));
// The addresses are asked for once the cart has come, whereas the cart screen above needs the cart
// alone.
firstReads(CheckoutScreen, () => thenRead(core('/api/cart'), () => core('/api/users/me/addresses')));
// The reads depend on the props, so the same product must be given here and to the screen. The
// block returns nothing: both requests start together and neither is waited for.
firstReads(ProductDetailsScreen, ({ product }) => {
  // The product is looked up by slug, while its reviews below are looked up by id; the two are not
  // interchangeable.
  void anonymousReadAhead(`/api/products/${pathSegment(product.slug)}`);
  // The size is part of the request: a screen asking for another number of reviews would not be
  // making this same read, and two requests would go out.
  void anonymousReadAhead(`/api/products/${pathSegment(product.id)}/reviews`, new URLSearchParams({ size: '20' }));
});
// The receipt and the tracking screen below ask for the same order path, each under its own
// registration.
firstReads(OrderReceiptScreen, ({ orderId }) => core(`/api/orders/${pathSegment(orderId)}`));
firstReads(OrderTrackingScreen, ({ orderId }) => core(`/api/orders/${pathSegment(orderId)}`));
// The size of 200 has to follow the one the orders screen asks for.
firstReads(OrdersManagementScreen, () => core('/api/sub-orders', { size: '200' }));
// The same two reads as the end of the courier dashboard's chain, with the same sizes, but sent
// side by side: a failed delivery list does not hold back the earnings.
firstReads(CourierHistoryScreen, () => Promise.all([core('/api/deliveries/my', { size: '50' }), core('/api/delivery-agents/me/earnings', { size: '100' })]));
