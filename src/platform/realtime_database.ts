import type { Database } from 'firebase/database';
import { firebaseApp, firebaseOptions } from './firebase';

/** The Realtime Database of the app's Firebase project, as the live map and the courier's phone use it. */
export interface RealtimeDatabase {
  /**
   * Calls `onValue` with the node's current value, then with each change (null when absent);
   * `onError` when the database refuses or drops the listener. Returns the way to stop listening.
   */
  watch(path: string, onValue: (value: unknown) => void, onError: (error: unknown) => void): () => void;
  set(path: string, value: unknown): Promise<void>;
}

class SdkRealtimeDatabase implements RealtimeDatabase {
  private databasePromise: Promise<{ db: Database; sdk: typeof import('firebase/database') }> | undefined;

  private database() {
    this.databasePromise ??= Promise.all([firebaseApp(), import('firebase/database')]).then(([app, sdk]) => {
      const db = sdk.getDatabase(app);
      // A plain-HTTP address is the local development database, reached as the emulator.
      const url = new URL(firebaseOptions().databaseURL ?? 'https://invalid');
      if (url.protocol === 'http:') sdk.connectDatabaseEmulator(db, url.hostname, Number(url.port));
      return { db, sdk };
    });
    return this.databasePromise;
  }

  watch(path: string, onValue: (value: unknown) => void, onError: (error: unknown) => void): () => void {
    let stopped = false;
    let stop: (() => void) | undefined;
    this.database().then(
      ({ db, sdk }) => {
        if (stopped) return;
        stop = sdk.onValue(sdk.ref(db, path), (snapshot) => onValue(snapshot.val()), onError);
      },
      (error: unknown) => {
        if (!stopped) onError(error);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async set(path: string, value: unknown): Promise<void> {
    const { db, sdk } = await this.database();
    await sdk.set(sdk.ref(db, path), value);
  }
}

let current: RealtimeDatabase | undefined;

/** The same SDK serves the phone and the browser. */
export function realtimeDatabase(): RealtimeDatabase {
  current ??= new SdkRealtimeDatabase();
  return current;
}

export function setRealtimeDatabase(database: RealtimeDatabase | undefined): void {
  current = database;
}
