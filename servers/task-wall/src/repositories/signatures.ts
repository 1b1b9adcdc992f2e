import type { Executor } from '../db/schema';

/** How far a token exchange's timestamp may lie from the server's clock, either way. */
export const TIMESTAMP_WINDOW_MS = 5 * 60_000;

/** Signatures of accepted token exchanges, so that a captured request cannot be replayed. */
export class SignaturesRepository {
  constructor(
    private readonly db: Executor,
    // A timestamp is good for the window on either side of now, so a signature for twice that.
    private readonly keepMs = 2 * TIMESTAMP_WINDOW_MS,
  ) {}

  /** Records a signature; false when it was already used. */
  async claim(sign: string, now = Date.now(), trx: Executor = this.db): Promise<boolean> {
    await this.prune(now, trx);
    const inserted = await trx
      .insertInto('used_signatures')
      .values({ sign, used_at: now })
      .onConflict((oc) => oc.column('sign').doNothing())
      .executeTakeFirst();
    return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** Forgets the signatures no timestamp could still be accepted with; returns how many. */
  async prune(now = Date.now(), trx: Executor = this.db): Promise<number> {
    const result = await trx.deleteFrom('used_signatures').where('used_at', '<', now - this.keepMs).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
