/*
 * Keeps user settings as strings through the Capacitor preferences plugin, behind an interface
 * that a caller can replace. Flags go through the same string storage, so a key written as a flag
 * can also be read as text. One shared store is created on first use.
 */
import { Preferences } from '@capacitor/preferences';

/** Plain (unencrypted) user settings by key. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

// The plugin stores strings only; flags are kept as "true"/"false".
class CapacitorPreferenceStore implements PreferenceStore {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  /**
   * Null stands for a missing key and for any text other than the two flags, such as "1" or
   * "TRUE", so callers can tell an unset flag from false.
   */
  async getBool(key: string): Promise<boolean | null> {
    const value = (await Preferences.get({ key })).value;
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await Preferences.set({ key, value: value ? 'true' : 'false' });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

let current: PreferenceStore | undefined;

/** @capacitor/preferences serves both the device and the browser (local storage). */
export function preferenceStore(): PreferenceStore {
  current ??= new CapacitorPreferenceStore();
  return current;
}

/**
 * Undefined drops the shared store, and the next preferenceStore() call creates a new one.
 */
export function setPreferenceStore(store: PreferenceStore | undefined): void {
  current = store;
}
