import { randomBytes } from 'node:crypto';

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

export type AccessCheck =
  | { readonly kind: 'valid'; readonly userId: string }
  | { readonly kind: 'expired' }
  | { readonly kind: 'unknown' };

interface AccessEntry {
  readonly userId: string;
  expired: boolean;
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
 * so tests decide when the app has to refresh; refresh tokens are single use.
 */
export class TokenRegistry {
  private readonly access = new Map<string, AccessEntry>();
  private readonly refresh = new Map<string, string>();
  private readonly twoStep = new Map<string, TwoStepChallenge>();

  mint(userId: string): TokenPair {
    const accessToken = opaqueToken('at');
    const refreshToken = opaqueToken('rt');
    this.access.set(accessToken, { userId, expired: false });
    this.refresh.set(refreshToken, userId);
    return { accessToken, refreshToken };
  }

  checkAccess(token: string): AccessCheck {
    const entry = this.access.get(token);
    if (!entry) return { kind: 'unknown' };
    return entry.expired ? { kind: 'expired' } : { kind: 'valid', userId: entry.userId };
  }

  /** Spends the refresh token and issues a new pair; undefined when it is unknown or already spent. */
  rotate(refreshToken: string): { userId: string; tokens: TokenPair } | undefined {
    const userId = this.refresh.get(refreshToken);
    if (userId === undefined) return undefined;
    this.refresh.delete(refreshToken);
    return { userId, tokens: this.mint(userId) };
  }

  revoke(tokens: { accessToken?: string; refreshToken?: string }): void {
    if (tokens.accessToken !== undefined) this.access.delete(tokens.accessToken);
    if (tokens.refreshToken !== undefined) this.refresh.delete(tokens.refreshToken);
  }

  revokeUser(userId: string): void {
    for (const [token, entry] of this.access) if (entry.userId === userId) this.access.delete(token);
    for (const [token, owner] of this.refresh) if (owner === userId) this.refresh.delete(token);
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
