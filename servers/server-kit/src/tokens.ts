import { createHash, createHmac, hash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DataVersions, Versions } from './data_versions';
import type { UntypedDb } from './database';
import { KeptByVersion } from './kept';
import { precompiled } from './precompiled';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A fresh bearer token: 32 random bytes as 64 hex digits. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Tokens are kept only as this hash, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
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

interface Held<Holder> {
  holder: Holder;
  expires_at: number;
}

/** Tokens found are kept while the version `version` stands, which their table's updates and deletes move. */
export interface KeptTokens {
  versions: DataVersions;
  version: string;
}

/**
 * Bearer tokens kept as hashes: the app API's login sessions and the task wall's tokens. Methods
 * take an optional transaction like the repositories do.
 */
export class TokenStore<Holder extends string | number> {
  private readonly kept: KeptByVersion<string, Held<Holder> | undefined> | undefined;

  constructor(
    private readonly db: UntypedDb,
    private readonly spec: TokenTable,
    private readonly keptBy?: KeptTokens,
  ) {
    // A token is only ever issued, expired or removed: one found stays right until its expiry or
    // a removal, which moves the version. One not found is never kept (another instance may issue it).
    this.kept = keptBy && new KeptByVersion(keptBy.version, 100_000);
  }

  // Asked on every signed-in request that is not answered from memory.
  private readonly holderQuery = precompiled((db: UntypedDb, hash: string) =>
    db.selectFrom(this.spec.table).select([`${this.spec.holder} as holder`, 'expires_at']).where('token_hash', '=', hash),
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

  /**
   * Whom the token belongs to; undefined for an unknown or expired token. Outside a transaction
   * it is answered from memory while the token's version stands (`versions`: as the request read
   * them, else read now).
   */
  async holderOf(token: string, now = Date.now(), trx?: UntypedDb, versions?: Versions): Promise<Holder | undefined> {
    if (!token) return undefined;
    const hash = hashToken(token);
    const find = async () => (await this.holderQuery(trx ?? this.db, hash))[0] as Held<Holder> | undefined;
    let held: Held<Holder> | undefined;
    if (trx || !this.kept || !this.keptBy) {
      held = await find();
    } else {
      held = await this.kept.get(versions ?? (await this.keptBy.versions.read()), hash, find);
      if (!held) this.kept.forget(hash);
    }
    return held && Number(held.expires_at) > now ? held.holder : undefined;
  }

  /** Removes the expired tokens; returns how many went. */
  async prune(now = Date.now(), trx: UntypedDb = this.db): Promise<number> {
    const result = await trx.deleteFrom(this.spec.table).where('expires_at', '<=', now).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
