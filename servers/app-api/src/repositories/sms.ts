import type { Selectable } from 'kysely';
import type { Executor, SmsCodesTable, SmsOutboxTable } from '../db/schema';

export type SmsCodeRow = Selectable<SmsCodesTable>;
export type SmsOutboxRow = Selectable<SmsOutboxTable>;

/** SMS codes (as hashes) and the simulated gateway's outbox. */
export class SmsRepository {
  constructor(private readonly db: Executor) {}

  /** How many codes went to the number, or were asked for by the caller, since the given time. */
  async countSince(by: { mobile: string } | { caller: string }, since: number, trx: Executor = this.db): Promise<number> {
    let query = trx.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>', since);
    query = 'mobile' in by ? query.where('mobile', '=', by.mobile) : query.where('caller', '=', by.caller);
    const row = await query.executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async lastSentAt(mobile: string, trx: Executor = this.db): Promise<number | undefined> {
    const row = await trx.selectFrom('sms_codes').select('created_at').where('mobile', '=', mobile).orderBy('id', 'desc').limit(1).executeTakeFirst();
    return row?.created_at;
  }

  /** Stores a new code and spends the number's earlier ones: only the latest code counts. */
  async add(code: Omit<SmsCodeRow, 'id' | 'failed_tries' | 'spent_at'>, trx: Executor = this.db): Promise<void> {
    await trx.updateTable('sms_codes').set({ spent_at: code.created_at }).where('mobile', '=', code.mobile).where('spent_at', 'is', null).execute();
    await trx.insertInto('sms_codes').values(code).execute();
  }

  /** The number's code that can still be used, if any. */
  async usable(mobile: string, now: number, trx: Executor = this.db): Promise<SmsCodeRow | undefined> {
    return trx
      .selectFrom('sms_codes')
      .selectAll()
      .where('mobile', '=', mobile)
      .where('spent_at', 'is', null)
      .where('expires_at', '>', now)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /** Marks the code used; false when it was spent meanwhile. */
  async spend(id: number, now: number, trx: Executor = this.db): Promise<boolean> {
    const result = await trx.updateTable('sms_codes').set({ spent_at: now }).where('id', '=', id).where('spent_at', 'is', null).executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Counts a wrong try; the code is spent when it reaches `maxTries`. Returns the tries so far. */
  async failTry(id: number, maxTries: number, now: number, trx: Executor = this.db): Promise<number> {
    const row = await trx
      .updateTable('sms_codes')
      .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
      .where('id', '=', id)
      .returning('failed_tries')
      .executeTakeFirstOrThrow();
    if (row.failed_tries >= maxTries) await trx.updateTable('sms_codes').set({ spent_at: now }).where('id', '=', id).execute();
    return row.failed_tries;
  }

  async deliver(message: Omit<SmsOutboxRow, 'id'>, keepSince: number, trx: Executor = this.db): Promise<void> {
    await trx.deleteFrom('sms_outbox').where('created_at', '<', keepSince).execute();
    await trx.insertInto('sms_outbox').values(message).execute();
  }

  /** Removes the codes sent before `codesBefore` (long expired, and past every limit's window) and older outbox messages. */
  async prune(codesBefore: number, outboxBefore: number, trx: Executor = this.db): Promise<number> {
    const codes = await trx.deleteFrom('sms_codes').where('created_at', '<', codesBefore).executeTakeFirst();
    await trx.deleteFrom('sms_outbox').where('created_at', '<', outboxBefore).execute();
    return Number(codes.numDeletedRows);
  }

  /** The newest messages first. */
  async outbox(options: { mobile?: string; limit: number }, trx: Executor = this.db): Promise<SmsOutboxRow[]> {
    let query = trx.selectFrom('sms_outbox').selectAll().orderBy('id', 'desc').limit(options.limit);
    if (options.mobile) query = query.where('mobile', '=', options.mobile);
    return query.execute();
  }
}
