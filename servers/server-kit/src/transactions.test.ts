/*
 * Runs overlapping transactions against a single counter row to show that no update is lost. Each
 * test gets its own migrated database holding that row at 0; where 20 transactions each add one
 * through the same read-then-write helper, a final value under 20 means some overwrote each other.
 * The last test covers an error that must not be retried.
 */
import { sql, type Generated } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from './database';
import { migrateToLatest, withIdColumn, type MigrationSet } from './migrations';
import { testDatabase } from './testing';
import { inSerializableTransaction, lockKeys } from './transactions';

interface CounterDb {
  counters: { id: Generated<number>; value: number };
}

const migrations: MigrationSet = {
  '0001_counters': { up: (db, dialect) => withIdColumn(db.schema.createTable('counters'), dialect).addColumn('value', 'integer', (c) => c.notNull()).execute() },
};

async function counterDatabase() {
  const database = await openDatabase<CounterDb>(testDatabase());
  // Registered before the migration, so the connection is closed even when migrating fails.
  onTestFinished(() => database.db.destroy());
  await migrateToLatest(database.db, database.dialect, migrations);
  await database.db.insertInto('counters').values({ value: 0 }).execute();
  return database;
}

// Read, pause (so that the others read the same value on PostgreSQL), then write: a lost update
// unless the transactions take turns.
async function increment(trx: Parameters<Parameters<typeof inSerializableTransaction<CounterDb, void>>[1]>[0]) {
  const { value } = await trx.selectFrom('counters').select('value').where('id', '=', 1).executeTakeFirstOrThrow();
  await sql`select 1`.execute(trx);
  // The sum is computed here, not in SQL: two transactions that both read 7 would both write 8.
  await trx.updateTable('counters').set({ value: value + 1 }).where('id', '=', 1).execute();
}

describe('concurrent read-then-write transactions', () => {
  it('inSerializableTransaction retries conflicts until every one of 20 has counted once', async () => {
    const { db } = await counterDatabase();
    await Promise.all(Array.from({ length: 20 }, () => inSerializableTransaction(db, increment)));
    expect((await db.selectFrom('counters').select('value').executeTakeFirstOrThrow()).value).toBe(20);
  });

  it('lockKeys makes 20 transactions on one key take turns', async () => {
    const { db, dialect } = await counterDatabase();
    await Promise.all(
      Array.from({ length: 20 }, () =>
        db.transaction().execute(async (trx) => {
          // The lock must precede the read, so that the read sees what the previous holder
          // committed.
          await lockKeys(trx, dialect, ['counter:1']);
          await increment(trx);
        }),
      ),
    );
    expect((await db.selectFrom('counters').select('value').executeTakeFirstOrThrow()).value).toBe(20);
  });

  it('inSerializableTransaction passes on what is no conflict', async () => {
    const { db } = await counterDatabase();
    // A plain Error carries no `code`, so it is rethrown on the first attempt.
    await expect(inSerializableTransaction(db, async () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
  });
});
