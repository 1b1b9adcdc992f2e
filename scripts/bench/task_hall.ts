// The task hall's merge of one receivable load, in the process: own and task-wall rows put
// together, ordered, and taken into the receivable view model (copy, filter, label set), as the
// app does on every load of its first tab.
import { TaskItem } from '@quor/tarnic/model/task_item';
import { TarnicItemAdapter } from '../../app/src/quor/model/adapter/tarnic_item_adapter';
import { TaskEntityAdapter } from '../../app/src/quor/model/adapter/task_entity_adapter';
import type { ListItemAdapter } from '../../app/src/quor/model/adapter/list_item_adapter';
import { TaskEntity } from '../../app/src/quor/model/task_entity';
import { ItemComparator } from '../../app/src/quor/view/task/logic/ItemComparator';
import { ReceivableViewModel, type TaskListSource } from '../../app/src/quor/view/task/logic/TaskListViewModel';
import { goalText, median, meets, spread, type Goal, type Result } from './report';

type Row = ListItemAdapter<unknown>;

const LABELS = ['高价', '审核快', '简单', '新人专享', '秒审', '问卷', '每日', '限量'];

/** A reproducible mix: some rows in progress with checkout times, stock from none to full, priorities 0 to 9. */
function rows(count: number): { own: Row[]; wall: Row[] } {
  const own: Row[] = [];
  const wall: Row[] = [];
  for (let i = 0; i < count / 2; i += 1) {
    const taken = i % 9 === 0;
    own.push(
      new TaskEntityAdapter(
        TaskEntity.fromJson({
          name: `plan-${i}`,
          type: 1,
          labels: `${LABELS[i % 8]},${LABELS[(i * 3) % 8]}`,
          receviceRatio: (i * 37) % 101,
          taskProgress: { id: i, status: taken ? -2 : 0, rank: (i * 7) % 10, checkoutTime: taken ? `2024-05-01 ${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00` : null },
        }),
      ),
    );
    wall.push(
      new TarnicItemAdapter(
        TaskItem.fromJson({
          taskId: `W${i}`,
          taskName: `wall-${i}`,
          taskLabels: `${LABELS[(i + 1) % 8]}_${LABELS[(i * 5) % 8]}`,
          taskStatus: i % 11 === 0 ? 1 : 0,
          taskCount: 50,
          taskResidueCount: (i * 13) % 51,
          checkoutTime: 1714528800000 + i * 1000,
          config: { priority: (i * 3) % 10 },
        }),
      ),
    );
  }
  return { own, wall };
}

export async function measureTaskHallMerge(count: number, goalMs: Goal, rounds = 40): Promise<Result[]> {
  const { own, wall } = rows(count);
  const source = { receivable: [] as Row[] } as unknown as TaskListSource & { receivable: Row[] };
  const viewModel = new ReceivableViewModel(source);
  const times: number[] = [];
  // The first rounds warm the JIT up, as a phone's would be after the app's start.
  for (let round = 0; round < rounds + 5; round += 1) {
    const start = performance.now();
    const merged = [...own];
    merged.push(...wall);
    ItemComparator.sortReceivable(merged);
    source.receivable = merged;
    viewModel.refreshLabel(true);
    if (round >= 5) times.push(performance.now() - start);
  }
  if (viewModel.taskListFiltered.length !== count) throw new Error(`merged ${viewModel.taskListFiltered.length} of ${count} rows`);
  return [{ row: `task hall merge and order, ${count} rows`, measured: spread(times, 2, ' ms'), baseline: '', ratio: null, goal: goalText(goalMs, ' ms'), met: meets(median(times), goalMs) }];
}
