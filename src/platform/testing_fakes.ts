/*
 * Stands in for the platform services in tests, with everything kept in memory. A test sets the
 * public fields, runs the app code, then reads the same fields to see what was asked or changed.
 * The fakes with a `mode` pass their calls to `act`, which answers, rejects or never settles. The
 * location fake applies `fixMode` itself, because a missing fix has to fail as well. Watches and
 * push listeners are kept as callbacks, so a test plays an event by calling them, directly or
 * through a helper.
 */
import type { ExternalUrlLauncher } from './external_url';
import type { FileSharer, SharedFile } from './file_share';
import type { FirebaseAuthAdapter } from './firebase';
import type { Geocoder, PlaceMark } from './geocoder';
import type { ImagePicker, ImageSource, PickedImage } from './image_picker';
import type { RealtimeDatabase } from './realtime_database';
import { PositionUnavailableError, type LocationPermission, type LocationPlatform, type PositionFix, type WatchOptions } from './location';
import type { PreferenceStore } from './preference_store';
import type { PushData, PushMessage, PushPermission, PushPlatform } from './push_messaging';
import type { SecureStore } from './secure_store';

/** How a fake answers its next calls. */
export type FakeMode = 'answer' | 'fail' | 'hang';

/**
 * The answer comes as a function so that it runs in 'answer' mode alone: a failed or hanging write
 * leaves the fake's state untouched. It runs before the promise is returned, so a change can be
 * seen without awaiting.
 */
function act<T>(mode: FakeMode, answer: () => T): Promise<T> {
  // This promise never settles, so a caller gets past it only with a time limit of its own.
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
    // With `mode` at 'answer' and 'a' set to 'fail' in `keyModes`, a call for 'a' rejects while
    // one for 'b' goes through.
    return this.keyModes.get(key) ?? this.mode;
  }
  get(key: string): Promise<string | null> {
    // An absent key gives null, but a stored empty text comes back as '', since `??` replaces only
    // null and undefined.
    return act(this.modeFor(key), () => this.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    // `void` drops the map that `Map.set` returns, so the promise resolves with undefined.
    return act(this.modeFor(key), () => void this.values.set(key, value));
  }
  remove(key: string): Promise<void> {
    return act(this.modeFor(key), () => void this.values.delete(key));
  }
}

export class FakePreferenceStore implements PreferenceStore {
  /**
   * Texts and booleans share one map, so writing one kind under a key replaces the other.
   */
  readonly values = new Map<string, string | boolean>();
  mode: FakeMode = 'answer';

  getString(key: string): Promise<string | null> {
    return act(this.mode, () => {
      const v = this.values.get(key);
      // A key that holds a boolean reads as null here, just as an absent one does.
      return typeof v === 'string' ? v : null;
    });
  }
  setString(key: string, value: string): Promise<void> {
    return act(this.mode, () => void this.values.set(key, value));
  }
  getBool(key: string): Promise<boolean | null> {
    return act(this.mode, () => {
      const v = this.values.get(key);
      // The check is on the type, so a stored false stays false and is not mistaken for null.
      return typeof v === 'boolean' ? v : null;
    });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return act(this.mode, () => void this.values.set(key, value));
  }
  remove(key: string): Promise<void> {
    return act(this.mode, () => void this.values.delete(key));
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
    // Both changes happen inside the answer, so a failed sign-in neither records the token nor
    // changes the user. Signing in with 't1' makes the user 'uid-of-t1'.
    return act(this.mode, () => {
      this.signedInWith.push(token);
      this.uid = `uid-of-${token}`;
    });
  }
  signOut(): Promise<void> {
    return act(this.mode, () => void (this.uid = null));
  }
}

/**
 * The phone's location as a test scripts it: the switch, the permission, what the system's
 * question answers, and the fix.
 */
export class FakeLocationPlatform implements LocationPlatform {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What the user answers to the system's question. */
  answer: LocationPermission = 'granted';
  /**
   * Setting this to null makes `getCurrentPosition` reject, even while `fixMode` is 'answer'.
   */
  fix: PositionFix | null = { latitude: 6.1291, longitude: 1.2352, heading: null };
  fixMode: FakeMode = 'answer';
  requests = 0;
  fixes = 0;

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }
  async checkPermission(): Promise<LocationPermission> {
    // The permission is read after the gate opens, so a check held back reports what a test set in
    // the meantime.
    if (this.permissionGate) await this.permissionGate;
    return this.permission;
  }
  requestPermission(): Promise<LocationPermission> {
    this.requests++;
    // The answer becomes the current permission, so a later `checkPermission` agrees with it.
    this.permission = this.answer;
    return Promise.resolve(this.answer);
  }
  /** The running watches; `emit` plays a fix to each. */
  readonly watchers = new Set<(fix: PositionFix) => void>();
  watchOptions: WatchOptions[] = [];
  /** Holds the next permission checks until released, to play a slow answer. */
  permissionGate: Promise<void> | null = null;

  watchPosition(options: WatchOptions, onFix: (fix: PositionFix) => void): Promise<() => Promise<void>> {
    this.watchOptions.push(options);
    // The callback itself is the entry: the same function watched twice is held once, and stopping
    // either watch ends both.
    this.watchers.add(onFix);
    return Promise.resolve(() => {
      this.watchers.delete(onFix);
      return Promise.resolve();
    });
  }
  emit(fix: PositionFix): void {
    // Goes through a copy, so a watcher that stops or starts another during the round does not
    // change who hears this fix.
    for (const watcher of [...this.watchers]) watcher(fix);
  }
  getCurrentPosition(): Promise<PositionFix> {
    // Counted before the mode is looked at, so requests that hang or fail are included.
    this.fixes++;
    if (this.fixMode === 'hang') return new Promise(() => {});
    const fix = this.fix;
    if (this.fixMode === 'fail' || fix === null) return Promise.reject(new PositionUnavailableError('no fix'));
    return Promise.resolve(fix);
  }
}

export class FakeGeocoder implements Geocoder {
  marks: PlaceMark[] = [];
  mode: FakeMode = 'answer';
  readonly asked: [number, number][] = [];

  placemarks(latitude: number, longitude: number): Promise<PlaceMark[]> {
    // Recorded outside `act`, so a lookup that fails or hangs still shows up here.
    this.asked.push([latitude, longitude]);
    return act(this.mode, () => this.marks);
  }
}

export class FakeUrlLauncher implements ExternalUrlLauncher {
  readonly opened: string[] = [];
  canOpen = true;

  openExternal(url: string): Promise<boolean> {
    // Recorded even when `canOpen` is false: the list holds attempts, not successes.
    this.opened.push(url);
    return Promise.resolve(this.canOpen);
  }
}

export class FakeFileSharer implements FileSharer {
  readonly shared: SharedFile[] = [];
  mode: FakeMode = 'answer';

  shareFile(file: SharedFile): Promise<void> {
    // Recorded inside the answer, so a failed share leaves the list as it was.
    return act(this.mode, () => void this.shared.push(file));
  }
}

/** The database in memory: a test sets a node and every listener of it hears. */
export class FakeRealtimeDatabase implements RealtimeDatabase {
  readonly values = new Map<string, unknown>();
  /**
   * Listeners are found by the exact path: setting 'a/b' does not reach a listener of 'a'.
   */
  private readonly listeners = new Map<string, Set<{ onValue: (value: unknown) => void; onError: (error: unknown) => void }>>();
  readonly watched: string[] = [];

  watch(path: string, onValue: (value: unknown) => void, onError: (error: unknown) => void): () => void {
    this.watched.push(path);
    // A new object per call, so the same callbacks watched twice are two listeners and each is
    // stopped on its own.
    const entry = { onValue, onError };
    const set = this.listeners.get(path) ?? new Set();
    set.add(entry);
    this.listeners.set(path, set);
    // The first value comes after `watch` has returned, and not at all if the listener was stopped
    // before then. The node is read at that later moment, so a `set` made straight after `watch`
    // is heard twice with the same value.
    queueMicrotask(() => {
      if (set.has(entry)) onValue(this.values.get(path) ?? null);
    });
    return () => set.delete(entry);
  }
  set(path: string, value: unknown): Promise<void> {
    this.values.set(path, value);
    // Listeners are called before `set` returns, so a test sees their effect without awaiting.
    for (const listener of this.listeners.get(path) ?? []) listener.onValue(value);
    return Promise.resolve();
  }
  /** Fails every listener of the path, as a refused read does. */
  refuse(path: string): void {
    // The listeners stay registered, so `listening` gives the same count afterwards.
    for (const listener of this.listeners.get(path) ?? []) listener.onError(new Error('permission_denied'));
  }
  listening(path: string): number {
    return this.listeners.get(path)?.size ?? 0;
  }
}

/** Returns the pictures a test queues, or null (the user backed out) when none is queued. */
export class FakeImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null)[] = [];
  readonly asked: ImageSource[] = [];

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.asked.push(source);
    // The oldest queued entry goes first. A null can be queued between two pictures to play a user
    // who backs out once.
    return Promise.resolve(this.queue.shift() ?? null);
  }
}

/** A phone's pushes: the listeners it was given, and the launch notification it keeps once. */
export class FakePushPlatform implements PushPlatform {
  foreground: ((message: PushMessage) => void)[] = [];
  opened: ((data: PushData) => void)[] = [];
  refresh: ((token: string) => void)[] = [];
  /** The launch notification, given once, after `initialAnswer`. */
  initial: PushData | null = null;
  initialAnswer: Promise<void> = Promise.resolve();

  constructor(private readonly answer: PushPermission = 'granted') {}

  requestPermission(): Promise<PushPermission> {
    return Promise.resolve(this.answer);
  }
  permission(): Promise<PushPermission> {
    return Promise.resolve(this.answer);
  }
  /** The device's token now; a deletion gives the next one. */
  token = 'device-token-1';
  /** The tokens deleted on the device, oldest first. */
  readonly deleted: string[] = [];
  /** What a deletion waits for before it is done. */
  deletionAnswer: Promise<void> = Promise.resolve();
  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }
  deleteToken(): Promise<void> {
    this.deleted.push(this.token);
    // The first deletion makes the list one long, so the next token is 'device-token-2'. It
    // changes at once, before `deletionAnswer` settles, and the refresh listeners are not called.
    this.token = `device-token-${this.deleted.length + 1}`;
    return this.deletionAnswer;
  }
  onTokenRefresh(listener: (token: string) => void): void {
    this.refresh.push(listener);
  }
  onForegroundMessage(listener: (message: PushMessage) => void): void {
    this.foreground.push(listener);
  }
  onOpenedMessage(listener: (data: PushData) => void): void {
    this.opened.push(listener);
  }
  async initialMessage(): Promise<PushData | null> {
    await this.initialAnswer;
    // Read after the wait, so a test may still set it while the call is pending, then cleared so
    // that a second call gets null.
    const kept = this.initial;
    this.initial = null;
    return kept;
  }
}
