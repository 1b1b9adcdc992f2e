import type { DatabaseTarget } from '@quor/server-kit/database';
import { databaseTarget } from '@quor/server-kit/database';
import { dataPath, envInt, envOptional, envString, repoPath, resolveDataDir, type Env } from '@quor/server-kit/config';
import type { LogSettings } from '@quor/server-kit/server';

export interface AppApiConfig {
  host: string;
  port: number;
  dataDir: string;
  database: DatabaseTarget;
  log: LogSettings | false;
  /** Largest JSON body in bytes. */
  bodyLimit: number;
  /** The built app, served at "/". */
  appDistDir: string;
  uploads: {
    dir: string;
    maxBytes: number;
    /** Put before "/uploads/..." in the URL an upload answers with; empty gives a path on this origin. */
    publicBase: string;
  };
  sessionDays: number;
}

export function readConfig(env: Env = process.env): AppApiConfig {
  const dataDir = resolveDataDir(env);
  return {
    host: envString(env, 'APP_API_HOST', '127.0.0.1'),
    port: envInt(env, 'APP_API_PORT', 8080, { min: 0, max: 65535 }),
    dataDir,
    database: databaseTarget({ url: envOptional(env, 'DATABASE_URL'), schema: 'app_api', dataDir, fileName: 'app-api.sqlite' }),
    log: { level: envString(env, 'LOG_LEVEL', 'info') },
    bodyLimit: envInt(env, 'APP_API_BODY_LIMIT', 1024 * 1024, { min: 1024 }),
    appDistDir: repoPath(envString(env, 'APP_DIST_DIR', 'app/dist')),
    uploads: {
      dir: dataPath(dataDir, envString(env, 'UPLOAD_DIR', 'uploads/screenshots')),
      maxBytes: envInt(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, { min: 1 }),
      publicBase: envString(env, 'APP_API_PUBLIC_URL', '').replace(/\/+$/, ''),
    },
    sessionDays: envInt(env, 'SESSION_DAYS', 30, { min: 1 }),
  };
}

