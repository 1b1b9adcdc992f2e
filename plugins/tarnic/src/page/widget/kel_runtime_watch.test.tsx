/*
 * The runtime pill is tested against a mocked platform whose usage access and foreground times
 * each test can change between two resumes. The cases check the time format, the conditions for
 * showing the pill, and which of several mounted watches reacts.
 */
import { act, render, screen } from '@testing-library/react';
import { TaskItem } from '../../model/task_item';
import { TarnicPluginPlatform } from '../../tarnic_plugin_platform';
import { formatRuntime, KelRuntimeWatch } from './kel_runtime_watch';

/**
 * The bundle id doubles as the task id, and the single step has its runtime watched unless 0 is
 * passed.
 */
const task = (bundleId: string, runtimeWatch = 1) => TaskItem.fromJson({ taskId: bundleId, bundleId, steps: [{ stepOrder: 1, websiteType: 0, runtimeWatch }] });
/** The app coming back to the front, as the phone reports it. */
const resume = () => act(async () => void document.dispatchEvent(new Event('visibilitychange')));
const pill = () => screen.queryByTestId('kel-runtime-watch');

let usage: boolean;
let foreground: Record<string, number>;
let totals: ReturnType<typeof vi.fn>;

beforeEach(() => {
  usage = false;
  foreground = {};
  // The map is read at call time, so a value changed between two resumes is seen by the next
  // refresh; unknown packages give 0.
  totals = vi.fn(async (name: string) => foreground[name] ?? 0);
  vi.spyOn(TarnicPluginPlatform, 'instance', 'get').mockReturnValue({ checkEnableUsageState: async () => usage, getTotalMillisTime: totals } as never);
});

afterEach(() => vi.restoreAllMocks());

describe('KelRuntimeWatch', () => {
  it.each([
    { ms: 65_000, text: '01:05' },
    { ms: 999, text: '00:00' },
    { ms: 100 * 60_000, text: '100:00' },
  ])('reads $ms ms as $text', ({ ms, text }) => {
    expect(formatRuntime(ms)).toBe(text);
  });

  it('stays hidden without usage access, and shows the foreground time once access is granted and the app comes back', async () => {
    await act(async () => void render(<KelRuntimeWatch task={task('com.a')} />));
    expect(pill()).toBeNull();
    // Without usage access the refresh stops after the check and does not ask for any time.
    expect(totals).not.toHaveBeenCalled();

    usage = true;
    // 65400 ms is cut to 65 whole seconds, hence 01:05; the later 130000 ms gives 130 seconds,
    // hence 02:10.
    foreground['com.a'] = 65_400;
    await resume();
    expect(pill()?.textContent).toBe('已试玩01:05');
    foreground['com.a'] = 130_000;
    await resume();
    expect(pill()?.textContent).toBe('已试玩02:10');
  });

  it('stays hidden for a task without a watched step', async () => {
    usage = true;
    await act(async () => void render(<KelRuntimeWatch task={task('com.a', 0)} />));
    expect(pill()).toBeNull();
  });

  it('lets only the newest watch listen, and none once it is gone', async () => {
    usage = true;
    await act(async () => void render(<KelRuntimeWatch task={task('com.old')} />));
    const second = await act(async () => render(<KelRuntimeWatch task={task('com.new')} />));
    // Drops the reads made on mounting, so that the calls seen below come from the resume alone.
    totals.mockClear();
    await resume();
    expect(totals.mock.calls).toEqual([['com.new']]);
    // The older watch is still mounted but does not take over again when the newer one goes.
    second.unmount();
    totals.mockClear();
    await resume();
    expect(totals).not.toHaveBeenCalled();
  });
});
