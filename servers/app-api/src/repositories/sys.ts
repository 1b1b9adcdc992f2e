/*
 * Stores and reads the server configuration and the notices. Each query runs on the executor
 * passed as `trx`, or on the repository's own, so a caller can include it in a transaction.
 * Notices are filtered by time in the query itself, against the `now` the caller supplies.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Executor, SysConfigsTable, SysNoticesTable } from '../db/schema';

export type SysConfigRow = Selectable<SysConfigsTable>;
export type SysNoticeRow = Selectable<SysNoticesTable>;

/** Which notices a list holds; every list holds only the notices in force at `now`. */
export type NoticeFilter = { kind: 'notices'; importance?: number } | { kind: 'activities' } | { kind: 'all' };

/** The server configuration and the notices. */
export class SysRepository {
  constructor(private readonly db: Executor) {}

  async configs(trx: Executor = this.db): Promise<SysConfigRow[]> {
    return trx.selectFrom('sys_configs').selectAll().orderBy('type').orderBy('scene').orderBy('config_index').execute();
  }

  async addConfigs(rows: Insertable<SysConfigsTable>[], trx: Executor = this.db): Promise<void> {
    // An insert needs at least one row, so an empty list sends no query.
    if (rows.length > 0) await trx.insertInto('sys_configs').values(rows).execute();
  }

  /** Newest first. */
  async notices(filter: NoticeFilter, now: number, trx: Executor = this.db): Promise<SysNoticeRow[]> {
    // begin_at is inclusive and end_at exclusive, so a notice whose end_at equals `now` is already
    // out; null leaves that side open.
    let query = trx
      .selectFrom('sys_notices')
      .selectAll()
      .where((eb) => eb.or([eb('begin_at', 'is', null), eb('begin_at', '<=', now)]))
      .where((eb) => eb.or([eb('end_at', 'is', null), eb('end_at', '>', now)]));
    if (filter.kind === 'activities') query = query.where('display_type', '=', 1);
    if (filter.kind === 'notices') {
      // In SQL, null != 1 is not true, so rows without a display_type need their own test to be
      // kept.
      query = query.where((eb) => eb.or([eb('display_type', 'is', null), eb('display_type', '!=', 1)]));
      if (filter.importance !== undefined) query = query.where('importance', '=', filter.importance);
    }
    return query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  }

  async addNotices(rows: Insertable<SysNoticesTable>[], trx: Executor = this.db): Promise<void> {
    if (rows.length > 0) await trx.insertInto('sys_notices').values(rows).execute();
  }
}
