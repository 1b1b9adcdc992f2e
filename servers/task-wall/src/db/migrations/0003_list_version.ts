import { sql } from 'kysely';
import type { ServerMigration } from '@quor/server-kit/migrations';

const TABLES = ['tasks', 'task_instances'];

export const listVersion: ServerMigration = {
  async up(db, dialect) {
    // A counter every change of tasks or instances moves on, whoever makes it (a server, an
    // operator command in another process): the list keeps its replies while it stands still.
    await db.schema
      .createTable('list_version')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    await db.insertInto('list_version').values({ id: 1, version: 0 }).execute();
    if (dialect === 'postgres') {
      await sql`create function list_version_bump() returns trigger language plpgsql as $$
        begin update list_version set version = version + 1 where id = 1; return null; end $$`.execute(db);
      for (const table of TABLES) {
        await sql`create trigger ${sql.id(`${table}_list_version`)} after insert or update or delete on ${sql.id(table)}
          for each statement execute function list_version_bump()`.execute(db);
      }
      return;
    }
    for (const table of TABLES) {
      for (const event of ['insert', 'update', 'delete']) {
        await sql`create trigger ${sql.id(`${table}_list_version_${event}`)} after ${sql.raw(event)} on ${sql.id(table)}
          begin update list_version set version = version + 1 where id = 1; end`.execute(db);
      }
    }
  },
};
