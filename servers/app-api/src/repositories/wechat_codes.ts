import type { Executor } from '../db/schema';
import { isUniqueViolation } from './db_errors';

export class WeChatCodesRepository {
  constructor(private readonly db: Executor) {}

  /** Records a code (by hash) as used; false when it had been used before. */
  async markUsed(codeHash: string, now: number, trx: Executor = this.db): Promise<boolean> {
    try {
      await trx.insertInto('wechat_codes_used').values({ code_hash: codeHash, used_at: now }).execute();
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /** Forgets the codes used before `before`; returns how many. */
  async prune(before: number, trx: Executor = this.db): Promise<number> {
    const result = await trx.deleteFrom('wechat_codes_used').where('used_at', '<', before).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
