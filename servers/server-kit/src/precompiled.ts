import type { Compilable, CompiledQuery, Kysely, Transaction } from 'kysely';

/** Stands for the value of a parameter while a query is built once. */
class Slot {
  constructor(readonly index: number) {}
}

interface Template {
  query: CompiledQuery;
  /** Per compiled parameter: the index of the call's value, or -1 for a value fixed in the query. */
  slots: number[];
}

type Executor<DB> = Kysely<DB> | Transaction<DB>;

/**
 * A query built and compiled once per dialect, then run with each call's values: Kysely builds
 * and compiles every query anew, which costs more than running a small one. `build` must only
 * pass its parameters into the query as values (no branching or computing on them), since it
 * is called with stand-ins.
 */
export function precompiled<DB, P extends unknown[], R>(build: (db: Executor<DB>, ...params: P) => Compilable<R>): (db: Executor<DB>, ...params: P) => Promise<R[]> {
  const templates = new WeakMap<object, Template>();
  return async (db, ...params) => {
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
    const parameters = slots.map((slot, i) => (slot >= 0 ? params[slot] : query.parameters[i]));
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
