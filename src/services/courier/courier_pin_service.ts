import { secureStore, type SecureStore } from '../../platform/secure_store';
import { withTimeout } from '../../utils/with_timeout';
import { processWide } from '../../utils/process_wide';

const PIN_KEY = 'courier_pin';
const READ_TIME_LIMIT_MS = 3000;

/** The courier's four-digit PIN, kept on this device only and never sent anywhere. */
export class CourierPinService {
  static get instance(): CourierPinService {
    return processWide(CourierPinService, () => new CourierPinService());
  }

  constructor(private readonly _store?: SecureStore) {}

  private get store(): SecureStore {
    return this._store ?? secureStore();
  }

  async isPinSet(): Promise<boolean> {
    const pin = await this._readSafely();
    return pin !== null && pin !== '';
  }

  async verifyPin(pin: string): Promise<boolean> {
    const stored = await this._readSafely();
    return stored !== null && stored === pin;
  }

  async setPin(pin: string): Promise<void> {
    await this.store.set(PIN_KEY, pin);
  }

  async clearPin(): Promise<void> {
    await this.store.remove(PIN_KEY);
  }

  private async _readSafely(): Promise<string | null> {
    try {
      return await withTimeout(this.store.get(PIN_KEY), READ_TIME_LIMIT_MS);
    } catch {
      return null;
    }
  }
}
