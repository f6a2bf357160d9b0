/*
 * Drives the development back end's HTTP routes through an in-memory `Store` and checks status
 * codes, answer bodies and the state left in the store. Before a test starts, a fresh store and an
 * app over it are built; the test then takes a token from `session` or `login`, sends requests
 * with `call`, and reads the answer or looks straight into `store`. The `/__test` routes bring
 * about what a user request can't, such as expired tokens, staff decisions or a sub-order's
 * status. Requests run in process through `app.request`, except in one group that opens a real
 * socket. Some tests replace `app` by one with other options over the same store, and later helper
 * calls then go to that one.
 */
import { serve, type ServerType } from '@hono/node-server';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createCoreApp } from './core_app';
import { ConnectionDropped } from './faults';
import { RecordedLiveLocations } from './realtime_database_standin';
import { Store } from './store';

/**
 * Numbers of accounts the store is seeded with. The tests rely on their state: AMA is user '1'
 * with addresses, orders and a conversation, KOSSI owns shop-1, AFI starts without a shop, and
 * ESSI has two-step login on. Changing the seed data for one of them shifts the expected counts
 * and ids further down.
 */
const AMA = '+22890000001';
const KOSSI = '+22890000002';
const AFI = '+22890000006';
const ESSI = '+22890000007';
/**
 * Shared by the seeded accounts that sign in here. It meets the registration rule of 8 characters,
 * an upper-case letter and a digit, and the wrong-password case differs from it just in the case
 * of its first letter.
 */
const PASSWORD = 'Korivant1';

/**
 * Both are module variables because the helpers read them when they are called, not when they are
 * defined. A test that assigns a new `app` therefore redirects `call`, `session` and `uploadPaper`
 * for the rest of that test.
 */
let store: Store;
let app: ReturnType<typeof createCoreApp>;

// The store is built first and handed to the app, so a test can change a product or read a
// delivery behind the routes' back and the next request sees it. Rebuilding both keeps carts,
// spent tokens and faults of one test out of the next.
beforeEach(() => {
  store = new Store();
  app = createCoreApp(store);
});

interface Answer {
  status: number;
  // Read loosely on purpose: a missing or mistyped key fails the expectation that reads it.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
  /**
   * The raw body is kept beside the parsed one because a response body can be read just once, and
   * the fault tests compare the exact text, HTML included.
   */
  text: string;
  headers: Headers;
}

/**
 * Keeps three outcomes apart: an empty body, as a 204 sends, gives null; a body that isn't JSON
 * gives undefined instead of throwing; anything else gives its parsed value. A test on a
 * plain-text or HTML answer can so still check the status and the text.
 */
function parseJson(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function call(
  method: string,
  path: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // The caller's headers are spread last, so they can add an `Idempotency-Key` or `Origin` and
  // would also win over the default content type.
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
  // Set after the spread, so a token wins over an `Authorization` passed in `headers`. An
  // undefined or empty token sends no such header at all, which is how the unauthenticated cases
  // are made.
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  // The path may be relative or a full URL; a full one lets a test choose the host the request
  // names. An undefined body sends none, while a null body would go out as the JSON text `null`.
  const response = await app.request(path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return { status: response.status, json: parseJson(text), text, headers: response.headers };
}

/** A session for a demo account, without the sign-in calls. */
async function session(phone: string): Promise<string> {
  // The status isn't checked here: for a refused number the answer has no `accessToken`, the
  // result is undefined and later calls go out without a token, so a 401 further on can start
  // here. It works for ESSI as well, whose password login gives a challenge instead of tokens.
  return (await call('POST', '/__test/session', { body: { phone } })).json.accessToken as string;
}

/**
 * Checks the 200 itself, so calling it with no use of the result is already a test that the
 * password is accepted. It doesn't suit ESSI: a two-step login also answers 200, but with
 * `mfaRequired` and no tokens, and the cast would hide that.
 */
async function login(phoneNumber: string, password = PASSWORD) {
  const answer = await call('POST', '/api/auth/login', { body: { phoneNumber, password } });
  expect(answer.status).toBe(200);
  return answer.json as { accessToken: string; refreshToken: string; user: Record<string, unknown> };
}

async function fillCart(token: string, variantIds: string[]) {
  // One request at a time, so the lines enter the cart in the order of `variantIds`. The two-shop
  // test expects its sub-orders in the order in which the shops first came into the cart.
  for (const productVariantId of variantIds) {
    expect((await call('POST', '/api/cart/items', { token, body: { productVariantId, quantity: 1 } })).status).toBe(200);
  }
}

/**
 * A courier's paper put on the image host as the app does: the signature asked for, then the
 * upload it allows, sent to `origin` (the Host the request names).
 */
async function uploadPaper(token: string, origin = ''): Promise<string> {
  // The form is filled from the answer and not from the folder asked for, because the server
  // narrows it: a courier with id 6 who asks for `courier-documents` gets `courier-documents/6`
  // signed. Sending the requested name back would no longer match the signature.
  const signature = (await call('POST', '/api/media/upload-signature', { token, body: { folder: 'courier-documents' } })).json;
  const form = new FormData();
  for (const key of ['folder', 'type', 'timestamp', 'signature'] as const) form.append(key, String(signature[key]));
  form.append('api_key', signature.apiKey);
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]), 'permis.jpg');
  // With an empty `origin` the path is relative and a default host applies. With one given, the
  // request names that host, which lets a test check that the returned address doesn't depend on
  // it. The content type isn't set by hand, since the multipart boundary has to come from the form
  // itself.
  const answer = await app.request(`${origin}/image-host/v1_1/${signature.cloudName}/image/upload`, { method: 'POST', body: form });
  return ((await answer.json()) as { secure_url: string }).secure_url;
}

/** An in-stock variant of a product of each of these shops, a different product each time. */
function variantsOf(...shopIds: string[]): string[] {
  // Lives for one call: `variantsOf('shop-1', 'shop-tissus', 'shop-1')` gives two different
  // products of shop-1, but two separate calls for the same shop can return the same variant.
  const taken = new Set<string>();
  return shopIds.map((shopId) => {
    // More than 2 in stock means at least 3, so buying one unit leaves the variant on sale. The
    // same test on the stock picks the variant below, so a product chosen here has one to offer.
    const product = [...store.products.values()].find((p) => p.shopId === shopId && !taken.has(p.id) && p.variants.some((v) => v.stock > 2));
    if (product) taken.add(product.id);
    const variant = product?.variants.find((v) => v.stock > 2);
    // Reached when the shop has run out of untaken products with enough stock. Throwing names the
    // shop, where an undefined id would show up later as a puzzling refusal by the cart.
    if (!variant) throw new Error(`no variant in ${shopId}`);
    return variant.id;
  });
}
describe('session', () => {
  it('signs in, reads the user, rotates both tokens on refresh and refuses the spent refresh token', async () => {
    // The local name hides the `session` helper inside this test, so the helper can't be called
    // here.
    const session = await login(AMA);
    expect(session.user).toMatchObject({ id: '1', fullName: 'Ama Mensah', phoneNumber: AMA, role: 'BUYER' });
    expect(session.user).not.toHaveProperty('password');

    const me = await call('GET', '/api/users/me', { token: session.accessToken });
    expect(me.status).toBe(200);
    // Full equality: the sign-in answer and the profile route have to give the same user with the
    // same keys, so a field added to one of them must be added to the other.
    expect(me.json).toEqual(session.user);

    const refreshed = await call('POST', '/api/auth/refresh', { body: { refreshToken: session.refreshToken } });
    expect(refreshed.status).toBe(200);
    expect(refreshed.json.accessToken).not.toBe(session.accessToken);
    expect(refreshed.json.refreshToken).not.toBe(session.refreshToken);
    expect((await call('GET', '/api/users/me', { token: refreshed.json.accessToken })).status).toBe(200);

    // The first refresh has already used this token up, so presenting it again has to fail even
    // though its session was alive a moment ago. The client must store the new pair before it
    // renews again.
    const replay = await call('POST', '/api/auth/refresh', { body: { refreshToken: session.refreshToken } });
    expect(replay.status).toBe(401);
    expect(typeof replay.json.message).toBe('string');
  });

  it('answers 401 once access tokens are expired, and the refresh token still renews the session', async () => {
    const { accessToken, refreshToken } = (await call('POST', '/__test/session', { body: { phone: KOSSI } })).json;
    // Ages the access tokens without waiting for real time to pass. Refresh tokens aren't touched,
    // which the renewal below depends on.
    await call('POST', '/__test/expire-access-tokens');

    const expired = await call('GET', '/api/users/me', { token: accessToken });
    expect(expired.status).toBe(401);
    // An aged token answers with another message than one the server doesn't know, which gets
    // 'Session invalide.'. Both are 401, so just the text tells them apart.
    expect(expired.json).toEqual({ message: 'Session expirée.' });

    const renewed = await call('POST', '/api/auth/refresh', { body: { refreshToken } });
    expect(renewed.status).toBe(200);
    expect((await call('GET', '/api/users/me', { token: renewed.json.accessToken })).json.fullName).toBe('Kossi Agbeko');
  });

  it('ends the session on logout: the access and the refresh token are both refused afterwards', async () => {
    const session = await login(AMA);
    // Both tokens travel in the body and no `Authorization` header is sent. The two checks after
    // it show that ending the sign-in takes away the access token at once, not merely the chance
    // to renew it.
    const logout = await call('POST', '/api/auth/logout', {
      body: { refreshToken: session.refreshToken, accessToken: session.accessToken },
    });
    expect(logout.status).toBe(204);
    expect((await call('GET', '/api/users/me', { token: session.accessToken })).status).toBe(401);
    expect((await call('POST', '/api/auth/refresh', { body: { refreshToken: session.refreshToken } })).status).toBe(401);
  });

  it('ends the whole sign-in when a spent refresh token comes again: the holder of the latest pair is refused too', async () => {
    const victim = await login(AMA);
    // A second sign-in of the same account, with a token chain of its own. It is there to show how
    // far the refusal reaches: one chain, not the whole account.
    const otherPhone = await login(AMA);
    // The thief renews first with the stolen token; his pair works.
    const thief = (await call('POST', '/api/auth/refresh', { body: { refreshToken: victim.refreshToken } })).json;
    expect((await call('GET', '/api/users/me', { token: thief.accessToken })).status).toBe(200);

    // The victim's app presents the token the thief spent: refused, and the chain ends with it.
    expect((await call('POST', '/api/auth/refresh', { body: { refreshToken: victim.refreshToken } })).status).toBe(401);
    // This pair was used correctly and hasn't been spent. It is refused because it descends from
    // the same sign-in as the token that came twice, so the server has to link the tokens of one
    // chain to each other.
    expect((await call('GET', '/api/users/me', { token: thief.accessToken })).status).toBe(401);
    expect((await call('POST', '/api/auth/refresh', { body: { refreshToken: thief.refreshToken } })).status).toBe(401);
    // Only that sign-in: Ama's other phone stays signed in, and the victim signs in again.
    expect((await call('GET', '/api/users/me', { token: otherPhone.accessToken })).status).toBe(200);
    expect((await call('POST', '/api/auth/refresh', { body: { refreshToken: otherPhone.refreshToken } })).status).toBe(200);
    await login(AMA);
  });

  it('lasts a fixed time from the sign-in, renewals included', async () => {
    // Just `Date` is faked. The clock then stands still until it is set, so the sign-in happens
    // exactly at `start`, while real timers and promises go on working and the awaited requests
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Registered before the first expectation, so the real clock comes back even when the test
    // fails halfway and later tests don't run on a frozen date.
    onTestFinished(() => void vi.useRealTimers());
    const day = 24 * 60 * 60_000;
    const start = Date.now();
    const first = await login(AMA);
    // One day before the limit. The renewal succeeds here but must carry the old end along: if it
    // began a new 30 days, the pair would still work at the next step, just one day later.
    vi.setSystemTime(start + 29 * day);
    const renewed = (await call('POST', '/api/auth/refresh', { body: { refreshToken: first.refreshToken } })).json;
    expect((await call('GET', '/api/users/me', { token: renewed.accessToken })).status).toBe(200);

    // Exactly 30 days, 2,592,000,000 ms, after the sign-in. The limit itself already counts as
    // over.
    vi.setSystemTime(start + 30 * day);
    // The access token answers "expired", so the app renews, and the renewal is refused.
    expect((await call('GET', '/api/users/me', { token: renewed.accessToken })).json).toEqual({ message: 'Session expirée.' });
    expect((await call('POST', '/api/auth/refresh', { body: { refreshToken: renewed.refreshToken } })).status).toBe(401);
    // A new sign-in starts a new lifetime.
    const again = await login(AMA);
    expect((await call('GET', '/api/users/me', { token: again.accessToken })).status).toBe(200);
  });

  it('refuses a suspended account any session, ends the ones it had, and signs it in again once lifted', async () => {
    const before = await login(AMA);
    // The suspension has to act on sessions that already exist, so the access and the refresh
    // token of the earlier sign-in are tried next; refusing new logins alone wouldn't pass.
    expect((await call('POST', `/__test/users/${AMA}/suspension`, { body: { suspended: true } })).status).toBe(200);
    expect((await call('GET', '/api/users/me', { token: before.accessToken })).status).toBe(401);
    expect((await call('POST', '/api/auth/refresh', { body: { refreshToken: before.refreshToken } })).status).toBe(401);
    // The password is right here, and the answer is 403 with its own text instead of the 401 for
    // wrong credentials, so the user learns why the sign-in fails.
    expect(await call('POST', '/api/auth/login', { body: { phoneNumber: AMA, password: PASSWORD } })).toMatchObject({
      status: 403,
      json: { message: 'Ce compte est suspendu. Contactez le service client.' },
    });
    // The shortcut that hands out sessions obeys the suspension too; otherwise a test could act as
    // a suspended user in a way the login route doesn't allow.
    expect((await call('POST', '/__test/session', { body: { phone: AMA } })).status).toBe(403);
    await call('POST', `/__test/users/${AMA}/suspension`, { body: { suspended: false } });
    await login(AMA);
  });

  it.each([
    ['no Authorization header', undefined, 'Authentification requise.'],
    ['a token the server never issued', 'not-a-token', 'Session invalide.'],
  ])('refuses an authenticated route with %s', async (_case, token, message) => {
    // For the first row `token` is undefined and `call` leaves the header out. The messages differ
    // so that a missing header and an unknown token can be told apart, although both give 401.
    const answer = await call('GET', '/api/users/me', { token });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ message });
  });

  // A wrong password and an unknown number share status and message, so this answer doesn't tell
  // whether the number has an account. A missing password is a malformed request and gets 400
  // instead.
  it.each([
    ['a wrong password', { phoneNumber: AMA, password: 'korivant1' }, 401, 'Numéro ou mot de passe incorrect.'],
    ['an unknown number', { phoneNumber: '+22899999999', password: PASSWORD }, 401, 'Numéro ou mot de passe incorrect.'],
    ['no password', { phoneNumber: AMA }, 400, 'Numéro de téléphone et mot de passe requis.'],
  ])('refuses a login with %s', async (_case, body, status, message) => {
    const answer = await call('POST', '/api/auth/login', { body });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ message });
  });
});

describe('two-step login', () => {
  it('asks for the code without issuing tokens, keeps the challenge after a wrong code and signs in with the right one', async () => {
    const first = await call('POST', '/api/auth/login', { body: { phoneNumber: ESSI, password: PASSWORD } });
    expect(first.status).toBe(200);
    // Equality over the whole body: an access or refresh token slipping into this answer would
    // fail the test, which looking for the two expected keys alone would not catch.
    expect(first.json).toEqual({ mfaRequired: true, mfaToken: expect.any(String) });
    const mfaToken = first.json.mfaToken as string;

    // An empty code counts as a wrong one and not as a malformed request. Two wrong tries stay
    // below the limit of five, so the same challenge must still accept the right code afterwards.
    for (const code of ['', '654321']) {
      const wrong = await call('POST', '/api/auth/2fa/verify-login', { body: { mfaToken, code } });
      expect(wrong.status).toBe(401);
      expect(wrong.json).toEqual({ message: 'Code de vérification incorrect.' });
    }

    const right = await call('POST', '/api/auth/2fa/verify-login', { body: { mfaToken, code: '123456' } });
    expect(right.status).toBe(200);
    expect(right.json.user).toMatchObject({ fullName: 'Essi Amouzou', twoFactorEnabled: true });
    expect((await call('GET', '/api/users/me', { token: right.json.accessToken })).status).toBe(200);

    // A challenge is spent by the sign-in it allowed. Without that, the same challenge and code
    // could open a second session.
    const reused = await call('POST', '/api/auth/2fa/verify-login', { body: { mfaToken, code: '123456' } });
    expect(reused.status).toBe(401);
  });

  it('drops the challenge after five wrong codes', async () => {
    const { mfaToken } = (await call('POST', '/api/auth/login', { body: { phoneNumber: ESSI, password: PASSWORD } })).json;
    // Five wrong codes use the challenge up, so the sixth request fails even with the right code.
    // Its message sends the user back to the password step, unlike the one for a wrong code, which
    // invites another try.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await call('POST', '/api/auth/2fa/verify-login', { body: { mfaToken, code: '000000' } });
    }
    const late = await call('POST', '/api/auth/2fa/verify-login', { body: { mfaToken, code: '123456' } });
    expect(late.status).toBe(401);
    expect(late.json.message).toBe('Vérification expirée, veuillez vous reconnecter.');
  });
});

describe('registration', () => {
  // A body the server accepts as it stands; the cases below replace one part of it at a time. The
  // spaces around the name are deliberate: the stored name is expected without them.
  const valid = {
    fullName: '  Mawuli Kpodo ',
    phoneNumber: '+2290166000001',
    password: 'Secret123',
    birthDate: '1998-03-07',
    termsAccepted: true,
  };

  it('creates a signed-in account that can log in afterwards, and refuses the same number twice', async () => {
    const created = await call('POST', '/api/auth/register', { body: valid });
    expect(created.status).toBe(201);
    expect(created.json.user).toMatchObject({ fullName: 'Mawuli Kpodo', phoneNumber: valid.phoneNumber, role: 'BUYER' });
    expect((await call('GET', '/api/users/me', { token: created.json.accessToken })).json.id).toBe(created.json.user.id);
    // Goes through the real login route, which shows that the stored password is the one sent and
    // that the sign-in leads to the same account, not just to one with the same number.
    expect((await login(valid.phoneNumber, valid.password)).user.id).toBe(created.json.user.id);

    const again = await call('POST', '/api/auth/register', { body: valid });
    expect(again.status).toBe(409);
    expect(again.json).toEqual({ message: 'Un compte existe déjà avec ce numéro.' });
  });

  it('gives a courier registration the courier role', async () => {
    const created = await call('POST', '/api/auth/register', { body: { ...valid, accountType: 'DELIVERY_AGENT' } });
    expect(created.json.user.role).toBe('DELIVERY_AGENT');
  });

  // Builds a birth date relative to today, so the age limit is tested on the day itself whenever
  // the suite runs. On 20 December 2026, (18, 1) gives 2008-12-21 and (18, 0) gives 2008-12-20.
  // `setDate` carries an overflow into the next month or year.
  function yearsAgoPlusDays(years: number, days: number): string {
    const date = new Date();
    date.setFullYear(date.getFullYear() - years);
    date.setDate(date.getDate() + days);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Uses the local date parts. `toISOString` would give the UTC day, which near midnight is a
    // different one, and the boundary cases would then be a day off from the date computed above.
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }

  // Each row breaks one field of `valid`, so the answer holds a single field error. Several sit
  // right beside a limit: 121 characters against 120, 7 against 8, one day short of 18 years.
  // 'yes' shows that consent must be the boolean true and not merely truthy, and 30 February that
  // a date must exist and not be rolled over into March.
  it.each([
    ['a one-letter name', { fullName: ' A ' }, 'fullName', 'Nom complet requis.'],
    ['a name of 121 characters', { fullName: 'A'.repeat(121) }, 'fullName', 'Le nom complet ne doit pas dépasser 120 caractères.'],
    ['a name that is not text', { fullName: 42 }, 'fullName', 'Nom complet requis.'],
    ['no consent', { termsAccepted: 'yes' }, 'termsAccepted', 'Vous devez accepter les conditions pour créer un compte.'],
    ['a Togo number of 7 digits', { phoneNumber: '+2289000000' }, 'phoneNumber', 'Numéro de téléphone invalide.'],
    ['a Bénin number of 8 digits', { phoneNumber: '+22901970000' }, 'phoneNumber', 'Numéro de téléphone invalide.'],
    ['a password without upper case', { password: 'secret123' }, 'password', 'Le mot de passe doit contenir au moins 8 caractères, une majuscule et un chiffre.'],
    ['a password of 7 characters', { password: 'Secre12' }, 'password', 'Le mot de passe doit contenir au moins 8 caractères, une majuscule et un chiffre.'],
    ['an 18th birthday tomorrow', { birthDate: yearsAgoPlusDays(18, 1) }, 'birthDate', 'Korivant est réservé aux personnes de 18 ans révolus.'],
    ['an impossible date', { birthDate: '1998-02-30' }, 'birthDate', 'Date de naissance invalide.'],
    ['terms not accepted', { termsAccepted: false }, 'termsAccepted', 'Vous devez accepter les conditions pour créer un compte.'],
    ['another account type', { accountType: 'ADMIN' }, 'accountType', 'Type de compte invalide.'],
  ])('refuses %s with a field error', async (_case, change, field, message) => {
    const answer = await call('POST', '/api/auth/register', { body: { ...valid, ...change } });
    expect(answer.status).toBe(400);
    // The same text appears at the top and beside the field, so a client can show it either way.
    // The array is compared whole: a second error caused by the same change would fail the row.
    expect(answer.json).toEqual({ message, fieldErrors: [{ field, message }] });
    // Checks that the refusal came before anything was stored. In rows that keep the number, a
    // half-made account would also make the user's next try fail with 409.
    expect(store.findUserByPhone(valid.phoneNumber)).toBeUndefined();
  });

  it('accepts someone whose 18th birthday is today', async () => {
    const answer = await call('POST', '/api/auth/register', { body: { ...valid, birthDate: yearsAgoPlusDays(18, 0) } });
    expect(answer.status).toBe(201);
  });
});

describe('forgotten password', () => {
  it('mails a code that resets the password once, ending every open session', async () => {
    const before = await login(AMA);
    expect((await call('POST', '/api/auth/forgot-password', { body: { phoneNumber: AMA } })).status).toBe(200);
    // The code isn't in the HTTP answer; it is read from the store's outbox, where the newest mail
    // is last.
    const code = store.outbox.at(-1)?.code as string;
    expect(code).toMatch(/^\d{6}$/);

    // Picks a code that is certain to differ from the real one: '000000', unless that happens to
    // be the code, in which case '111111'. A fixed wrong value would make the test fail now and
    // then.
    const wrongCode = code === '000000' ? '111111' : '000000';
    const wrong = await call('POST', '/api/auth/reset-password', {
      body: { phoneNumber: AMA, code: wrongCode, newPassword: 'Nouveau123' },
    });
    expect(wrong.json).toEqual({ message: 'Code invalide ou expiré.' });

    // The code is right and the password too weak. The refusal must leave the code usable, since
    // the next request resets the password with the same one.
    const weak = await call('POST', '/api/auth/reset-password', { body: { phoneNumber: AMA, code, newPassword: 'a' } });
    expect(weak.status).toBe(400);
    expect(weak.json.fieldErrors).toEqual([{ field: 'newPassword', message: expect.any(String) }]);

    const done = await call('POST', '/api/auth/reset-password', { body: { phoneNumber: AMA, code, newPassword: 'Nouveau123' } });
    expect(done.status).toBe(200);
    expect((await call('POST', '/api/auth/login', { body: { phoneNumber: AMA, password: PASSWORD } })).status).toBe(401);
    await login(AMA, 'Nouveau123');
    expect((await call('GET', '/api/users/me', { token: before.accessToken })).status).toBe(401);

    // The new password is valid, so just the spent code can be the reason for the 400.
    const replay = await call('POST', '/api/auth/reset-password', { body: { phoneNumber: AMA, code, newPassword: 'Autre1234' } });
    expect(replay.status).toBe(400);
  });

  it('tells an unregistered number apart', async () => {
    const answer = await call('POST', '/api/auth/forgot-password', { body: { phoneNumber: '+22899999999' } });
    expect(answer.status).toBe(404);
    // The store is fresh, so an empty outbox means that this request sent nothing.
    expect(store.outbox).toHaveLength(0);
  });
});

describe('profile', () => {
  it('changes the password only with the current one, answering 400 (not 401) to a wrong one', async () => {
    const { accessToken } = await login(AMA);
    const wrong = await call('PATCH', '/api/users/me/password', {
      token: accessToken,
      body: { currentPassword: 'Mauvais123', newPassword: 'Nouveau123' },
    });
    // In this API a 401 speaks of the session, and the app answers an expired one by renewing it.
    // A mistyped password has to look different, or it would be treated as a lost session.
    expect(wrong.status).toBe(400);
    expect(wrong.json).toEqual({ message: 'Mot de passe actuel incorrect.' });

    const done = await call('PATCH', '/api/users/me/password', {
      token: accessToken,
      body: { currentPassword: PASSWORD, newPassword: 'Nouveau123' },
    });
    expect(done.status).toBe(204);
    // Changing the password from inside a session keeps that session open. This differs from the
    // reset by code, which ends the earlier ones.
    expect((await call('GET', '/api/users/me', { token: accessToken })).status).toBe(200);
    await login(AMA, 'Nouveau123');
  });

  it('updates the name and e-mail, an empty e-mail removing it', async () => {
    const { accessToken } = await login(AMA);
    const answer = await call('PUT', '/api/users/me', { token: accessToken, body: { fullName: ' Ama K. Mensah ', email: '' } });
    expect(answer.status).toBe(200);
    // The empty string is stored as null, so readers have one form for "no e-mail". The name loses
    // its outer spaces, as it does at registration.
    expect(answer.json).toMatchObject({ fullName: 'Ama K. Mensah', email: null });
  });

  it('lists the addresses in stored order and counts the orders under way', async () => {
    const { accessToken } = await login(AMA);
    const addresses = await call('GET', '/api/users/me/addresses', { token: accessToken });
    // The default address comes second and must stay there: the list isn't sorted to put the
    // default first, so a client has to look at `isDefault` and not at the position.
    expect(addresses.json.map((a: { label: string; isDefault: boolean }) => [a.label, a.isDefault])).toEqual([
      ['Maison', false],
      ['Bureau', true],
    ]);
    // Of the buyer's three seeded orders one is finished and two are still open, being prepared or
    // on the way. Adding a demo order changes both numbers.
    expect((await call('GET', '/api/orders/summary', { token: accessToken })).json).toEqual({ ongoing: 2, total: 3 });
  });

  it('deletes the account and its sessions only with its password', async () => {
    const { accessToken, refreshToken } = await login(AMA);
    // The same token serves three attempts. The missing and the wrong password must therefore
    // leave the session intact, or the last call would get 401 instead of 204.
    const remove = (body?: unknown) => call('DELETE', '/api/users/me', { token: accessToken, body });
    expect((await remove()).status).toBe(400);
    expect((await remove({ password: 'Wrong1234' })).json).toEqual({ message: 'Mot de passe incorrect.' });
    expect((await remove({ password: PASSWORD })).status).toBe(204);
    expect((await call('POST', '/api/auth/refresh', { body: { refreshToken } })).status).toBe(401);
    expect((await call('POST', '/api/auth/login', { body: { phoneNumber: AMA, password: PASSWORD } })).status).toBe(401);
  });
});

describe('notifications', () => {
  it('lists the history newest first, marks read only the ids given, and keeps device tokens per user', async () => {
    const token = await session(AMA);
    const items = (await call('GET', '/api/notifications?size=50', { token })).json.content as { id: string; type: string; read: boolean }[];
    expect(items.map((item) => [item.id, item.type, item.read])).toEqual([
      ['notif-2', 'NEW_PRODUCT', false],
      ['notif-1', 'ORDER_PAID', false],
    ]);
    expect((await call('PATCH', '/api/notifications/read-all', { token, body: { ids: ['notif-1'] } })).status).toBe(204);
    // Two unread entries less the one marked gives 1. The route's name says all, but the ids in
    // the body limit it, so a notification that arrived after the list was loaded stays unread.
    expect((await call('GET', '/api/notifications/unread-count', { token })).json.count).toBe(1);

    expect((await call('POST', '/api/notifications/tokens', { token, body: { token: 'device-1234', platform: 'ANDROID' } })).status).toBe(204);
    expect((await call('POST', '/api/notifications/tokens', { token, body: { token: 'x', platform: 'ANDROID' } })).status).toBe(400);
    expect(store.pushTokens.get('device-1234')?.userId).toBe('1');
    // Another user cannot remove it; its owner can.
    expect((await call('DELETE', '/api/notifications/tokens/device-1234', { token: await session(ESSI) })).status).toBe(204);
    // The delete by another user answers 204 like a successful one, so its status proves nothing;
    // just the store shows that the device token is still registered.
    expect(store.pushTokens.has('device-1234')).toBe(true);
    expect((await call('DELETE', '/api/notifications/tokens/device-1234', { token })).status).toBe(204);
    expect(store.pushTokens.has('device-1234')).toBe(false);
  });

  it('tells the other side of a conversation of a new message, in its history', async () => {
    const kossi = await session(KOSSI);
    // Counted first because the seed already holds notifications for this user. The message comes
    // from KOSSI, so the entry belongs to user '1', the other party, and carries the sender's name
    // as its title.
    const before = store.notifications.filter((n) => n.userId === '1').length;
    await call('POST', '/api/conversations/conv-1/messages', { token: kossi, body: { content: 'Votre colis part demain.' } });
    const added = store.notifications.filter((n) => n.userId === '1');
    expect(added).toHaveLength(before + 1);
    expect(added.at(-1)).toMatchObject({ type: 'NEW_MESSAGE', referenceId: 'conv-1', title: 'Kossi Agbeko' });
  });

  it.each([
    ['PREPARING', 'en préparation'],
    ['IN_DELIVERY', 'en livraison'],
    ['DELIVERED', 'livrée'],
    ['CANCELLED', 'annulée'],
  ])('tells the buyer of a sub-order now %s in words, not its code', async (status, words) => {
    // The status is set through the control, which skips the order of steps a seller or courier
    // must follow; every row can so start from the same sub-order. The entry's text joins the
    // shop's name and the French words for the status.
    await call('POST', '/__test/sub-orders/sub-2/status', { body: { status } });
    expect(store.notifications.filter((n) => n.userId === '1').at(-1)).toMatchObject({ title: 'Commande KOR-1002', body: `Atelier Kossi : ${words}` });
  });
});

describe('shops/mine', () => {
  it.each([
    [KOSSI, 200],
    [AFI, 404],
  ])('answers for %s with %i', async (phone, status) => {
    const { accessToken } = await login(phone);
    const answer = await call('GET', '/api/shops/mine', { token: accessToken });
    expect(answer.status).toBe(status);
    if (status === 404) {
      expect(answer.json).toEqual({ message: 'Aucune boutique' });
    } else {
      expect(answer.json).toMatchObject({ name: 'Atelier Kossi', slug: 'atelier-kossi', city: 'Lomé', district: 'Bè', status: 'APPROVED' });
      expect(answer.json.openingHours).toHaveLength(7);
    }
  });

  it('has no shop for anyone in the accounts-only scenario', async () => {
    // The scenario keeps the accounts but not the shops: KOSSI can still sign in and then gets the
    // same 404 as someone without a shop.
    expect((await call('POST', '/__test/reset', { body: { scenario: 'accounts-only' } })).status).toBe(200);
    const { accessToken } = await login(KOSSI);
    expect((await call('GET', '/api/shops/mine', { token: accessToken })).status).toBe(404);
  });
});

describe('legal documents', () => {
  it('lists the documents without a session and serves each one with its markup', async () => {
    const list = await call('GET', '/api/legal/documents');
    expect(list.json.map((d: { type: string }) => d.type)).toEqual([
      'BUYER_TERMS',
      'PRIVACY_POLICY',
      'SELLER_CONTRACT',
      'DELIVERY_AGENT_CONTRACT',
    ]);
    const terms = await call('GET', '/api/legal/documents/BUYER_TERMS');
    expect(terms.json).toMatchObject({ type: 'BUYER_TERMS', version: '2.1' });
    const lines = (terms.json.content as string).split('\n');
    // The content must have at least one line with each of these starts: three levels of heading,
    // a bullet and a table row. A client that renders the text can so be tried on all five with a
    // single document.
    for (const marker of ['# ', '## ', '### ', '- ', '|']) expect(lines.some((l) => l.startsWith(marker))).toBe(true);
    expect((await call('GET', '/api/legal/documents/UNKNOWN')).status).toBe(404);
  });
});

describe('faults', () => {
  const addFault = (fault: Record<string, unknown>) => call('POST', '/__test/faults', { body: fault });

  // The rows show the defaults. A status alone gives a JSON message naming it, `message` replaces
  // that text, and `nonJson` gives an HTML page, with 502 when no status is given. The last row
  // also shows that a path ending in `*` matches what lies below it.
  it.each([
    [{ path: '/api/legal/documents', status: 500 }, 500, 'application/json', '{"message":"Erreur simulée (500)"}'],
    [{ path: '/api/legal/documents', status: 503, message: 'Maintenance' }, 503, 'application/json', '{"message":"Maintenance"}'],
    [{ path: '/api/legal/documents', nonJson: true }, 502, 'text/html', '<html><body>Bad Gateway</body></html>'],
    [{ path: '/api/legal/*', status: 404, nonJson: true }, 404, 'text/html', '<html><body>Bad Gateway</body></html>'],
  ])('answers %j with that status and body', async (fault, status, type, body) => {
    expect((await addFault(fault)).status).toBe(201);
    const answer = await call('GET', '/api/legal/documents');
    expect(answer.status).toBe(status);
    expect(answer.headers.get('Content-Type')).toContain(type);
    // Compared as raw text, so the HTML page, which `parseJson` turns into undefined, is checked
    // to the letter.
    expect(answer.text).toBe(body);
  });

  it('affects only `times` matching requests, and only the given method', async () => {
    // The method is given in lower case and must still match a GET.
    await addFault({ method: 'get', path: '/api/legal/documents', status: 500, times: 2 });
    // A POST to this path has no route and gets 404. It must not use up one of the two `times`:
    // the three reads after it give 500, 500 and then 200.
    expect((await call('POST', '/api/legal/documents')).status).toBe(404);
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await call('GET', '/api/legal/documents')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('delays the answer and then carries on normally', async () => {
    await addFault({ path: '/api/legal/documents', delayMs: 150 });
    const started = performance.now();
    const answer = await call('GET', '/api/legal/documents');
    // The bound is 10 ms below the delay asked for, which leaves room for a timer that fires
    // slightly early by this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(answer.status).toBe(200);
  });

  it('fails the request as a network error when the connection is dropped', async () => {
    await addFault({ path: '/api/users/me', drop: true, times: 1 });
    // In process there is no connection to cut, so the drop shows up as a rejected promise with
    // this error type. The group over a real socket checks what a client sees instead.
    await expect(app.request('/api/users/me')).rejects.toBeInstanceOf(ConnectionDropped);
    expect((await call('GET', '/api/users/me')).status).toBe(401);
  });

  it('refuses a fault that does nothing or has a malformed field', async () => {
    // In order: a fault without an effect, a path without its leading slash, a status that isn't a
    // number, and a count of 0, which could match no request. Refusing them keeps a mistyped fault
    // from making a test pass for nothing.
    for (const fault of [{ path: '/api/x' }, { path: 'api/x', status: 500 }, { path: '/api/x', status: 'x' }, { path: '/api/x', times: 0, status: 500 }]) {
      expect((await addFault(fault)).status).toBe(400);
    }
  });

  it('is cleared by DELETE and by a reset', async () => {
    await addFault({ path: '/api/legal/documents', status: 500 });
    await call('DELETE', '/__test/faults');
    expect((await call('GET', '/api/legal/documents')).status).toBe(200);
    await addFault({ path: '/api/legal/documents', status: 500 });
    // The fault is set a second time because the DELETE already removed the first; the reset has
    // to clear one of its own to prove anything.
    await call('POST', '/__test/reset');
    expect((await call('GET', '/api/legal/documents')).status).toBe(200);
  });
});

describe('test controls', () => {
  it('logs the /api requests, not the preflights nor the controls, until cleared', async () => {
    await call('OPTIONS', '/api/users/me', {
      headers: { Origin: 'http://127.0.0.1:4173', 'Access-Control-Request-Method': 'GET' },
    });
    await call('GET', '/api/users/me');
    await call('POST', '/api/auth/refresh', { body: { refreshToken: 'x' } });
    // Failed requests are logged too: both of these answer 401. Whole equality also shows that an
    // entry holds the method and path alone, without the body, and that the log keeps the order of
    // arrival.
    expect((await call('GET', '/__test/requests')).json).toEqual([
      { method: 'GET', path: '/api/users/me' },
      { method: 'POST', path: '/api/auth/refresh' },
    ]);
    await call('DELETE', '/__test/requests');
    expect((await call('GET', '/__test/requests')).json).toEqual([]);
  });

  it('refuses a session for an unknown number and an unknown scenario', async () => {
    expect((await call('POST', '/__test/session', { body: { phone: '+22800000000' } })).status).toBe(404);
    expect((await call('POST', '/__test/reset', { body: { scenario: 'nope' } })).status).toBe(400);
  });
});

// Over a real socket: the request globals of the test environment drop the Origin
// header, and only a real connection can be cut.
describe('over HTTP', () => {
  let server: ServerType;
  let port: number;

  // Runs after the outer `beforeEach`, so it serves the fresh app. Port 0 lets the system choose a
  // free one, which keeps parallel runs from clashing.
  beforeEach(async () => {
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
    // The address, and with it the chosen port, is known once the server listens; read earlier,
    // `address()` would return null.
    await new Promise<void>((resolve) => server.once('listening', resolve));
    port = (server.address() as AddressInfo).port;
    // Vitest runs a function returned from `beforeEach` as the teardown. It waits for the server
    // to close, so no test leaves a listening socket behind.
    return () => new Promise<void>((resolve) => server.close(() => resolve()));
  });

  function send(method: string, path: string, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; headers: IncomingHttpHeaders }>((resolve, reject) => {
      // With `agent: false` a request gets a connection of its own that isn't kept for the next
      // one. `server.close` can then finish, since it waits for open connections, and a dropped
      // connection affects a single request.
      const req = httpRequest({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
        // The body isn't needed, but it has to be drained: without `resume` the stream stays
        // paused, 'end' doesn't come and the promise would hang.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      });
      // A connection cut before the answer arrives here, with its error code, and rejects the
      // promise. The drop test reads that code.
      req.on('error', reject);
      req.end();
    });
  }

  // The second value is what the answer should carry in its allow-origin header. For an unknown
  // origin the preflight still gets 204, but without the header, and it is by that absence that a
  // browser refuses the real request.
  it.each([
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['http://evil.example', undefined],
  ])('answers a preflight from %s with the allowed origin %s', async (origin, allowed) => {
    const answer = await send('OPTIONS', '/api/users/me', {
      Origin: origin,
      'Access-Control-Request-Method': 'PATCH',
      'Access-Control-Request-Headers': 'authorization,content-type',
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    // An exact string: `Idempotency-Key` must be listed, or a browser would block the requests
    // that carry it. A new custom header in the app has to be added to this list.
    expect(answer.headers['access-control-allow-headers']).toBe('Authorization,Content-Type,Idempotency-Key');
    expect(answer.headers['access-control-allow-methods']).toContain('PATCH');
  });

  it('lets the app read an error answer across origins', async () => {
    const answer = await send('GET', '/api/users/me', { Origin: 'http://127.0.0.1:4173' });
    expect(answer.status).toBe(401);
    // A browser hides an answer without this header from the page, status included. The app would
    // then see a network failure instead of the 401 that tells it to renew the session.
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173');
  });

  it('closes the connection without an answer for a drop fault, once', async () => {
    // The fault is added in process and the next request comes in through the socket. Both reach
    // the same app, so they share its faults.
    await call('POST', '/__test/faults', { body: { path: '/api/users/me', drop: true, times: 1 } });
    await expect(send('GET', '/api/users/me')).rejects.toMatchObject({ code: 'ECONNRESET' });
    expect((await send('GET', '/api/users/me')).status).toBe(401);
  });
});

describe('catalogue', () => {
  it('pages the products with a cursor until the last page', async () => {
    const seen: string[] = [];
    let cursor: string | null = '0';
    // Follows `nextCursor` as it is handed out until it is null. With 30 products and 7 a page
    // that takes at least five requests. A cursor that failed to advance would keep the loop
    // running until the test times out.
    while (cursor !== null) {
      const page = await call('GET', `/api/products?size=7&cursor=${cursor}`);
      expect(page.status).toBe(200);
      seen.push(...(page.json.content as { id: string }[]).map((product) => product.id));
      cursor = page.json.nextCursor as string | null;
      // The two fields say the same thing and must agree on the last page as well, since a client
      // may rely on either one.
      expect(page.json.hasNext).toBe(cursor !== null);
    }
    // A set drops duplicates, so equal sizes mean that no product came on two pages. Together with
    // the count of 30, neither a repeat nor a gap at a page border goes unnoticed.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBe(30);
  });

  it.each([
    ['size=0', 'size'],
    ['size=abc', 'size'],
    ['minPrice=beaucoup', 'minPrice'],
  ])('refuses %s with a field error', async (query, field) => {
    const answer = await call('GET', `/api/products?${query}`);
    expect(answer.status).toBe(400);
    expect((answer.json.fieldErrors as { field: string }[]).map((error) => error.field)).toEqual([field]);
  });

  it('finds a product whatever the accents and the case of the search', async () => {
    // The query mixes capitals with a missing accent, so both sides have to be normalised before
    // they are compared. The expected list has one entry, which also rules out a search that
    // matches too much.
    const answer = await call('GET', `/api/products?search=${encodeURIComponent('BEURRE karite')}`);
    expect((answer.json.content as { slug: string }[]).map((product) => product.slug)).toEqual(['beurre-de-karite-pur-250-g']);
  });

  it('answers 404 for an unknown product, and sends the inactive categories too, flagged', async () => {
    expect((await call('GET', '/api/products/inconnu')).status).toBe(404);
    const categories = (await call('GET', '/api/categories')).json as unknown as { active: boolean }[];
    // The flag is sent and the filtering left to the client, so code that shows these categories
    // has to look at `active`.
    expect(categories.some((category) => !category.active)).toBe(true);
  });
});

describe('addresses, orders and the payment page', () => {



  it('adds, makes default and deletes an address, and refuses another buyer\'s', async () => {
    const token = await session(AMA);
    const added = await call('POST', '/api/users/me/addresses', {
      token,
      body: { label: 'Atelier', city: 'Lomé', district: null, details: null, latitude: 6.13, longitude: 1.21, isDefault: false },
    });
    expect(added.status).toBe(201);
    expect(added.json).toMatchObject({ label: 'Atelier', isDefault: false, latitude: 6.13 });

    expect((await call('PATCH', `/api/users/me/addresses/${added.json.id}/default`, { token })).status).toBe(200);
    let list = (await call('GET', '/api/users/me/addresses', { token })).json as { id: string; isDefault: boolean }[];
    // Making one address the default must take the mark from the previous one. The filter finds
    // every default, so two at once would fail here.
    expect(list.filter((a) => a.isDefault).map((a) => a.id)).toEqual([added.json.id]);

    // Deleting the default hands it to another address.
    expect((await call('DELETE', `/api/users/me/addresses/${added.json.id}`, { token })).status).toBe(204);
    list = (await call('GET', '/api/users/me/addresses', { token })).json;
    expect(list.filter((a) => a.isDefault)).toHaveLength(1);

    const essi = await session(ESSI);
    // The address exists but belongs to AMA, and the answer is 403 rather than 404.
    expect((await call('DELETE', '/api/users/me/addresses/addr-1', { token: essi })).status).toBe(403);
    const refused = await call('POST', '/api/users/me/addresses', { token, body: { label: ' ', city: '', isDefault: false } });
    expect(refused.status).toBe(400);
    // Both problems are reported in one answer, label before city, so a form can mark them
    // together. A label of one space counts as empty.
    expect(refused.json.fieldErrors.map((e: { field: string }) => e.field)).toEqual(['label', 'city']);
  });

  it('turns a two-shop cart into one order with a sub-order and a fee per shop, and empties the cart', async () => {
    const token = await session(AMA);
    // Three lines from two shops: grouping by shop has to put the first and the last into one
    // sub-order, which is why the first sub-order is expected to hold two items.
    await fillCart(token, variantsOf('shop-1', 'shop-tissus', 'shop-1'));
    const placed = await call('POST', '/api/orders', { token, body: { addressId: 'addr-1', paymentCountry: 'bj', attributionTokens: ['t1'] } });
    expect(placed.status).toBe(201);
    const order = placed.json;
    expect(order.status).toBe('CREATED');
    expect(order.subOrders.map((s: { shopId: string }) => s.shopId)).toEqual(['shop-1', 'shop-tissus']);
    expect(order.subOrders[0].items).toHaveLength(2);
    // The items alone, without delivery. The two fees, 1000 and 4000, come on top once per shop,
    // not per item, so the total is this sum plus 5000.
    const subtotal = order.subOrders.reduce((sum: number, s: { subtotal: number }) => sum + s.subtotal, 0);
    // Bè is next to the Lomé shop (first band); Cotonou is far (last band).
    expect(order.totalAmount).toBe(subtotal + 1000 + 4000);
    expect(order.paymentUrl).toMatch(/\/payment\/[0-9a-f]{32}$/);
    expect(store.orders.get(order.id)?.attributionTokens).toEqual(['t1']);
    // Placing the order empties the cart at once, before any payment. The second attempt below
    // therefore fails for an empty cart and doesn't make a second order.
    expect((await call('GET', '/api/cart', { token })).json.items).toEqual([]);

    const listed = (await call('GET', '/api/orders?size=20', { token })).json;
    expect(listed.content[0].id).toBe(order.id);
    expect((await call('GET', `/api/orders/${order.id}`, { token: await session(ESSI) })).status).toBe(403);
    expect((await call('POST', '/api/orders', { token, body: { addressId: 'addr-1', paymentCountry: 'bj' } })).json.message).toBe(
      'Votre panier est vide.',
    );
  });

  it('gives back the order the same Idempotency-Key made, to its own buyer only, and refuses a malformed key', async () => {
    const token = await session(AMA);
    await fillCart(token, variantsOf('shop-saveurs'));
    const headers = { 'Idempotency-Key': 'b3b7c1de-4b7a-4f1e-9d2a-1c9f8e0a7b65' };
    const body = { addressId: 'addr-2', paymentCountry: 'tg' };
    const first = await call('POST', '/api/orders', { token, body, headers });
    const again = await call('POST', '/api/orders', { token, body, headers });
    // The repeated request gets the same 201 as the first, so a client that lost the first answer
    // can't tell the difference and needs no special case. The same id and the single new order in
    // the store show that nothing was made twice.
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(again.json.id).toBe(first.json.id);
    expect(store.ordersOf(store.findUserByPhone('+22890000001')?.id ?? '').filter((order) => order.status === 'CREATED')).toHaveLength(1);
    // Another buyer's request with the same key is a request of its own.
    expect((await call('POST', '/api/orders', { token: await session(ESSI), body: { addressId: 'addr-3', paymentCountry: 'tg' }, headers })).json.message).toBe(
      'Votre panier est vide.',
    );
    // The key holds a space. It is refused as malformed even though the cart is empty by now,
    // which would have given another message.
    expect((await call('POST', '/api/orders', { token, body, headers: { 'Idempotency-Key': 'a b' } })).status).toBe(400);
  });

  it('refuses to sell a product its seller hid: neither into the cart nor out of it as an order', async () => {
    const token = await session(AMA);
    const [variant] = variantsOf('shop-saveurs');
    await fillCart(token, [variant as string]);
    const product = [...store.products.values()].find((candidate) => candidate.variants.some((v) => v.id === variant));
    if (!product) throw new Error('no product');
    // Changed in the store after the cart was filled, as if the seller hid the product in the
    // meantime. The cart line is older than the change, so checking at the moment of adding isn't
    // enough; the order has to check again.
    product.status = 'DRAFT';
    expect((await call('POST', '/api/cart/items', { token, body: { productVariantId: variant, quantity: 1 } })).status).toBe(404);
    const refused = await call('POST', '/api/orders', { token, body: { addressId: 'addr-2', paymentCountry: 'tg' } });
    expect(refused.status).toBe(409);
    expect(refused.json.message).toBe('Un article du panier n’est plus disponible.');
  });

  it('sells no more than the stock: neither into the cart, nor by a quantity change, nor as an order', async () => {
    const token = await session(AMA);
    const dress = [...store.products.values()].find((candidate) => candidate.slug === 'robe-wax-cintree');
    // Two variants of one dress, one with a stock of 0 and one with 4. The limit therefore has to
    // be kept per variant and not per product, and the messages name the variant.
    const [soldOut, fourLeft] = [dress?.variants.find((v) => v.label === 'Rouge / M'), dress?.variants.find((v) => v.label === 'Bleu / M')];
    if (!soldOut || !fourLeft) throw new Error('no dress');
    const add = (variant: string, quantity: number) => call('POST', '/api/cart/items', { token, body: { productVariantId: variant, quantity } });

    expect(await add(soldOut.id, 1)).toMatchObject({ status: 400, json: { message: '« Robe wax cintrée » (Rouge / M) est en rupture de stock.' } });
    // 3 of 4 fit. The next request asks for 2, which alone would fit as well, but 3 + 2 = 5
    // exceeds the stock.
    expect((await add(fourLeft.id, 3)).status).toBe(200);
    // What is already in the cart counts.
    expect(await add(fourLeft.id, 2)).toMatchObject({ status: 400, json: { message: 'Stock insuffisant pour « Robe wax cintrée » (Bleu / M) : 4 disponibles.' } });
    const line = (await call('GET', '/api/cart', { token })).json.items[0];
    expect(line).toMatchObject({ productVariantId: fourLeft.id, quantity: 3 });
    // A change sets the quantity and doesn't add to it: 5 is over the stock of 4 and refused,
    // while exactly 4 is accepted although 3 were in the cart already.
    expect((await call('PATCH', `/api/cart/items/${line.cartItemId}`, { token, body: { quantity: 5 } })).status).toBe(400);
    expect((await call('PATCH', `/api/cart/items/${line.cartItemId}`, { token, body: { quantity: 4 } })).json.items[0].quantity).toBe(4);

    // Sold elsewhere meanwhile: the order is refused and nothing is taken from the stock.
    fourLeft.stock = 1;
    const refused = await call('POST', '/api/orders', { token, body: { addressId: 'addr-2', paymentCountry: 'tg' } });
    expect(refused).toMatchObject({ status: 409, json: { message: 'Stock insuffisant pour « Robe wax cintrée ».' } });
    // The stock is checked before it is lowered. Taking the 4 first would leave -3, and a refused
    // order must not change what other buyers can get.
    expect(fourLeft.stock).toBe(1);
  });

  // The columns are the button's label, the last part of the path it posts to, and the statuses
  // then expected of the order and of its sub-order. After a payment the sub-order waits for the
  // shop; after a cancelled one it is cancelled too.
  it.each([
    ['Payer', 'pay', 'PAID', 'PENDING'],
    ['Annuler', 'cancel', 'PAYMENT_FAILED', 'CANCELLED'],
  ])('moves the order when the buyer picks "%s" on the payment page, once', async (button, outcome, status, subStatus) => {
    const token = await session(AMA);
    await fillCart(token, variantsOf('shop-saveurs'));
    const order = (await call('POST', '/api/orders', { token, body: { addressId: 'addr-2', paymentCountry: 'tg' } })).json;
    // The link is a full address, but the request stays in process, so the path is enough.
    const path = new URL(order.paymentUrl).pathname;
    const form = await app.request(path);
    expect(await form.text()).toContain(`>${button}</button>`);

    expect((await app.request(`${path}/${outcome}`, { method: 'POST' })).status).toBe(200);
    const read = (await call('GET', `/api/orders/${order.id}`, { token })).json;
    expect(read.status).toBe(status);
    expect(read.subOrders[0].status).toBe(subStatus);
    // The link disappears from the order once the payment is settled, whichever way it went, so a
    // client can use null as the sign that there is nothing left to pay.
    expect(read.paymentUrl).toBeNull();
    // The page cannot be used a second time.
    expect((await app.request(`${path}/pay`, { method: 'POST' })).status).toBe(404);
  });

  it('cancels a pending order, refuses one that a shop has started, and takes one cancellation request', async () => {
    const token = await session(AMA);
    await fillCart(token, variantsOf('shop-1'));
    const order = (await call('POST', '/api/orders', { token, body: { addressId: 'addr-1', paymentCountry: 'tg' } })).json;
    expect((await call('PATCH', `/api/orders/${order.id}/cancel`, { token })).status).toBe(200);
    expect((await call('GET', `/api/orders/${order.id}`, { token })).json.status).toBe('CANCELLED');

    // order-3 is being prepared.
    expect((await call('PATCH', '/api/orders/order-3/cancel', { token })).status).toBe(409);
    const request = { subOrderId: 'sub-3', reason: 'Je ne suis plus disponible' };
    // The first request is taken, the second for the same sub-order gives 409. The third comes
    // from another buyer and gets 403, although a request already exists: ownership is checked
    // before the duplicate.
    expect((await call('POST', '/api/cancellation-requests', { token, body: request })).status).toBe(201);
    expect((await call('POST', '/api/cancellation-requests', { token, body: request })).status).toBe(409);
    expect((await call('POST', '/api/cancellation-requests', { token: await session(ESSI), body: request })).status).toBe(403);
  });

  it('geocodes a point of a known district in Nominatim\'s format, and nothing elsewhere', async () => {
    const known = (await (await app.request('/geocoding/reverse?format=jsonv2&lat=6.357&lon=2.389')).json()) as { address: unknown };
    expect(known.address).toMatchObject({ city: 'Cotonou', suburb: 'Cadjehoun' });
    const unknown = await (await app.request('/geocoding/reverse?format=jsonv2&lat=0&lon=0')).json();
    // A point without a known district is reported by an `error` key in an ordinary JSON body, so
    // a client has to look for that key before it reads the address.
    expect(unknown).toEqual({ error: 'Unable to geocode' });
  });
});

describe('deliveries, courier reviews, claims and the image host', () => {
  const COURIER = '+22890000004';

  it('shows a delivery to its buyer and its courier only, and none before the shop hands it over', async () => {
    const ama = await session(AMA);
    const shown = await call('GET', '/api/deliveries/sub-orders/sub-2', { token: ama });
    expect(shown.json).toMatchObject({ id: 'del-2', status: 'IN_TRANSIT', agentName: 'Komla Dossou', agentPhone: COURIER });
    expect((await call('GET', '/api/deliveries/sub-orders/sub-2', { token: await session(COURIER) })).status).toBe(200);
    expect((await call('GET', '/api/deliveries/sub-orders/sub-2', { token: await session(ESSI) })).status).toBe(403);
    // This sub-order belongs to the same buyer, so the 404 isn't about rights: it is still being
    // prepared and has no delivery yet.
    expect((await call('GET', '/api/deliveries/sub-orders/sub-3', { token: ama })).status).toBe(404);
  });

  it('takes one rating per delivered run, and a claim within three days of the delivery', async () => {
    const ama = await session(AMA);
    const review = (deliveryId: string) => call('POST', '/api/reviews/couriers', { token: ama, body: { deliveryId, rating: 4 } });
    // The run del-2 is still on the way, so a rating is too early. The order of the three calls
    // matters: del-1 is accepted once, and the same request then meets its own earlier rating.
    expect((await review('del-2')).status).toBe(400);
    expect((await review('del-1')).status).toBe(201);
    expect((await review('del-1')).status).toBe(409);

    const claim = (subOrderId: string) =>
      call('POST', '/api/return-requests', {
        token: ama,
        body: { subOrderId, reason: 'Le masque est fendu', productCondition: 'DAMAGED', kind: 'CLAIM', claimType: 'DAMAGED', photoUrls: ['http://localhost/a.jpg'] },
      });
    // sub-1 was delivered 19 days ago.
    expect((await claim('sub-1')).json.message).toBe('Le délai de 3 jours après la livraison est dépassé.');
    // Marks the run as delivered now, which puts it inside the three days. The same claim then
    // works for sub-2, while sub-1 has been refused for its age alone.
    await call('POST', '/__test/sub-orders/sub-2/status', { body: { status: 'DELIVERED' } });
    expect((await claim('sub-2')).status).toBe(201);
    expect((await claim('sub-2')).status).toBe(409);
  });

  it('uploads a signed picture to the image host, serves it, and refuses a forged signature', async () => {
    const token = await session(AMA);
    const signature = (await call('POST', '/api/media/upload-signature', { token, body: { folder: 'claims' } })).json;
    expect(signature).toMatchObject({ cloudName: 'korivant-dev', folder: 'claims' });
    // Sends exactly the fields it is given, so a case can alter a single signed value and leave
    // the rest as the server issued it.
    const upload = (fields: Record<string, string>) => {
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]), 'photo.jpg');
      return app.request(`/image-host/v1_1/${signature.cloudName}/image/upload`, { method: 'POST', body: form });
    };
    // Form fields are text, hence the conversion of the timestamp. The folder isn't repeated from
    // the answer here because for claims it comes back unchanged.
    const fields = { api_key: signature.apiKey, timestamp: String(signature.timestamp), signature: signature.signature, folder: 'claims' };
    const stored = await upload(fields);
    expect(stored.status).toBe(200);
    const { secure_url: url } = (await stored.json()) as { secure_url: string };
    const served = await app.request(new URL(url).pathname);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));

    // Another folder than the one signed, or another signature, is refused.
    expect((await upload({ ...fields, folder: 'products' })).status).toBe(401);
    expect((await upload({ ...fields, signature: '0'.repeat(40) })).status).toBe(401);
    // The folder is checked before a signature is made, so a path that leads elsewhere gets none.
    expect((await call('POST', '/api/media/upload-signature', { token, body: { folder: '../etc' } })).status).toBe(400);
  });

  it('keeps a courier document private: served only through a signed link that expires', async () => {
    const token = await session('+22890000004');
    const signature = (await call('POST', '/api/media/upload-signature', { token, body: { folder: 'courier-documents' } })).json;
    expect(signature.type).toBe('authenticated');
    // A null type leaves the field out altogether, which is different from sending an empty one.
    // The type belongs to what was signed, so the form without it no longer fits the signature.
    const upload = (type: string | null) => {
      const form = new FormData();
      const fields: Record<string, string> = { api_key: signature.apiKey, timestamp: String(signature.timestamp), signature: signature.signature, folder: signature.folder };
      if (type !== null) fields.type = type;
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]), 'permis.jpg');
      return app.request(`/image-host/v1_1/${signature.cloudName}/image/upload`, { method: 'POST', body: form });
    };
    // Dropping the type to get a public file breaks the signature.
    expect((await upload(null)).status).toBe(401);
    const { secure_url: url } = (await (await upload('authenticated')).json()) as { secure_url: string };
    expect(url).toContain('/image/authenticated/courier-documents/');
    const path = new URL(url).pathname;
    // The stored address alone isn't enough to read the paper; a token in the query is needed.
    expect((await app.request(path)).status).toBe(401);
    // Asking for the same file under the public path finds nothing, since the way it was uploaded
    // decides where it can be read.
    expect((await app.request(path.replace('/authenticated/', '/upload/'))).status).toBe(404);
    // The expiry claimed here lies far ahead but the code beside it doesn't match, so the date in
    // the link counts for nothing unless it was signed.
    expect((await app.request(`${path}?__cld_token__=exp=9999999999~hmac=${'0'.repeat(64)}`)).status).toBe(401);

    const sent = await call('POST', '/api/delivery-agents/me/documents', { token, body: { type: 'ID_CARD', fileUrl: url } });
    expect(sent.status).toBe(201);
    // Lists the papers as the staff see them. `viewUrl` is the stored address with a fresh signed
    // token in its query, which is why the requests below need `link.search` as well as the path.
    const listed = (await call('GET', '/__test/couriers/+22890000004/documents')).json as { type: string; viewUrl: string | null }[];
    const viewUrl = listed.find((d) => d.type === 'ID_CARD')?.viewUrl as string;
    const link = new URL(viewUrl);
    expect((await app.request(link.pathname + link.search)).status).toBe(200);
    // The same link after its five minutes.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 301_000);
    // The clock now reads 301 seconds later, one more than the five minutes of the link. The link
    // itself is unchanged, so the expiry must be checked when the file is asked for.
    expect((await app.request(link.pathname + link.search)).status).toBe(401);
  });
});

describe('conversations', () => {

  it('starts the same conversation twice with the same id, counts the unread and marks them read on reading', async () => {
    const [ama, kossi] = [await session(AMA), await session(KOSSI)];
    // Opening a chat with a shop returns the conversation that already exists between the two,
    // here the seeded one, so a client can call this without searching first.
    const first = (await call('POST', '/api/conversations/shops/shop-1', { token: ama })).json.id;
    expect((await call('POST', '/api/conversations/shops/shop-1', { token: ama })).json.id).toBe(first);
    expect(first).toBe('conv-1');

    expect((await call('POST', `/api/conversations/${first}/messages`, { token: ama, body: { content: '  Bonjour  ' } })).status).toBe(201);
    expect((await call('GET', '/api/conversations/unread-count', { token: kossi })).json.count).toBe(1);
    // Reading has a side effect: it clears the reader's unread count, from 1 to 0 here. The newest
    // message comes first and was stored without its outer spaces.
    const messages = (await call('GET', `/api/conversations/${first}/messages?size=100`, { token: kossi })).json.content;
    expect(messages[0]).toMatchObject({ content: 'Bonjour', senderId: '1' });
    expect((await call('GET', '/api/conversations/unread-count', { token: kossi })).json.count).toBe(0);

    const listed = (await call('GET', '/api/conversations?size=50', { token: kossi })).json.content;
    expect(listed[0]).toMatchObject({ id: first, type: 'BUYER_SELLER', buyerName: 'Ama Mensah', sellerId: '3', shopName: 'Atelier Kossi', unreadCount: 0 });
  });

  it('refuses a conversation to anyone who is not one of its parties, and an empty message', async () => {
    const essi = await session(ESSI);
    expect((await call('GET', '/api/conversations/conv-1/messages', { token: essi })).status).toBe(403);
    expect((await call('POST', '/api/conversations/conv-1/messages', { token: essi, body: { content: 'x' } })).status).toBe(403);
    expect((await call('POST', '/api/conversations/deliveries/del-2/courier', { token: essi })).status).toBe(403);
    const ama = await session(AMA);
    expect((await call('POST', '/api/conversations/conv-1/messages', { token: ama, body: { content: '   ' } })).status).toBe(400);
  });

  it('counts the courier’s delivered runs as earnings; a withdrawal takes the balance once, and a second finds none', async () => {
    const komla = await session('+22890000004');
    const earnings = (await call('GET', '/api/delivery-agents/me/earnings?size=100', { token: komla })).json.content as { amount: number; status: string }[];
    // Without this check an empty history would pass, since the sum 0 would equal a balance of 0.
    expect(earnings.length).toBeGreaterThan(0);
    const balance = (await call('GET', '/api/delivery-agents/me/earnings/balance', { token: komla })).json.availableBalance as number;
    expect(balance).toBe(earnings.reduce((sum, e) => sum + e.amount, 0));
    const headers = { 'Idempotency-Key': 'withdrawal-key-01' };
    const body = { paymentDetails: 'Mixx by Yas +22890000004' };
    const first = await call('POST', '/api/delivery-agents/me/withdrawals', { token: komla, body, headers });
    const again = await call('POST', '/api/delivery-agents/me/withdrawals', { token: komla, body, headers });
    // The repeat with the same key returns the first withdrawal, and its amount is the whole
    // balance. The route takes no amount from the courier, so a partial withdrawal isn't possible
    // through this body.
    expect([first.status, again.status, again.json.id, first.json.amount]).toEqual([201, 201, first.json.id, balance]);
    expect((await call('GET', '/api/delivery-agents/me/earnings/balance', { token: komla })).json.availableBalance).toBe(0);
    expect((await call('GET', '/api/delivery-agents/me/withdrawals', { token: komla })).json.content).toHaveLength(1);
    // Sent without the key, so it counts as a new request and fails because the balance is already
    // 0.
    expect((await call('POST', '/api/delivery-agents/me/withdrawals', { token: komla, body })).status).toBe(400);
    expect((await call('GET', '/api/delivery-agents/me/earnings', { token: await session(AMA) })).status).toBe(403);
  });

  it('keeps a new courier off deliveries until the four documents are valid, a document sent again replacing the earlier one', async () => {
    const created = await call('POST', '/api/auth/register', {
      body: { fullName: 'Yao Agbo', phoneNumber: '+22891000010', password: 'Secret123', birthDate: '1995-02-02', termsAccepted: true, accountType: 'DELIVERY_AGENT' },
    });
    const yao = created.json.accessToken as string;
    const userId = created.json.user.id as string;
    const documents = async () => (await call('GET', '/api/delivery-agents/me/documents', { token: yao })).json as { type: string; status: string }[];
    expect(await documents()).toEqual([]);
    // One picture serves for the four papers; what is under test is their types and decisions.
    const fileUrl = await uploadPaper(yao);
    const send = (type: string, extra: Record<string, string> = {}) =>
      call('POST', '/api/delivery-agents/me/documents', { token: yao, body: { type, fileUrl, ...extra } });
    expect((await send('PASSPORT')).status).toBe(400);
    expect((await send('ID_CARD', { expiresAt: '2001-01-01' })).json).toEqual({ message: 'Ce document est déjà expiré.' });
    for (const type of ['DRIVING_LICENSE', 'ID_CARD', 'VEHICLE_INSURANCE', 'VEHICLE_REGISTRATION']) {
      // The day sent is returned as midnight UTC, so '2030-03-05' becomes an instant. A client
      // that formats it in a zone behind UTC would show the day before.
      expect((await send(type, { expiresAt: '2030-03-05' })).json).toMatchObject({ type, status: 'PENDING', expiresAt: '2030-03-05T00:00:00Z' });
    }
    const decide = (body: unknown) => call('POST', '/__test/couriers/+22891000010/documents/decision', { body });
    // Without a type the decision covers the courier's four papers; the next line then turns a
    // single one down.
    await decide({ status: 'VALID' });
    await decide({ status: 'REJECTED', type: 'ID_CARD', reason: 'Photo floue' });
    // Three valid papers and one rejected aren't enough. The courier counts as verified when the
    // four required ones are valid at the same time.
    expect(store.isVerifiedCourier(userId)).toBe(false);
    await send('ID_CARD');
    // There is a single ID card, not the rejected one beside the new. It is back to PENDING and
    // has no expiry date, as none was sent this time, so nothing of the old paper's decision or
    // date carries over.
    expect((await documents()).filter((d) => d.type === 'ID_CARD')).toEqual([expect.objectContaining({ status: 'PENDING', expiresAt: null })]);
    await decide({ status: 'VALID' });
    expect(store.isVerifiedCourier(userId)).toBe(true);

    // With the demo courier's papers expired, the new courier takes the next run leaving a shop.
    for (const document of store.courierDocuments) if (document.userId === '6') document.status = 'EXPIRED';
    // The demo courier has no valid papers any more, so the choice falls on the one courier left
    // who is verified. Removing that account as well gives null, which callers have to expect.
    expect(store.courierForNewDelivery()).toBe(userId);
    store.users.delete(userId);
    expect(store.courierForNewDelivery()).toBeNull();
  });

  it('hands out the papers and the staff’s link under the back end’s own address, whatever Host the upload names', async () => {
    // Replaces the app before the session is taken, over the same store, so the seeded courier is
    // still there. The configured address must win over the host that a request names.
    app = createCoreApp(store, { publicUrl: 'https://api.korivant.test' });
    const komla = await session('+22890000004');
    const fileUrl = await uploadPaper(komla, 'http://attacker.example');
    expect(new URL(fileUrl).origin).toBe('https://api.korivant.test');
    expect((await call('POST', '/api/delivery-agents/me/documents', { token: komla, body: { type: 'ID_CARD', fileUrl } })).status).toBe(201);
    const listed = (await call('GET', 'http://attacker.example/__test/couriers/+22890000004/documents')).json as { viewUrl: string }[];
    const link = new URL(listed[0]?.viewUrl ?? '');
    // The staff's link has the same path as the stored file and the configured origin, although
    // this request too named another host; just the token in the query is added.
    expect([link.origin, link.pathname]).toEqual(['https://api.korivant.test', new URL(fileUrl).pathname]);
    expect((await app.request(link.pathname + link.search)).status).toBe(200);
  });

  it('signs the papers folder for a courier only, in a folder of that courier’s own', async () => {
    const sign = async (phone: string) => call('POST', '/api/media/upload-signature', { token: await session(phone), body: { folder: 'courier-documents' } });
    // The folder ends in the courier's user id, 6, although the request names the bare folder. The
    // server adds it, so one courier can't get a signature for the folder of another.
    expect((await sign('+22890000004')).json).toMatchObject({ folder: 'courier-documents/6', type: 'authenticated' });
    expect(await uploadPaper(await session('+22890000004'))).toMatch(/^http:\/\/127\.0\.0\.1:8080\/image-host\/korivant-dev\/image\/authenticated\/courier-documents\/6\/[\w-]+\.jpg$/);
    for (const phone of [AMA, KOSSI, '+22890000005']) {
      expect((await sign(phone)).status).toBe(403);
    }
  });

  // Each row gives a function that receives two uploaded addresses, first the demo courier's and
  // then the sender's own, and returns the one to submit. Several start from the sender's valid
  // address and change one part of it: the origin, the type, the query or the file name.
  it.each([
    ['a script address', () => 'javascript:alert(1)'],
    ['a picture elsewhere', () => 'https://images.example.test/courier-documents/6/permis.jpg'],
    ['another courier’s own paper', (komlas: string) => komlas],
    ['its own paper under another origin', (_k: string, own: string) => own.replace(new URL(own).origin, 'https://images.example.test')],
    ['its own paper asked as a public file', (_k: string, own: string) => own.replace('/authenticated/', '/upload/')],
    ['its own paper with a query added', (_k: string, own: string) => `${own}?v=1`],
    ['a paper of its folder never uploaded', (_k: string, own: string) => own.replace(/[\w-]+\.jpg$/, 'img-999999.jpg')],
  ])('refuses as a courier’s paper %s', async (_case, address) => {
    const yao = (await call('POST', '/api/auth/register', {
      body: { fullName: 'Yao Agbo', phoneNumber: '+22891000010', password: 'Secret123', birthDate: '1995-02-02', termsAccepted: true, accountType: 'DELIVERY_AGENT' },
    })).json.accessToken as string;
    // Both papers are really uploaded, so the address of the other courier leads to an existing
    // file and is refused for its owner, not because nothing is there.
    const fileUrl = address(await uploadPaper(await session('+22890000004')), await uploadPaper(yao));
    const sent = await call('POST', '/api/delivery-agents/me/documents', { token: yao, body: { type: 'ID_CARD', fileUrl } });
    expect([sent.status, sent.json.fieldErrors]).toEqual([400, [{ field: 'fileUrl', message: 'Photo du document invalide.' }]]);
    // A refused address must not leave a record behind, not even a pending one that the staff
    // would then have to judge.
    expect((await call('GET', '/api/delivery-agents/me/documents', { token: yao })).json).toEqual([]);
  });

  // A day that doesn't exist, a month above 12, month 0, and a month with one digit. The last is a
  // real date in the wrong form, so both form and calendar are checked.
  it.each(['2030-02-30', '2030-13-01', '2030-00-10', '2030-1-05'])('refuses the expiry date %s', async (expiresAt) => {
    const komla = await session('+22890000004');
    const sent = await call('POST', '/api/delivery-agents/me/documents', { token: komla, body: { type: 'ID_CARD', fileUrl: await uploadPaper(komla), expiresAt } });
    expect([sent.status, sent.json.fieldErrors]).toEqual([400, [{ field: 'expiresAt', message: "Date d'expiration invalide." }]]);
  });

  it('sums the courier’s ratings', async () => {
    // Reads `komlaToken`, which is declared on the next line. That works because the function runs
    // later, when the constant has its value; a call placed between the two lines would throw.
    const summary = (id: string) => call('GET', `/api/delivery-agents/${id}/reviews/summary`, { token: komlaToken });
    const komlaToken = await session('+22890000004');
    expect((await summary('6')).json).toEqual({ averageRating: 0, reviewCount: 0 });
    // Written straight into the store because the route would refuse the second one: del-2 isn't
    // delivered yet. The average is (5 + 4) / 2 = 4.5, and with no ratings it is 0 rather than a
    // division by zero.
    store.courierReviews.push(
      { deliveryId: 'del-1', authorId: '1', rating: 5, comment: null, createdAt: '2026-12-01T00:00:00Z' },
      { deliveryId: 'del-2', authorId: '1', rating: 4, comment: null, createdAt: '2026-12-02T00:00:00Z' },
    );
    expect((await summary('6')).json).toEqual({ averageRating: 4.5, reviewCount: 2 });
    expect((await summary('1')).status).toBe(404);
  });

  it('posts a message sent twice with the same Idempotency-Key once', async () => {
    const ama = await session(AMA);
    const headers = { 'Idempotency-Key': 'message-key-0001' };
    const first = await call('POST', '/api/conversations/conv-1/messages', { token: ama, body: { content: 'Bonjour' }, headers });
    const again = await call('POST', '/api/conversations/conv-1/messages', { token: ama, body: { content: 'Bonjour' }, headers });
    expect(again.json.id).toBe(first.json.id);
    // Checks the store as well as the ids: the repeat might return the old id and still have added
    // a second message.
    expect(store.chatMessages.filter((m) => m.conversationId === 'conv-1' && m.content === 'Bonjour')).toHaveLength(1);
  });

  it('lets the courier and the buyer reach one conversation about a delivery, and the shop its courier', async () => {
    const [ama, komla, kossi] = [await session(AMA), await session('+22890000004'), await session(KOSSI)];
    const fromBuyer = (await call('POST', '/api/conversations/deliveries/del-2/courier', { token: ama })).json.id;
    // The buyer and the courier call the same route from opposite sides and must meet in one
    // conversation, whoever opens it first.
    expect((await call('POST', '/api/conversations/deliveries/del-2/courier', { token: komla })).json.id).toBe(fromBuyer);
    const shopSide = (await call('POST', '/api/conversations/sub-orders/sub-2/courier', { token: kossi })).json;
    expect(shopSide).toMatchObject({ shopName: 'Atelier Kossi', courierName: 'Komla Dossou' });
    // This sub-order has no courier yet, so there is no one to write to; the answer is 409 and not
    // 404, since the sub-order itself exists.
    expect((await call('POST', '/api/conversations/sub-orders/sub-3/courier', { token: kossi })).status).toBe(409);
  });
});

describe('the courier’s deliveries', () => {
  const COURIER = '+22890000004';

  it('lists the courier’s runs newest first, shows the way, and moves one from start to drop-off', async () => {
    // Marking a sub-order as ready creates its delivery and assigns the demo courier, which is
    // where the third run in the list below comes from.
    await call('POST', '/__test/sub-orders/sub-3/status', { body: { status: 'READY_FOR_PICKUP' } });
    const komla = await session(COURIER);
    const listed = (await call('GET', '/api/deliveries/my?size=50', { token: komla })).json.content;
    expect(listed.map((d: { status: string }) => d.status)).toEqual(['ASSIGNED', 'IN_TRANSIT', 'DELIVERED']);
    const id = listed[0].id as string;
    const navigation = (await call('GET', `/api/deliveries/${id}/navigation`, { token: komla })).json;
    expect(navigation).toMatchObject({ pickup: { shopName: 'Atelier Kossi', latitude: 6.1283 }, dropoff: { clientName: 'Ama Mensah' } });
    expect(navigation.estimatedEarning).toBeGreaterThan(0);

    const move = (body: unknown) => call('PATCH', `/api/deliveries/${id}/status`, { token: komla, body });
    // A run must be started before it can be delivered. The body is complete, so the refusal is
    // about the step and not about the proof.
    expect((await move({ status: 'DELIVERED', proofType: 'PHOTO', proofUrl: 'http://localhost/p.jpg' })).status).toBe(409);
    expect((await move({ status: 'IN_TRANSIT' })).status).toBe(200);
    // The delivery drives the sub-order: starting the run puts it in delivery, and dropping off
    // marks it delivered, with no separate request from the shop.
    expect(store.findSubOrder('sub-3')?.subOrder.status).toBe('IN_DELIVERY');
    // The proof type alone isn't enough, the picture's address is required with it. The refusal
    // leaves the run where it was, so the next request can complete it.
    expect((await move({ status: 'DELIVERED', proofType: 'PHOTO' })).status).toBe(400);
    expect((await move({ status: 'DELIVERED', proofType: 'PHOTO', proofUrl: 'http://localhost/p.jpg' })).status).toBe(200);
    expect(store.findSubOrder('sub-3')?.subOrder.status).toBe('DELIVERED');
    // A delivered run is final and can't be turned into a failed one.
    expect((await move({ status: 'FAILED', failureReason: 'OTHER' })).status).toBe(409);
  });

  it('refuses another courier’s delivery, and takes a declined one off the list', async () => {
    await call('POST', '/__test/sub-orders/sub-3/status', { body: { status: 'READY_FOR_PICKUP' } });
    const komla = await session(COURIER);
    const id = (await call('GET', '/api/deliveries/my', { token: komla })).json.content[0].id;
    // Another user knows the id and is still refused. The run stays untouched, since its courier
    // can decline it right after.
    expect((await call('PATCH', `/api/deliveries/${id}/arrived`, { token: await session(AMA) })).status).toBe(403);
    expect((await call('PATCH', `/api/deliveries/${id}/decline`, { token: komla })).status).toBe(200);
    expect((await call('GET', '/api/deliveries/my', { token: komla })).json.content.map((d: { id: string }) => d.id)).not.toContain(id);
    expect((await call('PUT', '/api/delivery-agents/me/location', { token: komla, body: { latitude: 6.13, longitude: 1.22 } })).status).toBe(204);
    expect((await call('PUT', '/api/delivery-agents/me/location', { token: await session(AMA), body: { latitude: 6.13, longitude: 1.22 } })).status).toBe(403);
  });
});

describe('the live position of a run', () => {
  const start = (id: string, token: string) => call('PATCH', `/api/deliveries/${id}/status`, { token, body: { status: 'IN_TRANSIT' } });
  // Each row names an ending and a function that brings it about. Delivering and failing start the
  // run first, since a run that is merely assigned can't be delivered; declining happens before
  // the start, and the cancellation comes from the sub-order's side and needs neither id nor
  // token.
  it.each([
    ['declined', (id: string, token: string) => call('PATCH', `/api/deliveries/${id}/decline`, { token })],
    [
      'delivered',
      async (id: string, token: string) => {
        await start(id, token);
        return call('PATCH', `/api/deliveries/${id}/status`, { token, body: { status: 'DELIVERED', proofType: 'PHOTO', proofUrl: 'http://localhost/p.jpg' } });
      },
    ],
    [
      'failed',
      async (id: string, token: string) => {
        await start(id, token);
        return call('PATCH', `/api/deliveries/${id}/status`, { token, body: { status: 'FAILED', failureReason: 'BUYER_ABSENT' } });
      },
    ],
    ['cancelled', () => call('POST', '/__test/sub-orders/sub-3/status', { body: { status: 'CANCELLED' } })],
  ])('names no courier once the run is %s, and takes the position off the map', async (_end, end) => {
    // Records the writes meant for the realtime database. The app has to be rebuilt with it before
    // the delivery is created, or the first writes, which name buyer and courier, would be missed.
    const live = new RecordedLiveLocations();
    app = createCoreApp(store, { liveLocations: live });
    const id = (await call('POST', '/__test/sub-orders/sub-3/status', { body: { status: 'READY_FOR_PICKUP' } })).json.deliveryId as string;
    // Reads one key under the delivery's node. A key that was never written gives undefined, while
    // one cleared by the app holds null, so the checks below can tell the two apart.
    const node = (key: string) => live.values.get(`deliveries/${id}/${key}`);
    expect([node('buyerUid'), node('courierUid')]).toEqual(['user-1', 'user-6']);
    await call('POST', `/__test/deliveries/${id}/location`, { body: { lat: 6.13, lng: 1.22 } });
    expect(node('location')).toMatchObject({ lat: 6.13 });

    expect((await end(id, await session('+22890000004'))).status).toBe(200);
    // The buyer stays named, but courier and position are set to null. The nulls are expected as
    // written values: leaving the old ones in place would keep showing where the courier is after
    // the run.
    expect([node('buyerUid'), node('courierUid'), node('location')]).toEqual(['user-1', null, null]);
  });

  it('keeps the courier on the node while the run goes on, and none on the run delivered long ago', async () => {
    const live = new RecordedLiveLocations();
    app = createCoreApp(store, { liveLocations: live });
    const id = (await call('POST', '/__test/sub-orders/sub-3/status', { body: { status: 'READY_FOR_PICKUP' } })).json.deliveryId as string;
    expect((await start(id, await session('+22890000004'))).status).toBe(200);
    expect(live.values.get(`deliveries/${id}/courierUid`)).toBe('user-6');
    // A reset writes the demo runs again: the one delivered long ago names nobody.
    await call('POST', '/__test/reset');
    // The reset writes del-1, delivered long ago, without a courier, and del-2, still on the way,
    // with one. Rebuilding the nodes thus follows the same rule as a run that ends while the
    // server is up.
    expect([live.values.get('deliveries/del-1/courierUid'), live.values.get('deliveries/del-2/courierUid')]).toEqual([null, 'user-6']);
  });
});

describe('becoming a seller', () => {
  const CODJO = '+2290197000002';

  it('takes one application, lets the staff approve it, then one shop with its own slug', async () => {
    const token = await session(CODJO);
    const apply = () => call('POST', '/api/sellers/apply', { token, body: { shopName: ' Saveurs du Bénin ', feeCategory: 'STANDARD', contractAccepted: true } });
    expect((await apply()).status).toBe(201);
    expect((await apply()).status).toBe(409);
    // An application alone doesn't allow a shop; until it is approved the answer is 403.
    expect((await call('POST', '/api/shops', { token, body: { name: 'Saveurs', city: 'Cotonou' } })).status).toBe(403);

    // The number's plus sign is encoded so that it reaches the server as part of the path segment.
    await call('POST', `/__test/sellers/${encodeURIComponent(CODJO)}/decision`, { body: { decision: 'APPROVED' } });
    const created = await call('POST', '/api/shops', {
      token,
      body: { name: 'Atelier Kossi', description: null, city: 'Cotonou', district: null, taxId: null, latitude: null, longitude: null },
    });
    expect(created.status).toBe(201);
    // The name is already used by another shop, so the slug gets a number added to stay unique,
    // because shops are looked up by it. The name itself may occur twice.
    expect(created.json).toMatchObject({ slug: 'atelier-kossi-2', city: 'Cotonou', latitude: null });
    expect((await call('GET', '/api/shops/mine', { token })).json.id).toBe(created.json.id);
    // The name is free, so the 409 comes from the seller already having a shop.
    expect((await call('POST', '/api/shops', { token, body: { name: 'Encore', city: 'Cotonou' } })).status).toBe(409);
  });

  it('refuses an application without the contract', async () => {
    const refused = await call('POST', '/api/sellers/apply', { token: await session(CODJO), body: { shopName: 'Ab', feeCategory: 'STANDARD', contractAccepted: false } });
    expect(refused.status).toBe(400);
    expect(refused.json.message).toBe('Acceptez le contrat vendeur pour commencer à vendre.');
  });
});

describe('the seller’s products', () => {
  // Two variants show the two price rules: M has no price of its own and falls back on the base
  // price of 12000, L overrides it with 13000. L has no stock, so the total stays at 3 + 0 = 3.
  const newProduct = {
    name: 'Tunique en lin',
    description: null,
    basePrice: 12000,
    oldPrice: null,
    categoryId: 'cat-mode',
    variants: [
      { label: 'M', stockQuantity: 3 },
      { label: 'L', stockQuantity: 0, priceOverride: 13000 },
    ],
    specifications: [{ label: 'Matière', value: 'Lin' }],
    packageWeightKg: 0.8,
    estimatedDeliveryDelay: '2 à 4 jours',
    deliveryAvailable: true,
  };

  it('creates a draft, shows it to buyers once active, and hides it again as a draft', async () => {
    const token = await session(KOSSI);
    const created = await call('POST', '/api/shops/mine/products', { token, body: newProduct });
    expect(created.status).toBe(201);
    const id = created.json.id as string;
    expect(created.json).toMatchObject({ status: 'DRAFT', totalStock: 3, variants: [{ label: 'M', priceOverride: null }, { label: 'L', priceOverride: 13000 }] });
    // Asks again at each call, so it shows the present state. With 100 a page the 30 seeded
    // products and the new one fit on the first page, and no cursor has to be followed.
    const inCatalogue = async () => ((await call('GET', '/api/products?size=100')).json.content as { id: string }[]).some((p) => p.id === id);
    expect(await inCatalogue()).toBe(false);

    await call('POST', `/api/shops/mine/products/${id}/images`, { token, body: { url: 'http://localhost/image-host/a.jpg', position: 0 } });
    await call('PATCH', `/api/shops/mine/products/${id}`, { token, body: { status: 'ACTIVE' } });
    expect(await inCatalogue()).toBe(true);
    const detail = (await call('GET', `/api/products/${created.json.slug}`)).json;
    expect(detail.images).toEqual([{ url: 'http://localhost/image-host/a.jpg' }]);
    expect(detail.variants.map((v: { displayPrice: number }) => v.displayPrice)).toEqual([12000, 13000]);

    await call('PATCH', `/api/shops/mine/products/${id}`, { token, body: { status: 'DRAFT' } });
    expect(await inCatalogue()).toBe(false);
  });

  it('changes with a PATCH only the keys it carries', async () => {
    const token = await session(KOSSI);
    // Delivery is switched off here on purpose: a PATCH that filled missing keys with defaults
    // could turn it on again, and with the value true that would go unnoticed.
    const id = (await call('POST', '/api/shops/mine/products', { token, body: { ...newProduct, deliveryAvailable: false } })).json.id as string;
    const patched = await call('PATCH', `/api/shops/mine/products/${id}`, { token, body: { status: 'ACTIVE' } });
    expect(patched.json).toMatchObject({ status: 'ACTIVE', specifications: [{ label: 'Matière', value: 'Lin' }], deliveryAvailable: false, packageWeightKg: 0.8 });
  });

  it('refuses a price under 500 with a field error, and another seller’s product with 404', async () => {
    const token = await session(KOSSI);
    const refused = await call('POST', '/api/shops/mine/products', { token, body: { ...newProduct, basePrice: 499 } });
    expect(refused.status).toBe(400);
    expect(refused.json.fieldErrors).toEqual([{ field: 'basePrice', message: 'Le prix minimum est 500 FCFA.' }]);
    // A product of some other shop. Reading and deleting it both give 404, as if it didn't exist,
    // where the sub-order routes answer 403 to another shop.
    const theirs = [...store.products.values()].find((product) => product.shopId !== 'shop-1');
    expect((await call('GET', `/api/shops/mine/products/${theirs?.id}`, { token })).status).toBe(404);
    expect((await call('DELETE', `/api/shops/mine/products/${theirs?.id}`, { token })).status).toBe(404);
  });

  it('duplicates as a draft, keeps at least one variant, and deletes', async () => {
    const token = await session(KOSSI);
    const [first] = (await call('GET', '/api/shops/mine/products?size=50', { token })).json.content as { id: string }[];
    const copy = (await call('POST', `/api/shops/mine/products/${first?.id}/duplicate`, { token })).json;
    expect(copy.status).toBe('DRAFT');
    // Deletes every variant but the first, however many the copied product has. With a single one
    // the loop does nothing and the next step still holds.
    for (const variant of copy.variants.slice(1)) {
      expect((await call('DELETE', `/api/shops/mine/products/${copy.id}/variants/${variant.id}`, { token })).status).toBe(204);
    }
    // The last variant can't go, since a product without one would have nothing to put into a
    // cart. A seller who wants to be rid of it deletes the product.
    expect((await call('DELETE', `/api/shops/mine/products/${copy.id}/variants/${copy.variants[0].id}`, { token })).status).toBe(409);
    const added = (await call('POST', `/api/shops/mine/products/${copy.id}/variants`, { token, body: { label: 'Nouvelle variante', stockQuantity: 0 } })).json;
    expect((await call('PATCH', `/api/shops/mine/products/${copy.id}/variants/${added.id}`, { token, body: { label: 'XL', stockQuantity: 2, priceOverride: null } })).json).toMatchObject({ label: 'XL', stockQuantity: 2 });
    expect((await call('DELETE', `/api/shops/mine/products/${copy.id}`, { token })).status).toBe(204);
    expect((await call('GET', `/api/shops/mine/products/${copy.id}`, { token })).status).toBe(404);
  });
});

describe('the seller’s sub-orders and figures', () => {
  /** A paid order of Ama's with one product of Kossi's shop; its sub-order. */
  async function paidOrder(): Promise<{ orderId: string; subOrderId: string }> {
    const token = await session(AMA);
    await fillCart(token, variantsOf('shop-1'));
    const order = (await call('POST', '/api/orders', { token, body: { addressId: 'addr-1', paymentCountry: 'tg' } })).json;
    await app.request(`${new URL(order.paymentUrl).pathname}/pay`, { method: 'POST' });
    return { orderId: order.id, subOrderId: order.subOrders[0].id };
  }

  it('shows a paid order to its shop only, moves it two steps, hands it to the demo courier and refuses any other move', async () => {
    const kossi = await session(KOSSI);
    const { orderId, subOrderId } = await paidOrder();
    const listed = (await call('GET', '/api/sub-orders?size=200', { token: kossi })).json.content;
    expect(listed[0]).toMatchObject({ id: subOrderId, status: 'PENDING', buyerName: 'Ama Mensah', feeCategory: 'STANDARD' });
    // Net and commission are rounded, yet must add up to the subtotal exactly, so one has to be
    // derived from the other and not rounded on its own.
    expect(listed[0].netAmount + listed[0].commissionAmount).toBe(listed[0].subtotal);
    // Another shop has no say on it.
    const afi = await session(AFI);
    // Gives AFI a shop of her own, so the 403 that follows is about whose sub-order it is and not
    // about her having no shop.
    expect((await call('POST', '/api/shops', { token: afi, body: { name: 'Chez Afi', city: 'Lomé' } })).status).toBe(201);
    expect((await call('PATCH', `/api/sub-orders/${subOrderId}/status`, { token: afi, body: { status: 'PREPARING' } })).status).toBe(403);
    expect((await call('GET', '/api/sub-orders?size=200', { token: afi })).json.content).toEqual([]);

    const move = (status: string) => call('PATCH', `/api/sub-orders/${subOrderId}/status`, { token: kossi, body: { status } });
    // Skipping the preparation is refused. After both steps the same status sent again is refused
    // too, so a repeated tap can't create a second delivery.
    expect((await move('READY_FOR_PICKUP')).status).toBe(409);
    const preparing = await move('PREPARING');
    expect(preparing.json).toMatchObject({ id: subOrderId, status: 'PREPARING', orderNumber: expect.any(String) });
    expect(preparing.json.preparationDeadline).toEqual(expect.any(String));
    expect((await move('READY_FOR_PICKUP')).json.status).toBe('READY_FOR_PICKUP');
    expect(store.deliveryOfSubOrder(subOrderId)?.courierId).toBe('6');
    expect((await move('READY_FOR_PICKUP')).status).toBe(409);
    // The buyer reads the same sub-order.
    const buyerView = (await call('GET', `/api/orders/${orderId}`, { token: await session(AMA) })).json;
    expect(buyerView.subOrders[0].status).toBe('READY_FOR_PICKUP');
  });

  it('refuses a pending sub-order with its reason and puts the stock back; nothing else can be refused', async () => {
    const kossi = await session(KOSSI);
    const { orderId, subOrderId } = await paidOrder();
    const item = store.findSubOrder(subOrderId)?.subOrder.items[0];
    // Read after the order was placed, so the bought unit is already missing. If the variant can't
    // be found, NaN makes the later comparison fail instead of letting two missing values match.
    const stockBefore = store.findVariant(item?.variantId)?.stock ?? NaN;
    expect((await call('POST', `/api/sub-orders/${subOrderId}/reject`, { token: kossi, body: { reason: '  ' } })).status).toBe(400);
    expect((await call('POST', `/api/sub-orders/${subOrderId}/reject`, { token: kossi, body: { reason: 'Rupture de stock' } })).status).toBe(200);
    expect(store.findVariant(item?.variantId)?.stock).toBe(stockBefore + 1);
    const buyerView = (await call('GET', `/api/orders/${orderId}`, { token: await session(AMA) })).json;
    // The order stays paid while its one sub-order is cancelled, so a client has to read both
    // levels to know what happened.
    expect(buyerView).toMatchObject({ status: 'PAID', subOrders: [{ status: 'CANCELLED', decisionReason: 'Rupture de stock' }] });
    expect((await call('POST', '/api/sub-orders/sub-3/reject', { token: kossi, body: { reason: 'Trop tard' } })).status).toBe(409);
    expect((await call('PATCH', `/api/sub-orders/${subOrderId}/status`, { token: kossi, body: { status: 'PREPARING' } })).status).toBe(409);
  });

  it('computes the key figures from the shop’s orders', async () => {
    const kossi = await session(KOSSI);
    const before = (await call('GET', '/api/sellers/me/kpis', { token: kossi })).json;
    const { subOrderId } = await paidOrder();
    // The commission is contained in the price: the seller's part of a unit is the price divided
    // by 1.1, rounded, and then multiplied by the quantity. A unit at 4500 gives 4090.9, so 4091,
    // and two of them 8182. Rounding before multiplying can differ from rounding the line's total.
    const net = store.findSubOrder(subOrderId)?.subOrder.items.reduce((sum, line) => sum + Math.round(line.unitPrice / 1.1) * line.quantity, 0) ?? NaN;
    const after = (await call('GET', '/api/sellers/me/kpis', { token: kossi })).json;
    // Compared with the figures read before the order, since the seeded orders already count. The
    // last entry of the daily series is today, which is where the new sale has to appear.
    expect(after.revenueLast7Days).toBe(before.revenueLast7Days + net);
    expect(after.ongoingOrdersCount).toBe(before.ongoingOrdersCount + 1);
    expect(after.salesLast7Days).toHaveLength(7);
    expect(after.salesLast28Days).toHaveLength(28);
    expect(after.salesLast7Days.at(-1).amount).toBe(before.salesLast7Days.at(-1).amount + net);
    // The delivered demo order is the balance.
    expect(after.availableBalance).toBe(2 * Math.round(4500 / 1.1));
    expect((await call('GET', '/api/sellers/me/kpis', { token: await session(AMA) })).status).toBe(404);
  });

  it('lists the fees, sums what is due and takes one category change at a time', async () => {
    const kossi = await session(KOSSI);
    const history = (await call('GET', '/api/seller/fees/history?size=100', { token: kossi })).json.content;
    expect(history.map((fee: { status: string }) => fee.status)).toEqual(['PENDING', 'PARTIALLY_PAID', 'PAID']);
    const summary = (await call('GET', '/api/seller/fees/summary', { token: kossi })).json;
    // The 800 due come from the fee that is pending and the one paid in part; the paid one adds
    // nothing.
    expect(summary).toMatchObject({ category: 'STANDARD', monthlyFeeAmount: 500, unpaidFeesTotal: 800, pendingCategoryChangeRequested: null });
    const change = (requestedCategory: string) => call('POST', '/api/seller/fees/category-change', { token: kossi, body: { requestedCategory } });
    // Asking for the category the seller already has is a conflict. After one real change has been
    // taken, a second waits until the first is decided, even when it asks for the same category.
    expect((await change('STANDARD')).status).toBe(409);
    expect((await change('HIGH_PRICE')).status).toBe(201);
    expect((await change('HIGH_PRICE')).status).toBe(409);
    expect((await call('GET', '/api/seller/fees/summary', { token: kossi })).json.pendingCategoryChangeRequested).toBe('HIGH_PRICE');
    expect((await call('GET', '/api/seller/fees/summary', { token: await session(AMA) })).status).toBe(403);
  });

  it('pays the balance out once, less the fees due, to a seller with a payout method, and shows the payout to its seller only', async () => {
    const kossi = await session(KOSSI);
    const balance = (await call('GET', '/api/sellers/me/kpis', { token: kossi })).json.availableBalance as number;
    const headers = { 'Idempotency-Key': 'payout-key-0001' };
    // The same key is used for the refused first try and for the later successful one. A refusal
    // must therefore not be remembered under its key, or adding a payout method wouldn't help the
    // seller.
    const withdraw = () => call('POST', '/api/seller/payouts/withdraw', { token: kossi, headers });
    expect((await withdraw()).json).toEqual({ message: "Ajoutez d'abord un moyen de paiement." });

    const add = (body: unknown) => call('POST', '/api/seller/payout-methods', { token: kossi, body });
    expect((await add({ type: 'T_MONEY', accountNumber: '12' })).json.fieldErrors).toEqual([{ field: 'accountNumber', message: 'Numéro de téléphone invalide.' }]);
    expect((await add({ type: 'PAYPAL', accountNumber: '90000002' })).status).toBe(400);
    // The spaces are removed before the number is stored. The first method becomes the default by
    // itself, and the second leaves it alone.
    expect((await add({ type: 'T_MONEY', accountNumber: '+228 90 00 00 02' })).json).toMatchObject({ accountNumber: '+22890000002', isDefault: true });
    expect((await add({ type: 'BANK_TRANSFER', accountNumber: 'TG53TG0090104400346300280' })).json.isDefault).toBe(false);
    expect((await call('GET', '/api/seller/payout-methods', { token: kossi })).json).toHaveLength(2);

    const first = await withdraw();
    const again = await withdraw();
    expect([first.status, again.json.id]).toEqual([201, first.json.id]);
    // The 800 FCFA of fees due are settled from it.
    expect(first.json).toMatchObject({ amount: balance - 800, status: 'PENDING', paidAt: null });
    expect((await call('GET', '/api/seller/fees/summary', { token: kossi })).json).toMatchObject({ unpaidFeesTotal: 0, availableBalance: 0 });
    // No key this time, so this is a new request and finds nothing left to pay out.
    expect((await call('POST', '/api/seller/payouts/withdraw', { token: kossi })).json).toEqual({ message: 'Aucun solde disponible à retirer.' });

    const listed = (await call('GET', '/api/seller/payouts?size=200', { token: kossi })).json.content;
    expect(listed.map((payout: { id: string }) => payout.id)).toEqual([first.json.id, 'payout-1']);
    const detail = (await call('GET', `/api/seller/payouts/${first.json.id}`, { token: kossi })).json;
    expect(detail).toMatchObject({ shopName: 'Atelier Kossi', feesDeducted: 800, status: 'PENDING' });
    const lines = detail.subOrders as { subtotal: number; commissionAmount: number; netAmount: number; items: unknown[] }[];
    // The lines add up to the full balance, before the fees. With a balance of 8182 and 800 in
    // fees the seller receives 7382, so the sum of the lines is larger than the payout's amount by
    // `feesDeducted`.
    expect(lines.reduce((sum, line) => sum + line.netAmount, 0)).toBe(balance);
    expect(detail.commissionTotal).toBe(lines.reduce((sum, line) => sum + line.commissionAmount, 0));
    expect((await call('POST', `/__test/payouts/${first.json.id}/paid`)).json.status).toBe('PAID');
    expect((await call('GET', `/api/seller/payouts/${first.json.id}`, { token: kossi })).json.paidAt).toEqual(expect.any(String));

    const afi = await session(AFI);
    expect((await call('POST', '/api/shops', { token: afi, body: { name: 'Chez Afi', city: 'Lomé' } })).status).toBe(201);
    expect((await call('GET', `/api/seller/payouts/${first.json.id}`, { token: afi })).status).toBe(403);
    // Two refusals with the same status: AFI has a shop but the payout isn't hers, and AMA has no
    // shop at all.
    expect((await call('GET', '/api/seller/payouts', { token: await session(AMA) })).status).toBe(403);
  });

  it('renames the shop and replaces its week of opening hours, refusing a week that is not seven distinct days', async () => {
    const kossi = await session(KOSSI);
    expect((await call('PATCH', '/api/shops/mine', { token: kossi, body: { name: ' ', taxId: '' } })).status).toBe(400);
    expect((await call('PATCH', '/api/shops/mine', { token: kossi, body: { name: 'Atelier Kossi & Fils', taxId: '' } })).json).toMatchObject({ name: 'Atelier Kossi & Fils', taxId: null });
    const week = Array.from({ length: 7 }, (_, i) => ({ dayOfWeek: i + 1, opensAt: '07:30', closesAt: '19:00', closed: false }));
    expect((await call('PUT', '/api/shops/mine/opening-hours', { token: kossi, body: { hours: week.slice(1) } })).status).toBe(400);
    // Seven entries again, but day 2 comes twice and day 1 is missing, so counting them isn't
    // enough; the days have to differ.
    expect((await call('PUT', '/api/shops/mine/opening-hours', { token: kossi, body: { hours: [...week.slice(1), week[1]] } })).status).toBe(400);
    const saved = await call('PUT', '/api/shops/mine/opening-hours', { token: kossi, body: { hours: week } });
    expect(saved.json.openingHours[0]).toEqual({ dayOfWeek: 1, opensAt: '07:30', closesAt: '19:00', closed: false });
    // The shop was renamed above and is still found under its old slug. Links to the shop thus
    // outlive a change of name.
    expect((await call('GET', '/api/shops/atelier-kossi')).json.openingHours).toHaveLength(7);
  });
});

describe('partner programme', () => {
  const CODJO = '+2290197000002';
  const MASK = 'prod-4';

  // Applies and has the staff approve, since links and the catalogue are refused before that. Call
  // it once per test: a second application of an approved partner isn't covered by its expected
  // 201.
  async function partner(): Promise<string> {
    const token = await session(CODJO);
    expect((await call('POST', '/api/reseller/apply', { token, body: { acceptTerms: true } })).status).toBe(201);
    await call('POST', `/__test/resellers/${encodeURIComponent(CODJO)}/decision`, { body: { status: 'APPROVED' } });
    return token;
  }

  /** A click on a new link of the partner for the product: the token the buyer's phone keeps. */
  async function click(partnerToken: string, productId = MASK): Promise<string> {
    const { url } = (await call('POST', '/api/reseller/links', { token: partnerToken, body: { productId } })).json as { url: string };
    // In process the redirect is returned and not followed, so its target can be read. A missing
    // location header would make `new URL` throw on the empty string.
    const opened = await app.request(new URL(url).pathname);
    expect(opened.status).toBe(302);
    const target = new URL(opened.headers.get('location') ?? '');
    // The app opens the product's page, which is read by the slug.
    expect(target.searchParams.get('p')).toBe(store.products.get(productId)?.slug);
    return target.searchParams.get('ref') ?? '';
  }

  // Buys the mask, pays at once and returns the sub-order, whose delivery is what later credits
  // the partner. The attribution tokens travel with the order and not with the cart.
  async function amaBuys(attributionTokens: string[], quantity = 2): Promise<string> {
    const ama = await session(AMA);
    const variant = store.products.get(MASK)?.variants[0]?.id;
    expect((await call('POST', '/api/cart/items', { token: ama, body: { productVariantId: variant, quantity } })).status).toBe(200);
    const order = (await call('POST', '/api/orders', { token: ama, body: { addressId: 'addr-1', paymentCountry: 'tg', attributionTokens } })).json;
    await app.request(`${new URL(order.paymentUrl).pathname}/pay`, { method: 'POST' });
    return order.subOrders[0].id as string;
  }

  it('takes an application once, shows it pending, and opens the partner endpoints only once approved', async () => {
    const token = await session(CODJO);
    expect((await call('GET', '/api/reseller/me', { token })).status).toBe(404);
    // Readable before any application is made, so the terms can be shown to someone who hasn't
    // joined. The later tests use these numbers: a share of 0.3, 30 days, a minimum of 1000 and a
    // fee of 0.015.
    expect((await call('GET', '/api/reseller/settings', { token })).json).toEqual({ shareRate: 0.3, minUnitPrice: 2000, attributionDays: 30, minWithdrawal: 1000, withdrawalFeeRate: 0.015, programActive: true });
    expect((await call('POST', '/api/reseller/apply', { token, body: { acceptTerms: false } })).status).toBe(400);
    const applied = await call('POST', '/api/reseller/apply', { token, body: { acceptTerms: true } });
    expect(applied.json).toMatchObject({ status: 'PENDING', statusReason: null, id: expect.any(String), createdAt: expect.any(String) });
    expect((await call('POST', '/api/reseller/apply', { token, body: { acceptTerms: true } })).status).toBe(409);
    expect((await call('GET', '/api/reseller/catalog', { token })).status).toBe(403);
    await call('POST', `/__test/resellers/${encodeURIComponent(CODJO)}/decision`, { body: { status: 'REJECTED', reason: 'Profil incomplet' } });
    expect((await call('GET', '/api/reseller/me', { token })).json).toMatchObject({ status: 'REJECTED', statusReason: 'Profil incomplet' });
    // A refused applicant may apply again.
    expect((await call('POST', '/api/reseller/apply', { token, body: { acceptTerms: true } })).json).toMatchObject({ status: 'PENDING', statusReason: null });
    await call('POST', `/__test/resellers/${encodeURIComponent(CODJO)}/decision`, { body: { status: 'APPROVED' } });
    const catalog = (await call('GET', '/api/reseller/catalog?page=0&size=20', { token })).json.content as { unitPrice: number; partnerShare: number; linkUrl: unknown }[];
    expect(catalog.length).toBeGreaterThan(0);
    expect(catalog.every((item) => item.unitPrice >= 2000 && item.linkUrl === null)).toBe(true);
    // For a price of 25000 the seller's part is 25000 / 1.1, rounded to 22727, which leaves a
    // commission of 2273. The partner's 0.3 of it is 681.9, and the expected 681 is that amount
    // rounded down.
    expect(catalog.find((item) => item.unitPrice === 25000)?.partnerShare).toBe(681);
  });

  it('credits the partner of the latest valid click for a paid order once it is delivered, never for expired or foreign clicks', async () => {
    const token = await partner();
    const stale = await click(token);
    const older = store.resellerClicks.get(stale);
    // Moves the click 31 days back, one more than the attribution period. It is replaced by a
    // changed copy in the map, which keeps the other fields of the click.
    if (older) store.resellerClicks.set(stale, { ...older, clickedAt: new Date(Date.now() - 31 * 86_400_000).toISOString() });
    const fresh = await click(token);
    const subOrderId = await amaBuys([stale, fresh, 'unknown-token-0000']);
    const commissions = (await call('GET', '/api/reseller/commissions?size=50', { token })).json.content;
    // Two units at 681 each give 1362. Three tokens were sent and there is one commission: the
    // expired and the unknown one are passed over without making the order fail.
    expect(commissions).toEqual([expect.objectContaining({ productName: 'Masque sculpté en bois d’iroko', partnerShare: 1362, status: 'PENDING', unitPrice: 25000 })]);
    // The expired click still counts as a click, though it earns nothing. The amount is pending
    // and can't be withdrawn until the delivery.
    expect((await call('GET', '/api/reseller/wallet', { token })).json).toMatchObject({ available: 0, pending: 1362, clicks: 2 });
    const item = (await call('GET', '/api/reseller/catalog', { token })).json.content.find((entry: { productId: string }) => entry.productId === MASK);
    expect(item).toMatchObject({ clicks: 2, unitsSold: 2, linkUrl: expect.stringContaining('/l/') });

    await call('POST', `/__test/sub-orders/${subOrderId}/status`, { body: { status: 'DELIVERED' } });
    expect((await call('GET', '/api/reseller/commissions', { token })).json.content[0].status).toBe('CREDITED');
    expect((await call('GET', '/api/reseller/wallet', { token })).json).toMatchObject({ available: 1362, pending: 0, totalEarned: 1362 });

    // An order without the token, or bought by the partner, earns nothing.
    await amaBuys([]);
    // The order without tokens was paid like the first but adds no commission, so the earlier
    // click isn't remembered for the buyer on the server's side.
    expect((await call('GET', '/api/reseller/commissions', { token })).json.content).toHaveLength(1);
    expect((await app.request('/l/no-such-link')).status).toBe(404);
  });

  it('makes one withdrawal per key, within the balance and the minimum, with the fee taken', async () => {
    const token = await partner();
    // Three units at 681 give a balance of 2043 once delivered. The amounts below are chosen
    // around it: 2044 is one too many, and 999 is one short of the minimum.
    const subOrderId = await amaBuys([await click(token)], 3);
    await call('POST', `/__test/sub-orders/${subOrderId}/status`, { body: { status: 'DELIVERED' } });
    const withdraw = (body: Record<string, unknown>, key = 'wd-1-2-key') => call('POST', '/api/reseller/withdrawals', { token, body, headers: { 'Idempotency-Key': key } });
    const refusals: [Record<string, unknown>, string][] = [
      [{ amount: 999, method: 'MIX_BY_YAS', paymentPhone: '+22890000009' }, 'Le retrait minimum est de 1 000 FCFA.'],
      [{ amount: 2044, method: 'MIX_BY_YAS', paymentPhone: '+22890000009' }, 'Le montant dépasse votre solde disponible.'],
      [{ amount: 1000, method: 'ORANGE', paymentPhone: '+22890000009' }, 'Moyen de paiement invalide.'],
      [{ amount: 1000, method: 'MOOV_AFRICA', paymentPhone: 'abc' }, 'Numéro de paiement invalide.'],
      [{ amount: 1000.5, method: 'MOOV_AFRICA', paymentPhone: '+22890000009' }, 'Le montant doit être un nombre entier de FCFA.'],
    ];
    for (const [body, message] of refusals) {
      // Each case gets a key of its own, built from its amount and method, so no answer can be a
      // replay of an earlier one. The dot of 1000.5 becomes an underscore to keep it out of the
      // key.
      const answer = await withdraw(body, `refused-${String(body.amount).replace(".", "_")}-${String(body.method)}`);
      expect([answer.status, answer.json.message]).toEqual([400, message]);
    }
    const body = { amount: 2000, method: 'MOOV_AFRICA', paymentPhone: '+229 97 00 00 02' };
    const first = await withdraw(body);
    const again = await withdraw(body);
    // The fee is 2000 × 0.015 = 30 and is taken from the amount withdrawn, so 1970 are paid out.
    // It isn't charged on top of the 2000.
    expect(first.json).toMatchObject({ amount: 2000, feeAmount: 30, netAmount: 1970, method: 'MOOV_AFRICA', status: 'PENDING' });
    expect(again.json.id).toBe(first.json.id);
    expect(store.resellerWithdrawals).toHaveLength(1);
    // 2043 - 2000 = 43 remain. The amount is held as reserved and counts as paid later, so the
    // 2000 can't be withdrawn twice in the meantime.
    expect((await call('GET', '/api/reseller/wallet', { token })).json).toMatchObject({ available: 43, reserved: 2000, totalPaid: 0 });
    expect((await call('GET', '/api/reseller/withdrawals?size=20', { token })).json.content).toEqual([expect.objectContaining({ amount: 2000, createdAt: expect.any(String) })]);
  });

  it('counts the statistics over a period of days or a range of calendar days, and refuses a malformed one', async () => {
    // The clock stands still: a sale made in the very millisecond of the request counts.
    vi.useFakeTimers({ now: Date.parse('2026-12-20T10:00:00Z'), toFake: ['Date'] });
    onTestFinished(() => void vi.useRealTimers());
    const token = await partner();
    // Two clicks and one sale of one unit, so the conversion rate is 1 / 2, given as the
    // percentage 50.
    await amaBuys([await click(token), await click(token)], 1);
    const stats = (query: string) => call('GET', `/api/reseller/stats?${query}`, { token });
    const today = new Date().toISOString().slice(0, 10);
    expect((await stats('period=7')).json).toEqual({ clicks: 2, attributedSales: 1, unitsSold: 1, conversionRate: 50 });
    // The range starts and ends on the same day and still finds the clicks, so the last day is
    // included up to its end.
    expect((await stats(`from=${today}&to=${today}`)).json).toMatchObject({ clicks: 2, attributedSales: 1 });
    // A period without clicks gives a rate of 0; dividing by the number of clicks would give NaN,
    // which JSON turns into null.
    expect((await stats('from=2024-03-01&to=2024-03-15')).json).toEqual({ clicks: 0, attributedSales: 0, unitsSold: 0, conversionRate: 0 });
    // A period of 0 days, one that isn't a number, a range that runs backwards, a start date that
    // doesn't exist, and an end without a start.
    for (const query of ['period=0', 'period=abc', 'from=2024-03-15&to=2024-03-01', 'from=2024-02-30&to=2024-03-01', 'to=2024-03-01']) {
      // The second argument puts the query into the failure message, which would otherwise not
      // show which round of the loop went wrong.
      expect((await stats(query)).status, query).toBe(400);
    }
  });
});

describe('free text', () => {
  // Zero-width spaces, direction overrides and a byte-order mark: nothing of it would show.
  const INVISIBLE = '\u200b\u200b\u202e\u2066\u200b\ufeff';
  const COURIER = '+22890000004';
  // The fields are a label, the user who sends, the method and path, a function that puts the text
  // into an otherwise valid body, and the field the error must name. A new route that takes free
  // text can be covered by adding a row.
  const cases: [string, string, string, string, (text: string) => unknown, string][] = [
    ['a full name', AMA, 'PUT', '/api/users/me', (fullName) => ({ fullName, email: '' }), 'fullName'],
    ['an address label', AMA, 'POST', '/api/users/me/addresses', (label) => ({ label, city: 'Lomé', isDefault: false }), 'label'],
    ['a chat message', AMA, 'POST', '/api/conversations/conv-1/messages', (content) => ({ content }), 'content'],
    ['a courier’s payment details', COURIER, 'POST', '/api/delivery-agents/me/withdrawals', (paymentDetails) => ({ paymentDetails }), 'paymentDetails'],
    ['a shop name', '+2290197000002', 'POST', '/api/sellers/apply', (shopName) => ({ shopName, feeCategory: 'STANDARD', contractAccepted: true }), 'shopName'],
  ];

  it.each(cases)('refuses %s made only of format characters, and keeps one without them', async (_what, phone, method, path, body, field) => {
    const token = await session(phone);
    const refused = await call(method, path, { token, body: body(INVISIBLE) });
    expect(refused.status).toBe(400);
    // Exactly one error is expected, which holds because the rest of the body is valid. To a
    // person such a text looks empty, and it is refused like an empty one although trimming spaces
    // alone would leave characters in it.
    expect(refused.json.fieldErrors.map((error: { field: string }) => error.field)).toEqual([field]);

    const kept = await call(method, path, { token, body: body(`\u200bAma\u202e Mensah${INVISIBLE}`) });
    // The rows create or update, so 200 and 201 are both fine. The courier's row needs this order
    // as well: the refused withdrawal must leave the balance for the one that succeeds.
    expect(kept.status).toBeLessThan(300);
    // Searches the whole answer for characters of the Unicode format class, for which the `u` flag
    // is needed. `JSON.stringify` writes them as they are, so one kept in the middle or at the end
    // of the text would be found.
    expect(JSON.stringify(kept.json)).not.toMatch(/\p{Cf}/u);
  });
});
