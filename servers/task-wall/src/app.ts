import fastifyCors from '@fastify/cors';
import { databasePlugin } from '@quor/server-kit/database-plugin';
import { createServer, use, type ServerInstance } from '@quor/server-kit/server';
import type { TaskWallConfig } from './config';
import { migrations } from './db/migrations';
import { envelope, errors } from './errors';
import healthRoutes from './routes/api/health';

export async function buildApp(config: TaskWallConfig): Promise<ServerInstance> {
  return createServer({
    errors,
    successCode: envelope.successCode,
    log: config.log,
    bodyLimit: config.bodyLimit,
    external: [
      use(fastifyCors, {
        origin: config.corsOrigins,
        methods: ['GET', 'POST'],
        // Resumable downloads read these from another origin.
        exposedHeaders: ['Content-Range', 'Content-Length', 'Accept-Ranges', 'ETag'],
        maxAge: 600,
      }),
    ],
    app: [use(databasePlugin, { target: config.database, migrations })],
    routes: [use(healthRoutes, { prefix: '/api' })],
  });
}
