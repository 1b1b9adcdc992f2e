/** The kinds of failure a task-wall request can end with. */
export type RequestExceptionType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** What was asked: the method and the full address, query included. */
export interface RequestOptions {
  method: string;
  uri: string;
}

/** A reply as the caller sees it; `data` is the decoded JSON body. */
export interface HttpReply<T = unknown> {
  data: T;
  statusCode: number;
  statusMessage: string;
  headers: Headers;
  requestOptions: RequestOptions;
}

/** A failed request: what was asked, the kind of failure, and the reply when there was one. */
export class RequestException extends Error {
  readonly requestOptions: RequestOptions;
  readonly type: RequestExceptionType;
  /** The underlying failure, when there is one. */
  readonly error: unknown;
  readonly response: { statusCode: number; statusMessage: string } | null;

  constructor(
    requestOptions: RequestOptions,
    type: RequestExceptionType,
    init: { message?: string; error?: unknown; response?: { statusCode: number; statusMessage: string } | null } = {},
  ) {
    super(init.message ?? (init.error instanceof Error ? init.error.message : type));
    this.name = 'RequestException';
    this.requestOptions = requestOptions;
    this.type = type;
    this.error = init.error ?? null;
    this.response = init.response ?? null;
  }
}
