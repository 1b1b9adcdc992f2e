import ky, { type Options } from 'ky';
import { AppConfig } from '../constant/AppConfig';
import { Api } from '../constant/Api';
import { showNoLogin } from '../router/open_page';
import { WvUserAgent } from '../../plugins/wv_user_agent/wv_user_agent';
import { ApiResult } from './ApiResult';
import type { DeviceFile } from './DeviceFile';
import { LoginToken } from './LoginToken';
import { LogUtil } from './LogUtil';

/** Raised in place of a reply when a task implement request meets a not-logged-in user. */
export class NoLoginError extends Error {
  constructor() {
    super('not logged in');
  }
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
  upload(file: DeviceFile, options?: { data?: Uint8Array }): Promise<ApiResult>;
}

type Method = 'GET' | 'POST' | 'PUT';

/**
 * The one client of the app API. A service takes it as a constructor argument (the shared
 * `DioClient.instance` by default, a `FakeDioClient` in its tests) and answers its value, or the
 * call's `Failure` for its caller to report:
 *
 * ```ts
 * constructor(private readonly client: ApiClient = DioClient.instance) {}
 *
 * async records(): Promise<Withdrawal[] | Failure> {
 *   const result = await this.client.get('/apiv1/user/withdrawal');
 *   if (result.kind !== 'ok') return result;
 *   if (!Array.isArray(result.data)) return Failure.unreadable(result.status);
 *   return result.data.map((item) => Withdrawal.fromJson(asJsonObject(item, 'withdrawal')));
 * }
 * ```
 *
 * The caller shows `failureText(failure, '服务异常')`, or `showFailure`. Where a screen's own
 * answer is null, empty or false, the service answers that and shows the failure itself. Query
 * values go in `query`, never into the path text. Controllers and screens call services, never
 * the client (lint refuses it under `view/` and `widget/`).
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
    showNoLogin(msg);
  }

  /** Uploads one image; on code 200 the reply's `data` is the stored picture's address. */
  async upload(file: DeviceFile, { data }: { data?: Uint8Array } = {}): Promise<ApiResult> {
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
    return result;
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
