import { repositories, serverClock } from '../src/context';
import type { AppApiConfig } from '../src/config';
import { submissionSign } from '../src/domain/tasks';
import type { NewPlan, NewStep } from '../src/repositories/plans';
import { multipart, type buildTestApp } from './helper';

type App = Awaited<ReturnType<typeof buildTestApp>>['app'];

// Test support for the task plans: plans made to measure, proof pictures, signed submissions.

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

/** A plan that has begun, with a screenshot step and an answer step unless told otherwise. */
export async function addPlan(app: App, fields: Partial<NewPlan> = {}, steps?: NewStep[]): Promise<number> {
  const now = await serverClock(app).now();
  return repositories(app).plans.create(
    {
      name: '试玩 测试应用',
      type: 1,
      icon: '/static/plans/test.svg',
      package_name: 'com.quor.test',
      reward: 250,
      runtime: 60,
      time_limit: 30,
      need_review: 1,
      valid_time: 60,
      total_num: 10,
      inventory_num: 10,
      begin_at: now - HOUR,
      created_at: now - 2 * HOUR,
      ...fields,
    },
    steps ?? [
      { type: 0, content: '下载并安装', download: 1, url: '/static/apk/test.apk' },
      { type: 1, content: '截图首页并上传', pic: '/static/samples/test.svg' },
      { type: 0, content: '填写用户ID', input_text: 1 },
    ],
  );
}

/** A picture the user uploaded as the app does: its address. */
export async function uploadedPicture(app: App, userId: number): Promise<string> {
  const cookie = `satoken=${await repositories(app).sessions.issue(userId)}`;
  const body = await multipart([{ field: 'file', filename: '/sdcard/shot.png', bytes: Buffer.from('89504e470d0a1a0a0000000d', 'hex') }]);
  const reply = (await app.inject({ method: 'POST', url: '/apiv1/user/upload/screenshots', headers: { ...body.headers, cookie }, payload: body.payload })).json();
  if (reply.code !== 200) throw new Error(`upload: ${reply.code} ${reply.msg}`);
  return reply.data as string;
}

/** The submission body the app sends for the progress, signed for the user, with a screenshot of theirs unless told. */
export async function submission(app: App, config: AppApiConfig, progressId: number, userId: number, proof: { chart?: string; answer?: string } = {}) {
  return {
    chart: proof.chart ?? (await uploadedPicture(app, userId)),
    answer: proof.answer ?? '10086',
    progressId,
    sign: submissionSign(progressId, userId, config.submitSignSuffix),
  };
}

/** The envelope of a GET as the signed-in user. */
export async function get(app: App, cookie: string, url: string) {
  return (await app.inject({ url, headers: { cookie } })).json();
}

/** The user's progress id on the plan: takes it first. */
export async function take(app: App, cookie: string, planId: number): Promise<number> {
  const res = await get(app, cookie, `/apiv1/task/taskPlan/implement/${planId}?force=0`);
  if (res.code !== 200) throw new Error(`take ${planId}: ${res.code} ${res.msg}`);
  return (await get(app, cookie, `/apiv1/task/taskPlan/${planId}`)).data.taskProgress.id;
}

/** A new user with a session, optionally invited by another. */
export async function newUser(app: App, masterId?: number): Promise<{ cookie: string; userId: number }> {
  const { users, sessions } = repositories(app);
  const userId = await users.create(masterId ? { master_id: masterId } : {});
  return { cookie: `satoken=${await sessions.issue(userId)}`, userId };
}
