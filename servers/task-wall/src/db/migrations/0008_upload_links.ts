import { sql } from 'kysely';
import type { ServerMigration } from '@quor/server-kit/migrations';
import { addUploadLinks } from '@quor/server-kit/uploads';

/** Each upload names what uses it; uploads of the last day that a submission names are linked here, once. */
export const uploadLinks: ServerMigration = {
  async up(db) {
    await addUploadLinks(db);
    await sql`update uploads set used_by = (select 'instance:' || i.id from task_instances i where i.submit_data like '%' || uploads.file_name || '%' limit 1)`.execute(db);
    await sql`update uploads set sweep_at = null where used_by is not null`.execute(db);
  },
};
