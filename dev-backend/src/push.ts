import type { Store } from './store';

export interface PushPayload {
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

type Channel = (payload: PushPayload) => void;

/**
 * The push service of the dev back end. A phone would get these from the messaging platform; a
 * browser gets them over the event stream of its registered token.
 */
export class PushChannels {
  private readonly open = new Map<string, Set<Channel>>();

  attach(token: string, channel: Channel): () => void {
    const channels = this.open.get(token) ?? new Set<Channel>();
    channels.add(channel);
    this.open.set(token, channels);
    return () => channels.delete(channel);
  }

  /** To every device registered for the user; with `history`, kept in the user's notification history too. */
  send(store: Store, userId: string, payload: PushPayload, { history = true }: { history?: boolean } = {}): number {
    if (history) {
      store.notifications.push({
        id: store.newId('notif'),
        userId,
        title: payload.title,
        body: payload.body,
        type: payload.data.type ?? null,
        referenceId: payload.data.conversationId ?? payload.data.orderId ?? payload.data.deliveryId ?? payload.data.subOrderId ?? payload.data.shopSlug ?? null,
        read: false,
        createdAt: new Date().toISOString(),
      });
    }
    let delivered = 0;
    for (const [token, owner] of store.pushTokens) {
      if (owner !== userId) continue;
      for (const channel of this.open.get(token) ?? []) {
        channel(payload);
        delivered += 1;
      }
    }
    return delivered;
  }
}
