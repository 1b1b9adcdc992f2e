/*
 * Covers the grammar of simulated codes, the real WeChat exchange and the configuration that picks
 * between them. No network is used: the adapter takes its fetch as a parameter, and the tests pass
 * mocks that answer with a chosen body or reject. Refusals are compared by the error entry they
 * carry, which separates a bad code from an unreachable service.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@quor/server-kit/errors';
import { readConfig } from '../config';
import { errors } from '../errors';
import { SIMULATED_CODE, realWeChat } from './wechat';

/**
 * Only the two methods the exchange calls are supplied; the type is borrowed from its second
 * parameter.
 */
const log = { warn: vi.fn(), info: vi.fn() } as unknown as Parameters<ReturnType<typeof realWeChat>['exchange']>[1];
/**
 * `as const` keeps `mode` the literal 'real', which the adapter's settings type requires.
 */
const settings = { mode: 'real', appId: 'wx0123456789abcdef', appSecret: 's'.repeat(32), apiBase: 'https://wechat.test' } as const;

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
const replying = (body: unknown) => vi.fn(async () => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } }));

async function refusal(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    // The entry is returned itself, so `toBe` can match it by identity with the one in `errors`.
    return error instanceof ApiError ? error.entry : error;
  }
  // A promise that resolves gives undefined, which fails the caller's comparison instead of
  // passing unnoticed.
  return undefined;
}

describe('simulated code grammar', () => {
  it.each([
    ['simwx_a1b2c3d4e5f60718_0123456789abcdef', true],
    ['simwx_User-01ab_nonce_with_underscores', true],
    ['simwx_a1b2c3d4e5f60718', false],
    ['simwx_a1b2c3d_0123456789abcdef', false],
    ['simwx_a1b2c3d4e5f60718_0123456', false],
    ['simwx_a1b2c3d4e5f60718_0123456789abcdef&x=1', false],
  ])('%s is a simulated code: %s', (code, valid) => {
    // Both parts need at least 8 characters: "a1b2c3d" and "0123456" have 7 and fail. An
    // underscore may appear in the nonce but not in the openid.
    expect(SIMULATED_CODE.test(code)).toBe(valid);
  });
});

describe('real WeChat', () => {
  it('exchanges the code with the app id and secret and prefers the unionid as the shown id', async () => {
    const fetchImpl = replying({ access_token: 'at', openid: 'o-123', unionid: 'u-456' });
    const identity = await realWeChat(settings, fetchImpl as unknown as typeof fetch).exchange('081abcDEF', log);
    expect(identity).toEqual({ openid: 'o-123', wxId: 'u-456' });
    const url = new URL(String((fetchImpl.mock.calls[0] as unknown[])[0]));
    expect(url.origin + url.pathname).toBe('https://wechat.test/sns/oauth2/access_token');
    expect(Object.fromEntries(url.searchParams)).toEqual({ appid: settings.appId, secret: settings.appSecret, code: '081abcDEF', grant_type: 'authorization_code' });
  });

  it('refuses a code WeChat refuses or that is malformed, and says so when WeChat cannot be reached', async () => {
    const refused = realWeChat(settings, replying({ errcode: 40029, errmsg: 'invalid code' }) as unknown as typeof fetch);
    expect(await refusal(refused.exchange('081abc', log))).toBe(errors.wechatCodeInvalid);
    // The "&" and "=" fail the code pattern, so this one is refused before fetch is called.
    expect(await refusal(refused.exchange('a&b=c', log))).toBe(errors.wechatCodeInvalid);
    const down = realWeChat(settings, vi.fn(async () => Promise.reject(new Error('ECONNREFUSED'))) as unknown as typeof fetch);
    expect(await refusal(down.exchange('081abc', log))).toBe(errors.wechatUnavailable);
  });

  it('is chosen by the settings, which then need the app id and secret', () => {
    expect(readConfig({ DATA_DIR: '/tmp/app-api-config-test', SMS_CODE_KEY: 'k' }).wechat).toEqual({ mode: 'simulated' });
    // Real mode without credentials must fail while the configuration is read, not at the first
    // sign-in.
    expect(() => readConfig({ DATA_DIR: '/tmp/app-api-config-test', SMS_CODE_KEY: 'k', WECHAT_MODE: 'real' })).toThrow(/WECHAT_APP_ID/);
    const real = readConfig({ DATA_DIR: '/tmp/app-api-config-test', SMS_CODE_KEY: 'k', WECHAT_MODE: 'real', WECHAT_APP_ID: 'wx1', WECHAT_APP_SECRET: 'sec' });
    expect(real.wechat).toEqual({ mode: 'real', appId: 'wx1', appSecret: 'sec', apiBase: 'https://api.weixin.qq.com' });
  });
});
