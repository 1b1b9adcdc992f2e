import path from 'node:path';
import type { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { databaseTarget, type DatabaseTarget } from './database';
import type { FileStoreSettings } from './file_stores';

export type Env = Readonly<Record<string, string | undefined>>;

/** The repository root: three levels above this file (servers/server-kit/src). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** A value that is unset or only blanks counts as absent, so `FOO= npm start` keeps the default. */
function present(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

export function envString(env: Env, name: string, fallback: string): string {
  return present(env, name) ?? fallback;
}

export function envOptional(env: Env, name: string): string | undefined {
  return present(env, name);
}

export function envInt(env: Env, name: string, fallback: number, range: { min?: number; max?: number } = {}): number {
  const raw = present(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = range;
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer between ${min} and ${max}, got "${raw}"`);
  }
  return value;
}

export function envBool(env: Env, name: string, fallback: boolean): boolean {
  const raw = present(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be true or false, got "${raw}"`);
}

/** An IANA time zone ("Asia/Shanghai"); an unknown one stops the start. */
export function envTimeZone(env: Env, name: string, fallback: string): string {
  const zone = envString(env, name, fallback);
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`${name} "${zone}" is not a time zone`);
  }
  return zone;
}

/** A comma-separated list; blanks around items are dropped. */
export function envList(env: Env, name: string, fallback: readonly string[]): string[] {
  const raw = present(env, name);
  if (raw === undefined) return [...fallback];
  return raw.split(',').map((item) => item.trim()).filter(Boolean);
}

/**
 * DATA_DIR, default "./data". A relative value is taken from the repository root, not the
 * working directory, so `npm start`, a workspace script and the admin command all find the
 * same files wherever they are started from.
 */
export function resolveDataDir(env: Env): string {
  return path.resolve(repoRoot, envString(env, 'DATA_DIR', './data'));
}

/** A path setting relative to the data directory (absolute values stand as given). */
export function dataPath(dataDir: string, value: string): string {
  return path.resolve(dataDir, value);
}

/** A path setting relative to the repository root (absolute values stand as given). */
export function repoPath(value: string): string {
  return path.resolve(repoRoot, value);
}

export interface LogSettings {
  level: string;
  /** Where log lines go; standard output when absent. Tests pass a stream to read them. */
  stream?: Writable;
}

export type TrustProxy = false | string[];

/**
 * TRUST_PROXY: unset or "false", or the comma-separated addresses and CIDR ranges of the proxies in
 * front (also "loopback", "linklocal", "uniquelocal"). Only what they forward names the caller.
 */
export function readTrustProxy(env: Env): TrustProxy {
  const raw = present(env, 'TRUST_PROXY');
  if (raw === undefined || ['false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  return envList(env, 'TRUST_PROXY', []);
}

/** The address a server listens on, as a client on this machine reaches it. */
export function listeningAddress(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

/** What every server reads the same way; `prefix` names its own settings (APP_API_PORT ...). */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  database: DatabaseTarget;
  log: LogSettings | false;
  /** Largest JSON body in bytes. */
  bodyLimit: number;
  /**
   * The address clients reach this server at, put before its own paths in replies:
   * `<PREFIX>_PUBLIC_URL`, else the listening address. Never the request's Host, which callers choose.
   */
  publicUrl: string;
  /**
   * Which proxies may name the caller in X-Forwarded-For (TRUST_PROXY): false (the default) trusts
   * none, so the caller is the connection's peer; otherwise the proxies' addresses.
   */
  trustProxy: TrustProxy;
  /** Minutes between sweeps of what is no longer needed (used codes, expired tokens, stray uploads); 0: none. */
  sweepMinutes: number;
  /** Seconds between rounds that time out the tasks past their deadline and give their places back; 0: none. */
  expirySeconds: number;
  /** Where uploads and the files the server serves are kept. */
  files: FileStoreSettings;
}

export function readServerSettings(
  env: Env,
  server: { prefix: string; port: number; databaseFile: string; schema: string },
): ServerSettings {
  const dataDir = resolveDataDir(env);
  const database = databaseTarget({ url: envOptional(env, 'DATABASE_URL'), schema: server.schema, dataDir, fileName: server.databaseFile });
  const host = envString(env, `${server.prefix}_HOST`, '127.0.0.1');
  const port = envInt(env, `${server.prefix}_PORT`, server.port, { min: 0, max: 65535 });
  return {
    host,
    port,
    publicUrl: envString(env, `${server.prefix}_PUBLIC_URL`, listeningAddress(host, port)).replace(/\/+$/, ''),
    dataDir,
    database,
    log: { level: envString(env, 'LOG_LEVEL', 'info') },
    bodyLimit: envInt(env, `${server.prefix}_BODY_LIMIT`, 1024 * 1024, { min: 1024 }),
    sweepMinutes: envInt(env, `${server.prefix}_SWEEP_MINUTES`, 60, { min: 0, max: 24 * 60 }),
    expirySeconds: envInt(env, `${server.prefix}_EXPIRY_SECONDS`, 60, { min: 0, max: 3600 }),
    // The server's name keeps its files apart from the other's in a shared bucket.
    files: readFileStoreSettings(env, database, server.schema.replace(/_/g, '-')),
    trustProxy: readTrustProxy(env),
  };
}

/**
 * The object store when S3_BUCKET is set (with S3_REGION, S3_ENDPOINT, S3_FORCE_PATH_STYLE,
 * S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY, S3_KEY_PREFIX), else the database on PostgreSQL, else
 * the data directory. Each server keeps its files under its own name in the bucket.
 */
export function readFileStoreSettings(env: Env, database: DatabaseTarget, server: string): FileStoreSettings {
  const bucket = envOptional(env, 'S3_BUCKET');
  if (bucket) {
    const accessKeyId = envOptional(env, 'S3_ACCESS_KEY_ID');
    const secretAccessKey = envOptional(env, 'S3_SECRET_ACCESS_KEY');
    if (Boolean(accessKeyId) !== Boolean(secretAccessKey)) throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: set both, or neither');
    const prefix = envString(env, 'S3_KEY_PREFIX', '').replace(/^\/+/, '');
    return {
      kind: 's3',
      s3: {
        bucket,
        region: envString(env, 'S3_REGION', 'us-east-1'),
        endpoint: envOptional(env, 'S3_ENDPOINT')?.replace(/\/+$/, ''),
        forcePathStyle: envBool(env, 'S3_FORCE_PATH_STYLE', false),
        credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : undefined,
        keyPrefix: `${prefix && !prefix.endsWith('/') ? `${prefix}/` : prefix}${server}/`,
      },
    };
  }
  return database.kind === 'postgres' ? { kind: 'database' } : { kind: 'local' };
}
