/*
 * Checks which tab the task hall shows, how its loads are asked for, and which open hall hears the
 * task wall's events. A fake service records the throttle window of each load, so the tests read
 * the controller's choices from those arrays. The last test drives the module-level listener list
 * through the real `KelEventBus`; both outlive a single test, hence the dispose after each one and
 * the release of the last hall.
 */
import { KelEventBus, KelTaskEvent } from '@quor/tarnic/eventbus/kel_event_bus';
import { TaskEntityAdapter } from '../../../model/adapter/task_entity_adapter';
import { TaskEntity } from '../../../model/task_entity';
import { listenKelTaskEvents, TaskListAppleC } from './TaskListAppleC';
import { TaskListStatus, type TaskListSource } from './TaskListViewModel';

const row = () => new TaskEntityAdapter(TaskEntity.fromJson({ name: 'p', taskProgress: { status: 0 } }));

/** A service whose loads answer when the test says so, recording their windows. */
function fakeSource() {
  const windows: Record<string, number[]> = { receivable: [], completed: [], future: [] };
  const forced: boolean[] = [];
  const source = {
    receivable: [row()],
    completed: [] as unknown[],
    future: [row()],
    async getReceiveTaskList({ milliseconds = 500, force = false } = {}) {
      // Recorded before any await, so a test can read the window right after the call that started
      // the load, as with the 10000 checked straight after construction.
      windows.receivable.push(milliseconds);
      forced.push(force);
      return source.receivable;
    },
    async getComplatedTask({ milliseconds = 60000 } = {}) {
      windows.completed.push(milliseconds);
      return source.completed;
    },
    async getFutureTask(milliseconds: number) {
      windows.future.push(milliseconds);
      return source.future;
    },
  };
  return { source: source as unknown as TaskListSource, windows, forced };
}

describe('TaskListAppleC', () => {
  afterEach(() => KelEventBus.dispose());

  it('loads the receivable tab at once, and a tab already showing rows refreshes without the spinner', async () => {
    const { source, windows } = fakeSource();
    const c = new TaskListAppleC(source);
    expect(c.currentViewModel).toBe(c.receivableViewModel);
    expect(c.receivableViewModel.status).toBe(TaskListStatus.loading);
    expect(windows.receivable).toEqual([10000]);

    const first = c.switchSearchType(2);
    expect(c.tabIndex).toBe(2);
    expect(c.futureViewModel.status).toBe(TaskListStatus.loading);
    await first;
    expect(c.futureViewModel.status).toBe(TaskListStatus.success);
    // The first load left one row in the filtered list, so this switch counts as a pull and the
    // status stays `success` while the load is pending.
    const again = c.switchSearchType(2);
    expect(c.futureViewModel.status).toBe(TaskListStatus.success);
    await again;
    expect(windows.future).toEqual([30000, 30000]);
  });

  it.each(Object.values(KelTaskEvent))('a task-wall %s brings the completed tab back to the receivable one, reloaded at once', async (event) => {
    const { source, windows, forced } = fakeSource();
    const c = new TaskListAppleC(source);
    await c.switchSearchType(1);
    c.onKelTaskEvent(event);
    // An unknown event must be ignored: a reload from it would add a third entry to the arrays
    // below.
    c.onKelTaskEvent('other');
    expect(c.tabIndex).toBe(0);
    expect(c.currentViewModel).toBe(c.receivableViewModel);
    expect(windows.receivable).toEqual([10000, 500]);
    expect(forced).toEqual([false, true]);
  });
});

describe('the halls on the task-wall event stream', () => {
  afterEach(() => KelEventBus.dispose());

  it('serves the newest hall; one closing never cuts off the other, and a hall opened again hears events', () => {
    const older = vi.fn();
    const newer = vi.fn();
    const releaseOlder = listenKelTaskEvents(older);
    const releaseNewer = listenKelTaskEvents(newer);
    KelEventBus.notifyEvent(KelTaskEvent.submit);
    expect([older.mock.calls.length, newer.mock.calls.length]).toEqual([0, 1]);

    // `older` is not the last listener, so its release only removes it from the list and leaves
    // the subscription of `newer` untouched.
    releaseOlder();
    KelEventBus.notifyEvent(KelTaskEvent.giveup);
    expect(newer).toHaveBeenCalledTimes(2);

    const olderAgain = vi.fn();
    const releaseOlderAgain = listenKelTaskEvents(olderAgain);
    // Releasing the top hall disposes the stream, so `newer` hears the next event only because it
    // is subscribed afresh.
    releaseOlderAgain();
    KelEventBus.notifyEvent(KelTaskEvent.checkout);
    expect(newer).toHaveBeenCalledTimes(3);

    releaseNewer();
    // No hall listens now; the single call counted below shows that this event is not replayed to
    // the hall opened next.
    KelEventBus.notifyEvent(KelTaskEvent.checkout);
    const reopened = vi.fn();
    const releaseReopened = listenKelTaskEvents(reopened);
    KelEventBus.notifyEvent(KelTaskEvent.submit);
    expect(reopened).toHaveBeenCalledWith(KelTaskEvent.submit);
    expect(reopened).toHaveBeenCalledTimes(1);
    // Empties the module's listener list, which disposing the bus does not touch.
    releaseReopened();
  });
});
