import { ApiError } from '@quor/server-kit/errors';
import type { Executor } from '../db/schema';
import { errors } from '../errors';
import {
  FIRST_TASK_COMMISSION,
  INCOME_TYPES,
  LedgerType,
  commissionSource,
  type Account,
  type ApprovedTaskSource,
  type CommissionRule,
  type LedgerKind,
} from '../repositories/ledger';
import type { Repositories } from '../repositories/repositories';
import type { UserRow } from '../repositories/users';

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
  /** On a commission line: the apprentice whose task earned it. */
  apprenticeId?: number;
}

/** The reward of an approved task; `credit` pays the inviter's commission beside it. */
export interface Reward {
  userId: number;
  amount: number;
  source: ApprovedTaskSource;
  sourceId: string;
  descriptions: string;
}

/** The user whose approved task is credited, as far as the commission asks. */
export type Apprentice = Pick<UserRow, 'id' | 'master_id' | 'username'>;

export interface LedgerSettings {
  /** What the inviter earns on the apprentice's approved tasks. */
  commission: CommissionRule;
}

/**
 * The only code that changes a balance. Every movement writes its ledger line and the balance in
 * the caller's transaction, so the two always agree.
 */
export class Ledger {
  constructor(
    private readonly repos: Pick<Repositories, 'users' | 'ledger'>,
    private readonly settings: LedgerSettings,
  ) {}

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
    const booked = await this.repos.ledger.addLine(
      {
        user_id: userId,
        account,
        amount,
        type,
        source: movement.source,
        source_id: movement.sourceId,
        descriptions: movement.descriptions,
        created_at: now,
        apprentice_id: movement.apprenticeId ?? null,
      },
      trx,
    );
    if (!booked) return false;

    const income = INCOME_TYPES.includes(type) ? amount : 0;
    if (!(await this.repos.users.moveBalance(userId, account === 'balance' ? 'balance' : 'balance_game', amount, income, trx))) {
      if (!(await this.repos.users.findById(userId, trx))) throw new Error(`no user ${userId}`);
      throw new ApiError(errors.balanceTooLow);
    }
    return true;
  }

  /**
   * Credits an approved task's reward and, when the user has an inviter, the inviter's commission
   * as a line of its own: the first task's reward once, then a fixed amount for each later task
   * until those reach the cap. False when this reward was credited before (nothing changes then).
   * The caller holds the apprentice's row lock, so the apprentice's tasks are counted one at a time;
   * a caller that read the apprentice under that lock passes them in.
   */
  async credit(trx: Executor, reward: Reward, now: number, read?: Apprentice): Promise<boolean> {
    // The lines are spelled out: a spread with properties added costs more here than the rest of the call.
    const { userId, amount, source, sourceId, descriptions } = reward;
    if (amount <= 0) return false;
    const credited = await this.move(trx, { userId, amount, type: LedgerType.task, source, sourceId, descriptions }, now);
    if (!credited) return false;
    const apprentice = read ?? (await this.repos.users.findById(userId, trx))!;
    if (apprentice.master_id === null) return true;
    const masterId = apprentice.master_id;
    const { firstFen, laterFen, laterCapFen } = this.settings.commission;
    const pay = (fen: number, lineSource: string, lineSourceId: string, text: string) =>
      this.move(trx, { userId: masterId, amount: fen, type: LedgerType.apprentice, source: lineSource, sourceId: lineSourceId, descriptions: text, apprenticeId: apprentice.id }, now);
    if ((await this.repos.ledger.approvedTaskCount(apprentice.id, 2, trx)) === 1) {
      if (firstFen > 0) await pay(firstFen, FIRST_TASK_COMMISSION, String(apprentice.id), `徒弟「${apprentice.username}」完成首个任务奖励`);
      return true;
    }
    const later = Math.min(laterFen, laterCapFen - (await this.repos.ledger.laterCommissionPaid(masterId, apprentice.id, trx)));
    if (later > 0) await pay(later, commissionSource(source), sourceId, `徒弟「${apprentice.username}」完成任务奖励`);
    return true;
  }
}
