// An endpoint under load beside its ceiling: a bare Fastify route in a process of its own that
// answers with the very bytes (and encoding) the endpoint gave. The load comes from autocannon in
// the bench's process, separate from both servers; each reply's envelope code is checked, so a
// refusal never counts as a success.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import http from 'node:http';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, constants, gunzipSync, inflateSync } from 'node:zlib';
import { goalText, kib, median, meets, spread, type Goal, type Result } from './report';
import { root, type System } from './system';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  /** Path and query. */
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface LevelGoal {
  /** Requests per second over the bare route's. */
  ratio?: Goal;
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
}

export const LEVELS = [10, 100];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);

interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

function send(port: number, request: HttpRequest): Promise<Reply> {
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

/**
 * Bytes of a reply's body enough to read its envelope code, compressed or not: decoding a whole
 * compressed reply would make the load generator, not the server, the limit.
 */
const CHECKED_BYTES = 256;

/** The first bytes of a reply's text, decoding only the start of a compressed body. */
function textStart(body: Buffer, encoding: string | undefined, length: number, bytes = CHECKED_BYTES): string {
  const head = body.subarray(0, bytes);
  let text: Buffer;
  switch (encoding) {
    case 'br':
      text = brotliDecompressSync(head, { finishFlush: constants.BROTLI_OPERATION_FLUSH });
      break;
    case 'gzip':
      text = gunzipSync(head, { finishFlush: constants.Z_SYNC_FLUSH });
      break;
    case 'deflate':
      text = inflateSync(head, { finishFlush: constants.Z_SYNC_FLUSH });
      break;
    default:
      text = head;
  }
  return text.subarray(0, length).toString('utf8');
}

/** Whether a reply is the envelope of success, `{"code":<success>,...`. */
function envelopeCheck(success: number, encoding: string | undefined): (body: Buffer) => boolean {
  const expected = `{"code":${success},`;
  return (body) => {
    try {
      return textStart(body, encoding, expected.length) === expected;
    } catch {
      return false;
    }
  };
}

interface Bare {
  port: number;
  stop(): void;
}

async function startBare(dir: string, name: string, request: HttpRequest, reply: Reply): Promise<Bare> {
  const keep = ['content-type', 'content-encoding', 'vary'];
  const headers = Object.fromEntries(Object.entries(reply.headers).filter(([key]) => keep.includes(key)));
  const file = path.join(dir, `bare-${name.replace(/[^a-z0-9]+/gi, '-')}.json`);
  writeFileSync(file, JSON.stringify({ method: request.method, path: request.path.split('?')[0], headers, body: reply.body.toString('base64') }));
  const child = spawn(process.execPath, [path.join(root, 'scripts/bench/bare.mjs'), file], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.once('data', (line: Buffer) => resolve(Number(line.toString().trim())));
    child.once('exit', (code) => reject(new Error(`bare route exited (${code})`)));
  });
  return { port, stop: () => child.kill('SIGTERM') };
}

interface Sample {
  rps: number;
  p50: number;
  p99: number;
  refused: number;
}

/**
 * One timed load. autocannon would hand each body over as text, which breaks a compressed one:
 * its clients keep the raw bytes instead, for the envelope check.
 */
async function load(port: number, request: HttpRequest, connections: number, seconds: number, check: (body: Buffer) => boolean): Promise<Sample> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${request.path}`,
    connections,
    duration: seconds,
    method: request.method,
    headers: request.headers,
    body: request.body,
    setupClient: (client) => {
      const queue = (client as unknown as { pipelinedRequests: { peek(): { body: unknown } | undefined; addBody(data: Buffer): void } }).pipelinedRequests;
      // The check reads the first bytes only; keeping more would cost the load generator.
      queue.addBody = function (data: Buffer) {
        const pending = this.peek();
        if (!pending) return;
        if (typeof pending.body === 'string') pending.body = data;
        else if ((pending.body as Buffer).length < CHECKED_BYTES) pending.body = Buffer.concat([pending.body as Buffer, data]);
      };
    },
    verifyBody: (body) => Buffer.isBuffer(body) && check(body),
  });
  const refused = result.mismatches + result.non2xx + result.errors + result.timeouts;
  return { rps: (result['2xx'] - result.mismatches) / result.duration, p50: result.latency.p50, p99: result.latency.p99, refused };
}

function figures(samples: Sample[]): string {
  const refused = samples.reduce((n, s) => n + s.refused, 0);
  return `${spread(samples.map((s) => s.rps))} req/s, p50 ${median(samples.map((s) => s.p50)).toFixed(0)} p99 ${median(samples.map((s) => s.p99)).toFixed(0)} ms${refused ? `, ${refused} REFUSED` : ''}`;
}

/** Measures one endpoint and its bare route in interleaved rounds at each number of connections. */
export async function measureHttp(system: System, spec: HttpRowSpec): Promise<Result[]> {
  const request = await spec.request(system);
  const port = spec.server === 'app' ? system.appPort : system.wallPort;
  const success = spec.server === 'app' ? 200 : 0;
  const reply = await send(port, request);
  const encoding = reply.headers['content-encoding'];
  const check = envelopeCheck(success, encoding);
  if (reply.status !== 200 || !check(reply.body)) {
    throw new Error(`${spec.name}: the endpoint refused (${reply.status}) ${textStart(reply.body, encoding, 300, reply.body.length)}`);
  }
  const bare = await startBare(system.dataDir, spec.name, request, reply);
  try {
    const samples = new Map<number, { app: Sample[]; bare: Sample[] }>(LEVELS.map((n) => [n, { app: [], bare: [] }]));
    for (const n of LEVELS) {
      await load(bare.port, request, n, 1, check);
      await load(port, request, n, 1, check);
    }
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const n of LEVELS) {
        const level = samples.get(n)!;
        level.bare.push(await load(bare.port, request, n, SECONDS, check));
        level.app.push(await load(port, request, n, SECONDS, check));
      }
    }
    return LEVELS.map((n) => {
      const { app, bare: ceiling } = samples.get(n)!;
      const ratio = median(app.map((s, i) => s.rps / ceiling[i].rps));
      const p99 = median(app.map((s) => s.p99));
      const goal = spec.goals?.[n];
      const refused = app.some((s) => s.refused > 0);
      const goals = [goal?.ratio && goalText(goal.ratio), goal?.p99Ms && `p99 ${goalText(goal.p99Ms, ' ms')}`].filter(Boolean);
      const met = goal ? !refused && (!goal.ratio || meets(ratio, goal.ratio)) && (!goal.p99Ms || meets(p99, goal.p99Ms)) : refused ? false : null;
      return {
        row: `${spec.name} (${kib(reply.body.length)} ${encoding ?? 'plain'}) @${n}`,
        measured: figures(app),
        baseline: `bare ${figures(ceiling)}`,
        ratio,
        goal: goals.join(', '),
        met,
      };
    });
  } finally {
    bare.stop();
  }
}
