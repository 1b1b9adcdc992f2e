/*
 * Drives a TaskAppleService through its lists, the taking, opening and giving up of tasks, and its
 * partner platforms, checking what it returns, what it requests and which routes stay open.
 * Own-task requests go to a fake client that looks replies up in a shared table at call time,
 * while the task wall's two list calls are stubbed on the shared TarnicService. Navigation is
 * real, so tests read the route stack directly and render it only where a button must be tapped.
 * The shared navigator, cache, flavor and token are reset around each test, and the service is
 * built last because it asks for the follow-up count by itself.
 */
import { createElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Nav } from '@quor/platform/navigator/navigator';
import { NavigatorHost } from '@quor/platform/navigator/navigator_host.tsx';
import { TaskItem } from '@quor/tarnic/model/task_item';
import { TarnicService } from '@quor/tarnic/service/tarnic_service';
import detailReply from '../model/fixtures/task_taskPlan_planId.json';
import receivableReply from '../model/fixtures/task_taskPlan_receiveable.json';
import { PartnerConfig } from '../constant/PartnerConfig';
import { TarnicItemAdapter } from '../model/adapter/tarnic_item_adapter';
import { TaskEntityAdapter } from '../model/adapter/task_entity_adapter';
import { AppFlavor } from '../model/AppFlavor';
import type { TaskEntity } from '../model/task_entity';
import { pages, preloadPages } from '../router/pages';
import { FakeDioClient, later, type FakeCall } from '../testing/FakeDioClient';
import { ApiResult } from '../utils/ApiResult';
import { NoLoginError } from '../utils/DioClient';
import { LauncherUtils } from '../utils/LauncherUtils';
import { CommonWidget } from '../widget/CommonWidget';
import { CacheService } from './CacheService';
import { FlavorService } from './FlavorService';
import { TaskAppleService, type Row } from './TaskAppleService';
import { TaskService } from './TaskService';
import { UserService } from './UserService';
import { TaskListLoadError } from './task_replies';

// The route table loads each page's code on first use; these tests open routes and look at once.
beforeAll(() => preloadPages());

type Json = Record<string, unknown>;
/** A reply body, no reply at all, or an error the client raises. */
type Reply = Json | 'none' | Error;

/**
 * Recreated before each test; the helpers below read these two variables when called, so they
 * reach the current test's client and table.
 */
let client: FakeDioClient;
let replies: Record<string, Reply>;

/** A call as the tests name it: the path, with "?force=" for a take. */
function keyOf(call: FakeCall): string {
  // Only a take carries `force`, so a list or detail request is named by its bare path.
  return call.query.force === undefined ? call.path : `${call.path}?force=${call.query.force}`;
}

/** Answers GET `key` (a path, or a take's path with its force) with `reply`; a call nothing answers gets no reply. */
function answer(key: string, reply: Reply): void {
  // The reply is stored under the full key, but the handler is registered under the path alone. It
  // looks the reply up when the call arrives, so force=0 and force=1 of one task can have
  // different replies, and a later `answer` for the same key replaces the earlier one.
  replies[key] = reply;
  client.on('GET', key.split('?')[0], (call) => {
    const found = replies[keyOf(call)] ?? 'none';
    if (found instanceof Error) throw found;
    // The 200 here accompanies any body, even one whose own code is 500. A refusal in these tests
    // therefore lies in the body's `code`.
    return found === 'none' ? ApiResult.noReply() : ApiResult.of(found, 200);
  });
}

/**
 * Requests in the order sent. The list includes the follow-up count the service asks for on its
 * own, so tests filter it instead of comparing it whole.
 */
const paths = () => client.calls.map(keyOf);

const ok = (data: unknown): Json => ({ code: 200, msg: '操作成功', data });
/**
 * `progress` overrides the fields of the row itself and `plan` those inside `taskDetail`. The two
 * ids differ on purpose: element(1) has progress id 1 and detail id 1001, so a mix-up of them
 * would show in the row names.
 */
const element = (id: number, progress: Json = {}, plan: Json = {}) => ({
  id,
  status: 0,
  commitTime: '',
  inventoryNum: 10,
  totalNum: 10,
  ...progress,
  taskDetail: { id: 1000 + id, name: `plan-${id}`, icon: 'i.png', labels: 'a', beginTime: '2025-06-13 10:00:00', ...plan },
});
const wallTask = (taskId: string, json: Json = {}) => TaskItem.fromJson({ taskId, taskName: taskId, taskCount: 10, taskResidueCount: 5, ...json });

/**
 * The prefix keeps apart an own row and a task-wall row with the same id, such as own:501 and
 * wall:501.
 */
function describeRow(row: Row): string {
  return row instanceof TaskEntityAdapter ? `own:${row.item.taskProgress.id}` : `wall:${(row.item as TaskItem).taskId}`;
}

const RECEIVABLE = '/apiv1/task/taskPlan/receiveable/-1';
/**
 * Written in the form `keyOf` gives. The default of 0 means a first take is expected to send
 * force=0, not to omit it.
 */
const implement = (id: number, force = 0) => `/apiv1/task/taskPlan/implement/${id}?force=${force}`;

describe('TaskAppleService', () => {
  let service: TaskAppleService;
  let enableTaskList: ReturnType<typeof vi.fn>;
  let historyTaskList: ReturnType<typeof vi.fn>;
  let fail: ReturnType<typeof vi.spyOn>;
  let sync: ReturnType<typeof vi.spyOn>;

  beforeAll(async () => {
    await TarnicService.instance.init('http://task-wall.test');
  });

  // The cache is shared between service instances, so a throttle window left by an earlier test
  // would swallow this test's requests. Clearing it has to come before the service is built.
  beforeEach(() => {
    Nav.reset();
    Nav.setRoutes(pages);
    CacheService.instance.clear();
    FlavorService.instance.flavor = null;
    client = new FakeDioClient();
    replies = {};
    // Answered before the service exists, because its request for the count goes out without a
    // test calling for it.
    answer('/apiv1/task/taskFollowComplete/followAbleCount', ok(3));
    enableTaskList = vi.fn(async () => [wallTask('w1')]);
    historyTaskList = vi.fn(async () => []);
    // Overwrites methods on the shared api object. Restoring mocks does not undo an assignment, so
    // isolation comes from assigning fresh stubs before every test.
    Object.assign(TarnicService.instance.api, { enableTaskList, historyTaskList });
    TarnicService.instance.authToken = 'tw-token';
    // Stubbed so that a failure message opens no route; tests can then compare the navigation
    // stack exactly and check the text by its arguments.
    fail = vi.spyOn(CommonWidget, 'dialogFail').mockResolvedValue();
    sync = vi.spyOn(UserService.instance, 'syncUserData').mockResolvedValue(null);
    service = new TaskAppleService(client);
  });

  // Real timers come back even when a test fails halfway, so a frozen clock cannot stall the tests
  // after it.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    TarnicService.instance.authToken = null;
  });

  describe('the receivable list', () => {
    // Of five own entries, number 2 has no `taskDetail` and number 3 has the followReward "1_";
    // both are absent from the result while their neighbours stay. Number 4, with status -2, comes
    // first.
    it('merges own and task-wall rows, in progress first, and leaves out only the row that does not read', async () => {
      answer(RECEIVABLE, ok([
        element(1),
        { ...element(2), taskDetail: undefined },
        element(3, {}, { followReward: '1_' }),
        element(4, { status: -2, checkoutTime: '2025-06-13 09:00:00' }),
        element(5, { inventoryNum: 30, totalNum: 120 }),
      ]));
      const rows = await service.getReceiveTaskList();
      expect(rows.map(describeRow)).toEqual(['own:4', 'own:1', 'wall:w1', 'own:5']);
      // Checks identity, not equality: the caller gets the very list the service holds.
      expect(service.receivable).toBe(rows);
      // Of 120 places 30 are left, so 90 are gone, and 90 / 120 gives 75.
      expect((rows[3].item as TaskEntity).receviceRatio).toBe(75);
      expect(enableTaskList).toHaveBeenCalledWith('tw-token');
    });

    // Without a token the task wall is not even asked, although its stub would return a row.
    it('holds own rows only without a task-wall token', async () => {
      TarnicService.instance.authToken = null;
      answer(RECEIVABLE, receivableReply);
      expect((await service.getReceiveTaskList()).map(describeRow)).toEqual(['own:502', 'own:501']);
      expect(enableTaskList).not.toHaveBeenCalled();
    });

    // The third case has code 200 and still fails: a load counts as successful only when `data` is
    // a list as well.
    it.each([
      { what: 'no reply', reply: 'none' as const, code: null },
      { what: 'code 500', reply: { code: 500, msg: '服务异常', data: null }, code: 500 },
      { what: 'data not a list', reply: ok({ records: [] }), code: 200 },
    ])('after $what keeps the rows it held and fails to the caller', async ({ reply, code }) => {
      answer(RECEIVABLE, ok([element(1)]));
      await service.getReceiveTaskList();
      // Ends the window of the first load so that the next call really sends a request and meets
      // the failing reply.
      CacheService.instance.clear();
      answer(RECEIVABLE, reply);
      const failure = await service.getReceiveTaskList().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TaskListLoadError);
      expect((failure as TaskListLoadError).failure.code).toBe(code);
      expect(service.receivable.map(describeRow)).toEqual(['own:1', 'wall:w1']);
      // The failed load left no throttle behind: the next call asks again.
      answer(RECEIVABLE, ok([]));
      // Here the cache is not cleared. Had the failure kept its window, this call would return
      // without asking and own:1 would still be listed.
      await service.getReceiveTaskList({ milliseconds: 10000 });
      expect(service.receivable.map(describeRow)).toEqual(['wall:w1']);
    });

    // The call rejects and yet changes the held list, so a caller that catches the error can still
    // show the task-wall rows.
    it('still lists the task-wall rows when the own list fails on its first load', async () => {
      answer(RECEIVABLE, 'none');
      const failure = await service.getReceiveTaskList().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TaskListLoadError);
      expect(service.receivable.map(describeRow)).toEqual(['wall:w1']);
    });

    // A null from the task wall stands for its failure. The rows held from before are reused only
    // while the token is unchanged; after a switch to another token they are dropped, so one user
    // does not see another's rows.
    it('keeps the last task-wall rows of the same token when the task wall fails', async () => {
      answer(RECEIVABLE, ok([element(1)]));
      await service.getReceiveTaskList();
      enableTaskList.mockResolvedValue(null);
      CacheService.instance.clear();
      expect((await service.getReceiveTaskList()).map(describeRow)).toEqual(['own:1', 'wall:w1']);
      TarnicService.instance.authToken = 'another-user';
      CacheService.instance.clear();
      expect((await service.getReceiveTaskList()).map(describeRow)).toEqual(['own:1']);
    });

    it('makes one request for two calls inside the window, and the second waits for its rows', async () => {
      answer(RECEIVABLE, ok([element(1)]));
      // Neither call is awaited before the other starts, so the second arrives while the first is
      // still loading. It must wait for those rows instead of returning the empty list held at
      // that moment.
      const [loaded, throttled] = await Promise.all([service.getReceiveTaskList({ milliseconds: 10000 }), service.getReceiveTaskList({ milliseconds: 10000 })]);
      expect(paths().filter((p) => p === RECEIVABLE)).toHaveLength(1);
      expect(throttled.map(describeRow)).toEqual(['own:1', 'wall:w1']);
      expect(loaded).toBe(throttled);
    });

    it('reloads at once when forced inside the window, and a load it overtook never replaces its rows', async () => {
      vi.useFakeTimers();
      let release!: () => void;
      // The promise executor runs at once, so `release` is assigned before it is used. Until it is
      // called, the first load hangs on its task-wall half.
      const held = new Promise<void>((resolve) => (release = resolve));
      // The first task-wall request was sent before the claim and comes back last.
      enableTaskList.mockImplementationOnce(async () => (await held, [wallTask('w1')]));
      // Single-use stubs are consumed in order, so this one serves the forced load. Its row
      // carries a taskDataId and the first one does not, which tells which load's rows are in
      // place.
      enableTaskList.mockImplementationOnce(async () => [wallTask('w1', { taskStatus: 1, taskDataId: 'd1' })]);
      answer(RECEIVABLE, ok([element(1)]));
      const first = service.getReceiveTaskList({ milliseconds: 10000 });
      await vi.advanceTimersByTimeAsync(300);
      // Only 300 ms of the first call's window have passed, so without `force` this call would
      // have joined the load in progress.
      const forced = await service.getReceiveTaskList({ milliseconds: 500, force: true });
      const claimed = (rows: Row[]) => rows.filter((row) => row instanceof TarnicItemAdapter).map((row) => (row.item as TaskItem).taskDataId);
      expect(claimed(forced)).toEqual(['d1']);
      release();
      await first;
      // The overtaken load has finished by now. If it had written its rows, the value here would
      // be [undefined].
      expect(claimed(service.receivable)).toEqual(['d1']);
      expect(paths().filter((p) => p === RECEIVABLE)).toHaveLength(2);
      // A plain call inside the forced window shares the forced load.
      await service.getReceiveTaskList({ milliseconds: 10000 });
      // The count stays at two although the call just above asked again, since its window is still
      // open.
      expect(enableTaskList).toHaveBeenCalledTimes(2);
    });
  });

  describe('the completed and upcoming lists', () => {
    it('orders own and task-wall history newest first, a row never submitted last', async () => {
      // Only Date is faked, so promises and real timers keep running. The clock stands at noon on
      // 13 June 2025 (months count from 0), the day of the commit times, and for that day the
      // completion text is just "10:00".
      vi.useFakeTimers({ now: new Date(2025, 5, 13, 12, 0), toFake: ['Date'] });
      historyTaskList.mockResolvedValue([wallTask('w9', { submitTime: new Date(2025, 5, 13, 9).getTime() })]);
      answer('/apiv1/task/taskPlan/over/-1', ok([element(1, { commitTime: '2025-06-13 08:00:00' }), element(2, { commitTime: '2025-06-13 10:00:00' }), element(3, { commitTime: 'soon' })]));
      const rows = await service.getComplatedTask();
      // The times are 10:00, 09:00 and 08:00. The commit time "soon" cannot be read as a date, so
      // that row goes last with an empty completion text.
      expect(rows.map(describeRow)).toEqual(['own:2', 'wall:w9', 'own:1', 'own:3']);
      expect((rows[0].item as TaskEntity).taskProgress.complateTime).toBe('10:00');
      expect((rows[3].item as TaskEntity).taskProgress.complateTime).toBe('');
    });

    // The second load fails for the own rows only. own:1 survives from the first load, and w9,
    // submitted just now, sorts before it.
    it('fails on another code, keeps the own completed rows and still merges the task-wall history', async () => {
      answer('/apiv1/task/taskPlan/over/-1', ok([element(1, { commitTime: '2025-06-13 08:00:00' })]));
      await service.getComplatedTask();
      CacheService.instance.clear();
      answer('/apiv1/task/taskPlan/over/-1', { code: 500, msg: null, data: null });
      historyTaskList.mockResolvedValue([wallTask('w9', { submitTime: Date.now() })]);
      await expect(service.getComplatedTask()).rejects.toBeInstanceOf(TaskListLoadError);
      expect(service.completed.map(describeRow)).toEqual(['wall:w9', 'own:1']);
    });

    // Plan 2 begins a day after plan 1 and still comes first, so the reply's order is not
    // re-sorted. The begin text drops the year and the seconds.
    it('keeps the reply order of upcoming plans, with their begin texts, and no task-wall rows', async () => {
      answer('/apiv1/task/taskPlan/future/-1', ok([element(2, { beginTime: '2030-01-02 08:05:00' }), element(1, { beginTime: '2030-01-01 09:00:00' })]));
      const rows = await service.getFutureTask(30000);
      expect(rows.map(describeRow)).toEqual(['own:2', 'own:1']);
      expect((rows[0].item as TaskEntity).beginTime).toBe('01-02 08:05');
    });
  });

  it('shares the follow-up count key with the task list service, which gets the count its window brought', async () => {
    await vi.waitFor(() => expect(service.followAbleCount).toBe(3));
    // A second service with its own state but the same cache. It asks inside the window opened by
    // the first, so the 9 answered below is not fetched; it still has to receive the 3, or its
    // count would stay unset.
    const other = new TaskService(client);
    answer('/apiv1/task/taskFollowComplete/followAbleCount', ok(9));
    await other.getFollowAbleCount();
    expect(other.followAbleCount).toBe(3);
    expect(paths().filter((p) => p.includes('followAbleCount'))).toHaveLength(1);
  });

  describe('taking a task', () => {
    const detail = (id: number) => `/apiv1/task/taskPlan/${id}`;

    // Sets up the routes a take starts from: the tab frame with a toast over it. The promises are
    // discarded because they settle only when the route closes.
    function pushTabFrameWithToast(): void {
      void Nav.to(() => ({ build: () => null }), { name: '/TarBarWidget' });
      void Nav.dialog(() => null, { name: 'dialogFeedback1' });
    }

    // Covers the whole path of a successful take, from closing the toast and syncing to reloading
    // and opening the detail page.
    it('on 200 closes the toast over the tab frame, syncs, reloads the list at once and returns what the page closes with', async () => {
      answer(RECEIVABLE, ok([element(501)]));
      await service.getReceiveTaskList();
      answer(implement(501), ok(null));
      answer(detail(501), detailReply);
      pushTabFrameWithToast();
      // Not awaited here: the promise settles only once the detail page closes, so awaiting it
      // before `Nav.back` would hang the test.
      const taken = service.receviceTask(501);
      await vi.waitFor(() => expect(Nav.current).toBe('/TaskDetail'));
      expect(Nav.stack.map((r) => r.name)).toEqual(['/TarBarWidget', '/TaskDetail']);
      const page = Nav.top!.page as unknown as { task: TaskEntity };
      expect(page.task).toMatchObject({ name: '试玩 快看天气', keyword: expect.any(String) });
      expect(page.task.taskStepList).toHaveLength(detailReply.data.taskSteps.length);
      expect(sync).toHaveBeenCalledTimes(1);
      // The first load is the test's own and the second comes from the take, which gets past the
      // throttle window.
      expect(paths().filter((p) => p === RECEIVABLE)).toHaveLength(2);
      Nav.back({ refresh: true });
      expect(await taken).toEqual({ refresh: true });
    });

    // Code 202 also opens the detail page, but without a sync or a list reload. With no toast over
    // the tab frame there is nothing to close, and closing the top route regardless would remove
    // the frame.
    it('never steps back out of the tab frame itself', async () => {
      answer(implement(7), { code: 202, msg: null, data: null });
      answer(detail(7), detailReply);
      void Nav.to(() => ({ build: () => null }), { name: '/TarBarWidget' });
      void service.receviceTask(7);
      await vi.waitFor(() => expect(Nav.stack.map((r) => r.name)).toEqual(['/TarBarWidget', '/TaskDetail']));
      expect(sync).not.toHaveBeenCalled();
      expect(paths()).not.toContain(RECEIVABLE);
    });

    // Both results are null for different reasons: the first take is refused with code 500, the
    // second is dropped before a request is sent, even though it names another task.
    it('sends one request for two takes within a second; the second returns nothing at once', async () => {
      answer(implement(1), { code: 500, msg: '稍后再试', data: null });
      const results = await Promise.all([service.receviceTask(1), service.receviceTask(2)]);
      expect(results).toEqual([null, null]);
      expect(paths().filter((p) => p.includes('implement'))).toEqual([implement(1)]);
      expect(fail).toHaveBeenCalledWith('稍后再试', { milliseconds: 1500 });
    });

    it.each([
      { code: 203, msg: '任务已抢完' },
      { code: 999, msg: null },
    ])('on $code removes that own row, leaves task-wall rows, and shows the message', async ({ code, msg }) => {
      // A task-wall row with the same id as the refused own task. Removal must match the kind of
      // row as well as the id.
      enableTaskList.mockResolvedValue([wallTask('501')]);
      answer(RECEIVABLE, ok([element(501), element(502)]));
      await service.getReceiveTaskList();
      answer(implement(501), { code, msg, data: null });
      await service.receviceTask(501);
      // Sorted because only membership matters here, not the order of the rows.
      expect(service.receivable.map(describeRow).sort()).toEqual(['own:502', 'wall:501']);
      expect(fail).toHaveBeenCalledWith(msg ?? '', { milliseconds: 1500 });
    });

    // Both end in null, but only the missing reply is reported; the sign-in error must not show a
    // failure message.
    it.each([
      { what: 'no reply', reply: 'none' as const, text: '网络异常' },
      { what: 'not signed in', reply: new NoLoginError(), text: null },
    ])('with $what ends without a result', async ({ reply, text }) => {
      answer(implement(3), reply);
      expect(await service.receviceTask(3)).toBeNull();
      if (text) expect(fail).toHaveBeenCalledWith(text, { milliseconds: 1500 });
      else expect(fail).not.toHaveBeenCalled();
    });

    it('on 204 offers the device profile, opened in the system browser', async () => {
      // Spied on without a replacement, so the real dialog opens and can be tapped below.
      const confirm = vi.spyOn(CommonWidget, 'dialogConfirm');
      const launch = vi.spyOn(LauncherUtils, 'launchUrl').mockImplementation(() => {});
      answer(implement(4), { code: 204, msg: null, data: null });
      // This settles while the dialog is still open, unlike the 201 case, where the call waits for
      // the user's choice.
      await service.receviceTask(4);
      expect(confirm).toHaveBeenCalledWith(expect.any(Function), { msg: '这个任务需要安装描述文件(查询设备UDID)', btnText1: '作罢', btnText2: '立即安装' });
      expect(Nav.current).toBe('dialogFeedback');
      // The navigator keeps its stack without any rendering; the host draws it so that the button
      // exists to be tapped.
      render(createElement(NavigatorHost));
      fireEvent.click(screen.getByText('立即安装'));
      expect(Nav.stack).toEqual([]);
      expect(launch).toHaveBeenCalledWith(PartnerConfig.udidProfileUrl);
    });

    // The first request goes out with force=0 and is answered with 201; confirming sends it again
    // with force=1. The original call stays pending through the dialog, the retry and the detail
    // page.
    it('on 201 asks first; one retry with force for two quick taps, and its page result is the call result', async () => {
      const confirm = vi.spyOn(CommonWidget, 'dialogConfirm');
      answer(implement(8), { code: 201, msg: '您有进行中的任务，确定领取？', data: null });
      answer(implement(8, 1), ok(null));
      answer(detail(8), detailReply);
      const taken = service.receviceTask(8);
      await vi.waitFor(() => expect(Nav.current).toBe('dialogFeedback'));
      expect(confirm.mock.calls[0][1]).toMatchObject({ msg: '您有进行中的任务，确定领取？' });
      const onConfirm = confirm.mock.calls[0][0] as () => void;
      // The handler is called directly, twice in a row, so the second call arrives before the
      // first has had any reply. A second forced request would show up in the list below.
      onConfirm();
      onConfirm();
      await vi.waitFor(() => expect(Nav.current).toBe('/TaskDetail'));
      expect(paths().filter((p) => p.includes('implement'))).toEqual([implement(8), implement(8, 1)]);
      Nav.back({ refresh: true });
      expect(await taken).toEqual({ refresh: true });
      // The flag has to be down again after the page closes, or later takes would be held off.
      expect(service.receiving).toBe(false);
    });

    it('on 201 cancelled gives no result and sends nothing more', async () => {
      answer(implement(8), { code: 201, msg: '确定？', data: null });
      const taken = service.receviceTask(8);
      await vi.waitFor(() => expect(Nav.current).toBe('dialogFeedback'));
      // Closing the dialog without confirming must settle the pending call with null; otherwise
      // its caller would wait forever.
      CommonWidget.closeDiaolog();
      expect(await taken).toBeNull();
      expect(paths().filter((p) => p.includes('implement'))).toHaveLength(1);
    });
  });

  describe('the detail', () => {
    it('returns the loaded plan with its progress, follow-up days, steps and keyword', async () => {
      answer('/apiv1/task/taskProgress/501', detailReply);
      // With `isPlanId` false the id goes to the taskProgress path instead of taskPlan, and
      // `getData` returns the plan without opening a page, hence the empty stack below.
      const plan = (await service.toTaskDetailWidget(501, { getData: true, isPlanId: false })) as TaskEntity;
      expect(plan.taskProgress).toMatchObject({ id: 501, todayFollowIndex: 2, followedList: detailReply.data.follow });
      expect(plan.taskStepList.map((s) => s.stepIndex)).toEqual(detailReply.data.taskSteps.map((s) => s.stepIndex));
      expect(plan.keyword).toBe((detailReply.data as Json & { taskPlan?: { keyword?: string } }).taskPlan?.keyword ?? '');
      expect(Nav.stack).toEqual([]);
    });

    // A missing reply is worded differently here than when taking a task: 服务异常 instead of 网络异常.
    it.each([
      { reply: { code: 500, msg: '任务不存在', data: null }, text: '任务不存在' },
      { reply: 'none' as const, text: '服务异常' },
    ])('shows $text and gives nothing when it cannot load', async ({ reply, text }) => {
      answer('/apiv1/task/taskPlan/5', reply);
      expect(await service.toTaskDetailWidget(5)).toBeNull();
      expect(fail).toHaveBeenCalledWith(text, { milliseconds: 1500 });
    });

    // A reply that claims success but lacks `taskProgress` is raised as an error naming the field,
    // not turned into null with a message.
    it('fails to the caller on a 200 reply without its progress', async () => {
      answer('/apiv1/task/taskPlan/5', ok({ taskDetail: detailReply.data.taskDetail }));
      await expect(service.toTaskDetailWidget(5)).rejects.toThrow(/taskProgress/);
    });

    // With the detail page already on top the call gives null, so a second copy is not stacked
    // over it.
    it('opens nothing from the detail page itself', async () => {
      answer('/apiv1/task/taskPlan/88', detailReply);
      void Nav.to(() => ({ build: () => null }), { name: '/TaskDetail' });
      expect(await service.toTaskDetailWidget(88)).toBeNull();
      expect(Nav.stack).toHaveLength(1);
    });
  });

  describe('giving up', () => {
    const GIVE_UP = '/apiv1/task/taskProgress/giveUp/501';
    const names = () => Nav.stack.map((route) => route.name);

    /** The hall with the detail page over it, asked to give up from that page, the confirmation drawn. */
    function askedFromDetail() {
      void Nav.to(() => ({ build: () => null }), { name: '/hall' });
      const page = Nav.to(() => ({ build: () => null }), { name: '/TaskDetail' });
      render(createElement(NavigatorHost));
      // Wrapped in act because opening the confirmation updates the rendered host. The returned
      // `page` promise later yields what the detail page was closed with.
      act(() => void service.giveUpTask(501));
      return page;
    }
    const confirm = () => fireEvent.click(screen.getByText('确认'));

    // Code 209 is handled like 200: the task counts as given up, and the page closes with refresh.
    it.each([200, 209])('on %i closes the dialog and the detail page with refresh, then syncs', async (code) => {
      answer(GIVE_UP, { code, msg: null, data: null });
      const page = askedFromDetail();
      expect(screen.getByText('确认放弃任务?')).toBeTruthy();
      confirm();
      expect(await page).toEqual({ refresh: true });
      expect(names()).toEqual(['/hall']);
      expect(sync).toHaveBeenCalled();
    });

    it('on 500 keeps the confirmation and the page, and a tap then asks again', async () => {
      answer(GIVE_UP, { code: 500, msg: null, data: null });
      askedFromDetail();
      confirm();
      await vi.waitFor(() => expect(client.callsTo(GIVE_UP)).toHaveLength(1));
      // Lets the reply's follow-up work finish. Without it the next check could pass merely
      // because nothing had been processed yet.
      await act(async () => {});
      expect(names()).toEqual(['/hall', '/TaskDetail', 'dialogFeedback']);
      // A second request proves that the guard against repeated taps is released after a refusal.
      confirm();
      await vi.waitFor(() => expect(client.callsTo(GIVE_UP)).toHaveLength(2));
    });

    it('sends one request for taps while it is out, and its reply closes only its dialog and page', async () => {
      vi.useFakeTimers();
      // The reply is held for 500 ms of fake time, so the second tap at 200 ms falls inside the
      // wait and the next 300 ms deliver the reply.
      client.on('GET', GIVE_UP, later(500, ApiResult.of({ code: 200, msg: null, data: null }, 200)));
      const page = askedFromDetail();
      confirm();
      await vi.advanceTimersByTimeAsync(200);
      confirm();
      // A toast opened meanwhile stays over the hall: the reply closes what it was asked from, not the top routes.
      void Nav.dialog(() => null, { name: 'dialogFeedback1' });
      await vi.advanceTimersByTimeAsync(300);
      expect(client.callsTo(GIVE_UP)).toHaveLength(1);
      expect(await page).toEqual({ refresh: true });
      // The toast lay above the confirmation and the detail page, and it remains while both of
      // them are gone.
      expect(names()).toEqual(['/hall', 'dialogFeedback1']);
    });

    it('asked from a page whose route has gone, its reply closes the confirmation alone', async () => {
      answer(GIVE_UP, { code: 200, msg: null, data: null });
      void Nav.to(() => ({ build: () => null }), { name: '/hall' });
      render(createElement(NavigatorHost));
      // An explicit undefined route is not the same as leaving the option out: the calls above
      // omit it and close the page they were asked from, while here only the confirmation goes and
      // the hall stays.
      act(() => void service.giveUpTask(501, { route: undefined }));
      confirm();
      await vi.waitFor(() => expect(names()).toEqual(['/hall']));
      expect(sync).toHaveBeenCalled();
    });

    it('a barrier tap while the request is out leaves the reply to close the detail page alone', async () => {
      vi.useFakeTimers();
      client.on('GET', GIVE_UP, later(500, ApiResult.of({ code: 200, msg: null, data: null }, 200)));
      const page = askedFromDetail();
      confirm();
      // Taps the overlay around the dialog. That dismisses the confirmation but does not cancel
      // the request, whose reply still has to close the detail page and must not take the hall in
      // place of the missing dialog.
      fireEvent.click(screen.getByText('确认放弃任务?').closest('[role="presentation"]')!);
      expect(names()).toEqual(['/hall', '/TaskDetail']);
      await vi.advanceTimersByTimeAsync(500);
      expect(await page).toEqual({ refresh: true });
      expect(names()).toEqual(['/hall']);
    });
  });

  // No flavor at all shows all three platforms, whereas a flavor with an empty map shows none; a
  // map naming only mogu leaves -2.
  it.each([
    { visible: null, ids: [-4, -2, -8] },
    { visible: { mogu: 1 }, ids: [-2] },
    { visible: {}, ids: [] },
  ])('puts the visible partner platforms $visible in front', ({ visible, ids }) => {
    // `visibleMaps` is itself JSON text inside the flavor's JSON, hence the stringify. An empty
    // object is truthy, so the last case sets a flavor too.
    if (visible) FlavorService.instance.flavor = AppFlavor.fromJson({ visibleMaps: JSON.stringify(visible) });
    const rows = service.getTaskPlatform();
    expect(rows.map((r) => (r.item as TaskEntity).id)).toEqual(ids);
    for (const row of rows) {
      expect(row).toBeInstanceOf(TaskEntityAdapter);
      expect([...row.labels]).toEqual(['任务多', '审核快']);
      expect(row.item).toMatchObject({ inventoryNum: 1, reward: 100, icon: PartnerConfig.platformIcon, taskProgress: { status: 0 } });
    }
  });

  it('reads task-wall rows as task-wall rows', async () => {
    answer(RECEIVABLE, ok([]));
    const [row] = await service.getReceiveTaskList();
    // `describeRow` labels anything that is not an own row as "wall", so the class itself is
    // checked once here.
    expect(row).toBeInstanceOf(TarnicItemAdapter);
  });
});
