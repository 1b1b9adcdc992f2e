import fp from 'fastify-plugin';
import { runPeriodically, sweepPeriodically } from '@quor/server-kit/sweeps';
import { repositories, serverClock, tasks, uploads } from '../context';
import { sweepOnce } from '../domain/sweep';

/** The hourly sweep of expired sessions, used codes and stray uploads. */
export const sweepPlugin = fp<{ minutes: number }>(
  async (app, options) => {
    sweepPeriodically(app, options.minutes, (now) => sweepOnce(repositories(app), uploads(app), now));
  },
  { name: 'sweep', dependencies: ['repositories', 'uploads'] },
);

/**
 * Times out the tasks past their deadline every few seconds, so their places come back though
 * nobody asks (each request also does it first). Every instance runs it; a task is taken under its
 * user's row lock and changed by compare-and-set, so it times out once.
 */
export const expiryPlugin = fp<{ seconds: number }>(
  async (app, options) => {
    runPeriodically(app, { name: 'expiry', everyMs: options.seconds * 1000 }, async () => ({ expired: await tasks(app).expireDue(await serverClock(app).now()) }));
  },
  { name: 'expiry', dependencies: ['domain'] },
);
