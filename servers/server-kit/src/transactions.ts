import { sql, type Kysely, type Transaction } from 'kysely';
import { sqliteConnection, type Dialect } from './database';

// Concurrency on both databases. SQLite runs one transaction at a time on the server's single
// connection, so everything here only has work to do on PostgreSQL, where transactions overlap.

/** PostgreSQL's "try again" errors: a serialization failure or a deadlock; SQLite's busy database. */
export function isRetryableConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01' || (typeof code === 'string' && code.startsWith('SQLITE_BUSY'));
}

export interface RetryOptions {
  /** How many times the work runs at most; the last conflict is thrown (the envelope says "busy"). */
  attempts?: number;
}

/**
 * Runs `work` in a read committed transaction (each statement sees what others committed before
 * it), and runs it again, after a short random pause, when the database breaks a deadlock by
 * refusing it or reports itself busy. The work guards its reads with locks (a row lock,
 * `lockKeys`), unique keys and compare-and-set updates; transactions that take no common lock
 * never wait on each other. `work` may run more than once, so it must do nothing outside the
 * transaction (no messages sent, no files written) before it returns.
 */
export async function inTransaction<DB, T>(db: Kysely<DB>, work: (trx: Transaction<DB>) => Promise<T>, options: RetryOptions = {}): Promise<T> {
  const attempts = options.attempts ?? 12;
  for (let attempt = 1; ; attempt += 1) {
    try {
      // On SQLite the transaction runs on the connection itself whenever nothing else holds it.
      const now = db.isTransaction ? undefined : sqliteConnection(db)?.transactionNow(work as (trx: Transaction<unknown>) => Promise<T>);
      return await (now ?? db.transaction().execute(work));
    } catch (error) {
      if (!isRetryableConflict(error) || attempt >= attempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * 2 ** Math.min(attempt, 5)));
    }
  }
}

/**
 * Takes locks named by `keys` until the transaction ends, so that transactions on the same key
 * (a mobile number, a caller) run one after the other while others go on. Keys are taken in
 * sorted order, so two transactions never wait for each other. Use it in a read committed
 * transaction (the default): each statement after the lock then sees what the previous holder
 * committed. A `shared` lock only waits for (and holds off) the exclusive ones of its key: many
 * readers of a key go on side by side.
 */
export async function lockKeys<DB>(trx: Transaction<DB>, dialect: Dialect, keys: readonly string[], mode: 'exclusive' | 'shared' = 'exclusive'): Promise<void> {
  if (dialect !== 'postgres') return;
  for (const key of [...new Set(keys)].sort()) {
    if (mode === 'shared') await sql`select pg_advisory_xact_lock_shared(hashtextextended(${key}, 0))`.execute(trx);
    else await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  }
}
