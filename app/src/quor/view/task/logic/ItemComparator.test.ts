/*
 * Pins the order of lists that mix own tasks with task-wall items. Small builders make rows of
 * both kinds from JSON, and the sorted rows are compared by name. The comparators are tested
 * directly and through the whole-list sorts, which must agree.
 */
import { TaskItem } from '@quor/tarnic/model/task_item';
import { TarnicItemAdapter } from '../../../model/adapter/tarnic_item_adapter';
import { TaskEntityAdapter } from '../../../model/adapter/task_entity_adapter';
import { TaskEntity } from '../../../model/task_entity';
import type { ListItemAdapter } from '../../../model/adapter/list_item_adapter';
import { ItemComparator } from './ItemComparator';

/**
 * The progress fields are spread after status 0, so a test can override it; plan fields land on
 * the task itself.
 */
function own(name: string, progress: Record<string, unknown>, plan: Record<string, unknown> = {}): TaskEntityAdapter {
  return new TaskEntityAdapter(TaskEntity.fromJson({ name, ...plan, taskProgress: { status: 0, ...progress } }));
}

function wall(name: string, json: Record<string, unknown>): TarnicItemAdapter {
  return new TarnicItemAdapter(TaskItem.fromJson({ taskId: name, taskName: name, ...json }));
}

const names = (rows: ListItemAdapter<unknown>[]) => rows.map((r) => (r instanceof TaskEntityAdapter ? r.item.name : (r.item as TaskItem).taskName));
const at = (text: string) => new Date(text).getTime();

describe('ItemComparator.compareReceivable', () => {
  it('puts rows in progress first, the latest checkout first and rows without one last', () => {
    const rows = [
      own('D', {}, { receviceRatio: 40 }),
      own('C', { status: -2 }),
      own('A', { status: -2, checkoutTime: '2024-05-01 10:00:00' }),
      wall('B', { taskStatus: 1, checkoutTime: at('2024-05-01T11:00:00+08:00') }),
      wall('Z', { taskStatus: 1, checkoutTime: 0 }),
    ];
    // The sort works in place, so the two checks below read the sorted list. C and Z both lack a
    // checkout time and compare as equal, hence their order is left open.
    expect(names(rows.sort(ItemComparator.compareReceivable)).slice(0, 3)).toEqual(['B', 'A', expect.any(String)]);
    expect(names(rows).slice(2, 4).sort()).toEqual(['C', 'Z']);
    expect(names(rows)[4]).toBe('D');
  });

  it('orders the rows not in progress by stock, then priority', () => {
    const rows = [
      own('F', { rank: 1 }, { receviceRatio: 100 }),
      wall('E', { taskCount: 10, taskResidueCount: 0, config: { priority: 9 } }),
      wall('G', { taskCount: 10, taskResidueCount: 5, config: { priority: 5 } }),
      own('D', { rank: 5 }, { receviceRatio: 40 }),
      own('P9', { rank: 9 }, { receviceRatio: 90 }),
      wall('NoCount', { taskResidueCount: 8, config: { priority: 20 } }),
    ];
    // Shares are P9 10, D 60, G 50 and 0 for the rest. Among rows with stock, priority 9 leads,
    // then D beats G on share at equal priority 5. NoCount has no total, so its share is 0 despite
    // 8 left; the empty rows then follow priority 20, 9, 1.
    expect(names(rows.sort(ItemComparator.compareReceivable))).toEqual(['P9', 'D', 'G', 'NoCount', 'E', 'F']);
  });

  it('puts an own row without a status after every other row', () => {
    const lost = own('lost', {});
    // The builder always sets a status, so it has to be deleted afterwards.
    delete (lost.item.taskProgress as { status?: number }).status;
    const rows = [lost, own('F', {}, { receviceRatio: 100 }), wall('E', { taskStatus: 1 })];
    expect(names(rows.sort(ItemComparator.compareReceivable))).toEqual(['E', 'F', 'lost']);
  });

  it('sorts a whole list in the order of the comparison', () => {
    // A factory, because each sort reorders the array it is given.
    const rows = () => [
      own('F', { rank: 1 }, { receviceRatio: 100 }),
      own('A', { status: -2, checkoutTime: '2024-05-01 10:00:00' }),
      wall('E', { taskCount: 10, taskResidueCount: 0, config: { priority: 9 } }),
      wall('B', { taskStatus: 1, checkoutTime: at('2024-05-01T11:00:00+08:00') }),
      own('D', { rank: 5 }, { receviceRatio: 40 }),
      wall('G', { taskCount: 10, taskResidueCount: 5, config: { priority: 5 } }),
    ];
    expect(names(ItemComparator.sortReceivable(rows()))).toEqual(['B', 'A', 'D', 'G', 'E', 'F']);
    expect(names(ItemComparator.sortReceivable(rows()))).toEqual(names(rows().sort(ItemComparator.compareReceivable)));
  });

  it.each([
    [1, 3, 33],
    [2, 3, 66],
  ])('a task-wall row with %i of %i left has share %i', (left, count, share) => {
    const a = wall('a', { taskCount: count, taskResidueCount: left });
    // Equal priorities leave the share to decide, so 0 proves the shares match. For 2 of 3, 66.67
    // is cut to 66; rounding to 67 would make the result non-zero.
    const b = own('b', {}, { receviceRatio: 100 - share });
    expect(ItemComparator.compareReceivable(a, b)).toBe(0);
  });
});

describe('ItemComparator.compareHistory', () => {
  it('puts the newest finished row first and rows without a time last', () => {
    const rows = [
      own('empty', { commitTime: '' }),
      own('own-8', { commitTime: '2024-05-01 08:00:00' }),
      wall('wall-0', { submitTime: 0 }),
      wall('wall-9', { submitTime: at('2024-05-01T09:00:00+08:00') }),
    ];
    // Sorts a copy, so the next check starts from the unsorted rows. Only the first two names are
    // compared; the order of the rows without a time is not checked.
    expect(names(ItemComparator.sortHistory([...rows])).slice(0, 2)).toEqual(['wall-9', 'own-8']);
    expect(names(rows.sort(ItemComparator.compareHistory)).slice(0, 2)).toEqual(['wall-9', 'own-8']);
  });
});
