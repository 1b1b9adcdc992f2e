import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type ColumnType, type Generated, type Transaction } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { cachingStatements, openDatabase, type DatabaseTarget } from './database';
import { migrateToLatest, migrationStates, withIdColumn, type MigrationSet } from './migrations';
import { inTransaction } from './transactions';

const migrations: MigrationSet = {
  '0001_notes': {
    async up(db, dialect) {
      await withIdColumn(db.schema.createTable('notes'), dialect).addColumn('text', 'text', (c) => c.notNull()).execute();
    },
  },
  '0002_note_time': {
    async up(db) {
      await db.schema.alterTable('notes').addColumn('created_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
    },
  },
};

interface NotesDb {
  notes: { id: Generated<number>; text: string; created_at: ColumnType<number, number | undefined> };
}

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

// PostgreSQL runs too when TEST_DATABASE_URL points at a server.
const targets: [string, () => DatabaseTarget][] = [
  ['memory', () => ({ kind: 'memory' })],
  ['sqlite file', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kit-db-'));
    dirs.push(dir);
    return { kind: 'sqlite', file: path.join(dir, 'nested', 'x.sqlite') };
  }],
];
if (process.env.TEST_DATABASE_URL) {
  targets.push(['postgres', () => ({ kind: 'postgres', url: process.env.TEST_DATABASE_URL!, schema: `kit_test_${process.pid}` })]);
}

describe.each(targets)('database on %s', (kind, target) => {
  it('migrates once, in name order, and numbers rows', async () => {
    const { db, dialect } = await openDatabase<NotesDb>(target());
    try {
      expect(await migrateToLatest(db, dialect, migrations)).toEqual(['0001_notes', '0002_note_time']);
      expect(await migrateToLatest(db, dialect, migrations)).toEqual([]);
      await db.insertInto('notes').values({ text: 'a', created_at: 1_700_000_000_000 }).execute();
      await db.insertInto('notes').values({ text: 'b' }).execute();
      const rows = await db.selectFrom('notes').selectAll().orderBy('id').execute();
      expect(rows).toEqual([
        { id: 1, text: 'a', created_at: 1_700_000_000_000 },
        { id: 2, text: 'b', created_at: 0 },
      ]);
      expect((await migrationStates(db, dialect, migrations)).every((m) => m.executedAt)).toBe(true);
      if (kind === 'sqlite file') {
        const { rows: mode } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
        expect(mode[0].journal_mode).toBe('wal');
      }
      if (kind === 'postgres') await sql`drop schema ${sql.id(`kit_test_${process.pid}`)} cascade`.execute(db);
    } finally {
      await db.destroy();
    }
  });
});

describe('a failing migration', () => {
  it('stops with its name and leaves the earlier ones applied', async () => {
    const { db, dialect } = await openDatabase<NotesDb>({ kind: 'memory' });
    const broken: MigrationSet = { ...migrations, '0003_broken': { up: async (kdb) => void (await sql`nonsense`.execute(kdb)) } };
    await expect(migrateToLatest(db, dialect, broken)).rejects.toThrow(/0003_broken/);
    const states = await migrationStates(db, dialect, broken);
    expect(states.map((s) => [s.name, Boolean(s.executedAt)])).toEqual([
      ['0001_notes', true],
      ['0002_note_time', true],
      ['0003_broken', false],
    ]);
    await db.destroy();
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('two servers in one PostgreSQL database', () => {
  it('each migrates in its own schema, the second after the first', async () => {
    const schemas = [`kit_a_${process.pid}`, `kit_b_${process.pid}`];
    const opened = await Promise.all(schemas.map((schema) => openDatabase<NotesDb>({ kind: 'postgres', url: process.env.TEST_DATABASE_URL!, schema })));
    try {
      for (const { db, dialect } of opened) expect(await migrateToLatest(db, dialect, migrations)).toEqual(['0001_notes', '0002_note_time']);
      await opened[1].db.insertInto('notes').values({ text: 'b' }).execute();
      expect(await opened[0].db.selectFrom('notes').selectAll().execute()).toEqual([]);
    } finally {
      for (const [i, { db }] of opened.entries()) {
        await sql`drop schema ${sql.id(schemas[i])} cascade`.execute(db);
        await db.destroy();
      }
    }
  });
});

describe('the SQLite statement cache', () => {
  it('prepares a query once, keeps the most recent ones, and answers and rolls back as before', async () => {
    const sqlite = new SQLite(':memory:');
    let prepared = 0;
    const prepare = sqlite.prepare.bind(sqlite);
    sqlite.prepare = ((text: string) => (prepared++, prepare(text))) as typeof sqlite.prepare;
    const db = new Kysely<{ t: { n: number } }>({ dialect: new SqliteDialect({ database: cachingStatements(sqlite, 2) }) });
    await db.schema.createTable('t').addColumn('n', 'integer').execute();
    const count = async () => Number((await db.selectFrom('t').select((eb) => eb.fn.countAll().as('c')).executeTakeFirstOrThrow()).c);
    const before = prepared;
    for (let n = 1; n <= 3; n += 1) await db.insertInto('t').values({ n }).execute();
    expect(await count()).toBe(3);
    expect(prepared - before).toBe(2);
    // A third query pushes the least recently used one out; it is prepared again when it comes back.
    await db.selectFrom('t').selectAll().where('n', '=', 2).execute();
    await db.insertInto('t').values({ n: 4 }).execute();
    expect(prepared - before).toBe(4);
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ n: 5 }).execute();
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await count()).toBe(4);
    await db.destroy();
  });
});

describe('SQLite transactions beside another connection to the file', () => {
  it.each([
    ['through Kysely', (db: Kysely<NotesDb>, work: (trx: Transaction<NotesDb>) => Promise<void>) => db.transaction().execute(work)],
    ['on the connection itself', inTransaction<NotesDb, void>],
  ])('take the write lock when they begin (%s), so a write in between cannot break their read-then-write', async (_way, transaction) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kit-db-'));
    dirs.push(dir);
    const file = path.join(dir, 'x.sqlite');
    const { db, dialect } = await openDatabase<NotesDb>({ kind: 'sqlite', file });
    try {
      await migrateToLatest(db, dialect, migrations);
      await db.insertInto('notes').values({ text: '0' }).execute();
      // Another process's connection, as an operator command opens it; it does not wait here,
      // since this process would have to run on to let it in.
      const other = new SQLite(file);
      other.pragma('busy_timeout = 0');
      let outsider = 'not tried';
      await transaction(db, async (trx) => {
        const { text } = await trx.selectFrom('notes').select('text').where('id', '=', 1).executeTakeFirstOrThrow();
        try {
          other.prepare("update notes set text = 'outsider' where id = 1").run();
          outsider = 'wrote';
        } catch (error) {
          outsider = (error as { code?: string }).code ?? String(error);
        }
        await trx.updateTable('notes').set({ text: `${Number(text) + 1}` }).where('id', '=', 1).execute();
      });
      other.close();
      expect(outsider).toBe('SQLITE_BUSY');
      expect((await db.selectFrom('notes').select('text').executeTakeFirstOrThrow()).text).toBe('1');
    } finally {
      await db.destroy();
    }
  });
});
