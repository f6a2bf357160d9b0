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
