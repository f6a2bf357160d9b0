import { serve, type ServerType } from '@hono/node-server';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { createCoreApp } from './core_app';
import { FaultRegistry } from './faults';
import { createSupportApp } from './support_app';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo_data';
import { createFirebaseAuthStandin } from './firebase_auth_standin';
import { startRealtimeDatabase } from './realtime_database_standin';
import { syncLiveLocations } from './routes/test_controls';
import { SIGNING_KEY } from './signing_key';
import { Store } from './store';

const HOST = '127.0.0.1';

function portFrom(name: string, fallback: number): number {
  const text = process.env[name];
  // An empty variable counts as unset; without this test, `Number('')` would give 0 and end the
  // process as an invalid port.
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  // Port 0 is refused too: the system would pick a free port, and the addresses printed and built
  // from this number would be wrong.
  if (!Number.isInteger(port) || port < 1 || port > 65_535) {
    console.error(`${name}=${text} n'est pas un numéro de port valide.`);
    process.exit(1);
  }
  return port;
}

/** An http(s) address from the environment, or `fallback`; anything else stops the start. */
function urlFrom(name: string, fallback: string): string {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    console.error(`${name}=${text} n'est pas une adresse http(s) valide.`);
    process.exit(1);
  }
  return url.origin;
}

function table(header: string[], rows: string[][]): string {
  // Each column is as wide as its longest text, title included: a title of 3 characters over a
  // cell of 10 gives 10. A missing cell counts as empty.
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)));
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ').trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}

function demoAccountsTable(): string {
  return table(
    ['Nom', 'Compte', 'Téléphone', 'Mot de passe', 'Code 2 étapes'],
    DEMO_ACCOUNTS.map((account) => [
      account.fullName,
      account.description,
      account.phoneNumber,
      DEMO_PASSWORD,
      account.twoStepCode ?? '-',
    ]),
  );
}

/**
 * Resolves once the server listens and ends the process on an error, so the promise never rejects.
 * `serve` has already begun to listen, but Node emits either event later; call this in the same
 * synchronous run as `serve`, with no await between, or the event may be missed.
 */
function listen(name: string, server: ServerType, port: number): Promise<void> {
  return new Promise((resolve) => {
    server.once('listening', resolve);
    server.once('error', (error: NodeJS.ErrnoException) => {
      const reason = error.code === 'EADDRINUSE' ? `le port ${port} est déjà utilisé` : error.message;
      console.error(`${name} ne peut pas démarrer : ${reason}.`);
      process.exit(1);
    });
  });
}

const apiPort = portFrom('KORIVANT_API_PORT', 8080);
const supportPort = portFrom('KORIVANT_SUPPORT_PORT', 8081);
const authPort = portFrom('KORIVANT_FIREBASE_AUTH_PORT', 9099);
const databasePort = portFrom('KORIVANT_FIREBASE_DATABASE_PORT', 5000);
/**
 * Only the exact value `0` silences the request log.
 */
const quiet = process.env.KORIVANT_API_LOG === '0';
const projectId = process.env.KORIVANT_FIREBASE_PROJECT_ID ?? 'demo-korivant';

const store = new Store();
const rules: unknown = JSON.parse(readFileSync(new URL('../../database.rules.json', import.meta.url), 'utf8'));
/**
 * These are the same rules the rules test evaluates, so an edit to that JSON file affects both.
 */
const database = startRealtimeDatabase(databasePort, projectId, { rules, authSecret: SIGNING_KEY });
// Awaited before any HTTP server is created, so no request can change the store while this runs.
await syncLiveLocations(store, database);
// One set of faults for both back ends: a test can take the customer service down.
const faults = new FaultRegistry();
// Where partners' share links lead: the app as `npm start` serves it, unless told otherwise.
const appUrl = process.env.KORIVANT_APP_URL || undefined;
// The API's address as phones reach it (http://10.0.2.2:8080 from the Android emulator without
// `adb reverse`): the image host's files are handed out under it, whatever Host a request names.
const publicUrl = urlFrom('KORIVANT_PUBLIC_URL', `http://${HOST}:${apiPort}`);
/**
 * When quiet, `log` is left out altogether, and the core app then installs no logging middleware.
 * Passing `database` replaces the in-memory recorder the app would otherwise use for positions.
 */
const api = createCoreApp(store, { faults, liveLocations: database, appUrl, publicUrl, ...(quiet ? {} : { log: (line: string) => console.log(line) }) });
const firebaseAuth = createFirebaseAuthStandin({ projectId: process.env.KORIVANT_FIREBASE_PROJECT_ID });

/**
 * The order matters: the `listen` calls below pick each server by index to pair it with its name
 * and port.
 */
const servers: ServerType[] = [
  serve({ fetch: api.fetch, port: apiPort, hostname: HOST }),
  serve({ fetch: firebaseAuth.fetch, port: authPort, hostname: HOST }),
  serve({ fetch: createSupportApp(store, faults).fetch, port: supportPort, hostname: HOST }),
];

await Promise.all([
  listen("L'API Korivant", servers[0] as ServerType, apiPort),
  listen("Le remplaçant de Firebase Authentication", servers[1] as ServerType, authPort),
  listen('Le service client', servers[2] as ServerType, supportPort),
]);

console.log(`Back end de développement Korivant
  API :                     http://${HOST}:${apiPort}${publicUrl === `http://${HOST}:${apiPort}` ? '' : ` (adresse publique ${publicUrl})`}
  Service client :          http://${HOST}:${supportPort}
  Firebase Authentication : http://${HOST}:${authPort}
  Realtime Database :       ws://${HOST}:${databasePort}
  Contrôles de test :       http://${HOST}:${apiPort}/__test/…

Comptes de démonstration (scénario "${store.scenario}") :
${demoAccountsTable()}
`);

// The demo courier rides from Atelier Kossi towards Ama's office, so that the buyer's map moves.
const DEMO_ROUTE: readonly [number, number][] = [
  [6.1283, 1.2369], [6.1312, 1.2347], [6.1341, 1.2322], [6.1369, 1.2298], [6.1398, 1.2271],
  [6.1425, 1.2246], [6.1449, 1.2223], [6.1470, 1.2204], [6.1489, 1.2187],
];
let step = 0;
const mover =
  process.env.KORIVANT_DEMO_COURIER_MOVES === '0'
    ? null
    : setInterval(() => {
        const delivery = store.deliveries.get('del-2');
        // Looked up afresh on each tick, since requests may change or remove the delivery
        // meanwhile. `step` stands still while it is not in transit, so the ride resumes where it
        // paused.
        if (delivery?.status !== 'IN_TRANSIT') return;
        // The remainder loops the route: with 9 points, step 8 is the last and step 9 jumps back
        // to the first, one lap taking 36 seconds.
        const [lat, lng] = DEMO_ROUTE[step % DEMO_ROUTE.length] as [number, number];
        step++;
        void database.setLocation('del-2', { lat, lng, heading: null, updatedAt: Date.now() });
      }, 4000);

let stopping = false;
function stop(signal: NodeJS.Signals): void {
  // A second signal is ignored, so the servers are not closed twice and `open` is counted down
  // once per server.
  if (stopping) return;
  stopping = true;
  if (mover) clearInterval(mover);
  void database.close();
  console.log(`${signal} reçu : arrêt du back end de développement.`);
  let open = servers.length;
  for (const server of servers) {
    server.close(() => {
      open -= 1;
      if (open === 0) process.exit(0);
    });
    // Kept-alive browser connections would otherwise hold the close back.
    (server as Server).closeAllConnections?.();
  }
  // A fallback for a server that does not finish closing within two seconds. `unref` keeps this
  // timer from holding the process open by itself.
  setTimeout(() => process.exit(0), 2000).unref();
}

// Registered last, after the awaits above: a signal during start-up still gets Node's default
// handling and ends the process at once.
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
