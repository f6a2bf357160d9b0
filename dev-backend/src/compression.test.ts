/*
 * Checks over real HTTP connections how the dev back end compresses its answers. Before each test
 * two servers, one per app, start on a fresh store and fault registry; the hook after it closes
 * them. Requests go through a raw Node client that decodes nothing, so a test sees the headers and
 * bytes as they were sent and unpacks them itself to compare contents. The last group calls the
 * Accept-Encoding parser directly.
 */
import { serve, type ServerType } from '@hono/node-server';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answerEncoding } from './compression';
import { createCoreApp } from './core_app';
import { FaultRegistry } from './faults';
import { Store } from './store';
import { createSupportApp } from './support_app';

// Over real sockets: the test environment's own requests drop the encoding and origin headers.
let store: Store;
let faults: FaultRegistry;
/**
 * Filled by listen and emptied after each test, so that no server or port outlives the test that
 * opened it.
 */
const servers: ServerType[] = [];
let corePort: number;
let supportPort: number;

async function listen(fetch: (request: Request) => Response | Promise<Response>): Promise<number> {
  // Port 0 asks the system for a free port, so the two servers cannot clash with each other or
  // with a running back end.
  const server = serve({ fetch, port: 0, hostname: '127.0.0.1' });
  servers.push(server);
  // The chosen port can be read from address() only once the socket is bound.
  await new Promise<void>((resolve) => server.once('listening', resolve));
  return (server.address() as AddressInfo).port;
}

beforeEach(async () => {
  store = new Store();
  faults = new FaultRegistry();
  // The app holds this same registry, so a fault a test adds later applies to its next matching
  // request.
  corePort = await listen(createCoreApp(store, { faults }).fetch);
  supportPort = await listen(createSupportApp(store, faults).fetch);
});
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test starts with none.
  // Waiting for each close callback keeps a socket from leaking into that test.
  await Promise.all(servers.splice(0).map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
});

interface Exchange {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as it came over the wire. */
  raw: Buffer;
}

function send(port: number, method: string, path: string, headers: Record<string, string> = {}, body?: unknown): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    // agent: false gives each request its own connection, so a cut one cannot affect the next and
    // none stays open to delay the servers' closing.
    const req = httpRequest(
      { host: '127.0.0.1', port, method, path, agent: false, headers: { ...headers, ...(text === undefined ? {} : { 'Content-Type': 'application/json' }) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }));
      },
    );
    // A connection cut before any answer ends up here; the fault tests read the error's code from
    // the rejection.
    req.on('error', reject);
    req.end(text);
  });
}

/** The JSON of an answer, decoded as a browser would by its Content-Encoding. */
function json(answer: Exchange): unknown {
  // Node's client leaves the body compressed, unlike fetch, so it is undone here by the header the
  // server sent.
  const encoding = answer.headers['content-encoding'];
  const bytes = encoding === 'br' ? brotliDecompressSync(answer.raw) : encoding === 'gzip' ? gunzipSync(answer.raw) : answer.raw;
  return JSON.parse(bytes.toString('utf8'));
}

async function session(phone: string): Promise<string> {
  return (json(await send(corePort, 'POST', '/__test/session', {}, { phone })) as { accessToken: string }).accessToken;
}

describe('answers compressed as a real server sends them', () => {
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers a long list to Accept-Encoding %s in %s', async (accepted, encoding) => {
    // Sent without Accept-Encoding, this answer comes uncompressed and serves as the reference for
    // both content and size.
    const plain = await send(corePort, 'GET', '/api/products?size=50');
    const answer = await send(corePort, 'GET', '/api/products?size=50', accepted === undefined ? {} : { 'Accept-Encoding': accepted });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected even when nothing is compressed: a cache must know that the answer depends on this
    // header.
    expect(answer.headers.vary).toContain('Accept-Encoding');
    expect(json(answer)).toEqual(JSON.parse(plain.raw.toString('utf8')));
    if (encoding !== undefined) expect(answer.raw.length).toBeLessThan(plain.raw.length / 3);
  });

  it('sends a short answer as it is', async () => {
    // Without a token the answer is a 401 with a short JSON message, under the 1024-byte threshold
    // although both encodings are accepted.
    const answer = await send(corePort, 'GET', '/api/users/me', { 'Accept-Encoding': 'br, gzip' });
    expect([answer.status, answer.headers['content-encoding']]).toEqual([401, undefined]);
    expect(json(answer)).toEqual({ message: expect.any(String) });
  });

  it('lets the push stream flow, each event as it comes', async () => {
    const token = await session('+22890000001');
    const headers = await new Promise<IncomingHttpHeaders>((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port: corePort, path: '/api/notifications/stream?token=device-ama-1', agent: false, headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'br, gzip' } },
        (res) => {
          // The stream stays open, so the test settles on the headers and then drops the
          // connection; waiting for the end would hang.
          resolve(res.headers);
          req.destroy();
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(headers['content-type']).toContain('text/event-stream');
    expect(headers['content-encoding']).toBeUndefined();
  });

  it('gives a write whose answer was lost its first answer again, compressed, and makes it once', async () => {
    const token = await session('+22890000001');
    const auth = { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'br, gzip' };
    const products = json(await send(corePort, 'GET', '/api/products?size=50')) as { content: { slug: string }[] };
    const variants: string[] = [];
    // Takes one variant in stock from each product until there are five, so that each makes a cart
    // line of its own.
    for (const { slug } of products.content) {
      const detail = json(await send(corePort, 'GET', `/api/products/${slug}`)) as { variants: { id: string; stockQuantity: number }[] };
      const variant = detail.variants.find((candidate) => candidate.stockQuantity > 0);
      if (variant) variants.push(variant.id);
      if (variants.length === 5) break;
    }
    // A cart long enough to be compressed.
    for (const id of variants.slice(0, 4)) await send(corePort, 'POST', '/api/cart/items', auth, { productVariantId: id, quantity: 1 });
    const key = { ...auth, 'Idempotency-Key': 'c0ffee00-1111-4222-8333-444455556666' };
    const last = { productVariantId: variants[4], quantity: 1 };

    // With dropAnswer the write is carried out and only its answer is lost, which is the case a
    // repeat with the same key must handle.
    faults.add({ method: 'POST', path: '/api/cart/items', dropAnswer: true, times: 1 });
    await expect(send(corePort, 'POST', '/api/cart/items', key, last)).rejects.toMatchObject({ code: 'ECONNRESET' });
    const again = await send(corePort, 'POST', '/api/cart/items', key, last);
    expect([again.status, again.headers['idempotent-replayed'], again.headers['content-encoding']]).toEqual([200, 'true', 'br']);
    const cart = await send(corePort, 'GET', '/api/cart', auth);
    expect(cart.headers['content-encoding']).toBe('br');
    expect(json(again)).toEqual(json(cart));
    const items = (json(cart) as { items: { quantity: number }[] }).items;
    // Had the repeat been carried out as a second write, the last quantity would be 2.
    expect(items.map((item) => item.quantity)).toEqual([1, 1, 1, 1, 1]);
  });

  it('still cuts the connection for a drop fault', async () => {
    // The fault counts for one request, so the same request sent again below is answered normally.
    faults.add({ path: '/api/products', drop: true, times: 1 });
    await expect(send(corePort, 'GET', '/api/products?size=50', { 'Accept-Encoding': 'br' })).rejects.toMatchObject({ code: 'ECONNRESET' });
    expect((await send(corePort, 'GET', '/api/products?size=50', { 'Accept-Encoding': 'br' })).headers['content-encoding']).toBe('br');
  });
});

describe('preflights', () => {
  // Chromium keeps a preflight's answer two hours at most.
  it.each([
    ['the core API', () => corePort, '/api/users/me'],
    ['the customer service', () => supportPort, '/api/v1/support/tickets'],
  ])('let the browser keep the answer of %s for two hours', async (_name, port, path) => {
    // The port comes from a function because the table of cases is built before beforeEach has set
    // the ports. 7200 seconds are the two hours.
    const answer = await send(port(), 'OPTIONS', path, {
      Origin: 'http://127.0.0.1:14173',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization',
    });
    expect([answer.status, answer.headers['access-control-max-age'], answer.headers['content-encoding']]).toEqual([204, '7200', undefined]);
  });
});

describe('answerEncoding', () => {
  // A weight above 0 only means accepted: brotli at 0.5 still wins over gzip at 0.8. A name listed
  // by itself overrides the star, so "*;q=0, gzip" rules out brotli and leaves gzip at its default
  // of 1.
  it.each([
    ['br;q=0.5, gzip;q=0.8', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
  ])('reads %j as %s', (accepted, encoding) => {
    expect(answerEncoding(accepted)).toBe(encoding);
  });
});
