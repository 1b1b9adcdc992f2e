import type { ServerMigration } from '@quor/server-kit/migrations';
import { withIdColumn } from '@quor/server-kit/migrations';

export const ledger: ServerMigration = {
  async up(db, dialect) {
    // Every change of a balance is one line, written in the transaction that changes it.
    await withIdColumn(db.schema.createTable('ledger'), dialect)
      .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
      .addColumn('account', 'text', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('source', 'text', (c) => c.notNull())
      .addColumn('source_id', 'text', (c) => c.notNull())
      .addColumn('descriptions', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // What a line is for is booked once: nothing is credited twice.
    await db.schema.createIndex('ledger_source').unique().on('ledger').columns(['source', 'source_id']).execute();
    await db.schema.createIndex('ledger_user').on('ledger').columns(['user_id', 'created_at']).execute();
  },
};
