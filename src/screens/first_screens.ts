import { lazyScreen } from '../utils/lazy_load';

// The screens a launch may open first, all the splash needs of lazy_screens.ts: the rest of that
// list (and the code that opens each one) comes with the first screen rather than in start-up.
export const OnboardingScreen = lazyScreen(() => import('./account/onboarding_screen'), 'OnboardingScreen');
export const LoginScreen = lazyScreen(() => import('./account/login_screen'), 'LoginScreen');
export const HomeScreen = lazyScreen(() => import('./catalogue/home_screen'), 'HomeScreen');
