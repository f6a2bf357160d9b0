import { createHash } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import { httpError, idempotencyKey, type AppEnv } from './http';
import type { Store } from './store';

/** The answer a write gave, kept to be given again to a repeat of it. */
export interface RecordedAnswer {
  /** What the request sent, so that the key cannot name another request. */
  readonly bodyHash: string;
  readonly status: number;
  readonly contentType: string | null;
  readonly body: ArrayBuffer;
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The bearer token of an Authorization header. */
export function bearerToken(header: string | undefined): string | undefined {
  return /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')?.[1];
}

/** The user of a core access token, for the core API's writes. */
export function coreUser(store: Store): (token: string) => string | undefined {
  return (token) => {
    const check = store.tokens.checkAccess(token);
    return check.kind === 'valid' ? check.userId : undefined;
  };
}

/**
 * Every write a signed-in user sends to a service with an `Idempotency-Key` is carried out once: a repeat
 * (the browser sending again a request whose connection dropped, a retry after a time-out) gets
 * the first answer, status and body, without running again. A repeat that comes while the first
 * still runs waits for it. Only writes that went through are kept: a refusal changed nothing, so
 * the same request may be tried again once its cause is gone. The same key with another body is
 * refused, as it names another request.
 */
export function idempotencyMiddleware<E extends AppEnv>(
  store: Store,
  { service, userOf }: { service: string; userOf: (token: string) => string | undefined },
): MiddlewareHandler<E> {
  const running = new Map<string, Promise<void>>();
  return async (c, next) => {
    if (!WRITES.has(c.req.method)) return next();
    const key = idempotencyKey(c.req.header('Idempotency-Key'));
    const token = bearerToken(c.req.header('Authorization'));
    const userId = token === undefined ? undefined : userOf(token);
    // Without a valid session the request is refused further on, and nothing is kept.
    if (key === null || userId === undefined) return next();

    // Each service keeps its own: the same key sent to both names two writes.
    const name = JSON.stringify([service, userId, c.req.method, c.req.path, key]);
    const bodyHash = createHash('sha256').update(new Uint8Array(await c.req.arrayBuffer())).digest('hex');
    while (running.has(name)) await running.get(name);
    const earlier = store.idempotentAnswers.get(name);
    if (earlier) {
      if (earlier.bodyHash !== bodyHash) throw httpError(422, 'Cette clé Idempotency-Key a déjà servi pour une autre requête.');
      const headers = new Headers({ 'Idempotent-Replayed': 'true' });
      if (earlier.contentType !== null) headers.set('Content-Type', earlier.contentType);
      return new Response(earlier.status === 204 ? null : earlier.body.slice(0), { status: earlier.status, headers });
    }

    let done = () => {};
    running.set(
      name,
      new Promise<void>((resolve) => {
        done = resolve;
      }),
    );
    try {
      await next();
      if (c.res.status >= 200 && c.res.status <= 299) {
        store.idempotentAnswers.set(name, {
          bodyHash,
          status: c.res.status,
          contentType: c.res.headers.get('Content-Type'),
          body: await c.res.clone().arrayBuffer(),
        });
      }
    } finally {
      running.delete(name);
      done();
    }
  };
}
