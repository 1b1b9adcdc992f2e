import { isJsonObject } from '@quor/platform/util/json_strict';

/**
 * A call that did not give its value. The client answers one when the server said no or nothing
 * usable came back; a service answers one in place of its value when its caller reports the
 * failure (`answer instanceof Failure`), and `failureText` turns it into the words to show.
 */
export class Failure {
  constructor(
    /** The envelope's `code`; null when no envelope came back. */
    readonly code: number | null,
    /** The server's text for the user, when it sent one. */
    readonly msg: string | null,
    /** The HTTP status; 0 without a reply. */
    readonly status: number,
  ) {}

  /** An envelope came back: a refusal, or a success whose `data` could not be read. */
  get replied(): boolean {
    return this.code !== null;
  }

  /** The server said yes (code 200) but the call could not read its reply. */
  get isUnreadable(): boolean {
    return this.code === 200;
  }

  /** The server answered code 200, but its reply is not what the call reads. */
  static unreadable(status = 200): Failure {
    return new Failure(200, null, status);
  }
}

/** The envelope's `code` was 200: `data` is its `data`, still to be read by the entity readers. */
export interface ApiOk {
  kind: 'ok';
  data: unknown;
  msg: string | null;
  /** The HTTP status. */
  status: number;
}

/** The envelope carried another `code`; `msg` is the server's text for the user, when it sent one. */
export class ApiRefused extends Failure {
  readonly kind = 'refused';
  declare readonly code: number;

  constructor(code: number, msg: string | null, readonly data: unknown, status: number) {
    super(code, msg, status);
  }
}

/** No usable envelope: the transport failed, the time-out passed, or the body was none. `status` is 0 without a reply. */
export class ApiNoReply extends Failure {
  readonly kind = 'noReply';
  declare readonly code: null;

  constructor(status: number) {
    super(null, null, status);
  }
}

export type ApiFailure = ApiRefused | ApiNoReply;

/** What one app API call came to; services branch on `kind`, never on a raw body. */
export type ApiResult = ApiOk | ApiFailure;

export const ApiResult = {
  ok: (data: unknown = null, status = 200): ApiOk => ({ kind: 'ok', data, msg: null, status }),
  refused: (code: number, msg: string | null = null, data: unknown = null, status = 200): ApiRefused => new ApiRefused(code, msg, data, status),
  noReply: (status = 0): ApiNoReply => new ApiNoReply(status),

  /** Reads a decoded body: an envelope has a numeric `code`; anything else counts as no reply. */
  of(body: unknown, status: number): ApiResult {
    if (!isJsonObject(body) || typeof body.code !== 'number') return ApiResult.noReply(status);
    const msg = typeof body.msg === 'string' ? body.msg : null;
    const data = body.data ?? null;
    if (body.code === 200) return { kind: 'ok', data, msg, status };
    return ApiResult.refused(body.code, msg, data, status);
  },

  /** The envelope's `code`: 200 for ok, null without a reply; for a `switch` over several codes. */
  code(result: ApiResult): number | null {
    return result.kind === 'ok' ? 200 : result.code;
  },

  /** The HTTP status was a success (2xx). */
  isHttpSuccess(result: { status: number }): boolean {
    return result.status >= 200 && result.status <= 299;
  },

  /** The envelope as JSON text, for log lines; "null" without a reply. */
  bodyText(result: ApiResult): string {
    if (result.kind === 'noReply') return 'null';
    return JSON.stringify({ code: ApiResult.code(result), msg: result.msg, data: result.data });
  },
};

/**
 * The one text of a failure: the server's own `msg` when it sent one that is not empty, else
 * `fallback`. A refusal stays a failure whatever its text.
 */
export function failureText(failure: Failure, fallback: string): string {
  return failure.msg ? failure.msg : fallback;
}
