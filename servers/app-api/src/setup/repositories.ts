import { shared } from '@quor/server-kit/server';
import type { FastifyPluginAsync } from 'fastify';
import { SessionsRepository } from '../repositories/sessions';
import { UsersRepository } from '../repositories/users';
import { appDb } from '../context';

export interface Repositories {
  users: UsersRepository;
  sessions: SessionsRepository;
}

export const repositoriesPlugin: FastifyPluginAsync<{ sessionDays: number }> = shared(async (app, options) => {
  const db = appDb(app);
  const repos: Repositories = {
    users: new UsersRepository(db),
    sessions: new SessionsRepository(db, options.sessionDays),
  };
  app.decorate('repos', repos);
}, 'repositories');
