/*
 * Creates the users table and the sessions that belong to them, with users first because sessions
 * refer to it.
 */
import type { ServerMigration } from '@quor/server-kit/migrations';
import { withIdColumn } from '@quor/server-kit/migrations';

export const usersAndSessions: ServerMigration = {
  async up(db, dialect) {
    await withIdColumn(db.schema.createTable('users'), dialect).addColumn('created_at', 'bigint', (c) => c.notNull()).execute();
    await withIdColumn(db.schema.createTable('sessions'), dialect)
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    // The unique token hash already has an index; this one finds a user's sessions, which the
    // cascade needs when a user is deleted.
    await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();
  },
};
