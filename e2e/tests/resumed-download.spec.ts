import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
// window.downloadHarness, as the bundle below sets it.
import type {} from '../harness/download_harness';

/** The real downloader and OPFS storage, bundled for the page. */
async function harnessBundle(): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL('../harness/download_harness.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** The demo package's address and its bytes as the server sends them. */
async function demoPackage(request: APIRequestContext) {
  const url = `http://127.0.0.1:${process.env.E2E_TASK_WALL_PORT}/files/demo/apk/xiaolu-reader.apk`;
  const direct = await request.get(url);
  expect(direct.status()).toBe(200);
  const bytes = await direct.body();
  return { url, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/** The app's own origin (its OPFS, and the origin the task wall allows) with the harness in it. */
async function openHarness(page: Page) {
  await page.goto('/');
  // Evaluated, not added as an inline script: the app's page refuses inline scripts.
  await page.evaluate(await harnessBundle());
  await page.waitForFunction(() => 'downloadHarness' in window);
}

/** Sets the page's download speed; -1 for full speed. */
async function throughputOf(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  return async (bytesPerSecond: number) =>
    cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: bytesPerSecond, uploadThroughput: -1 });
}

test('a cancelled download resumes with a range into the phone storage and ends with the server bytes', async ({ page, request }) => {
  const { url, size, sha256 } = await demoPackage(request);

  // Routing also turns off the browser's cache, so each request reaches the server as sent.
  const ranges: (string | undefined)[] = [];
  await page.route(url, (route) => {
    ranges.push(route.request().headers()['range']);
    return route.continue();
  });
  const replies: { status: number; contentRange: string | undefined }[] = [];
  page.on('response', (response) => {
    if (response.url() === url) replies.push({ status: response.status(), contentRange: response.headers()['content-range'] });
  });

  await openHarness(page);
  // Slow enough that the first bytes arrive well before the rest, then full speed for the resume.
  const throughput = await throughputOf(page);
  await throughput(128 * 1024);
  const first = await page.evaluate(([u]) => window.downloadHarness!.download(u, 'xiaolu-reader.apk', true), [url]);
  await throughput(-1);
  const cancelled = first[first.length - 1];
  expect(cancelled.status).toBe('cancelled');
  expect(cancelled.downloaded).toBeGreaterThan(0);
  expect(cancelled.downloaded).toBeLessThan(size);
  const savePath = first.find((call) => call.savePath)!.savePath!;
  expect(savePath).toMatch(/^\/storage\/files\/xiaolu-reader_[0-9a-f]{12}\.apk$/);

  // The writer closes after the cancel returns; once closed, the file holds what was received.
  const stored = (path: string) => page.evaluate(([p]) => window.downloadHarness!.stored(p), [path]);
  await expect.poll(async () => (await stored(savePath))?.length).toBe(cancelled.downloaded);
  const partial = cancelled.downloaded;

  const second = await page.evaluate(([u]) => window.downloadHarness!.download(u, 'xiaolu-reader.apk', false), [url]);
  expect(second[0]).toMatchObject({ status: 'pending', downloaded: 0 });
  expect(second[1]).toMatchObject({ status: 'downloading', downloaded: partial, savePath });
  expect(second[second.length - 1]).toEqual({ status: 'completed', total: size, downloaded: size, savePath, error: null });

  expect(ranges).toEqual([undefined, `bytes=${partial}-`]);
  expect(replies).toEqual([
    { status: 200, contentRange: undefined },
    { status: 206, contentRange: `bytes ${partial}-${size - 1}/${size}` },
  ]);
  expect(await stored(savePath)).toEqual({ length: size, sha256 });
});

test('a download cancelled and started again at once resumes from what its writer left on disk', async ({ page, request }) => {
  const { url, size, sha256 } = await demoPackage(request);
  await openHarness(page);
  const throughput = await throughputOf(page);
  await throughput(128 * 1024);
  const { first, second } = await page.evaluate(([u]) => window.downloadHarness!.cancelAndRestart(u, 'xiaolu-reader.apk'), [url]);
  const cancelled = first[first.length - 1];
  expect(cancelled.status).toBe('cancelled');
  // The new download asked the file's length only once the cancelled writer's bytes were on disk.
  expect(second[1]).toMatchObject({ status: 'downloading', downloaded: cancelled.downloaded });
  const done = second[second.length - 1];
  expect(done).toMatchObject({ status: 'completed', total: size, downloaded: size });
  expect(await page.evaluate(([p]) => window.downloadHarness!.stored(p), [done.savePath!])).toEqual({ length: size, sha256 });
});
