/*
 * Drives the token exchange through requests injected into an app that each test case builds for
 * itself, so no case sees another's tokens or used signatures. The helper builds and signs a body
 * with that app's own config, the test posts it, and the outcome is read from the envelope's code.
 * Issued tokens are also checked against the stored row and by opening the task list, refusals
 * against the empty table and the captured log.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { exchangeBody, buildTestApp } from '../../../../../test/helper';
import { taskWallDb } from '../../../../context';
import { exchangeSecret } from '@quor/server-kit/tokens';
import { sign } from '../../../../domain/signature';

/**
 * The payload is `unknown` and cast here so that malformed bodies, such as a bare list, get past
 * the type checker and reach the route.
 */
const exchange = (app: Awaited<ReturnType<typeof buildTestApp>>['app'], payload: unknown) =>
  app.inject({ method: 'POST', url: '/api/v1/task/token', payload: payload as Record<string, unknown> });

describe('POST /api/v1/task/token', () => {
  it('issues a token bound to the user, kept only as its hash, that opens the task list', async () => {
    const { app, config } = await buildTestApp();
    const res = await exchange(app, exchangeBody(config, '10086'));
    const { code, msg, data } = res.json();
    expect({ code, msg }).toEqual({ code: 0, msg: null });
    expect(data).toMatch(/^[0-9a-f]{64}$/);
    const rows = await taskWallDb(app).selectFrom('wall_tokens').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].target_id).toBe('10086');
    expect(JSON.stringify(rows)).not.toContain(data);
    // The lifetime comes from `tokenDays: 7` in the helper's config: 7 * 24 * 3600 * 1000 =
    // 604,800,000 ms. Changing that setting breaks this line.
    expect(rows[0].expires_at - rows[0].created_at).toBe(7 * 24 * 3600 * 1000);
    const list = await app.inject({ url: `/api/v1/task/list?token=${data}&listType=1` });
    expect(list.json().code).toBe(0);
  });

  it('signs what arrived: blanks in a value, a null and an empty text, unsigned registerTime and flavorCode', async () => {
    const { app, config } = await buildTestApp();
    // These overrides are merged before signing, so the signature covers them; the two fields
    // replaced on the next line change after signing and must not matter.
    const body = exchangeBody(config, '1', { model: 'Mi 10 Pro', idfa: null, oaid: '' });
    expect((await exchange(app, { ...body, registerTime: null, flavorCode: 'other' })).json().code).toBe(0);
  });

  const minutes = 60_000;
  // Each row holds a function because the config exists only once the app is built, and timestamps
  // must be taken at run time. Values passed to `exchangeBody` are signed; values spread over its
  // result are altered after signing.
  it.each([
    ['an unknown appKey', 1001, (c: Cfg) => exchangeBody(c, '1', { appKey: 'ffffffffffffffffffffffffffffffff' })],
    ['no targetId', 1002, (c: Cfg) => exchangeBody(c, '1', { targetId: null })],
    ['a signature made with another secret', 1003, (c: Cfg) => exchangeBody(c, '1', {}, 'wrong')],
    ['a signature made with the signing key itself, as the app build once carried it', 1003, (c: Cfg) => exchangeBody(c, '1', {}, c.signKey)],
    ["a signature made with another user's secret", 1003, (c: Cfg) => exchangeBody(c, '1', {}, exchangeSecret(c.signKey, '2'))],
    ['a value changed after signing', 1003, (c: Cfg) => ({ ...exchangeBody(c, '1'), model: 'Mi 11' })],
    ['a lower-case signature', 1003, (c: Cfg) => { const b = exchangeBody(c, '1'); return { ...b, sign: String(b.sign).toLowerCase() }; }],
    ['a timestamp 6 minutes old', 1004, (c: Cfg) => exchangeBody(c, '1', { timestamp: Date.now() - 6 * minutes })],
    ['a timestamp 6 minutes ahead', 1004, (c: Cfg) => exchangeBody(c, '1', { timestamp: Date.now() + 6 * minutes })],
    ['no sign', 400, (c: Cfg) => ({ ...exchangeBody(c, '1'), sign: null })],
    ['a text timestamp', 400, (c: Cfg) => exchangeBody(c, '1', { timestamp: String(Date.now()) })],
    ['a numeric targetId', 400, (c: Cfg) => exchangeBody(c, '1', { targetId: 10086 })],
    ['an object value', 400, (c: Cfg) => exchangeBody(c, '1', { extra: { a: 1 } })],
    ['a list body', 400, () => [1, 2]],
  ])('refuses %s with code %i and a message', async (_name, code, body) => {
    const lines: string[] = [];
    // `done()` must be called for each chunk, otherwise the stream holds back later log lines and
    // the search below would miss them.
    const stream = new Writable({ write: (chunk, _e, done) => void (lines.push(String(chunk)), done()) });
    const { app, config } = await buildTestApp({ log: { level: 'info', stream } });
    const payload = body(config);
    const res = await exchange(app, payload);
    const reply = res.json();
    expect(reply.code).toBe(code);
    expect(reply.msg).toEqual(expect.any(String));
    expect(reply.data).toBeNull();
    expect(await taskWallDb(app).selectFrom('wall_tokens').selectAll().execute()).toEqual([]);
    // Neither the secret nor the signature the server expected leaves it.
    const userSecret = exchangeSecret(config.signKey, String((payload as { targetId?: unknown }).targetId));
    // Spreading the list body `[1, 2]` gives `{ 0: 1, 1: 2 }`, so even that row yields a signature
    // to search for.
    const expected = sign({ ...(payload as object), sign: undefined, registerTime: undefined, flavorCode: undefined } as never, userSecret);
    for (const text of [res.body, lines.join('')]) {
      expect(text).not.toContain(config.signKey);
      expect(text).not.toContain(userSecret);
      expect(text).not.toContain(expected);
    }
  });

  it('refuses a signature already used within the window', async () => {
    const { app, config } = await buildTestApp();
    const body = exchangeBody(config, '1');
    expect((await exchange(app, body)).json().code).toBe(0);
    // The same object is posted twice, so timestamp and signature are identical; the first must
    // succeed for this refusal to prove reuse.
    expect((await exchange(app, body)).json()).toEqual({ code: 1005, msg: '请求已使用，请重新发起', data: null });
  });
});

type Cfg = Awaited<ReturnType<typeof buildTestApp>>['config'];
