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
  // Counting first makes a repeated call top up: with 6 in force and a count of 10, the loop adds
  // 4, numbered 7 to 10. With enough already there it adds none.
  const have = (await plans.inForce(-1, now)).length;
  const templates = demoPlanRows(now, TIME_ZONE);
  await db.transaction().execute(async (trx) => {
    for (let i = have; i < count; i += 1) {
      // Cycles through the templates: with 4 of them, i = 5 picks index 1.
      const { plan, steps } = templates[i % templates.length];
      // Starting an hour ago makes the plan takable now whatever its template says, and a template
      // with no quota left still gets 10.
      await plans.create({ ...plan, name: `${plan.name} ${i + 1}`, begin_at: now - HOUR_MS, inventory_num: Math.max(plan.inventory_num, 10), rank: i % 10 }, steps, trx);
    }
  });
}

export interface ApprovalFixture {
  /** The submissions, in the order they were made. */
  ids: number[];
  /** Approves one through the rules, in its own transaction, crediting it through the ledger. */
  approve(id: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * A SQLite file set up as the server's with `count` submissions of as many users, waiting for
 * approval. The same `file` contents come of the same `count` and `now`, so that one file can
 * replay what was recorded on another.
 */
export async function approvalFixture(file: string, count: number, now: number): Promise<ApprovalFixture> {
  const { db, dialect } = await openDatabase<AppApiDb>({ kind: 'sqlite', file });
  try {
    await migrateToLatest(db, dialect, migrations);
    const repos = makeRepositories(db, { sessionDays: 30 });
    const { tasks } = makeDomain(db, repos, { timeZone: TIME_ZONE, commission: { firstFen: 100, laterFen: 20, laterCapFen: 1000 }, signSuffix: 'x', uploadsUrlPrefix: '', rewardNoticeKey: '', newbieVideoRewardFen: 0 });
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
    return { ids, approve: (id) => tasks.approve(id, now).then(() => {}), close: () => db.destroy() };
  } catch (error) {
    // A set-up that failed leaves no connection open on the file.
    await db.destroy();
    throw error;
  }
}
