import type { Insertable, Selectable, Updateable } from 'kysely';
import { precompiled } from '@quor/server-kit/precompiled';
import type { Executor, TaskFollowsTable, TaskProgressTable } from '../db/schema';

export type ProgressRow = Selectable<TaskProgressTable>;
export type FollowRow = Selectable<TaskFollowsTable>;

const earliestDeadlineQuery = precompiled((db: Executor) =>
  db.selectFrom('task_progress').select((eb) => eb.fn.min('overdue_at').as('at')).where('status', '=', 0),
);

/** Users' progress on the plans, and the follow-up days they claimed. */
export class ProgressRepository {
  constructor(private readonly db: Executor) {}

  async create(values: Insertable<TaskProgressTable>, trx: Executor = this.db): Promise<ProgressRow> {
    return trx.insertInto('task_progress').values(values).returningAll().executeTakeFirstOrThrow();
  }

  async find(id: number, trx: Executor = this.db): Promise<ProgressRow | undefined> {
    return trx.selectFrom('task_progress').selectAll().where('id', '=', id).executeTakeFirst();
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
  async transition(id: number, from: number, changes: Updateable<TaskProgressTable> & { status: number; updated_at: number }, trx: Executor = this.db): Promise<boolean> {
    const result = await trx.updateTable('task_progress').set(changes).where('id', '=', id).where('status', '=', from).executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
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
