import { createRequire } from 'node:module';

/** Who may read and write a delivery's position, and since when a position may be dated (ms). */
export interface Participants {
  readonly buyerUid: string;
  readonly courierUid: string | null;
  readonly startedAt: number;
}

/** What the back end writes into the Realtime Database: the courier's position and who may read it. */
export interface LiveLocations {
  setLocation(deliveryId: string, value: { lat: number; lng: number; heading: number | null; updatedAt: number } | null): Promise<void>;
  /** The Firebase users allowed on the delivery's node (see database.rules.json). */
  setParticipants(deliveryId: string, participants: Participants): Promise<void>;
  clear(): Promise<void>;
}

/** Records the writes, for tests of the API alone. */
export class RecordedLiveLocations implements LiveLocations {
  readonly values = new Map<string, unknown>();
  setLocation(deliveryId: string, value: unknown): Promise<void> {
    this.values.set(`deliveries/${deliveryId}/location`, value);
    return Promise.resolve();
  }
  setParticipants(deliveryId: string, participants: Participants): Promise<void> {
    this.values.set(`deliveries/${deliveryId}/buyerUid`, participants.buyerUid);
    this.values.set(`deliveries/${deliveryId}/courierUid`, participants.courierUid);
    this.values.set(`deliveries/${deliveryId}/startedAt`, participants.startedAt);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.values.clear();
    return Promise.resolve();
  }
}

interface CompatReference {
  child(path: string): CompatReference;
  set(value: unknown): Promise<void>;
  on(event: string, callback: (...args: unknown[]) => void): unknown;
  off(event: string, callback: (...args: unknown[]) => void): void;
}
interface RulesDatabase {
  readonly rules: unknown;
  readonly root: { $set(path: string, value: unknown, priority: undefined, now: number): unknown };
  with(updates: { data?: unknown; rules?: unknown }): RulesDatabase;
}
interface FirebaseServerInstance {
  baseRef: CompatReference;
  targaryen: RulesDatabase;
  setRules(rules: unknown): void;
  setAuthSecret(secret: string): void;
  close(): Promise<void>;
}
interface Socket {
  on(event: string, handler: (...args: unknown[]) => void): unknown;
}
type FirebaseServerClass = (new (options: { port: number; address: string }, name: string, data: unknown) => FirebaseServerInstance) & {
  prototype: { handleConnection(this: FirebaseServerInstance, ws: Socket): void };
};

/** The path of a client's message, as firebase-server reads it. */
const pathOf = (raw: unknown) => (typeof raw === 'string' ? raw.replace(/^\//, '') : '');

/**
 * firebase-server never stops a listener: a client that stops listening, listens again or goes
 * away keeps receiving every change (after a few minutes of tracking, each position arrived many
 * times, and kept arriving after the screen closed). Each connection keeps here the listeners it
 * made, one per path; "n" (stop listening), a new listen on the same path and the end of the
 * connection take them off.
 */
function stopListenersWhenAsked(FirebaseServer: FirebaseServerClass): void {
  const original = FirebaseServer.prototype.handleConnection;
  if ((original as { patched?: boolean }).patched) return;
  const patched = function (this: FirebaseServerInstance, ws: Socket) {
    const server: FirebaseServerInstance = this as FirebaseServerInstance;
    const listening = new Map<string, { ref: CompatReference; event: string; callback: (...args: unknown[]) => void }[]>();
    const stop = (path: string) => {
      for (const { ref, event, callback } of listening.get(path) ?? []) ref.off(event, callback);
      listening.delete(path);
    };
    const recording = (base: CompatReference, path: string): CompatReference =>
      new Proxy(base, {
        get(target, property) {
          if (property === 'on') {
            return (event: string, callback: (...args: unknown[]) => void) => {
              listening.set(path, [...(listening.get(path) ?? []), { ref: target, event, callback }]);
              return target.on(event, callback);
            };
          }
          if (property === 'child') return (child: string) => recording(target.child(child), child);
          const value = Reflect.get(target, property) as unknown;
          return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
        },
      });
    const socket: Socket = {
      on(event, handler) {
        if (event !== 'message') return ws.on(event, handler);
        return ws.on('message', (data: unknown) => {
          let message: { t?: string; d?: { a?: string; b?: { p?: unknown } } } | undefined;
          try {
            message = JSON.parse(String(data)) as typeof message;
          } catch {
            // A frame count or part of a long message: firebase-server puts those together.
          }
          const action = message?.t === 'd' ? message.d?.a : undefined;
          const path = pathOf(message?.d?.b?.p);
          if (action === 'n') {
            stop(path);
            return;
          }
          if (action === 'l' || action === 'q') stop(path);
          // The listener firebase-server makes while it handles this message is the one recorded.
          const base = server.baseRef;
          server.baseRef = recording(base, '');
          try {
            handler(data);
          } finally {
            server.baseRef = base;
          }
        });
      },
    };
    ws.on('close', () => {
      for (const path of [...listening.keys()]) stop(path);
    });
    const wrapped = new Proxy(ws as object, {
      get(target, property) {
        if (property === 'on') return socket.on;
        const value = Reflect.get(target, property) as unknown;
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
    original.call(this, wrapped as Socket);
  };
  (patched as { patched?: boolean }).patched = true;
  FirebaseServer.prototype.handleConnection = patched;
}

/**
 * A local Realtime Database (firebase-server) that the app's Firebase SDK connects to as to the
 * emulator, under the project's own rules: a client is who its ID token says, and the token must
 * carry the signature of `authSecret` (the Firebase sign-in stand-in signs them). The back end
 * itself writes as an administrator, past the rules. firebase-server asks for the namespaced
 * "firebase" package, which the SDK now ships as "firebase/compat/app": the require is redirected
 * there.
 */
export function startRealtimeDatabase(
  port: number,
  projectId: string,
  { rules, authSecret }: { rules: unknown; authSecret: string },
): LiveLocations & { close(): Promise<void> } {
  const require = createRequire(import.meta.url);
  const Module = require('node:module') as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
  const resolve = Module._resolveFilename;
  Module._resolveFilename = function (request: string, ...rest: unknown[]) {
    return resolve.call(this, request === 'firebase' ? 'firebase/compat/app' : request, ...rest);
  };
  require('firebase/compat/database');
  const FirebaseServer = require('firebase-server') as FirebaseServerClass;
  stopListenersWhenAsked(FirebaseServer);
  const server = new FirebaseServer({ port, address: '127.0.0.1' }, projectId, {});
  // firebase-server keeps, as its database, the one a client's write produced, and that one
  // carries the writer's identity: a client without a token would then read and write as the
  // last writer. The database is kept without anyone's identity instead.
  let rulesDatabase = server.targaryen;
  Object.defineProperty(server, 'targaryen', {
    get: () => rulesDatabase,
    set: (next: RulesDatabase) => {
      rulesDatabase = new (next.constructor as new (options: unknown) => RulesDatabase)({ rules: next.rules, data: next.root, auth: null });
    },
  });
  server.setRules(rules);
  server.setAuthSecret(authSecret);
  // The rules read their own copy of the data: the administrator's writes go to both. The
  // server's copy is offline: a write shows at once to the clients listening, but its promise
  // would wait for a server that never answers. Nothing is awaited.
  const set = (path: string, value: unknown) => {
    server.targaryen = server.targaryen.with({ data: server.targaryen.root.$set(path, value, undefined, Date.now()) });
    void server.baseRef.child(path).set(value).catch(() => {});
    return Promise.resolve();
  };
  return {
    setLocation: (deliveryId, value) => set(`deliveries/${deliveryId}/location`, value),
    setParticipants: async (deliveryId, { buyerUid, courierUid, startedAt }) => {
      await set(`deliveries/${deliveryId}/buyerUid`, buyerUid);
      await set(`deliveries/${deliveryId}/courierUid`, courierUid);
      await set(`deliveries/${deliveryId}/startedAt`, startedAt);
    },
    clear: () => {
      server.targaryen = server.targaryen.with({ data: {} });
      void server.baseRef.set(null).catch(() => {});
      return Promise.resolve();
    },
    close: () => server.close(),
  };
}
