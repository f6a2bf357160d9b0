#!/usr/bin/env node
// Runs the dev back end and the Vite dev server side by side; when one stops, or on
// Ctrl-C, both stop.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const APP_URL = 'http://127.0.0.1:5173';
const useColor = process.stdout.isTTY && !process.env.NO_COLOR;
const paint = (code, text) => (useColor ? `\x1b[${code}m${text}\x1b[0m` : text);

const services = [
  {
    name: 'backend',
    color: 36,
    command: process.execPath,
    args: ['node_modules/tsx/dist/cli.mjs', 'dev-backend/src/main.ts'],
  },
  {
    name: 'vite',
    color: 35,
    command: process.execPath,
    args: ['node_modules/vite/bin/vite.js', '--port', '5173', '--strictPort', '--host', '127.0.0.1'],
  },
];

const width = Math.max(...services.map((s) => s.name.length));
const isPosix = process.platform !== 'win32';
const running = new Map();
let stopping = false;
let exitCode = 0;

function prefixLines(stream, target, label) {
  createInterface({ input: stream, crlfDelay: Infinity }).on('line', (line) => {
    target.write(`${label} ${line}\n`);
  });
}

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const child of running.values()) signal(child, 'SIGTERM');
  // Anything still up after a grace period is killed outright.
  setTimeout(() => {
    for (const child of running.values()) signal(child, 'SIGKILL');
  }, 5000).unref();
}

function signal(child, name) {
  try {
    // Each service runs in its own process group, so its own children stop with it.
    if (isPosix) process.kill(-child.pid, name);
    else child.kill(name);
  } catch {
    // already gone
  }
}

// Children write to pipes, so they would drop colours unless told to keep them.
const childEnv = { ...process.env };
if (useColor) childEnv.FORCE_COLOR = '1';
else {
  delete childEnv.FORCE_COLOR;
  childEnv.NO_COLOR = '1';
}

for (const service of services) {
  const label = paint(service.color, `[${service.name.padEnd(width)}]`);
  const child = spawn(service.command, service.args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: isPosix,
    env: childEnv,
  });
  running.set(service.name, child);
  prefixLines(child.stdout, process.stdout, label);
  prefixLines(child.stderr, process.stderr, label);
  child.on('error', (error) => {
    process.stderr.write(`${label} could not start: ${error.message}\n`);
    running.delete(service.name);
    stopAll(1);
  });
  child.on('exit', (code, sig) => {
    running.delete(service.name);
    if (!stopping) {
      process.stderr.write(`${label} stopped (${sig ?? `exit code ${code}`}); stopping the others.\n`);
      stopAll(code === 0 ? 1 : (code ?? 1));
    }
    if (running.size === 0) process.exit(exitCode);
  });
}

for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(name, () => stopAll(0));
}

console.log(`\nKorivant: open ${paint(1, APP_URL)} (dev back end on http://127.0.0.1:8080). Ctrl-C stops both.\n`);
