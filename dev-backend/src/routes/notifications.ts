import { Hono } from 'hono';
import type { AppEnv } from '../http';
import { requireAuth } from '../require_auth';
import type { Store } from '../store';

/** The signed-in user's notification history (for now, its unread count). */
export function notificationRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(store));
  app.get('/unread-count', (c) => {
    const userId = c.get('user').id;
    return c.json({ count: store.notifications.filter((n) => n.userId === userId && !n.read).length });
  });
  return app;
}
