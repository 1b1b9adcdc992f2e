/*
 * Widens the bare users table into the full account record and adds the tables around sign-in: SMS
 * codes and their simulated outbox, used WeChat codes, device reports and app flavors. The user
 * columns are data in one list, which a loop turns into one statement each. The indexes on them
 * come after the loop, since their columns must exist first.
 */
import type { ColumnDataType } from 'kysely';
import type { ServerMigration } from '@quor/server-kit/migrations';
import { withIdColumn } from '@quor/server-kit/migrations';

/**
 * A null `fallback` makes the column nullable with no default; another value makes it NOT NULL
 * with that default.
 */
type Column = [name: string, type: ColumnDataType, fallback: string | number | null];

// Texts default to empty and numbers to 0 so that every field of the user record has a value;
// mobile, invite_code and openid stay null until set, so their unique indexes allow many "none".
const USER_COLUMNS: Column[] = [
  ['username', 'text', ''],
  ['head_shots', 'text', ''],
  ['mobile', 'text', null],
  ['invite_code', 'text', null],
  ['master_id', 'bigint', null],
  ['openid', 'text', null],
  ['wx_id', 'text', ''],
  ['wx_account', 'text', ''],
  ['realname', 'text', ''],
  ['zfb_account', 'text', ''],
  ['balance', 'bigint', 0],
  ['balance_game', 'bigint', 0],
  ['sum_reward', 'bigint', 0],
  ['today_reward', 'bigint', 0],
  ['withdrawal_count', 'integer', 0],
  ['waterdrop', 'integer', 0],
  ['task_progress_id', 'bigint', 0],
  ['device_idfa', 'text', ''],
  ['device_sys', 'text', ''],
  ['device_platform', 'text', ''],
  ['device_model', 'text', ''],
  ['device_udid', 'text', ''],
  ['oaid', 'text', ''],
  ['last_login_at', 'bigint', null],
];

export const accounts: ServerMigration = {
  async up(db, dialect) {
    // SQLite adds one column per statement.
    for (const [name, type, fallback] of USER_COLUMNS) {
      // Users may exist already, and a NOT NULL column can join a filled table only with a
      // default. So `balance` becomes 0 on the old rows, while `mobile` is left null.
      await db.schema
        .alterTable('users')
        .addColumn(name, type, (c) => (fallback === null ? c : c.notNull().defaultTo(fallback)))
        .execute();
    }
    // Uniqueness is a separate index because SQLite cannot add a column that is declared UNIQUE.
    await db.schema.createIndex('users_mobile').unique().on('users').column('mobile').execute();
    await db.schema.createIndex('users_invite_code').unique().on('users').column('invite_code').execute();
    await db.schema.createIndex('users_openid').unique().on('users').column('openid').execute();
    // Not unique: many users can share one master.
    await db.schema.createIndex('users_master_id').on('users').column('master_id').execute();

    // A code starts with no failed tries and a null `spent_at`.
    await withIdColumn(db.schema.createTable('sms_codes'), dialect)
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('caller', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('spent_at', 'bigint')
      .execute();
    // The equality column comes first and the time second, so the codes of one mobile within a
    // recent period are found in a single index range. The next index does the same for one
    // caller.
    await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute();
    await db.schema.createIndex('sms_codes_caller').on('sms_codes').columns(['caller', 'created_at']).execute();

    // The simulated SMS gateway: what would have gone to the phone, for the operator to read.
    await withIdColumn(db.schema.createTable('sms_outbox'), dialect)
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // WeChat codes are good for one sign-in; the simulated ones are remembered (as hashes) to keep it so.
    await db.schema
      .createTable('wechat_codes_used')
      .addColumn('code_hash', 'text', (c) => c.primaryKey())
      .addColumn('used_at', 'bigint', (c) => c.notNull())
      .execute();

    // The user id is the primary key, so a user has at most one report; a later one has to replace
    // it, as a second insert would fail.
    await db.schema
      .createTable('device_reports')
      .addColumn('user_id', 'bigint', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('report', 'text', (c) => c.notNull())
      .addColumn('reported_at', 'bigint', (c) => c.notNull())
      .execute();

    // Apart from the code, the descriptive texts may be null, so a flavor can be stored before
    // they are known. The flags start at 0.
    await withIdColumn(db.schema.createTable('flavors'), dialect)
      .addColumn('flavor_code', 'text', (c) => c.notNull().unique())
      .addColumn('flavor_name', 'text')
      .addColumn('os_type', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('version_name', 'text')
      .addColumn('download_url', 'text')
      .addColumn('download_web', 'text')
      .addColumn('upgrade_note', 'text')
      .addColumn('upgrade_force', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('biz_types', 'text')
      .addColumn('visible_maps', 'text')
      .addColumn('threshold_min_reward', 'integer')
      .addColumn('del_flag', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
