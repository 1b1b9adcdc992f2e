/*
 * Checks the behaviour that all routes of the app API share: the reply envelope, sessions, the
 * built app with its fallback and framing headers, the environment file, reply schemas and the
 * refusal of NUL characters. Requests are injected into a server made by `buildTestApp`, with no
 * network port in between, and a few tests look into the repositories or tables directly. Tests
 * that need a build write a small one into the data directory and start a second server on it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { nulProbes, routesWithoutReplySchema } from '@quor/server-kit/testing';
import { buildTestApp, signIn, simulatedWeChatCode } from '../test/helper';
import { appDb, repositories } from './context';

describe('app API basics', () => {
  it('answers unknown API paths with the envelope, and a bad cookie with 401', async () => {
    const { app } = await buildTestApp();
    expect((await app.inject({ url: '/apiv1/nothing/here' })).json()).toEqual({ code: 404, msg: '接口不存在', data: null });
    expect((await app.inject({ method: 'POST', url: '/apiv1/user/upload/screenshots' })).json().code).toBe(401);
    const unknown = await app.inject({ method: 'POST', url: '/apiv1/user/upload/screenshots', headers: { cookie: 'satoken=ffff' } });
    // A refused session still answers with HTTP status 200; clients must read the `code` inside
    // the envelope.
    expect(unknown.statusCode).toBe(200);
    expect(unknown.json()).toEqual({ code: 401, msg: '请先登录', data: null });
    // An empty token must be treated like a missing one and not looked up as a session.
    expect((await app.inject({ method: 'POST', url: '/apiv1/user/upload/screenshots', headers: { cookie: 'satoken=' } })).json().code).toBe(401);
  });

  it('refuses an expired session', async () => {
    const { app } = await buildTestApp();
    const { users, sessions } = repositories(app);
    // Issued as if 31 days ago by passing an earlier time, so no waiting is needed. The check
    // holds as long as sessions last less than that.
    const token = await sessions.issue(await users.create(), Date.now() - 31 * 24 * 3600 * 1000);
    expect(await sessions.holderOf(token)).toBeUndefined();
    const fresh = await signIn(app);
    // The counterpart: a new token is found by the same call, so the undefined above comes from
    // the age and not from a lookup that finds nothing at all.
    expect(await sessions.holderOf(fresh.slice('satoken='.length))).toBeGreaterThan(0);
  });

  it('stores only the hash of a session token', async () => {
    const { app } = await buildTestApp();
    const token = (await signIn(app)).slice('satoken='.length);
    const rows = await appDb(app).selectFrom('sessions').selectAll().execute();
    // Whole rows are searched as text, so the token may not turn up in any column, including ones
    // added later.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('says how to build the app when it is missing', async () => {
    const { app } = await buildTestApp();
    const res = await app.inject({ url: '/' });
    // A missing build is answered with 503 and the command to run, so the server itself starts
    // without one.
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build');
  });

  it('serves the built app with a fallback for its own routes only', async () => {
    const { app, config } = await buildTestApp();
    // The first server is needed only for its data directory, where the build is laid out before
    // the second one starts.
    await app.close();
    mkdirSync(path.join(config.dataDir, 'dist2', 'assets'), { recursive: true });
    writeFileSync(path.join(config.dataDir, 'dist2', 'index.html'), '<html>quor</html>');
    writeFileSync(path.join(config.dataDir, 'dist2', 'assets', 'a-1.js'), 'x');
    mkdirSync(path.join(config.dataDir, 'dist2', 'partner-demo', 'taojin'), { recursive: true });
    mkdirSync(path.join(config.dataDir, 'dist2', 'phone'), { recursive: true });
    writeFileSync(path.join(config.dataDir, 'dist2', 'phone', 'home.html'), '<html>home</html>');
    writeFileSync(path.join(config.dataDir, 'dist2', 'partner-demo', 'taojin', 'index.html'), '<html>partner</html>');
    const built = (await buildTestApp({ appDistDir: path.join(config.dataDir, 'dist2') })).app;
    expect((await built.inject({ url: '/' })).body).toBe('<html>quor</html>');
    // A path that matches no file gets the index page, so that the app's own router can handle it,
    // with or without a query string.
    expect((await built.inject({ url: '/some/page?x=1' })).body).toBe('<html>quor</html>');
    // `immutable` tells browsers not to ask again, so changed content needs a new file name.
    expect((await built.inject({ url: '/assets/a-1.js' })).headers['cache-control']).toContain('immutable');
    expect((await built.inject({ url: '/apiv1/missing' })).json().code).toBe(404);
    // The fallback must not hide mistakes: a POST to a page address and an unknown API path both
    // get the 404 envelope and not the index page.
    expect((await built.inject({ method: 'POST', url: '/some/page' })).json().code).toBe(404);
    // The app's page, at "/" and at a deep link, with its content policy and no framing by others.
    for (const url of ['/', '/some/page']) {
      const { headers } = await built.inject({ url });
      expect(headers['content-security-policy']).toContain("script-src 'self'");
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(headers['x-frame-options']).toBe('DENY');
    }
    expect((await built.inject({ url: '/assets/a-1.js' })).headers['content-security-policy']).toBeUndefined();
    // Every other page, built or the server's own, under the same policy; the app's web view frames them.
    const framing: [url: string, ancestors: string, xFrame: string | undefined][] = [
      ['/business.html', "frame-ancestors 'self'", 'SAMEORIGIN'],
      ['/privacy/pro.html', "frame-ancestors 'self'", 'SAMEORIGIN'],
      ['/privacy/index.html', "frame-ancestors 'self'", 'SAMEORIGIN'],
      ['/phone/home.html', "frame-ancestors 'self'", 'SAMEORIGIN'],
      // A stand-in for another site's page: framed by the app wherever it runs on this machine.
      ['/partner-demo/taojin/index.html', "frame-ancestors 'self' http://127.0.0.1:* http://localhost:*", undefined],
      ['/partner-demo/taojin/', "frame-ancestors 'self' http://127.0.0.1:* http://localhost:*", undefined],
    ];
    // X-Frame-Options cannot list other origins, so where the policy admits them the header has to
    // be absent. Elsewhere both headers say the same.
    for (const [url, ancestors, xFrame] of framing) {
      const { headers, statusCode } = await built.inject({ url });
      expect(statusCode, url).toBe(200);
      expect(headers['content-security-policy'], url).toContain("script-src 'self'");
      // The asterisks are escaped, or `:*` would mean "any number of colons" in the pattern. The
      // `$` makes the ancestors the end of the policy, so an extra origin added after them fails
      // the test.
      expect(headers['content-security-policy'], url).toMatch(new RegExp(`${ancestors.replace(/[*]/g, '\\*')}$`));
      expect(headers['x-frame-options'], url).toBe(xFrame);
    }
  });

  it("serves the app's environment file from its settings, built or not", async () => {
    const { app } = await buildTestApp({ appEnvironment: { taskWallBaseUrl: 'http://wall.example:9000', debug: true }, submitSignSuffix: 'k' });
    const reply = await app.inject({ url: '/.env.production' });
    expect(reply.headers['cache-control']).toBe('no-cache');
    // Compared as a whole: each setting takes one line, the last one also ends in a newline, and
    // nothing else from the configuration may appear.
    expect(reply.body).toBe('BASE_URL=http://wall.example:9000\nSUBMIT_SIGN_SUFFIX=k\nDEBUG=true\n');
  });

  it('declares the reply schema of every API route', async () => {
    const { app } = await buildTestApp();
    // Lists the offending routes instead of counting them, so a failure names the route that lacks
    // its schema.
    expect(await routesWithoutReplySchema(app, '/apiv1/')).toEqual([]);
  });

  it('refuses text with a NUL on every route, before it reaches a query or spends a sign-in code', async () => {
    const { app } = await buildTestApp();
    // The probes carry a valid session, so that a route needing sign-in cannot answer 401 in place
    // of the expected 400.
    const probes = await nulProbes(app, '/apiv1/', { cookie: await signIn(app) });
    // Guards the loop below, which would pass without checking anything if no probes were found.
    expect(probes.length).toBeGreaterThan(15);
    for (const probe of probes) expect((await app.inject(probe)).json(), JSON.stringify(probe)).toMatchObject({ code: 400, msg: expect.stringContaining('空字符') });
    // One code is used for both sign-ins. The first sends "Mi", a NUL and "10" and must fail with
    // 400; the second can succeed only if that refusal came before the code was spent.
    const code = simulatedWeChatCode('nul0user0');
    const wechatLogin = (payload: object) => app.inject({ method: 'POST', url: `/apiv1/user/user/auth/wechatLogin?code=${code}`, payload }).then((r) => r.json().code);
    expect(await wechatLogin({ deviceModel: 'Mi\u000010' })).toBe(400);
    expect(await wechatLogin({ deviceModel: 'Mi 10' })).toBe(200);
  });
});
