import fp from 'fastify-plugin';
import { repositories, taskWallDb } from '../context';
import { TaskService } from '../domain/tasks';
import { WallTokens, type WallTokenSettings } from '../domain/wall_tokens';

/** The wall's rules: `tasks` (claims, submissions, reviews) and `wallTokens` (the exchange and token checks). */
export const domainPlugin = fp<WallTokenSettings>(
  async (app, options) => {
    const repos = repositories(app);
    app.decorate('tasks', new TaskService(taskWallDb(app), repos));
    app.decorate('wallTokens', new WallTokens(repos, options));
  },
  { name: 'domain', dependencies: ['repositories'] },
);
