/*
 * Checks the SMS code request from the outside: what it stores, sends and logs, which numbers it
 * refuses, and how it limits sending per number and per caller. The limits are counted over stored
 * codes, so the tests pass time by moving `created_at` back, and pick the caller through the
 * injected remote address. Varying only the number or only the address keeps one limit out of the
 * way while the other is tested.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, capturedLog, outboxCode } from '../../../../test/helper';
import { appDb } from '../../../context';
import { SMS_RULES } from '../../../domain/sms';

const MOBILE = '13800138000';
/**
 * The address defaults to a single caller, so calls without one share that caller's hourly count.
 */
const send = (app: Awaited<ReturnType<typeof buildTestApp>>['app'], query: string, remoteAddress = '10.0.0.1') =>
  app.inject({ method: 'POST', url: `/apiv1/user/sms?${query}`, payload: {}, remoteAddress }).then((res) => res.json());

describe('SMS code request', () => {
  it('sends six digits to the outbox, keeps only a keyed hash, and never logs the code or the whole number', async () => {
    const captured = capturedLog();
    const { app } = await buildTestApp({ log: captured.log });
    expect(await send(app, `mobile=${MOBILE}`)).toEqual({ code: 200, msg: null, data: null });
    const code = await outboxCode(app, MOBILE);
    expect(code).toMatch(/^\d{6}$/);
    const rows = await appDb(app).selectFrom('sms_codes').selectAll().execute();
    expect(rows).toHaveLength(1);
    // A code lives for five minutes, 300,000 ms.
    expect(rows[0].expires_at - rows[0].created_at).toBe(5 * 60 * 1000);
    // Searches the whole row as text, so no column may hold the code in the clear.
    expect(JSON.stringify(rows)).not.toContain(code);
    const log = captured.text();
    // The masked number shows that the send was logged, which gives the two negative checks below
    // their meaning.
    expect(log).toContain('138****8000');
    expect(log).toContain('/apiv1/user/sms?mobile=[Redacted]');
    expect(log).not.toContain(code);
    expect(log).not.toContain(MOBILE);
  });

  it.each([
    ['letters', 'mobile=1380013800a'],
    ['too short', 'mobile=1380013800'],
    ['a plus sign', 'mobile=%2B8613800138000'],
    ['spaces', 'mobile=138%200013%208000'],
    ['no number', ''],
  ])('refuses a number with %s', async (_name, query) => {
    const { app } = await buildTestApp();
    expect(await send(app, query)).toMatchObject({ code: 400, msg: '请输入正确手机号' });
    // A refused number leaves nothing to be sent.
    expect(await appDb(app).selectFrom('sms_outbox').selectAll().execute()).toHaveLength(0);
  });

  it('refuses a second parameter or a repeated one', async () => {
    const { app } = await buildTestApp();
    // A repeated parameter is refused outright; neither of the two values is picked.
    expect((await send(app, `mobile=${MOBILE}&mobile=13900139000`)).code).toBe(400);
    expect((await send(app, `mobile=${MOBILE}&x=1`)).code).toBe(400);
  });

  it('limits codes per number: one per 30 s, a few per hour', async () => {
    const { app } = await buildTestApp();
    expect((await send(app, `mobile=${MOBILE}`)).code).toBe(200);
    // Comes from another address, so the gap belongs to the number and not to the caller.
    expect(await send(app, `mobile=${MOBILE}`, '10.0.0.2')).toMatchObject({ code: 429, msg: '验证码已发送，请稍后再试' });
    // Earlier sends moved back in time: past the gap, but inside the hour.
    const db = appDb(app);
    // Starts at 1 because one code is already sent. Each round ages every row by a minute, which
    // clears the 30-second gap but keeps all sends inside the hour.
    for (let i = 1; i < SMS_RULES.perNumberPerHour; i++) {
      await db.updateTable('sms_codes').set((eb) => ({ created_at: eb('created_at', '-', 60_000) })).execute();
      expect((await send(app, `mobile=${MOBILE}`)).code).toBe(200);
    }
    // Clears the gap once more; otherwise the refusal below would carry the message of the gap and
    // not of the hourly limit.
    await db.updateTable('sms_codes').set((eb) => ({ created_at: eb('created_at', '-', 60_000) })).execute();
    expect(await send(app, `mobile=${MOBILE}`)).toMatchObject({ code: 429, msg: '验证码发送次数过多，请稍后再试' });
  });

  it('holds both limits for 50 requests at once: one code per number, the caller\'s hourly count', async () => {
    const { app } = await buildTestApp();
    // A different address for each request keeps the caller's limit out of this count.
    const sameNumber = await Promise.all(Array.from({ length: 50 }, (_, i) => send(app, `mobile=${MOBILE}`, `10.1.0.${i}`)));
    expect(sameNumber.filter((reply) => reply.code === 200)).toHaveLength(1);
    expect(sameNumber.filter((reply) => reply.code === 429 && reply.msg === '验证码已发送，请稍后再试')).toHaveLength(49);
    // Of the 50 racing requests only the accepted one may leave an unspent code.
    const live = await appDb(app).selectFrom('sms_codes').selectAll().where('mobile', '=', MOBILE).where('spent_at', 'is', null).execute();
    expect(live).toHaveLength(1);

    // The reverse setup: one address and 50 different numbers, where i = 7 gives 13911110007.
    const oneCaller = await Promise.all(Array.from({ length: 50 }, (_, i) => send(app, `mobile=1391111${String(i).padStart(4, '0')}`, '10.2.0.1')));
    expect(oneCaller.filter((reply) => reply.code === 200)).toHaveLength(SMS_RULES.perCallerPerHour);
    expect(oneCaller.filter((reply) => reply.code === 429)).toHaveLength(50 - SMS_RULES.perCallerPerHour);
  });

  it.each([
    ['without a trusted proxy the caller is the peer, whatever X-Forwarded-For says', false, 429],
    ['behind a trusted proxy the caller is the address it forwards', ['10.0.0.1'], 200],
  ] as const)('%s', async (_name, trustProxy, lastCode) => {
    const { app } = await buildTestApp({ trustProxy: trustProxy === false ? false : [...trustProxy] });
    const from = (mobile: string, forwarded: string) =>
      app.inject({ method: 'POST', url: `/apiv1/user/sms?mobile=${mobile}`, payload: {}, remoteAddress: '10.0.0.1', headers: { 'x-forwarded-for': forwarded } }).then((res) => res.json());
    // Uses up the hourly count under one forwarded address, with the peer fixed at 10.0.0.1.
    for (let i = 0; i < SMS_RULES.perCallerPerHour; i++) expect((await from(`1390000${String(i).padStart(4, '0')}`, '203.0.113.1')).code).toBe(200);
    // Only the forwarded address is new. Without a trusted proxy the full count still sits on the
    // peer, giving 429; with one, this is a caller that has sent nothing yet.
    expect((await from('13700000000', '203.0.113.2')).code).toBe(lastCode);
  });

  it('limits codes per caller across numbers', async () => {
    const { app } = await buildTestApp();
    for (let i = 0; i < SMS_RULES.perCallerPerHour; i++) {
      expect((await send(app, `mobile=1390000${String(i).padStart(4, '0')}`)).code).toBe(200);
    }
    expect((await send(app, 'mobile=13700000000')).code).toBe(429);
    // The number just refused works from another address, so the refusal was the caller's.
    expect((await send(app, 'mobile=13700000000', '10.9.9.9')).code).toBe(200);
  });
});
