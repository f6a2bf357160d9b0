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

  app.use('*', requireAuth(store));

  // The browser stand-in of the push service. The token alone opens nothing: the stream takes the
  // session of the user the token is registered to (a token nobody holds yet waits for its
  // registration), and carries that user's pushes only while the token stays theirs. It ends, with
  // an "end" event, once another account registers the token, its owner removes it, or the session
  // it was opened with (or the one that registered the token) ends.
  app.get('/stream', (c) => {
    const token = c.req.query('token') ?? '';
    if (token.length < 8) throw httpError(400, 'Jeton invalide.');
    const userId = c.get('user').id;
    const session = c.get('session');
    const owner = store.pushTokens.get(token)?.userId;
    if (owner !== undefined && owner !== userId) throw httpError(403, 'Cet appareil est enregistré pour un autre compte.');
    return streamSSE(c, async (stream) => {
      let ended = false;
      let wake = () => {};
      const closing = new Promise<void>((resolve) => (wake = resolve));
      const detach = push.attach({
        token,
        userId,
        session,
        deliver: (payload) => void stream.writeSSE({ event: 'push', data: JSON.stringify(payload) }),
        end: () => {
          ended = true;
          wake();
        },
      });
      stream.onAbort(() => {
        detach();
        wake();
      });
      try {
        while (!stream.aborted && !ended) {
          await Promise.race([stream.sleep(15_000), closing]);
          if (!ended && !stream.aborted) await stream.writeSSE({ event: 'ping', data: '' });
        }
        if (ended && !stream.aborted) await stream.writeSSE({ event: 'end', data: '' });
      } finally {
        detach();
      }
    });
  });

  // A token registered again (another account on the same phone) now belongs to the one who
  // registered it: the former owner's stream of it ends. The registration lasts as long as the
  // session that made it: when that session ends, however it ends, the token goes with it.
  app.post('/tokens', async (c) => {
    const { token } = await readBody(c, registration);
    const userId = c.get('user').id;
    store.pushTokens.set(token, { userId, session: c.get('session') });
    push.reassign(token, userId);
    return c.body(null, 204);
  });

  app.delete('/tokens/:token', (c) => {
    const token = c.req.param('token');
    if (store.pushTokens.get(token)?.userId !== c.get('user').id) return c.body(null, 204);
    store.pushTokens.delete(token);
    push.reassign(token, null);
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
