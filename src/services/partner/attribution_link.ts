import { onAppUrlOpen } from '../../platform/app_url_open';
import { launchUrl } from '../../platform/launch_url';
import { preferenceStore } from '../../platform/preference_store';
import { isJsonObject } from '../../utils/json_readers';

/** Where the tokens of the partner links that opened the app are kept (a JSON object of texts). */
export const ATTRIBUTION_TOKENS_KEY = 'reseller_attribution_tokens';

/** What the back end hands out for a click on a partner's link; anything else is not kept. */
export const ATTRIBUTION_TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;
const PRODUCT_SLUG_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
const TOKEN_PARAMETER = 'ref';
const PRODUCT_PARAMETER = 'p';
// An order carries at most this many tokens; older clicks make way for newer ones.
export const MAX_KEPT_TOKENS = 20;

/**
 * The token and product a partner link's address carries, or null when it carries no valid token.
 * The product is named by its slug, the name its page is read by.
 */
export function attributionFromUrl(url: string | null): { token: string; productSlug: string | null } | null {
  if (url === null) return null;
  let params: URLSearchParams;
  try {
    params = new URL(url).searchParams;
  } catch {
    return null;
  }
  const token = params.get(TOKEN_PARAMETER);
  if (token === null || !ATTRIBUTION_TOKEN_PATTERN.test(token)) return null;
  const productSlug = params.get(PRODUCT_PARAMETER);
  return { token, productSlug: productSlug !== null && PRODUCT_SLUG_PATTERN.test(productSlug) ? productSlug : null };
}

/**
 * The kept tokens by their key, in their stored order. Anything unreadable (no preferences, not
 * JSON, not an object, a value that is not a text) counts as none; nothing is raised.
 */
export async function readStoredTokens(): Promise<Record<string, string>> {
  try {
    const text = await preferenceStore().getString(ATTRIBUTION_TOKENS_KEY);
    if (text === null) return {};
    const stored: unknown = JSON.parse(text);
    return isJsonObject(stored) && Object.values(stored).every((value) => typeof value === 'string') ? (stored as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/**
 * Keeps a link's token with the ones already kept: one per product, the latest click replacing an
 * earlier one and coming last. What was stored unreadably is started afresh rather than kept.
 */
export async function keepAttributionToken(token: string, productSlug: string | null): Promise<void> {
  const kept = await readStoredTokens();
  const key = productSlug ?? token;
  const entries = Object.entries(kept).filter(([name, value]) => name !== key && value !== token);
  entries.push([key, token]);
  await preferenceStore().setString(ATTRIBUTION_TOKENS_KEY, JSON.stringify(Object.fromEntries(entries.slice(-MAX_KEPT_TOKENS))));
}

// The product of the link that opened the app, until the first screen takes it; and who opens the
// products of links that open the app while it runs.
let launchProduct: string | null = null;
let openLinkedProduct: ((productSlug: string) => void) | null = null;

async function keepFrom(url: string | null, opened: (productSlug: string) => void): Promise<void> {
  const found = attributionFromUrl(url);
  if (found === null) return;
  if (found.productSlug !== null) opened(found.productSlug);
  await keepAttributionToken(found.token, found.productSlug).catch(() => {});
}

/** The product the launch link named, given once: the first screen opens its page. */
export function takeLaunchProduct(): string | null {
  const slug = launchProduct;
  launchProduct = null;
  return slug;
}

/** Who opens the page of a linked product from now on (a link that opens the running app). */
export function onLinkedProduct(listener: (productSlug: string) => void): void {
  openLinkedProduct = listener;
}

/** In a browser the link's parameters leave the address, so that a reload or a shared address does not carry them. */
function clearAddress(): void {
  if (typeof window === 'undefined') return;
  const url = new URL(window.location.href);
  if (!url.searchParams.has(TOKEN_PARAMETER) && !url.searchParams.has(PRODUCT_PARAMETER)) return;
  url.searchParams.delete(TOKEN_PARAMETER);
  url.searchParams.delete(PRODUCT_PARAMETER);
  window.history.replaceState(window.history.state, '', url.toString());
}

/** The link that opened the app, and on the phone every link that opens it later. Never fails. */
export async function keepLaunchAttribution(): Promise<void> {
  const url = launchUrl();
  clearAddress();
  onAppUrlOpen((opened) => void keepFrom(opened, (productSlug) => openLinkedProduct?.(productSlug)));
  await keepFrom(url, (productSlug) => {
    launchProduct = productSlug;
  });
}
