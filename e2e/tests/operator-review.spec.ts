/*
 * These tests use Playwright's request fixture and open no page, so cookies, signatures and
 * uploads are put together by hand. Both begin with signIn, whose cookie authorises the app API
 * calls and whose user id goes into the signatures and approvals. The reward is then read back
 * through user(). Amounts are whole numbers in hundredths: 250 here is the "2.50" shown in the
 * app.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { sign } from '@quor/task-wall/domain/signature';
import { approveOwnSubmission, approveWallSubmission, expectLedgerConsistent, newWeChatOpenid, operator, pastTrialTime } from './steps';

// The servers' side of a reward, through their own APIs as the app calls them: an own task taken,
// submitted and approved by the operator, and a task-wall task approved on the wall, both reaching
// the user's balance once, with the ledger consistent afterwards.

const appApi = (url: string) => url;
/**
 * The task wall listens on its own port and needs a full address, while the app API's relative
 * paths resolve against Playwright's baseURL.
 */
const wall = (url: string) => `http://127.0.0.1:${process.env.E2E_TASK_WALL_PORT}${url}`;
const secrets = (file: string) => JSON.parse(readFileSync(path.join(process.env.E2E_DATA_DIR!, file), 'utf8')) as Record<string, string>;

async function signIn(request: APIRequestContext): Promise<{ cookie: string; userId: number }> {
  // The time is padded to 16 digits, so a 13-digit millisecond value gains three leading zeros.
  // The new openid gives each test its own user, which the exact balances below rely on.
  const code = `simwx_${newWeChatOpenid()}_${String(Date.now()).padStart(16, '0')}`;
  const token = (await (await request.post(appApi(`/apiv1/user/user/auth/wechatLogin?code=${code}`), { data: {} })).json()).data as string;
  const cookie = `satoken=${token}`;
  // Only the token is taken from the login reply, so the id comes from a user request made with
  // the new cookie.
  return { cookie, userId: await user(request, cookie).then((u) => u.id) };
}

async function user(request: APIRequestContext, cookie: string) {
  return (await (await request.post(appApi('/apiv1/user/user?isLogin=0'), { headers: { cookie }, data: {} })).json()).data;
}

test('an own task submitted and approved by the operator is credited once', async ({ request }) => {
  const { cookie, userId } = await signIn(request);
  const get = async (url: string) => (await (await request.get(appApi(url), { headers: { cookie } })).json());
  const rows = (await get('/apiv1/task/taskPlan/receiveable/-1')).data;
  const weather = rows.find((row: { taskDetail: { name: string } }) => row.taskDetail.name === '试玩 快看天气');
  // Taking the task comes first, because the progress id read next belongs to the taken task.
  expect((await get(`/apiv1/task/taskPlan/implement/${weather.id}?force=0`)).code).toBe(200);
  const progressId = (await get(`/apiv1/task/taskPlan/${weather.id}`)).data.taskProgress.id;

  // Just 16 bytes are sent, under a PNG name and type, not a complete picture.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const upload = await request.post(appApi('/apiv1/user/upload/screenshots'), {
    headers: { cookie },
    multipart: { file: { name: 'shot.png', mimeType: 'image/png', buffer: png } },
  });
  const chart = (await upload.json()).data as string;
  const suffix = secrets('shared-secrets.json').TASK_SUBMIT_SIGN_SUFFIX;
  // The parts are joined without separators and in this order: progress 12 and user 7 give "127"
  // followed by the suffix.
  const signed = createHash('md5').update(`${progressId}${userId}${suffix}`).digest('hex');
  // The submission is passed as a function, so the helper decides when it is sent.
  const submit = await pastTrialTime(() => request.post(appApi('/apiv1/task/taskProgress/submit'), { headers: { cookie }, data: { chart, answer: '', progressId, sign: signed } }));
  expect((await submit.json()).code).toBe(200);

  expect(await approveOwnSubmission(userId)).toBe(progressId);
  // A second credit would make these 500. The progress id of 0 shows that the user no longer has a
  // task in hand.
  expect(await user(request, cookie)).toMatchObject({ balance: 250, sumReward: 250, todayReward: 250, taskProgressId: 0 });
  expect(operator('app-api', 'ledger', String(userId))).toContain('完成任务「试玩 快看天气」');
  expectLedgerConsistent();
});

test('a task-wall task approved on the wall reaches the balance on the app API', async ({ request }) => {
  const { cookie, userId } = await signIn(request);
  // The token exchange as the app signs it, with the user's own secret from the app API.
  const body: Record<string, unknown> = {
    appKey: '4f1c9a2e7b3d48e6a05c2d9f8e1b7a36',
    targetId: String(userId),
    deviceType: 0,
    oaid: '',
    androidId: 'e2e0000000000001',
    model: 'Pixel 7',
    devicePlatform: 'android',
    systemVersion: '14',
    timestamp: Date.now(),
  };
  const secret = (await (await request.get('/apiv1/user/user/taskWallSecret', { headers: { cookie } })).json()).data as string;
  // The signature is computed while body has no sign field, and is added afterwards. Changing any
  // signed field after this line would leave the signature out of step with the body.
  body.sign = sign(body, secret);
  const token = (await (await request.post(wall('/api/v1/task/token'), { data: body })).json()).data as string;
  // The checkout's taskDataId ties the steps together: the submission sends it and the approval
  // must return it.
  const checkout = (await (await request.post(wall('/api/v1/task/checkout'), { data: { token, taskId: 'TW2002' } })).json()).data;
  const submitData = [{ stepOrder: 2, gatherType: 2, gatherUrl: null, gatherText: '地铁' }];
  const submitted = await request.post(wall('/api/v1/task/submit'), { data: { token, taskId: 'TW2002', taskDataId: checkout.taskDataId, submitData } });
  // The wall reports success as code 0, whereas the app API uses 200.
  expect((await submitted.json()).code).toBe(0);

  expect(await approveWallSubmission(userId)).toBe(checkout.taskDataId);
  // The wall's sender delivers the notice within a few seconds.
  await expect.poll(async () => (await user(request, cookie)).balance, { timeout: 15_000 }).toBe(50);
  // Checked after the balance has arrived, this shows that no notice is left that could still be
  // delivered.
  expect(operator('task-wall', 'notices')).toContain('no reward notices waiting');
  expectLedgerConsistent();
});
