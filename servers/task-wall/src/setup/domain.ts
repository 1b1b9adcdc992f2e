import fp from 'fastify-plugin';
import { repositories, taskWallDb } from '../context';
import { makeDomain } from '../domain/domain';
import type { TaskSettings } from '../domain/tasks';
import type { WallTokenSettings } from '../domain/wall_tokens';

/** The wall's rules: `tasks` (claims, submissions, reviews) and `wallTokens` (the exchange and token checks). */
export const domainPlugin = fp<WallTokenSettings & TaskSettings>(
  async (app, options) => {
    const domain = makeDomain(taskWallDb(app), repositories(app), options);
    app.decorate('tasks', domain.tasks);
    app.decorate('wallTokens', domain.wallTokens);
  },
  { name: 'domain', dependencies: ['repositories'] },
);
