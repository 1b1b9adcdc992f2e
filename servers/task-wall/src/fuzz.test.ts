import { expect, it } from 'vitest';
import { fuzzRoutes } from '@quor/server-kit/fuzz';
import { buildTestApp, signIn } from '../test/helper';

// Every route the server declares, fed malformed, mistyped, huge and odd input: no reply may be a
// 500, and the server still serves afterwards. New routes are fuzzed as they are added.
it('answers a few thousand fuzzed requests over every route without a 500', async () => {
  const { app, config } = await buildTestApp();
  const token = await signIn(app, config, '1001');
  const { data } = (await app.inject({ method: 'POST', url: '/api/v1/task/checkout', payload: { token, taskId: 'TW1001' } })).json();
  const failures = await fuzzRoutes(app, {
    seed: 20261221,
    requests: 2500,
    known: {
      token: [token],
      taskId: ['TW1001', 'TW2002', 'TW3001'],
      taskDataId: [data.taskDataId],
      listType: ['1', '2'],
    },
  });
  expect(failures).toEqual([]);
  expect((await app.inject({ url: '/api/health' })).json().code).toBe(0);
  expect((await app.inject({ url: `/api/v1/task/list?token=${token}&listType=1` })).json().code).toBe(0);
}, 120_000);
