import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { BACKEND_URL } from '../../scripts/e2e_servers.mjs';

// The end-to-end tests' own back end (see playwright.config.ts and .env.e2e).
export { BACKEND_URL };

/** Demo accounts of the dev back end; every one signs in with `DEMO_PASSWORD`. */
export const DEMO = {
  buyer: '+22890000001',
  seller: '+22890000002',
  pendingSeller: '+22890000003',
  courier: '+22890000004',
  admin: '+22890000005',
  sellerWithoutShop: '+22890000006',
  twoStepBuyer: '+22890000007',
} as const;
export const DEMO_PASSWORD = 'Korivant1';
export const TWO_STEP_CODE = '123456';

/** Where the browser build keeps what the phone keeps in secure storage and in preferences. */
export const SECURE_PREFIX = 'korivant.insecure.';
export const PREFS_PREFIX = 'CapacitorStorage.';

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

export interface Fault {
  method?: string;
  path: string;
  delayMs?: number;
  status?: number;
  nonJson?: boolean;
  drop?: boolean;
  /** Carry the request out, then lose its answer. */
  dropAnswer?: boolean;
  times?: number;
  /** The "message" of the error answer. */
  message?: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
}

async function post(request: APIRequestContext, path: string, data?: unknown, headers?: Record<string, string>) {
  const response = await request.post(`${BACKEND_URL}${path}`, { ...(data === undefined ? {} : { data }), headers });
  if (!response.ok()) {
    throw new Error(`POST ${path} answered ${response.status()}: ${await response.text()}`);
  }
  return response;
}

/** Puts the dev back end back to a known state (its demo data, no faults, no request log). */
export async function resetBackend(request: APIRequestContext, scenario = 'default'): Promise<void> {
  await post(request, '/__test/reset', { scenario });
}

/** Makes the dev back end misbehave on matching requests (slow, an error status, no answer…). */
export async function addFault(request: APIRequestContext, fault: Fault): Promise<void> {
  await post(request, '/__test/faults', fault);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  const response = await request.delete(`${BACKEND_URL}/__test/faults`);
  if (!response.ok()) throw new Error(`DELETE /__test/faults answered ${response.status()}`);
}

/** The /api requests the dev back end has received since the last reset, oldest first. */
export async function requestLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  const response = await request.get(`${BACKEND_URL}/__test/requests`);
  if (!response.ok()) throw new Error(`GET /__test/requests answered ${response.status()}`);
  return (await response.json()) as LoggedRequest[];
}

export interface OutboxMessage {
  to: string;
  kind: string;
  code: string;
  sentAt: string;
}

/** The messages (password-reset codes) the dev back end would have sent by SMS. */
export async function outbox(request: APIRequestContext): Promise<OutboxMessage[]> {
  const response = await request.get(`${BACKEND_URL}/__test/outbox`);
  if (!response.ok()) throw new Error(`GET /__test/outbox answered ${response.status()}`);
  return (await response.json()) as OutboxMessage[];
}

/** Makes the access tokens issued so far expire, so the next request needs a refresh. */
export async function expireAccessTokens(request: APIRequestContext): Promise<void> {
  await post(request, '/__test/expire-access-tokens');
}

/** A valid session for a demo account, without going through the sign-in screens. */
export async function sessionFor(request: APIRequestContext, phone: string): Promise<Tokens> {
  const body = (await (await post(request, '/__test/session', { phone })).json()) as Partial<Tokens>;
  if (typeof body.accessToken !== 'string' || typeof body.refreshToken !== 'string') {
    throw new Error(`/__test/session gave no tokens for ${phone}`);
  }
  return { accessToken: body.accessToken, refreshToken: body.refreshToken };
}

export interface OpenAppOptions {
  tokens?: Tokens;
  /** Secure-storage values by key ("courier_pin", …). */
  secure?: Record<string, string>;
  /** Preferences by key; flags are "true"/"false". */
  prefs?: Record<string, string>;
  /** Where the app is opened ("/?notif=…" for a launch from a notification). */
  path?: string;
}

/**
 * Starts the app as on a phone that already holds these values. The fake clock is
 * installed first, so tests decide when the splash and the API time-outs elapse.
 */
export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  const seed: Record<string, string> = {};
  if (options.tokens) {
    seed[`${SECURE_PREFIX}access_token`] = options.tokens.accessToken;
    seed[`${SECURE_PREFIX}refresh_token`] = options.tokens.refreshToken;
  }
  for (const [key, value] of Object.entries(options.secure ?? {})) seed[SECURE_PREFIX + key] = value;
  for (const [key, value] of Object.entries(options.prefs ?? {})) seed[PREFS_PREFIX + key] = value;

  await page.clock.install();
  // Seeded once per tab: a reload must see what the app itself stored or removed since.
  await page.addInitScript((values: Record<string, string>) => {
    // A blank frame (a new tab before its page, a download) has no storage of its own.
    if (location.origin === 'null') return;
    const marker = '__korivant_e2e_seeded';
    if (sessionStorage.getItem(marker)) return;
    sessionStorage.setItem(marker, '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, seed);
  await page.goto(options.path ?? '/');
}

/** Waits for the splash, then lets its five seconds pass on the fake clock. */
export async function passSplash(page: Page): Promise<void> {
  await expect(page.locator('[data-testid="SplashScreen"]').first()).toBeVisible({ timeout: 15_000 });
  await page.clock.runFor(5000);
}

/** The shown, not hidden, element of the screen whose root carries `data-testid=name`. */
export function screen(page: Page, name: string): Locator {
  // The testid may sit on the page element itself or on an element inside it; either
  // way nothing of a page that Ionic has hidden under the top one counts.
  return page
    .locator(`[data-testid="${name}"]:not(.ion-page-hidden):not(.ion-page-hidden *)`)
    .filter({ visible: true })
    .first();
}

/** Waits until the top page on show is the screen `name`. */
export async function expectScreen(page: Page, name: string, timeout = 10_000): Promise<void> {
  await expect(screen(page, name), `the screen ${name} should be on show`).toBeVisible({ timeout });
}

/** The buyer's "Service client": profile → "Centre d'aide" → "Contacter le service client". */
export async function openServiceClient(page: Page): Promise<Locator> {
  await screen(page, 'HomeScreen').getByRole('button', { name: 'Profil' }).click();
  await screen(page, 'ProfileScreen').getByRole('button', { name: "Centre d'aide" }).click();
  await screen(page, 'HelpCenterScreen').getByRole('button', { name: /Contacter le service client/ }).click();
  await expectScreen(page, 'ServiceClientScreen');
  return screen(page, 'ServiceClientScreen');
}

/** From the buyer's home to an order's tracking: drawer → "Mes commandes" → receipt → "Suivre ma commande". */
export async function trackingFromHome(page: Page, orderNumber: string): Promise<Locator> {
  await expectScreen(page, 'HomeScreen');
  await screen(page, 'HomeScreen').getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.locator('ion-menu').getByText('Mes commandes').click();
  await screen(page, 'MyOrdersScreen').getByTestId('MyOrderCard').filter({ hasText: `#${orderNumber}` }).click();
  await screen(page, 'OrderReceiptScreen').getByRole('button', { name: 'Suivre ma commande' }).click();
  await expectScreen(page, 'OrderTrackingScreen');
  return screen(page, 'OrderTrackingScreen');
}

/** How many pages the app's stack holds. */
export function navLength(page: Page): Promise<number> {
  return page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).getLength());
}

/** A device PIN as the app stores it (a salted PBKDF2-SHA-256 hash), to seed with `openApp`. */
export function storedPin(pin: string): string {
  const salt = randomBytes(16);
  const hash = pbkdf2Sync(pin, salt, 100_000, 32, 'sha256');
  return ['pbkdf2-sha256', 100_000, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** A value the app keeps in secure storage (null when absent). */
export function secureValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), SECURE_PREFIX + key);
}

/** A preference the app keeps (null when absent). */
export function prefValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), PREFS_PREFIX + key);
}

/** The app started on a device that has seen the onboarding and holds no session. */
export async function openLogin(page: Page): Promise<Locator> {
  await openApp(page, { prefs: { onboarding_seen: 'true' } });
  await passSplash(page);
  await expectScreen(page, 'LoginScreen');
  return screen(page, 'LoginScreen');
}

/** Puts into the buyer's cart one product of each of these shops (a different product each time). */
export async function fillCart(request: APIRequestContext, tokens: Tokens, shopIds: readonly string[]): Promise<void> {
  const headers = { Authorization: `Bearer ${tokens.accessToken}` };
  const taken = new Set<string>();
  for (const shopId of shopIds) {
    const list = (await (await request.get(`${BACKEND_URL}/api/products?size=50&shopId=${shopId}`)).json()) as {
      content: { slug: string }[];
    };
    let added = false;
    for (const { slug } of list.content) {
      if (taken.has(slug)) continue;
      const detail = (await (await request.get(`${BACKEND_URL}/api/products/${slug}`)).json()) as {
        variants: { id: string; stockQuantity: number }[];
      };
      const variant = detail.variants.find((candidate) => candidate.stockQuantity > 0);
      if (!variant) continue;
      await post(request, '/api/cart/items', { productVariantId: variant.id, quantity: 1 }, headers);
      taken.add(slug);
      added = true;
      break;
    }
    if (!added) throw new Error(`no product in stock in ${shopId}`);
  }
}

/** The snack bar on show; the one before it may still be on its way out. */
export function snackBar(page: Page): Locator {
  return page.locator('ion-toast:not(.overlay-hidden)').last();
}

/** A real JPEG, drawn by the browser, for the photo pickers. */
export async function aJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 45;
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = '#2e7d32';
      context.fillRect(0, 0, 60, 45);
    }
    return canvas.toDataURL('image/jpeg').split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Fills the seller's open new-product form: two photos, the name, the "Mode" category, two
 * variants (M ×4, L ×2, the second at `secondPrice` when given) and a price of 12 000.
 */
export async function fillNewProduct(page: Page, name: string, { secondPrice }: { secondPrice?: string } = {}): Promise<Locator> {
  const form = screen(page, 'AddProductScreen');
  const photo = await aJpeg(page);
  for (const slot of ['Photo principale', 'Ajouter une photo 2']) {
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: slot }).click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  }
  await expect(form.getByRole('button', { name: /^Changer la photo/ })).toHaveCount(2);
  await form.getByRole('textbox', { name: 'Nom du produit' }).fill(name);
  await form.getByRole('combobox').selectOption({ label: 'Mode' });
  const first = form.getByTestId('VariantRow').first();
  await first.getByRole('textbox', { name: 'Libellé (ex: M, Rouge...)' }).fill('M');
  await first.getByRole('textbox', { name: 'Stock' }).fill('4');
  await form.getByRole('button', { name: 'Ajouter une variante' }).click();
  const second = form.getByTestId('VariantRow').nth(1);
  await second.getByRole('textbox', { name: 'Libellé (ex: M, Rouge...)' }).fill('L');
  await second.getByRole('textbox', { name: 'Stock' }).fill('2');
  if (secondPrice !== undefined) await second.getByRole('textbox', { name: 'Prix (optionnel)' }).fill(secondPrice);
  await form.getByRole('textbox', { name: 'Prix du produit (FCFA)' }).fill('12000');
  return form;
}
