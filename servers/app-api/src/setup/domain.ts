/*
 * Assembles the business rules over one database and its repositories. `domainSettings` cuts the
 * server's configuration down to what the rules need, `makeDomain` builds the objects around a
 * shared ledger, and the plugin puts them on the Fastify instance. `makeDomain` needs no Fastify
 * app, so a command can build the same rules from its own connection.
 */
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { appDb, repositories } from '../context';
import type { AppApiConfig } from '../config';
import type { AppApiDb } from '../db/schema';
import { ServerClock } from '../domain/clock';
import { Ledger, type LedgerSettings } from '../domain/ledger';
import { NewbieVideo, type NewbieVideoSettings } from '../domain/newbie_video';
import { SimulatedPayoutGateway, type PayoutGateway } from '../domain/payout_gateway';
import { Tasks, type TaskSettings } from '../domain/tasks';
import { WallRewards } from '../domain/wall_rewards';
import { Withdrawals } from '../domain/withdrawals';
import type { Repositories } from './repositories';

/**
 * An intersection, so one settings object satisfies the constructors that take it whole, and a
 * setting missing from `domainSettings` fails to compile.
 */
export type DomainSettings = LedgerSettings & TaskSettings & NewbieVideoSettings & { rewardNoticeKey: string };

export interface Domain {
  clock: ServerClock;
  ledger: Ledger;
  tasks: Tasks;
  wallRewards: WallRewards;
  newbieVideo: NewbieVideo;
  withdrawals: Withdrawals;
}

/** The settings of the rules, from the server's. */
export function domainSettings(config: AppApiConfig, uploadsUrlPrefix: string): DomainSettings {
  // Some shapes change here: `submitSignSuffix` becomes `signSuffix`, and `uploads` keeps its
  // directory but leaves the limits behind, gaining the URL prefix the caller passes in.
  return {
    timeZone: config.timeZone,
    commissionPercent: config.commissionPercent,
    signSuffix: config.submitSignSuffix,
    uploads: { dir: config.uploads.dir, urlPrefix: uploadsUrlPrefix },
    rewardNoticeKey: config.rewardNoticeKey,
    newbieVideoRewardFen: config.newbieVideoRewardFen,
  };
}

/** The rules on one database (the operator commands make their own). */
export function makeDomain(db: Kysely<AppApiDb>, repos: Repositories, settings: DomainSettings, gateway: PayoutGateway = new SimulatedPayoutGateway(db)): Domain {
  // Made before the rest because tasks, wall rewards, the newbie video and withdrawals all take
  // this same ledger object.
  const ledger = new Ledger(settings);
  return {
    clock: new ServerClock(db),
    ledger,
    tasks: new Tasks(db, repos, ledger, settings),
    wallRewards: new WallRewards(db, ledger, settings.rewardNoticeKey),
    newbieVideo: new NewbieVideo(db, repos.newbieVideo, ledger, settings),
    withdrawals: new Withdrawals(db, repos, ledger, gateway, settings),
  };
}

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
