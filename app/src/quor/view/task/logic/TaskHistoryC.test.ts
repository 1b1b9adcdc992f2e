/*
 * Exercises the history controller against a real task service whose HTTP client is faked and
 * whose wall history call is mocked, so a row passes through the service's merging before a chip
 * shows it. A test registers the rows to serve, builds a controller, which starts loading on
 * construction, and waits until the list or the request count shows that the load has landed. The
 * cache and the wall service are process-wide singletons, so the hooks reset them around each
 * test, while the client and the task service are built anew.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskItem } from '@quor/tarnic/model/task_item';
import { TarnicService } from '@quor/tarnic/service/tarnic_service';
import type { TaskEntity } from '../../../model/task_entity';
import { CacheService } from '../../../service/CacheService';
import { TaskAppleService, type Row } from '../../../service/TaskAppleService';
import { FakeDioClient } from '../../../testing/FakeDioClient';
import { ApiResult } from '../../../utils/ApiResult';
import { TaskHistoryC } from './TaskHistoryC';

const OVER = '/apiv1/task/taskPlan/over/-1';

type Json = Record<string, unknown>;
/**
 * The spread comes after the defaults, so a test can override id, status or commitTime, while
 * taskDetail comes last and stays fixed apart from the name.
 */
const own = (name: string, progress: Json) => ({
  id: 1,
  status: 1,
  commitTime: '2026-03-01 09:00:00',
  ...progress,
  taskDetail: { id: 10, name, icon: 'i.png', labels: '' },
});
/**
 * Wall rows number their statuses differently from own rows: 4 is a rejection here, but a pending
 * review in an own row.
 */
const wall = (taskName: string, taskStatus: number) => TaskItem.fromJson({ taskId: taskName, taskName, taskStatus, submitTime: 1 });

let client: FakeDioClient;
let service: TaskAppleService;
let historyTaskList: ReturnType<typeof vi.fn>;

/**
 * Registering the same path again replaces the earlier answer, which is how a test changes the
 * list between two loads.
 */
function serve(rows: Json[]): void {
  client.on('GET', OVER, ApiResult.of({ code: 200, msg: '', data: rows }, 200));
}

/**
 * Own rows carry name; wall rows fall through to taskName.
 */
const nameOf = (row: Row) => ((row.item as TaskEntity).name ?? (row.item as TaskItem).taskName) as string;
const chips = (c: TaskHistoryC) => [0, 1, 2, 3, 4].map((i) => c.listOf(i).map(nameOf).sort());

beforeAll(async () => {
  await TarnicService.instance.init('http://task-wall.test');
});

beforeEach(() => {
  // The throttle's removal timers of one test never reach the next.
  vi.useFakeTimers();
  // The throttle outlives a test, so without this a load made by an earlier test could suppress
  // the next one's request.
  CacheService.instance.clear();
  client = new FakeDioClient();
  // Empty by default, so wall rows appear only where a test supplies them.
  historyTaskList = vi.fn(async () => []);
  Object.assign(TarnicService.instance.api, { historyTaskList });
  TarnicService.instance.authToken = 'tw-token';
  service = new TaskAppleService(client);
});

afterEach(() => {
  vi.useRealTimers();
  TarnicService.instance.authToken = null;
  vi.restoreAllMocks();
});

describe('TaskHistoryC', () => {
  it('puts each row under its chips and counts the follow-ups due today', async () => {
    serve([
      own('done-follow', { status: 1, followEndTime: '2026-03-05 00:00:00', todayFollowIndex: 2 }),
      own('done-tomorrow', { status: 7, followEndTime: '2026-03-05 00:00:00', todayFollowIndex: -1 }),
      own('no-follow-index', { status: 1, todayFollowIndex: 3 }),
      own('review', { status: 4 }),
      own('rejected', { status: 5, reason: '截图不清晰' }),
      own('timed-out', { status: 2 }),
      own('given-up', { status: 6 }),
      own('callback', { status: 8 }),
      own('follow-zero', { status: 4, followEndTime: '2026-03-05 00:00:00', todayFollowIndex: 0 }),
    ]);
    historyTaskList.mockResolvedValue([wall('w-doing', 1), wall('w-review', 2), wall('w-approved', 3), wall('w-rejected', 4)]);
    const c = new TaskHistoryC(service);
    await vi.waitFor(() => expect(c.taskList).toHaveLength(13));

    expect(chips(c)).toEqual([
      c.taskList.map(nameOf).sort(),
      ['done-follow', 'done-tomorrow', 'no-follow-index', 'w-approved'],
      ['done-follow', 'done-tomorrow', 'follow-zero'],
      ['follow-zero', 'review', 'w-review'],
      ['rejected', 'w-rejected'],
    ]);
    // Only done-follow counts: it has an end time and a positive index. The indexes -1 and 0 don't
    // count, nor does index 3 without an end time.
    expect(c.followCount).toBe(1);
    // The shared list itself, in the service's order.
    expect(c.taskList).toBe(service.completed);
    // The chips helper sorts names, so the order within a chip needs this separate check.
    expect(c.listOf(3).map(nameOf)).toEqual(service.completed.map(nameOf).filter((n) => ['follow-zero', 'review', 'w-review'].includes(n)));
  });

  it('follows every reload of the shared list until it closes', async () => {
    serve([own('a', { status: 4 })]);
    const c = new TaskHistoryC(service);
    // Under fake timers, waitFor advances the mocked clock itself at each poll, so it doesn't
    // hang.
    await vi.waitFor(() => expect(c.reviewList).toHaveLength(1));

    // The hall's completed tab reloads the same list.
    serve([own('a', { status: 5 }), own('b', { status: 1, followEndTime: '2026-03-05', todayFollowIndex: 1 })]);
    // Moves past the throttle window; otherwise the reload would send nothing and the new rows
    // would not arrive.
    vi.advanceTimersByTime(60_001);
    await service.getComplatedTask();
    expect(chips(c).slice(1)).toEqual([['b'], ['b'], [], ['a']]);
    expect(c.followCount).toBe(1);

    c.onClose();
    serve([]);
    vi.advanceTimersByTime(60_001);
    await service.getComplatedTask();
    expect(service.completed).toEqual([]);
    // The service's list is now empty, yet the closed controller still holds its last rows, which
    // shows that it stopped following.
    expect(c.failedList.map(nameOf)).toEqual(['a']);
  });

  it('a second controller within the window sends nothing and shows the rows held', async () => {
    serve([own('a', { status: 5 })]);
    const first = new TaskHistoryC(service);
    await vi.waitFor(() => expect(first.failedList).toHaveLength(1));
    first.onClose();

    const second = new TaskHistoryC(service);
    await vi.waitFor(() => expect(second.failedList.map(nameOf)).toEqual(['a']));
    expect(client.callsTo(OVER)).toHaveLength(1);
  });

  it('a load that fails keeps the list and the chips it had', async () => {
    serve([own('a', { status: 4 })]);
    await service.getComplatedTask();
    CacheService.instance.clear();
    client.on('GET', OVER, ApiResult.noReply());
    const c = new TaskHistoryC(service);
    // Two calls: the direct load above and the controller's failing one. Waiting for the second
    // ensures the kept rows are checked after the failing request was sent.
    await vi.waitFor(() => expect(client.callsTo(OVER)).toHaveLength(2));
    await vi.waitFor(() => expect(c.reviewList.map(nameOf)).toEqual(['a']));
  });

  it.each([
    { fields: { followEndTime: '2026-03-05', todayFollowIndex: 2 }, opens: true },
    { fields: { todayFollowIndex: 3 }, opens: true },
    { fields: { followEndTime: '2026-03-05', todayFollowIndex: -1 }, opens: false },
    { fields: { followEndTime: '2026-03-05', todayFollowIndex: 0 }, opens: false },
  ])('a tap on $fields opens the plan: $opens', async ({ fields, opens }) => {
    serve([own('a', { taskPlanId: 40, ...fields })]);
    const open = vi.spyOn(service, 'toTaskDetailWidget').mockResolvedValue(null);
    const c = new TaskHistoryC(service);
    await vi.waitFor(() => expect(c.taskList).toHaveLength(1));
    c.openTask(c.taskList[0].item as TaskEntity);
    // The plan is opened by taskPlanId 40, not by the row's id 1 or the detail's id 10.
    expect(open.mock.calls).toEqual(opens ? [[40]] : []);
  });

  it('selects a chip; an empty history has no badge', async () => {
    serve([]);
    const c = new TaskHistoryC(service);
    await vi.waitFor(() => expect(client.callsTo(OVER)).toHaveLength(1));
    c.switchStatus(2);
    expect([c.status, c.followCount, c.listOf(2)]).toEqual([2, 0, []]);
  });
});
