/*
 * Checks that an open task page reacts to its deadline by the clock alone, with the task's status
 * staying 1 throughout. openPage feeds a parsed task through a faked API and shows the real page
 * in a navigator host. The test then moves fake time past the deadline and compares what is on
 * screen before and after. The fake clock must be running before openPage, since the deadline is
 * compared with Date.now().
 */
import { act, render, screen, within } from '@testing-library/react';
import { Nav } from '@quor/platform/navigator/navigator';
import { NavigatorHost } from '@quor/platform/navigator/navigator_host.tsx';
import { TaskItem } from '../model/task_item';
import { KelThemePage } from '../route/kel_router';
import { TarnicService } from '../service/tarnic_service';
import { TarnicPluginPlatform } from '../tarnic_plugin_platform';
import { KelThemeData } from '../theme/kel_theme_data';
import { PlatformApps } from '../util/platform_apps';
import { KelTaskInfoPage } from './kel_task_info_page';

/**
 * The explicit offset makes this the same instant in whatever time zone the tests run.
 */
const NOW = new Date('2025-06-13T10:00:00+08:00').getTime();
/**
 * The async variant also lets pending promises settle between timers, and act applies the
 * resulting React updates before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The task page over a fake task wall, showing a task in progress whose deadline is `msLeft` away; a screenshot step and an answer step. */
async function openPage(msLeft: number) {
  const task = TaskItem.fromJson({
    taskId: 'T1',
    taskDataId: 'D1',
    taskStatus: 1,
    expirationTime: NOW + msLeft,
    steps: [
      { stepOrder: 1, websiteType: 0, gatherType: 1 },
      { stepOrder: 2, websiteType: 0, gatherType: 2 },
    ],
  });
  // Must be set before the page renders: the page state takes this api as a constructor default
  // when it is created.
  TarnicService.instance.api = { fetchTaskInfo: vi.fn(async () => task) } as never;
  vi.spyOn(TarnicService.instance, 'getTaskAttachesBy').mockReturnValue(null);
  vi.spyOn(TarnicPluginPlatform.instance, 'getManufacturer').mockResolvedValue(null);
  vi.spyOn(PlatformApps, 'isInstalled').mockResolvedValue(true);
  render(<NavigatorHost />);
  act(() => void Nav.to(() => new KelThemePage(new KelThemeData(), new KelTaskInfoPage('tok', 'T1', 'D1'))));
  // Advancing by zero lets the mocked load resolve, so the task is on screen when openPage
  // returns.
  await advance(0);
}

const page = () => within(screen.getByTestId('kel-task-info'));

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  Nav.reset();
});

afterEach(() => {
  act(() => Nav.reset());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a deadline that passes while the task page is open', () => {
  it('moves the whole page to its timed-out state: countdown, submit button, uploader and answer field', async () => {
    await openPage(3000);
    expect(page().getByText('剩余时间')).toBeTruthy();
    expect(page().getByRole('button', { name: '提交' })).toBeTruthy();
    expect(page().getByRole('button', { name: '+ 上传图片' })).toBeTruthy();
    expect(page().getByRole('textbox')).toBeTruthy();

    // The deadline is 3000 ms away, so after 4000 ms it lies one second in the past.
    await advance(4000);
    expect(page().queryByText('剩余时间')).toBeNull();
    expect(page().getAllByText('已超时').length).toBeGreaterThanOrEqual(1);
    expect(page().queryByRole('button', { name: '提交' })).toBeNull();
    // Giving up stays possible after the deadline; only the submit button goes.
    expect(page().getByRole('button', { name: '放弃' })).toBeTruthy();
    expect(page().queryByRole('button', { name: '+ 上传图片' })).toBeNull();
    expect(page().getByText('或任务状态已改变')).toBeTruthy();
    expect(page().queryByRole('textbox')).toBeNull();
    expect(page().getByText('已超时，或任务状态已改变')).toBeTruthy();
    // No dialog: the time-out dialog belongs to the load only.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
