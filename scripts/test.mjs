#!/usr/bin/env node
// Every test, in order, stopping at the first failure: unit tests, the production
// build, then the end-to-end tests on that build.
import { spawnSync } from 'node:child_process';

const steps = [
  ['unit tests', ['node_modules/vitest/vitest.mjs', 'run']],
  ['build', ['node_modules/vite/bin/vite.js', 'build']],
  ['end-to-end tests', ['node_modules/@playwright/test/cli.js', 'test']],
];

for (const [name, args] of steps) {
  console.log(`\n== ${name}: ${args.join(' ')}\n`);
  const { status, signal, error } = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (error || status !== 0) {
    console.error(`\n${name} failed (${error?.message ?? signal ?? `exit code ${status}`}).`);
    process.exit(status || 1);
  }
}
console.log('\nAll tests passed.');
