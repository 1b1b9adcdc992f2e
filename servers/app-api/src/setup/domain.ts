import fp from 'fastify-plugin';
import { appDb } from '../context';
import { ServerClock } from '../domain/clock';

/** The rules beyond the accounts: the server's clock. */
export const domainPlugin = fp(
  async (app) => {
    app.decorate('clock', new ServerClock(appDb(app)));
  },
  { name: 'domain', dependencies: ['repositories'] },
);
