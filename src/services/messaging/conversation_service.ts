import { ChatMessageModel, ConversationPreviewModel, type ConversationKind } from '../../models/messaging/conversation_models';
import { asJsonObject, optList, optString, reqString } from '../../utils/json_readers';
import { pathSegment } from '../../utils/path_segment';
import type { WriteKey } from '../../utils/idempotency_key';
import { ApiClient } from '../api_client';
import { UserService } from '../account/user_service';

function idOf(answer: unknown): string {
  return reqString(asJsonObject(answer, 'conversation'), 'id');
}

/** The chat channel of the core API: inboxes, messages, and the start of each kind of conversation. */
export class ConversationService {
  private readonly _users: UserService;

  constructor(private readonly _api: ApiClient = ApiClient.instance) {
    this._users = new UserService(_api);
  }

  /** The first 50 conversations, those of `kind` kept, in the server's order. */
  async getConversations(kind: ConversationKind): Promise<ConversationPreviewModel[]> {
    const me = (await this._users.getCurrentUser()).id;
    const page = asJsonObject(await this._api.get('/api/conversations', { query: { size: '50' } }), 'conversations');
    return optList(page, 'content', (item) => ConversationPreviewModel.fromJson(item, me)).filter((row) => row.kind === kind);
  }

  /** The latest 100 messages, newest first as the server sends them. */
  async getMessages(conversationId: string, signal?: AbortSignal): Promise<ChatMessageModel[]> {
    const me = (await this._users.getCurrentUser()).id;
    const page = asJsonObject(
      await this._api.get(`/api/conversations/${pathSegment(conversationId)}/messages`, { query: { size: '100' }, signal }),
      'messages',
    );
    return optList(page, 'content', (item) => ChatMessageModel.fromJson(item, me));
  }

  /** Sent again under the same key, a message is not posted twice. */
  async sendMessage(conversationId: string, content: string, key: WriteKey): Promise<void> {
    await this._api.post(`/api/conversations/${pathSegment(conversationId)}/messages`, { body: { content }, key });
  }

  /*
   * A start finds the conversation when there is one already: sent again under its key after a
   * lost answer, it gives back the same one.
   */

  async startConversationWithShop(shopId: string, key: WriteKey): Promise<string> {
    return idOf(await this._api.post(`/api/conversations/shops/${pathSegment(shopId)}`, { key }));
  }

  async startCourierConversation(deliveryId: string, key: WriteKey): Promise<string> {
    return idOf(await this._api.post(`/api/conversations/deliveries/${pathSegment(deliveryId)}/courier`, { key }));
  }

  async startShopCourierConversation(subOrderId: string, key: WriteKey): Promise<{ id: string; shopName: string; courierName: string }> {
    const answer = asJsonObject(await this._api.post(`/api/conversations/sub-orders/${pathSegment(subOrderId)}/courier`, { key }), 'conversation');
    return {
      id: reqString(answer, 'id'),
      shopName: optString(answer, 'shopName') ?? 'Boutique',
      courierName: optString(answer, 'courierName') ?? 'Livreur',
    };
  }

  async startSupportConversation(key: WriteKey): Promise<string> {
    return idOf(await this._api.post('/api/conversations/support', { key }));
  }
}

/** The seller's screens' door to the chat. */
export class SellerMessagingService {
  constructor(private readonly _conversations: ConversationService = new ConversationService()) {}

  getConversations(kind: ConversationKind) {
    return this._conversations.getConversations(kind);
  }
  getMessages(conversationId: string, signal?: AbortSignal) {
    return this._conversations.getMessages(conversationId, signal);
  }
  sendMessage(conversationId: string, content: string, key: WriteKey) {
    return this._conversations.sendMessage(conversationId, content, key);
  }
  /** The conversation with the courier of a sub-order, and the courier's name. */
  async startCourierConversation(subOrderId: string, key: WriteKey): Promise<{ id: string; courierName: string }> {
    const { id, courierName } = await this._conversations.startShopCourierConversation(subOrderId, key);
    return { id, courierName };
  }
}

/** The courier's screens' door to the chat. */
export class CourierMessagingService {
  constructor(private readonly _conversations: ConversationService = new ConversationService()) {}

  getConversations(kind: ConversationKind) {
    return this._conversations.getConversations(kind);
  }
  getMessages(conversationId: string, signal?: AbortSignal) {
    return this._conversations.getMessages(conversationId, signal);
  }
  sendMessage(conversationId: string, content: string, key: WriteKey) {
    return this._conversations.sendMessage(conversationId, content, key);
  }
  /** The same conversation the buyer reaches about that delivery. */
  startClientConversation(deliveryId: string, key: WriteKey): Promise<string> {
    return this._conversations.startCourierConversation(deliveryId, key);
  }
}
