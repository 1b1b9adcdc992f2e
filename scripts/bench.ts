// npm run bench: the system as `npm start` runs it, measured from outside, every figure beside a
// ceiling taken in the same run, with its ratio and its goal. Absolute numbers depend on the
// machine and on what else runs on it; the ratios are what to watch.
//
// One run: `npm start` on a fresh data folder (the first start builds and migrates), stop, every
// row's `seed` (with the servers down), `npm start` again, then every row's `run` in order.
//
// Adding a row is a few lines in ROWS below:
// - an endpoint under load beside a bare route returning the same bytes:
//     http({ name: 'receivable list', server: 'app', goals: { 100: { ratio: { atLeast: 0.5 } } },
//            request: async (s) => ({ method: 'GET', path: '/apiv1/...', headers: await appHeaders(s) }) }),
//   (`server` 'app' expects envelope code 200, 'wall' code 0; any other reply counts as refused);
//   with `sameWork: true` also beside a bare route that runs the statements the endpoint ran and
//   compresses its reply (goal `sameWorkRatio`), for an endpoint that must work on every request;
// - anything else: { seed?(system), run(system, browser) } returning `Result`s (scripts/bench/report.ts),
//   each with what was measured, its ceiling, the ratio and the goal.
// The load generator runs in as many worker threads as the bare route needs (scripts/bench/load.ts).
// BENCH_ROUNDS (default 5) and BENCH_SECONDS (per load, default 2) trade time for steadiness;
// BENCH_ONLY=<part of a row's name> runs only the rows so named; BENCH_PORT (default 18600) is the
// first of the four ports the bench takes.
import type { Browser } from '@playwright/test';
import { openDatabase } from '@quor/server-kit/database';
import { fillWithBenchPlans } from '@quor/app-api/demo/bench';
import type { AppApiDb } from '@quor/app-api/db/schema';
import { fillWithBenchTasks } from '@quor/task-wall/demo/bench';
import type { TaskWallDb } from '@quor/task-wall/db/schema';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { measureApprovals } from './bench/approvals';
import { LARGE_FILE, launchBrowser, measureDownload, measureFirstScreen, measureSignedInStart, writeLargeFile } from './bench/browser';
import { databaseFile, measureHttp, type HttpRowSpec } from './bench/http';
import { measureMixedLists } from './bench/mixed';
import type { HttpRequest } from './bench/replies';
import { goalText, median, meets, printTable, ROUNDS, spread, type Result } from './bench/report';
import { measureTaskHallMerge } from './bench/task_hall';
import { APP_HEADERS, BASE_PORT, checkPorts, DEVICE_MAP, System } from './bench/system';

interface Row {
  /** Picked by BENCH_ONLY (a part of the name) to run some rows alone. */
  name: string;
  /** Runs with the servers stopped, before the measured start: data the row needs. */
  seed?(system: System): Promise<void>;
  run(system: System, browser: Browser): Promise<Result[]>;
}

const http = (spec: HttpRowSpec): Row => ({ name: spec.name, run: (system) => measureHttp(system, spec) });

async function appHeaders(system: System): Promise<Record<string, string>> {
  return { ...APP_HEADERS, cookie: (await system.signIn()).cookie };
}

/** The app calls the task wall from its own origin. */
function wallHeaders(system: System): Record<string, string> {
  return { ...APP_HEADERS, origin: system.appUrl, referer: `${system.appUrl}/` };
}

const WALL_TASKS = 200;
/** Users of the mixed load: 0 to MIXED_USERS - 1; the one after them lists with a task of the wall in progress. */
const MIXED_USERS = 8;
const RUNNING_USER = MIXED_USERS;

/** A task-wall token of RUNNING_USER, with one task of the wall in progress: the list puts it first. */
let runningTask: Promise<string> | null = null;
function wallTokenWithRunningTask(system: System): Promise<string> {
  runningTask ??= (async () => {
    const token = await system.wallToken(RUNNING_USER);
    await system.wallCall('POST', '/api/v1/task/checkout', { token, taskId: 'BENCH0100' });
    return token;
  })();
  return runningTask;
}

function taskList(system: System, token: string, pageSize: number): HttpRequest {
  const query = `token=${token}&taskType=-1&pageNo=1&pageSize=${pageSize}&sort=0&tag=&excludeCheckout=0&listType=1`;
  return { method: 'GET', path: `/api/v1/task/list?${query}`, headers: wallHeaders(system) };
}

const listName = (size: number) => (size === WALL_TASKS ? `${size} tasks` : `page of ${size}`);

async function seedWallTasks(system: System): Promise<void> {
  const { db } = await openDatabase<TaskWallDb>({ kind: 'sqlite', file: databaseFile(system, 'wall') });
  try {
    await fillWithBenchTasks(db, WALL_TASKS);
  } finally {
    await db.destroy();
  }
}

/** The kept lists while users claim tasks, give them up and now and then hand one in. */
const keptLists: Row = {
  name: 'task-wall list, kept',
  seed: seedWallTasks,
  async run(system) {
    const results: Result[] = [];
    for (const size of [WALL_TASKS, 20]) {
      results.push(
        ...(await measureMixedLists(system, {
          name: `task-wall list kept, ${listName(size)}`,
          users: MIXED_USERS,
          writeEvery: 200,
          // 2 of the 200 tasks a user at most at each number of connections: a list stays within 2% of its length.
          handIns: { every: 8, atMost: 2 },
          request: async (s, user) => taskList(s, await s.wallToken(user), size),
          goal: { atLeast: 0.5 },
        })),
      );
    }
    return results;
  },
};

/** The lists again with no kept replies: what every list costs once tasks or instances changed. */
const uncachedLists: Row = {
  name: 'task-wall list, made anew',
  seed: seedWallTasks,
  async run(system) {
    await system.stop();
    await system.start({ TASK_WALL_LIST_CACHE_MIB: '0' });
    try {
      const results: Result[] = [];
      for (const size of [WALL_TASKS, 20]) {
        const goal = { sameWorkRatio: { atLeast: 0.8 } };
        results.push(
          ...(await measureHttp(system, {
            name: `task-wall list made anew, ${listName(size)}`,
            server: 'wall',
            sameWork: true,
            goals: { 10: goal, 100: goal },
            request: async (s) => taskList(s, await wallTokenWithRunningTask(s), size),
          })),
        );
      }
      return results;
    } finally {
      await system.stop();
      await system.start();
    }
  },
};

const PLANS = 200;
const START_ROUNDS = 3;
const startGoal = { atMost: 3 };

/** `npm start` on a new data folder each time, the tree built: no app build, migrations and demo data from nothing. */
const npmStart: Row = {
  name: 'npm start',
  async run(system) {
    await system.stop();
    const fresh: number[] = [];
    let rebuilt = 0;
    for (let i = 0; i < START_ROUNDS; i += 1) {
      const dir = mkdtempSync(path.join(tmpdir(), 'quor-bench-start-'));
      try {
        const { ms, builtApp } = await system.startOn(dir);
        fresh.push(ms / 1000);
        if (builtApp) rebuilt += 1;
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
    const again: number[] = [];
    for (let i = 0; i < START_ROUNDS; i += 1) {
      await system.stop();
      again.push((await system.start()).ms / 1000);
    }
    return [
      {
        row: 'npm start on a fresh data folder',
        measured: `${spread(fresh, 2, ' s')}${rebuilt ? `, app REBUILT ${rebuilt} times` : ', app not rebuilt'}`,
        baseline: '',
        ratio: null,
        goal: `${goalText(startGoal, ' s')}, no app build`,
        met: rebuilt === 0 && meets(median(fresh), startGoal),
      },
      { row: 'npm start again on the same data', measured: spread(again, 2, ' s'), baseline: '', ratio: null, goal: goalText(startGoal, ' s'), met: meets(median(again), startGoal) },
    ];
  },
};

const ROWS: Row[] = [
  npmStart,
  http({
    name: 'floor: task-wall health route',
    server: 'wall',
    sameWork: true,
    goals: { 10: { ratio: { atLeast: 0.7 } }, 100: { ratio: { atLeast: 0.7 } } },
    request: async () => ({ method: 'GET', path: '/api/health', headers: { ...APP_HEADERS } }),
  }),
  http({
    name: 'user sync with the device map',
    server: 'app',
    sameWork: true,
    goals: { 10: { ratio: { atLeast: 0.5 } }, 100: { ratio: { atLeast: 0.5 } } },
    request: async (system) => ({
      method: 'POST',
      path: '/apiv1/user/user?isLogin=1',
      headers: { ...(await appHeaders(system)), 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(DEVICE_MAP),
    }),
  }),
  {
    name: `receivable list, ${PLANS} plans`,
    async seed(system) {
      const { db } = await openDatabase<AppApiDb>({ kind: 'sqlite', file: databaseFile(system, 'app') });
      try {
        await fillWithBenchPlans(db, PLANS);
      } finally {
        await db.destroy();
      }
    },
    run: (system) =>
      measureHttp(system, {
        name: `receivable list, ${PLANS} plans, signed in`,
        server: 'app',
        goals: { 10: { ratio: { atLeast: 0.5 } }, 100: { ratio: { atLeast: 0.5 }, p99Ms: { atMost: 50 } } },
        request: async (s) => ({ method: 'GET', path: '/apiv1/task/taskPlan/receiveable/-1', headers: await appHeaders(s) }),
      }),
  },
  { name: 'approvals', run: (system) => measureApprovals(system, 1000, { atLeast: 0.8 }) },
  keptLists,
  uncachedLists,
  // One load of the hall's first tab, merged, ordered and filtered, within one frame.
  { name: 'task hall merge', run: () => measureTaskHallMerge(5000, { atMost: 16 }) },
  { name: 'first screen', run: (system, browser) => measureFirstScreen(system, browser, { wireOverGzip: { atMost: 1.05 }, splashSlowS: { atMost: 1.3 }, gzippedKiB: { atMost: 150 } }) },
  {
    name: 'signed-in start',
    run: (system, browser) => measureSignedInStart(system, browser, { wireKiB: { atMost: 150 }, splashToTabFrameS: { atMost: 2 }, splashToTabFrameSlowS: { atMost: 1.5 } }),
  },
  { name: 'download', seed: async (system) => writeLargeFile(system), run: (system) => measureDownload(system, { atLeast: 0.8 }) },
];

const only = process.env.BENCH_ONLY;
const rows = only ? ROWS.filter((row) => row.name.includes(only)) : ROWS;
await checkPorts();
const system = new System();
let browser: Browser | null = null;
const progress = (line: string) => process.stderr.write(`${line}\n`);
// Interrupted: the servers run in a process group of their own, so stop them here.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void Promise.all([browser?.close(), system.dispose()]).finally(() => process.exit(130)));
}
try {
  progress(`bench: npm start on ${system.dataDir}, ports from ${BASE_PORT} (BENCH_PORT)`);
  const first = await system.start();
  progress(`bench: first start ${(first.ms / 1000).toFixed(1)} s${first.builtApp ? ' (built the app)' : ''}; seeding ${WALL_TASKS} task-wall tasks, ${PLANS} plans and a ${LARGE_FILE.bytes >> 20} MiB file`);
  await system.stop();
  for (const row of rows) await row.seed?.(system);
  await system.start();
  browser = await launchBrowser();
  const results: Result[] = [];
  for (const row of rows) {
    const done = await row.run(system, browser);
    for (const result of done) progress(`bench: ${result.row.trim()}: ${result.measured || result.baseline}`);
    results.push(...done);
  }
  console.log(`\nnpm run bench: ${ROUNDS} interleaved rounds; figures are median (min) over rounds; ratio = median of per-round ratios`);
  printTable(results);
} finally {
  await browser?.close();
  await system.dispose();
}
