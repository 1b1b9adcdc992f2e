import fp from 'fastify-plugin';
import { taskWallDb } from '../context';
import { makeRepositories } from '../repositories/repositories';

/** One repository per table group, decorated as `repos`; every method takes an optional transaction. */
export const repositoriesPlugin = fp<{ tokenDays: number }>(
  async (app, options) => {
    app.decorate('repos', makeRepositories(taskWallDb(app), options));
  },
  { name: 'repositories', dependencies: ['database'] },
);
