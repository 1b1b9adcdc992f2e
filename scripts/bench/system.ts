// The system under measure, started the way `npm start` starts it: scripts/start.mjs in a process
// of its own, each server in its own process, logging as configured (into a file here, so the
// bench's table stays readable), each SQLite database in a file under a fresh data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sign } from '@quor/task-wall/domain/signature';
import { DEMO_APP_KEY } from '@quor/task-wall/config';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The device map the app sends with a sign-in and a synchronisation (a simulated Xiaomi phone). */
export const DEVICE_MAP = {
  ext: null,
  deviceIdfa: '',
  deviceSys: 0,
  devicePlatform: 'Xiaomi',
  deviceModel: '23049RAD8C',
  deviceSysVersion: '13',
  deviceUdid: '',
  oaid: 'a3f1c0d9e8b74f25',
};

/** The headers Chromium and the app's client put on an app API request (the cookie aside). */
export const APP_HEADERS: Record<string, string> = {
  accept: 'application/json',
  'accept-encoding': 'gzip, deflate, br, zstd',
  'accept-language': 'zh-CN,zh;q=0.9',
  'user-agent': 'Mozilla/5.0 (Linux; Android 13; 23049RAD8C) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  flavor: 'ch01',
  'x-timestamp': '1766361600000',
  'x-nonce': '5f0c2b7e9d4a4c1e8a3b6d2f7e9c1a4b',
};

/** The first bytes of a PNG: what the task wall takes for a picture. */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

export interface SignedIn {
  /** The "cookie" header of the user's session. */
  cookie: string;
  userId: number;
}

/**
 * The bench's ports, BENCH_PORT (default 18600) and the three after it, so that it runs beside
 * other servers: the app API, the task wall, and a row's two ceilings (the bare route with the
 * ready bytes, the bare route doing the same work).
 */
export const BASE_PORT = Number(process.env.BENCH_PORT ?? 18600);
export const PORTS = { app: BASE_PORT, wall: BASE_PORT + 1, bare: BASE_PORT + 2, sameWork: BASE_PORT + 3 } as const;
const PORT_COUNT = 4;

async function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Stops at once when a port of the bench is taken: it would measure some other program. */
export async function checkPorts(): Promise<void> {
  for (let port = BASE_PORT; port < BASE_PORT + PORT_COUNT; port += 1) {
    if (!(await portFree(port))) throw new Error(`port ${port} is in use; the bench takes ${BASE_PORT}-${BASE_PORT + PORT_COUNT - 1} (set BENCH_PORT to move them)`);
  }
}

/** A run of `npm start`: how long until it said where to open the app, and whether it built the app. */
export interface Started {
  ms: number;
  builtApp: boolean;
}

export class System {
  readonly dataDir = mkdtempSync(path.join(tmpdir(), 'quor-bench-'));
  readonly logFile = path.join(this.dataDir, 'servers.log');
  readonly appPort: number = PORTS.app;
  readonly wallPort: number = PORTS.wall;
  /** The environment of the servers' last start. */
  env: Record<string, string | undefined> = {};
  private child: ChildProcess | null = null;
  private signedIn = new Map<number, Promise<SignedIn>>();
  private wallTokens = new Map<number, Promise<string>>();

  get appUrl(): string {
    return `http://127.0.0.1:${this.appPort}`;
  }

  get wallUrl(): string {
    return `http://127.0.0.1:${this.wallPort}`;
  }

  /** Runs `npm start` (with `env` added) on the bench's data folder until it says where to open the app. */
  async start(env: Record<string, string> = {}): Promise<Started> {
    this.env = { ...process.env, ...env, APP_API_PORT: String(this.appPort), TASK_WALL_PORT: String(this.wallPort), DATA_DIR: this.dataDir };
    const { child, started } = this.launch(this.env);
    this.child = child;
    return started;
  }

  /** Runs `npm start` on another data folder until it is up, and stops it again. */
  async startOn(dataDir: string): Promise<Started> {
    if (this.child) throw new Error('stop the system before starting it on another data folder');
    const { child, started } = this.launch({ ...process.env, APP_API_PORT: String(this.appPort), TASK_WALL_PORT: String(this.wallPort), DATA_DIR: dataDir });
    // Held like the main start, so that stop() and dispose() reach it when interrupted.
    this.child = child;
    try {
      return await started;
    } finally {
      await this.stop();
    }
  }

  private launch(env: Record<string, string | undefined>): { child: ChildProcess; started: Promise<Started> } {
    const log = createWriteStream(this.logFile, { flags: 'a' });
    const begun = performance.now();
    const child = spawn(process.execPath, [path.join(root, 'scripts/start.mjs')], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    child.stderr!.pipe(log);
    const started = new Promise<Started>((resolve, reject) => {
      let seen = '';
      let builtApp = false;
      child.stdout!.on('data', (chunk: Buffer) => {
        log.write(chunk);
        seen = (seen + chunk.toString('utf8')).slice(-4096);
        builtApp ||= seen.includes('Building the app');
        if (seen.includes(`http://127.0.0.1:${this.appPort}`)) resolve({ ms: performance.now() - begun, builtApp });
      });
      child.once('exit', (code, signal) => reject(new Error(`npm start ended (${signal ?? code}) before the servers were up; see ${this.logFile}`)));
    });
    return { child, started };
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (child) await stopChild(child);
  }

  /** Bench user `n` (0, 1 ...), signed in once through the simulated WeChat with the app's device map. */
  signIn(n = 0): Promise<SignedIn> {
    let signedIn = this.signedIn.get(n);
    if (!signedIn) {
      signedIn = (async () => {
        const code = `simwx_bench-user-${String(n + 1).padStart(2, '0')}_${Date.now().toString(36)}nonce`;
        const token = await this.appCall<string>('POST', `/apiv1/user/user/auth/wechatLogin?code=${code}`, DEVICE_MAP);
        const cookie = `satoken=${token}`;
        const user = await this.appCall<{ id: number }>('POST', '/apiv1/user/user?isLogin=1', DEVICE_MAP, cookie);
        return { cookie, userId: user.id };
      })();
      this.signedIn.set(n, signedIn);
    }
    return signedIn;
  }

  /** A task-wall token of bench user `n`, from the signed token exchange the app makes. */
  async wallToken(n = 0): Promise<string> {
    const { userId, cookie } = await this.signIn(n);
    let token = this.wallTokens.get(userId);
    if (!token) {
      token = this.wallExchange(String(userId), cookie);
      this.wallTokens.set(userId, token);
    }
    return token;
  }

  private async wallExchange(targetId: string, cookie: string): Promise<string> {
    // As the app does: the user's own exchange secret, from the app API.
    const secret = await this.appCall<string>('GET', '/apiv1/user/user/taskWallSecret', undefined, cookie);
    const body: Record<string, unknown> = {
      appKey: DEMO_APP_KEY,
      targetId,
      deviceType: 0,
      idfa: '',
      oaid: DEVICE_MAP.oaid,
      androidId: null,
      imei: null,
      model: DEVICE_MAP.deviceModel,
      devicePlatform: DEVICE_MAP.devicePlatform,
      systemVersion: DEVICE_MAP.deviceSysVersion,
      timestamp: Date.now(),
    };
    const signature = sign(body, secret);
    return this.wallCall<string>('POST', '/api/v1/task/token', { ...body, registerTime: null, flavorCode: 'ch01', sign: signature });
  }

  /** One app API call; its `data` when the envelope says success, else an error with its message. */
  appCall<T>(method: string, pathAndQuery: string, body?: unknown, cookie?: string): Promise<T> {
    return call<T>(`${this.appUrl}${pathAndQuery}`, method, 200, body, cookie ? { cookie } : {});
  }

  wallCall<T>(method: string, pathAndQuery: string, body?: unknown): Promise<T> {
    return call<T>(`${this.wallUrl}${pathAndQuery}`, method, 0, body, {});
  }

  /** A proof picture uploaded to the task wall as the plugin uploads it; its address. */
  wallUpload(token: string): Promise<string> {
    const form = new FormData();
    form.append('token', token);
    form.append('file', new Blob([PNG], { type: 'application/octet-stream' }), 'shot.png');
    return this.wallCall<string>('POST', '/api/upload/file', form);
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.pid && process.kill(-child.pid, 'SIGKILL'), 15_000);
  await exited;
  clearTimeout(timer);
}

async function call<T>(url: string, method: string, success: number, body: unknown, headers: Record<string, string>): Promise<T> {
  const form = body instanceof FormData;
  const reply = await fetch(url, {
    method,
    headers: { ...headers, ...(body === undefined || form ? {} : { 'content-type': 'application/json; charset=utf-8' }) },
    body: body === undefined || form ? body : JSON.stringify(body),
  });
  const envelope = (await reply.json()) as { code: number; msg: string | null; data: T };
  if (envelope.code !== success) throw new Error(`${method} ${url.replace(/token=[^&]*/, 'token=…')}: ${envelope.code} ${envelope.msg}`);
  return envelope.data;
}
