import type { Executor } from '../db/schema';

/** How far each user has watched the newbie video. */
export class NewbieVideoRepository {
  constructor(private readonly db: Executor) {}

  /** The furthest progress reported so far, in percent; undefined before the first report. */
  async progressOf(userId: number, trx: Executor = this.db): Promise<number | undefined> {
    const row = await trx.selectFrom('newbie_video').select('progress').where('user_id', '=', userId).executeTakeFirst();
    return row?.progress;
  }

  /** Keeps the furthest of the stored and the new progress; answers the one kept. */
  async record(userId: number, progress: number, now: number, trx: Executor = this.db): Promise<number> {
    const stored = await this.progressOf(userId, trx);
    if (stored === undefined) {
      await trx.insertInto('newbie_video').values({ user_id: userId, progress, updated_at: now }).execute();
      return progress;
    }
    if (progress <= stored) return stored;
    await trx.updateTable('newbie_video').set({ progress, updated_at: now }).where('user_id', '=', userId).execute();
    return progress;
  }
}
