import { ApiConfig } from '../../config/api_config';
import { withTimeout } from '../../utils/with_timeout';
import { decodeBody, parseJson, platformFetch, type FetchFunction } from '../api_client';
import { keepReadAhead, takeReadAhead } from '../read_ahead';

const READ_TIME_LIMIT_MS = 8000;
export const CATALOG_NO_ANSWER_MESSAGE = 'Le serveur ne répond pas (délai dépassé)';

/** A failed catalogue read, with the French text the screens show. Not an `ApiException`. */
export class CatalogReadError extends Error {
  override readonly name = 'CatalogReadError';
}

function catalogueUrl(path: string, query: URLSearchParams | undefined): URL {
  const url = new URL(ApiConfig.baseUrl + path);
  if (query) url.search = query.toString();
  return url;
}

/** Sends ahead a catalogue read a screen about to open will make (see `read_ahead.ts`); gives its answer to come. */
export function anonymousReadAhead(path: string, query?: URLSearchParams): Promise<Response> {
  return keepReadAhead(catalogueUrl(path, query).href, { redirect: 'manual' }, platformFetch);
}

/**
 * The catalogue's reads without signing in: a plain GET with no header of the app's own and no
 * token, the whole exchange within 8 seconds, and only 200 counts. Any other status fails with
 * `failurePrefix`, the status and ")", without reading the body.
 */
export async function anonymousGet(
  path: string,
  failurePrefix: string,
  { query, fetch = platformFetch }: { query?: URLSearchParams; fetch?: FetchFunction } = {},
): Promise<unknown> {
  const url = catalogueUrl(path, query);
  const controller = new AbortController();
  const exchange = async () => {
    const init: RequestInit = { method: 'GET', redirect: 'manual', signal: controller.signal };
    const response = await (takeReadAhead(url.href, init) ?? fetch(url.href, init));
    if (response.status !== 200 || response.type === 'opaqueredirect') {
      void response.body?.cancel().catch(() => {});
      return { failed: response.type === 'opaqueredirect' ? 302 : response.status } as const;
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { text: decodeBody(bytes, response.headers.get('content-type')) } as const;
  };
  let answer: Awaited<ReturnType<typeof exchange>>;
  try {
    answer = await withTimeout(exchange(), READ_TIME_LIMIT_MS, () => controller.abort());
  } catch (error) {
    if (controller.signal.aborted) throw new CatalogReadError(CATALOG_NO_ANSWER_MESSAGE);
    throw error;
  }
  if ('failed' in answer) throw new CatalogReadError(`${failurePrefix}${answer.failed})`);
  return parseJson(answer.text);
}
