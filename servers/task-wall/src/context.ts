import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { TaskWallDb } from './db/schema';
import type { WallServices } from './setup/services';

// Typed reads of what the server's plugins decorate (see the app API's context for why).

export const taskWallDb = (app: FastifyInstance) => app.getDecorator<Kysely<TaskWallDb>>('db');

export const wallServices = (app: FastifyInstance) => app.getDecorator<WallServices>('wall');
