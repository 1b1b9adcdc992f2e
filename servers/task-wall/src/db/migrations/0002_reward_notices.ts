/*
 * Creates the outbox table of reward notices, whose unique task_data_id holds an approved instance
 * to one notice, and the index for finding those that are due.
 */
import type { ServerMigration } from '@quor/server-kit/migrations';
import { withIdColumn } from '@quor/server-kit/migrations';

export const rewardNotices: ServerMigration = {
  async up(db, dialect) {
    // The outbox of approvals for the app API: written with the approval, sent until acknowledged.
    await withIdColumn(db.schema.createTable('reward_notices'), dialect)
      .addColumn('task_data_id', 'text', (c) => c.notNull().unique())
      .addColumn('task_id', 'text', (c) => c.notNull())
      .addColumn('task_name', 'text', (c) => c.notNull())
      .addColumn('target_id', 'text', (c) => c.notNull())
      .addColumn('reward_fen', 'bigint', (c) => c.notNull())
      .addColumn('approved_at', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
      .addColumn('last_error', 'text')
      .addColumn('acknowledged_at', 'bigint')
      .execute();
    // Unsent notices have a null acknowledged_at, so with that column first the rows still to send
    // lie together, ordered by the time of their next attempt.
    await db.schema.createIndex('reward_notices_due').on('reward_notices').columns(['acknowledged_at', 'next_attempt_at']).execute();
  },
};
