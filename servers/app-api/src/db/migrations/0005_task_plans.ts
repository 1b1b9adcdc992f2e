/*
 * Creates the tables that carry a task from offer to payout: plans, their steps, a user's work on
 * a plan, and the follow-up days claimed after it. Tables are created before those that reference
 * them, and the users table must already exist. Several rules are kept by the database itself,
 * through a check on the remaining quota and unique indexes, so they hold even when requests race.
 */
import { sql } from 'kysely';
import type { ServerMigration } from '@quor/server-kit/migrations';
import { withIdColumn } from '@quor/server-kit/migrations';

export const taskPlans: ServerMigration = {
  async up(db, dialect) {
    // The check on inventory_num makes an overdraw fail instead of storing a negative quota: with
    // 1 left, a first decrement stores 0 and a second would give -1 and is refused. Nothing here
    // ties inventory_num to total_num, so code that writes them must keep the two in step.
    await withIdColumn(db.schema.createTable('task_plans'), dialect)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('labels', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('icon', 'text', (c) => c.notNull())
      .addColumn('package_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('reward', 'bigint', (c) => c.notNull())
      .addColumn('runtime', 'integer')
      .addColumn('time_limit', 'integer', (c) => c.notNull())
      .addColumn('need_review', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('valid_time', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('total_num', 'integer', (c) => c.notNull())
      .addColumn('inventory_num', 'integer', (c) => c.notNull().check(sql`inventory_num >= 0`))
      .addColumn('keyword', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('follow_reward', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('begin_at', 'bigint', (c) => c.notNull())
      .addColumn('end_at', 'bigint')
      .addColumn('rank', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('descriptions', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('slogan', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('task_requirements', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('require_udid', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('visible', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // An equality on visible followed by a range on begin_at can use both columns; end_at and rank
    // are not covered.
    await db.schema.createIndex('task_plans_begin').on('task_plans').columns(['visible', 'begin_at']).execute();

    // Steps belong to their plan and are deleted with it.
    await withIdColumn(db.schema.createTable('task_steps'), dialect)
      .addColumn('plan_id', 'bigint', (c) => c.notNull().references('task_plans.id').onDelete('cascade'))
      .addColumn('step_index', 'integer', (c) => c.notNull())
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('appstore_type', 'integer', (c) => c.notNull().defaultTo(-1))
      .addColumn('copy', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('open', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('input_text', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('keyword', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('download', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('user_plan_kw', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('runtime', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Serves reading one plan's steps in order. It is not unique, so distinct step_index values
    // are up to the writer.
    await db.schema.createIndex('task_steps_plan').on('task_steps').columns(['plan_id', 'step_index']).execute();

    // The plan reference has no cascade, so where foreign keys are enforced a plan with progress
    // rows cannot be deleted, while deleting a user removes that user's progress. The reward is
    // stored per row, which keeps a later change of the plan's reward from altering work already
    // taken.
    await withIdColumn(db.schema.createTable('task_progress'), dialect)
      .addColumn('plan_id', 'bigint', (c) => c.notNull().references('task_plans.id'))
      .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('reward', 'bigint', (c) => c.notNull())
      .addColumn('keyword', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('checkout_at', 'bigint', (c) => c.notNull())
      .addColumn('overdue_at', 'bigint', (c) => c.notNull())
      .addColumn('commit_at', 'bigint')
      .addColumn('upload_screenshots', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('commit_answer', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('reviewed_at', 'bigint')
      .addColumn('follow_end_at', 'bigint')
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // One task in work per user, whatever races: the database refuses a second.
    await db.schema.createIndex('task_progress_one_working').unique().on('task_progress').column('user_id').where(sql.ref('status'), '=', 0).execute();
    // Not unique, so the same user can have several rows for one plan, as long as no two of that
    // user's rows have status 0.
    await db.schema.createIndex('task_progress_user_plan').on('task_progress').columns(['user_id', 'plan_id']).execute();
    // Lets a search for one status with a deadline before a given time, such as status 0 and
    // overdue_at in the past, avoid scanning the table.
    await db.schema.createIndex('task_progress_status').on('task_progress').columns(['status', 'overdue_at']).execute();

    // A follow-up day is claimed once.
    await withIdColumn(db.schema.createTable('task_follows'), dialect)
      .addColumn('progress_id', 'bigint', (c) => c.notNull().references('task_progress.id').onDelete('cascade'))
      .addColumn('day_index', 'integer', (c) => c.notNull())
      .addColumn('reward', 'bigint', (c) => c.notNull())
      .addColumn('claimed_at', 'bigint', (c) => c.notNull())
      .execute();
    // The pair is what counts: progress 7 can claim day 1 once, and progress 8 can still claim its
    // own day 1.
    await db.schema.createIndex('task_follows_day').unique().on('task_follows').columns(['progress_id', 'day_index']).execute();
  },
};
