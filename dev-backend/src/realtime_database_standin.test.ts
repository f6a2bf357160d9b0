// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startRealtimeDatabase } from './realtime_database_standin';
import { signJwt } from './signing_key';

const KEY = 'test-key';
/**
 * The project's own rules file is loaded, so the tests exercise the rules the app lives under. The
 * path is resolved from this module, whatever the working directory.
 */
const rules: unknown = JSON.parse(readFileSync(new URL('../../database.rules.json', import.meta.url), 'utf8'));

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only after the
 * probe has closed, so the database can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A bare client of the wire protocol: what it sends, and every data message it gets. */
async function connect(port: number) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=demo`);
  const received: { a?: string; b?: { p?: string; d?: unknown; s?: string }; r?: number }[] = [];
  socket.on('message', (raw) => {
    try {
      const message = JSON.parse(String(raw)) as { t?: string; d?: (typeof received)[number] };
      if (message.t === 'd' && message.d) received.push(message.d);
    } catch {
      // Frame counts.
    }
  });
  // A ws socket refuses to send while it is still connecting, so callers get it only once it is
  // open.
  await new Promise((resolve) => socket.once('open', resolve));
  let request = 0;
  // Each request takes the next number, starting at 1 on every connection.
  const send = (action: string, body: Record<string, unknown>) => socket.send(JSON.stringify({ t: 'd', d: { r: ++request, a: action, b: body } }));
  return { socket, received, send };
}

/**
 * Pushes and refusals arrive as separate frames with no promise to await, and an absent push can
 * only be shown by letting some time pass.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 80));
const now = () => Math.floor(Date.now() / 1000);
/**
 * The uid has to equal the buyerUid or courierUid given to setParticipants, and KEY has to be the
 * database's authSecret; otherwise the rules do not recognise the client.
 */
const idToken = (uid: string, role: string) => signJwt({ user_id: uid, sub: uid, role, iat: now(), exp: now() + 3600 }, KEY);

describe('the Realtime Database stand-in', () => {
  let port: number;
  let database: Awaited<ReturnType<typeof startRealtimeDatabase>>;
  beforeAll(async () => {
    port = await freePort();
    database = startRealtimeDatabase(port, 'demo', { rules, authSecret: KEY });
    await database.setParticipants('d1', { buyerUid: 'user-1', courierUid: 'user-6', startedAt: 0 });
  });
  afterAll(() => database.close());

  // Requests name the path with a leading slash, but pushed messages carry it without one, hence
  // the bare path here.
  const pushes = (received: { a?: string; b?: { p?: string } }[]) => received.filter((message) => message.a === 'd' && message.b?.p === 'deliveries/d1/location').length;

  it('stops sending a path once the client stops listening, listens again or leaves', async () => {
    const buyer = await connect(port);
    buyer.send('auth', { cred: idToken('user-1', 'BUYER') });
    await settle();
    buyer.send('l', { p: '/deliveries/d1/location', h: '' });
    buyer.send('l', { p: '/deliveries/d1/location', h: '' });
    await settle();
    // Listening may itself push the current value, so what follows is measured from this count.
    const initial = pushes(buyer.received);
    await database.setLocation('d1', { lat: 6.1, lng: 1.2, heading: null, updatedAt: Date.now() });
    await settle();
    // One listener, however often the client asked.
    expect(pushes(buyer.received)).toBe(initial + 1);

    buyer.send('n', { p: '/deliveries/d1/location' });
    await settle();
    // The latitude moves from 6.1 to 6.2, so a listener still in place would have a change to
    // push.
    await database.setLocation('d1', { lat: 6.2, lng: 1.2, heading: null, updatedAt: Date.now() });
    await settle();
    expect(pushes(buyer.received)).toBe(initial + 1);
    buyer.socket.close();
  });

  it('reads and writes under the rules: a token signed with another key, or none, is nobody', async () => {
    const forger = await connect(port);
    // Only the part after the last dot, the signature, is replaced; the claims still name the real
    // courier.
    forger.send('auth', { cred: idToken('user-6', 'DELIVERY_AGENT').replace(/\.[^.]+$/, '.forged') });
    await settle();
    forger.send('p', { p: '/deliveries/d1/location', d: { lat: 6.3, lng: 1.2, updatedAt: Date.now() } });
    forger.send('l', { p: '/deliveries/d1/location', h: '' });
    await settle();
    // One refusal is for the write and one for the listen.
    expect(forger.received.filter((message) => message.b?.s === 'permission_denied')).toHaveLength(2);
    forger.socket.close();

    const courier = await connect(port);
    courier.send('auth', { cred: idToken('user-6', 'DELIVERY_AGENT') });
    await settle();
    courier.send('p', { p: '/deliveries/d1/location', d: { lat: 6.3, lng: 1.2, updatedAt: Date.now() } });
    await settle();
    // One ok answers the sign-in and the other the write.
    expect(courier.received.filter((message) => message.b?.s === 'ok')).toHaveLength(2);

    // After the courier's write, a client without a token is still nobody.
    const anonymous = await connect(port);
    anonymous.send('p', { p: '/deliveries/d1/location', d: { lat: 0, lng: 0, updatedAt: Date.now() } });
    await settle();
    expect(anonymous.received.filter((message) => message.b?.s === 'permission_denied')).toHaveLength(1);
    courier.socket.close();
    anonymous.socket.close();
  });
});
