// A ceiling of a bench row: a bare Fastify route in a process of its own. It answers with the
// bytes and headers the real endpoint gave (one reply per path and query, so several users each
// get their own), and when given `work`, does the endpoint's work first: the statements it ran on
// the same database, and the compression of its reply. Its spec comes by IPC (startBare).
import { compressJson, type ReplyEncoding } from '@quor/server-kit/server';
import Fastify from 'fastify';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '@quor/server-kit/database';
import { Replay, type RecordedStatement } from './sql_record';

export interface BareReply {
  /** Path and query. */
  url: string;
  headers: Record<string, string>;
  body: Buffer;
}

export interface BareSpec {
  port: number;
  method: string;
  replies: BareReply[];
  work?: {
    database: string;
    statements: RecordedStatement[];
    /** The reply before its encoding, compressed again on every request when it was sent encoded. */
    decoded: Buffer;
    encoding?: ReplyEncoding;
  };
}

const SERVE = 'serve-bare-route';

export interface Bare {
  port: number;
  /** Resolves once the process has exited, its port free again. */
  stop(): Promise<void>;
}

/** Starts the route of `spec` in a process of its own; resolves once it listens. */
export async function startBare(spec: BareSpec): Promise<Bare> {
  const child = fork(fileURLToPath(import.meta.url), [SERVE], { execArgv: ['--import', 'tsx'], serialization: 'advanced', stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('exit', (code) => reject(new Error(`bare route exited (${code})`)));
    child.send(spec);
  });
  return {
    port: spec.port,
    stop: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

async function serve(spec: BareSpec): Promise<void> {
  const replies = new Map(spec.replies.map((reply) => [reply.url, reply]));
  const work = spec.work;
  const replay = work && new Replay((await openDatabase({ kind: 'sqlite', file: work.database })).db);
  const app = Fastify({ logger: false });
  for (const url of new Set(spec.replies.map((reply) => reply.url.split('?')[0]))) {
    app.route({
      method: spec.method as 'GET',
      url,
      handler: async (request, reply) => {
        const ready = replies.get(request.url) ?? spec.replies[0];
        void reply.headers(ready.headers);
        if (!work || !replay) return reply.send(ready.body);
        replay.run(work.statements);
        return reply.send(work.encoding ? await compressJson(work.decoded, work.encoding) : work.decoded);
      },
    });
  }
  await app.listen({ host: '127.0.0.1', port: spec.port });
  process.send!('listening');
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
  // The bench ended without stopping this route.
  process.once('disconnect', () => process.exit(0));
}

if (process.argv[2] === SERVE) process.once('message', (spec: BareSpec) => void serve(spec));
