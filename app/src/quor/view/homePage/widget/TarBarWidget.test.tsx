/*
 * Tests the two tab frames and the activity dialogs of HomeC. The frame tests open a frame through
 * Nav, change tabs by onPageChanged or the "switchTab" event, and look at the stubbed user sync,
 * the follow count and the badge. Fake timers drive the badge and the sync throttle, and the
 * shared singletons are reset before each test. The dialog test instead runs on real timers and
 * steps through promise turns.
 */
import { Nav } from '@quor/platform/navigator/navigator';
import { Registry } from '@quor/platform/registry/registry';
import { routingCallbackList, runRoutingCallbacks } from '../../../main/routingCallbackList';
import { CacheService } from '../../../service/CacheService';
import { EventService } from '../../../service/EventService';
import { SysService } from '../../../service/SysService';
import { TaskService } from '../../../service/TaskService';
import { TaskAppleService } from '../../../service/TaskAppleService';
import { FakeDioClient } from '../../../testing/FakeDioClient';
import { UserService } from '../../../service/UserService';
import { ACTIVITY_DIALOG_PREFIX, HomeC } from '../logic/HomeC';
import { TarBarWidget, TarBarWidgetState } from './TarBarWidget';
import { TarBarWidgetRufa } from './TarBarWidgetRufa';
import { SysNoticeEntity } from '../../../model/sys_notice_entity';

function frame(): TarBarWidgetState {
  // The assignment inside the builder relies on Nav.to running it before returning; otherwise
  // `page` would still be unset on the next line.
  let page!: TarBarWidget;
  void Nav.to(() => (page = new TarBarWidget()));
  return page.state;
}

describe('tab frames', () => {
  let count: ReturnType<typeof vi.fn>;
  let sync: ReturnType<typeof vi.spyOn>;

  // Nav, Registry and the cache outlive a test, so they are emptied first; a sync remembered under
  // "onPageChanged3" would otherwise swallow the next test's sync. The route callbacks are
  // connected again after Nav.reset, since the badge peek on arrival comes through them.
  beforeEach(() => {
    vi.useFakeTimers();
    Nav.reset();
    Nav.onRouteChange(runRoutingCallbacks);
    Registry.reset();
    CacheService.instance.clear();
    count = vi.fn(async () => {});
    vi.spyOn(TaskService, 'instance', 'get').mockReturnValue({ getFollowAbleCount: count } as unknown as TaskService);
    sync = vi.spyOn(UserService.instance, 'syncUserData').mockResolvedValue(null);
    vi.spyOn(UserService.instance, 'token', 'get').mockReturnValue('t0ken');
    vi.spyOn(SysService, 'instance', 'get').mockReturnValue({ checkVersion: () => {}, activities: [] } as unknown as SysService);
    // The rufa frame's task hall loads its lists.
    vi.spyOn(TaskAppleService, 'instance', 'get').mockReturnValue(new TaskAppleService(new FakeDioClient()));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('a look at "我的" without a token syncs nothing, so the user is not sent to sign in', () => {
    // Replaces the token given in beforeEach. syncOnTab then returns before it reaches the cache,
    // so the attempt does not use up the 30 seconds either.
    vi.spyOn(UserService.instance, 'token', 'get').mockReturnValue('');
    const state = new TarBarWidgetState();
    state.onPageChanged(3);
    expect(sync).not.toHaveBeenCalled();
  });

  it('a press on the current tab does nothing; "我的" twice within 30 s syncs once', () => {
    const state = frame();
    // Forgets any count requested while the frame was being opened, so the figures below come from
    // the tab presses alone.
    count.mockClear();
    state.onPageChanged(0);
    expect(count).not.toHaveBeenCalled();
    state.onPageChanged(3);
    state.onPageChanged(2);
    state.onPageChanged(3);
    // The three changes 3, 2, 3 each ask for the count, but the second visit to tab 3 finds the
    // key "onPageChanged3" still fresh, as the fake clock has not moved.
    expect(sync).toHaveBeenCalledTimes(1);
    expect(sync).toHaveBeenCalledWith();
    expect(count).toHaveBeenCalledTimes(3);
    expect(state.currentIndex).toBe(3);
  });

  it('"switchTab" 0 works as a tap on the home tab, badge peek included', async () => {
    const state = frame();
    state.onPageChanged(1);
    // Six seconds outlast the 5 s peek ordered on arrival, so the expanded badge checked below can
    // only come from the event.
    await vi.advanceTimersByTimeAsync(6000);
    EventService.bus.emit('switchTab', 0);
    expect(state.currentIndex).toBe(0);
    expect(state.firstPage.c.taskIngExpanded).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.firstPage.c.taskIngExpanded).toBe(false);
  });

  it('the earliest pending return ends a later pull-out', async () => {
    const c = frame().firstPage.c;
    await vi.advanceTimersByTimeAsync(3000);
    // Ordered at 3 s for 4 s, this peek alone would end at 7 s; the check falls at 5 s, when the
    // arrival's return is due.
    c.peek(4000);
    await vi.advanceTimersByTimeAsync(2000);
    // The 5 s return ordered on arrival comes before the new pull-out's own.
    expect(c.taskIngExpanded).toBe(false);
  });

  it('gone, the frame leaves no route callback and no "switchTab" listener, even one of someone else', () => {
    frame();
    // onClose calls `off` with no handler, which drops the listeners of the whole event. This
    // foreign one throws if it survives, so the quiet emit at the end proves it is gone.
    EventService.bus.on('switchTab', () => {
      throw new Error('should not be called');
    });
    expect(routingCallbackList).toHaveLength(1);
    Nav.reset();
    expect(routingCallbackList).toHaveLength(0);
    expect(() => EventService.bus.emit('switchTab', 1)).not.toThrow();
  });

  it('the rufa frame syncs on "我的" only, throttled under its own key', () => {
    let page!: TarBarWidgetRufa;
    void Nav.to(() => (page = new TarBarWidgetRufa()));
    page.state.onPageChanged(1);
    page.state.onPageChanged(0);
    page.state.onPageChanged(1);
    expect(sync).toHaveBeenCalledTimes(1);
    // The key is built from the tab index, and "我的" is tab 1 here but tab 3 in the standard frame,
    // so the two frames throttle separately.
    expect(CacheService.instance.cache.has('onPageChanged1')).toBe(true);
    expect(count).not.toHaveBeenCalled();
  });
});

describe('HomeC pop-ups', () => {
  beforeEach(() => {
    Nav.reset();
    Registry.reset();
  });

  it('shows the activities one after another, each until its "好的"', async () => {
    const notice = (title: string) => Object.assign(new SysNoticeEntity(), { id: 1, title, content: title + '内容' });
    // The three notices share id 1 on purpose of the check: the dialogs are told apart by their
    // position in the list, which ends the route name.
    const activities = [notice('一'), notice('二'), notice('三')];
    const c = new HomeC(() => ({ activities }) as unknown as SysService);
    // Left unawaited until the loop has closed each dialog; onReady is still busy with them during
    // the loop.
    const done = c.onReady();
    const names = () => Nav.stack.map((r) => r.name);
    for (const index of [0, 1, 2]) {
      // One promise turn lets onReady put its next dialog on the stack. The exact match on the
      // stack also shows that no two dialogs are open together.
      await Promise.resolve();
      expect(names()).toEqual([ACTIVITY_DIALOG_PREFIX + index]);
      Nav.back();
      await Promise.resolve();
    }
    await done;
    expect(names()).toEqual([]);
  });
});
