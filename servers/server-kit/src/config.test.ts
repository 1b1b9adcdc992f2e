/*
 * Pins how the server settings are derived from an environment passed in as a plain object, so the
 * cases never depend on the real process environment. Most go through `readServerSettings`, with
 * `envList` and `envInt` also called directly.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { envInt, envList, readServerSettings, repoRoot } from './config';

const server = { prefix: 'X', port: 8080, databaseFile: 'x.sqlite', schema: 'x' };

describe('server settings', () => {
  it('run on a fresh machine without any environment', () => {
    const settings = readServerSettings({}, server);
    expect(settings).toMatchObject({ host: '127.0.0.1', port: 8080, dataDir: path.join(repoRoot, 'data') });
    expect(settings.database).toEqual({ kind: 'sqlite', file: path.join(repoRoot, 'data', 'x.sqlite') });
  });

  it('read the environment, with DATA_DIR relative to the repository root and blanks as unset', () => {
    const settings = readServerSettings({ X_PORT: '9000', DATA_DIR: 'tmp/d', X_HOST: '  ', DATABASE_URL: 'postgres://u:p@h/db' }, server);
    expect(settings).toMatchObject({ port: 9000, host: '127.0.0.1', dataDir: path.join(repoRoot, 'tmp/d') });
    // With `DATABASE_URL` set the SQLite file name plays no part, and the server's schema name
    // goes along with the URL.
    expect(settings.database).toEqual({ kind: 'postgres', url: 'postgres://u:p@h/db', schema: 'x' });
    expect(envList({ L: ' a, ,b ' }, 'L', [])).toEqual(['a', 'b']);
  });

  it('trusts no proxy unless TRUST_PROXY names them, and puts the listening address before its own paths', () => {
    expect(readServerSettings({}, server)).toMatchObject({ trustProxy: false, publicUrl: 'http://127.0.0.1:8080' });
    // 'off' is one of the words read as false; otherwise it would end up in the list as a proxy's
    // name.
    expect(readServerSettings({ TRUST_PROXY: 'off' }, server).trustProxy).toBe(false);
    expect(readServerSettings({ TRUST_PROXY: '10.0.0.1, 10.1.0.0/16' }, server).trustProxy).toEqual(['10.0.0.1', '10.1.0.0/16']);
    expect(readServerSettings({ X_HOST: '0.0.0.0', X_PORT: '9000' }, server).publicUrl).toBe('http://127.0.0.1:9000');
    // The trailing slash is cut so that a path starting with "/" can be appended without doubling
    // it.
    expect(readServerSettings({ X_PUBLIC_URL: 'https://api.example.com/' }, server).publicUrl).toBe('https://api.example.com');
  });

  it.each(['80x', '-1', '70000', '1.5'])('refuse the port "%s" with the setting named', (value) => {
    // '80x' becomes NaN and '1.5' is no integer, while '-1' and '70000' fall outside 0 to 65535.
    // The fallback 1 covers absent values, not bad ones.
    expect(() => envInt({ P: value }, 'P', 1, { min: 0, max: 65535 })).toThrow(/P must be/);
  });
});
