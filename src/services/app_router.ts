import { createElement } from 'react';
import type { UserModel } from '../models/user_model';
import { navigatorKey, type Screen } from '../navigation';
import {
  CourierDashboardScreen,
  CourierPinLockScreen,
  CreateShopScreen,
  HomeScreen,
  LoginScreen,
  ProfileSelectionScreen,
  SellerDashboardScreen,
} from '../screens/lazy_screens';
// What the signed-in screens read first, sent ahead as they open.
import '../screens/first_reads';
import { debugLog } from '../utils/debug_log';
import {
  ApiClient,
  ApiException,
  SESSION_EXPIRED_MESSAGE,
  setSessionExpiredHandler,
  UNEXPECTED_FAILURE_MESSAGE,
} from './api_client';
import { CourierPinService, type SessionStart } from './courier/courier_pin_service';
import { NotificationGate } from './messaging/notification_gate';
import { SessionService } from './session_service';
import { ShopService } from './catalogue/shop_service';

/**
 * The one place that chooses a signed-in user's first screen, and the roads back to the login.
 * It is the only service that knows the screens; the others reach them through it.
 */
export const AppRouter = {
  /**
   * `start` says whether the session was left signed in on the device (a launch) or has just
   * been opened with the password: the courier's PIN lock guards only the former.
   */
  async resolveHomeScreen(user: UserModel, start: SessionStart = 'stored session'): Promise<Screen> {
    if (user.role === 'deliveryAgent') {
      const entry = await CourierPinService.instance.workspaceEntry(start);
      if (entry === 'password') {
        // The lock gave way to the password, but the session outlived it (its tokens could not
        // be removed, or the app was closed before they were): it ends now.
        await AppRouter.logOut();
        return createElement(LoginScreen);
      }
      const dashboard = createElement(CourierDashboardScreen);
      const locked = entry === 'lock';
      // A notification waits for the PIN.
      NotificationGate.signedIn(user, { behindLock: locked });
      return locked ? createElement(CourierPinLockScreen, { child: dashboard }) : dashboard;
    }
    NotificationGate.signedIn(user);
    if (user.sellerStatus !== 'approved') return createElement(HomeScreen);
    const choice = await new SessionService().getSelectedRoleId();
    if (choice === null) return createElement(ProfileSelectionScreen, { user });
    if (choice === 'seller') return AppRouter.resolveSellerEntryScreen();
    return createElement(HomeScreen);
  },

  async resolveSellerEntryScreen(): Promise<Screen> {
    const shop = await new ShopService(ApiClient.instance).getMine();
    return shop === null ? createElement(CreateShopScreen) : createElement(SellerDashboardScreen);
  },

  /** The login screen alone on the stack, saying why when there is something to say. */
  openLogin(notice?: string): Promise<void> {
    return navigatorKey.clearAndPush(createElement(LoginScreen, { notice }));
  },

  /**
   * Opens the first screen of a user who has just signed in, alone on the stack. When it cannot
   * be chosen, the new session is undone (a half-signed-in app would land signed in at the next
   * launch while the screen said the sign-in failed) and the login shows why.
   */
  async openHomeAfterSignIn(user: UserModel, mounted: { readonly current: boolean }, chooser?: () => Promise<Screen>): Promise<void> {
    let home: Screen;
    try {
      home = await (chooser ?? (() => AppRouter.resolveHomeScreen(user, 'password')))();
    } catch (error) {
      await AppRouter.signOutToLogin(error instanceof ApiException ? error.message : UNEXPECTED_FAILURE_MESSAGE);
      return;
    }
    if (mounted.current) await navigatorKey.clearAndPush(home);
  },

  /** Ends the session everywhere (push, server, tokens, Firebase), then opens the login. Never fails. */
  async signOutToLogin(notice?: string): Promise<void> {
    await AppRouter.logOut();
    await AppRouter.openLogin(notice);
  },

  /** Ends the session everywhere (push, server, tokens, Firebase), without navigating. Never fails. */
  async logOut(): Promise<void> {
    try {
      // Loaded here: a launch that opens a screen never needs the sign-in calls.
      const { AuthService } = await import('./account/auth_service');
      await new AuthService().logout();
    } catch (error) {
      // Logout does its own clean-up step by step; whatever escapes it, the user is to leave.
      debugLog(`AppRouter: logout ended with ${error instanceof Error ? error.name : 'a failure'}`);
    }
  },

  /**
   * Lets the API client send the user to the login once the server refuses the session (the
   * tokens are gone by then). Everything of that user is reset first, as at a logout, so that
   * whoever signs in next on the login meets nothing of it.
   */
  installSessionExpiredHandler(): void {
    setSessionExpiredHandler(() => void AppRouter.endRefusedSession().then(() => AppRouter.openLogin(SESSION_EXPIRED_MESSAGE)));
  },

  /** The clean-up of a session the server refused, without a word to it: its tokens no longer work. Never fails. */
  async endRefusedSession(): Promise<void> {
    try {
      // Loaded here: a launch that opens a screen never needs the clean-up.
      await (await import('./session_end')).endSession();
    } catch (error) {
      debugLog(`AppRouter: the session's end ended with ${error instanceof Error ? error.name : 'a failure'}`);
    }
  },
};
