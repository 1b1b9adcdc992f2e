import { ApiError } from '@quor/server-kit/errors';
import type { ServerInstance } from '@quor/server-kit/server';
import { timingSafeEqual } from 'node:crypto';
import { wallServices } from '../../../../context';
import { envelope, errors } from '../../../../errors';
import { TIMESTAMP_WINDOW_MS } from '../../../../setup/services';
import { signatureMatches } from '../../../../signature';

export interface TokenRouteOptions {
  appKey: string;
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

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export default async function tokenRoutes(app: ServerInstance, options: TokenRouteOptions) {
  app.post('/token', async (request) => {
    const body = readBody(request.body);
    const { appKey, targetId, timestamp, sign } = body as { appKey?: string; targetId?: string; timestamp?: number; sign?: string };
    if (typeof sign !== 'string' || !sign) throw badRequest('缺少 sign');
    if (typeof timestamp !== 'number') throw badRequest('缺少 timestamp');
    if (typeof appKey !== 'string' || !sameText(appKey, options.appKey)) throw new ApiError(errors.appKeyInvalid);
    if (typeof targetId !== 'string' || !targetId.trim()) throw new ApiError(errors.targetMissing);
    const now = Date.now();
    if (Math.abs(now - timestamp) > TIMESTAMP_WINDOW_MS) throw new ApiError(errors.timestampStale);

    const signed = Object.fromEntries(Object.entries(body).filter(([key]) => !UNSIGNED.has(key)));
    if (!signatureMatches(signed, options.signKey, sign)) throw new ApiError(errors.signInvalid);
    const { tokens, signatures } = wallServices(app);
    if (!(await signatures.claim(sign, now))) throw new ApiError(errors.signReused);
    const token = await tokens.issue(targetId, now);
    request.log.info({ targetId }, 'task-wall token issued');
    return envelope.ok(token);
  });
}
