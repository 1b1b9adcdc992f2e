import type { Insertable, Selectable } from 'kysely';
import { precompiled } from '@quor/server-kit/precompiled';
import type { Executor, TaskPlansTable, TaskStepsTable } from '../db/schema';

export type PlanRow = Selectable<TaskPlansTable>;
export type StepRow = Selectable<TaskStepsTable>;
export type NewPlan = Insertable<TaskPlansTable>;
export type NewStep = Omit<Insertable<TaskStepsTable>, 'plan_id' | 'step_index'>;

const STEP_DEFAULTS = { url: '', pic: '', appstore_type: -1, copy: 0, open: 0, input_text: 0, keyword: '', download: 0, user_plan_kw: 0, runtime: 0 };

const nextStartQuery = precompiled((db: Executor, now: number) =>
  db.selectFrom('task_plans').select((eb) => eb.fn.min('begin_at').as('at')).where('visible', '=', 1).where('begin_at', '>', now),
);

/** A type of -1 stands for every type. */
export type PlanType = number;

/** Task plans, their steps and their quota. */
export class PlansRepository {
  constructor(private readonly db: Executor) {}

  async find(id: number, trx: Executor = this.db): Promise<PlanRow | undefined> {
    return trx.selectFrom('task_plans').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async findMany(ids: readonly number[], trx: Executor = this.db): Promise<Map<number, PlanRow>> {
    if (ids.length === 0) return new Map();
    const rows = await trx.selectFrom('task_plans').selectAll().where('id', 'in', [...new Set(ids)]).execute();
    return new Map(rows.map((row) => [row.id, row]));
  }

  /** Visible plans that have begun and not ended, of one type or all (-1); highest rank first. */
  async inForce(type: PlanType, now: number, trx: Executor = this.db): Promise<PlanRow[]> {
    let query = trx
      .selectFrom('task_plans')
      .selectAll()
      .where('visible', '=', 1)
      .where('begin_at', '<=', now)
      .where((eb) => eb.or([eb('end_at', 'is', null), eb('end_at', '>', now)]));
    if (type !== -1) query = query.where('type', '=', type);
    return query.orderBy('rank', 'desc').orderBy('id', 'desc').execute();
  }

  /** When the next visible plan begins after `now`; null when none will. */
  async nextStart(now: number, trx: Executor = this.db): Promise<number | null> {
    const [row] = await nextStartQuery(trx, now);
    return row?.at == null ? null : Number(row.at);
  }

  /** Visible plans that begin later; the soonest first. */
  async upcoming(type: PlanType, now: number, limit: number, trx: Executor = this.db): Promise<PlanRow[]> {
    let query = trx.selectFrom('task_plans').selectAll().where('visible', '=', 1).where('begin_at', '>', now);
    if (type !== -1) query = query.where('type', '=', type);
    return query.orderBy('begin_at').orderBy('id').limit(limit).execute();
  }

  async all(trx: Executor = this.db): Promise<PlanRow[]> {
    return trx.selectFrom('task_plans').selectAll().orderBy('id').execute();
  }

  async steps(planId: number, trx: Executor = this.db): Promise<StepRow[]> {
    return trx.selectFrom('task_steps').selectAll().where('plan_id', '=', planId).orderBy('step_index').orderBy('id').execute();
  }

  /** A plan and its steps, numbered from 1 in the order given; returns the plan's id. */
  async create(plan: NewPlan, steps: readonly NewStep[], trx: Executor = this.db): Promise<number> {
    const { id } = await trx.insertInto('task_plans').values(plan).returning('id').executeTakeFirstOrThrow();
    if (steps.length > 0) {
      await trx
        .insertInto('task_steps')
        // Every row names every column: SQLite fills a column missing from some rows with null, not its default.
        .values(steps.map((step, i) => ({ ...STEP_DEFAULTS, ...step, plan_id: id, step_index: i + 1 })))
        .execute();
    }
    return id;
  }

  /** Takes one place of the quota; false when none is left. */
  async takeQuota(id: number, trx: Executor = this.db): Promise<boolean> {
    const result = await trx
      .updateTable('task_plans')
      .set((eb) => ({ inventory_num: eb('inventory_num', '-', 1) }))
      .where('id', '=', id)
      .where('inventory_num', '>', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** Gives a place back, never beyond the plan's total. */
  async returnQuota(id: number, trx: Executor = this.db): Promise<void> {
    await trx
      .updateTable('task_plans')
      .set((eb) => ({ inventory_num: eb('inventory_num', '+', 1) }))
      .where('id', '=', id)
      .whereRef('inventory_num', '<', 'total_num')
      .execute();
  }
}
