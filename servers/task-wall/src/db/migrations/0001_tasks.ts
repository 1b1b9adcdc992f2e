/*
 * Creates the first tables of the wall: tasks, the users' instances of them, access tokens and
 * spent signatures. Several rules are left to the database itself, through unique columns, a check
 * and a partial index, so they hold even when requests run at the same time. Tasks must be created
 * before instances, which refer to them.
 */
import type { ServerMigration } from '@quor/server-kit/migrations';
import { withIdColumn } from '@quor/server-kit/migrations';
import { sql } from 'kysely';

export const tasksAndInstances: ServerMigration = {
  async up(db, dialect) {
    // The check on `residue_count` makes any update fail that would take the quota below zero.
    // `task_id` has to be unique because the instances reference it instead of the id column.
    await withIdColumn(db.schema.createTable('tasks'), dialect)
      .addColumn('task_id', 'text', (c) => c.notNull().unique())
      .addColumn('task_type', 'text', (c) => c.notNull())
      .addColumn('task_name', 'text', (c) => c.notNull())
      .addColumn('task_describe', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('task_labels', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('app_icon', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('bundle_id', 'text')
      .addColumn('product_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('store_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('reward_fen', 'bigint', (c) => c.notNull())
      .addColumn('currency_unit', 'text')
      .addColumn('task_count', 'bigint', (c) => c.notNull())
      .addColumn('residue_count', 'bigint', (c) => c.notNull().check(sql`residue_count >= 0`))
      .addColumn('config_json', 'text', (c) => c.notNull())
      .addColumn('info_json', 'text', (c) => c.notNull())
      .addColumn('steps_json', 'text', (c) => c.notNull())
      .addColumn('depends_json', 'text', (c) => c.notNull())
      .addColumn('platform_code', 'text')
      .addColumn('auto_approve', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // Deleting a task deletes its instances too. Submit and approve times may be null, since an
    // instance starts with a checkout alone, whereas its expiration must be known from the start.
    await withIdColumn(db.schema.createTable('task_instances'), dialect)
      .addColumn('task_data_id', 'text', (c) => c.notNull().unique())
      .addColumn('task_id', 'text', (c) => c.notNull().references('tasks.task_id').onDelete('cascade'))
      .addColumn('target_id', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('checkout_time', 'bigint', (c) => c.notNull())
      .addColumn('submit_time', 'bigint')
      .addColumn('approve_time', 'bigint')
      .addColumn('expiration_time', 'bigint', (c) => c.notNull())
      .addColumn('rejected_reason', 'text')
      .addColumn('submit_data', 'text')
      .addColumn('prod_ver', 'text')
      .execute();
    await db.schema.createIndex('task_instances_target').on('task_instances').columns(['target_id', 'status']).execute();
    // Status comes first because it is matched exactly, leaving the expiration times of one status
    // in order for a range search. The unique index below covers only rows with status 1, so a
    // user may have many instances in other statuses beside a single running one.
    await db.schema.createIndex('task_instances_due').on('task_instances').columns(['status', 'expiration_time']).execute();
    // One task in progress per user, whatever two checkouts do at once.
    await db.schema
      .createIndex('task_instances_one_running')
      .on('task_instances')
      .column('target_id')
      .unique()
      .where(sql.ref('status'), '=', 1)
      .execute();

    await withIdColumn(db.schema.createTable('wall_tokens'), dialect)
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('target_id', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();

    // The signature itself is the primary key, so inserting the same one a second time fails, even
    // from two simultaneous requests.
    await db.schema
      .createTable('used_signatures')
      .addColumn('sign', 'text', (c) => c.primaryKey())
      .addColumn('used_at', 'bigint', (c) => c.notNull())
      .execute();
    // Lets rows be found by age without scanning the whole table.
    await db.schema.createIndex('used_signatures_used_at').on('used_signatures').column('used_at').execute();
  },
};
