import type { BookingData } from './bookingData';
import { seedBookingData } from './bookingSeed';
import type { Account, AuthTokens, FakeData, LoggedRequest } from './records';
import { seedData } from './seed';

export interface FakeStoreOptions {
  accessTtlMs: number;
  now: () => number;
}

interface AccessGrant {
  userId: number;
  expiresAt: number;
}

export type AccessCheck = { ok: true; account: Account } | { ok: false };

/** The fake server's whole state; a reset puts the seeds back and forgets tokens and the log. */
export class FakeStore {
  readonly accessTtlMs: number;
  readonly now: () => number;
  data: FakeData = seedData();
  requestLog: LoggedRequest[] = [];
  private accessTokens = new Map<string, AccessGrant>();
  /** Refresh token → user id; a used or revoked token is removed. */
  private refreshTokens = new Map<string, number>();
  private tokenSeq = 0;
  private bookingData: BookingData | null = null;
  /**
   * Where the fake acquirer's payment pages live; null: beside the API, at the origin the request
   * came to. Component tests set an https origin, as a real acquirer has.
   */
  paymentPageOrigin: string | null = null;

  constructor(options: FakeStoreOptions) {
    this.accessTtlMs = options.accessTtlMs;
    this.now = options.now;
  }

  reset(): void {
    this.data = seedData();
    this.requestLog = [];
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.bookingData = null;
  }

  /** The booking world, laid out around the store's clock on first use. */
  get booking(): BookingData {
    this.bookingData ??= seedBookingData(this.now());
    return this.bookingData;
  }

  findAccount(username: string): Account | undefined {
    return this.data.accounts.find((account) => account.user.username === username);
  }

  accountById(id: number): Account | undefined {
    return this.data.accounts.find((account) => account.user.id === id);
  }

  issueTokens(userId: number): AuthTokens {
    const access = this.newToken('access', userId);
    const refresh = this.newToken('refresh', userId);
    this.accessTokens.set(access, { userId, expiresAt: this.now() + this.accessTtlMs });
    this.refreshTokens.set(refresh, userId);
    return { access, refresh };
  }

  checkAccess(token: string): AccessCheck {
    const grant = this.accessTokens.get(token);
    if (!grant || this.now() >= grant.expiresAt) return { ok: false };
    const account = this.accountById(grant.userId);
    return account ? { ok: true, account } : { ok: false };
  }

  /** Rotation: the given token is spent whatever happens next. */
  rotateRefresh(refresh: string): AuthTokens | null {
    const userId = this.refreshTokens.get(refresh);
    if (userId === undefined) return null;
    this.refreshTokens.delete(refresh);
    return this.accountById(userId) ? this.issueTokens(userId) : null;
  }

  expireAccessTokens(): void {
    const now = this.now();
    for (const grant of this.accessTokens.values()) grant.expiresAt = Math.min(grant.expiresAt, now);
  }

  revokeRefreshTokens(): void {
    this.refreshTokens.clear();
  }

  private newToken(kind: 'access' | 'refresh', userId: number): string {
    this.tokenSeq += 1;
    return `fake-${kind}.${userId}.${this.tokenSeq}.${Math.random().toString(36).slice(2, 10)}`;
  }
}
