import SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { openDatabase } from '@quor/server-kit/database';
import { migrateToLatest } from '@quor/server-kit/migrations';
import { migrations } from '../db/migrations';
import type { AppApiDb } from '../db/schema';
import { makeDomain } from '../domain/domain';
import { makeRepositories } from '../repositories/repositories';
import { demoPlanRows } from './demo_plans';

const HOUR_MS = 3_600_000;
const TIME_ZONE = 'Asia/Shanghai';

/** Adds plans made from the demo ones until `count` plans can be taken now. */
export async function fillWithBenchPlans(db: Kysely<AppApiDb>, count: number, now = Date.now()): Promise<void> {
  const { plans } = makeRepositories(db, { sessionDays: 30 });
  const have = (await plans.inForce(-1, now)).length;
  const templates = demoPlanRows(now, TIME_ZONE);
  await db.transaction().execute(async (trx) => {
    for (let i = have; i < count; i += 1) {
      const { plan, steps } = templates[i % templates.length];
      await plans.create({ ...plan, name: `${plan.name} ${i + 1}`, begin_at: now - HOUR_MS, inventory_num: Math.max(plan.inventory_num, 10), rank: i % 10 }, steps, trx);
    }
  });
}

/**
 * Approvals per second through the rules, on a SQLite file of its own set up as the server's:
 * `count` submissions of as many users, each approved in its own transaction and credited through
 * the ledger.
 */
export async function approvalsPerSecond(file: string, count: number): Promise<number> {
  const { db, dialect } = await openDatabase<AppApiDb>({ kind: 'sqlite', file });
  try {
    await migrateToLatest(db, dialect, migrations);
    const repos = makeRepositories(db, { sessionDays: 30 });
    const { tasks } = makeDomain(db, repos, { timeZone: TIME_ZONE, commission: { firstFen: 100, laterFen: 20, laterCapFen: 1000 }, signSuffix: 'x', uploads: { dir: '', urlPrefix: '' }, rewardNoticeKey: '', newbieVideoRewardFen: 0 });
    const now = Date.now();
    const [{ plan, steps }] = demoPlanRows(now, TIME_ZONE);
    const planId = await repos.plans.create({ ...plan, total_num: count, inventory_num: 0, begin_at: now - HOUR_MS }, steps);
    const ids: number[] = [];
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < count; i += 1) {
        const userId = await repos.users.create({}, now, trx);
        const values = { plan_id: planId, user_id: userId, status: 4, reward: plan.reward, checkout_at: now, overdue_at: now + HOUR_MS, commit_at: now, updated_at: now };
        ids.push((await repos.progress.create(values, trx)).id);
      }
    });
    const started = process.hrtime.bigint();
    for (const id of ids) await tasks.approve(id, now);
    return count / (Number(process.hrtime.bigint() - started) / 1e9);
  } finally {
    await db.destroy();
  }
}

/**
 * The same credits with nothing between better-sqlite3 and the data, on a file set up alike: per
 * approval one transaction that reads the submission, moves it on, writes the ledger line, raises
 * the balance and looks for an inviter.
 */
export function rawCreditsPerSecond(file: string, count: number): number {
  const db = new SQLite(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.exec(`
      create table users (id integer primary key, balance integer not null default 0, sum_reward integer not null default 0, master_id integer);
      create table progress (id integer primary key, user_id integer not null, status integer not null, reward integer not null);
      create table ledger (id integer primary key, user_id integer not null, amount integer not null, type integer not null,
        source text not null, source_id text not null, created_at integer not null, unique (source, source_id));
    `);
    const addUser = db.prepare('insert into users default values');
    const addProgress = db.prepare('insert into progress (user_id, status, reward) values (?, 4, 250)');
    db.transaction(() => {
      for (let i = 0; i < count; i += 1) addProgress.run(addUser.run().lastInsertRowid);
    })();
    const find = db.prepare<[number], { user_id: number; reward: number }>('select user_id, reward from progress where id = ?');
    const approve = db.prepare('update progress set status = 1 where id = ? and status = 4');
    const line = db.prepare("insert into ledger (user_id, amount, type, source, source_id, created_at) values (?, ?, 0, 'task', ?, ?) on conflict do nothing");
    const credit = db.prepare('update users set balance = balance + ?, sum_reward = sum_reward + ? where id = ? and balance + ? >= 0');
    const master = db.prepare('select master_id from users where id = ?');
    const one = db.transaction((id: number) => {
      const progress = find.get(id)!;
      if (approve.run(id).changes === 0) return;
      if (line.run(progress.user_id, progress.reward, String(id), Date.now()).changes === 0) return;
      credit.run(progress.reward, progress.reward, progress.user_id, progress.reward);
      master.get(progress.user_id);
    });
    const started = process.hrtime.bigint();
    for (let id = 1; id <= count; id += 1) one(id);
    return count / (Number(process.hrtime.bigint() - started) / 1e9);
  } finally {
    db.close();
  }
}
