import ky, { type Options } from 'ky';
import { Nav } from '@quor/platform/navigator/navigator';
import { isJsonObject } from '@quor/platform/util/json_strict';
import { Album } from '@quor/platform/bindings/album';
import { Permissions } from '@quor/platform/bindings/permissions';
import { AppConfig } from '../constant/AppConfig';
import { Api } from '../constant/Api';
import { RouteNames } from '../router/RouteNames';
import { WvUserAgent } from '../../plugins/wv_user_agent/wv_user_agent';
import { CommonWidget } from '../widget/CommonWidget';
import { LoginToken } from './LoginToken';
import { LogUtil } from './LogUtil';

/** The envelope's `code` was 200: `data` is its `data`, still to be read by the entity readers. */
export interface ApiOk {
  kind: 'ok';
  data: unknown;
  msg: string | null;
  /** The HTTP status. */
  status: number;
}

/** The envelope carried another `code`; `msg` is the server's text for the user, when it sent one. */
export interface ApiRefused {
  kind: 'refused';
  code: number;
  msg: string | null;
  data: unknown;
  status: number;
}

/** No usable envelope: the transport failed, the time-out passed, or the body was none. `status` is 0 without a reply. */
export interface ApiNoReply {
  kind: 'noReply';
  status: number;
}

export type ApiFailure = ApiRefused | ApiNoReply;

/** What one app API call came to; services branch on `kind`, never on a raw body. */
export type ApiResult = ApiOk | ApiFailure;

export const ApiResult = {
  ok: (data: unknown = null, status = 200): ApiOk => ({ kind: 'ok', data, msg: null, status }),
  refused: (code: number, msg: string | null = null, data: unknown = null, status = 200): ApiRefused => ({ kind: 'refused', code, msg, data, status }),
  noReply: (status = 0): ApiNoReply => ({ kind: 'noReply', status }),

  /** Reads a decoded body: an envelope has a numeric `code`; anything else counts as no reply. */
  of(body: unknown, status: number): ApiResult {
    if (!isJsonObject(body) || typeof body.code !== 'number') return ApiResult.noReply(status);
    const msg = typeof body.msg === 'string' ? body.msg : null;
    const data = body.data ?? null;
    if (body.code === 200) return { kind: 'ok', data, msg, status };
    return { kind: 'refused', code: body.code, msg, data, status };
  },

  /** The envelope's `code`: 200 for ok, null without a reply; for a `switch` over several codes. */
  code(result: ApiResult): number | null {
    return result.kind === 'ok' ? 200 : result.kind === 'refused' ? result.code : null;
  },

  /** The HTTP status was a success (2xx). */
  isHttpSuccess(result: ApiResult): boolean {
    return result.status >= 200 && result.status <= 299;
  },

  /** The envelope as JSON text, for log lines; "null" without a reply. */
  bodyText(result: ApiResult): string {
    if (result.kind === 'noReply') return 'null';
    return JSON.stringify({ code: ApiResult.code(result), msg: result.msg, data: result.data });
  },
};

/**
 * The failure toast of a call that did not succeed: a refusal shows the server's `msg`, or
 * `fallback` when it sent none; no reply shows `fallback`, or `noReply` where the screen says
 * something else then.
 */
export function showFailure(result: ApiFailure, fallback: string, milliseconds: number, noReply?: { text: string; milliseconds: number }): void {
  if (result.kind === 'noReply' && noReply) {
    void CommonWidget.dialogFail(noReply.text, { milliseconds: noReply.milliseconds });
    return;
  }
  const text = result.kind === 'refused' && result.msg ? result.msg : fallback;
  void CommonWidget.dialogFail(text, { milliseconds });
}

/** Raised in place of a reply when a task implement request meets a not-logged-in user. */
export class NoLoginError extends Error {
  constructor() {
    super('not logged in');
  }
}

/** A file on the phone: its full path and its content. */
export interface DeviceFile {
  path: string;
  blob: Blob;
}

export type JsonBody = Record<string, unknown>;

/** Per-request settings; the client's own apply where one is not given. */
export interface RequestOptions {
  /** Query values, encoded by the URL's search parameters; never write them into the path. */
  query?: Record<string, string | number | boolean>;
  /** Milliseconds until the request is given up; the client's `timeout` by default. */
  timeout?: number;
}

/** What a service needs of the client; tests hand services a `FakeDioClient` in its place. */
export interface ApiClient {
  get(path: string, options?: RequestOptions): Promise<ApiResult>;
  post(path: string, body?: JsonBody | null, options?: RequestOptions): Promise<ApiResult>;
  put(path: string, body?: JsonBody | null, options?: RequestOptions): Promise<ApiResult>;
  upload(file: DeviceFile, options?: { data?: Uint8Array }): Promise<unknown>;
}

type Method = 'GET' | 'POST' | 'PUT';

/**
 * The one client of the app API. A service takes it as a constructor argument (the shared
 * `DioClient.instance` by default, a `FakeDioClient` in its tests) and writes each call so:
 *
 * ```ts
 * constructor(private readonly client: ApiClient = DioClient.instance) {}
 *
 * async noticeList(type: number): Promise<SysNoticeEntity[]> {
 *   const result = await this.client.get('/apiv1/sys/notice/all', { query: { type } });
 *   if (result.kind !== 'ok') {
 *     showFailure(result, '网络异常', 1000);
 *     return [];
 *   }
 *   const list = Array.isArray(result.data) ? result.data : [];
 *   return list.map((item) => SysNoticeEntity.fromJson(asJsonObject(item, 'notice')));
 * }
 * ```
 *
 * Query values go in `query`, never into the path text. A service reports failure the way its
 * callers expect (null, empty, false); controllers call services, never the client.
 */
export class DioClient implements ApiClient {
  private static _instance: DioClient | undefined;
  baseUrl = AppConfig.apiBaseUrl;
  /** Every request's time-out, in milliseconds. */
  timeout = 5000;

  static get instance(): DioClient {
    return (DioClient._instance ??= new DioClient());
  }

  /** The headers of one request, in order; "cookie" and "User-Agent" are delivered by the browser. */
  async requestInterceptor(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      cookie: 'satoken=' + LoginToken.get(),
      flavor: AppConfig.channel,
      'X-Timestamp': String(Date.now()),
      'X-Nonce': crypto.randomUUID().replace(/-/g, ''),
    };
    await this.addRealUserAgentIfAbsent(headers);
    return headers;
  }

  /** Asks the web view's user agent on every request; an empty one leaves the header unset. */
  async addRealUserAgentIfAbsent(headers: Record<string, string>): Promise<void> {
    const userAgent = await WvUserAgent.userAgent();
    if (userAgent) headers['User-Agent'] = userAgent;
  }

  /** A 401 to a task implement request opens the not-logged-in dialog and delivers no reply. */
  responseInterceptor(path: string, result: ApiResult): ApiResult {
    if (result.kind === 'refused' && result.code === 401 && path.includes('taskPlan/implement')) {
      DioClient.noLogin();
      throw new NoLoginError();
    }
    return result;
  }

  get(path: string, options?: RequestOptions): Promise<ApiResult> {
    return this.request('GET', path, null, options);
  }

  post(path: string, body?: JsonBody | null, options?: RequestOptions): Promise<ApiResult> {
    return this.request('POST', path, body, options);
  }

  put(path: string, body?: JsonBody | null, options?: RequestOptions): Promise<ApiResult> {
    return this.request('PUT', path, body, options);
  }

  static noLogin({ msg = '登录后可以领取任务' }: { msg?: string } = {}): void {
    void Nav.toNamed(RouteNames.noLoginDialog, { arguments: msg });
  }

  /** Uploads one image; the reply's `data` on code 200, otherwise false. */
  async upload(file: DeviceFile, { data }: { data?: Uint8Array } = {}): Promise<unknown> {
    const form = new FormData();
    const content = data ? new Blob([data as BlobPart]) : file.blob;
    form.append('file', new File([content], file.path, { type: 'application/octet-stream' }));
    let result: ApiResult;
    try {
      const reply = await ky.post(this.baseUrl + Api.uploadScreenshots, {
        body: form,
        timeout: 1800 * 1000,
        retry: 0,
        throwHttpErrors: false,
      });
      result = ApiResult.of(decodeJson(await reply.text()), reply.status);
    } catch (error) {
      LogUtil.print('upload failed: ' + String(error));
      result = ApiResult.noReply();
    }
    return result.kind === 'ok' ? result.data : false;
  }

  /** Saves the image at the address to the album; true on success. */
  async saveImage(url: string): Promise<boolean> {
    try {
      let state = (await Permissions.check({ name: 'storage' })).value;
      if (state !== 'granted') state = (await Permissions.request({ name: 'storage' })).value;
      if (state !== 'granted') return false;
      const dot = url.lastIndexOf('.');
      if (dot < 0) return false;
      const image = await ky.get(url, { timeout: 30000, retry: 0 }).blob();
      const saved = (await Album.saveImage({ source: url, title: `${Date.now()}${url.slice(dot)}`, bytes: image.size })).value;
      return saved === true;
    } catch (error) {
      LogUtil.print('saveImage failed: ' + String(error));
      return false;
    }
  }

  private async request(method: Method, path: string, body: JsonBody | null | undefined, options: RequestOptions = {}): Promise<ApiResult> {
    let result: ApiResult;
    try {
      const headers = await this.requestInterceptor();
      result = await this.send(method, path, headers, body, options);
    } catch (error) {
      // Only the path: the query may carry a sign-in or SMS code.
      LogUtil.print(`${method} ${path} failed: ${String(error)}`);
      result = ApiResult.noReply();
    }
    return this.responseInterceptor(path, result);
  }

  /** The browser transport: the login token travels as the same-origin cookie, the user agent is the browser's. */
  private async send(method: Method, path: string, headers: Record<string, string>, body: JsonBody | null | undefined, options: RequestOptions): Promise<ApiResult> {
    const { cookie, 'User-Agent': _userAgent, ...sendable } = headers;
    setLoginCookie(cookie.slice('satoken='.length));
    const init: Options = {
      method,
      headers: { ...sendable, 'content-type': 'application/json; charset=utf-8' },
      searchParams: options.query,
      timeout: options.timeout ?? this.timeout,
      retry: 0,
      throwHttpErrors: false,
      credentials: 'same-origin',
    };
    if (method !== 'GET') init.body = body ? JSON.stringify(body) : '';
    const reply = await ky(this.baseUrl + path, init);
    return ApiResult.of(decodeJson(await reply.text()), reply.status);
  }
}

function decodeJson(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function setLoginCookie(token: string): void {
  if (typeof document === 'undefined') return;
  document.cookie = `satoken=${encodeURIComponent(token)}; path=/; SameSite=Strict`;
}
