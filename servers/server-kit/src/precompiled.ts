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
 * the connection, and its result comes back as it is, not as a promise: Kysely's way through its
 * executor, driver and connection turn costs more than a small statement does.
 */
function run<DB, R>(db: Executor<DB>, template: Template, parameters: readonly unknown[]): Ran<R> | Promise<Ran<R>> {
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
  return db.executeQuery<R>({ ...template.query, parameters }).then((result) => ({ rows: result.rows, changes: Number(result.numAffectedRows ?? 0) }));
}

function compiler<DB, P extends unknown[], R>(build: (db: Executor<DB>, ...params: P) => Compilable<R>) {
  const templates = new WeakMap<object, Template>();
  return (db: Executor<DB>, params: P): Ran<R> | Promise<Ran<R>> => {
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
    const values = new Array<unknown>(slots.length);
    for (let i = 0; i < slots.length; i += 1) values[i] = slots[i] >= 0 ? params[slots[i]] : query.parameters[i];
    return run<DB, R>(db, template, values);
  };
}

/** What a run answers, as a promise either way; an error thrown at once comes as a rejection. */
function answer<R, A>(ran: () => Ran<R> | Promise<Ran<R>>, pick: (ran: Ran<R>) => A): Promise<A> {
  try {
    const result = ran();
    return result instanceof Promise ? result.then(pick) : Promise.resolve(pick(result));
  } catch (error) {
    return Promise.reject(error);
  }
}

const rowsOf = <R>(ran: Ran<R>) => ran.rows;
const changesOf = (ran: Ran<unknown>) => ran.changes;

/**
 * A query built and compiled once per dialect, then run with each call's values: Kysely builds
 * and compiles every query anew, which costs more than running a small one. `build` must only
 * pass its parameters into the query as values (no branching or computing on them), since it
 * is called with stand-ins.
 */
export function precompiled<DB, P extends unknown[], R>(build: (db: Executor<DB>, ...params: P) => Compilable<R>): (db: Executor<DB>, ...params: P) => Promise<R[]> {
  const compiled = compiler(build);
  return (db, ...params) => answer(() => compiled(db, params), rowsOf);
}

/** A precompiled insert, update or delete (see `precompiled`) answering how many rows it changed. */
export function precompiledChange<DB, P extends unknown[]>(build: (db: Executor<DB>, ...params: P) => Compilable<unknown>): (db: Executor<DB>, ...params: P) => Promise<number> {
  const compiled = compiler(build);
  return (db, ...params) => answer(() => compiled(db, params), changesOf);
}
