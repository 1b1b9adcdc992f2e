/*
 * Keeps one row per user in `device_reports`: `save` stores the report as JSON text and `latest`
 * parses it back.
 */
import type { Executor } from '../db/schema';

/** The latest anti-fraud device report of each user. */
export class DeviceReportsRepository {
  constructor(private readonly db: Executor) {}

  async save(userId: number, report: unknown, now = Date.now(), trx: Executor = this.db): Promise<void> {
    const values = { user_id: userId, report: JSON.stringify(report), reported_at: now };
    // A repeated report hits the conflict on `user_id` and overwrites both text and time, so no
    // history remains.
    await trx
      .insertInto('device_reports')
      .values(values)
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ report: values.report, reported_at: now }))
      .execute();
  }

  async latest(userId: number, trx: Executor = this.db): Promise<{ report: unknown; reportedAt: number } | undefined> {
    const row = await trx.selectFrom('device_reports').selectAll().where('user_id', '=', userId).executeTakeFirst();
    // A user without a report yields undefined before any parsing.
    return row && { report: JSON.parse(row.report) as unknown, reportedAt: row.reported_at };
  }
}
