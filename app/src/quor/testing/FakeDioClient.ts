import { ApiResult } from '../utils/ApiResult';
import type { DeviceFile } from '../utils/DeviceFile';
import type { ApiClient, JsonBody, RequestOptions } from '../utils/DioClient';

/** One call a service made. */
export interface FakeCall {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  query: Record<string, string | number | boolean>;
  body: JsonBody | null;
  timeout: number | undefined;
}

type Answer = ApiResult | ((call: FakeCall) => ApiResult | Promise<ApiResult>);
type UploadAnswer = ApiResult | ((file: DeviceFile, data: Uint8Array | undefined) => ApiResult | Promise<ApiResult>);

/**
 * The app API client of service tests: answers each call by method and path, records it, and
 * gives an unanswered call an empty success.
 *
 * ```ts
 * const client = new FakeDioClient().on('POST', '/apiv1/user/user', ApiResult.refused(500, '服务器开小差'));
 * const service = new UserService(client);
 * await service.syncUserData();
 * expect(client.calls[0].query).toEqual({ isLogin: 0 });
 * ```
 */
export class FakeDioClient implements ApiClient {
  readonly calls: FakeCall[] = [];
  /** Every upload, with the bytes sent in the file's place. */
  readonly uploads: { file: DeviceFile; data: Uint8Array | undefined }[] = [];
  private readonly answers = new Map<string, Answer>();
  private uploadAnswer: UploadAnswer = ApiResult.noReply();

  on(method: FakeCall['method'], path: string, answer: Answer): this {
    this.answers.set(`${method} ${path}`, answer);
    return this;
  }

  /** Answers every upload; without one an upload gets no reply. */
  onUpload(answer: UploadAnswer): this {
    this.uploadAnswer = answer;
    return this;
  }

  /** The calls to one path, in order. */
  callsTo(path: string): FakeCall[] {
    return this.calls.filter((call) => call.path === path);
  }

  get(path: string, options?: RequestOptions): Promise<ApiResult> {
    return this.answer({ method: 'GET', path, query: options?.query ?? {}, body: null, timeout: options?.timeout });
  }

  post(path: string, body?: JsonBody | null, options?: RequestOptions): Promise<ApiResult> {
    return this.answer({ method: 'POST', path, query: options?.query ?? {}, body: body ?? null, timeout: options?.timeout });
  }

  put(path: string, body?: JsonBody | null, options?: RequestOptions): Promise<ApiResult> {
    return this.answer({ method: 'PUT', path, query: options?.query ?? {}, body: body ?? null, timeout: options?.timeout });
  }

  async upload(file: DeviceFile, { data }: { data?: Uint8Array } = {}): Promise<ApiResult> {
    this.uploads.push({ file, data });
    const answer = this.uploadAnswer;
    return typeof answer === 'function' ? answer(file, data) : answer;
  }

  private async answer(call: FakeCall): Promise<ApiResult> {
    // A copy: services may change the map they sent afterwards.
    this.calls.push({ ...call, body: call.body && structuredClone(call.body) });
    const answer = this.answers.get(`${call.method} ${call.path}`) ?? ApiResult.ok();
    return typeof answer === 'function' ? answer(call) : answer;
  }
}

/** A result that arrives after `milliseconds` (use with fake timers). */
export function later(milliseconds: number, result: ApiResult): () => Promise<ApiResult> {
  return () => new Promise((resolve) => setTimeout(() => resolve(result), milliseconds));
}
