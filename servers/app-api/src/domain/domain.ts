/*
 * Wires the business rules of the app API into one object over a single database. Server
 * configuration is first narrowed to the settings the rules read, then the services are built from
 * those settings, the database and its repositories. The ledger has to exist before the services
 * that move money, because they receive it in their constructors.
 */
import type { Kysely } from 'kysely';
import type { AppApiConfig } from '../config';
import type { AppApiDb } from '../db/schema';
import { ServerClock } from './clock';
import { Ledger, type LedgerSettings } from './ledger';
import { NewbieVideo, type NewbieVideoSettings } from './newbie_video';
import { SimulatedPayoutGateway, type PayoutGateway } from './payout_gateway';
import { Tasks, type TaskSettings } from './tasks';
import { WallRewards } from './wall_rewards';
import { Withdrawals } from './withdrawals';
import type { Repositories } from '../repositories/repositories';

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
  // Fields are copied by name, so a new setting must be added here to reach the rules. The uploads
  // prefix comes from the caller, not from the configuration.
  return {
    timeZone: config.timeZone,
    commission: config.commission,
    signSuffix: config.submitSignSuffix,
    uploadsUrlPrefix,
    rewardNoticeKey: config.rewardNoticeKey,
    newbieVideoRewardFen: config.newbieVideoRewardFen,
  };
}

/** The rules on one database (the operator commands make their own). */
export function makeDomain(db: Kysely<AppApiDb>, repos: Repositories, settings: DomainSettings, gateway: PayoutGateway = new SimulatedPayoutGateway(db)): Domain {
  // One ledger is shared, so task rewards, wall rewards, the video reward and withdrawals book
  // through the same repositories and commission rule.
  const ledger = new Ledger(repos, settings);
  return {
    clock: new ServerClock(db, repos.versions),
    ledger,
    tasks: new Tasks(db, repos, ledger, settings),
    wallRewards: new WallRewards(db, repos.users, ledger, settings.rewardNoticeKey),
    newbieVideo: new NewbieVideo(db, repos.users, repos.newbieVideo, ledger, settings),
    withdrawals: new Withdrawals(db, repos, ledger, gateway, settings),
  };
}
