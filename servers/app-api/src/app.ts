import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { mkdirSync } from 'node:fs';
import { databasePlugin } from '@quor/server-kit/database-plugin';
import { createServer, use, type ServerInstance } from '@quor/server-kit/server';
import type { AppApiConfig } from './config';
import { migrations } from './db/migrations';
import { envelope, errors } from './errors';
import { appPages } from './setup/app-pages';
import { repositoriesPlugin } from './setup/repositories';
import { sessionsPlugin } from './setup/sessions';
import uploadRoutes from './routes/apiv1/user/upload';

export const UPLOADS_URL_PATH = '/uploads/screenshots/';

export async function buildApp(config: AppApiConfig): Promise<ServerInstance> {
  mkdirSync(config.uploads.dir, { recursive: true });
  const pages = appPages(config.appDistDir);

  return createServer({
    errors,
    successCode: envelope.successCode,
    log: config.log,
    bodyLimit: config.bodyLimit,
    notFound: pages.fallback,
    external: [
      use(fastifyCookie),
      use(fastifyMultipart, { limits: { fileSize: config.uploads.maxBytes, files: 1, fields: 10, parts: 11 } }),
      use(fastifyStatic, {
        root: config.uploads.dir,
        prefix: UPLOADS_URL_PATH,
        decorateReply: false,
        index: false,
        setHeaders: (reply) => void reply.header('x-content-type-options', 'nosniff'),
      }),
      use(pages.plugin),
    ],
    app: [
      use(databasePlugin, { target: config.database, migrations }),
      use(repositoriesPlugin, { sessionDays: config.sessionDays }),
      use(sessionsPlugin),
    ],
    routes: [
      use(uploadRoutes, {
        prefix: '/apiv1/user/upload',
        dir: config.uploads.dir,
        maxBytes: config.uploads.maxBytes,
        urlPrefix: `${config.uploads.publicBase}${UPLOADS_URL_PATH}`,
      }),
    ],
  });
}
