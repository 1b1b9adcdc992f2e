/*
 * Assembles the HTTP server from one configuration object. The builder prepares local directories,
 * derives the page handling and the address prefix of uploads, then hands `createServer` three
 * lists: general plugins, the application's own plugins, and the routes. Area names tie a file
 * route to the store configured for it, so the same constants appear in both lists. Services reach
 * the routes through Fastify decorators (see context.ts); what is passed here is settings such as
 * prefixes, the time zone and the signing key.
 */
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import { mkdirSync } from 'node:fs';
import type { Kysely } from 'kysely';
import { databasePlugin } from '@quor/server-kit/database_plugin';
import { demoFilesPlugin } from '@quor/server-kit/demo_files';
import { fileStoresPlugin } from '@quor/server-kit/file_stores';
import { filesPlugin } from '@quor/server-kit/files_plugin';
import { createServer, use, type ServerInstance } from '@quor/server-kit/server';
import type { AppApiConfig } from './config';
import { migrations } from './db/migrations';
import type { AppApiDb } from './db/schema';
import { demoFiles, loadDemoData } from './demo/demo_data';
import { envelope, errors } from './errors';
import { appEnvironmentFile, appPages } from './setup/app_pages';
import { ownPagesPlugin } from './pages/own_pages';
import { accountsPlugin } from './setup/accounts';
import { domainSettings } from './domain/domain';
import { domainPlugin } from './setup/domain';
import { repositoriesPlugin } from './setup/repositories';
import { sessionsPlugin } from './setup/sessions';
import { teamPlugin } from './setup/team';
import { expiryPlugin, sweepPlugin } from './setup/sweep';
import { uploadsPlugin } from './setup/uploads';
import authRoutes from './routes/apiv1/user/auth';
import flavorRoutes from './routes/apiv1/user/flavor';
import smsRoutes from './routes/apiv1/user/sms';
import uploadRoutes from './routes/apiv1/user/upload';
import userRoutes from './routes/apiv1/user/user';
import teamRoutes from './routes/apiv1/user/team';
import userConfigRoutes from './routes/apiv1/user/user_config';
import accountTransactionRoutes from './routes/apiv1/user/account_transaction';
import alipayRoutes from './routes/apiv1/user/alipay';
import withdrawalRoutes from './routes/apiv1/user/withdrawal';
import noticeRoutes from './routes/apiv1/sys/notice';
import taskFollowRoutes from './routes/apiv1/task/task_follow';
import newbieVideoRoutes from './routes/apiv1/task/newbie_video';
import taskPlanRoutes from './routes/apiv1/task/task_plan';
import taskProgressRoutes from './routes/apiv1/task/task_progress';
import taskWallRoutes from './routes/apiv1/task/task_wall';

/**
 * The trailing slash lets a file name follow directly; the route below cuts it off and mounts at
 * "/uploads/screenshots". Screenshot addresses already stored in `task_progress` are plain text
 * and would not follow a change of this path.
 */
export const UPLOADS_URL_PATH = '/uploads/screenshots/';
/** This server's own files: plan icons, sample pictures, the upgrade package. */
export const STATIC_URL_PATH = '/static/';
/** The file stores: the uploaded pictures, and this server's own files. */
export const UPLOADS_AREA = 'uploads';
/**
 * Must differ from `UPLOADS_AREA`: both are computed keys of one `areas` object, where a repeated
 * key keeps only the later directory.
 */
export const STATIC_AREA = 'static';

/**
 * Takes settings already read by `readConfig`, not the environment. Being async, it turns a throw
 * during the setup, such as a directory that cannot be created, into a rejected promise.
 */
export async function buildApp(config: AppApiConfig): Promise<ServerInstance> {
  if (config.files.kind === 'local') {
    // `recursive` creates missing parents and accepts a directory that already exists, so a
    // restart passes here unchanged.
    mkdirSync(config.uploads.dir, { recursive: true });
    mkdirSync(config.filesDir, { recursive: true });
  }
  // One call supplies both the `notFound` handler and the plugin registered below, so the two work
  // from the same pages and environment file.
  const pages = appPages(config.appDistDir, appEnvironmentFile(config.appEnvironment, config.submitSignSuffix));
  // `readConfig` strips trailing slashes from `publicBase`, so joining never doubles one; an empty
  // base gives "/uploads/screenshots/". Upload routes, accounts, domain and team all receive this
  // one value and so agree on how an upload's address begins.
  const uploadsUrlPrefix = `${config.uploads.publicBase}${UPLOADS_URL_PATH}`;

  // Several route modules share the prefix "/apiv1/user", so their paths must not collide: Fastify
  // refuses a second route with the same method and path.
  return createServer({
    errors,
    successCode: envelope.successCode,
    log: config.log,
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    notFound: pages.fallback,
    external: [
      use(fastifyCookie),
      use(fastifyMultipart),
      use(pages.plugin),
      use(ownPagesPlugin),
    ],
    app: [
      use(databasePlugin, {
        target: config.database,
        migrations,
        // With `demoData` off, `&&` stops before the loader is called. The `await` keeps the hook
        // pending until loading ends and passes a failure on; `void` drops the leftover `false` or
        // result. The cast only informs the compiler and checks nothing at run time.
        afterMigrate: async (db) => void (config.demoData && (await loadDemoData(db as Kysely<AppApiDb>, config.timeZone))),
      }),
      use(fileStoresPlugin, { settings: config.files, areas: { [UPLOADS_AREA]: config.uploads.dir, [STATIC_AREA]: config.filesDir } }),
      ...(config.demoData ? [use(demoFilesPlugin, { area: STATIC_AREA, files: demoFiles })] : []),
      use(repositoriesPlugin, { sessionDays: config.sessionDays }),
      use(sessionsPlugin),
      use(uploadsPlugin, { dataDir: config.dataDir, limits: config.uploads.limits }),
      use(sweepPlugin, { minutes: config.sweepMinutes }),
      use(accountsPlugin, {
        wechat: config.wechat,
        smsCodeKey: config.smsCodeKey,
        defaultHeadShots: config.defaultHeadShots,
        timeZone: config.timeZone,
        uploadsUrlPrefix,
      }),
      use(domainPlugin, domainSettings(config, uploadsUrlPrefix)),
      use(expiryPlugin, { seconds: config.expirySeconds }),
      use(teamPlugin, { timeZone: config.timeZone, defaultHeadShots: config.defaultHeadShots, uploadsUrlPrefix }),
    ],
    routes: [
      use(filesPlugin, { prefix: UPLOADS_URL_PATH.slice(0, -1), area: UPLOADS_AREA }),
      // Range requests answer 206 or 416, so the upgrade package downloads resumably.
      use(filesPlugin, { prefix: STATIC_URL_PATH.slice(0, -1), area: STATIC_AREA }),
      use(uploadRoutes, { prefix: '/apiv1/user/upload', urlPrefix: uploadsUrlPrefix }),
      use(userRoutes, { prefix: '/apiv1/user', taskWallSignKey: config.taskWallSignKey }),
      use(teamRoutes, { prefix: '/apiv1/user' }),
      use(smsRoutes, { prefix: '/apiv1/user' }),
      use(alipayRoutes, { prefix: '/apiv1/user' }),
      use(withdrawalRoutes, { prefix: '/apiv1/user/withdrawal' }),
      use(accountTransactionRoutes, { prefix: '/apiv1/user/accountTransaction', timeZone: config.timeZone }),
      use(authRoutes, { prefix: '/apiv1/user/user/auth' }),
      use(flavorRoutes, { prefix: '/apiv1/user/flavor', timeZone: config.timeZone }),
      use(userConfigRoutes, { prefix: '/apiv1/user/userConfig', publicUrl: config.publicUrl }),
      use(noticeRoutes, { prefix: '/apiv1/sys/notice', timeZone: config.timeZone }),
      use(taskPlanRoutes, { prefix: '/apiv1/task/taskPlan', publicUrl: config.publicUrl, listCacheBytes: config.listCacheBytes }),
      use(taskProgressRoutes, { prefix: '/apiv1/task/taskProgress', publicUrl: config.publicUrl }),
      use(taskFollowRoutes, { prefix: '/apiv1/task/taskFollowComplete' }),
      use(taskWallRoutes, { prefix: '/apiv1/task/taskWall' }),
      use(newbieVideoRoutes, { prefix: '/apiv1/task/vbh/video' }),
    ],
  });
}
