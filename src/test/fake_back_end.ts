import { ApiConfig } from '../config/api_config';
import { FakeSecureStore } from '../platform/testing_fakes';
import { ApiClient, type FetchFunction } from '../services/api_client';
import { TokenStorage } from '../services/token_storage';

/** A request the fake back end received. */
export interface SentRequest {
  readonly method: string;
  /** Without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: Headers;
  readonly body: string | null;
}

function bodyText(body: unknown): string | null {
  if (typeof body === 'string') return body;
  return body instanceof Uint8Array || body instanceof ArrayBuffer ? new TextDecoder().decode(body) : null;
}

/**
 * A core back end answering by path (the query left out) with the route's JSON; a number answers
 * that status, and a path without a route 404. The client holds a signed-in session.
 */
export function fakeBackEnd(routes: Record<string, unknown>) {
  const sent: SentRequest[] = [];
  const fetch: FetchFunction = async (url, init) => {
    const path = url.slice(ApiConfig.baseUrl.length).split('?')[0] as string;
    sent.push({ method: init.method ?? 'GET', path, query: new URL(url).searchParams, headers: new Headers(init.headers), body: bodyText(init.body) });
    const answer = routes[path];
    if (answer === undefined || typeof answer === 'number') return new Response(JSON.stringify({ message: 'refusé' }), { status: typeof answer === 'number' ? answer : 404 });
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } });
  };
  return { api: new ApiClient({ tokenStorage: new TokenStorage(new FakeSecureStore({ access_token: 'a' })), fetch }), fetch, sent };
}
