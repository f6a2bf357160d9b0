import { onAppUrlOpen } from '../../platform/app_url_open';
import { launchUrl } from '../../platform/launch_url';
import { preferenceStore } from '../../platform/preference_store';
import { isJsonObject } from '../../utils/json_readers';

/** Where the tokens of the partner links that opened the app are kept (a JSON object of texts). */
export const ATTRIBUTION_TOKENS_KEY = 'reseller_attribution_tokens';

/** What the back end hands out for a click on a partner's link; anything else is not kept. */
export const ATTRIBUTION_TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;
const PRODUCT_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const TOKEN_PARAMETER = 'ref';
const PRODUCT_PARAMETER = 'p';
// An order carries at most this many tokens; older clicks make way for newer ones.
export const MAX_KEPT_TOKENS = 20;

/** The token and product a partner link's address carries, or null when it carries no valid token. */
export function attributionFromUrl(url: string | null): { token: string; productId: string | null } | null {
  if (url === null) return null;
  let params: URLSearchParams;
  try {
    params = new URL(url).searchParams;
  } catch {
    return null;
  }
  const token = params.get(TOKEN_PARAMETER);
  if (token === null || !ATTRIBUTION_TOKEN_PATTERN.test(token)) return null;
  const productId = params.get(PRODUCT_PARAMETER);
  return { token, productId: productId !== null && PRODUCT_ID_PATTERN.test(productId) ? productId : null };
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
export async function keepAttributionToken(token: string, productId: string | null): Promise<void> {
  const kept = await readStoredTokens();
  const key = productId ?? token;
  const entries = Object.entries(kept).filter(([name, value]) => name !== key && value !== token);
  entries.push([key, token]);
  await preferenceStore().setString(ATTRIBUTION_TOKENS_KEY, JSON.stringify(Object.fromEntries(entries.slice(-MAX_KEPT_TOKENS))));
}

async function keepFrom(url: string | null): Promise<void> {
  const found = attributionFromUrl(url);
  if (found !== null) await keepAttributionToken(found.token, found.productId).catch(() => {});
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
  onAppUrlOpen((opened) => void keepFrom(opened));
  await keepFrom(url);
}
