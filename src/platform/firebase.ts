import type { FirebaseApp, FirebaseOptions } from 'firebase/app';

/** The project's options, from build-time settings (see .env). */
export function firebaseOptions(): FirebaseOptions {
  const env = import.meta.env;
  return {
    apiKey: env.VITE_FIREBASE_API_KEY,
    appId: env.VITE_FIREBASE_APP_ID,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    databaseURL: env.VITE_FIREBASE_DATABASE_URL,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
  };
}

function hasProjectOptions(options: FirebaseOptions): boolean {
  return !!options.apiKey && !!options.projectId && !!options.appId;
}

let appPromise: Promise<FirebaseApp> | undefined;

/**
 * The default app, initialised at its first use rather than before the first frame: the SDK is
 * not needed until a screen needs the live map.
 */
export function firebaseApp(): Promise<FirebaseApp> {
  appPromise ??= import('firebase/app').then(({ getApps, initializeApp }) => {
    return getApps()[0] ?? initializeApp(firebaseOptions());
  });
  return appPromise;
}

/** What the app needs of Firebase Authentication. */
export interface FirebaseAuthAdapter {
  /** The signed-in Firebase user's id once the stored session has been restored, or null. */
  currentUserId(): Promise<string | null>;
  signInWithCustomToken(token: string): Promise<void>;
  signOut(): Promise<void>;
}

class SdkFirebaseAuth implements FirebaseAuthAdapter {
  private authPromise: Promise<import('firebase/auth').Auth> | undefined;

  // The auth SDK is loaded on first use, so that start-up does not pay for it.
  private auth() {
    this.authPromise ??= Promise.all([firebaseApp(), import('firebase/auth')]).then(([app, m]) => {
      const auth = m.initializeAuth(app, { persistence: m.browserLocalPersistence });
      const emulator = import.meta.env.VITE_FIREBASE_AUTH_EMULATOR_URL;
      if (emulator) m.connectAuthEmulator(auth, emulator, { disableWarnings: true });
      return auth;
    });
    return this.authPromise;
  }
  async currentUserId(): Promise<string | null> {
    const auth = await this.auth();
    await auth.authStateReady();
    return auth.currentUser?.uid ?? null;
  }
  async signInWithCustomToken(token: string): Promise<void> {
    const m = await import('firebase/auth');
    await m.signInWithCustomToken(await this.auth(), token);
  }
  async signOut(): Promise<void> {
    await (await this.auth()).signOut();
  }
}

let authAdapter: FirebaseAuthAdapter | null | undefined;

/**
 * Firebase Authentication of the default app; throws at once when the build carries no Firebase
 * project, so that callers learn it before anything is asked of the back end.
 */
export function firebaseAuth(): FirebaseAuthAdapter {
  if (authAdapter === undefined && hasProjectOptions(firebaseOptions())) authAdapter = new SdkFirebaseAuth();
  if (!authAdapter) throw new Error('Firebase is not initialised');
  return authAdapter;
}

/** Tests swap in a fake, or `null` for a build without Firebase; `undefined` goes back to the SDK. */
export function setFirebaseAuth(adapter: FirebaseAuthAdapter | null | undefined): void {
  authAdapter = adapter;
}
