import { firebaseAuth, type FirebaseAuthAdapter } from '../platform/firebase';
import { asJsonObject, reqString } from '../utils/json_readers';
import { ApiClient, ApiException, SESSION_EXPIRED_MESSAGE } from './api_client';
import { TokenStorage } from './token_storage';
import { UserService } from './account/user_service';
import { processWide } from '../utils/process_wide';

/** The uid the core back end gives the Firebase user of an app user. */
export function firebaseUidOf(appUserId: string): string {
  return `user-${appUserId}`;
}

/**
 * Signs the device in to Firebase Authentication with a custom token from the core back end, so
 * that the Realtime Database can be used. A Firebase session counts only for the app user it was
 * obtained for: a session left by someone else (a failed sign-out, an earlier launch) is replaced.
 */
interface Owner {
  readonly uid: string;
  readonly appUserId: string;
  readonly generation: number;
}

export class FirebaseAuthBridge {
  static get instance(): FirebaseAuthBridge {
    return processWide(FirebaseAuthBridge, () => new FirebaseAuthBridge());
  }

  constructor(private readonly _tokenStorage: TokenStorage = TokenStorage.instance) {}

  /** The check and sign-in in flight for one session, shared by every caller of that session. */
  private _signInFuture: { readonly generation: number; readonly done: Promise<void> } | null = null;
  /**
   * Whom the Firebase user belongs to, as last checked or signed in here, and in which session:
   * while it holds, no call to the back end is needed, so the live map keeps working offline.
   */
  private _owner: Owner | null = null;

  /**
   * Completes once Firebase has a user that belongs to the signed-in app user. Throws at once,
   * before returning anything, when Firebase was not initialised.
   */
  ensureSignedIn(): Promise<void> {
    const auth = firebaseAuth();
    const generation = this._tokenStorage.generation;
    const running = this._signInFuture;
    if (running && running.generation === generation) return running.done;
    const flight = {
      generation,
      done: this._ensure(auth, generation).finally(() => {
        if (this._signInFuture === flight) this._signInFuture = null;
      }),
    };
    this._signInFuture = flight;
    return flight.done;
  }

  /** Never fails, Firebase being unavailable included. */
  async signOut(): Promise<void> {
    this._owner = null;
    try {
      await firebaseAuth().signOut();
    } catch {
      // Nothing to undo: a session left behind is replaced at the next sign-in.
    }
  }

  private async _ensure(auth: FirebaseAuthAdapter, generation: number): Promise<void> {
    const uid = await auth.currentUserId();
    this._checkSession(generation);
    const owner = this._owner;
    if (uid !== null && owner !== null && owner.uid === uid && owner.generation === generation) return;

    const appUser = await new UserService(ApiClient.instance).getCurrentUser();
    this._checkSession(generation);
    if (uid !== null && this._belongsTo(uid, appUser.id)) {
      this._owner = { uid, appUserId: appUser.id, generation };
      return;
    }
    this._owner = null;
    if (uid !== null) {
      try {
        await auth.signOut();
      } catch {
        // Signing in with the new token replaces the old user anyway.
      }
    }
    const answer = asJsonObject(await ApiClient.instance.get('/api/auth/firebase-token'), 'firebase token');
    this._checkSession(generation);
    await auth.signInWithCustomToken(reqString(answer, 'token'));
    const signedIn = await auth.currentUserId();
    if (generation !== this._tokenStorage.generation) {
      // The app session this sign-in was for ended while it ran: it must not outlive it (unless
      // the next session has already put its own user in place).
      if (signedIn !== null && (this._owner as Owner | null)?.uid !== signedIn) await auth.signOut().catch(() => {});
      throw new ApiException(401, SESSION_EXPIRED_MESSAGE);
    }
    if (signedIn !== null) this._owner = { uid: signedIn, appUserId: appUser.id, generation };
  }

  private _checkSession(generation: number): void {
    if (generation !== this._tokenStorage.generation) throw new ApiException(401, SESSION_EXPIRED_MESSAGE);
  }

  private _belongsTo(uid: string, appUserId: string): boolean {
    if (this._owner?.uid === uid) return this._owner.appUserId === appUserId;
    return uid === firebaseUidOf(appUserId);
  }
}
