import { lazyScreen } from '../utils/lazy_load';

// Every screen but the splash is loaded on demand, so that start-up only pays for what it shows.
export const OnboardingScreen = lazyScreen(() => import('./onboarding_screen'), 'OnboardingScreen');
/**
 * The login screen itself imports from this module. That circle is harmless because the import
 * here runs only on demand, after both modules have been evaluated.
 */
export const LoginScreen = lazyScreen(() => import('./login_screen'), 'LoginScreen');
export const HomeScreen = lazyScreen(() => import('./home_screen'), 'HomeScreen');
export const ProfileSelectionScreen = lazyScreen(() => import('./profile_selection_screen'), 'ProfileSelectionScreen');
/**
 * The second argument repeats the exported name of the screen in each entry; keep the constant,
 * the path and this string in step when renaming.
 */
export const CreateShopScreen = lazyScreen(() => import('./create_shop_screen'), 'CreateShopScreen');
export const SellerDashboardScreen = lazyScreen(() => import('./seller_dashboard_screen'), 'SellerDashboardScreen');
export const CourierDashboardScreen = lazyScreen(() => import('./courier_dashboard_screen'), 'CourierDashboardScreen');
export const CourierPinLockScreen = lazyScreen(() => import('./courier_pin_lock_screen'), 'CourierPinLockScreen');
export const SignupIntentScreen = lazyScreen(() => import('./signup_intent_screen'), 'SignupIntentScreen');
export const RegisterScreen = lazyScreen(() => import('./register_screen'), 'RegisterScreen');
export const ForgotPasswordScreen = lazyScreen(() => import('./forgot_password_screen'), 'ForgotPasswordScreen');
/**
 * Takes a `phoneNumber` prop, which the forgotten-password screen supplies when it pushes this
 * one.
 */
export const ResetPasswordScreen = lazyScreen(() => import('./reset_password_screen'), 'ResetPasswordScreen');
export const ChangePasswordScreen = lazyScreen(() => import('./change_password_screen'), 'ChangePasswordScreen');
export const LegalDocumentsScreen = lazyScreen(() => import('./legal_documents_screen'), 'LegalDocumentsScreen');
export const LegalDocumentScreen = lazyScreen(() => import('./legal_document_screen'), 'LegalDocumentScreen');
export const AboutScreen = lazyScreen(() => import('./about_screen'), 'AboutScreen');
export const HelpCenterScreen = lazyScreen(() => import('./help_center_screen'), 'HelpCenterScreen');
// Built by later features; their files exist so that every road already leads somewhere.
export const MyOrdersScreen = lazyScreen(() => import('./my_orders_screen'), 'MyOrdersScreen');
export const ProfileScreen = lazyScreen(() => import('./profile_screen'), 'ProfileScreen');
export const SellerRegistrationScreen = lazyScreen(() => import('./seller_registration_screen'), 'SellerRegistrationScreen');
export const ServiceClientScreen = lazyScreen(() => import('./service_client_screen'), 'ServiceClientScreen');
export const CategoriesScreen = lazyScreen(() => import('./categories_screen'), 'CategoriesScreen');
export const ProductDetailsScreen = lazyScreen(() => import('./product_details_screen'), 'ProductDetailsScreen');
export const CartScreen = lazyScreen(() => import('./cart_screen'), 'CartScreen');
/**
 * The module also has a default export, but the name given here is that of its named one.
 */
export const FavoritesScreen = lazyScreen(() => import('./favorites_screen'), 'FavoritesScreen');
export const NotificationsScreen = lazyScreen(() => import('./notifications_screen'), 'NotificationsScreen');
export const CheckoutScreen = lazyScreen(() => import('./checkout_screen'), 'CheckoutScreen');
export const ShopDetailScreen = lazyScreen(() => import('./shop_detail_screen'), 'ShopDetailScreen');
/**
 * Used as a value too: the buyer's inbox receives this component as its `chatScreen`.
 */
export const SellerConversationScreen = lazyScreen(() => import('./seller_conversation_screen'), 'SellerConversationScreen');
export const AddressesScreen = lazyScreen(() => import('./addresses_screen'), 'AddressesScreen');
export const PaymentSuccessScreen = lazyScreen(() => import('./payment_success_screen'), 'PaymentSuccessScreen');
export const OrderReceiptScreen = lazyScreen(() => import('./order_receipt_screen'), 'OrderReceiptScreen');
export const OrderTrackingScreen = lazyScreen(() => import('./order_tracking_screen'), 'OrderTrackingScreen');
export const MyReviewsScreen = lazyScreen(() => import('./my_reviews_screen'), 'MyReviewsScreen');
