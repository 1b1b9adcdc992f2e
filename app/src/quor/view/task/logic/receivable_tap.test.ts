/*
 * Follows a tap on a receivable row through its three gates: places left or already in progress,
 * then the picture permission, then the branch for own plans or task-wall tasks. Phone and
 * services are replaced by mocks passed in as deps, and the view model is reduced to its
 * refreshList. The default mocks grant the permission on API level 33, so a test overrides just
 * the answer it is about.
 */
import { TaskItem } from '@quor/tarnic/model/task_item';
import { TarnicItemAdapter } from '../../../model/adapter/tarnic_item_adapter';
import { TaskEntityAdapter } from '../../../model/adapter/task_entity_adapter';
import { TaskEntity } from '../../../model/task_entity';
import { CommonWidget } from '../../../widget/CommonWidget';
import { ensurePermission, tapReceivable, type ReceivableTapDeps } from './receivable_tap';
import type { TaskListViewModel } from './TaskListViewModel';

/**
 * The ratio is the share already taken: 100 leaves no places, 0 leaves them all.
 */
const own = (status: number, receviceRatio: number) => new TaskEntityAdapter(TaskEntity.fromJson({ name: 'p', receviceRatio, taskProgress: { id: 42, status } }));
const wall = (taskStatus: number, left: number) => new TarnicItemAdapter(TaskItem.fromJson({ taskId: 'T1', taskStatus, taskCount: 5, taskResidueCount: left }));

describe('a tap on a receivable row', () => {
  let deps: ReceivableTapDeps & { [K in keyof ReceivableTapDeps]: ReturnType<typeof vi.fn> };
  let viewModel: TaskListViewModel;
  let fail: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    deps = {
      sdkInt: vi.fn(async () => 33),
      request: vi.fn(async () => 'granted' as const),
      openAppSettings: vi.fn(async () => null),
      receviceTask: vi.fn(async () => null),
      openWallTask: vi.fn(async () => {}),
    };
    viewModel = { refreshList: vi.fn(async () => {}) } as unknown as TaskListViewModel;
    // The failure dialog is stubbed, so a refused permission can be checked by its message without
    // showing anything.
    fail = vi.spyOn(CommonWidget, 'dialogFail').mockResolvedValue();
  });
  afterEach(() => vi.restoreAllMocks());

  // None of these rows has places left, so the status alone decides. In progress is -2 on an own
  // plan but 1 on a task-wall item.
  it.each([
    ['an own row without places, not taken', own(0, 100), false],
    ['the same row in progress', own(-2, 100), true],
    ['a task-wall row with none of 5 left, in progress', wall(1, 0), true],
    ['a task-wall row with none left, under review', wall(2, 0), false],
  ])('%s opens: %s', async (_what, row, opens) => {
    await tapReceivable(viewModel, row, deps);
    // Own and wall rows open through different functions; adding up both counts lets one check
    // serve either kind.
    expect(deps.receviceTask.mock.calls.length + deps.openWallTask.mock.calls.length).toBe(opens ? 1 : 0);
  });

  it('takes an own plan by its id and reloads at once only when its page reports a change', async () => {
    // The first page reports a change and the second closes without a result, so the refresh count
    // must stay at 1 after the second tap.
    deps.receviceTask.mockResolvedValueOnce({ refresh: true }).mockResolvedValueOnce(undefined);
    await tapReceivable(viewModel, own(0, 0), deps);
    // 42 is the progress id of the row, which is what the service takes as the plan id.
    expect(deps.receviceTask).toHaveBeenCalledWith(42);
    expect(viewModel.refreshList).toHaveBeenCalledWith({ force: true });
    await tapReceivable(viewModel, own(0, 0), deps);
    expect(viewModel.refreshList).toHaveBeenCalledTimes(1);
  });

  it('hands a task-wall task to the plugin with empty texts for what it lacks', async () => {
    await tapReceivable(viewModel, wall(0, 3), deps);
    expect(deps.openWallTask).toHaveBeenCalledWith({ taskId: 'T1', taskDataId: '' });
  });

  // Level 33 is the first above 32 and asks for photos; 32 still asks for storage. The last column
  // counts visits to the app settings, which a permanent refusal alone brings about.
  it.each([
    [33, 'denied', 'photos', '缺少选择相册图片权限', 0],
    [32, 'denied', 'storage', '缺少存储权限', 0],
    [33, 'permanentlyDenied', 'photos', '缺少选择相册图片权限', 1],
  ] as const)('on API level %i a %s answer to %s shows %s', async (sdk, answer, name, message, settings) => {
    deps.sdkInt.mockResolvedValue(sdk);
    deps.request.mockResolvedValue(answer);
    expect(await ensurePermission(deps)).toBe(false);
    expect(deps.request).toHaveBeenCalledWith(name);
    expect(fail).toHaveBeenCalledWith(message);
    expect(deps.openAppSettings).toHaveBeenCalledTimes(settings);

    // The row has places left, so the refused permission is what stops this tap before the plan is
    // taken.
    await tapReceivable(viewModel, own(0, 0), deps);
    expect(deps.receviceTask).not.toHaveBeenCalled();
  });
});
