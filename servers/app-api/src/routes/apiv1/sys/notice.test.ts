/*
 * Exercises the configuration and notice routes over HTTP, once for each database the test kit
 * offers. Each test builds its own app, so rows added in one do not show up in another. Notices go
 * in through the repository and come back through `app.inject`, which covers the filtering, the
 * ordering and the conversion to the reply's shape together. Times are offsets from the server's
 * clock, which a test can move forward to see notices begin and end.
 */
import { describe, expect, it } from 'vitest';
import { testDatabases } from '@quor/server-kit/testing';
import { buildTestApp, capturedLog } from '../../../../test/helper';
import { repositories, serverClock } from '../../../context';

const HOUR = 3_600_000;

describe.each(testDatabases())('configuration and notices on %s', (_name, database) => {
  it('answers the demo configuration as the app reads it, with this server\'s address in the upgrade offer', async () => {
    const { app } = await buildTestApp({ database: database(), demoData: true });
    // The server's own address, never the Host a request names.
    const res = await app.inject({ url: '/apiv1/user/userConfig/0', headers: { host: 'phone.test:9000' } });
    const { code, data } = res.json();
    expect(code).toBe(200);
    // Keyed by type, scene and index, so "0-5-0" is type 0, scene 5, index 0. Entries sharing all
    // three would collapse into the last one.
    const byKey = new Map(data.map((entry: { type: number; scene: number; configIndex: number; content: string }) => [`${entry.type}-${entry.scene}-${entry.configIndex}`, entry]));
    // `content` is text inside the JSON reply, so structured entries need a second parse; a plain
    // one such as "0-5-0" is compared as the string it is.
    expect(JSON.parse((byKey.get('0-0-1') as { content: string }).content)).toEqual({ t1: '应用试玩', t2: '每日上新 审核极速' });
    expect((byKey.get('0-5-0') as { content: string }).content).toBe('0');
    const upgrade = JSON.parse((byKey.get('0-6-0') as { content: string }).content);
    expect(upgrade).toMatchObject({ v: '1.1.0', u: 'http://server.test/static/upgrade/quor-1.1.0.apk', c: false });

    // The package is ours, in the simulated phone's format, and downloads in parts.
    const head = await app.inject({ url: '/static/upgrade/quor-1.1.0.apk', headers: { range: 'bytes=0-199' } });
    // 206 is the partial content status: the range is inclusive, so 0-199 asks for 200 bytes.
    expect(head.statusCode).toBe(206);
    // The first line is the format marker and the second the manifest. Both must fit in the 200
    // bytes asked for, or the parse below would meet a manifest cut short.
    const [magic, manifest] = head.body.split('\n');
    expect(magic).toBe('QUOR-APK');
    expect(JSON.parse(manifest)).toMatchObject({ packageName: 'com.quor.task', versionName: '1.1.0' });
    expect((await app.inject({ url: '/static/upgrade/none.apk' })).statusCode).toBe(404);
    // The game the partner page downloads through the web page's bridge.
    const game = await app.inject({ url: '/static/partner/stars.apk', headers: { range: 'bytes=0-199' } });
    expect(JSON.parse(game.body.split('\n')[1])).toMatchObject({ packageName: 'com.quor.demo.stars' });

    // Two activities pop up on the home page one after the other; one is the withdrawal activity.
    const activities = (await app.inject({ url: '/apiv1/sys/notice/activity' })).json().data as { title: string; activityCode: string | null }[];
    expect(activities.map((a) => a.title)).toEqual(['新人福利', '提现福利']);
    expect(activities[1].activityCode).toBe('TXFCJL');
  });

  it('lists the ticker notices, the activities and all notices in force, newest first', async () => {
    const { app } = await buildTestApp({ database: database() });
    // Read from the server's clock and not `Date.now()`, so the offsets below are measured on the
    // clock that the test shifts later.
    const now = await serverClock(app).now();
    // Spread first in each row, so a row can override it: the activity replaces `arg`,
    // `click_method` and `activity_code`.
    const notice = { arg: null, os_type: 0, click_method: 0, activity_code: null };
    // Two rows are out of force at the start: "later" begins an hour from now and "over" ended a
    // millisecond ago. The others have an open window or one that contains `now`.
    await repositories(app).sys.addNotices([
      { ...notice, title: 'ticker old', content: 'a', importance: 2, display_type: 0, begin_at: null, end_at: null, created_at: now - 3 * HOUR },
      { ...notice, title: 'ticker new', content: 'b', importance: 2, display_type: null, begin_at: now - HOUR, end_at: null, created_at: now - HOUR },
      { ...notice, title: 'plain', content: 'c', importance: 1, display_type: 0, begin_at: null, end_at: null, created_at: now - 2 * HOUR },
      { ...notice, title: 'activity', content: 'd', importance: 1, display_type: 1, begin_at: null, end_at: now + HOUR, created_at: now, activity_code: 'TXFCJL', arg: '{"url":"https://x.test"}', click_method: 1 },
      { ...notice, title: 'later', content: 'e', importance: 2, display_type: 0, begin_at: now + HOUR, end_at: null, created_at: now },
      { ...notice, title: 'over', content: 'f', importance: 2, display_type: 1, begin_at: null, end_at: now - 1, created_at: now },
    ]);
    const titles = async (url: string) => ((await app.inject({ url })).json().data as { title: string }[]).map((n) => n.title);
    // A null `display_type` does not keep "ticker new" out. It was created one hour ago and
    // "ticker old" three, hence the order.
    expect(await titles('/apiv1/sys/notice?importance=2')).toEqual(['ticker new', 'ticker old']);
    // "over" has `display_type` 1 as well, so its absence here comes from its end time alone.
    expect(await titles('/apiv1/sys/notice/activity')).toEqual(['activity']);
    // Ages run 0, 1, 2 and 3 hours. "plain" was inserted after "ticker new" but is older, so
    // ordering by descending id would fail here.
    expect(await titles('/apiv1/sys/notice/all')).toEqual(['activity', 'ticker new', 'plain', 'ticker old']);

    const [activity] = (await app.inject({ url: '/apiv1/sys/notice/activity' })).json().data;
    // `arg` was stored as text and comes back as an object, while a missing begin time stays null.
    expect(activity).toMatchObject({ displayType: 1, clickMethod: 1, arg: { url: 'https://x.test' }, activityCode: 'TXFCJL', beginTime: null });
    // Only the shape is checked, so the test does not depend on the time zone used for formatting.
    expect(activity.endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // Two hours on, the activity has ended and the later notice has begun.
    await serverClock(app).shift(2 * HOUR);
    // Both limits lay at one hour, so a shift of two passes them. "later" leads because it was
    // created at `now`, after both tickers.
    expect(await titles('/apiv1/sys/notice?importance=2')).toEqual(['later', 'ticker new', 'ticker old']);
    // With nothing in force the route answers an empty list.
    expect(await titles('/apiv1/sys/notice/activity')).toEqual([]);
  });

  it('leaves out, and logs, a notice whose arg is not JSON text; the others still answer', async () => {
    // Has to be handed to `buildTestApp`, so that what the routes log can be read at the end.
    const captured = capturedLog();
    const { app } = await buildTestApp({ database: database(), log: captured.log });
    const now = await serverClock(app).now();
    // `arg` is left to each row because it is what differs. The shared `created_at` means creation
    // time cannot order these notices.
    const notice = { os_type: 0, click_method: 1, activity_code: null, importance: 2, begin_at: null, end_at: null, created_at: now };
    await repositories(app).sys.addNotices([
      { ...notice, display_type: 0, title: 'notice', content: 'a', arg: '{"url":"https://x.test"}' },
      { ...notice, display_type: 0, title: 'notice typed by hand', content: 'b', arg: 'https://x.test/notice' },
      { ...notice, display_type: 1, title: 'activity', content: 'c', arg: '{"url":"https://x.test"}' },
      { ...notice, display_type: 1, title: 'activity typed by hand', content: 'd', arg: 'https://x.test/activity' },
    ]);
    // Each route would return a well-formed and a malformed notice if it did not filter. The
    // expected titles stand in alphabetical order to match the sorted reply below.
    const cases: [string, string[]][] = [
      ['/apiv1/sys/notice?importance=2', ['notice']],
      ['/apiv1/sys/notice/activity', ['activity']],
      ['/apiv1/sys/notice/all', ['activity', 'notice']],
    ];
    for (const [url, titles] of cases) {
      const reply = (await app.inject({ url })).json();
      // The URL is passed as the message, so a failure names the route it came from.
      expect(reply.code, url).toBe(200);
      // Sorted because the rows tie on creation time; this test is about which notices remain, not
      // their order.
      expect(reply.data.map((n: { title: string }) => n.title).sort(), url).toEqual(titles);
    }
    // Checked once after all three requests, so it shows that the omission was logged, not that
    // each route logged it.
    expect(captured.text()).toContain('notice left out: its arg is not JSON text');
  });
});
