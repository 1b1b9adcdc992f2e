import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { envOptional, type Env } from './config';

/**
 * The secrets more than one program holds (the app API and the task wall, the app API and the app
 * build), kept in `<dataDir>/<this>` beside each server's own.
 */
export const SHARED_SECRETS_FILE = 'shared-secrets.json';

/**
 * Secrets by setting name. A value set in the environment wins; any other is generated once
 * (32 random bytes, hex, unless `generate` has a generator for the name) and kept in `file`
 * (JSON, mode 0600), so it survives restarts and never lives in the code.
 */
export function loadSecrets<Name extends string>(
  env: Env,
  file: string,
  names: readonly Name[],
  generate: Partial<Record<Name, () => string>> = {},
): Record<Name, string> {
  const stored = readStore(file);
  let changed = false;
  const result = {} as Record<Name, string>;
  for (const name of names) {
    const fromEnv = env[name]?.trim();
    if (fromEnv) {
      result[name] = fromEnv;
      continue;
    }
    if (typeof stored[name] !== 'string' || !stored[name]) {
      stored[name] = generate[name]?.() ?? randomBytes(32).toString('hex');
      changed = true;
    }
    result[name] = stored[name];
  }
  if (changed) writeStore(file, stored);
  return result;
}

function readStore(file: string): Record<string, string> {
  if (!existsSync(file)) return {};
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`${file} is not a JSON object`);
  return parsed as Record<string, string>;
}

function writeStore(file: string, values: Record<string, string>): void {
  mkdirSync(path.dirname(file), { recursive: true });
  // Write beside and rename, so a crash never leaves half a file and the mode is right from the start.
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, `${JSON.stringify(values, null, 2)}\n`, { mode: 0o600 });
  renameSync(temp, file);
}

/**
 * Secrets every instance of a deployment must hold alike (the keys the servers and the app build
 * share, the key of the SMS code hashes). For one machine they are generated as `loadSecrets`
 * does; with DATABASE_URL set, several instances may run on the database, and one that made up
 * its own would refuse what the others signed: then each must come from the environment.
 */
export function loadSharedSecrets<Name extends string>(
  env: Env,
  file: string,
  names: readonly Name[],
  generate: Partial<Record<Name, () => string>> = {},
): Record<Name, string> {
  if (envOptional(env, 'DATABASE_URL')) {
    const missing = names.filter((name) => !envOptional(env, name));
    if (missing.length > 0) {
      throw new Error(`${missing.join(', ')} must be set: with DATABASE_URL every instance of a deployment must hold the same value, so none is generated`);
    }
  }
  return loadSecrets(env, file, names, generate);
}
