import { lazy } from 'react';

// Every screen but the splash is loaded on demand, so that start-up only pays for what it shows.
export const OnboardingScreen = lazy(() => import('./onboarding_screen'));
export const LoginScreen = lazy(() => import('./login_screen'));
export const HomeScreen = lazy(() => import('./home_screen'));
export const ProfileSelectionScreen = lazy(() => import('./profile_selection_screen'));
export const CreateShopScreen = lazy(() => import('./create_shop_screen'));
export const SellerDashboardScreen = lazy(() => import('./seller_dashboard_screen'));
export const CourierDashboardScreen = lazy(() => import('./courier_dashboard_screen'));
export const CourierPinLockScreen = lazy(() => import('./courier_pin_lock_screen'));
export const SignupIntentScreen = lazy(() => import('./signup_intent_screen'));
export const RegisterScreen = lazy(() => import('./register_screen'));
export const ForgotPasswordScreen = lazy(() => import('./forgot_password_screen'));
export const ResetPasswordScreen = lazy(() => import('./reset_password_screen'));
export const ChangePasswordScreen = lazy(() => import('./change_password_screen'));
export const LegalDocumentsScreen = lazy(() => import('./legal_documents_screen'));
export const LegalDocumentScreen = lazy(() => import('./legal_document_screen'));
export const AboutScreen = lazy(() => import('./about_screen'));
export const HelpCenterScreen = lazy(() => import('./help_center_screen'));
// Built by later features; their files exist so that every road already leads somewhere.
export const MyOrdersScreen = lazy(() => import('./my_orders_screen'));
export const ProfileScreen = lazy(() => import('./profile_screen'));
export const SellerRegistrationScreen = lazy(() => import('./seller_registration_screen'));
export const ServiceClientScreen = lazy(() => import('./service_client_screen'));
