#!/usr/bin/env node
// Every test, in order, stopping at the first failure: unit tests, the build the end-to-end
// tests run on (on their own ports), then the end-to-end tests in Debian's chromium.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const chromium = ensureChromium();
console.log(`chromium: ${chromium}`);

const steps = [
  ['unit tests', ['node_modules/vitest/vitest.mjs', 'run']],
  ['build for the end-to-end tests', ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--logLevel', 'warn']],
  ['end-to-end tests', ['node_modules/@playwright/test/cli.js', 'test']],
];

for (const [name, args] of steps) {
  console.log(`\n== ${name}: ${args.join(' ')}\n`);
  const { status, signal, error } = spawnSync(process.execPath, args, {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (error || status !== 0) {
    console.error(`\n${name} failed (${error?.message ?? signal ?? `exit code ${status}`}).`);
    process.exit(status || 1);
  }
}
console.log('\nAll tests passed.');
