import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SingleConnectionProvider,
  SqliteDialect,
  Transaction,
  markAsAbortedTransactionErrorOrThrow,
  sql,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Driver,
  type QueryResult,
  type DatabaseMetadata,
  type SchemaMetadata,
  type SqliteDatabase,
  type TableMetadata,
} from 'kysely';
import pg from 'pg';

export type DatabaseTarget =
  /** An embedded SQLite file (its folder is created when missing). */
  | { kind: 'sqlite'; file: string }
  /** A private in-memory SQLite database; gone when closed. For tests. */
  | { kind: 'memory' }
  /** PostgreSQL; each server keeps its tables in a schema of its own, so both can share one database. */
  | { kind: 'postgres'; url: string; schema: string };

export type Dialect = 'sqlite' | 'postgres';

/** A database seen without its table types: what migrations and the admin commands work on. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type UntypedDb = Kysely<any>;

export interface Database<DB> {
  db: Kysely<DB>;
  dialect: Dialect;
  /** Where the data lives, for logs and the admin command; never contains a password. */
  describe: string;
}

/**
 * Picks the database from the settings: PostgreSQL when a URL is set, otherwise the SQLite
 * file `<dataDir>/<fileName>`.
 */
export function databaseTarget(options: { url?: string; schema: string; dataDir: string; fileName: string }): DatabaseTarget {
  if (options.url) return { kind: 'postgres', url: options.url, schema: options.schema };
  return { kind: 'sqlite', file: path.join(options.dataDir, options.fileName) };
}

const BIGINT_OID = 20;
const NUMERIC_OID = 1700;

// Ids, fen amounts and epoch milliseconds all fit a JS number; pg would hand bigint back as text.
const pgTypes = {
  getTypeParser(oid: number, format?: string) {
    if (oid === BIGINT_OID || oid === NUMERIC_OID) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

function safeIdentifier(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`invalid schema name "${name}"`);
  return name;
}

/**
 * Kysely's own introspection reads every schema of the database, which breaks when another
 * server (or test) drops its schema meanwhile; the migrator only needs to know about ours.
 */
class OwnSchemaIntrospector implements DatabaseIntrospector {
  constructor(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    private readonly db: Kysely<any>,
    private readonly schema: string,
  ) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    const { rows } = await sql<SchemaMetadata>`select nspname as name from pg_catalog.pg_namespace where nspname = ${this.schema}`.execute(this.db);
    return rows;
  }

  async getTables(): Promise<TableMetadata[]> {
    const { rows } = await sql<{ name: string; kind: string }>`
      select c.relname as name, c.relkind as kind from pg_catalog.pg_class c
      join pg_catalog.pg_namespace n on n.oid = c.relnamespace
      where n.nspname = ${this.schema} and c.relkind in ('r', 'p', 'v', 'm')`.execute(this.db);
    return rows.map((row) => ({ name: row.name, schema: this.schema, isView: row.kind === 'v' || row.kind === 'm', columns: [] }));
  }

  async getMetadata(): Promise<DatabaseMetadata> {
    return { tables: await this.getTables() };
  }
}

class OwnSchemaPostgresDialect extends PostgresDialect {
  constructor(
    config: ConstructorParameters<typeof PostgresDialect>[0],
    private readonly schema: string,
  ) {
    super(config);
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new OwnSchemaIntrospector(db, this.schema);
  }
}

/** The dialect a database (or a transaction on it) speaks, for the few statements that differ. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function dialectOfDb(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Where a target's data lives, for logs and the admin command; never shows a password. */
export function describeTarget(target: DatabaseTarget): { describe: string } {
  if (target.kind === 'postgres') return { describe: `PostgreSQL ${redactUrl(target.url)} (schema ${target.schema})` };
  return { describe: target.kind === 'memory' ? 'SQLite in memory' : `SQLite ${target.file}` };
}

export async function openDatabase<DB>(target: DatabaseTarget): Promise<Database<DB>> {
  if (target.kind === 'postgres') {
    const schema = safeIdentifier(target.schema);
    const pool = new pg.Pool({ connectionString: target.url, types: pgTypes, options: `-c search_path=${schema}` });
    const db = new Kysely<DB>({ dialect: new OwnSchemaPostgresDialect({ pool }, schema) });
    try {
      await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
    } catch (error) {
      // Another instance starting at the same moment made it first: "if not exists" does not
      // hold between two transactions.
      const code = (error as { code?: unknown }).code;
      if (code !== '23505' && code !== '42P06') {
        await db.destroy();
        throw error;
      }
    }
    return { db, dialect: 'postgres', ...describeTarget(target) };
  }

  let sqlite: SQLite.Database;
  if (target.kind === 'memory') {
    sqlite = new SQLite(':memory:');
  } else {
    mkdirSync(path.dirname(target.file), { recursive: true });
    sqlite = new SQLite(target.file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
  }
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const statements = cachingStatements(sqlite);
  const turns = new SqliteTurns(new CachedSqliteConnection(statements), sqlite);
  const dialect = new TurnTakingSqliteDialect({ database: statements }, turns);
  const db = new Kysely<DB>({ dialect });
  const transactions = new ConnectionTransactions(db, dialect, turns, sqlite);
  connections.set(db.getExecutor().adapter, {
    sqlite,
    prepare: (query) => statements.prepare(query) as unknown as SQLite.Statement,
    transactionNow: (work) => transactions.now(work),
  });
  return { db, dialect: 'sqlite', ...describeTarget(target) };
}

/** The one SQLite connection under a Kysely database, with its kept statements. */
export interface SqliteConnection {
  sqlite: SQLite.Database;
  prepare(query: string): SQLite.Statement;
  /**
   * Runs `work` in a transaction begun and ended on the connection itself when the connection is
   * free now (no query or transaction through Kysely holds it); undefined, having done nothing,
   * when it is not.
   */
  transactionNow<T>(work: (trx: Transaction<unknown>) => Promise<T>): Promise<T> | undefined;
}

/** A statement of Kysely's SQLite connection, run as Kysely's own connection runs it. */
class CachedSqliteConnection implements DatabaseConnection {
  constructor(private readonly statements: SqliteDatabase) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.statements.prepare(query.sql);
    const inTransactionBefore = this.statements.inTransaction;
    try {
      if (statement.reader) return { rows: statement.all(query.parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(query.parameters);
      return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
    } catch (error) {
      if (inTransactionBefore && !this.statements.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used on SQLite');
  }
}

/**
 * Kysely's SQLite driver with its turns in the open: the connection is held by one caller at a
 * time (a query or a transaction through Kysely, or a transaction run on the connection itself),
 * the others wait in order. `tryHold` takes it at once or not at all.
 */
class SqliteTurns implements Driver {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly connection: CachedSqliteConnection,
    private readonly sqlite: SQLite.Database,
  ) {}

  async init(): Promise<void> {}

  tryHold(): boolean {
    if (this.held) return false;
    this.held = true;
    return true;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    if (!this.tryHold()) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return this.connection;
  }

  /** The next waiting caller gets the connection as it is let go. */
  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }

  async releaseConnection(): Promise<void> {
    this.release();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy(): Promise<void> {
    this.sqlite.close();
  }
}

class TurnTakingSqliteDialect extends SqliteDialect {
  constructor(
    config: ConstructorParameters<typeof SqliteDialect>[0],
    private readonly turns: SqliteTurns,
  ) {
    super(config);
  }

  override createDriver(): Driver {
    return this.turns;
  }
}

/**
 * Transactions begun, committed and rolled back by statements prepared once on the connection:
 * Kysely's own way round costs more than a small transaction does. The work gets a Kysely
 * transaction on the connection as usual, one kept for them all; it refuses statements while
 * none of these transactions is open.
 */
class ConnectionTransactions {
  private open = false;
  private trx: Transaction<unknown> | undefined;
  private ends: { begin: SQLite.Statement; commit: SQLite.Statement; rollback: SQLite.Statement } | undefined;

  constructor(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    private readonly db: Kysely<any>,
    private readonly dialect: SqliteDialect,
    private readonly turns: SqliteTurns,
    private readonly sqlite: SQLite.Database,
  ) {}

  now<T>(work: (trx: Transaction<unknown>) => Promise<T>): Promise<T> | undefined {
    return this.turns.tryHold() ? this.run(work) : undefined;
  }

  private async run<T>(work: (trx: Transaction<unknown>) => Promise<T>): Promise<T> {
    const ends = (this.ends ??= { begin: this.sqlite.prepare('begin immediate'), commit: this.sqlite.prepare('commit'), rollback: this.sqlite.prepare('rollback') });
    this.open = true;
    try {
      ends.begin.run();
      const result = await work((this.trx ??= this.transaction()));
      ends.commit.run();
      return result;
    } catch (error) {
      if (this.sqlite.inTransaction) ends.rollback.run();
      throw error;
    } finally {
      this.open = false;
      this.turns.release();
    }
  }

  private transaction(): Transaction<unknown> {
    const { connection } = this.turns;
    const guarded: DatabaseConnection = {
      executeQuery: (query) => (this.open ? connection.executeQuery(query) : Promise.reject(new Error('no transaction is open'))),
      streamQuery: () => connection.streamQuery(),
    };
    const executor = this.db.getExecutor().withConnectionProvider(new SingleConnectionProvider(guarded));
    return new Transaction<unknown>({ config: { dialect: this.dialect }, dialect: this.dialect, driver: this.turns, executor });
  }
}

// By the Kysely adapter, which the database and its transactions share.
const connections = new WeakMap<object, SqliteConnection>();

/**
 * The SQLite connection of `db` when a statement may run on it at once, without waiting for
 * Kysely's turn: in a transaction of the caller's own (it holds the connection), or when no
 * transaction is open (nothing can come between, since a statement runs to its end at once).
 * Undefined on PostgreSQL, and while another caller's transaction is open: its writes are not
 * committed, and a statement now would become part of it.
 */
export function sqliteNow(db: { getExecutor(): { adapter: object }; readonly isTransaction: boolean }): SqliteConnection | undefined {
  const connection = sqliteConnection(db);
  return connection && (db.isTransaction || !connection.sqlite.inTransaction) ? connection : undefined;
}

/** The SQLite connection of `db`, whatever runs on it now; undefined on PostgreSQL. */
export function sqliteConnection(db: { getExecutor(): { adapter: object } }): SqliteConnection | undefined {
  return connections.get(db.getExecutor().adapter);
}

/** How many prepared statements an SQLite database keeps: more than the servers have queries. */
export const STATEMENT_CACHE_SIZE = 512;

/**
 * The database as Kysely's SQLite dialect sees it, keeping each statement it prepared: the dialect
 * prepares every query again, which costs more than running a small one. Its transactions begin
 * immediate. The least recently used
 * statement goes when the cache is full (queries with lists of values vary in their text).
 */
export function cachingStatements(sqlite: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(query: string) {
      // A transaction takes the write lock when it begins: a deferred one that read first could
      // not take it later once another connection (an operator command) had written meanwhile.
      const text = query === 'begin' ? 'begin immediate' : query;
      let statement = statements.get(text);
      if (statement) {
        statements.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (statements.size >= size) statements.delete(statements.keys().next().value!);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

function redactUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://(unparsable URL)';
  }
}
