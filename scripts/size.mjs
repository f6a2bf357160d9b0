#!/usr/bin/env node
// Gzip size of the JavaScript a phone must load before the first screen, checked
// against a budget, and of all JavaScript in the build.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET = 250 * 1024;
const dist = resolve(process.argv[2] ?? 'dist');
const indexHtml = join(dist, 'index.html');

if (!existsSync(indexHtml)) {
  console.error(`size: ${relative(process.cwd(), indexHtml)} not found; run "npm run build" first.`);
  process.exit(1);
}

const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function attr(tag, name) {
  return new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i')
    .exec(tag)
    ?.slice(1)
    .find((v) => v !== undefined);
}

// Paths in index.html are site-absolute ("/assets/x.js") or relative to it ("./assets/x.js").
function inDist(url) {
  if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(url)) return undefined;
  const path = url.split(/[?#]/)[0];
  return join(dist, path.startsWith('/') ? path.slice(1) : path);
}

const html = readFileSync(indexHtml, 'utf8');
const entries = [];
for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
  const src = attr(tag, 'src');
  const type = attr(tag, 'type');
  if (src && (!type || type === 'module')) entries.push(src);
}
for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
  const rel = attr(tag, 'rel')?.toLowerCase().split(/\s+/) ?? [];
  const href = attr(tag, 'href');
  if (href && rel.includes('modulepreload')) entries.push(href);
}

// Static imports and re-exports only; import("…") is loaded later, on demand.
const STATIC_IMPORT = /(?<![\w$.])(?:import|export)\s*(?:[^"'`();]*?\bfrom\s*)?["']([^"']+)["']/g;

const startup = new Set();
const missing = [];
const queue = entries.map(inDist).filter(Boolean);
while (queue.length > 0) {
  const file = queue.shift();
  if (startup.has(file)) continue;
  if (!existsSync(file)) {
    missing.push(file);
    continue;
  }
  startup.add(file);
  const code = readFileSync(file, 'utf8');
  for (const [, spec] of code.matchAll(STATIC_IMPORT)) {
    if (spec.startsWith('./') || spec.startsWith('../')) queue.push(join(dirname(file), spec));
    else if (spec.startsWith('/')) queue.push(inDist(spec));
  }
}

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name);
    if (d.isDirectory()) return jsFiles(p);
    return /\.m?js$/.test(d.name) ? [p] : [];
  });
}

const name = (file) => relative(dist, file).split('\\').join(posix.sep);
let startupBytes = 0;
console.log('Start-up JavaScript (gzip -9):');
for (const file of startup) {
  const size = gzipSize(file);
  startupBytes += size;
  console.log(`  ${kb(size).padStart(10)}  ${name(file)}`);
}
for (const file of missing) console.log(`  (missing)   ${name(file)}`);

const all = jsFiles(dist);
const allBytes = all.reduce((sum, file) => sum + gzipSize(file), 0);

console.log(`Start-up total: ${kb(startupBytes)} in ${startup.size} file(s) (budget ${kb(BUDGET)})`);
console.log(`All JavaScript: ${kb(allBytes)} in ${all.length} file(s)`);

if (startup.size === 0) {
  console.error('size: no entry script found in index.html.');
  process.exit(1);
}
if (missing.length > 0) {
  console.error('size: index.html or a chunk refers to a file that is not in the build.');
  process.exit(1);
}
if (startupBytes > BUDGET) {
  console.error(`size: start-up JavaScript is ${kb(startupBytes - BUDGET)} over the budget.`);
  process.exit(1);
}
