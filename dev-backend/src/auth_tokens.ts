import { randomBytes } from 'node:crypto';

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

export type AccessCheck =
  | { readonly kind: 'valid'; readonly userId: string; readonly session: string }
  | { readonly kind: 'expired' }
  | { readonly kind: 'unknown' };

interface AccessEntry {
  readonly userId: string;
  /** The sign-in this token comes from, kept through every renewal. */
  readonly session: string;
  expired: boolean;
}

interface RefreshEntry {
  readonly userId: string;
  readonly session: string;
}

interface TwoStepChallenge {
  readonly userId: string;
  readonly expiresAt: number;
  attemptsLeft: number;
}

export type TwoStepCheck =
  | { readonly kind: 'pending'; readonly userId: string }
  | { readonly kind: 'unknown' };

const TWO_STEP_LIFETIME_MS = 5 * 60_000;
const TWO_STEP_ATTEMPTS = 5;

function opaqueToken(prefix: string): string {
  return `${prefix}_${randomBytes(32).toString('base64url')}`;
}

/**
 * Opaque session tokens. Access tokens only ever expire by `expireAllAccessTokens`,
 * so tests decide when the app has to refresh; refresh tokens are single use. A session is the
 * chain of pairs from one sign-in: it lasts while its refresh token does, and ends whole.
 */
export class TokenRegistry {
  private readonly access = new Map<string, AccessEntry>();
  private readonly refresh = new Map<string, RefreshEntry>();
  private readonly twoStep = new Map<string, TwoStepChallenge>();

  /** The first pair of a new session, or the next pair of `session`. */
  mint(userId: string, session = opaqueToken('ses')): TokenPair {
    const accessToken = opaqueToken('at');
    const refreshToken = opaqueToken('rt');
    this.access.set(accessToken, { userId, session, expired: false });
    this.refresh.set(refreshToken, { userId, session });
    return { accessToken, refreshToken };
  }

  checkAccess(token: string): AccessCheck {
    const entry = this.access.get(token);
    if (!entry) return { kind: 'unknown' };
    return entry.expired ? { kind: 'expired' } : { kind: 'valid', userId: entry.userId, session: entry.session };
  }

  /** Spends the refresh token and issues the session's next pair; undefined when it is unknown or already spent. */
  rotate(refreshToken: string): { userId: string; tokens: TokenPair } | undefined {
    const entry = this.refresh.get(refreshToken);
    if (entry === undefined) return undefined;
    this.refresh.delete(refreshToken);
    return { userId: entry.userId, tokens: this.mint(entry.userId, entry.session) };
  }

  /** True while the session can still be renewed: what was given for it (support tokens) lasts as long. */
  isSessionOpen(session: string): boolean {
    for (const entry of this.refresh.values()) if (entry.session === session) return true;
    return false;
  }

  /** Ends the sessions these tokens belong to, with every token issued for them. */
  revoke(tokens: { accessToken?: string; refreshToken?: string }): void {
    const sessions = new Set<string>();
    const access = tokens.accessToken === undefined ? undefined : this.access.get(tokens.accessToken);
    const refresh = tokens.refreshToken === undefined ? undefined : this.refresh.get(tokens.refreshToken);
    if (access) sessions.add(access.session);
    if (refresh) sessions.add(refresh.session);
    for (const [token, entry] of this.access) if (sessions.has(entry.session)) this.access.delete(token);
    for (const [token, entry] of this.refresh) if (sessions.has(entry.session)) this.refresh.delete(token);
  }

  revokeUser(userId: string): void {
    for (const [token, entry] of this.access) if (entry.userId === userId) this.access.delete(token);
    for (const [token, entry] of this.refresh) if (entry.userId === userId) this.refresh.delete(token);
    for (const [token, challenge] of this.twoStep) if (challenge.userId === userId) this.twoStep.delete(token);
  }

  /** Every access token issued so far answers "expired"; refresh tokens keep working. */
  expireAllAccessTokens(): number {
    let count = 0;
    for (const entry of this.access.values()) {
      if (!entry.expired) count += 1;
      entry.expired = true;
    }
    return count;
  }

  startTwoStep(userId: string, now = Date.now()): string {
    const token = opaqueToken('mfa');
    this.twoStep.set(token, { userId, expiresAt: now + TWO_STEP_LIFETIME_MS, attemptsLeft: TWO_STEP_ATTEMPTS });
    return token;
  }

  checkTwoStep(token: string, now = Date.now()): TwoStepCheck {
    const challenge = this.twoStep.get(token);
    if (!challenge) return { kind: 'unknown' };
    if (challenge.expiresAt <= now) {
      this.twoStep.delete(token);
      return { kind: 'unknown' };
    }
    return { kind: 'pending', userId: challenge.userId };
  }

  /** Counts a wrong code; the challenge is dropped once its attempts are used up. */
  failTwoStep(token: string): void {
    const challenge = this.twoStep.get(token);
    if (!challenge) return;
    challenge.attemptsLeft -= 1;
    if (challenge.attemptsLeft <= 0) this.twoStep.delete(token);
  }

  endTwoStep(token: string): void {
    this.twoStep.delete(token);
  }

  clear(): void {
    this.access.clear();
    this.refresh.clear();
    this.twoStep.clear();
  }
}
