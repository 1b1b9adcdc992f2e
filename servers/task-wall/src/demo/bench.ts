import type { Kysely } from 'kysely';
import type { TaskWallDb } from '../db/schema';
import { TasksRepository } from '../repositories/tasks';
import { demoTasks, toRow } from './demo_data';

/** Adds tasks made from the demo ones until the wall holds `total`, each with places left; for the bench. */
export async function fillWithBenchTasks(db: Kysely<TaskWallDb>, total: number, now = Date.now()): Promise<void> {
  const tasks = new TasksRepository(db);
  const have = await tasks.count();
  await db.transaction().execute(async (trx) => {
    for (let i = have; i < total; i += 1) {
      const template = demoTasks[i % demoTasks.length];
      await tasks.insert(toRow({ ...template, id: `BENCH${String(i + 1).padStart(4, '0')}`, left: Math.max(template.left, 10) }, now + i), trx);
    }
  });
}
