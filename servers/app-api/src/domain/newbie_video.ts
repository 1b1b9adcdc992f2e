import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import { inTransaction } from '@quor/server-kit/transactions';
import type { AppApiDb } from '../db/schema';
import type { NewbieVideoRepository } from '../repositories/newbie_video';
import { LedgerType } from '../repositories/ledger';
import type { UsersRepository } from '../repositories/users';
import type { Ledger } from './ledger';

/** Watched this far, the newbie video earns its reward. */
export const NEWBIE_VIDEO_REWARD_PERCENT = 80;

export interface NewbieVideoSettings {
  /** Fen credited once per user for watching the newbie video; 0 turns the reward off. */
  newbieVideoRewardFen: number;
}

export const NewbieVideoReportSchema = Type.Object({
  /** The furthest progress of the user so far, in percent. */
  progress: Type.Integer(),
  /** Fen credited by this report: the reward the first time the progress reaches 80, else 0. */
  reward: Type.Integer(),
});
export type NewbieVideoReport = Static<typeof NewbieVideoReportSchema>;

/** The percent of a path segment: 0 to 100 in plain decimal digits ("080", "8.5", "+8" are not). */
export function parseVideoProgress(text: string): number | null {
  return /^(?:100|[1-9]?\d)$/.test(text) ? Number(text) : null;
}

/** The newbie video's reports: the progress per user and the reward, credited once per user. */
export class NewbieVideo {
  constructor(
    private readonly db: Kysely<AppApiDb>,
    private readonly users: UsersRepository,
    private readonly progress: NewbieVideoRepository,
    private readonly ledger: Ledger,
    private readonly settings: NewbieVideoSettings,
  ) {}

  async report(userId: number, percent: number, now: number): Promise<NewbieVideoReport> {
    return inTransaction(this.db, async (trx) => {
      await this.users.lock(userId, trx);
      const progress = await this.progress.record(userId, percent, now, trx);
      const amount = this.settings.newbieVideoRewardFen;
      if (progress < NEWBIE_VIDEO_REWARD_PERCENT || amount <= 0) return { progress, reward: 0 };
      // One source id per user: a repeated report finds its line booked and credits nothing.
      const credited = await this.ledger.move(
        trx,
        { userId, amount, type: LedgerType.task, source: 'newbie_video', sourceId: String(userId), descriptions: '新手视频奖励' },
        now,
      );
      return { progress, reward: credited ? amount : 0 };
    });
  }
}
