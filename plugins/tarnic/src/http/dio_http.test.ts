// @vitest-environment node
import { MemoryStorage, setPhoneStorage } from '@quor/platform/phone/phone_storage';
import { type LocalServer, sendJson, startLocalServer } from '../testing/local_server';
import { TarnicConfig } from '../tarnic_config';
import { DioHttp } from './dio_http';
import { RequestException } from './request_exception';
import { TarnicException } from './tarnic_exception';
import { logged as log } from '@quor/platform/log/test_log';

let server: LocalServer;
let http: DioHttp;

beforeAll(async () => {
  server = await startLocalServer();
  // One instance serves the whole suite; asking again with the same base URL returns this same
  // object.
  http = new DioHttp(server.url);
});
afterAll(() => server.close());

beforeEach(() => {
  server.seen.length = 0;
  // Both hooks are static and some tests replace them, so they are set again before each test to
  // keep one test's offline phone or failing user agent out of the next.
  DioHttp.userAgent = async () => 'QuorWebView/1.0';
  DioHttp.connectivity = async () => ['wifi'];
});

const logged = () => log.texts();

/**
 * Waits for a request to fail and returns its error. A request that succeeds becomes null and
 * fails the instance check, so an unexpected success cannot pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<RequestException> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(RequestException);
  return e as RequestException;
}

describe('DioHttp', () => {
  it('keeps one instance per base URL, absent and empty being the same', () => {
    expect(new DioHttp()).toBe(new DioHttp(''));
    expect(new DioHttp(null)).toBe(new DioHttp(''));
    expect(new DioHttp(server.url)).toBe(http);
    expect(new DioHttp(`${server.url}/other`)).not.toBe(http);
  });

  it('sends the JSON headers and the user agent, and hands over a code-0 reply as it is', async () => {
    server.handle((_req, res) => sendJson(res, { code: 0, msg: 'ok', data: null }));
    const reply = await http.get('/api/v1/task/list', { token: 't k', taskType: -1, tag: '' });
    // `data` is the whole envelope, not the value inside it, and a null inside is accepted as long
    // as the code is 0.
    expect(reply.data).toEqual({ code: 0, msg: 'ok', data: null });
    const [req] = server.seen;
    // The query is form-encoded: the blank in "t k" becomes a plus sign, and the empty tag is
    // kept.
    expect(req.url).toBe('/api/v1/task/list?token=t+k&taskType=-1&tag=');
    expect(req.headers['user-agent']).toBe('QuorWebView/1.0');
    expect(req.headers.accept).toBe('application/json');

    await http.post('/api/v1/task/checkout', { token: 't', taskId: 'T1' });
    expect(server.seen[1].headers['content-type']).toBe('application/json');
    expect(JSON.parse(server.seen[1].body.toString())).toEqual({ token: 't', taskId: 'T1' });
    expect(logged()).toEqual([]);
  });

  it('turns a non-zero code into a TarnicException with code, msg and data, without logging', async () => {
    server.handle((_req, res) => sendJson(res, { code: 2007, msg: '已有进行中的任务', data: [{ taskId: 'A' }] }));
    const e = await failure(http.post('/api/v1/task/checkout', {}));
    // failure() has already checked for RequestException, so a TarnicException must be a kind of
    // it; code that catches the general type gets refusals too.
    expect(e).toBeInstanceOf(TarnicException);
    expect(e).toMatchObject({ code: 2007, msg: '已有进行中的任务', data: [{ taskId: 'A' }] });

    // This reply has no msg at all, which is read as null.
    server.handle((_req, res) => sendJson(res, { code: 1, data: null }));
    expect(await failure(http.get('/x'))).toMatchObject({ code: 1, msg: null });
    expect(logged()).toEqual([]);
  });

  it('sends nothing while the phone is offline', async () => {
    DioHttp.connectivity = async () => ['none'];
    const e = await failure(http.get('/x'));
    expect(e.type).toBe('connectionError');
    expect(e.message).toBe('网络不可用，请检查网络连接');
    // An empty list of connections counts as offline, just like "none".
    DioHttp.connectivity = async () => [];
    await failure(http.post('/x', {}));
    expect(server.seen).toEqual([]);
    expect(logged()).toEqual([]);
  });

  it('goes on with an empty user agent when the binding fails', async () => {
    DioHttp.userAgent = () => Promise.reject(new Error('no web view'));
    server.handle((_req, res) => sendJson(res, { code: 0, data: 1 }));
    await http.get('/x');
    expect(server.seen[0].headers['user-agent']).toBe('');
  });

  it.each([
    [400, '请求错误(400)'],
    [401, '未授权，请重新登录(401)'],
    [404, '资源不存在(404)'],
    [502, '服务不可用(502)'],
    [503, '服务繁忙(503)'],
    [418, '请求失败(418)'],
  ])('logs HTTP %i as "%s" and passes the request exception on', async (status, message) => {
    // The body says code 0, yet the HTTP status decides and the request fails.
    server.handle((_req, res) => sendJson(res, { code: 0 }, status));
    const e = await failure(http.get('/api/v1/task/info', { taskId: 'T1' }));
    expect(e).not.toBeInstanceOf(TarnicException);
    expect(e.response?.statusCode).toBe(status);
    expect(logged()).toEqual([`🛑 请求错误: ${server.url}/api/v1/task/info?taskId=T1 \n错误信息: ${message}`]);
  });

  it('keeps the task-wall token out of the error line', async () => {
    server.handle((_req, res) => sendJson(res, { code: 0 }, 500));
    await failure(http.get('/api/v1/task/list', { token: 'secret-wall-token', listType: 1 }));
    // The log keeps the token's first four characters and its length: "secret-wall-token" has 17,
    // giving "secr***(17)". The other parameters stay readable.
    expect(logged()).toEqual([`🛑 请求错误: ${server.url}/api/v1/task/list?token=secr***(17)&listType=1 \n错误信息: 服务器错误(500)`]);
  });

  it('logs a reply that is no envelope as unknown, a refused connection, and a request that never answers', async () => {
    server.handle((_req, res) => {
      res.setHeader('Content-Type', 'text/html');
      res.end('<html>');
    });
    expect((await failure(http.get('/x'))).type).toBe('unknown');
    // The code must be a number; the text "0" does not count as success.
    server.handle((_req, res) => sendJson(res, { code: '0' }));
    expect((await failure(http.get('/x'))).type).toBe('unknown');
    expect(logged().every((l: string) => l.endsWith('错误信息: 未知错误'))).toBe(true);

    // Emptied so that the first line read below belongs to the next failure.
    log.clear();
    // A port where nothing is expected to listen, so the connection is refused. The different base
    // URL gives a separate instance and leaves the shared one alone.
    const closed = new DioHttp('http://127.0.0.1:9');
    expect((await failure(closed.get('/x'))).type).toBe('connectionError');
    expect(logged()[0]).toContain('错误信息: 网络连接错误');

    log.clear();
    const saved = TarnicConfig.requestTimeoutMs;
    // Takes effect although `http` was built earlier, so the limit is read for each request and
    // not at construction.
    TarnicConfig.requestTimeoutMs = 150;
    server.handle(() => {}); // never answers
    try {
      expect((await failure(http.get('/slow'))).type).toBe('receiveTimeout');
    } finally {
      // The setting is shared, so it is put back even when the expectation fails; otherwise later
      // requests would run with 150 ms.
      TarnicConfig.requestTimeoutMs = saved;
    }
    expect(logged()[0]).toContain('错误信息: 网络连接超时');
  });

  it('uploads the text fields first, then each file under "file" with its base name', async () => {
    const storage = new MemoryStorage();
    setPhoneStorage(storage);
    storage.files.set('proof.png', new Uint8Array([1, 2, 3, 4, 5]));
    server.handle((_req, res) => sendJson(res, { code: 0, data: 'http://files/proof.png' }));
    const progress: [number, number][] = [];
    const reply = await http.uploadMultipartFiles(
      [`${storage.directory}/proof.png`, new File(['abc'], 'second.jpg')],
      (sent, total) => progress.push([sent, total]),
      { token: 'tok' },
    );
    expect(reply.data).toMatchObject({ data: 'http://files/proof.png' });
    const req = server.seen[0];
    expect(req.url).toBe('/api/upload/file');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so the binary file content cannot upset the search
    // for the part headers.
    const body = req.body.toString('latin1');
    const token = body.indexOf('name="token"');
    const first = body.indexOf('name="file"; filename="proof.png"');
    const second = body.indexOf('name="file"; filename="second.jpg"');
    expect(token).toBeGreaterThan(-1);
    expect(first).toBeGreaterThan(token);
    expect(second).toBeGreaterThan(first);
    // The total is 5 bytes of proof.png plus 3 of "abc", so 8; the token field and the multipart
    // framing are not counted.
    expect(progress).toEqual([
      [0, 8],
      [8, 8],
    ]);

    // A file that cannot be read is reported as a RequestException too, so callers have one error
    // type to handle.
    await expect(http.uploadMultipartFiles([`${storage.directory}/missing.png`])).rejects.toBeInstanceOf(RequestException);
  });
});
