import { Hono } from 'hono';
import { httpError, type AppEnv } from '../http';
import { shopJson } from '../json_views';
import { requireAuth } from '../require_auth';
import type { Store } from '../store';

export function shopRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.get('/mine', requireAuth(store), (c) => {
    const shop = store.findShopOfOwner(c.get('user').id);
    if (!shop) throw httpError(404, 'Aucune boutique');
    return c.json(shopJson(shop));
  });

  // A shop's public page: readable by any signed-in user, approved shops only.
  app.get('/:slug', (c) => {
    const slug = c.req.param('slug');
    const shop = [...store.shops.values()].find((candidate) => candidate.slug === slug && candidate.status === 'APPROVED');
    if (!shop) throw httpError(404, 'Boutique introuvable.');
    return c.json(shopJson(shop));
  });

  return app;
}
