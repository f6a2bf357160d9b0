import { createElement } from 'react';
import type { UserModel } from '../../models/user_model';
import { navigatorKey, type Screen } from '../../navigation';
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

/** What a notification's data may carry: texts only, as the messaging platform delivers them. */
export type NotificationData = Readonly<Record<string, unknown>>;

export type NotificationTargetKind =
  | 'conversation'
  | 'sellerOrderDetail'
  | 'buyerOrderTracking'
  | 'myOrders'
  | 'courierDelivery'
  | 'sellerOrders'
  | 'vendorCatalog'
  | 'sellerDashboard'
  | 'shop'
  | 'reseller'
  | 'supportTicket';

export interface NotificationTarget {
  readonly kind: NotificationTargetKind;
  readonly id: string | null;
}

// What may stand in a path: an id names one object, never a route.
const ID = /^[A-Za-z0-9_-]{1,64}$/;
const SLUG = /^[a-z0-9-]{1,80}$/;

/** A value counts only as a text of the expected form. */
function read(data: NotificationData, key: string, pattern: RegExp = ID): string | null {
  const value = data[key];
  return typeof value === 'string' && pattern.test(value) ? value : null;
}

const ID_TYPES: Readonly<Record<string, { key: string; kind: NotificationTargetKind; withoutId: NotificationTargetKind | null; pattern?: RegExp }>> = {
  NEW_MESSAGE: { key: 'conversationId', kind: 'conversation', withoutId: null },
  NEW_SUB_ORDER: { key: 'subOrderId', kind: 'sellerOrderDetail', withoutId: null },
  ORDER_PAID: { key: 'orderId', kind: 'buyerOrderTracking', withoutId: 'myOrders' },
  ORDER_CANCELLED: { key: 'orderId', kind: 'buyerOrderTracking', withoutId: 'myOrders' },
  DELIVERY_ASSIGNED: { key: 'deliveryId', kind: 'courierDelivery', withoutId: null },
  NEW_PRODUCT: { key: 'shopSlug', kind: 'shop', withoutId: null, pattern: SLUG },
};

const PLAIN_TYPES: Readonly<Record<string, NotificationTargetKind>> = {
  SUB_ORDER_STATUS: 'myOrders',
  RETURN_DECIDED: 'myOrders',
  RETURN_CREATED: 'sellerOrders',
  LOW_STOCK: 'vendorCatalog',
  SHOP_STATUS: 'sellerDashboard',
  SELLER_FEE_ACTIVATED: 'sellerDashboard',
  SELLER_FEE_DEDUCTED: 'sellerDashboard',
  RESELLER_STATUS: 'reseller',
  RESELLER_COMMISSION: 'reseller',
  RESELLER_WITHDRAWAL: 'reseller',
};

/**
 * The screen a notification is about, or null. A support event goes to its ticket whatever its
 * type; types and ids are matched exactly, and an id that is not of an id's form counts as none.
 */
export function resolveNotificationTarget(data: NotificationData): NotificationTarget | null {
  if (data.source === 'support') {
    const ticketId = read(data, 'ticketId');
    return ticketId === null ? null : { kind: 'supportTicket', id: ticketId };
  }
  const type = typeof data.type === 'string' ? data.type : '';
  const withId = Object.hasOwn(ID_TYPES, type) ? ID_TYPES[type] : undefined;
  if (withId) {
    const id = read(data, withId.key, withId.pattern);
    if (id !== null) return { kind: withId.kind, id };
    return withId.withoutId === null ? null : { kind: withId.withoutId, id: null };
  }
  return Object.hasOwn(PLAIN_TYPES, type) ? { kind: PLAIN_TYPES[type] as NotificationTargetKind, id: null } : null;
}

/** The data a history item stands for: its type and, for the types that name an object, its reference. */
export function notificationDataFromHistory(type: string, referenceId: string | null): Record<string, string> {
  const data: Record<string, string> = { type };
  const key = Object.hasOwn(ID_TYPES, type) ? ID_TYPES[type]?.key : undefined;
  if (key !== undefined && referenceId !== null) data[key] = referenceId;
  return data;
}

type Side = 'buyer' | 'seller' | 'courier' | 'any';
const SIDE_OF: Readonly<Record<NotificationTargetKind, Side>> = {
  conversation: 'any',
  supportTicket: 'any',
  sellerOrderDetail: 'seller',
  sellerOrders: 'seller',
  vendorCatalog: 'seller',
  sellerDashboard: 'seller',
  buyerOrderTracking: 'buyer',
  myOrders: 'buyer',
  shop: 'buyer',
  reseller: 'buyer',
  courierDelivery: 'courier',
};

/** Whether the target is one of this user's: a courier opens no buyer or seller screen, a buyer no seller one. */
export function targetBelongsTo(target: NotificationTarget, user: Pick<UserModel, 'role' | 'sellerStatus'>): boolean {
  const courier = user.role === 'deliveryAgent';
  switch (SIDE_OF[target.kind]) {
    case 'any':
      return true;
    case 'courier':
      return courier;
    case 'buyer':
      return !courier;
    case 'seller':
      return !courier && user.sellerStatus === 'approved';
  }
}

function screenFor(target: NotificationTarget): Screen {
  const id = target.id ?? '';
  switch (target.kind) {
    case 'conversation':
      return createElement(SellerConversationScreen, { conversationId: id });
    case 'sellerOrderDetail':
      return createElement(OrderDetailScreen, { subOrderId: id });
    case 'buyerOrderTracking':
      return createElement(OrderTrackingScreen, { orderId: id });
    case 'myOrders':
      return createElement(MyOrdersScreen);
    case 'courierDelivery':
      return createElement(CourierDeliveryDetailScreen, { deliveryId: id });
    case 'sellerOrders':
      return createElement(OrdersManagementScreen);
    case 'vendorCatalog':
      return createElement(VendorCatalogScreen);
    case 'sellerDashboard':
      return createElement(SellerDashboardScreen);
    case 'shop':
      return createElement(ShopDetailScreen, { slug: id });
    case 'reseller':
      return createElement(ResellerScreen);
    case 'supportTicket':
      return createElement(ServiceClientTicketScreen, { ticketId: id });
  }
}

/** Opens the notification's screen over the current one, when it leads somewhere this user may go. */
export function openNotification(data: NotificationData, user: Pick<UserModel, 'role' | 'sellerStatus'>): boolean {
  const target = resolveNotificationTarget(data);
  if (target === null || !targetBelongsTo(target, user)) return false;
  void navigatorKey.push(screenFor(target));
  return true;
}
