import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../../test/helper';
import { DEMO_APK } from './web_pages';

describe('web pages of the app API', () => {
  it.each([
    ['/privacy/pro.html', '用户协议'],
    ['/privacy/index.html', '隐私政策'],
    ['/partner/test.html', 'NativeBridge'],
  ])('serves %s', async (url, text) => {
    const { app } = await buildTestApp();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(text);
  });

  it('serves the partner page\'s simulated APK, the same bytes every time', async () => {
    const { app } = await buildTestApp();
    const first = await app.inject({ url: DEMO_APK.path });
    expect(first.statusCode).toBe(200);
    expect(first.rawPayload.length).toBe(DEMO_APK.size);
    const [magic, manifest] = first.rawPayload.subarray(0, 200).toString('utf8').split('\n');
    expect(magic).toBe('QUOR-APK');
    expect(JSON.parse(manifest).packageName).toBe(DEMO_APK.manifest.packageName);
    expect((await app.inject({ url: DEMO_APK.path })).rawPayload.equals(first.rawPayload)).toBe(true);
  });

  it('keeps paths inside its folders', async () => {
    const { app } = await buildTestApp();
    for (const url of ['/privacy/../src/app.ts', '/partner/%2e%2e/%2e%2e/src/app.ts', '/partner/..%2f..%2fsrc%2fapp.ts']) {
      expect((await app.inject({ url })).body, url).not.toContain('buildApp');
    }
  });
});
