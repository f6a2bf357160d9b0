import { createRequire } from 'node:module';

/** What the back end writes into the Realtime Database: the courier's position and who may read it. */
export interface LiveLocations {
  setLocation(deliveryId: string, value: { lat: number; lng: number; heading: number | null; updatedAt: number } | null): Promise<void>;
  /** The Firebase users allowed on the delivery's node (see database.rules.json). */
  setParticipants(deliveryId: string, participants: { buyerUid: string; courierUid: string | null }): Promise<void>;
  clear(): Promise<void>;
}

/** Records the writes, for tests of the API alone. */
export class RecordedLiveLocations implements LiveLocations {
  readonly values = new Map<string, unknown>();
  setLocation(deliveryId: string, value: unknown): Promise<void> {
    this.values.set(`deliveries/${deliveryId}/location`, value);
    return Promise.resolve();
  }
  setParticipants(deliveryId: string, participants: { buyerUid: string; courierUid: string | null }): Promise<void> {
    this.values.set(`deliveries/${deliveryId}/buyerUid`, participants.buyerUid);
    this.values.set(`deliveries/${deliveryId}/courierUid`, participants.courierUid);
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
}
interface FirebaseServerInstance {
  baseRef: CompatReference;
  close(): Promise<void>;
}

/**
 * A local Realtime Database (firebase-server) that the app's Firebase SDK connects to as to the
 * emulator. firebase-server asks for the namespaced "firebase" package, which the SDK now ships as
 * "firebase/compat/app": the require is redirected there. Its rules stay open; the project's own
 * rules are checked by their test with the same engine.
 */
export function startRealtimeDatabase(port: number, projectId: string): LiveLocations & { close(): Promise<void> } {
  const require = createRequire(import.meta.url);
  const Module = require('node:module') as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
  const resolve = Module._resolveFilename;
  Module._resolveFilename = function (request: string, ...rest: unknown[]) {
    return resolve.call(this, request === 'firebase' ? 'firebase/compat/app' : request, ...rest);
  };
  require('firebase/compat/database');
  const FirebaseServer = require('firebase-server') as new (options: { port: number; address: string }, name: string, data: unknown) => FirebaseServerInstance;
  const server = new FirebaseServer({ port, address: '127.0.0.1' }, projectId, {});
  // The server's own copy is offline: a write shows at once to the clients listening, but its
  // promise would wait for a server that never answers. Nothing is awaited.
  const set = (path: string, value: unknown) => {
    void server.baseRef.child(path).set(value).catch(() => {});
    return Promise.resolve();
  };
  return {
    setLocation: (deliveryId, value) => set(`deliveries/${deliveryId}/location`, value),
    setParticipants: async (deliveryId, { buyerUid, courierUid }) => {
      await set(`deliveries/${deliveryId}/buyerUid`, buyerUid);
      await set(`deliveries/${deliveryId}/courierUid`, courierUid);
    },
    clear: () => {
      void server.baseRef.set(null).catch(() => {});
      return Promise.resolve();
    },
    close: () => server.close(),
  };
}
