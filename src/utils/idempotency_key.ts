/**
 * A fresh key for one creating request (an order, a message, a claim, a withdrawal): the server
 * gives back what the first request with this key made, so a request the network sent twice
 * creates one thing. Random from the platform's CSPRNG, so that keys never collide.
 */
export function newIdempotencyKey(): string {
  return crypto.randomUUID();
}

/** The header that names a write by the key its caller kept; none, and the API client gives it one. */
export function idempotencyHeaders(key: string | undefined): Record<string, string> | undefined {
  return key === undefined ? undefined : { 'Idempotency-Key': key };
}
