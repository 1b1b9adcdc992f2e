// A server of the system built in the bench's own process, on the same data folder and database
// as the one that runs: another instance of the same service. It answers a fresh read beside the
// measured one (made anew, its kept lists off), and shows which statements one request runs.
import { buildApp as buildAppApi } from '@quor/app-api/app';
import { readConfig as readAppApiConfig } from '@quor/app-api/config';
import type { ServerInstance } from '@quor/server-kit/server';
import { buildApp as buildTaskWall } from '@quor/task-wall/app';
import { readConfig as readTaskWallConfig } from '@quor/task-wall/config';
import type { Reply } from './http';
import type { HttpRequest } from './replies';
import { installRecorder, record, type RecordedStatement } from './sql_record';
import type { System } from './system';

export class InProcessServer {
  private constructor(private readonly app: ServerInstance) {}

  /** `server` on the system's data, as it was started, with `env` added. */
  static async start(system: System, server: 'app' | 'wall', env: Record<string, string> = {}): Promise<InProcessServer> {
    installRecorder();
    // Nothing of its own in the background (no sweeps, no expiry rounds, no reward notices sent), and no log.
    const quiet = { APP_API_SWEEP_MINUTES: '0', TASK_WALL_SWEEP_MINUTES: '0', APP_API_EXPIRY_SECONDS: '0', TASK_WALL_EXPIRY_SECONDS: '0', TASK_WALL_REWARD_NOTICE_INTERVAL_MS: '0' };
    const settings = { ...system.env, ...env, ...quiet };
    const app = server === 'app' ? await buildAppApi({ ...readAppApiConfig(settings), log: false }) : await buildTaskWall({ ...readTaskWallConfig(settings), log: false });
    await app.ready();
    return new InProcessServer(app);
  }

  async inject(request: HttpRequest): Promise<Reply> {
    const reply = await this.app.inject({ method: request.method, url: request.path, headers: request.headers, payload: request.body });
    return { status: reply.statusCode, headers: reply.headers as Record<string, string>, body: reply.rawPayload };
  }

  /** The statements one request runs once the server has answered it before (what it keeps, it keeps). */
  async statementsOf(request: HttpRequest): Promise<RecordedStatement[]> {
    await this.inject(request);
    return (await record(() => this.inject(request))).statements;
  }

  close(): Promise<void> {
    return this.app.close();
  }
}
