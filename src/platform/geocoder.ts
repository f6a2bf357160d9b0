/*
 * Turns a latitude and longitude into place marks, through the native plugin on a device and over
 * HTTP elsewhere. The shared accessor picks the implementation on first use and keeps it until the
 * setter replaces or clears it. Both implementations work under the same time limit and give null
 * for a missing or empty text.
 */
import { GeocoderConfig } from '../config/api_config';
import { withTimeout } from '../utils/with_timeout';
import { isNativePlatform } from './platform_kind';

/** What a reverse geocoder says of a point; an absent value is null. */
export interface PlaceMark {
  readonly locality: string | null;
  readonly subAdministrativeArea: string | null;
  readonly administrativeArea: string | null;
  readonly subLocality: string | null;
  readonly thoroughfare: string | null;
}

export interface Geocoder {
  /** The place marks of a point, best first; fails when the service cannot be reached. */
  placemarks(latitude: number, longitude: number): Promise<PlaceMark[]>;
}

const GEOCODER_TIME_LIMIT_MS = 8000;

class DeviceGeocoder implements Geocoder {
  async placemarks(latitude: number, longitude: number): Promise<PlaceMark[]> {
    const { NativeGeocoder } = await import('@capgo/nativegeocoder');
    const { addresses } = await withTimeout(NativeGeocoder.reverseGeocode({ latitude, longitude, maxResults: 1 }), GEOCODER_TIME_LIMIT_MS);
    // An empty text becomes null too, which ?? would let through.
    return addresses.map((address) => ({
      locality: address.locality || null,
      subAdministrativeArea: address.subAdministrativeArea || null,
      administrativeArea: address.administrativeArea || null,
      subLocality: address.subLocality || null,
      thoroughfare: address.thoroughfare || null,
    }));
  }
}

/**
 * The JSON is untyped, so anything but a non-empty string becomes null. That lets the ?? chains
 * below move on: a city of '' with a town of 'Vogan' gives 'Vogan'.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** A service that speaks Nominatim's reverse format (its base URL is a build setting). */
export class HttpGeocoder implements Geocoder {
  /**
   * The default wraps fetch in an arrow because it is called as this.fetchFn: a browser's bare
   * fetch refuses a receiver other than the global object.
   */
  constructor(
    private readonly baseUrl: string = GeocoderConfig.baseUrl,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async placemarks(latitude: number, longitude: number): Promise<PlaceMark[]> {
    const url = new URL(`${this.baseUrl.replace(/\/+$/, '')}/reverse`);
    url.search = new URLSearchParams({
      format: 'jsonv2',
      lat: String(latitude),
      lon: String(longitude),
      addressdetails: '1',
      zoom: '18',
    }).toString();
    const controller = new AbortController();
    // The timer is cleared only after the body is read, so the limit covers the whole answer and
    // not just its headers.
    const timer = setTimeout(() => controller.abort(), GEOCODER_TIME_LIMIT_MS);
    try {
      const response = await this.fetchFn(url.toString(), { signal: controller.signal, headers: { Accept: 'application/json' } });
      if (!response.ok) throw new Error(`geocoder answered ${response.status}`);
      const body = (await response.json()) as { address?: Record<string, unknown>; error?: unknown };
      const address = body.address;
      // An answer without a place is an empty list, while an error status has already thrown:
      // callers can tell the two apart.
      if (body.error !== undefined || typeof address !== 'object' || address === null) return [];
      return [
        {
          locality: text(address.city) ?? text(address.town) ?? text(address.village),
          subAdministrativeArea: text(address.county),
          administrativeArea: text(address.state),
          subLocality: text(address.suburb) ?? text(address.neighbourhood) ?? text(address.city_district) ?? text(address.quarter),
          thoroughfare: text(address.road),
        },
      ];
    } finally {
      clearTimeout(timer);
    }
  }
}

let current: Geocoder | undefined;

export function geocoder(): Geocoder {
  current ??= isNativePlatform() ? new DeviceGeocoder() : new HttpGeocoder();
  return current;
}

/**
 * Passing undefined makes the next geocoder() call choose by platform again.
 */
export function setGeocoder(value: Geocoder | undefined): void {
  current = value;
}
