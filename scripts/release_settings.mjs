// What a release build must not carry: the committed development defaults (plain HTTP to a local
// machine, the Firebase sign-in emulator) are for development and tests only.

const HTTPS_SETTINGS = ['VITE_API_BASE_URL', 'VITE_SUPPORT_BASE_URL', 'VITE_FIREBASE_DATABASE_URL', 'VITE_GEOCODER_BASE_URL', 'VITE_IMAGE_HOST_API_BASE', 'VITE_MAP_TILE_URL'];
const FORBIDDEN_SETTINGS = ['VITE_FIREBASE_AUTH_EMULATOR_URL'];

/** localhost, a loopback address (127.x.x.x, ::1) or the emulator's view of its host. */
function isLocalHost(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(host) || host === '::1' || host === '0.0.0.0' || host === '10.0.2.2';
}

/** The problems of these build settings for a release, as lines to print; none when fit. */
export function releaseSettingsProblems(env) {
  const problems = [];
  for (const name of HTTPS_SETTINGS) {
    const value = env[name];
    let url;
    try {
      url = new URL(value ?? '');
    } catch {
      problems.push(`${name} is missing or is not a URL`);
      continue;
    }
    if (url.protocol !== 'https:') problems.push(`${name} must be an https:// address (it is ${value})`);
    else if (isLocalHost(url.hostname)) problems.push(`${name} must not point at this machine (it is ${value})`);
  }
  // Firebase keeps "demo-" projects for its emulators: no phone can reach one.
  if (!env.VITE_FIREBASE_PROJECT_ID || env.VITE_FIREBASE_PROJECT_ID.startsWith('demo-')) {
    problems.push(`VITE_FIREBASE_PROJECT_ID must name the real Firebase project (it is ${env.VITE_FIREBASE_PROJECT_ID ?? 'missing'})`);
  }
  for (const name of FORBIDDEN_SETTINGS) {
    if (env[name]) problems.push(`${name} must be empty in a release (it points at an emulator)`);
  }
  return problems;
}
