/*
 * Checks the history client against a fake back end that answers by path and records the requests
 * it gets. One test feeds the ids of the list it read into the marking call and compares the
 * recorded requests in order; the other makes the marking path answer with an error status.
 */
import { describe, expect, it } from 'vitest';
import { newWriteKey } from '../../utils/idempotency_key';
import { fakeBackEnd } from '../../test/fake_back_end';
import { NotificationHistoryService } from './notification_history_service';

describe('NotificationHistoryService', () => {
  const item = (id: string) => ({ id, title: 'Commande payée', type: 'ORDER_PAID', referenceId: 'order-2', read: false, createdAt: '2026-12-20T10:00:00Z' });

  it('reads the latest 50, and marks read only the ids it is given', async () => {
    const { api, sent } = fakeBackEnd({ '/api/notifications': { content: [item('n2'), item('n1')] }, '/api/notifications/read-all': null });
    const history = new NotificationHistoryService(api);
    const items = await history.getAll();
    await history.markRead(items.map((notification) => notification.id), newWriteKey());
    // An empty list returns before any request, so the record below ends with one PATCH, not two.
    await history.markRead([], newWriteKey());
    expect(sent.map((request) => [request.method, request.path, request.query.get('size'), request.body])).toEqual([
      ['GET', '/api/notifications', '50', null],
      ['PATCH', '/api/notifications/read-all', null, '{"ids":["n2","n1"]}'],
    ]);
  });

  it('lets a refused marking reach the caller', async () => {
    const { api } = fakeBackEnd({ '/api/notifications/read-all': 500 });
    // markRead catches nothing, so the status 500 reaches its caller unchanged.
    await expect(new NotificationHistoryService(api).markRead(['n1'], newWriteKey())).rejects.toMatchObject({ statusCode: 500 });
  });
});
