import { envInt, envList, envOptional, envString, resolveDataDir, type Env } from '@quor/server-kit/config';
import { databaseTarget, type DatabaseTarget } from '@quor/server-kit/database';
import type { LogSettings } from '@quor/server-kit/server';

export interface TaskWallConfig {
  host: string;
  port: number;
  dataDir: string;
  database: DatabaseTarget;
  log: LogSettings | false;
  bodyLimit: number;
  /** Origins allowed to call from a browser: the app's, nothing else. */
  corsOrigins: string[];
}

export function readConfig(env: Env = process.env): TaskWallConfig {
  const dataDir = resolveDataDir(env);
  const appPort = envInt(env, 'APP_API_PORT', 8080, { min: 0, max: 65535 });
  return {
    host: envString(env, 'TASK_WALL_HOST', '127.0.0.1'),
    port: envInt(env, 'TASK_WALL_PORT', 8081, { min: 0, max: 65535 }),
    dataDir,
    database: databaseTarget({ url: envOptional(env, 'DATABASE_URL'), schema: 'task_wall', dataDir, fileName: 'task-wall.sqlite' }),
    log: { level: envString(env, 'LOG_LEVEL', 'info') },
    bodyLimit: envInt(env, 'TASK_WALL_BODY_LIMIT', 1024 * 1024, { min: 1024 }),
    corsOrigins: envList(env, 'TASK_WALL_CORS_ORIGINS', [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`]),
  };
}
