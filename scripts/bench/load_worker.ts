// One worker of the load generator: for each load it is sent, autocannon with its share of the
// connections, each reply checked as the load asks. Started by load.ts through load_worker.mjs.
import autocannon from 'autocannon';
import { parentPort } from 'node:worker_threads';
import { tallyKey } from './epochs';
import { CHECKED_BYTES, decodeWhole, digest, envelopeCheck, type CheckSpec, type HttpRequest } from './replies';

export interface WorkerLoad {
  port: number;
  /** Connection g (counted over all workers) sends requests[g % requests.length]. */
  requests: HttpRequest[];
  /** This worker's connections, and the index of its first among all. */
  connections: number;
  first: number;
  seconds: number;
  check: CheckSpec;
  /**
   * [epoch, replies]: with it, every reply is counted in `replies`, and a whole check notes the
   * epoch when its request left and when its reply came (a writer moves the epoch).
   */
  shared?: SharedArrayBuffer;
}

export interface WorkerResult {
  /** autocannon's result before aggregation (its histograms encoded). */
  result: unknown;
  /** Whole checks: replies by tallyKey (the index of the request as the user). */
  tally: Record<string, number>;
}

interface PendingQueue {
  peek(): { body: unknown } | undefined;
  addBody(data: Buffer): void;
}

interface Client {
  pipelinedRequests: PendingQueue;
  opts: { verifyBody?: (body: unknown) => boolean };
  setRequests(requests: HttpRequest[]): void;
  on(event: 'request' | 'response', listener: () => void): void;
}

/** One load: this worker's share of the connections, each client with its request and its check. */
function run(load: WorkerLoad): Promise<WorkerResult> {
  const counters = load.shared ? new Int32Array(load.shared) : null;
  const tally: Record<string, number> = {};
  let next = load.first;

  function setupClient(raw: unknown): void {
    const client = raw as Client;
    const index = next++ % load.requests.length;
    client.setRequests([load.requests[index]]);
    const queue = client.pipelinedRequests;
    const whole = load.check.kind === 'whole';
    // autocannon would join the body as text, which breaks a compressed one: keep the bytes (only
    // the first ones, for an envelope check).
    queue.addBody = function (data: Buffer) {
      const pending = this.peek();
      if (!pending) return;
      if (typeof pending.body === 'string') pending.body = [] as Buffer[];
      const chunks = pending.body as Buffer[] & { size?: number };
      if (!whole && (chunks.size ?? 0) >= CHECKED_BYTES) return;
      chunks.push(data);
      chunks.size = (chunks.size ?? 0) + data.length;
    };
    let leaving = 0;
    let sent = 0;
    let received = 0;
    client.on('request', () => {
      if (counters) leaving = Atomics.load(counters, 0);
    });
    // Heard before the next request leaves, which happens before the body is verified.
    client.on('response', () => {
      if (!counters) return;
      sent = leaving;
      received = Atomics.load(counters, 0);
      Atomics.add(counters, 1, 1);
    });
    const check = load.check;
    const envelope = check.kind === 'envelope' ? envelopeCheck(check.success, check.encoding) : null;
    client.opts.verifyBody = (body) => {
      const bytes = Array.isArray(body) ? Buffer.concat(body as Buffer[]) : Buffer.alloc(0);
      if (envelope) return envelope(bytes);
      try {
        const key = tallyKey(index, sent, received, digest(decodeWhole(bytes, check.encoding)));
        tally[key] = (tally[key] ?? 0) + 1;
        return true;
      } catch {
        return false;
      }
    };
  }

  return autocannon({
    url: `http://127.0.0.1:${load.port}`,
    connections: load.connections,
    duration: load.seconds,
    // Replaced per client in setupClient; autocannon only asks that one is set.
    verifyBody: () => true,
    setupClient,
  }).then((result) => ({ result, tally }));
}

// Kept for the whole bench: a new thread would start each load with its code not yet optimised.
parentPort!.on('message', (load: WorkerLoad) => void run(load).then((result) => parentPort!.postMessage(result)));
parentPort!.postMessage('ready');
