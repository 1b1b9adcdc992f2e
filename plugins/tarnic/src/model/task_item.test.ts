/*
 * Checks how TaskItem turns raw JSON into a task and what it derives from the stored fields. Two
 * JSON fixtures stand for server replies, while small inline objects isolate single rules: missing
 * parts become empty ones, wrong types throw TypeError. The second group covers deadline, equality
 * and diagnostic text, faking the clock where the result depends on the current time.
 */
import taskInfoReply from './fixtures/task_info.json';
import taskListReply from './fixtures/task_list.json';
import { TaskItem } from './task_item';

type Json = Record<string, unknown>;

/**
 * Supplies the websiteType that a step must have; extra is spread last, so a row can still
 * override it, as with websiteType: null.
 */
const step = (extra: Json = {}): Json => ({ stepOrder: 1, websiteType: 1, ...extra });

describe('TaskItem.fromJson', () => {
  it('reads a task list reply', () => {
    // The destructuring ties these checks to the order of the fixture's first two entries.
    const [aso, cpa] = taskListReply.data.map((o) => TaskItem.fromJson(o));
    expect(aso).toMatchObject({
      taskId: 'T1001',
      taskType: 'ASO',
      currencyCount: 1.5,
      taskCount: 200,
      taskResidueCount: 37,
      taskDataId: null,
      taskStatus: null,
      platformCode: 'store_xiaomi',
    });
    // toEqual ignores the class, so a TaskConfig instance matches a plain object with the same
    // fields.
    expect(aso.config).toEqual({ runtime: 180, priority: 10, osLimit: 0 });
    expect(aso.info.content).toBe('快看天气');
    expect(aso.steps.map((s) => [s.stepOrder, s.gatherType, s.runtimeWatch])).toEqual([
      [1, 0, false],
      [2, 1, true],
    ]);
    // One watching step is enough: the flags are false and true, and the task reads true.
    expect(aso.runtimeWatch).toBe(true);
    expect(aso.hasDepends).toBe(false);
    expect(aso.showTaskDescribe).toBe(true);

    // JSON keeps no difference between 2.0 and 2, so a whole reward reads as a number.
    expect(cpa.currencyCount).toBe(2);
    expect(cpa.currencyUnit).toBeNull();
    expect(cpa.depends.map((d) => [d.name, d.packageName, d.url])).toEqual([
      ['应用助手', 'com.example.helper', 'https://cdn.example.com/apk/helper.apk'],
    ]);
    expect(cpa.hasDepends).toBe(true);
    expect(cpa.showTaskDescribe).toBe(false);
    expect(cpa.completeDateTime).toBeNull();
  });

  it('reads a task info reply without config, info and depends', () => {
    const task = TaskItem.fromJson(taskInfoReply.data);
    expect(task.rejectedReason).toBe('截图不清晰');
    expect(task.steps[0].gatherUrl).toBe('https://cdn.example.com/upload/u1.jpg');
    // completeDateTime is computed from submitTime, not read from a key of its own.
    expect(task.completeDateTime?.getTime()).toBe(1749788100000);
  });

  it('gives empty parts for a bare task object', () => {
    const task = TaskItem.fromJson({ taskId: 'x', config: null, steps: null });
    expect(task.config).toEqual({ runtime: null, priority: null, osLimit: null });
    expect(task.info.content).toBeNull();
    expect(task.steps).toEqual([]);
    expect(task.depends).toEqual([]);
    expect(task.runtimeWatch).toBe(false);
    expect(task.hasDepends).toBe(false);
  });

  // Keys that are read and then discarded still reject a wrong type, and one bad list element
  // fails the whole task even after a valid step.
  it.each<[string, Json]>([
    ['a text id given as a number', { taskId: 1001 }],
    ['an integer given as text', { taskCount: '200' }],
    ['an integer given as a real number', { taskStatus: 1.5 }],
    ['a reward given as text', { currencyCount: '1.5' }],
    ['a flag given as a number', { steps: [step({ needCopyKeyword: 1 })] }],
    ['a checked-only key of the wrong type', { approveTime: '2025-06-13' }],
    ['a checked-only config key of the wrong type', { config: { deviceModel: 3 } }],
    ['a config that is no object', { config: [] }],
    ['steps that are no list', { steps: {} }],
    ['a step that is no object', { steps: [step(), 'x'] }],
    ['a step without websiteType', { steps: [{ stepOrder: 1 }] }],
    ['a step whose websiteType is null', { steps: [step({ websiteType: null })] }],
    ['a companion app of the wrong type', { depends: [{ name: 5 }] }],
    ['an info key of the wrong type', { info: { keyHot: 'hot' } }],
  ])('fails on %s', (_name, json) => {
    expect(() => TaskItem.fromJson(json)).toThrow(TypeError);
  });

  it('fails on a task that is no object', () => {
    expect(() => TaskItem.fromJson('T1001')).toThrow(TypeError);
  });

  // Only the number 1 switches the watch on; true and '1' read as false without throwing, unlike
  // needCopyKeyword, which rejects a number.
  it.each([
    [1, true],
    [true, false],
    ['1', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('reads runtimeWatch %j as %s', (value, expected) => {
    const task = TaskItem.fromJson({ steps: [step({ runtimeWatch: value })] });
    expect(task.steps[0].runtimeWatch).toBe(expected);
  });
});

describe('TaskItem derived values', () => {
  afterEach(() => vi.useRealTimers());

  // Month 5 is June, and the clock is frozen at 02:00:00 UTC: a deadline at 01:59:59 has passed,
  // one at 02:00:01 has not. Times of 0 or below give no deadline, so they never time out.
  it.each([
    [0, null, false],
    [-5, null, false],
    [null, null, false],
    [Date.UTC(2025, 5, 13, 1, 59, 59), Date.UTC(2025, 5, 13, 1, 59, 59), true],
    [Date.UTC(2025, 5, 13, 2, 0, 1), Date.UTC(2025, 5, 13, 2, 0, 1), false],
  ])('expirationTime %j gives deadline %j, timed out %s', (time, deadline, timeout) => {
    vi.useFakeTimers({ now: Date.UTC(2025, 5, 13, 2, 0, 0) });
    const task = TaskItem.fromJson({ expirationTime: time });
    expect(task.expirationDateTime?.getTime() ?? null).toBe(deadline);
    expect(task.isTimeout).toBe(timeout);
  });

  it('is equal by id, name and app only', () => {
    const a = TaskItem.fromJson({ taskId: 'T1', taskName: '试玩', bundleId: 'com.a', taskStatus: 1 });
    const b = TaskItem.fromJson({ taskId: 'T1', taskName: '试玩', bundleId: 'com.a', taskStatus: 3 });
    const c = TaskItem.fromJson({ taskId: 'T1', taskName: '试玩', bundleId: 'com.b' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    // Two blank tasks are equal because their null fields match; the plain object below fails the
    // instanceof test despite equal values.
    expect(new TaskItem().equals(new TaskItem())).toBe(true);
    expect(a.equals({ taskId: 'T1', taskName: '试玩', bundleId: 'com.a' })).toBe(false);
  });

  // 1749787200123 is 04:00:00.123 UTC, so the expected text is eight hours ahead. A checkoutTime
  // of 0 prints as null.
  it.each([
    [{ taskId: 'T1', taskName: '试玩', config: { priority: 3 }, checkoutTime: 1749787200123 }, 'TaskItem: taskId=T1, taskName=试玩, priority=3, checkoutTime=2025-06-13 12:00:00.123'],
    [{ checkoutTime: 0 }, 'TaskItem: taskId=null, taskName=null, priority=null, checkoutTime=null'],
  ])('prints %j for diagnostics', (json, text) => {
    expect(String(TaskItem.fromJson(json))).toBe(text);
  });
});
