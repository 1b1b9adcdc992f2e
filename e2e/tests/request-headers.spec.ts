import { expect, test, type Request } from '@playwright/test';
import { openApp, signInWithWeChat, storedToken } from './steps';

test('requests reach the app API with the login cookie, edition, timestamp and nonce', async ({ page, baseURL }) => {
  const apiRequests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${baseURL}/apiv1/`)) apiRequests.push(request);
  });
  const started = Date.now();
  await openApp(page);
  await signInWithWeChat(page);
  const token = await storedToken(page);
  expect(token).not.toBe('');

  // Signed in, the app syncs the user; the server accepted that request's session.
  const pathOf = (request: Request) => new URL(request.url()).pathname;
  const sync = apiRequests.find((request) => pathOf(request) === '/apiv1/user/user');
  expect(sync, 'the user sync after sign-in').toBeDefined();
  expect((await (await sync!.response())!.json()).code).toBe(200);
  // Requests made later (the device report) stay out, so none is stamped after `ended`.
  const sent = [...apiRequests];
  const ended = Date.now();

  // The splash's requests and the sign-in itself go out before there is a token.
  const signInAt = sent.findIndex((request) => pathOf(request) === '/apiv1/user/user/auth/wechatLogin');
  expect(signInAt).toBeGreaterThanOrEqual(0);
  const nonces = new Set<string>();
  for (const [index, request] of sent.entries()) {
    const headers = await request.allHeaders();
    const where = request.url();
    expect(headers.cookie, where).toBe(index <= signInAt ? 'satoken=' : `satoken=${encodeURIComponent(token)}`);
    expect(headers.flavor, where).toBe('ch01');
    expect(headers['x-timestamp'], where).toMatch(/^\d{13}$/);
    expect(Number(headers['x-timestamp']), where).toBeGreaterThanOrEqual(started);
    expect(Number(headers['x-timestamp']), where).toBeLessThanOrEqual(ended);
    // A version-4 UUID without its hyphens.
    expect(headers['x-nonce'], where).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    nonces.add(headers['x-nonce']);
  }
  expect(nonces.size).toBe(sent.length);
});
