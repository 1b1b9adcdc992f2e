/*
 * Sends requests through Fastify's `inject`, which needs no open port, and checks the envelopes,
 * the log lines and the compression that come out. `build` makes a new server for each test, with
 * small routes that echo, fail or answer at length. A test that reads the log passes an array,
 * which the logger's stream fills. Failures are told by the `code` in the body, since the HTTP
 * status stays 200.
 */
import { Writable } from 'node:stream';
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { ApiError, genericErrors } from './errors';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding, createServer, use, type ServerInstance } from './server';

/**
 * A code that is no HTTP status shows that the catalogue's own number reaches the envelope.
 */
const errors = { ...genericErrors, teapot: { code: 1418, msg: '自定义错误' } };

/**
 * Without `logLines` logging is off; with it, each chunk written is appended as text.
 */
async function build(logLines?: string[]) {
  const stream = new Writable({
    write(chunk, _enc, done) {
      logLines?.push(String(chunk));
      // The stream hands over the next chunk only after this call, so without it the log would
      // stop at the first.
      done();
    },
  });
  // The body limit of 1024 bytes is low so that a `pad` of 2000 characters goes over it.
  return createServer({
    errors,
    successCode: 0,
    log: logLines ? { level: 'info', stream } : false,
    bodyLimit: 1024,
    routes: [
      use(async (app: ServerInstance) => {
        app.post('/echo', { schema: { body: Type.Object({ n: Type.Integer() }) } }, async (req) => ({ code: 0, msg: null, data: req.body }));
        // `kind` is a union of constants, whose fault can list the values allowed; `name` is a
        // union of types, whose fault can only say that the value is invalid.
        app.get('/choice', { schema: { querystring: Type.Object({ kind: Type.Union([Type.Literal(1), Type.Literal(2)]), name: Type.Union([Type.String({ maxLength: 2 }), Type.Integer()]) }) } }, async () => ({ code: 0, msg: null, data: null }));
        // Each field breaks in its own way: `text` by length or absence, `count` by range or type,
        // `tags` inside an array. A field not listed is refused, not dropped.
        app.post(
          '/bounded',
          {
            schema: {
              body: Type.Object(
                { text: Type.String({ minLength: 1, maxLength: 3 }), count: Type.Optional(Type.Integer({ maximum: 10 })), tags: Type.Optional(Type.Array(Type.String({ maxLength: 3 }))) },
                { additionalProperties: false },
              ),
            },
          },
          async () => ({ code: 0, msg: null, data: null }),
        );
        // Turns an absent body into a word the test can see in the reply.
        app.post('/empty', async (req) => ({ code: 0, msg: null, data: req.body ?? 'none' }));
        app.get('/query', async (req) => ({ code: 0, msg: null, data: req.query }));
        // 4000 characters of three bytes each in UTF-8, about 12,000 bytes.
        app.get('/large', async () => ({ code: 0, msg: null, data: '任务'.repeat(2000) }));
        app.get('/custom', async () => {
          throw new ApiError(errors.teapot, [1]);
        });
        app.get('/crash', async () => {
          // The message looks like an internal detail with a source path, so tests can search for
          // it in the reply and in the log.
          throw new Error('secret internals at /srv/x.ts:12');
        });
        app.get('/conflict', async () => {
          // 40001 is PostgreSQL's code for a serialization failure. The client is to get 503, not
          // the 500 of other thrown errors.
          throw Object.assign(new Error('could not serialize access'), { code: '40001' });
        });
      }),
    ],
  });
}

describe('request pipeline', () => {
  // `abc` is too long for the string branch and no integer either, so both branches fail, yet the
  // message names `name` once.
  it.each([
    ['a value no branch of a union of constants takes', '/choice?kind=3&name=a', '请求参数错误: kind 只能是 1、2'],
    ['a value no branch of a union takes', '/choice?kind=1&name=abc', '请求参数错误: name 取值无效'],
  ])('tells each fault of %s once', async (_case, url, msg) => {
    const app = await build();
    expect((await app.inject({ url })).json()).toEqual({ code: 400, msg, data: null });
  });

  // The names follow the request's structure, with array positions counted from 0: `toolong` is
  // the second tag, hence `tags.1`.
  it.each([
    ['a text over its bound', { text: 'abcd' }, 'text 不能超过 3 个字符'],
    ['an empty text', { text: '' }, 'text 不能为空'],
    ['a number out of range', { text: 'a', count: 11 }, 'count 不能大于 10'],
    ['a value of another type', { text: 'a', count: '2x' }, 'count 应为整数'],
    ['a missing field', {}, '缺少参数 text'],
    ['a field of no schema', { text: 'a', extra: 1 }, '不支持的参数 extra'],
    ['a nested value', { text: 'a', tags: ['ok', 'toolong'] }, 'tags.1 不能超过 3 个字符'],
    ['a body that is no object', [1], '请求内容 应为对象'],
  ])('words %s in Chinese, naming the field as the request does', async (_case, payload, fault) => {
    const app = await build();
    expect((await app.inject({ method: 'POST', url: '/bounded', payload })).json()).toEqual({ code: 400, msg: `请求参数错误: ${fault}`, data: null });
  });

  // `as const` keeps each method a literal type such as `GET`, which `inject` requires; as a plain
  // string it would not compile.
  it.each([
    ['unknown path', { method: 'GET', url: '/nope' }, 404],
    ['malformed JSON', { method: 'POST', url: '/echo', headers: { 'content-type': 'application/json' }, payload: '{"n":' }, 400],
    ['wrong type', { method: 'POST', url: '/echo', payload: { n: 'x' } }, 400],
    ['oversized body', { method: 'POST', url: '/echo', payload: { n: 1, pad: 'x'.repeat(2000) } }, 413],
    ['unknown content type', { method: 'POST', url: '/echo', headers: { 'content-type': 'text/csv' }, payload: 'a,b' }, 415],
    ['thrown error', { method: 'GET', url: '/crash' }, 500],
    ['catalogue error', { method: 'GET', url: '/custom' }, 1418],
    ['serialization failure that got through', { method: 'GET', url: '/conflict' }, 503],
  ] as const)('%s gets an envelope with code %s', async (_name, request, code) => {
    const app = await build();
    const res = await app.inject(request);
    // Holds for the 404, 413 and 500 cases too: the failure shows only in the envelope.
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).toBe(code);
    expect(typeof body.msg).toBe('string');
    // A stack trace would contain `.ts:` after a file name, so this catches one whatever the
    // error's message.
    expect(res.body).not.toContain('.ts:');
    expect(res.body).not.toContain('secret internals');
  });

  it('keeps the data of a catalogue error and names the field of a schema failure', async () => {
    const app = await build();
    expect((await app.inject({ url: '/custom' })).json()).toEqual({ code: 1418, msg: '自定义错误', data: [1] });
    expect((await app.inject({ method: 'POST', url: '/echo', payload: { n: 'x' } })).json().msg).toBe('请求参数错误: n 应为整数');
  });

  // Fastify's default JSON parser refuses an empty body sent with a JSON content type, so this
  // holds only while the server handles that case itself.
  it('takes an empty JSON body as no body', async () => {
    const app = await build();
    const res = await app.inject({ method: 'POST', url: '/empty', headers: { 'content-type': 'application/json; charset=utf-8' }, payload: '' });
    expect(res.json()).toEqual({ code: 0, msg: null, data: 'none' });
  });

  it('reads query values as written: a plus stays a plus', async () => {
    const app = await build();
    const res = await app.inject({ url: '/query?code=a+b/c==&mobile=138%20x&bad=100%' });
    // Only the first `=` ends a name, so `code` keeps its trailing `==`. `%20` becomes a space,
    // while the lone `%` cannot be decoded and stays.
    expect(res.json().data).toEqual({ code: 'a+b/c==', mobile: '138 x', bad: '100%' });
  });

  // Secret names are also sent disguised: `%74oken` decodes to `token`, `SIGN` is in capitals, and
  // `%20code` starts with a space. `page` is harmless and must stay readable.
  it('logs requests without cookies, secret query values or tokens in the path', async () => {
    const lines: string[] = [];
    const app = await build(lines);
    await app.inject({ url: '/query?token=tok123&sign=sig456&page=2', headers: { cookie: 'satoken=abc789', authorization: 'Bearer zzz' } });
    // Names as the server decodes them, and tokens in the path, whatever route they miss or hit.
    await app.inject({ url: '/query?%74oken=tok234&SIGN=sig567&%20code=cod890' });
    // A token here is 64 hex digits: four characters repeated 16 times.
    await app.inject({ url: `/files/${'ab12'.repeat(16)}/x.png` });
    // `%zz` is no valid escape, so decoding this path fails, and the token must be hidden all the
    // same.
    await app.inject({ url: `/x/${'cd34'.repeat(16)}/%zz` });
    await app.inject({ url: '/crash' });
    const log = lines.join('');
    expect(log).toContain('page=2');
    expect(log).toContain('secret internals'); // the stack belongs in the log, not the reply
    // Searching for just eight characters of the path tokens also finds one that was only partly
    // hidden.
    for (const secret of ['tok123', 'sig456', 'abc789', 'Bearer zzz', 'tok234', 'sig567', 'cod890', 'ab12ab12', 'cd34cd34']) expect(log).not.toContain(secret);
  });

  it('writes each completed request as one JSON line, whatever characters it holds', async () => {
    const lines: string[] = [];
    const app = await build(lines);
    // Characters a hand-built JSON line could get wrong: a quote and a backslash, Chinese text, a
    // control character and an accented letter.
    const hosts = ['wall.test', 'wall"\\.test', '任务.test', 'a\u007fb\u00e9'];
    for (const host of hosts) await app.inject({ url: '/query?page=2&q=a\\b', headers: { host } });
    // Chunks need not match lines, so they are joined first and then split. A line that is not
    // valid JSON makes `JSON.parse` throw and fails the test.
    const completed = lines
      .join('')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line.msg === 'request completed');
    // The requests are sent one after another, so the lines come in the order of `hosts`.
    expect(completed.map((line) => line.req)).toEqual(hosts.map((host) => ({ method: 'GET', url: '/query?page=2&q=a\\b', host, remoteAddress: '127.0.0.1' })));
    // 30 is the number of the `info` level in pino, Fastify's logger.
    expect(completed.map((line) => [line.level, typeof line.time, typeof line.reqId, line.res, typeof line.responseTime])).toEqual(hosts.map(() => [30, 'number', 'string', { statusCode: 200 }, 'number']));
  });
});

describe('compressed replies', () => {
  it('sends a large JSON reply in brotli or gzip as the request accepts, a small one and an unwilling client plain', async () => {
    const app = await build();
    const large = JSON.stringify({ code: 0, msg: null, data: '任务'.repeat(2000) });
    const get = (url: string, acceptEncoding?: string) => app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
    const br = await get('/large', 'gzip, deflate, br, zstd');
    expect(br.headers).toMatchObject({ 'content-encoding': 'br', vary: 'accept-encoding' });
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(large);
    const gz = await get('/large', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(large);
    const plain = await get('/large');
    // `vary` is set on the plain reply too: a shared cache must know that the same URL can answer
    // in another encoding.
    expect([plain.headers['content-encoding'], plain.headers.vary, plain.body]).toEqual([undefined, 'accept-encoding', large]);
    // This reply is small, so it goes out plain although brotli is accepted.
    expect((await get('/query?a=1', 'br')).headers['content-encoding']).toBeUndefined();
  });

  // `q=0` rules an encoding out, so `br;q=0` leaves gzip. Names match in any case, and a missing
  // header means no compression.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['identity', null],
    ['BR', 'br'],
    [undefined, null],
  ])('chooses for %s: %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});
