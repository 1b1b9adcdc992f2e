import { sql } from 'kysely';
import type { ServerMigration } from '@quor/server-kit/migrations';
import { addUploadLinks } from '@quor/server-kit/uploads';

/**
 * Each upload names what uses it. Uploads of the last day that records name already are linked
 * here, once: the proofs, the feedback pictures and the avatars.
 */
export const uploadLinks: ServerMigration = {
  async up(db) {
    await addUploadLinks(db);
    const named = (use: string, table: string, column: string) =>
      sql`(select ${sql.lit(`${use}:`)} || t.id from ${sql.table(table)} t where t.${sql.ref(column)} like '%' || uploads.file_name || '%' limit 1)`;
    await sql`update uploads set used_by = coalesce(${named('progress', 'task_progress', 'upload_screenshots')}, ${named('feedback', 'contact_messages', 'img')}, ${named('avatar', 'users', 'head_shots')})`.execute(db);
    await sql`update uploads set sweep_at = null where used_by is not null`.execute(db);
  },
};
