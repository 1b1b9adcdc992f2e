// @vitest-environment node
import { MemoryStorage, setPhoneStorage } from '@quor/platform/phone/phone_storage';
import { type LocalServer, startLocalServer } from '../testing/local_server';
import { NativeDownloader } from './native_downloader';

let server: LocalServer;
let storage: MemoryStorage;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
// A new storage for each test keeps one test's files out of another's checks, such as the one that
// expects no files at all.
beforeEach(() => {
  storage = new MemoryStorage();
  setPhoneStorage(storage);
});

/**
 * Starts a download and returns at once with live records: progress and messages go on filling
 * while the test runs. `started` is the downloader's own promise, `firstProgress` settles at the
 * first progress call, and `end` at the first closing message.
 */
function run(path: string) {
  const progress: number[] = [];
  const messages: [string, string | undefined][] = [];
  let finished = () => {};
  const end = new Promise<void>((resolve) => (finished = resolve));
  let progressed = () => {};
  const firstProgress = new Promise<void>((resolve) => (progressed = resolve));
  const started = new NativeDownloader().downloadFile(
    (p) => {
      progress.push(p);
      progressed();
    },
    (text, options) => {
      messages.push([text, options?.savePath]);
      // The end is recognised by the words for completed, failed or error in the message text. If
      // that wording changes, `end` never settles and the tests awaiting it time out.
      if (/完成|失败|错误/.test(text)) finished();
    },
    `${server.url}${path}`,
  );
  return { progress, messages, started, end, firstProgress };
}

describe('NativeDownloader', () => {
  it('reports -1 for every chunk without a content length, then 100 and the path', async () => {
    // Replaced once the request arrives, so the test decides when the reply is completed.
    let rest = () => {};
    server.handle((_req, res) => {
      res.write('first '); // chunked: no content length
      rest = () => res.end('second');
    });
    const { progress, messages, started, end, firstProgress } = run('/files/upgrade.apk');
    // The path is already returned while the reply is still open, as `rest` has not been called
    // yet.
    await expect(started).resolves.toBe(`${storage.directory}/upgrade.apk`);
    // The second chunk only once the first has arrived, so there are two.
    await firstProgress;
    rest();
    await end;
    // Two chunks and the closing 100 make at least three reports.
    expect(progress.length).toBeGreaterThanOrEqual(3);
    expect(progress.slice(0, -1).every((p) => p === -1)).toBe(true);
    expect(progress.at(-1)).toBe(100);
    expect(messages).toEqual([
      ['准备下载...', undefined],
      ['下载中...', undefined],
      ['下载完成', `${storage.directory}/upgrade.apk`],
    ]);
    expect(new TextDecoder().decode(storage.files.get('upgrade.apk'))).toBe('first second');
  });

  it('deletes the file when the transfer breaks', async () => {
    server.handle((_req, res) => {
      res.setHeader('Content-Length', 1000);
      // Only 100 of the promised 1000 bytes are sent. Destroying the connection in the write's
      // callback breaks the transfer after the body has begun, not before.
      res.write(new Uint8Array(100), () => res.destroy());
    });
    const { messages, started, end } = run('/files/broken.apk');
    await started;
    await end;
    expect(messages.at(-1)?.[0]).toMatch(/^下载失败: /);
    // The 100 bytes that did arrive must not remain as a partial file.
    expect(storage.files.has('broken.apk')).toBe(false);
  });

  it('does not start on an error reply or an address without a file name', async () => {
    server.handle((_req, res) => {
      res.statusCode = 404;
      res.end('not found page');
    });
    const missing = run('/files/gone.apk');
    // A refused start resolves to null and does not reject; the reason is found in the last
    // message.
    await expect(missing.started).resolves.toBeNull();
    expect(missing.messages.at(-1)?.[0]).toBe('错误: Error: HTTP 404: Not Found');
    expect(storage.files.size).toBe(0);

    // The path ends in a slash, so its last segment is empty and gives no file name.
    const nameless = run('/files/');
    await expect(nameless.started).resolves.toBeNull();
    expect(nameless.messages.at(-1)?.[0]).toMatch(/^错误: /);
  });
});
