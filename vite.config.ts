import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { ionicOnDemand } from './scripts/ionic_on_demand.mjs';
import { ioniconsPerIcon } from './scripts/ionicons_per_icon.mjs';
import { releaseSettingsProblems } from './scripts/release_settings.mjs';

// The Content-Security-Policy lists exactly the hosts this build talks to, so it is
// computed from the same settings the app is built with.
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const origin = (url: string | undefined): string[] => {
    if (!url) return [];
    try {
      return [new URL(url).origin];
    } catch {
      return [];
    }
  };
  const wsOrigin = (url: string | undefined): string[] =>
    origin(url).map((o) => o.replace(/^http/, 'ws'));
  const backEnds = [
    ...origin(env.VITE_API_BASE_URL),
    ...origin(env.VITE_SUPPORT_BASE_URL),
    ...origin(env.VITE_GEOCODER_BASE_URL),
  ];
  const firebase = [
    'https://*.googleapis.com',
    'https://*.firebaseio.com',
    'wss://*.firebaseio.com',
    'https://*.firebasedatabase.app',
    'wss://*.firebasedatabase.app',
    ...origin(env.VITE_FIREBASE_DATABASE_URL),
    ...wsOrigin(env.VITE_FIREBASE_DATABASE_URL),
    ...origin(env.VITE_FIREBASE_AUTH_EMULATOR_URL),
  ];
  const imageHost = ['https://res.cloudinary.com', 'https://api.cloudinary.com', ...origin(env.VITE_IMAGE_HOST_API_BASE)];
  const tiles = ['https://tile.openstreetmap.org', 'https://*.tile.openstreetmap.org', ...origin(env.VITE_MAP_TILE_URL?.replace(/[{}]/g, ''))];
  const policy = [
    "default-src 'self'",
    `connect-src 'self' ${[...backEnds, ...firebase, ...imageHost].join(' ')}`,
    `img-src 'self' data: blob: ${[...backEnds, ...imageHost, ...tiles].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "script-src 'self'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
  return {
    name: 'korivant-csp',
    transformIndexHtml: (html) => html.replace('%KORIVANT_CSP%', policy),
  };
}

// The unit tests run in Bénin's time zone (UTC+1, no summer time), where local midnight and the
// calendar day of a UTC time differ from the test machine's.
if (process.env.VITEST) process.env.TZ = 'Africa/Porto-Novo';

// Ionic's React package wraps its tab bar in a React.memo call that the bundler keeps even when
// nothing uses the tab bar, and with it the tab bar and tab button elements; marking those calls
// pure lets start-up drop them (this app has no Ionic tabs).
function ionicReactPureMemo(): Plugin {
  return {
    name: 'korivant-ionic-react-pure-memo',
    transform(code, id) {
      if (!/node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return undefined;
      return { code: code.replace(/(?<!__PURE__\*\/ )\bReact\.memo\(/g, '/*@__PURE__*/ React.memo('), map: null };
    },
  };
}

// Each Ionic component carries its styles for both looks, iOS and Material; this app always
// draws the Material one (setupIonicReact({ mode: 'md' })), so the iOS styles are dead weight
// in every chunk that holds a component.
function ionicMaterialStylesOnly(): Plugin {
  const IOS_STYLE = /(static get style\(\)\s*\{\s*return\s*\{\s*ios\s*:\s*)(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|`(?:[^`\\]|\\.)*`)/g;
  return {
    name: 'korivant-ionic-material-styles-only',
    apply: 'build',
    transform(code, id) {
      if (!/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/.test(id) || !code.includes('ios:')) return undefined;
      return { code: code.replace(IOS_STYLE, '$1""'), map: null };
    },
  };
}

/** Writes which build this is into the build itself, for the release check of `npm run cap:release`. */
function buildModeMarker(mode: string): Plugin {
  return {
    name: 'korivant-build-mode',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'build-mode.txt', source: `${mode}\n` });
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // `npm run build:release` builds for users: the committed development settings cannot go there.
  if (mode === 'release') {
    const problems = releaseSettingsProblems(env);
    if (problems.length > 0) {
      throw new Error(
        `A release build needs its own settings (in .env.release.local or the environment):\n  - ${problems.join('\n  - ')}`,
      );
    }
  }
  return {
    plugins: [
      ioniconsPerIcon(),
      ionicOnDemand(fileURLToPath(new URL('./src/widgets/ionic', import.meta.url))),
      ionicReactPureMemo(),
      ionicMaterialStylesOnly(),
      react(), contentSecurityPolicy(env), buildModeMarker(mode)],
    server: { port: 5173, strictPort: true, host: '127.0.0.1' },
    // Scan every source file up front, so that the dev server does not reload the page the first
    // time a lazily loaded screen brings a dependency it had not seen.
    optimizeDeps: { entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', '!src/test/**'] },
    preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
    build: {
      target: 'es2022',
      // The PDF writer (with its font metrics) is one large chunk, loaded only when a receipt is exported.
      chunkSizeWarningLimit: 1000,
      rolldownOptions: {
        // @ionic/core declares its components free of side effects only in a nested
        // package.json, which the bundler does not read; without this every Ionic
        // component ends up in the start-up bundle.
        treeshake: {
          // Ionic's React package builds some components with calls that it does not mark as
          // free of side effects, so that the tab bar, router outlet and back button (never used
          // here) came along with every page.
          manualPureFunctions: ['createForwardRef', 'createReactComponent', 'React.memo', 'React.createContext'],
          propertyReadSideEffects: false,
          moduleSideEffects: [
            { test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
          ],
        },
      },
    },
    test: {
      environment: 'happy-dom',
      setupFiles: ['src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.mjs'],
      // Under Node, @lit/react resolves to its server build, which drops element
      // properties and custom events: Ionic inputs would never report typing.
      alias: [
        {
          find: /^@lit\/react$/,
          replacement: fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
        },
      ],
      server: { deps: { inline: [/@stencil\/react-output-target/, /@ionic\/react/] } },
      restoreMocks: true,
    },
  };
});
