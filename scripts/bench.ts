// Requests per second of a light endpoint of each server beside a bare Fastify route, measured
// in the same run on loopback. The ratio is what to watch; absolute numbers depend on the machine.
import Fastify, { type FastifyInstance } from 'fastify';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp as buildAppApi } from '@quor/app-api/app';
import { readConfig as readAppApiConfig } from '@quor/app-api/config';
import { buildApp as buildTaskWall } from '@quor/task-wall/app';
import { readConfig as readTaskWallConfig } from '@quor/task-wall/config';
import { benchTasks } from '@quor/task-wall/demo/bench';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 4000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);
const ROUNDS = 2;

interface Target {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  /** Shown in place of the path (one holding a token). */
  label?: string;
}

async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

function request(agent: http.Agent, port: number, target: Target): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, agent, method: target.method, path: target.path, headers: target.headers }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`${target.path}: HTTP ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A fixed number of requests with a fixed number in flight; returns requests per second. */
async function measure(port: number, target: Target, count: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  let next = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < count) {
        next += 1;
        await request(agent, port, target);
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  return count / seconds;
}

async function compare(name: string, app: FastifyInstance, target: Target): Promise<string[]> {
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ code: 0, msg: null, data: null }));
  const [appPort, barePort] = [await listen(app), await listen(bare)];
  const bareTarget: Target = { method: 'GET', path: '/bare' };
  await measure(appPort, target, REQUESTS / 4);
  await measure(barePort, bareTarget, REQUESTS / 4);
  let appRps = 0;
  let bareRps = 0;
  // Interleaved rounds, so drift in the machine's load hits both sides alike.
  for (let round = 0; round < ROUNDS; round += 1) {
    bareRps += (await measure(barePort, bareTarget, REQUESTS)) / ROUNDS;
    appRps += (await measure(appPort, target, REQUESTS)) / ROUNDS;
  }
  await Promise.all([app.close(), bare.close()]);
  return [name, `${target.method} ${target.label ?? target.path}`, appRps.toFixed(0), bareRps.toFixed(0), (appRps / bareRps).toFixed(2)];
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'quor-bench-'));
const env = { DATA_DIR: dataDir };
try {
  const appApi = await buildAppApi({ ...readAppApiConfig(env), database: { kind: 'memory' }, log: false });
  const taskWall = await buildTaskWall({ ...readTaskWallConfig(env), database: { kind: 'memory' }, log: false });
  const taskList = await buildTaskWall({ ...readTaskWallConfig(env), database: { kind: 'memory' }, log: false, demoData: false });
  const listToken = await benchTasks(taskList, 200);
  const rows = [
    ['server', 'endpoint', 'req/s', 'bare req/s', 'ratio'],
    // The session check: cookie parsing, a hashed-token lookup, the 401 envelope.
    await compare('app-api', appApi, { method: 'POST', path: '/apiv1/user/upload/screenshots', headers: { cookie: 'satoken=0123456789abcdef' } }),
    await compare('task-wall', taskWall, { method: 'GET', path: '/api/health' }),
    // The task list with 200 tasks in one reply: token lookup, expiry sweep, the list query, JSON.
    await compare('task-wall', taskList, {
      method: 'GET',
      path: `/api/v1/task/list?token=${listToken}&taskType=-1&pageNo=1&pageSize=200&sort=0&tag=&excludeCheckout=0&listType=1`,
      label: '/api/v1/task/list (200 tasks)',
    }),
  ];
  console.log(`${REQUESTS} requests x ${ROUNDS} rounds, ${CONCURRENCY} in flight, loopback, one process`);
  for (const row of rows) console.log(row.map((cell, i) => (i < 2 ? cell.padEnd(i === 0 ? 10 : 40) : cell.padStart(11))).join(' '));
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
