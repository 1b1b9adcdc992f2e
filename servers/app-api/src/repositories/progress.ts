import type { Insertable, Selectable, Updateable } from 'kysely';
import { dialectOfDb } from '@quor/server-kit/database';
import { precompiled, precompiledChange } from '@quor/server-kit/precompiled';
import type { Executor, TaskFollowsTable, TaskProgressTable } from '../db/schema';

export type ProgressRow = Selectable<TaskProgressTable>;
export type FollowRow = Selectable<TaskFollowsTable>;
type ProgressChanges = Updateable<TaskProgressTable> & { status: number; updated_at: number };

/** A submission with what its review needs of its plan and its user, the user's row locked. */
export type ReviewRow = ProgressRow & { plan_name: string; plan_follow_reward: string; user_master_id: number | null; user_name: string };

const findQuery = precompiled((db: Executor, id: number) => db.selectFrom('task_progress').selectAll().where('id', '=', id));

// One statement for what a review reads, under the user's row lock (PostgreSQL; SQLite's
// transactions hold the write lock from their start).
const forReviewQuery = precompiled((db: Executor, id: number) => {
  const query = db
    .selectFrom('task_progress as p')
    .innerJoin('task_plans as t', 't.id', 'p.plan_id')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .selectAll('p')
    .select(['t.name as plan_name', 't.follow_reward as plan_follow_reward', 'u.master_id as user_master_id', 'u.username as user_name'])
    .where('p.id', '=', id);
  return dialectOfDb(db) === 'postgres' ? query.forNoKeyUpdate('u') : query;
});

const earliestDeadlineQuery = precompiled((db: Executor) =>
  db.selectFrom('task_progress').select((eb) => eb.fn.min('overdue_at').as('at')).where('status', '=', 0),
);

/** Users' progress on the plans, and the follow-up days they claimed. */
export class ProgressRepository {
  /** The compare-and-set of each set of columns a change sets, built once. */
  private readonly transitions = new Map<string, (db: Executor, id: number, from: number, ...values: unknown[]) => Promise<number>>();

  constructor(private readonly db: Executor) {}

  async create(values: Insertable<TaskProgressTable>, trx: Executor = this.db): Promise<ProgressRow> {
    return trx.insertInto('task_progress').values(values).returningAll().executeTakeFirstOrThrow();
  }

  async find(id: number, trx: Executor = this.db): Promise<ProgressRow | undefined> {
    return (await findQuery(trx, id))[0];
  }

  /**
   * A submission with the name and follow-up rewards of its plan and its user's inviter and name,
   * locking the user's row for the rest of the transaction (see `UsersRepository.lock`). On
   * PostgreSQL the progress read may be older than the lock: a change of it meanwhile makes the
   * compare-and-set that follows fail.
   */
  async forReview(id: number, trx: Executor): Promise<ReviewRow | undefined> {
    return (await forReviewQuery(trx, id))[0] as ReviewRow | undefined;
  }

  /** The user's task in work, if any. */
  async working(userId: number, trx: Executor = this.db): Promise<ProgressRow | undefined> {
    return trx.selectFrom('task_progress').selectAll().where('user_id', '=', userId).where('status', '=', 0).executeTakeFirst();
  }

  /** The user's progress in the given states, newest first. */
  async ofUser(userId: number, statuses: readonly number[], limit: number, trx: Executor = this.db): Promise<ProgressRow[]> {
    return trx
      .selectFrom('task_progress')
      .selectAll()
      .where('user_id', '=', userId)
      .where('status', 'in', [...statuses])
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }

  /** The plans on which the user has progress in one of the states. */
  async planIdsIn(userId: number, statuses: readonly number[], trx: Executor = this.db): Promise<number[]> {
    const rows = await trx.selectFrom('task_progress').select('plan_id').distinct().where('user_id', '=', userId).where('status', 'in', [...statuses]).execute();
    return rows.map((row) => row.plan_id);
  }

  /** The user's latest progress on the plan, in any state. */
  async latest(userId: number, planId: number, trx: Executor = this.db): Promise<ProgressRow | undefined> {
    return trx
      .selectFrom('task_progress')
      .selectAll()
      .where('user_id', '=', userId)
      .where('plan_id', '=', planId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  async withStatus(status: number, trx: Executor = this.db): Promise<ProgressRow[]> {
    return trx.selectFrom('task_progress').selectAll().where('status', '=', status).orderBy('commit_at').orderBy('id').execute();
  }

  /** The earliest deadline of a task in work; null when none is in work. */
  async earliestDeadline(trx: Executor = this.db): Promise<number | null> {
    const [row] = await earliestDeadlineQuery(trx);
    return row?.at == null ? null : Number(row.at);
  }

  /** Tasks in work whose deadline has passed. */
  async due(now: number, limit: number, trx: Executor = this.db): Promise<ProgressRow[]> {
    return trx.selectFrom('task_progress').selectAll().where('status', '=', 0).where('overdue_at', '<=', now).orderBy('id').limit(limit).execute();
  }

  /** Moves a progress on from `from` only, so of two concurrent changes exactly one wins. */
  async transition(id: number, from: number, changes: ProgressChanges, trx: Executor = this.db): Promise<boolean> {
    const columns = Object.keys(changes) as (keyof ProgressChanges)[];
    const signature = columns.join(',');
    let change = this.transitions.get(signature);
    if (!change) {
      change = precompiledChange((db: Executor, at: number, before: number, ...values: unknown[]) =>
        db
          .updateTable('task_progress')
          .set(Object.fromEntries(columns.map((column, i) => [column, values[i]])) as ProgressChanges)
          .where('id', '=', at)
          .where('status', '=', before),
      );
      this.transitions.set(signature, change);
    }
    return (await change(trx, id, from, ...columns.map((column) => changes[column]))) > 0;
  }

  async follows(progressIds: readonly number[], trx: Executor = this.db): Promise<FollowRow[]> {
    if (progressIds.length === 0) return [];
    return trx.selectFrom('task_follows').selectAll().where('progress_id', 'in', [...progressIds]).orderBy('day_index').execute();
  }

  /** Records a claimed follow-up day; false when that day was claimed already. */
  async claimFollow(values: Insertable<TaskFollowsTable>, trx: Executor = this.db): Promise<boolean> {
    const row = await trx
      .insertInto('task_follows')
      .values(values)
      .onConflict((oc) => oc.columns(['progress_id', 'day_index']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return row !== undefined;
  }
}
