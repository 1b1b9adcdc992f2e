/*
 * Runs the same checks against the disk, database and S3 stores, so that they stay interchangeable
 * behind `FileStore`, then tries the parsing of Range headers and the HTTP route that serves
 * stored files. Each store comes from a function that opens it inside a running test, on a fresh
 * folder, database or key prefix, and what it holds is released when that test finishes. The S3
 * server is the exception: one instance is started before the tests and shared by them.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { text } from 'node:stream/consumers';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from './database';
import { LocalFileStore, isFileKey, type FileStore } from './file_store';
import { CHUNK_BYTES, DatabaseFileStore, createStoredFilesTables } from './file_store_database';
import { S3FileStore, s3Client } from './file_store_s3';
import { openFileStores } from './file_stores';
import { filesPlugin, requestedRange } from './files_plugin';
import { startS3Server } from './s3_testing';
import { onPostgres, testDatabase } from './testing';

/**
 * Set only once `beforeAll` has run, while `describe.each` reads its table earlier, during
 * collection. Code using `s3.settings` must therefore stay inside functions that the tests call.
 */
let s3: Awaited<ReturnType<typeof startS3Server>>;
beforeAll(async () => void (s3 = await startS3Server()));
afterAll(async () => s3?.stop());

function scratch(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'file-store-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const stores: [string, () => Promise<FileStore>][] = [
  ['the local disk', async () => new LocalFileStore(scratch())],
  [
    `the database (${onPostgres ? 'PostgreSQL' : 'SQLite'})`,
    async () => {
      const { db, dialect } = await openDatabase(testDatabase());
      onTestFinished(() => db.destroy());
      await createStoredFilesTables(db, dialect);
      return new DatabaseFileStore(db, dialect, 'files');
    },
  ],
  [
    'an S3 object store',
    async () => {
      const client = s3Client(s3.settings);
      onTestFinished(() => client.destroy());
      // The tests share one bucket, so a random prefix gives each store an empty place; without it
      // the first `stat` of a test could find a file left by another.
      return new S3FileStore(client, { ...s3.settings, keyPrefix: `run-${Math.random().toString(36).slice(2)}/` });
    },
  ],
];

// More than one of the database's chunks, and not a whole number of them.
const BIG = Buffer.from(Array.from({ length: 2 * CHUNK_BYTES + 1000 }, (_, i) => (i * 7) % 251));

describe.each(stores)('files on %s', (_name, open) => {
  it('keep a file whole, read it in ranges and forget it when removed', async () => {
    const store = await open();
    expect(await store.stat('demo/a.apk')).toBeUndefined();
    await store.putBytes('demo/a.apk', BIG);
    const file = (await store.stat('demo/a.apk'))!;
    // The pattern looks only at the closing quote because the disk store gives a weak tag
    // (`W/"..."`) and the database store a strong one.
    expect(file).toMatchObject({ size: BIG.length, etag: expect.stringMatching(/"$/) });
    const read = async (range?: { start: number; end: number }) => Buffer.concat(await (await store.read('demo/a.apk', file, range)).toArray());
    expect((await read()).equals(BIG)).toBe(true);
    // The ranges are a single byte, a span over a chunk border, and the file's tail. With chunks
    // of 262144 bytes the second is 262139 to 262149: the database store sends 5 bytes from chunk
    // 0 and 6 from chunk 1. The tail, 525278 to 525287, lies in the short chunk 2.
    for (const range of [{ start: 0, end: 0 }, { start: CHUNK_BYTES - 5, end: CHUNK_BYTES + 5 }, { start: BIG.length - 10, end: BIG.length - 1 }]) {
      expect((await read(range)).equals(BIG.subarray(range.start, range.end + 1)), JSON.stringify(range)).toBe(true);
    }
    await store.remove(['demo/a.apk', 'demo/never-there.apk']);
    expect(await store.stat('demo/a.apk')).toBeUndefined();
  });

  it('take a received file from this machine and replace a file written again', async () => {
    const store = await open();
    const source = path.join(scratch(), 'incoming-1');
    writeFileSync(source, 'first');
    await store.putFile('uploads/x.png', source);
    // `putFile` takes the source over: the disk store renames it into place, the others delete it
    // after storing the bytes.
    expect(existsSync(source)).toBe(false);
    const first = (await store.stat('uploads/x.png'))!;
    await store.putBytes('uploads/x.png', Buffer.from('second!'));
    const second = (await store.stat('uploads/x.png'))!;
    expect(second.size).toBe(7);
    expect(await text(await store.read('uploads/x.png', second))).toBe('second!');
    // What the first stat saw is gone: a reader of it fails instead of mixing two files (s3rver
    // does not check If-Match, as S3 does).
    if (store instanceof DatabaseFileStore) {
      expect(second.etag).not.toBe(first.etag);
      // The database store looks for chunks by key and etag together, so the old etag matches no
      // row. That shows only when the stream is consumed, which is why `text()` is inside the
      // function expected to reject.
      await expect(async () => text(await store.read('uploads/x.png', first))).rejects.toThrow();
    }
  });

  it('refuse keys that would leave their place', async () => {
    const store = await open();
    for (const key of ['../x', 'a/../../x', '/etc/passwd', 'a//b', '.incoming-1', 'a/.hidden', '', 'a\\b', 'a\u0000b']) {
      expect(isFileKey(key), key).toBe(false);
      // A malformed key counts as a missing file when looked up, but is an error when written.
      expect(await store.stat(key)).toBeUndefined();
      await expect(store.putBytes(key, Buffer.from('x'))).rejects.toThrow(/not a file key/);
    }
  });
});

describe('the range a request asks', () => {
  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=9-0', 100, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=0-1,5-6', 100, undefined],
    ['items=0-9', 100, undefined],
    [undefined, 100, undefined],
  ] as const)('%s of %i bytes: %j', (header, size, range) => {
    // Three outcomes are kept apart: a range cut to the file's size (`bytes=50-500` of 100 gives
    // 50 to 99), `unsatisfiable`, and undefined where there is no single byte range to apply.
    expect(requestedRange(header, size)).toEqual(range);
  });
});

describe.each(['local', 's3'] as const)('serving files from the %s store', (kind) => {
  async function serve() {
    const dir = scratch();
    // The database may be undefined here because `openFileStores` touches it only for the
    // `database` kind.
    const { stores, close } = openFileStores(kind === 'local' ? { kind } : { kind, s3: { ...s3.settings, keyPrefix: `serve-${Math.random()}/`.replace('.', '') } }, { files: dir }, {
      db: undefined as never,
      dialect: 'sqlite',
    });
    await stores.files.putBytes('demo/app.apk', BIG);
    const app = Fastify();
    // Put in place by hand under the name `fileStores` reads, since `fileStoresPlugin` would
    // require the database plugin as well.
    app.decorate('files', stores);
    await app.register(filesPlugin, { prefix: '/files', area: 'files' });
    onTestFinished(async () => {
      await app.close();
      close();
    });
    return app;
  }

  it('answers the whole file, a range (206), a range past the end (416), HEAD, a repeated request (304) and a missing file (404)', async () => {
    const app = await serve();
    const whole = await app.inject({ url: '/files/demo/app.apk' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers).toMatchObject({ 'accept-ranges': 'bytes', 'content-type': 'application/vnd.android.package-archive', 'content-length': String(BIG.length) });
    expect(whole.rawPayload.equals(BIG)).toBe(true);

    const part = await app.inject({ url: '/files/demo/app.apk', headers: { range: `bytes=${CHUNK_BYTES}-` } });
    expect(part.statusCode).toBe(206);
    // Both ends are inclusive, so the last byte is the length minus one: `bytes
    // 262144-525287/525288`.
    expect(part.headers['content-range']).toBe(`bytes ${CHUNK_BYTES}-${BIG.length - 1}/${BIG.length}`);
    expect(part.rawPayload.equals(BIG.subarray(CHUNK_BYTES))).toBe(true);

    const past = await app.inject({ url: '/files/demo/app.apk', headers: { range: `bytes=${BIG.length}-` } });
    expect([past.statusCode, past.headers['content-range']]).toEqual([416, `bytes */${BIG.length}`]);
    // A range of another version of the file gets the whole file.
    expect((await app.inject({ url: '/files/demo/app.apk', headers: { range: 'bytes=0-9', 'if-range': '"other"' } })).statusCode).toBe(200);

    const head = await app.inject({ method: 'HEAD', url: '/files/demo/app.apk' });
    expect([head.statusCode, head.headers['content-length'], head.rawPayload.length]).toEqual([200, String(BIG.length), 0]);
    expect((await app.inject({ url: '/files/demo/app.apk', headers: { 'if-none-match': String(whole.headers.etag) } })).statusCode).toBe(304);
    // Encoded slashes and dots and an empty name must end like a missing file, not as a server
    // error.
    for (const url of ['/files/demo/none.apk', '/files/..%2fx', '/files/demo/%2e%2e/x', '/files/']) expect((await app.inject({ url })).statusCode, url).toBe(404);
  });
});
