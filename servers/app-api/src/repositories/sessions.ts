import { hashToken, newToken } from '@quor/server-kit/tokens';
import type { Executor } from '../db/schema';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Login sessions behind the "satoken" cookie. */
export class SessionsRepository {
  constructor(
    private readonly db: Executor,
    private readonly lifetimeDays: number,
  ) {}

  /** Starts a session; the returned token is the only copy of it. */
  async create(userId: number, now = Date.now(), trx: Executor = this.db): Promise<string> {
    const token = newToken();
    await trx
      .insertInto('sessions')
      .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + this.lifetimeDays * DAY_MS })
      .execute();
    // Every sign-in makes a session; the expired ones go here so the table does not grow for ever.
    await trx.deleteFrom('sessions').where('expires_at', '<=', now).execute();
    return token;
  }

  /** The user a token belongs to, or undefined for an unknown or expired token. */
  async userIdFor(token: string, now = Date.now(), trx: Executor = this.db): Promise<number | undefined> {
    if (!token) return undefined;
    const row = await trx
      .selectFrom('sessions')
      .select('user_id')
      .where('token_hash', '=', hashToken(token))
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row?.user_id;
  }
}
