// Kept replies under a mixed load: several users list the task wall while, every few lists, one
// of them claims a task or ends the one they claimed: mostly by giving it up, which puts it back
// on their list, now and then by handing it in, which keeps it off for good. So the lists keep
// their length, the bytes the ceiling sends stay those of the lists measured, and no user runs out
// of tasks to claim however long the run. Every reply is checked whole against the list another
// instance of the task wall in this process makes anew: its kept lists are off, while it keeps
// what the servers keep besides (tokens, the offered tasks of each version, task JSON by
// revision). A reply kept past a change counts as a failure, not as speed
// (scripts/bench/epochs.ts says which states a reply may show).
import { startBare, type Bare } from './bare';
import { InProcessServer } from './in_process';
import { enoughWorkers, load, type Sample } from './load';
import { bareReply, figures, judged, LEVELS, mustSucceed, ratioOf, SECONDS, send } from './http';
import { staleReplies } from './epochs';
import { decodeWhole, digest, type CheckSpec, type HttpRequest } from './replies';
import { goalText, kib, ROUNDS, type Goal, type Result } from './report';
import { PORTS, type System } from './system';

interface TaskJson {
  taskId: string;
  taskDataId: string | null;
  taskStatus: number | null;
  steps?: { stepOrder: number | null; gatherType: number | null }[];
}

export interface MixedSpec {
  name: string;
  users: number;
  /** Lists (over all users) between two writes. */
  writeEvery: number;
  /**
   * A user's every `every`-th end of a claim hands it in, the others give it up; `atMost` hand-ins
   * a user at each number of connections, a few of the tasks a list offers, so that its length
   * barely changes.
   */
  handIns: { every: number; atMost: number };
  /** The list request of one user. */
  request(system: System, user: number): Promise<HttpRequest>;
  goal: Goal;
}

/** The writes, and the reference's lists that say what each user's list must show after each. */
class Writer {
  readonly shared = new SharedArrayBuffer(8);
  private readonly counters = new Int32Array(this.shared);
  /** Digests of each user's list as the reference made it, by even epoch. */
  readonly expected = new Map<number, string[]>();
  writes = 0;
  handIns = 0;
  /** Each user's ends of a claim, and hand-ins, at this number of connections. */
  private ended: number[] = [];
  private handedIn: number[] = [];
  /** Writes the server refused, with its message. */
  readonly refused: string[] = [];
  private lists: TaskJson[][] = [];

  constructor(
    private readonly system: System,
    private readonly reference: InProcessServer,
    private readonly requests: HttpRequest[],
    private readonly tokens: string[],
    private readonly handInPlan: MixedSpec['handIns'],
  ) {
    this.nextLevel();
  }

  /** Hand-ins counted afresh. */
  nextLevel(): void {
    this.ended = this.tokens.map(() => 0);
    this.handedIn = this.tokens.map(() => 0);
  }

  private get epoch(): number {
    return Atomics.load(this.counters, 0);
  }

  /** Each user's list as the reference makes it now, noted as what the next even epoch shows. */
  async readFresh(): Promise<void> {
    const digests: string[] = [];
    this.lists = [];
    for (const request of this.requests) {
      const reply = await this.reference.inject(request);
      const decoded = decodeWhole(reply.body, reply.headers['content-encoding']);
      digests.push(digest(decoded));
      this.lists.push((JSON.parse(decoded.toString('utf8')) as { data: TaskJson[] }).data);
    }
    this.expected.set(this.epoch + (this.epoch % 2), digests);
  }

  /** The next user ends their running task (gives it up or hands it in), or claims the first task their list offers. */
  async write(): Promise<void> {
    const user = this.writes % this.tokens.length;
    const token = this.tokens[user];
    Atomics.add(this.counters, 0, 1);
    const running = this.lists[user].find((task) => task.taskStatus === 1 && task.taskDataId);
    try {
      if (running) {
        this.ended[user] += 1;
        const ids = { token, taskId: running.taskId, taskDataId: running.taskDataId };
        // A bounded number of hand-ins: each takes a task off the user's list for good.
        if (this.ended[user] % this.handInPlan.every === 0 && this.handedIn[user] < this.handInPlan.atMost) {
          this.handedIn[user] += 1;
          this.handIns += 1;
          // A screenshot step takes a picture uploaded for it, an answer step a text.
          const submitData = [];
          for (const step of running.steps ?? []) {
            const shot = step.gatherType === 1 ? await this.system.wallUpload(token) : null;
            submitData.push({ stepOrder: step.stepOrder, gatherType: step.gatherType, gatherUrl: shot, gatherText: shot ? null : '测试' });
          }
          await this.system.wallCall('POST', '/api/v1/task/submit', { ...ids, submitData, prodVer: null });
        } else {
          await this.system.wallCall('POST', '/api/v1/task/giveup', ids);
        }
      } else {
        const task = this.lists[user].find((t) => t.taskStatus !== 1);
        if (!task) throw new Error(`bench user ${user} has no task left to claim`);
        await this.system.wallCall('POST', '/api/v1/task/checkout', { token, taskId: task.taskId });
      }
    } catch (error) {
      // The reference's lists below still say what the lists must show; the row fails.
      this.refused.push(error instanceof Error ? error.message : String(error));
    }
    this.writes += 1;
    await this.readFresh();
    Atomics.add(this.counters, 0, 1);
  }

  /** Writes every `every` replies until `stop` resolves. */
  async writeAlong(every: number, stop: Promise<unknown>): Promise<void> {
    let stopped = false;
    stop.finally(() => (stopped = true)).catch(() => {});
    let next = Atomics.load(this.counters, 1) + every;
    while (!stopped) {
      if (Atomics.load(this.counters, 1) >= next) {
        await this.write();
        next += every;
      } else {
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    }
  }
}

export async function measureMixedLists(system: System, spec: MixedSpec): Promise<Result[]> {
  const users = Array.from({ length: spec.users }, (_, i) => i);
  const requests = await Promise.all(users.map((user) => spec.request(system, user)));
  const tokens = await Promise.all(users.map((user) => system.wallToken(user)));
  const replies = await Promise.all(requests.map((request) => send(system.wallPort, request)));
  // The ceiling sends these bytes again: a refusal would make it a ceiling of nothing.
  for (const reply of replies) mustSucceed(spec.name, reply, 0);
  const encoding = replies[0].headers['content-encoding'];
  let reference: InProcessServer | undefined;
  let bare: Bare | undefined;
  try {
    reference = await InProcessServer.start(system, 'wall', { TASK_WALL_LIST_CACHE_MIB: '0' });
    bare = await startBare({ port: PORTS.bare, method: 'GET', replies: requests.map((request, i) => bareReply(request, replies[i])) });
    const writer = new Writer(system, reference, requests, tokens, spec.handIns);
    await writer.readFresh();
    const check: CheckSpec = { kind: 'whole', encoding };
    const results: Result[] = [];
    for (const connections of LEVELS) {
      writer.nextLevel();
      const base = { requests, connections, check, shared: writer.shared };
      const workers = await enoughWorkers({ ...base, port: bare.port });
      const run = (port: number, seconds = SECONDS) => load({ ...base, port, workers, seconds });
      const withWrites = async (seconds = SECONDS): Promise<Sample> => {
        const refusedBefore = writer.refused.length;
        const loaded = run(system.wallPort, seconds);
        await writer.writeAlong(spec.writeEvery, loaded);
        const sample = await loaded;
        return { ...sample, stale: staleReplies(sample.tally, writer.expected), refused: sample.refused + writer.refused.length - refusedBefore };
      };
      await run(bare.port, 1);
      await withWrites(1);
      const samples = { app: [] as Sample[], bare: [] as Sample[] };
      const writesBefore = writer.writes;
      const handInsBefore = writer.handIns;
      for (let round = 0; round < ROUNDS; round += 1) {
        samples.bare.push(await run(bare.port));
        samples.app.push(await withWrites());
      }
      const ratio = ratioOf(samples.app, samples.bare);
      results.push({
        row: `${spec.name} (${kib(replies[0].body.length)} ${encoding ?? 'plain'}), ${spec.users} users, a claim or an end of one every ${spec.writeEvery} lists, every ${spec.handIns.every}th end a hand-in (${spec.handIns.atMost} a user at most) @${connections}`,
        measured: `${figures(samples.app)}; ${writer.writes - writesBefore} writes, ${writer.handIns - handInsBefore} of them hand-ins${writer.refused.length ? ` (refused: ${[...new Set(writer.refused)].join('; ')})` : ''}, every reply checked whole`,
        baseline: `bare ${figures(samples.bare)}; client ${workers} worker${workers > 1 ? 's' : ''}`,
        ratio,
        goal: goalText(spec.goal),
        met: judged(samples.app, [[ratio, spec.goal]]),
      });
    }
    return results;
  } finally {
    await bare?.stop();
    await reference?.close();
  }
}
