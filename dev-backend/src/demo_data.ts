/*
 * Builds the demo records: accounts, a shop, addresses, orders, deliveries, conversations, a
 * payout and monthly fees. Records point to one another by literal ids, with nothing here to check
 * them: order() derives 'sub-2', demoDeliveries ties 'del-2' to it, and a conversation names
 * 'del-2'. Functions with dated records that should look recent take now in epoch milliseconds,
 * and they need the same value for their dates to line up. Records are built afresh on each call,
 * so changing one result leaves the next untouched; DEMO_ACCOUNTS, by contrast, is a single shared
 * array.
 */
import type {
  PayoutRecord,
  SellerFeeAccount,
  AddressRecord,
  ChatMessageRecord,
  ConversationRecord,
  DeliveryRecord,
  OpeningHourRecord,
  OrderItemRecord,
  OrderRecord,
  SellerStatus,
  ShopRecord,
  SubOrderRecord,
  UserRole,
} from './store';

/** `default`: every demo record; `accounts-only`: the accounts, without shops, addresses or orders. */
export const SCENARIOS = ['default', 'accounts-only'] as const;
/**
 * Derived from the array, so a scenario added there joins the type without a second edit.
 */
export type ScenarioName = (typeof SCENARIOS)[number];

export const DEMO_PASSWORD = 'Korivant1';
/**
 * Carried by account 8 only; the other accounts have a null twoStepCode.
 */
export const DEMO_TWO_STEP_CODE = '123456';

export interface DemoAccount {
  readonly id: string;
  readonly fullName: string;
  readonly phoneNumber: string;
  /**
   * Null for accounts 2, 5 and 6, so code that shows or looks up an email meets the empty case in
   * the demo data.
   */
  readonly email: string | null;
  readonly role: UserRole;
  /**
   * Sellers are marked here and not by role: accounts 3, 4 and 5 have the role BUYER like ordinary
   * buyers, and differ by APPROVED or PENDING. Null means the account is not a seller.
   */
  readonly sellerStatus: SellerStatus | null;
  readonly twoStepCode: string | null;
  readonly birthDate: string;
  readonly createdAt: string;
  /** How the start-up table presents the account. */
  readonly description: string;
}

/**
 * The ids are repeated as constants further down, so renumbering an account means changing those
 * too. The descriptions are plain text: "2 adresses, 3 commandes" for account 1 has to be kept in
 * step by hand with demoAddresses and demoOrders.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: '1',
    fullName: 'Ama Mensah',
    phoneNumber: '+22890000001',
    email: 'ama.mensah@example.com',
    role: 'BUYER',
    sellerStatus: null,
    twoStepCode: null,
    birthDate: '1994-05-14',
    createdAt: '2024-01-08T10:15:00Z',
    description: 'Acheteuse (Togo), 2 adresses, 3 commandes',
  },
  {
    id: '2',
    fullName: 'Codjo Houngbédji',
    phoneNumber: '+2290197000002',
    email: null,
    role: 'BUYER',
    sellerStatus: null,
    twoStepCode: null,
    birthDate: '1988-11-02',
    createdAt: '2024-02-19T16:40:00Z',
    description: 'Acheteur (Bénin), sans adresse ni commande',
  },
  {
    id: '3',
    fullName: 'Kossi Agbeko',
    phoneNumber: '+22890000002',
    email: 'kossi.agbeko@example.com',
    role: 'BUYER',
    sellerStatus: 'APPROVED',
    twoStepCode: null,
    birthDate: '1985-03-21',
    createdAt: '2023-11-30T08:05:00Z',
    description: 'Vendeur approuvé, boutique « Atelier Kossi »',
  },
  {
    id: '4',
    fullName: 'Afi Lawson',
    phoneNumber: '+22890000006',
    email: 'afi.lawson@example.com',
    role: 'BUYER',
    sellerStatus: 'APPROVED',
    twoStepCode: null,
    birthDate: '1992-07-09',
    createdAt: '2024-04-02T12:00:00Z',
    description: 'Vendeuse approuvée, sans boutique',
  },
  {
    id: '5',
    fullName: 'Yao Adjo',
    phoneNumber: '+22890000003',
    email: null,
    role: 'BUYER',
    sellerStatus: 'PENDING',
    twoStepCode: null,
    birthDate: '1990-09-30',
    createdAt: '2024-05-11T09:20:00Z',
    description: 'Vendeur en attente de validation',
  },
  {
    id: '6',
    fullName: 'Komla Dossou',
    phoneNumber: '+22890000004',
    email: null,
    role: 'DELIVERY_AGENT',
    sellerStatus: null,
    twoStepCode: null,
    birthDate: '1996-01-17',
    createdAt: '2024-03-03T07:45:00Z',
    description: 'Livreur',
  },
  {
    id: '7',
    fullName: 'Admin Korivant',
    phoneNumber: '+22890000005',
    email: 'admin@example.com',
    role: 'ADMIN',
    sellerStatus: null,
    twoStepCode: null,
    birthDate: '1980-06-01',
    createdAt: '2023-10-01T00:00:00Z',
    description: 'Administrateur',
  },
  {
    id: '8',
    fullName: 'Essi Amouzou',
    phoneNumber: '+22890000007',
    email: 'essi.amouzou@example.com',
    role: 'BUYER',
    sellerStatus: null,
    twoStepCode: DEMO_TWO_STEP_CODE,
    birthDate: '1998-03-07',
    createdAt: '2024-06-21T18:30:00Z',
    description: 'Acheteuse, vérification en deux étapes',
  },
];

/**
 * These must match ids in DEMO_ACCOUNTS; a mismatch would compile and leave shops, addresses or
 * orders without an owner.
 */
const KOSSI_ID = '3';
const AMA_ID = '1';
const ESSI_ID = '8';
const ATELIER_KOSSI_ID = 'shop-1';

/**
 * Gives seven entries, numbered 1 to 7, unlike Date.getDay(), which runs from 0 to 6. Days 1 to 5
 * share the same hours, day 6 is shorter, and day 7 is closed with both times null, so readers
 * must check closed or null before using a time.
 */
function weekHours(): OpeningHourRecord[] {
  const hours: OpeningHourRecord[] = [];
  for (let day = 1; day <= 5; day += 1) hours.push({ dayOfWeek: day, opensAt: '08:00', closesAt: '18:00', closed: false });
  hours.push({ dayOfWeek: 6, opensAt: '09:00', closesAt: '13:00', closed: false });
  hours.push({ dayOfWeek: 7, opensAt: null, closesAt: null, closed: true });
  return hours;
}

export function demoShops(): ShopRecord[] {
  return [
    {
      id: ATELIER_KOSSI_ID,
      ownerId: KOSSI_ID,
      name: 'Atelier Kossi',
      slug: 'atelier-kossi',
      description: 'Bijoux en perles, masques et objets en bois sculptés à la main à Lomé.',
      logoUrl: null,
      coverUrl: null,
      status: 'APPROVED',
      city: 'Lomé',
      district: 'Bè',
      taxId: null,
      latitude: 6.1283,
      longitude: 1.2369,
      createdAt: '2023-12-04T09:30:00Z',
      openingHours: weekHours(),
    },
  ];
}

/**
 * The order of the entries matters, because demoOrders picks them by position. Account 1 has two
 * addresses with one default, which is not the first; account 8 has one without details or
 * coordinates, covering the case where no position is known.
 */
export function demoAddresses(): AddressRecord[] {
  return [
    {
      id: 'addr-1',
      userId: AMA_ID,
      label: 'Maison',
      city: 'Lomé',
      district: 'Bè',
      details: 'Près du marché de Bè, portail vert',
      latitude: 6.1291,
      longitude: 1.2352,
      isDefault: false,
    },
    {
      id: 'addr-2',
      userId: AMA_ID,
      label: 'Bureau',
      city: 'Lomé',
      district: 'Tokoin',
      details: 'Immeuble bleu, 2e étage',
      latitude: 6.1489,
      longitude: 1.2187,
      isDefault: true,
    },
    {
      id: 'addr-3',
      userId: ESSI_ID,
      label: 'Maison',
      city: 'Lomé',
      district: 'Adidogomé',
      details: null,
      latitude: null,
      longitude: null,
      isDefault: true,
    },
  ];
}

/**
 * Computes the line total so that it cannot disagree with its parts: 2 bracelets at 4500 give
 * 9000.
 */
function item(productName: string, variantLabel: string, quantity: number, unitPrice: number): OrderItemRecord {
  return { productName, variantLabel, quantity, unitPrice, lineTotal: quantity * unitPrice };
}

const HOUR_MS = 3_600_000;
/**
 * Added once per order, whatever the number of items.
 */
const DELIVERY_FEE = 1000;

/**
 * Turns a short plan into a full order with a single sub-order for the demo shop. The amounts
 * follow from the items and the dates from now, so a plan states only what differs between orders.
 */
function order(
  now: number,
  plan: { id: string; number: string; buyerId: string; status: string; subStatus: string; hoursAgo: number; items: OrderItemRecord[] },
  address: AddressRecord,
): OrderRecord {
  // Three hours ago, for example, is now minus 10,800,000 ms, written as an ISO string in UTC.
  const createdAt = new Date(now - plan.hoursAgo * HOUR_MS).toISOString();
  // For order-3 this is 7500 + 4500 = 12000, and the order's total becomes 13000 with the delivery
  // fee.
  const subtotal = plan.items.reduce((sum, line) => sum + line.lineTotal, 0);
  // The id swaps the prefix, 'order-2' giving 'sub-2', so plan ids must start with 'order-' for
  // the deliveries to find their sub-order. Deadlines count from the order's creation, not from
  // now: order-3, placed 3 hours ago and in preparation, has 45 of its 48 hours left. A deadline
  // is set only in the status it applies to, and is null otherwise.
  const subOrder: SubOrderRecord = {
    id: `sub-${plan.id.slice('order-'.length)}`,
    shopId: ATELIER_KOSSI_ID,
    shopName: 'Atelier Kossi',
    status: plan.subStatus,
    subtotal,
    createdAt,
    items: plan.items,
    acceptanceDeadline: plan.subStatus === 'PENDING' ? new Date(now - plan.hoursAgo * HOUR_MS + 24 * HOUR_MS).toISOString() : null,
    preparationDeadline:
      plan.subStatus === 'PREPARING' ? new Date(now - plan.hoursAgo * HOUR_MS + 48 * HOUR_MS).toISOString() : null,
    decisionReason: plan.subStatus === 'CANCELLED' ? 'Article en rupture de stock' : null,
  };
  // The address is copied field by field, so a later edit of the address record does not rewrite
  // where an order was sent. The payment reference is null for created or cancelled orders;
  // order-1, which is closed, gets 'FDP-KOR-1001'.
  return {
    id: plan.id,
    buyerId: plan.buyerId,
    orderNumber: plan.number,
    status: plan.status,
    totalAmount: subtotal + DELIVERY_FEE,
    discountAmount: 0,
    deliveryFee: DELIVERY_FEE,
    paymentReference: plan.status === 'CREATED' || plan.status === 'CANCELLED' ? null : `FDP-${plan.number}`,
    paymentUrl: null,
    paymentCountry: 'tg',
    attributionTokens: [],
    createdAt,
    deliveryAddress: {
      label: address.label,
      city: address.city,
      district: address.district,
      details: address.details,
      latitude: address.latitude,
      longitude: address.longitude,
    },
    subOrders: [subOrder],
  };
}

/** Orders placed relative to `now`, so that they always look recent. */
export function demoOrders(now: number): OrderRecord[] {
  // Relies on demoAddresses returning exactly these three in this order. The cast silences the
  // compiler, so a removed or moved entry would show up only at run time, as a wrong address or a
  // failure inside order().
  const [amaHome, amaOffice, essiHome] = demoAddresses() as [AddressRecord, AddressRecord, AddressRecord];
  return [
    order(
      now,
      {
        id: 'order-1',
        number: 'KOR-1001',
        buyerId: AMA_ID,
        status: 'CLOSED',
        subStatus: 'DELIVERED',
        hoursAgo: 20 * 24,
        items: [item('Bracelet en perles de verre', 'Bleu', 2, 4500)],
      },
      amaHome,
    ),
    order(
      now,
      {
        id: 'order-2',
        number: 'KOR-1002',
        buyerId: AMA_ID,
        status: 'PAID',
        subStatus: 'IN_DELIVERY',
        hoursAgo: 2 * 24,
        items: [item("Masque décoratif en bois d'ébène", 'Moyen (40 cm)', 1, 18000)],
      },
      amaOffice,
    ),
    order(
      now,
      {
        id: 'order-3',
        number: 'KOR-1003',
        buyerId: AMA_ID,
        status: 'PAID',
        subStatus: 'PREPARING',
        hoursAgo: 3,
        items: [item('Panier tressé', 'Grand', 1, 7500), item('Bracelet en perles de verre', 'Rouge', 1, 4500)],
      },
      amaOffice,
    ),
    order(
      now,
      {
        id: 'order-4',
        number: 'KOR-1004',
        buyerId: ESSI_ID,
        status: 'CANCELLED',
        subStatus: 'CANCELLED',
        hoursAgo: 5 * 24,
        items: [item('Statuette en bois', 'Petite', 1, 9000)],
      },
      essiHome,
    ),
  ];
}

/**
 * The id of the DELIVERY_AGENT in DEMO_ACCOUNTS.
 */
export const DEMO_COURIER_ID = '6';

/** The courier's runs: Ama's delivered order, and the one on its way to her office. */
export function demoDeliveries(now: number): DeliveryRecord[] {
  return [
    {
      id: 'del-1',
      subOrderId: 'sub-1',
      courierId: DEMO_COURIER_ID,
      status: 'DELIVERED',
      proofUrl: null,
      deliveredAt: new Date(now - 19 * 24 * HOUR_MS).toISOString(),
      createdAt: new Date(now - 20 * 24 * HOUR_MS).toISOString(),
    },
    {
      id: 'del-2',
      subOrderId: 'sub-2',
      courierId: DEMO_COURIER_ID,
      status: 'IN_TRANSIT',
      proofUrl: null,
      deliveredAt: null,
      createdAt: new Date(now - 2 * HOUR_MS).toISOString(),
    },
  ];
}

/** Ama has written to Atelier Kossi, which answered; Komla has a word for her about KOR-1002. */
export function demoConversations(now: number): { conversations: ConversationRecord[]; messages: ChatMessageRecord[] } {
  // Smaller numbers are more recent: at(50) comes before at(49), so the first conversation opens
  // an hour before its first message.
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR_MS).toISOString();
  // The type decides which ids are filled: a seller conversation has a shop, a courier
  // conversation has a courier and a delivery, and the other ids are null.
  const conversations: ConversationRecord[] = [
    { id: 'conv-1', type: 'BUYER_SELLER', buyerId: AMA_ID, shopId: ATELIER_KOSSI_ID, courierId: null, deliveryId: null, subOrderId: null, createdAt: at(50) },
    { id: 'conv-2', type: 'BUYER_COURIER', buyerId: AMA_ID, shopId: null, courierId: DEMO_COURIER_ID, deliveryId: 'del-2', subOrderId: null, createdAt: at(2) },
  ];
  // The sender is put into readBy at once, so nobody's own message counts as unread to them. msg-1
  // is read by both sides, while msg-2 and msg-3 leave the buyer one unread message in each
  // conversation. readBy is a Set, which JSON.stringify would write as {}, so it has to be
  // converted before being sent.
  const message = (id: string, conversationId: string, senderId: string, content: string, hoursAgo: number, readBy: string[]): ChatMessageRecord => ({
    id,
    conversationId,
    senderId,
    content,
    createdAt: at(hoursAgo),
    readBy: new Set([senderId, ...readBy]),
  });
  return {
    conversations,
    messages: [
      message('msg-1', 'conv-1', AMA_ID, 'Bonjour, le bracelet existe-t-il en vert ?', 49, [KOSSI_ID]),
      message('msg-2', 'conv-1', KOSSI_ID, 'Bonjour Ama, oui, je peux vous le préparer pour demain.', 48, []),
      message('msg-3', 'conv-2', DEMO_COURIER_ID, 'Je suis en route, j’arrive dans 20 minutes.', 1, []),
    ],
  };
}

/** Kossi's last three billing months: paid, partly paid, and the current one still due. */
/** Kossi was paid once, a month ago, for two sales of an earlier season. */
export function demoPayouts(now: number): PayoutRecord[] {
  const daysAgo = (days: number) => new Date(now - days * 24 * HOUR_MS).toISOString();
  // The subtotal already includes a commission of 10% on the net amount. 8250 / 1.1 gives 7500 net
  // and 750 commission. Taking the commission as the difference, not rounding it separately, makes
  // the two parts add up to the subtotal exactly.
  const line = (id: string, days: number, productNames: string[], subtotal: number) => {
    const netAmount = Math.round(subtotal / 1.1);
    return { subOrderId: id, createdAt: daysAgo(days), productNames, subtotal, commissionAmount: subtotal - netAmount, netAmount };
  };
  // Oldest first, since the payout's period starts at the first line's date and ends at the
  // second's. These sub-order ids match none of the orders built by demoOrders.
  const lines = [line('sub-old-1', 45, ['Panier tressé'], 8250), line('sub-old-2', 40, ['Statuette en bois', 'Bracelet en perles de verre'], 14850)];
  // The totals are summed from the lines: 7500 + 13500 = 21000 paid out and 750 + 1350 = 2100
  // commission. The dates run in sequence: sales 45 and 40 days ago, payout created 35 days ago,
  // paid 33 days ago.
  return [
    {
      id: 'payout-1',
      userId: KOSSI_ID,
      shopId: ATELIER_KOSSI_ID,
      shopName: 'Atelier Kossi',
      lines,
      amount: lines.reduce((sum, l) => sum + l.netAmount, 0),
      commissionTotal: lines.reduce((sum, l) => sum + l.commissionAmount, 0),
      feesDeducted: 0,
      status: 'PAID',
      periodStart: lines[0]?.createdAt ?? daysAgo(45),
      periodEnd: lines[1]?.createdAt ?? daysAgo(40),
      createdAt: daysAgo(35),
      paidAt: daysAgo(33),
    },
  ];
}

/**
 * Returns pairs of user id and account, the shape a Map constructor accepts.
 */
export function demoSellerFees(now: number): [string, SellerFeeAccount][] {
  const today = new Date(now);
  // The first day of a month at midnight UTC, whatever the server's time zone. Date.UTC carries
  // negative months into the previous year: in January, month(2) asks for month -2 and gets 1
  // November of the year before.
  const month = (back: number) => new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - back, 1)).toISOString();
  // Months run newest first, and each status agrees with its amounts: 0 of 500 is pending, 200
  // partly paid, 500 paid. Changing amountPaid means changing the status with it, since neither is
  // computed.
  return [
    [
      KOSSI_ID,
      {
        category: 'STANDARD',
        pendingCategory: null,
        months: [
          { id: 'fee-3', billingMonth: month(0), category: 'STANDARD', amount: 500, amountPaid: 0, status: 'PENDING' },
          { id: 'fee-2', billingMonth: month(1), category: 'STANDARD', amount: 500, amountPaid: 200, status: 'PARTIALLY_PAID' },
          { id: 'fee-1', billingMonth: month(2), category: 'STANDARD', amount: 500, amountPaid: 500, status: 'PAID' },
        ],
      },
    ],
  ];
}
