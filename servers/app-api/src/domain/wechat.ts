import type { FastifyBaseLogger } from 'fastify';
import { ApiError } from '@quor/server-kit/errors';
import { hashToken } from '@quor/server-kit/tokens';
import type { WeChatSettings } from '../config';
import { errors } from '../errors';
import type { WeChatCodesRepository } from '../repositories/wechat_codes';

/** Who signed in with WeChat. */
export interface WeChatIdentity {
  openid: string;
  /** The id shown as the user's WeChat binding. */
  wxId: string;
}

export interface WeChatAdapter {
  /** The identity behind an authorisation code; refuses a code it cannot use. */
  exchange(code: string, log: FastifyBaseLogger, now?: number): Promise<WeChatIdentity>;
}

/**
 * A code of the simulated phone's WeChat: "simwx_", the account's openid (8 to 32 of A-Z, a-z,
 * 0-9 and "-"), "_", and a nonce (8 to 32 of A-Z, a-z, 0-9, "_" and "-") that makes each code
 * unique. The same openid always signs in the same account; each code works once.
 */
export const SIMULATED_CODE = /^simwx_([A-Za-z0-9-]{8,32})_([A-Za-z0-9_-]{8,32})$/;

/** Simulated accounts are kept apart from real WeChat openids. */
export const SIMULATED_OPENID_PREFIX = 'sim_';

const REAL_CODE = /^[A-Za-z0-9_-]{1,128}$/;

export function simulatedWeChat(used: WeChatCodesRepository): WeChatAdapter {
  return {
    async exchange(code, _log, now = Date.now()) {
      const match = SIMULATED_CODE.exec(code);
      if (!match) throw new ApiError(errors.wechatCodeInvalid);
      if (!(await used.markUsed(hashToken(code), now))) throw new ApiError(errors.wechatCodeInvalid);
      const openid = `${SIMULATED_OPENID_PREFIX}${match[1]}`;
      return { openid, wxId: openid };
    },
  };
}

interface AccessTokenReply {
  openid?: unknown;
  unionid?: unknown;
  errcode?: unknown;
}

/** WeChat's OAuth code exchange (the code is one-time on WeChat's side). */
export function realWeChat(settings: Extract<WeChatSettings, { mode: 'real' }>, fetchImpl: typeof fetch = fetch): WeChatAdapter {
  return {
    async exchange(code, log) {
      if (!REAL_CODE.test(code)) throw new ApiError(errors.wechatCodeInvalid);
      const query = new URLSearchParams({ appid: settings.appId, secret: settings.appSecret, code, grant_type: 'authorization_code' });
      let reply: AccessTokenReply;
      try {
        const res = await fetchImpl(`${settings.apiBase}/sns/oauth2/access_token?${query}`, { signal: AbortSignal.timeout(5000) });
        reply = (await res.json()) as AccessTokenReply;
      } catch (error) {
        log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'wechat code exchange failed');
        throw new ApiError(errors.wechatUnavailable);
      }
      if (typeof reply.openid !== 'string' || !reply.openid) {
        log.info({ errcode: reply.errcode }, 'wechat refused the code');
        throw new ApiError(errors.wechatCodeInvalid);
      }
      return { openid: reply.openid, wxId: typeof reply.unionid === 'string' && reply.unionid ? reply.unionid : reply.openid };
    },
  };
}
