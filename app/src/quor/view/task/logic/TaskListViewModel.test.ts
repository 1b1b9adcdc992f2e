/*
 * Runs the three view models against a real `TaskAppleService` over a fake HTTP client, so label
 * filtering, throttle windows and status changes are checked together. A test sets the reply for a
 * path, refreshes, and counts requests to tell a load answered from the service's list from one
 * that went out. The order of steps matters, since time advanced on the fake clock adds up within
 * a test and decides whether an unforced refresh sends a request.
 */
import { TaskEntityAdapter } from '../../../model/adapter/task_entity_adapter';
import type { TaskEntity } from '../../../model/task_entity';
import { CacheService } from '../../../service/CacheService';
import { TaskAppleService } from '../../../service/TaskAppleService';
import { FakeDioClient } from '../../../testing/FakeDioClient';
import { ApiResult } from '../../../utils/ApiResult';
import { CompletedViewModel, FutureViewModel, ReceivableViewModel, TaskListStatus } from './TaskListViewModel';

type Json = Record<string, unknown>;

const RECEIVABLE = '/apiv1/task/taskPlan/receiveable/-1';
const OVER = '/apiv1/task/taskPlan/over/-1';
const FUTURE = '/apiv1/task/taskPlan/future/-1';

/**
 * The progress id and the plan id differ by 1000 (progress 1 holds plan 1001), so `ids`, which
 * reads the progress id, cannot match on the plan's by mistake.
 */
const element = (id: number, labels: string, progress: Json = {}) => ({
  id,
  status: 0,
  commitTime: '2024-05-20 10:00:00',
  beginTime: '2024-05-21 10:00:00',
  ...progress,
  taskDetail: { id: 1000 + id, name: `plan-${id}`, icon: '', labels },
});
const ok = (data: unknown) => ApiResult.of({ code: 200, msg: '', data }, 200);
const ids = (rows: readonly unknown[]) => rows.map((row) => ((row as TaskEntityAdapter).item as TaskEntity).taskProgress.id);

describe('task list view models', () => {
  let client: FakeDioClient;
  let service: TaskAppleService;
  let replies: Record<string, ApiResult>;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2024-05-20T12:00:00+08:00') });
    // The cache is one shared instance, so it is emptied before the service is built; nothing an
    // earlier test left there reaches this one.
    CacheService.instance.clear();
    replies = {};
    client = new FakeDioClient();
    // The reply is looked up when the request arrives, so a test can swap it between loads; a path
    // with none set gets `noReply`.
    for (const path of [RECEIVABLE, OVER, FUTURE]) client.on('GET', path, () => replies[path] ?? ApiResult.noReply());
    service = new TaskAppleService(client);
  });
  afterEach(() => vi.useRealTimers());

  const requests = (path: string) => client.callsTo(path).length;

  it('keeps the rows carrying any picked label, and every load starts the pick over', async () => {
    replies[RECEIVABLE] = ok([element(1, 'a,b'), element(2, 'b'), element(3, '')]);
    const vm = new ReceivableViewModel(service);
    await vm.refreshList();
    expect([...vm.allLabels]).toEqual(['a', 'b']);

    vm.clickLabel('a');
    expect(ids(vm.taskListFiltered)).toEqual([1]);
    vm.clickLabel('b');
    expect(ids(vm.taskListFiltered)).toEqual([1, 2]);
    // Dropping both picks leaves an empty selection, which means no filter, so row 3 shows again
    // although it has no label.
    vm.clickLabel('a');
    vm.clickLabel('b');
    expect(ids(vm.taskListFiltered)).toEqual([1, 2, 3]);

    vm.clickLabel('a');
    // Even a pull clears the picks; with 'a' kept, only row 1 would remain.
    await vm.refreshList({ isPull: true });
    expect([...vm.selectedLabels]).toEqual([]);
    expect(ids(vm.taskListFiltered)).toEqual([1, 2, 3]);

    vm.clickLabel('b');
    vm.refreshLabel(true);
    expect([...vm.selectedLabels]).toEqual([]);
    expect([...vm.allLabels]).toEqual(['a', 'b']);
    expect(vm.taskListFiltered).toHaveLength(3);
  });

  it('loads within its window from the service list, and a forced load goes out at once', async () => {
    replies[RECEIVABLE] = ok([element(1, 'a')]);
    const vm = new ReceivableViewModel(service);
    await vm.refreshList();
    // 600 ms is past the forced window of 500 but inside the normal 10000, so the next refresh
    // sends nothing and the count stays 1.
    vi.advanceTimersByTime(600);
    await vm.refreshList();
    expect(requests(RECEIVABLE)).toBe(1);
    expect(vm.status).toBe(TaskListStatus.success);
    await vm.refreshList({ force: true });
    expect(requests(RECEIVABLE)).toBe(2);
    replies[RECEIVABLE] = ok([element(1, 'a'), element(2, 'b')]);
    // Only 100 ms after the last forced load, yet force still sends a request, as the new row 2
    // shows. It is the third, so the refresh after 10001 ms makes four.
    vi.advanceTimersByTime(100);
    await vm.refreshList({ force: true });
    expect(ids(vm.taskListFiltered)).toEqual([1, 2]);
    vi.advanceTimersByTime(10001);
    await vm.refreshList();
    expect(requests(RECEIVABLE)).toBe(4);
  });

  it.each([
    ['completed', OVER, (s: TaskAppleService) => new CompletedViewModel(s)],
    ['upcoming', FUTURE, (s: TaskAppleService) => new FutureViewModel(s)],
  ])('the %s list waits 30 s, collects no labels and fails without a reply', async (_name, path, make) => {
    replies[path] = ok([element(7, 'x')]);
    const vm = make(service);
    await vm.refreshList();
    expect(ids(vm.taskListFiltered)).toEqual([7]);
    // The row carries 'x', but only the receivable view model gathers labels after a load.
    expect(vm.allLabels.size).toBe(0);

    vi.advanceTimersByTime(29000);
    await vm.refreshList({ isPull: true });
    expect(requests(path)).toBe(1);

    // 29000 + 1001 = 30001 ms since the first load, just past the 30000 window, so this refresh
    // goes out. Its failure skips the list sync, which keeps row 7 on screen.
    vi.advanceTimersByTime(1001);
    replies[path] = ApiResult.noReply();
    await vm.refreshList({ isPull: true });
    expect(vm.status).toBe(TaskListStatus.error);
    expect(ids(vm.taskListFiltered)).toEqual([7]);

    replies[path] = ok([]);
    await vm.refreshList({ force: true });
    expect(vm.status).toBe(TaskListStatus.empty);
  });

  it('shows the spinner only for a load that is not a pull', async () => {
    replies[RECEIVABLE] = ok([element(1, '')]);
    const vm = new ReceivableViewModel(service);
    const first = vm.refreshList();
    expect(vm.status).toBe(TaskListStatus.loading);
    await first;
    // The status is read before the await, so `success` here is what the first load left, not the
    // result of this one.
    const pull = vm.refreshList({ isPull: true, force: true });
    expect(vm.status).toBe(TaskListStatus.success);
    await pull;
  });
});
