import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { onTestFinished } from 'vitest';
import { buildApp } from '../src/app';
import type { AppApiConfig } from '../src/config';
import { repositories } from '../src/context';

/** The app API on an in-memory database and a scratch data directory, closed after the test. */
export async function buildTestApp(overrides: Partial<AppApiConfig> = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'app-api-test-'));
  const config: AppApiConfig = {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    database: { kind: 'memory' },
    log: false,
    bodyLimit: 64 * 1024,
    appDistDir: path.join(dataDir, 'dist'),
    uploads: { dir: path.join(dataDir, 'uploads'), maxBytes: 64 * 1024, publicBase: '' },
    sessionDays: 30,
    ...overrides,
  };
  const app = await buildApp(config);
  onTestFinished(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, config };
}

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];

/** A new user with a session; returns the cookie header the app would send. */
export async function signIn(app: App): Promise<string> {
  const { users, sessions } = repositories(app);
  return `satoken=${await sessions.create(await users.create())}`;
}

/** A multipart body as the browser would send it. */
export async function multipart(parts: { field: string; filename?: string; bytes: Uint8Array | string }[]) {
  const form = new FormData();
  for (const part of parts) {
    if (part.filename === undefined) form.append(part.field, String(part.bytes));
    else form.append(part.field, new Blob([part.bytes], { type: 'application/octet-stream' }), part.filename);
  }
  const request = new Request('http://local/', { method: 'POST', body: form });
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type')! } };
}
