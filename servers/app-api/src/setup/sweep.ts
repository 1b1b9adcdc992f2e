import fp from 'fastify-plugin';
import { sweepPeriodically } from '@quor/server-kit/sweeps';
import { repositories, uploads } from '../context';
import { sweepOnce } from '../domain/sweep';

/** The hourly sweep of expired sessions, used codes and stray uploads. */
export const sweepPlugin = fp<{ minutes: number }>(
  async (app, options) => {
    sweepPeriodically(app, options.minutes, (now) => sweepOnce(repositories(app), uploads(app), now));
  },
  { name: 'sweep', dependencies: ['repositories', 'uploads'] },
);
