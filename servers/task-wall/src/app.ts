/*
 * Assembles the task wall server from its config: the settings, plugins and routes handed to
 * `createServer`, which returns the app. The plugins are listed from the database and file stores
 * up through repositories and domain to the reward notices, uploads and timed work that build on
 * them; the routes come last. Demo data takes two entries, rows loaded after the migrations and
 * files added by a plugin, and `demoData` switches both.
 */
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { databasePlugin } from '@quor/server-kit/database_plugin';
import { createServer, use, type ServerInstance } from '@quor/server-kit/server';
import type { TaskWallConfig } from './config';
import { migrations } from './db/migrations';
import type { TaskWallDb } from './db/schema';
import { demoFiles, loadDemoData } from './demo/demo_data';
import { envelope, errors } from './errors';
import healthRoutes from './routes/api/health';
import uploadRoutes from './routes/api/upload/file';
import taskRoutes from './routes/api/v1/task/tasks';
import tokenRoutes from './routes/api/v1/task/token';
import { demoFilesPlugin } from '@quor/server-kit/demo_files';
import { fileStoresPlugin } from '@quor/server-kit/file_stores';
import { filesPlugin } from '@quor/server-kit/files_plugin';
import { domainPlugin } from './setup/domain';
import { repositoriesPlugin } from './setup/repositories';
import { rewardNoticesPlugin } from './setup/reward_notices';
import { expiryPlugin, sweepPlugin } from './setup/sweep';
import { FILES_AREA, uploadsPlugin } from './setup/uploads';

/**
 * Ends in a slash so that paths can be appended; the files route is registered without it, as
 * `/files`.
 */
export const FILES_URL_PATH = '/files/';
/**
 * Lies below `FILES_URL_PATH`, so the one files route serves uploads as well. The operator
 * commands build their links from it too: change it here only.
 */
export const UPLOADS_URL_PATH = '/files/uploads/';

export async function buildApp(config: TaskWallConfig): Promise<ServerInstance> {
  // Only local storage needs the folder. `recursive` creates missing parents and accepts a folder
  // that is already there, so every start can run this.
  if (config.files.kind === 'local') mkdirSync(path.join(config.filesDir, 'uploads'), { recursive: true });
  // One value for both the domain and the upload route, so that the links the route is given and
  // those the domain knows start alike.
  const uploadsUrlPrefix = `${config.publicUrl}${UPLOADS_URL_PATH}`;
  return createServer({
    errors,
    successCode: envelope.successCode,
    log: config.log,
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    external: [
      use(fastifyCors, {
        origin: config.corsOrigins,
        methods: ['GET', 'POST'],
        // Resumable downloads read these from another origin (one text: a list is joined on every request).
        exposedHeaders: 'Content-Range, Content-Length, Accept-Ranges, ETag',
        maxAge: 600,
      }),
      use(fastifyMultipart),
    ],
    app: [
      use(databasePlugin, {
        target: config.database,
        migrations,
        // Runs once the tables exist. With `demoData` off the `&&` stops before loading, and
        // `void` discards the result either way.
        afterMigrate: async (db) => void (config.demoData && (await loadDemoData(db as Kysely<TaskWallDb>))),
      }),
      use(fileStoresPlugin, { settings: config.files, areas: { [FILES_AREA]: config.filesDir } }),
      ...(config.demoData ? [use(demoFilesPlugin, { area: FILES_AREA, files: demoFiles })] : []),
      use(repositoriesPlugin, { tokenDays: config.tokenDays }),
      use(domainPlugin, { appKey: config.appKey, signKey: config.signKey, uploadsUrlPrefix }),
      use(rewardNoticesPlugin, config.rewardNotices),
      use(uploadsPlugin, { dataDir: config.dataDir, limits: config.uploadLimits }),
      use(sweepPlugin, { minutes: config.sweepMinutes }),
      use(expiryPlugin, { seconds: config.expirySeconds }),
    ],
    routes: [
      // Demo APKs and images, and the uploaded proof; Range requests answer 206 or 416.
      use(filesPlugin, { prefix: FILES_URL_PATH.slice(0, -1), area: FILES_AREA }),
      use(healthRoutes, { prefix: '/api' }),
      use(tokenRoutes, { prefix: '/api/v1/task' }),
      use(taskRoutes, { prefix: '/api/v1/task', publicUrl: config.publicUrl, listCacheBytes: config.listCacheBytes }),
      use(uploadRoutes, { prefix: '/api/upload', urlPrefix: uploadsUrlPrefix }),
    ],
  });
}
