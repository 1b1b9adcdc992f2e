import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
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
    await options.afterMigrate?.(database.db, database.dialect);
    app.decorate('db', database.db);
    app.decorate('dialect', database.dialect);
  },
  { name: 'database', fastify: '5.x' },
);
