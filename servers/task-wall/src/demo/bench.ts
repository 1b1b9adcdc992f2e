import type { FastifyInstance } from 'fastify';
import { repositories, taskWallDb } from '../context';
import { demoTasks, toRow } from './demo_data';

/** Fills a wall without demo data with `count` tasks made from the demo ones; answers a user's token. */
export async function benchTasks(app: FastifyInstance, count: number): Promise<string> {
  const now = Date.now();
  await taskWallDb(app)
    .transaction()
    .execute(async (trx) => {
      for (let i = 0; i < count; i += 1) {
        const template = demoTasks[i % demoTasks.length];
        await trx
          .insertInto('tasks')
          .values(toRow({ ...template, id: `BENCH${String(i + 1).padStart(4, '0')}`, left: Math.max(template.left, 10) }, now + i))
          .execute();
      }
    });
  return repositories(app).tokens.issue('bench-user', now);
}
