// Finds Debian's chromium (the end-to-end tests never download a browser of their own), and
// installs it when it is missing and this machine allows it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * A CHROMIUM_PATH that names no existing file is passed over, not an error: the search goes on to
 * the fixed paths, then PATH, and gives undefined when all fail.
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const candidate of ['/usr/lib/chromium/chromium', '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      // An empty PATH entry, as in "/usr/bin::/bin", would join to a bare "chromium" and match a
      // file in the current directory, so it is skipped.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * Gives the command prefix for root rights: empty when already root, sudo when it needs no
 * password, undefined when neither holds. The empty array is truthy, so compare with undefined.
 */
function canRunAsRoot() {
  if (process.getuid?.() === 0) return [];
  const sudo = spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
  return sudo.status === 0 ? ['sudo', '-n'] : undefined;
}

/** The path of chromium, installing Debian's package first when it is missing; exits when it cannot. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const asRoot = canRunAsRoot();
  if (!existsSync('/usr/bin/apt-get') || asRoot === undefined) {
    console.error(
      'No chromium found for the end-to-end tests. Install it (Debian/Ubuntu: sudo apt-get install chromium)\n' +
        'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
    );
    process.exit(1);
  }
  console.log("No chromium found: installing Debian's chromium package (apt-get install chromium)…");
  const run = (args) => {
    // As root, apt-get itself is the command; otherwise sudo is, with "-n apt-get update" as its
    // arguments.
    const [command, ...rest] = [...asRoot, ...args];
    const result = spawnSync(command, rest, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return result.status === 0;
  };
  // A failed update skips the install.
  if (!run(['apt-get', 'update']) || !run(['apt-get', 'install', '-y', 'chromium'])) {
    console.error('Installing chromium failed; install it by hand or set CHROMIUM_PATH.');
    process.exit(1);
  }
  // Searched again, since apt-get's exit status does not tell where the binary landed.
  const installed = findChromium();
  if (!installed) {
    console.error('chromium was installed but cannot be found; set CHROMIUM_PATH.');
    process.exit(1);
  }
  return installed;
}
