/*
 * Drives the user routes over HTTP against an app built anew in each test: synchronisation, the
 * device report and the inviter binding. A test signs a user in, passes the cookie to a small
 * request helper and checks the envelope's code and data. Where the reply cannot show the stored
 * state, the test reads it back through the repositories or the database. Refusals are read from
 * the envelope's own code, so the HTTP status is not asserted.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '@quor/server-kit/config';
import { buildTestApp, signInWithWeChat } from '../../../../test/helper';
import { appDb, repositories } from '../../../context';

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];

// The app's reader of the user record is checked against this sample; the server must send the same keys.
const appSample = JSON.parse(readFileSync(path.join(repoRoot, 'app/src/quor/model/fixtures/user_user.json'), 'utf8')).data as Record<string, unknown>;

/**
 * Leaving payload undefined sends no body at all, while {} sends an empty JSON object; the refresh
 * test needs both cases. The query is pasted into the address as it stands, so a malformed isLogin
 * reaches the server unchanged.
 */
const sync = (app: App, cookie: string, query = 'isLogin=1', payload?: unknown) =>
  app.inject({ method: 'POST', url: `/apiv1/user/user?${query}`, headers: { cookie }, ...(payload === undefined ? {} : { payload: payload as object }) }).then((r) => r.json());

describe('user synchronisation', () => {
  it('answers a new user with every field the app reads, counters at zero', async () => {
    const { app } = await buildTestApp();
    const { cookie, userId } = await signInWithWeChat(app);
    const reply = await sync(app, cookie);
    expect(reply.code).toBe(200);
    // The key lists are compared as arrays, so the order counts as well: a field added, dropped or
    // moved on the server fails here until the sample changes with it.
    expect(Object.keys(reply.data)).toEqual(Object.keys(appSample));
    // Compares types only, since the values differ from user to user. typeof null is "object", so
    // a null where the sample has a string or a number fails. The second argument of expect names
    // the key in the failure message.
    for (const [key, sample] of Object.entries(appSample)) expect(typeof reply.data[key], key).toBe(typeof sample);
    expect(reply.data).toMatchObject({
      id: userId,
      mobile: '',
      masterId: 0,
      balance: 0,
      balanceGame: 0,
      sumReward: 0,
      todayReward: 0,
      withdrawalCount: 0,
      waterdrop: 0,
      taskProgressId: 0,
      headShots: '/assets/mine/defaultHead.png',
      wxId: 'sim_a1b2c3d4e5f60718',
    });
    // Six characters from the digits 2 to 9 and the capitals without I, L and O.
    expect(reply.data.inviteCode).toMatch(/^[2-9A-HJKMNP-Z]{6}$/);
    // The default name is built from the invite code, so the two fields must agree within one
    // reply.
    expect(reply.data.username).toBe(`用户${reply.data.inviteCode}`);
    expect(reply.data.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(reply.data.lastLoginTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('keeps the device facts of a sync body; a refresh without body changes nothing', async () => {
    const { app } = await buildTestApp();
    const { cookie } = await signInWithWeChat(app);
    // deviceSys goes in as the number 0 and comes back as the string '0', so a falsy value must be
    // kept and not taken for a missing one.
    expect((await sync(app, cookie, 'isLogin=1', { deviceModel: 'Mi 11', devicePlatform: 'Xiaomi', deviceSys: 0, ext: 'clipboard text' })).data).toMatchObject({
      deviceModel: 'Mi 11',
      devicePlatform: 'Xiaomi',
      deviceSys: '0',
    });
    // A missing body and an empty one must both leave the stored model alone; either could
    // otherwise overwrite it with nothing.
    expect((await sync(app, cookie, 'isLogin=0')).data.deviceModel).toBe('Mi 11');
    expect((await sync(app, cookie, 'isLogin=0', {})).data.deviceModel).toBe('Mi 11');
  });

  it.each([
    ['no session', '', 'isLogin=1', 401],
    ['an unknown token', 'satoken=abc', 'isLogin=1', 401],
    ['isLogin 2', 'session', 'isLogin=2', 400],
    ['isLogin with letters', 'session', 'isLogin=1a', 400],
  ])('refuses %s', async (_name, session, query, code) => {
    const { app } = await buildTestApp();
    // The word 'session' in the table stands for a real sign-in; any other value is sent as the
    // cookie itself. The two isLogin rows need a valid session so that 400 can only come from the
    // query.
    const cookie = session === 'session' ? (await signInWithWeChat(app)).cookie : session;
    expect((await sync(app, cookie, query)).code).toBe(code);
  });
});

describe('device report', () => {
  const report = (vpn: boolean) => ({
    vpn,
    network: 'wifi',
    version: '1.0.0',
    developerMode: false,
    jailbroken: false,
    deviceInfo: { brand: 'Xiaomi', version: { sdkInt: 33 } },
    batteryInfo: { batteryLevel: 80, chargingStatus: 'Charging' },
  });

  it('keeps the latest report of each user', async () => {
    const { app } = await buildTestApp();
    const { cookie, userId } = await signInWithWeChat(app);
    // The two reports differ only in vpn. The second must replace the first: the latest one has
    // vpn true, and the table still holds a single row.
    for (const vpn of [false, true]) {
      const res = await app.inject({ method: 'POST', url: '/apiv1/user/user/uploadDeviceInfo', headers: { cookie }, payload: report(vpn) });
      expect(res.json()).toEqual({ code: 200, msg: null, data: null });
    }
    expect((await repositories(app).deviceReports.latest(userId))?.report).toEqual(report(true));
    expect(await appDb(app).selectFrom('device_reports').selectAll().execute()).toHaveLength(1);
  });

  it('refuses a report without a session or with unknown keys', async () => {
    const { app } = await buildTestApp();
    expect((await app.inject({ method: 'POST', url: '/apiv1/user/user/uploadDeviceInfo', payload: report(false) })).json().code).toBe(401);
    const { cookie } = await signInWithWeChat(app);
    // One key beyond the schema must be refused, not silently dropped; the session is valid here,
    // so the 400 comes from the body.
    const res = await app.inject({ method: 'POST', url: '/apiv1/user/user/uploadDeviceInfo', headers: { cookie }, payload: { ...report(false), extra: 1 } });
    expect(res.json().code).toBe(400);
  });
});

describe('inviter binding', () => {
  const bind = (app: App, cookie: string, source: string | number) =>
    app.inject({ method: 'POST', url: `/apiv1/user/user/asd?source=${source}`, headers: { cookie }, payload: {} }).then((r) => r.json());

  // The sign-ins run one after another, and the different second arguments give three separate
  // users.
  async function threeUsers(app: App) {
    return [await signInWithWeChat(app, 'aaaaaaaaaaaaaaaa'), await signInWithWeChat(app, 'bbbbbbbbbbbbbbbb'), await signInWithWeChat(app, 'cccccccccccccccc')];
  }

  it('binds an inviter once', async () => {
    const { app } = await buildTestApp();
    const [a, b, c] = await threeUsers(app);
    expect(await bind(app, b.cookie, a.userId)).toEqual({ code: 200, msg: null, data: null });
    expect((await sync(app, b.cookie)).data.masterId).toBe(a.userId);
    // The first inviter stays: c is a valid inviter for b, so the 409 is due to the existing
    // binding alone.
    expect(await bind(app, b.cookie, c.userId)).toMatchObject({ code: 409, msg: '已绑定邀请人' });
    expect((await repositories(app).users.findById(b.userId))?.master_id).toBe(a.userId);
  });

  it('refuses oneself, a cycle at any depth, an unknown user and a malformed id', async () => {
    const { app } = await buildTestApp();
    const [a, b, c] = await threeUsers(app);
    expect(await bind(app, a.cookie, a.userId)).toMatchObject({ code: 400, msg: '不能绑定自己为邀请人' });
    expect((await bind(app, b.cookie, a.userId)).code).toBe(200);
    expect((await bind(app, c.cookie, b.userId)).code).toBe(200);
    // a brought in b, who brought in c: neither may become a's inviter.
    expect(await bind(app, a.cookie, b.userId)).toMatchObject({ code: 400, msg: '不能绑定自己邀请的用户为邀请人' });
    // c is two steps below a (a, then b, then c), so a check of the direct inviter alone would let
    // this through and close a ring.
    expect(await bind(app, a.cookie, c.userId)).toMatchObject({ code: 400, msg: '不能绑定自己邀请的用户为邀请人' });
    expect(await bind(app, a.cookie, 999999)).toMatchObject({ code: 404, msg: '邀请人不存在' });
    // An id must be plain decimal digits without a leading zero. '%2012' arrives as a space
    // followed by 12 and is refused too, not trimmed.
    for (const source of ['', '0', '01', '1.0', '-1', '1e3', '12a', '%2012']) {
      expect(await bind(app, a.cookie, source)).toMatchObject({ code: 400, msg: '请输入正确的邀请人ID' });
    }
    expect((await repositories(app).users.findById(a.userId))?.master_id).toBeNull();
  });

  it('refuses without a session', async () => {
    const { app } = await buildTestApp();
    expect((await bind(app, '', 1)).code).toBe(401);
  });

  it('lets 50 bindings at once close no cycle: of a ring of 50 users binding the next, one is refused', async () => {
    const { app } = await buildTestApp();
    const { users, sessions } = repositories(app);
    const ring: { id: number; cookie: string }[] = [];
    for (let i = 0; i < 50; i++) {
      // Users and sessions are made straight through the repositories, which gives 50 cookies
      // without 50 sign-in requests.
      const id = await users.create();
      ring.push({ id, cookie: `satoken=${await sessions.issue(id)}` });
    }
    // User 0 binds user 1 and so on; the modulo makes user 49 bind user 0. Any 49 of these links
    // form a chain and only the last one closes the ring, so exactly one must fail, whichever
    // comes last. Checks that ran side by side without seeing each other's links could let all 50
    // pass.
    const replies = await Promise.all(ring.map((user, i) => bind(app, user.cookie, ring[(i + 1) % ring.length].id)));
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(49);
    expect(replies.filter((reply) => reply.code === 400 && reply.msg === '不能绑定自己邀请的用户为邀请人')).toHaveLength(1);
    const masters = new Map((await appDb(app).selectFrom('users').select(['id', 'master_id']).execute()).map((row) => [row.id, row.master_id]));
    // The one user left without an inviter is the top of the chain; no such user would mean a
    // closed ring.
    expect([...masters.values()].filter((master) => master === null)).toHaveLength(1);
  });
});
