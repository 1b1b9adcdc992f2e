import { sql } from 'kysely';
import type { ServerMigration } from '@quor/server-kit/migrations';

/** What a task's JSON is made of: every column but the counts a checkout moves. */
const CONTENT = [
  'task_id',
  'task_type',
  'task_name',
  'task_describe',
  'task_labels',
  'app_icon',
  'bundle_id',
  'product_name',
  'store_name',
  'reward_fen',
  'currency_unit',
  'config_json',
  'info_json',
  'steps_json',
  'depends_json',
  'platform_code',
  'auto_approve',
  'created_at',
];

export const taskRevision: ServerMigration = {
  async up(db, dialect) {
    // Moves on at every change of a task's content, whoever makes it (an operator command in
    // another process too): a list reads the whole row again only when it moved.
    await db.schema.alterTable('tasks').addColumn('revision', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
    const columns = sql.join(CONTENT.map((column) => sql.id(column)));
    if (dialect === 'postgres') {
      await sql`create function tasks_revision_bump() returns trigger language plpgsql as $$
        begin new.revision := old.revision + 1; return new; end $$`.execute(db);
      await sql`create trigger tasks_revision before update of ${columns} on tasks for each row execute function tasks_revision_bump()`.execute(db);
    } else {
      await sql`create trigger tasks_revision after update of ${columns} on tasks
        begin update tasks set revision = revision + 1 where id = new.id; end`.execute(db);
    }
    // The list leaves out what the user has done: found per task without reading their other instances.
    await db.schema.createIndex('task_instances_target_task').on('task_instances').columns(['target_id', 'task_id', 'status']).execute();
  },
};
