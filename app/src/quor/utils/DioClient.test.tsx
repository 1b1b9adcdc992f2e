import { Nav } from '@quor/platform/navigator/navigator';
import { logged } from '@quor/platform/log/test_log';
import { ApiResult } from './ApiResult';
import { DioClient, NoLoginError } from './DioClient';
import { UserService } from '../service/UserService';
import { pages, preloadPages } from '../router/pages';
import { WvUserAgent } from '../../plugins/wv_user_agent/wv_user_agent';

// The route table loads each page's code on first use; these tests open routes and look at once.
beforeAll(() => preloadPages());

function replyWith(body: unknown, status = 200) {
  return vi.fn(async (_request: Request) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
}

describe('DioClient', () => {
  const client = DioClient.instance;
  beforeEach(() => {
    Nav.reset();
    Nav.setRoutes(pages);
    UserService.instance.token = '';
    client.baseUrl = 'http://api.test';
    vi.spyOn(WvUserAgent, 'userAgent').mockResolvedValue('Mozilla/5.0 (Linux; Android 13) QuorWebView');
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  describe('request headers', () => {
    it('stamps the headers in order, with "satoken=" alone when signed out', async () => {
      const headers = await client.requestInterceptor();
      expect(Object.keys(headers)).toEqual(['cookie', 'flavor', 'X-Timestamp', 'X-Nonce', 'User-Agent']);
      expect(headers.cookie).toBe('satoken=');
      expect(headers.flavor).toBe('ch01');
      expect(headers['X-Nonce']).toMatch(/^[0-9a-f]{32}$/);
      expect(headers['User-Agent']).toBe('Mozilla/5.0 (Linux; Android 13) QuorWebView');
    });

    it('reads the token at the moment of the request', async () => {
      UserService.instance.token = 'abc123';
      expect((await client.requestInterceptor()).cookie).toBe('satoken=abc123');
    });

    it('gives two requests in one millisecond the same timestamp and different nonces', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(1_734_000_000_123);
      const [a, b] = await Promise.all([client.requestInterceptor(), client.requestInterceptor()]);
      expect(a['X-Timestamp']).toBe('1734000000123');
      expect(b['X-Timestamp']).toBe(a['X-Timestamp']);
      expect(b['X-Nonce']).not.toBe(a['X-Nonce']);
    });

    it('leaves "User-Agent" unset when the web view gives an empty text', async () => {
      vi.mocked(WvUserAgent.userAgent).mockResolvedValue('');
      expect(await client.requestInterceptor()).not.toHaveProperty('User-Agent');
    });

    it('sends the JSON content type, the sendable headers and the login token as the cookie', async () => {
      UserService.instance.token = 'tok';
      const fetch = replyWith({ code: 200, msg: null, data: 1 });
      vi.stubGlobal('fetch', fetch);
      await client.post('/apiv1/user/user', { a: 1 }, { query: { isLogin: 1 } });
      const request = fetch.mock.calls[0][0];
      expect(request.url).toBe('http://api.test/apiv1/user/user?isLogin=1');
      expect(request.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(request.headers.get('flavor')).toBe('ch01');
      expect(document.cookie).toContain('satoken=tok');
    });
  });

  it('puts query values into the search parameters, encoded so that a typed value cannot add one', async () => {
    const fetch = replyWith({ code: 200, msg: null, data: null });
    vi.stubGlobal('fetch', fetch);
    await client.post('/apiv1/user/user/auth/validCodeLogin', {}, { query: { mobile: '138&isAdmin=1', validCode: '12 34' } });
    expect(new URL(fetch.mock.calls[0][0].url).search).toBe('?mobile=138%26isAdmin%3D1&validCode=12+34');
  });

  describe('results', () => {
    it.each([
      ['code 200', { code: 200, msg: null, data: { id: 1 } }, 200, { kind: 'ok', data: { id: 1 }, msg: null, status: 200 }],
      ['code 200 without data', { code: 200 }, 200, { kind: 'ok', data: null, msg: null, status: 200 }],
      ['another code', { code: 500, msg: '服务器开小差', data: null }, 200, ApiResult.refused(500, '服务器开小差', null, 200)],
      ['a body that is not JSON', '<html>bad gateway</html>', 502, ApiResult.noReply(502)],
      ['JSON without a numeric code', { code: '200', data: 1 }, 200, ApiResult.noReply(200)],
    ])('reads %s', async (_what, body, status, expected) => {
      vi.stubGlobal('fetch', replyWith(body, status));
      expect(await client.get('/apiv1/sys/notice/all')).toEqual(expected);
    });

    it('turns a transport failure into no reply, and logs the path without its query', async () => {
      vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
      expect(await client.get('/apiv1/user/user/auth/modifyMobile', { query: { code: '654321' } })).toEqual(ApiResult.noReply(0));
      expect(logged.texts()).toEqual(['GET /apiv1/user/user/auth/modifyMobile failed: TypeError: Failed to fetch']);
    });

    it('opens the not-logged-in dialog on a 401 to a task implement request and delivers no reply', async () => {
      vi.stubGlobal('fetch', replyWith({ code: 401, msg: '未登录', data: null }));
      await expect(client.get('/apiv1/task/taskPlan/implement/7', { query: { force: false } })).rejects.toBeInstanceOf(NoLoginError);
      expect(Nav.stack.map((r) => [r.name, r.isDialog, r.barrierDismissible])).toEqual([['/NoLoginDialog', true, true]]);
    });

    it('gives up after the client time-out unless the request sets a longer one', async () => {
      vi.useFakeTimers();
      const slow = vi.fn(
        (request: Request) =>
          new Promise<Response>((resolve, reject) => {
            const timer = setTimeout(() => resolve(new Response(JSON.stringify({ code: 200, msg: null, data: 1 }))), 6000);
            request.signal.addEventListener('abort', () => {
              clearTimeout(timer);
              reject(request.signal.reason);
            });
          }),
      );
      vi.stubGlobal('fetch', slow);
      const plain = client.post('/apiv1/user/user', {});
      const patient = client.post('/apiv1/user/user', {}, { timeout: 30000 });
      await vi.advanceTimersByTimeAsync(6000);
      expect((await plain).kind).toBe('noReply');
      expect((await patient).kind).toBe('ok');
    });

    it('delivers a 401 on any other path to the caller', async () => {
      vi.stubGlobal('fetch', replyWith({ code: 401, msg: '未登录', data: null }));
      const result = await client.post('/apiv1/user/user', {}, { query: { isLogin: 0 } });
      expect(result).toMatchObject({ kind: 'refused', code: 401 });
      expect(Nav.stack).toHaveLength(0);
    });
  });

  describe('upload', () => {
    const file = { path: '/storage/emulated/0/DCIM/a.png', blob: new Blob([new Uint8Array([1, 2, 3])]) };

    it.each([
      [{ code: 200, msg: null, data: '/files/screenshots/x.png' }, { kind: 'ok', data: '/files/screenshots/x.png', msg: null, status: 200 }],
      [{ code: 500, msg: '失败', data: null }, ApiResult.refused(500, '失败')],
    ])('answers %j as a result like every call', async (body, expected) => {
      vi.stubGlobal('fetch', replyWith(body));
      expect(await client.upload(file)).toEqual(expected);
    });

    it('posts one "file" part named by the full path, without the stamped headers', async () => {
      const fetch = replyWith({ code: 200, msg: null, data: 'u' });
      vi.stubGlobal('fetch', fetch);
      const append = vi.spyOn(FormData.prototype, 'append');
      await client.upload(file, { data: new Uint8Array([9]) });
      const request = fetch.mock.calls[0][0];
      expect(request.url).toBe('http://api.test/apiv1/user/upload/screenshots');
      expect(request.headers.get('X-Nonce')).toBeNull();
      expect(append).toHaveBeenCalledTimes(1);
      const [field, part] = append.mock.calls[0] as [string, File];
      expect(field).toBe('file');
      expect(part.name).toBe(file.path);
      expect(part.type).toBe('application/octet-stream');
      expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([9]));
    });

    it('answers no reply when the transport fails', async () => {
      vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
      expect(await client.upload(file)).toEqual(ApiResult.noReply());
    });
  });
});
