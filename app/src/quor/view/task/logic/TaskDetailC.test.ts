/*
 * Exercises the task detail controller against fakes for the network, the launcher and the
 * gallery, on a clock the tests move by hand. A test builds a task with `plan`, wraps it with
 * `controller`, drives time or calls methods, then checks the controller's fields, the stored
 * preferences or the calls the fakes recorded. Controllers made within one test share the watch
 * and the preferences, which is how a page opened again, or a second task's page, is played out.
 * The hooks give each test a new watch, empty preferences and the same starting time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import type { GalleryAsset } from '@quor/platform/phone/gallery';
import { Prefs } from '@quor/platform/preferences/preferences';
import { logged } from '@quor/platform/log/test_log';
import { TaskEntity, TaskStepEntity, TaskTaskProgress } from '../../../model/task_entity';
import { FakeDioClient } from '../../../testing/FakeDioClient';
import { ApiResult } from '../../../utils/ApiResult';
import { CommonWidget } from '../../../widget/CommonWidget';
import { UserService } from '../../../service/UserService';
import { EnvConfig } from '../../../main/EnvConfig';
import { followPath, SUBMIT_PATH, TaskAppleService } from '../../../service/TaskAppleService';
import { RuntimeWatch } from './RuntimeWatch';
import { runtimeKey, SCREENSHOTS_KEY, submitSign, TaskDetailC, type DetailGallery, type DetailLauncher } from './TaskDetailC';

// Vitest hoists this above the imports, so the controller gets these stubs too. The dialogs
// resolve at once with undefined, so awaiting one does not hang and no button callback runs.
// `notice` returns a function, so a caller that invokes its result still works.
vi.mock('../../../widget/CommonWidget', () => ({
  DIALOG_PREFIX: 'dialogFeedback',
  CommonWidget: {
    dialogFail: vi.fn(async () => undefined),
    dialogFeedback: vi.fn(async () => undefined),
    dialogLoadding: vi.fn(async () => undefined),
    dialogConfirm: vi.fn(async () => undefined),
    closeDiaolog: vi.fn(),
    notice: vi.fn(() => () => undefined),
  },
}));

/**
 * Deadlines in the tests carry no zone, and the expected countdowns hold when they are read as
 * +08:00 like this instant.
 */
const NOW = new Date('2026-03-01T10:00:00+08:00');

/**
 * Starts from a plain step with its options off, so a test names just the fields it is about.
 */
function step(fields: Partial<TaskStepEntity>): TaskStepEntity {
  return Object.assign(new TaskStepEntity(), { id: 1, type: 0, content: '', inputText: false, copy: false, open: false, download: false, keyword: '' }, fields);
}

/**
 * The task id (3) and the progress id (7) differ on purpose of telling them apart: a call or key
 * that used the wrong one would fail the expectations. A default applies to a field left out,
 * while an explicit null is kept.
 */
function plan({ progressId = 7, status = 0, overdueTime = null as string | null, runtime = null as number | null, steps = [] as Partial<TaskStepEntity>[], packageName = 'com.demo.weather' } = {}): TaskEntity {
  const task = new TaskEntity();
  task.id = 3;
  task.name = '试玩';
  task.packageName = packageName;
  task.runtime = runtime;
  task.taskProgress = Object.assign(new TaskTaskProgress(), { id: progressId, status, overdueTime });
  // Ids count from 1 in list order, which is why the answers are reached with `inputs.get(1)` and
  // `inputs.get(2)`. An id in the given fields would win, as they are spread last.
  task.taskStepList = steps.map((s, i) => step({ id: i + 1, ...s }));
  return task;
}

/**
 * Records each launch by package name. `launchApp` succeeds whatever `installed` says, so a test
 * of a missing app relies on the controller asking `isInstalled` first.
 */
class FakeLauncher implements DetailLauncher {
  installed = true;
  launches: string[] = [];
  async isInstalled() {
    return this.installed;
  }
  async launchApp(p: string) {
    this.launches.push(p);
    return true;
  }
}

const asset = (id: string): GalleryAsset => ({ id, title: `${id}.png`, source: `data:${id}` });

/**
 * Each opening of the picker takes the next entry of `picks` and records its options in `opened`.
 * A null entry stands for leaving the picker without confirming, and so does running out of
 * entries.
 */
function gallery(picks: (GalleryAsset[] | null)[]): DetailGallery & { opened: { selected: string[]; maxAssets: number }[] } {
  const opened: { selected: string[]; maxAssets: number }[] = [];
  return {
    opened,
    pick: async (options) => {
      opened.push(options);
      return picks.shift() ?? null;
    },
    // The file's content is the asset id and the thumbnail passes those bytes on, so an uploaded
    // body of `a` shows which picture was sent.
    file: async (a) => new Blob([a.id]),
    thumbnail: async (file) => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * A new one per test instead of the process-wide `RuntimeWatch.instance`, so a count cannot leak
 * from one test into the next.
 */
let watch: RuntimeWatch;

/** A detail controller on a fake client; the task service's list reload and task reload are stubs. */
function controller(task: TaskEntity, { client = new FakeDioClient(), launcher = new FakeLauncher(), pictures = gallery([]), reloaded = null as TaskEntity | null } = {}) {
  // The task service and the upload service share one client, so a test can script and inspect
  // both through it.
  const tasks = new TaskAppleService(client);
  vi.spyOn(tasks, 'getReceiveTaskList').mockResolvedValue([]);
  vi.spyOn(tasks, 'toTaskDetailWidget').mockResolvedValue(reloaded);
  const c = new TaskDetailC(task, { tasks, uploads: new UserService(client), launcher, gallery: pictures, watch });
  return { c, client, launcher, pictures, tasks };
}

beforeEach(async () => {
  // This replaces Date as well as the timers, so advancing the timers also moves the wall clock
  // that the countdown and the run-time are measured by.
  vi.useFakeTimers({ now: NOW });
  watch = new RuntimeWatch();
  await Prefs.clear();
  // The stubs are created once for the whole module, so their calls would add up across tests.
  // Clearing drops the recorded calls and keeps the implementations.
  vi.mocked(CommonWidget.dialogFail).mockClear();
  vi.mocked(CommonWidget.dialogFeedback).mockClear();
  vi.mocked(CommonWidget.dialogConfirm).mockClear();
});

afterEach(() => {
  // The watch's interval was made by the fake timers, so it is cleared before the real ones come
  // back.
  if (watch.owner) watch.stop(watch.owner);
  vi.useRealTimers();
});

describe('the deadline countdown', () => {
  // Hours are not capped at a day or at two digits: from 1 March 10:00 to 6 March 13:00 is five
  // days and three hours, shown as 123. A missing, past or unreadable deadline shows zeros and
  // starts no timer.
  it.each([
    { overdueTime: null, shown: ['00', '00', '00'], running: false },
    { overdueTime: '2026-03-02 11:01:01', shown: ['25', '01', '01'], running: true },
    { overdueTime: '2026-03-06 13:00:00', shown: ['123', '00', '00'], running: true },
    { overdueTime: '2026-03-01 09:59:59', shown: ['00', '00', '00'], running: false },
    { overdueTime: 'soon', shown: ['00', '00', '00'], running: false },
  ])('a deadline of $overdueTime shows $shown', ({ overdueTime, shown, running }) => {
    const { c } = controller(plan({ overdueTime }));
    expect([c.hours, c.minutes, c.seconds]).toEqual(shown);
    expect(c.overdueTimer !== null).toBe(running);
  });

  // The tick that reaches zero also clears the timer, so `overdueTimer` is null as soon as the
  // zeros show.
  it('counts down every second and stops at the deadline', () => {
    const { c } = controller(plan({ overdueTime: '2026-03-01 10:00:02' }));
    expect(c.seconds).toBe('02');
    vi.advanceTimersByTime(1000);
    expect(c.seconds).toBe('01');
    vi.advanceTimersByTime(1000);
    expect([c.hours, c.minutes, c.seconds]).toEqual(['00', '00', '00']);
    expect(c.overdueTimer).toBeNull();
  });
});

describe('the run-time watch', () => {
  // The watch needs both a required time and a step marked `runtime`; `fields` is spread last so a
  // test can override either.
  const runtimeTask = (r: number, fields: Parameters<typeof plan>[0] = {}) => plan({ runtime: r, steps: [{ runtime: true }], ...fields });

  // The launch count tells the story: 1 at the start, still 1 after 29 seconds, 2 at 30, 3 at 60.
  // 65 is no multiple of 30, so the end of the count is seen apart from a relaunch. The fourth
  // launch is the later request, which starts no new watch.
  it('counts wall-clock seconds, saves them, brings the app back at 30 and 60 and stops at R', async () => {
    const { c, launcher } = controller(runtimeTask(65));
    expect(c.runtimeSatisfied).toBe(false);
    await c.launchAppAndListenRuntime();
    expect(launcher.launches).toEqual(['com.demo.weather']);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(launcher.launches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(launcher.launches).toHaveLength(2);
    expect(Prefs.getInt(runtimeKey(7))).toBe(30);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(launcher.launches).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.runtimeSeconds).toBe(65);
    expect(c.runtimeSatisfied).toBe(true);
    expect(watch.owner).toBeNull();
    // A second request only brings the app to the front.
    await c.launchAppAndListenRuntime();
    expect(launcher.launches).toHaveLength(4);
    expect(watch.owner).toBeNull();
  });

  // `setSystemTime` moves the clock by 3 seconds without firing a timer, so the next tick sees 4
  // seconds gone: 28 becomes 32. The relaunch needs a total that lands on a multiple of 30, and 30
  // was passed over, so the single launch is the one at the start.
  it('a late tick adds the whole gap and skips the multiple it stepped over', async () => {
    await Prefs.setInt(runtimeKey(7), 28);
    const { c, launcher } = controller(runtimeTask(120));
    expect(c.runtimeSeconds).toBe(28);
    await c.launchAppAndListenRuntime();
    vi.setSystemTime(Date.now() + 3000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.runtimeSeconds).toBe(32);
    expect(launcher.launches).toHaveLength(1);
  });

  // 60 is both a multiple of 30 and the required time. Reaching the requirement wins, so the user
  // is not sent back into the app when the trial is over.
  it('R reached by the tick after a stored 59 of 60: saved, satisfied, the app not started again', async () => {
    await Prefs.setInt(runtimeKey(7), 59);
    const { c, launcher } = controller(runtimeTask(60));
    await c.launchAppAndListenRuntime();
    await vi.advanceTimersByTimeAsync(1000);
    expect(Prefs.getInt(runtimeKey(7))).toBe(60);
    expect(c.runtimeSatisfied).toBe(true);
    expect(launcher.launches).toHaveLength(1);
  });

  // 90 stored seconds already exceed the required 60, so the request is settled before anything is
  // launched.
  it('a stored total that already meets R satisfies the request without starting the app', async () => {
    await Prefs.setInt(runtimeKey(7), 90);
    const { c, launcher } = controller(runtimeTask(60));
    await c.launchAppAndListenRuntime();
    expect(c.runtimeSatisfied).toBe(true);
    expect(launcher.launches).toEqual([]);
  });

  // The failed check leaves `launched` false, so the second request goes through the install check
  // again instead of being taken for a return to a running app.
  it('not installed: "请先安装应用", and the next request checks again', async () => {
    const { c, launcher } = controller(runtimeTask(60));
    launcher.installed = false;
    await c.launchAppAndListenRuntime();
    expect(CommonWidget.dialogFail).toHaveBeenCalledWith('请先安装应用');
    expect(c.launched).toBe(false);
    launcher.installed = true;
    await c.launchAppAndListenRuntime();
    expect(c.watching).toBe(true);
  });

  // Two requests are needed because the first launches nothing. Even after the second the watch
  // has no owner, so no run-time is added at this status.
  it('at status 4 the first request only marks it launched, the second starts the app without counting', async () => {
    const { c, launcher } = controller(runtimeTask(60, { status: 4 }));
    await c.launchAppAndListenRuntime();
    expect([c.launched, launcher.launches]).toEqual([true, []]);
    await c.launchAppAndListenRuntime();
    expect(launcher.launches).toHaveLength(1);
    expect(watch.owner).toBeNull();
  });

  // With no package there is nothing to start or to count, so the requirement is waived and the
  // user is not left stuck on this step.
  it('a run-time step without a package counts as met', async () => {
    const { c, launcher } = controller(runtimeTask(60, { packageName: '' }));
    await c.launchAppAndListenRuntime();
    expect(c.runtimeSatisfied).toBe(true);
    expect(launcher.launches).toEqual([]);
  });

  // Both controllers use the test's one watch, so starting B takes it from A: A keeps its 3
  // seconds while B gets 2. A's later dispose changes nothing because the watch stops just for its
  // owner. When A starts again it goes on from the stored 3, so one more second gives 4.
  it('a watch on task B stops A; A keeps its total, and its page starts counting again from the step', async () => {
    const a = controller(runtimeTask(120, { progressId: 1 }));
    const b = controller(runtimeTask(120, { progressId: 2 }));
    await a.c.launchAppAndListenRuntime();
    await vi.advanceTimersByTimeAsync(3000);
    await b.c.launchAppAndListenRuntime();
    await vi.advanceTimersByTimeAsync(2000);
    expect([Prefs.getInt(runtimeKey(1)), Prefs.getInt(runtimeKey(2))]).toEqual([3, 2]);
    // A's page leaving does not stop B's watch.
    a.c.timerDispose();
    expect(b.c.watching).toBe(true);
    await a.c.launchAppAndListenRuntime();
    expect(a.c.watching).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(Prefs.getInt(runtimeKey(1))).toBe(4);
  });

  // `onClose` leaves the watch running, so the closed page's 3 seconds become 5 before the second
  // controller is built. That one has the same progress id and takes the watch over with its
  // count, without a launch request. `timerDispose` is the exit that stops counting: the stored
  // total stays at 6 through three more seconds.
  it('a page left by its arrow counts on; the page opened again for that progress shows the count and its system back stops it', async () => {
    const first = controller(runtimeTask(120));
    await first.c.launchAppAndListenRuntime();
    await vi.advanceTimersByTimeAsync(3000);
    first.c.onClose();
    await vi.advanceTimersByTimeAsync(2000);
    const again = controller(runtimeTask(120), { launcher: first.launcher });
    expect([again.c.watching, again.c.runtimeSeconds]).toEqual([true, 5]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(again.c.runtimeSeconds).toBe(6);
    again.c.timerDispose();
    expect(watch.owner).toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    expect(Prefs.getInt(runtimeKey(7))).toBe(6);
    // Tapping the step again starts a new watch rather than only raising the app.
    await again.c.launchAppAndListenRuntime();
    expect(again.c.watching).toBe(true);
  });

  // The task has a required time but no step marked `runtime`. The 5 put in storage would show up
  // in `runtimeSeconds` if it were read, and the field stays 0.
  it('without a run-time step it is met from the start and the stored total is never read', async () => {
    await Prefs.setInt(runtimeKey(7), 5);
    const { c } = controller(plan({ runtime: 60 }));
    expect([c.runtimeSatisfied, c.runtimeSeconds]).toEqual([true, 0]);
  });
});

describe('screenshots', () => {
  // Steps of type 1 are what `screenshotStepCount` counts, so this task asks for three pictures.
  const shotTask = (progressId = 7) => plan({ progressId, steps: [{ type: 1 }, { type: 1 }, { type: 1 }] });

  // The second of three uploads is refused: its picture is dropped and logged, the third is still
  // sent, and the remaining two keep the order in which they were picked. The bodies equal the
  // asset ids, which shows that the thumbnail's bytes are uploaded.
  it('uploads the picks one at a time as thumbnails, leaves a failed one out, keeps pick order and saves', async () => {
    const client = new FakeDioClient();
    const names: string[] = [];
    client.onUpload((file, data) => {
      names.push(`${file.path}:${new TextDecoder().decode(data)}`);
      return file.path === 'b.png' ? ApiResult.refused(500) : ApiResult.ok(`/uploads/${file.path}`);
    });
    const { c, pictures } = controller(shotTask(), { client, pictures: gallery([[asset('a'), asset('b'), asset('c')]]) });
    expect(c.screenshotStepCount).toBe(3);
    await c.uploadScreenshots(3);
    expect(pictures.opened[0]).toEqual({ selected: [], maxAssets: 3 });
    expect(names).toEqual(['a.png:a', 'b.png:b', 'c.png:c']);
    expect(c.screenshots.map((s) => s.url)).toEqual(['/uploads/a.png', '/uploads/c.png']);
    expect(logged.texts()).toContain('文件上传失败');
    expect(Prefs.getJson(SCREENSHOTS_KEY)).toEqual({
      screenshots: [
        { url: '/uploads/a.png', assetEntity: { id: 'a' } },
        { url: '/uploads/c.png', assetEntity: { id: 'c' } },
      ],
      id: 7,
    });
    // `toEqual` ignores the order of keys, so the stored order is checked separately.
    expect(Object.keys(Prefs.getJson(SCREENSHOTS_KEY)!)).toEqual(['screenshots', 'id']);
  });

  // The first round uploads a and b, the second just c, which makes three uploads. The picker
  // opens with a and b selected; its answer of c, b drops a, reuses the address of b and sets the
  // new order.
  it('reopened with two pictures, a deselected one goes, the kept one is not uploaded again, and the order follows the picker', async () => {
    const client = new FakeDioClient();
    let uploads = 0;
    client.onUpload((file) => (++uploads, ApiResult.ok(`/u/${file.path}`)));
    const { c, pictures } = controller(shotTask(), { client, pictures: gallery([[asset('a'), asset('b')], [asset('c'), asset('b')]]) });
    await c.uploadScreenshots(3);
    await c.uploadScreenshots(3);
    expect(pictures.opened[1].selected).toEqual(['a', 'b']);
    expect(uploads).toBe(3);
    expect(c.screenshots.map((s) => s.assetEntity.id)).toEqual(['c', 'b']);
  });

  // Null means the picker was left, which differs from confirming an empty selection: nothing is
  // written, so the key stays absent.
  it('a picker left without confirming changes nothing', async () => {
    const { c } = controller(shotTask(), { pictures: gallery([null]) });
    await c.uploadScreenshots(3);
    expect(Prefs.getJson(SCREENSHOTS_KEY)).toBeNull();
  });

  // One key holds the list of a single progress. Progress 8 finds the entry of 7 and starts empty,
  // leaving it in place. Its first change, here removing a picture it does not even hold, writes
  // its own empty list over that entry.
  it('restores the list only for its own progress, which replaces it at its first change', async () => {
    const client = new FakeDioClient();
    client.onUpload((file) => ApiResult.ok(`/u/${file.path}`));
    const seven = controller(shotTask(7), { client, pictures: gallery([[asset('a')]]) });
    await seven.c.uploadScreenshots(3);
    expect(controller(shotTask(7)).c.screenshots.map((s) => [s.url, s.assetEntity.id])).toEqual([['/u/a.png', 'a']]);
    const eight = controller(shotTask(8));
    expect(eight.c.screenshots).toEqual([]);
    await eight.c.removeScreenshot(seven.c.screenshots[0]);
    expect(Prefs.getJson(SCREENSHOTS_KEY)).toEqual({ screenshots: [], id: 8 });
  });
});

describe('submission', () => {
  // Runs after the outer hook. The sign is built from the signed-in user of
  // `UserService.instance`, not from the separate upload service that `controller` creates.
  beforeEach(() => {
    EnvConfig.submitSignSuffix = 'q';
    UserService.instance.user.id = 10086;
  });

  // The parts are joined without a separator: 7, 10086 and q give `710086q`.
  it('the sign is MD5 over progress id, user id and the suffix', () => {
    expect(submitSign(7, 10086, 'q')).toBe(createHash('md5').update('710086q').digest('hex'));
  });

  // Every input step must have text, so one answer of two is not enough. The answers are joined in
  // step order, `a` and `b c` giving `a$,$b c`, and the space inside an answer is kept.
  it('sends an empty chart and the answers in step order joined with $,$', async () => {
    const client = new FakeDioClient().on('POST', SUBMIT_PATH, ApiResult.ok());
    const { c, tasks } = controller(plan({ steps: [{ inputText: true }, { inputText: true }] }), { client });
    expect(c.allInputsFilled).toBe(false);
    c.inputs.get(1)!.setValue('a');
    expect(c.allInputsFilled).toBe(false);
    c.inputs.get(2)!.setValue('b c');
    expect(c.allInputsFilled).toBe(true);
    expect(await c.submit()).toBe(true);
    const body = client.callsTo(SUBMIT_PATH)[0].body!;
    // The order of the body's keys is pinned here, since the `toEqual` below would accept any
    // order.
    expect(Object.keys(body)).toEqual(['chart', 'answer', 'progressId', 'sign']);
    expect(body).toEqual({ chart: '', answer: 'a$,$b c', progressId: 7, sign: submitSign(7, 10086, 'q') });
    expect(CommonWidget.dialogFeedback).toHaveBeenCalledWith('提交成功', expect.anything());
    expect(tasks.getReceiveTaskList).toHaveBeenCalledWith({ milliseconds: 30000 });
  });

  // 15 of 60 seconds are stored, so the dialog names the missing 45. `submit` resolves to false
  // and the recorded calls stay empty, so the check comes before the request.
  it('a missing run-time asks "还需试玩" first and sends nothing', async () => {
    const client = new FakeDioClient();
    await Prefs.setInt(runtimeKey(7), 15);
    const { c } = controller(plan({ runtime: 60, steps: [{ runtime: true }] }), { client });
    expect(await c.submit()).toBe(false);
    expect(vi.mocked(CommonWidget.dialogConfirm).mock.calls[0][1]).toMatchObject({ msg: '还需试玩45秒', btnText2: '去试玩' });
    expect(client.callsTo(SUBMIT_PATH)).toEqual([]);
  });

  // Submitting stops the countdown, and a refusal does not start it again: five seconds later the
  // same digits show and the timer is null.
  it('a refusal shows its message, and the countdown the submission stopped stays stopped', async () => {
    const client = new FakeDioClient().on('POST', SUBMIT_PATH, ApiResult.refused(500, '签名错误'));
    const { c } = controller(plan({ overdueTime: '2026-03-01 11:00:00' }), { client });
    expect(await c.submit()).toBe(false);
    expect(CommonWidget.dialogFail).toHaveBeenCalledWith('签名错误', { milliseconds: 1500 });
    const shown = [c.minutes, c.seconds];
    await vi.advanceTimersByTimeAsync(5000);
    expect([c.minutes, c.seconds]).toEqual(shown);
    expect(c.overdueTimer).toBeNull();
  });
});

describe('giving up', () => {
  // `giveUpTask` is stubbed and does nothing, so the stopping seen here is the controller's own.
  // The watch had counted from 10 for two seconds before that, and neither value moves in the next
  // five.
  it('stops the countdown and the watch before asking, and they stay stopped while the page stays', async () => {
    await Prefs.setInt(runtimeKey(7), 10);
    const { c, tasks } = controller(plan({ overdueTime: '2026-03-01 11:00:00', runtime: 60, steps: [{ runtime: true }] }));
    const giveUp = vi.spyOn(tasks, 'giveUpTask').mockResolvedValue();
    await c.launchAppAndListenRuntime();
    await vi.advanceTimersByTimeAsync(2000);
    c.giveUp();
    expect(giveUp).toHaveBeenCalledWith(7, expect.anything());
    const shown = [c.seconds, c.runtimeSeconds];
    await vi.advanceTimersByTimeAsync(5000);
    expect([c.seconds, c.runtimeSeconds]).toEqual(shown);
    expect([c.overdueTimer, c.watching]).toEqual([null, false]);
  });
});

describe('follow-up claim', () => {
  // The reply is in hundredths of a yuan: 125 shows as 1.25元. `commitFollowTask` is not awaited,
  // so the test polls until the reloaded object itself has become the controller's task.
  it('shows the amount and reloads the task by its progress id', async () => {
    const reloaded = plan();
    const client = new FakeDioClient().on('GET', followPath(7), ApiResult.ok(125));
    const { c, tasks } = controller(plan(), { client, reloaded });
    c.commitFollowTask();
    await vi.waitFor(() => expect(c.task).toBe(reloaded));
    expect(CommonWidget.dialogFeedback).toHaveBeenCalledWith('成功领取登录奖励1.25元');
    expect(tasks.toTaskDetailWidget).toHaveBeenCalledWith(7, { isPlanId: false, getData: true });
  });

  // A refusal shows the message that came with it, while no reply at all has none to show and gets
  // a fixed text.
  it.each([
    { answer: ApiResult.refused(500, '今日已领取'), shown: '今日已领取' },
    { answer: ApiResult.noReply(), shown: '服务异常' },
  ])('a failure shows $shown and reloads nothing', async ({ answer, shown }) => {
    const client = new FakeDioClient().on('GET', followPath(7), answer);
    const { c, tasks } = controller(plan(), { client });
    c.commitFollowTask();
    // Waiting for the dialog first matters: checked any earlier, the reload would count as not
    // called simply because the reply had not been handled yet.
    await vi.waitFor(() => expect(CommonWidget.dialogFail).toHaveBeenCalledWith(shown, { milliseconds: 1500 }));
    expect(tasks.toTaskDetailWidget).not.toHaveBeenCalled();
  });
});
