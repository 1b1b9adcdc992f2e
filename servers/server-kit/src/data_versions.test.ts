import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Generated, Kysely } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { DataVersions, arrive, versionFollows } from './data_versions';
import { openDatabase, type DatabaseTarget } from './database';
import { migrateToLatest, withIdColumn, type MigrationSet } from './migrations';
import { onPostgres, testDatabase } from './testing';
import { inTransaction } from './transactions';

interface NotesDb {
  notes: { id: Generated<number>; text: string };
  tags: { id: Generated<number>; text: string };
}

const migrations: MigrationSet = {
  '0001_notes': {
    async up(db, dialect) {
      for (const table of ['notes', 'tags']) await withIdColumn(db.schema.createTable(table), dialect).addColumn('text', 'text', (c) => c.notNull()).execute();
      await versionFollows(db, dialect, 'notes', { tables: ['notes'] });
      await versionFollows(db, dialect, 'tags', { tables: ['tags'], events: ['update', 'delete'] });
    },
  },
};

/** Two connections to one database, as two instances (or a server and an operator command) have. */
async function twoConnections(): Promise<[Kysely<NotesDb>, Kysely<NotesDb>]> {
  let target: DatabaseTarget = testDatabase();
  if (!onPostgres) {
    const dir = mkdtempSync(path.join(tmpdir(), 'kit-versions-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    target = { kind: 'sqlite', file: path.join(dir, 'notes.sqlite') };
  }
  const first = await openDatabase<NotesDb>(target);
  const second = await openDatabase<NotesDb>(target);
  onTestFinished(async () => {
    await first.db.destroy();
    await second.db.destroy();
  });
  await migrateToLatest(first.db, first.dialect, migrations);
  return [first.db, second.db];
}

/** A transaction held open until `finish` is called. */
function openTransaction(db: Kysely<NotesDb>, work: (trx: Kysely<NotesDb>) => Promise<void>) {
  let finish!: (commit: boolean) => void;
  const decided = new Promise<boolean>((resolve) => (finish = resolve));
  let started!: () => void;
  const ready = new Promise<void>((resolve) => (started = resolve));
  const done = db
    .transaction()
    .execute(async (trx) => {
      await work(trx);
      started();
      if (!(await decided)) throw new Error('rolled back');
    })
    .catch((error: Error) => {
      if (error.message !== 'rolled back') throw error;
    });
  return { ready, finish, done };
}

describe('data versions', () => {
  it('move when a change of their tables commits, for every connection, and not for a change rolled back', async () => {
    const [one, two] = await twoConnections();
    const [ofOne, ofTwo] = [new DataVersions(one), new DataVersions(two)];
    const before = await ofOne.read();
    expect(Object.fromEntries(before)).toEqual({ notes: 0, tags: 0 });

    await one.insertInto('notes').values([{ text: 'a' }, { text: 'b' }]).execute();
    expect((await ofOne.read()).get('notes')).toBeGreaterThan(0);
    const moved = (await ofTwo.read()).get('notes')!;
    expect(moved).toBe((await ofOne.read()).get('notes'));

    // A tag added moves nothing (its version follows updates and deletes); a note rolled back neither.
    await one.insertInto('tags').values({ text: 't' }).execute();
    const held = openTransaction(one, async (trx) => void (await trx.insertInto('notes').values({ text: 'c' }).execute()));
    await held.ready;
    expect(Object.fromEntries(await ofTwo.read())).toEqual({ notes: moved, tags: 0 });
    // The same connection waits for its open transaction rather than see what it has not committed.
    const waiting = ofOne.read();
    held.finish(false);
    await held.done;
    expect(Object.fromEntries(await waiting)).toEqual({ notes: moved, tags: 0 });

    await two.updateTable('tags').set({ text: 'u' }).execute();
    const committed = openTransaction(two, async (trx) => void (await trx.deleteFrom('notes').where('text', '=', 'a').execute()));
    await committed.ready;
    expect((await ofOne.read()).get('notes')).toBe(moved);
    committed.finish(true);
    await committed.done;
    for (const versions of [await ofOne.read(), await ofTwo.read()]) {
      expect(versions.get('notes')).toBeGreaterThan(moved);
      expect(versions.get('tags')).toBeGreaterThan(0);
    }
  });

  it('share a read among the requests that arrived before it, and read again for one that arrived after a change', async () => {
    const [one, two] = await twoConnections();
    const versions = new DataVersions(one);
    const early = arrive();
    const before = (await versions.read(early)).get('notes');
    await two.insertInto('notes').values({ text: 'a' }).execute();
    // A request that arrived before the change may be answered with the read made for it...
    expect((await versions.read(early)).get('notes')).toBe(before);
    // ...but one that arrived after it, and any caller without a number, sees the change.
    expect((await versions.read(arrive())).get('notes')).toBeGreaterThan(before!);
    await two.insertInto('notes').values({ text: 'b' }).execute();
    expect((await versions.read()).get('notes')).toBeGreaterThan(before! + 1);
  });

  it('let transactions that change two groups in opposite orders commit side by side', async () => {
    const [one, two] = await twoConnections();
    const versions = new DataVersions(one);
    const { notes, tags } = Object.fromEntries(await versions.read());
    await one.insertInto('tags').values([{ text: 'x' }, { text: 'y' }]).execute();
    // Each transaction holds its first row while it changes the other group: moved at once, the
    // versions would lock in opposite orders and one transaction would be refused.
    const crossed = (db: Kysely<NotesDb>, first: 'notes' | 'tags') =>
      inTransaction(db, async (trx) => {
        if (first === 'notes') await trx.insertInto('notes').values({ text: 'n' }).execute();
        else await trx.updateTable('tags').set({ text: 'z' }).where('text', '=', 'x').execute();
        await new Promise((resolve) => setTimeout(resolve, 50));
        if (first === 'notes') await trx.updateTable('tags').set({ text: 'w' }).where('text', '=', 'y').execute();
        else await trx.insertInto('notes').values({ text: 'm' }).execute();
      }, { attempts: 1 });
    // (SQLite runs one writer at a time: on one file the second would wait for the first, which
    // could not go on in the same process.)
    await Promise.all([crossed(one, 'notes'), crossed(onPostgres ? two : one, 'tags')]);
    const after = await versions.read();
    expect(after.get('notes')! - notes).toBe(2);
    expect(after.get('tags')! - tags).toBe(2);
  });
});
