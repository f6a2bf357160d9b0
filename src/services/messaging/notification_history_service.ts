import { asJsonObject, optNumber } from '../../utils/json_readers';
import { ApiClient } from '../api_client';

/** The signed-in user's notification history on the core back end. */
export class NotificationHistoryService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  /** How many notifications are unread; 0 when the answer says nothing. */
  async unreadCount(): Promise<number> {
    const answer = asJsonObject(await this._api.get('/api/notifications/unread-count'), 'unread count');
    return Math.trunc(optNumber(answer, 'count') ?? 0);
  }
}
