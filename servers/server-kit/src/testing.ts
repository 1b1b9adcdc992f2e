import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TSchema } from 'typebox';
import Value from 'typebox/value';
import { expect, onTestFinished } from 'vitest';
import pg from 'pg';
import type { ServerSettings } from './config';
import type { DatabaseTarget } from './database';
import { routeTable } from './server';

// Test support; only tests import this module.

/** The settings every server test starts from: an in-memory database, no log, no port. */
export function testServerSettings(dataDir: string): ServerSettings {
  return { host: '127.0.0.1', port: 0, dataDir, database: { kind: 'memory' }, log: false, bodyLimit: 64 * 1024 };
}

/**
 * A server built on a scratch data directory, closed and removed when the test finishes. Every
 * reply it gives during the test is checked against its route's reply schema.
 */
export async function scratchServer<C, A extends FastifyInstance>(
  prefix: string,
  configFor: (dataDir: string) => C,
  build: (config: C) => Promise<A>,
): Promise<{ app: A; config: C }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), `${prefix}-`));
  const config = configFor(dataDir);
  const app = await build(config);
  const mismatches = checkReplies(app);
  onTestFinished(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    expect(mismatches, 'replies that do not match their route\'s reply schema').toEqual([]);
  });
  return { app, config };
}

/** Collects the replies that break the reply schema their route declares. */
function checkReplies(app: FastifyInstance): string[] {
  const mismatches: string[] = [];
  app.addHook('onSend', async (request, reply, payload) => {
    const schemas = request.routeOptions.schema?.response as Record<string, TSchema> | undefined;
    const schema = schemas?.[reply.statusCode] ?? schemas?.['2xx'];
    if (schema && typeof payload === 'string') {
      const body: unknown = JSON.parse(payload);
      if (!Value.Check(schema, body)) {
        const where = [...Value.Errors(schema, body)].slice(0, 3).map((e) => `${e.instancePath || '/'} ${e.message}`);
        mismatches.push(`${request.method} ${request.routeOptions.url}: ${where.join('; ')}`);
      }
    }
    return payload;
  });
  return mismatches;
}

/** The routes under `prefix` ("/api/") that declare no reply schema, as "METHOD /url". */
export async function routesWithoutReplySchema(app: FastifyInstance, prefix: string): Promise<string[]> {
  await app.ready();
  const routes = routeTable(app).filter((route) => route.url.startsWith(prefix));
  if (routes.length === 0) throw new Error(`no routes under ${prefix}`);
  return routes.filter((route) => !(route.schema?.response as Record<string, unknown> | undefined)?.[200]).map((route) => `${route.method} ${route.url}`);
}

/** A form as the browser would encode it, ready for `inject`. */
export async function multipartPayload(form: FormData): Promise<{ payload: Buffer; headers: { 'content-type': string } }> {
  const request = new Request('http://local/', { method: 'POST', body: form });
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type')! } };
}

let schemaCount = 0;

/**
 * The databases every test that touches one runs on: SQLite in memory, and PostgreSQL when
 * TEST_DATABASE_URL is set, each test in a schema of its own that is dropped when it finishes.
 * Use with `describe.each(testDatabases())`.
 */
export function testDatabases(): [name: string, target: () => DatabaseTarget][] {
  const targets: [string, () => DatabaseTarget][] = [['sqlite', () => ({ kind: 'memory' })]];
  const url = process.env.TEST_DATABASE_URL;
  if (url) {
    targets.push([
      'postgres',
      () => {
        const schema = `test_${process.pid}_${Date.now().toString(36)}_${++schemaCount}`;
        onTestFinished(async () => {
          const pool = new pg.Pool({ connectionString: url, max: 1 });
          try {
            await pool.query(`drop schema if exists "${schema}" cascade`);
          } finally {
            await pool.end();
          }
        });
        return { kind: 'postgres', url, schema };
      },
    ]);
  }
  return targets;
}
