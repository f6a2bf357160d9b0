#!/usr/bin/env node
// Gzip size of what a phone must load before the first screen (JavaScript and CSS), before each
// of the screens a launch opens first, and before the first usable screen (the screen the splash
// fetches while it waits, the largest of them), checked against budgets; and of all JavaScript in
// the build.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const KB = 1024;
// JavaScript and CSS, gzip -9.
const STARTUP_BUDGET = 130 * KB;
// The first screens, by the name their chunk starts with, and the budget of start-up plus them.
const FIRST_SCREENS = [
  ['login_screen', 155 * KB],
  ['onboarding_screen', 150 * KB],
];
// What a launch fetches before its first usable screen (see src/screens/account/splash_screen.tsx):
// a signed-out one the login and the onboarding, which the splash fetches while it waits; one with
// a stored session the user's service, the router, push set-up (with its messaging, which starts
// as the splash ends) and the buyer's home, with the partner link the home reads as it opens. The
// largest of them, with their styles, counts.
const LAUNCHES = [
  ['login_screen', 'onboarding_screen'],
  ['home_screen', 'user_service', 'app_router', 'push_notification_service', 'push_messaging', 'linked_product'],
];
const FIRST_USABLE_BUDGET = 189 * KB;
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
  if (href && (rel.includes('modulepreload') || rel.includes('stylesheet'))) entries.push(href);
}

// Static imports and re-exports only; import("…") is loaded later, on demand.
const STATIC_IMPORT = /(?<![\w$.])(?:import|export)\s*(?:[^"'`();]*?\bfrom\s*)?["']([^"']+)["']/g;

const missing = [];

/** Every file loaded with these, through their static imports. */
function closure(files, into = new Set()) {
  const queue = [...files];
  while (queue.length > 0) {
    const file = queue.shift();
    if (into.has(file)) continue;
    if (!existsSync(file)) {
      missing.push(file);
      continue;
    }
    into.add(file);
    if (!/\.m?js$/.test(file)) continue;
    const code = readFileSync(file, 'utf8');
    for (const [, spec] of code.matchAll(STATIC_IMPORT)) {
      if (spec.startsWith('./') || spec.startsWith('../')) queue.push(join(dirname(file), spec));
      else if (spec.startsWith('/')) queue.push(inDist(spec));
    }
  }
  return into;
}

const startup = closure(entries.map(inDist).filter(Boolean));
function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name);
    if (d.isDirectory()) return jsFiles(p);
    return /\.(m?js|css)$/.test(d.name) ? [p] : [];
  });
}

const name = (file) => relative(dist, file).split('\\').join(posix.sep);
const total = (files) => [...files].reduce((sum, file) => sum + gzipSize(file), 0);
const failures = [];

console.log('Start-up JavaScript and CSS (gzip -9):');
for (const file of startup) console.log(`  ${kb(gzipSize(file)).padStart(10)}  ${name(file)}`);
for (const file of missing) console.log(`  (missing)   ${name(file)}`);
const startupBytes = total(startup);
console.log(`Start-up total: ${kb(startupBytes)} in ${startup.size} file(s) (budget ${kb(STARTUP_BUDGET)})`);
if (startupBytes > STARTUP_BUDGET) failures.push(`start-up is ${kb(startupBytes - STARTUP_BUDGET)} over its budget`);

const all = jsFiles(dist);
for (const [screen, budget] of FIRST_SCREENS) {
  const chunk = all.find((file) => name(file).startsWith(`assets/${screen}-`) && /\.m?js$/.test(file));
  if (!chunk) {
    failures.push(`no chunk for ${screen}`);
    continue;
  }
  const withScreen = closure([chunk], new Set(startup));
  const bytes = total(withScreen);
  console.log(`Start-up + ${screen}: ${kb(bytes)} in ${withScreen.size} file(s) (budget ${kb(budget)})`);
  if (bytes > budget) failures.push(`start-up + ${screen} is ${kb(bytes - budget)} over its budget`);
}

const chunkOf = (screen) => all.find((file) => name(file).startsWith(`assets/${screen}-`) && /\.m?js$/.test(file));
// A lazy chunk's own CSS comes with it: Vite names it after the chunk.
const cssOf = (chunk) => all.filter((file) => file.endsWith('.css') && name(file).startsWith(name(chunk).replace(/-[^-]+\.m?js$/, '-')));
// Every launch in a browser also fetches, with its first page, Ionic's code for the page's slide,
// gestures, taps and keyboard, and the preferences' web code: dynamic imports of start-up, found
// by what they hold. (The iOS-only ones are never fetched: the app draws the Material look.)
const LAUNCH_FEATURES = /mdTransitionAnimation|createSwipeBackGesture|startTapClick|startKeyboardAssist|startFocusVisible|PreferencesWeb/;
const DYNAMIC_IMPORT = /(?<![\w$.])import\(\s*[`"']([^`"']+)[`"']\s*\)/g;
const launchFeatures = [...startup]
  .filter((file) => /\.m?js$/.test(file))
  .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(DYNAMIC_IMPORT)].map(([, spec]) => join(dirname(file), spec)))
  .filter((file) => existsSync(file) && LAUNCH_FEATURES.test(readFileSync(file, 'utf8')));
const launches = LAUNCHES.map((screens) => [screens.join(' + '), [...screens.map(chunkOf), ...launchFeatures]]);
if (launches.some(([, chunks]) => chunks.some((chunk) => !chunk))) failures.push('a chunk a launch fetches is missing');
const [largestLaunch, firstUsable] = launches
  .map(([label, chunks]) => [label, closure(chunks.filter(Boolean).flatMap((chunk) => [chunk, ...cssOf(chunk)]), new Set(startup))])
  .reduce((largest, launch) => (total(launch[1]) > total(largest[1]) ? launch : largest));
const firstUsableBytes = total(firstUsable);
console.log(`Before the first usable screen (start-up + ${largestLaunch}, the largest launch): ${kb(firstUsableBytes)} in ${firstUsable.size} file(s) (budget ${kb(FIRST_USABLE_BUDGET)})`);
if (firstUsableBytes > FIRST_USABLE_BUDGET) failures.push(`what loads before the first usable screen is ${kb(firstUsableBytes - FIRST_USABLE_BUDGET)} over its budget`);

const allJs = all.filter((file) => /\.m?js$/.test(file));
console.log(`All JavaScript: ${kb(total(allJs))} in ${allJs.length} file(s)`);

if (startup.size === 0) failures.push('no entry script found in index.html');
if (missing.length > 0) failures.push('index.html or a chunk refers to a file that is not in the build');
for (const failure of failures) console.error(`size: ${failure}.`);
if (failures.length > 0) process.exit(1);
