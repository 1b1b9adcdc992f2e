import { randomInt } from 'node:crypto';
import type { Insertable, Selectable, Updateable } from 'kysely';
import { dialectOfDb } from '@quor/server-kit/database';
import type { Executor, UsersTable } from '../db/schema';
import { precompiled, precompiledChange } from '@quor/server-kit/precompiled';
import { isUniqueViolation } from './db_errors';

export type UserRow = Selectable<UsersTable>;
export type NewUser = Omit<Insertable<UsersTable>, 'created_at' | 'invite_code' | 'username'>;
export type DeviceColumns = Pick<Updateable<UsersTable>, 'device_idfa' | 'device_sys' | 'device_platform' | 'device_model' | 'device_udid' | 'oaid'>;

// No 0/O or 1/I/L: the code is read aloud and typed by hand.
const INVITE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const INVITE_LENGTH = 6;

export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_LENGTH; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return code;
}

// Read on every signed-in synchronisation.
const userById = precompiled((db: Executor, id: number) => db.selectFrom('users').selectAll().where('id', '=', id));

// A row lock on PostgreSQL; SQLite's transactions hold the write lock from their start.
const lockQuery = precompiled((db: Executor, id: number) => {
  const query = db.selectFrom('users').select('id').where('id', '=', id);
  // The lock an update of the row would take: inserts of rows that refer to the user need not wait.
  return dialectOfDb(db) === 'postgres' ? query.forNoKeyUpdate() : query;
});

const moveBalanceQueries = {
  balance: precompiledChange((db: Executor, amount: number, income: number, id: number, floor: number) =>
    db.updateTable('users').set((eb) => ({ balance: eb('balance', '+', amount), sum_reward: eb('sum_reward', '+', income) })).where('id', '=', id).where('balance', '>=', floor),
  ),
  balance_game: precompiledChange((db: Executor, amount: number, income: number, id: number, floor: number) =>
    db.updateTable('users').set((eb) => ({ balance_game: eb('balance_game', '+', amount), sum_reward: eb('sum_reward', '+', income) })).where('id', '=', id).where('balance_game', '>=', floor),
  ),
};

export class UsersRepository {
  constructor(private readonly db: Executor) {}

  /**
   * A new user with an invite code of its own and the default name "用户" + that code. Throws the
   * unique violation when `fields` carries an openid or mobile that another user holds.
   */
  async create(fields: NewUser = {}, now = Date.now(), trx: Executor = this.db): Promise<number> {
    for (let attempt = 0; ; attempt++) {
      const inviteCode = newInviteCode();
      try {
        const row = await trx
          .insertInto('users')
          .values({ ...fields, created_at: now, invite_code: inviteCode, username: `用户${inviteCode}` })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      } catch (error) {
        // A taken invite code is worth another draw; a taken openid or mobile is the caller's.
        if (!isUniqueViolation(error) || attempt >= 4 || (await this.holderOf(fields, trx)) !== undefined) throw error;
      }
    }
  }

  private async holderOf(fields: NewUser, trx: Executor): Promise<number | undefined> {
    if (fields.openid) return (await this.findByOpenid(fields.openid, trx))?.id;
    if (fields.mobile) return (await this.findByMobile(fields.mobile, trx))?.id;
    return undefined;
  }

  async findById(id: number, trx: Executor = this.db): Promise<UserRow | undefined> {
    return (await userById(trx, id))[0];
  }

  async findByOpenid(openid: string, trx: Executor = this.db): Promise<UserRow | undefined> {
    return trx.selectFrom('users').selectAll().where('openid', '=', openid).executeTakeFirst();
  }

  async findByMobile(mobile: string, trx: Executor = this.db): Promise<UserRow | undefined> {
    return trx.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
  }

  async update(id: number, values: Updateable<UsersTable>, trx: Executor = this.db): Promise<void> {
    if (Object.keys(values).length === 0) return;
    await trx.updateTable('users').set(values).where('id', '=', id).execute();
  }

  /** Binds the inviter unless one is bound already; false when one was. */
  async bindMaster(id: number, masterId: number, trx: Executor = this.db): Promise<boolean> {
    const result = await trx.updateTable('users').set({ master_id: masterId }).where('id', '=', id).where('master_id', 'is', null).executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /**
   * Locks the user's row for the rest of the transaction (PostgreSQL; SQLite runs one writer at a
   * time anyway). Every change to a user's tasks and money takes this lock first (an inviter's row
   * only after the apprentice's), so they queue up in one order. False when there is no such user.
   */
  async lock(id: number, trx: Executor): Promise<boolean> {
    return (await lockQuery(trx, id)).length > 0;
  }

  /**
   * Adds signed fen to one balance, and `income` to the total, unless the balance would go below
   * zero; false then (or when there is no such user).
   */
  async moveBalance(id: number, column: 'balance' | 'balance_game', amount: number, income: number, trx: Executor): Promise<boolean> {
    return (await moveBalanceQueries[column](trx, amount, income, id, -amount)) > 0;
  }

  /** The user no longer has this task in work (another may have taken its place meanwhile). */
  async clearTaskInWork(id: number, progressId: number, trx: Executor = this.db): Promise<void> {
    await trx.updateTable('users').set({ task_progress_id: 0 }).where('id', '=', id).where('task_progress_id', '=', progressId).execute();
  }

  /** Binds the Alipay account unless one is bound already; false when one was. */
  async bindAlipay(id: number, realname: string, account: string, trx: Executor = this.db): Promise<boolean> {
    const result = await trx.updateTable('users').set({ realname, zfb_account: account }).where('id', '=', id).where('zfb_account', '=', '').executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async masterOf(id: number, trx: Executor = this.db): Promise<number | null | undefined> {
    const row = await trx.selectFrom('users').select('master_id').where('id', '=', id).executeTakeFirst();
    return row?.master_id;
  }
}
