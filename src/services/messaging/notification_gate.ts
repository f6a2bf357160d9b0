import type { UserModel } from '../../models/user_model';
import type { PushData } from '../../platform/push_messaging';

type Opener = (data: PushData, user: UserModel) => boolean;

let opener: Opener | null = null;
let user: UserModel | null = null;
let locked = false;
let held: PushData | null = null;

/**
 * Where a notification's screen may open: only for a signed-in user, and, behind the courier's
 * PIN lock, only once it is unlocked (held until then). The screens give the opener.
 */
export const NotificationGate = {
  setOpener(open: Opener): void {
    opener = open;
  },

  signedIn(who: UserModel, { behindLock = false }: { behindLock?: boolean } = {}): void {
    user = who;
    locked = behindLock;
    held = null;
  },

  signedOut(): void {
    user = null;
    locked = false;
    held = null;
  },

  unlocked(): void {
    locked = false;
    const waiting = held;
    held = null;
    if (waiting !== null) NotificationGate.open(waiting);
  },

  /** True when a screen was opened. */
  open(data: PushData): boolean {
    if (user === null || opener === null) return false;
    if (locked) {
      held = data;
      return false;
    }
    return opener(data, user);
  },
};
