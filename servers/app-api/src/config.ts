import path from 'node:path';
import { dataPath, envBool, envInt, envOptional, envString, envTimeZone, readServerSettings, repoPath, type Env, type ServerSettings } from '@quor/server-kit/config';
import { randomInt } from 'node:crypto';
import { SHARED_SECRETS_FILE, loadSharedSecrets } from '@quor/server-kit/secrets';
import { readUploadLimits, type UploadLimits } from '@quor/server-kit/uploads';
import type { CommissionRule } from './repositories/ledger';

/** Where generated secrets are kept when they are not set in the environment: `<dataDir>/<this>`. */
export const SECRETS_FILE = 'app-api-secrets.json';

/**
 * WeChat sign-in. "simulated" accepts the codes of the simulated phone's WeChat; "real" exchanges
 * codes with WeChat's OAuth service using the app id and secret.
 */
export type WeChatSettings = { mode: 'simulated' } | { mode: 'real'; appId: string; appSecret: string; apiBase: string };

/** What the app reads from its environment file ".env.production", served by this server. */
export interface AppEnvironment {
  /** "BASE_URL": where the app reaches the task wall. */
  taskWallBaseUrl: string;
  /** "DEBUG". */
  debug: boolean;
}

export interface AppApiConfig extends ServerSettings {
  /** The built app, served at "/". */
  appDistDir: string;
  appEnvironment: AppEnvironment;
  uploads: {
    dir: string;
    /** Size of one file, uploads at a time and per 24 hours, for each user. */
    limits: UploadLimits;
    /** Put before "/uploads/..." in the URL an upload answers with; empty gives a path on this origin. */
    publicBase: string;
  };
  sessionDays: number;
  wechat: WeChatSettings;
  /** Key of the HMAC under which SMS codes are stored: a copy of the database reveals no code. */
  smsCodeKey: string;
  /** The avatar address of a user who has not chosen one. */
  defaultHeadShots: string;
  /** Time zone of the date-time texts in replies ("yyyy-MM-dd HH:mm:ss"). */
  timeZone: string;
  /** This server's own files (plan icons, sample pictures, the upgrade package), served under "/static/". */
  filesDir: string;
  /** Load the demo configuration, notices and task plans into an empty database. */
  demoData: boolean;
  /** What the inviter earns on an apprentice's approved tasks, in fen. */
  commission: CommissionRule;
  /**
   * The task wall's signing key (TASK_WALL_SIGN_KEY, kept in the secrets file both servers share):
   * each signed-in user gets the exchange secret derived from it for their own id, never the key.
   */
  taskWallSignKey: string;
  /** The one character the app and this server put at the end of a submission's "sign" (the app reads it from its environment file). */
  submitSignSuffix: string;
  /** The secret the task wall signs its reward notices with. */
  rewardNoticeKey: string;
  /** Fen credited once per user for watching the newbie video; 0 turns the reward off. */
  newbieVideoRewardFen: number;
  /** What the kept receivable lists may hold, all users and encodings together; 0 keeps none. */
  listCacheBytes: number;
}

export function readConfig(env: Env = process.env): AppApiConfig {
  const settings = readServerSettings(env, { prefix: 'APP_API', port: 8080, databaseFile: 'app-api.sqlite', schema: 'app_api' });
  return {
    ...settings,
    appDistDir: repoPath(envString(env, 'APP_DIST_DIR', 'app/dist')),
    appEnvironment: {
      taskWallBaseUrl: envString(env, 'TASK_WALL_BASE_URL', `http://127.0.0.1:${envInt(env, 'TASK_WALL_PORT', 8081, { min: 0, max: 65535 })}`),
      debug: envBool(env, 'APP_DEBUG', false),
    },
    uploads: {
      dir: dataPath(settings.dataDir, envString(env, 'UPLOAD_DIR', 'uploads/screenshots')),
      limits: readUploadLimits(env, ''),
      publicBase: envString(env, 'APP_API_PUBLIC_URL', '').replace(/\/+$/, ''),
    },
    sessionDays: envInt(env, 'SESSION_DAYS', 30, { min: 1 }),
    wechat: readWeChat(env),
    smsCodeKey: loadSharedSecrets(env, path.join(settings.dataDir, SECRETS_FILE), ['SMS_CODE_KEY']).SMS_CODE_KEY,
    defaultHeadShots: envString(env, 'DEFAULT_HEAD_SHOTS', '/assets/mine/defaultHead.png'),
    timeZone: envTimeZone(env, 'APP_API_TIME_ZONE', 'Asia/Shanghai'),
    filesDir: dataPath(settings.dataDir, envString(env, 'APP_API_FILES_DIR', 'app-api-files')),
    demoData: envBool(env, 'APP_API_DEMO_DATA', true),
    commission: {
      firstFen: envInt(env, 'APP_API_COMMISSION_FIRST_FEN', 100, { min: 0 }),
      laterFen: envInt(env, 'APP_API_COMMISSION_LATER_FEN', 20, { min: 0 }),
      laterCapFen: envInt(env, 'APP_API_COMMISSION_CAP_FEN', 1000, { min: 0 }),
    },
    submitSignSuffix: readSignSuffix(env, settings.dataDir),
    newbieVideoRewardFen: envInt(env, 'APP_API_NEWBIE_VIDEO_REWARD', 50, { min: 0 }),
    listCacheBytes: envInt(env, 'APP_API_LIST_CACHE_MIB', 32, { min: 0, max: 4096 }) * 1024 * 1024,
    rewardNoticeKey: loadSharedSecrets(env, path.join(settings.dataDir, SHARED_SECRETS_FILE), ['REWARD_NOTICE_KEY']).REWARD_NOTICE_KEY,
    taskWallSignKey: loadSharedSecrets(env, path.join(settings.dataDir, SHARED_SECRETS_FILE), ['TASK_WALL_SIGN_KEY']).TASK_WALL_SIGN_KEY,
  };
}

function readWeChat(env: Env): WeChatSettings {
  const mode = envString(env, 'WECHAT_MODE', 'simulated');
  if (mode === 'simulated') return { mode };
  if (mode !== 'real') throw new Error(`WECHAT_MODE must be "simulated" or "real", got "${mode}"`);
  const appId = envOptional(env, 'WECHAT_APP_ID');
  const appSecret = envOptional(env, 'WECHAT_APP_SECRET');
  if (!appId || !appSecret) throw new Error('WECHAT_MODE=real needs WECHAT_APP_ID and WECHAT_APP_SECRET');
  return { mode, appId, appSecret, apiBase: envString(env, 'WECHAT_API_BASE', 'https://api.weixin.qq.com').replace(/\/+$/, '') };
}

const SUFFIX_ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';

function readSignSuffix(env: Env, dataDir: string): string {
  const { TASK_SUBMIT_SIGN_SUFFIX: suffix } = loadSharedSecrets(env, path.join(dataDir, SHARED_SECRETS_FILE), ['TASK_SUBMIT_SIGN_SUFFIX'], {
    TASK_SUBMIT_SIGN_SUFFIX: () => SUFFIX_ALPHABET[randomInt(SUFFIX_ALPHABET.length)],
  });
  if ([...suffix].length !== 1) throw new Error(`TASK_SUBMIT_SIGN_SUFFIX must be one character, got "${suffix}"`);
  return suffix;
}
