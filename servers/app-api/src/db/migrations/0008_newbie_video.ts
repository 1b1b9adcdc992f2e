import type { ServerMigration } from '@quor/server-kit/migrations';

export const newbieVideo: ServerMigration = {
  async up(db) {
    // How far each user has watched the newbie video, in percent (the furthest report kept).
    await db.schema
      .createTable('newbie_video')
      .addColumn('user_id', 'bigint', (c) => c.primaryKey().references('users.id'))
      .addColumn('progress', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
