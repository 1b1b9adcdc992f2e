import type { Compilable, CompiledQuery, Kysely, Transaction } from 'kysely';
import { sqliteNow, type SqliteConnection } from './database';

/** Stands for the value of a parameter while a query is built once. */
class Slot {
  constructor(readonly index: number) {}
}

interface Template {
  query: CompiledQuery;
  /** Per compiled parameter: the index of the call's value, or -1 for a value fixed in the query. */
  slots: number[];
  /** On SQLite, the statement prepared on the connection, and whether it returns rows. */
  statement?: { run: SqliteStatement; reader: boolean };
}

type SqliteStatement = ReturnType<SqliteConnection['prepare']>;

type Executor<DB> = Kysely<DB> | Transaction<DB>;

interface Ran<R> {
  rows: R[];
  /** Rows an insert, update or delete changed. */
  changes: number;
}

/**
 * Runs a compiled query. On SQLite, when nothing can come between, the statement runs at once on
 * the connection: Kysely's way through its executor, driver and connection turn costs more than
 * a small statement does.
 */
async function run<DB, R>(db: Executor<DB>, template: Template, parameters: readonly unknown[]): Promise<Ran<R>> {
  const sqlite = sqliteNow(db);
  if (sqlite) {
    if (!template.statement) {
      const statement = sqlite.sqlite.prepare(template.query.sql);
      template.statement = { run: statement, reader: statement.reader };
    }
    const { run: statement, reader } = template.statement;
    if (reader) return { rows: statement.all(parameters) as R[], changes: 0 };
    return { rows: [], changes: statement.run(parameters).changes };
  }
  const result = await db.executeQuery<R>({ ...template.query, parameters });
  return { rows: result.rows, changes: Number(result.numAffectedRows ?? 0) };
}

function compiler<DB, P extends unknown[], R>(build: (db: Executor<DB>, ...params: P) => Compilable<R>) {
  const templates = new WeakMap<object, Template>();
  return (db: Executor<DB>, params: P): Promise<Ran<R>> => {
    const adapter = db.getExecutor().adapter;
    let template = templates.get(adapter);
    if (!template) {
      const stand = params.map((_, i) => new Slot(i)) as unknown as P;
      const query = build(db, ...stand).compile();
      const slots = query.parameters.map((value) => (value instanceof Slot ? value.index : -1));
      if (slots.filter((slot) => slot >= 0).length !== params.length) throw new Error(`a precompiled query must use each parameter once as a value: ${query.sql}`);
      template = { query, slots };
      templates.set(adapter, template);
    }
    const { query, slots } = template;
    return run<DB, R>(db, template, slots.map((slot, i) => (slot >= 0 ? params[slot] : query.parameters[i])));
  };
}

/**
 * A query built and compiled once per dialect, then run with each call's values: Kysely builds
 * and compiles every query anew, which costs more than running a small one. `build` must only
 * pass its parameters into the query as values (no branching or computing on them), since it
 * is called with stand-ins.
 */
export function precompiled<DB, P extends unknown[], R>(build: (db: Executor<DB>, ...params: P) => Compilable<R>): (db: Executor<DB>, ...params: P) => Promise<R[]> {
  const compiled = compiler(build);
  return async (db, ...params) => (await compiled(db, params)).rows;
}

/** A precompiled insert, update or delete (see `precompiled`) answering how many rows it changed. */
export function precompiledChange<DB, P extends unknown[]>(build: (db: Executor<DB>, ...params: P) => Compilable<unknown>): (db: Executor<DB>, ...params: P) => Promise<number> {
  const compiled = compiler(build);
  return async (db, ...params) => (await compiled(db, params)).changes;
}
