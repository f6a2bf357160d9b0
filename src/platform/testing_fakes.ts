import type { FirebaseAuthAdapter } from './firebase';
import type { PreferenceStore } from './preference_store';
import type { SecureStore } from './secure_store';

/** How a fake answers its next calls. */
export type FakeMode = 'answer' | 'fail' | 'hang';

function act<T>(mode: FakeMode, answer: () => T): Promise<T> {
  if (mode === 'hang') return new Promise<T>(() => {});
  if (mode === 'fail') return Promise.reject(new Error('fake platform failure'));
  return Promise.resolve(answer());
}

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Per-key override of the mode, e.g. to make only the first of two writes fail. */
  readonly keyModes = new Map<string, FakeMode>();
  mode: FakeMode = 'answer';

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  private modeFor(key: string): FakeMode {
    return this.keyModes.get(key) ?? this.mode;
  }
  get(key: string): Promise<string | null> {
    return act(this.modeFor(key), () => this.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    return act(this.modeFor(key), () => void this.values.set(key, value));
  }
  remove(key: string): Promise<void> {
    return act(this.modeFor(key), () => void this.values.delete(key));
  }
}

export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string | boolean>();
  mode: FakeMode = 'answer';

  getString(key: string): Promise<string | null> {
    return act(this.mode, () => {
      const v = this.values.get(key);
      return typeof v === 'string' ? v : null;
    });
  }
  setString(key: string, value: string): Promise<void> {
    return act(this.mode, () => void this.values.set(key, value));
  }
  getBool(key: string): Promise<boolean | null> {
    return act(this.mode, () => {
      const v = this.values.get(key);
      return typeof v === 'boolean' ? v : null;
    });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return act(this.mode, () => void this.values.set(key, value));
  }
}

export class FakeFirebaseAuth implements FirebaseAuthAdapter {
  uid: string | null = null;
  mode: FakeMode = 'answer';
  readonly signedInWith: string[] = [];

  currentUserId(): Promise<string | null> {
    return act(this.mode, () => this.uid);
  }
  signInWithCustomToken(token: string): Promise<void> {
    return act(this.mode, () => {
      this.signedInWith.push(token);
      this.uid = `uid-of-${token}`;
    });
  }
  signOut(): Promise<void> {
    return act(this.mode, () => void (this.uid = null));
  }
}
