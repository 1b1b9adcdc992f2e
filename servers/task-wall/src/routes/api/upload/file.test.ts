/*
 * Drives the upload route and the file addresses it answers through a complete in-process app,
 * mostly by injected HTTP requests. A test builds its own app, signs in for a token, posts a
 * multipart body and then judges the reply by its envelope code. Beyond single uploads it covers
 * the per-user daily limits, range requests on served files, malformed bodies and the sweep that
 * deletes unused pictures. The sweep test also works on the stored files directly, because it has
 * to change their age and see which remain on disk.
 */
import { readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTestApp, multipart, signIn } from '../../../../test/helper';
import { repositories, uploads } from '../../../context';
import { sweepOnce } from '../../../domain/sweep';

/**
 * The eight-byte PNG signature followed by the start of an IHDR chunk: length 13, then its type.
 * These 16 bytes are enough for the upload to be accepted as an image, though no viewer could draw
 * them.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

describe('POST /api/upload/file', () => {
  it('stores an image under a name of its own and serves it back at the address it answers', async () => {
    const { app, config } = await buildTestApp();
    const token = await signIn(app, config, '1001');
    // The client's file name climbs out of the directory; the stored name must be 32 hex digits,
    // with nothing of the client's path in it.
    const res = await app.inject({ method: 'POST', url: '/api/upload/file', ...(await multipart({ token }, { name: '../../etc/shot.png', bytes: PNG })) });
    const { code, data } = res.json();
    expect(code).toBe(0);
    expect(data).toMatch(/^http:\/\/wall\.test\/files\/uploads\/[0-9a-f]{32}\.png$/);
    // The answered address names the public host, so only its path is injected into the app under
    // test.
    const served = await app.inject({ url: new URL(data).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(Buffer.from(PNG))).toBe(true);
  });

  // Bodies are built by functions because the token exists only after the app has started. The
  // oversized row keeps the 16 PNG bytes in front of its 66,560, so it passes as an image and only
  // its size can be the reason for 3003.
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

  // With a count of 2 the third upload is refused. By volume each file is 16 + 600 = 616 bytes:
  // the first fits into 1000, while a second would make 1232, so both later ones are refused.
  it.each([
    ['count', { dailyCount: 2 }, PNG, 3005],
    ['volume', { dailyBytes: 1000 }, Uint8Array.from([...PNG, ...new Uint8Array(600)]), 3006],
  ] as const)('holds the daily %s of each user apart', async (_what, limits, bytes, code) => {
    // The first app is built only for its default limits, which the second overrides one at a
    // time. Signing in uses the first config against the second app, so both builds must agree on
    // what signIn reads.
    const { config } = await buildTestApp();
    const { app } = await buildTestApp({ uploadLimits: { ...config.uploadLimits, ...limits } });
    const [alice, bob] = [await signIn(app, config, '1001'), await signIn(app, config, '1002')];
    const answers = [];
    // Uploads run one after another, so the position of each code in the list is predictable.
    for (let i = 0; i < 3; i++) answers.push((await upload(app, alice, bytes)).code);
    expect(answers).toEqual('dailyCount' in limits ? [0, 0, code] : [0, code, code]);
    // Alice has used up her allowance by now; Bob's first upload still passes because usage is
    // counted per user.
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
    // The manifest is one line of JSON: it starts after the nine marker bytes and ends before the
    // next newline, byte value 10.
    const manifest = JSON.parse(whole.rawPayload.toString('utf8', 9, whole.rawPayload.indexOf(10, 9)));
    expect(manifest).toMatchObject({ packageName: 'com.quor.demo.weather', versionName: '3.2.1' });

    // An open-ended range asks for the last 100 bytes. Content-Range counts its end inclusively,
    // so a file of 1000 bytes would answer "bytes 900-999/1000".
    const part = await app.inject({ url, headers: { ...origin, range: `bytes=${size - 100}-` } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes ${size - 100}-${size - 1}/${size}`);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(size - 100))).toBe(true);

    // Offsets start at 0, so `size` is the first position past the end. The 416 must still carry
    // the CORS header, or a browser would hide the reply from the app.
    const past = await app.inject({ url, headers: { ...origin, range: `bytes=${size}-` } });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${size}`);
    expect(past.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');

    expect((await app.inject({ url: '/files/demo/samples/store-search.svg' })).headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect((await app.inject({ url: '/files/demo/apk/none.apk' })).statusCode).toBe(404);
    writeFileSync(path.join(config.dataDir, 'secrets.json'), 'TOP-SECRET');
    // Encoded spellings of "../" aimed at the file just written. Only the body is checked, so
    // whichever status refuses them is acceptable.
    for (const escape of ['/files/..%2fsecrets.json', '/files/%2e%2e/secrets.json', '/files/demo/..%2f..%2fsecrets.json']) {
      expect((await app.inject({ url: escape })).body).not.toContain('TOP-SECRET');
    }
  });
});

describe('bad uploads and the sweep', () => {
  // The second body has a complete token part but stops inside the file, without the closing
  // boundary.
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
    // The forged host headers are spread last but share no name with the multipart headers, so the
    // content type and its boundary survive.
    const stored = await app.inject({ method: 'POST', url: '/api/upload/file', payload: body.payload, headers: { ...body.headers, ...headers } });
    expect(stored.json().data).toMatch(/^http:\/\/wall\.test\/files\/uploads\//);
    const list = await app.inject({ url: `/api/v1/task/list?token=${token}&listType=1`, headers });
    expect(list.body).not.toContain('evil.example');
    expect(list.json().data[0].appIcon).toMatch(/^http:\/\/wall\.test\//);
  });

  it('removes proof pictures no submission mentions a day after upload, and expired tokens', async () => {
    const { app, config } = await buildTestApp();
    const token = await signIn(app, config, '1001');
    const upload = async () => {
      const body = await multipart({ token }, { name: 'a.png', bytes: PNG });
      return (await app.inject({ method: 'POST', url: '/api/upload/file', ...body })).json().data as string;
    };
    const [proof, stray] = [await upload(), await upload()];
    const { data: task } = (await app.inject({ method: 'POST', url: '/api/v1/task/checkout', payload: { token, taskId: 'TW1001' } })).json();
    // Only `proof` goes into the answers; `stray` stays unmentioned and is the one the sweep may
    // delete.
    const submitData = task.steps.map((s: { stepOrder: number; gatherType: number }) => ({ stepOrder: s.stepOrder, gatherType: s.gatherType, gatherUrl: s.gatherType === 1 ? proof : null, gatherText: s.gatherType === 2 ? '1' : null }));
    expect((await app.inject({ method: 'POST', url: '/api/v1/task/submit', payload: { token, taskId: 'TW1001', taskDataId: task.taskDataId, submitData } })).json().code).toBe(0);
    const dir = path.join(config.filesDir, 'uploads');
    // utimesSync takes seconds, hence the division; 25 hours is just past the one-day grace.
    const dayAgo = (Date.now() - 25 * 3600_000) / 1000;
    for (const address of [proof, stray]) utimesSync(path.join(dir, path.basename(address)), dayAgo, dayAgo);

    // Only the sweep is told it is eight days later, which puts the token and signature left by
    // the sign-in past their keeping time.
    const removed = await sweepOnce(repositories(app), uploads(app), Date.now() + 8 * 24 * 3600_000);
    expect(removed).toMatchObject({ uploads: 1, tokens: 1, signatures: 1 });
    expect(readdirSync(dir)).toEqual([path.basename(proof)]);
    // The server's own clock has not moved, so the 401 shows that the token's row is gone, not
    // merely that it expired.
    expect((await app.inject({ url: `/api/v1/task/list?token=${token}&listType=2` })).json().code).toBe(401);
  });
});
