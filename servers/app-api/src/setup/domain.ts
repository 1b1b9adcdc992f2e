import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { appDb, repositories } from '../context';
import type { AppApiDb } from '../db/schema';
import { ServerClock } from '../domain/clock';
import { Ledger, type LedgerSettings } from '../domain/ledger';
import { Tasks, type TaskSettings } from '../domain/tasks';
import type { Repositories } from './repositories';

export type DomainSettings = LedgerSettings & TaskSettings;

export interface Domain {
  clock: ServerClock;
  ledger: Ledger;
  tasks: Tasks;
}

/** The rules on one database (the operator commands make their own). */
export function makeDomain(db: Kysely<AppApiDb>, repos: Repositories, settings: DomainSettings): Domain {
  const ledger = new Ledger(settings);
  return { clock: new ServerClock(db), ledger, tasks: new Tasks(db, repos, ledger, settings) };
}

/** The rules beyond the accounts: the server's clock, the ledger and the task plans' life. */
export const domainPlugin = fp<DomainSettings>(
  async (app, options) => {
    const domain = makeDomain(appDb(app), repositories(app), options);
    app.decorate('clock', domain.clock);
    app.decorate('ledger', domain.ledger);
    app.decorate('tasks', domain.tasks);
  },
  { name: 'domain', dependencies: ['repositories'] },
);
