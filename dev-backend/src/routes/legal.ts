/*
 * Lists the legal documents held in the store without their text, and serves a single one with its
 * content.
 */
import { Hono } from 'hono';
import { httpError, type AppEnv } from '../http';
import type { Store } from '../store';

// Public: the registration form links to these documents before any account exists.
export function legalRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.get('/documents', (c) =>
    c.json(
      [...store.legalDocuments.values()].map(({ type, title, version, requiresAcceptance }) => ({
        type,
        title,
        version,
        requiresAcceptance,
      })),
    ),
  );

  // The type is the key of the map, so it has to match exactly; any other value gives a 404.
  app.get('/documents/:type', (c) => {
    const document = store.legalDocuments.get(c.req.param('type'));
    if (!document) throw httpError(404, 'Document introuvable.');
    const { type, title, version, content } = document;
    return c.json({ type, title, version, content });
  });

  return app;
}
