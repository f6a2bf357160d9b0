import { Hono } from 'hono';
import { z } from 'zod';
import { readBody, type AppEnv } from '../http';
import { requireAuth } from '../require_auth';
import type { Store } from '../store';

/** The signed-in user's notification history: the latest items, their unread count, marking them read. */
export function notificationRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(store));
  app.get('/unread-count', (c) => {
    const userId = c.get('user').id;
    return c.json({ count: store.notifications.filter((n) => n.userId === userId && !n.read).length });
  });
  app.get('/', (c) => {
    const userId = c.get('user').id;
    const size = Math.min(Math.max(Number(c.req.query('size') ?? 20) || 20, 1), 100);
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
