// Approvals through the app API's rules beside the very statements they send, run raw: the rules
// approve on one file; on a second file set up alike they approve again with every statement
// recorded; a third, set up alike, runs those statements on a connection opened as the servers
// open theirs, without Kysely or the rules, its prepared statements kept as the servers keep
// theirs, approval by approval. What the rules cost beyond their SQL is the difference.
import { approvalFixture } from '@quor/app-api/demo/bench';
import path from 'node:path';
import { goalText, median, meets, ROUNDS, spread, type Goal, type Result } from './report';
import { openDatabase, sqliteConnection } from '@quor/server-kit/database';
import { installRecorder, record, Replay, type RecordedStatement } from './sql_record';
import type { System } from './system';

async function timedApprovals(file: string, count: number, now: number): Promise<number> {
  const fixture = await approvalFixture(file, count, now);
  try {
    const started = process.hrtime.bigint();
    for (const id of fixture.ids) await fixture.approve(id);
    return count / (Number(process.hrtime.bigint() - started) / 1e9);
  } finally {
    await fixture.close();
  }
}

/** Each approval's statements, in order. */
async function recordedApprovals(file: string, count: number, now: number): Promise<RecordedStatement[][]> {
  const fixture = await approvalFixture(file, count, now);
  try {
    const each: RecordedStatement[][] = [];
    for (const id of fixture.ids) each.push((await record(() => fixture.approve(id))).statements);
    return each;
  } finally {
    await fixture.close();
  }
}

async function rawApprovals(file: string, recorded: RecordedStatement[][], now: number): Promise<number> {
  await (await approvalFixture(file, recorded.length, now)).close();
  const { db } = await openDatabase({ kind: 'sqlite', file });
  try {
    const replay = new Replay(db);
    const started = process.hrtime.bigint();
    for (const statements of recorded) replay.run(statements);
    const perSecond = recorded.length / (Number(process.hrtime.bigint() - started) / 1e9);
    // The replay must have done what the rules did: every submission approved.
    const { waiting } = sqliteConnection(db)!.prepare('select count(*) as waiting from task_progress where status = 4').get() as { waiting: number };
    if (waiting !== 0) throw new Error(`the raw replay left ${waiting} submissions unapproved`);
    return perSecond;
  } finally {
    await db.destroy();
  }
}

export async function measureApprovals(system: System, count: number, goal: Goal): Promise<Result[]> {
  installRecorder();
  const rules: number[] = [];
  const raw: number[] = [];
  let statements = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const now = Date.now();
    const file = (name: string) => path.join(system.dataDir, `approvals-${round}-${name}.sqlite`);
    rules.push(await timedApprovals(file('rules'), count, now));
    const recorded = await recordedApprovals(file('recorded'), count, now);
    statements = recorded[0].length;
    raw.push(await rawApprovals(file('raw'), recorded, now));
  }
  const ratio = median(rules.map((r, i) => r / raw[i]));
  return [
    {
      row: `approvals per second (${count}, SQLite file)`,
      measured: `${spread(rules)} /s`,
      baseline: `the same ${statements} statements raw ${spread(raw)} /s`,
      ratio,
      goal: goalText(goal),
      met: meets(ratio, goal),
    },
  ];
}
