import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { onTestFinished } from 'vitest';

/**
 * Test support: a server built on a scratch data directory, closed and removed when the test
 * finishes. Only tests import this module.
 */
export async function scratchServer<C, A extends { close(): Promise<unknown> }>(
  prefix: string,
  configFor: (dataDir: string) => C,
  build: (config: C) => Promise<A>,
): Promise<{ app: A; config: C }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), `${prefix}-`));
  const config = configFor(dataDir);
  const app = await build(config);
  onTestFinished(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, config };
}

/** A form as the browser would encode it, ready for `inject`. */
export async function multipartPayload(form: FormData): Promise<{ payload: Buffer; headers: { 'content-type': string } }> {
  const request = new Request('http://local/', { method: 'POST', body: form });
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type')! } };
}
