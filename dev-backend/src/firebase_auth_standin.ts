/*
 * Builds a Hono app that exchanges a custom token for an ID token and a refresh token, describes
 * the account behind an ID token, and renews ID tokens. No sign-in is stored: the uid and claims
 * travel inside the signed tokens, and each request rebuilds the identity from the one it carries.
 * The identityFrom functions verify and read tokens, idTokenFor and refreshTokenFor write them,
 * and the POST handler joins the two sides. The clock gives milliseconds while token times are
 * whole seconds, so values pass through seconds() before being compared or signed.
 */
import { Hono, type Context } from 'hono';
import { signJwt, verifiedJwtPayload, type Claims } from './signing_key';

// A small stand-in for the Firebase Authentication emulator: just what the web SDK
// asks for around signInWithCustomToken once `connectAuthEmulator` points it here.
// Every token it takes or gives is signed with this process's key, so that nobody
// can sign in as another user with a token of their own making.

export const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
const CUSTOM_TOKEN_ISSUER = 'korivant-dev-backend';
/**
 * Shared by custom tokens and ID tokens, and also reported to the SDK, as text, in expiresIn and
 * expires_in.
 */
const TOKEN_LIFETIME_S = 3600;
// A sign-in lasts thirty days at most: the refresh tokens it gives, renewed or not, end with it.
const REFRESH_LIFETIME_S = 30 * 24 * 3600;
/**
 * Sits in front of the signed JWT and has to be cut off before verification.
 */
const REFRESH_PREFIX = 'standin-refresh.';

interface Identity {
  readonly uid: string;
  readonly claims: Claims;
}

const seconds = (ms: number) => Math.floor(ms / 1000);

/** The custom token the core back end hands to a signed-in app user. */
export function mintCustomToken(uid: string, claims: Claims = {}, now = Date.now()): string {
  const iat = seconds(now);
  // The claims stay nested in their own member, so one named "uid" or "exp" cannot replace the
  // token's own.
  return signJwt({
    iss: CUSTOM_TOKEN_ISSUER,
    sub: CUSTOM_TOKEN_ISSUER,
    aud: CUSTOM_TOKEN_AUDIENCE,
    iat,
    exp: iat + TOKEN_LIFETIME_S,
    uid,
    claims,
  });
}

/**
 * Gives undefined for every kind of refusal, which the caller answers with a single error. The
 * audience check matters because ID and refresh tokens are signed with the same key. A token is
 * already expired in the second its exp names: with exp 1000 it passes at 999 and fails at 1000.
 */
function identityFromCustomToken(token: unknown, now: number): Identity | undefined {
  const payload = verifiedJwtPayload(token);
  if (!payload || payload.aud !== CUSTOM_TOKEN_AUDIENCE) return undefined;
  if (typeof payload.uid !== 'string' || payload.uid === '') return undefined;
  if (typeof payload.exp !== 'number' || payload.exp <= seconds(now)) return undefined;
  // typeof null is also "object", hence the separate null test; absent or unusable claims become
  // an empty object.
  const claims = typeof payload.claims === 'object' && payload.claims !== null ? (payload.claims as Claims) : {};
  return { uid: payload.uid, claims };
}

/**
 * Requires user_id, a member that idTokenFor writes and that custom and refresh tokens do not have
 * at their top level.
 */
function identityFromIdToken(token: unknown, now: number): Identity | undefined {
  const payload = verifiedJwtPayload(token);
  if (!payload || typeof payload.user_id !== 'string') return undefined;
  if (typeof payload.exp !== 'number' || payload.exp <= seconds(now)) return undefined;
  // Undoes the flattening in idTokenFor: once the standard members are taken out, the rest are the
  // custom claims, such as role. A standard member added there must be removed here too, or lookup
  // would report it as a claim.
  const { iss: _iss, aud: _aud, auth_time: _at, user_id, sub: _sub, iat: _iat, exp: _exp, firebase: _fb, ...claims } = payload;
  return { uid: user_id, claims };
}

/**
 * "expired" is kept apart from undefined so that the endpoint can answer TOKEN_EXPIRED rather than
 * INVALID_REFRESH_TOKEN.
 */
type RefreshCheck = { readonly identity: Identity; readonly expires: number } | 'expired' | undefined;

function identityFromRefreshToken(token: unknown, now: number): RefreshCheck {
  if (typeof token !== 'string' || !token.startsWith(REFRESH_PREFIX)) return undefined;
  const value = verifiedJwtPayload(token.slice(REFRESH_PREFIX.length));
  if (!value || typeof value.uid !== 'string' || value.kind !== 'refresh' || typeof value.exp !== 'number') return undefined;
  // Tested after the signature and shape, so only a token signed here can be reported as expired.
  if (value.exp <= seconds(now)) return 'expired';
  const claims = typeof value.claims === 'object' && value.claims !== null ? (value.claims as Claims) : {};
  return { identity: { uid: value.uid, claims }, expires: value.exp };
}

function idTokenFor(identity: Identity, projectId: string, now: number): string {
  const iat = seconds(now);
  // The claims are spread first so that the standard members win: a claim called "sub" is
  // overwritten by the uid.
  return signJwt({
    ...identity.claims,
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: iat,
    user_id: identity.uid,
    sub: identity.uid,
    iat,
    exp: iat + TOKEN_LIFETIME_S,
    firebase: { identities: {}, sign_in_provider: 'custom' },
  });
}

/**
 * Takes the end in seconds from the caller instead of computing it, which lets a renewal carry
 * over the end of the original sign-in.
 */
function refreshTokenFor(identity: Identity, expires: number): string {
  return REFRESH_PREFIX + signJwt({ kind: 'refresh', uid: identity.uid, claims: identity.claims, exp: expires });
}

/**
 * Follows the error shape of Google's APIs; the SDK derives its own code from the message, so
 * INVALID_CUSTOM_TOKEN surfaces as auth/invalid-custom-token.
 */
function googleError(c: Context, message: string, status: 400 | 404 = 400) {
  return c.json({ error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } }, status);
}

/**
 * The SDK sends sign-in and lookup as JSON but renewals as a form. The text is read once and then
 * interpreted; text that fails to parse as JSON is treated as a form, whatever its content type.
 */
async function readBody(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if ((c.req.header('Content-Type') ?? '').includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  try {
    const value: unknown = JSON.parse(text);
    // A JSON null or number becomes an empty object, so the handlers find missing members instead
    // of throwing.
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return Object.fromEntries(new URLSearchParams(text));
  }
}

export function createFirebaseAuthStandin(options: { projectId?: string; now?: () => number } = {}): Hono {
  const projectId = options.projectId ?? 'demo-korivant';
  const now = options.now ?? Date.now;
  const app = new Hono();

  app.use('*', async (c, next) => {
    const origin = c.req.header('Origin');
    const allowOrigin = origin ?? '*';
    if (c.req.method === 'OPTIONS') {
      // Preflights end here, because the routes below handle only POST and would answer 404.
      return c.body(null, 204, {
        'Access-Control-Allow-Origin': allowOrigin,
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': c.req.header('Access-Control-Request-Headers') ?? 'Content-Type',
        'Access-Control-Max-Age': '600',
        Vary: 'Origin, Access-Control-Request-Headers',
      });
    }
    // The headers are set after the handler so that they land on the finished answer, errors
    // included; without them a browser would hide the error from the SDK.
    await next();
    c.header('Access-Control-Allow-Origin', allowOrigin);
    c.header('Vary', 'Origin');
  });

  // c.req.path leaves out the query string, so the API key the SDK appends does not disturb the
  // comparison.
  app.post('*', async (c) => {
    const body = await readBody(c);
    // Read once, so that the expiry checks and the new tokens of one request agree on the time.
    const at = now();
    switch (c.req.path) {
      case '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken': {
        const identity = identityFromCustomToken(body.token, at);
        if (!identity) return googleError(c, 'INVALID_CUSTOM_TOKEN');
        return c.json({
          kind: 'identitytoolkit#VerifyCustomTokenResponse',
          idToken: idTokenFor(identity, projectId, at),
          refreshToken: refreshTokenFor(identity, seconds(at) + REFRESH_LIFETIME_S),
          expiresIn: String(TOKEN_LIFETIME_S),
          isNewUser: false,
        });
      }
      case '/identitytoolkit.googleapis.com/v1/accounts:lookup': {
        const identity = identityFromIdToken(body.idToken, at);
        if (!identity) return googleError(c, 'INVALID_ID_TOKEN');
        // The lookup answer carries claims as JSON text, and the member is left out entirely when
        // there are none.
        const attributes = Object.keys(identity.claims).length > 0 ? JSON.stringify(identity.claims) : undefined;
        return c.json({
          kind: 'identitytoolkit#GetAccountInfoResponse',
          users: [
            {
              localId: identity.uid,
              emailVerified: false,
              disabled: false,
              customAuth: true,
              providerUserInfo: [],
              ...(attributes ? { customAttributes: attributes } : {}),
              lastLoginAt: String(at),
              createdAt: String(at),
            },
          ],
        });
      }
      case '/securetoken.googleapis.com/v1/token': {
        if (body.grant_type !== 'refresh_token') return googleError(c, 'INVALID_GRANT_TYPE');
        const refresh = identityFromRefreshToken(body.refresh_token, at);
        if (refresh === 'expired') return googleError(c, 'TOKEN_EXPIRED');
        if (!refresh) return googleError(c, 'INVALID_REFRESH_TOKEN');
        const { identity } = refresh;
        const idToken = idTokenFor(identity, projectId, at);
        // The new refresh token keeps the old expiry: renewed on day 29, it still ends on day 30.
        return c.json({
          access_token: idToken,
          expires_in: String(TOKEN_LIFETIME_S),
          token_type: 'Bearer',
          refresh_token: refreshTokenFor(identity, refresh.expires),
          id_token: idToken,
          user_id: identity.uid,
          project_id: projectId,
        });
      }
      default:
        return googleError(c, 'NOT_FOUND', 404);
    }
  });

  // Reached by methods other than POST and OPTIONS; unknown POST paths get the same answer from
  // the default case above.
  app.notFound((c) => googleError(c, 'NOT_FOUND', 404));
  return app;
}
