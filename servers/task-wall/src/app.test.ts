/*
 * Checks what holds across the whole server rather than for one endpoint: the reply envelope,
 * CORS, declared reply schemas and the refusal of NUL characters. The tests build their own app
 * and send requests with `inject`, so no port is opened. The schema and NUL checks take their
 * routes from the app itself.
 */
import { describe, expect, it } from 'vitest';
import { nulProbes, routesWithoutReplySchema } from '@quor/server-kit/testing';
import { buildTestApp, exchangeBody } from '../test/helper';
import { taskWallDb } from './context';

describe('task-wall server', () => {
  it('reports health with success code 0 and answers unknown paths with the envelope', async () => {
    const { app } = await buildTestApp();
    expect((await app.inject({ url: '/api/health' })).json()).toEqual({ code: 0, msg: null, data: { status: 'ok' } });
    const missing = await app.inject({ method: 'POST', url: '/api/v1/task/none', payload: {} });
    // The failure is told in the envelope's `code`, while the HTTP status stays 200.
    expect(missing.statusCode).toBe(200);
    expect(missing.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it('answers CORS for the app origin only, exposing what downloads need', async () => {
    const { app } = await buildTestApp();
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/health',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    const allowed = await preflight('http://localhost:8080');
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8080');
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();

    // A plain GET is needed as well, because a browser reads the exposed headers from the actual
    // response, not from the preflight.
    const get = await app.inject({ url: '/api/health', headers: { origin: 'http://127.0.0.1:8080' } });
    expect(get.headers['access-control-expose-headers']).toBe('Content-Range, Content-Length, Accept-Ranges, ETag');
  });

  it('declares the reply schema of every API route', async () => {
    const { app } = await buildTestApp();
    expect(await routesWithoutReplySchema(app, '/api/')).toEqual([]);
  });

  it('refuses text with a NUL on every route, before it reaches a query or spends a signature', async () => {
    const { app, config } = await buildTestApp();
    const probes = await nulProbes(app, '/api/');
    // Without a minimum, an empty probe list would let the loop below pass without testing
    // anything.
    expect(probes.length).toBeGreaterThan(8);
    for (const probe of probes) expect((await app.inject(probe)).json(), JSON.stringify(probe)).toMatchObject({ code: 400, msg: expect.stringContaining('空字符') });
    // The escape takes exactly four hex digits, so the model is "Mi", a NUL, then "10"; it sits
    // inside an otherwise complete exchange body.
    const signed = exchangeBody(config, '1001', { model: 'Mi\u000010' });
    expect((await app.inject({ method: 'POST', url: '/api/v1/task/token', payload: signed })).json().code).toBe(400);
    // An empty table shows that the refused exchange did not use up its signature.
    expect(await taskWallDb(app).selectFrom('used_signatures').selectAll().execute()).toEqual([]);
  });
});
