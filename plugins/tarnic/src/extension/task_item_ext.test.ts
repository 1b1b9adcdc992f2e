/*
 * Checks the label splitting and type numbers that the app's lists read from a task, and the list
 * search beside them. Tasks are built through TaskItem.fromJson with just the field under test.
 */
import { TaskItem } from '../model/task_item';
import { firstWhereOrNull } from './list_ext';
import { TaskItemExt } from './task_item_ext';

const task = (json: Record<string, unknown>) => TaskItem.fromJson(json);

describe('TaskItemExt', () => {
  it.each([
    [' a, b_a ,,c', ['a', 'b', 'c']],
    ['高价,审核快_简单', ['高价', '审核快', '简单']],
    ['', []],
    [null, []],
  ])('splits labels %j into %j', (labels, set) => {
    expect([...TaskItemExt.labelSet(task({ taskLabels: labels }))]).toEqual(set);
  });

  it.each([
    ['ASO', 0],
    ['com', 1],
    ['cpa', 2],
    ['CPI', 0],
    [null, 0],
  ])('gives type %j the number %i', (taskType, n) => {
    expect(TaskItemExt.intType(task({ taskType }))).toBe(n);
  });
});

describe('firstWhereOrNull', () => {
  it('finds the first match or none', () => {
    expect(firstWhereOrNull([1, 4, 6], (n) => n % 2 === 0)).toBe(4);
    expect(firstWhereOrNull([1, 3], (n) => n % 2 === 0)).toBeNull();
  });

  it('fails when the list changes during the scan', () => {
    const list = [1, 2, 3];
    // The comma expression pushes and then returns false, so the scan goes on and finds the length
    // grown from 3 to 4 after the first element.
    expect(() => firstWhereOrNull(list, (n) => (list.push(n), false))).toThrow(/Concurrent modification/);
  });
});
