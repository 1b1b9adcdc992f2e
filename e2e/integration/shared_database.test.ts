// @vitest-environment node
// Both servers on one database: one SQLite data directory, or one PostgreSQL database with a schema each.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { openDatabase, type DatabaseTarget } from '@quor/server-kit/database';
import { onPostgres, testDatabase } from '@quor/server-kit/testing';
import { buildApp as buildAppApi } from '@quor/app-api/app';
import { readConfig as readAppApiConfig } from '@quor/app-api/config';
import { buildApp as buildTaskWall } from '@quor/task-wall/app';
import { readConfig as readTaskWallConfig } from '@quor/task-wall/config';

let dataDir = '';
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** On PostgreSQL, the servers' schemas in the test's database; on SQLite, their own files. */
function database(own: DatabaseTarget): DatabaseTarget {
  return onPostgres ? testDatabase() : own;
}

it('starts both servers on one database, twice, each with its own migrations', async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'shared-db-'));
  const env = { DATA_DIR: dataDir, TASK_WALL_DEMO_DATA: 'false' };
  const appApi = { ...readAppApiConfig(env), log: false as const };
  const wall = { ...readTaskWallConfig(env), log: false as const };
  appApi.database = database(appApi.database);
  wall.database = database(wall.database);

  for (let start = 0; start < 2; start += 1) {
    const servers = [await buildAppApi(appApi), await buildTaskWall(wall)];
    try {
      expect((await servers[0].inject({ url: '/apiv1/user/flavor/config', headers: { flavor: 'ch01' } })).json().code).toBe(200);
      expect((await servers[1].inject({ url: '/api/health' })).json().code).toBe(0);
    } finally {
      await Promise.all(servers.map((server) => server.close()));
    }
  }

  if (appApi.database.kind === 'postgres' && wall.database.kind === 'postgres') {
    const { db } = await openDatabase<unknown>(appApi.database);
    try {
      const { rows } = await sql<{ schema: string; n: number }>`
        select table_schema as schema, count(*)::int as n from information_schema.tables
        where table_name in ('kysely_migration', 'kysely_migration_lock') and table_schema in (${appApi.database.schema}, ${wall.database.schema})
        group by table_schema`.execute(db);
      expect(rows.map((row) => row.n)).toEqual([2, 2]);
    } finally {
      await db.destroy();
    }
  }
}, 30_000);
