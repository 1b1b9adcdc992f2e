import { dataPath, envInt, envString, readServerSettings, repoPath, type Env, type ServerSettings } from '@quor/server-kit/config';

export interface AppApiConfig extends ServerSettings {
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
  const settings = readServerSettings(env, { prefix: 'APP_API', port: 8080, databaseFile: 'app-api.sqlite', schema: 'app_api' });
  return {
    ...settings,
    appDistDir: repoPath(envString(env, 'APP_DIST_DIR', 'app/dist')),
    uploads: {
      dir: dataPath(settings.dataDir, envString(env, 'UPLOAD_DIR', 'uploads/screenshots')),
      maxBytes: envInt(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, { min: 1 }),
      publicBase: envString(env, 'APP_API_PUBLIC_URL', '').replace(/\/+$/, ''),
    },
    sessionDays: envInt(env, 'SESSION_DAYS', 30, { min: 1 }),
  };
}
