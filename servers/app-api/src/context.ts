import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Kysely } from 'kysely';
import type { Versions } from '@quor/server-kit/data_versions';
import { versionsOf } from '@quor/server-kit/kept';
import type { UploadStore } from '@quor/server-kit/uploads';
import type { AppApiDb } from './db/schema';
import type { Accounts } from './domain/accounts';
import type { ServerClock } from './domain/clock';
import type { Ledger } from './domain/ledger';
import type { NewbieVideo } from './domain/newbie_video';
import type { Tasks } from './domain/tasks';
import type { WallRewards } from './domain/wall_rewards';
import type { Team } from './domain/team';
import type { Withdrawals } from './domain/withdrawals';
import type { SmsCodes } from './domain/sms';
import type { Repositories } from './repositories/repositories';

// Typed reads of what the app's plugins decorate. Both servers are type-checked together by the
// scripts, so neither declares its decorators on Fastify's global types.

export const appDb = (app: FastifyInstance) => app.getDecorator<Kysely<AppApiDb>>('db');

export const repositories = (app: FastifyInstance) => app.getDecorator<Repositories>('repos');

/** preHandler of every route that needs a signed-in user (envelope 401 otherwise). */
export const requireUser = (app: FastifyInstance) => app.getDecorator<preHandlerAsyncHookHandler>('requireUser');

/** The id of the signed-in user, on a route behind `requireUser`. */
export const userIdOf = (request: FastifyRequest) => request.getDecorator<number>('userId');

export const accounts = (app: FastifyInstance) => app.getDecorator<Accounts>('accounts');

export const smsCodes = (app: FastifyInstance) => app.getDecorator<SmsCodes>('smsCodes');

/** The time the rules run on (settable by the operator's clock command). */
export const serverClock = (app: FastifyInstance) => app.getDecorator<ServerClock>('clock');

/** The versions of what is kept in memory, as the request first read them (see `versionsOf`). */
export const requestVersions = (app: FastifyInstance, request: FastifyRequest): Promise<Versions> => versionsOf(request, repositories(app).versions);

/** The server's time for a request, its offset kept in memory while the clock's version stands. */
export const requestNow = (app: FastifyInstance, request: FastifyRequest): Promise<number> => serverClock(app).now(requestVersions(app, request));

export const ledger = (app: FastifyInstance) => app.getDecorator<Ledger>('ledger');

export const tasks = (app: FastifyInstance) => app.getDecorator<Tasks>('tasks');

export const wallRewards = (app: FastifyInstance) => app.getDecorator<WallRewards>('wallRewards');
export const newbieVideo = (app: FastifyInstance) => app.getDecorator<NewbieVideo>('newbieVideo');

export const team = (app: FastifyInstance) => app.getDecorator<Team>('team');
export const withdrawals = (app: FastifyInstance) => app.getDecorator<Withdrawals>('withdrawals');
export const uploads = (app: FastifyInstance) => app.getDecorator<UploadStore>('uploads');
