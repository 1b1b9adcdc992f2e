/*
 * Runs queries made by `precompiled` against a migrated test database to show that one compiled
 * template serves calls with different values. `notesOf` is shared by the whole first test, so its
 * later calls reuse what the first one compiled and must still filter by their own arguments. The
 * second test needs no table, because the wrong builder is rejected before any SQL is sent.
 */
import type { Generated, Kysely, Transaction } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from './database';
import { migrateToLatest, withIdColumn, type MigrationSet } from './migrations';
import { precompiled } from './precompiled';
import { testDatabase } from './testing';

interface NotesDb {
  notes: { id: Generated<number>; owner: string; kind: number; at: number };
}

const migrations: MigrationSet = {
  '0001_notes': {
    up: (db, dialect) =>
      withIdColumn(db.schema.createTable('notes'), dialect)
        .addColumn('owner', 'text', (c) => c.notNull())
        .addColumn('kind', 'integer', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute(),
  },
};

type Db = Kysely<NotesDb> | Transaction<NotesDb>;

// The kinds are fixed in the query; owner and time come with each call, in an order other than their places.
const notesOf = precompiled((db: Db, since: number, owner: string) =>
  db.selectFrom('notes').select('id').where('owner', '=', owner).where('kind', 'in', [1, 2]).where('at', '>=', since).orderBy('id'),
);

describe('precompiled queries', () => {
  it('run with each call’s values, keep the fixed ones, and run in a transaction too', async () => {
    const { db, dialect } = await openDatabase<NotesDb>(testDatabase());
    onTestFinished(() => db.destroy());
    await migrateToLatest(db, dialect, migrations);
    await db
      .insertInto('notes')
      .values([
        { owner: 'a', kind: 1, at: 10 },
        { owner: 'a', kind: 3, at: 20 },
        { owner: 'b', kind: 2, at: 30 },
        { owner: 'a', kind: 2, at: 40 },
      ])
      .execute();
    // `withIdColumn` makes the id a bigint on PostgreSQL, which a driver may return as text;
    // `Number` lets one expectation fit both dialects.
    const ids = async (since: number, owner: string) => (await notesOf(db, since, owner)).map((r) => Number(r.id));
    // Rows 1, 2 and 4 belong to "a", but row 2 has kind 3, outside the fixed list.
    expect(await ids(0, 'a')).toEqual([1, 4]);
    expect(await ids(15, 'a')).toEqual([4]);
    expect(await ids(0, 'b')).toEqual([3]);
    expect(await ids(0, "a' or 1=1 --")).toEqual([]);
    await db.transaction().execute(async (trx) => expect((await notesOf(trx, 0, 'b')).map((r) => Number(r.id))).toEqual([3]));
  });

  it('refuses a query that does not take its parameters as values', async () => {
    const { db } = await openDatabase<NotesDb>({ kind: 'memory' });
    onTestFinished(() => db.destroy());
    const computed = precompiled((d: Db, owner: string) => d.selectFrom('notes').select('id').where('owner', '=', String(owner).toUpperCase()));
    await expect(computed(db, 'a')).rejects.toThrow(/each parameter once/);
  });
});
