import { envInt, envList, readServerSettings, type Env, type ServerSettings } from '@quor/server-kit/config';

export interface TaskWallConfig extends ServerSettings {
  /** Origins allowed to call from a browser: the app's, nothing else. */
  corsOrigins: string[];
}

export function readConfig(env: Env = process.env): TaskWallConfig {
  const appPort = envInt(env, 'APP_API_PORT', 8080, { min: 0, max: 65535 });
  return {
    ...readServerSettings(env, { prefix: 'TASK_WALL', port: 8081, databaseFile: 'task-wall.sqlite', schema: 'task_wall' }),
    corsOrigins: envList(env, 'TASK_WALL_CORS_ORIGINS', [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`]),
  };
}
