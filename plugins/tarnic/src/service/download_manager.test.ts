// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { MemoryStorage, setPhoneStorage } from '@quor/platform/phone/phone_storage';
import { type LocalServer, type SeenRequest, startLocalServer } from '../testing/local_server';
import { downloadFileName } from '../util/file_name';
import { DownloadManager } from './download_manager';
import { DownloadStatus } from './download_task';

/**
 * The pattern repeats every 251 bytes, so a part written at the wrong offset shows up: byte 400 is
 * 149, while byte 0 is 0.
 */
const FILE = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

interface Serve {
  /** Answer a range request with the whole file, as a server without range support. */
  ignoreRange?: boolean;
  /** Leave out content-range on a 206. */
  noContentRange?: boolean;
  /** Start the 206 at this byte, whatever was asked. */
  rangeFrom?: number;
  /** Status for requests without a range. */
  plainStatus?: number;
}

/** A file server with Range support, and the faults it is told to have. */
function serveFile(content: Uint8Array, opt: Serve = {}) {
  return (req: SeenRequest, res: ServerResponse) => {
    // Only the open-ended form `bytes=400-` is understood; any other range header is treated as
    // none.
    const range = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''));
    // Applies to requests without a range only, so a test can refuse the range first and then fail
    // the retry.
    if (!range && opt.plainStatus && opt.plainStatus !== 200) {
      res.statusCode = opt.plainStatus;
      return res.end('not here');
    }
    if (!range || opt.ignoreRange) {
      res.setHeader('Content-Length', content.length);
      return res.end(content);
    }
    const from = opt.rangeFrom ?? Number(range[1]);
    // A file that is already whole asks from byte 1000 of 1000 and lands here.
    if (from >= content.length) {
      res.statusCode = 416;
      res.setHeader('Content-Range', `bytes */${content.length}`);
      return res.end();
    }
    res.statusCode = 206;
    // The end of a content range is inclusive: from byte 400 it reads `bytes 400-999/1000`, with a
    // Content-Length of 600.
    if (!opt.noContentRange) res.setHeader('Content-Range', `bytes ${from}-${content.length - 1}/${content.length}`);
    res.setHeader('Content-Length', content.length - from);
    res.end(content.subarray(from));
  };
}

/**
 * In order: status, total bytes, bytes received so far, path of the finished file, error text.
 */
type Call = [DownloadStatus, number, number, string | null, string | null];

let server: LocalServer;
let storage: MemoryStorage;
/**
 * The one instance is shared by all tests. Each must let its download finish or cancel it, since
 * an address still running would make the next download of it return without any status.
 */
const manager = DownloadManager.instance;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  storage = new MemoryStorage();
  setPhoneStorage(storage);
  // Emptied in place, so `seen[0]` is the first request of the current test.
  server.seen.length = 0;
});

const url = (path = '/files/app.apk') => `${server.url}${path}`;
/**
 * The name on disk depends on the address as well as the file name, so tests compute it and do not
 * assume `app.apk`.
 */
const stored = (u = url()) => downloadFileName('app.apk', u);

async function download(u = url(), fileName = 'app.apk'): Promise<Call[]> {
  const calls: Call[] = [];
  await manager.downloadFile((...args) => calls.push(args), fileName, u);
  return calls;
}

const last = (calls: Call[]) => calls[calls.length - 1];

describe('DownloadManager', () => {
  it('resumes 400 bytes on disk with a range, appends the 206 and completes 1000 of 1000', async () => {
    server.handle(serveFile(FILE));
    storage.files.set(stored(), FILE.slice(0, 400));
    const calls = await download();
    // The 400 stored bytes are not fetched again, yet the final counts include them: 400 + 600 =
    // 1000.
    expect(server.seen[0].headers.range).toBe('bytes=400-');
    expect(calls[0]).toEqual([DownloadStatus.pending, 0, 0, null, null]);
    expect(last(calls)).toEqual([DownloadStatus.completed, 1000, 1000, `${storage.directory}/${stored()}`, null]);
    expect(storage.files.get(stored())).toEqual(FILE);
  });

  it.each([
    ['answers 416', {}],
    ['ignores the range with the full length', { ignoreRange: true }],
  ])('completes a file already on disk when the server %s, writing nothing', async (_what, opt: Serve) => {
    // With the 416, a second request without a range brings a 200 of length 1000, equal to what is
    // stored. With the range ignored, the first reply already has that length.
    server.handle(serveFile(FILE, opt));
    const onDisk = FILE.slice();
    storage.files.set(stored(), onDisk);
    const calls = await download();
    expect(calls.map((c) => c[0])).toEqual([DownloadStatus.pending, DownloadStatus.downloading, DownloadStatus.completed]);
    expect(last(calls).slice(1, 3)).toEqual([1000, 1000]);
    // toBe compares identity: the stored array is still the very one put there, so it was not
    // replaced.
    expect(storage.files.get(stored())).toBe(onDisk);
  });

  it.each([
    ['has no content-range', { noContentRange: true }],
    ['starts elsewhere than the file ends', { rangeFrom: 100 }],
  ])('downloads the whole file again when a 206 %s', async (_what, opt: Serve) => {
    server.handle(serveFile(FILE, opt));
    storage.files.set(stored(), FILE.slice(0, 400));
    const calls = await download();
    // The second request carries no range, so this server answers it with a plain 200 and the
    // whole file, whatever fault the first reply had.
    expect(server.seen.map((r) => r.headers.range)).toEqual(['bytes=400-', undefined]);
    expect(last(calls)[0]).toBe(DownloadStatus.completed);
    expect(storage.files.get(stored())).toEqual(FILE);
  });

  it('fails, writing nothing, when the retry after a 416 is neither 200 nor 206', async () => {
    server.handle(serveFile(FILE, { plainStatus: 404 }));
    // Longer than the server's file: the range is refused and the retry is answered 404.
    storage.files.set(stored(), new Uint8Array(1500));
    const calls = await download();
    expect(last(calls)[0]).toBe(DownloadStatus.failed);
    expect(last(calls)[4]).toContain('HTTP 404: Not Found');
    // A 416 does not drop the stored bytes, because the file might have been whole. The 404 then
    // ends the download with them untouched.
    expect(storage.files.get(stored())).toEqual(new Uint8Array(1500));
  });

  it('fails on a 404 with the status and the reason phrase', async () => {
    server.handle((_req, res) => {
      res.statusCode = 404;
      res.end('no');
    });
    const calls = await download();
    expect(last(calls)).toEqual([DownloadStatus.failed, 0, 0, null, 'HttpException: HTTP 404: Not Found']);
    // The body of the error page must not end up as a file.
    expect(storage.files.size).toBe(0);
  });

  it('cancels during the transfer: cancelled with the bytes so far, nothing after, and the next download resumes', async () => {
    // The first request gets 300 of 1000 bytes and is then left open, so only the cancel can end
    // it. The later request has a range and gets a normal answer.
    server.handle((req, res) => {
      if (req.headers.range) return serveFile(FILE)(req, res);
      res.setHeader('Content-Length', FILE.length);
      res.write(FILE.subarray(0, 300)); // and never the rest
    });
    const calls: Call[] = [];
    const done = manager.downloadFile(
      (...args) => {
        calls.push(args);
        // Cancelling from inside the status callback, while the transfer is still being reported,
        // must work too.
        if (args[0] === DownloadStatus.downloading && args[2] >= 300) manager.cancelDownload(url());
      },
      'app.apk',
      url(),
    );
    await done;
    // Total 1000 and received 300, with neither a path nor an error: a cancel is not reported as a
    // failure.
    expect(last(calls)).toEqual([DownloadStatus.cancelled, 1000, 300, null, null]);
    expect(calls.filter((c) => c[0] === DownloadStatus.failed || c[0] === DownloadStatus.completed)).toEqual([]);
    // The partial file stays on disk, which is what lets the next download ask from byte 300.
    expect(storage.files.get(stored())?.length).toBe(300);

    const again = await download();
    expect(server.seen[1].headers.range).toBe('bytes=300-');
    expect(last(again)[0]).toBe(DownloadStatus.completed);
    expect(storage.files.get(stored())).toEqual(FILE);
  });

  it('keeps one task per address: a second caller gets no status at all', async () => {
    // Does nothing until the request arrives; the handler then puts in the function that sends the
    // remaining 990 bytes.
    let release = () => {};
    server.handle((_req, res) => {
      res.setHeader('Content-Length', FILE.length);
      res.write(FILE.subarray(0, 10));
      release = () => res.end(FILE.subarray(10));
    });
    const first: Call[] = [];
    const running = manager.downloadFile((...a) => first.push(a), 'app.apk', url());
    // Waits until bytes have arrived, so the first download is certainly under way when the second
    // call comes.
    await vi.waitFor(() => expect(first.some((c) => c[2] >= 10)).toBe(true));
    // Resolves while the first is still held open: the second call returns at once and does not
    // wait for the running task.
    const second = await download();
    release();
    await running;
    expect(second).toEqual([]);
    expect(last(first)[0]).toBe(DownloadStatus.completed);
  });

  it('keeps apart two addresses with one last segment, and keeps names inside the directory', async () => {
    // No whole number equals 255 minus itself, so the two files differ at every byte and a mix-up
    // cannot go unnoticed.
    const other = FILE.map((b) => 255 - b);
    server.handle((req, res) => serveFile(req.url.startsWith('/a/') ? FILE : other)(req, res));
    await download(url('/a/app.apk'));
    await download(url('/b/app.apk'));
    expect(stored(url('/a/app.apk'))).not.toBe(stored(url('/b/app.apk')));
    expect(storage.files.get(stored(url('/a/app.apk')))).toEqual(FILE);
    expect(storage.files.get(stored(url('/b/app.apk')))).toEqual(other);

    for (const unsafe of ['../../etc/passwd', '..', '']) {
      const name = downloadFileName(unsafe, url());
      // No slash or backslash anywhere, and not exactly `.` or `..`, since either could lead out
      // of the download directory.
      expect(name).not.toMatch(/[/\\]|^\.\.?$/);
      expect(name.length).toBeGreaterThan(0);
    }
  });
});
