// @vitest-environment node
// The app API hands each signed-in user the secret of their own task-wall exchange.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { buildApp as buildAppApi } from '@quor/app-api/app';
import { readConfig as readAppApiConfig } from '@quor/app-api/config';
import { testDatabase } from '@quor/server-kit/testing';
import { buildApp as buildTaskWall } from '@quor/task-wall/app';
import { readConfig as readTaskWallConfig } from '@quor/task-wall/config';
import { sign } from '@quor/task-wall/domain/signature';

let dataDir = '';
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

it("signs the exchange of the signed-in user with the secret the app API gives them, and nobody else's", async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'wall-secret-'));
  // Both servers read the same key from the secrets file they share.
  const env = { DATA_DIR: dataDir, TASK_WALL_DEMO_DATA: 'false', APP_API_DEMO_DATA: 'false' };
  const appApi = await buildAppApi({ ...readAppApiConfig(env), database: testDatabase(), log: false });
  const wall = await buildTaskWall({ ...readTaskWallConfig(env), database: testDatabase(), log: false });
  try {
    // Signs in with a code built from the openid, then sends the returned token as the satoken
    // cookie to read the user's id and secret. The id becomes text because it serves as targetId
    // in the signed body.
    const secretOf = async (openid: string) => {
      const signIn = await appApi.inject({ method: 'POST', url: `/apiv1/user/user/auth/wechatLogin?code=simwx_${openid}_nonce0000000001`, payload: {} });
      const cookie = `satoken=${signIn.json().data}`;
      const { id } = (await appApi.inject({ method: 'POST', url: '/apiv1/user/user', headers: { cookie } })).json().data;
      const secret = (await appApi.inject({ url: '/apiv1/user/user/taskWallSecret', headers: { cookie } })).json().data as string;
      return { id: String(id), secret };
    };
    const [alice, bob] = [await secretOf('aliceopenid01'), await secretOf('bobopenid0001')];
    expect(alice.secret).toMatch(/^[0-9a-f]{64}$/);
    expect(alice.secret).not.toBe(bob.secret);

    // Signs and sends one exchange, returning only the response code, so the same targetId can be
    // tried with different secrets.
    const exchange = async (targetId: string, secret: string) => {
      const body: Record<string, unknown> = { appKey: readTaskWallConfig(env).appKey, targetId, deviceType: 0, model: 'Pixel 7', timestamp: Date.now() };
      // The signature is computed before sign is added to the body. registerTime and flavorCode
      // join later, in the payload, so they are not part of what is signed here.
      body.sign = sign(body, secret);
      return (await wall.inject({ method: 'POST', url: '/api/v1/task/token', payload: { ...body, registerTime: null, flavorCode: 'ch01' } })).json().code;
    };
    expect(await exchange(alice.id, alice.secret)).toBe(0);
    // Bob's secret is valid for Bob, yet with Alice's id it gives 1003. The server's raw signing
    // key gets the same answer, so only the secret derived for that user works.
    expect(await exchange(alice.id, bob.secret)).toBe(1003);
    expect(await exchange(alice.id, readTaskWallConfig(env).signKey)).toBe(1003);
    // Without the cookie there is no user to derive a secret for, and the body's code is 401.
    expect((await appApi.inject({ url: '/apiv1/user/user/taskWallSecret' })).json().code).toBe(401);
  } finally {
    // Closing in finally also covers a failed expectation, so both servers are down before
    // afterEach deletes their directory.
    await Promise.all([appApi.close(), wall.close()]);
  }
}, 30_000);
