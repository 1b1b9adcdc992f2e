import type { Versions } from '@quor/server-kit/data_versions';
import { ApiError } from '@quor/server-kit/errors';
import { exchangeSecret, sameSecret } from '@quor/server-kit/tokens';
import { errors } from '../errors';
import type { Repositories } from '../repositories/repositories';
import { TIMESTAMP_WINDOW_MS } from '../repositories/signatures';
import { signatureMatches } from './signature';

export interface WallTokenSettings {
  /** The application key a token exchange must carry. */
  appKey: string;
  /** The key each user's exchange secret is derived from (`exchangeSecret`); never handed out itself. */
  signKey: string;
}

/** Sent with the exchange but not signed. */
const UNSIGNED = new Set(['sign', 'registerTime', 'flavorCode']);
const TEXT_FIELDS = ['appKey', 'targetId', 'idfa', 'oaid', 'androidId', 'imei', 'model', 'devicePlatform', 'systemVersion', 'flavorCode', 'sign'];
const INTEGER_FIELDS = ['deviceType', 'timestamp', 'registerTime'];

function badRequest(detail: string): ApiError {
  return new ApiError(errors.badRequest, null, `${errors.badRequest.msg}: ${detail}`);
}

/**
 * The body as it arrived: the signature is checked over these very values, so nothing is
 * converted. Known fields must have their type; any other field must be plain text, a number or
 * a flag, which sign the same way on both sides.
 */
function readBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('请求内容必须是 JSON 对象');
  const fields = body as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) {
    if (value === null) continue;
    if (TEXT_FIELDS.includes(key) ? typeof value !== 'string' : INTEGER_FIELDS.includes(key) ? !Number.isSafeInteger(value) : typeof value === 'object') {
      throw badRequest(`${key} 类型错误`);
    }
  }
  return fields;
}

/** The signed token exchange, and the tokens it hands out. */
export class WallTokens {
  constructor(
    private readonly repos: Pick<Repositories, 'tokens' | 'signatures'>,
    private readonly settings: WallTokenSettings,
  ) {}

  /**
   * Checks a signed exchange (application key, user, fresh timestamp, signature with that user's
   * own secret, not replayed) and issues a token for its `targetId`.
   */
  async exchange(body: unknown, now = Date.now()): Promise<{ token: string; targetId: string }> {
    const fields = readBody(body);
    const { appKey, targetId, timestamp, sign } = fields as { appKey?: string; targetId?: string; timestamp?: number; sign?: string };
    if (typeof sign !== 'string' || !sign) throw badRequest('缺少 sign');
    if (typeof timestamp !== 'number') throw badRequest('缺少 timestamp');
    if (typeof appKey !== 'string' || !sameSecret(appKey, this.settings.appKey)) throw new ApiError(errors.appKeyInvalid);
    if (typeof targetId !== 'string' || !targetId.trim()) throw new ApiError(errors.targetMissing);
    if (Math.abs(now - timestamp) > TIMESTAMP_WINDOW_MS) throw new ApiError(errors.timestampStale);

    const signed = Object.fromEntries(Object.entries(fields).filter(([key]) => !UNSIGNED.has(key)));
    if (!signatureMatches(signed, exchangeSecret(this.settings.signKey, targetId), sign)) throw new ApiError(errors.signInvalid);
    if (!(await this.repos.signatures.claim(sign, now))) throw new ApiError(errors.signReused);
    return { token: await this.repos.tokens.issue(targetId, now), targetId };
  }

  /** The app user a token was issued to; refuses an unknown or expired token. `versions`: as the request read them. */
  async userOf(token: string, now = Date.now(), versions?: Versions): Promise<string> {
    const targetId = await this.repos.tokens.holderOf(token, now, undefined, versions);
    if (!targetId) throw new ApiError(errors.tokenInvalid);
    return targetId;
  }
}
