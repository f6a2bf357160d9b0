#!/usr/bin/env node
// The Capacitor 9 CLI refuses to start on Node < 24, but only its bin script checks;
// the CLI itself (add, sync, copy, doctor) runs fine on Node 20.
//
// With --release first (`npm run cap:release -- sync android`), the web build it copies into the
// Android project must be a release build: an end-to-end or development build talks plain HTTP to
// a local back end, and would ship so.
const { existsSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const args = process.argv.slice(2);
if (args[0] === '--release') {
  args.shift();
  const marker = join(__dirname, '..', 'dist', 'build-mode.txt');
  const mode = existsSync(marker) ? readFileSync(marker, 'utf8').trim() : 'unknown';
  if (mode !== 'release') {
    console.error(`cap: dist/ holds a "${mode}" build; run \`npm run build:release\` before a release sync.`);
    process.exit(1);
  }
  process.argv.splice(2, 1);
}
require('@capacitor/cli/dist/index').run();
