/*
 * Drives the sign-in, mobile-change and profile-change routes through injected requests, with a
 * newly built app in each case. Replies are judged by the `code` inside the JSON envelope, and
 * what they leave behind is read back through the app's repositories and tables. SMS codes come
 * from the outbox rather than from a reply. Time is not faked: a test that needs an older or
 * expired code rewrites the rows of `sms_codes`, and has to do so before asking for a second code
 * for the same number.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, capturedLog, multipart, outboxCode, signIn, signInWithWeChat, simulatedWeChatCode } from '../../../../test/helper';
import { appDb, repositories } from '../../../context';
import { SMS_RULES } from '../../../domain/sms';

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];

const MOBILE = '13800138000';
/**
 * The device map sent with a sign-in. The WeChat test reads parts of it back from the user's row,
 * where the number 0 of `deviceSys` has become the text '0'.
 */
const DEVICE = { ext: null, deviceIdfa: '', deviceSys: 0, devicePlatform: 'Xiaomi', deviceModel: 'Mi 10', deviceSysVersion: '13', deviceUdid: '', oaid: 'f'.repeat(64), version: '1.0.0', channel: 'ch01' };

/**
 * Insists on a 200, so a second call for the same number fails inside the 30-second gap unless the
 * test has first moved `created_at` back.
 */
async function requestCode(app: App, mobile = MOBILE): Promise<string> {
  expect((await app.inject({ method: 'POST', url: `/apiv1/user/sms?mobile=${mobile}`, payload: {} })).json().code).toBe(200);
  return outboxCode(app, mobile);
}

/**
 * Resolves to the parsed envelope and asserts nothing, so the same call serves for successes and
 * refusals.
 */
const codeLogin = (app: App, mobile: string, code: string) =>
  app.inject({ method: 'POST', url: `/apiv1/user/user/auth/validCodeLogin?mobile=${mobile}&validCode=${code}`, payload: DEVICE }).then((r) => r.json());

/**
 * Adds one and wraps at a million, then pads: '123456' gives '123457', '000009' gives '000010' and
 * '999999' gives '000000'. The result differs from the right code yet keeps six digits, so it
 * passes the format check and really counts as a wrong try.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('WeChat sign-in (simulated)', () => {
  it('makes the user on the first sign-in and finds it again with a new token, never logging the code', async () => {
    const captured = capturedLog();
    const { app } = await buildTestApp({ log: captured.log });
    const url = (code: string) => `/apiv1/user/user/auth/wechatLogin?code=${code}`;
    const code = simulatedWeChatCode('a1b2c3d4e5f60718');
    const first = (await app.inject({ method: 'POST', url: url(code), payload: DEVICE })).json();
    // Needs a new code for the same openid, since a code signs in only once.
    const second = (await app.inject({ method: 'POST', url: url(simulatedWeChatCode('a1b2c3d4e5f60718')), payload: DEVICE })).json();
    expect(first).toMatchObject({ code: 200, msg: null });
    expect(first.data).toMatch(/^[0-9a-f]{64}$/);
    expect(second.data).not.toBe(first.data);
    const { sessions, users } = repositories(app);
    // Looked up after the second sign-in, which shows that a new token does not end the earlier
    // session.
    const id = await sessions.holderOf(first.data);
    expect(await sessions.holderOf(second.data)).toBe(id);
    const row = await users.findById(id!);
    expect(row).toMatchObject({ openid: 'sim_a1b2c3d4e5f60718', wx_id: 'sim_a1b2c3d4e5f60718', device_model: 'Mi 10', device_sys: '0' });
    const other = await signInWithWeChat(app, 'ffffeeeeddddcccc');
    expect(other.userId).not.toBe(id);
    // Proves that the request was logged at all; without it the next check would also pass on an
    // empty log.
    expect(captured.text()).toContain('/apiv1/user/user/auth/wechatLogin?code=[Redacted]');
    // Cuts the six characters of `simwx_`, so a log that kept only the rest of the code would fail
    // too.
    expect(captured.text()).not.toContain(code.slice(6));
  });

  it.each([
    ['a used code', 'reuse'],
    ['no code', ''],
    ['another prefix', 'wx_a1b2c3d4e5f60718_0000000000000001'],
    ['a short openid', 'simwx_a1b2_0000000000000001'],
    ['a character outside the grammar', 'simwx_a1b2c3d4e5f60718_00000000%2700000001'],
  ])('refuses %s', async (_name, code) => {
    const { app } = await buildTestApp();
    let query = code;
    // 'reuse' is a marker, not a code: a fresh code is made and spent by a successful sign-in, so
    // the request below is its second use. Neither request has a body, as the device map is
    // optional.
    if (code === 'reuse') {
      query = simulatedWeChatCode('a1b2c3d4e5f60718');
      expect((await app.inject({ method: 'POST', url: `/apiv1/user/user/auth/wechatLogin?code=${query}` })).json().code).toBe(200);
    }
    // The other cases go out as they stand in the table. The `%27` is URL encoding for an
    // apostrophe, so the route sees the decoded character. Each refusal has the same message,
    // whatever was wrong with the code.
    const res = (await app.inject({ method: 'POST', url: `/apiv1/user/user/auth/wechatLogin?code=${query}` })).json();
    expect(res).toMatchObject({ code: 400, msg: '微信授权失败，请重试', data: null });
  });
});

describe('SMS-code sign-in', () => {
  it('signs in the owner of the number, making the user once, and keeps codes out of the log', async () => {
    const captured = capturedLog();
    const { app } = await buildTestApp({ log: captured.log });
    const code = await requestCode(app);
    const reply = await codeLogin(app, MOBILE, code);
    expect(reply.code).toBe(200);
    const { sessions, users } = repositories(app);
    const userId = await sessions.holderOf(reply.data);
    expect((await users.findById(userId!))?.mobile).toBe(MOBILE);

    // Ages the first code past the 30-second gap; otherwise `requestCode` would get a 429 and fail
    // on its own expectation.
    await appDb(app).updateTable('sms_codes').set({ created_at: 0 }).execute();
    const again = await codeLogin(app, MOBILE, await requestCode(app));
    // The second sign-in finds the user by its number instead of making another.
    expect(await sessions.holderOf(again.data)).toBe(userId);
    expect(captured.text()).not.toContain(code);
    expect(captured.text()).not.toContain(MOBILE);
  });

  it('refuses a code used before, and a code sent to another number', async () => {
    const { app } = await buildTestApp();
    const code = await requestCode(app);
    // This try must come before the successful one, which spends the code. It also shows that a
    // try under another number leaves the code usable for its own.
    expect((await codeLogin(app, '13900139000', code)).code).toBe(410);
    expect((await codeLogin(app, MOBILE, code)).code).toBe(200);
    expect(await codeLogin(app, MOBILE, code)).toMatchObject({ code: 410, msg: '验证码已失效，请重新获取' });
  });

  it('refuses an expired code', async () => {
    const { app } = await buildTestApp();
    const code = await requestCode(app);
    // One millisecond in the past is enough. The code is unspent and correct, so only its expiry
    // can be the reason for the refusal.
    await appDb(app).updateTable('sms_codes').set({ expires_at: Date.now() - 1 }).execute();
    expect(await codeLogin(app, MOBILE, code)).toMatchObject({ code: 410, msg: '验证码已失效，请重新获取' });
  });

  it('spends the code at the fifth wrong try, so the right one no longer works', async () => {
    const { app } = await buildTestApp();
    const code = await requestCode(app);
    // The literal 4 goes with a limit of five tries; unlike the next test it does not follow
    // `SMS_RULES.maxFailedTries`, so the two must be changed together.
    for (let i = 0; i < 4; i++) expect(await codeLogin(app, MOBILE, wrongCode(code))).toMatchObject({ code: 400, msg: '验证码错误' });
    expect(await codeLogin(app, MOBILE, wrongCode(code))).toMatchObject({ code: 410, msg: '验证码错误次数过多，请重新获取' });
    // Even the right code gets the 410 of a spent one, not the 400 of a wrong one.
    expect((await codeLogin(app, MOBILE, code)).code).toBe(410);
  });

  it('counts every wrong try and lets a code sign in once, with 50 tries at once', async () => {
    const { app } = await buildTestApp();
    const code = await requestCode(app);
    // All 50 start before any is awaited, so they compete for the same counter. With a limit of 5
    // they split into 4 plain refusals, 1 that spends the code and 45 that find it spent; a lost
    // update would shift these numbers.
    const wrong = await Promise.all(Array.from({ length: 50 }, () => codeLogin(app, MOBILE, wrongCode(code))));
    expect(wrong.filter((reply) => reply.msg === '验证码错误')).toHaveLength(SMS_RULES.maxFailedTries - 1);
    expect(wrong.filter((reply) => reply.msg === '验证码错误次数过多，请重新获取')).toHaveLength(1);
    expect(wrong.filter((reply) => reply.msg === '验证码已失效，请重新获取')).toHaveLength(50 - SMS_RULES.maxFailedTries);
    // The counter stops at the limit: tries against a spent code no longer raise it.
    expect((await appDb(app).selectFrom('sms_codes').select('failed_tries').executeTakeFirstOrThrow()).failed_tries).toBe(SMS_RULES.maxFailedTries);

    await appDb(app).updateTable('sms_codes').set({ created_at: 0 }).execute();
    const fresh = await requestCode(app);
    // The same right code 50 times at once: checking and spending must be one step, or several
    // requests would sign in with it.
    const right = await Promise.all(Array.from({ length: 50 }, () => codeLogin(app, MOBILE, fresh)));
    expect(right.filter((reply) => reply.code === 200)).toHaveLength(1);
    expect(right.filter((reply) => reply.code === 410)).toHaveLength(49);
  });

  it('counts only the latest code of a number', async () => {
    const { app } = await buildTestApp();
    const first = await requestCode(app);
    await appDb(app).updateTable('sms_codes').set({ created_at: 0 }).execute();
    const second = await requestCode(app);
    // Two codes may come out equal, and then the first would rightly sign in and spend the second.
    // When they differ, the old one counts as a wrong try (400) and leaves the new one usable.
    if (first !== second) expect((await codeLogin(app, MOBILE, first)).code).toBe(400);
    expect((await codeLogin(app, MOBILE, second)).code).toBe(200);
  });

  it.each([
    ['a short code', `mobile=${MOBILE}&validCode=12345`, '请输入正确验证码'],
    ['a code with letters', `mobile=${MOBILE}&validCode=12345a`, '请输入正确验证码'],
    ['a bad number', 'mobile=12345&validCode=123456', '请输入正确手机号'],
  ])('refuses %s', async (_name, query, msg) => {
    const { app } = await buildTestApp();
    // No code was requested for these, so the message comes from the shape of the values alone.
    expect((await app.inject({ method: 'POST', url: `/apiv1/user/user/auth/validCodeLogin?${query}` })).json()).toMatchObject({ code: 400, msg });
  });
});

describe('mobile change', () => {
  // Leaves the cookie header out altogether when there is no session.
  const modify = (app: App, cookie: string | undefined, mobile: string, code: string) =>
    app.inject({ url: `/apiv1/user/user/auth/modifyMobile?code=${code}&mobile=${mobile}`, headers: cookie ? { cookie } : {} }).then((r) => r.json());

  it('binds the number once its code checks out', async () => {
    const { app } = await buildTestApp();
    const { cookie, userId } = await signInWithWeChat(app);
    // The inner `await` finishes first, so the code exists before the change is requested.
    expect(await modify(app, cookie, MOBILE, await requestCode(app))).toEqual({ code: 200, msg: null, data: null });
    expect((await repositories(app).users.findById(userId))?.mobile).toBe(MOBILE);
  });

  it('refuses without a session, with a wrong code, and for a number another user holds', async () => {
    const { app } = await buildTestApp();
    expect((await modify(app, undefined, MOBILE, '123456')).code).toBe(401);
    // Signing in with the number makes a first user who holds it, which sets up the conflict
    // below.
    const owner = await codeLogin(app, MOBILE, await requestCode(app));
    expect(owner.code).toBe(200);
    const { cookie, userId } = await signInWithWeChat(app);
    await appDb(app).updateTable('sms_codes').set({ created_at: 0 }).execute();
    const code = await requestCode(app);
    // One wrong try leaves the code alive for the next line.
    expect((await modify(app, cookie, MOBILE, wrongCode(code))).code).toBe(400);
    // The code is right here, so the 409 comes from the number being taken.
    expect(await modify(app, cookie, MOBILE, code)).toMatchObject({ code: 409, msg: '该手机号已绑定其他账号' });
    expect((await repositories(app).users.findById(userId))?.mobile).toBeNull();
  });
});

describe('profile change', () => {
  const modify = (app: App, cookie: string, payload: unknown) =>
    app.inject({ method: 'PUT', url: '/apiv1/user/user/auth/modify', headers: { cookie }, payload: payload as object }).then((r) => r.json());

  it('changes the nickname and the avatar to an uploaded picture', async () => {
    const { app } = await buildTestApp();
    const cookie = await signIn(app);
    expect(await modify(app, cookie, { username: '小张2' })).toEqual({ code: 200, msg: null, data: null });
    // Eight leading bytes and 16 zero bytes, without real image data, are enough for the upload to
    // accept it as a picture.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(16)]);
    const body = await multipart([{ field: 'file', filename: 'a.png', bytes: png }]);
    const uploaded = (await app.inject({ method: 'POST', url: '/apiv1/user/upload/screenshots', headers: { ...body.headers, cookie }, payload: body.payload })).json().data;
    // Sends the avatar alone; the record read below still has the nickname, so a field left out
    // keeps its value.
    expect((await modify(app, cookie, { headShots: uploaded })).code).toBe(200);
    const record = (await app.inject({ method: 'POST', url: '/apiv1/user/user?isLogin=0', headers: { cookie } })).json().data;
    expect(record).toMatchObject({ username: '小张2', headShots: uploaded });
  });

  // The second column is a flag: null means no session, 'cookie' means sign in first. A known
  // field beside an unknown one does not save the request, and the message names just the unknown
  // ones.
  it.each([
    ['no session', null, { username: '小张' }, 401, '请先登录'],
    ['an unknown field', 'cookie', { username: '小张', balance: 100000 }, 400, '不能修改的资料：balance'],
    ['only unknown fields', 'cookie', { mobile: '13800138000', masterId: 1 }, 400, '不能修改的资料：mobile、masterId'],
    ['nothing to change', 'cookie', {}, 400, '没有要修改的资料'],
    ['a nickname of one character', 'cookie', { username: '张' }, 400, '昵称限2～10个中文、英文或数字'],
    ['a nickname with punctuation', 'cookie', { username: '<b>张</b>' }, 400, '昵称限2～10个中文、英文或数字'],
    ['an avatar elsewhere', 'cookie', { headShots: 'https://evil.example/a.png' }, 400, '请先上传头像图片'],
    ['an avatar never uploaded', 'cookie', { headShots: `/uploads/screenshots/${'0'.repeat(32)}.png` }, 400, '请先上传头像图片'],
  ])('refuses %s', async (_name, session, payload, code, msg) => {
    const { app } = await buildTestApp();
    const cookie = session ? await signIn(app) : '';
    expect(await modify(app, cookie, payload)).toMatchObject({ code, msg });
  });
});
