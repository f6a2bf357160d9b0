#!/usr/bin/env node
// `npm run bench`: how fast the app opens its screens against a bare Ionic page, measured in the
// same run on the same machine, with the CPU slowed four times as on a mid-range phone. Builds the
// app (the end-to-end build, which talks to the dev back end) and the bare page, serves both
// compressed, and prints medians of several interleaved rounds as ratios to the bare page.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium.mjs';
import { APP_PORT, APP_URL, BACKEND_URL, E2E_BACKEND_ENV } from '../e2e_servers.mjs';
import { firstContentfulPaint, longestScrollFrame, scrolledToEnd, startFrames, stopFrames, timeAfterSplash, timeOpening } from './in_page.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const BARE_DIST = fileURLToPath(new URL('../../node_modules/.cache/korivant-bench/bare', import.meta.url));
// The end-to-end build's back end and ports: nothing else may be running on them.
const BACKEND = BACKEND_URL;
const APP = APP_URL;
const BARE = 'http://127.0.0.1:14174';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CPU_SLOWDOWN = 4;
// Lighthouse's "slow 4G": 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const SELLER_ORDERS = 200;
// The courier's history: the demo courier's ride and as many copies.
const COURIER_RIDES = 50;
// Each opening is timed on the machine's own loopback and again on slow 4G.
const NETWORKS = [
  ['', undefined],
  [' (slow 4G)', SLOW_4G],
];
// How far apart two frames' timestamps may read from a whole number of refreshes.
const FRAME_JITTER_MS = 0.5;
const PHONES = { buyer: '+22890000001', seller: '+22890000002', courier: '+22890000004' };

function run(command, args) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

const servers = [];
function serve(args, env) {
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
  servers.push(child);
}

async function waitFor(url) {
  for (let tries = 0; tries < 300; tries++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not come up`);
}

async function control(path, body) {
  const answer = await fetch(`${BACKEND}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

/** The back end as it starts, and a buyer's cart with two shops' products. */
async function seed() {
  await control('/__test/reset');
  const buyer = await control('/__test/session', { phone: PHONES.buyer });
  const headers = { Authorization: `Bearer ${buyer.accessToken}`, 'Content-Type': 'application/json' };
  for (const shopId of ['shop-1', 'shop-tissus']) {
    const list = await (await fetch(`${BACKEND}/api/products?size=50&shopId=${shopId}`)).json();
    const detail = await (await fetch(`${BACKEND}/api/products/${list.content[0].slug}`)).json();
    const variant = detail.variants.find((candidate) => candidate.stockQuantity > 0);
    await fetch(`${BACKEND}/api/cart/items`, { method: 'POST', headers, body: JSON.stringify({ productVariantId: variant.id, quantity: 1 }) });
  }
}

let browser;
async function newPage({ network } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.warn(`page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return page;
}

/** The app as on a phone holding this user's session, past its splash, on the user's first screen. */
async function signedIn(role, firstScreen, network) {
  const tokens = await control('/__test/session', { phone: PHONES[role] });
  const page = await newPage({ network });
  await page.addInitScript((values) => {
    // A blank frame has no storage of its own.
    if (globalThis.location.origin === 'null') return;
    for (const [key, value] of Object.entries(values)) globalThis.localStorage.setItem(key, value);
  }, {
    'korivant.insecure.access_token': tokens.accessToken,
    'korivant.insecure.refresh_token': tokens.refreshToken,
    ...(role === 'seller' ? { 'CapacitorStorage.selected_role_id': 'seller' } : {}),
  });
  await page.goto(APP);
  await shown(page, firstScreen, 30_000);
  return page;
}

function top(page, name) {
  return page.locator(`[data-testid="${name}"]:not(.ion-page-hidden):not(.ion-page-hidden *)`).filter({ visible: true }).first();
}

async function shown(page, name, timeout = 15_000) {
  try {
    await top(page, name).waitFor({ state: 'visible', timeout });
  } catch (error) {
    const pages = await page.evaluate(() => [...globalThis.document.querySelectorAll('.ion-page')].map((p) => `${p.dataset.testid ?? p.tagName}${p.classList.contains('ion-page-hidden') ? ' (hidden)' : ''}`));
    throw new Error(`${name} is not on show; the pages are: ${pages.join(', ')} at ${page.url()}`, { cause: error });
  }
}

/** Leaves the top screen by its back arrow, or by the browser's Back when it has none. */
async function back(page, screen) {
  const arrow = top(page, screen).getByRole('button', { name: 'Retour', exact: true });
  if ((await arrow.count()) > 0) await arrow.first().click();
  else await page.goBack();
}

/** Waits until the screen is on top with nothing left loading in it, as a user would before a tap. */
async function settled(page, name) {
  await shown(page, name);
  await page.waitForFunction((testId) => {
    const found = [...globalThis.document.querySelectorAll(`[data-testid="${testId}"]`)].find((el) => !el.closest('.ion-page-hidden'));
    const root = found?.closest('.ion-page') ?? found;
    return root && ![...root.querySelectorAll('[role="progressbar"], ion-spinner')].some((el) => el.getClientRects().length > 0);
  }, name, { timeout: 30_000 });
  await page.waitForTimeout(500);
}

/** Opens `target` from the `from` screen twice (left by `leave` in between), giving both times. */
async function openTwice(page, from, find, target, leave = back) {
  const times = [];
  for (let opening = 0; opening < 2; opening++) {
    await settled(page, from);
    const handle = await find(top(page, from)).elementHandle();
    times.push(await page.evaluate(timeOpening, { handle, target }));
    await leave(page, target);
  }
  return times;
}

/**
 * A finger that tapped leaves the screen; a mouse left over a list would have the browser hit-test
 * it and send hover events at every scrolled frame, which a phone never does.
 */
async function liftPointer(page) {
  await page.mouse.move(-10, -10);
}

const samples = new Map();
function keep(name, value) {
  if (process.env.BENCH_VERBOSE) console.log(`  ${name}: ${value.toFixed(0)} ms`);
  if (!samples.has(name)) samples.set(name, []);
  samples.get(name).push(value);
}

async function bareRound() {
  const loading = await newPage({ network: SLOW_4G });
  await loading.goto(BARE);
  keep('fcp:bare', await loading.evaluate(firstContentfulPaint));
  await loading.context().close();

  for (const [suffix, network] of NETWORKS) {
    const page = await newPage({ network });
    await page.goto(BARE);
    await shown(page, 'BareFirst', 30_000);
    await page.waitForTimeout(500);
    for (const [opening, label] of [[0, 'first'], [1, 'second']]) {
      const handle = await top(page, 'BareFirst').getByRole('button', { name: 'Ouvrir' }).elementHandle();
      keep(`open:${label}:bare${suffix}`, await page.evaluate(timeOpening, { handle, target: 'BareSecond' }));
      await page.evaluate(() => globalThis.document.querySelector('ion-nav').pop());
      await shown(page, 'BareFirst');
      await page.waitForTimeout(500 + opening);
    }
    if (!network) {
      await liftPointer(page);
      keep('scroll:bare', (await page.evaluate(longestScrollFrame, { target: 'BareFirst', rowSelector: '[data-testid="BareRow"]', rows: 200 })).longest);
      keep('wheel:bare', await wheelScroll(page, 'BareFirst', '[data-testid="BareRow"]', 200));
    }
    await page.context().close();
  }
}

/**
 * Scrolls the list by the mouse's wheel, the pointer left over it as on a desktop or a tablet
 * with a mouse (the browser then hit-tests and sends hover events at every scrolled frame), and
 * gives the longest frame on the way.
 */
async function wheelScroll(page, target, rowSelector, rows) {
  const box = await top(page, target).locator('ion-content').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(startFrames, { target, rowSelector });
  const started = Date.now();
  for (let step = 0; ; step++) {
    await page.mouse.wheel(0, 100);
    if (step % 5 === 4 && (await page.evaluate(scrolledToEnd, { target, rowSelector, rows })).done) break;
    if (Date.now() - started > 60_000) {
      console.warn(`the wheel did not reach the end of ${target}`);
      break;
    }
  }
  const { longest, worst } = await page.evaluate(stopFrames);
  if (process.env.BENCH_VERBOSE) console.log(`  longest frames under the wheel: ${worst.map((f) => `${f.ms.toFixed(0)} ms with ${f.drawn} rows`).join(', ')}`);
  await liftPointer(page);
  return longest;
}

/** The app opened on slow 4G, timed from the splash's end until `target` is usable. */
async function afterSplash(key, seed, target, drawn, usable) {
  const page = await newPage({ network: SLOW_4G });
  await page.addInitScript((values) => {
    if (globalThis.location.origin === 'null') return;
    for (const [name, value] of Object.entries(values)) globalThis.localStorage.setItem(name, value);
  }, seed);
  await page.goto(APP);
  keep(key, await page.evaluate(timeAfterSplash, { target, drawn, usable }));
  await page.context().close();
}

async function appRound() {
  await seed();
  const loading = await newPage({ network: SLOW_4G });
  await loading.goto(APP);
  keep('fcp:app', await loading.evaluate(firstContentfulPaint));
  // A network namespace with only its loopback has Chromium say it is offline: the app then
  // fetches no screen's code ahead, and every first opening waits for it.
  if (!(await loading.evaluate(() => globalThis.navigator.onLine))) console.warn('chromium sees no network here: the app fetches nothing ahead');
  await loading.context().close();

  const signedOut = { 'CapacitorStorage.onboarding_seen': 'true' };
  await afterSplash('splash:login', signedOut, 'LoginScreen', 'input', true);
  const buyerTokens = await control('/__test/session', { phone: PHONES.buyer });
  await afterSplash(
    'splash:home',
    { 'korivant.insecure.access_token': buyerTokens.accessToken, 'korivant.insecure.refresh_token': buyerTokens.refreshToken },
    'HomeScreen',
    '[data-testid="ProductCard"]',
    false,
  );

  const recorder = (suffix) => (screen, [first, second]) => {
    keep(`open:first:${screen}${suffix}`, first);
    keep(`open:second:${screen}${suffix}`, second);
  };
  for (const [suffix, network] of NETWORKS) {
    const record = recorder(suffix);
    const buyer = await signedIn('buyer', 'HomeScreen', network);
    await buyer.waitForTimeout(1000);
    // Fetched ahead by no screen: its first opening fetches its code.
    record('notifications', await openTwice(buyer, 'HomeScreen', (s) => s.getByRole('button', { name: 'Notifications', exact: true }), 'NotificationsScreen'));
    record('product', await openTwice(buyer, 'HomeScreen', (s) => s.getByRole('button', { name: 'Miel de brousse 500 g', exact: true }), 'ProductDetailsScreen'));
    // The cart is a tab of the bottom bar: it takes the home's place, and the bar leads back.
    const homeTab = (page) => top(page, 'CartScreen').getByRole('button', { name: 'Home', exact: true }).click();
    record('cart', await openTwice(buyer, 'HomeScreen', (s) => s.getByRole('button', { name: 'Panier', exact: true }), 'CartScreen', homeTab));
    await top(buyer, 'HomeScreen').getByRole('button', { name: 'Panier', exact: true }).click();
    await shown(buyer, 'CartScreen');
    record('checkout', await openTwice(buyer, 'CartScreen', (s) => s.getByRole('button', { name: 'Passer la commande' }), 'CheckoutScreen'));
    await homeTab(buyer);
    await shown(buyer, 'HomeScreen');
    await top(buyer, 'HomeScreen').getByRole('button', { name: 'Ouvrir le menu' }).click();
    await buyer.locator('ion-menu').getByText('Mes commandes').click();
    await top(buyer, 'MyOrdersScreen').getByTestId('MyOrderCard').filter({ hasText: '#KOR-1002' }).click();
    await shown(buyer, 'OrderReceiptScreen');
    record('tracking', await openTwice(buyer, 'OrderReceiptScreen', (s) => s.getByRole('button', { name: 'Suivre ma commande' }), 'OrderTrackingScreen'));
    await buyer.context().close();
  }

  // After the buyer's part: the copies are orders of the same buyer, and would bury hers.
  await control('/__test/shops/shop-1/order-copies', { count: SELLER_ORDERS });
  await control(`/__test/couriers/${encodeURIComponent(PHONES.courier)}/ride-copies`, { count: COURIER_RIDES - 1 });
  for (const [suffix, network] of NETWORKS) {
    const record = recorder(suffix);
    const seller = await signedIn('seller', 'SellerDashboardScreen', network);
    await seller.waitForTimeout(1000);
    record('seller orders', await openTwice(seller, 'SellerDashboardScreen', (s) => s.getByRole('button', { name: 'Commandes en cours' }), 'OrdersManagementScreen'));
    if (!network) {
      await top(seller, 'SellerDashboardScreen').getByRole('button', { name: 'Commandes en cours' }).click();
      await shown(seller, 'OrdersManagementScreen');
      await seller.waitForTimeout(1000);
      await liftPointer(seller);
      const scroll = await seller.evaluate(longestScrollFrame, { target: 'OrdersManagementScreen', rowSelector: '[data-testid="OrderCard"]', rows: SELLER_ORDERS });
      if (scroll.drawn < SELLER_ORDERS) console.warn(`only ${scroll.drawn} seller orders were drawn`);
      if (process.env.BENCH_VERBOSE) console.log(`  longest frames: ${scroll.worst.map((f) => `${f.ms.toFixed(0)} ms with ${f.drawn} rows`).join(', ')}`);
      keep('scroll:app', scroll.longest);
      // Once more from the top, by the wheel with the pointer over the list.
      await back(seller, 'OrdersManagementScreen');
      await top(seller, 'SellerDashboardScreen').getByRole('button', { name: 'Commandes en cours' }).click();
      await shown(seller, 'OrdersManagementScreen');
      await seller.waitForTimeout(1000);
      keep('wheel:app', await wheelScroll(seller, 'OrdersManagementScreen', '[data-testid="OrderCard"]', SELLER_ORDERS));
    }
    await seller.context().close();

    const courier = await signedIn('courier', 'CourierDashboardScreen', network);
    await top(courier, 'CourierDashboardScreen').getByRole('button', { name: 'Profil' }).click();
    await shown(courier, 'CourierProfileScreen');
    await courier.waitForTimeout(1000);
    record('courier history', await openTwice(courier, 'CourierProfileScreen', (s) => s.getByRole('button', { name: 'Historique des courses' }), 'CourierHistoryScreen'));
    await courier.context().close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function report() {
  const m = (name) => median(samples.get(name) ?? [Number.NaN]);
  const rows = [['first contentful paint, slow 4G', m('fcp:app'), m('fcp:bare')]];
  const screens = ['product', 'cart', 'checkout', 'tracking', 'notifications', 'seller orders', `courier history (${COURIER_RIDES} rides)`].map((label) => [label, label.replace(/ \(.*/, '')]);
  for (const [suffix] of NETWORKS) {
    for (const label of ['first', 'second']) {
      for (const [shownName, key] of screens) rows.push([`${label} opening: ${shownName}${suffix}`, m(`open:${label}:${key}${suffix}`), m(`open:${label}:bare${suffix}`)]);
    }
  }
  rows.push([`longest frame, scrolling ${SELLER_ORDERS} seller orders`, m('scroll:app'), m('scroll:bare')]);
  rows.push([`longest frame, the same by the wheel`, m('wheel:app'), m('wheel:bare')]);
  console.log(`\nMedians of ${ROUNDS} rounds, CPU slowed ${CPU_SLOWDOWN}×, 390×844 (ms; ratio = app / bare Ionic page):`);
  for (const [name, app, bare] of rows) {
    console.log(`  ${name.padEnd(58)} ${app.toFixed(0).padStart(6)} ms  bare ${bare.toFixed(0).padStart(6)} ms  ratio ${(app / bare).toFixed(2)}`);
  }
  console.log('\nFrom the splash\'s end, slow 4G (ms):');
  console.log(`  ${'to the login, usable'.padEnd(58)} ${m('splash:login').toFixed(0).padStart(6)} ms`);
  console.log(`  ${'to the signed-in buyer\'s home, drawn'.padEnd(58)} ${m('splash:home').toFixed(0).padStart(6)} ms`);
  const within = (app, bare, factor) => app <= factor * bare;
  const goals = [];
  for (const [suffix] of NETWORKS) {
    for (const [shownName, key] of screens) goals.push([`first opening of ${shownName}${suffix} within 1.5× the bare push`, within(m(`open:first:${key}${suffix}`), m(`open:first:bare${suffix}`), 1.5)]);
    for (const [shownName, key] of screens) goals.push([`second opening of ${shownName}${suffix} within 1.2× the bare push`, within(m(`open:second:${key}${suffix}`), m(`open:second:bare${suffix}`), 1.2)]);
  }
  goals.push(['the signed-in home drawn within 400 ms of the splash\'s end', m('splash:home') <= 400]);
  // A frame lasts a whole number of display refreshes (16.7 ms); three of them read 50.0 or 50.1.
  goals.push(['no frame over 50 ms while scrolling the seller orders', Math.max(...samples.get('scroll:app')) <= 50 + FRAME_JITTER_MS]);
  goals.push(['no frame over 50 ms while the wheel scrolls them, the pointer over them', Math.max(...samples.get('wheel:app')) <= 50 + FRAME_JITTER_MS]);
  console.log('\nGoals:');
  for (const [goal, met] of goals) console.log(`  ${met ? 'met   ' : 'MISSED'}  ${goal}`);
}

async function main() {
  if (!process.argv.includes('--no-build')) {
    run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
    run('npx', ['vite', 'build', '--config', 'scripts/bench/bare/vite.config.mjs']);
  }
  serve(['node_modules/tsx/dist/cli.mjs', 'dev-backend/src/main.ts'], E2E_BACKEND_ENV);
  serve(['scripts/serve_dist.mjs'], { PORT: APP_PORT });
  serve(['scripts/serve_dist.mjs'], { PORT: '14174', DIST_DIR: BARE_DIST });
  await Promise.all([waitFor(`${BACKEND}/__test/requests`), waitFor(APP), waitFor(BARE)]);
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  for (let round = 1; round <= ROUNDS; round++) {
    console.log(`round ${round} of ${ROUNDS}…`);
    await bareRound();
    await appRound();
  }
  report();
}

try {
  await main();
} finally {
  await browser?.close();
  for (const child of servers) child.kill();
}
