import { ApiError } from '@quor/server-kit/errors';
import type { Executor } from '../db/schema';
import { errors } from '../errors';

/** The kind of a ledger line; the ledger screen has one tab per kind. */
export const LedgerType = { task: 0, apprentice: 1, withdrawal: 2, other: 3 } as const;
export type LedgerKind = (typeof LedgerType)[keyof typeof LedgerType];

/** Lines of these kinds are income: they make up the user's total and today's reward. */
export const INCOME_TYPES: readonly LedgerKind[] = [LedgerType.task, LedgerType.apprentice];

/** The two balances of a user record. */
export type Account = 'balance' | 'balanceGame';

export interface Movement {
  userId: number;
  /** Signed fen: a credit is positive, a debit negative. */
  amount: number;
  type: LedgerKind;
  /** What the money is for; one source and id is booked at most once. */
  source: string;
  sourceId: string;
  /** The line's text on the ledger screen. */
  descriptions: string;
  account?: Account;
}

/** A task reward; `credit` pays the inviter's commission beside it. */
export interface Reward {
  userId: number;
  amount: number;
  source: string;
  sourceId: string;
  descriptions: string;
}

export interface LedgerSettings {
  /** The inviter's share of an apprentice's task rewards, in percent. */
  commissionPercent: number;
}

/**
 * The only code that changes a balance. Every movement writes its ledger line and the balance in
 * the caller's transaction, so the two always agree.
 */
export class Ledger {
  constructor(private readonly settings: LedgerSettings) {}

  /**
   * Writes the line and moves the balance (and the total for income). A source already booked
   * changes nothing and answers false. A debit beyond the balance throws `balanceTooLow`: the
   * line is already written, so the caller's transaction must end with the error (never catch it
   * inside the transaction).
   */
  async move(trx: Executor, movement: Movement, now: number): Promise<boolean> {
    const { userId, amount, type } = movement;
    if (!Number.isSafeInteger(amount) || amount === 0) throw new Error(`a movement needs a whole, non-zero number of fen, got ${amount}`);
    const account = movement.account ?? 'balance';
    const line = await trx
      .insertInto('ledger')
      .values({
        user_id: userId,
        account,
        amount,
        type,
        source: movement.source,
        source_id: movement.sourceId,
        descriptions: movement.descriptions,
        created_at: now,
      })
      .onConflict((oc) => oc.columns(['source', 'source_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!line) return false;

    const income = INCOME_TYPES.includes(type) ? amount : 0;
    const column = account === 'balance' ? 'balance' : 'balance_game';
    const moved = await trx
      .updateTable('users')
      .set((eb) => ({ [column]: eb(column, '+', amount), sum_reward: eb('sum_reward', '+', income) }))
      .where('id', '=', userId)
      .where(column, '>=', -amount)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) === 0) {
      const user = await trx.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
      if (!user) throw new Error(`no user ${userId}`);
      throw new ApiError(errors.balanceTooLow);
    }
    return true;
  }

  /**
   * Credits a task reward and, when the user has an inviter, the inviter's commission as a line of
   * its own. False when this reward was credited before (nothing changes then).
   */
  async credit(trx: Executor, reward: Reward, now: number): Promise<boolean> {
    if (reward.amount <= 0) return false;
    const credited = await this.move(trx, { ...reward, type: LedgerType.task }, now);
    if (!credited) return false;
    const apprentice = await trx.selectFrom('users').select(['master_id', 'username']).where('id', '=', reward.userId).executeTakeFirstOrThrow();
    // Rounded down, so the inviter never gets more than the rate.
    const commission = Math.floor((reward.amount * this.settings.commissionPercent) / 100);
    if (apprentice.master_id !== null && commission > 0) {
      await this.move(
        trx,
        {
          userId: apprentice.master_id,
          amount: commission,
          type: LedgerType.apprentice,
          source: `commission:${reward.source}`,
          sourceId: reward.sourceId,
          descriptions: `徒弟「${apprentice.username}」任务奖励提成`,
        },
        now,
      );
    }
    return true;
  }
}

/**
 * Locks the user's row for the rest of the transaction (PostgreSQL; SQLite runs one writer at a
 * time anyway). Every change to a user's tasks and money takes this lock first (an inviter's row
 * only after the apprentice's), so they queue up in one order. False when there is no such user.
 */
export async function lockUser(trx: Executor, userId: number): Promise<boolean> {
  const result = await trx
    .updateTable('users')
    .set((eb) => ({ task_progress_id: eb.ref('task_progress_id') }))
    .where('id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
