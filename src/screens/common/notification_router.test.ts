/*
 * Follows a notification's data through the router in stages: data to target, target to the users
 * it belongs to, and finally target to the screen pushed. The first two stages are pure functions
 * checked by tables; the last goes through `openNotification` with the navigator's push replaced,
 * so the element it would show can be inspected without being drawn. A last group checks how a
 * history item is read from JSON when fields are missing or unreadable.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppNotification } from '../../models/messaging/app_notification_model';
import { navigatorKey } from '../../navigation';
import {
  CourierDeliveryDetailScreen,
  MyOrdersScreen,
  OrderDetailScreen,
  OrdersManagementScreen,
  OrderTrackingScreen,
  ResellerScreen,
  SellerConversationScreen,
  SellerDashboardScreen,
  ServiceClientTicketScreen,
  ShopDetailScreen,
  VendorCatalogScreen,
} from '../lazy_screens';
import { notificationDataFromHistory, openNotification, resolveNotificationTarget, targetBelongsTo, type NotificationTarget } from './notification_router';

describe('the notification router', () => {
  // Each row pairs raw data with the expected target. ORDER_PAID with 'order-2' leads to that
  // order's tracking; without an id it falls back to the order list, whereas NEW_MESSAGE has no
  // fallback and gives null. '../admin' fails the id pattern on its dots and slash, and 'Tissus
  // Akwaba' fails the slug pattern on its capitals and space. 'constructor' guards the
  // own-property check: a plain lookup would find the one every object inherits.
  it.each([
    [{ type: 'NEW_MESSAGE', conversationId: 'conv-1' }, { kind: 'conversation', id: 'conv-1' }],
    [{ type: 'NEW_SUB_ORDER', subOrderId: 'sub-3' }, { kind: 'sellerOrderDetail', id: 'sub-3' }],
    [{ type: 'ORDER_PAID', orderId: 'order-2' }, { kind: 'buyerOrderTracking', id: 'order-2' }],
    [{ type: 'ORDER_CANCELLED', orderId: 'order-4' }, { kind: 'buyerOrderTracking', id: 'order-4' }],
    [{ type: 'ORDER_PAID' }, { kind: 'myOrders', id: null }],
    [{ type: 'SUB_ORDER_STATUS' }, { kind: 'myOrders', id: null }],
    [{ type: 'RETURN_DECIDED' }, { kind: 'myOrders', id: null }],
    [{ type: 'DELIVERY_ASSIGNED', deliveryId: 'del-2' }, { kind: 'courierDelivery', id: 'del-2' }],
    [{ type: 'RETURN_CREATED' }, { kind: 'sellerOrders', id: null }],
    [{ type: 'LOW_STOCK' }, { kind: 'vendorCatalog', id: null }],
    [{ type: 'SHOP_STATUS' }, { kind: 'sellerDashboard', id: null }],
    [{ type: 'SELLER_FEE_ACTIVATED' }, { kind: 'sellerDashboard', id: null }],
    [{ type: 'SELLER_FEE_DEDUCTED' }, { kind: 'sellerDashboard', id: null }],
    [{ type: 'RESELLER_STATUS' }, { kind: 'reseller', id: null }],
    [{ type: 'RESELLER_COMMISSION' }, { kind: 'reseller', id: null }],
    [{ type: 'RESELLER_WITHDRAWAL' }, { kind: 'reseller', id: null }],
    [{ type: 'NEW_PRODUCT', shopSlug: 'tissus-akwaba' }, { kind: 'shop', id: 'tissus-akwaba' }],
    // Support first, whatever the type; without its ticket, nothing.
    [{ source: 'support', type: 'ORDER_PAID', orderId: 'order-2', ticketId: 'ticket-1' }, { kind: 'supportTicket', id: 'ticket-1' }],
    [{ source: 'support', type: 'NEW_MESSAGE', conversationId: 'conv-1' }, null],
    // Missing, empty, mistyped or malformed values count as none.
    [{ type: 'NEW_MESSAGE', conversationId: '' }, null],
    [{ type: 'NEW_MESSAGE', conversationId: 12 }, null],
    [{ type: 'NEW_MESSAGE', conversationId: '../admin' }, null],
    [{ type: 'NEW_PRODUCT', shopSlug: 'Tissus Akwaba' }, null],
    [{ type: 'NEW_PRODUCT' }, null],
    [{ type: 'DELIVERY_ASSIGNED' }, null],
    [{ type: 'new_message', conversationId: 'conv-1' }, null],
    [{ type: 'TOSTRING' }, null],
    [{ type: 'constructor' }, null],
    [{}, null],
  ])('%j → %j', (data, target) => {
    expect(resolveNotificationTarget(data)).toEqual(target);
  });

  // A reference is kept when the type has a key for it: 'conv-1' becomes `conversationId`, while
  // 'sub-1' is dropped because SUB_ORDER_STATUS leads to a list. A null reference adds no key at
  // all.
  it.each([
    ['LOW_STOCK', null, { type: 'LOW_STOCK' }],
    ['NEW_MESSAGE', 'conv-1', { type: 'NEW_MESSAGE', conversationId: 'conv-1' }],
    ['NEW_PRODUCT', null, { type: 'NEW_PRODUCT' }],
    ['SUB_ORDER_STATUS', 'sub-1', { type: 'SUB_ORDER_STATUS' }],
  ])('rebuilds the data of a history item %s (%s), never a support one', (type, reference, data) => {
    expect(notificationDataFromHistory(type, reference)).toEqual(data);
  });

  // Ownership depends on the kind alone, so the id can stay null here.
  const target = (kind: NotificationTarget['kind']): NotificationTarget => ({ kind, id: null });
  // The three booleans stand for buyer, seller and courier, in that order. An approved seller
  // still counts as a buyer, which is why 'myOrders' is true for both. `as const` keeps the kinds
  // as literals, so that `target` accepts them.
  it.each([
    ['courierDelivery', [false, false, true]],
    ['sellerOrders', [false, true, false]],
    ['myOrders', [true, true, false]],
    ['conversation', [true, true, true]],
    ['supportTicket', [true, true, true]],
  ] as const)('opens %s for a buyer, a seller, a courier: %j', (kind, [buyer, seller, courier]) => {
    // A seller is recognised by an approved status, a courier by role; the buyer has neither.
    expect([
      targetBelongsTo(target(kind), { role: null, sellerStatus: null }),
      targetBelongsTo(target(kind), { role: null, sellerStatus: 'approved' }),
      targetBelongsTo(target(kind), { role: 'deliveryAgent', sellerStatus: null }),
    ]).toEqual([buyer, seller, courier]);
  });
});

// These cases cross all the stages at once, so a right target with a wrong screen or a wrong prop
// name would show here.
describe('the screen a notification opens', () => {
  const buyer = { role: null, sellerStatus: null } as const;
  const seller = { role: null, sellerStatus: 'approved' } as const;
  const courier = { role: 'deliveryAgent', sellerStatus: null } as const;

  // Each row gives the data, the user receiving it, the screen and its exact props. Screens that
  // take no id must receive an empty object, and each id must arrive under the name its screen
  // expects, such as `slug` for a shop.
  it.each([
    [{ type: 'NEW_MESSAGE', conversationId: 'conv-1' }, buyer, SellerConversationScreen, { conversationId: 'conv-1' }],
    // The seller's new order opens the seller's detail of it, never the buyer's tracking.
    [{ type: 'NEW_SUB_ORDER', subOrderId: 'sub-3' }, seller, OrderDetailScreen, { subOrderId: 'sub-3' }],
    [{ type: 'ORDER_PAID', orderId: 'order-2' }, buyer, OrderTrackingScreen, { orderId: 'order-2' }],
    [{ type: 'ORDER_CANCELLED', orderId: 'order-4' }, buyer, OrderTrackingScreen, { orderId: 'order-4' }],
    [{ type: 'SUB_ORDER_STATUS' }, buyer, MyOrdersScreen, {}],
    [{ type: 'DELIVERY_ASSIGNED', deliveryId: 'del-2' }, courier, CourierDeliveryDetailScreen, { deliveryId: 'del-2' }],
    [{ type: 'RETURN_CREATED' }, seller, OrdersManagementScreen, {}],
    [{ type: 'LOW_STOCK' }, seller, VendorCatalogScreen, {}],
    [{ type: 'SHOP_STATUS' }, seller, SellerDashboardScreen, {}],
    [{ type: 'NEW_PRODUCT', shopSlug: 'tissus-akwaba' }, buyer, ShopDetailScreen, { slug: 'tissus-akwaba' }],
    [{ type: 'RESELLER_COMMISSION' }, buyer, ResellerScreen, {}],
    [{ source: 'support', ticketId: 'ticket-1' }, courier, ServiceClientTicketScreen, { ticketId: 'ticket-1' }],
  ])('%j opens its screen with its id', (data, user, component, props) => {
    // The replaced push needs no navigator attached and leaves the shared stack untouched.
    const push = vi.spyOn(navigatorKey, 'push').mockResolvedValue(undefined);
    expect(openNotification(data, user)).toBe(true);
    // The push happens before `openNotification` returns, so the call can be read without waiting.
    // A React element carries its component and props as plain fields.
    const pushed = push.mock.calls[0]?.[0] as ReactElement;
    expect([pushed.type, pushed.props]).toEqual([component, props]);
  });

  it('opens nothing that is not the user’s', () => {
    const push = vi.spyOn(navigatorKey, 'push').mockResolvedValue(undefined);
    // The data is well formed and resolves to a target; it is the ownership check that turns it
    // down, before any push.
    expect(openNotification({ type: 'NEW_SUB_ORDER', subOrderId: 'sub-3' }, buyer)).toBe(false);
    expect(openNotification({ type: 'ORDER_PAID', orderId: 'order-2' }, courier)).toBe(false);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('a history item', () => {
  it('is titled "Korivant" without a title, and dated now when its date cannot be read', () => {
    // The clock is passed in as a function, so the fallback date can be compared to the exact
    // millisecond.
    const now = new Date('2026-12-20T10:00:00Z');
    const item = AppNotification.fromJson({ id: 'n1', createdAt: 'hier', read: false }, () => now);
    // 'hier' is not a readable date, so the clock's time stands in. A missing body or type becomes
    // an empty text, while a missing reference stays null.
    expect([item.title, item.body, item.type, item.referenceId, item.createdAt.epochMs]).toEqual(['Korivant', '', '', null, now.getTime()]);
    // The id has no fallback: an item without one is refused by throwing.
    expect(() => AppNotification.fromJson({ title: 'Sans id' })).toThrow();
  });
});
