import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';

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

/** Initialises the default Firebase app; fails when the build carries no project options. */
export function initFirebase(options: FirebaseOptions = firebaseOptions()): Promise<void> {
  if (!options.apiKey || !options.projectId || !options.appId) {
    return Promise.reject(new Error('Firebase options missing from the build settings'));
  }
  if (getApps().length === 0) initializeApp(options);
  return Promise.resolve();
}

/** The default app, or an error when start-up could not initialise it. */
export function defaultFirebaseApp(): FirebaseApp {
  const app = getApps()[0];
  if (!app) throw new Error('Firebase is not initialised');
  return app;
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

  constructor(private readonly app: FirebaseApp) {}

  // The auth SDK is loaded on first use, so that start-up does not pay for it.
  private auth() {
    this.authPromise ??= import('firebase/auth').then((m) => {
      const auth = m.initializeAuth(this.app, { persistence: m.browserLocalPersistence });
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

let authAdapter: FirebaseAuthAdapter | undefined;

/** Firebase Authentication of the default app; throws at once when Firebase was not initialised. */
export function firebaseAuth(): FirebaseAuthAdapter {
  authAdapter ??= new SdkFirebaseAuth(defaultFirebaseApp());
  return authAdapter;
}

export function setFirebaseAuth(adapter: FirebaseAuthAdapter | undefined): void {
  authAdapter = adapter;
}
