import fp from 'fastify-plugin';
import { appDb, repositories } from '../context';
import { makeDomain, type DomainSettings } from '../domain/domain';

/** The rules beyond the accounts: the server's clock, the ledger, the task plans' life, the task wall's rewards, the newbie video's reward. */
export const domainPlugin = fp<DomainSettings>(
  async (app, options) => {
    // No gateway is passed, so withdrawals run on `makeDomain`'s default, the simulated payout
    // gateway on the same database.
    const domain = makeDomain(appDb(app), repositories(app), options);
    // Fastify refuses to decorate a name twice, so registering this plugin again on the same
    // instance fails at startup instead of replacing the rules.
    app.decorate('clock', domain.clock);
    app.decorate('ledger', domain.ledger);
    app.decorate('tasks', domain.tasks);
    app.decorate('wallRewards', domain.wallRewards);
    app.decorate('newbieVideo', domain.newbieVideo);
    app.decorate('withdrawals', domain.withdrawals);
  },
  { name: 'domain', dependencies: ['repositories'] },
);
