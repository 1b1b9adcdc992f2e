/*
 * Checks the operator command line in-process: commands go through `runAdmin`, an array collects
 * the lines it writes, and its return value stands for the exit code. The migration case uses a
 * real SQLite file in a temporary directory, while the escaping and time cases call the pure
 * formatters directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { OperatorRefusal, operatorTime, printable, runAdmin, standardCommands } from './admin';
import { readServerSettings } from './config';
import { withIdColumn, type MigrationSet } from './migrations';

let dir = '';
// Runs after every case, though only the first makes a directory; `force` lets later runs pass
// over the path already removed.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('runs a server command by name, migrating its database once, and answers unknown names with help', async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kit-admin-'));
  const settings = () => readServerSettings({ DATA_DIR: dir }, { prefix: 'X', port: 1, databaseFile: 'x.sqlite', schema: 'x' });
  const migrations: MigrationSet = { '0001_t': { up: (db, dialect) => withIdColumn(db.schema.createTable('t'), dialect).execute() } };
  const groups = [{ server: 'x', commands: standardCommands({ settings, migrations }) }];
  const lines: string[] = [];
  const out = (line: string) => lines.push(line);

  expect(await runAdmin(groups, ['x', 'migrate'], out)).toBe(0);
  expect(lines[0]).toBe(`SQLite ${path.join(dir, 'x.sqlite')}: applied 0001_t`);
  // Emptied in place because `out` holds this same array; the next run's first line is then at
  // index 0 again.
  lines.length = 0;
  await runAdmin(groups, ['x', 'migrate'], out);
  expect(lines[0]).toMatch(/up to date$/);

  lines.length = 0;
  expect(await runAdmin(groups, ['x', 'nope'], out)).toBe(2);
  expect(lines.join('\n')).toContain('x migrate');
});

it.each([
  ['a terminal escape', 'ok\u001b[2Jdone', 'ok\\u001b[2Jdone'],
  ['a line break', 'a\r\nb', 'a\\u000d\\u000ab'],
  ['a C1 control', 'a\u009bb', 'a\\u009bb'],
  ['a mark that reverses the text after it', 'a\u202eb', 'a\\u202eb'],
  ['plain Chinese', '截图 不清晰', '截图 不清晰'],
])('prints %s escaped', (_case, text, shown) => {
  expect(printable(text)).toBe(shown);
});

it.each([
  ['Asia/Shanghai', '2026-03-03 08:00:00 +08:00'],
  ['UTC', '2026-03-03 00:00:00 +00:00'],
  ['America/New_York', '2026-03-02 19:00:00 -05:00'],
])('writes a moment in %s with its offset', (zone, text) => {
  // Months count from 0, so 2 is March; New York is still on winter time, five hours behind.
  expect(operatorTime(Date.UTC(2026, 2, 3), zone)).toBe(text);
});

it('ends a refusal in one line and exit code 1, and lets a fault keep its stack', async () => {
  const groups = [
    {
      server: 'x',
      commands: [
        { name: 'refuse', summary: '', run: async () => Promise.reject(new OperatorRefusal('no such thing 7')) },
        { name: 'break', summary: '', run: async () => Promise.reject(new TypeError('a bug')) },
      ],
    },
  ];
  const lines: string[] = [];
  expect(await runAdmin(groups, ['x', 'refuse'], (line) => lines.push(line))).toBe(1);
  expect(lines).toEqual(['x refuse: no such thing 7']);
  // Only `OperatorRefusal` and `ApiError` become exit code 1; the TypeError is rethrown, so the
  // promise rejects.
  await expect(runAdmin(groups, ['x', 'break'], () => {})).rejects.toThrow(TypeError);
});
