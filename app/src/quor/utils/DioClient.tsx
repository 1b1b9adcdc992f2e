import ky, { type Options } from 'ky';
import { Nav } from '@quor/platform/navigator/navigator';
import { MethodChannel } from '@quor/platform/channel/method_channel';
import { AlbumWeb, PermissionsWeb } from '@quor/platform/phone/web/system_web';
import { AppConfig } from '../constant/AppConfig';
import { Api } from '../constant/Api';
import { UserService } from '../service/UserService';
import { WvUserAgent } from '../../plugins/wv_user_agent/wv_user_agent';
import { NoLoginDialog } from '../view/login/NoLoginDialog';
import { LogUtil } from './LogUtil';

/** A reply of the app API: the decoded JSON body (null without a usable body) and the HTTP status. */
export class ApiResponse<T = unknown> {
  constructor(
    readonly body: T | null,
    readonly statusCode: number,
  ) {}
}

/** The reply envelope every endpoint of the app API answers with. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string | null;
  data: T;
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

type Method = 'GET' | 'POST' | 'PUT';

/** Per-request settings; the client's own apply where one is not given. */
export interface RequestOptions {
  /** Milliseconds until the request is given up; the client's `timeout` by default. */
  timeout?: number;
}

/** The one client of the app API. */
export class DioClient {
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
      cookie: 'satoken=' + UserService.instance.token,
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
  responseInterceptor(path: string, reply: ApiResponse): ApiResponse {
    const body = reply.body as Partial<Envelope> | null;
    if (body && typeof body === 'object' && body.code === 401 && path.split('?')[0].includes('taskPlan/implement')) {
      DioClient.noLogin();
      throw new NoLoginError();
    }
    return reply;
  }

  get<T = Envelope>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('GET', path, null, options);
  }

  post<T = Envelope>(path: string, body?: Record<string, unknown> | null, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('POST', path, body, options);
  }

  put<T = Envelope>(path: string, body?: Record<string, unknown> | null, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.request<T>('PUT', path, body, options);
  }

  static noLogin({ msg = '登录后可以领取任务' }: { msg?: string } = {}): void {
    void Nav.dialog(() => <NoLoginDialog msg={msg} />, { barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.5)' });
  }

  /** Uploads one image; the reply's `data` on code 200, otherwise false. */
  async upload(file: DeviceFile, { data }: { data?: Uint8Array } = {}): Promise<unknown> {
    const form = new FormData();
    const content = data ? new Blob([data as BlobPart]) : file.blob;
    form.append('file', new File([content], file.path, { type: 'application/octet-stream' }));
    try {
      const reply = await ky.post(this.baseUrl + Api.uploadScreenshots, {
        body: form,
        timeout: 1800 * 1000,
        retry: 0,
        throwHttpErrors: false,
      });
      const body = (await reply.json().catch(() => null)) as Partial<Envelope> | null;
      return body && body.code === 200 ? body.data : false;
    } catch (error) {
      LogUtil.print('upload failed: ' + String(error));
      return false;
    }
  }

  /** Saves the image at the address to the album; true on success. */
  async saveImage(url: string): Promise<boolean> {
    try {
      const permissions = MethodChannel.of(AppConfig.channels.permissions, () => new PermissionsWeb());
      let state = await permissions.invokeMethod<string>('check', { name: 'storage' });
      if (state !== 'granted') state = await permissions.invokeMethod<string>('request', { name: 'storage' });
      if (state !== 'granted') return false;
      const dot = url.lastIndexOf('.');
      if (dot < 0) return false;
      const image = await ky.get(url, { timeout: 30000, retry: 0 }).blob();
      const album = MethodChannel.of(AppConfig.channels.album, () => new AlbumWeb());
      const saved = await album.invokeMethod<boolean>('saveImage', { source: url, title: `${Date.now()}${url.slice(dot)}`, bytes: image.size });
      return saved === true;
    } catch (error) {
      LogUtil.print('saveImage failed: ' + String(error));
      return false;
    }
  }

  private async request<T>(method: Method, path: string, body?: Record<string, unknown> | null, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    let reply: ApiResponse<T>;
    try {
      const headers = await this.requestInterceptor();
      reply = await this.send<T>(method, path, headers, body, options.timeout ?? this.timeout);
    } catch (error) {
      // The query may carry a sign-in or SMS code; the path alone says which call failed.
      LogUtil.print(`${method} ${path.split('?')[0]} failed: ${String(error)}`);
      reply = new ApiResponse<T>(null, 0);
    }
    return this.responseInterceptor(path, reply) as ApiResponse<T>;
  }

  /** The browser transport: the login token travels as the same-origin cookie, the user agent is the browser's. */
  private async send<T>(method: Method, path: string, headers: Record<string, string>, body: Record<string, unknown> | null | undefined, timeout: number): Promise<ApiResponse<T>> {
    const { cookie, 'User-Agent': _userAgent, ...sendable } = headers;
    setLoginCookie(cookie.slice('satoken='.length));
    const options: Options = {
      method,
      headers: { ...sendable, 'content-type': 'application/json; charset=utf-8' },
      timeout,
      retry: 0,
      throwHttpErrors: false,
      credentials: 'same-origin',
    };
    if (method !== 'GET') options.body = body ? JSON.stringify(body) : '';
    const reply = await ky(this.baseUrl + path, options);
    const text = await reply.text();
    return new ApiResponse<T>(decodeJson<T>(text), reply.status);
  }
}

function decodeJson<T>(text: string): T | null {
  if (!text) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

function setLoginCookie(token: string): void {
  if (typeof document === 'undefined') return;
  document.cookie = `satoken=${encodeURIComponent(token)}; path=/; SameSite=Strict`;
}
