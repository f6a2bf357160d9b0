import { preferenceStore } from '../../platform/preference_store';

const KEY = 'courier_notifications_enabled';

/**
 * Whether the courier wants to see pushes (banners and system notifications). While it is off
 * the phone stays registered, so that switching it back on needs nothing from the back end.
 */
export const CourierNotificationPreference = {
  /** On unless the courier switched it off; a store that cannot be read counts as on. */
  async isEnabled(): Promise<boolean> {
    try {
      return (await preferenceStore().getBool(KEY)) ?? true;
    } catch {
      return true;
    }
  },

  setEnabled(enabled: boolean): Promise<void> {
    return preferenceStore().setBool(KEY, enabled);
  },
};
