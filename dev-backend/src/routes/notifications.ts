import { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import { z } from 'zod';
import { type AppEnv, httpError, pageSize, readBody } from '../http';
import type { PushChannels } from '../push';
import { requireAuth } from '../require_auth';
import type { Store } from '../store';

const registration = z.object({
  token: z.string({ error: 'Jeton manquant.' }).min(8, { error: 'Jeton invalide.' }).max(512),
  platform: z.enum(['ANDROID', 'WEB'], { error: 'Plateforme inconnue.' }),
});

/** The signed-in user's notification history: the latest items, their unread count, marking them read. */
export function notificationRoutes(store: Store, push: PushChannels): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  // The browser stand-in of the push service: the token is the stream's only key, as a device's is for the real one.
  app.get('/stream', (c) => {
    const token = c.req.query('token') ?? '';
    if (token.length < 8) throw httpError(400, 'Jeton invalide.');
    return streamSSE(c, async (stream) => {
      const detach = push.attach(token, (payload) => void stream.writeSSE({ event: 'push', data: JSON.stringify(payload) }));
      stream.onAbort(detach);
      while (!stream.aborted) await stream.sleep(15_000).then(() => stream.writeSSE({ event: 'ping', data: '' }));
      detach();
    });
  });

  app.use('*', requireAuth(store));

  // A token registered again (another account on the same phone) now belongs to the one who registered it.
  app.post('/tokens', async (c) => {
    const { token } = await readBody(c, registration);
    store.pushTokens.set(token, c.get('user').id);
    return c.body(null, 204);
  });

  app.delete('/tokens/:token', (c) => {
    const token = c.req.param('token');
    if (store.pushTokens.get(token) === c.get('user').id) store.pushTokens.delete(token);
    return c.body(null, 204);
  });

  app.get('/unread-count', (c) => {
    const userId = c.get('user').id;
    return c.json({ count: store.notifications.filter((n) => n.userId === userId && !n.read).length });
  });
  app.get('/', (c) => {
    const userId = c.get('user').id;
    const size = pageSize(c);
    const own = store.notifications.filter((n) => n.userId === userId).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    return c.json({
      content: own.slice(0, size).map(({ id, title, body, type, referenceId, read, createdAt }) => ({ id, title, body: body ?? null, type: type ?? null, referenceId: referenceId ?? null, read, createdAt })),
      totalElements: own.length,
    });
  });

  // With `ids`, only those (what the app has shown) are marked; without, all of the user's.
  app.patch('/read-all', async (c) => {
    const userId = c.get('user').id;
    const { ids } = await readBody(c, z.object({ ids: z.array(z.string()).max(200).optional() }), { allowEmpty: true });
    const wanted = ids === undefined ? null : new Set(ids);
    for (const item of store.notifications) if (item.userId === userId && (wanted === null || wanted.has(item.id))) item.read = true;
    return c.body(null, 204);
  });
  return app;
}
