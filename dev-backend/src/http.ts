import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { z } from 'zod';
import type { UserRecord } from './store';

/** Under `app.request` there is no Node request, hence the optional bindings. */
export type AppEnv = {
  Bindings: Partial<HttpBindings>;
  /** The signed-in user, and the session (the sign-in) the request's token belongs to. */
  Variables: { user: UserRecord; session: string };
};

export type AppContext = Context<AppEnv>;

export interface FieldError {
  readonly field: string;
  readonly message: string;
}

export type ErrorBody = { message: string } | { message: string; fieldErrors: FieldError[] };

/** Thrown by handlers; the app's error handler turns it into the JSON error answer. */
export class HttpError extends Error {
  headers: Record<string, string> = {};

  constructor(
    readonly status: ContentfulStatusCode,
    readonly body: ErrorBody,
  ) {
    super(body.message);
  }
}

export function httpError(status: ContentfulStatusCode, message: string): HttpError {
  return new HttpError(status, { message });
}

/**
 * 400 with the field errors; "message" repeats them, because the sign-in calls of the
 * app read only "message" while the API client prefers "fieldErrors".
 */
export function fieldErrors(errors: FieldError[]): HttpError {
  return new HttpError(400, { message: errors.map((e) => e.message).join('\n'), fieldErrors: errors });
}

export type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as a JSON object; an empty body counts as {} when `allowEmpty`. */
export async function readJsonObject(c: AppContext, options: { allowEmpty?: boolean } = {}): Promise<JsonObject> {
  const text = await c.req.text();
  if (text.trim() === '') {
    if (options.allowEmpty) return {};
    throw httpError(400, 'Corps de requête manquant.');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw httpError(400, 'Corps de requête JSON invalide.');
  }
  if (!isObject(value)) throw httpError(400, 'Le corps de la requête doit être un objet JSON.');
  return value;
}

/** A text member, or undefined when absent, null or of another type. */
export function textField(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The request body, checked against `schema` as a real back end would: a body that does not fit
 * is a 400, with one field error per field in the schema's order, or with the one `refusal` text
 * when the endpoint answers that way.
 */
export async function readBody<S extends z.ZodType>(
  c: AppContext,
  schema: S,
  options: { allowEmpty?: boolean; refusal?: string } = {},
): Promise<z.output<S>> {
  const result = schema.safeParse(await readJsonObject(c, options));
  if (result.success) return result.data;
  if (options.refusal !== undefined) throw httpError(400, options.refusal);
  const byField = new Map<string, string>();
  for (const issue of result.error.issues) {
    const field = issue.path.map(String).join('.') || 'body';
    if (!byField.has(field)) byField.set(field, issue.message);
  }
  throw fieldErrors([...byField].map(([field, message]) => ({ field, message })));
}

/** The `Idempotency-Key` of a creating request, or null without one; a malformed one is refused rather than ignored. */
/** The `size` query of a list: `fallback` when absent or not a number, kept within 1 and `max`. */
export function pageSize(c: { req: { query(name: string): string | undefined } }, fallback = 20, max = 100): number {
  return Math.min(Math.max(Number(c.req.query('size') ?? fallback) || fallback, 1), max);
}

/** "1 000 FCFA", as the app writes amounts. */
export function fcfaText(value: number): string {
  return `${value.toLocaleString('fr-FR').replace(/\u202f|\u00a0/g, ' ')} FCFA`;
}

export function idempotencyKey(header: string | undefined): string | null {
  if (header === undefined) return null;
  if (!/^[A-Za-z0-9_-]{8,128}$/.test(header)) throw httpError(400, 'En-tête Idempotency-Key invalide.');
  return header;
}
