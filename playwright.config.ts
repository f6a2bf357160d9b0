import { defineConfig } from '@playwright/test';

import { findChromium } from './scripts/chromium.mjs';
import { APP_PORT, APP_URL, BACKEND_URL, E2E_BACKEND_ENV } from './scripts/e2e_servers.mjs';

// Debian's chromium, never a browser downloaded by Playwright. CHROMIUM_PATH wins; `npm test`
// installs it when it is missing.
function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error("No chromium found: run `npm test`, install Debian's chromium or set CHROMIUM_PATH.");
  return found;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The dev back end's state is shared by every test.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  use: {
    baseURL: APP_URL,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        browserName: 'chromium',
        launchOptions: {
          executablePath: chromiumPath(),
          // Without the background-networking flags chromium keeps dialling Google
          // hosts that this network refuses. Playwright adds --no-sandbox itself.
          args: [
            '--disable-gpu',
            '--disable-quic',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
          ],
        },
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'fr-FR',
      },
    },
  ],
  webServer: [
    {
      command: 'node node_modules/tsx/dist/cli.mjs dev-backend/src/main.ts',
      env: {
        ...E2E_BACKEND_ENV,
        // Partners' share links lead to the tests' own app server.
        KORIVANT_APP_URL: APP_URL,
      },
      url: `${BACKEND_URL}/__test/requests`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // The tests run on the production build; scripts/test.mjs and CI build it first.
      command: 'node scripts/serve_dist.mjs',
      env: { PORT: APP_PORT },
      url: APP_URL,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
