import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import type { Executor, WithdrawalOptionsTable, WithdrawalsTable } from '../db/schema';

export type WithdrawalRow = Selectable<WithdrawalsTable>;
export type WithdrawalOptionRow = Selectable<WithdrawalOptionsTable>;

/** A withdrawal whose ledger lines do not match its state. */
export interface WithdrawalMismatch {
  withdrawalId: number;
  userId: number;
  status: number;
  /** What its lines (hold and refund) should sum to, and what they sum to. */
  expected: number;
  fromLedger: number;
}

/** Ledger sources of a withdrawal's lines; each is booked once per withdrawal id. */
export const WithdrawalSource = {
  hold: 'withdrawal',
  holdGame: 'withdrawal_game',
  refund: 'withdrawal_refund',
  refundGame: 'withdrawal_refund_game',
  reward: 'withdrawal_reward',
} as const;

const HOLD_AND_REFUND = [WithdrawalSource.hold, WithdrawalSource.holdGame, WithdrawalSource.refund, WithdrawalSource.refundGame];

export class WithdrawalsRepository {
  constructor(private readonly db: Executor) {}

  /** The amounts offered, in their order. */
  async options(trx: Executor = this.db): Promise<WithdrawalOptionRow[]> {
    return trx.selectFrom('withdrawal_options').selectAll().orderBy('sort').orderBy('id').execute();
  }

  async addOptions(rows: Insertable<WithdrawalOptionsTable>[], trx: Executor = this.db): Promise<void> {
    // Every row names every column: a row without one would insert a null on SQLite.
    const full = rows.map((row) => ({ reward: 0, amount_text: null, reward_text: null, disabled: 0, sort: 0, ...row }));
    if (full.length > 0) await trx.insertInto('withdrawal_options').values(full).execute();
  }

  async create(values: Insertable<WithdrawalsTable>, trx: Executor = this.db): Promise<number> {
    const row = await trx.insertInto('withdrawals').values(values).returning('id').executeTakeFirstOrThrow();
    return Number(row.id);
  }

  async find(id: number, trx: Executor = this.db): Promise<WithdrawalRow | undefined> {
    return trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The user's withdrawals, newest first. */
  async ofUser(userId: number, limit: number, trx: Executor = this.db): Promise<WithdrawalRow[]> {
    return trx.selectFrom('withdrawals').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
  }

  async all(trx: Executor = this.db): Promise<WithdrawalRow[]> {
    return trx.selectFrom('withdrawals').selectAll().orderBy('id').execute();
  }

  async withStatus(status: number, trx: Executor = this.db): Promise<WithdrawalRow[]> {
    return trx.selectFrom('withdrawals').selectAll().where('status', '=', status).orderBy('id').execute();
  }

  /** Compare-and-set on the status; false when it was no longer `from`. */
  async transition(id: number, from: number, changes: Updateable<WithdrawalsTable>, trx: Executor = this.db): Promise<boolean> {
    const result = await trx.updateTable('withdrawals').set(changes).where('id', '=', id).where('status', '=', from).executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** Gives the withdrawal its payout id unless it has one; false when it had. */
  async claimPayout(id: number, payoutId: string, trx: Executor = this.db): Promise<boolean> {
    const result = await trx.updateTable('withdrawals').set({ payout_id: payoutId }).where('id', '=', id).where('status', '=', 0).where('payout_id', 'is', null).executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /**
   * Withdrawals whose hold and refund lines do not fit their state: under review or paid, the
   * amount is held (the lines sum to minus the amount); failed, it was given back (they sum to 0).
   * A paid withdrawal with a reward must have its reward line, and no other one may.
   */
  async mismatches(trx: Executor = this.db): Promise<WithdrawalMismatch[]> {
    const rows = await trx
      .selectFrom('withdrawals as w')
      .leftJoin('ledger as l', (join) =>
        join.on(sql<boolean>`l.source_id = ${sql.raw(castToText('w.id'))}`).on('l.source', 'in', [...HOLD_AND_REFUND, WithdrawalSource.reward]),
      )
      .select([
        'w.id as withdrawalId',
        'w.user_id as userId',
        'w.status as status',
        'w.amount as amount',
        'w.reward as reward',
        sql<number>`coalesce(sum(case when l.source = ${WithdrawalSource.reward} then 0 else l.amount end), 0)`.as('held'),
        sql<number>`coalesce(sum(case when l.source = ${WithdrawalSource.reward} then l.amount else 0 end), 0)`.as('rewarded'),
      ])
      .groupBy(['w.id', 'w.user_id', 'w.status', 'w.amount', 'w.reward'])
      .orderBy('w.id')
      .execute();
    const found: WithdrawalMismatch[] = [];
    for (const row of rows) {
      const status = Number(row.status);
      const expected = status === 2 ? 0 : -Number(row.amount);
      const rewardExpected = status === 1 ? Number(row.reward) : 0;
      if (Number(row.held) !== expected) found.push({ withdrawalId: Number(row.withdrawalId), userId: Number(row.userId), status, expected, fromLedger: Number(row.held) });
      if (Number(row.rewarded) !== rewardExpected) {
        found.push({ withdrawalId: Number(row.withdrawalId), userId: Number(row.userId), status, expected: rewardExpected, fromLedger: Number(row.rewarded) });
      }
    }
    return found;
  }
}

// The ledger's source ids are text; both databases cast an integer to text this way.
const castToText = (column: string) => `cast(${column} as text)`;
