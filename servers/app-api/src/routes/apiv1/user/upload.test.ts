/*
 * Follows a screenshot through its whole life: the upload and its refusals, the limits per user,
 * what the picture may then be used for, and its removal by the sweep. A picture exists in two
 * places, as a file in the store and as a row in `uploads`, with a temporary file in `incoming`
 * while it arrives; the tests look at these directly next to the replies. Limits are lowered
 * through the app's configuration, and the sweep gets its present moment as an argument, so days
 * can pass without waiting.
 */
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { fileStores } from '@quor/server-kit/file_stores';
import { buildTestApp, capturedLog, multipart, signIn, signInWithWeChat } from '../../../../test/helper';
import { addPlan, newUser, submission, take } from '../../../../test/tasks';
import type { AppApiConfig } from '../../../config';
import { appDb, repositories, uploads } from '../../../context';
import { sweepOnce } from '../../../domain/sweep';

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];
/**
 * Reads as empty when the folder does not exist, because `readdirSync` would throw on a missing
 * one.
 */
const incoming = (config: AppApiConfig) => (existsSync(path.join(config.dataDir, 'incoming')) ? readdirSync(path.join(config.dataDir, 'incoming')) : []);
/**
 * Counts the rows of the index, not the files on disk.
 */
const stored = async (app: App) => (await appDb(app).selectFrom('uploads').select('file_name').execute()).length;

/**
 * The three samples hold just enough leading bytes to be taken for their type, followed by filler:
 * 72, 68 and 48 bytes in all.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)]);
/**
 * Hides the global `URL` class within this module.
 */
const URL = '/apiv1/user/upload/screenshots';

describe('screenshot upload', () => {
  it.each([
    ['png', PNG, '.png', 'image/png'],
    ['jpeg', JPEG, '.jpg', 'image/jpeg'],
    ['webp', WEBP, '.webp', 'image/webp'],
  ])('stores a %s under a name of its own and serves it back', async (_kind, bytes, ext, type) => {
    const { app } = await buildTestApp();
    const cookie = await signIn(app);
    // The file name sent is a path with `..` in it. None of it may reach the stored name.
    const body = await multipart([{ field: 'file', filename: '/storage/emulated/0/DCIM/../../etc/passwd', bytes }]);
    const res = await app.inject({ method: 'POST', url: URL, headers: { ...body.headers, cookie }, payload: body.payload });
    const reply = res.json();
    expect(reply.code).toBe(200);
    // The name is 32 hex digits plus an extension that follows from the content, since the name
    // sent has none. The doubled backslash puts a single one before the extension's dot, so it
    // matches a dot only.
    expect(reply.data).toMatch(new RegExp(`^/uploads/screenshots/[0-9a-f]{32}\\${ext}$`));
    expect(await fileStores(app).uploads.stat(path.basename(reply.data))).toMatchObject({ size: bytes.length });
    // Sent without a cookie: a stored picture can be fetched signed out.
    const served = await app.inject({ url: reply.data });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    // Compares raw bytes, as reading binary data as text would alter it.
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('puts the public origin in front when one is set', async () => {
    // The first app is built only to get at its default configuration, which the second one takes
    // over with a single value changed.
    const { app, config } = await buildTestApp();
    const { app: withBase } = await buildTestApp({ uploads: { ...config.uploads, publicBase: 'https://api.example.test' } });
    await app.close();
    const body = await multipart([{ field: 'file', filename: 'a.png', bytes: PNG }]);
    const res = await withBase.inject({ method: 'POST', url: URL, headers: { ...body.headers, cookie: await signIn(withBase) }, payload: body.payload });
    expect(res.json().data).toMatch(/^https:\/\/api\.example\.test\/uploads\/screenshots\//);
  });

  // The first case bears a .png name but text content, so the bytes decide and not the name. The
  // second is 72 + 71,680 = 71,752 bytes. The last has the right field name but no file name,
  // which makes it a text field and not a file.
  it.each([
    ['a file that is not an image', [{ field: 'file', filename: 'x.png', bytes: '<svg onload=alert(1)>' }], 415],
    ['a file over the limit', [{ field: 'file', filename: 'x.png', bytes: Buffer.concat([PNG, Buffer.alloc(70 * 1024)]) }], 413],
    ['no "file" field', [{ field: 'image', filename: 'x.png', bytes: PNG }], 400],
    ['only text fields', [{ field: 'file', bytes: 'hello' }], 400],
  ])('refuses %s and stores nothing', async (_name, parts, code) => {
    const { app, config } = await buildTestApp();
    const body = await multipart(parts);
    const res = await app.inject({ method: 'POST', url: URL, headers: { ...body.headers, cookie: await signIn(app) }, payload: body.payload });
    expect(res.json().code).toBe(code);
    // A refusal may leave neither an index row nor, as checked next, a temporary file.
    expect(await stored(app)).toBe(0);
    expect(incoming(config)).toEqual([]);
  });

  it('refuses a body that is not multipart', async () => {
    const { app } = await buildTestApp();
    // Sent as JSON, so the content type alone is the reason for the 415.
    const res = await app.inject({ method: 'POST', url: URL, headers: { cookie: await signIn(app) }, payload: { file: 'x' } });
    expect(res.json().code).toBe(415);
  });
});

const CRLF = '\r\n';
/**
 * Ends with the blank line that closes the headers of a part, so whatever is appended counts as
 * file content.
 */
const head = (boundary: string) => `--${boundary}${CRLF}Content-Disposition: form-data; name="file"; filename="a.png"${CRLF}Content-Type: application/octet-stream${CRLF}${CRLF}`;

describe('malformed multipart', () => {
  it.each([
    ['no boundary', 'multipart/form-data', 'anything'],
    ['a truncated body', 'multipart/form-data; boundary=xyz', `${head('xyz')}\x89PNG\r\n`],
    ['a part ended early', 'multipart/form-data; boundary=xyz', `${head('xyz')}\x89PNG\r\n\x1a\n${'x'.repeat(40)}${CRLF}--xy`],
    ['garbage', 'multipart/form-data; boundary=xyz', 'garbage without any boundary'],
  ])('answers %s with the bad-request envelope and no stack in the log', async (_name, contentType, payload) => {
    const captured = capturedLog();
    const { app } = await buildTestApp({ log: captured.log });
    const res = await app.inject({ method: 'POST', url: URL, headers: { 'content-type': contentType, cookie: await signIn(app) }, payload });
    // Refusals travel in the envelope: the HTTP status stays 200 while `code` says 400.
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe(400);
    // Broken input from a client must not appear as a failure of the server, so neither a stack
    // nor an entry at level 50 is allowed.
    expect(captured.text()).not.toMatch(/"stack"|"level":50/);
    expect(await stored(app)).toBe(0);
  });
});

describe('upload limits', () => {
  const upload = async (app: Awaited<ReturnType<typeof buildTestApp>>['app'], cookie: string, bytes = PNG) => {
    const body = await multipart([{ field: 'file', filename: 'a.png', bytes }]);
    return (await app.inject({ method: 'POST', url: URL, headers: { ...body.headers, cookie }, payload: body.payload })).json();
  };

  it('counts the pictures of 24 hours per user and says so when they are used up', async () => {
    const { config } = await buildTestApp();
    // Both inner objects are spread, because replacing `uploads` or `limits` with just the one
    // value would lose the other settings.
    const { app: limited } = await buildTestApp({ uploads: { ...config.uploads, limits: { ...config.uploads.limits, dailyCount: 2 } } });
    const [alice, bob] = [await signIn(limited), await signIn(limited)];
    expect((await upload(limited, alice)).code).toBe(200);
    expect((await upload(limited, alice)).code).toBe(200);
    // The number in the message is the configured limit, 2 here.
    expect(await upload(limited, alice)).toMatchObject({ code: 429, msg: '上传次数已达上限，请明天再试（24 小时内最多 2 张）' });
    // The count belongs to one user: the second can still upload after the first has used up
    // theirs.
    expect((await upload(limited, bob)).code).toBe(200);
    // A day later the count starts again.
    await appDb(limited).updateTable('uploads').set({ created_at: Date.now() - 25 * 3600_000 }).execute();
    // All rows are now 25 hours old, just outside the window of 24.
    expect((await upload(limited, alice)).code).toBe(200);
  });

  it('counts the volume of 24 hours per user', async () => {
    const { config } = await buildTestApp();
    const { app: limited } = await buildTestApp({ uploads: { ...config.uploads, limits: { ...config.uploads.limits, dailyBytes: 1000 } } });
    const alice = await signIn(limited);
    // 72 + 500 = 572 bytes: one fits under the limit of 1000, while two would make 1144.
    const picture = Buffer.concat([PNG, Buffer.alloc(500)]);
    expect((await upload(limited, alice, picture)).code).toBe(200);
    expect(await upload(limited, alice, picture)).toMatchObject({ code: 429, msg: expect.stringMatching(/^上传总量已达上限/) });
    // The refused picture has left no row, so it does not add to the volume.
    expect(await stored(limited)).toBe(1);
  });

  it('takes a few pictures of one user at a time', async () => {
    const { app, config } = await buildTestApp();
    const cookie = await signIn(app);
    const boundary = 'slowboundary';
    // As many open streams as one user may have uploads at a time. Each keeps its request
    // unfinished until the stream is ended.
    const slow = Array.from({ length: config.uploads.limits.concurrent }, () => new PassThrough());
    const pending = slow.map((stream) => {
      // `latin1` maps each byte to one character and back, so the picture survives being put in a
      // string; as UTF-8 the byte 0x89 would become two.
      stream.write(`${head(boundary)}${PNG.toString('latin1')}`, 'latin1');
      return app.inject({ method: 'POST', url: URL, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie }, payload: stream });
    });
    // Each slow upload is on its way once its temporary file exists.
    await vi.waitFor(() => expect(incoming(config)).toHaveLength(slow.length));
    // Must be sent while the slow uploads hold every place, which the wait above makes sure of.
    expect(await upload(app, cookie)).toMatchObject({ code: 429, msg: expect.stringMatching(/^同时上传的图片过多/) });
    // Another user is not held up by them.
    expect((await upload(app, await signIn(app))).code).toBe(200);
    // The closing boundary completes each body, so the pending requests can be answered.
    for (const stream of slow) stream.end(`${CRLF}--${boundary}--${CRLF}`);
    expect((await Promise.all(pending)).map((res) => res.json().code)).toEqual(slow.map(() => 200));
    // Finished uploads give their places back.
    expect((await upload(app, cookie)).code).toBe(200);
  });
});

describe('what an upload is good for', () => {
  const upload = async (app: App, cookie: string) => {
    const body = await multipart([{ field: 'file', filename: 'a.png', bytes: PNG }]);
    return (await app.inject({ method: 'POST', url: URL, headers: { ...body.headers, cookie }, payload: body.payload })).json().data as string;
  };
  // Takes a newly added plan on each call, so a refused second submission is down to the picture
  // and not to a task already handed in.
  const submitWith = async (app: App, config: AppApiConfig, user: { cookie: string; userId: number }, chart: string) => {
    const progressId = await take(app, user.cookie, await addPlan(app));
    const payload = await submission(app, config, progressId, user.userId, { chart });
    return (await app.inject({ method: 'POST', url: '/apiv1/task/taskProgress/submit', headers: { cookie: user.cookie }, payload })).json();
  };
  const avatar = async (app: App, cookie: string, headShots: string) =>
    (await app.inject({ method: 'PUT', url: '/apiv1/user/user/auth/modify', headers: { cookie }, payload: { headShots } })).json();
  const feedback = async (app: App, cookie: string, img: string) =>
    (await app.inject({ method: 'POST', url: '/apiv1/user/user/concatUs', headers: { cookie }, payload: { name: '', content: '闪退', mobile: '1', img, type: 1 } })).json();

  it('is only the uploader\'s: a submission, an avatar and a feedback with another user\'s picture are refused', async () => {
    const { app, config } = await buildTestApp();
    const [owner, other] = [await newUser(app), await newUser(app)];
    const picture = await upload(app, owner.cookie);
    // The other user has a valid task of their own; only the picture is wrong.
    expect(await submitWith(app, config, other, picture)).toMatchObject({ code: 400, msg: '截图无效，请重新上传' });
    expect(await avatar(app, other.cookie, picture)).toMatchObject({ code: 400 });
    expect(await feedback(app, other.cookie, picture)).toMatchObject({ code: 400 });
    // The refused feedback was not stored without its picture either.
    expect(await repositories(app).team.messages({ limit: 10 })).toHaveLength(0);
    // Still the owner's to use.
    expect((await submitWith(app, config, owner, picture)).code).toBe(200);
  });

  it('proves one submission only, and is used by one thing at a time', async () => {
    const { app, config } = await buildTestApp();
    const user = await newUser(app);
    const picture = await upload(app, user.cookie);
    // Binds the picture to this submission for good; the three calls below try it again in each
    // possible role.
    expect((await submitWith(app, config, user, picture)).code).toBe(200);
    expect(await submitWith(app, config, user, picture)).toMatchObject({ code: 400, msg: '截图无效，请重新上传' });
    // A picture that proved a task cannot become an avatar, nor, in the next line, go with a
    // message.
    expect((await avatar(app, user.cookie, picture)).code).toBe(400);
    expect((await feedback(app, user.cookie, picture)).code).toBe(400);
    // An avatar set again keeps its picture; feedback pictures serve one message.
    const face = await upload(app, user.cookie);
    expect((await avatar(app, user.cookie, face)).code).toBe(200);
    expect((await avatar(app, user.cookie, face)).code).toBe(200);
    const shot = await upload(app, user.cookie);
    expect((await feedback(app, user.cookie, shot)).code).toBe(200);
    // Unlike the avatar set twice above, a second message with the same picture is refused.
    expect((await feedback(app, user.cookie, shot)).code).toBe(400);
  });
});

describe('sweep', () => {
  const DAY = 24 * 3600_000;

  it('reads the index alone: keeps what is used and a task\'s screenshots until its deadline, removes the rest a day after nothing uses it', async () => {
    const { app, config } = await buildTestApp();
    const user = await newUser(app);
    const { cookie, userId } = user;
    const store = fileStores(app).uploads;
    const upload = async () => {
      const body = await multipart([{ field: 'file', filename: 'a.png', bytes: PNG }]);
      return (await app.inject({ method: 'POST', url: URL, headers: { ...body.headers, cookie }, payload: body.payload })).json().data as string;
    };
    // `stat` gives undefined for a file that is not in the store, so this looks at the file and
    // not at the index.
    const kept = async (address: string) => (await store.stat(path.basename(address))) !== undefined;
    // Taken before the user has a task: two avatars, one feedback picture and one that is never
    // used.
    const [oldAvatar, newAvatar, feedback, stray] = [await upload(), await upload(), await upload(), await upload()];
    // Order matters: the second avatar replaces the first, which leaves `oldAvatar` unused.
    for (const headShots of [oldAvatar, newAvatar]) await app.inject({ method: 'PUT', url: '/apiv1/user/user/auth/modify', headers: { cookie }, payload: { headShots } });
    await app.inject({ method: 'POST', url: '/apiv1/user/user/concatUs', headers: { cookie }, payload: { name: '', content: '截图', mobile: '1', img: feedback, type: 1 } });
    // A task of three days: its screenshot is uploaded at once, and handed in on the third day.
    const progressId = await take(app, cookie, await addPlan(app, { time_limit: 3 * 24 * 60 }));
    // Uploaded while the task is open, which protects both until its deadline, although nothing
    // uses them yet. The limit of 3 * 24 * 60 = 4320 minutes is three days.
    const [shot, unused] = [await upload(), await upload()];

    // Half a day on, even the unused pictures are still within their day.
    expect(await sweepOnce(repositories(app), uploads(app), Date.now() + DAY / 2)).toMatchObject({ uploads: 0 });
    // The extra minute steps clear of the exact border. The two removed are `oldAvatar` and
    // `stray`; the open task does not protect pictures uploaded before it was taken.
    expect(await sweepOnce(repositories(app), uploads(app), Date.now() + DAY + 60_000)).toMatchObject({ uploads: 2 });
    expect(await Promise.all([oldAvatar, stray].map(kept))).toEqual([false, false]);
    // Two days old and unused, yet the task's two screenshots stay, because its deadline is on the
    // third day.
    expect(await sweepOnce(repositories(app), uploads(app), Date.now() + 2 * DAY + 60_000)).toMatchObject({ uploads: 0 });
    expect(await kept(shot)).toBe(true);
    // Only the sweep's time was moved, so for the app the task is still running and can be handed
    // in.
    const handedIn = await submission(app, config, progressId, userId, { chart: shot });
    expect((await app.inject({ method: 'POST', url: '/apiv1/task/taskProgress/submit', headers: { cookie }, payload: handedIn })).json().code).toBe(200);

    // Long after, what is used stays and the screenshot the task did not use is gone.
    expect(await sweepOnce(repositories(app), uploads(app), Date.now() + 30 * DAY)).toMatchObject({ uploads: 1 });
    // The single removal was `unused`: the deadline has passed and no submission holds it. The
    // avatar, the feedback picture and the submitted screenshot stay after 30 days.
    expect(await Promise.all([newAvatar, feedback, shot, unused].map(kept))).toEqual([true, true, true, false]);
    expect((await app.inject({ url: shot })).statusCode).toBe(200);
    expect((await repositories(app).users.findById(userId))!.head_shots).toBe(newAvatar);
  });

  it('removes leftovers of uploads that broke off, and prunes used codes and expired sessions', async () => {
    const { app, config } = await buildTestApp();
    const { userId } = await signInWithWeChat(app);
    const scratch = path.join(config.dataDir, 'incoming');
    mkdirSync(scratch, { recursive: true });
    writeFileSync(path.join(scratch, 'incoming-broken'), 'x');
    // `utimesSync` takes seconds, hence the division. At 25 hours old the file cannot be taken for
    // an upload still arriving.
    const dayAgo = (Date.now() - 25 * 3600_000) / 1000;
    utimesSync(path.join(scratch, 'incoming-broken'), dayAgo, dayAgo);
    // A session issued 40 days ago, next to the current one from the sign-in above; only the old
    // one is expired.
    await repositories(app).sessions.issue(userId, Date.now() - 40 * DAY);
    expect((await app.inject({ method: 'POST', url: '/apiv1/user/sms?mobile=13800138000', payload: {} })).json().code).toBe(200);

    // Half an hour on, only the old session is counted. The SMS code has outlived its five
    // minutes, but its row stays for now, and the removed leftover file does not appear in any of
    // the counts.
    expect(await sweepOnce(repositories(app), uploads(app), Date.now() + 30 * 60_000)).toEqual({ uploads: 0, sessions: 1, wechatCodes: 0, smsCodes: 0 });
    expect(readdirSync(scratch)).toEqual([]);
    // Two days on, the WeChat code spent by the sign-in and the SMS code that was never used are
    // both pruned.
    expect(await sweepOnce(repositories(app), uploads(app), Date.now() + 2 * DAY)).toMatchObject({ wechatCodes: 1, smsCodes: 1 });
  });
});
