import { TokenRegistry } from './auth_tokens';
import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  demoAddresses,
  DEMO_COURIER_ID,
  demoConversations,
  demoDeliveries,
  demoOrders,
  demoPayouts,
  demoSellerFees,
  demoShops,
  SCENARIOS,
  type ScenarioName,
} from './demo_data';
import { DEMO_CATEGORIES, demoProducts, demoReviews, otherDemoShops } from './catalog_data';
import { DEMO_LEGAL_DOCUMENTS } from './legal_documents';
import { hashPassword, type PasswordHash } from './passwords';
import { PushChannels } from './push';
import type { RecordedAnswer } from './idempotency';

export type UserRole = 'BUYER' | 'DELIVERY_AGENT' | 'ADMIN';
export type SellerStatus = 'PENDING' | 'APPROVED' | 'SUSPENDED' | 'REJECTED';

export interface UserRecord {
  readonly id: string;
  fullName: string;
  readonly phoneNumber: string;
  email: string | null;
  avatarUrl: string | null;
  role: UserRole;
  phoneVerified: boolean;
  sellerStatus: SellerStatus | null;
  password: PasswordHash;
  /** The fixed code of the second sign-in step, or null when the account has none. */
  twoStepCode: string | null;
  birthDate: string | null;
  readonly createdAt: string;
}

/** A device registered for pushes belongs to the session that registered it, and ends with it. */
export interface PushRegistration {
  readonly userId: string;
  readonly session: string;
}

export interface OpeningHourRecord {
  dayOfWeek: number;
  opensAt: string | null;
  closesAt: string | null;
  closed: boolean;
}

export interface ShopRecord {
  readonly id: string;
  readonly ownerId: string;
  name: string;
  slug: string;
  description: string | null;
  logoUrl: string | null;
  coverUrl: string | null;
  status: string;
  city: string;
  district: string | null;
  taxId: string | null;
  latitude: number | null;
  longitude: number | null;
  readonly createdAt: string;
  openingHours: OpeningHourRecord[];
}

export interface CategoryRecord {
  readonly id: string;
  name: string;
  slug: string;
  parentId: string | null;
  active: boolean;
  imageUrl: string | null;
}

export interface ProductVariantRecord {
  readonly id: string;
  label: string;
  price: number;
  stock: number;
  /** The seller's own price for this variant; without one it sells at the base price. */
  priceOverride?: number | null;
}

export interface ProductRecord {
  readonly id: string;
  readonly shopId: string;
  categoryId: string;
  name: string;
  slug: string;
  description: string;
  /** How many pictures the image host holds for it (none shows the app's placeholder). */
  pictureCount: number;
  basePrice: number;
  oldPrice: number | null;
  averageRating: number | null;
  reviewCount: number;
  variants: ProductVariantRecord[];
  readonly createdAt: string;
  /** A draft stays out of the buyers' catalogue; demo products are active. */
  status?: 'ACTIVE' | 'DRAFT';
  /** Pictures the seller put on the image host; without them the stand-in's drawings show. */
  images?: { id: string; url: string; position: number }[];
  specifications?: { label: string; value: string }[];
  packageWeightKg?: number | null;
  estimatedDeliveryDelay?: string | null;
  deliveryAvailable?: boolean;
}

export interface ReviewRecord {
  readonly id: string;
  readonly productId: string;
  readonly authorId: string;
  rating: number;
  comment: string | null;
  readonly createdAt: string;
}

export interface CartLineRecord {
  readonly id: string;
  readonly userId: string;
  readonly productId: string;
  readonly variantId: string;
  quantity: number;
}

export interface FavoriteRecord {
  readonly userId: string;
  readonly productId: string;
  readonly createdAt: string;
}

export interface NotificationRecord {
  readonly id: string;
  readonly userId: string;
  readonly title: string;
  readonly body?: string | null;
  /** The event, as the router reads it ("ORDER_PAID", "NEW_PRODUCT", …), and the object it is about. */
  readonly type?: string | null;
  readonly referenceId?: string | null;
  read: boolean;
  readonly createdAt: string;
}

export interface ProductReportRecord {
  readonly productId: string;
  readonly userId: string;
  readonly reason: string;
  readonly createdAt: string;
}

export interface AddressRecord {
  readonly id: string;
  readonly userId: string;
  label: string;
  city: string;
  district: string | null;
  details: string | null;
  latitude: number | null;
  longitude: number | null;
  isDefault: boolean;
}

export interface OrderItemRecord {
  /** The variant it was taken from (kept here only, to put the stock back). */
  variantId?: string;
  /** The product it was taken from (kept here only, for partner commissions). */
  productId?: string;
  productName: string;
  variantLabel: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
}

export interface SubOrderRecord {
  readonly id: string;
  readonly shopId: string;
  shopName: string;
  status: string;
  subtotal: number;
  readonly createdAt: string;
  items: OrderItemRecord[];
  acceptanceDeadline: string | null;
  preparationDeadline: string | null;
  decisionReason: string | null;
}

export interface OrderDeliveryAddressRecord {
  label: string | null;
  city: string;
  district: string | null;
  details: string | null;
  latitude: number | null;
  longitude: number | null;
}

export interface OrderRecord {
  readonly id: string;
  readonly buyerId: string;
  readonly orderNumber: string;
  status: string;
  totalAmount: number;
  discountAmount: number;
  deliveryFee: number;
  paymentReference: string | null;
  paymentUrl: string | null;
  /** The payment country the buyer chose: "tg", "bj" or "ci". */
  paymentCountry: string;
  /** Partner attribution tokens sent with the order. */
  attributionTokens: string[];
  readonly createdAt: string;
  deliveryAddress: OrderDeliveryAddressRecord;
  subOrders: SubOrderRecord[];
}

export interface CancellationRequestRecord {
  readonly id: string;
  readonly subOrderId: string;
  readonly userId: string;
  readonly reason: string;
  status: 'PENDING' | 'APPROVED' | 'REJECTED';
  readonly createdAt: string;
}

export type DeliveryStatus = 'ASSIGNED' | 'PICKED_UP' | 'IN_TRANSIT' | 'DELIVERED' | 'FAILED';

export interface DeliveryRecord {
  readonly id: string;
  readonly subOrderId: string;
  courierId: string | null;
  status: DeliveryStatus;
  proofUrl: string | null;
  deliveredAt: string | null;
  readonly createdAt: string;
  assignedAt?: string | null;
  arrivedAt?: string | null;
  /** The failure reason the courier gave. */
  notes?: string | null;
  /** Couriers who declined it: it is not offered to them again. */
  declinedBy?: string[];
}

export interface CourierWithdrawalRecord {
  readonly id: string;
  readonly userId: string;
  readonly amount: number;
  status: string;
  readonly paymentDetails: string;
  readonly createdAt: string;
  /** The deliveries whose earnings it took. */
  readonly deliveryIds: readonly string[];
}

export type CourierDocumentType = 'DRIVING_LICENSE' | 'ID_CARD' | 'VEHICLE_INSURANCE' | 'VEHICLE_REGISTRATION';
export const COURIER_DOCUMENT_TYPES: readonly CourierDocumentType[] = ['DRIVING_LICENSE', 'ID_CARD', 'VEHICLE_INSURANCE', 'VEHICLE_REGISTRATION'];

/** One document a courier sent for checking; a new one of the same type replaces it. */
export interface CourierDocumentRecord {
  readonly id: string;
  readonly userId: string;
  readonly type: CourierDocumentType;
  readonly fileUrl: string;
  status: 'PENDING' | 'VALID' | 'REJECTED' | 'EXPIRED';
  readonly expiresAt: string | null;
  rejectionReason: string | null;
  readonly createdAt: string;
}

export interface CourierReviewRecord {
  readonly deliveryId: string;
  readonly authorId: string;
  readonly rating: number;
  readonly comment: string | null;
  readonly createdAt: string;
}

export interface ReturnRequestRecord {
  readonly id: string;
  readonly subOrderId: string;
  readonly userId: string;
  readonly kind: string;
  readonly claimType: string;
  readonly productCondition: string;
  readonly reason: string;
  readonly photoUrls: string[];
  readonly createdAt: string;
}

/** A picture the image-host stand-in holds, as it was sent. */
export interface HostedImageRecord {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  /** Served only through a signed, short-lived link. */
  readonly authenticated?: boolean;
  /** The address the host gave for it. */
  readonly secureUrl?: string;
}

export type ConversationType = 'BUYER_SELLER' | 'BUYER_COURIER' | 'SELLER_COURIER' | 'SUPPORT';

/** A chat between two parties; `support` conversations have the user alone on their side. */
export interface ConversationRecord {
  readonly id: string;
  readonly type: ConversationType;
  /** The user on the buyer's side (the user, for support). */
  readonly buyerId: string | null;
  readonly shopId: string | null;
  readonly courierId: string | null;
  /** The delivery or sub-order the chat is about. */
  readonly deliveryId: string | null;
  readonly subOrderId: string | null;
  readonly createdAt: string;
}

export interface ChatMessageRecord {
  readonly id: string;
  readonly conversationId: string;
  /** Null for a message from support. */
  readonly senderId: string | null;
  readonly content: string;
  readonly createdAt: string;
  /** Who has read it (the sender always has). */
  readonly readBy: Set<string>;
}

export interface SellerApplicationRecord {
  readonly userId: string;
  readonly shopName: string;
  readonly feeCategory: 'STANDARD' | 'HIGH_PRICE';
  readonly createdAt: string;
}

export interface SellerMonthlyFeeRecord {
  readonly id: string;
  /** The first day of the billed month, "2026-11-01T00:00:00Z". */
  readonly billingMonth: string;
  readonly category: 'STANDARD' | 'HIGH_PRICE';
  readonly amount: number;
  amountPaid: number;
  status: 'PENDING' | 'PARTIALLY_PAID' | 'PAID' | 'CANCELLED';
}

export interface SellerFeeAccount {
  category: 'STANDARD' | 'HIGH_PRICE';
  /** The category asked for, until the staff decide. */
  pendingCategory: 'STANDARD' | 'HIGH_PRICE' | null;
  readonly months: SellerMonthlyFeeRecord[];
}

/** One sub-order as a payout paid it, kept as it was then. */
export interface PayoutLineRecord {
  readonly subOrderId: string;
  readonly createdAt: string;
  readonly productNames: readonly string[];
  readonly subtotal: number;
  readonly commissionAmount: number;
  readonly netAmount: number;
}

/** A transfer to a seller: the delivered sub-orders it pays, less the activity fees it settled. */
export interface PayoutRecord {
  readonly id: string;
  readonly userId: string;
  readonly shopId: string;
  readonly shopName: string;
  readonly lines: readonly PayoutLineRecord[];
  /** What reaches the seller. */
  readonly amount: number;
  readonly commissionTotal: number;
  readonly feesDeducted: number;
  status: 'PENDING' | 'PAID';
  readonly periodStart: string;
  readonly periodEnd: string;
  readonly createdAt: string;
  paidAt: string | null;
}

export interface PayoutMethodRecord {
  readonly id: string;
  readonly userId: string;
  readonly type: 'T_MONEY' | 'FLOOZ' | 'BANK_TRANSFER';
  readonly accountNumber: string;
  isDefault: boolean;
}

export type SupportTicketStatus = 'NEW' | 'ASSIGNED' | 'IN_PROGRESS' | 'WAITING_FOR_CUSTOMER' | 'RESOLVED' | 'CLOSED';

/** A customer-service request of a user. */
export interface SupportTicketRecord {
  readonly id: string;
  readonly ticketNumber: string;
  readonly userId: string;
  readonly subject: string;
  readonly description: string;
  readonly categoryCode: string;
  readonly urgent: boolean;
  readonly orderRef: string | null;
  status: SupportTicketStatus;
  pendingReopenRequest: { readonly reason: string; readonly createdAt: string } | null;
  satisfaction: { readonly rating: number; readonly comment: string | null } | null;
  readonly createdAt: string;
  updatedAt: string;
}

export interface SupportMessageRecord {
  readonly id: string;
  readonly ticketId: string;
  /** Null for the customer; the agent's role otherwise. */
  readonly agentRole: 'SUPPORT_AGENT' | null;
  readonly authorName: string;
  readonly body: string;
  /** The app's own id of a message, so that a message sent twice is kept once. */
  readonly clientMessageId: string | null;
  readonly createdAt: string;
}

export interface SupportNotificationRecord {
  readonly id: string;
  readonly userId: string;
  readonly ticketId: string | null;
  readonly title: string;
  readonly body: string;
  readonly createdAt: string;
  readAt: string | null;
}

export type ResellerStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | 'SUSPENDED' | 'DISABLED';

/** A user's partner account. */
export interface ResellerAccountRecord {
  readonly id: string;
  readonly userId: string;
  status: ResellerStatus;
  statusReason: string | null;
  readonly createdAt: string;
}

export interface ResellerSettingsRecord {
  shareRate: number;
  minUnitPrice: number;
  attributionDays: number;
  minWithdrawal: number;
  withdrawalFeeRate: number;
  programActive: boolean;
}

/** A share link a partner made for a product. */
export interface ResellerLinkRecord {
  readonly code: string;
  readonly resellerUserId: string;
  readonly productId: string;
  readonly createdAt: string;
}

/** A click on a partner's link: the token the buyer's phone keeps and sends with an order. */
export interface ResellerClickRecord {
  readonly token: string;
  readonly linkCode: string;
  readonly resellerUserId: string;
  readonly productId: string;
  readonly clickedAt: string;
}

/** What a partner earns on one order line; its status follows the sub-order's. */
export interface ResellerCommissionRecord {
  readonly id: string;
  readonly resellerUserId: string;
  readonly orderId: string;
  readonly subOrderId: string;
  readonly productId: string;
  readonly productName: string;
  readonly unitPrice: number;
  readonly quantity: number;
  readonly partnerShare: number;
  readonly createdAt: string;
}

export interface ResellerWithdrawalRecord {
  readonly id: string;
  readonly resellerUserId: string;
  readonly amount: number;
  readonly feeAmount: number;
  readonly netAmount: number;
  readonly method: 'MIX_BY_YAS' | 'MOOV_AFRICA';
  readonly paymentPhone: string;
  status: string;
  readonly createdAt: string;
}

export const DEFAULT_RESELLER_SETTINGS: Readonly<ResellerSettingsRecord> = {
  shareRate: 0.3,
  minUnitPrice: 2000,
  attributionDays: 30,
  minWithdrawal: 1000,
  withdrawalFeeRate: 0.015,
  programActive: true,
};

export interface LegalDocumentRecord {
  readonly type: string;
  title: string;
  version: string;
  requiresAcceptance: boolean;
  content: string;
}

export interface PasswordResetRecord {
  readonly userId: string;
  readonly code: string;
  readonly expiresAt: number;
  attemptsLeft: number;
}

/** What the stand-in would have e-mailed; readable by tests, since no mail leaves the machine. */
export interface OutboxMessage {
  readonly to: string;
  readonly kind: 'PASSWORD_RESET';
  readonly code: string;
  readonly sentAt: string;
}

export interface RequestLogEntry {
  readonly method: string;
  readonly path: string;
}

export class UnknownScenarioError extends Error {
  constructor(readonly scenario: string) {
    super(`Scénario inconnu : ${scenario}`);
  }
}

export function isScenarioName(name: string): name is ScenarioName {
  return (SCENARIOS as readonly string[]).includes(name);
}

// Ids handed out at run time start here, clear of the demo data's own ids.
const FIRST_RUNTIME_ID = 1000;

/** Everything the dev back end knows, in memory; `reset` puts it back to a named scenario. */
export class Store {
  readonly users = new Map<string, UserRecord>();
  readonly shops = new Map<string, ShopRecord>();
  readonly categories = new Map<string, CategoryRecord>();
  readonly products = new Map<string, ProductRecord>();
  readonly reviews: ReviewRecord[] = [];
  readonly cartLines: CartLineRecord[] = [];
  readonly favorites: FavoriteRecord[] = [];
  readonly notifications: NotificationRecord[] = [];
  readonly productReports: ProductReportRecord[] = [];
  readonly addresses = new Map<string, AddressRecord>();
  readonly orders = new Map<string, OrderRecord>();
  /** The couriers' withdrawal requests; an earning they took is no longer available. */
  readonly courierWithdrawals: CourierWithdrawalRecord[] = [];
  /** What a creating request with an `Idempotency-Key` made, by user and key: the same key gives it back. */
  readonly idempotentResults = new Map<string, string>();
  /** The answers of the writes that went through, by user, method, path and `Idempotency-Key`. */
  readonly idempotentAnswers = new Map<string, RecordedAnswer>();
  /** The hosted payment pages handed out, by their secret token. */
  readonly paymentPages = new Map<string, string>();
  readonly cancellationRequests: CancellationRequestRecord[] = [];
  readonly deliveries = new Map<string, DeliveryRecord>();
  readonly courierReviews: CourierReviewRecord[] = [];
  /** The couriers' documents, newest first. */
  readonly courierDocuments: CourierDocumentRecord[] = [];
  readonly returnRequests: ReturnRequestRecord[] = [];
  /** The image host's files, by their path under the host. */
  readonly hostedImages = new Map<string, HostedImageRecord>();
  readonly conversations = new Map<string, ConversationRecord>();
  readonly sellerApplications: SellerApplicationRecord[] = [];
  readonly supportTickets: SupportTicketRecord[] = [];
  readonly supportMessages: SupportMessageRecord[] = [];
  readonly supportNotifications: SupportNotificationRecord[] = [];
  /** The devices registered for pushes, by messaging token: the user and the session that registered it. */
  readonly pushTokens = new Map<string, PushRegistration>();
  /** The customer-service tokens handed out in exchange of a core token. */
  // A support token lasts no longer than the core session it was given for.
  readonly supportTokens = new Map<string, { readonly userId: string; readonly coreSession: string; expiresAt: number }>();
  /** The sellers' payouts, oldest first. */
  readonly payouts: PayoutRecord[] = [];
  readonly payoutMethods: PayoutMethodRecord[] = [];
  /** Each seller's activity fees, by user id. */
  readonly sellerFees = new Map<string, SellerFeeAccount>();
  /** The last position each courier reported, for automatic assignment. */
  readonly courierPositions = new Map<string, { latitude: number; longitude: number; at: string }>();
  readonly chatMessages: ChatMessageRecord[] = [];
  readonly legalDocuments = new Map<string, LegalDocumentRecord>();
  /** Partner accounts by user id. */
  readonly resellers = new Map<string, ResellerAccountRecord>();
  resellerSettings: ResellerSettingsRecord = { ...DEFAULT_RESELLER_SETTINGS };
  readonly resellerLinks: ResellerLinkRecord[] = [];
  /** Clicks on partner links by their token. */
  readonly resellerClicks = new Map<string, ResellerClickRecord>();
  readonly resellerCommissions: ResellerCommissionRecord[] = [];
  readonly resellerWithdrawals: ResellerWithdrawalRecord[] = [];
  readonly passwordResets = new Map<string, PasswordResetRecord>();
  readonly outbox: OutboxMessage[] = [];
  readonly requestLog: RequestLogEntry[] = [];
  /** The accounts the staff suspended: no sign-in, no session. */
  readonly suspendedUsers = new Set<string>();
  readonly tokens = new TokenRegistry({ onSessionsEnded: (sessions) => this.sessionsEnded(sessions) });
  /** The open push streams; a reset keeps them (the devices are still listening). */
  readonly push = new PushChannels();
  private currentScenario: ScenarioName = 'default';
  private nextNumber = FIRST_RUNTIME_ID;

  constructor(scenario: string = 'default') {
    this.reset(scenario);
  }

  /**
   * A creating request of `userId` named by `key` (its `Idempotency-Key`, null without one): the
   * id of what an earlier request with the same key made, and how to remember what this one makes.
   */
  idempotent(scope: string, userId: string, key: string | null): { earlierId: string | undefined; remember: (id: string) => void } {
    const name = key === null ? null : `${scope}:${userId}:${key}`;
    return {
      earlierId: name === null ? undefined : this.idempotentResults.get(name),
      remember: (id) => {
        if (name !== null) this.idempotentResults.set(name, id);
      },
    };
  }

  get scenario(): ScenarioName {
    return this.currentScenario;
  }

  /** Throws `UnknownScenarioError` (and changes nothing) for a name that is not a scenario. */
  reset(scenario: string = 'default'): void {
    if (!isScenarioName(scenario)) throw new UnknownScenarioError(scenario);
    // Every table the store holds is emptied, the ones added later included: no list to keep.
    for (const table of Object.values(this) as unknown[]) {
      if (table instanceof Map || table instanceof Set) table.clear();
      else if (Array.isArray(table)) table.length = 0;
      else if (table instanceof TokenRegistry) table.clear();
    }
    this.nextNumber = FIRST_RUNTIME_ID;
    this.currentScenario = scenario;
    this.resellerSettings = { ...DEFAULT_RESELLER_SETTINGS };

    const now = Date.now();
    for (const account of DEMO_ACCOUNTS) {
      this.users.set(account.id, {
        id: account.id,
        fullName: account.fullName,
        phoneNumber: account.phoneNumber,
        email: account.email,
        avatarUrl: null,
        role: account.role,
        phoneVerified: true,
        sellerStatus: account.sellerStatus,
        password: hashPassword(DEMO_PASSWORD),
        twoStepCode: account.twoStepCode,
        birthDate: account.birthDate,
        createdAt: account.createdAt,
      });
    }
    for (const document of DEMO_LEGAL_DOCUMENTS) this.legalDocuments.set(document.type, { ...document });
    // The demo courier has been checked already: deliveries can go to him at once.
    for (const type of COURIER_DOCUMENT_TYPES) {
      this.courierDocuments.push({
        id: `doc-${type.toLowerCase()}`,
        userId: DEMO_COURIER_ID,
        type,
        fileUrl: `https://images.example.test/courier-documents/${type.toLowerCase()}.jpg`,
        status: 'VALID',
        expiresAt: '2028-06-30T00:00:00Z',
        rejectionReason: null,
        createdAt: '2024-03-04T08:00:00Z',
      });
    }
    if (scenario === 'accounts-only') return;

    for (const category of DEMO_CATEGORIES) this.categories.set(category.id, { ...category });
    for (const shop of demoShops()) this.shops.set(shop.id, shop);
    const [demoSellerShop] = this.shops.values();
    for (const shop of otherDemoShops(() => structuredClone(demoSellerShop?.openingHours ?? []))) this.shops.set(shop.id, shop);
    for (const product of demoProducts(demoSellerShop?.id ?? 'shop-kossi')) this.products.set(product.id, product);
    this.reviews.push(...demoReviews([...this.products.values()]));
    // Ama has two notifications she has not read yet.
    this.notifications.push(
      { id: 'notif-1', userId: '1', title: 'Votre commande est en route', body: 'KOR-1002 a quitté Atelier Kossi.', type: 'ORDER_PAID', referenceId: 'order-2', read: false, createdAt: '2026-12-20T09:00:00Z' },
      { id: 'notif-2', userId: '1', title: 'Nouveaux pagnes chez Tissus Akwaba', body: null, type: 'NEW_PRODUCT', referenceId: 'tissus-akwaba', read: false, createdAt: '2026-12-21T09:00:00Z' },
    );
    for (const address of demoAddresses()) this.addresses.set(address.id, address);
    for (const order of demoOrders(now)) this.orders.set(order.id, order);
    for (const delivery of demoDeliveries(now)) this.deliveries.set(delivery.id, delivery);
    for (const [userId, account] of demoSellerFees(now)) this.sellerFees.set(userId, account);
    this.payouts.push(...demoPayouts(now));
    const { conversations, messages } = demoConversations(now);
    for (const conversation of conversations) this.conversations.set(conversation.id, conversation);
    this.chatMessages.push(...messages);
  }

  newId(prefix?: string): string {
    const number = this.nextNumber++;
    return prefix ? `${prefix}-${number}` : String(number);
  }

  findUserByPhone(phoneNumber: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.phoneNumber === phoneNumber) return user;
    return undefined;
  }

  findShopOfOwner(userId: string): ShopRecord | undefined {
    for (const shop of this.shops.values()) if (shop.ownerId === userId) return shop;
    return undefined;
  }

  addressesOf(userId: string): AddressRecord[] {
    return [...this.addresses.values()].filter((address) => address.userId === userId);
  }

  /** Newest first, as an order history reads. */
  ordersOf(userId: string): OrderRecord[] {
    return [...this.orders.values()]
      .filter((order) => order.buyerId === userId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  }

  /** The next order number, clear of the demo orders' numbers (KOR-1001…). */
  nextOrderNumber(): string {
    return `KOR-${Number(this.newId()) + 1000}`;
  }

  /** The order a sub-order belongs to, with the sub-order. */
  findSubOrder(subOrderId: string): { order: OrderRecord; subOrder: SubOrderRecord } | undefined {
    for (const order of this.orders.values()) {
      const subOrder = order.subOrders.find((candidate) => candidate.id === subOrderId);
      if (subOrder) return { order, subOrder };
    }
    return undefined;
  }

  findVariant(variantId: string | undefined): ProductVariantRecord | undefined {
    if (variantId === undefined) return undefined;
    for (const product of this.products.values()) {
      const variant = product.variants.find((candidate) => candidate.id === variantId);
      if (variant) return variant;
    }
    return undefined;
  }

  deliveryOfSubOrder(subOrderId: string): DeliveryRecord | undefined {
    for (const delivery of this.deliveries.values()) if (delivery.subOrderId === subOrderId) return delivery;
    return undefined;
  }

  /** A courier whose four documents are all valid; only such a courier is given deliveries. */
  isVerifiedCourier(userId: string): boolean {
    const user = this.users.get(userId);
    if (user?.role !== 'DELIVERY_AGENT') return false;
    return COURIER_DOCUMENT_TYPES.every((type) => this.courierDocuments.find((d) => d.userId === userId && d.type === type)?.status === 'VALID');
  }

  /** Who takes a delivery leaving a shop: the demo courier while he is verified, else the first verified courier, else nobody yet. */
  courierForNewDelivery(): string | null {
    if (this.isVerifiedCourier(DEMO_COURIER_ID)) return DEMO_COURIER_ID;
    for (const user of this.users.values()) if (this.isVerifiedCourier(user.id)) return user.id;
    return null;
  }

  /**
   * What was given for the sessions that just ended goes with them, however they ended: the push
   * registrations they made (a phone signed out by the server hears no more of its user) and the
   * streams opened with them, and the customer-service tokens given for them.
   */
  private sessionsEnded(sessions: ReadonlySet<string>): void {
    for (const [token, registration] of this.pushTokens) {
      if (!sessions.has(registration.session)) continue;
      this.pushTokens.delete(token);
      this.push.reassign(token, null);
    }
    this.push.endSessions(sessions);
    for (const [token, held] of this.supportTokens) if (sessions.has(held.coreSession)) this.supportTokens.delete(token);
  }

  /** Removes the account with everything that only it owned, and ends its sessions. */
  deleteUser(userId: string): void {
    this.users.delete(userId);
    this.tokens.revokeUser(userId);
    for (const [id, address] of this.addresses) if (address.userId === userId) this.addresses.delete(id);
    for (const [id, shop] of this.shops) if (shop.ownerId === userId) this.shops.delete(id);
    for (const [phone, reset] of this.passwordResets) if (reset.userId === userId) this.passwordResets.delete(phone);
    for (const [token, registration] of this.pushTokens) {
      if (registration.userId !== userId) continue;
      this.pushTokens.delete(token);
      this.push.reassign(token, null);
    }
    for (let i = this.courierDocuments.length - 1; i >= 0; i--) if (this.courierDocuments[i]?.userId === userId) this.courierDocuments.splice(i, 1);
    for (let i = this.payoutMethods.length - 1; i >= 0; i--) if (this.payoutMethods[i]?.userId === userId) this.payoutMethods.splice(i, 1);
  }
}
