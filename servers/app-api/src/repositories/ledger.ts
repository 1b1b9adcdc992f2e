import { sql, type Insertable, type Selectable } from 'kysely';
import type { Executor, LedgerTable } from '../db/schema';
import { precompiled } from '@quor/server-kit/precompiled';

export type LedgerRow = Selectable<LedgerTable>;

/** The kind of a ledger line; the ledger screen has one tab per kind. */
export const LedgerType = { task: 0, apprentice: 1, withdrawal: 2, other: 3 } as const;
export type LedgerKind = (typeof LedgerType)[keyof typeof LedgerType];

/** Lines of these kinds are income: they make up the user's total and today's reward. */
export const INCOME_TYPES: readonly LedgerKind[] = [LedgerType.task, LedgerType.apprentice];

/** The two balances of a user record. */
export type Account = 'balance' | 'balanceGame';

/** A user whose record does not follow from their ledger lines. */
export interface LedgerMismatch {
  userId: number;
  field: 'balance' | 'balanceGame' | 'sumReward';
  recorded: number;
  fromLedger: number;
}

// Read on every signed-in synchronisation (today's reward).
const incomeSinceQuery = precompiled((db: Executor, userId: number, since: number) =>
  db
    .selectFrom('ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), sql<number>`0`).as('total'))
    .where('user_id', '=', userId)
    .where('created_at', '>=', since)
    .where('type', 'in', [...INCOME_TYPES]),
);

/** The ledger's lines; they are written only by `Ledger.move`. */
export class LedgerRepository {
  constructor(private readonly db: Executor) {}

  /** Writes a line unless its source and source id are booked already; false then. */
  async addLine(line: Insertable<LedgerTable>, trx: Executor = this.db): Promise<boolean> {
    const added = await trx
      .insertInto('ledger')
      .values(line)
      .onConflict((oc) => oc.columns(['source', 'source_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return added !== undefined;
  }

  /** The user's lines, newest first. */
  async lines(userId: number, limit: number, trx: Executor = this.db): Promise<LedgerRow[]> {
    return trx.selectFrom('ledger').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
  }

  /** The user's lines of one type (all types when none is given), newest first. */
  async linesOfType(userId: number, type: number | undefined, limit: number, trx: Executor = this.db): Promise<LedgerRow[]> {
    let query = trx.selectFrom('ledger').selectAll().where('user_id', '=', userId);
    if (type !== undefined) query = query.where('type', '=', type);
    return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
  }

  /**
   * The user's income in [from, to): all income, the apprentices' commission, and the tasks
   * completed (their reward lines).
   */
  async incomeBetween(userId: number, from: number, to: number, trx: Executor = this.db): Promise<{ sumReward: number; discipleSumRewarde: number; complatedCount: number }> {
    const income = sql.join(INCOME_TYPES.map((type) => sql.lit(type)));
    const row = await trx
      .selectFrom('ledger')
      .select([
        sql<number>`coalesce(sum(case when type in (${income}) then amount else 0 end), 0)`.as('sumReward'),
        sql<number>`coalesce(sum(case when type = ${sql.lit(LedgerType.apprentice)} then amount else 0 end), 0)`.as('discipleSumRewarde'),
        sql<number>`coalesce(sum(case when source = 'task' then 1 else 0 end), 0)`.as('complatedCount'),
      ])
      .where('user_id', '=', userId)
      .where('created_at', '>=', from)
      .where('created_at', '<', to)
      .executeTakeFirstOrThrow();
    return { sumReward: Number(row.sumReward), discipleSumRewarde: Number(row.discipleSumRewarde), complatedCount: Number(row.complatedCount) };
  }

  async bySource(source: string, sourceId: string, trx: Executor = this.db): Promise<LedgerRow | undefined> {
    return trx.selectFrom('ledger').selectAll().where('source', '=', source).where('source_id', '=', sourceId).executeTakeFirst();
  }

  /** The user's income (task rewards and commission) from `since` on, in fen. */
  async incomeSince(userId: number, since: number, trx: Executor = this.db): Promise<number> {
    const [row] = await incomeSinceQuery(trx, userId, since);
    return Number(row.total);
  }

  /** Every user whose balances or total differ from the sums of their lines. */
  async mismatches(trx: Executor = this.db): Promise<LedgerMismatch[]> {
    const income = sql.join(INCOME_TYPES.map((type) => sql.lit(type)));
    const rows = await trx
      .selectFrom('users')
      .leftJoin('ledger', 'ledger.user_id', 'users.id')
      .select([
        'users.id as userId',
        'users.balance as balance',
        'users.balance_game as balanceGame',
        'users.sum_reward as sumReward',
        sql<number>`coalesce(sum(case when ledger.account = 'balance' then ledger.amount else 0 end), 0)`.as('ledgerBalance'),
        sql<number>`coalesce(sum(case when ledger.account = 'balanceGame' then ledger.amount else 0 end), 0)`.as('ledgerBalanceGame'),
        sql<number>`coalesce(sum(case when ledger.type in (${income}) then ledger.amount else 0 end), 0)`.as('ledgerSumReward'),
      ])
      .groupBy(['users.id', 'users.balance', 'users.balance_game', 'users.sum_reward'])
      .orderBy('users.id')
      .execute();
    const found: LedgerMismatch[] = [];
    for (const row of rows) {
      const pairs = [
        ['balance', row.balance, row.ledgerBalance],
        ['balanceGame', row.balanceGame, row.ledgerBalanceGame],
        ['sumReward', row.sumReward, row.ledgerSumReward],
      ] as const;
      for (const [field, recorded, fromLedger] of pairs) {
        if (Number(recorded) !== Number(fromLedger)) found.push({ userId: row.userId, field, recorded: Number(recorded), fromLedger: Number(fromLedger) });
      }
    }
    return found;
  }
}
