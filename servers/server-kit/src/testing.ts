import type { FastifyInstance, InjectOptions } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { TSchema } from 'typebox';
import Value from 'typebox/value';
import { expect, onTestFinished } from 'vitest';
import type { ServerSettings } from './config';
import { openDatabase, type DatabaseTarget } from './database';
import type { FileStoreSettings } from './file_stores';
import { routeTable } from './server';

// Test support; only tests import this module.

/** Whether this run's server tests use PostgreSQL (the "servers-pg" test project) rather than SQLite. */
export const onPostgres = process.env.TEST_DATABASE === 'postgres';

let schemas = 0;
const run = randomBytes(3).toString('hex');

/**
 * The database of one server test: a private in-memory SQLite database or, on PostgreSQL, a
 * schema of its own on TEST_DATABASE_URL, dropped again by `cleanUp` (the end of the test).
 */
export function testDatabase(cleanUp: (done: () => Promise<void>) => void = onTestFinished): DatabaseTarget {
  if (!onPostgres) return { kind: 'memory' };
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE=postgres needs TEST_DATABASE_URL');
  const target: DatabaseTarget = { kind: 'postgres', url, schema: `test_${run}_${process.pid}_${++schemas}` };
  cleanUp(() => dropSchema(target));
  return target;
}

async function dropSchema(target: Extract<DatabaseTarget, { kind: 'postgres' }>): Promise<void> {
  const { db } = await openDatabase<unknown>(target);
  try {
    await db.schema.dropSchema(target.schema).ifExists().cascade().execute();
  } finally {
    await db.destroy();
  }
}

/** The settings every server test starts from: the test's database, no log, no port. */
export function testServerSettings(dataDir: string): ServerSettings {
  // No sweeps on a timer: tests run them with the time they choose.
  // Files in the database on PostgreSQL, as a deployment there keeps them.
  const files: FileStoreSettings = onPostgres ? { kind: 'database' } : { kind: 'local' };
  return { host: '127.0.0.1', port: 0, publicUrl: 'http://server.test', dataDir, database: testDatabase(), log: false, bodyLimit: 64 * 1024, sweepMinutes: 0, expirySeconds: 0, trustProxy: false, files };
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
    const text = replyText(payload, reply.getHeader('content-encoding'));
    if (schema && text !== undefined) {
      const body: unknown = JSON.parse(text);
      if (!Value.Check(schema, body)) {
        const where = [...Value.Errors(schema, body)].slice(0, 3).map((e) => `${e.instancePath || '/'} ${e.message}`);
        mismatches.push(`${request.method} ${request.routeOptions.url}: ${where.join('; ')}`);
      }
    }
    return payload;
  });
  return mismatches;
}

/** A reply's text as the client reads it: kept replies are sent as bytes, maybe compressed. */
function replyText(payload: unknown, encoding: unknown): string | undefined {
  if (typeof payload === 'string') return payload;
  if (!Buffer.isBuffer(payload)) return undefined;
  if (encoding === 'br') return brotliDecompressSync(payload).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(payload).toString('utf8');
  return payload.toString('utf8');
}

/** The routes under `prefix` ("/api/") that declare no reply schema, as "METHOD /url". */
export async function routesWithoutReplySchema(app: FastifyInstance, prefix: string): Promise<string[]> {
  await app.ready();
  const routes = routeTable(app).filter((route) => route.url.startsWith(prefix));
  if (routes.length === 0) throw new Error(`no routes under ${prefix}`);
  return routes.filter((route) => !(route.schema?.response as Record<string, unknown> | undefined)?.[200]).map((route) => `${route.method} ${route.url}`);
}

/** For each API route under `prefix`: requests that carry a NUL in a query value, a path parameter and a JSON body. */
export async function nulProbes(app: FastifyInstance, prefix: string, headers: Record<string, string> = {}): Promise<InjectOptions[]> {
  await app.ready();
  const probes: InjectOptions[] = [];
  for (const route of routeTable(app).filter((r) => r.url.startsWith(prefix) && r.method !== 'HEAD')) {
    const method = route.method as InjectOptions['method'];
    const url = route.url.replace(/:\w+/g, 'x%00y');
    probes.push({ method, url: `${url}?token=a%00b`, headers });
    if (url !== route.url) probes.push({ method, url, headers });
    if (route.method === 'POST' || route.method === 'PUT') probes.push({ method, url, headers, payload: { token: 'a\u0000b', name: { deep: ['\u0000'] } } });
  }
  return probes;
}

/** A form as the browser would encode it, ready for `inject`. */
export async function multipartPayload(form: FormData): Promise<{ payload: Buffer; headers: { 'content-type': string } }> {
  const request = new Request('http://local/', { method: 'POST', body: form });
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type')! } };
}

/**
 * The database of this test run as a `describe.each` table: SQLite in memory in the "servers"
 * project, a schema of its own on PostgreSQL in "servers-pg" (see `testDatabase`).
 */
export function testDatabases(): [name: string, target: () => DatabaseTarget][] {
  return [[onPostgres ? 'postgres' : 'sqlite', () => testDatabase()]];
}

/** A port of this machine nobody listens on now, for a server whose address must be known before it starts. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
