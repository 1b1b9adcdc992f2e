import { Migrator, sql, type CreateTableBuilder, type Migration, type MigrationResult } from 'kysely';
import type { Dialect, UntypedDb } from './database';

/**
 * One schema change. `up` gets the dialect so that the few types that differ between SQLite and
 * PostgreSQL (auto ids) can be written once through the helpers below.
 */
export interface ServerMigration {
  up(db: UntypedDb, dialect: Dialect): Promise<void>;
}

/** Migrations by name; they run in the order of their names ("0001_sessions", "0002_..."). */
export type MigrationSet = Readonly<Record<string, ServerMigration>>;

/** Adds an auto-numbered integer primary key "id". */
export function withIdColumn<T extends string>(table: CreateTableBuilder<T, never>, dialect: Dialect): CreateTableBuilder<T, 'id'> {
  return dialect === 'postgres'
    ? table.addColumn('id', 'bigint', (col) => col.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

async function migrator(db: UntypedDb, dialect: Dialect, migrations: MigrationSet): Promise<Migrator> {
  const wrapped: Record<string, Migration> = {};
  for (const [name, migration] of Object.entries(migrations)) {
    wrapped[name] = { up: (kdb) => migration.up(kdb, dialect) };
  }
  // Without its schema named, Kysely looks for its bookkeeping tables in every schema: another
  // server's (or test's) schema in the same database would make it skip creating its own.
  const migrationTableSchema =
    dialect === 'postgres' ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema : undefined;
  return new Migrator({ db, provider: { getMigrations: async () => wrapped }, migrationTableSchema });
}

export class MigrationError extends Error {
  constructor(
    readonly failed: string | undefined,
    override readonly cause: unknown,
  ) {
    super(`migration ${failed ?? '(setup)'} failed: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/** Brings the schema up to date; returns the names that ran now. */
export async function migrateToLatest(db: UntypedDb, dialect: Dialect, migrations: MigrationSet): Promise<string[]> {
  const { error, results = [] } = await (await migrator(db, dialect, migrations)).migrateToLatest();
  if (error) throw new MigrationError(results.find((r: MigrationResult) => r.status === 'Error')?.migrationName, error);
  return results.filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

export interface MigrationState {
  name: string;
  executedAt: Date | undefined;
}

export async function migrationStates(db: UntypedDb, dialect: Dialect, migrations: MigrationSet): Promise<MigrationState[]> {
  const infos = await (await migrator(db, dialect, migrations)).getMigrations();
  return infos.map((info) => ({ name: info.name, executedAt: info.executedAt }));
}
