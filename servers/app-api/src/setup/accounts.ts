/*
 * Builds the account services once at registration and hangs them on the Fastify instance. The
 * database and repositories come from the app, the SMS code service and a WeChat adapter are made
 * from them, and both go into `Accounts`. Routes that read `smsCodes` therefore share the instance
 * `Accounts` works with.
 */
import fp from 'fastify-plugin';
import { dialectOf } from '@quor/server-kit/database_plugin';
import type { WeChatSettings } from '../config';
import { appDb, repositories } from '../context';
import { Accounts, type AccountSettings } from '../domain/accounts';
import { SmsCodes, outboxGateway } from '../domain/sms';
import { realWeChat, simulatedWeChat } from '../domain/wechat';

export interface AccountsOptions extends AccountSettings {
  wechat: WeChatSettings;
  smsCodeKey: string;
}

/** The account services: SMS codes, the WeChat adapter of the configured mode, and `Accounts`. */
export const accountsPlugin = fp<AccountsOptions>(
  async (app, options) => {
    const db = appDb(app);
    const repos = repositories(app);
    const smsCodes = new SmsCodes(db, dialectOf(app), repos.sms, options.smsCodeKey, outboxGateway(repos.sms));
    // Any mode but 'real' gets the simulated adapter, which works on `repos.wechatCodes`.
    const wechat = options.wechat.mode === 'real' ? realWeChat(options.wechat) : simulatedWeChat(repos.wechatCodes);
    app.decorate('smsCodes', smsCodes);
    app.decorate('accounts', new Accounts(db, dialectOf(app), repos, options, smsCodes, wechat));
  },
  { name: 'accounts', dependencies: ['repositories'] },
);
