import type { ServerMigration } from '@quor/server-kit/migrations';

export const noticeRefusals: ServerMigration = {
  async up(db) {
    // A notice the app API can never take is kept, marked, and no longer sent.
    await db.schema.alterTable('reward_notices').addColumn('refused_at', 'bigint').execute();
  },
};
