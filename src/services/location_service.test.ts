/*
 * Checks how the location service turns the state of the device into a position or a message for
 * the user, and a geocoder's marks into a city and district. Both platform parts are fakes
 * installed globally before each test and removed after it. The fakes count permission requests
 * and position fixes, so the tests also verify what the service did not do.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setGeocoder, type PlaceMark } from '../platform/geocoder';
import { setLocationPlatform, type LocationPermission } from '../platform/location';
import { FakeGeocoder, FakeLocationPlatform } from '../platform/testing_fakes';
import { LocationException, LocationService } from './location_service';

let platform: FakeLocationPlatform;
let geocoder: FakeGeocoder;

beforeEach(() => {
  platform = new FakeLocationPlatform();
  geocoder = new FakeGeocoder();
  setLocationPlatform(platform);
  setGeocoder(geocoder);
});
afterEach(() => {
  setLocationPlatform(undefined);
  setGeocoder(undefined);
});

describe('LocationService.getCurrentPosition', () => {
  // Each row gives the device state, the expected message or null for success, and how many times
  // the user is asked. Only an undecided permission leads to a question; a blocked one is reported
  // without asking.
  it.each<[string, { enabled: boolean; permission: LocationPermission; answer?: LocationPermission }, string | null, number]>([
    ['location switched off', { enabled: false, permission: 'granted' }, 'Activez la localisation dans les réglages de votre téléphone.', 0],
    ['undecided, then refused', { enabled: true, permission: 'denied', answer: 'denied' }, 'Permission de localisation refusée.', 1],
    ['undecided, then blocked', { enabled: true, permission: 'denied', answer: 'deniedForever' }, "Permission de localisation bloquée — activez-la depuis les réglages de l'application.", 1],
    ['blocked', { enabled: true, permission: 'deniedForever' }, "Permission de localisation bloquée — activez-la depuis les réglages de l'application.", 0],
    ['undecided, then granted', { enabled: true, permission: 'denied', answer: 'granted' }, null, 1],
    ['granted', { enabled: true, permission: 'granted' }, null, 0],
  ])('%s', async (_case, state, message, questions) => {
    platform.serviceEnabled = state.enabled;
    platform.permission = state.permission;
    // The reply the user will give if asked. Rows without one default to granted, and an unwanted
    // question is still caught by the count at the end.
    platform.answer = state.answer ?? 'granted';
    const outcome = new LocationService().getCurrentPosition();
    if (message === null) {
      await expect(outcome).resolves.toEqual(platform.fix);
    } else {
      await expect(outcome).rejects.toEqual(new LocationException(message));
      // A refusal must come before any attempt to read a position.
      expect(platform.fixes).toBe(0);
    }
    expect(platform.requests).toBe(questions);
  });

  // A plain refusal is not remembered by the service: the permission stays "denied", so two calls
  // ask twice, whereas "deniedForever" is never asked about.
  it('asks again on the next call after a refusal', async () => {
    platform.permission = 'denied';
    platform.answer = 'denied';
    const service = new LocationService();
    await expect(service.getCurrentPosition()).rejects.toThrow('Permission de localisation refusée.');
    await expect(service.getCurrentPosition()).rejects.toThrow('Permission de localisation refusée.');
    expect(platform.requests).toBe(2);
  });
});

describe('LocationService.reverseGeocode', () => {
  // Starts with every field null, so a row names only the parts it is about.
  const mark = (fields: Partial<PlaceMark>): PlaceMark => ({
    locality: null,
    subAdministrativeArea: null,
    administrativeArea: null,
    subLocality: null,
    thoroughfare: null,
    ...fields,
  });

  // The city is the first non-empty of locality, sub-administrative area and administrative area;
  // the district is the sub-locality, else the street. In the third row the empty locality counts
  // as missing, so the city falls through to "Littoral".
  it.each([
    ['locality and sub-locality', mark({ locality: 'Lomé', subAdministrativeArea: 'Golfe', subLocality: 'Bè', thoroughfare: 'Rue 12' }), { city: 'Lomé', district: 'Bè' }],
    ['the wider areas when there is no locality', mark({ subAdministrativeArea: 'Golfe', administrativeArea: 'Maritime' }), { city: 'Golfe', district: '' }],
    ['the administrative area last, the street for the district', mark({ locality: '', administrativeArea: 'Littoral', thoroughfare: 'Avenue Clozel' }), { city: 'Littoral', district: 'Avenue Clozel' }],
    ['two empty texts for an empty mark', mark({}), { city: '', district: '' }],
  ])('takes %s', async (_case, placeMark, expected) => {
    // The second mark must never show in a result, not even when the first is entirely empty.
    geocoder.marks = [placeMark, mark({ locality: 'Ailleurs' })];
    expect(await new LocationService().reverseGeocode(6.13, 1.22)).toEqual(expected);
  });

  it('gives nothing when nothing is known of the point or the geocoder fails', async () => {
    const service = new LocationService();
    // No mark at all gives null, which differs from a mark without names, whose result is two
    // empty texts.
    expect(await service.reverseGeocode(0, 0)).toBeNull();
    // The geocoder's failure is turned into the same null, so a caller needs no error handling for
    // it.
    geocoder.mode = 'fail';
    expect(await service.reverseGeocode(6.13, 1.22)).toBeNull();
  });
});
