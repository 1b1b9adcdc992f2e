import { randomBytes } from 'node:crypto';
import { sql, type Selectable, type Updateable } from 'kysely';
import { precompiled } from '@quor/server-kit/precompiled';
import type { Executor, TaskInstancesTable } from '../db/schema';

export type InstanceRow = Selectable<TaskInstancesTable>;

/** A page of rows: `limit` of them after the first `offset`. */
export interface RowWindow {
  offset: number;
  limit: number;
}

/** States of a user's instance of a task, as the app reads "taskStatus". */
export const Status = {
  inProgress: 1,
  submitted: 2,
  approved: 3,
  rejected: 4,
  cancelled: 5,
  timedOut: 6,
} as const;

/** States in which the user has the task: the lists no longer offer it. */
const DONE = [Status.inProgress, Status.submitted, Status.approved];

// Asked on every request that reads or changes instances: built and compiled once.
const dueQuery = precompiled((db: Executor, now: number) =>
  db.selectFrom('task_instances').selectAll().where('status', '=', Status.inProgress).where('expiration_time', '<=', now),
);

// Asked on every list: the user's instances that keep a task off their list, the running one
// first, without what was handed in (the running one has handed in nothing yet).
const listedQuery = precompiled((db: Executor, targetId: string) =>
  db
    .selectFrom('task_instances')
    .select(['id', 'task_data_id', 'task_id', 'target_id', 'status', 'checkout_time', 'submit_time', 'approve_time', 'expiration_time', 'rejected_reason', 'prod_ver'])
    .select(sql<null>`null`.as('submit_data'))
    .where('target_id', '=', targetId)
    .where('status', 'in', [...DONE])
    .orderBy('status')
    .orderBy('checkout_time', 'desc')
    .orderBy('id', 'desc'),
);
const earliestDeadlineQuery = precompiled((db: Executor) =>
  db.selectFrom('task_instances').select((eb) => eb.fn.min('expiration_time').as('at')).where('status', '=', Status.inProgress),
);

/** The instances users claimed: one task in progress per user at most. */
export class InstancesRepository {
  constructor(private readonly db: Executor) {}

  /** Claims an instance; undefined when the user already has one in progress (the unique index says so). */
  async create(
    values: { taskId: string; targetId: string; checkoutTime: number; expirationTime: number },
    trx: Executor = this.db,
  ): Promise<InstanceRow> {
    return trx
      .insertInto('task_instances')
      .values({
        task_data_id: randomBytes(12).toString('hex'),
        task_id: values.taskId,
        target_id: values.targetId,
        status: Status.inProgress,
        checkout_time: values.checkoutTime,
        expiration_time: values.expirationTime,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async find(taskDataId: string, trx: Executor = this.db): Promise<InstanceRow | undefined> {
    return trx.selectFrom('task_instances').selectAll().where('task_data_id', '=', taskDataId).executeTakeFirst();
  }

  /** The user's instances in these states, latest first; `window` picks a page of them. */
  async ofUser(targetId: string, statuses: readonly number[], trx: Executor = this.db, window?: RowWindow): Promise<InstanceRow[]> {
    const query = trx
      .selectFrom('task_instances')
      .selectAll()
      .where('target_id', '=', targetId)
      .where('status', 'in', [...statuses])
      .orderBy('checkout_time', 'desc')
      .orderBy('id', 'desc');
    return (window ? query.limit(window.limit).offset(window.offset) : query).execute();
  }

  /**
   * What the list needs of the user's instances: those in progress (one at most), latest first,
   * and the tasks the user has in progress, handed in or had approved, which the list leaves out.
   */
  async listed(targetId: string, trx: Executor = this.db): Promise<{ running: InstanceRow[]; done: Set<string> }> {
    const rows = (await listedQuery(trx, targetId)) as InstanceRow[];
    return { running: rows.filter((row) => row.status === Status.inProgress), done: new Set(rows.map((row) => row.task_id)) };
  }

  /** The earliest deadline of an instance in progress; null when none is in progress. */
  async earliestDeadline(trx: Executor = this.db): Promise<number | null> {
    const [row] = await earliestDeadlineQuery(trx);
    return row?.at == null ? null : Number(row.at);
  }

  /** The user's latest instance of a task, in any state. */
  async latestOf(targetId: string, taskId: string, trx: Executor = this.db): Promise<InstanceRow | undefined> {
    return trx
      .selectFrom('task_instances')
      .selectAll()
      .where('target_id', '=', targetId)
      .where('task_id', '=', taskId)
      .orderBy('checkout_time', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirst();
  }

  async withStatus(status: number, trx: Executor = this.db): Promise<InstanceRow[]> {
    return trx.selectFrom('task_instances').selectAll().where('status', '=', status).orderBy('submit_time').orderBy('id').execute();
  }

  /** Instances in progress whose deadline has passed. */
  async due(now: number, trx: Executor = this.db): Promise<InstanceRow[]> {
    return dueQuery(trx, now);
  }

  /** Moves an instance on from `from` only, so two concurrent changes cannot both win. */
  async transition(
    id: number,
    from: number,
    changes: Updateable<TaskInstancesTable> & { status: number },
    trx: Executor = this.db,
  ): Promise<boolean> {
    const result = await trx.updateTable('task_instances').set(changes).where('id', '=', id).where('status', '=', from).executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }
}
