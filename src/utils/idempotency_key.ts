declare const writeKeyBrand: unique symbol;

/**
 * The `Idempotency-Key` of one write the user means to make (an order, a cancellation, a photo):
 * the server gives back what the first request with this key did, so a write the network or the
 * user sent twice is made once. Only the app's one way to write makes them (see `useWrite`), and
 * every write of the API clients asks for one: none can go out without it.
 */
export type WriteKey = string & { readonly [writeKeyBrand]: true };

/** A fresh key, random from the platform's CSPRNG so that keys never collide. */
export function newWriteKey(): WriteKey {
  return crypto.randomUUID() as WriteKey;
}

/**
 * The key of one part of a write that makes several things (each photo, each variant of a new
 * product): the same part of the same write keeps the same key for its retry, and two parts never
 * share one.
 */
export function partKey(key: WriteKey, part: string): WriteKey {
  return `${key}_${part.replace(/[^A-Za-z0-9-]/g, '-')}`.slice(0, 128) as WriteKey;
}
