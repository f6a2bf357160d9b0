import type { MiddlewareHandler } from 'hono';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Below this an answer goes as it is: compressed, it would hardly be shorter (nginx's default is close). */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

// JSON and text answers; a stream of events must go out as each event comes, never buffered.
const COMPRESSIBLE_TYPE = /^\s*(?:application\/(?:json|[\w.+-]+\+json)|text\/(?!event-stream\b)[\w.+-]+|image\/svg\+xml)\s*(?:;|$)/i;

export type AnswerEncoding = 'br' | 'gzip';

/** The encoding to answer in, by the request's Accept-Encoding: brotli first, as servers do; none when neither is accepted. */
export function answerEncoding(acceptEncoding: string | undefined): AnswerEncoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    accepted.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return undefined;
}

// The quick levels a server uses for answers made on the fly.
const ENCODERS: Record<AnswerEncoding, (bytes: Uint8Array) => Uint8Array<ArrayBuffer>> = {
  br: (bytes) => new Uint8Array(brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })),
  gzip: (bytes) => new Uint8Array(gzipSync(bytes, { level: 6 })),
};

/**
 * Compresses JSON and text answers with brotli or gzip, as a real server in front of the API
 * does. It sits outside the faults and the idempotency records: a write's answer is kept as it
 * was made and compressed again when it is given to a repeat, and an answer a fault cut off never
 * reaches it.
 */
export function compression(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const answer = c.res;
    // A connection a fault closed has nothing left to send.
    if (answer.headers.has('x-hono-already-sent') || answer.headers.has('Content-Encoding') || answer.body === null) return;
    if (!COMPRESSIBLE_TYPE.test(answer.headers.get('Content-Type') ?? '')) return;
    const vary = answer.headers.get('Vary');
    if (!vary?.toLowerCase().includes('accept-encoding')) answer.headers.set('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = answerEncoding(c.req.header('Accept-Encoding'));
    if (encoding === undefined || c.req.method === 'HEAD') return;
    const bytes = new Uint8Array(await answer.arrayBuffer());
    if (bytes.length < COMPRESSION_THRESHOLD_BYTES) {
      c.res = new Response(bytes, answer);
      return;
    }
    c.res = new Response(ENCODERS[encoding](bytes), answer);
    // Hono carries the former answer's headers over to the new one, its length among them.
    c.res.headers.delete('Content-Length');
    c.res.headers.set('Content-Encoding', encoding);
  };
}
