import { expect, it } from 'vitest';
import { fuzzRoutes } from '@quor/server-kit/fuzz';
import { buildTestApp, signInWithWeChat, simulatedWeChatCode } from '../test/helper';

// Every route the server declares, fed malformed, mistyped, huge and odd input: no reply may be a
// 500, and the server still serves afterwards. New routes are fuzzed as they are added.
it('answers a few thousand fuzzed requests over every route without a 500', async () => {
  const { app } = await buildTestApp({ demoData: true });
  const { cookie } = await signInWithWeChat(app, 'fuzzuser0001');
  const other = await signInWithWeChat(app, 'fuzzuser0002');
  const failures = await fuzzRoutes(app, {
    seed: 20261221,
    requests: 2500,
    headers: { cookie, flavor: 'ch01' },
    known: {
      mobile: ['13800138000', '13900139000'],
      validCode: ['123456'],
      code: [simulatedWeChatCode('fuzzuser0003'), '123456'],
      source: [String(other.userId)],
      planId: ['1', '2', '3'],
      progressId: ['1', '2'],
      type: ['-1', '0', '1', '2'],
    },
  });
  expect(failures).toEqual([]);
  expect((await app.inject({ method: 'POST', url: '/apiv1/user/user', headers: { cookie } })).json().code).toBe(200);
}, 120_000);
