import fp from 'fastify-plugin';
import { appDb } from '../context';
import { makeRepositories } from '../repositories/repositories';

/** One repository per table group, decorated as `repos`; every method takes an optional transaction. */
export const repositoriesPlugin = fp<{ sessionDays: number }>(
  async (app, options) => {
    app.decorate('repos', makeRepositories(appDb(app), options));
  },
  { name: 'repositories', dependencies: ['database'] },
);
