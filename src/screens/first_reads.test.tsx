/*
 * Checks, for a table of screens, that the reads registered to go ahead of a screen are taken up
 * when it first draws. Requests reach a core app built inside the test process, through a stubbed
 * fetch. A case signs in by phone, builds its element, loads the screen's code, sends its reads
 * ahead, then renders and waits until none are left over. The bare import of first_reads matters
 * for its side effect, which is to register those reads.
 */
import { render } from '@testing-library/react';
import { createElement, Suspense, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCoreApp } from '../../dev-backend/src/core_app';
import { Store } from '../../dev-backend/src/store';
import { ProductModel } from '../models/catalogue/product_model';
import { navigatorKey } from '../navigation';
import { setSecureStore } from '../platform/secure_store';
import { FakeSecureStore } from '../platform/testing_fakes';
import { PushNotificationService } from '../services/messaging/push_notification_service';
import { dropReadsAhead, readsAheadLeft } from '../services/read_ahead';
import { FakeNav } from '../test/fake_nav';
import { readAheadFor, type LazyScreen } from '../utils/lazy_load';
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
import './first_reads';

const BUYER = '+22890000001';
const SELLER = '+22890000002';
const COURIER = '+22890000004';

let app: ReturnType<typeof createCoreApp>;
const nav = new FakeNav();

// A new store and app for each test, so data written by one case does not show in the next.
beforeEach(() => {
  app = createCoreApp(new Store());
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => app.request(url, init));
  // Push set-up would start polling the server.
  vi.spyOn(PushNotificationService.prototype, 'initialize').mockResolvedValue();
  navigatorKey.attach(nav, createElement('div'));
});
// Undoes the shared state outside the component tree. Reads left by a case that failed would
// otherwise be counted by the next one.
afterEach(() => {
  navigatorKey.detach(nav);
  dropReadsAhead();
  vi.unstubAllGlobals();
});

/**
 * Gets a token for the phone from the test session route and puts it in a fake secure store. It
 * must run before the reads go ahead, as the screens in the table are opened for a signed-in user.
 */
async function signIn(phone: string) {
  const answer = await app.request('/__test/session', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone }) });
  const { accessToken } = (await answer.json()) as { accessToken: string };
  const secure = new FakeSecureStore();
  secure.values.set('access_token', accessToken);
  setSecureStore(secure);
}

/**
 * Takes the first product of a real listing, so the slug and id used in the requests exist on the
 * back end. The store must hold at least one product.
 */
async function aProduct(): Promise<ProductModel> {
  const page = (await (await app.request('/api/products?size=8')).json()) as { content: unknown[] };
  return ProductModel.fromSummaryJson(page.content[0]);
}

// A read sent ahead that its screen does not make is a request sent twice: each screen's
// declaration must stay the very requests its first drawing makes, which then take them all.
describe('the first reads a screen sends ahead', () => {
  // Elements are made by functions because the product case queries the app, which exists only
  // once the setup above has run.
  const cases: [string, string, () => Promise<ReactElement>][] = [
    ['the home', BUYER, async () => createElement(HomeScreen)],
    ['the notifications', BUYER, async () => createElement(NotificationsScreen)],
    ['the cart', BUYER, async () => createElement(CartScreen)],
    ['the checkout', BUYER, async () => createElement(CheckoutScreen)],
    ['a product', BUYER, async () => createElement(ProductDetailsScreen, { product: await aProduct(), relatedSource: [] })],
    ['a receipt', BUYER, async () => createElement(OrderReceiptScreen, { orderId: 'order-2' })],
    ['a tracking', BUYER, async () => createElement(OrderTrackingScreen, { orderId: 'order-2' })],
    ['the seller dashboard', SELLER, async () => createElement(SellerDashboardScreen)],
    ['the seller orders', SELLER, async () => createElement(OrdersManagementScreen)],
    ['the courier dashboard', COURIER, async () => createElement(CourierDashboardScreen)],
    ['the courier history', COURIER, async () => createElement(CourierHistoryScreen)],
  ];

  it.each(cases)('are what %s asks first', async (_name, phone, make) => {
    await signIn(phone);
    const element = await make();
    await (element.type as LazyScreen<object>).preload();
    readAheadFor(element);
    // Proves that something was sent. Without this wait, a screen with no reads registered would
    // pass the final check with an empty list.
    await vi.waitFor(() => expect(readsAheadLeft().length).toBeGreaterThan(0));

    render(<Suspense fallback={null}>{element}</Suspense>);
    // Chained reads need several round trips one after the other, hence a longer limit than the
    // default.
    await vi.waitFor(() => expect(readsAheadLeft()).toEqual([]), { timeout: 4000 });
  });
});
