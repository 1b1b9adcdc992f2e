import fp from 'fastify-plugin';
import { runPeriodically, sweepPeriodically } from '@quor/server-kit/sweeps';
import { repositories, taskService, uploads } from '../context';
import { sweepOnce } from '../domain/sweep';

/** The hourly sweep of expired tokens, old signatures and stray uploads. */
export const sweepPlugin = fp<{ minutes: number }>(
  async (app, options) => {
    sweepPeriodically(app, options.minutes, (now) => sweepOnce(repositories(app), uploads(app), now));
  },
  { name: 'sweep', dependencies: ['repositories', 'uploads'] },
);

/**
 * Times out the instances past their deadline every few seconds, so their places come back though
 * nobody asks. Every instance of the wall runs it; each change is a compare-and-set, so an
 * instance times out once.
 */
export const expiryPlugin = fp<{ seconds: number }>(
  async (app, options) => {
    runPeriodically(app, { name: 'expiry', everyMs: options.seconds * 1000 }, async (now) => ({ expired: await taskService(app).expire(now) }));
  },
  { name: 'expiry', dependencies: ['domain'] },
);
