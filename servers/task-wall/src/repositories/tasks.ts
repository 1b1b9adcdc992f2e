import type { Insertable, Selectable } from 'kysely';
import { precompiled } from '@quor/server-kit/precompiled';
import type { Executor, TasksTable } from '../db/schema';

export type TaskRow = Selectable<TasksTable>;
export type NewTask = Insertable<TasksTable>;
/** What a list reads of a task on every request; the rest only when its revision moved. */
export type TaskCounts = Pick<TaskRow, 'id' | 'task_id' | 'task_count' | 'residue_count' | 'revision'>;

// Read once for each version of the lists.
const claimableQuery = precompiled((db: Executor) =>
  db.selectFrom('tasks').select(['id', 'task_id', 'task_count', 'residue_count', 'revision']).where('residue_count', '>', 0).orderBy('id', 'desc'),
);

// The task of a user's running instance, on every list.
const findQuery = precompiled((db: Executor, taskId: string) => db.selectFrom('tasks').selectAll().where('task_id', '=', taskId));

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
    return (await findQuery(trx, taskId))[0];
  }

  async findMany(taskIds: readonly string[], trx: Executor = this.db): Promise<Map<string, TaskRow>> {
    if (taskIds.length === 0) return new Map();
    const rows = await trx.selectFrom('tasks').selectAll().where('task_id', 'in', [...new Set(taskIds)]).execute();
    return new Map(rows.map((row) => [row.task_id, row]));
  }

  /** The tasks with quota left, newest first: what the lists offer, but for what each user has done. */
  async claimable(trx: Executor = this.db): Promise<TaskCounts[]> {
    return claimableQuery(trx);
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
