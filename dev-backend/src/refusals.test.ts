/*
 * Pins the status and wording of refusals from the core API and the customer service, calling both
 * apps in memory without a network port. Each table row names a request, who sends it and the
 * expected answer; bearerOf turns the sender into a token and call sends the request and reads the
 * reply. Every test starts with a new store shared by the two apps, so tokens are obtained inside
 * the test that uses them. Answers that are not plain JSON exchanges, the share link page and the
 * image host, have tests of their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createCoreApp } from './core_app';
import { FaultRegistry } from './faults';
import { Store } from './store';
import { createSupportApp } from './support_app';

// The app acts on the status of a refusal, not on its words: a 401 renews or ends the session, a
// 404 on the partner account shows the application, a 403 tells a role apart. Each one is pinned here.

const AMA = '+22890000001';
/**
 * In the rows below this number acts as a seller, KOMLA as a courier and AMA as a buyer.
 */
const KOSSI = '+22890000002';
const KOMLA = '+22890000004';

let store: Store;
let core: ReturnType<typeof createCoreApp>;
let support: ReturnType<typeof createSupportApp>;

// Both apps get the same store and fault registry: a core session has to be known to the support
// app for the token exchange to succeed. A new store also keeps one test's sessions and changes
// out of the next.
beforeEach(() => {
  store = new Store();
  const faults = new FaultRegistry();
  core = createCoreApp(store, { faults });
  support = createSupportApp(store, faults);
});

/**
 * The one method both apps have in common here, so call can drive either of them.
 */
type App = { request: (path: string, init: RequestInit) => Response | Promise<Response> };

/**
 * A null bearer leaves the Authorization header out altogether, which is a different case from
 * sending a bad token. An undefined body sends none. The body is read once as text and then
 * parsed, so json stays null for a page while text still holds it.
 */
async function call(app: App, method: string, path: string, bearer: string | null, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (bearer !== null) headers.Authorization = `Bearer ${bearer}`;
  const response = await app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // A page, not JSON.
  }
  return { status: response.status, json, text };
}

/**
 * Opens a session from the phone number alone through a test route, so the rows need no password.
 */
async function coreSession(phone: string): Promise<string> {
  return ((await call(core, 'POST', '/__test/session', null, { phone })).json as { accessToken: string }).accessToken;
}

/**
 * The customer service has tokens of its own: a core session is opened first, then its access
 * token is exchanged for one of them.
 */
async function supportSession(phone: string): Promise<string> {
  const coreAccessToken = await coreSession(phone);
  return ((await call(support, 'POST', '/api/v1/auth/korivant/exchange', null, { coreAccessToken })).json as { accessToken: string }).accessToken;
}

/** Who sends the request: a demo account's phone, a token nobody issued, or nobody. */
type Who = string | 'forged' | null;

/**
 * Forged tokens differ by side, as each app is given one in its own prefix. Any other string is
 * taken as a phone number and opens a real session, so a row with a phone tests the refusal that
 * comes after authentication.
 */
const bearerOf = async (who: Who, side: 'core' | 'support') => {
  if (who === null) return null;
  if (who === 'forged') return side === 'core' ? 'at_forged' : 'sup-forged';
  return side === 'core' ? coreSession(who) : supportSession(who);
};

describe('the core API’s refusals', () => {
  // The columns are case name, method, path, sender, body, status and message; the name fills the
  // %s in the title.
  it.each<[string, string, string, Who, unknown, number, string]>([
    ['no session', 'GET', '/api/users/me', null, undefined, 401, 'Authentification requise.'],
    ['a session nobody opened', 'GET', '/api/notifications', 'forged', undefined, 401, 'Session invalide.'],
    ['a wrong password at sign-in', 'POST', '/api/auth/login', null, { phoneNumber: AMA, password: 'Faux12345' }, 401, 'Numéro ou mot de passe incorrect.'],
    ['a refresh token nobody issued', 'POST', '/api/auth/refresh', null, { refreshToken: 'rt_forged' }, 401, 'Session expirée, veuillez vous reconnecter.'],
    ['a push stream without a session', 'GET', '/api/notifications/stream?token=web-0000-0000', null, undefined, 401, 'Authentification requise.'],
    ['an unknown number for a new password', 'POST', '/api/auth/forgot-password', null, { phoneNumber: '+22899999999' }, 404, 'Aucun compte n’est associé à ce numéro.'],
    ['an address that does not exist', 'DELETE', '/api/users/me/addresses/addr-999', AMA, undefined, 404, 'Adresse introuvable.'],
    ['a payout that does not exist', 'GET', '/api/seller/payouts/payout-999', KOSSI, undefined, 404, 'Reversement introuvable.'],
    ['a partner account never applied for', 'GET', '/api/reseller/me', AMA, undefined, 404, 'Aucun compte partenaire.'],
    ['the wallet of a partner account never applied for', 'GET', '/api/reseller/wallet', AMA, undefined, 404, 'Aucun compte partenaire.'],
    ['a delivery that does not exist', 'GET', '/api/deliveries/del-999/navigation', KOMLA, undefined, 404, 'Livraison introuvable.'],
    ['the rating of someone who is no courier', 'GET', '/api/delivery-agents/1/reviews/summary', KOMLA, undefined, 404, 'Livreur introuvable.'],
    ['a conversation that does not exist', 'GET', '/api/conversations/conv-999/messages', AMA, undefined, 404, 'Conversation introuvable.'],
    ['an address the API does not have', 'GET', '/api/nothing-here', AMA, undefined, 404, 'Ressource introuvable.'],
    ['a method a route does not take', 'PATCH', '/api/users/me/reviews', AMA, undefined, 404, 'Ressource introuvable.'],
    ['a buyer’s list of courier runs', 'GET', '/api/deliveries/my', AMA, undefined, 403, 'Réservé aux livreurs.'],
    ['a seller’s list of courier runs', 'GET', '/api/deliveries/my?size=50', KOSSI, undefined, 403, 'Réservé aux livreurs.'],
    ['a buyer’s courier papers', 'GET', '/api/delivery-agents/me/documents', AMA, undefined, 403, 'Réservé aux livreurs.'],
    ['a buyer’s signature for courier papers', 'POST', '/api/media/upload-signature', AMA, { folder: 'courier-documents' }, 403, 'Réservé aux livreurs.'],
  ])('answers %s with its status', async (_case, method, path, who, body, status, message) => {
    // The token is fetched here and not in the table, because the rows are built before beforeEach
    // has created a store.
    const answer = await call(core, method, path, await bearerOf(who, 'core'), body);
    // The whole body is compared, so an extra field beside message fails the row. Pairing it with
    // the status shows both when one is wrong.
    expect([answer.status, answer.json]).toEqual([status, { message }]);
  });

  it('answers a link that does not exist with a page of its own, 404', async () => {
    const answer = await call(core, 'GET', '/l/unknown-link', null);
    expect(answer.status).toBe(404);
    expect(answer.text).toContain('Ce lien de partage n’existe pas ou a été retiré.');
  });

  it('answers the image host’s refusals in its own words', async () => {
    // This bypasses call, which sends JSON. With a FormData body and no Content-Type given, the
    // request sets the multipart type and its boundary itself.
    const upload = (cloud: string, fields: Record<string, string>) => {
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      form.append('file', new Blob([new Uint8Array([0xff, 0xd8])]), 'photo.jpg');
      return core.request(`/image-host/v1_1/${cloud}/image/upload`, { method: 'POST', body: form });
    };
    // The timestamp is the current time in whole seconds; the signature is a fixed filler, not
    // computed from the fields.
    const signed = { api_key: 'dev-upload-key', timestamp: String(Math.floor(Date.now() / 1000)), signature: '0'.repeat(40) };
    // Promise.all keeps the order of the requests, which the list of statuses below relies on.
    const answers = await Promise.all([
      upload('other-cloud', signed),
      upload('korivant-dev', { ...signed, api_key: 'wrong' }),
      upload('korivant-dev', signed),
      core.request('/image-host/korivant-dev/image/upload/products/none.jpg'),
      core.request('/image-host/korivant-dev/image/authenticated/courier-documents/6/none.jpg'),
    ]);
    // In order: an unknown cloud is 404, a wrong key and a wrong signature are 401, a missing
    // picture under upload is 404, and one asked for under authenticated without credentials is
    // 401.
    expect(answers.map((answer) => answer.status)).toEqual([404, 401, 401, 404, 401]);
  });
});

describe('the customer service’s refusals', () => {
  // Same columns as the core table, but the last one is the detail field of the answer instead of
  // message.
  it.each<[string, string, string, Who, unknown, number, string]>([
    ['a core token nobody issued', 'POST', '/api/v1/auth/korivant/exchange', null, { coreAccessToken: 'at_forged' }, 401, 'Jeton Korivant invalide ou expiré.'],
    ['no token of its own', 'GET', '/api/v1/support/tickets', null, undefined, 401, 'Jeton du service client invalide ou expiré.'],
    ['a token of its own nobody issued', 'GET', '/api/v1/support/tickets', 'forged', undefined, 401, 'Jeton du service client invalide ou expiré.'],
    ['a ticket that does not exist', 'GET', '/api/v1/support/tickets/ticket-999', AMA, undefined, 404, 'Demande introuvable.'],
    ['a notification that does not exist', 'POST', '/api/v1/support/notifications/notif-999/read', AMA, undefined, 404, 'Notification introuvable.'],
    ['an address the service does not have', 'GET', '/api/v1/nothing-here', AMA, undefined, 404, 'Ressource introuvable.'],
  ])('answers %s with its status', async (_case, method, path, who, body, status, detail) => {
    // For a phone number this makes two requests before the one under test: a core session, then
    // the exchange.
    const answer = await call(support, method, path, await bearerOf(who, 'support'), body);
    expect(answer.status).toBe(status);
    // The service repeats the status in its body. Only these two fields are pinned; the body may
    // carry others.
    expect(answer.json).toMatchObject({ status, detail });
  });
});
