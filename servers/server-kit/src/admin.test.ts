/*
 * Runs the kit's standard commands through `runAdmin` against a real SQLite file in a temporary
 * directory. Output goes to an array instead of the console, so both the exit codes and the
 * printed lines can be checked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { runAdmin, standardCommands } from './admin';
import { readServerSettings } from './config';
import { withIdColumn, type MigrationSet } from './migrations';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('runs a server command by name, migrating its database once, and answers unknown names with help', async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kit-admin-'));
  // A function, because the commands read their settings when they run. `DATA_DIR` is absolute
  // here, so it is not resolved into the repository.
  const settings = () => readServerSettings({ DATA_DIR: dir }, { prefix: 'X', port: 1, databaseFile: 'x.sqlite', schema: 'x' });
  const migrations: MigrationSet = { '0001_t': { up: (db, dialect) => withIdColumn(db.schema.createTable('t'), dialect).execute() } };
  const groups = [{ server: 'x', commands: standardCommands({ settings, migrations }) }];
  const lines: string[] = [];
  const out = (line: string) => lines.push(line);

  expect(await runAdmin(groups, ['x', 'migrate'], out)).toBe(0);
  expect(lines[0]).toBe(`SQLite ${path.join(dir, 'x.sqlite')}: applied 0001_t`);
  // Emptied in place, since `out` keeps pushing to this same array.
  lines.length = 0;
  await runAdmin(groups, ['x', 'migrate'], out);
  expect(lines[0]).toMatch(/up to date$/);

  lines.length = 0;
  expect(await runAdmin(groups, ['x', 'nope'], out)).toBe(2);
  expect(lines.join('\n')).toContain('x migrate');
});
