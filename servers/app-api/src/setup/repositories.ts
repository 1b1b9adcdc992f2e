/*
 * Gathers the app API's data access into one `Repositories` object built over a single executor.
 * The plugin makes it once from the app's database and decorates it as `repos`, which the account,
 * domain, session, sweep and team plugins then read through the `repositories` helper. Those
 * plugins name 'repositories' as a dependency, so Fastify stops the startup if this one has not
 * been registered before them.
 */
import fp from 'fastify-plugin';
import { TokenStore } from '@quor/server-kit/tokens';
import { appDb } from '../context';
import type { Executor } from '../db/schema';
import { DeviceReportsRepository } from '../repositories/device_reports';
import { FlavorsRepository } from '../repositories/flavors';
import { LedgerRepository } from '../repositories/ledger';
import { NewbieVideoRepository } from '../repositories/newbie_video';
import { PlansRepository } from '../repositories/plans';
import { ProgressRepository } from '../repositories/progress';
import { SmsRepository } from '../repositories/sms';
import { SysRepository } from '../repositories/sys';
import { TeamRepository } from '../repositories/team';
import { UploadReferencesRepository } from '../repositories/upload_references';
import { UsersRepository } from '../repositories/users';
import { WeChatCodesRepository } from '../repositories/wechat_codes';
import { WithdrawalsRepository } from '../repositories/withdrawals';

/**
 * A new repository needs a field here and an entry in `makeRepositories`; the return type makes
 * the compiler reject one without the other.
 */
export interface Repositories {
  users: UsersRepository;
  /** Login sessions behind the "satoken" cookie, by user id. */
  sessions: TokenStore<number>;
  /**
   * The accounts plugin uses this twice: as the store behind `SmsCodes` and, through
   * `outboxGateway`, as the place messages are sent to.
   */
  sms: SmsRepository;
  /**
   * The accounts plugin hands this to the WeChat adapter when the mode is not 'real'.
   */
  wechatCodes: WeChatCodesRepository;
  deviceReports: DeviceReportsRepository;
  flavors: FlavorsRepository;
  sys: SysRepository;
  plans: PlansRepository;
  progress: ProgressRepository;
  ledger: LedgerRepository;
  team: TeamRepository;
  newbieVideo: NewbieVideoRepository;
  withdrawals: WithdrawalsRepository;
  uploadReferences: UploadReferencesRepository;
}

/** The repositories on one database (the operator commands make their own). */
export function makeRepositories(db: Executor, settings: { sessionDays: number }): Repositories {
  // All entries share the executor passed in. `sessions` is the odd one out: the kit's general
  // token store, pointed at the `sessions` table with `user_id` as holder, and given its lifetime
  // in days by `sessionDays`.
  return {
    users: new UsersRepository(db),
    sessions: new TokenStore(db, { table: 'sessions', holder: 'user_id', lifetimeDays: settings.sessionDays }),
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
    uploadReferences: new UploadReferencesRepository(db),
  };
}

/** One repository per table group, decorated as `repos`; every method takes an optional transaction. */
export const repositoriesPlugin = fp<{ sessionDays: number }>(
  async (app, options) => {
    app.decorate('repos', makeRepositories(appDb(app), options));
  },
  { name: 'repositories', dependencies: ['database'] },
);
