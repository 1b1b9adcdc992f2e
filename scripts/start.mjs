/* global fetch, AbortSignal */
// npm start: install what is missing, build what changed (the app, the servers), start both
// servers from their built code, print the address. Each server migrates its own database (and
// loads its demo data) as it starts.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { appBuildSettings, bundleServer, digest, upToDate, writeStamp } from './builds.mjs';
import { dependenciesMissing, INSTALL_ARGS } from './dependencies.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const setting = (name, fallback) => process.env[name]?.trim() || fallback;
const appPort = setting('APP_API_PORT', '8080');
const wallPort = setting('TASK_WALL_PORT', '8081');
// Relative to the repository root, as the servers read it.
const dataDir = path.resolve(root, setting('DATA_DIR', './data'));
const env = { ...process.env, APP_API_PORT: appPort, TASK_WALL_PORT: wallPort, DATA_DIR: dataDir };

function fail(message) {
  console.error(`\n✖ ${message}`);
  process.exit(1);
}

function run(title, args, runEnv = env) {
  console.log(`\n▶ ${title}: npm ${args.join(' ')}`);
  const result = spawnSync(npm, args, { cwd: root, env: runEnv, stdio: 'inherit' });
  if (result.status !== 0) fail(`${title} failed (npm ${args.join(' ')}, exit ${result.status ?? result.signal}). Fix the error above and run npm start again.`);
}

// A port already taken would leave the browser talking to some other program: say so before building.
function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(Number(port), '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}
for (const [name, port] of [['APP_API_PORT', appPort], ['TASK_WALL_PORT', wallPort]]) {
  if (!(await portFree(port))) fail(`Port ${port} (${name}) is already in use. Stop what runs there, or choose another port with ${name}=...`);
}

if (dependenciesMissing()) run('Installing dependencies', INSTALL_ARGS);

const SERVERS = ['app-api', 'task-wall'];
// Inputs of a build besides its sources: the packages installed and the shared compiler settings.
const SHARED_INPUTS = ['package.json', 'package-lock.json', 'tsconfig.base.json'];

const serverStamp = digest(root, [
  'servers/server-kit/src',
  'servers/server-kit/package.json',
  ...SERVERS.flatMap((name) => [`servers/${name}/src`, `servers/${name}/package.json`]),
  ...SHARED_INPUTS,
]);
const serverStampFile = (name) => path.join(root, 'servers', name, 'dist', '.build-stamp');
if (!SERVERS.every((name) => upToDate(serverStampFile(name), serverStamp))) {
  console.log('\n▶ Building the servers (esbuild)');
  try {
    for (const name of SERVERS) {
      await bundleServer(root, name);
      writeStamp(serverStampFile(name), serverStamp);
    }
  } catch (error) {
    fail(`Building the servers failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

// Secrets both servers hold, read (generated on the first start) before either runs and handed
// to both, so that two servers starting at once never generate two different ones: the task
// wall's signing key (the app API derives each user's exchange secret from it) and the key of the
// task wall's reward notices. Read here, by the servers' own configuration; reading the app API's
// also makes its other secrets on a new data folder. The app build reads none of them: the app
// gets what it needs (the sign suffix, the task wall's address) from the app API when it runs.
const SHARED = [
  ['TASK_WALL_SIGN_KEY', 'task-wall', 'signKey'],
  ['REWARD_NOTICE_KEY', 'app-api', 'rewardNoticeKey'],
];
const configs = new Map();
for (const [name, server, field] of SHARED) {
  if (env[name]) continue;
  try {
    if (!configs.has(server)) {
      const { readConfig } = await import(pathToFileURL(path.join(root, 'servers', server, 'dist', 'config.mjs')).href);
      configs.set(server, readConfig(env));
    }
    env[name] = configs.get(server)[field];
  } catch (error) {
    fail(`Reading ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!env[name]) fail(`Reading ${name} failed: the ${server} configuration has no ${field}.`);
}

const appStamp = digest(
  root,
  ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/package.json', 'app/tsconfig.json', 'platform/src', 'platform/package.json', 'plugins/tarnic/src', 'plugins/tarnic/package.json', ...SHARED_INPUTS],
  appBuildSettings(root, env),
);
const appStampFile = path.join(root, 'app', 'dist', '.build-stamp');
if (upToDate(appStampFile, appStamp)) {
  console.log('\n▶ The app is built already: its sources and settings are unchanged (app/dist)');
} else {
  const buildEnv = Object.fromEntries(Object.entries(env).filter(([name]) => !SHARED.some(([secret]) => secret === name)));
  run('Building the app', ['run', 'build', '-w', '@quor/app'], buildEnv);
  writeStamp(appStampFile, appStamp);
}
mkdirSync(dataDir, { recursive: true });

const servers = [
  { name: 'app-api', main: 'servers/app-api/dist/main.mjs', probe: `http://127.0.0.1:${appPort}/apiv1/` },
  { name: 'task-wall', main: 'servers/task-wall/dist/main.mjs', probe: `http://127.0.0.1:${wallPort}/api/health` },
];

let stopping = false;
const children = servers.map((server) => {
  const child = spawn(process.execPath, ['--enable-source-maps', server.main], { cwd: root, env, stdio: 'inherit' });
  child.on('exit', (code, signal) => {
    server.exited = true;
    if (!stopping) {
      console.error(`\n✖ ${server.name} stopped unexpectedly (${signal ?? `exit ${code}`}); stopping the other server.`);
      stop(1);
    } else if (servers.every((s) => s.exited)) {
      process.exit(process.exitCode ?? 0);
    }
  });
  return child;
});

function stop(exitCode) {
  if (stopping) return;
  stopping = true;
  process.exitCode = exitCode;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  // A server that does not close in time is ended hard, so Ctrl-C always returns the prompt.
  setTimeout(() => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    process.exit(exitCode || 1);
  }, 10_000).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function waitUntilUp(url, seconds) {
  for (let i = 0; i < seconds * 20; i += 1) {
    if (stopping) return false;
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return false;
}

const up = await Promise.all(servers.map((server) => waitUntilUp(server.probe, 60)));
if (!stopping) {
  if (up.every(Boolean)) {
    console.log(`\n打开 http://127.0.0.1:${appPort}  (open this address in a browser; task wall on port ${wallPort}; data in ${dataDir})`);
    console.log('按 Ctrl-C 停止 (Ctrl-C stops both servers)\n');
  } else {
    console.error('\n✖ The servers did not answer within 60 seconds; stopping.');
    stop(1);
  }
}
