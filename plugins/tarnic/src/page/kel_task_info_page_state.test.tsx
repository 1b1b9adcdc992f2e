/*
 * Exercises the task page's state without the page itself: the time-out dialog, the usage-access
 * check, the companion apps and the submission. `pageFor` builds the state over fake API, platform
 * and app objects, while its dialogs open for real in the `NavigatorHost` rendered before each
 * test. Time is faked, so a test calls an action, moves the clock with `advance` and then looks at
 * the dialogs, the recorded events and the calls made to the fakes.
 */
import { act, render, screen } from '@testing-library/react';
import { Nav } from '@quor/platform/navigator/navigator';
import { NavigatorHost } from '@quor/platform/navigator/navigator_host.tsx';
import { logged } from '@quor/platform/log/test_log';
import { KelEventBus, KelTaskEvent } from '../eventbus/kel_event_bus';
import { TaskItem } from '../model/task_item';
import { TarnicService } from '../service/tarnic_service';
import { tapKelButton } from '../testing/tap';
import { KelLoading } from '../widget/loading/kel_loading';
import { KelTaskInfoPageState } from './kel_task_info_page_state';

// The companion downloads are their own dialogs, tested apart; here only which open, and when.
const downloads = vi.hoisted(() => ({ opened: [] as { url: string; title?: string; close: () => void }[] }));
// Vitest moves this call above the imports, which is why `downloads` comes from `vi.hoisted`. Each
// promise stays pending until the test calls `close`, just as a dialog stays open until it is
// dismissed.
vi.mock('./widget/kel_download_view', () => ({
  showDownloadDialogV2: (url: string, { title }: { title?: string } = {}) =>
    new Promise<void>((resolve) => downloads.opened.push({ url, title, close: resolve })),
}));

const NOW = new Date('2025-06-13T10:00:00+08:00').getTime();
/**
 * Moves the fake clock and lets pending promises run inside `act`, so React has redrawn before the
 * next assertion. Without it a dialog would not have had its time to open or close.
 */
const advance = (ms = 400) => act(() => vi.advanceTimersByTimeAsync(ms));
const dialog = (name: string) => screen.queryByRole('dialog', { name });

type Json = Record<string, unknown>;
/**
 * `websiteType` is the one field `TaskStep.fromJson` requires, so the default has to supply it.
 */
const step = (json: Json = {}) => ({ stepOrder: 1, websiteType: 0, ...json });
/**
 * `json` is spread last, so a `steps` given there replaces the whole default list instead of
 * adding to it.
 */
const task = (json: Json = {}) => TaskItem.fromJson({ taskId: 'T1', taskDataId: 'D1', taskStatus: 1, steps: [step()], ...json });

/** The page's state over a fake task-wall API, phone channel and installed-app query. */
function pageFor(loaded: TaskItem | null, phone: { granted?: boolean[]; manufacturer?: string | null; foregroundMs?: number; installed?: Record<string, boolean> } = {}) {
  // Copied because the permission check takes answers off the front. The last answer is kept and
  // repeats: `[false, false, true]` answers false, false, then true from there on.
  const granted = [...(phone.granted ?? [true])];
  const api = {
    fetchTaskInfo: vi.fn(async () => loaded),
    giveup: vi.fn(async (_t: string, _id: string, _d: string, onError?: (e: unknown) => void) => {
      // Giving up fails in every test here: the error is reported and null returned, so a page
      // that closes anyway does so despite the failure.
      onError?.(new Error('offline'));
      return null;
    }),
    submit: vi.fn(async () => 0),
  };
  const platform = {
    checkUsageStatsPermission: vi.fn(async () => (granted.length > 1 ? granted.shift()! : granted[0])),
    requestUsageStatsPermission: vi.fn(async () => true),
    getManufacturer: vi.fn(async () => phone.manufacturer ?? null),
    getTotalMillisTime: vi.fn(async () => phone.foregroundMs ?? 0),
  };
  const apps = { isInstalled: vi.fn(async (name: string) => phone.installed?.[name] ?? false) };
  const closePage = vi.fn();
  // The casts let these partial fakes stand in for the full types. Only the methods defined above
  // exist on them.
  const state = new KelTaskInfoPageState('tok', 'T1', 'D1', closePage, api as never, platform as never, apps as never);
  return { state, api, platform, apps, closePage };
}

let events: KelTaskEvent[];

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  Nav.reset();
  render(<NavigatorHost />);
  downloads.opened.length = 0;
  // With no cached steps, the answers in a loaded task stay as the test wrote them.
  vi.spyOn(TarnicService.instance, 'getTaskAttachesBy').mockReturnValue(null);
  vi.spyOn(KelLoading, 'showError').mockResolvedValue();
  vi.spyOn(KelLoading, 'showSuccess').mockResolvedValue();
  KelEventBus.dispose();
  events = [];
  KelEventBus.onEvent().listen((e) => events.push(e));
});

afterEach(() => {
  // Open dialogs are cleared while the fake clock is still in place, and in `act` because the host
  // redraws.
  act(() => Nav.reset());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the time-out check of the load', () => {
  // The dialog needs status 6, or status 1 past the deadline. The last row shows that neither rule
  // catches an approved task, although it cannot be worked on either.
  it.each([
    { what: 'in progress past its deadline', json: { expirationTime: NOW - 1000 }, shown: true, workable: false },
    { what: 'timed out (6)', json: { taskStatus: 6 }, shown: true, workable: false },
    { what: 'in progress before its deadline', json: { expirationTime: NOW + 60_000 }, shown: false, workable: true },
    { what: 'approved (3) past its deadline', json: { taskStatus: 3, expirationTime: NOW - 1000 }, shown: false, workable: false },
  ])('a task $what shows the time-out dialog: $shown', async ({ json, shown, workable }) => {
    const { state } = pageFor(task(json));
    await act(() => state.fetch());
    await advance();
    expect(!!dialog('任务已超时')).toBe(shown);
    expect(state.workable).toBe(workable);
  });

  it('"放弃并退出" announces the give-up and closes the page with refresh even when the give-up fails', async () => {
    const { state, api, closePage } = pageFor(task({ taskStatus: 6 }));
    await act(() => state.fetch());
    await advance();
    // The fake returns null for the failed call, and this button pays no attention to the result.
    tapKelButton('放弃并退出');
    await advance();
    expect(api.giveup).toHaveBeenCalledWith('tok', 'T1', 'D1', expect.any(Function));
    expect(events).toEqual([KelTaskEvent.giveup]);
    expect(closePage).toHaveBeenCalledWith({ refresh: true });
    expect(dialog('任务已超时')).toBeNull();
  });

  it('a page closed before the task arrives shows nothing', async () => {
    const { state } = pageFor(task({ taskStatus: 6 }));
    const load = state.fetch();
    // `fetch` has already started and is waiting for the API, so the flag is set before the task
    // arrives. The load then stops short of the dialog.
    state.dispose();
    await act(() => load);
    await advance();
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });
});

describe('the usage-access check', () => {
  const watched = (runtime: number, runtimeWatch: number) => task({ config: { runtime }, steps: [step({ runtimeWatch })] });

  it.each([
    { what: 'a run time without a watched step', loaded: watched(60, 0) },
    { what: 'a watched step without a run time', loaded: watched(0, 1) },
  ])('is skipped for $what', async ({ loaded }) => {
    // Access is denied here, so the check is skipped because of the task and not because
    // permission is there.
    const { state, platform } = pageFor(loaded, { granted: [false] });
    await act(() => state.fetch());
    expect(platform.checkUsageStatsPermission).not.toHaveBeenCalled();
  });

  it('without access asks for it; "我已设置权限" keeps the dialog until access is there', async () => {
    // The three answers go to the load, the first tap and the second tap in that order, so only
    // the second tap finds access.
    const { state } = pageFor(watched(60, 1), { granted: [false, false, true] });
    await act(() => state.fetch());
    await advance();
    expect(logged.texts()).toContain('========== 权限：false');
    const usage = dialog('需要权限提示')!;
    tapKelButton('我已设置权限', usage);
    await advance();
    expect(KelLoading.showError).toHaveBeenCalledWith('未检测到必要权限');
    expect(dialog('需要权限提示')).not.toBeNull();
    tapKelButton('我已设置权限', usage);
    await advance();
    expect(dialog('需要权限提示')).toBeNull();
  });

  it('"去设置" opens the settings and closes the dialog', async () => {
    // Access stays denied throughout, which shows that this button closes the dialog without
    // checking again.
    const { state, platform } = pageFor(watched(60, 1), { granted: [false] });
    await act(() => state.fetch());
    await advance();
    tapKelButton('去设置');
    await advance();
    expect(platform.requestUsageStatsPermission).toHaveBeenCalledOnce();
    expect(logged.texts()).toContain('request usage stats settings true');
    expect(dialog('需要权限提示')).toBeNull();
  });

  // The limit itself passes: 119,999 ms is 119.999 s and falls short of 120, while 120,000 ms is
  // exactly 120.
  it.each([
    { foregroundMs: 119_999, refused: true },
    { foregroundMs: 120_000, refused: false },
  ])('a submission after $foregroundMs ms in the foreground of 120 s required is refused: $refused', async ({ foregroundMs, refused }) => {
    const { state, api, platform } = pageFor(task({ bundleId: 'com.a', config: { runtime: 120 }, steps: [step({ runtimeWatch: 1 })] }), { foregroundMs });
    await act(() => state.fetch());
    await act(() => state.submit());
    expect(platform.getTotalMillisTime).toHaveBeenCalledWith('com.a');
    expect(api.submit).toHaveBeenCalledTimes(refused ? 0 : 1);
    if (refused) expect(KelLoading.showError).toHaveBeenCalledWith('试玩时长至少 120 秒');
    else expect(events).toEqual([KelTaskEvent.submit]);
  });
});

describe('the companion apps', () => {
  const depends = [
    { name: '应用甲', packageName: 'com.a', url: 'http://wall.test/a.apk' },
    { name: '应用乙', packageName: 'com.b', url: 'http://wall.test/b.apk' },
  ];

  it('a task of the phone’s own brand offers no download, and with its first companion missing the submission does nothing', async () => {
    const { state, api, apps } = pageFor(task({ platformCode: 'store_XiaoMi', depends }), { manufacturer: 'XIAOMI' });
    await act(() => state.fetch());
    await advance();
    expect(logged.texts()).toContain('checkDepends: 同品牌任务，无需检测依赖');
    await act(() => state.submit());
    await advance();
    // The single query comes from the submission. The load compares brands first, finding that
    // `store_xiaomi` ends with `xiaomi`, and returns before asking about any app.
    expect(apps.isInstalled).toHaveBeenCalledExactlyOnceWith('com.a');
    expect(downloads.opened).toEqual([]);
    expect(api.submit).not.toHaveBeenCalled();
    expect(KelLoading.showError).not.toHaveBeenCalled();
  });

  it('offers each missing companion in turn, and the first one installed lets the submission through', async () => {
    // Only the second companion is missing. The load offers it, yet the submission passes with
    // that dialog still open, because the gate looks at the first companion alone.
    const { state, api } = pageFor(task({ depends }), { installed: { 'com.a': true } });
    await act(() => state.fetch());
    await advance();
    expect(downloads.opened.map((d) => [d.url, d.title])).toEqual([['http://wall.test/b.apk', '需要下载 应用乙']]);
    await act(() => state.submit());
    expect(api.submit).toHaveBeenCalledOnce();
  });

  it('opens the next download dialog only when the one before has closed; a blocked submission offers them again', async () => {
    const { state, api } = pageFor(task({ depends }));
    await act(() => state.fetch());
    await advance();
    expect(downloads.opened.map((d) => d.title)).toEqual(['需要下载 应用甲']);
    // Resolving the promise is what lets the loop in `ensureInstallDepends` go on to the second
    // companion.
    await act(async () => downloads.opened[0].close());
    await advance();
    expect(downloads.opened.map((d) => d.title)).toEqual(['需要下载 应用甲', '需要下载 应用乙']);
    await act(async () => downloads.opened[1].close());

    // Both companions are still missing, so the blocked submission starts the round again from the
    // first one.
    await act(() => state.submit());
    await advance();
    expect(api.submit).not.toHaveBeenCalled();
    expect(downloads.opened.map((d) => d.title)).toEqual(['需要下载 应用甲', '需要下载 应用乙', '需要下载 应用甲']);
  });
});
