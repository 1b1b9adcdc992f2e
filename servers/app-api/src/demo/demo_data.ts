import type { Insertable, Kysely } from 'kysely';
import { apkBytes } from '@quor/server-kit/demo_files';
import type { AppApiDb, SysConfigsTable, SysNoticesTable, WithdrawalOptionsTable } from '../db/schema';
import { PlansRepository } from '../repositories/plans';
import { SysRepository } from '../repositories/sys';
import { WithdrawalsRepository } from '../repositories/withdrawals';
import { demoPlanFiles, demoPlanRows } from './demo_plans';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The game the 91TaoJin stand-in page offers to download through the web page's bridge (under "/static/"). */
export const PARTNER_GAME = {
  file: 'partner/stars.apk',
  packageName: 'com.quor.demo.stars',
  versionName: '1.2.0',
  versionCode: 12,
  appName: '星际消消乐',
  size: 512 * 1024,
};

/** The newer app version the demo offers, and where its package is served (under "/static/"). */
export const UPGRADE = {
  versionName: '1.1.0',
  file: 'upgrade/quor-1.1.0.apk',
  note: '1. 任务大厅支持按标签筛选\n2. 提现到账更快\n3. 修复已知问题',
};

const configEntry = (scene: number, configIndex: number, content: unknown, now: number): Insertable<SysConfigsTable> => ({
  type: 0,
  scene,
  config_index: configIndex,
  content: typeof content === 'string' ? content : JSON.stringify(content),
  status: 1,
  version: '1.0',
  created_at: now,
});

/** The entries the home page, the recruiting page and the version check read. */
export function demoConfigs(now: number): Insertable<SysConfigsTable>[] {
  return [
    configEntry(0, 0, { t1: '快速任务' }, now),
    configEntry(0, 1, { t1: '应用试玩', t2: '每日上新 审核极速' }, now),
    configEntry(0, 2, { t1: 'XS任务', t2: '轻松上手任务多' }, now),
    configEntry(0, 3, { t1: '游戏赚钱', t2: '边玩边赚轻松赚' }, now),
    configEntry(0, 4, { t1: '一分购', t2: '专注白嫖一百年' }, now),
    configEntry(0, 5, { t1: '优惠购', t2: '省钱购 立即购' }, now),
    configEntry(0, 6, { t1: '装机必备', t2: '属于你的必备软件' }, now),
    configEntry(0, 7, { t1: '装机必备', t2: '赚钱平台合集' }, now),
    // QQ group, share title and the download link the share poster's QR code carries.
    configEntry(2, 0, { key: 'Qk7mT2xR9a' }, now),
    configEntry(3, 0, '琥珀试玩：下载应用试玩，轻松赚零花钱', now),
    configEntry(4, 0, '{origin}/?source=', now),
    // Store-scene layout off.
    configEntry(5, 0, '0', now),
    configEntry(6, 0, { v: UPGRADE.versionName, u: `{origin}/static/${UPGRADE.file}`, m: UPGRADE.note, c: false }, now),
  ];
}

export function demoNotices(now: number): Insertable<SysNoticesTable>[] {
  const notice = (fields: Partial<Insertable<SysNoticesTable>> & Pick<Insertable<SysNoticesTable>, 'title' | 'content'>, daysAgo: number) => ({
    arg: null,
    os_type: 0,
    display_type: 0,
    click_method: 0,
    importance: 0,
    begin_at: null,
    end_at: null,
    activity_code: null,
    created_at: now - daysAgo * DAY_MS,
    ...fields,
  });
  return [
    notice({ title: '新任务每天10点上新，先到先得', content: '每天上午10点上新一批高价任务，名额有限，领完即止。', importance: 2 }, 6),
    notice({ title: '提现满1元即可申请，最快当天到账', content: '提现申请在工作日当天审核，审核通过后打款到支付宝。', importance: 2 }, 4),
    notice({ title: '邀请好友赚奖励', content: '徒弟完成首个任务奖励1元，之后每个任务0.2元，10元封顶。', importance: 2 }, 2),
    notice({ title: '关于任务审核的说明', content: '请按任务步骤上传清晰的截图，截图不符或信息不全的任务将被驳回。', importance: 1 }, 8),
    notice(
      {
        title: '提现福利',
        content: '提现10元奖励0.30元，提现20元奖励1.00元，奖励在提现到账时自动发放。',
        display_type: 1,
        importance: 1,
        activity_code: 'TXFCJL',
      },
      1,
    ),
    notice(
      {
        title: '新人福利',
        content: '新用户完成首个任务后，额外奖励0.50元，奖励在任务审核通过后到账。',
        display_type: 1,
        importance: 1,
      },
      0,
    ),
  ];
}

/** The amounts offered for withdrawal: two with a reward (the activity), one not yet open. */
export function demoWithdrawalOptions(now: number): Insertable<WithdrawalOptionsTable>[] {
  const option = (sort: number, amount: number, fields: Partial<Insertable<WithdrawalOptionsTable>> = {}) => ({ sort, amount, created_at: now, ...fields });
  return [
    option(0, 100, { amount_text: '1元' }),
    option(1, 500),
    option(2, 1000, { reward: 30, reward_text: '奖励0.30元' }),
    option(3, 2000, { reward: 100, reward_text: '奖励1.00元' }),
    option(4, 5000),
    option(5, 10000, { disabled: 1 }),
  ];
}

/** The demo files served under "/static/", by their path there. */
export function demoFiles(): Record<string, string | Buffer> {
  return {
    ...demoPlanFiles(),
    [UPGRADE.file]: apkBytes({
      file: UPGRADE.file,
      packageName: 'com.quor.task',
      versionName: UPGRADE.versionName,
      versionCode: 110,
      appName: '趣任务',
      size: 2 * 1024 * 1024,
    }),
    [PARTNER_GAME.file]: apkBytes(PARTNER_GAME),
  };
}

/**
 * Fills an empty database with the demo configuration, notices and task plans. Runs on every
 * start; a table that holds rows is left alone.
 */
export async function loadDemoData(db: Kysely<AppApiDb>, timeZone: string, now = Date.now()): Promise<void> {
  const sys = new SysRepository(db);
  const plans = new PlansRepository(db);
  await db.transaction().execute(async (trx) => {
    const empty = async (table: 'sys_configs' | 'sys_notices' | 'task_plans' | 'withdrawal_options') => (await trx.selectFrom(table).select('id').limit(1).execute()).length === 0;
    if (await empty('sys_configs')) await sys.addConfigs(demoConfigs(now), trx);
    if (await empty('sys_notices')) await sys.addNotices(demoNotices(now), trx);
    if (await empty('withdrawal_options')) await new WithdrawalsRepository(trx).addOptions(demoWithdrawalOptions(now));
    if (await empty('task_plans')) for (const { plan, steps } of demoPlanRows(now, timeZone)) await plans.create(plan, steps, trx);
  });
}
