// The load generator: autocannon in worker threads of the bench's process, so that its own
// parsing and checking are not what limits a fast route. How many workers a route needs is
// measured on its bare ceiling: one more worker must not read more.
import autocannon from 'autocannon';
import { Worker } from 'node:worker_threads';
import type { WorkerLoad, WorkerResult } from './load_worker';
import type { CheckSpec, HttpRequest } from './replies';

export interface Load {
  port: number;
  /** Connection g sends requests[g % requests.length]: one request, or one per user. */
  requests: HttpRequest[];
  connections: number;
  seconds: number;
  check: CheckSpec;
  workers: number;
  /** See WorkerLoad.shared. */
  shared?: SharedArrayBuffer;
}

export interface Sample {
  /** Replies that passed their check, per second. */
  rps: number;
  p50: number;
  p99: number;
  /** Replies that failed their check, non-2xx, errors and time-outs. */
  refused: number;
  /** See WorkerResult.tally, over all workers. */
  tally: Map<string, number>;
  /** Replies that showed a state older than they may (a kept reply the data had moved past). */
  stale?: number;
}

/** autocannon's own, which its types leave out: worker results (histograms encoded) into one. */
type AggregateResult = (results: autocannon.Result[], options: { url: string; connections: number; duration: number }) => autocannon.Result;

interface RawResult {
  '2xx': number;
  mismatches: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  duration: number;
}

const threads: Worker[] = [];

/** `count` threads of the load generator, loaded and waiting; started once and kept until the bench ends. */
async function pool(count: number): Promise<Worker[]> {
  while (threads.length < count) {
    const thread = new Worker(new URL('./load_worker.mjs', import.meta.url));
    await new Promise<void>((resolve, reject) => (thread.once('message', () => resolve()), thread.once('error', reject)));
    thread.unref();
    threads.push(thread);
  }
  return threads.slice(0, count);
}

function loadIn(thread: Worker, data: WorkerLoad): Promise<WorkerResult> {
  // Only a thread at work keeps the bench running.
  thread.ref();
  return new Promise<WorkerResult>((resolve, reject) => {
    const done = (result: WorkerResult) => (thread.off('error', failed), thread.unref(), resolve(result));
    const failed = (error: Error) => (thread.off('message', done), thread.unref(), reject(error));
    thread.once('message', done);
    thread.once('error', failed);
    thread.postMessage(data);
  });
}

/** Runs one load, its connections shared out among the workers. */
export async function load(spec: Load): Promise<Sample> {
  const workers = Math.min(spec.workers, spec.connections);
  const shares = Array.from({ length: workers }, (_, i) => Math.floor(spec.connections / workers) + (i < spec.connections % workers ? 1 : 0));
  const results = await Promise.all(
    (await pool(workers)).map((thread, i) =>
      loadIn(thread, {
        port: spec.port,
        requests: spec.requests,
        connections: shares[i],
        first: shares.slice(0, i).reduce((a, b) => a + b, 0),
        seconds: spec.seconds,
        check: spec.check,
        shared: spec.shared,
      }),
    ),
  );
  const raw = results.map((r) => r.result as RawResult);
  const all = (autocannon as unknown as { aggregateResult: AggregateResult }).aggregateResult(
    results.map((r) => r.result as autocannon.Result),
    { url: `http://127.0.0.1:${spec.port}`, connections: spec.connections, duration: spec.seconds },
  );
  const tally = new Map<string, number>();
  for (const r of results) for (const [key, n] of Object.entries(r.tally)) tally.set(key, (tally.get(key) ?? 0) + n);
  return {
    // Each worker timed its own run.
    rps: raw.reduce((n, r) => n + (r['2xx'] - r.mismatches) / r.duration, 0),
    p50: all.latency.p50,
    p99: all.latency.p99,
    refused: raw.reduce((n, r) => n + r.mismatches + r.non2xx + r.errors + r.timeouts, 0),
    tally,
  };
}

/** Within this share, one more worker reads the same. */
const SAME = 1.1;
const MOST_WORKERS = 8;

/**
 * The fewest workers with which a load of the bare ceiling reads as much as with one more (short
 * loads, each pair taken twice, so one noisy second does not decide).
 */
export async function enoughWorkers(spec: Omit<Load, 'workers' | 'seconds'>): Promise<number> {
  let workers = 1;
  while (workers < Math.min(MOST_WORKERS, spec.connections)) {
    const pairs: number[] = [];
    for (let i = 0; i < 2; i += 1) {
      const fewer = await load({ ...spec, workers, seconds: 1 });
      const more = await load({ ...spec, workers: workers + 1, seconds: 1 });
      pairs.push(more.rps / fewer.rps);
    }
    if (Math.min(...pairs) < SAME) break;
    workers += 1;
  }
  return workers;
}
