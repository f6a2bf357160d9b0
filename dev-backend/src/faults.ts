import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { z } from 'zod';
import type { AppEnv, JsonObject } from './http';

/** A misbehaviour of the back end that a test asks for. */
export interface Fault {
  /** Any method when absent; compared without regard to case. */
  readonly method?: string;
  /** Exact path, or a prefix when it ends with "*". The query string is never compared. */
  readonly path: string;
  readonly delayMs?: number;
  readonly status?: number;
  /** Answer an HTML page instead of a JSON message (status 502 unless `status` says otherwise). */
  readonly nonJson?: boolean;
  /** Close the connection without any answer. */
  readonly drop?: boolean;
  /** Carry the request out, then close the connection instead of answering: the answer is lost. */
  readonly dropAnswer?: boolean;
  /** How many matching requests it affects; every one when absent. */
  readonly times?: number;
  /** The "message" of the JSON error answer. */
  readonly message?: string;
}

interface ActiveFault {
  readonly fault: Fault;
  remaining: number;
}

const MAX_DELAY_MS = 120_000;
const HTML_BODY = '<html><body>Bad Gateway</body></html>';

/** Thrown where there is no socket to destroy (`app.request`): the caller's request fails as a network error would. */
export class ConnectionDropped extends Error {
  constructor() {
    super('connection dropped by a test fault');
    this.name = 'ConnectionDropped';
  }
}

const invalid = (key: string) => ({ error: `"${key}" invalide` });
const optionalOf = <T extends z.ZodType>(schema: T) => schema.nullish().transform((value) => value ?? undefined);

/** A fault as a test describes it; it must do at least one thing to the requests it matches. */
export const faultSchema = z
  .object({
    path: z.string({ error: '"path" doit être un chemin commençant par "/"' }).startsWith('/', {
      error: '"path" doit être un chemin commençant par "/"',
    }),
    method: optionalOf(z.string(invalid('method'))),
    delayMs: optionalOf(z.number(invalid('delayMs')).min(0, invalid('delayMs')).max(MAX_DELAY_MS, invalid('delayMs'))),
    status: optionalOf(z.int(invalid('status')).min(200, invalid('status')).max(599, invalid('status'))),
    nonJson: optionalOf(z.boolean(invalid('nonJson'))),
    drop: optionalOf(z.boolean(invalid('drop'))),
    dropAnswer: optionalOf(z.boolean(invalid('dropAnswer'))),
    times: optionalOf(z.int(invalid('times')).min(1, invalid('times'))),
    message: optionalOf(z.string(invalid('message'))),
  })
  .refine((fault) => fault.delayMs !== undefined || fault.status !== undefined || fault.nonJson || fault.drop || fault.dropAnswer, {
    error: 'une panne doit retarder, répondre un statut, répondre du HTML ou couper la connexion',
  });

/** The fault described by a request body, or the text of what is wrong with it. */
export function parseFault(body: JsonObject): Fault | string {
  const result = faultSchema.safeParse(body);
  return result.success ? result.data : (result.error.issues[0]?.message ?? 'panne invalide');
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

export class FaultRegistry {
  private faults: ActiveFault[] = [];

  add(fault: Fault): void {
    this.faults.push({ fault, remaining: fault.times ?? Number.POSITIVE_INFINITY });
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((active) => active.fault);
  }

  /** The first fault that matches, counted as used; the oldest fault wins when several match. */
  take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      ({ fault }) =>
        (fault.method === undefined || fault.method.toUpperCase() === method.toUpperCase()) && pathMatches(fault.path, path),
    );
    const active = this.faults[index];
    if (!active) return undefined;
    active.remaining -= 1;
    if (active.remaining <= 0) this.faults.splice(index, 1);
    return active.fault;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function faultMiddleware(faults: FaultRegistry): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const fault = faults.take(c.req.method, c.req.path);
    if (!fault) return next();
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop || fault.dropAnswer) {
      if (fault.dropAnswer) await next();
      const socket = c.env?.incoming?.socket;
      if (!socket) throw new ConnectionDropped();
      socket.destroy();
      return RESPONSE_ALREADY_SENT;
    }
    if (fault.nonJson) {
      return c.html(HTML_BODY, (fault.status ?? 502) as ContentfulStatusCode);
    }
    if (fault.status !== undefined) {
      if (fault.status === 204 || fault.status === 205 || fault.status === 304) {
        return c.body(null, fault.status);
      }
      return c.json({ message: fault.message ?? `Erreur simulée (${fault.status})` }, fault.status as ContentfulStatusCode);
    }
    return next();
  };
}
