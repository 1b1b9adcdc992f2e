/*
 * Runs the secret loaders on real files in a temporary directory, with the environment passed as a
 * plain object. Each test puts a new directory in the shared `dir`, which the hook after each test
 * removes. Calling a loader again on the same file plays the part of a restart.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { loadSecrets, loadSharedSecrets } from './secrets';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('generates missing secrets once into a private file, and lets the environment win', () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kit-secrets-'));
  // `sub` does not exist yet, so the loader has to create the folder as well.
  const file = path.join(dir, 'sub', 'secrets.json');
  const first = loadSecrets({}, file, ['A_KEY', 'B_KEY']);
  expect(first.A_KEY).toMatch(/^[0-9a-f]{64}$/);
  expect(first.A_KEY).not.toBe(first.B_KEY);
  // The mask drops the file type bits and leaves the permissions: read and write for the owner
  // alone.
  expect(statSync(file).mode & 0o777).toBe(0o600);

  expect(loadSecrets({}, file, ['A_KEY', 'B_KEY'])).toEqual(first);
  expect(loadSecrets({ A_KEY: 'from-env' }, file, ['A_KEY'])).toEqual({ A_KEY: 'from-env' });
  // A value from the environment is returned but not stored.
  expect(readFileSync(file, 'utf8')).not.toContain('from-env');
});

it('generates a secret of its own form when given a generator', () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kit-secrets-'));
  const file = path.join(dir, 'secrets.json');
  const { SUFFIX, KEY } = loadSecrets({}, file, ['SUFFIX', 'KEY'], { SUFFIX: () => 'q' });
  expect(SUFFIX).toBe('q');
  expect(KEY).toMatch(/^[0-9a-f]{64}$/);
  // The stored `q` wins over the new generator, which would give `z`.
  expect(loadSecrets({}, file, ['SUFFIX'], { SUFFIX: () => 'z' }).SUFFIX).toBe('q');
});

it('makes up no shared secret on PostgreSQL, where several instances must hold the same: each must be set', () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kit-secrets-'));
  const file = path.join(dir, 'shared.json');
  const onPostgres = { DATABASE_URL: 'postgres://db/quor' };
  expect(() => loadSharedSecrets(onPostgres, file, ['A_KEY', 'B_KEY'])).toThrow(/^A_KEY, B_KEY must be set: with DATABASE_URL every instance/);
  // Only the names still lacking a value are listed.
  expect(() => loadSharedSecrets({ ...onPostgres, A_KEY: 'a' }, file, ['A_KEY', 'B_KEY'])).toThrow(/^B_KEY must be set/);
  expect(loadSharedSecrets({ ...onPostgres, A_KEY: 'a', B_KEY: 'b' }, file, ['A_KEY', 'B_KEY'])).toEqual({ A_KEY: 'a', B_KEY: 'b' });
  // Neither the refused calls nor the one with both values set wrote a file.
  expect(existsSync(file)).toBe(false);
  // One machine on SQLite: generated as before.
  expect(loadSharedSecrets({}, file, ['A_KEY']).A_KEY).toMatch(/^[0-9a-f]{64}$/);
});
