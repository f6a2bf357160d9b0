import { AppNotification } from '../../models/messaging/app_notification_model';
import { asJsonObject, optList, optNumber } from '../../utils/json_readers';
import { ApiClient } from '../api_client';
import type { WriteKey } from '../../utils/idempotency_key';

/** The signed-in user's notification history on the core back end. */
export class NotificationHistoryService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  /** The latest 50, newest first. */
  async getAll(signal?: AbortSignal): Promise<AppNotification[]> {
    const answer = asJsonObject(await this._api.get('/api/notifications', { query: { size: '50' }, signal }), 'notifications');
    return optList(answer, 'content', (item) => AppNotification.fromJson(item));
  }

  /** Marks read what was shown, and only that: an item that came meanwhile stays unread. */
  async markRead(ids: readonly string[], key: WriteKey): Promise<void> {
    if (ids.length === 0) return;
    await this._api.patch('/api/notifications/read-all', { body: { ids }, key });
  }

  /** How many notifications are unread; 0 when the answer says nothing. */
  async unreadCount(): Promise<number> {
    const answer = asJsonObject(await this._api.get('/api/notifications/unread-count'), 'unread count');
    return Math.trunc(optNumber(answer, 'count') ?? 0);
  }
}
