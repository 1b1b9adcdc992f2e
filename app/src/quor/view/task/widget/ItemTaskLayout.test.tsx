/*
 * Renders both kinds of task card from JSON-built models and reads the result back through test
 * ids. The helpers own, ownCard and wallCard fill in defaults, so a test names just the fields it
 * is about. The first group covers own plans, where the mode can override the progress status; the
 * second covers task-wall items, whose pill follows their own status and remaining count.
 */
import { render, within } from '@testing-library/react';
import { TaskItem } from '@quor/tarnic/model/task_item';
import { TarnicItemAdapter } from '../../../model/adapter/tarnic_item_adapter';
import { TaskEntityAdapter } from '../../../model/adapter/task_entity_adapter';
import { TaskEntity } from '../../../model/task_entity';
import { ItemTarnicTaskLayout } from './ItemTarnicTaskLayout';
import { ItemTaskLayout, type CardMode } from './ItemTaskLayout';

type Json = Record<string, unknown>;

/**
 * The plan fields are spread before taskProgress, so a caller can replace the type or labels,
 * while progress values go through the first argument. Both time texts are set on the built
 * entity, which gives the time lines a known wording to compare.
 */
function own(progress: Json, plan: Json = {}): TaskEntityAdapter {
  const entity = TaskEntity.fromJson({ name: '试玩A', type: 1, icon: 'data:,', labels: '高价,简单', reward: 150, ...plan, taskProgress: { status: 0, ...progress } });
  entity.beginTime = '10:00';
  entity.taskProgress.complateTime = '刚刚';
  return new TaskEntityAdapter(entity);
}

function ownCard(mode: CardMode, row: TaskEntityAdapter) {
  // Queries are bound to this card's own container, because some tests render several cards into
  // one document and a global lookup by test id would find more than one.
  return within(render(<ItemTaskLayout mode={mode} item={row} />).container);
}

function wallCard(mode: CardMode, json: Json) {
  // The unit is deliberately not 元, so the reward test below can tell a fixed unit from one read
  // out of the task.
  const task = TaskItem.fromJson({ taskName: '墙任务', taskType: 'CPA', taskLabels: '新', currencyCount: 2, currencyUnit: '金币', ...json });
  return within(render(<ItemTarnicTaskLayout mode={mode} item={new TarnicItemAdapter(task)} />).container);
}

/**
 * Gives null when no status pill is drawn; the hidden placeholder has another test id and is not
 * found here.
 */
const pill = (card: ReturnType<typeof within>) => card.queryByTestId('status-pill')?.textContent ?? null;

describe('own task card', () => {
  it.each([
    [0, { status: 0 }, { inventoryNum: 1 }, '马上抢'],
    [0, { status: 0 }, { inventoryNum: 0 }, '已抢完'],
    [2, { status: 4 }, {}, '未开始'],
    [1, { status: 2 }, {}, null],
    [1, { status: 8 }, {}, null],
  ] as const)('mode %i, progress %j, plan %j: pill %s', (mode, progress, plan, expected) => {
    const row = own(progress);
    // The quota is written onto the entity after parsing, so the card sees exactly the row's
    // value: 1 gives the take pill, 0 the sold-out one. In the third row mode 2 replaces progress
    // status 4 by -1, hence 未开始 rather than 审核中.
    Object.assign(row.item, plan);
    const card = ownCard(mode, row);
    expect(pill(card)).toBe(expected);
    // The default reward of 150 is in hundredths and must read 1.50 whatever the mode or status.
    expect(card.getByTestId('card-reward').textContent).toBe('+ 1.50元');
  });

  it('shows the reason in place of the labels, and the time line of its mode', () => {
    const rejected = ownCard(1, own({ status: 5, reason: '截图不清晰' }));
    expect(rejected.getByTestId('card-reason').textContent).toBe('截图不清晰');
    expect(rejected.queryAllByTestId('item-tag')).toHaveLength(0);
    expect(rejected.getByTestId('card-time').textContent).toBe('完成时间：刚刚');

    const upcoming = ownCard(2, own({ status: -1 }));
    expect(upcoming.getAllByTestId('item-tag').map((tag) => tag.textContent)).toEqual(['高价', '简单']);
    expect(upcoming.getByTestId('card-time').textContent).toBe('开始时间：10:00');
    // Mode 0 has no time line, although own() fills in both times.
    expect(ownCard(0, own({})).queryByTestId('card-time')).toBeNull();
  });

  it.each([
    [0, 'true'],
    [-2, 'false'],
  ])('a search plan at status %i reads its keyword, blurred %s', (status, blurred) => {
    // Type 0 makes this a search plan, so the keyword replaces the name 试玩A. Only progress status
    // 0 blurs the icon; at -2 the task is under way and the icon is clear.
    const card = ownCard(0, own({ status, keyword: '趣任务' }, { type: 0 }));
    expect(card.getByTestId('card-title').textContent).toBe('搜索：趣任务');
    expect(card.getByTestId('card-icon').dataset.blurred).toBe(blurred);
  });
});

describe('task-wall card', () => {
  it.each([
    [{ taskStatus: null, taskType: 'ASO' }, null, 'false'],
    [{ taskStatus: 0, taskType: 'ASO', taskResidueCount: 2 }, '马上抢', 'true'],
    [{ taskStatus: 5 }, null, 'false'],
    [{ taskStatus: 3 }, '已完成', 'false'],
  ])('%j: pill %s, blurred %s', (json, expected, blurred) => {
    const card = wallCard(0, json);
    expect(pill(card)).toBe(expected);
    // Blurring needs both a search type and status 0: the first row is ASO too, but its null
    // status leaves the icon clear.
    expect(card.getByTestId('card-icon').dataset.blurred).toBe(blurred);
    expect(card.getByTestId('heart-mark')).toBeTruthy();
  });

  it('always reads its reward in 元 and its completion time only in the completed mode', () => {
    // No completion time is given here, so the line keeps its label with nothing after it instead
    // of disappearing.
    const card = wallCard(1, { taskStatus: 4, rejectedReason: '未按要求' });
    expect(card.getByTestId('card-reward').textContent).toBe('+ 2.00元');
    expect(card.getByTestId('card-time').textContent).toBe('完成时间：');
    expect(card.getByTestId('card-reason').textContent).toBe('未按要求');
    expect(card.queryAllByTestId('item-tag')).toHaveLength(0);

    // The card calls relativeTime without a clock, so the time is set relative to the real one.
    // Minutes are cut down, which leaves the render almost a full minute before 20 would become
    // 21.
    const submitted = wallCard(1, { taskStatus: 2, submitTime: Date.now() - 20 * 60000 });
    expect(submitted.getByTestId('card-time').textContent).toBe('完成时间：20分钟前');
    expect(wallCard(2, { taskStatus: 0 }).queryByTestId('card-time')).toBeNull();
  });
});
