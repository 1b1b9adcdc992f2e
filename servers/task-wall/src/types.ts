/*
 * Tells TypeScript that Fastify instances carry `db` and `dialect`; it sets neither.
 */
import type { Dialect } from '@quor/server-kit/database';
import type { Kysely } from 'kysely';
import type { TaskWallDb } from './db/schema';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<TaskWallDb>;
    dialect: Dialect;
  }
}
