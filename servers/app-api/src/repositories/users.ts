import type { Executor } from '../db/schema';

export class UsersRepository {
  constructor(private readonly db: Executor) {}

  async create(now = Date.now(), trx: Executor = this.db): Promise<number> {
    const row = await trx.insertInto('users').values({ created_at: now }).returning('id').executeTakeFirstOrThrow();
    return row.id;
  }
}
