/*
 * Checks that both kinds of task hall row expose labels through the same getter, though they
 * obtain them differently. A task-wall row computes its set from the label text, while a plan row
 * hands out the set stored on the plan.
 */
import { TaskItem } from '@quor/tarnic/model/task_item';
import { TaskEntity } from '../task_entity';
import { TarnicAdapter, TarnicItemAdapter } from './tarnic_item_adapter';
import { TaskEntityAdapter } from './task_entity_adapter';

describe('list adapters', () => {
  it.each([null, undefined, []])('adapts %j to an empty list', (tasks) => {
    expect(TarnicAdapter.adaptive(tasks)).toEqual([]);
  });

  it('wraps task-wall tasks in order, labels read anew', () => {
    const tasks = [TaskItem.fromJson({ taskId: 'a', taskLabels: '高价_简单' }), TaskItem.fromJson({ taskId: 'b' })];
    const rows = TarnicAdapter.adaptive(tasks);
    expect(rows.map((r) => [r instanceof TarnicItemAdapter, r.item])).toEqual([
      [true, tasks[0]],
      [true, tasks[1]],
    ]);
    expect([...rows[0].labels]).toEqual(['高价', '简单']);
    expect(rows[1].labels.size).toBe(0);
    // Changed after the row was built, so a set cached in the row would still be empty here.
    tasks[1].taskLabels = '新';
    expect([...rows[1].labels]).toEqual(['新']);
  });

  it('gives a plan row the plan own label set', () => {
    const plan = TaskEntity.fromJson({ labels: '高价,审核快' });
    const row = new TaskEntityAdapter(plan);
    // `toBe` demands the same Set object, not an equal copy.
    expect(row.labels).toBe(plan.labelSet);
    expect([...row.labels]).toEqual(['高价', '审核快']);

    const partner = new TaskEntity();
    // Only the set is assigned, without any `labels` text.
    partner.labelSet = new Set(['任务多', '审核快']);
    expect([...new TaskEntityAdapter(partner).labels]).toEqual(['任务多', '审核快']);
  });
});
