import type { Store } from './store';

export interface PushPayload {
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

/** One open stream: the device's token, the user and the session that opened it, and how to write to it or end it. */
export interface PushChannel {
  readonly token: string;
  readonly userId: string;
  readonly session: string;
  deliver(payload: PushPayload): void;
  end(): void;
}

/**
 * The push service of the dev back end. A phone would get these from the messaging platform; a
 * browser gets them over the event stream of its registered token, opened with its user's session.
 * A stream carries its user's pushes only while the token is registered to that user, and only
 * while both the session it was opened with and the one that registered the token last.
 */
export class PushChannels {
  private readonly open = new Set<PushChannel>();

  attach(channel: PushChannel): () => void {
    this.open.add(channel);
    return () => this.open.delete(channel);
  }

  /**
   * The token now belongs to `owner`, or to nobody (null): every stream of that token opened by
   * anyone else ends, as a phone that changed hands stops getting its former owner's pushes.
   */
  reassign(token: string, owner: string | null): void {
    for (const channel of [...this.open]) {
      if (channel.token !== token || channel.userId === owner) continue;
      this.open.delete(channel);
      channel.end();
    }
  }

  /** The sessions ended: their streams end too. */
  endSessions(sessions: ReadonlySet<string>): void {
    for (const channel of [...this.open]) {
      if (!sessions.has(channel.session)) continue;
      this.open.delete(channel);
      channel.end();
    }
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
    // A copy: a session found past its lifetime ends here, and its streams with it.
    for (const channel of [...this.open]) {
      const registration = store.pushTokens.get(channel.token);
      if (channel.userId !== userId || registration?.userId !== userId) continue;
      if (!store.tokens.isSessionOpen(registration.session) || !store.tokens.isSessionOpen(channel.session)) continue;
      channel.deliver(payload);
      delivered += 1;
    }
    return delivered;
  }
}
