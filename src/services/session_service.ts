import { preferenceStore } from '../platform/preference_store';

const SELECTED_ROLE_ID_KEY = 'selected_role_id';
const ONBOARDING_SEEN_KEY = 'onboarding_seen';

/** The session's small preferences. Store failures reach the caller, which decides what to do. */
export class SessionService {
  /** "buyer" or "seller" as chosen by an approved seller; any other stored text comes back as is. */
  getSelectedRoleId(): Promise<string | null> {
    return preferenceStore().getString(SELECTED_ROLE_ID_KEY);
  }

  saveSelectedRoleId(id: string): Promise<void> {
    return preferenceStore().setString(SELECTED_ROLE_ID_KEY, id);
  }

  /** Puts back what was stored before (null: nothing). */
  restoreSelectedRoleId(id: string | null): Promise<void> {
    return id === null ? this.clearSelectedRoleId() : this.saveSelectedRoleId(id);
  }

  /** The choice belongs to the session that made it: the next sign-in, of whichever account, is asked again. */
  clearSelectedRoleId(): Promise<void> {
    return preferenceStore().remove(SELECTED_ROLE_ID_KEY);
  }

  async hasSeenOnboarding(): Promise<boolean> {
    return (await preferenceStore().getBool(ONBOARDING_SEEN_KEY)) ?? false;
  }

  markOnboardingSeen(): Promise<void> {
    return preferenceStore().setBool(ONBOARDING_SEEN_KEY, true);
  }
}
