import { createElement } from 'react';
import type { UserModel } from '../models/user_model';
import type { Screen } from '../navigation';
import {
  CourierDashboardScreen,
  CourierPinLockScreen,
  CreateShopScreen,
  HomeScreen,
  ProfileSelectionScreen,
  SellerDashboardScreen,
} from '../screens/lazy_screens';
import { ApiClient } from './api_client';
import { CourierPinService } from './courier_pin_service';
import { SessionService } from './session_service';
import { ShopService } from './shop_service';

/** The one place that chooses a signed-in user's first screen. */
export const AppRouter = {
  async resolveHomeScreen(user: UserModel): Promise<Screen> {
    if (user.role === 'deliveryAgent') {
      const dashboard = createElement(CourierDashboardScreen);
      return (await CourierPinService.instance.isPinSet())
        ? createElement(CourierPinLockScreen, { child: dashboard })
        : dashboard;
    }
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
};
