import type { Dialect } from '@quor/server-kit/database';
import type { preHandlerAsyncHookHandler } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppApiDb } from './db/schema';
import type { Repositories } from './plugins/repositories';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<AppApiDb>;
    dialect: Dialect;
    repos: Repositories;
    /** preHandler of every route that needs a signed-in user; sets `request.userId`. */
    requireUser: preHandlerAsyncHookHandler;
  }
  interface FastifyRequest {
    /** The signed-in user's id; 0 on routes without `requireUser`. */
    userId: number;
  }
}
