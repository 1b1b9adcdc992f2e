/*
 * Checks over injected requests that the agreement pages are served as HTML and that path tricks
 * do not reach files outside their folder.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../../test/helper';

describe('the agreement pages of the app API', () => {
  it.each([
    ['/privacy/pro.html', '用户协议'],
    ['/privacy/index.html', '隐私政策'],
  ])('serves %s', async (url, text) => {
    const { app } = await buildTestApp();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(text);
  });

  it('keeps paths inside their folder', async () => {
    const { app } = await buildTestApp();
    for (const url of ['/privacy/../src/app.ts', '/privacy/%2e%2e/%2e%2e/src/app.ts', '/privacy/..%2f..%2fsrc%2fapp.ts']) {
      // `buildApp` is exported by src/app.ts, so its presence would mean the source leaked; the
      // status code is left open.
      expect((await app.inject({ url })).body, url).not.toContain('buildApp');
    }
  });
});
