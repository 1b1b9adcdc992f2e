import { sql } from 'kysely';
import type { ServerMigration } from '@quor/server-kit/migrations';
import { versionFollows } from '@quor/server-kit/data_versions';

const LISTED = ['tasks', 'task_instances'];

/**
 * The versions of what the server keeps in memory. The lists follow one that moves when a change
 * commits (the list version moved at the change itself, holding its row lock until the commit, so
 * that every claim waited for the others), and tokens found are kept while none is removed.
 */
export const dataVersions: ServerMigration = {
  async up(db, dialect) {
    for (const table of LISTED) {
      if (dialect === 'postgres') {
        await sql`drop trigger ${sql.id(`${table}_list_version`)} on ${sql.id(table)}`.execute(db);
      } else {
        for (const event of ['insert', 'update', 'delete']) await sql`drop trigger ${sql.id(`${table}_list_version_${event}`)}`.execute(db);
      }
    }
    if (dialect === 'postgres') await sql`drop function list_version_bump()`.execute(db);
    await db.schema.dropTable('list_version').execute();
    await versionFollows(db, dialect, 'lists', { tables: LISTED });
    await versionFollows(db, dialect, 'tokens', { tables: ['wall_tokens'], events: ['update', 'delete'] });
    // The tasks a list can offer, found without reading the others.
    await db.schema.createIndex('tasks_claimable').on('tasks').column('id').where(sql.ref('residue_count'), '>', 0).execute();
  },
};
