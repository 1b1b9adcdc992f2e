import { onTestFinished } from 'vitest';
import { buildApp } from '../src/app';
import type { TaskWallConfig } from '../src/config';

/** The task wall on an in-memory database, closed after the test. */
export async function buildTestApp(overrides: Partial<TaskWallConfig> = {}) {
  const config: TaskWallConfig = {
    host: '127.0.0.1',
    port: 0,
    dataDir: '/nonexistent',
    database: { kind: 'memory' },
    log: false,
    bodyLimit: 64 * 1024,
    corsOrigins: ['http://127.0.0.1:8080', 'http://localhost:8080'],
    ...overrides,
  };
  const app = await buildApp(config);
  onTestFinished(() => app.close());
  return { app, config };
}
