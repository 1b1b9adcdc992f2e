import { sql, type Insertable, type Selectable } from 'kysely';
import type { ContactMessagesTable, Executor } from '../db/schema';
import { LedgerType } from './ledger';

export type ContactMessageRow = Selectable<ContactMessagesTable>;

/** The orders of the apprentice list, by their request value. */
export const PrenticeSort = { registerTime: 0, lastLoginTime: 1, amount: 2 } as const;
export type PrenticeSortValue = (typeof PrenticeSort)[keyof typeof PrenticeSort];

export interface ApprenticeRow {
  id: number;
  username: string;
  head_shots: string;
  created_at: number;
  last_login_at: number | null;
  /** The commission the apprentice earned their inviter, in fen. */
  amount: number;
}

/** An inviter's apprentices and the messages users send through the contact and feedback forms. */
export class TeamRepository {
  constructor(private readonly db: Executor) {}

  async apprenticeCount(masterId: number, trx: Executor = this.db): Promise<number> {
    const row = await trx.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).where('master_id', '=', masterId).executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** One page of the inviter's apprentices with the commission each earned them (their commission lines). */
  async apprentices(masterId: number, page: { offset: number; limit: number; sort: PrenticeSortValue }, trx: Executor = this.db): Promise<ApprenticeRow[]> {
    const earned = trx
      .selectFrom('ledger as c')
      .select(['c.apprentice_id', (eb) => eb.fn.sum<number>('c.amount').as('amount')])
      .where('c.user_id', '=', masterId)
      .where('c.type', '=', LedgerType.apprentice)
      .groupBy('c.apprentice_id');
    let query = trx
      .selectFrom('users as u')
      .leftJoin(earned.as('e'), 'e.apprentice_id', 'u.id')
      .select(['u.id', 'u.username', 'u.head_shots', 'u.created_at', 'u.last_login_at', sql<number>`coalesce(e.amount, 0)`.as('amount')])
      .where('u.master_id', '=', masterId);
    if (page.sort === PrenticeSort.lastLoginTime) query = query.orderBy(sql`coalesce(u.last_login_at, -1)`, 'desc');
    else if (page.sort === PrenticeSort.amount) query = query.orderBy(sql`coalesce(e.amount, 0)`, 'desc');
    else query = query.orderBy('u.created_at', 'desc');
    const rows = await query.orderBy('u.id', 'desc').limit(page.limit).offset(page.offset).execute();
    return rows.map((row) => ({ ...row, amount: Number(row.amount), last_login_at: row.last_login_at === null ? null : Number(row.last_login_at), created_at: Number(row.created_at) }));
  }

  async addMessage(message: Insertable<ContactMessagesTable>, trx: Executor = this.db): Promise<number> {
    const row = await trx.insertInto('contact_messages').values(message).returning('id').executeTakeFirstOrThrow();
    return row.id;
  }

  /** How many messages the user, or the caller, sent since the given time. */
  async messagesSince(by: { userId: number } | { caller: string }, since: number, trx: Executor = this.db): Promise<number> {
    let query = trx.selectFrom('contact_messages').select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>', since);
    query = 'userId' in by ? query.where('user_id', '=', by.userId) : query.where('caller', '=', by.caller);
    const row = await query.executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** The latest messages, newest first; only feedback (type 1) or only contact requests (type 0) when asked. */
  async messages(options: { limit: number; type?: number }, trx: Executor = this.db): Promise<ContactMessageRow[]> {
    let query = trx.selectFrom('contact_messages').selectAll();
    if (options.type !== undefined) query = query.where('type', '=', options.type);
    return query.orderBy('id', 'desc').limit(options.limit).execute();
  }
}
