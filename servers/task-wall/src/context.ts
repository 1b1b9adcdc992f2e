/*
 * Reads the objects that plugins hang on the Fastify instance, giving each its type, so that
 * callers need not repeat decorator names. The type arguments are not checked at run time: name
 * and type must match what the plugin decorates.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { UploadStore } from '@quor/server-kit/uploads';
import type { TaskWallDb } from './db/schema';
import type { RewardNoticeSender } from './domain/reward_notices';
import type { TaskService } from './domain/tasks';
import type { WallTokens } from './domain/wall_tokens';
import type { Repositories } from './repositories/repositories';

// Typed reads of what the server's plugins decorate (see the app API's context for why).

export const taskWallDb = (app: FastifyInstance) => app.getDecorator<Kysely<TaskWallDb>>('db');

export const repositories = (app: FastifyInstance) => app.getDecorator<Repositories>('repos');

export const taskService = (app: FastifyInstance) => app.getDecorator<TaskService>('tasks');

export const wallTokens = (app: FastifyInstance) => app.getDecorator<WallTokens>('wallTokens');

/**
 * The sender itself, not the stored notices, which are under `rewardNotices` of the repositories.
 */
export const rewardNoticeSender = (app: FastifyInstance) => app.getDecorator<RewardNoticeSender>('rewardNotices');
export const uploads = (app: FastifyInstance) => app.getDecorator<UploadStore>('uploads');
