/*
 * Checks the release settings guard by starting from one valid set of settings and spoiling a
 * single setting per case. The valid set must give no problem at all. Each spoilt one must give
 * exactly one, naming the setting at fault.
 */
import { describe, expect, it } from 'vitest';
import { releaseSettingsProblems } from './release_settings.mjs';

/**
 * Must stay free of problems: any fault here would add a second line to the cases below and break
 * their count.
 */
const release = {
  VITE_API_BASE_URL: 'https://api.korivant.example',
  VITE_SUPPORT_BASE_URL: 'https://support.korivant.example',
  VITE_FIREBASE_DATABASE_URL: 'https://korivant-default-rtdb.firebaseio.com',
  VITE_GEOCODER_BASE_URL: 'https://nominatim.openstreetmap.org',
  VITE_IMAGE_HOST_API_BASE: 'https://api.cloudinary.com',
  VITE_MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  VITE_FIREBASE_PROJECT_ID: 'korivant-prod',
};

describe('releaseSettingsProblems', () => {
  it('accepts HTTPS back ends without an emulator', () => {
    expect(releaseSettingsProblems(release)).toEqual([]);
  });

  it.each([
    ['a plain-HTTP core API', { VITE_API_BASE_URL: 'http://localhost:8080' }, 'VITE_API_BASE_URL must be an https://'],
    ['a plain-HTTP support API', { VITE_SUPPORT_BASE_URL: 'http://10.0.2.2:8081' }, 'VITE_SUPPORT_BASE_URL must be an https://'],
    ['a plain-HTTP geocoder', { VITE_GEOCODER_BASE_URL: 'http://localhost:8080/geocoding' }, 'VITE_GEOCODER_BASE_URL must be an https://'],
    ['a missing database URL', { VITE_FIREBASE_DATABASE_URL: undefined }, 'VITE_FIREBASE_DATABASE_URL is missing'],
    ['the sign-in emulator', { VITE_FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099' }, 'VITE_FIREBASE_AUTH_EMULATOR_URL must be empty'],
    ['https to a loopback address', { VITE_API_BASE_URL: 'https://127.0.0.1:8443' }, 'VITE_API_BASE_URL must not point at this machine'],
    ['https to localhost', { VITE_MAP_TILE_URL: 'https://localhost/tiles/{z}/{x}/{y}.png' }, 'VITE_MAP_TILE_URL must not point at this machine'],
    ['https to the IPv6 loopback', { VITE_SUPPORT_BASE_URL: 'https://[::1]:8081' }, 'VITE_SUPPORT_BASE_URL must not point at this machine'],
    ['the emulators\' demo project', { VITE_FIREBASE_PROJECT_ID: 'demo-korivant' }, 'VITE_FIREBASE_PROJECT_ID must name the real Firebase project'],
  ])('refuses %s', (_name, change, problem) => {
    // The change is spread last, so it wins; an undefined value overrides too, and is then
    // reported as missing.
    const problems = releaseSettingsProblems({ ...release, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });
});
