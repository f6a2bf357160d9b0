import { Hono } from 'hono';
import type { AppEnv } from '../http';
import { requireAuth } from '../require_auth';
import type { Store } from '../store';

// Orders in these states are over for the buyer; every other one is still under way.
const FINISHED_STATUSES = new Set(['CLOSED', 'CANCELLED', 'PAYMENT_FAILED', 'REFUNDED']);

export function orderRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(store));

  app.get('/summary', (c) => {
    const orders = store.ordersOf(c.get('user').id);
    const ongoing = orders.filter((order) => !FINISHED_STATUSES.has(order.status)).length;
    return c.json({ ongoing, total: orders.length });
  });

  return app;
}
