/*
 * Checks the chat from the reading of server rows to the text of the unread badge. The model tests
 * pass raw JSON and a fixed user id to fromJson, then look at the title, time and ownership that
 * come out. The ConversationService tests put a real ApiClient over a fetch that answers by path
 * and records requests, which pins the exact addresses. The UnreadMessagesService tests replace
 * the clock and the client, and compare the list of counts a subscriber heard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newWriteKey } from '../../utils/idempotency_key';
import { ChatMessageModel, conversationKindOf, ConversationPreviewModel } from '../../models/messaging/conversation_models';
import { FakeSecureStore } from '../../platform/testing_fakes';
import { ApiClient, ApiException } from '../api_client';
import { ConversationService, SellerMessagingService } from './conversation_service';
import { TokenStorage } from '../token_storage';
import { UnreadMessagesService } from './unread_messages_service';
import { unreadBadgeText } from '../../widgets/unread_dot';

const ME = 'u1';
const conversation = (extra: Record<string, unknown>) => ({ id: 'c1', createdAt: '2025-03-05T08:07:00Z', ...extra });
const title = (extra: Record<string, unknown>) => ConversationPreviewModel.fromJson(conversation(extra), ME).title;

describe('ConversationPreviewModel', () => {
  // The title names the other side, so the same conversation reads differently depending on
  // whether the user's id is the buyer's or the seller's. When that side's name is missing, a
  // general word takes its place.
  it.each([
    [{ type: 'SUPPORT' }, 'Support Korivant'],
    [{ type: 'BUYER_SELLER', buyerId: ME, shopName: 'Atelier Kossi' }, 'Atelier Kossi'],
    [{ type: 'BUYER_SELLER', buyerId: ME }, 'Boutique'],
    [{ type: 'BUYER_SELLER', buyerId: 'u2', buyerName: 'Ama' }, 'Ama'],
    // No buyer id: read from the shop's side.
    [{ type: 'BUYER_SELLER' }, 'Client'],
    [{ type: 'BUYER_COURIER', buyerId: ME, courierName: 'Komla' }, 'Komla'],
    [{ type: 'BUYER_COURIER', buyerId: ME }, 'Livreur'],
    [{ type: 'BUYER_COURIER', buyerId: 'u2' }, 'Client'],
    [{ type: 'SELLER_COURIER', sellerId: ME, courierName: 'Komla' }, 'Komla'],
    [{ type: 'SELLER_COURIER', sellerId: 'u2', shopName: 'Atelier Kossi' }, 'Atelier Kossi'],
    [{ type: 'SELLER_COURIER', sellerId: 'u2' }, 'Boutique'],
    [{ type: 'GROUP' }, 'Conversation'],
    // An id that is a number never names the user.
    [{ type: 'BUYER_SELLER', buyerId: 1, buyerName: 'Ama' }, 'Ama'],
  ])('%j is titled %s', (fields, expected) => {
    expect(title(fields)).toBe(expected);
  });

  // Unknown types fall back to "client". "constructor" is there because plain objects inherit a
  // property of that name: a careless table lookup would find it instead of falling back.
  it.each([
    ['BUYER_SELLER', 'client'],
    ['BUYER_COURIER', 'courierClient'],
    ['SELLER_COURIER', 'courierShop'],
    ['SUPPORT', 'support'],
    ['GROUP', 'client'],
    ['constructor', 'client'],
  ])('%s is of kind %s', (type, kind) => {
    expect(conversationKindOf(type)).toBe(kind);
  });

  it('takes the last message’s time, else the creation’s; truncates the unread count', () => {
    // With no last message the creation time 08:07 counts, hence hour 8. The count 2.9 is cut to
    // 2, where rounding would give 3.
    const row = ConversationPreviewModel.fromJson(conversation({ type: 'SUPPORT', lastMessageAt: null, unreadCount: 2.9 }), ME);
    expect([row.lastActivityAt.hour, row.unreadCount, row.preview]).toEqual([8, 2, '']);
    expect(ConversationPreviewModel.fromJson(conversation({ type: 'SUPPORT', lastMessageAt: '2025-03-06T10:00:00Z' }), ME).lastActivityAt.day).toBe(6);
    expect(ConversationPreviewModel.fromJson(conversation({ type: 'SUPPORT' }), ME).unreadCount).toBe(0);
    // With neither a last message nor a creation time there is nothing to date the row by, so
    // reading it fails.
    expect(() => ConversationPreviewModel.fromJson({ id: 'c', type: 'SUPPORT' }, ME)).toThrow(TypeError);
    // A name of the wrong type is an error, unlike a missing one, which gets a default.
    expect(() => ConversationPreviewModel.fromJson(conversation({ type: 'SUPPORT', shopName: 3 }), ME)).toThrow(TypeError);
  });

  it('marks as mine only the messages whose sender is the user', () => {
    const message = (senderId: unknown) => ChatMessageModel.fromJson({ id: 'm', content: 'Bonjour', createdAt: '2025-03-05T08:07:00Z', senderId }, ME);
    // A message without a sender is accepted and counts as someone else's; a numeric sender, on
    // the next line, is refused.
    expect([message(ME).isMine, message('u2').isMine, message(null).isMine]).toEqual([true, false, false]);
    expect(() => message(7)).toThrow(TypeError);
    expect(() => ChatMessageModel.fromJson({ content: 'x', createdAt: '2025-03-05T08:07:00Z' }, ME)).toThrow(TypeError);
  });
});

/**
 * Answers are looked up by path without the query, and percent-encoding stays in the path, so keys
 * must be written encoded. A path not listed gets an answer with just an id, enough for the calls
 * that start a conversation.
 */
function apiAnswering(answers: Record<string, unknown>) {
  const requests: string[] = [];
  const client = new ApiClient({
    tokenStorage: new TokenStorage(new FakeSecureStore({ access_token: 'a' })),
    fetch: (url, init) => {
      const path = new URL(url).pathname;
      // The query is added back here, so the recorded request also pins the page size.
      requests.push(`${init.method ?? 'GET'} ${path}${new URL(url).search}`);
      const body = answers[path] ?? { id: 'x' };
      return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
    },
  });
  return { client, requests };
}

describe('ConversationService', () => {
  it('keeps the conversations of the kind asked for, from the first 50, in the server’s order', async () => {
    const { client, requests } = apiAnswering({
      '/api/users/me': { id: ME, fullName: 'Ama', phoneNumber: '+228' },
      '/api/conversations': { content: [conversation({ id: 'a', type: 'SUPPORT' }), conversation({ id: 'b', type: 'BUYER_SELLER' }), conversation({ id: 'c', type: 'SUPPORT' })] },
    });
    const rows = await new ConversationService(client).getConversations('support');
    expect(rows.map((row) => row.id)).toEqual(['a', 'c']);
    // The user is read first because the rows need the user's id to be built.
    expect(requests).toEqual(['GET /api/users/me', 'GET /api/conversations?size=50']);
  });

  it('puts each id into its path as one segment, and fills the names a start answer leaves out', async () => {
    // The answer holds an id and no names, which makes the service fill in both defaults.
    const { client, requests } = apiAnswering({ '/api/conversations/sub-orders/s%2F1/courier': { id: 'c9' } });
    const service = new ConversationService(client);
    await service.startConversationWithShop('shop/1', newWriteKey());
    // Left unencoded, "../d" would be resolved by the URL parser, and "deliveries/../d/courier"
    // would become "d/courier", a different address.
    await service.startCourierConversation('../d', newWriteKey());
    expect(await service.startShopCourierConversation('s/1', newWriteKey())).toEqual({ id: 'c9', shopName: 'Boutique', courierName: 'Livreur' });
    // The seller's service goes through the same start call, so the same POST is recorded twice
    // below; it leaves the shop's name out of its result.
    expect(await new SellerMessagingService(service).startCourierConversation('s/1', newWriteKey())).toEqual({ id: 'c9', courierName: 'Livreur' });
    await service.sendMessage('c 1', 'Bonjour', newWriteKey());
    expect(requests).toEqual([
      'POST /api/conversations/shops/shop%2F1',
      'POST /api/conversations/deliveries/..%2Fd/courier',
      'POST /api/conversations/sub-orders/s%2F1/courier',
      'POST /api/conversations/sub-orders/s%2F1/courier',
      'POST /api/conversations/c%201/messages',
    ]);
  });
});

describe('UnreadMessagesService', () => {
  // Puts the real clock back even after a failed test, so fake timers do not reach the next one.
  afterEach(() => vi.useRealTimers());

  function counter(answers: (() => Promise<unknown>)[]) {
    // A read takes the next queued answer; once the queue is empty, reads give a count of 0.
    const get = vi.fn(() => (answers.shift() ?? (() => Promise.resolve({ count: 0 })))());
    const service = new UnreadMessagesService(() => ({ get }) as unknown as ApiClient);
    const heard: number[] = [];
    // The subscription is made before start, so the first change is heard too.
    service.count.subscribe(() => heard.push(service.count.value));
    return { service, get, heard };
  }

  it('reads at once and every 30 s, tells only of changes, and keeps the count through failures', async () => {
    vi.useFakeTimers();
    // 3.7 is cut to 3, the following 3 is no change, and the failure leaves the count alone; hence
    // a single 3 is heard over the first three reads.
    const { service, get, heard } = counter([
      () => Promise.resolve({ count: 3.7 }),
      () => Promise.resolve({ count: 3 }),
      () => Promise.reject(new ApiException(0, 'hors ligne')),
      () => Promise.resolve({ message: 'autre chose' }),
    ]);
    service.start();
    // A second start must not add a second timer or another read, or the total of four reads below
    // would be exceeded.
    service.start();
    // Advancing by 0 lets the pending promises settle without reaching the next 30 s read.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([3]);
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(heard).toEqual([3]);
    // An answer without a count means none.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(heard).toEqual([3, 0]);
    expect(get).toHaveBeenCalledTimes(4);
    service.stop();
    // Two more reads would fall within these 60 s if the timer were still running.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(get).toHaveBeenCalledTimes(4);
  });

  it('drops to 0 at stop, drops the answer of a read started before it, and starts again with a read', async () => {
    vi.useFakeTimers();
    // Holds the resolver of the second read, so that the test can let its answer arrive after
    // stop.
    let answer: (value: unknown) => void = () => {};
    const { service, get, heard } = counter([
      () => Promise.resolve({ count: 5 }),
      () => new Promise((resolve) => (answer = resolve)),
      () => Promise.resolve({ count: 1 }),
    ]);
    service.start();
    // The first read gives 5, then the 30 s mark starts the second read, which stays open.
    await vi.advanceTimersByTimeAsync(30_000);
    service.stop();
    // This 9 belongs to a read from before stop; letting it in would show a count again after the
    // drop to 0.
    answer({ count: 9 });
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([5, 0]);
    // The count is already 0, so stopping again tells the subscriber nothing.
    service.stop();
    expect(heard).toEqual([5, 0]);
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([5, 0, 1]);
    expect(get).toHaveBeenCalledTimes(3);
    service.stop();
  });

  // Zero and below give null rather than a text, and the number is shown up to 99; from 100 on it
  // would read "99+".
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('shows %i as %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
