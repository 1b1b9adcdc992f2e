import fp from 'fastify-plugin';
import { dialectOf } from '@quor/server-kit/database_plugin';
import { appDb, repositories } from '../context';
import { Team, type TeamSettings } from '../domain/team';

/** The apprentice list and the contact messages, decorated as `team`. */
export const teamPlugin = fp<TeamSettings>(
  async (app, options) => {
    app.decorate('team', new Team(appDb(app), dialectOf(app), repositories(app).team, repositories(app).uploads, options));
  },
  { name: 'team', dependencies: ['repositories'] },
);
