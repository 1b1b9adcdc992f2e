import { appDb, ledger, repositories } from '../src/context';
import type { buildTestApp } from './helper';

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];

let credits = 0;

/** Credits the user as an approved task would (a ledger line of type 0). */
export async function credit(app: App, userId: number, amount: number, at = Date.now()): Promise<void> {
  await appDb(app)
    .transaction()
    .execute((trx) => ledger(app).move(trx, { userId, amount, type: 0, source: 'test', sourceId: String(++credits), descriptions: '测试奖励' }, at));
}

/** The demo's withdrawal amounts: 1 yuan to 50 yuan, 10 and 20 with a reward, 100 disabled. */
export async function addOptions(app: App): Promise<void> {
  const now = Date.now();
  await repositories(app).withdrawals.addOptions([
    { amount: 100, sort: 0, created_at: now },
    { amount: 500, sort: 1, created_at: now },
    { amount: 1000, reward: 30, reward_text: '奖励0.30元', sort: 2, created_at: now },
    { amount: 2000, reward: 100, reward_text: '奖励1.00元', sort: 3, created_at: now },
    { amount: 10000, disabled: 1, sort: 4, created_at: now },
  ]);
}

/** Binds the user's Alipay account directly. */
export async function bindAlipay(app: App, userId: number, account = '13800138000', realname = '张三'): Promise<void> {
  await repositories(app).users.update(userId, { zfb_account: account, realname });
}
