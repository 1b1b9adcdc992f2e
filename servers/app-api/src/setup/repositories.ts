import fp from 'fastify-plugin';
import { TokenStore } from '@quor/server-kit/tokens';
import { appDb } from '../context';
import { DeviceReportsRepository } from '../repositories/device_reports';
import { FlavorsRepository } from '../repositories/flavors';
import { SmsRepository } from '../repositories/sms';
import { SysRepository } from '../repositories/sys';
import { UsersRepository } from '../repositories/users';
import { WeChatCodesRepository } from '../repositories/wechat_codes';

export interface Repositories {
  users: UsersRepository;
  /** Login sessions behind the "satoken" cookie, by user id. */
  sessions: TokenStore<number>;
  sms: SmsRepository;
  wechatCodes: WeChatCodesRepository;
  deviceReports: DeviceReportsRepository;
  flavors: FlavorsRepository;
  sys: SysRepository;
}

/** One repository per table group, decorated as `repos`; every method takes an optional transaction. */
export const repositoriesPlugin = fp<{ sessionDays: number }>(
  async (app, options) => {
    const db = appDb(app);
    const repos: Repositories = {
      users: new UsersRepository(db),
      sessions: new TokenStore(db, { table: 'sessions', holder: 'user_id', lifetimeDays: options.sessionDays }),
      sms: new SmsRepository(db),
      wechatCodes: new WeChatCodesRepository(db),
      deviceReports: new DeviceReportsRepository(db),
      flavors: new FlavorsRepository(db),
      sys: new SysRepository(db),
    };
    app.decorate('repos', repos);
  },
  { name: 'repositories', dependencies: ['database'] },
);
