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
// - anything else: { seed?(system), run(system, browser) } returning `Result`s (scripts/bench/report.ts),
//   each with what was measured, its ceiling, the ratio and the goal.
// BENCH_ROUNDS (default 5) and BENCH_SECONDS (per load, default 2) trade time for steadiness;
// BENCH_ONLY=<part of a row's name> runs only the rows so named.
import type { Browser } from '@playwright/test';
import { openDatabase } from '@quor/server-kit/database';
import { approvalsPerSecond, fillWithBenchPlans, rawCreditsPerSecond } from '@quor/app-api/demo/bench';
import type { AppApiDb } from '@quor/app-api/db/schema';
import { fillWithBenchTasks } from '@quor/task-wall/demo/bench';
import type { TaskWallDb } from '@quor/task-wall/db/schema';
import path from 'node:path';
import { LARGE_FILE, launchBrowser, measureDownload, measureFirstScreen, measureSignedInStart, writeLargeFile } from './bench/browser';
import { measureHttp, type HttpRequest, type HttpRowSpec } from './bench/http';
import { goalText, median, meets, printTable, spread, type Result } from './bench/report';
import { measureTaskHallMerge } from './bench/task_hall';
import { APP_HEADERS, DEVICE_MAP, System } from './bench/system';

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

/** The bench user's task-wall token, with one task of the wall in progress: the list puts it first. */
let runningTask: Promise<string> | null = null;
function wallTokenWithRunningTask(system: System): Promise<string> {
  runningTask ??= (async () => {
    const token = await system.wallToken();
    await system.wallCall('POST', '/api/v1/task/checkout', { token, taskId: 'BENCH0100' });
    return token;
  })();
  return runningTask;
}

async function taskList(system: System, pageSize: number): Promise<HttpRequest> {
  const token = await wallTokenWithRunningTask(system);
  const query = `token=${token}&taskType=-1&pageNo=1&pageSize=${pageSize}&sort=0&tag=&excludeCheckout=0&listType=1`;
  return { method: 'GET', path: `/api/v1/task/list?${query}`, headers: wallHeaders(system) };
}

/**
 * The list rows again with no kept replies: what every list costs once tasks or instances changed
 * (any checkout by anyone), which the rows above, answered from the kept reply, do not show.
 */
const uncachedLists: Row = {
  name: 'task-wall list, made anew',
  async run(system) {
    await system.stop();
    await system.start({ TASK_WALL_LIST_CACHE_MIB: '0' });
    try {
      const results: Result[] = [];
      for (const size of [WALL_TASKS, 20]) {
        const name = `task-wall list made anew, ${size === WALL_TASKS ? `${size} tasks` : `page of ${size}`}`;
        results.push(...(await measureHttp(system, { name, server: 'wall', goals: { 100: { ratio: { atLeast: 0.5 } } }, request: (s) => taskList(s, size) })));
      }
      return results;
    } finally {
      await system.stop();
      await system.start();
    }
  },
};

const PLANS = 200;
const APPROVALS = 1000;

/** Approvals through the app API's rules beside a raw better-sqlite3 loop of the same credits, rounds interleaved. */
async function measureApprovals(system: System, goal: { atLeast: number }): Promise<Result[]> {
  const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
  const rules: number[] = [];
  const raw: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    rules.push(await approvalsPerSecond(path.join(system.dataDir, `approvals-${round}.sqlite`), APPROVALS));
    raw.push(rawCreditsPerSecond(path.join(system.dataDir, `raw-credits-${round}.sqlite`), APPROVALS));
  }
  const ratio = median(rules.map((r, i) => r / raw[i]));
  return [
    {
      row: `approvals per second (${APPROVALS}, SQLite file)`,
      measured: `${spread(rules)} /s`,
      baseline: `raw better-sqlite3 credit loop ${spread(raw)} /s`,
      ratio,
      goal: goalText(goal),
      met: meets(ratio, goal),
    },
  ];
}

const START_ROUNDS = 3;
const startGoal = { atMost: 3 };

const ROWS: Row[] = [
  {
    name: 'npm start',
    async run(system) {
      const times: number[] = [];
      for (let i = 0; i < START_ROUNDS; i += 1) {
        await system.stop();
        times.push((await system.start()) / 1000);
      }
      return [{ row: 'npm start from a built tree', measured: spread(times, 2, ' s'), baseline: '', ratio: null, goal: goalText(startGoal, ' s'), met: meets(median(times), startGoal) }];
    },
  },
  http({
    name: 'user sync with the device map',
    server: 'app',
    goals: { 10: { ratio: { atLeast: 0.25 } }, 100: { ratio: { atLeast: 0.25 }, p99Ms: { atMost: 50 } } },
    request: async (system) => ({
      method: 'POST',
      path: '/apiv1/user/user?isLogin=1',
      headers: { ...(await appHeaders(system)), 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(DEVICE_MAP),
    }),
  }),
  {
    name: `task-wall list, ${WALL_TASKS} tasks`,
    async seed(system) {
      const { db } = await openDatabase<TaskWallDb>({ kind: 'sqlite', file: path.join(system.dataDir, 'task-wall.sqlite') });
      try {
        await fillWithBenchTasks(db, WALL_TASKS);
      } finally {
        await db.destroy();
      }
    },
    run: (system) => measureHttp(system, { name: `task-wall list, ${WALL_TASKS} tasks`, server: 'wall', goals: { 100: { ratio: { atLeast: 0.5 } } }, request: (s) => taskList(s, WALL_TASKS) }),
  },
  {
    name: `receivable list, ${PLANS} plans`,
    async seed(system) {
      const { db } = await openDatabase<AppApiDb>({ kind: 'sqlite', file: path.join(system.dataDir, 'app-api.sqlite') });
      try {
        await fillWithBenchPlans(db, PLANS);
      } finally {
        await db.destroy();
      }
    },
    run: (system) =>
      measureHttp(system, {
        name: `receivable list, ${PLANS} plans`,
        server: 'app',
        request: async (s) => ({ method: 'GET', path: '/apiv1/task/taskPlan/receiveable/-1', headers: await appHeaders(s) }),
      }),
  },
  // The rules (transaction, user lock, compare-and-set, ledger line, commission check) may cost ten bare credits.
  { name: 'approvals', run: (system) => measureApprovals(system, { atLeast: 0.1 }) },
  http({
    name: 'task-wall list, page of 20',
    server: 'wall',
    goals: { 10: { ratio: { atLeast: 0.5 } }, 100: { ratio: { atLeast: 0.5 } } },
    request: (system) => taskList(system, 20),
  }),
  uncachedLists,
  // One load of the hall's first tab, merged, ordered and filtered, within one frame.
  { name: 'task hall merge', run: () => measureTaskHallMerge(5000, { atMost: 16 }) },
  { name: 'first screen', run: (system, browser) => measureFirstScreen(system, browser, { wireOverGzip: { atMost: 1.05 }, splashSlowS: { atMost: 1.3 }, gzippedKiB: { atMost: 150 } }) },
  { name: 'signed-in start', run: (system, browser) => measureSignedInStart(system, browser, { splashToTabFrameS: { atMost: 2 } }) },
  { name: 'download', seed: async (system) => writeLargeFile(system), run: (system, browser) => measureDownload(system, browser, { atLeast: 0.8 }) },
];

const only = process.env.BENCH_ONLY;
const rows = only ? ROWS.filter((row) => row.name.includes(only)) : ROWS;
const system = new System();
let browser: Browser | null = null;
const progress = (line: string) => process.stderr.write(`${line}\n`);
try {
  progress(`bench: npm start on a fresh data folder (${system.dataDir})`);
  const first = await system.start();
  progress(`bench: first start ${(first / 1000).toFixed(1)} s; seeding ${WALL_TASKS} task-wall tasks and a ${LARGE_FILE.bytes >> 20} MiB file`);
  await system.stop();
  for (const row of rows) await row.seed?.(system);
  await system.start();
  browser = await launchBrowser();
  const results: Result[] = [];
  for (const row of rows) {
    const done = await row.run(system, browser);
    for (const result of done) progress(`bench: ${result.row}: ${result.measured}`);
    results.push(...done);
  }
  console.log(`\nnpm run bench: ${process.env.BENCH_ROUNDS ?? 5} interleaved rounds; figures are median (min) over rounds; ratio = median of per-round ratios`);
  printTable(results);
} finally {
  await browser?.close();
  await system.dispose();
}
