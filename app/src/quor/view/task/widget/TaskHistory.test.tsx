/*
 * Exercises the history page with the real controller, adapters, navigator and registry, replacing
 * only the task service with a small fake. A test fills the fake's rows, opens the page over a
 * blank hall route, renders what build returns and reads the result through test ids. Timers are
 * faked and the navigator and registry are emptied around each test, because both are shared by
 * the whole module and would carry controllers from one test into the next.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { Nav } from '@quor/platform/navigator/navigator';
import { Registry } from '@quor/platform/registry/registry';
import { TaskItem } from '@quor/tarnic/model/task_item';
import { TarnicItemAdapter } from '../../../model/adapter/tarnic_item_adapter';
import { TaskEntityAdapter } from '../../../model/adapter/task_entity_adapter';
import { TaskEntity } from '../../../model/task_entity';
import type { Row } from '../../../service/TaskAppleService';
import { TaskHistoryC } from '../logic/TaskHistoryC';
import { TaskHistory } from './TaskHistory';

type Json = Record<string, unknown>;

class FakeTasks {
  completed: Row[] = [];
  /**
   * Collects the ids passed to toTaskDetailWidget, in order, which is how the tests see that a row
   * was opened.
   */
  opened: number[] = [];
  constructor() {
    // Observed by reference: assigning a new array notifies the controller, while pushing into the
    // existing one would not.
    makeObservable(this, { completed: observableRef });
  }
  async getComplatedTask() {
    return this.completed;
  }
  async toTaskDetailWidget(id: number) {
    this.opened.push(id);
    return null;
  }
}

let tasks: FakeTasks;

/**
 * Builds a finished own task with status 1 and plan id 40. The given progress fields are spread
 * last and win, so a row that must be recognised when opened brings its own plan id.
 */
function own(name: string, progress: Json): TaskEntityAdapter {
  const entity = TaskEntity.fromJson({ name, type: 1, icon: 'data:,', labels: '高价', reward: 100, taskProgress: { status: 1, taskPlanId: 40, ...progress } });
  entity.taskProgress.complateTime = '刚刚';
  return new TaskEntityAdapter(entity);
}
const wall = (taskName: string, json: Json) => new TarnicItemAdapter(TaskItem.fromJson({ taskName, currencyCount: 1.5, ...json }));

/**
 * Reads tasks when called, so it picks up the fake made for the current test. The cast is needed
 * because the fake has only part of the service's shape.
 */
const make = () => new TaskHistoryC(tasks as never);

/** Opens the page over the current top route, as the hall does. */
function open(factory: () => TaskHistoryC = make): TaskHistory {
  let page!: TaskHistory;
  // The page is constructed inside the route builder, and returning it straight away relies on
  // Nav.to running that builder before it returns.
  void Nav.to(() => (page = new TaskHistory(factory)));
  return page;
}

/** The page drawn over a hall route. */
async function show(rows: Row[]) {
  // Rows go in before the page opens, and the blank route gives the page something to attach its
  // controller to. The empty act further down lets the pending service promise settle before
  // rendering.
  runInAction(() => (tasks.completed = rows));
  void Nav.to(() => ({ build: () => null }));
  const page = open();
  await act(async () => undefined);
  const view = render(<>{page.build()}</>);
  return { page, screen: within(view.container) };
}

type Screen = ReturnType<typeof within>;
/**
 * Takes the first row whose text contains the name. "rejected" also matches "w-rejected" and finds
 * the right row only because the own task is drawn earlier.
 */
const rowElement = (screen: Screen, name: string) => screen.getAllByTestId('history-row').find((r: HTMLElement) => r.textContent?.includes(name))!;
const rowOf = (screen: Screen, name: string) => within(rowElement(screen, name));
const actionOf = (screen: Screen, name: string) => rowOf(screen, name).getByTestId('history-action').textContent;

beforeEach(() => {
  vi.useFakeTimers();
  Nav.reset();
  Registry.reset();
  tasks = new FakeTasks();
});

afterEach(() => {
  Nav.reset();
  Registry.reset();
  vi.useRealTimers();
});

describe('TaskHistory', () => {
  it('shows each row its action, and opens only a follow-up due today', async () => {
    const { screen } = await show([
      own('review', { status: 4 }),
      own('tomorrow', { followEndTime: '2026-03-05', todayFollowIndex: -1 }),
      own('due', { followEndTime: '2026-03-05', todayFollowIndex: 2, taskPlanId: 41 }),
      own('index-only', { todayFollowIndex: 3, taskPlanId: 42 }),
      own('rejected', { status: 5, reason: '截图不清晰' }),
      own('given-up', { status: 6 }),
      wall('w-doing', { taskStatus: 1 }),
      wall('w-rejected', { taskStatus: 4, rejectedReason: '未完成注册' }),
    ]);
    expect(['review', 'tomorrow', 'due', 'index-only', 'rejected', 'given-up', 'w-doing', 'w-rejected'].map((n) => actionOf(screen, n))).toEqual([
      '审核中',
      '明天再来',
      '继续',
      '已完成',
      '未通过',
      '',
      '进行中',
      '未通过',
    ]);
    // The label is the index plus one, so index 2 reads "第3天". The index-only row has no follow-up
    // end date and gets no bubble.
    expect(screen.getAllByTestId('follow-bubble').map((b) => b.textContent)).toEqual(['第3天']);
    expect(rowOf(screen, 'rejected').getByTestId('history-reason').textContent).toBe('截图不清晰');
    expect(rowOf(screen, 'w-rejected').getByTestId('history-reason').textContent).toBe('未完成注册');
    expect(rowOf(screen, 'review').getAllByTestId('item-tag').map((t) => t.textContent)).toEqual(['高价']);

    // Opening depends on an index of at least 1, not on the button text: "index-only" reads "已完成"
    // and still opens plan 42, while "tomorrow" with -1 does not open.
    for (const name of ['tomorrow', 'review', 'due', 'index-only', 'w-doing']) fireEvent.click(rowElement(screen, name));
    expect(tasks.opened).toEqual([41, 42]);
    // A tap on the bubble makes it hop; it never reaches the row.
    fireEvent.click(screen.getByTestId('follow-bubble'));
    expect(tasks.opened).toEqual([41, 42]);
  });

  it('badges 连续登录 with the follow-ups due while another chip is selected', async () => {
    const { screen } = await show([own('a', { followEndTime: '2026-03-05', todayFollowIndex: 1 }), own('b', { followEndTime: '2026-03-05', todayFollowIndex: 1 })]);
    // Matches by prefix because the badge's number becomes part of the tab's accessible name, and
    // looks the tab up again after each change.
    const chip = () => screen.getByRole('tab', { name: /^连续登录/ });
    expect(within(chip()).getByTestId('follow-badge').textContent).toBe('2');
    fireEvent.click(chip());
    expect(chip().getAttribute('aria-selected')).toBe('true');
    expect(within(chip()).queryByTestId('follow-badge')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '未通过' }));
    expect(screen.queryAllByTestId('history-row')).toHaveLength(0);
    expect(within(chip()).getByTestId('follow-badge').textContent).toBe('2');
  });

  it('a bubble further down hops later: the fourth row\'s rises at 850 ms and falls back', async () => {
    const follow = { followEndTime: '2026-03-05', todayFollowIndex: 1 };
    const { screen } = await show([own('r0', { status: 4 }), own('r1', { status: 4 }), own('r2', { status: 4 }), own('r3', follow)]);
    const bubble = () => screen.getByTestId('follow-bubble');
    // The fourth row has index 3, so its delay is 3 * 150 + 400 = 850 ms; 849 ms must still show
    // the resting position. The transition end is dispatched by hand.
    act(() => void vi.advanceTimersByTime(849));
    expect(bubble().style.top).toBe('8px');
    act(() => void vi.advanceTimersByTime(1));
    expect(bubble().style.top).toBe('0px');
    fireEvent.transitionEnd(bubble());
    expect(bubble().style.top).toBe('8px');
  });

  it('keeps the first controller with the hall; a later visit\'s own stops following the list with its page', async () => {
    void Nav.to(() => ({ build: () => null }));
    const first = open();
    first.c.switchStatus(3);
    Nav.back();

    let spare: TaskHistoryC | null = null;
    const second = open(() => (spare = make()));
    expect(second.c).toBe(first.c);
    expect(second.c.status).toBe(3);
    expect(spare).not.toBe(second.c);
    Nav.back();
    // The list changes after the second page has closed. The shared controller, owned by the hall,
    // picks up the failed row, while the spare one went with its page and stays empty.
    runInAction(() => (tasks.completed = [own('x', { status: 5 })]));
    expect(second.c.failedList).toHaveLength(1);
    expect(spare!.failedList).toHaveLength(0);

    // The hall gone, its controller goes with it.
    Nav.back();
    expect(Registry.isRegistered(TaskHistoryC)).toBe(false);
  });
});
