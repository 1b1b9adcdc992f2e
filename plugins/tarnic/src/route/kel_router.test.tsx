/*
 * Navigation is tested against the service singleton with a fake api and fake prefs, while spies
 * stand in for the loading notices, so each case can check which notice appeared and whether a
 * page was handed over. The event bus is tested on its own after that: when it buffers, when it
 * drops, and who is listening. Service and bus are shared by all cases, so the token and the bus
 * are reset before each one.
 */
import { act } from '@testing-library/react';
import { KelEventBus, KelTaskEvent } from '../eventbus/kel_event_bus';
import { TarnicException } from '../http/tarnic_exception';
import { TaskItem } from '../model/task_item';
import { TarnicService } from '../service/tarnic_service';
import { KelLoading } from '../widget/loading/kel_loading';
import { KelRouter } from './kel_router';

const service = TarnicService.instance;
const refused = (code: number, data: unknown, msg: string | null = null) => new TarnicException({ method: 'POST', uri: '/api/v1/task/checkout' }, code, data, msg);

/**
 * Only the members these cases need exist on the fakes, hence the casts. The token and task id are
 * ignored; the given function gets just the error callback.
 */
function fakeApi(checkout: (onError: (e: unknown) => void) => Promise<TaskItem | null>) {
  service.api = { checkout: (_t: string, _id: string, onError: (e: unknown) => void) => checkout(onError), giveup: vi.fn(async () => 0) } as never;
  service.prefs = { remove: vi.fn(async () => {}) } as never;
}

beforeEach(() => {
  // One case below sets the token to null, so it is put back each time.
  service.authToken = 'tok';
  vi.spyOn(KelLoading, 'show').mockResolvedValue();
  vi.spyOn(KelLoading, 'showError').mockResolvedValue();
  vi.spyOn(KelLoading, 'dismiss').mockResolvedValue();
  // Drops listeners and buffered events left over from an earlier case.
  KelEventBus.dispose();
});

afterEach(() => vi.restoreAllMocks());

describe('KelRouter.navigate', () => {
  // The second row carries both ids, so it passes the parameter check and only the missing token
  // can stop it.
  it.each([
    [{}, '参数错误，缺失taskId', 'tok'],
    [{ taskId: 'T1', taskDataId: 'D1' }, '请先登录', null],
  ])('%j shows %s and opens nothing', async (params, message, token) => {
    service.authToken = token;
    const onPage = vi.fn();
    await KelRouter.navigate(onPage, params);
    expect(KelLoading.showError).toHaveBeenCalledWith(message);
    expect(onPage).not.toHaveBeenCalled();
  });

  it('with a taskDataId opens the page at once: no checkout, no event', async () => {
    const checkout = vi.fn();
    fakeApi(checkout);
    const events: KelTaskEvent[] = [];
    KelEventBus.onEvent().listen((e) => events.push(e));
    const onPage = vi.fn();
    await KelRouter.navigate(onPage, { taskId: 'T1', taskDataId: 'D1' });
    expect(onPage).toHaveBeenCalledOnce();
    expect(checkout).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('claims a task without instance, clears its step cache and announces the checkout', async () => {
    // D9 appears nowhere in the route parameters, so finding it on the page shows that it came
    // from the checkout reply.
    fakeApi(async () => TaskItem.fromJson({ taskId: 'T1', taskDataId: 'D9' }));
    const events: KelTaskEvent[] = [];
    KelEventBus.onEvent().listen((e) => events.push(e));
    const onPage = vi.fn();
    await KelRouter.navigate(onPage, { taskId: 'T1' });
    expect(KelLoading.show).toHaveBeenCalledWith('正在签出...');
    expect(KelLoading.dismiss).toHaveBeenCalledWith({ animation: false });
    expect(service.prefs!.remove).toHaveBeenCalledWith('tarnic.attach.T1');
    expect(events).toEqual([KelTaskEvent.checkout]);
    // The page handed over is the theme wrapper; the task page is its child.
    expect((onPage.mock.calls[0][0] as { child: { taskDataId: string } }).child.taskDataId).toBe('D9');
  });

  // Code 2007 is expected to carry a list of running tasks, and the suffix tells a missing list
  // from an empty one. Other codes show their own message if there is one, and an error that is no
  // TarnicException gets the general text.
  it.each([
    ['2007 without data', refused(2007, null), '签出失败（2007001）'],
    ['2007 with an empty list', refused(2007, []), '签出失败（2007002）'],
    ['another code with a message', refused(5001, null, '任务已抢完'), '任务已抢完'],
    ['another code without one', refused(5001, null), '签出失败'],
    ['no reply', new Error('offline'), '签出失败'],
  ])('%s ends the notice with "%s"', async (_name, error, message) => {
    fakeApi(async (onError) => {
      // A failed checkout reports through the callback and then resolves to null, so the router
      // must show the notice in the callback and open nothing after it.
      onError(error);
      return null;
    });
    const onPage = vi.fn();
    await KelRouter.navigate(onPage, { taskId: 'T1' });
    expect(KelLoading.showError).toHaveBeenCalledWith(message);
    expect(onPage).not.toHaveBeenCalled();
  });

  it('a reply that does not read as a task ends the notice with an error', async () => {
    fakeApi(async () => {
      // Rejecting without using the callback takes the router's catch branch.
      throw new TypeError('"currencyCount": expected a real number');
    });
    await act(() => KelRouter.navigate(vi.fn(), { taskId: 'T1' }));
    expect(KelLoading.showError).toHaveBeenCalledWith('签出失败');
  });
});

describe('KelEventBus', () => {
  it('drops events before anyone asked, keeps them until the listener comes, and starts afresh after dispose', () => {
    // Nobody has called onEvent yet, so this event is lost.
    KelEventBus.notifyEvent(KelTaskEvent.submit);
    const stream = KelEventBus.onEvent();
    // The stream was asked for but has no listener yet, so this one is held until listen.
    KelEventBus.notifyEvent(KelTaskEvent.giveup);
    const heard: KelTaskEvent[] = [];
    stream.listen((e) => heard.push(e));
    expect(heard).toEqual([KelTaskEvent.giveup]);
    KelEventBus.dispose();
    // Dropped again, because dispose put the bus back to the state before anyone asked. The single
    // submit in the final list also shows that the first listener no longer hears anything.
    KelEventBus.notifyEvent(KelTaskEvent.checkout);
    KelEventBus.onEvent().listen((e) => heard.push(e));
    KelEventBus.notifyEvent(KelTaskEvent.submit);
    expect(heard).toEqual([KelTaskEvent.giveup, KelTaskEvent.submit]);
  });

  it('a second listener takes the stream over; the first one cancelling does not cut it off', () => {
    const first: KelTaskEvent[] = [];
    const second: KelTaskEvent[] = [];
    const a = KelEventBus.onEvent().listen((e) => first.push(e));
    KelEventBus.onEvent().listen((e) => second.push(e));
    // The first subscription has already been replaced, so cancelling it must leave the second in
    // place.
    a.cancel();
    KelEventBus.notifyEvent(KelTaskEvent.submit);
    expect(first).toEqual([]);
    expect(second).toEqual([KelTaskEvent.submit]);
  });
});
