/*
 * Reads inbox rows and chat messages from JSON as one given user sees them. The caller passes that
 * user's id, which decides whose name titles a conversation and which messages count as the user's
 * own. The wire type of a conversation is used twice, once for its title and once for its kind,
 * and the two treat an unknown type differently.
 */
import type { IsoDateTime } from '../../utils/iso_date';
import { asJsonObject, fail, optNumber, optString, reqDateTime, reqString, type JsonObject } from '../../utils/json_readers';

export const ConversationKind = { client: 'client', courierClient: 'courierClient', courierShop: 'courierShop', support: 'support' } as const;
export type ConversationKind = (typeof ConversationKind)[keyof typeof ConversationKind];

const KINDS: Readonly<Record<string, ConversationKind>> = {
  BUYER_SELLER: 'client',
  BUYER_COURIER: 'courierClient',
  SELLER_COURIER: 'courierShop',
  SUPPORT: 'support',
};

/** The kind of a conversation by its wire type; an unknown type counts as a buyer–shop one. */
export function conversationKindOf(type: string): ConversationKind {
  // Object.hasOwn keeps inherited names out: a plain lookup of "toString" would find a function
  // and return it as a kind.
  return Object.hasOwn(KINDS, type) ? (KINDS[type] as ConversationKind) : 'client';
}

/** An id key names the current user only when it holds that very text. */
const isMe = (json: JsonObject, key: string, me: string) => json[key] === me;

/** The counterpart's name, as the current user sees the conversation. */
export function conversationTitle(json: JsonObject, me: string): string {
  const name = (key: string, fallback: string) => optString(json, key) ?? fallback;
  // Whoever does not match the tested id is taken for the other party, so a missing buyerId in a
  // "BUYER_SELLER" conversation gives the buyer's name. An unknown type is titled "Conversation",
  // though conversationKindOf counts it as "client".
  switch (reqString(json, 'type')) {
    case 'SUPPORT':
      return 'Support Korivant';
    case 'BUYER_SELLER':
      return isMe(json, 'buyerId', me) ? name('shopName', 'Boutique') : name('buyerName', 'Client');
    case 'BUYER_COURIER':
      return isMe(json, 'buyerId', me) ? name('courierName', 'Livreur') : name('buyerName', 'Client');
    case 'SELLER_COURIER':
      return isMe(json, 'sellerId', me) ? name('courierName', 'Livreur') : name('shopName', 'Boutique');
    default:
      return 'Conversation';
  }
}

/** One row of an inbox. */
export class ConversationPreviewModel {
  private constructor(
    readonly id: string,
    readonly title: string,
    /** Nothing of the answer feeds it yet. */
    readonly preview: string,
    readonly lastActivityAt: IsoDateTime,
    readonly unreadCount: number,
    readonly kind: ConversationKind,
  ) {}

  static fromJson(value: unknown, currentUserId: string): ConversationPreviewModel {
    const json = asJsonObject(value, 'conversation');
    const id = reqString(json, 'id');
    const type = reqString(json, 'type');
    // Checks all three names whatever the type, so a numeric shopName is refused even in a support
    // conversation, whose title does not use it.
    for (const key of ['buyerName', 'shopName', 'courierName']) optString(json, key);
    // The key is chosen before the date is read: createdAt stands in only for an absent or null
    // lastMessageAt, while an unreadable one is still an error.
    const last = json.lastMessageAt === undefined || json.lastMessageAt === null ? 'createdAt' : 'lastMessageAt';
    // No count means 0, and a fraction is cut off below: 2.7 gives 2.
    const unread = optNumber(json, 'unreadCount');
    return new ConversationPreviewModel(
      id,
      conversationTitle(json, currentUserId),
      '',
      reqDateTime(json, last),
      unread === null ? 0 : Math.trunc(unread),
      conversationKindOf(type),
    );
  }
}

/** One message of a conversation. */
export class ChatMessageModel {
  private constructor(
    readonly content: string,
    readonly createdAt: IsoDateTime,
    readonly isMine: boolean,
  ) {}

  static fromJson(value: unknown, currentUserId: string): ChatMessageModel {
    const json = asJsonObject(value, 'message');
    reqString(json, 'id');
    const sender = json.senderId;
    // A message may have no sender; it then counts as not mine, since null or undefined never
    // equals the user's id.
    if (sender !== undefined && sender !== null && typeof sender !== 'string') fail('senderId', 'text');
    return new ChatMessageModel(reqString(json, 'content'), reqDateTime(json, 'createdAt'), sender === currentUserId);
  }
}
