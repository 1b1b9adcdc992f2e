/*
 * Builds the users and sessions repositories once over `app.db` and exposes them as `app.repos`.
 * `app.db` must exist before this plugin runs; `sessionDays` goes to the sessions repository
 * alone.
 */
import { shared } from '@quor/server-kit/server';
import type { FastifyPluginAsync } from 'fastify';
import { SessionsRepository } from '../repositories/sessions';
import { UsersRepository } from '../repositories/users';

export interface Repositories {
  users: UsersRepository;
  sessions: SessionsRepository;
}

export const repositoriesPlugin: FastifyPluginAsync<{ sessionDays: number }> = shared(async (app, options) => {
  const repos: Repositories = {
    users: new UsersRepository(app.db),
    sessions: new SessionsRepository(app.db, options.sessionDays),
  };
  app.decorate('repos', repos);
}, 'repositories');
