import type { Insertable, Selectable } from 'kysely';
import { precompiled } from '@quor/server-kit/precompiled';
import type { Executor, TasksTable } from '../db/schema';
import { Status, type RowWindow } from './instances';

export type TaskRow = Selectable<TasksTable>;
export type NewTask = Insertable<TasksTable>;
/** What a list reads of a task on every request; the rest only when its revision moved. */
export type TaskCounts = Pick<TaskRow, 'id' | 'task_id' | 'task_count' | 'residue_count' | 'revision'>;

// Asked on every list request.
const listVersionQuery = precompiled((db: Executor, now: number) =>
  db
    .selectFrom('list_version')
    .select((eb) => [
      'version',
      eb.exists(eb.selectFrom('task_instances').select('id').where('status', '=', Status.inProgress).where('expiration_time', '<=', now)).as('due'),
    ])
    .where('id', '=', 1),
);

// Asked on every list request: built and compiled once.
const claimableQuery = precompiled((db: Executor, targetId: string, limit: number, offset: number) =>
  db
    .selectFrom('tasks')
    .select(['id', 'task_id', 'task_count', 'residue_count', 'revision'])
    .where('residue_count', '>', 0)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('task_instances')
            .select('task_instances.id')
            .whereRef('task_instances.task_id', '=', 'tasks.task_id')
            .where('task_instances.target_id', '=', targetId)
            .where('task_instances.status', 'in', [1, 2, 3]),
        ),
      ),
    )
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset),
);

/** The tasks on the wall and their quota. */
export class TasksRepository {
  constructor(private readonly db: Executor) {}

  async insert(task: NewTask, trx: Executor = this.db): Promise<void> {
    await trx.insertInto('tasks').values(task).execute();
  }

  async count(trx: Executor = this.db): Promise<number> {
    const row = await trx.selectFrom('tasks').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async all(trx: Executor = this.db): Promise<TaskRow[]> {
    return trx.selectFrom('tasks').selectAll().orderBy('id', 'desc').execute();
  }

  async find(taskId: string, trx: Executor = this.db): Promise<TaskRow | undefined> {
    return trx.selectFrom('tasks').selectAll().where('task_id', '=', taskId).executeTakeFirst();
  }

  async findMany(taskIds: readonly string[], trx: Executor = this.db): Promise<Map<string, TaskRow>> {
    if (taskIds.length === 0) return new Map();
    const rows = await trx.selectFrom('tasks').selectAll().where('task_id', 'in', [...new Set(taskIds)]).execute();
    return new Map(rows.map((row) => [row.task_id, row]));
  }

  /** Tasks with quota left that the user has not yet done, newest first; `window` picks a page of them. */
  async claimable(targetId: string, window: RowWindow, trx: Executor = this.db): Promise<TaskCounts[]> {
    return claimableQuery(trx, targetId, window.limit, window.offset);
  }

  /** The version tasks and instances stand at, and whether an instance in progress is past its deadline at `now`. */
  async listVersion(now: number, trx: Executor = this.db): Promise<{ version: number; due: boolean }> {
    const [row] = await listVersionQuery(trx, now);
    return { version: Number(row.version), due: Boolean(row.due) };
  }

  /** Takes one place of the quota; false when none is left. */
  async takeQuota(taskId: string, trx: Executor = this.db): Promise<boolean> {
    const result = await trx
      .updateTable('tasks')
      .set((eb) => ({ residue_count: eb('residue_count', '-', 1) }))
      .where('task_id', '=', taskId)
      .where('residue_count', '>', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async returnQuota(taskId: string, trx: Executor = this.db): Promise<void> {
    await trx
      .updateTable('tasks')
      .set((eb) => ({ residue_count: eb('residue_count', '+', 1) }))
      .where('task_id', '=', taskId)
      .whereRef('residue_count', '<', 'task_count')
      .execute();
  }

  async setAutoApprove(taskId: string, on: boolean, trx: Executor = this.db): Promise<boolean> {
    const result = await trx.updateTable('tasks').set({ auto_approve: on ? 1 : 0 }).where('task_id', '=', taskId).executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }
}
