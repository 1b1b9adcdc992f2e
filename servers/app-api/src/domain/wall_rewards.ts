import type { Kysely } from 'kysely';
import { ApiError } from '@quor/server-kit/errors';
import { inTransaction } from '@quor/server-kit/transactions';
import { checkRewardNotice, type RewardNotice } from '@quor/server-kit/reward_notice';
import type { AppApiDb } from '../db/schema';
import { errors } from '../errors';
import type { UsersRepository } from '../repositories/users';
import type { Ledger } from './ledger';

/**
 * Rewards of task-wall tasks, told by the task wall's signed notices. A notice is credited once
 * per task instance; a repeated one answers as accepted and changes nothing.
 */
export class WallRewards {
  constructor(
    private readonly db: Kysely<AppApiDb>,
    private readonly users: UsersRepository,
    private readonly ledger: Ledger,
    private readonly key: string,
  ) {}

  /**
   * Checks the signature and the timestamp against the machine's clock (`received`), then credits
   * at the rules' time (`now`). Answers whether this notice credited anything.
   */
  async accept(notice: RewardNotice, timestamp: number, signature: string, now: number, received = Date.now()): Promise<boolean> {
    const check = checkRewardNotice(this.key, timestamp, signature, notice, received);
    if (check === 'forged') throw new ApiError(errors.noticeForged);
    if (check === 'stale') throw new ApiError(errors.noticeStale);
    const userId = Number(notice.targetId);
    return inTransaction(this.db, async (trx) => {
      if (!(await this.users.lock(userId, trx))) throw new ApiError(errors.noticeUnknownUser);
      return this.ledger.credit(
        trx,
        { userId, amount: notice.rewardFen, source: 'task_wall', sourceId: notice.taskDataId, descriptions: `任务墙任务「${notice.taskName}」` },
        now,
      );
    });
  }
}
