import { sql, type Insertable, type Selectable } from 'kysely';
import type { Executor, LedgerTable } from '../db/schema';
import { precompiled } from '@quor/server-kit/precompiled';

export type NewLedgerLine = Omit<Insertable<LedgerTable>, 'id' | 'descriptions' | 'apprentice_id'> & { descriptions: string; apprentice_id: number | null };

export type LedgerRow = Selectable<LedgerTable>;

/** The kind of a ledger line; the ledger screen has one tab per kind. */
export const LedgerType = { task: 0, apprentice: 1, withdrawal: 2, other: 3 } as const;
export type LedgerKind = (typeof LedgerType)[keyof typeof LedgerType];

/** Lines of these kinds are income: they make up the user's total and today's reward. */
export const INCOME_TYPES: readonly LedgerKind[] = [LedgerType.task, LedgerType.apprentice];

/** The two balances of a user record. */
export type Account = 'balance' | 'balanceGame';

/** The sources of an approved task's reward: an own task plan, a task-wall task. */
export const APPROVED_TASK_SOURCES = ['task', 'task_wall'] as const;
export type ApprovedTaskSource = (typeof APPROVED_TASK_SOURCES)[number];

/** The inviter's reward for an apprentice's first approved task, booked once per apprentice (source id: the apprentice). */
export const FIRST_TASK_COMMISSION = 'commission:first';

/** The source of the commission paid on a later approved task of that source (source id: the task's). */
export const commissionSource = (source: ApprovedTaskSource) => `commission:${source}`;

/** A commission line that breaks the rule it was paid by. */
export interface CommissionMismatch {
  lineId: number;
  userId: number;
  apprenticeId: number | null;
  problem: string;
}

/** The commission rule, in fen: the first approved task, each later one, and the cap of the later ones per apprentice. */
export interface CommissionRule {
  firstFen: number;
  laterFen: number;
  laterCapFen: number;
}

/** A user whose record does not follow from their ledger lines. */
export interface LedgerMismatch {
  userId: number;
  field: 'balance' | 'balanceGame' | 'sumReward';
  /**
   * What the `users` row holds, as against `fromLedger`, the sum its lines give.
   */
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

// Every credit and debit writes one: built once.
const addLineQuery = precompiled((db: Executor, user: number, account: string, amount: number, type: number, source: string, sourceId: string, text: string, at: number, apprentice: number | null) =>
  db
    .insertInto('ledger')
    .values({ user_id: user, account, amount, type, source, source_id: sourceId, descriptions: text, created_at: at, apprentice_id: apprentice })
    .onConflict((oc) => oc.columns(['source', 'source_id']).doNothing())
    .returning('id'),
);

const approvedTasksQuery = precompiled((db: Executor, userId: number, upTo: number) =>
  db.selectFrom('ledger').select('id').where('user_id', '=', userId).where('source', 'in', [...APPROVED_TASK_SOURCES]).limit(upTo),
);

const laterCommissionQuery = precompiled((db: Executor, apprenticeId: number, masterId: number) =>
  db
    .selectFrom('ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), sql<number>`0`).as('paid'))
    .where('apprentice_id', '=', apprenticeId)
    .where('user_id', '=', masterId)
    .where('type', '=', LedgerType.apprentice)
    .where('source', '<>', FIRST_TASK_COMMISSION),
);

/** The ledger's lines; they are written only by `Ledger.move`. */
export class LedgerRepository {
  constructor(private readonly db: Executor) {}

  /** Writes a line unless its source and source id are booked already; false then. */
  async addLine(line: NewLedgerLine, trx: Executor = this.db): Promise<boolean> {
    const added = await addLineQuery(trx, line.user_id, line.account, line.amount, line.type, line.source, line.source_id, line.descriptions, line.created_at, line.apprentice_id);
    return added.length > 0;
  }

  /** The user's lines, newest first. */
  async lines(userId: number, limit: number, trx: Executor = this.db): Promise<LedgerRow[]> {
    // `id` settles the order of lines that share a `created_at`, so a limited list is cut at the
    // same place each time.
    return trx.selectFrom('ledger').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
  }

  /** The user's lines of one type (all types when none is given), newest first. */
  async linesOfType(userId: number, type: number | undefined, limit: number, trx: Executor = this.db): Promise<LedgerRow[]> {
    let query = trx.selectFrom('ledger').selectAll().where('user_id', '=', userId);
    // Compared with undefined rather than by truthiness, so a type of 0 still filters.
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
        sql<number>`coalesce(sum(case when source in (${sql.join(APPROVED_TASK_SOURCES.map((source) => sql.lit(source)))}) then 1 else 0 end), 0)`.as('complatedCount'),
      ])
      .where('user_id', '=', userId)
      .where('created_at', '>=', from)
      .where('created_at', '<', to)
      .executeTakeFirstOrThrow();
    return { sumReward: Number(row.sumReward), discipleSumRewarde: Number(row.discipleSumRewarde), complatedCount: Number(row.complatedCount) };
  }

  /** How many approved tasks the user was paid for, counted up to `upTo`. */
  async approvedTaskCount(userId: number, upTo: number, trx: Executor = this.db): Promise<number> {
    return (await approvedTasksQuery(trx, userId, upTo)).length;
  }

  /** The commission the inviter was paid on the apprentice's later tasks (the first task's apart), in fen. */
  async laterCommissionPaid(masterId: number, apprenticeId: number, trx: Executor = this.db): Promise<number> {
    const [row] = await laterCommissionQuery(trx, apprenticeId, masterId);
    return Number(row.paid);
  }

  /**
   * Commission lines that do not follow the rule: paid to someone who is not the apprentice's
   * inviter, on no approved task of the apprentice, above the rule's amounts, or beyond the cap.
   */
  async commissionMismatches(rule: CommissionRule, trx: Executor = this.db): Promise<CommissionMismatch[]> {
    const lines = await trx
      .selectFrom('ledger as c')
      .leftJoin('users as a', 'a.id', 'c.apprentice_id')
      .leftJoin('ledger as t', (join) =>
        join
          .onRef('t.user_id', '=', 'c.apprentice_id')
          .onRef('t.source_id', '=', 'c.source_id')
          .on(sql<boolean>`c.source = 'commission:' || t.source`)
          .on('t.source', 'in', [...APPROVED_TASK_SOURCES]),
      )
      .select(['c.id', 'c.user_id', 'c.apprentice_id', 'c.amount', 'c.source', 'c.source_id', 'a.master_id', 't.id as task_line'])
      .where('c.type', '=', LedgerType.apprentice)
      .orderBy('c.id')
      .execute();
    const found: CommissionMismatch[] = [];
    const laterPaid = new Map<string, number>();
    for (const line of lines) {
      const apprenticeId = line.apprentice_id === null ? null : Number(line.apprentice_id);
      const report = (problem: string) => found.push({ lineId: line.id, userId: line.user_id, apprenticeId, problem });
      if (apprenticeId === null || line.master_id === null || Number(line.master_id) !== line.user_id) {
        report('paid to someone who is not the apprentice\'s inviter');
        continue;
      }
      const amount = Number(line.amount);
      if (line.source === FIRST_TASK_COMMISSION) {
        if (line.source_id !== String(apprenticeId)) report('a first-task reward booked for another apprentice');
        else if (amount > rule.firstFen) report(`a first-task reward of ${amount} fen, the rule pays ${rule.firstFen}`);
        continue;
      }
      if (line.task_line === null) report('paid on no approved task of the apprentice');
      else if (amount > rule.laterFen) report(`${amount} fen on one task, the rule pays ${rule.laterFen}`);
      const key = `${line.user_id}:${apprenticeId}`;
      const total = (laterPaid.get(key) ?? 0) + amount;
      laterPaid.set(key, total);
      if (total > rule.laterCapFen) report(`the apprentice's later tasks have paid ${total} fen, the cap is ${rule.laterCapFen}`);
    }
    return found;
  }

  async bySource(source: string, sourceId: string, trx: Executor = this.db): Promise<LedgerRow | undefined> {
    // No order decides among several matches, so callers need a pair that names a single line.
    return trx.selectFrom('ledger').selectAll().where('source', '=', source).where('source_id', '=', sourceId).executeTakeFirst();
  }

  /** The user's income (task rewards and commission) from `since` on, in fen. */
  async incomeSince(userId: number, since: number, trx: Executor = this.db): Promise<number> {
    // An aggregate without grouping returns one row even when no line matches, and its `coalesce`
    // turns the null sum into 0, so `row` is always there.
    const [row] = await incomeSinceQuery(trx, userId, since);
    return Number(row.total);
  }

  /** Every user whose balances or total differ from the sums of their lines. */
  async mismatches(trx: Executor = this.db): Promise<LedgerMismatch[]> {
    const income = sql.join(INCOME_TYPES.map((type) => sql.lit(type)));
    // The left join keeps users without any lines: their sums come out as 0, so a recorded balance
    // of 500 is still reported. `sumReward` goes by type whatever the account, so one line can
    // count towards both an account and the income total.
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
      // Each field is compared separately, so one user can yield up to three entries. A balance
      // recorded as 1000 with lines of 800 and 150 is reported with `fromLedger` 950; fields that
      // agree add nothing.
      for (const [field, recorded, fromLedger] of pairs) {
        if (Number(recorded) !== Number(fromLedger)) found.push({ userId: row.userId, field, recorded: Number(recorded), fromLedger: Number(fromLedger) });
      }
    }
    return found;
  }
}
