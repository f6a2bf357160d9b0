/*
 * Checks which first screen the router picks for buyers, sellers and couriers by comparing the
 * type of the React element it returns with the lazy screen components, so no screen is rendered.
 * Each case builds a user from JSON, seeds the fake stores or makes them fail, then asks the
 * router. The shop lookup and the logout are replaced by spies on the paths that reach them.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user_model';
import { setPreferenceStore } from '../platform/preference_store';
import { setSecureStore } from '../platform/secure_store';
import { FakePreferenceStore, FakeSecureStore } from '../platform/testing_fakes';
import {
  CourierDashboardScreen,
  CourierPinLockScreen,
  CreateShopScreen,
  HomeScreen,
  LoginScreen,
  ProfileSelectionScreen,
  SellerDashboardScreen,
} from '../screens/lazy_screens';
import { ApiException } from './api_client';
import { AppRouter } from './app_router';
import { ShopService } from './catalogue/shop_service';
import type { ShopModel } from '../models/catalogue/shop_model';

/**
 * `extra` is spread last, so a case can add or override any field. With `{}` the user has neither
 * role nor seller status, which is the plain buyer case.
 */
function user(extra: Record<string, unknown>): UserModel {
  return UserModel.fromJson({ id: 'u1', fullName: 'Ama', phoneNumber: '+22890000001', ...extra });
}

let prefs: FakePreferenceStore;
let secure: FakeSecureStore;

// New stores for each test keep a PIN, a role choice or a `fail` mode set by one case from
// deciding the next one's screen.
beforeEach(() => {
  prefs = new FakePreferenceStore();
  secure = new FakeSecureStore();
  setPreferenceStore(prefs);
  setSecureStore(secure);
});

describe('AppRouter.resolveHomeScreen', () => {
  // The router only compares the shop with null, so an empty object is enough for a seller who has
  // one.
  const shop = {} as ShopModel;

  // The order of the router's checks decides these rows: the courier role comes first, then the
  // seller status, and the stored choice counts only for an approved seller. The choice is matched
  // exactly, so `Seller` falls through to the home screen, while null opens the profile selection.
  it.each([
    { name: 'buyer', json: {}, choice: null, expected: HomeScreen },
    { name: 'admin', json: { role: 'ADMIN' }, choice: 'seller', expected: HomeScreen },
    { name: 'pending seller choosing seller', json: { sellerStatus: 'PENDING' }, choice: 'seller', expected: HomeScreen },
    { name: 'suspended seller', json: { sellerStatus: 'SUSPENDED' }, choice: 'seller', expected: HomeScreen },
    { name: 'rejected seller', json: { sellerStatus: 'REJECTED' }, choice: 'seller', expected: HomeScreen },
    { name: 'approved, no choice', json: { sellerStatus: 'APPROVED' }, choice: null, expected: ProfileSelectionScreen },
    { name: 'approved, buyer', json: { sellerStatus: 'APPROVED' }, choice: 'buyer', expected: HomeScreen },
    { name: 'approved, unknown value', json: { sellerStatus: 'APPROVED' }, choice: 'Seller', expected: HomeScreen },
    { name: 'approved, seller', json: { sellerStatus: 'APPROVED' }, choice: 'seller', expected: SellerDashboardScreen },
    { name: 'courier, approved seller too', json: { role: 'DELIVERY_AGENT', sellerStatus: 'APPROVED' }, choice: 'seller', expected: CourierDashboardScreen },
  ])('$name', async ({ json, choice, expected }) => {
    if (choice !== null) prefs.values.set('selected_role_id', choice);
    // Patched on the prototype because the router constructs its own `ShopService`.
    vi.spyOn(ShopService.prototype, 'getMine').mockResolvedValue(shop);
    const screen = await AppRouter.resolveHomeScreen(user(json));
    expect(screen.type).toBe(expected);
  });

  it('hands the user to the buyer-or-seller choice', async () => {
    const approved = user({ sellerStatus: 'APPROVED' });
    const screen = (await AppRouter.resolveHomeScreen(approved)) as ReactElement<{ user: UserModel }>;
    expect(screen.props.user).toBe(approved);
  });

  // With a PIN set, both kinds of start meet the lock. The start tips the result when the store
  // cannot be read: a launch stays locked, a fresh password sign-in goes through.
  it.each<[string, (store: FakeSecureStore) => void, 'stored session' | 'password', unknown]>([
    ['a PIN set, at a launch', (store) => store.values.set('courier_pin', '1234'), 'stored session', CourierPinLockScreen],
    ['a PIN set, after the password', (store) => store.values.set('courier_pin', '1234'), 'password', CourierPinLockScreen],
    ['no PIN', () => {}, 'stored session', CourierDashboardScreen],
    ['a store that cannot be read, at a launch', (store) => (store.mode = 'fail'), 'stored session', CourierPinLockScreen],
    ['a store that cannot be read, after the password', (store) => (store.mode = 'fail'), 'password', CourierDashboardScreen],
  ])('opens the courier dashboard, behind the lock or not, with %s', async (_, given, start, expected) => {
    given(secure);
    const screen = (await AppRouter.resolveHomeScreen(user({ role: 'DELIVERY_AGENT' }), start)) as ReactElement<{ child?: ReactElement }>;
    expect(screen.type).toBe(expected);
    if (expected === CourierPinLockScreen) expect(screen.props.child?.type).toBe(CourierDashboardScreen);
  });

  it('ends at the login a stored courier session whose lock gave way to the password', async () => {
    secure.values.set('courier_pin_attempts', JSON.stringify({ failures: 5, nextCodeAt: 0 }));
    // The router calls `AppRouter.logOut` through the object, so this spy intercepts it and the
    // real sign-out is not run.
    const logOut = vi.spyOn(AppRouter, 'logOut').mockResolvedValue();
    expect((await AppRouter.resolveHomeScreen(user({ role: 'DELIVERY_AGENT' }))).type).toBe(LoginScreen);
    expect(logOut).toHaveBeenCalledOnce();
  });

  it('lets a preference-store failure through', async () => {
    prefs.mode = 'fail';
    // The user must be an approved seller: any other status returns the home screen before the
    // stored choice is read.
    await expect(AppRouter.resolveHomeScreen(user({ sellerStatus: 'APPROVED' }))).rejects.toThrow();
  });
});

describe('AppRouter.resolveSellerEntryScreen', () => {
  it('opens shop creation when the seller has no shop', async () => {
    vi.spyOn(ShopService.prototype, 'getMine').mockResolvedValue(null);
    expect((await AppRouter.resolveSellerEntryScreen()).type).toBe(CreateShopScreen);
  });

  it('lets any other failure through', async () => {
    const failure = new ApiException(500, 'Erreur serveur (500)');
    vi.spyOn(ShopService.prototype, 'getMine').mockRejectedValue(failure);
    // `toBe` requires the very same exception, so a server error is neither wrapped nor mistaken
    // for a seller without a shop.
    await expect(AppRouter.resolveSellerEntryScreen()).rejects.toBe(failure);
  });
});
