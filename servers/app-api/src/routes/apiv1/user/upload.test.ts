import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildTestApp, multipart, signIn } from '../../../../test/helper';

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)]);
const URL = '/apiv1/user/upload/screenshots';

describe('screenshot upload', () => {
  it.each([
    ['png', PNG, '.png', 'image/png'],
    ['jpeg', JPEG, '.jpg', 'image/jpeg'],
    ['webp', WEBP, '.webp', 'image/webp'],
  ])('stores a %s under a name of its own and serves it back', async (_kind, bytes, ext, type) => {
    const { app, config } = await buildTestApp();
    const cookie = await signIn(app);
    const body = await multipart([{ field: 'file', filename: '/storage/emulated/0/DCIM/../../etc/passwd', bytes }]);
    const res = await app.inject({ method: 'POST', url: URL, headers: { ...body.headers, cookie }, payload: body.payload });
    const reply = res.json();
    expect(reply.code).toBe(200);
    expect(reply.data).toMatch(new RegExp(`^/uploads/screenshots/[0-9a-f]{32}\\${ext}$`));
    expect(readdirSync(config.uploads.dir)).toHaveLength(1);
    const served = await app.inject({ url: reply.data });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('puts the public origin in front when one is set', async () => {
    const { app, config } = await buildTestApp();
    const { app: withBase } = await buildTestApp({ uploads: { ...config.uploads, publicBase: 'https://api.example.test' } });
    await app.close();
    const body = await multipart([{ field: 'file', filename: 'a.png', bytes: PNG }]);
    const res = await withBase.inject({ method: 'POST', url: URL, headers: { ...body.headers, cookie: await signIn(withBase) }, payload: body.payload });
    expect(res.json().data).toMatch(/^https:\/\/api\.example\.test\/uploads\/screenshots\//);
  });

  it.each([
    ['a file that is not an image', [{ field: 'file', filename: 'x.png', bytes: '<svg onload=alert(1)>' }], 415],
    ['a file over the limit', [{ field: 'file', filename: 'x.png', bytes: Buffer.concat([PNG, Buffer.alloc(70 * 1024)]) }], 413],
    ['no "file" field', [{ field: 'image', filename: 'x.png', bytes: PNG }], 400],
    ['only text fields', [{ field: 'file', bytes: 'hello' }], 400],
  ])('refuses %s and stores nothing', async (_name, parts, code) => {
    const { app, config } = await buildTestApp();
    const body = await multipart(parts);
    const res = await app.inject({ method: 'POST', url: URL, headers: { ...body.headers, cookie: await signIn(app) }, payload: body.payload });
    expect(res.json().code).toBe(code);
    expect(readdirSync(config.uploads.dir)).toHaveLength(0);
  });

  it('refuses a body that is not multipart', async () => {
    const { app } = await buildTestApp();
    const res = await app.inject({ method: 'POST', url: URL, headers: { cookie: await signIn(app) }, payload: { file: 'x' } });
    expect(res.json().code).toBe(415);
  });
});
