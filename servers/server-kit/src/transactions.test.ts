/*
 * Exercises inTransaction and lockKeys against a real database, PostgreSQL or SQLite as onPostgres
 * says. The tests open their own handle on a migrated table of two counters at 0, then run
 * overlapping transactions that read a counter and write it back plus one. The final values show
 * whether updates were lost, run twice or rolled back. Promises settled by hand, rather than
 * timers, hold a transaction open at the point a test needs. The deadlock and shared lock cases
 * run on PostgreSQL only.
 */
import { sql, type Generated, type Transaction } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from './database';
import { migrateToLatest, withIdColumn, type MigrationSet } from './migrations';
import { precompiled } from './precompiled';
import { onPostgres, testDatabase } from './testing';
import { inTransaction, lockKeys } from './transactions';

interface CounterDb {
  counters: { id: Generated<number>; value: number };
}

const migrations: MigrationSet = {
  '0001_counters': { up: (db, dialect) => withIdColumn(db.schema.createTable('counters'), dialect).addColumn('value', 'integer', (c) => c.notNull()).execute() },
};

async function counterDatabase() {
  const database = await openDatabase<CounterDb>(testDatabase());
  // Registered before the migration, so the handle is closed even when a later step or the test
  // itself fails.
  onTestFinished(() => database.db.destroy());
  await migrateToLatest(database.db, database.dialect, migrations);
  await database.db.insertInto('counters').values([{ value: 0 }, { value: 0 }]).execute();
  return database;
}

/**
 * Without PostgreSQL this takes no lock and resolves at once, so there the tests rely on
 * transactions running one at a time.
 */
const lockRow = (trx: Transaction<CounterDb>, id: number) =>
  onPostgres ? sql`select id from counters where id = ${id} for update`.execute(trx) : Promise.resolve();

// Read, pause (so that the others read the same value on PostgreSQL), then write: a lost update
// unless the transactions take turns.
async function increment(trx: Transaction<CounterDb>, id = 1) {
  const { value } = await trx.selectFrom('counters').select('value').where('id', '=', id).executeTakeFirstOrThrow();
  await sql`select 1`.execute(trx);
  await trx.updateTable('counters').set({ value: value + 1 }).where('id', '=', id).execute();
}

const valueOf = async (db: Awaited<ReturnType<typeof counterDatabase>>['db'], id = 1) =>
  (await db.selectFrom('counters').select('value').where('id', '=', id).executeTakeFirstOrThrow()).value;

/** A promise that settles once `count` callers wait on it: they all hold what they took before. */
function barrier(count: number): () => Promise<void> {
  // Callers past `count` get the same promise, already settled, and go straight on.
  let waiting = 0;
  let release!: () => void;
  const all = new Promise<void>((resolve) => (release = resolve));
  return () => {
    waiting += 1;
    if (waiting === count) release();
    return all;
  };
}

describe('concurrent read-then-write transactions', () => {
  it('inTransaction with a row lock makes 20 read-then-writes take turns', async () => {
    const { db } = await counterDatabase();
    // The lock must come before the read: taken after it, several transactions could read 0 and
    // all write 1, ending below 20.
    await Promise.all(Array.from({ length: 20 }, () => inTransaction(db, async (trx) => (await lockRow(trx, 1), await increment(trx)))));
    expect(await valueOf(db)).toBe(20);
  });

  it.skipIf(!onPostgres)('inTransaction runs again the side of a deadlock the database refused', async () => {
    const { db } = await counterDatabase();
    const bothHoldOne = barrier(2);
    let runs = 0;
    // Each locks its own row, waits until the other holds its own, then asks for the other's.
    const crossed = (first: number, second: number) =>
      inTransaction(db, async (trx) => {
        runs += 1;
        await lockRow(trx, first);
        // Only the first two runs meet here; the rerun after the refusal is the third and goes
        // straight to its second lock.
        if (runs <= 2) await bothHoldOne();
        await lockRow(trx, second);
        await increment(trx, first);
      });
    await Promise.all([crossed(1, 2), crossed(2, 1)]);
    expect([await valueOf(db, 1), await valueOf(db, 2)]).toEqual([1, 1]);
    // Two first runs plus one rerun. The refused run was rolled back before its increment, so each
    // counter still ends at 1.
    expect(runs).toBe(3);
  });

  it('inTransaction passes on what is no conflict', async () => {
    const { db } = await counterDatabase();
    // The error carries no `code`, so isRetryableConflict is false and it is thrown on the first
    // attempt.
    await expect(inTransaction(db, async () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
  });

  it('lockKeys makes 20 transactions on one key take turns', async () => {
    const { db, dialect } = await counterDatabase();
    await Promise.all(
      Array.from({ length: 20 }, () =>
        db.transaction().execute(async (trx) => {
          // Uses a plain transaction with no retry, so the key lock alone must keep the increments
          // apart on PostgreSQL.
          await lockKeys(trx, dialect, ['counter:1']);
          await increment(trx);
        }),
      ),
    );
    expect(await valueOf(db)).toBe(20);
  });

  it.skipIf(!onPostgres)('shared lockKeys holders of one key go on side by side', async () => {
    const { db, dialect } = await counterDatabase();
    const bothShare = barrier(2);
    const reader = () =>
      db.transaction().execute(async (trx) => {
        await lockKeys(trx, dialect, ['counter:1'], 'shared');
        // Never settles if the second reader has to wait for the first.
        await bothShare();
      });
    await expect(Promise.all([reader(), reader()])).resolves.toHaveLength(2);
  });
});

const valueNow = precompiled((db: Awaited<ReturnType<typeof counterDatabase>>['db'] | Transaction<CounterDb>, id: number) =>
  db.selectFrom('counters').select('value').where('id', '=', id),
);

describe('a transaction beside the other callers', () => {
  it('shows them nothing it has not committed, and nothing at all when it fails', async () => {
    const { db } = await counterDatabase();
    let letGo!: () => void;
    const gate = new Promise<void>((resolve) => (letGo = resolve));
    let written!: () => void;
    const hasWritten = new Promise<void>((resolve) => (written = resolve));
    const failing = inTransaction(db, async (trx) => {
      await trx.updateTable('counters').set({ value: 5 }).where('id', '=', 1).execute();
      written();
      await gate;
      throw new Error('undo');
    });
    // Without this wait the reads could run before the update and would prove nothing about
    // uncommitted data.
    await hasWritten;
    // Asked while it is open: a query, a compiled one, another transaction.
    const seen = Promise.all([valueOf(db), valueNow(db, 1).then((rows) => rows[0].value)]);
    const next = inTransaction(db, (trx) => increment(trx));
    // PostgreSQL answers the reads while it is still open (the other transaction waits on its row);
    // SQLite has them wait their turn behind it.
    if (onPostgres) expect(await seen).toEqual([0, 0]);
    // Must come before `seen` is awaited on SQLite: those reads queue behind the open transaction,
    // which itself waits for the gate.
    letGo();
    await expect(failing).rejects.toThrow('undo');
    expect(await seen).toEqual([0, 0]);
    await next;
    // The rollback restores 0 and the waiting increment makes it 1; had the 5 been read, this
    // would be 6.
    expect(await valueOf(db)).toBe(1);
  });

  it('refuses statements on its handle once it has ended', async () => {
    const { db } = await counterDatabase();
    let kept: Transaction<CounterDb> | undefined;
    await inTransaction(db, async (trx) => {
      kept = trx;
    });
    // The handle is used after the commit, so it must reject instead of running the query outside
    // a transaction.
    await expect(kept!.selectFrom('counters').selectAll().execute()).rejects.toThrow();
  });
});
