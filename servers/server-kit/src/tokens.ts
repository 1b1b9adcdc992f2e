import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { UntypedDb } from './database';
import { precompiled } from './precompiled';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A fresh bearer token: 32 random bytes as 64 hex digits. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Tokens are kept only as this hash, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Whether two secrets (keys, signatures, code hashes) are equal, in time that depends on neither:
 * both are hashed first, so even their lengths stay hidden.
 */
export function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(createHash('sha256').update(a, 'utf8').digest(), createHash('sha256').update(b, 'utf8').digest());
}

/**
 * The task-wall exchange secret of one app user: HMAC-SHA256 of the user id under the wall's
 * signing key, as hex. The app API hands each signed-in user their own; the wall checks an
 * exchange for `targetId` against this one, so a user's secret signs for nobody else.
 */
export function exchangeSecret(signKey: string, targetId: string): string {
  return createHmac('sha256', signKey).update(targetId, 'utf8').digest('hex');
}

/**
 * The columns of a token table: "token_hash" (unique), the holder's column, "created_at" and
 * "expires_at" (epoch milliseconds).
 */
export interface TokenTable {
  table: string;
  /** The column naming whom a token belongs to. */
  holder: string;
  lifetimeDays: number;
}

/**
 * Bearer tokens kept as hashes: the app API's login sessions and the task wall's tokens. Methods
 * take an optional transaction like the repositories do.
 */
export class TokenStore<Holder extends string | number> {
  constructor(
    private readonly db: UntypedDb,
    private readonly spec: TokenTable,
  ) {}

  // Asked on every signed-in request.
  private readonly holderQuery = precompiled((db: UntypedDb, hash: string, now: number) =>
    db.selectFrom(this.spec.table).select(`${this.spec.holder} as holder`).where('token_hash', '=', hash).where('expires_at', '>', now),
  );

  /** Issues a token for the holder; the returned text is its only copy. */
  async issue(holder: Holder, now = Date.now(), trx: UntypedDb = this.db): Promise<string> {
    const token = newToken();
    await trx
      .insertInto(this.spec.table)
      .values({ token_hash: hashToken(token), [this.spec.holder]: holder, created_at: now, expires_at: now + this.spec.lifetimeDays * DAY_MS })
      .execute();
    // Every issue is a good moment to drop the expired ones, so the table does not grow for ever.
    await this.prune(now, trx);
    return token;
  }

  /** Whom the token belongs to; undefined for an unknown or expired token. */
  async holderOf(token: string, now = Date.now(), trx: UntypedDb = this.db): Promise<Holder | undefined> {
    if (!token) return undefined;
    const [row] = await this.holderQuery(trx, hashToken(token), now);
    return row?.holder as Holder | undefined;
  }

  /** Removes the expired tokens; returns how many went. */
  async prune(now = Date.now(), trx: UntypedDb = this.db): Promise<number> {
    const result = await trx.deleteFrom(this.spec.table).where('expires_at', '<=', now).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
