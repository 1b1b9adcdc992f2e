import { hashToken, newToken } from '@quor/server-kit/tokens';
import type { Executor } from '../db/schema';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Task-wall tokens, each bound to the app user it was issued to. */
export class TokensRepository {
  constructor(
    private readonly db: Executor,
    private readonly lifetimeDays: number,
  ) {}

  /** Issues a token; the returned text is its only copy. */
  async issue(targetId: string, now = Date.now()): Promise<string> {
    const token = newToken();
    await this.db
      .insertInto('wall_tokens')
      .values({ token_hash: hashToken(token), target_id: targetId, created_at: now, expires_at: now + this.lifetimeDays * DAY_MS })
      .execute();
    // Expired tokens are of no further use; drop them as new ones come.
    await this.db.deleteFrom('wall_tokens').where('expires_at', '<=', now).execute();
    return token;
  }

  /** The user a token was issued to, or undefined for an unknown or expired token. */
  async targetFor(token: string, now = Date.now()): Promise<string | undefined> {
    if (!token) return undefined;
    const row = await this.db
      .selectFrom('wall_tokens')
      .select('target_id')
      .where('token_hash', '=', hashToken(token))
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row?.target_id;
  }
}

/** Signatures of accepted token exchanges, so that a captured request cannot be replayed. */
export class SignaturesRepository {
  constructor(
    private readonly db: Executor,
    /** How long a signature is remembered: longer than any timestamp the exchange accepts. */
    private readonly keepMs: number,
  ) {}

  /** Records a signature; false when it was already used. */
  async claim(sign: string, now = Date.now()): Promise<boolean> {
    await this.db.deleteFrom('used_signatures').where('used_at', '<', now - this.keepMs).execute();
    const inserted = await this.db
      .insertInto('used_signatures')
      .values({ sign, used_at: now })
      .onConflict((oc) => oc.column('sign').doNothing())
      .executeTakeFirst();
    return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
  }
}
