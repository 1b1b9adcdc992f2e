import type { ServerMigration } from '@quor/server-kit/migrations';
import { withIdColumn } from '@quor/server-kit/migrations';

export const contactMessages: ServerMigration = {
  async up(db, dialect) {
    // The contact form (type 0) and the feedback with pictures (type 1), for the operator to read.
    await withIdColumn(db.schema.createTable('contact_messages'), dialect)
      .addColumn('type', 'integer', (c) => c.notNull())
      // Null when the sender was not signed in.
      .addColumn('user_id', 'bigint', (c) => c.references('users.id'))
      .addColumn('caller', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('img', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('contact_messages_user').on('contact_messages').columns(['user_id', 'created_at']).execute();
    await db.schema.createIndex('contact_messages_caller').on('contact_messages').columns(['caller', 'created_at']).execute();
    // The apprentice list sums an inviter's commission lines.
    await db.schema.createIndex('ledger_user_type').on('ledger').columns(['user_id', 'type']).execute();
  },
};
