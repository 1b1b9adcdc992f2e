import type { ServerMigration } from '@quor/server-kit/migrations';
import { withIdColumn } from '@quor/server-kit/migrations';

export const withdrawals: ServerMigration = {
  async up(db, dialect) {
    // The amounts a user may withdraw; only an enabled one is accepted.
    await withIdColumn(db.schema.createTable('withdrawal_options'), dialect)
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('reward', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('amount_text', 'text')
      .addColumn('reward_text', 'text')
      .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    await withIdColumn(db.schema.createTable('withdrawals'), dialect)
      .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
      .addColumn('amount', 'bigint', (c) => c.notNull())
      // The parts held from each balance.
      .addColumn('amount_normal', 'bigint', (c) => c.notNull())
      .addColumn('amount_game', 'bigint', (c) => c.notNull())
      .addColumn('reward', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('platform', 'integer', (c) => c.notNull())
      .addColumn('account', 'text', (c) => c.notNull())
      .addColumn('account_name', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
      // Set when the payout is handed to the gateway; the gateway pays one id once.
      .addColumn('payout_id', 'text', (c) => c.unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('dealt_at', 'bigint')
      .execute();
    await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'created_at']).execute();
    await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status']).execute();

    // The simulated payout gateway's own book: what it "paid", by payout id.
    await db.schema
      .createTable('simulated_payouts')
      .addColumn('payout_id', 'text', (c) => c.primaryKey())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('account', 'text', (c) => c.notNull())
      .addColumn('account_name', 'text', (c) => c.notNull())
      .addColumn('paid_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
