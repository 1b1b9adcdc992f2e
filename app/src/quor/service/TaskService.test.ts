/*
 * Drives TaskService against a client whose replies the test releases by hand, so the request
 * order and the state between two replies can be asserted. A load is started without awaiting it,
 * its requests are answered oldest first, and only then is its promise awaited. The throttle cache
 * is shared between tests and has to be cleared for a fresh load.
 */
import { ApiResult } from '../utils/ApiResult';
import { CacheService } from './CacheService';
import { TaskService } from './TaskService';
import { TaskListLoadError } from './task_replies';

/** Each request waits until the test answers it. */
class HeldClient {
  pending: { path: string; answer: (body: unknown) => void }[] = [];
  get(path: string): Promise<ApiResult> {
    // A null body gets status 0 instead of 200, standing for a request without an HTTP reply.
    return new Promise((resolve) => this.pending.push({ path, answer: (body) => resolve(ApiResult.of(body, body === null ? 0 : 200)) }));
  }
  async answer(body: unknown): Promise<void> {
    const request = this.pending.shift();
    if (!request) throw new Error('no request waits');
    request.answer(body);
    // Let the service take the reply and send its next request.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }
  get paths(): string[] {
    return this.pending.map((p) => p.path);
  }
}

/**
 * The lists show the id of taskDetail, so plan(1) appears as 101. One of four left makes the
 * expected receviceRatio 75.
 */
const plan = (id: number) => ({ id, status: 0, inventoryNum: 1, totalNum: 4, taskDetail: { id: 100 + id, name: `p${id}`, icon: 'i.png', labels: 'x', beginTime: '2025-06-13 10:00:00' } });
const ok = (data: unknown) => ({ code: 200, msg: null, data });
const ids = (service: TaskService, type: 0 | 1 | 2) => service.lists[type].map((p) => p.id);

describe('TaskService', () => {
  let client: HeldClient;
  let service: TaskService;

  beforeEach(() => {
    CacheService.instance.clear();
    client = new HeldClient();
    // Built directly, because the instance getter would start loads of its own and put requests in
    // the queue.
    service = new TaskService(client);
  });
  afterEach(() => vi.restoreAllMocks());

  it('loads the three lists one after the other, partner rows first', async () => {
    const run = service.getReceiveData();
    expect(client.paths).toEqual(['/apiv1/task/taskPlan/receiveable/0']);
    // The element without a taskDetail is dropped while its neighbours 101 and 103 stay.
    await client.answer(ok([plan(1), { id: 2, taskDetail: null }, plan(3)]));
    expect(client.paths).toEqual(['/apiv1/task/taskPlan/receiveable/1']);
    await client.answer(ok([]));
    expect(client.paths).toEqual(['/apiv1/task/taskPlan/receiveable/2']);
    await client.answer(ok(null));
    await run;
    expect(ids(service, 0)).toEqual([-4, -2, 101, 103]);
    expect(service.lists[0][2].receviceRatio).toBe(75);
    expect(ids(service, 1)).toEqual([-4, -2]);
    expect(service.lists[1].map((p) => p.name)).toEqual(['海棠汇 - 任务合集', '云朵汇 - 任务合集']);
    expect(ids(service, 2)).toEqual([-4, -2]);
  });

  it('stops at the first list that fails, keeping what the lists held, partner rows not doubled', async () => {
    const first = service.getReceiveData();
    await client.answer(ok([plan(1)]));
    await client.answer(ok([plan(2)]));
    await client.answer(ok([]));
    await first;
    // Without this, the second run would fall inside the 500 ms window and send nothing.
    CacheService.instance.clear();

    const second = service.getReceiveData();
    await client.answer(ok([plan(5)]));
    await client.answer({ code: 500, msg: '服务异常', data: null });
    await expect(second).rejects.toBeInstanceOf(TaskListLoadError);
    expect(client.paths).toEqual([]);
    // List 0 was published before list 1 failed and is not rolled back, so 105 replaces 101.
    expect(ids(service, 0)).toEqual([-4, -2, 105]);
    expect(ids(service, 1)).toEqual([-4, -2, 102]);
  });

  it('throttles each list type for half a second', async () => {
    void service.getReceiveTaskList(1);
    void service.getReceiveTaskList(1);
    void service.getReceiveTaskList(2);
    expect(client.paths).toEqual(['/apiv1/task/taskPlan/receiveable/1', '/apiv1/task/taskPlan/receiveable/2']);
  });
});
