// An endpoint under load beside its ceilings, each a bare Fastify route in a process of its own:
// one answers with the very bytes (and encoding) the endpoint gave; where the endpoint must do
// work on every request, another runs the statements it ran on the same database and compresses
// the same reply, so the endpoint is judged against both. Each reply's envelope code is checked,
// so a refusal never counts as a success.
import http from 'node:http';
import path from 'node:path';
import { startBare, type Bare, type BareReply } from './bare';
import { InProcessServer } from './in_process';
import { enoughWorkers, load, type Sample } from './load';
import { decodeWhole, envelopeCheck, textStart, type CheckSpec, type HttpRequest } from './replies';
import { goalText, kib, median, meets, ROUNDS, spread, type Goal, type Result } from './report';
import { PORTS, type System } from './system';

export interface LevelGoal {
  /** Requests per second over the bare route's with the ready bytes. */
  ratio?: Goal;
  /** Requests per second over the bare route's that does the same work. */
  sameWorkRatio?: Goal;
  /** The endpoint's 99th percentile latency in milliseconds. */
  p99Ms?: Goal;
}

export interface HttpRowSpec {
  name: string;
  server: 'app' | 'wall';
  /** The request, made once the system is up (sign in, fetch a token ... here). */
  request(system: System): Promise<HttpRequest>;
  /** Goals by number of connections. */
  goals?: Partial<Record<number, LevelGoal>>;
  /** The endpoint works on every request: also beside a bare route doing the same work. */
  sameWork?: boolean;
}

export const LEVELS = [10, 100];
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export function send(port: number, request: HttpRequest): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method: request.method, path: request.path, headers: request.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers as Record<string, string>, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(request.body);
  });
}

/** Throws unless `reply` is a success: status 200 and the envelope code `success`. */
export function mustSucceed(name: string, reply: Reply, success: number): void {
  const encoding = reply.headers['content-encoding'];
  if (reply.status !== 200 || !envelopeCheck(success, encoding)(reply.body)) {
    throw new Error(`${name}: the endpoint refused (${reply.status}) ${textStart(reply.body, encoding, 300, reply.body.length)}`);
  }
}

/** The reply as a bare route sends it again: its body and the headers that say what the body is. */
export function bareReply(request: HttpRequest, reply: Reply): BareReply {
  const keep = ['content-type', 'content-encoding', 'vary'];
  return { url: request.path, headers: Object.fromEntries(Object.entries(reply.headers).filter(([key]) => keep.includes(key))), body: reply.body };
}

export function databaseFile(system: System, server: 'app' | 'wall'): string {
  return path.join(system.dataDir, server === 'app' ? 'app-api.sqlite' : 'task-wall.sqlite');
}

/** The same-work ceiling of `request`: the statements it runs, found on an instance of the server in this process. */
async function startSameWork(system: System, spec: HttpRowSpec, request: HttpRequest, reply: Reply): Promise<Bare> {
  const instance = await InProcessServer.start(system, spec.server);
  let statements;
  try {
    statements = await instance.statementsOf(request);
  } finally {
    await instance.close();
  }
  const encoding = reply.headers['content-encoding'] as 'br' | 'gzip' | undefined;
  return startBare({
    port: PORTS.sameWork,
    method: request.method,
    replies: [bareReply(request, reply)],
    work: { database: databaseFile(system, spec.server), statements, decoded: decodeWhole(reply.body, encoding), encoding },
  });
}

export function figures(samples: Sample[]): string {
  const refused = samples.reduce((n, s) => n + s.refused, 0);
  const stale = samples.reduce((n, s) => n + (s.stale ?? 0), 0);
  return `${spread(samples.map((s) => s.rps))} req/s, p50 ${median(samples.map((s) => s.p50)).toFixed(0)} p99 ${median(samples.map((s) => s.p99)).toFixed(0)} ms${refused ? `, ${refused} REFUSED` : ''}${stale ? `, ${stale} STALE` : ''}`;
}

export const ratioOf = (app: Sample[], ceiling: Sample[]) => median(app.map((s, i) => s.rps / ceiling[i].rps));

/** Whether `app` met the goals; null when there are none (a refused or stale reply still fails the row). */
export function judged(app: Sample[], checks: [number, Goal | undefined][]): boolean | null {
  const refused = app.some((s) => s.refused > 0 || (s.stale ?? 0) > 0);
  const goals = checks.filter((check): check is [number, Goal] => check[1] !== undefined);
  if (goals.length === 0) return refused ? false : null;
  return !refused && goals.every(([value, goal]) => meets(value, goal));
}

/** Measures one endpoint and its ceilings in interleaved rounds at each number of connections. */
export async function measureHttp(system: System, spec: HttpRowSpec): Promise<Result[]> {
  const request = await spec.request(system);
  const port = spec.server === 'app' ? system.appPort : system.wallPort;
  const reply = await send(port, request);
  const encoding = reply.headers['content-encoding'];
  const check: CheckSpec = { kind: 'envelope', success: spec.server === 'app' ? 200 : 0, encoding };
  mustSucceed(spec.name, reply, check.success);
  const ceilings: Bare[] = [];
  try {
    const bare = await startBare({ port: PORTS.bare, method: request.method, replies: [bareReply(request, reply)] });
    ceilings.push(bare);
    const sameWork = spec.sameWork ? await startSameWork(system, spec, request, reply) : null;
    if (sameWork) ceilings.push(sameWork);
    const results: Result[] = [];
    for (const connections of LEVELS) {
      const base = { requests: [request], connections, check };
      const workers = await enoughWorkers({ ...base, port: bare.port });
      const run = (target: number, seconds = SECONDS) => load({ ...base, port: target, workers, seconds });
      for (const target of [bare.port, sameWork?.port, port]) if (target) await run(target, 1);
      const samples = { app: [] as Sample[], bare: [] as Sample[], sameWork: [] as Sample[] };
      for (let round = 0; round < ROUNDS; round += 1) {
        samples.bare.push(await run(bare.port));
        if (sameWork) samples.sameWork.push(await run(sameWork.port));
        samples.app.push(await run(port));
      }
      const goal = spec.goals?.[connections] ?? {};
      const ratio = ratioOf(samples.app, samples.bare);
      const p99 = median(samples.app.map((s) => s.p99));
      const row = `${spec.name} (${kib(reply.body.length)} ${encoding ?? 'plain'}) @${connections}`;
      const goals = [goal.ratio && goalText(goal.ratio), goal.p99Ms && `p99 ${goalText(goal.p99Ms, ' ms')}`].filter(Boolean);
      results.push({
        row,
        measured: figures(samples.app),
        baseline: `bare ${figures(samples.bare)}; client ${workers} worker${workers > 1 ? 's' : ''}`,
        ratio,
        goal: goals.join(', '),
        met: judged(samples.app, [
          [ratio, goal.ratio],
          [p99, goal.p99Ms],
        ]),
      });
      if (sameWork) {
        const ratio = ratioOf(samples.app, samples.sameWork);
        results.push({
          row: `  the same, beside its SQL and compression @${connections}`,
          measured: '',
          baseline: `same work ${figures(samples.sameWork)}`,
          ratio,
          goal: goal.sameWorkRatio ? goalText(goal.sameWorkRatio) : '',
          met: goal.sameWorkRatio ? judged(samples.app, [[ratio, goal.sameWorkRatio]]) : null,
        });
      }
    }
    return results;
  } finally {
    await Promise.all(ceilings.map((ceiling) => ceiling.stop()));
  }
}
