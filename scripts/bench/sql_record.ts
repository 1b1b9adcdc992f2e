// The statements our code sends to SQLite, as better-sqlite3 receives them: a ceiling that runs
// "the same SQL" runs these, and a change of the servers' queries changes the ceiling with them.
import { sqliteConnection, type SqliteConnection } from '@quor/server-kit/database';
import SQLite from 'better-sqlite3';

export interface RecordedStatement {
  sql: string;
  /** The arguments of the call, as given (Kysely passes one array of parameters). */
  args: unknown[];
  /** A statement that returns rows is read with `all`, others are `run`, as Kysely does. */
  reader: boolean;
}

let recording: RecordedStatement[] | null = null;
let installed = false;

/**
 * Wraps the statements' run methods in this process so that `record` sees them run; one call
 * more per statement while nothing records.
 */
export function installRecorder(): void {
  if (installed) return;
  installed = true;
  const probe = new SQLite(':memory:');
  const prototype = Object.getPrototypeOf(probe.prepare('select 1')) as Record<string, (...args: unknown[]) => unknown>;
  probe.close();
  for (const name of ['all', 'get', 'run', 'iterate']) {
    const original = prototype[name];
    prototype[name] = function (this: SQLite.Statement, ...args: unknown[]) {
      recording?.push({ sql: this.source, args, reader: this.reader });
      return original.apply(this, args);
    };
  }
}

/** The statements run while `work` runs (installRecorder first). */
export async function record<T>(work: () => Promise<T>): Promise<{ result: T; statements: RecordedStatement[] }> {
  if (!installed) throw new Error('installRecorder() first');
  if (recording) throw new Error('one recording at a time');
  const statements: RecordedStatement[] = [];
  recording = statements;
  try {
    const result = await work();
    return { result, statements };
  } finally {
    recording = null;
  }
}

/** Runs recorded statements again on `db`, prepared through its connection's kept statements as the servers' queries are. */
export class Replay {
  private readonly connection: SqliteConnection;

  constructor(db: Parameters<typeof sqliteConnection>[0]) {
    const connection = sqliteConnection(db);
    if (!connection) throw new Error('statements replay on SQLite only');
    this.connection = connection;
  }

  run(statements: readonly RecordedStatement[]): void {
    for (const { sql, args, reader } of statements) {
      const statement = this.connection.prepare(sql);
      if (reader) statement.all(...args);
      else statement.run(...args);
    }
  }
}
