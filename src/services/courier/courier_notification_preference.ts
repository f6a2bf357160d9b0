import { preferenceStore } from '../../platform/preference_store';

const KEY = 'courier_notifications_enabled';

/**
 * Whether the courier wants pushes (banners and system notifications). While it is off the phone
 * is not registered with the back end, so nothing is sent to it; the push service reads it before
 * every registration and at each message.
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
