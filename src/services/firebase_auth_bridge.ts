import { firebaseAuth, type FirebaseAuthAdapter } from '../platform/firebase';
import { asJsonObject, reqString } from '../utils/json_readers';
import { ApiClient } from './api_client';
import { UserService } from './user_service';

/** The uid the core back end gives the Firebase user of an app user. */
export function firebaseUidOf(appUserId: string): string {
  return `user-${appUserId}`;
}

/**
 * Signs the device in to Firebase Authentication with a custom token from the core back end, so
 * that the Realtime Database can be used. A Firebase session counts only for the app user it was
 * obtained for: a session left by someone else (a failed sign-out, an earlier launch) is replaced.
 */
export class FirebaseAuthBridge {
  private static _instance: FirebaseAuthBridge | undefined;

  static get instance(): FirebaseAuthBridge {
    FirebaseAuthBridge._instance ??= new FirebaseAuthBridge();
    return FirebaseAuthBridge._instance;
  }

  /** The check and sign-in in flight, shared by every caller that asks meanwhile. */
  private _signInFuture: Promise<void> | null = null;
  /** Which app user the Firebase user signed in here belongs to, for back ends whose uid says nothing. */
  private _owner: { readonly uid: string; readonly appUserId: string } | null = null;

  /**
   * Completes once Firebase has a user that belongs to the signed-in app user. Throws at once,
   * before returning anything, when Firebase was not initialised.
   */
  ensureSignedIn(): Promise<void> {
    const auth = firebaseAuth();
    if (this._signInFuture) return this._signInFuture;
    const flight: Promise<void> = this._ensure(auth).finally(() => {
      if (this._signInFuture === flight) this._signInFuture = null;
    });
    this._signInFuture = flight;
    return flight;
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

  private async _ensure(auth: FirebaseAuthAdapter): Promise<void> {
    const appUser = await new UserService(ApiClient.instance).getCurrentUser();
    const uid = await auth.currentUserId();
    if (uid !== null && this._belongsTo(uid, appUser.id)) return;
    this._owner = null;
    if (uid !== null) {
      try {
        await auth.signOut();
      } catch {
        // Signing in with the new token replaces the old user anyway.
      }
    }
    await this._signIn(auth);
    const signedIn = await auth.currentUserId();
    if (signedIn !== null) this._owner = { uid: signedIn, appUserId: appUser.id };
  }

  private _belongsTo(uid: string, appUserId: string): boolean {
    if (this._owner?.uid === uid) return this._owner.appUserId === appUserId;
    return uid === firebaseUidOf(appUserId);
  }

  private async _signIn(auth: FirebaseAuthAdapter): Promise<void> {
    const answer = asJsonObject(await ApiClient.instance.get('/api/auth/firebase-token'), 'firebase token');
    await auth.signInWithCustomToken(reqString(answer, 'token'));
  }
}
