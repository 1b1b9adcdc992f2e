import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { openDatabase, type DatabaseTarget, type Dialect, type UntypedDb } from './database';
import { migrateToLatest, type MigrationSet } from './migrations';

export interface DatabasePluginOptions {
  target: DatabaseTarget;
  migrations: MigrationSet;
  /** Runs after the migrations on every start (demo data loads itself only once). */
  afterMigrate?: (db: UntypedDb, dialect: Dialect) => Promise<void>;
}

/** Which database the server runs on, for the few statements that differ. */
export const dialectOf = (app: FastifyInstance) => app.getDecorator<Dialect>('dialect');

/**
 * Opens the server's database, brings its schema up to date, decorates the instance with `db`
 * and `dialect`, and closes it with the server. Each server declares the type of `db`.
 */
export const databasePlugin = fp<DatabasePluginOptions>(
  async (app, options) => {
    const database = await openDatabase<unknown>(options.target);
    app.addHook('onClose', async () => database.db.destroy());
    const ran = await migrateToLatest(database.db, database.dialect, options.migrations);
    if (ran.length > 0) app.log.info({ migrations: ran }, `migrated ${database.describe}`);
    if (options.afterMigrate) await oneAtATime(database.db, database.dialect, 'after-migrate', (db) => options.afterMigrate!(db, database.dialect));
    app.decorate('db', database.db);
    app.decorate('dialect', database.dialect);
  },
  { name: 'database', fastify: '5.x' },
);

/**
 * Runs `work` while no other process on the same PostgreSQL database runs work under `name` (the
 * instances of a deployment starting together): on one connection holding a session lock, which
 * lets the work run transactions of its own. SQLite has one writer at a time anyway.
 */
export async function oneAtATime(db: UntypedDb, dialect: Dialect, name: string, work: (db: UntypedDb) => Promise<void>): Promise<void> {
  if (dialect !== 'postgres') return work(db);
  await db.connection().execute(async (connection) => {
    // The schema is part of the name: both servers' schemas can share one database.
    const key = sql`hashtextextended(current_schema() || ':' || ${name}, 0)`;
    await sql`select pg_advisory_lock(${key})`.execute(connection);
    try {
      await work(connection);
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(connection);
    }
  });
}
