import ky, { HTTPError, type KyInstance } from 'ky';
import { phoneStorage } from '@quor/platform/phone/phone_storage';
import { TarnicConfig } from '../tarnic_config';
import { type HttpReply, RequestException, type RequestExceptionType, type RequestOptions } from './request_exception';
import { TarnicException } from './tarnic_exception';
import { TarnicLog } from '../util/tarnic_log';

/** A file to upload: a path in the phone's storage directory, or a picked file. */
export type UploadSource = string | Blob;

export type SendProgress = (sent: number, total: number) => void;

/** Longest wait for the user agent or the connectivity state before a request goes on without it. */
const PROVIDER_WAIT_MS = 3000;

const DEADLINE = Symbol('deadline');

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

/** Per-request state that the hooks fill in. */
interface CallContext {
  requestOptions: RequestOptions;
  envelope?: Record<string, unknown>;
}

function withWait<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

async function defaultConnectivity(): Promise<string[]> {
  return typeof navigator !== 'undefined' && navigator.onLine === false ? ['none'] : ['wifi'];
}

const certificateCodes = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/;

/**
 * The task wall's HTTP client, one per base URL: JSON headers, the web view's user agent, a
 * connectivity check before sending, and the reply envelope, whose `code` must be 0.
 */
export class DioHttp {
  private static readonly _cacheMap = new Map<string, DioHttp>();

  /**
   * The web view's user agent, asked before every request. The app hands in its "wv_user_agent"
   * binding at start; the plugin declares no second binding of that channel, so until then the
   * header goes out empty.
   */
  static userAgent: () => Promise<string> = async () => '';
  /** Current connection kinds ("wifi", "mobile", ... or "none"). */
  static connectivity: () => Promise<string[]> = defaultConnectivity;

  readonly baseUrl!: string;
  private readonly _client!: KyInstance;

  /** The client for `baseUrl`: one instance per base URL, absent and empty being the same. */
  constructor(baseUrl?: string | null) {
    const key = baseUrl ?? '';
    const cached = DioHttp._cacheMap.get(key);
    if (cached) return cached;
    this.baseUrl = key;
    this._client = ky.create({
      timeout: false,
      retry: 0,
      hooks: {
        beforeRequest: [(request) => this._onRequest(request)],
        afterResponse: [(_request, options, response) => this._onResponse(options.context.call as CallContext, response)],
      },
    });
    DioHttp._cacheMap.set(key, this);
  }

  get<T = unknown>(path: string, queryParameters?: Record<string, string | number | boolean>): Promise<HttpReply<T>> {
    return this._send<T>('GET', path, { queryParameters });
  }

  post<T = unknown>(path: string, data?: Record<string, unknown>): Promise<HttpReply<T>> {
    return this._send<T>('POST', path, { json: data ?? {} });
  }

  /** A multipart form to "/api/upload/file": the text fields first, then one part "file" per file. */
  async uploadMultipartFiles<T = unknown>(
    filePaths: UploadSource[],
    onSendProgress?: SendProgress,
    fields: Record<string, string> = {},
  ): Promise<HttpReply<T>> {
    const path = '/api/upload/file';
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    let total = 0;
    try {
      for (const source of filePaths) {
        const [blob, name] =
          typeof source === 'string' ? [await phoneStorage().read(source), baseName(source)] : [source, source instanceof File ? source.name : 'file'];
        form.append('file', blob, name);
        total += blob.size;
      }
    } catch (e) {
      throw this._report(new RequestException({ method: 'POST', uri: this._uri(path) }, 'unknown', { error: e }));
    }
    // A browser reports no progress of a request body over HTTP/1.1; say where it stands at both ends.
    onSendProgress?.(0, total);
    const reply = await this._send<T>('POST', path, { body: form, contentType: null }, TarnicConfig.uploadTimeoutMs, 'sendTimeout');
    onSendProgress?.(total, total);
    return reply;
  }

  private _uri(path: string, query?: Record<string, string | number | boolean>): string {
    const base = this.baseUrl.replace(/\/+$/, '');
    let uri = base + (path.startsWith('/') || !base ? path : `/${path}`);
    if (query && Object.keys(query).length) {
      const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
      uri += `${uri.includes('?') ? '&' : '?'}${search.toString()}`;
    }
    return uri;
  }

  private async _send<T>(
    method: string,
    path: string,
    init: { queryParameters?: Record<string, string | number | boolean>; json?: unknown; body?: FormData; contentType?: null },
    timeoutMs = TarnicConfig.requestTimeoutMs,
    timeoutType: RequestExceptionType = 'receiveTimeout',
  ): Promise<HttpReply<T>> {
    const requestOptions: RequestOptions = { method, uri: this._uri(path, init.queryParameters) };
    const context: CallContext = { requestOptions };
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(DEADLINE), timeoutMs);
    try {
      const response = await this._client(requestOptions.uri, {
        method,
        json: init.json,
        body: init.body,
        // A form sets its own multipart type and boundary.
        headers: init.contentType === null ? { Accept: 'application/json' } : JSON_HEADERS,
        signal: controller.signal,
        // ky copies the context object, so the hooks get ours inside it.
        context: { call: context },
      });
      return {
        data: context.envelope as T,
        statusCode: response.status,
        statusMessage: response.statusText,
        headers: response.headers,
        requestOptions,
      };
    } catch (e) {
      // The envelope's refusal and the offline check go straight to the caller.
      if (e instanceof TarnicException || (e instanceof RequestException && e.type === 'connectionError')) throw e;
      if (e instanceof RequestException) throw this._report(e);
      throw this._report(this._classify(e, controller.signal, requestOptions, timeoutType));
    } finally {
      clearTimeout(timer);
    }
  }

  /** Request handler: the user agent, then the connectivity check. */
  private async _onRequest(request: Request): Promise<void> {
    let userAgent = '';
    try {
      userAgent = await withWait(DioHttp.userAgent(), PROVIDER_WAIT_MS);
    } catch (e) {
      TarnicLog.print(`User-Agent unavailable, sent empty: ${String(e)}`);
    }
    request.headers.set('User-Agent', userAgent);

    let kinds: string[];
    try {
      kinds = await withWait(DioHttp.connectivity(), PROVIDER_WAIT_MS);
    } catch {
      // Unknown state: let the request find out for itself.
      return;
    }
    if (kinds.length === 0 || kinds.every((k) => k === 'none')) {
      throw new RequestException({ method: request.method, uri: request.url }, 'connectionError', { message: '网络不可用，请检查网络连接' });
    }
  }

  /** Response handler: a success status must carry an envelope whose `code` is 0. */
  private async _onResponse(context: CallContext, response: Response): Promise<void> {
    if (!response.ok) return;
    const { requestOptions } = context;
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch (e) {
      throw new RequestException(requestOptions, 'unknown', { message: 'reply is not JSON', error: e });
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new RequestException(requestOptions, 'unknown', { message: 'reply is not an envelope' });
    }
    const envelope = body as Record<string, unknown>;
    const code = envelope.code;
    if (code === 0) {
      context.envelope = envelope;
      return;
    }
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      throw new RequestException(requestOptions, 'unknown', { message: 'envelope code is not an integer' });
    }
    const msg = typeof envelope.msg === 'string' ? envelope.msg : null;
    throw new TarnicException(requestOptions, code, envelope.data ?? null, msg);
  }

  private _classify(e: unknown, signal: AbortSignal, requestOptions: RequestOptions, timeoutType: RequestExceptionType): RequestException {
    if (signal.aborted && signal.reason === DEADLINE) return new RequestException(requestOptions, timeoutType, { message: 'deadline passed', error: e });
    if (e instanceof HTTPError) {
      return new RequestException(requestOptions, 'badResponse', {
        error: e,
        response: { statusCode: e.response.status, statusMessage: e.response.statusText },
      });
    }
    if (e instanceof Error && e.name === 'AbortError') return new RequestException(requestOptions, 'cancel', { error: e });
    if (e instanceof TypeError) {
      const cause = (e as { cause?: { code?: unknown } }).cause;
      if (typeof cause?.code === 'string' && certificateCodes.test(cause.code)) return new RequestException(requestOptions, 'badCertificate', { error: e });
      return new RequestException(requestOptions, 'connectionError', { error: e });
    }
    return new RequestException(requestOptions, 'unknown', { error: e });
  }

  /** Error handler: one console line with the readable message (the logger masks the token); the error itself goes on. */
  private _report(e: RequestException): RequestException {
    TarnicLog.print(`🛑 请求错误: ${e.requestOptions.uri} \n错误信息: ${DioHttp._handleError(e)}`);
    return e;
  }

  static _handleError(e: RequestException): string {
    switch (e.type) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return '网络连接超时';
      case 'badCertificate':
        return '证书验证失败';
      case 'cancel':
        return '请求已取消';
      case 'connectionError':
        return '网络连接错误';
      default:
        return e.response ? DioHttp._handleStatusCode(e.response.statusCode) : '未知错误';
    }
  }

  static _handleStatusCode(status: number): string {
    switch (status) {
      case 400:
        return '请求错误(400)';
      case 401:
        return '未授权，请重新登录(401)';
      case 403:
        return '拒绝访问(403)';
      case 404:
        return '资源不存在(404)';
      case 500:
        return '服务器错误(500)';
      case 502:
        return '服务不可用(502)';
      case 503:
        return '服务繁忙(503)';
      default:
        return `请求失败(${status})`;
    }
  }
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
