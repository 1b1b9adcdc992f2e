import type { Insertable, Selectable } from 'kysely';
import { dialectOfDb } from '@quor/server-kit/database';
import type { Executor, RewardNoticesTable } from '../db/schema';

export type RewardNoticeRow = Selectable<RewardNoticesTable>;

/** The outbox of reward notices for the app API. */
export class RewardNoticesRepository {
  constructor(private readonly db: Executor) {}

  /** Queues the notice of an approval; due at once. */
  async add(values: Omit<Insertable<RewardNoticesTable>, 'next_attempt_at'>, trx: Executor = this.db): Promise<void> {
    await trx.insertInto('reward_notices').values({ ...values, next_attempt_at: values.approved_at }).execute();
  }

  /**
   * Takes the oldest notice due, neither acknowledged nor refused, for this sender alone: it is not
   * due again before `leaseUntil`, so no other instance sends it meanwhile, and comes due again then
   * if this one died before it could book the outcome. On PostgreSQL a notice another instance is taking
   * at the same moment is skipped, not waited for.
   */
  async claimNext(now: number, leaseUntil: number, trx: Executor = this.db): Promise<RewardNoticeRow | undefined> {
    let next = trx
      .selectFrom('reward_notices')
      .select('id')
      .where('acknowledged_at', 'is', null)
      .where('refused_at', 'is', null)
      .where('next_attempt_at', '<=', now)
      .orderBy('next_attempt_at')
      .orderBy('id')
      .limit(1);
    if (dialectOfDb(trx) === 'postgres') next = next.forUpdate().skipLocked();
    return trx
      .updateTable('reward_notices')
      .set({ next_attempt_at: leaseUntil })
      .where('id', '=', next)
      .where('acknowledged_at', 'is', null)
      .where('refused_at', 'is', null)
      .where('next_attempt_at', '<=', now)
      .returningAll()
      .executeTakeFirst();
  }

  /** Every notice not yet acknowledged (refused ones too), the oldest first. */
  async pending(trx: Executor = this.db): Promise<RewardNoticeRow[]> {
    return trx.selectFrom('reward_notices').selectAll().where('acknowledged_at', 'is', null).orderBy('id').execute();
  }

  async find(taskDataId: string, trx: Executor = this.db): Promise<RewardNoticeRow | undefined> {
    return trx.selectFrom('reward_notices').selectAll().where('task_data_id', '=', taskDataId).executeTakeFirst();
  }

  async acknowledged(id: number, now: number, trx: Executor = this.db): Promise<void> {
    await trx.updateTable('reward_notices').set({ acknowledged_at: now, last_error: null }).where('id', '=', id).execute();
  }

  /** The notice can never be taken: it is kept with the reason and no longer sent. */
  async refused(id: number, attempts: number, now: number, error: string, trx: Executor = this.db): Promise<void> {
    await trx.updateTable('reward_notices').set({ attempts, refused_at: now, last_error: error.slice(0, 500) }).where('id', '=', id).execute();
  }

  async failed(id: number, attempts: number, nextAttemptAt: number, error: string, trx: Executor = this.db): Promise<void> {
    await trx.updateTable('reward_notices').set({ attempts, next_attempt_at: nextAttemptAt, last_error: error.slice(0, 500) }).where('id', '=', id).execute();
  }
}
