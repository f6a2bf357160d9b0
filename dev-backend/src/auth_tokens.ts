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

interface SessionEntry {
  readonly userId: string;
  readonly startedAt: number;
}

interface TwoStepChallenge {
  readonly userId: string;
  readonly expiresAt: number;
  attemptsLeft: number;
}

export type TwoStepCheck =
  | { readonly kind: 'pending'; readonly userId: string }
  | { readonly kind: 'unknown' };

/** How long a sign-in lasts, renewals included: then its user signs in again. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000;
const TWO_STEP_LIFETIME_MS = 5 * 60_000;
const TWO_STEP_ATTEMPTS = 5;

function opaqueToken(prefix: string): string {
  return `${prefix}_${randomBytes(32).toString('base64url')}`;
}

export interface TokenRegistryOptions {
  /** Told of the sessions that just ended, whatever ended them, so that what was given for them goes too. */
  readonly onSessionsEnded?: (sessions: ReadonlySet<string>) => void;
  readonly lifetimeMs?: number;
}

/**
 * Opaque session tokens. Access tokens expire by `expireAllAccessTokens`, so tests decide when the
 * app has to refresh, and with their session. A session is the chain of pairs from one sign-in:
 * it lasts while its latest refresh token does, no longer than `SESSION_LIFETIME_MS` from the
 * sign-in, and ends whole. Refresh tokens are single use: a spent one presented again means two
 * holders of the chain (one of them a thief), so the whole chain ends.
 */
export class TokenRegistry {
  private readonly access = new Map<string, AccessEntry>();
  private readonly refresh = new Map<string, RefreshEntry>();
  /** The refresh tokens already renewed, by the session they belonged to, until that session ends. */
  private readonly spent = new Map<string, string>();
  private readonly sessions = new Map<string, SessionEntry>();
  private readonly twoStep = new Map<string, TwoStepChallenge>();
  private readonly onSessionsEnded: (sessions: ReadonlySet<string>) => void;
  private readonly lifetimeMs: number;

  constructor({ onSessionsEnded = () => {}, lifetimeMs = SESSION_LIFETIME_MS }: TokenRegistryOptions = {}) {
    this.onSessionsEnded = onSessionsEnded;
    this.lifetimeMs = lifetimeMs;
  }

  /** The first pair of a new session. */
  mint(userId: string, now = Date.now()): TokenPair {
    const session = opaqueToken('ses');
    this.sessions.set(session, { userId, startedAt: now });
    return this.issue(userId, session);
  }

  private issue(userId: string, session: string): TokenPair {
    const accessToken = opaqueToken('at');
    const refreshToken = opaqueToken('rt');
    this.access.set(accessToken, { userId, session, expired: false });
    this.refresh.set(refreshToken, { userId, session });
    return { accessToken, refreshToken };
  }

  checkAccess(token: string, now = Date.now()): AccessCheck {
    const entry = this.access.get(token);
    if (!entry) return { kind: 'unknown' };
    // Past its lifetime the session is over: the app's renewal is then refused.
    if (!this.isSessionOpen(entry.session, now)) return { kind: 'expired' };
    return entry.expired ? { kind: 'expired' } : { kind: 'valid', userId: entry.userId, session: entry.session };
  }

  /**
   * Spends the refresh token and issues the session's next pair; undefined when it is unknown, its
   * session is over, or it was spent already, which ends its whole session.
   */
  rotate(refreshToken: string, now = Date.now()): { userId: string; tokens: TokenPair } | undefined {
    const reused = this.spent.get(refreshToken);
    if (reused !== undefined) {
      this.endSessions(new Set([reused]));
      return undefined;
    }
    const entry = this.refresh.get(refreshToken);
    if (entry === undefined || !this.isSessionOpen(entry.session, now)) return undefined;
    this.refresh.delete(refreshToken);
    this.spent.set(refreshToken, entry.session);
    return { userId: entry.userId, tokens: this.issue(entry.userId, entry.session) };
  }

  /**
   * True while the session can still be renewed: what was given for it (support tokens, push
   * registrations) lasts as long. A session found past its lifetime ends here.
   */
  isSessionOpen(session: string, now = Date.now()): boolean {
    const entry = this.sessions.get(session);
    if (entry === undefined) return false;
    if (now - entry.startedAt < this.lifetimeMs) return true;
    this.endSessions(new Set([session]));
    return false;
  }

  /** Ends the sessions these tokens belong to, with every token issued for them. */
  revoke(tokens: { accessToken?: string; refreshToken?: string }): void {
    const sessions = new Set<string>();
    const access = tokens.accessToken === undefined ? undefined : this.access.get(tokens.accessToken);
    const refresh = tokens.refreshToken === undefined ? undefined : this.refresh.get(tokens.refreshToken);
    if (access) sessions.add(access.session);
    if (refresh) sessions.add(refresh.session);
    this.endSessions(sessions);
  }

  /** Ends every session of the user (a password reset, a suspension, a deletion) and their second-step challenges. */
  revokeUser(userId: string): void {
    const sessions = new Set<string>();
    for (const [session, entry] of this.sessions) if (entry.userId === userId) sessions.add(session);
    this.endSessions(sessions);
    for (const [token, challenge] of this.twoStep) if (challenge.userId === userId) this.twoStep.delete(token);
  }

  private endSessions(sessions: ReadonlySet<string>): void {
    if (sessions.size === 0) return;
    for (const session of sessions) this.sessions.delete(session);
    for (const [token, entry] of this.access) if (sessions.has(entry.session)) this.access.delete(token);
    for (const [token, entry] of this.refresh) if (sessions.has(entry.session)) this.refresh.delete(token);
    for (const [token, session] of this.spent) if (sessions.has(session)) this.spent.delete(token);
    this.onSessionsEnded(sessions);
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
    this.spent.clear();
    this.sessions.clear();
    this.twoStep.clear();
  }
}
