import path from 'node:path';
import { dataPath, envBool, envInt, envList, envString, envTimeZone, readServerSettings, type Env, type ServerSettings } from '@quor/server-kit/config';
import { SHARED_SECRETS_FILE, loadSharedSecrets } from '@quor/server-kit/secrets';
import { readUploadLimits, type UploadLimits } from '@quor/server-kit/uploads';
import type { RewardNoticeSettings } from './domain/reward_notices';

/** The key the wall issued to the demo app; an identifier sent in the clear, not a secret. */
export const DEMO_APP_KEY = '4f1c9a2e7b3d48e6a05c2d9f8e1b7a36';

export interface TaskWallConfig extends ServerSettings {
  /** Origins allowed to call from a browser: the app's, nothing else. */
  corsOrigins: string[];
  /** The application key a token exchange must carry. */
  appKey: string;
  /**
   * The key each user's token-exchange secret is derived from. Kept in the secrets file both
   * servers share: the app API hands every signed-in user their own derived secret.
   */
  signKey: string;
  /** Demo files and uploads, served under "/files/". */
  filesDir: string;
  /** Size of one proof picture, uploads at a time and per 24 hours, for each user. */
  uploadLimits: UploadLimits;
  tokenDays: number;
  /** Bytes of task lists kept between changes of tasks and instances; 0 keeps none. */
  listCacheBytes: number;
  /** Load the demo tasks into an empty database. */
  demoData: boolean;
  /** Where approvals are told to the app API, and the secret the notices are signed with. */
  rewardNotices: RewardNoticeSettings;
  /** The servers' time zone (the app API's setting): the operator commands print their times in it. */
  timeZone: string;
}

export function readConfig(env: Env = process.env): TaskWallConfig {
  const appPort = envInt(env, 'APP_API_PORT', 8080, { min: 0, max: 65535 });
  const settings = readServerSettings(env, { prefix: 'TASK_WALL', port: 8081, databaseFile: 'task-wall.sqlite', schema: 'task_wall' });
  return {
    ...settings,
    corsOrigins: envList(env, 'TASK_WALL_CORS_ORIGINS', [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`]),
    appKey: envString(env, 'TASK_WALL_APP_KEY', DEMO_APP_KEY),
    signKey: loadSharedSecrets(env, path.join(settings.dataDir, SHARED_SECRETS_FILE), ['TASK_WALL_SIGN_KEY']).TASK_WALL_SIGN_KEY,
    filesDir: dataPath(settings.dataDir, envString(env, 'TASK_WALL_FILES_DIR', 'task-wall-files')),
    uploadLimits: readUploadLimits(env, 'TASK_WALL_'),
    tokenDays: envInt(env, 'TASK_WALL_TOKEN_DAYS', 7, { min: 1 }),
    listCacheBytes: envInt(env, 'TASK_WALL_LIST_CACHE_MIB', 32, { min: 0, max: 4096 }) * 1024 * 1024,
    demoData: envBool(env, 'TASK_WALL_DEMO_DATA', true),
    timeZone: envTimeZone(env, 'APP_API_TIME_ZONE', 'Asia/Shanghai'),
    rewardNotices: {
      url: envString(env, 'TASK_WALL_REWARD_NOTICE_URL', `http://127.0.0.1:${appPort}/apiv1/task/taskWall/reward`),
      key: loadSharedSecrets(env, path.join(settings.dataDir, SHARED_SECRETS_FILE), ['REWARD_NOTICE_KEY']).REWARD_NOTICE_KEY,
      intervalMs: envInt(env, 'TASK_WALL_REWARD_NOTICE_INTERVAL_MS', 2000, { min: 0 }),
    },
  };
}
