import { isNativePlatform } from './platform_kind';

/**
 * Where the app stands with the location permission. `denied` may still be asked; `deniedForever`
 * may not (the user refused for good, or a browser remembers a refusal).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Degrees from north, when the device knows it. */
  readonly heading: number | null;
}

/** The one door to the phone's position. */
export interface LocationPlatform {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's question; resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One high-accuracy fix; fails with `PositionUnavailableError` when none comes. */
  getCurrentPosition(): Promise<PositionFix>;
  /**
   * High-accuracy fixes as they come, until the returned stop. `background` keeps them coming
   * with the app in the background (on the phone, under a foreground-service notification).
   */
  watchPosition(options: WatchOptions, onFix: (fix: PositionFix) => void): Promise<() => Promise<void>>;
}

export interface WatchOptions {
  readonly background?: { readonly title: string; readonly text: string; readonly distanceFilterMetres: number };
}

/** No fix could be taken (no signal, the time ran out). */
export class PositionUnavailableError extends Error {
  override readonly name = 'PositionUnavailableError';
}

// A fix indoors can take a while; past this the user is better told than kept waiting.
const FIX_TIME_LIMIT_MS = 30_000;
const RECENT_FIX_MS = 10_000;

type PermissionStateText = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

function fromCapacitor(state: PermissionStateText): LocationPermission {
  if (state === 'granted') return 'granted';
  // Android answers "denied" only once it no longer shows the question.
  return state === 'denied' ? 'deniedForever' : 'denied';
}

const SERVICE_OFF_CODES = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009']);

function isServiceOff(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && SERVICE_OFF_CODES.has(code)) return true;
  return typeof message === 'string' && /location services are not enabled|location disabled/i.test(message);
}

interface BackgroundGeolocationPlugin {
  addWatcher(
    options: { backgroundTitle: string; backgroundMessage: string; requestPermissions: boolean; stale: boolean; distanceFilter: number },
    callback: (location?: { latitude: number; longitude: number; bearing: number | null }, error?: unknown) => void,
  ): Promise<string>;
  removeWatcher(options: { id: string }): Promise<void>;
}

class DeviceLocation implements LocationPlatform {
  async watchPosition(options: WatchOptions, onFix: (fix: PositionFix) => void): Promise<() => Promise<void>> {
    if (options.background) {
      const { registerPlugin } = await import('@capacitor/core');
      const plugin = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
      const id = await plugin.addWatcher(
        {
          backgroundTitle: options.background.title,
          backgroundMessage: options.background.text,
          requestPermissions: false,
          stale: false,
          distanceFilter: options.background.distanceFilterMetres,
        },
        (location) => {
          if (location) onFix({ latitude: location.latitude, longitude: location.longitude, heading: location.bearing ?? null });
        },
      );
      return () => plugin.removeWatcher({ id });
    }
    const geolocation = await this.plugin();
    const id = await geolocation.watchPosition({ enableHighAccuracy: true, timeout: FIX_TIME_LIMIT_MS }, (position) => {
      if (position) onFix({ latitude: position.coords.latitude, longitude: position.coords.longitude, heading: position.coords.heading ?? null });
    });
    return () => geolocation.clearWatch({ id });
  }

  private plugin() {
    return import('@capacitor/geolocation').then((module) => module.Geolocation);
  }
  async isServiceEnabled(): Promise<boolean> {
    try {
      await (await this.plugin()).checkPermissions();
      return true;
    } catch (error) {
      if (isServiceOff(error)) return false;
      throw error;
    }
  }
  async checkPermission(): Promise<LocationPermission> {
    return fromCapacitor((await (await this.plugin()).checkPermissions()).location);
  }
  async requestPermission(): Promise<LocationPermission> {
    return fromCapacitor((await (await this.plugin()).requestPermissions({ permissions: ['location'] })).location);
  }
  async getCurrentPosition(): Promise<PositionFix> {
    try {
      const position = await (await this.plugin()).getCurrentPosition({ enableHighAccuracy: true, timeout: FIX_TIME_LIMIT_MS });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude, heading: position.coords.heading ?? null };
    } catch (error) {
      throw new PositionUnavailableError(error instanceof Error ? error.message : 'no fix');
    }
  }
}

/** A browser cannot tell a switched-off service; a refusal it remembers counts as for good. */
class BrowserLocation implements LocationPlatform {
  watchPosition(_options: WatchOptions, onFix: (fix: PositionFix) => void): Promise<() => Promise<void>> {
    const id = navigator.geolocation.watchPosition(
      (position) => onFix({ latitude: position.coords.latitude, longitude: position.coords.longitude, heading: position.coords.heading }),
      () => {},
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return Promise.resolve(() => {
      navigator.geolocation.clearWatch(id);
      return Promise.resolve();
    });
  }

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve('geolocation' in navigator);
  }
  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied';
    }
  }
  requestPermission(): Promise<LocationPermission> {
    // The browser asks its question on the first position request; its answer is the permission.
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
        { maximumAge: Infinity, timeout: FIX_TIME_LIMIT_MS },
      );
    });
  }
  getCurrentPosition(): Promise<PositionFix> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (position) =>
          resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude, heading: position.coords.heading }),
        (error) => reject(new PositionUnavailableError(error.message)),
        // A fix of the last few seconds will do, and comes at once even while a watch holds the receiver.
        { enableHighAccuracy: true, timeout: FIX_TIME_LIMIT_MS, maximumAge: RECENT_FIX_MS },
      );
    });
  }
}

let current: LocationPlatform | undefined;

export function locationPlatform(): LocationPlatform {
  current ??= isNativePlatform() ? new DeviceLocation() : new BrowserLocation();
  return current;
}

export function setLocationPlatform(platform: LocationPlatform | undefined): void {
  current = platform;
}
