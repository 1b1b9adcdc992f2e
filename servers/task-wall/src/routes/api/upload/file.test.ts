/*
 * Sends uploads through app.inject and follows the stored pictures until the sweep removes them.
 * Each test builds its own app, signs users in for tokens and tells refusals apart by the code in
 * the reply envelope. An accepted upload answers a full address: the tests take its path to fetch
 * the picture again, its base name to find it in the store, or the whole address as the answer to
 * a screenshot step.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileStores } from '@quor/server-kit/file_stores';
import { buildTestApp, multipart, signIn, uploadedProof } from '../../../../test/helper';
import type { TaskWallConfig } from '../../../config';
import { repositories, taskWallDb, uploads } from '../../../context';

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];
import { sweepOnce } from '../../../domain/sweep';

/**
 * Sixteen bytes are enough for the route to accept the part and serve it as image/png. Larger
 * uploads below start with them, so that they are judged by size and not by kind.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

describe('POST /api/upload/file', () => {
  it('stores an image under a name of its own and serves it back at the address it answers', async () => {
    const { app, config } = await buildTestApp();
    const token = await signIn(app, config, '1001');
    // The client's name climbs out of its folder on purpose. The answered address holds 32 hex
    // digits and ".png", so nothing of that path may reach the stored name.
    const res = await app.inject({ method: 'POST', url: '/api/upload/file', ...(await multipart({ token }, { name: '../../etc/shot.png', bytes: PNG })) });
    const { code, data } = res.json();
    expect(code).toBe(0);
    expect(data).toMatch(/^http:\/\/wall\.test\/files\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await app.inject({ url: new URL(data).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(Buffer.from(PNG))).toBe(true);
  });

  // Each row builds its body from a signed-in user's token; the first two ignore it and send none
  // or a wrong one. The oversized image is 65 * 1024 = 66,560 bytes with its first 16 taken from
  // PNG, so it answers 3003 and not 3002.
  it.each([
    ['no token', 401, async () => multipart({}, { name: 'a.png', bytes: PNG })],
    ['an unknown token', 401, async () => multipart({ token: 'nope' }, { name: 'a.png', bytes: PNG })],
    ['no file', 3001, async (token: string) => multipart({ token })],
    ['a file that is no image', 3002, async (token: string) => multipart({ token }, { name: 'a.png', bytes: new TextEncoder().encode('<svg onload=alert(1)>') })],
    ['an image over the limit', 3003, async (token: string) => multipart({ token }, { name: 'a.png', bytes: new Uint8Array(65 * 1024).fill(1).map((v, i) => (i < 16 ? PNG[i] : v)) })],
  ])('refuses %s with code %i', async (_name, code, body) => {
    const { app, config } = await buildTestApp();
    const token = await signIn(app, config, '1001');
    const reply = (await app.inject({ method: 'POST', url: '/api/upload/file', ...(await body(token)) })).json();
    expect(reply).toMatchObject({ code, msg: expect.any(String), data: null });
  });
});

describe('per-user upload limits', () => {
  const upload = async (app: Awaited<ReturnType<typeof buildTestApp>>['app'], token: string, bytes = PNG) =>
    (await app.inject({ method: 'POST', url: '/api/upload/file', ...(await multipart({ token }, { name: 'a.png', bytes })) })).json();

  // With a count of 2, three uploads answer 0, 0, 3005. For the volume, one file is 16 + 600 = 616
  // bytes: the first fits in 1000, the second would bring the day to 1232 and answers 3006, and so
  // does the third.
  it.each([
    ['count', { dailyCount: 2 }, PNG, 3005],
    ['volume', { dailyBytes: 1000 }, Uint8Array.from([...PNG, ...new Uint8Array(600)]), 3006],
  ] as const)('holds the daily %s of each user apart', async (_what, limits, bytes, code) => {
    // This first app is built for its default limits. They are spread under the changed one
    // because uploadLimits is passed as a whole, and the other limits would be absent from it
    // otherwise.
    const { config } = await buildTestApp();
    const { app } = await buildTestApp({ uploadLimits: { ...config.uploadLimits, ...limits } });
    const [alice, bob] = [await signIn(app, config, '1001'), await signIn(app, config, '1002')];
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push((await upload(app, alice, bytes)).code);
    expect(answers).toEqual('dailyCount' in limits ? [0, 0, code] : [0, code, code]);
    // Alice has used up her allowance by now, so a 0 for Bob's equal file shows that the totals
    // are kept per user.
    expect((await upload(app, bob, bytes)).code).toBe(0);
  });
});

describe('files', () => {
  it('serve demo APKs with ranges: 206 with content-range, 416 past the end, CORS exposing both to the app', async () => {
    const { app, config } = await buildTestApp();
    const url = '/files/demo/apk/qingkong-weather.apk';
    const origin = { origin: 'http://127.0.0.1:8080' };
    const whole = await app.inject({ url, headers: origin });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.headers['access-control-expose-headers']).toContain('Content-Range');
    const size = whole.rawPayload.length;
    expect(whole.rawPayload.subarray(0, 9).toString()).toBe('QUOR-APK\n');
    // The first line, "QUOR-APK" and its newline, takes bytes 0 to 8. The manifest is the second
    // line: from byte 9 up to the next byte 10, which is a newline.
    const manifest = JSON.parse(whole.rawPayload.toString('utf8', 9, whole.rawPayload.indexOf(10, 9)));
    expect(manifest).toMatchObject({ packageName: 'com.quor.demo.weather', versionName: '3.2.1' });

    // An open range for the last 100 bytes. With a file of 1000 bytes that is "bytes=900-",
    // answered as "bytes 900-999/1000", since positions count from 0 and the end is included.
    const part = await app.inject({ url, headers: { ...origin, range: `bytes=${size - 100}-` } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes ${size - 100}-${size - 1}/${size}`);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(size - 100))).toBe(true);

    // The last byte sits at size - 1, so this is the first start that can't be met. The 416 still
    // needs the CORS header, or a browser would hide the reply from the calling page.
    const past = await app.inject({ url, headers: { ...origin, range: `bytes=${size}-` } });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${size}`);
    expect(past.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');

    expect((await app.inject({ url: '/files/demo/samples/store-search.svg' })).headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect((await app.inject({ url: '/files/demo/apk/none.apk' })).statusCode).toBe(404);
    // The marker lies in the data directory, and the paths below try to reach it with encoded
    // slashes and dots. The body is checked instead of the status, so any kind of refusal passes.
    writeFileSync(path.join(config.dataDir, 'secrets.json'), 'TOP-SECRET');
    for (const escape of ['/files/..%2fsecrets.json', '/files/%2e%2e/secrets.json', '/files/demo/..%2f..%2fsecrets.json']) {
      expect((await app.inject({ url: escape })).body).not.toContain('TOP-SECRET');
    }
  });
});

describe('bad uploads and the sweep', () => {
  // Without a boundary the body can't be split into parts. The second row holds a good token but
  // ends inside the file part, before the closing "--b--", and must not be answered with an
  // address.
  it.each([
    ['no boundary', 'multipart/form-data', () => 'x'],
    ['a truncated body', 'multipart/form-data; boundary=b', (token: string) => `--b\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG`],
  ])('answers %s with the bad-request envelope', async (_name, contentType, payload) => {
    const { app, config } = await buildTestApp();
    const token = await signIn(app, config, '1001');
    const res = await app.inject({ method: 'POST', url: '/api/upload/file', headers: { 'content-type': contentType }, payload: payload(token) });
    expect(res.json()).toMatchObject({ code: 400, data: null });
  });

  it('answers addresses on the configured public address whatever Host the request names', async () => {
    const { app, config } = await buildTestApp();
    const token = await signIn(app, config, '1001');
    const headers = { host: 'evil.example:666', 'x-forwarded-host': 'evil.example' };
    const body = await multipart({ token }, { name: 'a.png', bytes: PNG });
    const stored = await app.inject({ method: 'POST', url: '/api/upload/file', payload: body.payload, headers: { ...body.headers, ...headers } });
    expect(stored.json().data).toMatch(/^http:\/\/wall\.test\/files\/uploads\//);
    const list = await app.inject({ url: `/api/v1/task/list?token=${token}&listType=1`, headers });
    expect(list.body).not.toContain('evil.example');
    expect(list.json().data[0].appIcon).toMatch(/^http:\/\/wall\.test\//);
  });

  it('removes a proof picture a day after nothing uses it, keeps those of a submission and of an instance in progress until its deadline, and prunes expired tokens', async () => {
    const DAY = 24 * 3600_000;
    const { app, config } = await buildTestApp();
    const token = await signIn(app, config, '1001');
    const store = fileStores(app).files;
    const kept = async (address: string) => (await store.stat(`uploads/${path.basename(address)}`)) !== undefined;
    const stray = await uploadedProof(app, token);
    // A task of two days: what is uploaded while it runs stays at least that long.
    const tasks = taskWallDb(app).selectFrom('tasks').select('config_json').where('task_id', '=', 'TW1001');
    const taskConfig = JSON.parse((await tasks.executeTakeFirstOrThrow()).config_json);
    // Set before the checkout, so that the instance gets the longer deadline: 2 * 24 * 60 = 2880
    // minutes.
    await taskWallDb(app).updateTable('tasks').set({ config_json: JSON.stringify({ ...taskConfig, timeLimit: 2 * 24 * 60 }) }).where('task_id', '=', 'TW1001').execute();
    const { data: task } = (await app.inject({ method: 'POST', url: '/api/v1/task/checkout', payload: { token, taskId: 'TW1001' } })).json();
    const [proof, unused] = [await uploadedProof(app, token), await uploadedProof(app, token)];

    // The sweep is handed a time of its own, a day and a minute ahead, while the requests stay at
    // the present. The stray picture is past its day; the other two are covered by the instance's
    // two-day deadline.
    expect(await sweepOnce(repositories(app), uploads(app), Date.now() + DAY + 60_000)).toMatchObject({ uploads: 1 });
    expect(await Promise.all([stray, proof, unused].map(kept))).toEqual([false, true, true]);
    const submitData = task.steps.map((s: { stepOrder: number; gatherType: number }) => ({ stepOrder: s.stepOrder, gatherType: s.gatherType, gatherUrl: s.gatherType === 1 ? proof : null, gatherText: s.gatherType === 2 ? '1' : null }));
    expect((await app.inject({ method: 'POST', url: '/api/v1/task/submit', payload: { token, taskId: 'TW1001', taskDataId: task.taskDataId, submitData } })).json().code).toBe(0);

    // Eight days ahead the deadline has passed too. The proof now belongs to a submission and
    // stays, the unused picture goes, and the one token has expired.
    const removed = await sweepOnce(repositories(app), uploads(app), Date.now() + 8 * DAY);
    expect(removed).toMatchObject({ uploads: 1, tokens: 1 });
    expect(await Promise.all([proof, unused].map(kept))).toEqual([true, false]);
    expect((await app.inject({ url: new URL(proof).pathname })).statusCode).toBe(200);
    // This request runs at the present time, so the 401 comes from the sweep having removed the
    // token and not from its age.
    expect((await app.inject({ url: `/api/v1/task/list?token=${token}&listType=2` })).json().code).toBe(401);
  });
});

describe('a screenshot step', () => {
  // The last row is an upload of the user's own with just its host changed, so a known file name
  // alone is not enough to pass.
  it.each([
    ['a text only', async () => ({ gatherUrl: null, gatherText: '截图在此' })],
    ['an address that is no upload', async () => ({ gatherUrl: 'x', gatherText: null })],
    ['another user\'s upload', async (app: App, config: TaskWallConfig) => ({ gatherUrl: await uploadedProof(app, await signIn(app, config, '2002')), gatherText: null })],
    ['an upload to another address', async (app: App, _config: TaskWallConfig, token: string) => ({ gatherUrl: (await uploadedProof(app, token)).replace('wall.test', 'evil.test'), gatherText: null })],
  ])('refuses %s', async (_case, answer) => {
    const { app, config } = await buildTestApp();
    const token = await signIn(app, config, '1001');
    const { data: task } = (await app.inject({ method: 'POST', url: '/api/v1/task/checkout', payload: { token, taskId: 'TW2001' } })).json();
    const shot = await answer(app, config, token);
    // Steps of gatherType 1 get the answer under test and text steps get "1", so that the 2010 can
    // be traced to the picture.
    const submitData = task.steps.map((s: { stepOrder: number; gatherType: number }) => ({ stepOrder: s.stepOrder, gatherType: s.gatherType, ...(s.gatherType === 1 ? shot : { gatherUrl: null, gatherText: s.gatherType === 2 ? '1' : null }) }));
    const reply = (await app.inject({ method: 'POST', url: '/api/v1/task/submit', payload: { token, taskId: 'TW2001', taskDataId: task.taskDataId, submitData } })).json();
    expect(reply).toMatchObject({ code: 2010, msg: '截图无效，请重新上传' });
    expect((await repositories(app).rewardNotices.pending()).length).toBe(0);
  });

  it('takes an upload of the user\'s own for one submission only', async () => {
    const { app, config } = await buildTestApp();
    const token = await signIn(app, config, '1001');
    const proof = await uploadedProof(app, token);
    // Claims a task and submits the same proof for its picture steps. The second call can claim
    // TW1001 because the first submission ended the earlier instance, so its 2010 comes from the
    // proof being used already.
    const submitWith = async (taskId: string) => {
      const { data: task } = (await app.inject({ method: 'POST', url: '/api/v1/task/checkout', payload: { token, taskId } })).json();
      const submitData = task.steps.map((s: { stepOrder: number; gatherType: number }) => ({ stepOrder: s.stepOrder, gatherType: s.gatherType, gatherUrl: s.gatherType === 1 ? proof : null, gatherText: s.gatherType === 2 ? '1' : null }));
      return (await app.inject({ method: 'POST', url: '/api/v1/task/submit', payload: { token, taskId, taskDataId: task.taskDataId, submitData } })).json().code;
    };
    expect(await submitWith('TW2001')).toBe(0);
    expect(await submitWith('TW1001')).toBe(2010);
  });
});
