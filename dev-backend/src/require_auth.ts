/*
 * Guards Hono routes with a bearer access token: the header is parsed, the token store checks it,
 * and the user is loaded before the handler runs. Each refusal is a thrown 401 carrying a
 * `WWW-Authenticate` header, so handlers behind it can read the user and session unchecked.
 */
import type { MiddlewareHandler } from 'hono';
import { HttpError, type AppEnv } from './http';
import type { Store } from './store';

function unauthorized(message: string, error: string): HttpError {
  const failure = new HttpError(401, { message });
  failure.headers = { 'WWW-Authenticate': `Bearer error="${error}"` };
  return failure;
}

/** Puts the signed-in user in `c.var.user` and their session in `c.var.session`, or answers 401. */
export function requireAuth(store: Store): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const header = c.req.header('Authorization') ?? '';
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match?.[1]) throw unauthorized('Authentification requise.', 'invalid_request');
    const check = store.tokens.checkAccess(match[1]);
    if (check.kind === 'expired') throw unauthorized('Session expirée.', 'invalid_token');
    // A valid token whose user has left the store gives undefined, and is refused like an invalid
    // one.
    const user = check.kind === 'valid' ? store.users.get(check.userId) : undefined;
    if (!user || check.kind !== 'valid') throw unauthorized('Session invalide.', 'invalid_token');
    c.set('user', user);
    c.set('session', check.session);
    await next();
  };
}
