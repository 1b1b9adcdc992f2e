import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Env = Readonly<Record<string, string | undefined>>;

/** The repository root: three levels above this file (servers/shared/src). */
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
