import { asJsonObject, optNumber } from '../../utils/json_readers';
import { processWide } from '../../utils/process_wide';
import { ValueNotifier } from '../../utils/value_notifier';
import { ApiClient } from '../api_client';

const POLL_MS = 30_000;

/**
 * The signed-in user's number of unread messages, polled from sign-in to logout. Listeners hear
 * of changes only. An answer to a poll started before the last `stop` belongs to the former
 * session and is dropped: the next user never sees the previous one's count.
 */
export class UnreadMessagesService {
  static get instance(): UnreadMessagesService {
    return processWide(UnreadMessagesService, () => new UnreadMessagesService());
  }

  readonly count = new ValueNotifier(0);
  private timer: ReturnType<typeof setInterval> | null = null;
  private run = 0;

  constructor(private readonly _api: () => ApiClient = () => ApiClient.instance) {}

  /** One read at once, then one every 30 s; a second start while it runs does nothing. */
  start(): void {
    if (this.timer !== null) return;
    void this.refresh();
    this.timer = setInterval(() => void this.refresh(), POLL_MS);
  }

  /** Never fails: a failed read keeps the last count. */
  async refresh(): Promise<void> {
    const run = this.run;
    try {
      const answer = asJsonObject(await this._api().get('/api/conversations/unread-count'), 'unread count');
      const count = Math.trunc(optNumber(answer, 'count') ?? 0);
      if (run === this.run) this.count.value = count;
    } catch {
      // The badge keeps what it showed.
    }
  }

  stop(): void {
    this.run++;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.count.value = 0;
  }
}
