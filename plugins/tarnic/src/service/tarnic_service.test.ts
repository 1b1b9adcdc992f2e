/*
 * Checks the sign-in state and the per-task step cache of the shared `TarnicService` against the
 * platform's preferences. The service is a singleton that keeps its fields between tests, so the
 * store is emptied and `init` runs again before each one. Resetting `Prefs` in the middle of a
 * test imitates an app restart, which separates what was really stored from what was only in
 * memory.
 */
import { Prefs } from '@quor/platform/preferences/preferences';
import { DioHttp } from '../http/dio_http';
import { TaskStep } from '../model/task_step';
import { TarnicService } from './tarnic_service';

const service = TarnicService.instance;
const step = (stepOrder: number | null, extra: Partial<TaskStep> = {}) => new TaskStep({ stepOrder, websiteType: 2, gatherType: 1, ...extra });
/**
 * Reads the stored texts without going through the service, so the saved order itself is tested;
 * null means the task has no list.
 */
const storedOrders = (taskId: string) =>
  Prefs.getStringList(`tarnic.attach.${taskId}`)?.map((t) => (JSON.parse(t) as { stepOrder: number }).stepOrder) ?? null;

beforeEach(async () => {
  localStorage.clear();
  // Drops the values held in memory; `init` then loads from the emptied store.
  Prefs.resetForTest();
  await service.init('http://tw.test');
});
afterEach(() => vi.restoreAllMocks());

describe('TarnicService sign-in state', () => {
  it('restores the token on init and counts an empty one as signed out', async () => {
    await service.saveAuthToken('tw-1');
    Prefs.resetForTest();
    await service.init('http://tw.test');
    expect(service.authToken).toBe('tw-1');
    expect(service.isLogin).toBe(true);
    // `toBe` compares identity: building `DioHttp` again with the same base URL must give back the
    // same object.
    expect(service.api.dioHttp).toBe(new DioHttp('http://tw.test'));

    await service.saveAuthToken('');
    expect(service.isLogin).toBe(false);
  });

  it('keeps the old token when the store refuses the write', async () => {
    await service.saveAuthToken('old');
    // Only this one write rejects. The service turns that into false and changes its field only
    // after a successful write.
    vi.spyOn(Prefs, 'setString').mockRejectedValueOnce(new Error('quota'));
    await expect(service.saveAuthToken('new')).resolves.toBe(false);
    expect(service.authToken).toBe('old');
  });

  it('clearAll removes every "tarnic." key and the token, and keeps the OAID and other keys', async () => {
    service.oaid = 'oaid-1';
    await service.saveAuthToken('tw-1');
    await service.saveOrUpdateTaskAttach('T1', step(1, { gatherUrl: 'u' }));
    // This key lacks the "tarnic." prefix, so it has to survive.
    await Prefs.setString('token', 'app-login');
    await service.clearAll();
    expect(Prefs.keys()).toEqual(['token']);
    expect(service.isLogin).toBe(false);
    expect(service.oaid).toBe('oaid-1');
  });

  it('clearAll also empties the store when the preferences were not loaded yet', async () => {
    await service.saveAuthToken('tw-2');
    Prefs.resetForTest(); // a fresh start: nothing read into memory yet
    await service.clearAll();
    // Loading afresh proves that the key left the store and not merely the memory.
    Prefs.resetForTest();
    await Prefs.load();
    expect(Prefs.getString('tarnic.auth_token')).toBeNull();
  });
});

describe('TarnicService step cache', () => {
  it('stores steps highest stepOrder first', async () => {
    // The list is sorted at each save: [1], then [3, 1], then [3, 2, 1].
    for (const order of [1, 3, 2]) await service.saveOrUpdateTaskAttach('T1', step(order, { gatherUrl: `u${order}` }));
    expect(storedOrders('T1')).toEqual([3, 2, 1]);
    expect(service.getTaskAttachesBy('T1')?.map((s) => s.gatherUrl)).toEqual(['u3', 'u2', 'u1']);
  });

  it('updates a saved step in place of adding it: new values win, missing ones keep the saved', async () => {
    await service.saveOrUpdateTaskAttach('T1', step(1, { gatherUrl: 'first.png', gatherText: 'answer' }));
    await service.saveOrUpdateTaskAttach('T1', step(1, { gatherUrl: 'second.png' }));
    const [saved, ...rest] = service.getTaskAttachesBy('T1') ?? [];
    expect(rest).toEqual([]);
    expect(saved).toMatchObject({ gatherUrl: 'second.png', gatherText: 'answer' });
  });

  it('loses nothing when calls for one task overlap', async () => {
    // All three calls start before any is awaited. Each must see the list its predecessor handed
    // over, or fewer than three steps would remain.
    await Promise.all([1, 2, 3].map((order) => service.saveOrUpdateTaskAttach('T1', step(order, { gatherUrl: 'u' }))));
    expect(storedOrders('T1')).toEqual([3, 2, 1]);
  });

  it('removes the key with the last step, and answers true for a task without a list', async () => {
    await service.saveOrUpdateTaskAttach('T1', step(1, { gatherUrl: 'u' }));
    // The step passed here has no `gatherUrl`, yet it must match the saved one.
    await expect(service.removeTaskAttach('T1', step(1))).resolves.toBe(true);
    expect(Prefs.containsKey('tarnic.attach.T1')).toBe(false);
    expect(service.getTaskAttachesBy('T1')).toBeNull();

    const write = vi.spyOn(Prefs, 'setStringList');
    await expect(service.removeTaskAttach('T2', step(1))).resolves.toBe(true);
    expect(write).not.toHaveBeenCalled();
  });

  it('fails, writing nothing, when a step without stepOrder is among two or more', async () => {
    // A single step is never compared while sorting, so its null order goes unnoticed. The second
    // save compares two steps and throws before anything is written.
    await expect(service.saveOrUpdateTaskAttach('T1', step(null, { gatherUrl: 'u' }))).resolves.toBe(true);
    await expect(service.saveOrUpdateTaskAttach('T1', step(2, { gatherUrl: 'v' }))).rejects.toThrow();
    expect(storedOrders('T1')).toEqual([null]);
  });

  it('fails on a stored text that is not a step', async () => {
    // Valid JSON, but an array and not an object. Saving fails too, because it reads the existing
    // list first.
    await Prefs.setStringList('tarnic.attach.T1', ['[1]']);
    expect(() => service.getTaskAttachesBy('T1')).toThrow(TypeError);
    await expect(service.saveOrUpdateTaskAttach('T1', step(1))).rejects.toThrow(TypeError);
  });
});
