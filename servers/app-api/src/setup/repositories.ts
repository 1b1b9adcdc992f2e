import { shared } from '@quor/server-kit/server';
import type { FastifyPluginAsync } from 'fastify';
import { DeviceReportsRepository } from '../repositories/device_reports';
import { FlavorsRepository } from '../repositories/flavors';
import { SessionsRepository } from '../repositories/sessions';
import { SmsRepository } from '../repositories/sms';
import { UsersRepository } from '../repositories/users';
import { WeChatCodesRepository } from '../repositories/wechat_codes';
import { appDb } from '../context';

export interface Repositories {
  users: UsersRepository;
  sessions: SessionsRepository;
  sms: SmsRepository;
  wechatCodes: WeChatCodesRepository;
  deviceReports: DeviceReportsRepository;
  flavors: FlavorsRepository;
}

export const repositoriesPlugin: FastifyPluginAsync<{ sessionDays: number }> = shared(async (app, options) => {
  const db = appDb(app);
  const repos: Repositories = {
    users: new UsersRepository(db),
    sessions: new SessionsRepository(db, options.sessionDays),
    sms: new SmsRepository(db),
    wechatCodes: new WeChatCodesRepository(db),
    deviceReports: new DeviceReportsRepository(db),
    flavors: new FlavorsRepository(db),
  };
  app.decorate('repos', repos);
}, 'repositories');
