/*
 * Assembles the task wall server from its config: general plugins for CORS, multipart bodies and
 * files, then the wall's own plugins for database, services and background work, and last the
 * routes with their URL prefixes. Settings reach the plugins as options, so `buildApp` itself
 * reads no environment. It returns the server without listening, which lets tests send requests to
 * it directly.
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
import { loadDemoData } from './demo/demo_data';
import { envelope, errors } from './errors';
import healthRoutes from './routes/api/health';
import uploadRoutes from './routes/api/upload/file';
import taskRoutes from './routes/api/v1/task/tasks';
import tokenRoutes from './routes/api/v1/task/token';
import { filesPlugin } from '@quor/server-kit/files_plugin';
import { domainPlugin } from './setup/domain';
import { repositoriesPlugin } from './setup/repositories';
import { rewardNoticesPlugin } from './setup/reward_notices';
import { sweepPlugin } from './setup/sweep';
import { uploadsPlugin } from './setup/uploads';

/**
 * Uploaded files are reachable because their directory is "uploads" inside the served root,
 * matching the end of the second path; a change to either path or to the directory name must be
 * made in step.
 */
export const FILES_URL_PATH = '/files/';
export const UPLOADS_URL_PATH = '/files/uploads/';

export async function buildApp(config: TaskWallConfig): Promise<ServerInstance> {
  const uploadsDir = path.join(config.filesDir, 'uploads');
  // Creates the files root along with the uploads directory, before any plugin is given either
  // path; existing directories are left as they are.
  mkdirSync(uploadsDir, { recursive: true });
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
        // Resumable downloads read these from another origin.
        exposedHeaders: ['Content-Range', 'Content-Length', 'Accept-Ranges', 'ETag'],
        maxAge: 600,
      }),
      use(fastifyMultipart),
      // Demo APKs and images, and the uploaded proof; Range requests answer 206 or 416.
      use(filesPlugin, { root: config.filesDir, prefix: FILES_URL_PATH }),
    ],
    app: [
      use(databasePlugin, {
        target: config.database,
        migrations,
        // The load is awaited inside the expression, so the hook finishes only once the demo data
        // is in, and `void` merely discards the result. With `demoData` false, nothing is called.
        afterMigrate: async (db) => void (config.demoData && (await loadDemoData(db as Kysely<TaskWallDb>, config.filesDir))),
      }),
      use(repositoriesPlugin, { tokenDays: config.tokenDays }),
      use(domainPlugin, { appKey: config.appKey, signKey: config.signKey }),
      use(rewardNoticesPlugin, config.rewardNotices),
      use(uploadsPlugin, { dir: uploadsDir, limits: config.uploadLimits }),
      use(sweepPlugin, { minutes: config.sweepMinutes }),
    ],
    routes: [
      use(healthRoutes, { prefix: '/api' }),
      use(tokenRoutes, { prefix: '/api/v1/task' }),
      use(taskRoutes, { prefix: '/api/v1/task', publicUrl: config.publicUrl, listCacheBytes: config.listCacheBytes }),
      use(uploadRoutes, { prefix: '/api/upload', urlPrefix: `${config.publicUrl}${UPLOADS_URL_PATH}` }),
    ],
  });
}
