import type { UserModel } from '../../models/user_model';
import type { PushData } from '../../platform/push_messaging';
import { ValueNotifier } from '../../utils/value_notifier';

type Opener = (data: PushData, user: UserModel) => boolean;

let opener: Opener | null = null;
let user: UserModel | null = null;
const locked = new ValueNotifier(false);
let held: PushData | null = null;

/**
 * Where a notification's screen may open: only for a signed-in user, and, behind the courier's
 * PIN lock, only once it is unlocked (held until then). The screens give the opener.
 */
export const NotificationGate = {
  /** True while the courier's PIN lock is in front: what a notification says waits for it too. */
  behindLock: locked,

  setOpener(open: Opener): void {
    opener = open;
  },

  signedIn(who: UserModel, { behindLock = false }: { behindLock?: boolean } = {}): void {
    user = who;
    locked.value = behindLock;
    held = null;
  },

  signedOut(): void {
    user = null;
    locked.value = false;
    held = null;
  },

  unlocked(): void {
    locked.value = false;
    const waiting = held;
    held = null;
    if (waiting !== null) NotificationGate.open(waiting);
  },

  /** True when a screen was opened. */
  open(data: PushData): boolean {
    if (user === null || opener === null) return false;
    if (locked.value) {
      held = data;
      return false;
    }
    return opener(data, user);
  },
};
