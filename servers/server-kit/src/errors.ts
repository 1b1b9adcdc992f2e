import type { ErrorEntry } from './envelope';

/** The entries every server's catalogue has; the request pipeline answers with these. */
export interface GenericErrors {
  badRequest: ErrorEntry;
  invalidJson: ErrorEntry;
  bodyTooLarge: ErrorEntry;
  unsupportedMediaType: ErrorEntry;
  notFound: ErrorEntry;
  busy: ErrorEntry;
  internal: ErrorEntry;
}

export const genericErrors = {
  badRequest: { code: 400, msg: '请求参数错误' },
  invalidJson: { code: 400, msg: '请求内容不是有效的 JSON' },
  notFound: { code: 404, msg: '接口不存在' },
  bodyTooLarge: { code: 413, msg: '请求内容过大' },
  unsupportedMediaType: { code: 415, msg: '不支持的请求内容类型' },
  /** Concurrent requests kept conflicting in the database; trying again later works. */
  busy: { code: 503, msg: '系统繁忙，请稍后再试' },
  internal: { code: 500, msg: '服务异常，请稍后再试' },
} as const satisfies GenericErrors;

/** Thrown by handlers and domain code; the error handler turns it into the envelope. */
export class ApiError extends Error {
  constructor(
    readonly entry: ErrorEntry,
    readonly data: unknown = null,
    msg?: string,
  ) {
    super(msg ?? entry.msg);
  }
}
