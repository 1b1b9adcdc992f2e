/*
 * Gathers the data access of the app behind one object, with every repository built on the same
 * `db`. The session store is the exception in its wiring: besides `db` it takes its table, its
 * holder column, a lifetime from `settings.sessionDays` and the shared version tracker. Building
 * the set again on another executor gives separate objects that share no instance with the first.
 */
import { DataVersions } from '@quor/server-kit/data_versions';
import { TokenStore } from '@quor/server-kit/tokens';
import { UploadsRepository } from '@quor/server-kit/uploads';
import { Version, type Executor } from '../db/schema';
import { DeviceReportsRepository } from './device_reports';
import { FlavorsRepository } from './flavors';
import { LedgerRepository } from './ledger';
import { NewbieVideoRepository } from './newbie_video';
import { PlansRepository } from './plans';
import { ProgressRepository } from './progress';
import { SmsRepository } from './sms';
import { SysRepository } from './sys';
import { TeamRepository } from './team';
import { UsersRepository } from './users';
import { WeChatCodesRepository } from './wechat_codes';
import { WithdrawalsRepository } from './withdrawals';

export interface Repositories {
  /** The versions of what is kept in memory (`Version`). */
  versions: DataVersions;
  users: UsersRepository;
  /** Login sessions behind the "satoken" cookie, by user id. */
  sessions: TokenStore<number>;
  sms: SmsRepository;
  wechatCodes: WeChatCodesRepository;
  deviceReports: DeviceReportsRepository;
  flavors: FlavorsRepository;
  sys: SysRepository;
  plans: PlansRepository;
  progress: ProgressRepository;
  ledger: LedgerRepository;
  team: TeamRepository;
  newbieVideo: NewbieVideoRepository;
  /**
   * Its `mismatches` check joins the ledger table directly, so a change to the ledger's sources or
   * source ids affects this repository too.
   */
  withdrawals: WithdrawalsRepository;
  /** Who uploaded which picture, and what uses it now (by key: "progress:12", "avatar:3", "feedback:5"). */
  uploads: UploadsRepository;
}

/** The repositories on one database (the operator commands make their own). */
export function makeRepositories(db: Executor, settings: { sessionDays: number }): Repositories {
  // Made before the object so that the session store and the `versions` field hold the same
  // instance.
  const versions = new DataVersions(db);
  // `db` becomes the default executor of the repositories' methods: a call inside a transaction
  // has to pass its own `trx`, or it runs on `db`, outside that transaction.
  return {
    versions,
    users: new UsersRepository(db),
    sessions: new TokenStore(db, { table: 'sessions', holder: 'user_id', lifetimeDays: settings.sessionDays }, { versions, version: Version.sessions }),
    sms: new SmsRepository(db),
    wechatCodes: new WeChatCodesRepository(db),
    deviceReports: new DeviceReportsRepository(db),
    flavors: new FlavorsRepository(db),
    sys: new SysRepository(db),
    plans: new PlansRepository(db),
    progress: new ProgressRepository(db),
    ledger: new LedgerRepository(db),
    team: new TeamRepository(db),
    newbieVideo: new NewbieVideoRepository(db),
    withdrawals: new WithdrawalsRepository(db),
    uploads: new UploadsRepository(db),
  };
}
