import { sql } from 'kysely';
import { sqliteConnection, sqliteNow, type Dialect, type UntypedDb } from './database';

// What a server keeps in memory (sessions, the clock, lists) stays right while the rows it was
// read from stand still. Each such group of tables has a version in the table `data_versions`,
// moved by triggers at every change of its tables, whoever makes it (another instance, an
// operator command): a request reads the versions once, cheaply, and reads the database only
// for what moved.

/** One row per version. */
export interface DataVersionsTable {
  name: string;
  version: number;
}

export type DataEvent = 'insert' | 'update' | 'delete';

/** A version and the tables whose changes move it; `events` (all by default) narrows which changes. */
export interface VersionedTables {
  tables: readonly string[];
  events?: readonly DataEvent[];
}

const ALL_EVENTS: readonly DataEvent[] = ['insert', 'update', 'delete'];

function checkedName(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`invalid name "${name}"`);
  return name;
}

/**
 * Makes every change of `tables` move the version `name` (a migration step; the table and its
 * functions are made the first time). On PostgreSQL a transaction notes what it changed and
 * moves the versions when it commits, all in one order: moved at once they would hold their row
 * locks from the first change to the commit, making every writer of a group wait for the others
 * and, crossed with the user row locks, deadlock. Committing moves the data and the version
 * together; no one sees one without the other.
 */
export async function versionFollows(db: UntypedDb, dialect: Dialect, name: string, spec: VersionedTables): Promise<void> {
  checkedName(name);
  await db.schema
    .createTable('data_versions')
    .ifNotExists()
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into data_versions (name, version) values (${name}, 0) on conflict (name) do nothing`.execute(db);
  const events = spec.events ?? ALL_EVENTS;
  if (dialect === 'postgres') {
    await postgresFunctions(db);
    const on = sql.raw(events.join(' or '));
    for (const table of spec.tables.map(checkedName)) {
      await sql`create trigger ${sql.id(`${table}_${name}_noted`)} after ${on} on ${sql.id(table)}
        for each statement execute function data_versions_note(${sql.lit(name)})`.execute(db);
      await sql`create constraint trigger ${sql.id(`${table}_${name}_moved`)} after ${on} on ${sql.id(table)}
        deferrable initially deferred for each row execute function data_versions_move()`.execute(db);
    }
    return;
  }
  for (const table of spec.tables.map(checkedName)) {
    for (const event of events) {
      await sql`create trigger ${sql.id(`${table}_${name}_${event}`)} after ${sql.raw(event)} on ${sql.id(table)}
        begin update data_versions set version = version + 1 where name = ${sql.lit(name)}; end`.execute(db);
    }
  }
}

async function postgresFunctions(db: UntypedDb): Promise<void> {
  // The names a transaction changed, in a setting of its own: "plans users ".
  await sql`create or replace function data_versions_note() returns trigger language plpgsql as $$
    declare noted text := coalesce(current_setting('quor.changed_versions', true), '');
    begin
      if position(' ' || tg_argv[0] || ' ' in ' ' || noted) = 0 then
        perform set_config('quor.changed_versions', noted || tg_argv[0] || ' ', true);
      end if;
      return null;
    end $$`.execute(db);
  // Runs at the commit, once for each changed row: the first moves every noted version, in name
  // order, so two transactions committing at once take these row locks in the same order.
  await sql`create or replace function data_versions_move() returns trigger language plpgsql as $$
    declare
      noted text := coalesce(current_setting('quor.changed_versions', true), '');
      changed text;
    begin
      if noted = '' then return null; end if;
      perform set_config('quor.changed_versions', '', true);
      for changed in select distinct unnest(string_to_array(trim(noted), ' ')) order by 1 loop
        update data_versions set version = version + 1 where name = changed;
      end loop;
      return null;
    end $$`.execute(db);
}

/** Undoes `versionFollows` for the given tables (a migration that moves them elsewhere). */
export async function versionUnfollows(db: UntypedDb, dialect: Dialect, name: string, spec: VersionedTables): Promise<void> {
  for (const table of spec.tables.map(checkedName)) {
    if (dialect === 'postgres') {
      await sql`drop trigger if exists ${sql.id(`${table}_${checkedName(name)}_noted`)} on ${sql.id(table)}`.execute(db);
      await sql`drop trigger if exists ${sql.id(`${table}_${name}_moved`)} on ${sql.id(table)}`.execute(db);
    } else {
      for (const event of spec.events ?? ALL_EVENTS) await sql`drop trigger if exists ${sql.id(`${table}_${checkedName(name)}_${event}`)}`.execute(db);
    }
  }
}

/** The versions as one read saw them. */
export type Versions = ReadonlyMap<string, number>;

const READ = 'select name, version from data_versions';

interface SqliteProbe {
  /** Rows this connection changed since it opened, triggers included. */
  changes: () => number;
  /** Moves when another connection (an operator command) commits. */
  dataVersion: () => number;
  read: () => { name: string; version: number }[];
}

// Requests are numbered as they arrive. A read of the versions made after the n-th arrived holds
// everything committed before any of the first n was sent: they may all share it.
let arrivals = 0;

/** Numbers a request as it arrives (the servers do it for every request); its number is for `read`. */
export function arrive(): number {
  return ++arrivals;
}

/** Reads the versions of a server's database. */
export class DataVersions {
  private probe: SqliteProbe | undefined;
  /** The versions last read, the requests that had arrived then, and on SQLite what the connection said. */
  private seen: { versions: Versions; covers: number; changes: number; dataVersion: number } | undefined;
  /** The read that the callers of this turn of the event loop wait for. */
  private batch: Promise<Versions> | undefined;

  constructor(private readonly db: UntypedDb) {}

  /**
   * The versions, read after the call or (for a request, by the number `arrive` gave it) after it
   * arrived. Everything committed before is in them, and nothing uncommitted is (on SQLite a
   * transaction open on the connection is waited for). The callers of one turn of the event loop
   * share one read, made once they all have asked; a request that arrived before the last read
   * was made is answered with it, unless this connection changed a row since (SQLite).
   */
  read(arrival = Infinity): Promise<Versions> {
    const seen = this.seen;
    if (seen && arrival <= seen.covers && (!this.probe || this.probe.changes() === seen.changes)) return Promise.resolve(seen.versions);
    this.batch ??= new Promise<Versions>((resolve, reject) =>
      setImmediate(() => {
        this.batch = undefined;
        this.readNow().then(resolve, reject);
      }),
    );
    return this.batch;
  }

  private async readNow(): Promise<Versions> {
    const covers = arrivals;
    const connection = sqliteConnection(this.db);
    const sqlite = sqliteNow(this.db);
    if (connection && !this.probe) {
      this.probe = {
        changes: ((statement) => () => statement.get() as number)(connection.sqlite.prepare('select total_changes()').pluck()),
        dataVersion: ((statement) => () => statement.get() as number)(connection.sqlite.prepare('pragma data_version').pluck()),
        read: ((statement) => () => statement.all() as { name: string; version: number }[])(connection.sqlite.prepare(READ)),
      };
    }
    if (!sqlite || !this.probe) {
      // PostgreSQL, or a transaction open on the SQLite connection: its turn waits for the end.
      const changes = this.probe?.changes() ?? 0;
      const { rows } = await sql.raw<{ name: string; version: number | string }>(READ).execute(this.db);
      const versions: Versions = new Map(rows.map((row) => [row.name, Number(row.version)]));
      // On SQLite a row changed while this read waited may not be in it: keep it for no one.
      if (!this.probe || this.probe.changes() === changes) this.seen = { versions, covers, changes, dataVersion: NaN };
      return versions;
    }
    const changes = this.probe.changes();
    const dataVersion = this.probe.dataVersion();
    if (this.seen?.changes !== changes || this.seen.dataVersion !== dataVersion) {
      this.seen = { versions: new Map(this.probe.read().map((row) => [row.name, row.version])), covers, changes, dataVersion };
    } else {
      this.seen.covers = covers;
    }
    return this.seen.versions;
  }
}
