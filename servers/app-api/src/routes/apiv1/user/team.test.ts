/*
 * Covers an inviter's list of apprentices, the contact and feedback form, and the web pages the
 * app serves itself. Users, rewards and pictures are set up directly through test helpers and the
 * ledger, then the routes are called with injected requests. The expected commissions and orders
 * follow from the fixture in `team`, so its amounts and times have to change together with the
 * assertions.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../../../../test/helper';
import { HOUR, newUser, uploadedPicture } from '../../../../test/tasks';
import { appDb, ledger, repositories } from '../../../context';
import { TEAM_RULES } from '../../../domain/team';

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];

const get = (app: App, cookie: string, url: string) => app.inject({ url, headers: { cookie } }).then((r) => r.json());

/** A task reward to the apprentice, with the inviter's commission beside it. */
async function reward(app: App, userId: number, amount: number, sourceId: string) {
  // The credit runs inside a transaction that is handed to the ledger. Each call in the fixture
  // has its own `sourceId`, which keeps the rewards apart.
  await appDb(app).transaction().execute((trx) => ledger(app).credit(trx, { userId, amount, source: 'task', sourceId, descriptions: '完成任务' }, Date.now()));
}

describe('the apprentice list', () => {
  // Commissions by the rule noted below: a gets 100, b gets 100 + 20 + 20 = 140, and c, who
  // finished no task, gets 0. The size of the reward plays no part, as 1000 and 5000 both pay 100.
  async function team(app: App) {
    const master = await newUser(app);
    const other = await newUser(app);
    const { users } = repositories(app);
    const a = await newUser(app, master.userId);
    const b = await newUser(app, master.userId);
    const c = await newUser(app, master.userId);
    const stranger = await newUser(app, other.userId);
    // One shared moment, so the offsets below are exact relative to each other.
    const now = Date.now();
    // The three times and the commissions are chosen so that each sort gives a different order;
    // with matching orders a mixed-up sort value could go unnoticed.
    await users.update(a.userId, { created_at: now - 3 * HOUR, last_login_at: now - HOUR, username: '甲' });
    await users.update(b.userId, { created_at: now - 2 * HOUR, last_login_at: null, username: '乙' });
    await users.update(c.userId, { created_at: now - HOUR, last_login_at: now - 2 * HOUR, username: '丙' });
    // The first task of each pays the inviter 100 fen, each later one 20.
    await reward(app, a.userId, 1000, '1');
    await reward(app, b.userId, 5000, '2');
    await reward(app, b.userId, 250, '3');
    await reward(app, b.userId, 250, '6');
    // This apprentice belongs to another inviter, so neither the row nor its commission may show
    // up in the list.
    await reward(app, stranger.userId, 9990, '4');
    // The inviter's own reward and an unrelated line are no commission.
    await reward(app, master.userId, 700, '5');
    return { master, ids: { a: a.userId, b: b.userId, c: c.userId } };
  }

  it('lists only the inviter\'s apprentices in each order, with the commission each earned', async () => {
    const { app } = await buildTestApp();
    const { master, ids } = await team(app);
    const page = (sort: number) => get(app, master.cookie, `/apiv1/user/user/prentice?current=1&size=20&sort=${sort}`);
    const first = await page(0);
    expect(first.code).toBe(200);
    expect(first.data).toMatchObject({ total: 3, pages: 1, current: 1, size: 20 });
    // Sort 0 puts the newest apprentice first: c joined one hour ago, b two, a three.
    expect(first.data.records.map((r: { id: number }) => r.id)).toEqual([ids.c, ids.b, ids.a]);
    const byId = Object.fromEntries(first.data.records.map((r: { id: number; amount: number }) => [r.id, r]));
    // A user without a picture gets the default one.
    expect(byId[ids.a]).toMatchObject({ username: '甲', amount: 100, headShots: '/assets/mine/defaultHead.png' });
    // Times carry the fixed offset +08:00 and no fraction of a second.
    expect(byId[ids.a].createTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/);
    // A user who never logged in has an empty string here, not null.
    expect(byId[ids.b]).toMatchObject({ amount: 140, lastLoginTime: '' });
    expect(byId[ids.c]).toMatchObject({ amount: 0 });
    // Sort 1 goes by the latest login: a one hour ago, c two hours ago, and b, who has none, last.
    expect((await page(1)).data.records.map((r: { id: number }) => r.id)).toEqual([ids.a, ids.c, ids.b]);
    // Sort 2 goes by commission: 140, 100, 0.
    expect((await page(2)).data.records.map((r: { id: number }) => r.id)).toEqual([ids.b, ids.a, ids.c]);
  });

  it('pages to the end: the last page is short, one beyond it is empty', async () => {
    const { app } = await buildTestApp();
    const master = await newUser(app);
    // Five users made in quick succession, so the order must stay stable between pages even where
    // join times are close.
    for (let i = 0; i < 5; i++) await newUser(app, master.userId);
    const pages = [];
    for (const current of [1, 2, 3, 4]) pages.push((await get(app, master.cookie, `/apiv1/user/user/prentice?current=${current}&size=2&sort=0`)).data);
    expect(pages.map((p) => p.records.length)).toEqual([2, 2, 1, 0]);
    // Five rows of two make three pages, and the totals stay the same on page 4, which is past the
    // end.
    expect(pages.every((p) => p.total === 5 && p.pages === 3)).toBe(true);
    // Five different ids over all pages: no row is repeated or skipped at a page border.
    expect(new Set(pages.flatMap((p) => p.records.map((r: { id: number }) => r.id))).size).toBe(5);
    const none = (await get(app, (await newUser(app)).cookie, '/apiv1/user/user/prentice?current=1&size=20&sort=0')).data;
    // An empty list has 0 pages, not 1.
    expect(none).toMatchObject({ records: [], total: 0, pages: 0 });
  });

  // Numbers are accepted in one plain form only. `Number` would read '1.0' as 1 and '1e1' as 10,
  // yet both are refused. The last case shows that the size bound itself is still allowed.
  it.each([
    ['size above the bound', `current=1&size=${TEAM_RULES.maxPageSize + 1}&sort=0`, 400],
    ['size 0', 'current=1&size=0&sort=0', 400],
    ['current 0', 'current=0&size=20&sort=0', 400],
    ['a decimal page', 'current=1.0&size=20&sort=0', 400],
    ['a signed page', 'current=+1&size=20&sort=0', 400],
    ['an exponent', 'current=1e1&size=20&sort=0', 400],
    ['sort 3', 'current=1&size=20&sort=3', 400],
    ['an unknown key', 'current=1&size=20&sort=0&userId=1', 400],
    ['size at the bound', `current=1&size=${TEAM_RULES.maxPageSize}&sort=2`, 200],
  ])('reads the query strictly: %s', async (_case, query, code) => {
    const { app } = await buildTestApp();
    const { cookie } = await newUser(app);
    expect((await get(app, cookie, `/apiv1/user/user/prentice?${query}`)).code).toBe(code);
  });

  it('needs a signed-in user', async () => {
    const { app } = await buildTestApp();
    expect((await get(app, '', '/apiv1/user/user/prentice?current=1&size=20&sort=0')).code).toBe(401);
  });
});

describe('the contact form and the feedback', () => {
  // Without a cookie argument the post is a signed-out one; the address matters because it is
  // stored and limited.
  const post = (app: App, payload: object, cookie = '', remoteAddress = '10.0.0.1') =>
    app.inject({ method: 'POST', url: '/apiv1/user/user/concatUs', headers: { cookie }, payload, remoteAddress }).then((r) => r.json());

  it('stores a contact request, signed in or not, and a feedback with its pictures', async () => {
    const { app } = await buildTestApp();
    const { cookie, userId } = await newUser(app);
    // Content of two spaces is accepted and stored untouched, and the contact field takes an
    // e-mail address as well as a number.
    expect(await post(app, { name: '张三', content: '  ', mobile: 'a@b.cn' })).toMatchObject({ code: 200, data: null });
    const pictures = [await uploadedPicture(app, userId), await uploadedPicture(app, userId)];
    expect((await post(app, { name: '', content: '闪退了', mobile: '10001', img: pictures.join(','), type: 1 }, cookie)).code).toBe(200);
    // Messages come back newest first, so the feedback sent second is read first.
    const [feedback, contact] = await repositories(app).team.messages({ limit: 10 });
    expect(feedback).toMatchObject({ type: 1, user_id: userId, content: '闪退了', mobile: '10001', img: pictures.join(','), caller: '10.0.0.1' });
    // A missing `type` is stored as 0 and a missing `img` as an empty string.
    expect(contact).toMatchObject({ type: 0, user_id: null, name: '张三', content: '  ', img: '' });
  });

  // `UPLOADED` and `UPLOADED*n` stand for one or n genuine uploads, made inside the test because
  // an address exists only once its app and user do. Genuine pictures make sure that a refusal is
  // about the kind or count of the message: six pass, seven do not.
  it.each([
    ['a contact without a name', { name: '', content: '问题', mobile: '1' }, 400],
    ['a name of 11 characters', { name: '一二三四五六七八九十一', content: '问题', mobile: '1' }, 400],
    ['a description of 301 characters', { name: '张三', content: 'x'.repeat(301), mobile: '1' }, 400],
    ['a contact with pictures', { name: '张三', content: '问题', mobile: '1', img: 'UPLOADED' }, 400],
    ['a feedback without contact', { name: '', content: '问题', mobile: '', type: 1 }, 400],
    ['a feedback of 2001 characters', { name: '', content: 'x'.repeat(2001), mobile: '1', type: 1 }, 400],
    ['seven pictures', { name: '', content: '问题', mobile: '1', img: 'UPLOADED*7', type: 1 }, 400],
    ['an outside picture', { name: '', content: '问题', mobile: '1', img: 'https://evil.example/a.png', type: 1 }, 400],
    ['a made-up upload name', { name: '', content: '问题', mobile: '1', img: `/uploads/screenshots/${'0'.repeat(32)}.png`, type: 1 }, 400],
    ['a path out of the uploads', { name: '', content: '问题', mobile: '1', img: '/uploads/screenshots/../app-api.sqlite', type: 1 }, 400],
    ['type 2', { name: '', content: '问题', mobile: '1', type: 2 }, 400],
    ['six pictures', { name: '', content: '问题', mobile: '1', img: 'UPLOADED*6', type: 1 }, 200],
  ])('bounds what it stores: %s', async (_case, body, code) => {
    const { app } = await buildTestApp();
    const { cookie, userId } = await newUser(app);
    const img = (body as { img?: string }).img;
    // Nine characters are cut, the marker and its asterisk, so 'UPLOADED*7' gives 7. Any other
    // text, or no `img`, gives 0 and the body goes out as written.
    const count = img === 'UPLOADED' ? 1 : img?.startsWith('UPLOADED*') ? Number(img.slice(9)) : 0;
    const pictures = [];
    for (let i = 0; i < count; i += 1) pictures.push(await uploadedPicture(app, userId));
    const payload = count > 0 ? { ...body, img: pictures.join(',') } : body;
    expect((await post(app, payload, cookie)).code).toBe(code);
    // A refusal must store no message at all.
    expect(await repositories(app).team.messages({ limit: 10 })).toHaveLength(code === 200 ? 1 : 0);
  });

  it('holds the per-user and per-caller limits, also for requests at once', async () => {
    const { app } = await buildTestApp();
    const { cookie } = await newUser(app);
    const body = { name: '张三', content: '问题', mobile: '1' };
    // Twelve has to stay above `perUserPerHour`, or nothing would be refused.
    const replies = await Promise.all(Array.from({ length: 12 }, () => post(app, body, cookie)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(TEAM_RULES.perUserPerHour);
    expect(replies.filter((r) => r.code !== 200).every((r) => r.code === 429)).toBe(true);
    // Signed out from one caller: the caller's hourly count holds.
    const anonymous = await Promise.all(Array.from({ length: TEAM_RULES.perCallerPerHour + 5 }, () => post(app, body, '', '10.0.0.2')));
    // These posts come from a second address, so the signed-in ones above do not weigh on their
    // count. Five more than the limit are sent, and exactly the limit gets through.
    expect(anonymous.filter((r) => r.code === 200)).toHaveLength(TEAM_RULES.perCallerPerHour);
    // The same body from a third address passes, so the limit is per caller and not for the form
    // as a whole.
    expect((await post(app, body, '', '10.0.0.3')).code).toBe(200);
  });
});

describe('the own web pages', () => {
  it.each(['/business.html?s=42', '/privacy/pro.html', '/privacy/index.html'])('serves %s', async (url) => {
    const { app } = await buildTestApp();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    // The title shows that one of the app's own pages came back and not some other HTML answer.
    expect(res.body).toMatch(/<title>(联系我们|用户协议|隐私政策)<\/title>/);
  });
});
