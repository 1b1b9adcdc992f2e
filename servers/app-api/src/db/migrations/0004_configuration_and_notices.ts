/*
 * Creates three unrelated tables: configuration entries found by a three-part key, notices, and a
 * clock offset. No table refers to another, so their order is free, but the configuration index
 * must follow its table. No rows are written here.
 */
import type { ServerMigration } from '@quor/server-kit/migrations';
import { withIdColumn } from '@quor/server-kit/migrations';

export const configurationAndNotices: ServerMigration = {
  async up(db, dialect) {
    // The server configuration the app looks up by "type-scene-configIndex"; one entry per key.
    await withIdColumn(db.schema.createTable('sys_configs'), dialect)
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('scene', 'integer', (c) => c.notNull())
      .addColumn('config_index', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('version', 'text', (c) => c.notNull().defaultTo('1.0'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // The key leaves out status, so an entry that is switched off still occupies its place and a
    // replacement has to update that row. An omitted config_index counts as 0: two inserts of type
    // 0, scene 3 without it both become (0, 3, 0), and the second is refused.
    await db.schema.createIndex('sys_configs_key').unique().on('sys_configs').columns(['type', 'scene', 'config_index']).execute();

    // created_at has no default, so the writer supplies it.
    await withIdColumn(db.schema.createTable('sys_notices'), dialect)
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('arg', 'text')
      .addColumn('os_type', 'integer')
      .addColumn('display_type', 'integer')
      .addColumn('click_method', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('importance', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('begin_at', 'bigint')
      .addColumn('end_at', 'bigint')
      .addColumn('activity_code', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // One row at most: how far the server's clock is set ahead of the machine's (tests and demos).
    await db.schema
      .createTable('server_clock')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('offset_ms', 'bigint', (c) => c.notNull())
      .execute();
  },
};
