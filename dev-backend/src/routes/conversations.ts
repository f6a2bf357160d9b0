/*
 * Runs the chat between buyers, shops, couriers and support on top of the shared store. Opening a
 * conversation goes through findOrCreate, which returns the existing one when the parties and
 * context match; reading and writing messages go through own, which refuses anyone who is not a
 * party. speakerOf turns a side into a user id, and both the access check and the push
 * notifications rest on it. Unread counts come from the readBy set on each message, filled by the
 * sender on posting and by a reader on opening the conversation. The code relies on chatMessages
 * staying in the order in which messages were added.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { type AppEnv, httpError, idempotencyKey, pageSize, readBody } from '../http';
import { requireAuth } from '../require_auth';
import type { ChatMessageRecord, ConversationRecord, ConversationType, Store } from '../store';
import { drawnAtLeast, visibleText } from '../validation';

/**
 * visibleText rewrites the content before the checks that follow it, so the minimum and the 5000
 * limit apply to the rewritten text, which is also what gets stored.
 */
const message = z.object({
  content: z
    .string({ error: 'Le message est vide.' })
    .overwrite(visibleText)
    .refine(drawnAtLeast(1), { error: 'Le message est vide.' })
    .max(5000, { error: 'Le message ne doit pas dépasser 5000 caractères.' }),
});

export type ConversationSide = 'buyer' | 'shop' | 'courier' | 'support';

/** The user who speaks for a side of the conversation (support has none). */
export function speakerOf(store: Store, conversation: ConversationRecord, side: ConversationSide): string | null {
  if (side === 'buyer') return conversation.buyerId;
  if (side === 'courier') return conversation.courierId;
  // A shop speaks through its current owner, looked up at each call, so a change of owner moves
  // access and notifications with it. A conversation without a shop, or with one that is not
  // stored, has no speaker here.
  if (side === 'shop') return conversation.shopId === null ? null : (store.shops.get(conversation.shopId)?.ownerId ?? null);
  return null;
}

function isParty(store: Store, conversation: ConversationRecord, userId: string): boolean {
  // Sides that are not filled give null, which never equals a user id. Support is not in the list
  // because it has no user to compare.
  return (['buyer', 'shop', 'courier'] as const).some((side) => speakerOf(store, conversation, side) === userId);
}

/**
 * Stores the message, then notifies the other sides. It checks neither that the sender is a party
 * nor the content, so callers must do both first, as the message route does with own and the
 * schema. A null sender means support: readBy then starts empty and the message is unread for
 * every party. Otherwise the sender is in readBy from the start, so their own message never raises
 * their unread count.
 */
export function postMessage(store: Store, conversation: ConversationRecord, senderId: string | null, content: string): ChatMessageRecord {
  const record: ChatMessageRecord = {
    id: store.newId('msg'),
    conversationId: conversation.id,
    senderId,
    content,
    createdAt: new Date().toISOString(),
    readBy: new Set(senderId === null ? [] : [senderId]),
  };
  // Appending keeps the list oldest first; lastMessageAt and the message page both take the newest
  // from the end.
  store.chatMessages.push(record);
  const sender = senderId === null ? 'Support Korivant' : (store.users.get(senderId)?.fullName ?? 'Korivant');
  for (const side of ['buyer', 'shop', 'courier'] as const) {
    const userId = speakerOf(store, conversation, side);
    // Skips empty sides and the author. When support writes, senderId is null, so each filled side
    // is notified.
    if (userId === null || userId === senderId) continue;
    // The notification carries at most the first 120 characters; the stored message keeps its full
    // text.
    store.push.send(store, userId, { title: sender, body: content.slice(0, 120), data: { type: 'NEW_MESSAGE', conversationId: conversation.id } });
  }
  return record;
}

/** Conversations between buyers, shops, couriers and support; each user sees only their own. */
export function conversationRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(store));

  const messagesOf = (conversationId: string) => store.chatMessages.filter((m) => m.conversationId === conversationId);
  const unreadOf = (userId: string, conversationId: string) => messagesOf(conversationId).filter((m) => !m.readBy.has(userId)).length;
  const lastMessageAt = (conversationId: string) => messagesOf(conversationId).at(-1)?.createdAt ?? null;

  // Gate for the message routes: 404 when the id is unknown, 403 when it exists but the user is on
  // none of its sides.
  const own = (userId: string, id: string): ConversationRecord => {
    const conversation = store.conversations.get(id);
    if (!conversation) throw httpError(404, 'Conversation introuvable.');
    if (!isParty(store, conversation, userId)) throw httpError(403, 'Cette conversation ne vous concerne pas.');
    return conversation;
  };

  // The result depends on the viewer, since unreadCount is worked out for userId. Names are read
  // from the store at each call and are null for an empty side or an unknown account.
  const conversationJson = (userId: string, conversation: ConversationRecord) => {
    const shop = conversation.shopId === null ? undefined : store.shops.get(conversation.shopId);
    const name = (id: string | null) => (id === null ? null : (store.users.get(id)?.fullName ?? null));
    return {
      id: conversation.id,
      type: conversation.type,
      buyerId: conversation.buyerId,
      buyerName: name(conversation.buyerId),
      sellerId: shop?.ownerId ?? null,
      shopId: conversation.shopId,
      shopName: shop?.name ?? null,
      courierId: conversation.courierId,
      courierName: name(conversation.courierId),
      lastMessageAt: lastMessageAt(conversation.id),
      createdAt: conversation.createdAt,
      unreadCount: unreadOf(userId, conversation.id),
    };
  };

  /** The one conversation of these parties: starting it again gives the same one. */
  const findOrCreate = (fields: Omit<ConversationRecord, 'id' | 'createdAt'>): ConversationRecord => {
    // A match needs the type and all five ids to be equal, null included, so callers start from
    // blank() instead of leaving fields out: undefined would not equal a stored null and would
    // open a new conversation each time. There is no await between this search and the set below,
    // so two requests cannot both miss and create a duplicate.
    for (const conversation of store.conversations.values()) {
      if (
        conversation.type === fields.type &&
        conversation.buyerId === fields.buyerId &&
        conversation.shopId === fields.shopId &&
        conversation.courierId === fields.courierId &&
        conversation.deliveryId === fields.deliveryId &&
        conversation.subOrderId === fields.subOrderId
      ) {
        return conversation;
      }
    }
    const created: ConversationRecord = { ...fields, id: store.newId('conv'), createdAt: new Date().toISOString() };
    store.conversations.set(created.id, created);
    return created;
  };
  const blank = (type: ConversationType) => ({ type, buyerId: null, shopId: null, courierId: null, deliveryId: null, subOrderId: null });

  app.get('/unread-count', (c) => {
    const userId = c.get('user').id;
    let count = 0;
    // Adds up messages, not conversations: three unread in one and one in another give 4.
    for (const conversation of store.conversations.values()) if (isParty(store, conversation, userId)) count += unreadOf(userId, conversation.id);
    return c.json({ count });
  });

  app.get('/', (c) => {
    const userId = c.get('user').id;
    const size = pageSize(c);
    // Orders by latest activity, with the creation time for conversations that have no message
    // yet. The times are ISO strings in UTC, so comparing them as text puts them in time order.
    const mine = [...store.conversations.values()]
      .filter((conversation) => isParty(store, conversation, userId))
      .sort((a, b) => (lastMessageAt(b.id) ?? b.createdAt).localeCompare(lastMessageAt(a.id) ?? a.createdAt));
    return c.json({ content: mine.slice(0, size).map((conversation) => conversationJson(userId, conversation)), hasNext: mine.length > size });
  });

  // Newest first; reading them marks them read for the reader.
  app.get('/:id/messages', (c) => {
    const userId = c.get('user').id;
    const conversation = own(userId, c.req.param('id'));
    const size = pageSize(c, 50, 200);
    const all = messagesOf(conversation.id);
    // Marks the whole conversation, not just the page sent back: with 120 messages and a size of
    // 50, all 120 become read. Adding the same reader again changes nothing.
    for (const m of all) m.readBy.add(userId);
    // Takes the newest from the end, then turns them round: m1 to m5 with size 2 gives m4, m5 and
    // then m5, m4.
    const page = all.slice(-size).reverse();
    return c.json({
      content: page.map((m) => ({ id: m.id, conversationId: m.conversationId, senderId: m.senderId, content: m.content, createdAt: m.createdAt })),
      hasNext: all.length > size,
    });
  });

  app.post('/:id/messages', async (c) => {
    const userId = c.get('user').id;
    const conversation = own(userId, c.req.param('id'));
    // A repeated request with a remembered key gets the id and time of the first message instead
    // of posting it twice. This comes after the access check but before the body is read, so the
    // retry's content plays no part.
    const once = store.idempotent('message', userId, idempotencyKey(c.req.header('Idempotency-Key')));
    const earlier = store.chatMessages.find((m) => m.id === once.earlierId);
    if (earlier) return c.json({ id: earlier.id, createdAt: earlier.createdAt }, 201);
    const { content } = await readBody(c, message);
    const sent = postMessage(store, conversation, userId, content);
    // Remembered once the message is stored, so a request refused for its content leaves the key
    // free for a corrected attempt.
    once.remember(sent.id);
    return c.json({ id: sent.id, createdAt: sent.createdAt }, 201);
  });

  app.post('/shops/:shopId', (c) => {
    const user = c.get('user');
    const shop = store.shops.get(c.req.param('shopId'));
    if (!shop) throw httpError(404, 'Boutique introuvable.');
    // The owner would otherwise be both the buyer and the shop side of the same conversation.
    if (shop.ownerId === user.id) throw httpError(400, 'Vous ne pouvez pas écrire à votre propre boutique.');
    return c.json({ id: findOrCreate({ ...blank('BUYER_SELLER'), buyerId: user.id, shopId: shop.id }).id });
  });

  // The buyer of the order and the delivery's courier reach the same conversation.
  app.post('/deliveries/:deliveryId/courier', (c) => {
    const user = c.get('user');
    const delivery = store.deliveries.get(c.req.param('deliveryId'));
    const found = delivery ? store.findSubOrder(delivery.subOrderId) : undefined;
    if (!delivery || !found) throw httpError(404, 'Livraison introuvable.');
    if (delivery.courierId === null) throw httpError(409, "Aucun livreur n'est encore assigné à cette livraison.");
    if (user.id !== found.order.buyerId && user.id !== delivery.courierId) throw httpError(403, 'Cette livraison ne vous concerne pas.');
    // The buyer comes from the order and the courier from the delivery, never from the caller, so
    // both arrive at identical fields. Because courierId is part of the match, a delivery given to
    // another courier gets a separate conversation.
    const conversation = findOrCreate({ ...blank('BUYER_COURIER'), buyerId: found.order.buyerId, courierId: delivery.courierId, deliveryId: delivery.id });
    return c.json({ id: conversation.id });
  });

  app.post('/sub-orders/:subOrderId/courier', (c) => {
    const user = c.get('user');
    const found = store.findSubOrder(c.req.param('subOrderId'));
    if (!found) throw httpError(404, 'Sous-commande introuvable.');
    const shop = store.shops.get(found.subOrder.shopId);
    const delivery = store.deliveryOfSubOrder(found.subOrder.id);
    // With no delivery the courier comparison cannot match, so someone other than the owner gets
    // this 403 before learning whether a courier is assigned; the owner goes on to the 409 below.
    if (shop?.ownerId !== user.id && delivery?.courierId !== user.id) throw httpError(403, 'Cette commande ne vous concerne pas.');
    if (!delivery || delivery.courierId === null) throw httpError(409, "Aucun livreur n'est encore assigné à cette commande.");
    // Tied to the sub-order and not to the delivery: deliveryId stays null from blank(), for the
    // shop owner and the courier alike.
    const conversation = findOrCreate({
      ...blank('SELLER_COURIER'),
      shopId: found.subOrder.shopId,
      courierId: delivery.courierId,
      subOrderId: found.subOrder.id,
    });
    return c.json({ id: conversation.id, shopName: shop?.name ?? null, courierName: store.users.get(delivery.courierId)?.fullName ?? null });
  });

  // Whoever asks is stored as buyerId, whatever their role, which gives each user a single support
  // conversation.
  app.post('/support', (c) => c.json({ id: findOrCreate({ ...blank('SUPPORT'), buyerId: c.get('user').id }).id }));

  return app;
}
